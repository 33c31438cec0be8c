// The favorites backup's manifest as both sides read it: the document of "manifest.json", its
// strict reader (a key of the wrong type fails the whole read; an integer must be written as one,
// without a fraction or an exponent; a time may be any number, and one no date can hold is read
// as none; a version above 1 is refused; a UTF-8 byte-order mark is passed over), and the
// document as a flat run of records (a folder, then its line favorites, then its word
// favorites), which the host hands the page in bounded batches instead of one message.

/**
 * A time of the manifest in milliseconds since the epoch; null where the manifest wrote one no date
 * can hold (a fraction, or beyond the dates' range): the importer takes its own time then.
 */
export type ManifestTime = number | null;

export interface FavoritesExportDocument {
  version: number;
  exported_at: ManifestTime;
  folders: FavoritesExportFolder[];
}

export interface FavoritesExportFolder {
  id: string;
  name: string;
  type: 'subtitle' | 'word';
  sort_order: number | null;
  created_at: ManifestTime;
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
  created_at: ManifestTime;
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

/** A manifest that cannot be read (not JSON, not an object, a key of the wrong type, or a version above 1). */
export class ManifestError extends Error {
  constructor(
    message: string,
    /** The version of a manifest refused for it; null for any other fault. */
    readonly unsupportedVersion: number | null = null,
  ) {
    super(message);
    this.name = 'ManifestError';
  }
}
// ---- reading ----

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

/** The earliest and latest time a JavaScript date holds, in milliseconds since the epoch. */
const MAX_DATE_MS = 8_640_000_000_000_000;

/** A number of the text as it was written, when `v` is one marked by markNonIntegers. */
function markedNumber(v: unknown): number | null {
  if (!isObject(v) || Object.keys(v).length !== 1 || typeof v[FLOAT_MARK] !== 'string') return null;
  return Number(v[FLOAT_MARK]);
}

/**
 * A time: any number, as an integer or with a fraction or an exponent. One that is no whole
 * millisecond a date can hold is null; a value of another type fails the read.
 */
function time(o: Json, key: string, fallback: number): ManifestTime {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  const n = typeof v === 'number' ? v : markedNumber(v);
  if (n === null) throw new ManifestError(`"${key}" is not a number`);
  return Number.isSafeInteger(n) && Math.abs(n) <= MAX_DATE_MS ? n : null;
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
    created_at: time(o, 'created_at', 0),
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
 * another type, or a version above 1, fails with a ManifestError. A leading byte-order mark is
 * passed over.
 */
export function readFavoritesManifest(text: string): FavoritesExportDocument {
  let top: unknown;
  try {
    // Editors on some systems begin a UTF-8 file with a byte-order mark, which JSON does not allow.
    top = JSON.parse(markNonIntegers(text.startsWith('\uFEFF') ? text.slice(1) : text));
  } catch (err) {
    throw new ManifestError(`manifest.json is not JSON: ${(err as Error).message}`);
  }
  if (!isObject(top)) throw new ManifestError('manifest.json does not hold an object');
  const version = int(top, 'version', 1);
  if (version > 1) throw new ManifestError(`Unsupported export version: ${version}`, version);
  return {
    version,
    exported_at: time(top, 'exported_at', 0),
    folders: objects(top, 'folders').map((f) => ({
      id: str(f, 'id', ''),
      name: str(f, 'name', ''),
      type: str(f, 'type', 'subtitle') === 'word' ? 'word' : 'subtitle',
      sort_order: int(f, 'sort_order', null),
      created_at: time(f, 'created_at', 0),
      subtitle_items: objects(f, 'subtitle_items').map(subtitleItemOf),
      word_items: objects(f, 'word_items').map(wordItemOf),
    })),
  };
}

// ---- records ----

export type ManifestRecord =
  | { kind: 'folder'; name: string; type: 'subtitle' | 'word' }
  | { kind: 'subtitle'; item: SubtitleFavoriteExportItem }
  | { kind: 'word'; item: WordFavoriteExportItem };

/** The document as records, in its order: each folder, then its line items, then its word items. */
export function* manifestRecords(doc: FavoritesExportDocument): Generator<ManifestRecord> {
  for (const f of doc.folders) {
    yield { kind: 'folder', name: f.name, type: f.type };
    for (const item of f.subtitle_items) yield { kind: 'subtitle', item };
    for (const item of f.word_items) yield { kind: 'word', item };
  }
}

/** At most this many records go in one batch. */
const MANIFEST_BATCH_RECORDS = 500;
/** A batch stops once its texts add up to about this many characters (a record is never split). */
const MANIFEST_BATCH_CHARS = 1 << 20;
/**
 * A record's texts (a line with its notes and AI explanation, a word) add up to at most this many
 * characters; a manifest with a larger record is refused, so that no batch is ever much larger
 * than MANIFEST_BATCH_CHARS.
 */
export const MAX_MANIFEST_RECORD_CHARS = 256 * 1024;

/** The size of a record's texts in characters, with a little for the record itself. */
export function recordTextSize(record: ManifestRecord): number {
  const values = record.kind === 'folder' ? [record.name] : Object.values(record.item);
  let n = 64;
  for (const v of values) if (typeof v === 'string') n += v.length;
  return n;
}

/** The records from `from` on that make one batch, and where the next batch starts (null at the end). */
export function manifestBatch(records: readonly ManifestRecord[], from: number): { records: ManifestRecord[]; next: number | null } {
  const out: ManifestRecord[] = [];
  let chars = 0;
  let i = Math.max(0, from);
  while (i < records.length && out.length < MANIFEST_BATCH_RECORDS && (out.length === 0 || chars < MANIFEST_BATCH_CHARS)) {
    chars += recordTextSize(records[i]);
    out.push(records[i++]);
  }
  return { records: out, next: i < records.length ? i : null };
}
