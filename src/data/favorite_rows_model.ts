// Favorite folders, subtitle favorites and word favorites as held in memory: one record per
// row of their tables, with the sync columns that a later upload reads.
import {
  type FavoriteFolderType, type SyncStatus, favoriteFolderTypeFromText, favoriteFolderTypeText,
  syncStatusFromText, syncStatusText,
} from './enums';
import type { SqlValue } from './database/connection';

/**
 * Column values arrive untyped, so the readers below convert each one and choose a default where
 * null is not allowed.
 */
type Row = Readonly<Record<string, unknown>>;

/**
 * Records are never changed in place: an operation builds a copy and puts it into the map after
 * the commit, so a failed write leaves the old record untouched.
 */
interface SyncFields {
  readonly id: string;
  readonly ownerScope: string;
  readonly userId: string | null;
  readonly createdAt: number;
  readonly updatedAt: number;
  /**
   * Null means the row is live. A soft-deleted row stays in its table and map with the time set,
   * so searches must test this field.
   */
  readonly deletedAt: number | null;
  readonly syncStatus: SyncStatus;
  /**
   * Goes up by one with each delete, rename or move; new folders start at 1.
   */
  readonly syncVersion: number;
  readonly lastSyncedAt: number | null;
}

export interface FavoriteFolder extends SyncFields {
  readonly name: string;
  readonly type: FavoriteFolderType;
  readonly sortOrder: number | null;
}

interface FavoriteItemFields extends SyncFields {
  /**
   * Deleting a folder picks its favorites by this id and by an equal owner scope, so both have to
   * match.
   */
  readonly folderId: string;
  readonly mediaFileName: string;
  readonly mediaFilePath: string;
  readonly mediaSourceId: string | null;
  readonly startMs: number;
  /**
   * Held as stored, relative or absolute; the host's `resolveStoredPath` turns it into a usable
   * path before the file is deleted.
   */
  readonly imagePath: string | null;
  readonly audioPath: string | null;
  readonly imageAssetKey: string | null;
  readonly audioAssetKey: string | null;
  readonly aiAnalysis: string | null;
  readonly machineTranslation: string | null;
}

export interface SubtitleFavorite extends FavoriteItemFields {
  readonly primaryText: string | null;
  readonly secondaryText: string | null;
  readonly primarySubtitleSource: string | null;
  readonly secondarySubtitleSource: string | null;
}

export interface WordFavorite extends FavoriteItemFields {
  readonly word: string;
  readonly subtitleSource: string;
  readonly ukPhonetic: string | null;
  readonly usPhonetic: string | null;
  readonly ukAudioUrl: string | null;
  readonly usAudioUrl: string | null;
}

/**
 * The union carries no tag telling the two apart, so code that handles both passes a
 * `FavoriteKind` along to choose the table and map.
 */
export type FavoriteItem = SubtitleFavorite | WordFavorite;

/**
 * Only null and undefined become null; an empty string stays empty and 0 becomes "0".
 */
const text = (v: unknown): string | null => (v == null ? null : String(v));
/**
 * Fractions are cut toward zero and numeric text is accepted: "12.9" gives 12 and -1.5 gives -1.
 * Unparsable or infinite input gives null, not 0, so the caller decides on the default.
 */
function int(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  // The empty string is caught here because `Number('')` is 0, which would pass for a real value.
  if (v == null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

// Rows are read at start by the tens of thousands: each record is built as one object literal
// (no spreads), which keeps the conversion cheap.

function syncToRow(r: SyncFields): Record<string, SqlValue> {
  // The keys are used as column names in the INSERT and UPDATE texts, so a key added here must be
  // a column of all three tables.
  return {
    id: r.id,
    owner_scope: r.ownerScope,
    user_id: r.userId,
    created_at: r.createdAt,
    updated_at: r.updatedAt,
    deleted_at: r.deletedAt,
    sync_status: syncStatusText(r.syncStatus),
    sync_version: r.syncVersion,
    last_synced_at: r.lastSyncedAt,
  };
}

/**
 * Covers the columns shared by the subtitle and word tables; each kind's own function adds the
 * rest.
 */
function itemToRow(r: FavoriteItemFields): Record<string, SqlValue> {
  return {
    ...syncToRow(r),
    folder_id: r.folderId,
    media_file_name: r.mediaFileName,
    media_file_path: r.mediaFilePath,
    media_source_id: r.mediaSourceId,
    start_ms: r.startMs,
    image_path: r.imagePath,
    audio_path: r.audioPath,
    image_asset_key: r.imageAssetKey,
    audio_asset_key: r.audioAssetKey,
    ai_analysis: r.aiAnalysis,
    machine_translation: r.machineTranslation,
  };
}

/**
 * Expects a row with an id: `String` would turn a missing one into "undefined" or "null".
 * `loadFavoriteRows` rejects such rows before it calls this.
 */
export function favoriteFolderFromRow(row: Row): FavoriteFolder {
  return {
    id: String(row.id),
    name: String(row.name ?? ''),
    type: favoriteFolderTypeFromText(row.type),
    ownerScope: text(row.owner_scope) ?? 'guest',
    userId: text(row.user_id),
    sortOrder: int(row.sort_order),
    createdAt: int(row.created_at) ?? 0,
    updatedAt: int(row.updated_at) ?? 0,
    deletedAt: int(row.deleted_at),
    syncStatus: syncStatusFromText(row.sync_status),
    syncVersion: int(row.sync_version) ?? 1,
    lastSyncedAt: int(row.last_synced_at),
  };
}

/**
 * Inserting and renaming both take their column list from this result, so a rename writes back the
 * whole record, not just the name.
 */
export function favoriteFolderToRow(f: FavoriteFolder): Record<string, SqlValue> {
  return { ...syncToRow(f), name: f.name, type: favoriteFolderTypeText(f.type), sort_order: f.sortOrder };
}

/**
 * A missing `updated_at` becomes 0, which the favorite inserts treat as not set and replace with
 * the current time.
 */
export function subtitleFavoriteFromRow(row: Row): SubtitleFavorite {
  return {
    id: String(row.id),
    folderId: String(row.folder_id ?? ''),
    ownerScope: text(row.owner_scope) ?? 'guest',
    userId: text(row.user_id),
    mediaFileName: String(row.media_file_name ?? ''),
    mediaFilePath: String(row.media_file_path ?? ''),
    mediaSourceId: text(row.media_source_id),
    primaryText: text(row.primary_text),
    secondaryText: text(row.secondary_text),
    primarySubtitleSource: text(row.primary_subtitle_source),
    secondarySubtitleSource: text(row.secondary_subtitle_source),
    startMs: int(row.start_ms) ?? 0,
    imagePath: text(row.image_path),
    audioPath: text(row.audio_path),
    imageAssetKey: text(row.image_asset_key),
    audioAssetKey: text(row.audio_asset_key),
    aiAnalysis: text(row.ai_analysis),
    machineTranslation: text(row.machine_translation),
    createdAt: int(row.created_at) ?? 0,
    updatedAt: int(row.updated_at) ?? 0,
    deletedAt: int(row.deleted_at),
    syncStatus: syncStatusFromText(row.sync_status),
    syncVersion: int(row.sync_version) ?? 1,
    lastSyncedAt: int(row.last_synced_at),
  };
}

export function subtitleFavoriteToRow(f: SubtitleFavorite): Record<string, SqlValue> {
  // Every field has to appear, null or not: the insert replaces the whole row with the same id, so
  // an omitted column would lose its stored value.
  return {
    ...itemToRow(f),
    primary_text: f.primaryText,
    secondary_text: f.secondaryText,
    primary_subtitle_source: f.primarySubtitleSource,
    secondary_subtitle_source: f.secondarySubtitleSource,
  };
}

/**
 * Counterpart of `wordFavoriteToRow`; a new field must go into both, or it is lost between storing
 * and the next load.
 */
export function wordFavoriteFromRow(row: Row): WordFavorite {
  return {
    id: String(row.id),
    folderId: String(row.folder_id ?? ''),
    ownerScope: text(row.owner_scope) ?? 'guest',
    userId: text(row.user_id),
    word: String(row.word ?? ''),
    mediaFileName: String(row.media_file_name ?? ''),
    mediaFilePath: String(row.media_file_path ?? ''),
    mediaSourceId: text(row.media_source_id),
    subtitleSource: String(row.subtitle_source ?? ''),
    startMs: int(row.start_ms) ?? 0,
    imagePath: text(row.image_path),
    audioPath: text(row.audio_path),
    imageAssetKey: text(row.image_asset_key),
    audioAssetKey: text(row.audio_asset_key),
    ukPhonetic: text(row.uk_phonetic),
    usPhonetic: text(row.us_phonetic),
    ukAudioUrl: text(row.uk_audio_url),
    usAudioUrl: text(row.us_audio_url),
    aiAnalysis: text(row.ai_analysis),
    machineTranslation: text(row.machine_translation),
    createdAt: int(row.created_at) ?? 0,
    updatedAt: int(row.updated_at) ?? 0,
    deletedAt: int(row.deleted_at),
    syncStatus: syncStatusFromText(row.sync_status),
    syncVersion: int(row.sync_version) ?? 1,
    lastSyncedAt: int(row.last_synced_at),
  };
}

export function wordFavoriteToRow(f: WordFavorite): Record<string, SqlValue> {
  return {
    ...itemToRow(f),
    word: f.word,
    subtitle_source: f.subtitleSource,
    uk_phonetic: f.ukPhonetic,
    us_phonetic: f.usPhonetic,
    uk_audio_url: f.ukAudioUrl,
    us_audio_url: f.usAudioUrl,
  };
}

/**
 * The three sync values are required, so a caller cannot change a folder without also deciding its
 * status, version and time.
 */
interface FavoriteFolderChanges {
  syncStatus: SyncStatus;
  syncVersion: number;
  updatedAt: number;
  name?: string;
  ownerScope?: string;
  userId?: string | null;
  deletedAt?: number | null;
}

/** A copy with new sync columns and, when given, a new name, scope, user or deletion time. */
export function copyFavoriteFolderWith(f: FavoriteFolder, c: FavoriteFolderChanges): FavoriteFolder {
  // The spread keeps id, type, sort order, creation time and last sync time. `name` and
  // `ownerScope` fall back with `??`, since null is no valid value for them. For `userId` and
  // `deletedAt` null is meaningful, so only undefined keeps the old value: `deletedAt: null` makes
  // a deleted folder live again, while leaving it out keeps its deletion time.
  return {
    ...f,
    syncStatus: c.syncStatus,
    syncVersion: c.syncVersion,
    updatedAt: c.updatedAt,
    name: c.name ?? f.name,
    ownerScope: c.ownerScope ?? f.ownerScope,
    userId: c.userId !== undefined ? c.userId : f.userId,
    deletedAt: c.deletedAt !== undefined ? c.deletedAt : f.deletedAt,
  };
}

/** Case folding used for folder names: trimmed, lower-cased in the root locale. */
export function foldFolderName(name: string): string {
  // For comparison only; stored names keep their case. " WORDS " and "words" become equal, but
  // spaces inside a name still count. `toLowerCase` ignores the device language, so two names
  // compare the same way on every device.
  return name.trim().toLowerCase();
}
