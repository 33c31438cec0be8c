// The page's ffprobe and ffmpeg. Arguments are literal text, or paths marked {input} or
// {output}; the host confines the paths to the app's folders and passes them as files.
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { type FfmpegOutcome, type FfmpegStatistics, type ToolArg, mediaToolsContract } from '../../protocol/media_tools';
import type { Disposable } from '../foundation/disposable';
import type { ChannelClient } from './channel_client';

export type { FfmpegStatistics } from '../../protocol/media_tools';

/** Runs ffprobe with JSON output and answers the parsed JSON; fails with "media_tool_error" when ffprobe fails. */
export async function ffprobeJson(client: ChannelClient, args: readonly ToolArg[]): Promise<unknown> {
  const r = await client.invoke(mediaToolsContract, 'ffprobe', { args: [...args] });
  if (r.returnCode !== 0 || r.output === null) {
    const lastLine = r.log.trim().split('\n').pop() ?? '';
    throw new ChannelError(ErrorCode.mediaTool, `ffprobe failed (code ${r.returnCode})${lastLine ? `: ${lastLine}` : ''}`, { returnCode: r.returnCode, log: r.log });
  }
  return r.output;
}

interface FfmpegRun {
  readonly sessionId: number;
  /** Resolves when ffmpeg has ended, whatever its return code (255 when cancelled). */
  readonly done: Promise<{ returnCode: number; cancelled: boolean; logs: string }>;
  cancel(): Promise<void>;
}

interface FfmpegListeners {
  onLog?: (line: string) => void;
  onStatistics?: (statistics: FfmpegStatistics) => void;
}

/** Starts an ffmpeg session on the host. Answers once it has started. */
export async function runFfmpeg(client: ChannelClient, args: readonly ToolArg[], listeners: FfmpegListeners = {}): Promise<FfmpegRun> {
  let sessionId = 0;
  // Events that arrive before the start call has answered are held until the id is known.
  const early: { event: string; data: { sessionId: number } }[] = [];
  const deliver = (event: string, data: { sessionId: number }) => {
    if (event === 'log') listeners.onLog?.((data as unknown as { line: string }).line);
    else if (event === 'statistics') listeners.onStatistics?.(data as FfmpegStatistics);
  };
  let sub: Disposable | null = null;
  if (listeners.onLog || listeners.onStatistics) {
    sub = client.listenChannel(mediaToolsContract.name, (event, raw) => {
      const data = raw as { sessionId: number };
      if (sessionId === 0) early.push({ event, data });
      else if (data?.sessionId === sessionId) deliver(event, data);
    });
  }
  try {
    sessionId = (await client.invoke(mediaToolsContract, 'start', { args: [...args] })).sessionId;
  } catch (err) {
    sub?.dispose();
    throw err;
  }
  for (const e of early.splice(0)) if (e.data?.sessionId === sessionId) deliver(e.event, e.data);
  const done = client.invoke(mediaToolsContract, 'wait', { sessionId }).then(
    (o: FfmpegOutcome) => {
      sub?.dispose();
      return { returnCode: o.returnCode, cancelled: o.cancelled, logs: o.logs };
    },
    (err) => {
      sub?.dispose();
      throw err;
    },
  );
  return {
    sessionId,
    done,
    async cancel() {
      await client.invoke(mediaToolsContract, 'cancel', { sessionId });
    },
  };
}

/** Cancels every ffmpeg session this page started. */
export async function cancelAllFfmpeg(client: ChannelClient): Promise<void> {
  await client.invoke(mediaToolsContract, 'cancelAll', null);
}
