// The import page's state: one row per source, imported one at a time into one library folder.
// A media row is copied into ".importTemp", placed under the "duplicate_file_action" rule, and
// probed (thumbnail, record); a subtitle row is attached to a media file of the same import by
// name. The user can cancel: the running row is undone (no half file, no record) and the rows
// still waiting are marked cancelled. Each row's bar moves smoothly: 80 % for the copy, an
// eased creep towards 98 % while probing, then a short finish to 100 %.
import type { DataManager } from '../../data/data_manager';
import type { FolderUnlockSessions } from '../../data/settings/folder_unlock_sessions';
import { basenameOf, dirnameOf, joinPath } from '../../data/data_manager_paths';
import type { Clock } from '../../foundation/clock';
import { type Disposable, DisposableStore } from '../../foundation/disposable';
import { ChangeNotifier } from '../../foundation/events';
import { type AppLocalizations, CatalogueFailure } from '../../l10n';
import { type ImportProbeItem, type ImportProbeScreen, runImportProbeStep } from '../../media_tools/import_probe_step';
import type { ProbeStoreContext } from '../../media_tools/media_probe';
import type { EventChannel, MethodChannel } from '../../platform/platform_channels';
import type { LibraryFs } from '../../platform/library_fs';
import { errorText } from '../file_ops/error_text';
import { LibraryFileOps } from '../file_ops/library_file_ops';
import { ImportFolderInTheWay, ImportNameError, entryNameProblem, failureText, relativeEntryPathProblem } from './import_names';
import { OverwrittenItem } from './import_overwrite';
import { copyUriToStaging, importFolderTargetPath } from './import_staging';
import {
  type NameClashAsker, ensureExternalSubtitlesFolder, findMediaForSubtitle, freeNumberedPathFromOne, importFilesIntoFolder,
  isMediaFileName, registerExternalSubtitles,
} from './subtitle_import';
import { ImportRow, orderRowsMediaFirst, smoothRowProgress } from './import_rows';

const COPY_SHARE = 0.8;
const CREEP_TICK_MS = 66;
const CREEP_TICKS = 120;
const CREEP_CEILING = 0.98;
const FRAME_MS = 16;

/** What the page is given. */
export interface ImportPageInput {
  /** Content URIs; empty texts are skipped. */
  readonly sources: readonly string[];
  /** A folder relative to the library, or an absolute folder inside it. */
  readonly targetFolder: string;
  /** For a picked folder: each file's path inside it ("Season 1/e01.mkv"). */
  readonly relativeSourcePaths?: readonly string[] | null;
  /** For a picked folder: its name, created under the target folder. */
  readonly folderName?: string | null;
  readonly sizes?: readonly number[] | null;
}

/** The marker of a row stopped by the user's cancel. */
class ImportCancelled extends Error {
  constructor() {
    super('Import cancelled');
    this.name = 'ImportCancelled';
  }
}

class SubtitleImportCancelled extends Error {}

/** What the page shows and asks outside its own state. */
interface ImportPageUi {
  showNotice(text: string): void;
  /** The destructive confirmation of a cancel. */
  confirmCancel(): Promise<boolean>;
  /** A blocking progress dialog; the answer closes it. */
  showProgressDialog(text: string): { close(): void };
  askNameClash: NameClashAsker;
}

interface ImportPageDeps {
  readonly dm: DataManager;
  readonly clock: Clock;
  readonly messages: () => AppLocalizations;
  readonly settings: () => { readonly duplicateFileAction: string; readonly duplicateFolderAction: string; readonly folderUnlockTimeoutMinutes: number };
  /** The app's folder unlocks (the clean-up of a cancelled or failed row goes through the library's file operations). */
  readonly unlocks: FolderUnlockSessions;
  readonly probeContext: ProbeStoreContext;
  readonly ui: ImportPageUi;
  readonly fs: LibraryFs;
  /** "player/uri_copy" and "player/copy_progress" of the app's channels. */
  readonly uriCopy: MethodChannel;
  readonly copyProgress: EventChannel;
  /** Calls `tick` once a frame until released. */
  readonly frames?: (tick: () => void) => Disposable;
  /** The probe step (tests replace it). */
  readonly probeStep?: (screen: ImportProbeScreen, relativePath: string, row: ImportRow) => Promise<void>;
  readonly log?: (line: string) => void;
}

export class ImportPageState extends ChangeNotifier implements ImportProbeScreen {
  readonly rows: ImportRow[] = [];
  running = false;
  cancelRequested = false;
  cancelDialogOpen = false;
  mounted = true;
  progressAnimatorDisposed = false;
  private cancelDialog: { close(): void } | null = null;
  private readonly store = new DisposableStore();
  private readonly creepTimers = new Map<ImportRow, Disposable>();
  private readonly fs: LibraryFs;
  private readonly uriCopy: MethodChannel;
  private readonly ops: LibraryFileOps;
  private readonly log: (line: string) => void;
  private queueRun: Promise<void> | null = null;

  constructor(
    readonly input: ImportPageInput,
    private readonly deps: ImportPageDeps,
  ) {
    super();
    this.fs = deps.fs;
    this.uriCopy = deps.uriCopy;
    this.log = deps.log ?? ((line) => console.warn(line));
    this.ops = new LibraryFileOps(deps.dm, { fs: this.fs, unlocks: deps.unlocks, settings: deps.settings, log: this.log });
  }

  get probeContext(): ProbeStoreContext {
    return this.deps.probeContext;
  }
  get clock(): Clock {
    return this.deps.clock;
  }
  get messages(): AppLocalizations {
    return this.deps.messages();
  }
  readonly checkCancelled = (): void => {
    if (this.cancelRequested) throw new ImportCancelled();
  };

  get anyUnfinished(): boolean {
    return this.rows.some((r) => !r.finished);
  }
  get allFinished(): boolean {
    return !this.anyUnfinished;
  }
  /** False from the page's start until its rows are known and the queue has ended. */
  ended = false;
  /** Whether the view offers cancel (rows still to run, or not yet built) rather than close. */
  get busy(): boolean {
    return !this.ended || this.anyUnfinished;
  }

  /** Starts the frame ticker and the copy-progress subscription, then the import. Answers when the queue has ended. */
  start(): Promise<void> {
    const frames = this.deps.frames ?? ((tick) => this.deps.clock.setInterval(tick, FRAME_MS));
    this.store.add(frames(() => this.rows.forEach(smoothRowProgress)));
    const progress = this.deps.copyProgress;
    this.store.add(progress.receiveBroadcastStream((event, data) => event === 'progress' && this.onCopyProgress(data)));
    return this.beginImport();
  }

  /** Resolves when the queue that is running (if any) has ended. */
  whenIdle(): Promise<void> {
    return this.queueRun ?? Promise.resolve();
  }

  override dispose(): void {
    this.mounted = false;
    this.progressAnimatorDisposed = true;
    this.store.dispose();
    for (const t of this.creepTimers.values()) t.dispose();
    this.creepTimers.clear();
    for (const row of this.rows) row.shownProgress.dispose();
    super.dispose();
  }

  private rebuild(): void {
    if (!this.mounted) return;
    this.notifyListeners();
  }

  onCopyProgress(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const { uri, progress } = data as { uri?: unknown; progress?: unknown };
    if (typeof uri !== 'string' || typeof progress !== 'number') return;
    const row = this.rows.find((r) => r.source === uri);
    if (row && row.source !== '') this.setProgressTarget(row, progress * COPY_SHARE);
  }

  setProgressTarget(row: ImportRow, value: number): void {
    row.progress = value;
    row.target = value;
  }

  /** Eases the row's bar towards 98 % over about 8 s while its probe runs. */
  startSlowProgress(row: ImportProbeItem): void {
    const r = row as ImportRow;
    this.creepTimers.get(r)?.dispose();
    const start = r.progress;
    const span = Math.min(1, Math.max(0, CREEP_CEILING - start));
    let count = 0;
    const timer = this.deps.clock.setInterval(() => {
      if (this.progressAnimatorDisposed || !r.probing || count >= CREEP_TICKS) {
        timer.dispose();
        if (this.creepTimers.get(r) === timer) this.creepTimers.delete(r);
        return;
      }
      count++;
      const t = count / CREEP_TICKS;
      this.setProgressTarget(r, start + (1 - (1 - t) ** 3) * span);
    }, CREEP_TICK_MS);
    this.creepTimers.set(r, timer);
  }

  async beginImport(): Promise<void> {
    try {
      const { input } = this;
      const settings = this.deps.settings();
      const absoluteTarget = input.targetFolder.startsWith('/') ? input.targetFolder : null;
      const root = await this.deps.dm.mediaLibraryFolder();
      const targetRelative = absoluteTarget === null ? input.targetFolder : this.deps.dm.relativeLibraryPath(absoluteTarget);
      const target = await importFolderTargetPath(
        this.deps.dm,
        input.folderName,
        absoluteTarget === root ? '' : targetRelative,
        settings.duplicateFolderAction,
        this.fs,
      );
      input.sources.forEach((source, j) => {
        if (source === '') return;
        const rel = input.relativeSourcePaths && j < input.relativeSourcePaths.length ? input.relativeSourcePaths[j] : null;
        const size = input.sizes && j < input.sizes.length ? input.sizes[j] : null;
        this.rows.push(new ImportRow(source, target, rel, rel ? basenameOf(rel) : null, size));
      });
      this.rebuild();
      await this.fetchRowNamesAndSizes();
      orderRowsMediaFirst(this.rows);
      this.rebuild();
      this.queueRun = this.runImportQueue();
      await this.queueRun;
    } catch (err) {
      this.deps.ui.showNotice(this.messages.initImportFilesFailed(failureText(this.messages, err)));
    } finally {
      this.ended = true;
      this.rebuild();
    }
  }

  private async fetchRowNamesAndSizes(): Promise<void> {
    let changed = false;
    for (const row of this.rows) {
      try {
        if (!row.relativeSourcePath) {
          const name = await this.uriCopy.invokeMethod<unknown>('getFileName', { uri: row.source });
          if (typeof name === 'string' && name !== '' && name !== row.displayName) {
            row.displayName = name;
            changed = true;
          }
        }
        if (row.sizeBytes === 0) {
          const size = await this.uriCopy.invokeMethod<unknown>('getFileSize', { uri: row.source });
          if (typeof size === 'number') {
            row.sizeBytes = size;
            changed = true;
          }
        }
      } catch {
        // A name or size we cannot read is shown as we have it.
      }
    }
    if (changed) this.rebuild();
  }

  private async runImportQueue(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.rebuild();
    try {
      for (;;) {
        if (!this.mounted) break;
        if (this.cancelRequested) {
          for (const row of this.rows.filter((r) => r.status === 'pending')) this.markCancelled(row);
          break;
        }
        const next = this.rows.find((r) => r.status === 'pending');
        if (!next) break;
        await this.importOneRow(next);
      }
    } finally {
      this.running = false;
      this.rebuild();
      this.finished();
    }
  }

  private finished(): void {
    this.deps.dm.notifyDataListeners();
    if (this.cancelDialogOpen) {
      this.cancelDialog?.close();
      this.cancelDialog = null;
      this.cancelDialogOpen = false;
    }
  }

  private markCancelled(row: ImportRow): void {
    row.status = 'cancelled';
    row.errorText = null;
    row.progress = 0;
    row.shownProgress.value = 0;
  }

  /** The place name of a row: its path inside a picked folder, else its display name, checked. */
  private placeNameOf(row: ImportRow, fallback: string | null): string {
    if (row.relativeSourcePath) {
      const problem = relativeEntryPathProblem(row.relativeSourcePath);
      if (problem) throw new ImportNameError(row.relativeSourcePath, problem);
      return row.relativeSourcePath;
    }
    const name = row.displayName || fallback || '';
    const problem = entryNameProblem(name);
    if (problem) throw new ImportNameError(name, problem);
    return name;
  }

  async importOneRow(row: ImportRow): Promise<void> {
    if (!this.mounted) return;
    if (row.isSubtitle) return this.importSubtitleRow(row);
    row.status = 'importing';
    row.progress = 0;
    row.target = null;
    row.shownProgress.value = 0;
    this.rebuild();
    const root = await this.deps.dm.mediaLibraryFolder();
    try {
      // A known name is checked before anything is copied; without one, the copy's name is used.
      if (row.relativeSourcePath || row.displayName) {
        const destination = joinPath(row.targetFolder, this.placeNameOf(row, null));
        const kind = await this.fs.kindOf(destination);
        this.refuseFolderInTheWay(destination, kind);
        if (this.deps.settings().duplicateFileAction === 'skip' && kind !== null) {
          this.markExists(row, this.deps.dm.relativeLibraryPath(destination));
          return;
        }
      }
      const staged = await this.copyRowSource(row);
      if (staged === null) throw new CatalogueFailure('Failed to copy file', (t) => t.failureNotCopied);
      row.stagedPath = staged;
      this.checkCancelled();
      const placeName = this.placeNameOf(row, basenameOf(staged));
      await this.placeStagedFile(root, row, placeName, staged);
      this.rebuild();
    } catch (err) {
      if (err instanceof ImportCancelled) await this.discardCancelledRow(row);
      else {
        await this.discardFailedRow(row);
        if (this.mounted) {
          row.status = 'failed';
          row.errorText = failureText(this.messages, err);
          this.rebuild();
        }
      }
    }
  }

  /**
   * Only a file is ever replaced or skipped: a folder (or anything else) of the file's name is a
   * clash the row reports, unless the file goes under a numbered name beside it.
   */
  private refuseFolderInTheWay(destination: string, kind: string | null): void {
    if (kind === null || kind === 'file' || this.deps.settings().duplicateFileAction === 'auto_number') return;
    throw new ImportFolderInTheWay(basenameOf(destination));
  }

  private markExists(row: ImportRow, relativePath: string): void {
    row.status = 'fileExists';
    row.progress = 1;
    row.shownProgress.value = 1;
    row.skipped = true;
    row.relativePath = relativePath;
    this.rebuild();
  }

  private async copyRowSource(row: ImportRow): Promise<string | null> {
    const copied = await copyUriToStaging(this.deps.dm, row.source, this.uriCopy);
    if (!this.mounted) return null;
    if (!row.relativeSourcePath && copied.fileName) row.displayName = copied.fileName;
    return copied.filePath;
  }

  private async deleteQuietly(path: string | null): Promise<void> {
    if (!path) return;
    try {
      if ((await this.fs.kindOf(path)) !== null) await this.fs.deleteTree(path);
    } catch (err) {
      this.log(`[Import] clean-up failed path=${path} error=${errorText(err)}`);
    }
  }

  /**
   * Places a staged media file and probes it. With "overwrite" the old file, its side folder and
   * its record are set aside and removed only once the new one is placed and probed: the new file
   * starts as a new item, and a failure or a cancel gives the old item back whole.
   */
  async placeStagedFile(root: string, row: ImportRow, placeName: string, staged: string): Promise<void> {
    if (!isMediaFileName(staged)) {
      row.status = 'unsupported';
      row.progress = 1;
      row.shownProgress.value = 1;
      await this.deleteQuietly(staged);
      row.stagedPath = null;
      return;
    }
    this.checkCancelled();
    let dest = joinPath(row.targetFolder, placeName);
    const kind = await this.fs.kindOf(dest);
    if (kind !== null) {
      this.refuseFolderInTheWay(dest, kind);
      const action = this.deps.settings().duplicateFileAction;
      if (action === 'skip') {
        this.markExists(row, this.deps.dm.relativeLibraryPath(dest));
        await this.deleteQuietly(staged);
        row.stagedPath = null;
        return;
      }
      if (action === 'overwrite') {
        row.overwritten = true;
        row.replaced = new OverwrittenItem(dest, this.deps.clock.now(), { dm: this.deps.dm, fs: this.fs, log: this.log });
        await row.replaced.setAside();
      } else {
        dest = await freeNumberedPathFromOne(dest, this.fs);
        row.numbered = true;
      }
    }
    this.checkCancelled();
    await this.fs.mkdirs(dirnameOf(dest));
    await this.fs.moveNoReplace(staged, dest);
    row.stagedPath = null;
    row.placedPath = dest;
    row.relativePath = this.deps.dm.relativeLibraryPath(dest);
    this.checkCancelled();
    const probe = this.deps.probeStep ?? runImportProbeStep;
    await probe(this, row.relativePath, row);
    row.progress = 1;
    this.checkCancelled();
    if (row.replaced) {
      await row.replaced.commit();
      row.replaced = null;
    }
    row.status = 'success';
    // The probe step's ease brings the bar to 100 % on its own.
    if (!row.finishing) row.shownProgress.value = 1;
  }

  /** Undoes an overwrite: the new file, its side folder and its record go; the old ones come back. */
  private async restoreReplaced(row: ImportRow): Promise<boolean> {
    if (!row.replaced) return false;
    await row.replaced.restore();
    row.replaced = null;
    return true;
  }

  private async discardCancelledRow(row: ImportRow): Promise<void> {
    if (!(await this.restoreReplaced(row)) && row.relativePath) {
      await this.ops.deleteLibraryEntry(row.relativePath, false, true);
    }
    await this.deleteQuietly(row.stagedPath);
    row.stagedPath = null;
    row.relativePath = null;
    this.markCancelled(row);
    this.rebuild();
  }

  private async discardFailedRow(row: ImportRow): Promise<void> {
    if (!(await this.restoreReplaced(row)) && row.relativePath) {
      await this.ops.deleteLibraryEntry(row.relativePath, false, false);
    }
    row.relativePath = null;
    // A failed row's copy can be large; it is not kept until the next start.
    await this.deleteQuietly(row.stagedPath);
    row.stagedPath = null;
  }

  async importSubtitleRow(row: ImportRow): Promise<void> {
    if (this.mounted) {
      row.status = 'importing';
      row.progress = 0;
      row.shownProgress.value = 0;
      this.rebuild();
    }
    let staged: string | null = null;
    try {
      const candidates = this.rows
        .filter((r) => !r.isSubtitle && (r.status === 'success' || r.status === 'fileExists') && r.relativePath)
        .map((r) => ({ relativePath: r.relativePath!, fileName: basenameOf(r.relativePath!) }));
      const copied = await copyUriToStaging(this.deps.dm, row.source, this.uriCopy);
      staged = copied.filePath;
      const name = copied.fileName || row.displayName || basenameOf(row.source);
      const size = await this.fs.sizeOf(staged).catch(() => 0);
      const mediaPath = findMediaForSubtitle(candidates, name);
      if (mediaPath === null) {
        row.status = 'failed';
        row.errorText = this.messages.noMatchingMediaForSubtitle;
      } else {
        const imported = await importFilesIntoFolder(
          this.deps.ui.askNameClash,
          [{ path: staged, name, size }],
          this.deps.dm.subtitlesFolderFor(mediaPath),
          await ensureExternalSubtitlesFolder(this.deps.dm, mediaPath, this.fs),
          { fs: this.fs, log: this.log },
        );
        if (imported === null) throw new SubtitleImportCancelled();
        if (imported.paths.length > 0) await registerExternalSubtitles(this.deps.dm, mediaPath, imported.paths);
        row.relativePath = mediaPath;
        row.status = 'success';
        row.progress = 1;
        row.shownProgress.value = 1;
      }
    } catch (err) {
      if (err instanceof SubtitleImportCancelled) {
        row.status = 'cancelled';
        row.errorText = null;
      } else {
        row.status = 'failed';
        row.errorText = failureText(this.messages, err);
      }
    } finally {
      await this.deleteQuietly(staged);
      this.rebuild();
    }
  }

  /**
   * The page's close action: closes at once when every row is finished ("close"), else asks
   * whether to cancel and, when confirmed, stops the import ("cancelling"); "stay" otherwise.
   */
  async requestClose(): Promise<'close' | 'cancelling' | 'stay'> {
    if (this.allFinished) return 'close';
    if (this.cancelRequested) return 'stay';
    const confirmed = await this.deps.ui.confirmCancel();
    if (!confirmed || !this.mounted || this.allFinished) return 'stay';
    this.cancelRequested = true;
    this.rebuild();
    if (!this.cancelDialogOpen && this.running) {
      this.cancelDialogOpen = true;
      this.cancelDialog = this.deps.ui.showProgressDialog(this.messages.cancelingImport);
    }
    return 'cancelling';
  }
}
