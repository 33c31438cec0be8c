// The DataManager's tables in memory: "media_metadata", "settings", "favorite_folders",
// "subtitle_favorites" and "word_favorites", read whole at start and then read from memory.
// The settings and media row changes here take effect in memory at once and are queued for
// writing; the favorite row changes (favorite_rows.ts) are written first instead.
import type { QueryRowsResult, SqlConnection } from './database/connection';
import { type MediaMetadata, emptyMediaMetadata, mediaMetadataFromMap } from './data_manager_media';
import { mediaMetadataToMap } from './media_metadata';
import { MEDIA_METADATA_COLUMNS } from './database/schema';
import { type PendingDbUpdate, SETTING_PREFIX } from './data_manager_statements';
import { WriteOperationType } from './enums';
import type { FavoriteFolder, SubtitleFavorite, WordFavorite } from './favorite_rows_model';
import { loadFavoriteRows } from './favorite_rows_writes';

/** Paths per database read of lookupMediaMetadataMany. */
const LOOKUP_CHUNK = 500;

interface DataTablesDeps {
  /** Queues a row write. */
  enqueue(update: PendingDbUpdate): void;
  /** The database, for a read of a media row not in memory. */
  database(): Promise<SqlConnection>;
  /** Whether the database is open; rows missing from memory are not looked for before. */
  isDatabaseOpen(): boolean;
  log?: (line: string) => void;
}

/** Rows of a bulk read as objects keyed by column name. */
function* rowObjects(result: QueryRowsResult): Generator<Record<string, unknown>> {
  const { columns, rows } = result;
  for (const values of rows) {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    yield row;
  }
}

export class DataTables {
  readonly mediaRecords = new Map<string, MediaMetadata>();
  readonly settings = new Map<string, string>();
  readonly favoriteFolders = new Map<string, FavoriteFolder>();
  readonly subtitleFavorites = new Map<string, SubtitleFavorite>();
  readonly wordFavorites = new Map<string, WordFavorite>();

  constructor(private readonly deps: DataTablesDeps) {}

  /** Reads the five tables into memory, replacing what was there. Failures reach the caller. */
  async load(db: SqlConnection): Promise<void> {
    this.mediaRecords.clear();
    this.settings.clear();
    this.favoriteFolders.clear();
    this.subtitleFavorites.clear();
    this.wordFavorites.clear();
    for (const row of rowObjects(await db.queryRows('SELECT * FROM media_metadata'))) {
      const record = mediaMetadataFromMap(row);
      this.mediaRecords.set(record.relativePath, record);
    }
    for (const row of await db.query('SELECT key, value FROM settings')) {
      // A row without a value counts as no setting at all.
      if (row.key != null && row.value != null) this.settings.set(String(row.key), String(row.value));
    }
    // One unreadable favorites row is skipped and logged; it never stops the start.
    const log = this.deps.log ?? ((line: string) => console.warn(line));
    loadFavoriteRows('favorite_folders', rowObjects(await db.queryRows('SELECT * FROM favorite_folders ORDER BY created_at DESC')), this.favoriteFolders, log);
    loadFavoriteRows('subtitle_favorites', rowObjects(await db.queryRows('SELECT * FROM subtitle_favorites ORDER BY created_at DESC')), this.subtitleFavorites, log);
    loadFavoriteRows('word_favorites', rowObjects(await db.queryRows('SELECT * FROM word_favorites ORDER BY created_at DESC')), this.wordFavorites, log);
  }

  // ---- settings ----

  /** Sets the value in memory at once and queues its write. */
  setSetting(key: string, value: string): void {
    this.settings.set(key, value);
    this.deps.enqueue({ kind: WriteOperationType.update, key: SETTING_PREFIX + key, columns: { key, value } });
  }

  /** Removes the key from memory and queues the row's deletion. */
  removeSetting(key: string): void {
    this.settings.delete(key);
    this.deps.enqueue({ kind: WriteOperationType.delete, key: SETTING_PREFIX + key, columns: { key } });
  }

  // ---- media rows ----

  /** The record from memory, else from the database (remembered when found); null on any failure. */
  async lookupMediaMetadata(relativePath: string): Promise<MediaMetadata | null> {
    const cached = this.mediaRecords.get(relativePath);
    if (cached) return cached;
    try {
      if (!this.deps.isDatabaseOpen()) return null;
      const db = await this.deps.database();
      const rows = await db.query('SELECT * FROM media_metadata WHERE relative_path = ?', [relativePath]);
      if (rows.length === 0) return null;
      const record = mediaMetadataFromMap(rows[0]);
      this.mediaRecords.set(relativePath, record);
      return record;
    } catch {
      return null;
    }
  }

  /**
   * As `lookupMediaMetadata` for many paths, answered in their order: memory first, then one
   * database read for all the others (in chunks of LOOKUP_CHUNK). Null for each one not found or
   * whose read failed.
   */
  async lookupMediaMetadataMany(relativePaths: readonly string[]): Promise<(MediaMetadata | null)[]> {
    const out = relativePaths.map((p) => this.mediaRecords.get(p) ?? null);
    const missing = [...new Set(relativePaths.filter((_, i) => out[i] === null))];
    if (missing.length === 0 || !this.deps.isDatabaseOpen()) return out;
    const found = new Map<string, MediaMetadata>();
    try {
      const db = await this.deps.database();
      for (let start = 0; start < missing.length; start += LOOKUP_CHUNK) {
        const chunk = missing.slice(start, start + LOOKUP_CHUNK);
        // One statement text whatever the count, so the host's statement cache keeps a single entry.
        const rows = await db.query('SELECT * FROM media_metadata WHERE relative_path IN (SELECT value FROM json_each(?))', [JSON.stringify(chunk)]);
        for (const row of rows) {
          const key = String(row.relative_path);
          const record = mediaMetadataFromMap(row);
          found.set(key, record);
          this.mediaRecords.set(key, record);
        }
      }
    } catch {
      // Those not read stay null, as with one lookup each.
    }
    return relativePaths.map((p, i) => out[i] ?? found.get(p) ?? null);
  }

  /** Stores the playing position (and, when given, the duration it was measured against) and queues the write. */
  saveProgressMs(relativePath: string, progressMs: number, durationMs?: number): void {
    const current = this.mediaRecords.get(relativePath);
    const base = current ?? emptyMediaMetadata(relativePath);
    if (durationMs === undefined) {
      this.mediaRecords.set(relativePath, { ...base, progressMs });
      this.deps.enqueue({ kind: WriteOperationType.update, key: relativePath, columns: { progress_ms: progressMs } });
      return;
    }
    this.mediaRecords.set(relativePath, { ...base, progressMs, durationMs });
    this.deps.enqueue({ kind: WriteOperationType.update, key: relativePath, columns: { progress_ms: progressMs, duration_ms: durationMs } });
  }

  /** Stores the two subtitle choices (a bare record when there is none) and queues them. */
  setSelectedSubtitles(relativePath: string, primary: string | null, secondary: string | null): void {
    const base = this.mediaRecords.get(relativePath) ?? emptyMediaMetadata(relativePath);
    this.mediaRecords.set(relativePath, { ...base, selectedPrimarySubtitle: primary, selectedSecondarySubtitle: secondary });
    this.deps.enqueue({
      kind: WriteOperationType.update,
      key: relativePath,
      columns: { selected_primary_subtitle: primary, selected_secondary_subtitle: secondary },
    });
  }

  /** Stores the chosen audio track (a bare record when there is none) and queues it. */
  saveSelectedAudioTrack(relativePath: string, id: string | null): void {
    const base = this.mediaRecords.get(relativePath) ?? emptyMediaMetadata(relativePath);
    this.mediaRecords.set(relativePath, { ...base, selectedAudioTrack: id });
    this.deps.enqueue({ kind: WriteOperationType.update, key: relativePath, columns: { selected_audio_track: id } });
  }

  /** Counts one more play of a media item at the given time (a bare record when there is none) and queues it. */
  recordMediaPlay(relativePath: string, playedAt: number): void {
    const base = this.mediaRecords.get(relativePath) ?? emptyMediaMetadata(relativePath);
    const playCount = (base.playCount ?? 0) + 1;
    this.mediaRecords.set(relativePath, { ...base, playCount, lastPlayedAt: playedAt });
    this.deps.enqueue({ kind: WriteOperationType.update, key: relativePath, columns: { play_count: playCount, last_played_at: playedAt } });
  }

  /** Forgets a media row in memory and queues its deletion. */
  deleteMediaMetadata(relativePath: string): void {
    this.mediaRecords.delete(relativePath);
    this.deps.enqueue({ kind: WriteOperationType.delete, key: relativePath });
  }

  /**
   * Puts a whole record back as it was: in memory at once, and in the table as one write of every
   * column (empty ones as NULL), so no value of a row written meanwhile survives.
   */
  putMediaMetadata(record: MediaMetadata): void {
    const key = record.relativePath;
    this.mediaRecords.set(key, record);
    const row = mediaMetadataToMap(record);
    const columns: Record<string, unknown> = {};
    // The id stays the row's; an unknown time of adding keeps the one the table holds.
    for (const column of MEDIA_METADATA_COLUMNS) if (column !== 'id' && (column !== 'added_at' || record.addedAt !== null)) columns[column] = row[column] ?? null;
    this.deps.enqueue({ kind: WriteOperationType.update, key, columns });
  }
}
