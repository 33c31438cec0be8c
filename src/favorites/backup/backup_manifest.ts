// The favorites backup's manifest: the document written as "manifest.json" (keys in a fixed
// order, two-space indent), the archive's name, the entry names of the media files, and the
// strict reader of a manifest from an archive (a key of the wrong type fails the whole read; an
// integer must be written as one, without a fraction or an exponent).
import { FavoriteFolderType } from '../../data/enums';
import type { FavoriteFolder, SubtitleFavorite, WordFavorite } from '../../data/favorite_rows_model';

export interface FavoritesExportDocument {
  version: number;
  exported_at: number;
  folders: FavoritesExportFolder[];
}

export interface FavoritesExportFolder {
  id: string;
  name: string;
  type: 'subtitle' | 'word';
  sort_order: number | null;
  created_at: number;
  subtitle_items: SubtitleFavoriteExportItem[];
  word_items: WordFavoriteExportItem[];
}

interface ExportItemCommon {
  id: string;
  media_file_name: string;
  media_file_path: string;
  media_source_id: string | null;
  start_ms: number;
  image_path: string | null;
  audio_path: string | null;
  image_asset_key: string | null;
  audio_asset_key: string | null;
  ai_analysis: string | null;
  machine_translation: string | null;
  created_at: number;
}

export interface SubtitleFavoriteExportItem extends ExportItemCommon {
  primary_text: string | null;
  secondary_text: string | null;
  primary_subtitle_source: string | null;
  secondary_subtitle_source: string | null;
}

export interface WordFavoriteExportItem extends ExportItemCommon {
  word: string;
  subtitle_source: string;
  uk_phonetic: string | null;
  us_phonetic: string | null;
  uk_audio_url: string | null;
  us_audio_url: string | null;
}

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

/** A manifest that cannot be read (not JSON, not an object, a key of the wrong type). */
export class ManifestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ManifestError';
  }
}

const FLOAT_MARK = '\u0000not-an-integer';

/**
 * Wraps every number written with a fraction or an exponent into an object, so that the reader
 * refuses it wherever a number or a text is expected. Strings are passed over as they are.
 */
function markNonIntegers(text: string): string {
  let out = '';
  let i = 0;
  let from = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
      i++;
      continue;
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      let j = i + 1;
      while (j < text.length && /[0-9.eE+-]/.test(text[j])) j++;
      const token = text.slice(i, j);
      if (/[.eE]/.test(token)) {
        out += `${text.slice(from, i)}{${JSON.stringify(FLOAT_MARK)}:${JSON.stringify(token)}}`;
        from = j;
      }
      i = j;
      continue;
    }
    i++;
  }
  return out + text.slice(from);
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function str(o: Json, key: string, fallback: string): string;
function str(o: Json, key: string, fallback: null): string | null;
function str(o: Json, key: string, fallback: string | null): string | null {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new ManifestError(`"${key}" is not a string`);
  return v;
}

function int(o: Json, key: string, fallback: number): number;
function int(o: Json, key: string, fallback: null): number | null;
function int(o: Json, key: string, fallback: number | null): number | null {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ManifestError(`"${key}" is not an integer`);
  return v;
}

function objects(o: Json, key: string): Json[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ManifestError(`"${key}" is not an array`);
  return v.map((e) => {
    if (!isObject(e)) throw new ManifestError(`an element of "${key}" is not an object`);
    return e;
  });
}

function commonOf(o: Json): ExportItemCommon {
  return {
    id: str(o, 'id', ''),
    media_file_name: str(o, 'media_file_name', ''),
    media_file_path: str(o, 'media_file_path', ''),
    media_source_id: str(o, 'media_source_id', null),
    start_ms: int(o, 'start_ms', 0),
    image_path: str(o, 'image_path', null),
    audio_path: str(o, 'audio_path', null),
    image_asset_key: str(o, 'image_asset_key', null),
    audio_asset_key: str(o, 'audio_asset_key', null),
    ai_analysis: str(o, 'ai_analysis', null),
    machine_translation: str(o, 'machine_translation', null),
    created_at: int(o, 'created_at', 0),
  };
}

function subtitleItemOf(o: Json): SubtitleFavoriteExportItem {
  return {
    ...commonOf(o),
    primary_text: str(o, 'primary_text', null),
    secondary_text: str(o, 'secondary_text', null),
    primary_subtitle_source: str(o, 'primary_subtitle_source', null),
    secondary_subtitle_source: str(o, 'secondary_subtitle_source', null),
  };
}

function wordItemOf(o: Json): WordFavoriteExportItem {
  return {
    ...commonOf(o),
    word: str(o, 'word', ''),
    subtitle_source: str(o, 'subtitle_source', ''),
    uk_phonetic: str(o, 'uk_phonetic', null),
    us_phonetic: str(o, 'us_phonetic', null),
    uk_audio_url: str(o, 'uk_audio_url', null),
    us_audio_url: str(o, 'us_audio_url', null),
  };
}

/**
 * Reads a manifest. Missing and null keys take their defaults, unknown keys are ignored; a key of
 * another type fails with a ManifestError, and a version above 1 with a FavoriteImportException.
 */
export function readFavoritesManifest(text: string): FavoritesExportDocument {
  let top: unknown;
  try {
    top = JSON.parse(markNonIntegers(text));
  } catch (err) {
    throw new ManifestError(`manifest.json is not JSON: ${(err as Error).message}`);
  }
  if (!isObject(top)) throw new ManifestError('manifest.json does not hold an object');
  const version = int(top, 'version', 1);
  if (version > 1) throw new FavoriteImportException(unsupportedVersion(version));
  return {
    version,
    exported_at: int(top, 'exported_at', 0),
    folders: objects(top, 'folders').map((f) => ({
      id: str(f, 'id', ''),
      name: str(f, 'name', ''),
      type: str(f, 'type', 'subtitle') === 'word' ? 'word' : 'subtitle',
      sort_order: int(f, 'sort_order', null),
      created_at: int(f, 'created_at', 0),
      subtitle_items: objects(f, 'subtitle_items').map(subtitleItemOf),
      word_items: objects(f, 'word_items').map(wordItemOf),
    })),
  };
}

/** The earliest and latest time a JavaScript date holds, in milliseconds since the epoch. */
const MAX_DATE_MS = 8_640_000_000_000_000;

/** A time read from a manifest: kept when it is a safe integer a date can hold, else `fallback`. */
export function checkedTime(ms: number, fallback: number): number {
  return Number.isSafeInteger(ms) && Math.abs(ms) <= MAX_DATE_MS ? ms : fallback;
}

/** A position read from a manifest: a safe integer of at least 0, else 0. */
export function checkedPosition(ms: number): number {
  return Number.isSafeInteger(ms) && ms >= 0 ? ms : 0;
}
