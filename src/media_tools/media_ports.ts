// What the media tools need of the platform: media-tool runs, files, and the data manager's
// media rows. Kept as small interfaces so the tools can run over the host's facades in the app
// and over the in-process host in tests.

/**
 * One argument of a media-tool command line: a plain text, or a file path. A path item is
 * confined to the app's folders by the host and given to the tool with the "file:" protocol,
 * so a name holding ":" or "|" can never select another protocol.
 */
export type MediaToolArg = string | { readonly path: string };

export interface MediaToolRunner {
  /** Runs FFmpeg with the arguments and waits for its end; the return code, or null when none. */
  execute(args: readonly MediaToolArg[]): Promise<number | null>;
  /** Runs the prober; its parsed JSON output, or null when it gives none. */
  probe(args: readonly MediaToolArg[]): Promise<unknown>;
}

export interface MediaFileStat {
  readonly kind: 'file' | 'directory' | 'other';
  readonly size: number;
  readonly mtimeMs: number;
}

export interface MediaFiles {
  exists(path: string): Promise<boolean>;
  /** The status of a path, or null when nothing is there. */
  stat(path: string): Promise<MediaFileStat | null>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  mkdirs(path: string): Promise<void>;
  /** Renames a file, replacing the target. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing happens when it is not there. */
  delete(path: string): Promise<void>;
}

export interface MediaTools {
  readonly runner: MediaToolRunner;
  readonly files: MediaFiles;
}

/** Marks a file path as a path argument of a media-tool command line. */
export function pathArg(path: string): MediaToolArg {
  return { path };
}

/** The command line as one log text; path items shown as their paths. */
export function describeArgs(args: readonly MediaToolArg[]): string {
  return args.map((a) => (typeof a === 'string' ? a : a.path)).join(' ');
}
