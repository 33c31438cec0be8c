// The library's import menu: files, gallery videos, a whole folder, subtitle files for a media
// item, and a new folder. Pickers go over "player/file_picker"; the chosen sources go to the
// import page, which copies and probes them into the folder the user picks.
import type { DataManager } from '../../data/data_manager';
import { type PickFiles, type PickScreen, type PickedFile, pickFilesGuarded } from '../../ui/file_picker';
import type { AppServices } from '../../ui/services';
import { type AppLocalizations, failureText } from '../../l10n';
import type { LibraryFs } from '../../platform/library_fs';
import type { MethodChannel } from '../../platform/platform_channels';
import type { ImportPageInput } from './import_page_state';
import {
  type ImportedFiles, type NameClashAsker, ensureExternalSubtitlesFolder, importFilesIntoFolder, isSubtitleName,
  registerExternalSubtitles, subtitleExtensions,
} from './subtitle_import';

/** What the import flows need of the screen that opened the menu. */
export interface ImportScreen extends PickScreen {
  readonly mounted: boolean;
  readonly messages: AppLocalizations;
  /** True when a privacy-policy version above 0 is agreed (asking first when needed). */
  requirePolicyConsent(): Promise<boolean>;
  showNotice(text: string): void;
  /** The folder chooser sheet from `start`; the chosen relative folder, or null when dismissed. */
  chooseFolder(start: string, onNewFolder: (shownFolder: string) => Promise<void>): Promise<string | null>;
  /** The media chooser sheet from `start`; the chosen media's relative path, or null. */
  chooseMedia(start: string): Promise<string | null>;
  /** Opens the import page and settles when it is closed. */
  openImportPage(input: ImportPageInput): Promise<void>;
  showSubtitleImportResult(count: number, labels: readonly string[]): Promise<void>;
  /** The new-folder dialog for the parent; true when a folder was made. */
  showNewFolderDialog(parent: string): Promise<boolean>;
  askNameClash: NameClashAsker;
}

/** What the import flows use of the app: its file picker and the library's file operations. */
export interface LibraryImportDeps {
  /** "player/file_picker", for the picks that go to the import page (files, gallery videos, a folder). */
  readonly filePicker: MethodChannel;
  /** The pick of subtitle files into ".importTemp". */
  readonly pick: PickFiles;
  /** Whether a gallery import runs now: one at a time in the whole app. */
  readonly galleryImport: { busy: boolean };
  readonly fs: LibraryFs;
}

/** The import flows' deps over the app's services. */
export function appLibraryImportDeps(services: Pick<AppServices, 'filePicker' | 'libraryFs'>): LibraryImportDeps {
  const picker = services.filePicker;
  return { filePicker: picker.channel, pick: picker.pickFiles, galleryImport: picker.galleryImport, fs: services.libraryFs };
}

export class LibraryImportActions {
  constructor(
    readonly screen: ImportScreen,
    readonly dm: DataManager,
    readonly currentFolder: string,
    readonly refresh: () => Promise<void>,
    private readonly deps: LibraryImportDeps,
  ) {}

  private get t(): AppLocalizations {
    return this.screen.messages;
  }

  async createFolderAction(parent?: string): Promise<void> {
    if (await this.screen.showNewFolderDialog(parent ?? this.currentFolder)) await this.refresh();
  }

  refreshAfterImport(): Promise<void> {
    return this.refresh();
  }

  private async showPickFailure(err: unknown): Promise<void> {
    if (this.screen.mounted) await this.screen.showMessageDialog(this.t.importFailed, this.t.fileSelectionFailed(failureText(this.t, err)));
  }

  private async pickUris(method: 'pickFiles' | 'pickVideosFromGallery', args: Record<string, unknown>): Promise<void> {
    try {
      const answer = await this.deps.filePicker.invokeMethod<unknown>(method, args);
      if (!Array.isArray(answer) || answer.length === 0 || !this.screen.mounted) return;
      await this.chooseTargetAndImport(answer.map(String));
    } catch (err) {
      await this.showPickFailure(err);
    }
  }

  async importFilesAction(): Promise<void> {
    if (!(await this.screen.requirePolicyConsent())) return;
    await this.dm.clearImportStaging();
    await this.pickUris('pickFiles', { allowMultiple: true, allowedExtensions: [] });
  }

  async importGalleryVideosAction(): Promise<void> {
    const gallery = this.deps.galleryImport;
    if (gallery.busy) return;
    gallery.busy = true;
    try {
      if (!(await this.screen.requirePolicyConsent())) return;
      await this.dm.clearImportStaging();
      await this.pickUris('pickVideosFromGallery', { allowMultiple: true });
    } finally {
      gallery.busy = false;
    }
  }

  async importFolderAction(): Promise<void> {
    if (!(await this.screen.requirePolicyConsent())) return;
    await this.dm.clearImportStaging();
    let progress: { close(): void } | null = null;
    try {
      const picked = await this.deps.filePicker.invokeMethod<unknown>('pickFolder');
      if (picked === null || picked === undefined || !this.screen.mounted) return;
      const pickMap = picked as Record<string, unknown>;
      const treeUri = pickMap.treeUri;
      if (typeof treeUri !== 'string' || treeUri === '') return;
      progress = this.screen.showProgressDialog(this.t.scanningFolder);
      const scan = (await this.deps.filePicker.invokeMethod<unknown>('scanFolder', { treeUri })) as Record<string, unknown> | null;
      progress.close();
      progress = null;
      if (!this.screen.mounted) return;
      const files = Array.isArray(scan?.files) ? (scan.files as unknown[]) : [];
      if (files.length === 0) {
        await this.screen.showMessageDialog(this.t.importFailed, this.t.noMediaFilesInFolder);
        return;
      }
      const folderName = textOr(scan?.folderName) ?? textOr(pickMap.folderName) ?? 'folder';
      const uris: string[] = [];
      const paths: string[] = [];
      const sizes: number[] = [];
      for (const item of files) {
        if (typeof item !== 'object' || item === null) continue;
        const { uri, relativePath, fileSize } = item as Record<string, unknown>;
        if (typeof uri !== 'string' || uri === '' || typeof relativePath !== 'string') continue;
        uris.push(uri);
        paths.push(relativePath);
        sizes.push(typeof fileSize === 'number' ? fileSize : 0);
      }
      if (uris.length === 0) {
        await this.screen.showMessageDialog(this.t.importFailed, this.t.noMediaFilesInFolder);
        return;
      }
      await this.chooseTargetAndImportFolder(uris, paths, folderName, sizes);
    } catch (err) {
      progress?.close();
      if (this.screen.mounted) await this.screen.showMessageDialog(this.t.importFailed, this.t.scanFolderFailed(failureText(this.t, err)));
    }
  }

  private async chooseThenOpen(input: (folder: string) => ImportPageInput): Promise<void> {
    if (!this.screen.mounted) return;
    const folder = await this.screen.chooseFolder(this.currentFolder, (shown) => this.createFolderAction(shown));
    if (folder === null || !this.screen.mounted) return;
    await this.screen.openImportPage(input(folder));
    await this.refreshAfterImport();
  }

  chooseTargetAndImport(uris: readonly string[]): Promise<void> {
    return this.chooseThenOpen((folder) => ({ sources: uris, targetFolder: folder }));
  }

  chooseTargetAndImportFolder(uris: readonly string[], relativePaths: readonly string[], folderName: string, sizes: readonly number[]): Promise<void> {
    return this.chooseThenOpen((folder) => ({ sources: uris, targetFolder: folder, relativeSourcePaths: relativePaths, folderName, sizes }));
  }

  async importSubtitlesAction(): Promise<void> {
    if (!(await this.screen.requirePolicyConsent())) return;
    const files = await pickFilesGuarded(this.screen, this.dm, true, subtitleExtensions, this.deps.pick);
    if (!files || files.length === 0 || !this.screen.mounted) return;
    if (files.some((f) => !isSubtitleName(f.name))) {
      if (this.screen.mounted) await this.screen.showMessageDialog(this.t.importFailed, this.t.notASubtitleFile);
      await this.dm.clearImportStaging();
      return;
    }
    const media = await this.screen.chooseMedia(this.currentFolder);
    if (media === null) return;
    try {
      await this.runSubtitleImportForMedia(files, media);
    } catch (err) {
      // Told, not swallowed: the user would otherwise think the subtitles were added.
      if (this.screen.mounted) await this.screen.showMessageDialog(this.t.importFailed, this.t.importFailedWithReason(failureText(this.t, err)));
    }
  }

  /** Imports the picked subtitle files into the media item; a failure is shown and reaches the caller. */
  async runSubtitleImportForMedia(files: readonly PickedFile[], mediaPath: string): Promise<ImportedFiles | null> {
    const subtitlesFolder = this.dm.subtitlesFolderFor(mediaPath);
    const target = await ensureExternalSubtitlesFolder(this.dm, mediaPath, this.deps.fs);
    const progress = this.screen.showProgressDialog(this.t.processingSubtitles);
    let result: ImportedFiles | null;
    try {
      result = await importFilesIntoFolder(this.screen.askNameClash, files, subtitlesFolder, target, { fs: this.deps.fs });
    } finally {
      progress.close();
    }
    if (result && result.paths.length > 0) {
      await registerExternalSubtitles(this.dm, mediaPath, result.paths);
      await this.refreshAfterImport();
      if (this.screen.mounted) await this.screen.showSubtitleImportResult(result.paths.length, result.labels);
    }
    return result;
  }
}

function textOr(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
