// The media metadata record's operations: the full row map of a record, the field-by-field merge
// through which probe results and user choices are stored, and the rebasing of a record when its
// file moves. The record type and its reading from a row live with the data manager.
import {
  type JsonMap,
  type MediaMetadata,
  MEDIA_COLUMN_OF_FIELD,
  emptyMediaMetadata,
  mediaColumnValue,
  mediaMetadataFromMap,
} from './data_manager_media';
import { isAbsolutePath, joinPath, mediaSidecarFolder, mediaSubtitlesFolder, normalizePath, relativeInside } from './sidecar_paths';

export type { JsonMap, MediaMetadata };
export { mediaMetadataFromMap };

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

type Field = keyof MediaMetadata;
const JSON_FIELDS = new Set<Field>(['internalSubtitles', 'audioTracks', 'externalSubtitles', 'occlusionBox']);

/**
 * The full row map of a record: `relative_path`, `progress_ms` and `play_count` always, `rotation`
 * when not 0, every other column when not none (JSON columns as JSON text).
 */
export function mediaMetadataToMap(record: MediaMetadata): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const [field, column] of Object.entries(MEDIA_COLUMN_OF_FIELD) as [Field, string][]) {
    if (field === 'id') continue;
    const value = record[field];
    if (field === 'relativePath' || field === 'progressMs' || field === 'playCount') row[column] = value ?? 0;
    else if (field === 'rotation') {
      if (value) row[column] = value;
    } else if (value !== null && value !== undefined) row[column] = mediaColumnValue(field, value);
  }
  return row;
}

/** Fields that `copyMediaMetadataWith` may replace. */
type MediaMetadataCopy = Partial<
  Pick<
    MediaMetadata,
    | 'relativePath' | 'thumbnail' | 'internalSubtitles' | 'selectedPrimarySubtitle' | 'selectedSecondarySubtitle'
    | 'selectedAudioTrack' | 'progressMs' | 'playCount' | 'lastPlayedAt'
  >
>;

/** A new record with the given fields replaced (a given none keeps the old value). */
function copyMediaMetadataWith(record: MediaMetadata, changes: MediaMetadataCopy, resetProgress = false): MediaMetadata {
  const next: Record<string, unknown> = { ...record };
  for (const [k, val] of Object.entries(changes)) if (val !== null && val !== undefined) next[k] = val;
  if (resetProgress) next.progressMs = 0;
  return next as unknown as MediaMetadata;
}

/** The fields `updateMediaMetadata` accepts; null and absent both mean "not given". */
export type MediaMetadataUpdate = {
  -readonly [K in ProbeField | ChoiceField]?: MediaMetadata[K] | null;
};

// Probe fields: a full refresh writes them even when none is given.
const PROBE_FIELDS = [
  'durationMs', 'width', 'height', 'thumbnail', 'container', 'videoCodec', 'frameRate', 'videoBitrate',
  'internalSubtitles', 'audioTracks', 'hdrType', 'colorInfo', 'audioCodec', 'audioChannels', 'audioBitrate',
  'rotation',
] as const satisfies readonly Field[];
type ProbeField = (typeof PROBE_FIELDS)[number];
// Probe fields only the library's probe writes: the player stores a duration, tracks and
// positions, never these.
const PROBE_ONLY_FIELDS = [
  'width', 'height', 'thumbnail', 'container', 'videoCodec', 'frameRate', 'videoBitrate', 'hdrType', 'colorInfo',
  'audioCodec', 'audioChannels', 'audioBitrate',
] as const satisfies readonly ProbeField[];

/**
 * Whether the library has probed the file of this record: it holds something only a probe finds
 * (a container, a codec, a picture size, a thumbnail). A record the player made while playing a
 * file nothing had probed holds none of them, whatever its duration.
 */
export function holdsProbeFacts(record: MediaMetadata | null | undefined): boolean {
  return record !== null && record !== undefined && PROBE_ONLY_FIELDS.some((k) => record[k] !== null && record[k] !== undefined);
}

// Fields nothing fills: a full refresh clears them.
const CLEARED_FIELDS = ['title', 'artist', 'album', 'fileSize', 'lastModified'] as const satisfies readonly Field[];
// User choices: kept by a full refresh, replaced only when given.
const CHOICE_FIELDS = [
  'externalSubtitles', 'selectedPrimarySubtitle', 'selectedSecondarySubtitle', 'occlusionBox',
] as const satisfies readonly Field[];
type ChoiceField = (typeof CHOICE_FIELDS)[number];
// Playback history and the audio choice: only their own writers change them.
const KEPT_FIELDS = ['id', 'selectedAudioTrack', 'progressMs', 'playCount', 'lastPlayedAt', 'addedAt'] as const satisfies readonly Field[];

function columnValue(field: Field, value: unknown): unknown {
  return value === null || value === undefined ? null : JSON_FIELDS.has(field) ? JSON.stringify(value) : value;
}

/**
 * Merges the given fields into the path's record, puts the new record into memory and queues one
 * update of exactly the written columns. With `fullRefresh` every probe field is written (none
 * included), the unused text and size columns are cleared and a replaced thumbnail file is deleted;
 * subtitle files, selections, the occlusion box, progress and play counts are kept.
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
  const current = store.mediaRecords.get(relativePath) ?? emptyMediaMetadata(relativePath);
  const next: Record<string, unknown> = { ...emptyMediaMetadata(relativePath) };
  for (const k of PROBE_FIELDS) next[k] = fullRefresh || given(k) ? (fields[k] ?? null) : current[k];
  next.rotation = next.rotation ?? 0;
  for (const k of CLEARED_FIELDS) next[k] = fullRefresh ? null : current[k];
  for (const k of CHOICE_FIELDS) next[k] = given(k) ? fields[k] : current[k];
  for (const k of KEPT_FIELDS) next[k] = current[k];
  next.progressMs = current.progressMs ?? 0;
  next.playCount = current.playCount ?? 0;
  next.relativePath = relativePath;
  store.mediaRecords.set(relativePath, next as unknown as MediaMetadata);

  const columns: Record<string, unknown> = { relative_path: relativePath };
  for (const k of PROBE_FIELDS) {
    if (!fullRefresh && !given(k)) continue;
    columns[MEDIA_COLUMN_OF_FIELD[k]] = k === 'rotation' ? (fields.rotation ?? 0) : columnValue(k, fields[k]);
  }
  if (fullRefresh) for (const k of CLEARED_FIELDS) columns[MEDIA_COLUMN_OF_FIELD[k]] = null;
  for (const k of CHOICE_FIELDS) if (given(k)) columns[MEDIA_COLUMN_OF_FIELD[k]] = columnValue(k, fields[k]);
  store.enqueueDbUpdate({ kind: 'update', key: relativePath, columns });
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
  const internal = record.internalSubtitles?.map((entry) => {
    const cachePath = entry.cache_path;
    if (typeof cachePath === 'string' && cachePath !== '' && isAbsolutePath(cachePath)) {
      const rel = relativeToSubtitlesFolder(newAbsolutePath, cachePath);
      if (rel) return { ...entry, cache_path: rel };
    }
    return { ...entry };
  });
  return copyMediaMetadataWith(record, { relativePath: newRelativePath, thumbnail, internalSubtitles: internal ?? null });
}
