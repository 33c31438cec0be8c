// Moving, renaming and deleting library items. A media item is more than its file: its hidden
// side folder (".name"), its media row keyed by the relative path, the per-media player-mode
// settings and its play history entry keyed by that path, and for folders the password rows and
// unlocks. Moves and renames carry all of it along.
//
// They never throw, but they tell the caller what happened: a move or rename whose file-system
// step failed reports `ok: false` and changes nothing else (rows, settings and unlocks follow only
// a confirmed rename); a delete forgets rows only once the files are gone. A folder moves and goes
// through the password store, which changes the disk and the folder's password rows as one: when
// the rows cannot follow, the folder stays where it was and the result says why.
import { entryNameProblem } from '../../../protocol/library_ops';
import type { DataManager } from '../../data/data_manager';
import { basenameOf, dirnameOf, joinPath, mediaSidecarFolder } from '../../data/data_manager_paths';
import type { FolderUnlockSessions } from '../../data/settings/folder_unlock_sessions';
import { type FolderPasswordStore, folderLockFailure } from '../../data/folder_passwords';
import type { SettingsRecord } from '../../data/settings/settings_record';
import { mediaMetadataToMap, rebaseMediaMetadata } from '../../data/media_metadata';
import { movePlayHistoryEntries } from '../../data/play_history';
import type { LibraryFs } from '../../platform/library_fs';
import { CatalogueFailure } from '../../l10n';
import { errorText } from './error_text';

const PLAYER_MODE_PREFIX = 'player_mode:';
const MINUTE_MS = 60_000;
const DEFAULT_UNLOCK_TIMEOUT_MINUTES = 10;

/** The outcome of one item: done, or not done with the reason (`error` for the log, `cause` for the user's text). */
export interface ItemResult {
  readonly ok: boolean;
  readonly path: string;
  readonly error?: string;
  readonly cause?: unknown;
}

/** The error of a folder moved back because its password rows could not follow it. */
export const FOLDER_PASSWORD_NOT_CARRIED = 'folderPasswordNotCarried';
/** The error of a folder kept because its password rows could not be removed. */
export const FOLDER_PASSWORD_NOT_REMOVED = 'folderPasswordNotRemoved';
/** The error of an item the host kept where it was because a locked folder holds it. */
export const HELD_BY_LOCKED_FOLDER = 'heldByLockedFolder';

const done = (path: string): ItemResult => ({ ok: true, path });
/** A failed item; one the folder lock kept (rows that could not follow, a locked folder around it) says so by its own error. */
function failed(path: string, err: unknown, rowsError = FOLDER_PASSWORD_NOT_CARRIED): ItemResult {
  const lock = folderLockFailure(err);
  if (lock === 'rowsNotCarried') return { ok: false, path, error: rowsError };
  if (lock === 'folderLocked') return { ok: false, path, error: HELD_BY_LOCKED_FOLDER, cause: err };
  return { ok: false, path, error: errorText(err), cause: err };
}

/** True when `key` is `path` or lies inside it, by path parts ("x" holds "x/a", not "xz/a"). */
function isSameOrInside(path: string, key: string): boolean {
  if (path === '') return true;
  return key === path || key.startsWith(`${path}/`);
}

/** The relative path of `name` inside the relative folder `parent` ("" is the library root). */
function childRelativePath(parent: string, name: string): string {
  return parent === '' ? name : `${parent}/${name}`;
}

function parentRelativePath(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/** Moves the settings "player_mode:" + old (and those beneath it) to the new path. */
function movePlayerModeSettings(dm: DataManager, oldPath: string, newPath: string): void {
  const exact = PLAYER_MODE_PREFIX + oldPath;
  const value = dm.getSetting(exact);
  if (value !== undefined) {
    dm.setSetting(PLAYER_MODE_PREFIX + newPath, value);
    dm.removeSetting(exact);
  }
  const below = `${exact}/`;
  for (const key of [...dm.settings.keys()].filter((k) => k.startsWith(below))) {
    const moved = `${PLAYER_MODE_PREFIX}${newPath}/${key.slice(below.length)}`;
    dm.setSetting(moved, dm.getSetting(key) ?? '');
    dm.removeSetting(key);
  }
}

/** Deletes the settings "player_mode:" + path and those beneath it. */
function removePlayerModeSettings(dm: DataManager, path: string): void {
  const exact = PLAYER_MODE_PREFIX + path;
  for (const key of [...dm.settings.keys()].filter((k) => k === exact || k.startsWith(`${exact}/`))) dm.removeSetting(key);
}

interface LibraryFileOpsDeps {
  /** The library's file operations (the host's in the app). */
  fs: LibraryFs;
  /** The app's folder unlocks, which follow renamed, moved and deleted folders. */
  unlocks: FolderUnlockSessions;
  /** The folder passwords, through which folders are renamed, moved and deleted (flows without folders may leave it out). */
  passwords?: FolderPasswordStore;
  /** The unlock time-out that carried-over unlocks keep. */
  settings: () => Pick<SettingsRecord, 'folderUnlockTimeoutMinutes'>;
  log?: (line: string) => void;
}

export class LibraryFileOps {
  private readonly fs: LibraryFs;
  private readonly unlocks: FolderUnlockSessions;
  private readonly passwords: FolderPasswordStore | undefined;
  private readonly log: (line: string) => void;
  private readonly settings: () => Pick<SettingsRecord, 'folderUnlockTimeoutMinutes'>;

  constructor(
    readonly dm: DataManager,
    deps: LibraryFileOpsDeps,
  ) {
    this.fs = deps.fs;
    this.unlocks = deps.unlocks;
    this.passwords = deps.passwords;
    this.log = deps.log ?? ((line) => console.warn(line));
    this.settings = deps.settings;
  }

  private absolute(root: string, relative: string): string {
    return relative === '' ? root : joinPath(root, relative);
  }

  // ---- delete ----

  /** Deletes a folder or a file with everything that belongs to it; notifies the listeners when asked. */
  async deleteLibraryEntry(relativePath: string, isFolder: boolean, notify = true): Promise<ItemResult> {
    let result: ItemResult;
    try {
      const root = await this.dm.mediaLibraryFolder();
      const absolute = this.absolute(root, relativePath);
      result = isFolder ? await this.deleteLibraryFolder(absolute) : await this.deleteLibraryFile(absolute);
    } catch (err) {
      result = failed(relativePath, err);
    }
    if (notify) this.dm.notifyDataListeners();
    return result;
  }

  /** Deletes one media file and its side folder, then forgets its row and settings. */
  async deleteLibraryFile(absolutePath: string): Promise<ItemResult> {
    const relative = this.dm.relativeLibraryPath(absolutePath);
    try {
      if ((await this.fs.kindOf(absolutePath)) !== null) await this.fs.deleteTree(absolutePath);
    } catch (err) {
      this.log(`[LibraryFileOps] delete failed path=${relative} error=${errorText(err)}`);
      return failed(relative, err);
    }
    await this.deleteMediaSidecarFolder(absolutePath);
    this.dm.deleteMediaMetadata(relative);
    removePlayerModeSettings(this.dm, relative);
    return done(relative);
  }

  /** Deletes the side folder of a media file when it exists; a failure is only logged. */
  async deleteMediaSidecarFolder(absoluteFilePath: string): Promise<void> {
    const side = mediaSidecarFolder(absoluteFilePath);
    try {
      if ((await this.fs.kindOf(side)) !== null) await this.fs.deleteTree(side);
    } catch (err) {
      this.log(`[LibraryFileOps] side folder delete failed path=${side} error=${errorText(err)}`);
    }
  }

  /**
   * Deletes a folder with everything in it, then forgets the rows and settings under it. When
   * the deletion stops half-way, only the rows of files that are really gone are forgotten.
   * Password rows and unlocks are the calling flow's.
   */
  async deleteLibraryFolder(absolutePath: string): Promise<ItemResult> {
    const root = await this.dm.mediaLibraryFolder();
    const relative = this.dm.relativeLibraryPath(absolutePath);
    if (relative === '' || relative === '.' || absolutePath === root) return failed(relative, new CatalogueFailure('The library folder itself cannot be deleted', (t) => t.cannotDeleteLibraryRoot));
    const keys = [...this.dm.mediaRecords.keys()].filter((k) => isSameOrInside(relative, k));
    let failure: unknown = null;
    try {
      if ((await this.fs.kindOf(absolutePath)) !== null) {
        if (this.passwords) await this.passwords.deleteFolder(relative);
        else await this.fs.deleteTree(absolutePath);
      }
    } catch (err) {
      failure = err;
      this.log(`[LibraryFileOps] folder delete failed path=${relative} error=${errorText(err)}`);
    }
    for (const key of keys) {
      if (failure !== null && (await this.fs.kindOf(joinPath(root, key)).catch(() => 'file')) !== null) continue;
      this.dm.deleteMediaMetadata(key);
    }
    if (failure !== null) return failed(relative, failure, FOLDER_PASSWORD_NOT_REMOVED);
    removePlayerModeSettings(this.dm, relative);
    return done(relative);
  }

  // ---- move ----

  /** Moves each item into the target folder under its own name; one result per item, in order. */
  async moveLibraryItems(relativePaths: readonly string[], targetFolder: string, notify: boolean): Promise<ItemResult[]> {
    const results: ItemResult[] = [];
    let root: string;
    try {
      root = await this.dm.mediaLibraryFolder();
    } catch (err) {
      return relativePaths.map((p) => failed(p, err));
    }
    const target = this.absolute(root, targetFolder);
    for (const item of relativePaths) {
      const name = basenameOf(item);
      const newRelative = childRelativePath(targetFolder, name);
      if (newRelative === item) {
        results.push(done(item));
        continue;
      }
      if (isSameOrInside(item, targetFolder)) {
        results.push(failed(item, new CatalogueFailure('Cannot move a folder into itself', (t) => t.cannotMoveIntoItself)));
        continue;
      }
      results.push(await this.relocate(root, item, joinPath(target, name), newRelative));
    }
    if (notify) this.dm.notifyDataListeners();
    return results;
  }

  moveLibraryItem(relativePath: string, targetFolder: string, notify = true): Promise<ItemResult> {
    return this.moveLibraryItems([relativePath], targetFolder, notify).then((r) => r[0]);
  }

  /**
   * The move itself: the rename on disk (never replacing anything; a folder's with its password
   * rows), then the side folder, rows, settings and play history. Nothing but the rename can make
   * it fail.
   */
  private async relocate(root: string, item: string, destination: string, newRelative: string): Promise<ItemResult> {
    const source = this.absolute(root, item);
    let isFolder: boolean;
    try {
      const kind = await this.fs.kindOf(source);
      if (kind === null) throw new Error(`${item} no longer exists`);
      isFolder = kind === 'directory';
      if (isFolder && this.passwords) await this.passwords.moveFolder(item, newRelative);
      else await this.fs.moveNoReplace(source, destination);
    } catch (err) {
      this.log(`[LibraryFileOps] move failed path=${item} to=${newRelative} error=${errorText(err)}`);
      return failed(item, err);
    }
    if (!isFolder) await this.moveMediaSidecarFolder(source, destination);
    this.rekeyRows(root, item, newRelative);
    movePlayerModeSettings(this.dm, item, newRelative);
    movePlayHistoryEntries(this.dm, item, newRelative);
    return done(newRelative);
  }

  /** Moves the side folder along with its file; an old side folder at the new place is replaced. */
  async moveMediaSidecarFolder(oldFilePath: string, newFilePath: string): Promise<void> {
    const from = mediaSidecarFolder(oldFilePath);
    const to = mediaSidecarFolder(newFilePath);
    try {
      if ((await this.fs.kindOf(from)) === null) return;
      await this.fs.mkdirs(dirnameOf(to));
      // A side folder without its file (left by an earlier failure) holds nothing of value.
      if ((await this.fs.kindOf(to)) !== null) await this.fs.deleteTree(to);
      await this.fs.moveNoReplace(from, to);
    } catch (err) {
      this.log(`[LibraryFileOps] side folder move failed from=${from} to=${to} error=${errorText(err)}`);
    }
  }

  /** Re-keys every row at or under `oldPath` to `newPath`: a delete of the old key, then the full new row. */
  private rekeyRows(root: string, oldPath: string, newPath: string): void {
    const keys = [...this.dm.mediaRecords.keys()].filter((k) => isSameOrInside(oldPath, k));
    for (const key of keys) {
      const record = this.dm.mediaRecords.get(key);
      if (!record) continue;
      const newKey = key === oldPath ? newPath : newPath + key.slice(oldPath.length);
      const rebased = rebaseMediaMetadata(record, newKey, joinPath(root, newKey), joinPath(root, key), root);
      this.dm.mediaRecords.delete(key);
      this.dm.mediaRecords.set(newKey, rebased);
      this.dm.enqueueDbUpdate({ kind: 'delete', key });
      this.dm.enqueueDbUpdate({ kind: 'update', key: newKey, columns: { ...mediaMetadataToMap(rebased), relative_path: newKey } });
    }
  }

  // ---- rename ----

  /** Renames within the same folder, then notifies the listeners. */
  async renameLibraryItem(relativePath: string, newName: string, isFolder: boolean): Promise<ItemResult> {
    const result = isFolder ? await this.renameLibraryFolder(relativePath, newName) : await this.renameLibraryFile(relativePath, newName);
    this.dm.notifyDataListeners();
    return result;
  }

  renameLibraryFile(relativePath: string, newName: string): Promise<ItemResult> {
    return this.rename(relativePath, newName);
  }

  renameLibraryFolder(relativePath: string, newName: string): Promise<ItemResult> {
    return this.rename(relativePath, newName);
  }

  private async rename(relativePath: string, newName: string): Promise<ItemResult> {
    const problem = entryNameProblem(newName);
    if (problem) return { ok: false, path: relativePath, error: problem };
    if (relativePath === '') return failed(relativePath, new CatalogueFailure('The library folder itself cannot be renamed', (t) => t.cannotRenameLibraryRoot));
    const newRelative = childRelativePath(parentRelativePath(relativePath), newName);
    if (newRelative === relativePath) return done(relativePath);
    let root: string;
    try {
      root = await this.dm.mediaLibraryFolder();
    } catch (err) {
      return failed(relativePath, err);
    }
    return this.relocate(root, relativePath, joinPath(root, newRelative), newRelative);
  }

  // ---- folder protection ----

  private store(): FolderPasswordStore {
    if (!this.passwords) throw new Error('No folder password store');
    return this.passwords;
  }

  /** Whether the folder has a password; a failed lookup throws (callers count it as locked). */
  hasFolderPassword(path: string): Promise<boolean> {
    return this.store().hasPassword(path);
  }

  private unlockTimeoutMinutes(): number {
    const n = this.settings().folderUnlockTimeoutMinutes;
    return Number.isFinite(n) ? n : DEFAULT_UNLOCK_TIMEOUT_MINUTES;
  }

  /** Ends the unlocks of the folder and of every folder under it. */
  forgetUnlocksUnder(path: string): void {
    const paths = [...this.unlocks.unlockTimes.keys()].filter((p) => isSameOrInside(path, p));
    if (paths.length === 0) return;
    for (const p of paths) {
      this.unlocks.relockTimers.get(p)?.dispose();
      this.unlocks.relockTimers.delete(p);
      this.unlocks.unlockTimes.delete(p);
    }
    this.unlocks.publishUnlockedFolders();
  }

  /** Carries the unlock of one folder over to its new path with the whole minutes it had left. */
  moveFolderUnlock(oldPath: string, newPath: string): void {
    const since = this.unlocks.unlockTimes.get(oldPath);
    if (since === undefined) return;
    const timeout = this.unlockTimeoutMinutes();
    const elapsedMinutes = Math.floor((this.unlocks.clock.now() - since) / MINUTE_MS);
    this.unlocks.lockFolder(oldPath);
    const left = timeout - elapsedMinutes;
    if (left > 0) {
      this.unlocks.recordUnlock(newPath, left);
      this.unlocks.unlockTimes.set(newPath, since);
    }
    this.unlocks.publishUnlockedFolders();
  }

  /** True as soon as one of the folders is not unlocked now (expired unlocks are ended first). */
  anyFolderStillLocked(paths: readonly string[]): boolean {
    const timeout = this.unlockTimeoutMinutes();
    const now = this.unlocks.clock.now();
    for (const [p, since] of [...this.unlocks.unlockTimes]) {
      if (Math.floor((now - since) / MINUTE_MS) >= timeout) this.unlocks.lockFolder(p);
    }
    return paths.some((p) => !this.unlocks.isUnlocked(p));
  }

  /**
   * The complete flows of the screens, each in the order that keeps data whole: a folder's
   * unlock follows only a rename that happened (its password rows moved with it).
   */
  async renameEntryFlow(relativePath: string, newName: string, isFolder: boolean): Promise<ItemResult> {
    const result = await this.renameLibraryItem(relativePath, newName, isFolder);
    if (result.ok && isFolder && result.path !== relativePath) this.moveFolderUnlock(relativePath, result.path);
    return result;
  }

  /** Moves entries (one or a selection) into a folder; listeners are told once at the end. */
  async moveEntriesFlow(entries: readonly { path: string; isFolder: boolean }[], targetFolder: string): Promise<ItemResult[]> {
    const results: ItemResult[] = [];
    for (const entry of entries) {
      const result = await this.moveLibraryItem(entry.path, targetFolder, false);
      if (result.ok && entry.isFolder && result.path !== entry.path) this.moveFolderUnlock(entry.path, result.path);
      results.push(result);
    }
    this.dm.notifyDataListeners();
    return results;
  }

  /** Deletes entries; a deleted folder's unlocks go once it is gone (its password rows went with it). */
  async deleteEntriesFlow(entries: readonly { path: string; isFolder: boolean }[]): Promise<ItemResult[]> {
    const results: ItemResult[] = [];
    for (const entry of entries) {
      const result = await this.deleteLibraryEntry(entry.path, entry.isFolder, false);
      if (result.ok && entry.isFolder) this.forgetUnlocksUnder(entry.path);
      results.push(result);
    }
    this.dm.notifyDataListeners();
    return results;
  }
}

/** How many of the results are done, and the first failure's text (for "moved 3 of 4" notices). */
export function summarizeResults(results: readonly ItemResult[]): { done: number; total: number; firstError: string | null; firstFailure: ItemResult | null } {
  const ok = results.filter((r) => r.ok).length;
  const firstFailure = results.find((r) => !r.ok) ?? null;
  return { done: ok, total: results.length, firstError: firstFailure?.error ?? null, firstFailure };
}
