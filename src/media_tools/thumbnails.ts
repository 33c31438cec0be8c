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

/** Whether a grabbed frame will do: big enough, a picture, and not (nearly) black. */
export function judgeThumbnailFrame(bytes: Uint8Array): ThumbnailFrameVerdict {
  if (bytes.length < MIN_FRAME_BYTES) return { acceptable: false, dark: false, brightness: null };
  try {
    const image = decodeStill(bytes);
    if (!image) return { acceptable: false, dark: false, brightness: null };
    const b = averageBrightness(image);
    const dark = b < DARK_BELOW;
    return { acceptable: !dark, dark, brightness: b };
  } catch {
    // A frame the decoder stumbles over is still a picture FFmpeg made; keep it.
    return { acceptable: true, dark: false, brightness: null };
  }
}

async function deleteQuietly(tools: MediaTools, path: string): Promise<void> {
  try {
    await tools.files.delete(path);
  } catch {
    // The next grab deletes it first anyway.
  }
}

/**
 * The bytes of an acceptable JPEG frame at about `timeMs`, or null. Failures of the media-tool
 * interface reach the caller.
 */
export async function thumbnailAtPosition(tools: MediaTools, mediaPath: string, durationMs: number, timeMs: number): Promise<Uint8Array | null> {
  const sidecar = mediaSidecarFolder(mediaPath);
  const work = joinPath(sidecar, '.thumbnail_fallback.jpg');
  await tools.files.mkdirs(sidecar);
  const t = clampThumbnailTime(timeMs, durationMs);
  await deleteQuietly(tools, work);
  const seek = (t / 1000).toFixed(3);
  const code = await tools.runner.execute(['-y', '-ss', seek, '-i', inputArg(mediaPath), '-frames:v', '1', '-q:v', '2', ...SINGLE_IMAGE, outputArg(work)]);
  try {
    if (code === 0 && (await tools.files.exists(work))) {
      const bytes = await tools.files.readBytes(work);
      if (judgeThumbnailFrame(bytes).acceptable) return bytes;
    }
    return null;
  } finally {
    await deleteQuietly(tools, work);
  }
}

/** The first candidate frame that is acceptable; null when every candidate is rejected. */
export async function pickThumbnailFrame(tools: MediaTools, mediaPath: string, durationMs: number): Promise<Uint8Array | null> {
  for (const time of thumbnailCandidateTimes(durationMs)) {
    const bytes = await thumbnailAtPosition(tools, mediaPath, durationMs, time);
    if (bytes && bytes.length > 0) return bytes;
  }
  return null;
}

/** The thumbnail file made from the first picture stream (an audio file's cover), or null. */
export async function firstFrameThumbnail(tools: MediaTools, mediaPath: string): Promise<string | null> {
  const out = thumbnailFileName(mediaPath);
  await tools.files.mkdirs(pathDirName(out));
  await tools.files.delete(out);
  const code = await tools.runner.execute([
    '-y', '-loglevel', 'error', '-i', inputArg(mediaPath), '-an', '-map', '0:v:0', '-frames:v', '1', '-c:v', 'mjpeg', ...SINGLE_IMAGE, outputArg(out),
  ]);
  const stat = await tools.files.stat(out);
  if (code === 0 && stat) {
    if (stat.size > 0) return out;
    await tools.files.delete(out);
    return null;
  }
  if (stat) await tools.files.delete(out);
  return null;
}

/** Makes the media file's thumbnail and answers its path, or null. Never raises. */
export async function generateThumbnail(tools: MediaTools, mediaPath: string): Promise<string | null> {
  try {
    if (!(await tools.files.exists(mediaPath))) return null;
    if (isAudioFileName(mediaPath)) return await firstFrameThumbnail(tools, mediaPath);
    const info = await mediaInfoToMap(tools.runner, mediaPath);
    if (!info) return null;
    const seconds = info.duration && info.duration.trim() !== '' ? Number(info.duration) : NaN;
    const durationMs = Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
    if (durationMs <= 0) return null;
    const bytes = await pickThumbnailFrame(tools, mediaPath, durationMs);
    if (!bytes || bytes.length === 0) return null;
    const out = thumbnailFileName(mediaPath);
    await tools.files.mkdirs(pathDirName(out));
    await tools.files.delete(out);
    await tools.files.writeBytes(out, bytes);
    return out;
  } catch (err) {
    console.warn(`[Thumbnail] failed path=${mediaPath} error=${(err as Error).message}`);
    return null;
  }
}
