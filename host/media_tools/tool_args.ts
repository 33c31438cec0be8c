// The argument allow-list of the media tools. A page names what ffmpeg or ffprobe should do only
// with the options below, each value checked by its own rule; every file the tool reads or writes
// is a marked path ({input} or {output}) confined to the app's folders and handed over with the
// "file:" protocol. Anything else is refused before a tool starts: bare words (a positional is a
// file or URL to the tool), options that name a file (-report, -vstats_file, -dump_attachment,
// -attach, -o, ...), filters (which can open files themselves: movie=, amovie=, subtitles=),
// formats that follow references (concat, hls, segment, tee), and lavfi sources other than the
// plain generators the app's own tools and tests use.
import { ChannelError, ErrorCode } from '../../protocol/errors';
import type { ToolArg } from '../../protocol/media_tools';
import { type RootList, resolveInsideRoots } from '../paths/index';

export type MediaTool = 'ffmpeg' | 'ffprobe';

type Rule = (value: string) => boolean;

const pattern = (re: RegExp): Rule => (value) => re.test(value);
const oneOf = (...values: string[]): Rule => (value) => values.includes(value);

const LOG_LEVEL = oneOf('quiet', 'panic', 'fatal', 'error', 'warning', 'info', 'verbose', 'debug', 'trace');
/** Seconds ("12", "1.500") or "hh:mm:ss[.fff]". */
const TIME = pattern(/^(?:\d{1,9}(?:\.\d{1,6})?|\d{1,3}:[0-5]\d:[0-5]\d(?:\.\d{1,6})?)$/);
const COUNT = pattern(/^\d{1,9}$/);
const NUMBER = pattern(/^\d{1,9}(?:\.\d{1,6})?$/);
const NAME = pattern(/^[a-z0-9_]{1,40}$/);
/** A stream of an input: "0", "0:3", "0:s:1", "0:v:0?", "-0:a". */
const STREAM_MAP = pattern(/^-?\d{1,3}(?::[vasdt])?(?::\d{1,4})?\??$/);
const BIT_RATE = pattern(/^\d{1,9}[kKmM]?$/);
const SIZE = pattern(/^\d{1,5}x\d{1,5}$/);
const FRAME_RATE = pattern(/^\d{1,6}(?:\.\d{1,3}|\/\d{1,6})?$/);
const SECTIONS = pattern(/^[a-z_]+(?:=[a-z_,]*)?(?::[a-z_]+(?:=[a-z_,]*)?)*$/);

/**
 * Formats a marked output may be written as: each writes the one file it is given and opens
 * nothing else (unlike segment, hls, tee or image2 with a pattern of its own).
 */
const OUTPUT_FORMATS = oneOf('null', 'srt', 'webvtt', 'ass', 'image2', 'mjpeg', 'wav', 'mp3', 'adts', 'ipod', 'mp4', 'matroska', 'flac', 'ogg');
/** The one input format a page may name: lavfi, for the generators below (never with a file). */
const INPUT_FORMATS = oneOf('lavfi');

/**
 * Generated sources the tests and benchmarks build ("testsrc=duration=1:size=64x48:rate=10",
 * "sine=frequency=440:duration=1"): one source, its options plain key=value pairs. A "," or ";"
 * would chain filters, and filters such as movie= or amovie= read files.
 */
const LAVFI_OPTION = '[A-Za-z0-9_]+(?:=[A-Za-z0-9_.#@+-]+)?';
const LAVFI_SOURCE = new RegExp(`^(?:testsrc2?|smptebars|rgbtestsrc|color|sine|anullsrc|nullsrc)(?:=${LAVFI_OPTION}(?::${LAVFI_OPTION})*)?$`);

interface OptionRule {
  /** The value's rule; absent for a flag. */
  readonly value?: Rule;
  /** Whether the name may carry a stream specifier ("-c:v", "-frames:v", "-q:a"). */
  readonly perStream?: boolean;
}

/** "v", "a:0", "0", "s:1": what may follow ":" in an option name. */
const STREAM_SPECIFIER = /^(?:[vasdt](?::\d{1,4})?|\d{1,4})$/;

const flag: OptionRule = {};

const FFMPEG_OPTIONS: ReadonlyMap<string, OptionRule> = new Map<string, OptionRule>([
  ['-y', flag],
  ['-n', flag],
  ['-hide_banner', flag],
  ['-nostdin', flag],
  ['-nostats', flag],
  ['-re', flag],
  ['-an', flag],
  ['-vn', flag],
  ['-sn', flag],
  ['-dn', flag],
  ['-shortest', flag],
  ['-loglevel', { value: LOG_LEVEL }],
  ['-v', { value: LOG_LEVEL }],
  ['-ss', { value: TIME }],
  ['-t', { value: TIME }],
  ['-to', { value: TIME }],
  ['-map', { value: STREAM_MAP }],
  ['-c', { value: NAME, perStream: true }],
  ['-codec', { value: NAME, perStream: true }],
  ['-q', { value: NUMBER, perStream: true }],
  ['-qscale', { value: NUMBER, perStream: true }],
  ['-frames', { value: COUNT, perStream: true }],
  ['-vframes', { value: COUNT }],
  ['-update', { value: oneOf('0', '1') }],
  ['-b', { value: BIT_RATE, perStream: true }],
  ['-ac', { value: COUNT }],
  ['-ar', { value: COUNT }],
  ['-r', { value: FRAME_RATE }],
  ['-s', { value: SIZE }],
  ['-pix_fmt', { value: NAME }],
  ['-preset', { value: NAME }],
  ['-crf', { value: NUMBER }],
  ['-threads', { value: COUNT }],
  // The thumbnail's key-frame seek: the key frame at the seek time, decoded alone.
  ['-skip_frame', { value: oneOf('nokey'), perStream: true }],
  ['-noaccurate_seek', flag],
  // The audio extraction's own: metadata left out, the AAC coder, the index at the front.
  ['-map_metadata', { value: oneOf('-1') }],
  ['-aac_coder', { value: oneOf('twoloop', 'fast') }],
  ['-movflags', { value: oneOf('+faststart') }],
]);

const FFPROBE_OPTIONS: ReadonlyMap<string, OptionRule> = new Map<string, OptionRule>([
  ['-hide_banner', flag],
  ['-loglevel', { value: LOG_LEVEL }],
  ['-v', { value: LOG_LEVEL }],
  ['-print_format', { value: oneOf('json') }],
  ['-of', { value: oneOf('json') }],
  ['-show_format', flag],
  ['-show_streams', flag],
  ['-show_chapters', flag],
  ['-show_programs', flag],
  ['-show_error', flag],
  ['-count_frames', flag],
  ['-count_packets', flag],
  ['-select_streams', { value: pattern(/^(?:[vasdt](?::\d{1,4})?|\d{1,4})$/) }],
  ['-show_entries', { value: SECTIONS }],
]);

/**
 * Demuxers a marked input may never be read with: those that open other files or URLs named
 * inside the file (playlists, concat lists, manifests, session descriptions), lavfi, and
 * capture devices. ffprobe and ffmpeg pick a demuxer by the file's content, so a playlist
 * saved as "x.mp4" would otherwise open whatever it lists.
 */
const REFUSED_DEMUXERS: ReadonlySet<string> = new Set([
  'hls', 'applehttp', 'dash', 'concat', 'imf', 'sdp', 'rtp', 'rtsp', 'sap', 'lavfi', 'webm_dash_manifest',
  'alsa', 'fbdev', 'iec61883', 'jack', 'kmsgrab', 'libcdio', 'libdc1394', 'openal', 'oss', 'pulse', 'video4linux2', 'v4l2', 'x11grab',
]);

/** The names of "-demuxers" output (" D  mov,mp4,m4a  QuickTime / MOV") without the refused ones, for "-format_whitelist". */
export function demuxerWhitelist(demuxersOutput: string): string {
  const names = new Set<string>();
  for (const line of demuxersOutput.split('\n')) {
    const m = /^\s*D[ .E]*\s+(\S+)\s/.exec(line);
    if (!m) continue;
    for (const name of m[1].split(',')) if (/^[a-z0-9_]+$/.test(name) && !REFUSED_DEMUXERS.has(name)) names.add(name);
  }
  return [...names].join(',');
}

function refuse(at: number, message: string): never {
  throw new ChannelError(ErrorCode.invalidArgument, `args[${at}]: ${message}`, { path: `args[${at}]` });
}

function shown(text: string): string {
  return JSON.stringify(text.length > 80 ? `${text.slice(0, 77)}...` : text);
}

/** The rule of an option, its name split from a stream specifier; undefined when not allowed. */
function ruleOf(options: ReadonlyMap<string, OptionRule>, arg: string): OptionRule | undefined {
  const direct = options.get(arg);
  if (direct) return direct;
  const colon = arg.indexOf(':');
  if (colon < 0) return undefined;
  const base = options.get(arg.slice(0, colon));
  return base?.perStream && STREAM_SPECIFIER.test(arg.slice(colon + 1)) ? base : undefined;
}

interface ToolArgContext {
  readonly roots: RootList;
  /** The "-format_whitelist" given before every marked input (see demuxerWhitelist). */
  readonly demuxers: string;
  /** A file the host itself names (a user's picked file): taken as it is, wherever it lies. */
  readonly hostFile?: string;
  /** Receives the real path of every marked output, for the folder lock. */
  readonly outputs?: string[];
}

/**
 * Checks a page's tool arguments against the allow-list and turns them into the argument array:
 * allowed options and their values stay, marked paths are confined and become "file:<path>".
 * Fails with "invalid_argument" (naming the argument) for anything outside the list and with
 * "path_refused" for a path outside the app's folders.
 */
export async function resolveToolArgs(tool: MediaTool, args: readonly ToolArg[], ctx: ToolArgContext): Promise<string[]> {
  const options = tool === 'ffmpeg' ? FFMPEG_OPTIONS : FFPROBE_OPTIONS;
  const out: string[] = [];
  // The "-f" given for the next file: lavfi before "-i", a muxer before an output.
  let format: { name: string; at: number } | null = null;
  // One input, after "-i" (`flag`) or on its own (ffprobe). The demuxer list is an input option,
  // so it goes before the "-i".
  const input = async (a: ToolArg, at: number, flag: string[]) => {
    if (format !== null && format.name === 'lavfi') {
      if (typeof a !== 'string' || !LAVFI_SOURCE.test(a)) refuse(at, 'a lavfi input must be one of the plain generated sources');
      out.push(...flag, a);
    } else {
      if (typeof a === 'string' || !('input' in a)) refuse(at, 'an input must be a marked {input} path');
      if (format !== null) refuse(format.at, `"-f ${format.name}" is not a format for a file input`);
      const file = ctx.hostFile !== undefined && a.input === ctx.hostFile ? a.input : await resolveInsideRoots(ctx.roots, a.input);
      out.push('-format_whitelist', ctx.demuxers, ...flag, `file:${file}`);
    }
    format = null;
  };
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (typeof a !== 'string') {
      if ('input' in a) {
        // ffprobe reads one file given on its own; ffmpeg's inputs follow "-i".
        if (tool !== 'ffprobe') refuse(i, 'an {input} path must follow "-i"');
        await input(a, i, []);
      } else {
        if (tool !== 'ffmpeg') refuse(i, 'ffprobe writes no files');
        if (format !== null && !OUTPUT_FORMATS(format.name)) refuse(format.at, `the output format ${shown(format.name)} is not allowed`);
        const file = await resolveInsideRoots(ctx.roots, a.output);
        ctx.outputs?.push(file);
        out.push(`file:${file}`);
        format = null;
      }
      continue;
    }
    if (a === '-i') {
      if (i + 1 >= args.length) refuse(i, '"-i" needs an input');
      i++;
      await input(args[i], i, ['-i']);
      continue;
    }
    if (a === '-f') {
      const name = args[i + 1];
      if (typeof name !== 'string' || !(INPUT_FORMATS(name) || (tool === 'ffmpeg' && OUTPUT_FORMATS(name)))) {
        refuse(i + 1, `the format ${typeof name === 'string' ? shown(name) : 'value'} is not allowed`);
      }
      format = { name, at: i + 1 };
      out.push(a, name);
      i++;
      continue;
    }
    if (!a.startsWith('-') || a === '-') refuse(i, `${shown(a)} is a bare word; files must be marked {input} or {output} paths`);
    const rule = ruleOf(options, a);
    if (!rule) refuse(i, `the option ${shown(a)} is not allowed`);
    out.push(a);
    if (rule.value) {
      const value = args[i + 1];
      if (typeof value !== 'string' || !rule.value(value)) refuse(i + 1, `bad value for ${shown(a)}`);
      out.push(value);
      i++;
    }
  }
  if (format !== null) refuse((format as { at: number }).at, '"-f" names no file after it');
  return out;
}
