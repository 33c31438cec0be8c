// The media metadata record: one "media_metadata" row as the app holds it in memory. Fields are
// the table's columns in camel case; JSON columns are decoded into lists and maps.
import { MEDIA_METADATA_COLUMNS, type MediaMetadataColumn } from './database/schema';

export type JsonMap = Record<string, unknown>;

export interface MediaMetadata {
  readonly id: number | null;
  readonly relativePath: string;
  readonly durationMs: number | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly title: string | null;
  readonly artist: string | null;
  readonly album: string | null;
  /** Relative path of the thumbnail image. */
  readonly thumbnail: string | null;
  readonly container: string | null;
  readonly videoCodec: string | null;
  readonly frameRate: string | null;
  readonly videoBitrate: string | null;
  /** {"id", "title", "lang", "index", "cache_path", "charset", "delay_ms"} per embedded subtitle. */
  readonly internalSubtitles: JsonMap[] | null;
  readonly audioTracks: JsonMap[] | null;
  readonly hdrType: string | null;
  readonly colorInfo: string | null;
  readonly audioCodec: string | null;
  readonly audioChannels: string | null;
  readonly audioBitrate: string | null;
  /** {"path", "name", "charset", "storage_key", "delay_ms"} per external subtitle file. */
  readonly externalSubtitles: JsonMap[] | null;
  readonly selectedPrimarySubtitle: string | null;
  readonly selectedSecondarySubtitle: string | null;
  readonly selectedAudioTrack: string | null;
  readonly progressMs: number;
  readonly playCount: number;
  readonly lastPlayedAt: number | null;
  readonly addedAt: number | null;
  readonly fileSize: number | null;
  readonly lastModified: number | null;
  readonly rotation: number;
  readonly occlusionBox: JsonMap | null;
}

/** Field name of each column, in table order. */
const MEDIA_FIELD_OF_COLUMN: Readonly<Record<MediaMetadataColumn, keyof MediaMetadata>> = Object.freeze({
  id: 'id', relative_path: 'relativePath', duration_ms: 'durationMs', width: 'width', height: 'height',
  title: 'title', artist: 'artist', album: 'album', thumbnail: 'thumbnail', container: 'container',
  video_codec: 'videoCodec', frame_rate: 'frameRate', video_bitrate: 'videoBitrate',
  internal_subtitles: 'internalSubtitles', audio_tracks: 'audioTracks', hdr_type: 'hdrType',
  color_info: 'colorInfo', audio_codec: 'audioCodec', audio_channels: 'audioChannels',
  audio_bitrate: 'audioBitrate', external_subtitles: 'externalSubtitles',
  selected_primary_subtitle: 'selectedPrimarySubtitle', selected_secondary_subtitle: 'selectedSecondarySubtitle',
  selected_audio_track: 'selectedAudioTrack', progress_ms: 'progressMs', play_count: 'playCount',
  last_played_at: 'lastPlayedAt', added_at: 'addedAt', file_size: 'fileSize', last_modified: 'lastModified',
  rotation: 'rotation', occlusion_box: 'occlusionBox',
});

export const MEDIA_COLUMN_OF_FIELD: Readonly<Record<keyof MediaMetadata, MediaMetadataColumn>> = Object.freeze(
  Object.fromEntries(MEDIA_METADATA_COLUMNS.map((c) => [MEDIA_FIELD_OF_COLUMN[c], c])) as Record<keyof MediaMetadata, MediaMetadataColumn>,
);

const JSON_LIST_FIELDS = new Set<keyof MediaMetadata>(['internalSubtitles', 'audioTracks', 'externalSubtitles']);
const JSON_MAP_FIELDS = new Set<keyof MediaMetadata>(['occlusionBox']);
const ZERO_WHEN_ABSENT = new Set<keyof MediaMetadata>(['progressMs', 'playCount', 'rotation']);

/** A bare record: only the path, counters at 0, everything else empty. */
export function emptyMediaMetadata(relativePath: string): MediaMetadata {
  const values: Record<string, unknown> = {};
  for (const column of MEDIA_METADATA_COLUMNS) {
    const field = MEDIA_FIELD_OF_COLUMN[column];
    values[field] = ZERO_WHEN_ABSENT.has(field) ? 0 : null;
  }
  values.relativePath = relativePath;
  return values as unknown as MediaMetadata;
}

/** The JSON object of a non-empty text; null for anything else. */
function decodeJsonMap(value: unknown): JsonMap | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as JsonMap) : null;
  } catch {
    return null;
  }
}

/** The JSON array of a non-empty text, each element taken as a map; null for anything else. */
function decodeJsonList(value: unknown): JsonMap[] | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed)) return null;
    return parsed.map((e) => (e !== null && typeof e === 'object' && !Array.isArray(e) ? (e as JsonMap) : {}));
  } catch {
    return null;
  }
}

function toInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value == null) return null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  return null;
}

function toText(value: unknown): string | null {
  if (value == null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** A "media_metadata" row (column name to value) as a record. */
export function mediaMetadataFromMap(row: Readonly<Record<string, unknown>>): MediaMetadata {
  // One object literal: start-up converts every row of the table.
  return {
    id: toInt(row.id),
    relativePath: toText(row.relative_path) ?? '',
    durationMs: toInt(row.duration_ms),
    width: toInt(row.width),
    height: toInt(row.height),
    title: toText(row.title),
    artist: toText(row.artist),
    album: toText(row.album),
    thumbnail: toText(row.thumbnail),
    container: toText(row.container),
    videoCodec: toText(row.video_codec),
    frameRate: toText(row.frame_rate),
    videoBitrate: toText(row.video_bitrate),
    internalSubtitles: decodeJsonList(row.internal_subtitles),
    audioTracks: decodeJsonList(row.audio_tracks),
    hdrType: toText(row.hdr_type),
    colorInfo: toText(row.color_info),
    audioCodec: toText(row.audio_codec),
    audioChannels: toText(row.audio_channels),
    audioBitrate: toText(row.audio_bitrate),
    externalSubtitles: decodeJsonList(row.external_subtitles),
    selectedPrimarySubtitle: toText(row.selected_primary_subtitle),
    selectedSecondarySubtitle: toText(row.selected_secondary_subtitle),
    selectedAudioTrack: toText(row.selected_audio_track),
    progressMs: toInt(row.progress_ms) ?? 0,
    playCount: toInt(row.play_count) ?? 0,
    lastPlayedAt: toInt(row.last_played_at),
    addedAt: toInt(row.added_at),
    fileSize: toInt(row.file_size),
    lastModified: toInt(row.last_modified),
    rotation: toInt(row.rotation) ?? 0,
    occlusionBox: decodeJsonMap(row.occlusion_box),
  };
}

/** The column value written for a field: JSON columns as JSON text, the rest as they are. */
export function mediaColumnValue(field: keyof MediaMetadata, value: unknown): string | number | null {
  if (value == null) return null;
  if (JSON_LIST_FIELDS.has(field) || JSON_MAP_FIELDS.has(field)) return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as string | number;
}

/** The HDR label of a probe text: "Dolby Vision", "HDR10+", "HDR10", "HLG" or null. */
export function normalizeHdrType(text: string | null | undefined): 'Dolby Vision' | 'HDR10+' | 'HDR10' | 'HLG' | null {
  if (!text) return null;
  const t = text.toLowerCase();
  if (t.includes('dolby') && t.includes('vision')) return 'Dolby Vision';
  if (t.includes('hdr10+')) return 'HDR10+';
  if (t.includes('hdr10')) return 'HDR10';
  if (t === 'hlg' || t.includes('hybrid log-gamma')) return 'HLG';
  return null;
}
