// The media tools over the host: FFmpeg sessions and ffprobe through the media-tool channel,
// files through the files facade. The app's services hold the one instance.
import { ChannelError, ErrorCode } from '../../protocol/errors';
import type { ChannelClient } from '../platform/channel_client';
import type { AppFiles } from '../platform/files';
import { ffprobeJson, runFfmpeg } from '../platform/media_tools';
import type { MediaFileStat, MediaFiles, MediaToolRunner, MediaTools } from './media_ports';

/** FFmpeg runs: start, wait, read the return code; each failure as the tool library names it. */
const hostMediaToolRunner = (client: ChannelClient): MediaToolRunner => ({
  async execute(args) {
    let run;
    try {
      run = await runFfmpeg(client, args);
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
    return ffprobeJson(client, args);
  },
});

const hostMediaFiles = (files: AppFiles): MediaFiles => ({
  exists: (path) => files.exists(path),
  async stat(path): Promise<MediaFileStat | null> {
    try {
      const s = await files.stat(path);
      return { kind: s.kind === 'file' || s.kind === 'directory' ? s.kind : 'other', size: s.size, mtimeMs: s.modifiedMs };
    } catch (err) {
      if (err instanceof ChannelError && err.code === ErrorCode.notFound) return null;
      throw err;
    }
  },
  readBytes: (path) => files.readBytes(path),
  writeBytes: (path, bytes) => files.writeBytes(path, bytes),
  mkdirs: (path) => files.mkdirs(path),
  move: (from, to) => files.move(from, to),
  delete: (path) => files.delete(path),
});

/** The media tools of the host over its client and files. */
export function hostMediaTools(client: ChannelClient, files: AppFiles): MediaTools {
  return { runner: hostMediaToolRunner(client), files: hostMediaFiles(files) };
}
