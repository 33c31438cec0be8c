// What the media tools need of the platform: media-tool runs, files, and the data manager's
// media rows. Kept as small interfaces so the tools can run over the host's facades in the app
// and over the in-process host in tests.

import type { ToolArg } from '../../protocol/media_tools';

/**
 * One argument of a media-tool command line: plain text, or a file the tool reads or writes. A
 * file item is confined to the app's folders by the host and given to the tool with the "file:"
 * protocol, so a name holding ":" or "|" can never select another protocol.
 */
export type MediaToolArg = ToolArg;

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

/** A file the tool reads. */
export function inputArg(path: string): MediaToolArg {
  return { input: path };
}

/** A file the tool writes. */
export function outputArg(path: string): MediaToolArg {
  return { output: path };
}
