// The user's side of the backup: export asks for the kinds, writes the archive under a progress
// dialog (kept up at least 2 s), offers to save or show it, and deletes it afterwards; import
// picks a zip, restores it under a progress dialog and shows the counts. Every step after a wait
// checks that the favorites screen is still shown; neither flow ever fails outward.
import type { FavoriteFolderType } from '../../data/enums';
import type { Clock } from '../../foundation/clock';
import { ChannelError } from '../../../protocol/errors';
import { type BackupDeps, BackupRowsError, type FavoritesImportCounts, exportFavoritesArchive, importFavoritesArchive } from './backup_archive';
import { FavoriteImportException } from './backup_manifest';
import { BackupRefusal, type BackupProgress } from './backup_port';

/** Long file work keeps its progress dialog up at least this long. */
const MIN_PROGRESS_MS = 2000;

interface ProgressHandle {
  close(): void;
  /** A share of the work done, 0..1; null while it is not known. */
  setProgress(fraction: number | null): void;
}

/** Why an import was refused or stopped, when the user is told more than that it failed. */
export type ImportRefusal =
  | 'tooLarge'
  | 'entryTooLarge'
  | 'unpacksTooLarge'
  | 'noDiskSpace'
  | 'entriesOverlap'
  | 'checksumMismatch'
  | 'damaged'
  | 'manifestTooLarge'
  | 'recordTooLarge'
  | 'copiesTooLarge'
  | 'notZip'
  | 'rowsNotSaved';

const REFUSALS: Readonly<Record<string, ImportRefusal>> = {
  [BackupRefusal.tooLarge]: 'tooLarge',
  [BackupRefusal.entryRatio]: 'entryTooLarge',
  [BackupRefusal.archiveRatio]: 'unpacksTooLarge',
  [BackupRefusal.noSpace]: 'noDiskSpace',
  [BackupRefusal.overlap]: 'entriesOverlap',
  [BackupRefusal.checksum]: 'checksumMismatch',
  [BackupRefusal.damaged]: 'damaged',
  [BackupRefusal.manifestTooLarge]: 'manifestTooLarge',
  [BackupRefusal.recordTooLarge]: 'recordTooLarge',
  [BackupRefusal.copiesTooLarge]: 'copiesTooLarge',
  [BackupRefusal.notZip]: 'notZip',
};

/** The refusal an import failure stands for, or null for one told only as a failure. */
function importRefusal(err: unknown): ImportRefusal | null {
  if (err instanceof BackupRowsError) return 'rowsNotSaved';
  const reason = err instanceof ChannelError ? (err.details as { reason?: unknown } | null)?.reason : undefined;
  return typeof reason === 'string' ? (REFUSALS[reason] ?? null) : null;
}

/** What the import result dialog shows. */
export interface ImportOutcome {
  counts: FavoritesImportCounts;
  failed: boolean;
  /** Why the archive was refused or the import stopped, when the user is told (each has its own text). */
  reason: ImportRefusal | null;
}

export interface BackupScreen {
  readonly mounted: boolean;
  readonly clock: Clock;
  readonly texts: { exporting: string; importing: string; exportFailed(err: unknown): string };
  chooseExportKinds(): Promise<FavoriteFolderType[] | null>;
  showProgress(message: string): ProgressHandle;
  /** The export result dialog (count of folders, save and show actions); settles when it is closed. */
  showExportResult(folderCount: number, archivePath: string): Promise<void>;
  notice(text: string): void;
  /** Picks one zip and stages a copy; its path, or null. */
  pickZip(): Promise<string | null>;
  showImportResult(outcome: ImportOutcome): Promise<void>;
  log(line: string): void;
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

function waitRest(clock: Clock, startedAt: number): Promise<void> {
  const rest = MIN_PROGRESS_MS - Math.floor(clock.now() - startedAt);
  if (rest <= 0) return Promise.resolve();
  return new Promise((resolve) => clock.setTimeout(resolve, rest));
}

function followProgress(deps: BackupDeps, progress: ProgressHandle, operation: BackupProgress['operation']) {
  return deps.port.onProgress((p) => {
    if (p.operation === operation && p.total > 0) progress.setProgress(p.done / p.total);
  });
}

/** The export: kinds, archive, result dialog, then the archive is deleted. */
export async function runFavoritesExport(deps: BackupDeps, screen: BackupScreen): Promise<void> {
  await deps.port.sweep();
  const kinds = await screen.chooseExportKinds();
  if (!kinds || kinds.length === 0 || !screen.mounted) return;
  const startedAt = screen.clock.now();
  const progress = screen.showProgress(screen.texts.exporting);
  const listening = followProgress(deps, progress, 'export');
  let open = true;
  const close = () => {
    if (open) progress.close();
    open = false;
  };
  let archive: string | null = null;
  try {
    const folderCount = kinds.reduce((n, kind) => n + deps.store.foldersOfType(kind).length, 0);
    archive = await exportFavoritesArchive(deps, kinds);
    await waitRest(screen.clock, startedAt);
    close();
    // The screen went away: the archive stays until the next sweep.
    if (!screen.mounted) return;
    if (folderCount > 0) await screen.showExportResult(folderCount, archive);
    await deps.port.deleteFile(archive);
  } catch (err) {
    screen.log(`[FavoritesBackup] export failed error=${errorText(err)}`);
    await waitRest(screen.clock, startedAt);
    close();
    if (screen.mounted) screen.notice(screen.texts.exportFailed(err));
  } finally {
    listening.dispose();
  }
}

const NO_COUNTS: FavoritesImportCounts = { subtitleImported: 0, wordImported: 0, subtitleSkipped: 0, wordSkipped: 0, withoutAssets: 0, missingAssets: 0 };

/** The import: pick, restore, counts. True when an import succeeded. */
export async function runFavoritesImport(deps: BackupDeps, screen: BackupScreen): Promise<boolean> {
  await deps.port.sweep();
  const picked = await screen.pickZip();
  if (!picked || !screen.mounted) return false;
  const startedAt = screen.clock.now();
  const progress = screen.showProgress(screen.texts.importing);
  const listening = followProgress(deps, progress, 'import');
  let open = true;
  const close = () => {
    if (open) progress.close();
    open = false;
  };
  try {
    const counts = await importFavoritesArchive(deps, picked);
    await waitRest(screen.clock, startedAt);
    if (!screen.mounted) return false;
    close();
    await screen.showImportResult({ counts, failed: false, reason: null });
    return true;
  } catch (err) {
    screen.log(`[FavoritesBackup] import failed error=${err instanceof FavoriteImportException ? err.toString() : errorText(err)}`);
    // A missing manifest or a newer export version keeps the 2-second minimum; any other failure ends at once.
    if (err instanceof FavoriteImportException) await waitRest(screen.clock, startedAt);
    close();
    if (screen.mounted) await screen.showImportResult({ counts: NO_COUNTS, failed: true, reason: importRefusal(err) });
    return false;
  } finally {
    close();
    listening.dispose();
  }
}
