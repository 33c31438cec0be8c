// What the library's item menu and selection bar do with entries: rename, move (one entry or a
// selection, into a folder picked in the folder picker), delete under the protection rules, and
// set, change, lock and remove a folder's password. The screens give the dialogs; this class
// holds the order of the steps. Access checks fail closed: a password lookup that fails counts
// as a locked folder, so nothing is deleted or opened on the strength of a failed check.
import { type AppLocalizations, CatalogueFailure } from '../l10n';
import type { FolderPasswordStore } from '../data/folder_passwords';
import type { LibraryEntry } from '../data/folder_listing';
import type { FolderPasswordDialogKind } from './folder_password_dialogs';
import type { TimedFolderUnlocks } from './folder_unlocks';
import type { ItemResult } from './file_ops/library_file_ops';
import { deleteResultNotice, moveResultNotice, renameResultNotice } from './file_ops/result_notices';

/** The file operations the actions run (LibraryFileOps in the app). */
interface EntryFileOps {
  renameEntryFlow(relativePath: string, newName: string, isFolder: boolean): Promise<ItemResult>;
  moveEntriesFlow(entries: readonly { path: string; isFolder: boolean }[], targetFolder: string): Promise<ItemResult[]>;
  deleteEntriesFlow(entries: readonly { path: string; isFolder: boolean }[]): Promise<ItemResult[]>;
}

interface LibraryEntryActionsDeps {
  readonly ops: EntryFileOps;
  readonly passwords: FolderPasswordStore;
  readonly unlocks: TimedFolderUnlocks;
  listFolder(relativePath: string): Promise<LibraryEntry[]>;
  messages(): AppLocalizations;
  showToast(text: string): void;
  showMessage(title: string, message: string): Promise<void>;
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  /** The folder picker; the chosen folder or null. */
  pickFolder(start: string, sources: readonly string[]): Promise<string | null>;
  /** One of the password dialogs for the folder; true when it succeeded. */
  passwordDialog(kind: FolderPasswordDialogKind, folderPath: string): Promise<boolean>;
  /** The rename dialog; the new name once `rename` succeeded, or null. `rename` throws with the reason. */
  renameDialog(currentName: string, takenNames: readonly string[], rename: (name: string) => Promise<void>): Promise<string | null>;
  /** A blocking progress dialog; `close` removes that dialog only, and a second close does nothing. */
  showProgress(message: string): { close(): void };
  log?(line: string): void;
}

const parentOf = (path: string) => {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
};
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export class LibraryEntryActions {
  constructor(private readonly deps: LibraryEntryActionsDeps) {}

  private get t(): AppLocalizations {
    return this.deps.messages();
  }

  /** The library's own title at the root stands for the library itself: not renamed or deleted. */
  private isLibraryTitle(entry: LibraryEntry): boolean {
    return parentOf(entry.relativePath) === '' && entry.name === this.t.mediaLibrary;
  }

  /** True when the folder is locked now; a failed lookup counts as locked. */
  async isLocked(folderPath: string): Promise<boolean> {
    try {
      if (!(await this.deps.passwords.hasPassword(folderPath))) return false;
    } catch (err) {
      this.deps.log?.(`[LibraryActions] password lookup failed folder=${folderPath} error=${(err as Error).message}`);
      return true;
    }
    return !this.deps.unlocks.isFolderUnlocked(folderPath);
  }

  /** True when a protected folder under the folder is locked now; a failed lookup counts as locked. */
  async hasLockedSubfolders(folderPath: string): Promise<boolean> {
    let under: string[];
    try {
      under = await this.deps.passwords.protectedFoldersUnder(folderPath);
    } catch (err) {
      this.deps.log?.(`[LibraryActions] password lookup failed folder=${folderPath} error=${(err as Error).message}`);
      return true;
    }
    return under.some((p) => !this.deps.unlocks.isFolderUnlocked(p));
  }

  /** Asks the password of a locked folder; true when the folder is open now. */
  async unlock(folderPath: string): Promise<boolean> {
    if (!(await this.isLocked(folderPath))) return true;
    if (!(await this.deps.passwordDialog('verify', folderPath))) return false;
    this.deps.unlocks.markFolderUnlocked(folderPath);
    return true;
  }

  // ---- rename ----

  async renameEntry(entry: LibraryEntry): Promise<void> {
    if (this.isLibraryTitle(entry)) return;
    const parent = parentOf(entry.relativePath);
    let names: string[];
    try {
      names = (await this.deps.listFolder(parent)).map((e) => e.name);
    } catch (err) {
      this.deps.log?.(`[LibraryActions] listing failed folder=${parent} error=${(err as Error).message}`);
      names = [];
    }
    await this.deps.renameDialog(entry.name, names, async (name) => {
      const result = await this.deps.ops.renameEntryFlow(entry.relativePath, name, entry.isFolder);
      if (!result.ok) throw new CatalogueFailure(result.error ?? 'rename failed', (t) => renameResultNotice(t, result, name));
    });
  }

  // ---- move ----

  /** Moves entries into a picked folder; a single entry whose name is taken there is not moved and says so. */
  async moveEntries(entries: readonly LibraryEntry[], shownFolder: string): Promise<boolean> {
    if (entries.length === 0) return false;
    const t = this.t;
    const target = await this.deps.pickFolder(shownFolder, entries.map((e) => e.relativePath));
    if (target === null) {
      this.deps.showToast(t.moveCanceled);
      return false;
    }
    let taken: Set<string>;
    try {
      taken = new Set((await this.deps.listFolder(target)).map((e) => e.name));
    } catch {
      taken = new Set();
    }
    if (entries.length === 1 && taken.has(entries[0].name)) {
      await this.deps.showMessage(t.moveAction, t.moveFailedNameExists);
      return false;
    }
    const progress = entries.length > 1 ? this.deps.showProgress(t.moving) : null;
    let results: ItemResult[];
    try {
      results = await this.deps.ops.moveEntriesFlow(entries.map((e) => ({ path: e.relativePath, isFolder: e.isFolder })), target);
    } finally {
      progress?.close();
    }
    const folderName = target === '' ? t.mediaLibraryName : nameOf(target);
    this.deps.showToast(moveResultNotice(t, results, (n) => (entries.length === 1 ? t.moved : t.movedItemsTo(n, folderName))));
    return results.some((r) => r.ok);
  }

  // ---- delete ----

  /** Deletes one entry: never past a locked sub-folder, a locked folder only after its password, always after a confirmation. */
  async deleteEntry(entry: LibraryEntry): Promise<boolean> {
    if (this.isLibraryTitle(entry)) return false;
    const t = this.t;
    if (entry.isFolder) {
      if (await this.hasLockedSubfolders(entry.relativePath)) {
        await this.deps.showMessage(t.delete, t.folderHasLockedSubfolders);
        return false;
      }
      if (!(await this.unlock(entry.relativePath))) return false;
    }
    if (!(await this.deps.confirm(t.delete, t.deleteItemConfirm(entry.name), t.delete))) return false;
    const results = await this.deps.ops.deleteEntriesFlow([{ path: entry.relativePath, isFolder: entry.isFolder }]);
    if (!results.every((r) => r.ok)) this.deps.showToast(deleteResultNotice(t, results));
    return results.some((r) => r.ok);
  }

  /**
   * Deletes a selection at once. A selection that holds a locked folder, or a folder with a
   * locked sub-folder, is refused as a whole before anything is deleted.
   */
  async deleteSelection(entries: readonly LibraryEntry[]): Promise<boolean> {
    if (entries.length === 0) return false;
    const t = this.t;
    for (const e of entries) {
      if (!e.isFolder) continue;
      if ((await this.isLocked(e.relativePath)) || (await this.hasLockedSubfolders(e.relativePath))) {
        this.deps.showToast(t.deselectLockedFolders);
        return false;
      }
    }
    if (!(await this.deps.confirm(t.delete, t.deleteSelectedItemsConfirm(entries.length), t.delete))) return false;
    const progress = this.deps.showProgress(t.deleting);
    let results: ItemResult[];
    try {
      results = await this.deps.ops.deleteEntriesFlow(entries.filter((e) => !this.isLibraryTitle(e)).map((e) => ({ path: e.relativePath, isFolder: e.isFolder })));
    } finally {
      progress.close();
    }
    this.deps.showToast(deleteResultNotice(t, results));
    return true;
  }

  // ---- folder passwords ----

  async setPassword(folder: LibraryEntry): Promise<boolean> {
    if (!(await this.deps.passwordDialog('set', folder.relativePath))) return false;
    this.deps.showToast(this.t.folderPasswordSaved);
    return true;
  }

  async changePassword(folder: LibraryEntry): Promise<boolean> {
    if (!(await this.deps.passwordDialog('change', folder.relativePath))) return false;
    this.deps.showToast(this.t.folderPasswordSaved);
    return true;
  }

  /**
   * Locks the folder again at once: the protected folders that lock it (`lockedBy`: itself, or
   * for a link the folders where it leads).
   */
  lockNow(folder: LibraryEntry, lockedBy: readonly string[] = [folder.relativePath]): void {
    for (const f of lockedBy) this.deps.unlocks.relockFolder(f);
    this.deps.showToast(this.t.folderLocked);
  }

  /**
   * Checks the password, asks to confirm, then removes the password of the folder and of every
   * folder under it; never while one of those is locked (its own password would go unasked).
   */
  async removePassword(folder: LibraryEntry): Promise<boolean> {
    const t = this.t;
    if (await this.hasLockedSubfolders(folder.relativePath)) {
      await this.deps.showMessage(t.removePassword, t.removePasswordLockedSubfolders);
      return false;
    }
    if (!(await this.deps.passwordDialog('verify', folder.relativePath))) return false;
    if (!(await this.deps.confirm(t.removePassword, t.removePasswordConfirm, t.delete))) return false;
    try {
      await this.deps.passwords.removePasswords(folder.relativePath);
    } catch (err) {
      this.deps.log?.(`[LibraryActions] password not removed folder=${folder.relativePath} error=${(err as Error).message}`);
      this.deps.showToast(t.folderPasswordFailed);
      return false;
    }
    this.deps.unlocks.relockFolder(folder.relativePath);
    this.deps.showToast(t.folderPasswordRemoved);
    return true;
  }
}
