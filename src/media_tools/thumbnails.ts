// Thumbnails: one still per media file in its side folder. A video gets the first frame among a
// few candidate times that is big and bright enough; an audio file gets its cover picture.
import { isAudioFileName } from '../data/media_kinds';
import { type MediaTools, inputArg, outputArg } from './media_ports';
import { thumbnailFileName } from '../data/media_metadata';
import { joinPath, mediaSidecarFolder, pathDirName } from '../data/sidecar_paths';
import { mediaInfoToMap } from './probe_request';
import { type StillImage, decodeStill, decodeStillNatively } from './still_image';

interface ThumbnailFrameVerdict {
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
interface ThumbnailFrame {
  readonly bytes: Uint8Array;
  readonly size: { readonly width: number; readonly height: number } | null;
}

type Judged = { verdict: ThumbnailFrameVerdict; image: StillImage | null };

const NOT_A_FRAME: Judged = { verdict: { acceptable: false, dark: false, brightness: null }, image: null };
// A frame the decoder stumbles over is still a picture FFmpeg made; it is kept.
const STUMBLED: Judged = { verdict: { acceptable: true, dark: false, brightness: null }, image: null };

function judgeDecoded(image: StillImage | null): Judged {
  if (!image) return NOT_A_FRAME;
  const b = averageBrightness(image);
  const dark = b < DARK_BELOW;
  return { verdict: { acceptable: !dark, dark, brightness: b }, image };
}

function judge(bytes: Uint8Array): Judged {
  if (bytes.length < MIN_FRAME_BYTES) return NOT_A_FRAME;
  try {
    return judgeDecoded(decodeStill(bytes));
  } catch {
    return STUMBLED;
  }
}

/** As `judge`, with the browser's decoder where there is one. */
async function judgeNatively(bytes: Uint8Array): Promise<Judged> {
  if (bytes.length < MIN_FRAME_BYTES) return NOT_A_FRAME;
  try {
    return judgeDecoded(await decodeStillNatively(bytes));
  } catch {
    return STUMBLED;
  }
}

/** Whether a grabbed frame will do: big enough, a picture, and not (nearly) black. */
export function judgeThumbnailFrame(bytes: Uint8Array): ThumbnailFrameVerdict {
  return judge(bytes).verdict;
}

/** The frame if it will do, with the picture size its judge decoded. */
async function acceptedFrame(bytes: Uint8Array | null): Promise<ThumbnailFrame | null> {
  if (!bytes) return null;
  const { verdict, image } = await judgeNatively(bytes);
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

/** The side folder's work file a frame is grabbed into. */
function workFileOf(mediaPath: string): string {
  return joinPath(mediaSidecarFolder(mediaPath), '.thumbnail_fallback.jpg');
}

/**
 * The JPEG bytes FFmpeg grabbed at about `timeMs` (seeking as `how` says) into the work file, or
 * null when it made none. The caller takes or deletes the work file.
 */
async function grabFrame(tools: MediaTools, mediaPath: string, durationMs: number, timeMs: number, how: readonly string[]): Promise<Uint8Array | null> {
  const work = workFileOf(mediaPath);
  await tools.files.mkdirs(pathDirName(work));
  const seek = (clampThumbnailTime(timeMs, durationMs) / 1000).toFixed(3);
  await deleteQuietly(tools, work);
  const code = await tools.runner.execute(['-y', ...how, '-ss', seek, '-i', inputArg(mediaPath), '-frames:v', '1', '-q:v', '2', ...SINGLE_IMAGE, outputArg(work)]);
  return code === 0 && (await tools.files.exists(work)) ? await tools.files.readBytes(work) : null;
}

/**
 * The bytes of an acceptable JPEG frame at `timeMs` exactly, or null. Failures of the media-tool
 * interface reach the caller.
 */
export async function thumbnailAtPosition(tools: MediaTools, mediaPath: string, durationMs: number, timeMs: number): Promise<Uint8Array | null> {
  try {
    return (await acceptedFrame(await grabFrame(tools, mediaPath, durationMs, timeMs, [])))?.bytes ?? null;
  } finally {
    await deleteQuietly(tools, workFileOf(mediaPath));
  }
}

/**
 * The first candidate that gives an acceptable frame, moved to `target`; null when every one is
 * rejected. Each time tries the key frame, then the exact frame when the key frame gives no
 * picture (a stream without marked key frames). The work file is gone either way.
 */
async function pickThumbnailFrameInto(tools: MediaTools, mediaPath: string, durationMs: number, target: string): Promise<ThumbnailFrame | null> {
  const work = workFileOf(mediaPath);
  let moved = false;
  try {
    for (const time of thumbnailCandidateTimes(durationMs)) {
      const bytes = (await grabFrame(tools, mediaPath, durationMs, time, KEY_FRAME_SEEK)) ?? (await grabFrame(tools, mediaPath, durationMs, time, []));
      const frame = await acceptedFrame(bytes);
      if (frame && frame.bytes.length > 0) {
        // The grabbed file is the thumbnail: it is moved into place, not written again.
        await tools.files.move(work, target);
        moved = true;
        return frame;
      }
    }
    return null;
  } finally {
    if (!moved) await deleteQuietly(tools, work);
  }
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
interface MadeThumbnail {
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
    const out = thumbnailFileName(mediaPath);
    const frame = await pickThumbnailFrameInto(tools, mediaPath, durationMs, out);
    return frame ? { path: out, size: frame.size } : null;
  } catch (err) {
    console.warn(`[Thumbnail] failed path=${mediaPath} error=${(err as Error).message}`);
    return null;
  }
}

/** Makes the media file's thumbnail and answers its path, or null. Never raises. */
export async function generateThumbnail(tools: MediaTools, mediaPath: string, probed?: ProbedInfo): Promise<string | null> {
  return (await makeThumbnail(tools, mediaPath, probed))?.path ?? null;
}
