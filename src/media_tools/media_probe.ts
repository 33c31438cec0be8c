// Probing of an imported media file: the prober's output turned into display texts, the
// embedded subtitles extracted, the thumbnail made, and all of it stored in the file's record in
// one full refresh.
import type { DataManager } from '../data/data_manager';
import { type AppLocalizations, CatalogueFailure } from '../l10n';
import { extractEmbeddedSubtitleToCache } from './embedded_subtitles';
import type { MediaTools } from './media_ports';
import {
  type JsonMap,
  type MediaRecordStore,
  relativeLibraryPath,
  relativeToSubtitlesFolder,
  updateMediaMetadata,
} from '../data/media_metadata';
import { joinPath } from '../data/sidecar_paths';
import {
  audioCodecLabel,
  channelLayoutLabel,
  colorInfoLabel,
  containerLabel,
  detectHdrType,
  formatBitRate,
  frameRateLabel,
  guardedLabel,
  videoCodecLabel,
} from './probe_labels';
import { mediaInfoToMap } from './probe_request';
import { decodeStill } from './still_image';
import { makeThumbnail } from './thumbnails';

interface ProbedAudioTrack {
  readonly id: string;
  readonly title: string | null;
  readonly lang: string | null;
}

interface ProbedSubtitleStream {
  readonly id: string;
  readonly title: string | null;
  readonly lang: string | null;
  readonly index: number;
}

interface MediaProbeResult {
  /** Whole milliseconds as decimal text. */
  readonly duration: string | null;
  readonly width: number | null;
  readonly height: number | null;
  /** Absolute path of the thumbnail file. */
  readonly thumbnail: string | null;
  readonly container: string | null;
  readonly videoCodec: string | null;
  readonly frameRate: string | null;
  readonly videoBitrate: string | null;
  readonly subtitleStreams: ProbedSubtitleStream[] | null;
  readonly audioTracks: ProbedAudioTrack[] | null;
  readonly hdrType: string | null;
  readonly colorInfo: string | null;
  readonly audioCodec: string | null;
  readonly audioChannels: string | null;
  readonly audioBitrate: string | null;
  readonly rotation: 0;
}

/** Runs before and between the steps of an import; throws the import's cancellation error. */
export type CancellationCheck = () => void | Promise<void>;

function isMap(x: unknown): x is JsonMap {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function tagOf(stream: JsonMap, key: string): string | null {
  const tags = stream.tags;
  if (!isMap(tags)) return null;
  const value = tags[key];
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text === '' ? null : text;
}

function wholeNumber(x: unknown): number | null {
  if (typeof x === 'number') return Number.isSafeInteger(x) ? x : null;
  if (typeof x === 'string' && /^[+-]?\d+$/.test(x.trim())) return Number(x.trim());
  return null;
}

/** Seconds of decimal text to whole milliseconds, halves away from zero; null when it does not parse. */
function secondsTextToMs(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return null;
  const ms = Number(t) * 1000;
  if (!Number.isFinite(ms)) return null;
  return Math.sign(ms) * Math.round(Math.abs(ms));
}

/** Probes one file. Never fails: what cannot be read is null. */
export async function probeImportedMedia(tools: MediaTools, absolutePath: string): Promise<MediaProbeResult> {
  const r: { -readonly [K in keyof MediaProbeResult]: MediaProbeResult[K] } = {
    duration: null, width: null, height: null, thumbnail: null, container: null, videoCodec: null, frameRate: null,
    videoBitrate: null, subtitleStreams: null, audioTracks: null, hdrType: null, colorInfo: null, audioCodec: null,
    audioChannels: null, audioBitrate: null, rotation: 0,
  };
  const info = await mediaInfoToMap(tools.runner, absolutePath);
  if (info) {
    const format = isMap(info.formatProperties) ? { ...info.formatProperties } : null;
    r.container = guardedLabel(() => containerLabel(format));
    try {
      const ms = info.duration === null || info.duration === '' ? null : secondsTextToMs(info.duration);
      if (ms !== null && ms >= 1) {
        r.duration = String(ms);
        const video = info.videoStream;
        if (video) {
          r.width = wholeNumber(video.width);
          r.height = wholeNumber(video.height);
          r.hdrType = guardedLabel(() => detectHdrType(video));
          r.videoCodec = guardedLabel(() => videoCodecLabel(video));
          r.frameRate = guardedLabel(() => frameRateLabel(video));
          r.videoBitrate = guardedLabel(() => formatBitRate(video.bit_rate));
          r.colorInfo = guardedLabel(() => colorInfoLabel(video));
        }
        if (info.audioStreams.length > 0) {
          const first = info.audioStreams[0];
          r.audioCodec = guardedLabel(() => audioCodecLabel(first));
          r.audioChannels = guardedLabel(() => channelLayoutLabel(first));
          r.audioBitrate = guardedLabel(() => formatBitRate(first.bit_rate));
          r.audioTracks = info.audioStreams.map((s, i) => ({ id: String(i + 1), title: tagOf(s, 'title'), lang: tagOf(s, 'language') }));
        }
        if (info.subtitleStreams.length > 0) {
          r.subtitleStreams = info.subtitleStreams.map((s, i) => ({
            id: String(i + 1), title: tagOf(s, 'title'), lang: tagOf(s, 'language'), index: i,
          }));
        }
      }
    } catch (err) {
      console.warn(`[MediaProbe] reading streams failed path=${absolutePath} error=${(err as Error).message}`);
    }
  }

  try {
    // The probe above is the only one: the thumbnail takes its duration and streams from it, and
    // its picture size comes from the frame's own judge when that decoded it.
    const thumb = await makeThumbnail(tools, absolutePath, info);
    if (thumb) {
      r.thumbnail = thumb.path;
      const image = thumb.size ?? decodeStill(await tools.files.readBytes(thumb.path));
      if (image) {
        r.width = image.width || 0;
        r.height = image.height || 0;
      }
    }
  } catch {
    // A thumbnail that cannot be read back leaves the stream's picture size.
  }
  return r;
}

function audioTrackEntryToMap(track: ProbedAudioTrack): JsonMap {
  return { id: track.id, title: track.title, lang: track.lang };
}

function subtitleStreamToMap(stream: ProbedSubtitleStream): JsonMap {
  return { id: stream.id, title: stream.title, lang: stream.lang, index: stream.index };
}

/**
 * The `internal_subtitles` entries of a file's subtitle streams, extracting each stream into its
 * cache file on the way. A stream that cannot be extracted keeps its entry without "cache_path".
 */
async function internalSubtitleEntries(
  tools: MediaTools,
  checkCancelled: CancellationCheck,
  absolutePath: string,
  _relativePath: string,
  streams: readonly ProbedSubtitleStream[],
): Promise<JsonMap[]> {
  const entries: JsonMap[] = [];
  for (const stream of streams) {
    await checkCancelled();
    let cache: string | null = null;
    try {
      cache = await extractEmbeddedSubtitleToCache(tools, stream.title, stream.id, stream.index, absolutePath);
    } catch (err) {
      console.warn(`[MediaProbe] subtitle extraction failed path=${absolutePath} id=${stream.id} error=${(err as Error).message}`);
    }
    const entry = subtitleStreamToMap(stream);
    const rel = cache ? relativeToSubtitlesFolder(absolutePath, cache) : null;
    if (rel) entry.cache_path = rel;
    entries.push(entry);
  }
  return entries;
}

export interface ProbeStoreContext {
  readonly tools: MediaTools;
  readonly store: MediaRecordStore;
  /** The library folder, resolved (and created) when not yet known. */
  mediaLibraryFolder(): Promise<string>;
}

/**
 * Probes a library file, extracts its embedded subtitles and stores everything in its record in
 * one full refresh. When the file has no duration of at least 1 ms nothing is stored, and it
 * fails with a failure that says itself as `failureText`.
 */
export async function probeAndStoreImportedMedia(
  ctx: ProbeStoreContext,
  checkCancelled: CancellationCheck,
  failureText: (t: AppLocalizations) => string,
  relativePath: string,
): Promise<void> {
  const root = await ctx.mediaLibraryFolder();
  const absolutePath = joinPath(root, relativePath);
  const probe = await probeImportedMedia(ctx.tools, absolutePath);
  if (probe.duration === null) {
    console.warn(`[MediaProbe] no duration path=${relativePath}`);
    throw new CatalogueFailure('No media information', failureText);
  }
  await checkCancelled();
  const thumbnail = probe.thumbnail ? relativeLibraryPath(root, probe.thumbnail) : null;
  const internal = probe.subtitleStreams && probe.subtitleStreams.length > 0
    ? await internalSubtitleEntries(ctx.tools, checkCancelled, absolutePath, relativePath, probe.subtitleStreams)
    : null;
  const audioTracks = probe.audioTracks && probe.audioTracks.length > 0 ? probe.audioTracks.map(audioTrackEntryToMap) : null;
  await checkCancelled();
  await updateMediaMetadata(
    ctx.store,
    relativePath,
    {
      durationMs: Number(probe.duration),
      width: probe.width,
      height: probe.height,
      thumbnail,
      container: probe.container,
      videoCodec: probe.videoCodec,
      frameRate: probe.frameRate,
      videoBitrate: probe.videoBitrate,
      internalSubtitles: internal,
      audioTracks,
      hdrType: probe.hdrType,
      colorInfo: probe.colorInfo,
      audioCodec: probe.audioCodec,
      audioChannels: probe.audioChannels,
      audioBitrate: probe.audioBitrate,
      rotation: 0,
    },
    { fullRefresh: true },
  );
  await checkCancelled();
}

/** The probe-and-store step over the app's data manager and the host's media tools. */
export function importProbeContext(dataManager: DataManager, tools: MediaTools): ProbeStoreContext {
  return { tools, store: dataManager, mediaLibraryFolder: () => dataManager.mediaLibraryFolder() };
}
