// Path confinement. Every path a page names is resolved on disk (symlinks included) and
// refused unless the real location lies inside one of the app's folders. A path that does not
// exist yet is judged by its nearest existing parent, so files can be created inside the roots
// but never through a link that leads out of them.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { AppRoots } from '../service';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { MAX_PATH_LENGTH } from '../../protocol/files';

export type RootList = AppRoots | readonly string[];

function rootPaths(roots: RootList): readonly string[] {
  return Array.isArray(roots) ? (roots as readonly string[]) : [(roots as AppRoots).documents, (roots as AppRoots).temporary, (roots as AppRoots).support];
}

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
 * Resolves `p` to its real location and answers it when it lies inside one of the roots.
 * Missing trailing segments are allowed; a dangling symlink on the way is refused, since
 * writing to it would create a file wherever it points.
 */
export async function resolveInsideRoots(roots: RootList, p: string): Promise<string> {
  const normal = checkPathText(p);
  const real = await realpathAllowingMissing(normal, p);
  for (const root of rootPaths(roots)) {
    if (isInside(real, await realRoot(root))) return real;
  }
  return refuse(p, 'outside the app folders');
}

/**
 * Resolves the parent of `p` and keeps its last segment as it is, for operations on the entry
 * itself (delete, the source of a move): a symlink is then removed or moved, not what it points
 * to. A root itself is refused.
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
    if (isInside(entry, r)) return entry;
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
