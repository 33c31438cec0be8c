// Path confinement. Every path a page names is resolved on disk (symlinks included) and
// refused unless the real location lies inside one of the app's folders. A path that does not
// exist yet is judged by its nearest existing parent, so files can be created inside the roots
// but never through a link that leads out of them.
//
// The app's database files (the database in "Databases" and the journal, write-ahead log and
// shared-memory files SQLite keeps beside it) are the host's alone: they hold the folder
// passwords' digests, and a planted journal (a file, or a folder that makes every later open fail)
// would be played into the database at its next open. So, for every route and command that names
// a path (each goes through these checks):
// - nothing at or below the database folder is read, written, created, listed or removed;
// - a path with the name of a database file as one of its segments is refused wherever it lies,
//   as spelled and as resolved (names compared without case, as a case-folding disk would);
// - a file that is one of the database files by device and inode (a hard link) is refused
//   whatever its name.
// The database service opens its file through resolveDatabaseInsideRoots instead.
import { type Dirent, promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { AppRoots } from '../service';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { MAX_PATH_LENGTH } from '../../protocol/files';
import { APP_DATABASE_RELATIVE_PATH } from '../../protocol/folder_passwords';

export type RootList = AppRoots | readonly string[];

const isAppRoots = (roots: RootList): roots is AppRoots => !Array.isArray(roots);

function rootPaths(roots: RootList): readonly string[] {
  return isAppRoots(roots) ? [roots.documents, roots.temporary, roots.support] : roots;
}

/** What SQLite keeps beside a database file: its rollback journal, write-ahead log and shared memory. */
const DATABASE_COMPANIONS: readonly string[] = ['-wal', '-shm', '-journal'];

const DATABASE_FILE_NAME = nodePath.basename(APP_DATABASE_RELATIVE_PATH);

/** The names of the database files, lower-cased. */
const DATABASE_NAMES: ReadonlySet<string> = new Set([DATABASE_FILE_NAME, ...DATABASE_COMPANIONS.map((suffix) => DATABASE_FILE_NAME + suffix)].map((n) => n.toLowerCase()));

const isDatabaseName = (name: string) => DATABASE_NAMES.has(name.toLowerCase());

function refuse(p: unknown, why: string): never {
  const shown = typeof p === 'string' ? p.replace(/\0/g, '\\0') : String(p);
  throw new ChannelError(ErrorCode.pathRefused, `Path refused (${why}): ${shown}`, { path: shown });
}

const realRootCache = new Map<string, string>();

async function realRoot(root: string): Promise<string> {
  const cached = realRootCache.get(root);
  if (cached) return cached;
  try {
    const real = await fs.realpath(root);
    realRootCache.set(root, real);
    return real;
  } catch {
    return nodePath.resolve(root);
  }
}

/** The real folder of the app's database, by its documents folder; cached once it is there. */
const realDatabaseFolderCache = new Map<string, string>();

async function realDatabaseFolder(roots: AppRoots): Promise<string> {
  const cached = realDatabaseFolderCache.get(roots.documents);
  if (cached) return cached;
  const folder = nodePath.join(await realRoot(roots.documents), nodePath.dirname(APP_DATABASE_RELATIVE_PATH));
  try {
    const real = await fs.realpath(folder);
    realDatabaseFolderCache.set(roots.documents, real);
    return real;
  } catch {
    return folder;
  }
}

interface DatabasePlaces {
  /** Where the database folder really is. */
  readonly folder: string;
  /** The database file itself. */
  readonly main: string;
  /** The database file and its companions. */
  readonly files: ReadonlySet<string>;
}

/** Where the app's database files are; null for a bare list of folders, which never holds them. */
async function databasePlaces(roots: RootList): Promise<DatabasePlaces | null> {
  if (!isAppRoots(roots)) return null;
  const folder = await realDatabaseFolder(roots);
  const main = nodePath.join(folder, DATABASE_FILE_NAME);
  return { folder, main, files: new Set([main, ...DATABASE_COMPANIONS.map((suffix) => main + suffix)]) };
}

/** The real paths of the app's database file and its companions; a listing leaves them out. */
export async function databaseFilesOf(roots: RootList): Promise<ReadonlySet<string>> {
  return (await databasePlaces(roots))?.files ?? new Set();
}

/** The real path of the database folder (where it will be when it is not there yet); null for a bare list of folders. */
export async function databaseFolderOf(roots: RootList): Promise<string | null> {
  return (await databasePlaces(roots))?.folder ?? null;
}

/**
 * Whether the real path `real` is the database folder or a folder above it, or a folder that
 * holds a hard link to a database file or an entry with a database file's name: a copy of it
 * would carry the files out, or plant them where it lands.
 */
export async function holdsDatabaseFiles(roots: RootList, real: string): Promise<boolean> {
  const places = await databasePlaces(roots);
  if (places === null) return false;
  if (isInside(places.folder, real)) return true;
  return treeHoldsDatabase(places, real);
}

function refuseDatabase(p: unknown): never {
  return refuse(p, 'the app database');
}

/**
 * Refuses `p` when it is one of the app's database files, judged where its folder really is: for
 * a file a route composes itself (a copy's free name, a save's target) after its folder was checked.
 */
export async function refuseDatabaseFile(roots: RootList, p: string): Promise<void> {
  const normal = checkPathText(p);
  const entry = nodePath.join(await realpathAllowingMissing(nodePath.dirname(normal), p), nodePath.basename(normal));
  await refuseDatabasePlaces(roots, p, normal, entry, 'entry');
}

function isInside(real: string, root: string): boolean {
  return real === root || real.startsWith(root.endsWith(nodePath.sep) ? root : root + nodePath.sep);
}

/** Checks the text of a path before touching the disk: absolute, no NUL, no ".." segment. */
function checkPathText(p: unknown): string {
  if (typeof p !== 'string' || p.length === 0) refuse(p, 'empty');
  if (p.length > MAX_PATH_LENGTH) refuse(p.slice(0, 200), 'too long');
  if (p.includes('\0')) refuse(p, 'NUL byte');
  if (!nodePath.isAbsolute(p)) refuse(p, 'not absolute');
  if (p.split(/[/\\]/).includes('..')) refuse(p, '".." segment');
  return nodePath.resolve(p);
}

/**
 * The segments of `p` below the root it lies in (all of them when it lies in none): the app's
 * own folders may have any name.
 */
async function segmentsBelowRoot(roots: RootList, p: string): Promise<string[]> {
  let below: string | null = null;
  for (const root of rootPaths(roots)) {
    for (const r of [nodePath.resolve(root), await realRoot(root)]) {
      if (isInside(p, r) && (below === null || p.length - r.length < below.length)) below = p.slice(r.length);
    }
  }
  return (below ?? p).split(nodePath.sep).filter((s) => s !== '');
}

/**
 * Whether the entry `real` is one of the database files by device and inode. A file with a
 * single name can only be the database under its own name, which the folder rule refuses, so
 * only files with more than one name (hard links) are compared.
 */
async function isDatabaseByIdentity(places: DatabasePlaces, real: string, how: 'follow' | 'entry'): Promise<boolean> {
  const st = await (how === 'follow' ? fs.stat(real) : fs.lstat(real)).catch(() => null);
  if (!st || !st.isFile() || st.nlink < 2) return false;
  for (const file of places.files) {
    const db = await fs.stat(file).catch(() => null);
    if (db && db.dev === st.dev && db.ino === st.ino) return true;
  }
  return false;
}

/** Whether a folder's tree (links not followed) holds a hard link to a database file or an entry with a database file's name. */
async function treeHoldsDatabase(places: DatabasePlaces, real: string): Promise<boolean> {
  const top = await fs.lstat(real).catch(() => null);
  if (!top?.isDirectory()) return false;
  const pending = [real];
  while (pending.length > 0) {
    const dir = pending.pop()!;
    let entries: Dirent[];
    try {
      entries = await fs.readdir(dir, { withFileTypes: true });
    } catch {
      continue; // what cannot be read cannot be copied either
    }
    for (const d of entries) {
      if (isDatabaseName(d.name)) return true;
      const full = nodePath.join(dir, d.name);
      if (d.isDirectory()) pending.push(full);
      else if (d.isFile() && (await isDatabaseByIdentity(places, full, 'entry'))) return true;
    }
  }
  return false;
}

/**
 * Refuses a path whose text (`normal`) or real location (`real`) names a database file, lies
 * at or below the database folder (an entry also above it), or is a database file by identity;
 * `allowMain` is the database service's judgement: the database file itself passes, and so does
 * the rest of its folder.
 */
async function refuseDatabasePlaces(roots: RootList, p: string, normal: string, real: string, how: 'follow' | 'entry', allowMain = false): Promise<void> {
  const places = await databasePlaces(roots);
  const isMain = allowMain && places !== null && real === places.main;
  if (!isMain) {
    const named = [...(await segmentsBelowRoot(roots, normal)), ...(await segmentsBelowRoot(roots, real))];
    if (named.some(isDatabaseName)) refuseDatabase(p);
  }
  if (places === null || isMain) return;
  // The database service may open other files of the folder (files of its own), never a second name of the database.
  if (!allowMain && isInside(real, places.folder)) refuseDatabase(p);
  // An entry that holds the folder would move or delete it with everything in it.
  if (how === 'entry' && isInside(places.folder, real)) refuseDatabase(p);
  if (await isDatabaseByIdentity(places, real, how)) refuseDatabase(p);
}

/**
 * Resolves `p` to its real location and answers it when it lies inside one of the roots.
 * Missing trailing segments are allowed; a dangling symlink on the way is refused, since
 * writing to it would create a file wherever it points.
 */
export async function resolveInsideRoots(roots: RootList, p: string): Promise<string> {
  const { normal, real } = await confined(roots, p);
  await refuseDatabasePlaces(roots, p, normal, real, 'follow');
  return real;
}

/**
 * resolveInsideRoots for the database service: the app's database file itself may be opened
 * (by any spelling, also through a link), and other files of its folder; its companions never
 * (SQLite finds them itself), nor a path below one of their names, nor a second name of the file.
 */
export async function resolveDatabaseInsideRoots(roots: RootList, p: string): Promise<string> {
  const { normal, real } = await confined(roots, p);
  await refuseDatabasePlaces(roots, p, normal, real, 'follow', true);
  return real;
}

async function confined(roots: RootList, p: string): Promise<{ normal: string; real: string }> {
  const normal = checkPathText(p);
  const real = await realpathAllowingMissing(normal, p);
  for (const root of rootPaths(roots)) {
    if (isInside(real, await realRoot(root))) return { normal, real };
  }
  return refuse(p, 'outside the app folders');
}

/**
 * Resolves the parent of `p` and keeps its last segment as it is, for operations on the entry
 * itself (delete, the source of a move): a symlink is then removed or moved, not what it points
 * to. A root itself is refused, and so are the database files and the folders that hold them.
 */
export async function resolveEntryInsideRoots(roots: RootList, p: string): Promise<string> {
  const normal = checkPathText(p);
  const parent = nodePath.dirname(normal);
  const base = nodePath.basename(normal);
  if (parent === normal || base === '') refuse(p, 'an app folder itself');
  const realParent = await realpathAllowingMissing(parent, p);
  const entry = nodePath.join(realParent, base);
  for (const root of rootPaths(roots)) {
    const r = await realRoot(root);
    if (entry === r) refuse(p, 'an app folder itself');
    if (!isInside(entry, r)) continue;
    await refuseDatabasePlaces(roots, p, normal, entry, 'entry');
    return entry;
  }
  return refuse(p, 'outside the app folders');
}

async function realpathAllowingMissing(normal: string, original: string): Promise<string> {
  const missing: string[] = [];
  let current = normal;
  for (;;) {
    try {
      const real = await fs.realpath(current);
      return missing.length ? nodePath.join(real, ...missing.reverse()) : real;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ENAMETOOLONG') throw new ChannelError(ErrorCode.nameTooLong, `The name is too long for the disk: ${original}`, { path: original });
      if (code !== 'ENOENT' && code !== 'ENOTDIR') refuse(original, `cannot resolve: ${code ?? 'error'}`);
      // realpath fails on a dangling link as on a missing entry; tell them apart.
      try {
        const st = await fs.lstat(current);
        if (st.isSymbolicLink()) refuse(original, 'dangling symlink');
      } catch (e) {
        if (e instanceof ChannelError) throw e;
      }
      const parent = nodePath.dirname(current);
      if (parent === current) refuse(original, 'cannot resolve');
      missing.push(nodePath.basename(current));
      current = parent;
    }
  }
}
