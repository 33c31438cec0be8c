// The app's folders as the DataManager resolves them: "MediaLibrary" in documents, the temporary
// folder as the data root, "Favorite" beside the library, ".importTemp" in the data root, and
// the paths made from them (library-relative paths, a media file's subtitle folders, the
// safe-area file). Each folder is created when missing.
import { externalSubtitlesFolder, isAbsolutePath, joinPath, mediaSubtitlesFolder, relativePathFrom, resolveAgainstFolder } from './data_manager_paths';
import type { DataPlatform } from './data_manager_platform';
import { type EdgeInsets, zeroInsets } from './values';

export const NOT_INITIALIZED = 'DataManager not initialized. Call init() first.';

type FolderPlatform = Omit<DataPlatform, 'openDatabase'>;

export class DataFolders {
  private libraryRoot: string | null = null;
  private dataRoot: string | null = null;
  private favoritesRoot: string | null = null;

  constructor(
    private readonly platform: FolderPlatform,
    private readonly log: (line: string) => void,
  ) {}

  /** Resolves (and creates) the library, data and favorites folders; called by `init`. */
  async resolve(): Promise<void> {
    await this.mediaLibraryFolder();
    this.dataRoot = await this.dataRootFolder();
    this.favoritesRoot = await this.favoriteRootFolder();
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

  /** The data root; fails before `resolve`. */
  dataRootOrThrow(): string {
    if (!this.dataRoot) throw new Error(NOT_INITIALIZED);
    return this.dataRoot;
  }

  /** The "Favorite" folder; fails before `resolve`. */
  favoritesRootOrThrow(): string {
    if (!this.favoritesRoot) throw new Error(NOT_INITIALIZED);
    return this.favoritesRoot;
  }

  /** The library folder's absolute path, "" while it is not known. */
  libraryRootPath(): string {
    if (this.libraryRoot === null) this.libraryRoot = '';
    return this.libraryRoot;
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

  /** A favorite's stored file path made absolute against the "Favorite" folder. */
  resolveStoredPath(stored: string | null | undefined): string | null {
    if (!stored) return null;
    if (isAbsolutePath(stored)) return stored;
    return joinPath(this.favoritesRootOrThrow(), stored);
  }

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
}
