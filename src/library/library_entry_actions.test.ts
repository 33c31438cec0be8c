/*
 * Runs the library's entry actions against an in-memory disk, a password store and dialogs that
 * answer from a script, then checks both the resulting files and what the user was shown. Each
 * test calls `setup`, which wires one disk, one password store and one unlock record into the
 * actions and the file operations, so a change made through one is seen by the other. The tests
 * fill the disk and the password rows first, call one action, and then read the `seen` log, the
 * password rows and the disk. The data manager made by `setup` is disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDataManager } from '../data/data_manager_testing';
import { MemoryFolderPasswords } from '../data/folder_passwords';
import type { LibraryEntry } from '../data/folder_listing';
import { FolderUnlockSessions } from '../data/settings/folder_unlock_sessions';
import { defaultSettings } from '../data/settings/settings_record';
import { AppLocalizations } from '../l10n/app_localizations';
import { loadCatalogueTexts } from '../l10n/catalogues';
import { LibraryFileOps } from './file_ops/library_file_ops';
import { MemoryLibraryFs } from './file_ops/memory_library_fs';
import { TimedFolderUnlocks } from './folder_unlocks';
import { LibraryEntryActions } from './library_entry_actions';
import type { FolderPasswordDialogKind } from './folder_password_dialogs';

/**
 * The actions get this same object as their messages, so expected texts are compared through the
 * catalogue and a reworded text breaks no test.
 */
const t = new AppLocalizations('en', await loadCatalogueTexts('en'));
const L = '/data/documents/MediaLibrary';
/**
 * A path without a slash gives -1 + 1 = 0, so 'b.mp4' is its own name, while 'a/locked' is named
 * 'locked'. The actions read just name, path and kind, so the other fields can stay fixed.
 */
const entry = (relativePath: string, isFolder: boolean): LibraryEntry => ({
  name: relativePath.slice(relativePath.lastIndexOf('/') + 1), relativePath, isFolder, size: 0, time: new Date(0), childCount: 0,
});

/**
 * Null means that neither a file nor a folder is left at the absolute path, which is how the tests
 * see a deletion.
 */
const kind = (s: { dm: { platform: { files: Map<string, string>; folders: Set<string> } } }, path: string) =>
  s.dm.platform.files.has(path) ? 'file' : s.dm.platform.folders.has(path) ? 'directory' : null;

/**
 * Filled by `setup` and emptied after each test, so a manager is released even when an assertion
 * threw, and is not disposed twice.
 */
let disposers: (() => void)[] = [];
afterEach(() => {
  for (const d of disposers) d();
  disposers = [];
});

/**
 * Without answers, password dialogs fail, confirmations are accepted and the folder picker is
 * cancelled. A test therefore names the answers that matter to it.
 */
async function setup(answers: { dialogs?: boolean[]; confirm?: boolean; pick?: string | null } = {}) {
  const dm = createTestDataManager();
  await dm.manager.init();
  disposers.push(() => dm.manager.dispose());
  const fs = new MemoryLibraryFs(dm.platform);
  // The unlock wrapper and the file operations must share this one record; otherwise a folder
  // unlocked for the actions would still be locked for the operations, and the check that deletion
  // clears unlocks would look at the wrong one.
  const sessions = new FolderUnlockSessions(dm.clock);
  const unlocks = new TimedFolderUnlocks(sessions, () => 10);
  // The store names folders relative to the library and the disk uses absolute paths, so both
  // callbacks put `L` in front: 'a' becomes '/data/documents/MediaLibrary/a'.
  const passwords = new MemoryFolderPasswords({
    move: (from, to) => fs.moveNoReplace(`${L}/${from}`, `${L}/${to}`),
    remove: (folder) => fs.deleteTree(`${L}/${folder}`),
  });
  // An unlock on the page follows a password the host took (in this launch).
  const unlock = (p: string) => {
    unlocks.markFolderUnlocked(p);
    passwords.given.add(p);
  };
  const ops = new LibraryFileOps(dm.manager, { fs, unlocks: sessions, passwords, settings: () => defaultSettings, log: () => {} });
  // `progress` counts opened progress dialogs and `closed` counts the close calls, so equal
  // numbers mean that none was left standing.
  const seen = { toasts: [] as string[], messages: [] as string[], confirms: [] as string[], dialogs: [] as string[], progress: 0, closed: 0 };
  // Copied because the dialog takes answers off the front; shifting the caller's array would empty
  // the rows of the test tables.
  const dialogAnswers = [...(answers.dialogs ?? [])];
  const actions = new LibraryEntryActions({
    ops,
    passwords,
    unlocks,
    // Names with a leading dot are left out, so side folders such as '.a.mp4' do not appear as
    // entries. Children of the root get their bare name, others the folder in front, as in
    // 'target/a.mp4'.
    listFolder: async (p) => {
      const abs = p === '' ? L : `${L}/${p}`;
      return (await fs.list(abs)).filter((e) => !e.name.startsWith('.')).map((e) => entry(p === '' ? e.name : `${p}/${e.name}`, e.kind === 'directory'));
    },
    messages: () => t,
    showToast: (x) => seen.toasts.push(x),
    showMessage: async (_title, m) => void seen.messages.push(m),
    confirm: async (_title, m) => {
      seen.confirms.push(m);
      return answers.confirm ?? true;
    },
    pickFolder: async () => (answers.pick === undefined ? null : answers.pick),
    // When the scripted answers run out the dialog counts as cancelled. A successful one also
    // records the password as given, as the `unlock` helper does.
    passwordDialog: async (kind: FolderPasswordDialogKind, path) => {
      seen.dialogs.push(`${kind} ${path}`);
      const ok = dialogAnswers.shift() ?? false;
      if (ok) passwords.given.add(path);
      return ok;
    },
    // Submits the name 'renamed' at once. An error thrown by `rename` is not caught here, so it
    // reaches whoever called `renameEntry`.
    renameDialog: async (_c, _n, rename) => {
      await rename('renamed');
      return 'renamed';
    },
    showProgress: () => {
      seen.progress++;
      return { close: () => void seen.closed++ };
    },
  });
  const file = (rel: string) => fs.writeFile(`${L}/${rel}`, 'media');
  return { dm, fs, sessions, unlocks, unlock, passwords, actions, seen, file };
}

// The table covers a locked folder inside the selected one, a selected folder that is locked
// itself, both unlocked, a failing lookup with no passwords at all, and nothing protected.
describe('deleting a selection', () => {
  // protected folders, unlocked ones, lookup fails — refused
  it.each([
    [['a/locked'], [], false, true],
    [['a'], [], false, true],
    [['a', 'a/locked'], ['a', 'a/locked'], false, false],
    [[], [], true, true],
    [[], [], false, false],
  ])('with protected %j, unlocked %j and a failing lookup %s the selection is refused: %s', async (protectedFolders, unlocked, fails, refused) => {
    const s = await setup();
    s.file('a/locked/x.mp4');
    s.file('b.mp4');
    s.file('c.mp4');
    for (const p of protectedFolders) s.passwords.passwords.set(p, 'pass');
    for (const p of unlocked) s.unlock(p);
    s.passwords.failing = fails;
    const deleted = await s.actions.deleteSelection([entry('a', true), entry('b.mp4', false), entry('c.mp4', false)]);
    expect(deleted).toBe(!refused);
    // The unprotected file must survive a refusal too: the whole selection is checked before the
    // first deletion.
    expect(kind(s, `${L}/b.mp4`) !== null).toBe(refused);
    expect(kind(s, `${L}/a/locked/x.mp4`) !== null).toBe(refused);
    if (refused) {
      expect(s.seen.toasts).toEqual([t.deselectLockedFolders]);
      // An empty list shows that the lock check comes before the confirmation question.
      expect(s.seen.confirms).toEqual([]);
    } else {
      expect(s.seen.confirms).toEqual([t.deleteSelectedItemsConfirm(3)]);
      expect(s.seen.toasts).toEqual([t.deletedItems(3)]);
      // The password rows and unlocks of deleted folders go with them.
      expect(s.passwords.passwords.size).toBe(0);
      expect(s.sessions.unlockTimes.size).toBe(0);
      expect(s.seen.closed).toBe(s.seen.progress);
    }
  });
});

describe('deleting one entry', () => {
  it('refuses a folder holding a locked sub-folder even when it has no password itself', async () => {
    const s = await setup({ dialogs: [true] });
    s.file('a/b/x.mp4');
    s.passwords.passwords.set('a/b', 'pass');
    expect(await s.actions.deleteEntry(entry('a', true))).toBe(false);
    expect(s.seen.messages).toEqual([t.folderHasLockedSubfolders]);
    // A successful answer was ready but went unused, so the sub-folder check runs before the
    // password dialog.
    expect(s.seen.dialogs).toEqual([]);
  });

  it.each([
    [[false], false],
    [[true], true],
  ])('asks a locked folder its password first (answer %j deletes: %s), then confirms', async (dialogs, deleted) => {
    const s = await setup({ dialogs });
    s.file('a/x.mp4');
    s.passwords.passwords.set('a', 'pass');
    expect(await s.actions.deleteEntry(entry('a', true))).toBe(deleted);
    expect(s.seen.dialogs).toEqual(['verify a']);
    expect(s.seen.confirms).toEqual(deleted ? [t.deleteItemConfirm('a')] : []);
    expect(s.passwords.passwords.has('a')).toBe(!deleted);
  });
});

describe('moving', () => {
  it('moves three selected items into the picked folder with their side folders', async () => {
    const s = await setup({ pick: 'target' });
    for (const f of ['a.mp4', 'b.mp4', 'sub/c.mp4', 'target/keep.mp4']) s.file(f);
    // The side folder of 'a.mp4' carries the file's name behind a dot. It is not among the entries
    // passed in, so the move itself has to bring it along.
    s.fs.writeFile(`${L}/.a.mp4/thumbnail.jpg`, 'jpg');
    s.passwords.passwords.set('sub', 'pass');
    const moved = await s.actions.moveEntries([entry('a.mp4', false), entry('b.mp4', false), entry('sub', true)], '');
    expect(moved).toBe(true);
    for (const f of ['target/a.mp4', 'target/b.mp4', 'target/sub/c.mp4', 'target/.a.mp4/thumbnail.jpg']) expect(kind(s, `${L}/${f}`)).toBe('file');
    expect([...s.passwords.passwords.keys()]).toEqual(['target/sub']);
    expect(s.seen.toasts).toEqual([t.movedItemsTo(3, 'target')]);
    // Three entries open one progress dialog; a single entry would open none.
    expect(s.seen.closed).toBe(1);
  });

  it('tells and moves nothing when the sheet is closed, or when a single name is taken there', async () => {
    const closed = await setup({ pick: null });
    closed.file('a.mp4');
    expect(await closed.actions.moveEntries([entry('a.mp4', false)], '')).toBe(false);
    expect(closed.seen.toasts).toEqual([t.moveCanceled]);
    // The name check is made against the listing of 't' before any file operation, and applies
    // because just one entry is moved.
    const taken = await setup({ pick: 't' });
    taken.file('a.mp4');
    taken.file('t/a.mp4');
    expect(await taken.actions.moveEntries([entry('a.mp4', false)], '')).toBe(false);
    expect(taken.seen.messages).toEqual([t.moveFailedNameExists]);
  });
});

describe('folder passwords from the menu', () => {
  it.each([
    [[false], []],
    [[true], [t.removePasswordConfirm]],
  ])('a cancelled remove (verify %j) changes nothing', async (dialogs, confirms) => {
    const s = await setup({ dialogs, confirm: false });
    s.passwords.passwords.set('a', 'pass');
    s.passwords.passwords.set('a/b', 'pass');
    // With 'a/b' locked the removal would stop before the verify dialog, and the cancelled steps
    // would not be reached.
    s.unlock('a/b');
    expect(await s.actions.removePassword(entry('a', true))).toBe(false);
    expect(s.seen.confirms).toEqual(confirms);
    expect(s.passwords.passwords.size).toBe(2);
  });

  it('removes the passwords of the folder and every folder under it, and locks it', async () => {
    const s = await setup({ dialogs: [true] });
    // 'ab' begins with the same letter but is not under 'a', so it catches a match on the bare
    // prefix instead of on 'a/'.
    for (const p of ['a', 'a/b', 'ab']) s.passwords.passwords.set(p, 'pass');
    s.unlock('a/b');
    expect(await s.actions.removePassword(entry('a', true))).toBe(true);
    expect([...s.passwords.passwords.keys()]).toEqual(['ab']);
    expect(s.unlocks.isFolderUnlocked('a')).toBe(false);
    expect(s.seen.toasts).toEqual([t.folderPasswordRemoved]);
  });

  it('removes no password while a folder under it is locked, and says so before asking', async () => {
    const s = await setup({ dialogs: [true] });
    for (const p of ['a', 'a/b']) s.passwords.passwords.set(p, 'pass');
    expect(await s.actions.removePassword(entry('a', true))).toBe(false);
    expect([s.seen.messages, s.seen.dialogs, s.passwords.passwords.size]).toEqual([[t.removePasswordLockedSubfolders], [], 2]);
  });

  it('locks a link now by locking the folder it leads to', async () => {
    const s = await setup();
    s.passwords.passwords.set('trip', 'pass');
    s.unlock('trip');
    s.unlock('other');
    // The second argument replaces the default of the entry's own path, so 'trip' is relocked
    // although the entry is 'open/door'.
    s.actions.lockNow(entry('open/door', true), ['trip']);
    expect([s.unlocks.isFolderUnlocked('trip'), s.unlocks.isFolderUnlocked('other')]).toEqual([false, true]);
    expect(s.seen.toasts).toEqual([t.folderLocked]);
  });

  it('a rename whose disk step fails leaves the password rows where they were', async () => {
    const s = await setup();
    s.file('a/x.mp4');
    // Occupies the name that the rename dialog submits, which makes the disk step fail.
    s.file('renamed');
    s.passwords.passwords.set('a', 'pass');
    await expect(s.actions.renameEntry(entry('a', true))).rejects.toThrow();
    expect([...s.passwords.passwords.keys()]).toEqual(['a']);
  });
});
