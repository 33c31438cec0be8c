// The media metadata record: the in-memory form of one "media_metadata" row, its conversion to
// and from a row map, the field-by-field merge through which probe results and user choices are
// stored, and the rebasing of a record when its file moves.
import { isAbsolutePath, joinPath, mediaSidecarFolder, mediaSubtitlesFolder, normalizePath, relativeInside } from './paths';

export type JsonMap = Record<string, unknown>;

export interface MediaMetadata {
  readonly relative_path: string;
  readonly duration_ms: number | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly title: string | null;
  readonly artist: string | null;
  readonly album: string | null;
  readonly thumbnail: string | null;
  readonly container: string | null;
  readonly video_codec: string | null;
  readonly frame_rate: string | null;
  readonly video_bitrate: string | null;
  readonly internal_subtitles: JsonMap[] | null;
  readonly audio_tracks: JsonMap[] | null;
  readonly hdr_type: string | null;
  readonly color_info: string | null;
  readonly audio_codec: string | null;
  readonly audio_channels: string | null;
  readonly audio_bitrate: string | null;
  readonly external_subtitles: JsonMap[] | null;
  readonly selected_primary_subtitle: string | null;
  readonly selected_secondary_subtitle: string | null;
  readonly selected_audio_track: string | null;
  readonly progress_ms: number;
  readonly play_count: number;
  readonly last_played_at: number | null;
  readonly added_at: number | null;
  readonly file_size: number | null;
  readonly last_modified: number | null;
  readonly rotation: number;
  readonly occlusion_box: JsonMap | null;
}

/** A queued write of the data manager: a media row keyed by its relative path. */
export interface PendingDbUpdate {
  readonly kind: 'update' | 'delete';
  readonly key: string;
  readonly columns?: Record<string, unknown>;
}

/** What the record operations need of the data manager. */
export interface MediaRecordStore {
  /** The in-memory records, keyed by relative media path. */
  readonly mediaRecords: Map<string, MediaMetadata>;
  /** The library folder's absolute path, or "" while it is not known. */
  libraryRootPath(): string;
  enqueueDbUpdate(update: PendingDbUpdate): void;
  /** Deletes a file when it exists. */
  deleteFile(path: string): Promise<void>;
}

const INT_COLUMNS = ['duration_ms', 'width', 'height', 'last_played_at', 'added_at', 'file_size', 'last_modified'] as const;
const TEXT_COLUMNS = [
  'title', 'artist', 'album', 'thumbnail', 'container', 'video_codec', 'frame_rate', 'video_bitrate', 'hdr_type',
  'color_info', 'audio_codec', 'audio_channels', 'audio_bitrate', 'selected_primary_subtitle',
  'selected_secondary_subtitle', 'selected_audio_track',
] as const;
const LIST_COLUMNS = ['internal_subtitles', 'audio_tracks', 'external_subtitles'] as const;

/** The order of the row's columns (the table's own "id" is not part of the record). */
export const MEDIA_METADATA_COLUMNS = [
  'relative_path', 'duration_ms', 'width', 'height', 'title', 'artist', 'album', 'thumbnail', 'container',
  'video_codec', 'frame_rate', 'video_bitrate', 'internal_subtitles', 'audio_tracks', 'hdr_type', 'color_info',
  'audio_codec', 'audio_channels', 'audio_bitrate', 'external_subtitles', 'selected_primary_subtitle',
  'selected_secondary_subtitle', 'selected_audio_track', 'progress_ms', 'play_count', 'last_played_at', 'added_at',
  'file_size', 'last_modified', 'rotation', 'occlusion_box',
] as const satisfies readonly (keyof MediaMetadata)[];

function isPlainMap(x: unknown): x is JsonMap {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** A string-keyed map from JSON text; null for none, non-text, "", bad JSON or a non-object. */
export function decodeJsonMap(text: unknown): JsonMap | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** A list of string-keyed maps from JSON text; null for none, non-text, "", bad JSON or a non-array. */
export function decodeJsonList(text: unknown): JsonMap[] | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return null;
    return parsed.filter(isPlainMap);
  } catch {
    return null;
  }
}

function intOrNull(x: unknown): number | null {
  if (typeof x === 'number' && Number.isFinite(x)) return Math.trunc(x);
  if (typeof x === 'bigint') return Number(x);
  return null;
}

function textOrNull(x: unknown): string | null {
  return typeof x === 'string' ? x : null;
}

/** A record with only the key set and the counters at 0. */
export function bareMediaMetadata(relativePath: string): MediaMetadata {
  return mediaMetadataFromMap({ relative_path: relativePath });
}

/** Builds a record from a row map; fails when `relative_path` is not text. */
export function mediaMetadataFromMap(row: Record<string, unknown>): MediaMetadata {
  const relativePath = row.relative_path;
  if (typeof relativePath !== 'string') throw new TypeError('media_metadata row without a text relative_path');
  const out: Record<string, unknown> = { relative_path: relativePath };
  for (const c of INT_COLUMNS) out[c] = intOrNull(row[c]);
  for (const c of TEXT_COLUMNS) out[c] = textOrNull(row[c]);
  for (const c of LIST_COLUMNS) out[c] = decodeJsonList(row[c]);
  out.occlusion_box = decodeJsonMap(row.occlusion_box);
  out.progress_ms = intOrNull(row.progress_ms) ?? 0;
  out.play_count = intOrNull(row.play_count) ?? 0;
  out.rotation = intOrNull(row.rotation) ?? 0;
  return orderFields(out);
}

function orderFields(fields: Record<string, unknown>): MediaMetadata {
  const ordered: Record<string, unknown> = {};
  for (const c of MEDIA_METADATA_COLUMNS) ordered[c] = fields[c] ?? null;
  return ordered as unknown as MediaMetadata;
}

/** The full row map of a record: JSON columns as text; fields that are none left out. */
export function mediaMetadataToMap(record: MediaMetadata): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const c of MEDIA_METADATA_COLUMNS) {
    const value = record[c];
    if (c === 'relative_path' || c === 'progress_ms' || c === 'play_count') {
      row[c] = value ?? 0;
      continue;
    }
    if (c === 'rotation') {
      if (value) row[c] = value;
      continue;
    }
    if (value === null || value === undefined) continue;
    row[c] = isJsonColumn(c) ? JSON.stringify(value) : value;
  }
  return row;
}

function isJsonColumn(c: string): boolean {
  return c === 'internal_subtitles' || c === 'audio_tracks' || c === 'external_subtitles' || c === 'occlusion_box';
}

/** Fields that `copyMediaMetadataWith` may replace. */
export type MediaMetadataCopy = Partial<
  Pick<
    MediaMetadata,
    | 'relative_path' | 'thumbnail' | 'internal_subtitles' | 'selected_primary_subtitle' | 'selected_secondary_subtitle'
    | 'selected_audio_track' | 'progress_ms' | 'play_count' | 'last_played_at'
  >
>;

/** A new record with the given fields replaced (a given none keeps the old value). */
export function copyMediaMetadataWith(record: MediaMetadata, changes: MediaMetadataCopy, resetProgress = false): MediaMetadata {
  const next: Record<string, unknown> = { ...record };
  for (const [k, val] of Object.entries(changes)) if (val !== null && val !== undefined) next[k] = val;
  if (resetProgress) next.progress_ms = 0;
  return next as unknown as MediaMetadata;
}

/** The fields `updateMediaMetadata` accepts; null and absent both mean "not given". */
export interface MediaMetadataUpdate {
  duration_ms?: number | null;
  width?: number | null;
  height?: number | null;
  thumbnail?: string | null;
  container?: string | null;
  video_codec?: string | null;
  frame_rate?: string | null;
  video_bitrate?: string | null;
  internal_subtitles?: JsonMap[] | null;
  audio_tracks?: JsonMap[] | null;
  hdr_type?: string | null;
  color_info?: string | null;
  audio_codec?: string | null;
  audio_channels?: string | null;
  audio_bitrate?: string | null;
  external_subtitles?: JsonMap[] | null;
  selected_primary_subtitle?: string | null;
  selected_secondary_subtitle?: string | null;
  rotation?: number | null;
  occlusion_box?: JsonMap | null;
}

// Probe fields: a full refresh writes them even when none is given.
const PROBE_FIELDS = [
  'duration_ms', 'width', 'height', 'thumbnail', 'container', 'video_codec', 'frame_rate', 'video_bitrate',
  'internal_subtitles', 'audio_tracks', 'hdr_type', 'color_info', 'audio_codec', 'audio_channels', 'audio_bitrate',
  'rotation',
] as const;
// Fields nothing fills: a full refresh clears them.
const CLEARED_FIELDS = ['title', 'artist', 'album', 'file_size', 'last_modified'] as const;
// User choices: kept by a full refresh, replaced only when given.
const CHOICE_FIELDS = ['external_subtitles', 'selected_primary_subtitle', 'selected_secondary_subtitle', 'occlusion_box'] as const;

/**
 * Merges the given fields into the path's record, puts the new record into memory and queues one
 * update of exactly the written columns. With `fullRefresh` every probe field is written (none
 * included), the unused text and size columns are cleared and a replaced thumbnail file is deleted.
 * Completes when the update is queued; listeners are not notified.
 */
export async function updateMediaMetadata(
  store: MediaRecordStore,
  relativePath: string,
  fields: MediaMetadataUpdate,
  options: { fullRefresh?: boolean } = {},
): Promise<void> {
  const fullRefresh = options.fullRefresh ?? false;
  const given = (k: keyof MediaMetadataUpdate): boolean => fields[k] !== null && fields[k] !== undefined;

  const before = store.mediaRecords.get(relativePath) ?? null;
  const root = store.libraryRootPath();
  if (fullRefresh && before?.thumbnail && before.thumbnail !== (fields.thumbnail ?? null) && root !== '') {
    try {
      await store.deleteFile(joinPath(root, before.thumbnail));
    } catch {
      // A thumbnail that cannot be deleted only wastes space; the refresh goes on.
    }
  }

  // Read again after the await so a change that landed meanwhile is not overwritten.
  const current = store.mediaRecords.get(relativePath) ?? null;
  const next: Record<string, unknown> = { relative_path: relativePath };
  for (const k of PROBE_FIELDS) next[k] = fullRefresh ? (fields[k] ?? null) : given(k) ? fields[k] : (current?.[k] ?? null);
  next.rotation = next.rotation ?? 0;
  for (const k of CLEARED_FIELDS) next[k] = fullRefresh ? null : (current?.[k] ?? null);
  for (const k of CHOICE_FIELDS) next[k] = given(k) ? fields[k] : (current?.[k] ?? null);
  next.selected_audio_track = current?.selected_audio_track ?? null;
  next.progress_ms = current?.progress_ms ?? 0;
  next.play_count = current?.play_count ?? 0;
  next.last_played_at = current?.last_played_at ?? null;
  next.added_at = current?.added_at ?? null;
  const record = orderFields(next);
  store.mediaRecords.set(relativePath, record);

  const columns: Record<string, unknown> = { relative_path: relativePath };
  for (const k of PROBE_FIELDS) {
    if (!fullRefresh && !given(k)) continue;
    const value = k === 'rotation' ? (fields.rotation ?? 0) : (fields[k] ?? null);
    columns[k] = encodeColumn(k, value);
  }
  if (fullRefresh) for (const k of CLEARED_FIELDS) columns[k] = null;
  for (const k of CHOICE_FIELDS) if (given(k)) columns[k] = encodeColumn(k, fields[k]);
  store.enqueueDbUpdate({ kind: 'update', key: relativePath, columns });
}

function encodeColumn(column: string, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  return isJsonColumn(column) ? JSON.stringify(value) : value;
}

/** The thumbnail file of a media file: "thumbnail.jpg" inside its hidden side folder. */
export function thumbnailFileName(mediaPath: string): string {
  return joinPath(mediaSidecarFolder(mediaPath), 'thumbnail.jpg');
}

/** The path of `filePath` relative to the media file's "subtitles" side folder, or null when outside it. */
export function relativeToSubtitlesFolder(mediaPath: string, filePath: string): string | null {
  const rel = relativeInside(mediaSubtitlesFolder(mediaPath), filePath);
  return rel === null || rel === '' ? null : rel;
}

/** True when the path is the folder itself or lies below it. */
export function isSameOrUnderFolder(folder: string, relativePath: string): boolean {
  return relativePath === folder || relativePath.startsWith(`${folder}/`);
}

/** The HDR types the platform HDR player handles; the generic "HDR" and anything else give null. */
export function normalizeHdrType(text: string | null | undefined): 'Dolby Vision' | 'HDR10+' | 'HDR10' | 'HLG' | null {
  if (text === null || text === undefined) return null;
  const t = text.trim().toLowerCase();
  if (t === '') return null;
  if (t.includes('dolby') && t.includes('vision')) return 'Dolby Vision';
  if (t.includes('hdr10+')) return 'HDR10+';
  if (t.includes('hdr10')) return 'HDR10';
  if (t === 'hlg' || t.includes('hybrid log-gamma')) return 'HLG';
  return null;
}

/**
 * The path relative to the library folder. While the library folder is not known the path is
 * given back unchanged.
 */
export function relativeLibraryPath(libraryRoot: string, absolutePath: string): string {
  if (libraryRoot === '') return absolutePath;
  const rel = relativeInside(libraryRoot, absolutePath);
  return rel ?? absolutePath;
}

/**
 * A copy of the record for the file's new place: a thumbnail in the old side folder follows to
 * the new one, absolute subtitle cache paths inside the new side folder become relative to it.
 */
export function rebaseMediaMetadata(
  record: MediaMetadata,
  newRelativePath: string,
  newAbsolutePath: string,
  oldAbsolutePath: string,
  libraryRoot: string,
): MediaMetadata {
  let thumbnail = record.thumbnail;
  if (thumbnail) {
    const stored = normalizePath(isAbsolutePath(thumbnail) ? thumbnail : joinPath(libraryRoot, thumbnail));
    if (stored === normalizePath(thumbnailFileName(oldAbsolutePath))) {
      thumbnail = relativeLibraryPath(libraryRoot, thumbnailFileName(newAbsolutePath));
    }
  }
  const internal = record.internal_subtitles?.map((entry) => {
    const cachePath = entry.cache_path;
    if (typeof cachePath === 'string' && cachePath !== '' && isAbsolutePath(cachePath)) {
      const rel = relativeToSubtitlesFolder(newAbsolutePath, cachePath);
      if (rel) return { ...entry, cache_path: rel };
    }
    return { ...entry };
  });
  const copy = copyMediaMetadataWith(record, { relative_path: newRelativePath, thumbnail, internal_subtitles: internal ?? null });
  // copyMediaMetadataWith keeps an old value for a given none; a rebased thumbnail is never cleared here.
  return copy;
}
