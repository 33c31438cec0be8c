// "host/library_ops": the library's own file operations that must not trust the page's path
// arithmetic alone. Every name that came from outside or was typed by the user is checked by
// `entryNameProblem` on both sides, and the host judges the joined path on disk: it must lie
// inside "MediaLibrary" (links resolved). A move never replaces what is at its destination.
import { defineContract, method } from './channel';
import { v } from './validate';

const LIBRARY_OPS_CHANNEL = 'host/library_ops';
/** Longest name in bytes (UTF-8) that the file systems we run on accept. */
const MAX_ENTRY_NAME_BYTES = 255;

/** Why a name cannot be the name of a library file or folder. */
export type EntryNameProblem =
  /** nothing but blanks */
  | 'empty'
  /** "." or ".." */
  | 'dotName'
  /** starts with "." (hidden: side folders and staging folders use these) */
  | 'hidden'
  /** holds "/" or "\" (would name another folder) */
  | 'separator'
  /** holds NUL or another control character */
  | 'control'
  /** longer than MAX_ENTRY_NAME_BYTES */
  | 'tooLong';

function utf8Length(text: string): number {
  let n = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return n;
}

/**
 * The one check of a new entry name (import names, scanned folder names, renames, new folders);
 * null when the name may be used as it is. The name is judged as given: callers trim first.
 */
export function entryNameProblem(name: string): EntryNameProblem | null {
  if (name.trim() === '') return 'empty';
  if (name === '.' || name === '..') return 'dotName';
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'control';
  if (name.includes('/') || name.includes('\\')) return 'separator';
  if (name.startsWith('.')) return 'hidden';
  if (utf8Length(name) > MAX_ENTRY_NAME_BYTES) return 'tooLong';
  return null;
}

/**
 * The problem of a relative path made of names (a picked folder's "Season 1/e01.mkv"): every
 * segment must pass `entryNameProblem`; an absolute path or an empty segment is a separator fault.
 */
export function relativeEntryPathProblem(path: string): EntryNameProblem | null {
  if (path.startsWith('/') || path.startsWith('\\')) return 'separator';
  if (path.includes('\\')) return 'separator';
  const parts = path.split('/');
  if (parts.some((p) => p === '')) return parts.length > 1 ? 'separator' : 'empty';
  for (const part of parts) {
    const problem = entryNameProblem(part);
    if (problem) return problem;
  }
  return null;
}

const path = v.string({ nonEmpty: true, max: 4096 });
const name = v.string({ max: 4096 });

export const libraryOpsContract = defineContract(LIBRARY_OPS_CHANNEL, {
  /**
   * Creates the folder `name` inside `parent` (a folder inside the library; made with its parents
   * when missing) unless it exists; answers the folder's absolute path. Refuses a bad name with
   * "invalid_argument", a parent outside the library with "path_refused", a parent that cannot be
   * written with "read_only" (a read-only disk) or "forbidden" (no permission), and a place inside
   * a locked folder with "forbidden" (FOLDER_LOCKED of folder_passwords.ts).
   */
  createFolder: method<{ parent: string; name: string }, string>(v.object({ parent: path, name })),
  /**
   * Renames `from` (inside the app's folders) to `to` (inside the library; its folder is created
   * when missing). Refuses with "already_exists" when anything, listed or not, is at `to`, and
   * with "forbidden" (FOLDER_LOCKED of folder_passwords.ts) when `from` or `to` lies in a locked
   * folder. A protected folder that moves (or a folder that holds one) takes its password rows along.
   */
  moveEntry: method<{ from: string; to: string }, null>(v.object({ from: path, to: path })),
  /** The library's absolute path when `path` lies inside it (links resolved), else "path_refused". */
  checkInsideLibrary: method<{ path: string }, string>(v.object({ path })),
  /**
   * Hands files dropped on the window (already uploaded, "upload://…" URIs) to the app as a shared
   * request: "getImportUrisWithSize" answers them and "player/import_results" announces them.
   */
  shareUploads: method<{ uris: string[] }, null>(v.object({ uris: v.array(v.string({ nonEmpty: true, max: 8192 }), 10_000) })),
});

/** Event channel: a list of URIs each time files are handed to the running app. */
export const IMPORT_RESULTS_CHANNEL = 'player/import_results';
export const importResultsContract = defineContract(IMPORT_RESULTS_CHANNEL, {}, {
  results: v.array(v.string(), 10_000),
});

/** "finish": the shared import is over. The desktop app has no separate import window to close. */
const IMPORT_ACTIVITY_CHANNEL = 'player/import_activity';
export const importActivityContract = defineContract(IMPORT_ACTIVITY_CHANNEL, {
  finish: method<null, null>(v.none()),
});

/** Where, inside the data folder, a running host listens for `vexa open` (a Unix socket, mode 0600). */
export const CONTROL_SOCKET_PATH = 'run/control.sock';
