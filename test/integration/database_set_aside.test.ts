// Setting the app's database file aside, as the start failure screen asks the host to: only a file
// SQLite finds damaged (or not a database) at that moment goes, with its companions, renamed
// beside it with the date and time; nothing is deleted, the service's connections to it are
// closed first, and the next open starts an empty file. A file that reads, one that cannot be
// reached for another reason (a folder where its journal goes) and a missing one stay as they are.
import Database from 'better-sqlite3';
import { mkdirSync, promises as fs } from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseContract } from '../../protocol/database';
import { APP_DATABASE_RELATIVE_PATH } from '../../protocol/folder_passwords';
import { setAsideName } from '../../host/database/set_aside';
import { type TestHost, startTestHost } from '../support/host_harness';

let host: TestHost;
let file: string;

beforeEach(async () => {
  host = await startTestHost();
  file = path.join(host.roots.documents, APP_DATABASE_RELATIVE_PATH);
});
afterEach(async () => {
  await host.dispose();
});

const open = async () => (await host.client.invoke(databaseContract, 'open', { path: file })).handle;
const query = (handle: number, sql: string) => host.client.invoke(databaseContract, 'query', { handle, sql, params: [] });
const setAside = () => host.client.invoke(databaseContract, 'setAsideDamaged', null);
const outcome = (p: Promise<unknown>) => p.then(() => 'done', (err: { code?: string }) => err.code ?? String(err));
const folderNames = async () => (await fs.readdir(path.dirname(file))).sort();

/** A library in write-ahead-log mode, as the app leaves it when it stops: its rows in the file, no log beside it. */
function writeLibrary(): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec("CREATE TABLE kept (v TEXT); INSERT INTO kept VALUES ('row');");
  db.close();
}

/** A library the service has open: a handle that read from it, with its log and shared memory beside it. */
async function openLibrary(): Promise<number> {
  writeLibrary();
  const handle = await open();
  expect(await query(handle, 'SELECT v FROM kept')).toEqual([{ v: 'row' }]);
  return handle;
}

/** Overwrites the file's bytes from `from` on with garbage, as a failing disk might, and leaves empty companions beside it as a stop in the middle of a write does. */
async function garble(from: number): Promise<void> {
  const bytes = await fs.readFile(file);
  for (let i = from; i < bytes.length; i++) bytes[i] = (i * 7) & 0xff;
  await fs.writeFile(file, bytes);
  for (const suffix of ['-wal', '-journal']) await fs.writeFile(file + suffix, '');
}

describe('setting the database file aside', () => {
  // the damage | bytes garbled from
  it.each([
    ['bytes after the header garbled', 100],
    ['not a database at all', 0],
  ])('%s: the file and its companions are renamed beside it and the next open starts empty', async (_damage, from) => {
    writeLibrary();
    await garble(from);
    const handle = await open();
    const damaged = await fs.readFile(file);

    const { name } = await setAside();

    expect(name).toMatch(/^media_player_sync\.damaged-\d{4}-\d\d-\d\d-\d{6}\.db$/);
    expect(await fs.readFile(path.join(path.dirname(file), name))).toEqual(damaged);
    // Nothing stays under the old names (reading a file in log mode may have made its shared memory too).
    const names = await folderNames();
    expect(names.filter((n) => !n.startsWith(name))).toEqual([]);
    expect(names).toEqual(expect.arrayContaining([name, `${name}-journal`, `${name}-wal`]));
    // The handle the page held went with the connection.
    expect(await outcome(query(handle, 'SELECT 1'))).toBe('invalid_argument');
    const fresh = await open();
    expect(await query(fresh, "SELECT count(*) AS n FROM sqlite_schema WHERE type = 'table'")).toEqual([{ n: 0 }]);
  });

  // the file | how it is made | what stays on disk
  it.each<[string, () => Promise<void>, string[]]>([
    ['a library that reads', async () => void (await openLibrary()), ['media_player_sync.db', 'media_player_sync.db-shm', 'media_player_sync.db-wal']],
    ['a library whose journal place is a folder', async () => {
      writeLibrary();
      await fs.mkdir(`${file}-journal/x`, { recursive: true });
    }, ['media_player_sync.db', 'media_player_sync.db-journal']],
    ['no library at all', async () => void (await fs.mkdir(path.dirname(file), { recursive: true })), []],
  ])('%s is refused and stays as it is', async (_file, make, stays) => {
    await make();
    const before = await fs.readFile(file).catch(() => null);
    expect(await outcome(setAside())).toBe('invalid_argument');
    expect(await folderNames()).toEqual(stays);
    expect(await fs.readFile(file).catch(() => null)).toEqual(before);
  });

  it('leaves the connections of a library that reads open', async () => {
    const handle = await openLibrary();
    expect(await outcome(setAside())).toBe('invalid_argument');
    expect(await query(handle, 'SELECT v FROM kept')).toEqual([{ v: 'row' }]);
  });

  it('sets a damaged file aside once when asked twice at once', async () => {
    writeLibrary();
    await garble(100);
    const answers = await Promise.all([outcome(setAside()), outcome(setAside())]);
    expect(answers.sort()).toEqual(['done', 'invalid_argument']);
    expect((await folderNames()).filter((n) => n.endsWith('.db'))).toHaveLength(1);
  });

  it('names a second file set aside in the same second apart from the first', () => {
    const at = new Date(2027, 0, 31, 15, 45, 2);
    expect([setAsideName('media_player_sync.db', at), setAsideName('media_player_sync.db', at, 2)]).toEqual([
      'media_player_sync.damaged-2027-01-31-154502.db',
      'media_player_sync.damaged-2027-01-31-154502-2.db',
    ]);
  });

  it('names the database folder and the data folder', async () => {
    expect(await host.client.invoke(databaseContract, 'place', null)).toEqual({ folder: path.dirname(file), dataFolder: host.roots.dataDir });
  });
});
