// The media tools over the host: FFmpeg sessions and ffprobe through the media-tool channel,
// files through the files facade. One instance serves the whole app.
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { AppFiles } from '../platform/files';
import { ffprobeJson, runFfmpeg } from '../platform/media_tools';
import type { MediaFileStat, MediaFiles, MediaToolRunner, MediaTools } from './media_ports';

/** FFmpeg runs: start, wait, read the return code; each failure as the tool library names it. */
const hostMediaToolRunner: MediaToolRunner = {
  async execute(args) {
    let run;
    try {
      run = await runFfmpeg(args);
    } catch (err) {
      console.warn(`Plugin ffmpegExecute error: ${(err as Error).message}`);
      throw new Error('ffmpegExecute failed.');
    }
    try {
      return (await run.done).returnCode;
    } catch (err) {
      console.warn(`Plugin getReturnCode error: ${(err as Error).message}`);
      throw new Error('getReturnCode failed.');
    }
  },
  probe(args) {
    return ffprobeJson(args);
  },
};

const hostMediaFiles: MediaFiles = {
  exists: (path) => AppFiles.exists(path),
  async stat(path): Promise<MediaFileStat | null> {
    try {
      const s = await AppFiles.stat(path);
      return { kind: s.kind === 'file' || s.kind === 'directory' ? s.kind : 'other', size: s.size, mtimeMs: s.modifiedMs };
    } catch (err) {
      if (err instanceof ChannelError && err.code === ErrorCode.notFound) return null;
      throw err;
    }
  },
  readBytes: (path) => AppFiles.readBytes(path),
  writeBytes: (path, bytes) => AppFiles.writeBytes(path, bytes),
  mkdirs: (path) => AppFiles.mkdirs(path),
  move: (from, to) => AppFiles.move(from, to),
  delete: (path) => AppFiles.delete(path),
};

let shared: MediaTools | null = null;

/** The app's media tools, made on first use. */
export function hostMediaTools(): MediaTools {
  shared ??= { runner: hostMediaToolRunner, files: hostMediaFiles };
  return shared;
}
