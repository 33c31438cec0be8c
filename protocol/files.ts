// Files on the host. Paths are absolute and must lie inside the app's folders; the host
// resolves them (symlinks included) and refuses anything else with "path_refused", as it refuses
// the app's database files and, for moves, deletes and copies, the folder that holds them.
// File bodies travel over HTTP, never over the channel: see FILE_BYTES_ROUTE.
import { defineContract, method } from './channel';
import { v } from './validate';

export type FileKind = 'file' | 'directory' | 'link' | 'other';

export interface FileStat {
  kind: FileKind;
  /** Bytes; 0 for folders. */
  size: number;
  /** Milliseconds since the epoch. */
  modifiedMs: number;
  createdMs: number;
}

export interface FileEntry extends FileStat {
  /** The entry's own name (last path segment). */
  name: string;
  /** The absolute path of the entry, as listed under the asked folder. */
  path: string;
}

/** Longest path the host accepts, in UTF-16 units. */
export const MAX_PATH_LENGTH = 4096;
/** Largest text the channel carries in one readText/writeText (bigger bodies go over HTTP). */
export const MAX_TEXT_LENGTH = 64 * 1024 * 1024;

const path = v.string({ nonEmpty: true, max: MAX_PATH_LENGTH });

/** Most hits one searchNames answers. */
export const MAX_NAME_SEARCH_HITS = 10_000;
/** Most folders one searchNames may be told to leave unentered. */
const MAX_NAME_SEARCH_SKIPS = 100_000;

/** One entry whose name holds the query; `relativePath` is under the searched folder, joined with "/". */
export interface NameSearchHit {
  name: string;
  relativePath: string;
  kind: 'file' | 'directory';
  /** Bytes; 0 for folders. */
  size: number;
  modifiedMs: number;
  /** Folders: entries inside whose names do not begin with "."; 0 when the folder cannot be read. */
  childCount: number;
}

export interface NameSearchAnswer {
  /** Depth first, each folder's entries by name (UTF-16 order), a folder before what is inside it. */
  hits: NameSearchHit[];
  /** True when more hits than `maxHits` were there; the answer holds the first `maxHits`. */
  truncated: boolean;
  /** Sub-folders left out because they could not be read (relative paths). */
  unreadable: string[];
}

export interface NameSearchRequest {
  path: string;
  /** Matched against each name, both lower-cased (String.prototype.toLowerCase). */
  query: string;
  /** Relative paths of folders found (when they match) but never entered. */
  skip: string[];
  maxHits: number;
}

/**
 * HTTP route for file bodies: GET ?path=… streams the file (Range requests allowed);
 * PUT ?path=… replaces it atomically with the request body.
 */
export const FILE_BYTES_ROUTE = '/host/files/bytes';

/** HTTP route for the page's <video> and <img>: GET ?path=… with Range requests and a Content-Type from the extension. */
export const MEDIA_ROUTE = '/media';

/**
 * Every command that changes the disk (writeText, mkdirs, move, copy, delete, and PUT of
 * FILE_BYTES_ROUTE) is refused with "forbidden" (FOLDER_LOCKED of folder_passwords.ts) when a
 * locked library folder forbids it: until its password was given in this launch, nothing inside
 * it is written, made, replaced, deleted, or moved in or out, and neither it nor a folder that
 * holds it is deleted, written over or moved out of the library. A folder that moves inside the
 * library takes its lock along. A folder that cannot be written answers "read_only" (a read-only
 * disk) or "forbidden" (no permission), never "not_found".
 */
export const filesContract = defineContract('host/files', {
  /** Fails with "not_found" when nothing is there. */
  stat: method<{ path: string }, FileStat>(v.object({ path })),
  exists: method<{ path: string }, boolean>(v.object({ path })),
  /** The file decoded as UTF-8 (malformed bytes become U+FFFD). */
  readText: method<{ path: string }, string>(v.object({ path })),
  /** Replaces the file atomically (write beside it, fsync, rename); creates missing parent folders. */
  writeText: method<{ path: string; text: string }, null>(v.object({ path, text: v.string({ max: MAX_TEXT_LENGTH }) })),
  /** The entries of a folder, sorted by name. */
  list: method<{ path: string }, FileEntry[]>(v.object({ path })),
  /**
   * Every file and folder under `path` whose name holds `query`, case ignored. Names beginning
   * with "." are neither matched nor entered; folders in `skip` are not entered; a link is
   * followed only when it leads inside the app's folders, and never into a folder it is already
   * inside. Only the hits are stat'ed. Fails like `list` when `path` itself cannot be read.
   */
  searchNames: method<NameSearchRequest, NameSearchAnswer>(v.object({
    path,
    query: v.string({ nonEmpty: true, max: MAX_PATH_LENGTH }),
    skip: v.array(v.string({ max: MAX_PATH_LENGTH }), MAX_NAME_SEARCH_SKIPS),
    maxHits: v.int(1, MAX_NAME_SEARCH_HITS),
  })),
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdirs: method<{ path: string }, null>(v.object({ path })),
  /**
   * Moves or renames a file or folder; a file replaces an existing file at `to`. A protected
   * library folder that moves (or a folder that holds one) takes its password rows along.
   */
  move: method<{ from: string; to: string }, null>(v.object({ from: path, to: path })),
  /** Copies a file, or a folder with everything in it; a copied file replaces an existing one. */
  copy: method<{ from: string; to: string }, null>(v.object({ from: path, to: path })),
  /** Deletes a file, or a folder (with `recursive`, also when not empty). Missing is fine. */
  delete: method<{ path: string; recursive?: boolean }, null>(v.object({ path, recursive: v.optional(v.boolean()) })),
});
