// The favorites backup's manifest: the document written as "manifest.json" (keys in a fixed
// order, two-space indent), the archive's name, the entry names of the media files, and the
// strict reader of a manifest from an archive (a key of the wrong type fails the whole read; an
// integer must be written as one, without a fraction or an exponent).
import { FavoriteFolderType } from '../../data/enums';
import type { FavoriteFolder, SubtitleFavorite, WordFavorite } from '../../data/favorite_rows_model';
import {
  type FavoritesExportDocument, type FavoritesExportFolder, ManifestError, type SubtitleFavoriteExportItem, type WordFavoriteExportItem,
  readFavoritesManifest as readManifestDocument,
} from '../../../protocol/favorites_manifest';

export type {
  FavoritesExportDocument, FavoritesExportFolder, SubtitleFavoriteExportItem, WordFavoriteExportItem, ManifestRecord,
} from '../../../protocol/favorites_manifest';
export { ManifestError, manifestRecords } from '../../../protocol/favorites_manifest';

/** A failure of an import that the user can understand. */
export class FavoriteImportException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FavoriteImportException';
  }

  override toString(): string {
    return `FavoriteImportException: ${this.message}`;
  }
}

export const MANIFEST_NOT_FOUND = 'Invalid archive: manifest.json not found';
export const unsupportedVersion = (version: number) => `Unsupported export version: ${version}`;

// ---- names ----

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "favorites_" + kinds + "_" + yyyymmdd + "_" + hhmmss + ".zip", from the local time `at`. */
export function exportArchiveName(kinds: readonly FavoriteFolderType[], at: Date): string {
  const names = [...new Set(kinds.map((k) => (k === FavoriteFolderType.word ? 'word' : 'subtitle')))].sort();
  const date = `${at.getFullYear()}${pad2(at.getMonth() + 1)}${pad2(at.getDate())}`;
  const time = `${pad2(at.getHours())}${pad2(at.getMinutes())}${pad2(at.getSeconds())}`;
  return `favorites_${names.join('_')}_${date}_${time}.zip`;
}

/** The extension of a stored file: from the last "." of its last component on, unless that "." starts it. */
export function fileExtension(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/**
 * Hands out the entry names of the media files. A line favorite and a word favorite may share an
 * id, so the kind is part of the name ("assets/subtitle_77_image.jpg"); characters a zip name
 * should not hold are replaced, and a name already given gets a number.
 */
export class AssetEntryNames {
  private readonly taken = new Set<string>();

  next(kind: 'subtitle' | 'word', id: string, role: 'image' | 'audio', storedPath: string): string {
    const safeId = id.replace(/[^0-9A-Za-z_-]/g, '_').slice(0, 120) || 'item';
    const ext = fileExtension(storedPath);
    const safeExt = /^\.[0-9A-Za-z_-]{1,16}$/.test(ext) ? ext : '';
    const stem = `assets/${kind}_${safeId}_${role}`;
    let name = `${stem}${safeExt}`;
    for (let n = 2; this.taken.has(name); n++) name = `${stem}_${n}${safeExt}`;
    this.taken.add(name);
    return name;
  }
}

// ---- writing ----

/** The manifest text: pretty JSON with a two-space indent. */
export function manifestText(doc: FavoritesExportDocument): string {
  return JSON.stringify(doc, null, 2);
}

export function exportFolderOf(folder: FavoriteFolder): FavoritesExportFolder {
  return {
    id: folder.id,
    name: folder.name,
    type: folder.type === FavoriteFolderType.word ? 'word' : 'subtitle',
    sort_order: folder.sortOrder,
    created_at: folder.createdAt,
    subtitle_items: [],
    word_items: [],
  };
}

export function subtitleExportItem(f: SubtitleFavorite, imagePath: string | null, audioPath: string | null): SubtitleFavoriteExportItem {
  return {
    id: f.id,
    media_file_name: f.mediaFileName,
    media_file_path: f.mediaFilePath,
    media_source_id: f.mediaSourceId,
    primary_text: f.primaryText,
    secondary_text: f.secondaryText,
    primary_subtitle_source: f.primarySubtitleSource,
    secondary_subtitle_source: f.secondarySubtitleSource,
    start_ms: f.startMs,
    image_path: imagePath,
    audio_path: audioPath,
    image_asset_key: f.imageAssetKey,
    audio_asset_key: f.audioAssetKey,
    ai_analysis: f.aiAnalysis,
    machine_translation: f.machineTranslation,
    created_at: f.createdAt,
  };
}

export function wordExportItem(f: WordFavorite, imagePath: string | null, audioPath: string | null): WordFavoriteExportItem {
  return {
    id: f.id,
    word: f.word,
    media_file_name: f.mediaFileName,
    media_file_path: f.mediaFilePath,
    media_source_id: f.mediaSourceId,
    subtitle_source: f.subtitleSource,
    start_ms: f.startMs,
    image_path: imagePath,
    audio_path: audioPath,
    image_asset_key: f.imageAssetKey,
    audio_asset_key: f.audioAssetKey,
    uk_phonetic: f.ukPhonetic,
    us_phonetic: f.usPhonetic,
    uk_audio_url: f.ukAudioUrl,
    us_audio_url: f.usAudioUrl,
    ai_analysis: f.aiAnalysis,
    machine_translation: f.machineTranslation,
    created_at: f.createdAt,
  };
}

// ---- reading ----

/**
 * Reads a manifest (the shared strict reader): a key of another type fails with a ManifestError,
 * and a version above 1 with a FavoriteImportException.
 */
export function readFavoritesManifest(text: string): FavoritesExportDocument {
  try {
    return readManifestDocument(text);
  } catch (err) {
    if (err instanceof ManifestError && err.unsupportedVersion !== null) throw new FavoriteImportException(unsupportedVersion(err.unsupportedVersion));
    throw err;
  }
}

/** The earliest and latest time a JavaScript date holds, in milliseconds since the epoch. */
const MAX_DATE_MS = 8_640_000_000_000_000;

/** A time read from a manifest: kept when it is a safe integer a date can hold, else (and for none) `fallback`. */
export function checkedTime(ms: number | null, fallback: number): number {
  return ms !== null && Number.isSafeInteger(ms) && Math.abs(ms) <= MAX_DATE_MS ? ms : fallback;
}

/** A position read from a manifest: a safe integer of at least 0, else 0. */
export function checkedPosition(ms: number): number {
  return Number.isSafeInteger(ms) && ms >= 0 ? ms : 0;
}
