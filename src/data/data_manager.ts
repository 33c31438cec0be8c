// DataManager: the app's one data service. What it offers:
// - the app's folders: `mediaLibraryFolder` ("MediaLibrary" in documents), `dataRootFolder` (the
//   temporary folder), `favoriteRootFolder` ("Favorite"), `importStagingFolder` (".importTemp"),
//   and the side folders of a media file (`mediaSidecarFolder` … in data_manager_paths.ts);
// - the tables "media_metadata" (`mediaRecords`, records of data_manager_media.ts), "settings"
//   (`getSetting` / `setSetting`), "favorite_folders", "subtitle_favorites", "word_favorites"
//   (favorite_rows_model.ts), loaded into memory by `init` and read from memory;
// - a write-behind queue for settings and media rows (`enqueueDbUpdate`): written 500 ms after
//   the last change, at once when 10 or more are queued, or when `flushPendingSave` is awaited;
// - the favorite row operations (soft delete, rename, name test) and change listeners.
// Use `DataManager.instance`; tests build their own with injected platform and clock.
import { type Clock, systemClock } from '../foundation/clock';
import { type Disposable, toDisposable } from '../foundation/disposable';
import { AppDatabase } from './database/app_database';
import type { BatchStatement, DatabaseOpener, QueryRowsResult, SqlConnection, SqlValue } from './database/connection';
import { isMediaMetadataColumn } from './database/schema';
import {
  type MediaMetadata, decodeJsonList, decodeJsonMap, emptyMediaMetadata, mediaMetadataFromMap, normalizeHdrType,
} from './data_manager_media';
import {
  externalSubtitlesFolder, extensionOf, isAbsolutePath, joinPath, mediaSubtitlesFolder, relativePathFrom,
  resolveAgainstFolder,
} from './data_manager_paths';
import { WriteOperationType, videoExtensions } from './enums';
import {
  type FavoriteFolder, type SubtitleFavorite, type WordFavorite, favoriteFolderFromRow, subtitleFavoriteFromRow,
  wordFavoriteFromRow,
} from './favorite_rows_model';
import { type FavoriteRowsHost, deleteFavoriteFolders, favoriteFolderNameExists, findFolderByName, renameFavoriteFolder, softDeleteFavorites } from './favorite_rows';
import type { FavoriteFolderType } from './enums';
import { type EdgeInsets, zeroInsets } from './values';
import { hostDataPlatform } from './data_manager_platform';

export type { MediaMetadata } from './data_manager_media';
export { decodeJsonList, decodeJsonMap };

export const NOT_INITIALIZED = 'DataManager not initialized. Call init() first.';
const SETTING_PREFIX = '__setting_';
const FLUSH_DELAY_MS = 500;
/** More queued updates than this are written at once. */
const FLUSH_AT_ONCE_ABOVE = 9;
/** Paths per database read of lookupMediaMetadataMany. */
const LOOKUP_CHUNK = 500;
/** Statements per batch call, so one message stays small whatever piles up. */
const BATCH_SIZE = 2000;

/** One queued change: a settings row ("__setting_" + key) or a media row (its relative path). */
export interface PendingDbUpdate {
  readonly kind: WriteOperationType | 'update' | 'delete';
  /** "__setting_" + key for a settings row, else the relative media path. */
  readonly key: string;
  /** Columns to write; {"key", "value"} for a settings row. */
  readonly columns?: Readonly<Record<string, unknown>> | null;
}

/** What the DataManager needs of the platform (the host's files and database in the app). */
export interface DataPlatform {
  documentsFolder(): Promise<string | null>;
  temporaryFolder(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  mkdirs(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  list(path: string): Promise<readonly { readonly path: string }[]>;
  /** Deletes a file or a folder with its contents; a missing one is fine. */
  delete(path: string): Promise<void>;
  openDatabase: DatabaseOpener;
}

export interface DataManagerDeps {
  platform: DataPlatform;
  clock?: Clock;
  log?: (line: string) => void;
}

function kindName(kind: PendingDbUpdate['kind']): 'update' | 'delete' {
  return typeof kind === 'string' ? kind : (kind.name as 'update' | 'delete');
}

/** A column value as a statement parameter; lists and maps go as JSON text. */
function sqlParam(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`not a finite number: ${value}`);
    return value;
  }
  if (typeof value === 'object') return JSON.stringify(value);
  throw new Error(`cannot store a ${typeof value}`);
}

// The update takes the values of the row that was to be inserted ("excluded"), so each value is sent once.
const SETTING_UPSERT = 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';
// Media upserts by the column names they write ("a,b,c"); a flush repeats a handful of shapes.
const mediaUpsertSql = new Map<string, string>();

function mediaUpsert(columns: readonly string[]): string {
  const signature = columns.join(',');
  let sql = mediaUpsertSql.get(signature);
  if (sql === undefined) {
    // A new row takes the values with the row's own path; an existing row gets exactly the given
    // columns (a relative_path among them moves the row: its new value comes as the last
    // parameter, the others are those of the row that was to be inserted), and nothing when none
    // is given.
    const insertColumns = ['relative_path', ...columns.filter((c) => c !== 'relative_path')];
    sql = `INSERT INTO media_metadata (${insertColumns.join(', ')}) VALUES (${insertColumns.map(() => '?').join(', ')}) ON CONFLICT(relative_path) DO `;
    sql += columns.length === 0 ? 'NOTHING' : `UPDATE SET ${columns.map((c) => (c === 'relative_path' ? 'relative_path = ?' : `${c} = excluded.${c}`)).join(', ')}`;
    if (mediaUpsertSql.size < 256) mediaUpsertSql.set(signature, sql);
  }
  return sql;
}

/** The one statement that applies an update; throws for an update that cannot be written. */
export function statementForUpdate(update: PendingDbUpdate): { sql: string; params: SqlValue[] } {
  const kind = kindName(update.kind);
  const columns = update.columns ?? null;
  if (update.key.startsWith(SETTING_PREFIX)) {
    if (kind === 'delete') {
      const key = columns && 'key' in columns ? columns.key : update.key.slice(SETTING_PREFIX.length);
      if (typeof key !== 'string') throw new Error('settings delete without a text key');
      return { sql: 'DELETE FROM settings WHERE key = ?', params: [key] };
    }
    const key = columns?.key;
    const value = columns?.value;
    if (typeof key !== 'string' || typeof value !== 'string') throw new Error('settings update without text key and value');
    return { sql: SETTING_UPSERT, params: [key, value] };
  }
  if (kind === 'delete') return { sql: 'DELETE FROM media_metadata WHERE relative_path = ?', params: [update.key] };
  // Column names come from the caller: only the table's own columns get into the SQL text.
  const names: string[] = [];
  const values: SqlValue[] = [];
  if (columns) {
    for (const name of Object.keys(columns)) {
      const value = columns[name];
      if (value === undefined) continue;
      if (!isMediaMetadataColumn(name)) throw new Error(`unknown media_metadata column "${name}"`);
      names.push(name);
      values.push(sqlParam(value));
    }
  }
  const params: SqlValue[] = [update.key];
  let movedTo: SqlValue | undefined;
  for (let i = 0; i < names.length; i++) {
    if (names[i] === 'relative_path') movedTo = values[i];
    else params.push(values[i]);
  }
  if (movedTo !== undefined) params.push(movedTo);
  return { sql: mediaUpsert(names), params };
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

export class DataManager implements FavoriteRowsHost {
  private static current: DataManager | null = null;
  private static defaultDeps: () => DataManagerDeps = () => ({ platform: hostDataPlatform() });

  /** The app's instance, created on first use. */
  static get instance(): DataManager {
    if (!DataManager.current) {
      DataManager.current = new DataManager(DataManager.defaultDeps());
    }
    return DataManager.current;
  }

  /** How `instance` builds the app's DataManager (the host's platform unless a test says otherwise). */
  static useDefaults(deps: () => DataManagerDeps): void {
    DataManager.defaultDeps = deps;
  }

  /** Replaces the app's instance (tests). */
  static setInstance(manager: DataManager | null): void {
    DataManager.current = manager;
  }

  readonly folderStack: string[] = [];
  currentFolder = '';
  private libraryRoot: string | null = null;
  private dataRoot: string | null = null;
  private favoritesRoot: string | null = null;
  private database: AppDatabase | null = null;
  readonly mediaRecords = new Map<string, MediaMetadata>();
  readonly settings = new Map<string, string>();
  readonly favoriteFolders = new Map<string, FavoriteFolder>();
  readonly subtitleFavorites = new Map<string, SubtitleFavorite>();
  readonly wordFavorites = new Map<string, WordFavorite>();
  ownerScope = 'guest';
  userId: string | null = null;
  private isReady = false;

  private readonly queue: PendingDbUpdate[] = [];
  private flushing: Promise<void> | null = null;
  private flushTimer: Disposable | null = null;
  private lastFlushFailed = false;
  private disposed = false;
  private readonly changeListeners: (() => void)[] = [];

  readonly platform: DataPlatform;
  readonly clock: Clock;
  private readonly log: (line: string) => void;

  constructor(deps: DataManagerDeps) {
    this.platform = deps.platform;
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? ((line) => console.warn(line));
  }

  get ready(): boolean {
    return this.isReady;
  }

  /** Updates waiting to be written (for tests and diagnostics). */
  get pendingUpdateCount(): number {
    return this.queue.length;
  }

  get isFlushing(): boolean {
    return this.flushing !== null;
  }

  /** Stops the flush timer (the app's instance lives until the process ends; tests end theirs). */
  dispose(): void {
    this.disposed = true;
    this.cancelFlushTimer();
  }

  // ---- start ----

  /** Resolves the folders and loads every table into memory. Called once at start-up. */
  async init(): Promise<void> {
    await this.mediaLibraryFolder();
    this.dataRoot = await this.dataRootFolder();
    this.favoritesRoot = await this.favoriteRootFolder();
    this.folderStack.push('');
    await this.loadAllTables();
    this.isReady = true;
  }

  /** "MediaLibrary" in the documents folder, created when missing; remembered after the first call. */
  async mediaLibraryFolder(): Promise<string> {
    if (this.libraryRoot) return this.libraryRoot;
    const documents = await this.platform.documentsFolder();
    if (!documents) throw new Error('Unable to get application documents directory');
    const folder = joinPath(documents, 'MediaLibrary');
    if (!(await this.platform.exists(folder))) await this.platform.mkdirs(folder);
    this.libraryRoot = folder;
    return folder;
  }

  /** The app's temporary folder, created when missing. */
  async dataRootFolder(): Promise<string> {
    const folder = await this.platform.temporaryFolder();
    if (!folder) throw new Error('Unable to get temporary directory');
    if (!(await this.platform.exists(folder))) await this.platform.mkdirs(folder);
    return folder;
  }

  /** "Favorite" beside the library folder, created when missing. */
  async favoriteRootFolder(): Promise<string> {
    const library = await this.mediaLibraryFolder();
    const folder = joinPath(library, '..', 'Favorite');
    if (!(await this.platform.exists(folder))) await this.platform.mkdirs(folder);
    return folder;
  }

  /** ".importTemp" in the data root, created when missing. */
  async importStagingFolder(): Promise<string> {
    const folder = joinPath(this.dataRootOrThrow(), '.importTemp');
    if (!(await this.platform.exists(folder))) await this.platform.mkdirs(folder);
    return folder;
  }

  /** Empties the import staging folder; failures are logged and swallowed. */
  async clearImportStaging(): Promise<void> {
    try {
      const folder = joinPath(this.dataRootOrThrow(), '.importTemp');
      if (!(await this.platform.exists(folder))) return;
      for (const entry of await this.platform.list(folder)) await this.platform.delete(entry.path);
    } catch (err) {
      this.log(`[DataManager] clear import staging failed error=${(err as Error).message}`);
    }
  }

  dataRootOrThrow(): string {
    if (!this.dataRoot) throw new Error(NOT_INITIALIZED);
    return this.dataRoot;
  }

  /** The "Favorite" folder; fails before `init`. */
  favoritesRootOrThrow(): string {
    if (!this.favoritesRoot) throw new Error(NOT_INITIALIZED);
    return this.favoritesRoot;
  }

  /** The library folder's absolute path, "" while it is not known. */
  libraryRootPath(): string {
    if (this.libraryRoot === null) this.libraryRoot = '';
    return this.libraryRoot;
  }

  /** The single database of the app, created on first use. */
  getDatabaseService(): AppDatabase {
    if (!this.database) {
      this.database = new AppDatabase({
        documentsFolder: () => this.platform.documentsFolder(),
        mkdirs: (p) => this.platform.mkdirs(p),
        open: this.platform.openDatabase,
        log: this.log,
      });
    }
    return this.database;
  }

  getDatabase(): Promise<SqlConnection> {
    return this.getDatabaseService().getAppDatabase();
  }

  /** Reads the five tables into memory, replacing what was there. Failures reach the caller. */
  async loadAllTables(): Promise<void> {
    const db = await this.getDatabase();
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
    for (const row of rowObjects(await db.queryRows('SELECT * FROM favorite_folders ORDER BY created_at DESC'))) {
      const f = favoriteFolderFromRow(row);
      this.favoriteFolders.set(f.id, f);
    }
    for (const row of rowObjects(await db.queryRows('SELECT * FROM subtitle_favorites ORDER BY created_at DESC'))) {
      const f = subtitleFavoriteFromRow(row);
      this.subtitleFavorites.set(f.id, f);
    }
    for (const row of rowObjects(await db.queryRows('SELECT * FROM word_favorites ORDER BY created_at DESC'))) {
      const f = wordFavoriteFromRow(row);
      this.wordFavorites.set(f.id, f);
    }
  }

  // ---- settings ----

  getSetting(key: string): string | undefined {
    return this.settings.get(key);
  }

  /** Sets the value in memory at once and queues its write. */
  setSetting(key: string, value: string): void {
    this.settings.set(key, value);
    this.enqueueDbUpdate({ kind: WriteOperationType.update, key: SETTING_PREFIX + key, columns: { key, value } });
  }

  /** Removes the key from memory and queues the row's deletion. */
  removeSetting(key: string): void {
    this.settings.delete(key);
    this.enqueueDbUpdate({ kind: WriteOperationType.delete, key: SETTING_PREFIX + key, columns: { key } });
  }

  // ---- write-behind queue ----

  enqueueDbUpdate(update: PendingDbUpdate): void {
    this.queue.push(update);
    this.scheduleDbFlush();
  }

  /** Restarts the 500 ms timer; with 10 or more queued, writes at once instead. */
  scheduleDbFlush(): void {
    // After a failed write, retry on a timer that further changes do not push back, and not on
    // every enqueue.
    if (this.lastFlushFailed) {
      if (!this.flushTimer) this.startFlushTimer();
      return;
    }
    if (this.queue.length > FLUSH_AT_ONCE_ABOVE) {
      this.cancelFlushTimer();
      // A running write takes these too, or schedules them when it ends: nothing to start per change.
      if (!this.flushing) void this.flushDbUpdates();
      return;
    }
    this.startFlushTimer();
  }

  private startFlushTimer(): void {
    this.cancelFlushTimer();
    if (this.disposed) return;
    this.flushTimer = this.clock.setTimeout(() => {
      this.flushTimer = null;
      void this.flushDbUpdates();
    }, FLUSH_DELAY_MS);
  }

  private cancelFlushTimer(): void {
    this.flushTimer?.dispose();
    this.flushTimer = null;
  }

  /**
   * Writes the queue in one transaction (a trigger that arrives while a write runs does nothing;
   * the running write takes what was queued in time and schedules the rest). Never fails: a
   * failed write keeps its updates queued for the next one.
   */
  async flushDbUpdates(): Promise<void> {
    try {
      await this.startFlush();
    } catch {
      // Logged by the flush; the updates stay queued.
    }
  }

  /**
   * Writes everything queued now and waits for it: first waits for a write that is running,
   * then writes what is left. Fails when the database write fails (the updates stay queued).
   */
  async flushPendingSave(): Promise<void> {
    this.cancelFlushTimer();
    for (;;) {
      if (this.flushing) {
        await this.flushing.catch(() => {});
        continue;
      }
      if (this.queue.length === 0) return;
      await this.startFlush();
    }
  }

  private startFlush(): Promise<void> {
    if (this.flushing || this.queue.length === 0) return Promise.resolve();
    const run = this.writeQueue().finally(() => {
      this.flushing = null;
      // Updates queued after the loop ended (while committing) must not wait for another change.
      if (this.queue.length > 0) this.scheduleDbFlush();
    });
    this.flushing = run;
    return run;
  }

  private async writeQueue(): Promise<void> {
    const taken: PendingDbUpdate[] = [];
    const dropped = new Set<PendingDbUpdate>();
    const drop = (update: PendingDbUpdate, message: string) => {
      dropped.add(update);
      this.log(`[DataManager] dropped update key=${update.key} error=${message}`);
    };
    try {
      const db = await this.getDatabase();
      await db.transaction(async (tx) => {
        // Updates queued while a batch is on its way are taken by the next round of this loop.
        while (this.queue.length > 0) {
          const round = this.queue.splice(0, BATCH_SIZE);
          taken.push(...round);
          const statements: BatchStatement[] = [];
          const owners: PendingDbUpdate[] = [];
          for (const update of round) {
            try {
              statements.push(statementForUpdate(update));
              owners.push(update);
            } catch (err) {
              drop(update, (err as Error).message);
            }
          }
          if (statements.length === 0) continue;
          // A statement that fails is undone alone and its update dropped; a lost transaction fails the flush.
          const { failed } = await tx.batch(statements);
          for (const f of failed) drop(owners[f.index], f.message);
        }
      });
      this.lastFlushFailed = false;
    } catch (err) {
      // Nothing of this write reached the file: put the updates back in front, in order.
      this.queue.unshift(...taken.filter((u) => !dropped.has(u)));
      this.lastFlushFailed = true;
      this.log(`[DataManager] flush failed pending=${this.queue.length} error=${(err as Error).message}`);
      throw err;
    }
  }

  // ---- media rows ----

  /** The in-memory record of a media item, or undefined. */
  cachedMediaMetadata(relativePath: string): MediaMetadata | undefined {
    return this.mediaRecords.get(relativePath);
  }

  /** The record from memory, else from the database (remembered when found); null on any failure. */
  async lookupMediaMetadata(relativePath: string): Promise<MediaMetadata | null> {
    const cached = this.mediaRecords.get(relativePath);
    if (cached) return cached;
    try {
      if (!this.database?.isOpen) return null;
      const db = await this.getDatabase();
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
    if (missing.length === 0 || !this.database?.isOpen) return out;
    const found = new Map<string, MediaMetadata>();
    try {
      const db = await this.getDatabase();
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

  /** The HDR label stored for a video file at an absolute path; null for anything else. */
  async lookupHdrTypeForPath(path: string): Promise<string | null> {
    try {
      if (!videoExtensions.includes(extensionOf(path))) return null;
      const record = await this.lookupMediaMetadata(this.relativeLibraryPath(path));
      return normalizeHdrType(record?.hdrType?.trim());
    } catch {
      return null;
    }
  }

  /** Stores the playing position (and, when given, the duration it was measured against) and queues the write. */
  saveProgressMs(relativePath: string, progressMs: number, durationMs?: number): void {
    const current = this.mediaRecords.get(relativePath);
    const base = current ?? emptyMediaMetadata(relativePath);
    if (durationMs === undefined) {
      this.mediaRecords.set(relativePath, { ...base, progressMs });
      this.enqueueDbUpdate({ kind: WriteOperationType.update, key: relativePath, columns: { progress_ms: progressMs } });
      return;
    }
    this.mediaRecords.set(relativePath, { ...base, progressMs, durationMs });
    this.enqueueDbUpdate({ kind: WriteOperationType.update, key: relativePath, columns: { progress_ms: progressMs, duration_ms: durationMs } });
  }

  /** Stores the two subtitle choices (a bare record when there is none) and queues them. */
  setSelectedSubtitles(relativePath: string, primary: string | null, secondary: string | null): void {
    const base = this.mediaRecords.get(relativePath) ?? emptyMediaMetadata(relativePath);
    this.mediaRecords.set(relativePath, { ...base, selectedPrimarySubtitle: primary, selectedSecondarySubtitle: secondary });
    this.enqueueDbUpdate({
      kind: WriteOperationType.update,
      key: relativePath,
      columns: { selected_primary_subtitle: primary, selected_secondary_subtitle: secondary },
    });
  }

  /** Stores the chosen audio track (a bare record when there is none) and queues it. */
  saveSelectedAudioTrack(relativePath: string, id: string | null): void {
    const base = this.mediaRecords.get(relativePath) ?? emptyMediaMetadata(relativePath);
    this.mediaRecords.set(relativePath, { ...base, selectedAudioTrack: id });
    this.enqueueDbUpdate({ kind: WriteOperationType.update, key: relativePath, columns: { selected_audio_track: id } });
  }

  /** Counts one more play of a media item at the given time (a bare record when there is none) and queues it. */
  recordMediaPlay(relativePath: string, playedAt: number): void {
    const base = this.mediaRecords.get(relativePath) ?? emptyMediaMetadata(relativePath);
    const playCount = (base.playCount ?? 0) + 1;
    this.mediaRecords.set(relativePath, { ...base, playCount, lastPlayedAt: playedAt });
    this.enqueueDbUpdate({ kind: WriteOperationType.update, key: relativePath, columns: { play_count: playCount, last_played_at: playedAt } });
  }

  /** Forgets a media row in memory and queues its deletion. */
  deleteMediaMetadata(relativePath: string): void {
    this.mediaRecords.delete(relativePath);
    this.enqueueDbUpdate({ kind: WriteOperationType.delete, key: relativePath });
  }

  relativeLibraryPath(absolutePath: string): string {
    const root = this.libraryRootPath();
    if (root === '') return absolutePath;
    return relativePathFrom(root, absolutePath);
  }

  absoluteLibraryPath(relativePath: string): string {
    const root = this.libraryRootPath();
    if (root === '') return relativePath;
    return joinPath(root, relativePath);
  }

  subtitlesFolderFor(relativePath: string): string {
    return mediaSubtitlesFolder(this.absoluteLibraryPath(relativePath));
  }

  externalSubtitlesFolderFor(relativePath: string): string {
    return externalSubtitlesFolder(this.absoluteLibraryPath(relativePath));
  }

  /** A stored subtitle path made absolute against the media's subtitles folder. */
  resolveSubtitlePathOfMedia(relativePath: string, storedPath: string): string {
    return resolveAgainstFolder(this.absoluteLibraryPath(relativePath), storedPath);
  }

  /** Deletes a file when it exists (media tools use it for replaced thumbnails). */
  async deleteFile(path: string): Promise<void> {
    if (await this.platform.exists(path)) await this.platform.delete(path);
  }

  // ---- safe area ----

  safeAreaFilePath(): string {
    return joinPath(this.dataRootOrThrow(), 'safe_area');
  }

  /** Insets "top,left,right,bottom" from the safe-area file; zeros when it is missing or odd. */
  async readSafeAreaInsets(): Promise<EdgeInsets> {
    try {
      const path = this.safeAreaFilePath();
      if (!(await this.platform.exists(path))) return zeroInsets;
      const parts = (await this.platform.readText(path)).split(',');
      if (parts.length !== 4) return zeroInsets;
      const n = parts.map((p) => {
        const t = p.trim();
        const v = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : NaN;
        return Number.isFinite(v) ? v : 0;
      });
      return { top: n[0], left: n[1], right: n[2], bottom: n[3] };
    } catch {
      return zeroInsets;
    }
  }

  // ---- owner scope and listeners ----

  /** The favorites' owner: "user:" + id for a signed-in user, else "guest". */
  setDataUserScope(userId: string | null | undefined): void {
    const id = (userId ?? '').trim();
    const scope = id ? `user:${id}` : 'guest';
    const nextUser = id || null;
    if (scope === this.ownerScope && nextUser === this.userId) return;
    this.ownerScope = scope;
    this.userId = nextUser;
    if (this.isReady) this.notifyDataListeners();
  }

  /** Called after changes of rows and of the owner scope. */
  addChangeListener(listener: () => void): Disposable {
    this.changeListeners.push(listener);
    return toDisposable(() => this.removeChangeListener(listener));
  }

  removeChangeListener(listener: () => void): void {
    const i = this.changeListeners.indexOf(listener);
    if (i >= 0) this.changeListeners.splice(i, 1);
  }

  notifyDataListeners(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  // ---- favorites ----

  now(): number {
    return this.clock.now();
  }

  resolveStoredPath(stored: string | null | undefined): string | null {
    if (!stored) return null;
    if (isAbsolutePath(stored)) return stored;
    return joinPath(this.favoritesRootOrThrow(), stored);
  }

  deleteFavoriteFolders(ids: Iterable<string>): Promise<void> {
    return deleteFavoriteFolders(this, ids);
  }

  softDeleteWordFavorites(ids: Iterable<string>): Promise<void> {
    return softDeleteFavorites(this, 'word', ids);
  }

  softDeleteSubtitleFavorites(ids: Iterable<string>): Promise<void> {
    return softDeleteFavorites(this, 'subtitle', ids);
  }

  renameFavoriteFolder(id: string, newName: string): Promise<void> {
    return renameFavoriteFolder(this, id, newName);
  }

  findFolderByName(name: string, type: FavoriteFolderType, skipId?: string | null): FavoriteFolder | null {
    return findFolderByName(this, name, type, skipId);
  }

  favoriteFolderNameExists(name: string, type: FavoriteFolderType, skipId?: string | null): boolean {
    return favoriteFolderNameExists(this, name, type, skipId);
  }
}
