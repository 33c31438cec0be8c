// DataManager: the app's one data service. It composes:
// - the app's folders (data_manager_folders.ts): `mediaLibraryFolder` ("MediaLibrary" in
//   documents), the temporary folder as data root, "Favorite", `importStagingFolder`
//   (".importTemp"), library-relative paths and the side folders of a media file;
// - the tables "media_metadata" (`mediaRecords`), "settings" (`getSetting` / `setSetting`),
//   "favorite_folders", "subtitle_favorites", "word_favorites" (data_manager_tables.ts), loaded
//   into memory by `init` and read from memory;
// - the write-behind queue for settings and media rows (data_manager_write_queue.ts,
//   `enqueueDbUpdate`): written 500 ms after the last change, at once when 10 or more are
//   queued, or when `flushPendingSave` is awaited;
// - the library screen's folder navigation (`navigation`);
// - the favorite row operations (soft delete, rename, name test, favorite_rows.ts).
// Listeners are told after changes of rows and of the owner scope. Tests build their own
// manager with injected platform and clock.
import type { FileEntry } from '../../protocol/files';
import { type Clock, systemClock } from '../foundation/clock';
import { ChangeNotifier } from '../foundation/events';
import { AppDatabase } from './database/app_database';
import type { SqlConnection } from './database/connection';
import { DataFolders } from './data_manager_folders';
import { type MediaMetadata, normalizeHdrType } from './data_manager_media';
import { extensionOf } from './data_manager_paths';
import { FolderNavigation } from './data_manager_navigation';
import type { DataPlatform } from './data_manager_platform';
import type { PendingDbUpdate } from './data_manager_statements';
import { DataTables } from './data_manager_tables';
import { WriteQueue } from './data_manager_write_queue';
import type { FavoriteFolderType } from './enums';
import type { FavoriteFolder, SubtitleFavorite, WordFavorite } from './favorite_rows_model';
import { VIDEO_EXTENSIONS } from './media_kinds';
import { type FavoriteRowsHost, deleteFavoriteFolders, favoriteFolderNameExists, findFolderByName, renameFavoriteFolder, softDeleteFavorites } from './favorite_rows';
import type { EdgeInsets } from './values';

export type { DataPlatform } from './data_manager_platform';
export type { PendingDbUpdate } from './data_manager_statements';
export { NOT_INITIALIZED } from './data_manager_folders';

interface DataManagerDeps {
  platform: DataPlatform;
  clock?: Clock;
  log?: (line: string) => void;
}

export class DataManager extends ChangeNotifier implements FavoriteRowsHost {
  /** The folder the library screen shows and the way there. */
  readonly navigation = new FolderNavigation();
  /** What the library's listings read of the files. */
  readonly libraryFiles: { exists(path: string): Promise<boolean>; list(path: string): Promise<readonly FileEntry[]> };
  ownerScope = 'guest';
  userId: string | null = null;
  private isReady = false;
  private database: AppDatabase | null = null;

  private readonly platform: DataPlatform;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly folders: DataFolders;
  private readonly tables: DataTables;
  private readonly writes: WriteQueue;

  constructor(deps: DataManagerDeps) {
    super();
    this.platform = deps.platform;
    this.libraryFiles = { exists: (path) => this.platform.exists(path), list: (path) => this.platform.listEntries(path) };
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? ((line) => console.warn(line));
    this.folders = new DataFolders(this.platform, this.log);
    this.writes = new WriteQueue({ database: () => this.getDatabase(), clock: this.clock, log: this.log });
    this.tables = new DataTables({
      enqueue: (update) => this.writes.enqueue(update),
      database: () => this.getDatabase(),
      isDatabaseOpen: () => this.database?.isOpen === true,
      log: this.log,
    });
  }

  get ready(): boolean {
    return this.isReady;
  }

  /** Updates waiting to be written (for tests and diagnostics). */
  get pendingUpdateCount(): number {
    return this.writes.pendingCount;
  }

  get isFlushing(): boolean {
    return this.writes.isFlushing;
  }

  /** Stops the flush timer and releases the listeners (the app's instance lives until the process ends; tests end theirs). */
  override dispose(): void {
    this.writes.dispose();
    super.dispose();
  }

  // ---- start ----

  /** Resolves the folders and loads every table into memory. Called once at start-up. */
  async init(): Promise<void> {
    await this.folders.resolve();
    this.navigation.enterRoot();
    await this.tables.load(await this.getDatabase());
    this.isReady = true;
  }

  /** The single database of the app, opened on first use. */
  getDatabase(): Promise<SqlConnection> {
    if (!this.database) {
      this.database = new AppDatabase({
        documentsFolder: () => this.platform.documentsFolder(),
        open: this.platform.openDatabase,
        log: this.log,
      });
    }
    return this.database.getAppDatabase();
  }

  // ---- folders and paths ----

  /** "MediaLibrary" in the documents folder, created when missing; remembered after the first call. */
  mediaLibraryFolder(): Promise<string> {
    return this.folders.mediaLibraryFolder();
  }

  /** ".importTemp" in the data root, created when missing; fails before `init`. */
  importStagingFolder(): Promise<string> {
    return this.folders.importStagingFolder();
  }

  /** Empties the import staging folder; failures are logged and swallowed. */
  clearImportStaging(): Promise<void> {
    return this.folders.clearImportStaging();
  }

  /** The library folder's absolute path, "" while it is not known. */
  libraryRootPath(): string {
    return this.folders.libraryRootPath();
  }

  relativeLibraryPath(absolutePath: string): string {
    return this.folders.relativeLibraryPath(absolutePath);
  }

  absoluteLibraryPath(relativePath: string): string {
    return this.folders.absoluteLibraryPath(relativePath);
  }

  subtitlesFolderFor(relativePath: string): string {
    return this.folders.subtitlesFolderFor(relativePath);
  }

  externalSubtitlesFolderFor(relativePath: string): string {
    return this.folders.externalSubtitlesFolderFor(relativePath);
  }

  /** A stored subtitle path made absolute against the media's subtitles folder. */
  resolveSubtitlePathOfMedia(relativePath: string, storedPath: string): string {
    return this.folders.resolveSubtitlePathOfMedia(relativePath, storedPath);
  }

  /** A favorite's stored file path made absolute against the "Favorite" folder; fails before `init`. */
  resolveStoredPath(stored: string | null | undefined): string | null {
    return this.folders.resolveStoredPath(stored);
  }

  /** Insets "top,left,right,bottom" from the safe-area file; zeros when it is missing or odd. */
  readSafeAreaInsets(): Promise<EdgeInsets> {
    return this.folders.readSafeAreaInsets();
  }

  /** Deletes a file when it exists (media tools use it for replaced thumbnails). */
  async deleteFile(path: string): Promise<void> {
    if (await this.platform.exists(path)) await this.platform.delete(path);
  }

  // ---- tables ----

  get mediaRecords(): Map<string, MediaMetadata> {
    return this.tables.mediaRecords;
  }

  get settings(): Map<string, string> {
    return this.tables.settings;
  }

  get favoriteFolders(): Map<string, FavoriteFolder> {
    return this.tables.favoriteFolders;
  }

  get subtitleFavorites(): Map<string, SubtitleFavorite> {
    return this.tables.subtitleFavorites;
  }

  get wordFavorites(): Map<string, WordFavorite> {
    return this.tables.wordFavorites;
  }

  getSetting(key: string): string | undefined {
    return this.tables.settings.get(key);
  }

  /** Sets the value in memory at once and queues its write. */
  setSetting(key: string, value: string): void {
    this.tables.setSetting(key, value);
  }

  /** Removes the key from memory and queues the row's deletion. */
  removeSetting(key: string): void {
    this.tables.removeSetting(key);
  }

  /** The in-memory record of a media item, or undefined. */
  cachedMediaMetadata(relativePath: string): MediaMetadata | undefined {
    return this.tables.mediaRecords.get(relativePath);
  }

  /** The record from memory, else from the database (remembered when found); null on any failure. */
  lookupMediaMetadata(relativePath: string): Promise<MediaMetadata | null> {
    return this.tables.lookupMediaMetadata(relativePath);
  }

  /** As `lookupMediaMetadata` for many paths, answered in their order, with one database read for those not in memory. */
  lookupMediaMetadataMany(relativePaths: readonly string[]): Promise<(MediaMetadata | null)[]> {
    return this.tables.lookupMediaMetadataMany(relativePaths);
  }

  /** The HDR label stored for a video file at an absolute path; null for anything else. */
  async lookupHdrTypeForPath(path: string): Promise<string | null> {
    try {
      if (!VIDEO_EXTENSIONS.includes(extensionOf(path))) return null;
      const record = await this.lookupMediaMetadata(this.relativeLibraryPath(path));
      return normalizeHdrType(record?.hdrType?.trim());
    } catch {
      return null;
    }
  }

  /** Stores the playing position (and, when given, the duration it was measured against) and queues the write. */
  saveProgressMs(relativePath: string, progressMs: number, durationMs?: number): void {
    this.tables.saveProgressMs(relativePath, progressMs, durationMs);
  }

  /** Stores the two subtitle choices (a bare record when there is none) and queues them. */
  setSelectedSubtitles(relativePath: string, primary: string | null, secondary: string | null): void {
    this.tables.setSelectedSubtitles(relativePath, primary, secondary);
  }

  /** Stores the chosen audio track (a bare record when there is none) and queues it. */
  saveSelectedAudioTrack(relativePath: string, id: string | null): void {
    this.tables.saveSelectedAudioTrack(relativePath, id);
  }

  /** Counts one more play of a media item at the given time (a bare record when there is none) and queues it. */
  recordMediaPlay(relativePath: string, playedAt: number): void {
    this.tables.recordMediaPlay(relativePath, playedAt);
  }

  /** Forgets a media row in memory and queues its deletion. */
  deleteMediaMetadata(relativePath: string): void {
    this.tables.deleteMediaMetadata(relativePath);
  }

  /** Puts a whole record back as it was, replacing the path's row in memory and in the table. */
  putMediaMetadata(record: MediaMetadata): void {
    this.tables.putMediaMetadata(record);
  }

  // ---- write-behind queue ----

  /** Queues a row write (a settings row or a media row, see PendingDbUpdate). */
  enqueueDbUpdate(update: PendingDbUpdate): void {
    this.writes.enqueue(update);
  }

  /** Writes what is queued now; never fails (a failed write keeps its updates queued and retries). */
  flushDbUpdates(): Promise<void> {
    return this.writes.flush();
  }

  /** Writes everything queued and waits for it; fails when the database write fails (the updates stay queued). */
  flushPendingSave(): Promise<void> {
    return this.writes.drain();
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

  /** Tells the listeners that rows changed (also called by code that changes rows itself). */
  notifyDataListeners(): void {
    this.notifyListeners();
  }

  // ---- favorites ----

  now(): number {
    return this.clock.now();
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
