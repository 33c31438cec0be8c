// FFmpeg and ffprobe on the host, run with argument arrays (never a shell). An argument is
// either literal text or a path the host confines to the app's folders and hands to the tool
// with the "file:" protocol, so a name holding ":" or "|" can never select another protocol.
// The host accepts only the options of its allow-list: every file is a marked path (ffmpeg's
// inputs after "-i", its outputs on their own), and a bare word, an option that names a file or
// a filter is refused with "invalid_argument".
import { ChannelError, ErrorCode } from './errors';
import { defineContract, method } from './channel';
import { v } from './validate';

/** Literal text, or a file the tool reads (`input`) or writes (`output`). */
export type ToolArg = string | { input: string } | { output: string };

/**
 * The options of the app's media-information probe of a file (its input follows them). The host
 * knows this probe: it may answer it from a probe made while the file was being copied.
 */
export const MEDIA_INFO_PROBE_OPTIONS = ['-v', 'error', '-hide_banner', '-print_format', 'json', '-show_format', '-show_streams', '-show_chapters', '-i'] as const;

/** Whether `args` are the media-information probe of one input. */
export function isMediaInfoProbe(args: readonly ToolArg[]): boolean {
  const last = args[args.length - 1];
  return (
    args.length === MEDIA_INFO_PROBE_OPTIONS.length + 1 &&
    MEDIA_INFO_PROBE_OPTIONS.every((o, i) => args[i] === o) &&
    typeof last === 'object' &&
    'input' in last
  );
}

interface FfprobeResult {
  returnCode: number;
  /** ffprobe's JSON output parsed, or null when it printed none. */
  output: unknown;
  /** The tail of what ffprobe wrote to stderr. */
  log: string;
}

export interface FfmpegStatistics {
  sessionId: number;
  frame: number;
  fps: number;
  /** Output bytes written so far. */
  totalSize: number;
  /** Position reached in the output, in milliseconds. */
  timeMs: number;
  /** kbit/s, 0 when unknown. */
  bitrate: number;
  /** Times real time, 0 when unknown. */
  speed: number;
}

export interface FfmpegOutcome {
  sessionId: number;
  /** The process's exit code; 255 when it was cancelled. */
  returnCode: number;
  cancelled: boolean;
  /** Everything ffmpeg logged (its last megabyte). */
  logs: string;
}

const MAX_TOOL_ARGS = 4096;

function toolArg(x: unknown, p = ''): ToolArg {
  if (typeof x === 'string') {
    if (x.length > 65536 || x.includes('\0')) throw new ChannelError(ErrorCode.invalidArgument, `${p}: bad argument text`, { path: p });
    return x;
  }
  if (typeof x === 'object' && x !== null && !Array.isArray(x)) {
    const o = x as Record<string, unknown>;
    if (typeof o.input === 'string') return v.object({ input: v.string({ nonEmpty: true, max: 4096 }) })(o, p);
    if (typeof o.output === 'string') return v.object({ output: v.string({ nonEmpty: true, max: 4096 }) })(o, p);
  }
  throw new ChannelError(ErrorCode.invalidArgument, `${p}: expected text, {input} or {output}`, { path: p });
}

const args = v.array(toolArg, MAX_TOOL_ARGS);
const sessionId = v.int(1);

export const mediaToolsContract = defineContract(
  'host/media_tools',
  {
    /** Runs ffprobe with JSON output ("-of json" is added) and answers when it ends. */
    ffprobe: method<{ args: ToolArg[] }, FfprobeResult>(v.object({ args })),
    /** Starts an ffmpeg session; its log lines and statistics arrive as events to this page. */
    start: method<{ args: ToolArg[] }, { sessionId: number }>(v.object({ args })),
    /** Answers when the session ends (at once when it has ended). */
    wait: method<{ sessionId: number }, FfmpegOutcome>(v.object({ sessionId })),
    cancel: method<{ sessionId: number }, null>(v.object({ sessionId })),
    /** Cancels every running session this page started. */
    cancelAll: method<null, null>(v.none()),
  },
  {
    log: v.object({ sessionId, line: v.string() }),
    statistics: v.unknown() as (x: unknown) => FfmpegStatistics,
    complete: v.unknown() as (x: unknown) => FfmpegOutcome,
  },
);
