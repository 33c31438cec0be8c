// Where library paths really are, for the folder passwords: a link inside the library counts as
// the place it leads to, and the password rows are keyed by those real, library-relative paths.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { ChannelError, ErrorCode } from '../../protocol/errors';

export interface LibraryPlaces {
  /** The real library path of a folder or file ("" is the library); the path itself when it is missing or leads out. */
  real(p: string): Promise<string>;
  /** The real library path of the entry itself (its last part not followed), for moves and deletes. */
  entry(p: string): Promise<string>;
  /** Whether a folder is there (following links). */
  isFolder(p: string): Promise<boolean>;
  /** The library-relative path of a real absolute path ("" for the library itself); null when it lies outside the library. */
  relativeOf(real: string): Promise<string | null>;
}

/** Library-relative paths as the page names them: "/"-separated names, no "..", nothing absolute. */
export function checkedRelative(p: string): string[] {
  const parts = p.split('/').filter((x) => x !== '' && x !== '.');
  if (p.includes('\0') || p.includes('\\') || p.startsWith('/') || parts.includes('..')) {
    throw new ChannelError(ErrorCode.pathRefused, `not a library path: ${p.replace(/\0/g, '\\0').slice(0, 300)}`, { path: p });
  }
  return parts;
}

/** The places of the library folder `library` on disk. */
export function libraryPlaces(library: string): LibraryPlaces {
  // The library's own real path is looked up once it exists; the paths inside it each time.
  let known: string | null = null;
  const realLibrary = async () => {
    if (known !== null) return known;
    const real = await fs.realpath(library).catch(() => null);
    if (real !== null) known = real;
    return real ?? nodePath.resolve(library);
  };
  const inside = (root: string, real: string): string | null => {
    if (real === root) return '';
    if (!real.startsWith(root + nodePath.sep)) return null;
    return real.slice(root.length + 1).split(nodePath.sep).join('/');
  };
  return {
    real: async (p) => {
      const parts = checkedRelative(p);
      const root = await realLibrary();
      const real = await fs.realpath(nodePath.join(root, ...parts)).catch(() => null);
      return (real === null ? null : inside(root, real)) ?? parts.join('/');
    },
    entry: async (p) => {
      const parts = checkedRelative(p);
      if (parts.length === 0) throw new ChannelError(ErrorCode.pathRefused, 'the library folder itself', { path: p });
      const root = await realLibrary();
      const parent = await fs.realpath(nodePath.join(root, ...parts.slice(0, -1))).catch(() => null);
      if (parent === null) return parts.join('/');
      const folder = inside(root, parent) ?? parts.slice(0, -1).join('/');
      return folder === '' ? parts[parts.length - 1] : `${folder}/${parts[parts.length - 1]}`;
    },
    isFolder: async (p) => {
      const parts = checkedRelative(p);
      return (await fs.stat(nodePath.join(library, ...parts)).catch(() => null))?.isDirectory() ?? false;
    },
    relativeOf: async (real) => inside(known ?? (await realLibrary()), real),
  };
}
