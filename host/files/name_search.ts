// The host's name search: a depth-first walk that reads each folder's names and kinds only
// (readdir with file types) and stats just the hits. The walk runs synchronously in slices of a
// few milliseconds, giving the event loop a turn between slices, so other requests are not held
// up while a big library is searched. A file is a hit once however many ways lead to it: reached
// both at its own place under the searched folder and through a link, it is the hit at its own
// place, which is where the app keeps its facts.
import { type Dirent, readdirSync, statSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { NameSearchAnswer, NameSearchHit } from '../../protocol/files';
import { type RootList, databaseFilesOf, databaseFolderOf, resolveInsideRoots } from '../paths/index';

/** Longest stretch the walk runs before it lets the event loop take a turn. */
const SLICE_MS = 4;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const isHidden = (name: string) => name.startsWith('.');

const byName = (a: Dirent, b: Dirent) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

interface NameSearchOptions {
  /** Compared with each lower-cased name. */
  lowerQuery: string;
  /** Relative paths of folders not to enter; a link that leads into one is neither entered nor a hit. */
  skip: ReadonlySet<string>;
  maxHits: number;
}

class Stop extends Error {}

/**
 * Searches under `folder`, a real path already confined to the roots. Reading `folder` itself
 * fails with the file system's error; a sub-folder that cannot be read is listed in `unreadable`.
 */
export async function searchNames(roots: RootList, folder: string, options: NameSearchOptions): Promise<NameSearchAnswer> {
  const unreadable: string[] = [];
  const inWalk = new Set<string>();
  let sliceStart = performance.now();
  let truncated = false;
  // The app's database files are never a hit (links to them already lead nowhere).
  const hidden = await databaseFilesOf(roots);
  // Nor is anything of their folder, which is neither entered nor a hit.
  const databaseFolder = await databaseFolderOf(roots);

  const join = (dir: string, name: string) => (dir.endsWith(nodePath.sep) ? dir + name : dir + nodePath.sep + name);

  const read = (dir: string): Dirent[] => readdirSync(dir, { withFileTypes: true }).sort(byName);

  /** The kind and real path of an entry; links count only when they lead inside the roots. */
  const kindOf = async (d: Dirent, full: string): Promise<{ kind: 'file' | 'directory'; real: string } | null> => {
    if (d.isDirectory()) return { kind: 'directory', real: full };
    if (d.isFile()) return { kind: 'file', real: full };
    if (!d.isSymbolicLink()) return null;
    const real = await resolveInsideRoots(roots, full).catch(() => null);
    if (real === null) return null;
    const st = statSync(real, { throwIfNoEntry: false });
    if (st?.isDirectory()) return { kind: 'directory', real };
    if (st?.isFile()) return { kind: 'file', real };
    return null;
  };

  /** Whether a link's target lies in a folder not to enter (judged by where it leads under `folder`). */
  const leadsIntoSkipped = (real: string): boolean => {
    if (!real.startsWith(folder + nodePath.sep)) return false;
    const parts = real.slice(folder.length + 1).split(nodePath.sep);
    for (let i = 1; i <= parts.length; i++) if (options.skip.has(parts.slice(0, i).join('/'))) return true;
    return false;
  };

  // The hits in walk order; a file hit that gave way to a later one is left as null.
  const found: (NameSearchHit | null)[] = [];
  let count = 0;
  // Where each file hit lies on disk, to its index in `found`.
  const fileHitAt = new Map<string, number>();

  const addHit = (hit: NameSearchHit) => {
    if (count >= options.maxHits) {
      truncated = true;
      throw new Stop();
    }
    found.push(hit);
    count++;
  };

  /** The path of a real path relative to `folder`, parts joined with "/"; null outside it. */
  const ownRelativePath = (real: string): string | null =>
    real.startsWith(folder + nodePath.sep) ? real.slice(folder.length + 1).split(nodePath.sep).join('/') : null;

  /** A file reached a second time (through a link, or at its own place after a link) is still one hit: at its own place once that is reached. */
  const addFileHit = (hit: NameSearchHit, real: string) => {
    const at = fileHitAt.get(real);
    if (at !== undefined) {
      if (hit.relativePath !== ownRelativePath(real)) return;
      found[at] = null;
      count--;
    }
    fileHitAt.set(real, found.length);
    addHit(hit);
  };

  const walk = async (dir: string, relativeDir: string, entries: Dirent[]): Promise<void> => {
    inWalk.add(dir);
    for (const d of entries) {
      if (performance.now() - sliceStart > SLICE_MS) {
        await nextTurn();
        sliceStart = performance.now();
      }
      const name = d.name;
      if (isHidden(name)) continue;
      const matches = name.toLowerCase().includes(options.lowerQuery);
      if (!matches && d.isFile()) continue;
      const full = join(dir, name);
      const entry = await kindOf(d, full);
      if (entry === null || (entry.real !== full && leadsIntoSkipped(entry.real))) continue;
      const relativePath = relativeDir === '' ? name : `${relativeDir}/${name}`;
      if (entry.kind === 'file') {
        if (hidden.has(entry.real)) continue;
        const st = statSync(entry.real, { throwIfNoEntry: false });
        if (st) addFileHit({ name, relativePath, kind: 'file', size: st.size, modifiedMs: Math.floor(st.mtimeMs), childCount: 0 }, entry.real);
        continue;
      }
      if (inWalk.has(entry.real) || entry.real === databaseFolder) continue; // a link back up the tree, or the database folder
      const enter = !options.skip.has(relativePath);
      if (!matches && !enter) continue;
      let children: Dirent[] | null = null;
      try {
        children = read(entry.real);
      } catch {
        unreadable.push(relativePath);
      }
      if (matches) {
        const st = statSync(entry.real, { throwIfNoEntry: false });
        if (!st) continue; // removed meanwhile
        let childCount = 0;
        for (const c of children ?? []) if (!isHidden(c.name)) childCount++;
        addHit({ name, relativePath, kind: 'directory', size: 0, modifiedMs: Math.floor(st.mtimeMs), childCount });
      }
      if (enter && children !== null) await walk(entry.real, relativePath, children);
    }
    inWalk.delete(dir);
  };

  const top = read(folder);
  try {
    await walk(folder, '', top);
  } catch (err) {
    if (!(err instanceof Stop)) throw err;
  }
  return { hits: found.filter((h) => h !== null), truncated, unreadable };
}
