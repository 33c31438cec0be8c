// The host's folder password store on a real SQLite file and a real library folder: new digests
// are salted scrypt with their parameters, a legacy SHA-256 digest that a stored file holds opens
// its folder once and is then stored anew, wrong, empty and short passwords are refused, the host
// keeps the lock (a password is replaced or removed only once given, wrong guesses wait, also for
// another page), a link in the library carries its target's lock, folders move and go together
// with their rows or not at all, rows without a folder go at start, and password checks never
// hold up the host's file calls.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { filesContract } from '../../protocol/files';
import { APP_DATABASE_RELATIVE_PATH, PASSWORD_NEEDED, PASSWORD_ROWS_NOT_CARRIED, PASSWORD_WAIT } from '../../protocol/folder_passwords';
import { createFolderPasswordService } from '../../host/folder_passwords/index';
import { type FolderPasswordStore, hostFolderPasswords } from '../../src/data/folder_passwords';
import { DATABASE_FILE, DATABASE_FOLDER } from '../../src/data/database/schema';
import type { ChannelClient } from '../../src/platform/channel_client';
import { type TestHost, createFolderPasswordTable, startTestHost } from '../support/host_harness';

let host: TestHost;
let dataDir: string;
let file: string;
let library: string;
let store: FolderPasswordStore;

/** The database file as a restored or hand-edited copy would be: read and written past the host. */
function direct<T>(work: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    return work(db);
  } finally {
    db.close();
  }
}
const digestOf = (folder: string) => direct((db) => (db.prepare('SELECT password_hash FROM folder_passwords WHERE folder_path = ?').get(folder) as { password_hash: string } | undefined)?.password_hash);
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const folders = (...names: string[]) => Promise.all(names.map((n) => fs.mkdir(path.join(library, n), { recursive: true })));
const refusal = (p: Promise<unknown>) => p.then(() => 'done', (err: { code?: string; details?: { reason?: string } }) => err.details?.reason ?? err.code ?? String(err));

async function start() {
  host = await startTestHost({ dataDir, extraServices: [createFolderPasswordService] });
  file = path.join(host.roots.documents, APP_DATABASE_RELATIVE_PATH);
  library = path.join(host.roots.documents, 'MediaLibrary');
  store = hostFolderPasswords(() => host.client);
}

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-passwords-'));
  await start();
  await createFolderPasswordTable(host);
});
afterAll(async () => {
  await host?.dispose();
  await fs.rm(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // A fresh host each time: the lock it keeps (given passwords, wrong guesses) lives as long as it runs.
  await host.dispose();
  direct((db) => db.exec('DELETE FROM folder_passwords'));
  await fs.rm(library, { recursive: true, force: true });
  await start();
  await folders('x', 'a', 'old', 'odd');
});

describe('folder password store', () => {
  it('keeps the database file where the page keeps it', () => {
    expect(APP_DATABASE_RELATIVE_PATH).toBe(`${DATABASE_FOLDER}/${DATABASE_FILE}`);
  });

  it('stores a salted scrypt digest with its parameters, never the password or a plain hash', async () => {
    await folders('b');
    await store.setPassword('a', '  open sesame ');
    await store.setPassword('b', 'open sesame');
    const a = digestOf('a');
    const b = digestOf('b');
    expect(a).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Same password, different salts.
    expect(a).not.toBe(b);
    expect(a).not.toContain('open sesame');
    expect(a).not.toContain(sha256('open sesame'));
  });

  // password typed at the check — expected answer
  it.each([
    ['open sesame', true],
    ['  open sesame  ', true],
    ['Open Sesame', false],
    ['open', false],
    ['', false],
    ['   ', false],
  ])('checks %j against the stored password: %s', async (typed, ok) => {
    await store.setPassword('x', 'open sesame');
    expect(await store.verifyPassword('x', typed)).toBe(ok);
  });

  it.each([[''], ['   '], ['abc'], [' ab ']])('refuses %j as too short, and keeps no row', async (pw) => {
    await expect(store.setPassword('x', pw)).rejects.toMatchObject({ code: 'invalid_argument' });
    expect(await store.hasPassword('x')).toBe(false);
  });

  it('accepts a legacy SHA-256 digest of a stored file once and stores it anew on that success', async () => {
    direct((db) => db.prepare('INSERT INTO folder_passwords (folder_path, password_hash) VALUES (?, ?)').run('old', sha256('1234')));
    expect(await store.verifyPassword('old', '4321')).toBe(false);
    expect(digestOf('old')).toBe(sha256('1234'));
    expect(await store.verifyPassword('old', ' 1234 ')).toBe(true);
    expect(digestOf('old')).toMatch(/^scrypt\$/);
    expect(await store.verifyPassword('old', '1234')).toBe(true);
  });

  it.each([['SHA256:abc'], [sha256('1234').toUpperCase()], ['scrypt$99$8$1$AAAA$AAAA'], ['scrypt$2097152$8$1$c2FsdHNhbHQ=$a2V5a2V5a2V5a2V5a2V5a2V5']])(
    'never matches a stored digest of another form (%s)',
    async (stored) => {
      direct((db) => db.prepare('INSERT INTO folder_passwords (folder_path, password_hash) VALUES (?, ?)').run('odd', stored));
      expect(await store.verifyPassword('odd', '1234')).toBe(false);
    },
  );

  it('changes a password only when the current one is right', async () => {
    await store.setPassword('x', 'first');
    expect(await store.changePassword('x', 'wrong', 'second')).toBe(false);
    expect(await store.verifyPassword('x', 'first')).toBe(true);
    expect(await store.changePassword('x', 'first', 'second')).toBe(true);
    expect(await store.verifyPassword('x', 'second')).toBe(true);
    expect(await store.verifyPassword('x', 'first')).toBe(false);
    expect(direct((db) => db.prepare('SELECT COUNT(*) AS n FROM folder_passwords').get())).toEqual({ n: 1 });
  });

  it('finds, moves and removes sub-folders by exact prefix: "%" and "_" are ordinary characters', async () => {
    const all = ['a_b', 'a_b/c', 'axb/c', 'A_b/c', 'a%b', 'a%b/c', 'abb/c'];
    await folders(...all);
    for (const f of all) await store.setPassword(f, 'pass');
    expect((await store.protectedFoldersUnder('a_b')).sort()).toEqual(['a_b/c']);
    expect((await store.protectedFoldersUnder('a%b')).sort()).toEqual(['a%b/c']);
    await store.moveFolder('a%b', 'moved');
    expect((await store.protectedFolders()).sort()).toEqual(['A_b/c', 'a_b', 'a_b/c', 'abb/c', 'axb/c', 'moved', 'moved/c']);
    await store.removePasswords('a_b');
    expect((await store.protectedFolders()).sort()).toEqual(['A_b/c', 'abb/c', 'axb/c', 'moved', 'moved/c']);
    expect(await store.verifyPassword('moved/c', 'pass')).toBe(true);
  });

  it('fails, rather than answering "no password", when the table cannot be read', async () => {
    await store.setPassword('x', 'pass');
    direct((db) => db.exec('ALTER TABLE folder_passwords RENAME TO kept_aside'));
    try {
      await expect(store.hasPassword('x')).rejects.toMatchObject({ code: 'database_error' });
      await expect(store.protectedFolders()).rejects.toBeTruthy();
    } finally {
      direct((db) => db.exec('ALTER TABLE kept_aside RENAME TO folder_passwords'));
    }
  });
});

describe('the lock the host keeps', () => {
  // what a page asks, on a folder whose password was never given in this launch | the refusal
  it.each<[string, (s: FolderPasswordStore) => Promise<unknown>]>([
    ['a new password over the old one', (s) => s.setPassword('x', 'replaced')],
    ['the removal of the password', (s) => s.removePasswords('x')],
    ['the removal of the password of a folder above it', (s) => s.removePasswords('a')],
    ['the deletion of the folder above it', (s) => s.deleteFolder('a')],
  ])('refuses %s until the password is given', async (_name, ask) => {
    await folders('a/x');
    direct((db) => {
      const put = db.prepare('INSERT INTO folder_passwords (folder_path, password_hash) VALUES (?, ?)');
      put.run('x', sha256('secret'));
      put.run('a/x', sha256('secret'));
    });
    // A second page, and the first after a reload, hold nothing the host would trust.
    expect(await refusal(ask(store))).toBe(PASSWORD_NEEDED);
    expect(await store.verifyPassword('x', 'secret')).toBe(true);
    expect(await store.verifyPassword('a/x', 'secret')).toBe(true);
    expect(await refusal(ask(hostFolderPasswords(() => host.connect())))).toBe('done');
  });

  it('makes a folder wait after its fourth wrong guess, 1 s and doubling, for every page, and leaves other folders alone', async () => {
    await store.setPassword('x', 'right one');
    await store.setPassword('a', 'right one');
    for (let i = 0; i < 4; i++) expect(await store.verifyPassword('x', `wrong ${i}`)).toBe(false);
    expect(await store.verifyPassword('x', 'wrong 4')).toBe(false);
    // The fifth wrong guess starts a wait: the next guess, even the right one from a reloaded page, is not taken.
    const other: ChannelClient = host.connect();
    const refused = await hostFolderPasswords(() => other).verifyPassword('x', 'right one').catch((err: { details: { reason: string; retryAfterMs: number } }) => err.details);
    expect(refused).toMatchObject({ reason: PASSWORD_WAIT });
    expect((refused as { retryAfterMs: number }).retryAfterMs).toBeGreaterThan(0);
    expect((refused as { retryAfterMs: number }).retryAfterMs).toBeLessThanOrEqual(1000);
    await expect(store.changePassword('x', 'right one', 'new one')).rejects.toMatchObject({ details: { reason: PASSWORD_WAIT } });
    expect(await store.verifyPassword('a', 'right one')).toBe(true);
  });

  it('answers file calls while a flood of guesses is checked', async () => {
    const names = Array.from({ length: 16 }, (_, i) => `flood${i}`);
    await folders(...names);
    for (const n of names) direct((db) => db.prepare('INSERT INTO folder_passwords (folder_path, password_hash) VALUES (?, ?)').run(n, 'scrypt$32768$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2U='));
    let completed = 0;
    let firstDone!: () => void;
    const first = new Promise<void>((resolve) => (firstDone = resolve));
    const checks = names.map((n) =>
      store.verifyPassword(n, 'guess').finally(() => {
        completed++;
        firstDone();
      }),
    );
    // Once the first check is answered the others are being derived: file calls go on meanwhile,
    // while another check takes a tenth of a second.
    await first;
    const before = completed;
    for (let i = 0; i < 5; i++) await host.client.invoke(filesContract, 'exists', { path: library });
    expect(completed - before).toBeLessThanOrEqual(1);
    await Promise.all(checks);
  });
});

describe('folders moved, deleted and linked', () => {
  it('gives a link inside the library the lock of the folder it leads to', async () => {
    await folders('secret/sub', 'open');
    await fs.writeFile(path.join(library, 'secret', 'a.mp4'), 'x');
    await fs.symlink(path.join(library, 'secret'), path.join(library, 'open', 'link'));
    await fs.symlink('secret/sub', path.join(library, 'link2'));
    await fs.symlink('secret/a.mp4', path.join(library, 'clip.mp4'));
    await store.setPassword('secret', 'pass');
    expect(await store.locksOn(['open', 'open/link', 'open/link/a.mp4', 'link2', 'clip.mp4', 'secret/sub'])).toEqual([[], ['secret'], ['secret'], ['secret'], ['secret'], ['secret']]);
    expect(await store.hasPassword('open/link')).toBe(true);
    expect(await store.verifyPassword('open/link', 'pass')).toBe(true);
    // Deleting the link takes the link, not the folder it leads to, nor its lock.
    await store.deleteFolder('open/link');
    expect(await fs.readdir(path.join(library, 'secret'))).toEqual(['a.mp4', 'sub']);
    expect(await store.protectedFolders()).toEqual(['secret']);
  });

  // the change | the statement that fails inside its transaction
  it.each<[string, (s: FolderPasswordStore) => Promise<unknown>, string]>([
    ['a move', (s) => s.moveFolder('x', 'a/x'), 'UPDATE'],
    ['a rename', (s) => s.moveFolder('x', 'renamed'), 'UPDATE'],
    ['a delete', (s) => s.deleteFolder('x'), 'DELETE'],
  ])('leaves the folder and its rows where they were when the rows cannot follow %s', async (_name, change, statement) => {
    await folders('x/sub');
    await fs.writeFile(path.join(library, 'x', 'sub', 'a.mp4'), 'x');
    await store.setPassword('x', 'pass');
    await store.setPassword('x/sub', 'pass');
    direct((db) => db.exec(`CREATE TRIGGER refuse_rows BEFORE ${statement} ON folder_passwords BEGIN SELECT RAISE(ABORT, 'rows refused'); END`));
    try {
      expect(await refusal(change(store))).toBe(PASSWORD_ROWS_NOT_CARRIED);
    } finally {
      direct((db) => db.exec('DROP TRIGGER refuse_rows'));
    }
    expect(await fs.readFile(path.join(library, 'x', 'sub', 'a.mp4'), 'utf8')).toBe('x');
    expect((await fs.readdir(library)).sort()).toEqual(['a', 'odd', 'old', 'x']);
    expect((await store.protectedFolders()).sort()).toEqual(['x', 'x/sub']);
    // Without the fault the same change carries them.
    await change(store);
    expect((await store.protectedFolders()).filter((p) => p.startsWith('x'))).toEqual([]);
  });

  it('moves nothing over what is at the destination, and drops stale rows of a gone folder there', async () => {
    await store.setPassword('x', 'pass');
    await fs.writeFile(path.join(library, 'taken'), 'a file');
    expect(await refusal(store.moveFolder('x', 'taken'))).toBe('already_exists');
    direct((db) => db.prepare('INSERT INTO folder_passwords (folder_path, password_hash) VALUES (?, ?)').run('gone', sha256('old')));
    await store.moveFolder('x', 'gone');
    expect(await store.protectedFolders()).toEqual(['gone']);
    expect(await store.verifyPassword('gone', 'pass')).toBe(true);
  });

  it('drops at start the rows of folders deleted outside the app, and keeps the others', async () => {
    await folders('kept/sub');
    for (const f of ['kept', 'kept/sub', 'x']) await store.setPassword(f, 'pass');
    await fs.rm(path.join(library, 'x'), { recursive: true });
    await fs.rm(path.join(library, 'kept', 'sub'), { recursive: true });
    await host.dispose();
    await start();
    expect(await store.protectedFolders()).toEqual(['kept']);
    // A new folder of an old name is not locked by the old row.
    await folders('x');
    expect(await store.hasPassword('x')).toBe(false);
  });
});
