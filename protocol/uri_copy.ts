// "player/uri_copy": the app's native side that brings outside content into the app's folders.
// Content reaches the app as opaque URIs: "upload://…" for files picked or dropped in the page
// (staged by "host/uploads"), "file://…" for the files the app was launched with. The app never
// reads them itself; it asks this channel to copy them into one of its folders.
import { defineContract, method } from './channel';
import { v } from './validate';

export const URI_COPY_CHANNEL = 'player/uri_copy';
/** Event channel: {"uri", "progress" 0.0..1.0} while "copyUrisToAppDir" runs. */
export const COPY_PROGRESS_CHANNEL = 'player/copy_progress';

/** One entry of the "copyUrisToAppDir" answer, in the order of the URIs asked for. */
export interface UriCopyEntry {
  success: boolean;
  /** Absolute path of the copy (success only). */
  filePath?: string;
  /** The content's name as its source reports it, reduced to a safe last path segment. */
  fileName?: string;
  /** Why this URI was not copied (failure only), for the log. */
  errorMessage?: string;
  /** The error code of that failure (protocol/errors.ts), for the user's text. */
  errorCode?: string;
}

interface ImportUriWithSize {
  uri: string;
  fileSize: number;
}

interface CopyProgress {
  uri: string;
  progress: number;
}

const uri = v.string({ nonEmpty: true, max: 8192 });

export const uriCopyContract = defineContract(URI_COPY_CHANNEL, {
  /**
   * The URIs of the oldest hand-over the app has not taken yet: at start the launch files, later
   * files named by `vexa open` or dropped on the window; empty when none waits.
   */
  getImportUris: method<null, string[]>(v.none()),
  /**
   * Takes the oldest waiting hand-over, with the sizes of its files in bytes; empty when none
   * waits. A hand-over is answered once: a reload or another window is not offered it again.
   */
  getImportUrisWithSize: method<null, ImportUriWithSize[]>(v.none()),
  /** The display name of a URI's content. */
  getFileName: method<{ uri: string }, string>(v.object({ uri })),
  /** The size in bytes of a URI's content. */
  getFileSize: method<{ uri: string }, number>(v.object({ uri })),
  /**
   * Copies each URI into targetDir (an app folder, created when missing). A URI that cannot be
   * copied gets a failed entry; the call itself fails only when targetDir is refused.
   */
  copyUrisToAppDir: method<{ uris: string[]; targetDir: string }, UriCopyEntry[]>(
    v.object({ uris: v.array(uri, 10_000), targetDir: v.string({ nonEmpty: true, max: 4096 }) }),
  ),
});

export const copyProgressContract = defineContract(COPY_PROGRESS_CHANNEL, {}, {
  progress: v.object({ uri: v.string(), progress: v.number() }) as (x: unknown) => CopyProgress,
});
