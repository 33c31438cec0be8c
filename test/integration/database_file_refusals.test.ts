// The app's database files are the host's alone: every route and command that names a path
// refuses the database, its write-ahead log, its shared memory and its journal, for reading and
// for writing alike, anything else in their folder, anything below a path with one of their names
// (a folder planted there would fail every later open), and a second name of one of them (a hard
// link); a listing or a name search never shows them. The database service still opens the
// database itself, and the file keeps its rows through all of it.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseContract } from '../../protocol/database';
import { APP_DATABASE_RELATIVE_PATH } from '../../protocol/folder_passwords';
import { saveFilesContract } from '../../protocol/save_files';
import { uriCopyContract } from '../../protocol/uri_copy';
import { createSaveFilesService } from '../../host/save_files/index';
import { createUriCopyService } from '../../host/uri_copy/index';
import { ffprobeJson, runFfmpeg } from '../../src/platform/media_tools';
import { uploadFile } from '../../src/platform/uploads';
import { type TestHost, startTestHost } from '../support/host_harness';

/**
 * One host and one open database serve every case here, so a call that got through would also
 * change what the later cases start from.
 */
let host: TestHost;
let folder: string;
let database: string;
/**
 * Stays open from the first setup to the end: the rows read through it after a refusal show that
 * the running connection survived too, not just the file.
 */
let handle: number;
/**
 * An ordinary library file, used as the source of copies and moves onto a database name, so that a
 * refusal can only come from the target.
 */
let clip: string;

beforeAll(async () => {
  // The two extra services carry the upload, saved-copy and file-manager rows. The opener is a
  // program that just exits with a failure, so a reveal that got through would open no window.
  host = await startTestHost({ extraServices: [createUriCopyService, (ctx) => createSaveFilesService(ctx, { opener: '/bin/false' })] });
  database = path.join(host.roots.documents, APP_DATABASE_RELATIVE_PATH);
  folder = path.dirname(database);
  await fs.mkdir(folder, { recursive: true });
  // The parentheses are needed: a statement that began with a brace would be read as a block, not
  // as an assignment to the outer variable.
  ({ handle } = await host.client.invoke(databaseContract, 'open', { path: database }));
  // As the app keeps it: a write-ahead log and its shared memory beside the file.
  await host.client.invoke(databaseContract, 'executeScript', { handle, sql: "PRAGMA journal_mode = WAL; CREATE TABLE kept (v TEXT); INSERT INTO kept VALUES ('row');" });
  clip = path.join(host.roots.documents, 'MediaLibrary', 'clip.srt');
  await fs.mkdir(path.dirname(clip), { recursive: true });
  await fs.writeFile(clip, '1\n00:00:00,000 --> 00:00:01,000\nline\n');
});
afterAll(async () => {
  // The hook also runs when the start itself failed; host is then undefined, and without the
  // question mark a second error would hide the first.
  await host?.dispose();
});

/** The error code a call failed with, or what it answered. */
const outcome = (p: Promise<unknown>) => p.then((answer) => (typeof answer === 'string' ? answer : 'done'), (err: { code?: string }) => err.code ?? String(err));
/**
 * A Blob has no name of its own, so one is put on it; the upload row passes a database file's name
 * this way.
 */
const picked = (name: string) => Object.assign(new Blob(['planted']), { name });

/**
 * The database must stay first, as the last row of ROUTES tells it from its companions by index 0.
 */
const DATABASE_FILES = ['media_player_sync.db', 'media_player_sync.db-wal', 'media_player_sync.db-shm', 'media_player_sync.db-journal'];

/**
 * The answer of a row that leaves out its third column; it ignores the file's name.
 */
const refused = () => 'path_refused';

// what names the file | the call | its answer for each file (a refusal unless said)
const ROUTES: [string, (target: string, name: string) => Promise<unknown>, ((name: string) => string)?][] = [
  ['the HTTP files route, read', (t) => host.files.readBytes(t)],
  ['the HTTP files route, write', (t) => host.files.writeBytes(t, new Uint8Array([1, 2, 3]))],
  ['the file channel, stat', (t) => host.files.stat(t)],
  ['the file channel, read', (t) => host.files.readText(t)],
  ['the file channel, write', (t) => host.files.writeText(t, 'x')],
  ['the file channel, folder made there', (t) => host.files.mkdirs(t)],
  ['the file channel, delete', (t) => host.files.delete(t)],
  ['the file channel, move away', (t) => host.files.move(t, path.join(host.roots.temporary, 'taken'))],
  ['the file channel, move onto it', (t) => host.files.move(clip, t)],
  ['the file channel, copy away', (t) => host.files.copy(t, path.join(host.roots.temporary, 'copied'))],
  ['the file channel, copy onto it', (t) => host.files.copy(clip, t)],
  ['the file channel, the folder that holds it copied', () => host.files.copy(folder, path.join(host.roots.temporary, 'copied-folder'))],
  ['the file channel, the folder that holds it moved', () => host.files.move(folder, path.join(host.roots.temporary, 'moved-folder'))],
  ['the file channel, the folder that holds it deleted', () => host.files.delete(folder, { recursive: true })],
  ['the file channel, a folder copied over the one that holds it', () => host.files.copy(path.dirname(clip), folder)],
  ['the media route', async (t) => {
    // The cookie goes along by hand because Node's fetch keeps none between requests.
    const res = await fetch(host.http.mediaUrl(t), { headers: { cookie: host.cookie } });
    // fetch resolves for error statuses too, so the code in the body is thrown as an error that
    // outcome can read. Had the route served the file, parsing its bytes as JSON would fail and
    // the case would not see "path_refused".
    throw Object.assign(new Error(`status ${res.status}`), { code: ((await res.json()) as { code: string }).code });
  }],
  // Nothing goes into their folder, not even under a free name beside them.
  ['an upload copied in under its name', async (_t, name) => {
    // Only the copy after this is under test; the upload just supplies a URI whose file carries
    // the database file's name.
    const up = await uploadFile(host.client, host.http, picked(name));
    const [entry] = await host.client.invoke(uriCopyContract, 'copyUrisToAppDir', { uris: [up.uri], targetDir: folder });
    // A copy that fails is reported as an entry without success while the call itself resolves, so
    // it is turned into an error here; otherwise outcome would see no code.
    if (!entry.success) throw Object.assign(new Error(entry.errorMessage), { code: entry.errorCode });
    // Both answers fail the case; they tell whether the copy took the name itself or was given a
    // free one next to it.
    return path.basename(entry.filePath!) === name ? 'planted' : 'beside it';
  }],
  ['a URI copy into it as a folder', async (t) => {
    const up = await uploadFile(host.client, host.http, picked('x.srt'));
    // The file's own path is given as the target folder. The call as a whole has to reject here:
    // an entry without success would come out as "done" and fail the case.
    await host.client.invoke(uriCopyContract, 'copyUrisToAppDir', { uris: [up.uri], targetDir: t });
  }],
  ['a saved copy of it', (t) => host.client.invoke(saveFilesContract, 'copyOut', { source: t, folder: host.roots.temporary, name: 'out.db' })],
  ['a saved copy onto it', (_t, name) => host.client.invoke(saveFilesContract, 'copyOut', { source: clip, folder, name })],
  ['the file manager shown it', (t) => host.client.invoke(saveFilesContract, 'reveal', { path: t })],
  ['a media tool reading it', (t) => ffprobeJson(host.client, ['-show_format', { input: t }])],
  ['a media tool writing it', (t) => runFfmpeg(host.client, ['-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=duration=0.1', '-f', 'wav', '-y', { output: t }])],
  // The database service opens the database; SQLite finds the companions itself.
  ['the database channel', (t) => host.client.invoke(databaseContract, 'open', { path: t }).then(() => 'opened'), (name) => (name === DATABASE_FILES[0] ? 'opened' : 'path_refused')],
];

describe('the app database files', () => {
  // Every route is crossed with the four names. The rows hold functions because folder and
  // database are still unset while the cases are collected; only the expected answer is worked out
  // at that point.
  it.each(ROUTES.flatMap(([route, call, answer = refused]) => DATABASE_FILES.map((name) => [route, name, call, answer(name)] as const)))(
    '%s: %s',
    async (_route, name, call, expected) => {
      // Read again for each case, so that a case which did change the bytes fails by itself and
      // the next one compares with what it finds.
      const before = await fs.readFile(database);
      expect(await outcome(call(path.join(folder, name), name))).toBe(expected);
      // Catches a call that answers with a refusal after it has already written.
      expect(await fs.readFile(database)).toEqual(before);
      // In write-ahead-log mode SQLite keeps no rollback journal beside the file, so anything
      // found at this path was put there by the call. A missing path makes stat reject, which
      // becomes null.
      expect(await fs.stat(`${database}-journal`).catch(() => null)).toBeNull();
    },
  );

  it('refuses them through a link in the library too', async () => {
    // Neither the link's name nor its folder belongs to the database, so the refusal must come
    // from where the link leads.
    const link = path.join(host.roots.documents, 'MediaLibrary', 'notes.srt');
    await fs.symlink(database, link);
    try {
      expect(await outcome(host.files.readBytes(link))).toBe('path_refused');
      expect(await outcome(host.files.copy(link, path.join(host.roots.temporary, 'via-link')))).toBe('path_refused');
    } finally {
      // Runs even when an expectation fails, so later tests find the library without the link;
      // unlink removes the link and not the database it points at.
      await fs.unlink(link);
    }
  });

  it('lists and finds nothing of their folder, finds files named like them elsewhere, and the database keeps its rows', async () => {
    await fs.writeFile(path.join(folder, 'media_player_sync.db.bak'), 'a copy the user made');
    // The counterpart that must be found: without it, a search that found nothing at all would
    // pass.
    await fs.writeFile(path.join(path.dirname(clip), 'media_player_sync.db.old'), 'another copy');
    expect(await outcome(host.files.list(folder))).toBe('path_refused');
    // The search starts above the database folder, and the database, its log and the .bak file all
    // contain the query. With room for 100 hits, a hidden file is missing because it was left out,
    // not because the list was cut.
    const found = await host.files.searchNames({ path: host.roots.documents, query: 'media_player_sync.db', skip: [], maxHits: 100 });
    expect(found.hits.map((h) => h.relativePath)).toEqual(['MediaLibrary/media_player_sync.db.old']);
    expect(await host.client.invoke(databaseContract, 'query', { handle, sql: 'SELECT v FROM kept', params: [] })).toEqual([{ v: 'row' }]);
  });
});

describe('a folder planted below a database file\'s name', () => {
  // A function, since database is only set once the outer setup has run.
  const journal = () => `${database}-journal`;
  // how the path is spelled (each lands below the journal's name in the database folder)
  const SPELLINGS: [string, () => string][] = [
    ['as it is', () => `${journal()}/x`],
    ['with extra slashes', () => `${host.roots.documents}//Databases///media_player_sync.db-journal//x`],
    ['with "." segments', () => `${host.roots.documents}/./Databases/./media_player_sync.db-journal/./x`],
    ['with a trailing slash', () => `${journal()}/x/`],
    ['through a link to the folder', () => path.join(host.roots.documents, 'MediaLibrary', 'db-folder', 'media_player_sync.db-journal', 'x')],
    ['through a link to the documents', () => path.join(host.roots.support, 'documents-link', 'Databases', 'media_player_sync.db-journal', 'x')],
  ];
  // the plant | the call that would make it
  const PLANTS: [string, (target: string) => Promise<unknown>][] = [
    ['a folder made', (t) => host.files.mkdirs(t)],
    ['a text written', (t) => host.files.writeText(t, 'x')],
    ['bytes put over HTTP', (t) => host.files.writeBytes(t, new Uint8Array([1, 2, 3]))],
    ['a file copied there', (t) => host.files.copy(clip, t)],
    ['a file moved there', async (t) => {
      // A file of its own is moved, so clip stays for the other cases even if a move went through.
      // Each spelling writes it afresh.
      const moved = path.join(host.roots.temporary, 'to-move.srt');
      await fs.writeFile(moved, 'x');
      return host.files.move(moved, t);
    }],
  ];

  beforeAll(async () => {
    // These two links serve the last two spellings, whose text does not show the real folder: the
    // path has to be resolved before it is compared.
    await fs.symlink(folder, path.join(host.roots.documents, 'MediaLibrary', 'db-folder'));
    await fs.symlink(host.roots.documents, path.join(host.roots.support, 'documents-link'));
  });

  it.each(PLANTS.flatMap(([plant, call]) => SPELLINGS.map(([spelling, target]) => [plant, spelling, call, target] as const)))(
    '%s, %s, is refused and leaves nothing there',
    async (_plant, _spelling, call, target) => {
      expect(await outcome(call(target()))).toBe('path_refused');
      // Looks at the journal's name and not at the target, since a call that made the parent
      // folder before it failed would leave just that.
      expect(await fs.stat(journal()).catch(() => null)).toBeNull();
      expect(await host.client.invoke(databaseContract, 'query', { handle, sql: 'SELECT v FROM kept', params: [] })).toEqual([{ v: 'row' }]);
    },
  );
});

// A hard link has no target to resolve: it is the same file under an unrelated path, so only the
// file's identity on disk can tell what it is.
describe('a second name of a database file, made on disk', () => {
  let link: string;
  let walLink: string;
  beforeAll(async () => {
    link = path.join(host.roots.documents, 'MediaLibrary', 'lesson.srt');
    walLink = path.join(host.roots.temporary, 'log.bin');
    await fs.link(database, link);
    // The log exists at this point because the connection opened at the start still holds the
    // database in write-ahead-log mode. Hard links also need both names on one file system.
    await fs.link(`${database}-wal`, walLink);
  });

  // the call | what it does with the file
  const CALLS: [string, (t: string) => Promise<unknown>][] = [
    ['the file channel, read', (t) => host.files.readText(t)],
    ['the HTTP files route, read', (t) => host.files.readBytes(t)],
    ['the HTTP files route, write', (t) => host.files.writeBytes(t, new Uint8Array([1, 2, 3]))],
    ['the file channel, stat', (t) => host.files.stat(t)],
    ['the file channel, write', (t) => host.files.writeText(t, 'x')],
    ['the file channel, copy away', (t) => host.files.copy(t, path.join(host.roots.temporary, 'copied-link'))],
    ['the file channel, copy onto it', (t) => host.files.copy(clip, t)],
    ['the file channel, move away', (t) => host.files.move(t, path.join(host.roots.temporary, 'moved-link'))],
    ['the file channel, delete', (t) => host.files.delete(t)],
    ['the file channel, the folder that holds it copied', (t) => host.files.copy(path.dirname(t), path.join(host.roots.support, 'copied-folder'))],
    ['the media route', async (t) => {
      const res = await fetch(host.http.mediaUrl(t), { headers: { cookie: host.cookie } });
      throw Object.assign(new Error(`status ${res.status}`), { code: ((await res.json()) as { code: string }).code });
    }],
    ['a media tool reading it', (t) => ffprobeJson(host.client, ['-show_format', { input: t }])],
    ['a saved copy of it', (t) => host.client.invoke(saveFilesContract, 'copyOut', { source: t, folder: host.roots.support, name: 'out.db' })],
    ['the database channel', (t) => host.client.invoke(databaseContract, 'open', { path: t })],
  ];

  // Each call runs against both links. They are passed as functions because the names are only set
  // in beforeAll, after the cases are collected.
  it.each(CALLS.flatMap(([call, run]) => [['of the database', run, () => link] as const, ['of its log', run, () => walLink] as const].map(([of, r, t]) => [call, of, r, t] as const)))(
    '%s, %s, is refused',
    async (_call, _of, run, target) => {
      const before = await fs.readFile(database);
      expect(await outcome(run(target()))).toBe('path_refused');
      expect(await fs.readFile(database)).toEqual(before);
      // An equal inode shows that the second name still stands for the same file. A write that
      // swapped in a new file would leave the database's bytes alone but change this number, and a
      // delete or move would make stat fail.
      expect((await fs.stat(target())).ino).toBe((await fs.stat(target() === link ? database : `${database}-wal`)).ino);
      // The byte comparison above does not cover the log, so the row is read through the open
      // connection as well.
      expect(await host.client.invoke(databaseContract, 'query', { handle, sql: 'SELECT v FROM kept', params: [] })).toEqual([{ v: 'row' }]);
    },
  );
});
