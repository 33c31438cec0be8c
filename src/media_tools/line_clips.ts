// Short audio clips of a subtitle line, kept with a favorite: the clip window around the line,
// the files' base name, and the cut itself (always re-encoded to AAC in an ".m4a"). A media file
// with several audio tracks is cut from the track being heard, not from its default one.
import { type MediaTools, inputArg, outputArg } from './media_ports';

/** What a line gives the clip window: its start and end in milliseconds. */
export interface ClipLine {
  readonly startMs: number;
  readonly endMs: number;
}

interface LineClipWindow {
  readonly startMs: number;
  readonly endMs: number;
}

/**
 * The clip window of line `i` of `lines`: from 160 ms before it, at least 1.6 s and at most 10 s
 * long, 500 ms past its end, but no further than 200 ms into the next line or past `limitMs`
 * (the media's duration; 0 while it is not known).
 */
export function lineClipWindow(i: number, line: ClipLine, lines: readonly ClipLine[], limitMs: number): LineClipWindow {
  const start = line.startMs <= 160 ? 0 : line.startMs - 160;
  const tailEnd = Math.max(line.startMs, line.endMs) + 500;
  const minEnd = start + 1600;
  let limit = limitMs;
  const next = lines[i + 1];
  if (next && next.startMs > line.startMs) limit = Math.min(limit, next.startMs + 200);
  const cap = Math.min(start + 10_000, limit);
  const wanted = Math.max(tailEnd, minEnd);
  let end = cap < wanted ? cap : wanted;
  if (Math.min(cap, wanted) < line.startMs) end = line.startMs;
  return { startMs: start, endMs: end };
}

/** HH:MM:SS.mmm, truncated to whole milliseconds (the media tool's time format). */
function formatClipTimestamp(ms: number): string {
  const t = Math.max(0, Math.trunc(ms));
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(Math.trunc(t / 3_600_000))}:${p(Math.trunc(t / 60_000) % 60)}:${p(Math.trunc(t / 1000) % 60)}.${p(t % 1000, 3)}`;
}

/** A name with each of \ / : * ? " < > | made "_". */
export function sanitizeFileName(name: string): string {
  return name.replace(/[\\/:*?"<>|]/g, '_');
}

/** The last path component without its extension. */
export function baseNameWithoutExtension(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? path;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The base name of a favorite's files: the media's name made safe, "_", the line start, "_", the number. */
export function clipFileBaseName(mediaPath: string, startMs: number, number: number | string): string {
  return `${sanitizeFileName(baseNameWithoutExtension(mediaPath))}_${Math.trunc(startMs)}_${number}`;
}

interface ClipRequest {
  readonly inputPath: string;
  readonly outputPath: string;
  readonly startMs: number;
  readonly lengthMs: number;
  /** The position of the heard track among the file's audio streams; null for the default one. */
  readonly audioStreamIndex: number | null;
}

/** The cut's arguments: "-ss" after "-i", so the clip starts exactly at the start time. */
function clipArgs(r: ClipRequest) {
  return [
    '-y', '-loglevel', 'error', '-i', inputArg(r.inputPath),
    '-ss', formatClipTimestamp(r.startMs), '-t', formatClipTimestamp(r.lengthMs),
    ...(r.audioStreamIndex !== null ? ['-map', `0:a:${r.audioStreamIndex}`] : []),
    '-vn', '-c:a', 'aac', '-f', 'ipod', outputArg(r.outputPath),
  ];
}

/**
 * Cuts one clip; answers the clip's path, or null when the length is not above zero or the tool
 * wrote nothing. A run that cannot be started reaches the caller as an error.
 */
export async function clipLineAudio(tools: MediaTools, r: ClipRequest): Promise<string | null> {
  if (!(r.lengthMs > 0)) return null;
  const { files, runner } = tools;
  await files.delete(r.outputPath);
  await files.mkdirs(r.outputPath.slice(0, r.outputPath.lastIndexOf('/')));
  const code = await runner.execute(clipArgs(r));
  const stat = await files.stat(r.outputPath);
  if (code === 0 && stat && stat.kind === 'file' && stat.size > 0) return r.outputPath;
  await files.delete(r.outputPath).catch(() => {});
  return null;
}
