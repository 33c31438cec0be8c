// Files picked in the host's own dialog. When the host controls the app's window, it answers the
// page's file chooser itself (a desktop dialog that gives it real paths) and keeps what was picked
// under the token the page put on its chooser. The page claims them by that token and gets opaque
// "picked-path://…" URIs, which "player/uri_copy" copies on disk: the bytes never pass the page.
import { defineContract, method } from './channel';
import { v } from './validate';

/** The data attribute of a file input whose value is the page's token for that chooser. */
export const HOST_PICK_ATTRIBUTE = 'data-host-pick';

/** A token the page puts on a chooser: 16 to 64 letters, digits, "_" or "-". */
export const HOST_PICK_TOKEN = /^[0-9A-Za-z_-]{16,64}$/;

export interface HostPickedFile {
  /** "picked-path://<id>/<name>"; only this host resolves it. */
  uri: string;
  /** The file's name. */
  name: string;
  size: number;
  /** For a picked folder: the path below the folder's parent, "Folder/sub/a.mp4" (as a browser's chooser reports it). */
  relativePath?: string;
}

export interface HostPickedFiles {
  files: HostPickedFile[];
}

export const pickedFilesContract = defineContract('host/picked_files', {
  /**
   * The files the host's dialog picked for the chooser that carried `token`, once; null when the
   * host did not answer that chooser (the page then uses the files its chooser holds).
   */
  claim: method<{ token: string }, HostPickedFiles | null>(v.object({ token: v.string({ nonEmpty: true, max: 64 }) })),
});
