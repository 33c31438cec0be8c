/*
 * Checks the path rules against a real folder tree, since symlinks, hard links and missing entries
 * can only be judged on disk. The file-level setup builds three roots and a folder outside them
 * under one temporary base; the second suite adds database files and links to that same tree.
 * Paths then go through the resolvers, which either answer a real location or reject with the code
 * path_refused. The suites share the tree, so a test that adds entries must not disturb the paths
 * that others name.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdsDatabaseFiles, refuseDatabaseFile, resolveDatabaseInsideRoots, resolveEntryInsideRoots, resolveInsideRoots } from './index';
import type { AppRoots } from '../service';

/**
 * These three are unset until beforeAll has run, so code that vitest runs while collecting tests
 * must not read them directly.
 */
let base: string;
let roots: AppRoots;
let outside: string;

beforeAll(async () => {
  // The base is resolved first because the resolvers answer real paths: where the system's
  // temporary folder is itself reached through a link, the expected paths would otherwise not
  // match.
  base = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'vexa-paths-')));
  roots = {
    dataDir: path.join(base, 'data'),
    documents: path.join(base, 'data', 'documents'),
    temporary: path.join(base, 'data', 'tmp'),
    support: path.join(base, 'data', 'support'),
  };
  // Lies beside the data folder, so reaching it counts as leaving the roots, yet still under the
  // base, so the cleanup removes it too.
  outside = path.join(base, 'outside');
  for (const d of [roots.documents, roots.temporary, roots.support, outside]) await fs.mkdir(d, { recursive: true });
  await fs.mkdir(path.join(roots.documents, 'MediaLibrary'));
  await fs.writeFile(path.join(roots.documents, 'MediaLibrary', 'a.mp4'), 'x');
  await fs.writeFile(path.join(outside, 'secret.txt'), 'secret');
  // Links inside the roots: one to a sibling root, one out of the roots, one dangling out.
  await fs.symlink(roots.support, path.join(roots.documents, 'to-support'));
  await fs.symlink(outside, path.join(roots.documents, 'to-outside'));
  await fs.symlink(path.join(outside, 'secret.txt'), path.join(roots.documents, 'secret-link'));
  // The target must stay missing. Once it existed, the path would be refused for lying outside the
  // roots, and the dangling-link branch would no longer be exercised.
  await fs.symlink(path.join(outside, 'not-yet'), path.join(roots.documents, 'dangling'));
  // A sibling folder whose name starts like a root must not count as inside it.
  await fs.mkdir(path.join(base, 'data', 'documents-evil'));
});

afterAll(async () => {
  await fs.rm(base, { recursive: true, force: true });
});

describe('path confinement', () => {
  // A function, not a value: the describe body runs before beforeAll has filled in the roots. The
  // table's paths are functions for the same reason and are built inside each test.
  const D = () => roots.documents;
  // The last column is the expected real path relative to the data folder, or null for a refusal.
  // For example, documents/to-support/new.txt must come out as support/new.txt, because the link
  // is resolved before the missing name is put back.
  it.each<[string, () => string, string | null]>([
    ['an existing file', () => `${D()}/MediaLibrary/a.mp4`, 'documents/MediaLibrary/a.mp4'],
    ['a root itself', () => D(), 'documents'],
    ['a missing file in an existing folder', () => `${D()}/MediaLibrary/new.mp4`, 'documents/MediaLibrary/new.mp4'],
    ['missing nested folders', () => `${D()}/x/y/z.txt`, 'documents/x/y/z.txt'],
    ['a name with ":" and "|"', () => `${D()}/MediaLibrary/a:b|c.mp4`, 'documents/MediaLibrary/a:b|c.mp4'],
    ['"." segments and double slashes', () => `${D()}/./MediaLibrary//a.mp4`, 'documents/MediaLibrary/a.mp4'],
    ['a link to another root', () => `${D()}/to-support/new.txt`, 'support/new.txt'],
    ['the temporary root', () => `${roots.temporary}/t.bin`, 'tmp/t.bin'],
    ['".." that stays inside', () => `${D()}/MediaLibrary/../MediaLibrary/a.mp4`, null],
    ['".." that leads out', () => `${D()}/../../outside/secret.txt`, null],
    ['a trailing ".."', () => `${D()}/..`, null],
    ['an absolute path outside', () => `${outside}/secret.txt`, null],
    ['the data folder above the roots', () => roots.dataDir, null],
    ['a sibling with a root as prefix', () => `${roots.dataDir}/documents-evil/x`, null],
    ['/etc/passwd', () => '/etc/passwd', null],
    ['a relative path', () => 'MediaLibrary/a.mp4', null],
    ['an empty path', () => '', null],
    ['a NUL byte', () => `${D()}/MediaLibrary/a.mp4\0.txt`, null],
    ['a symlinked folder pointing out', () => `${D()}/to-outside/secret.txt`, null],
    ['a new file under a link pointing out', () => `${D()}/to-outside/new.txt`, null],
    ['a symlinked file pointing out', () => `${D()}/secret-link`, null],
    ['a dangling symlink pointing out', () => `${D()}/dangling`, null],
  ])('%s', async (_name, make, expected) => {
    const p = make();
    if (expected === null) {
      // Matching the code keeps an ordinary file system error from passing as a refusal.
      await expect(resolveInsideRoots(roots, p)).rejects.toMatchObject({ code: 'path_refused' });
    } else {
      await expect(resolveInsideRoots(roots, p)).resolves.toBe(path.join(base, 'data', expected));
    }
  });

  it('accepts roots that are reached through a symlink', async () => {
    const linked = path.join(base, 'linked-data');
    await fs.symlink(roots.dataDir, linked);
    const viaLink: AppRoots = { dataDir: linked, documents: `${linked}/documents`, temporary: `${linked}/tmp`, support: `${linked}/support` };
    // Both the roots and the path are resolved before they are compared, so the answer lies under
    // the real documents folder and not under linked-data.
    await expect(resolveInsideRoots(viaLink, `${linked}/documents/MediaLibrary/a.mp4`)).resolves.toBe(path.join(D(), 'MediaLibrary', 'a.mp4'));
    await expect(resolveInsideRoots(viaLink, `${outside}/secret.txt`)).rejects.toMatchObject({ code: 'path_refused' });
  });

  it('resolves an entry without following its last link, and refuses the roots themselves', async () => {
    // Only the parent is resolved here, so the link's own path comes back, although
    // resolveInsideRoots refuses the same path for where it points.
    await expect(resolveEntryInsideRoots(roots, `${D()}/secret-link`)).resolves.toBe(path.join(D(), 'secret-link'));
    // Here the link is in the parent, which is resolved, so the entry lands outside the roots.
    await expect(resolveEntryInsideRoots(roots, `${D()}/to-outside/secret.txt`)).rejects.toMatchObject({ code: 'path_refused' });
    await expect(resolveEntryInsideRoots(roots, D())).rejects.toMatchObject({ code: 'path_refused' });
    await expect(resolveEntryInsideRoots(roots, `${D()}/to-support`)).resolves.toBe(path.join(D(), 'to-support'));
    // The top folder is its own parent and has no last segment to keep, so it is refused before
    // any root is compared.
    await expect(resolveEntryInsideRoots(roots, '/')).rejects.toMatchObject({ code: 'path_refused' });
  });
});

describe('the database files and their folder', () => {
  const D = () => roots.documents;
  // The folder and file names are spelled out here, while the code takes them from
  // APP_DATABASE_RELATIVE_PATH; a change of that constant has to be followed in this suite.
  const DB = () => `${roots.documents}/Databases`;
  const L = () => `${roots.documents}/MediaLibrary`;

  // Runs after the file-level setup, whose MediaLibrary and support folders it needs. The database
  // folder appears only now, which works because its real path is cached only once it can be
  // resolved.
  beforeAll(async () => {
    await fs.mkdir(DB());
    await fs.writeFile(`${DB()}/media_player_sync.db`, 'the database');
    // The log has to exist to be given a second name below. The shared-memory file is never
    // created, so its case shows that a missing companion is refused by name alone.
    await fs.writeFile(`${DB()}/media_player_sync.db-wal`, 'its log');
    await fs.writeFile(`${DB()}/notes.txt`, 'something else of the folder');
    await fs.symlink(DB(), `${L()}/db-link`);
    await fs.symlink(D(), `${roots.support}/docs-link`);
    // Second names of the database and its log, made on disk, and a link to one of them.
    await fs.link(`${DB()}/media_player_sync.db`, `${L()}/notes.srt`);
    // Hard links raise the link count of both files to at least 2, the point from which device and
    // inode are compared. The database service can still open the database under its own name
    // because that exact path is passed before the comparison.
    await fs.link(`${DB()}/media_player_sync.db-wal`, `${roots.temporary}/log.bin`);
    // As an entry this link is accepted, since deleting or moving it leaves the database alone;
    // followed, it reaches the hard link and is refused.
    await fs.symlink(`${L()}/notes.srt`, `${L()}/to-notes`);
    // A folder with a database file's name outside the database folder, and a link to it.
    await fs.mkdir(`${L()}/media_player_sync.db-journal`);
    // Neither the link's name nor its text gives the target away, so a path below it is refused
    // only through the resolved location.
    await fs.symlink(`${L()}/media_player_sync.db-journal`, `${L()}/innocent`);
    await fs.mkdir(`${L()}/course`);
    // A written copy has its own inode, and its name merely begins like the database's, so neither
    // the name nor the identity check matches.
    await fs.writeFile(`${L()}/course/media_player_sync.db.bak`, 'a copy the user made');
  });

  const accepted = async (resolve: (p: string) => Promise<unknown>, p: string) => resolve(p).then(() => true, (err: { code?: string }) => {
    // Only a refusal counts as false. Another error is thrown on and fails the test, so a broken
    // setup can't look like a correct refusal.
    if (err.code !== 'path_refused') throw err;
    return false;
  });

  // the case | the path | accepted by: the routes (resolveInsideRoots) | an entry (delete, move) | the database service (its own files)
  it.each<[string, () => string, boolean, boolean, boolean]>([
    ['a journal folder planted below the database name', () => `${DB()}/media_player_sync.db-journal/x`, false, false, false],
    ['the same with double slashes', () => `${D()}//Databases///media_player_sync.db-journal//x`, false, false, false],
    ['the same with "." segments', () => `${D()}/./Databases/./media_player_sync.db-journal/./x`, false, false, false],
    ['the same with a trailing slash', () => `${DB()}/media_player_sync.db-journal/x/`, false, false, false],
    ['the journal itself', () => `${DB()}/media_player_sync.db-journal`, false, false, false],
    ['the journal in capitals', () => `${DB()}/MEDIA_PLAYER_SYNC.DB-JOURNAL`, false, false, false],
    ['the log', () => `${DB()}/media_player_sync.db-wal`, false, false, false],
    ['the shared memory', () => `${DB()}/media_player_sync.db-shm`, false, false, false],
    ['the database', () => `${DB()}/media_player_sync.db`, false, false, true],
    ['the database spelled with slashes and "."', () => `${D()}//Databases/./media_player_sync.db`, false, false, true],
    ['the database through a link to its folder', () => `${L()}/db-link/media_player_sync.db`, false, false, true],
    ['the database through a link to the documents', () => `${roots.support}/docs-link/Databases/media_player_sync.db`, false, false, true],
    ['the database folder', () => DB(), false, false, true],
    ['the database folder with a trailing slash', () => `${DB()}/`, false, false, true],
    ['another file of the folder', () => `${DB()}/notes.txt`, false, false, true],
    ['a new file in the folder', () => `${DB()}/new.txt`, false, false, true],
    ['a new file through a link to the folder', () => `${L()}/db-link/new.txt`, false, false, true],
    ['a plant through a link to the folder', () => `${L()}/db-link/media_player_sync.db-journal/x`, false, false, false],
    ['the link to the folder itself', () => `${L()}/db-link`, false, true, true],
    ['a hard link to the database', () => `${L()}/notes.srt`, false, false, false],
    ['a hard link to its log', () => `${roots.temporary}/log.bin`, false, false, false],
    ['a link to the hard link', () => `${L()}/to-notes`, false, true, false],
    ['a database name in the library', () => `${L()}/media_player_sync.db`, false, false, false],
    ['a database name as a folder in the library', () => `${L()}/media_player_sync.db-journal/x`, false, false, false],
    ['a database name in the temporary folder', () => `${roots.temporary}/a/media_player_sync.db-shm/b`, false, false, false],
    ['a link that leads to a folder of a database name', () => `${L()}/innocent/x`, false, false, false],
    ['a name that only starts like the database', () => `${L()}/course/media_player_sync.db.bak`, true, true, true],
    ['a folder named like the database folder elsewhere', () => `${L()}/Databases/media.mp4`, true, true, true],
  ])('%s', async (_case, make, routes, entry, database) => {
    const p = make();
    // The three answers are compared as one array, so a failure shows at once which resolvers
    // differ. For the link to the database folder the row is false, true, true: following it
    // enters the folder, removing it touches only the link, and the database service may work in
    // that folder.
    expect([await accepted((x) => resolveInsideRoots(roots, x), p), await accepted((x) => resolveEntryInsideRoots(roots, x), p), await accepted((x) => resolveDatabaseInsideRoots(roots, x), p)]).toEqual([
      routes,
      entry,
      database,
    ]);
    // A name a route composes itself is judged the same way as an entry.
    expect(await accepted((x) => refuseDatabaseFile(roots, x), p)).toBe(entry);
  });

  it('counts a folder as holding the database when a copy of it would carry a database file or name', async () => {
    await fs.mkdir(`${L()}/kept/deeper`, { recursive: true });
    // Placed two levels down under a harmless name, so it is found only if the walk descends and
    // compares inodes.
    await fs.link(`${DB()}/media_player_sync.db`, `${L()}/kept/deeper/clip.mp4`);
    expect(await holdsDatabaseFiles(roots, `${L()}/kept`)).toBe(true);
    expect(await holdsDatabaseFiles(roots, L())).toBe(true);
    // The documents folder lies above the database folder, which answers true without walking the
    // tree.
    expect(await holdsDatabaseFiles(roots, D())).toBe(true);
    expect(await holdsDatabaseFiles(roots, `${L()}/course`)).toBe(false);
    // Removes only the extra name; the database keeps its content under its own.
    await fs.rm(`${L()}/kept`, { recursive: true });
  });
});
