// "host/save_files": taking a file the app made out of its folders on the desktop. The page's
// own save picker (where the browser offers one) reads the bytes over the files route; where it
// has none, the user picks a folder in the app, browsed here, and the host copies the file
// there. "Share" shows the file in the system's file manager: a desktop has no share sheet. Web
// addresses (the links of AI answers) open in the system's browser through the same opener.
import { defineContract, method } from './channel';
import { MAX_PATH_LENGTH } from './files';
import { v } from './validate';

export interface FolderListing {
  /** The folder listed, absolute. */
  path: string;
  /** Its parent, or null at the file system's root. */
  parent: string | null;
  /** The names of the folders in it (hidden ones left out), sorted. */
  folders: string[];
}

const path = v.string({ nonEmpty: true, max: MAX_PATH_LENGTH });

export const saveFilesContract = defineContract('host/save_files', {
  /** The folders in a folder anywhere on the machine (when none is given: the folder the last copy went into, else the user's home folder). */
  listFolders: method<{ path?: string }, FolderListing>(v.object({ path: v.optional(path) })),
  /** Copies an app file into a folder the user chose, as `name` (a free name is made when it is taken); answers the new path. */
  copyOut: method<{ source: string; folder: string; name: string }, { path: string }>(
    v.object({ source: path, folder: path, name: v.string({ nonEmpty: true, max: 255 }) }),
  ),
  /**
   * Opens the folder of an app file in the system's file manager; a file of the temporary folder
   * is shown as a copy in a folder that outlives it. Answers the file shown. Fails with
   * "opener_failed" when the file manager could not be opened.
   */
  reveal: method<{ path: string }, { path: string }>(v.object({ path })),
  /** Opens an http(s) address in the system's web browser; "opener_failed" when none opened it. */
  openWebAddress: method<{ url: string }, null>(v.object({ url: v.string({ nonEmpty: true, max: 8192 }) })),
});
