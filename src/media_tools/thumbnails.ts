// Thumbnails: one still per media file in its side folder. A video gets the first frame among a
// few candidate times that is big and bright enough; an audio file gets its cover picture.
import { isAudioFileName } from '../data/media_kinds';
import { type MediaTools, inputArg, outputArg } from './media_ports';
import { thumbnailFileName } from '../data/media_metadata';
import { joinPath, mediaSidecarFolder, pathDirName } from '../data/sidecar_paths';
import { mediaInfoToMap } from './probe_request';
import { type StillImage, decodeStill } from './still_image';

export interface ThumbnailFrameVerdict {
  readonly acceptable: boolean;
  readonly dark: boolean;
  readonly brightness: number | null;
}

const MIN_FRAME_BYTES = 1000;
const DARK_BELOW = 10;

// FFmpeg's image writer reads "%d" in an output name as a frame-number pattern; a media file
// named "50% off.mp4" has a side folder ".50% off.mp4". "-update 1" makes the writer take the
// name as it is and write one picture.
const SINGLE_IMAGE = ['-update', '1'] as const;

/** The times to try, in order, for a video of `durationMs`. */
export function thumbnailCandidateTimes(durationMs: number): number[] {
  if (durationMs <= 1000) return [500];
  const d = Math.round(durationMs);
  const raw = [0.1, 0.2, 0.33, 0.5, 0.66].map((f) => Math.round(d * f));
  if (d >= 10_000) raw.push(10_000);
  if (d >= 20_000) raw.push(20_000);
  const upper = d <= 1000 ? 500 : d - 500;
  const out: number[] = [];
  for (const c of raw) {
    const t = c < 500 ? 500 : Math.min(c, upper);
    if (!out.includes(t)) out.push(t);
  }
  return out;
}

/** A seek time kept 500 ms before the end of the media. */
export function clampThumbnailTime(timeMs: number, durationMs: number): number {
  if (!(durationMs > 0)) return timeMs < 0 ? 0 : timeMs;
  const t = Math.trunc(timeMs);
  const d = Math.trunc(durationMs);
  const upper = d <= 500 ? 0 : d - 500;
  return Math.min(Math.max(t, 0), upper);
}

/** Mean of (R + G + B) / 3 over about 24 × 24 sampled pixels. */
export function averageBrightness(image: StillImage): number {
  const stepX = image.width > 24 ? Math.floor(image.width / 24) : 1;
  const stepY = image.height > 24 ? Math.floor(image.height / 24) : 1;
  let sum = 0;
  let count = 0;
  for (let y = 0; y < image.height; y += stepY) {
    for (let x = 0; x < image.width; x += stepX) {
      const i = (y * image.width + x) * 4;
      const r = image.data[i] ?? 0;
      const g = image.data[i + 1] ?? 0;
      const b = image.data[i + 2] ?? 0;
      sum += (r + g + b) / 3;
      count++;
    }
  }
  return count === 0 ? 0 : sum / count;
}

/** An acceptable frame: its JPEG bytes and, when the judge could decode it, its picture size. */
export interface ThumbnailFrame {
  readonly bytes: Uint8Array;
  readonly size: { readonly width: number; readonly height: number } | null;
}

function judge(bytes: Uint8Array): { verdict: ThumbnailFrameVerdict; image: StillImage | null } {
  if (bytes.length < MIN_FRAME_BYTES) return { verdict: { acceptable: false, dark: false, brightness: null }, image: null };
  try {
    const image = decodeStill(bytes);
    if (!image) return { verdict: { acceptable: false, dark: false, brightness: null }, image: null };
    const b = averageBrightness(image);
    const dark = b < DARK_BELOW;
    return { verdict: { acceptable: !dark, dark, brightness: b }, image };
  } catch {
    // A frame the decoder stumbles over is still a picture FFmpeg made; keep it.
    return { verdict: { acceptable: true, dark: false, brightness: null }, image: null };
  }
}

/** Whether a grabbed frame will do: big enough, a picture, and not (nearly) black. */
export function judgeThumbnailFrame(bytes: Uint8Array): ThumbnailFrameVerdict {
  return judge(bytes).verdict;
}

/** The frame if it will do, with the picture size its judge decoded. */
function acceptedFrame(bytes: Uint8Array | null): ThumbnailFrame | null {
  if (!bytes) return null;
  const { verdict, image } = judge(bytes);
  return verdict.acceptable ? { bytes, size: image ? { width: image.width, height: image.height } : null } : null;
}

async function deleteQuietly(tools: MediaTools, path: string): Promise<void> {
  try {
    await tools.files.delete(path);
  } catch {
    // The next grab deletes it first anyway.
  }
}

/** A file's probe as mediaInfoToMap answers it. */
type ProbedInfo = Awaited<ReturnType<typeof mediaInfoToMap>>;

// The key frame at or before the seek time, decoded alone: FFmpeg seeks to it and decodes no
// frame after it (a frame at the exact time would take decoding the frames from the key frame
// on, up to a whole group of pictures).
const KEY_FRAME_SEEK = ['-skip_frame', 'nokey', '-noaccurate_seek'] as const;

/** The JPEG bytes FFmpeg grabbed at about `timeMs` (seeking as `how` says), or null when it made none. */
async function grabFrame(tools: MediaTools, mediaPath: string, durationMs: number, timeMs: number, how: readonly string[]): Promise<Uint8Array | null> {
  const sidecar = mediaSidecarFolder(mediaPath);
  const work = joinPath(sidecar, '.thumbnail_fallback.jpg');
  await tools.files.mkdirs(sidecar);
  const seek = (clampThumbnailTime(timeMs, durationMs) / 1000).toFixed(3);
  await deleteQuietly(tools, work);
  try {
    const code = await tools.runner.execute(['-y', ...how, '-ss', seek, '-i', inputArg(mediaPath), '-frames:v', '1', '-q:v', '2', ...SINGLE_IMAGE, outputArg(work)]);
    return code === 0 && (await tools.files.exists(work)) ? await tools.files.readBytes(work) : null;
  } finally {
    await deleteQuietly(tools, work);
  }
}

/**
 * The bytes of an acceptable JPEG frame at `timeMs` exactly, or null. Failures of the media-tool
 * interface reach the caller.
 */
export async function thumbnailAtPosition(tools: MediaTools, mediaPath: string, durationMs: number, timeMs: number): Promise<Uint8Array | null> {
  return acceptedFrame(await grabFrame(tools, mediaPath, durationMs, timeMs, []))?.bytes ?? null;
}

/**
 * The first candidate that gives an acceptable frame, null when every one is rejected: the key
 * frame at each time, or its exact frame when the key frame gives no picture (a stream without
 * marked key frames).
 */
export async function pickThumbnailFrame(tools: MediaTools, mediaPath: string, durationMs: number): Promise<ThumbnailFrame | null> {
  for (const time of thumbnailCandidateTimes(durationMs)) {
    const bytes = (await grabFrame(tools, mediaPath, durationMs, time, KEY_FRAME_SEEK)) ?? (await grabFrame(tools, mediaPath, durationMs, time, []));
    const frame = acceptedFrame(bytes);
    if (frame && frame.bytes.length > 0) return frame;
  }
  return null;
}

/**
 * The thumbnail file made from the first picture stream (an audio file's cover), or null. An
 * audio file without a picture stream has nothing to take: FFmpeg is not asked (it would end with
 * return code 1 on its "0:v:0"), and the log says which of the two kept the file without one.
 */
export async function firstFrameThumbnail(tools: MediaTools, mediaPath: string, probed?: ProbedInfo): Promise<string | null> {
  const info = probed !== undefined ? probed : await mediaInfoToMap(tools.runner, mediaPath);
  if (info && !info.videoStream) {
    console.info(`[Thumbnail] none path=${mediaPath} reason=no cover picture`);
    return null;
  }
  const out = thumbnailFileName(mediaPath);
  await tools.files.mkdirs(pathDirName(out));
  await tools.files.delete(out);
  const code = await tools.runner.execute([
    '-y', '-loglevel', 'error', '-i', inputArg(mediaPath), '-an', '-map', '0:v:0', '-frames:v', '1', '-c:v', 'mjpeg', ...SINGLE_IMAGE, outputArg(out),
  ]);
  const stat = await tools.files.stat(out);
  if (code === 0 && stat && stat.size > 0) return out;
  if (stat) await tools.files.delete(out);
  console.warn(`[Thumbnail] cover not taken path=${mediaPath} reason=${code === 0 ? 'empty picture' : `ffmpeg return code ${code}`}`);
  return null;
}

/** A thumbnail file made, with its picture size when it is known without reading the file again. */
export interface MadeThumbnail {
  readonly path: string;
  readonly size: { readonly width: number; readonly height: number } | null;
}

/**
 * Makes the media file's thumbnail, or null. Never raises. `probed` is the file's probe when the
 * caller has made it already (null: it failed); the file is probed else.
 */
export async function makeThumbnail(tools: MediaTools, mediaPath: string, probed?: ProbedInfo): Promise<MadeThumbnail | null> {
  try {
    if (!(await tools.files.exists(mediaPath))) return null;
    if (isAudioFileName(mediaPath)) {
      const cover = await firstFrameThumbnail(tools, mediaPath, probed);
      return cover ? { path: cover, size: null } : null;
    }
    const info = probed !== undefined ? probed : await mediaInfoToMap(tools.runner, mediaPath);
    if (!info) return null;
    const seconds = info.duration && info.duration.trim() !== '' ? Number(info.duration) : NaN;
    const durationMs = Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
    if (durationMs <= 0) return null;
    const frame = await pickThumbnailFrame(tools, mediaPath, durationMs);
    if (!frame) return null;
    const out = thumbnailFileName(mediaPath);
    await tools.files.mkdirs(pathDirName(out));
    await tools.files.delete(out);
    await tools.files.writeBytes(out, frame.bytes);
    return { path: out, size: frame.size };
  } catch (err) {
    console.warn(`[Thumbnail] failed path=${mediaPath} error=${(err as Error).message}`);
    return null;
  }
}

/** Makes the media file's thumbnail and answers its path, or null. Never raises. */
export async function generateThumbnail(tools: MediaTools, mediaPath: string, probed?: ProbedInfo): Promise<string | null> {
  return (await makeThumbnail(tools, mediaPath, probed))?.path ?? null;
}
