// Where an entry of an outside archive may be written: only below the work folder of its unpack.
// A name is read with "\" as a separator too (archives made on Windows), and refused when it is
// absolute, starts with a drive letter, holds a ".." segment or a NUL, or would, once resolved,
// lie anywhere but strictly inside the work folder (a sibling such as "fav_import_12" beside
// "fav_import_1" is outside). Which entries are files is decided from their mode bits.
import * as nodePath from 'node:path';

/** The target of an entry inside `workFolder` (absolute, normalised), or null when it must be skipped. */
export function entryTarget(workFolder: string, rawName: string): string | null {
  if (rawName.includes('\0')) return null;
  const name = rawName.replace(/\\/g, '/');
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return null;
  const parts = name.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.includes('..')) return null;
  const root = nodePath.resolve(workFolder);
  const target = nodePath.resolve(root, ...parts);
  return target.startsWith(root + nodePath.sep) ? target : null;
}

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;

type EntryKind = 'file' | 'folder' | 'other';

/**
 * What an entry holds. Unix mode bits (in the high half of the external attributes, when the
 * archive was made on Unix) decide: a link, a device or a pipe is "other" and never written. An
 * entry without mode bits is a folder when its name ends with "/", else a file.
 */
export function entryKind(rawName: string, externalFileAttributes: number, versionMadeBy: number): EntryKind {
  const madeOnUnix = versionMadeBy >> 8 === 3;
  const mode = (externalFileAttributes >>> 16) & S_IFMT;
  const folderName = /[/\\]$/.test(rawName);
  if (madeOnUnix && mode !== 0) {
    if (mode === S_IFDIR) return 'folder';
    if (mode === S_IFREG) return folderName ? 'other' : 'file';
    return 'other';
  }
  return folderName ? 'folder' : 'file';
}
