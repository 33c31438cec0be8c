/*
 * Runs the confirm handlers of the new-folder and rename dialogs without any UI, against an
 * in-memory library. A fake dialog state supplies the text and records the error and shakes, so a
 * case checks the handler's answer and then what the field would show. New-folder cases also look
 * at the folders that exist afterwards, while rename cases pass plain callbacks for the taken
 * check and the rename, to see which of them ran.
 */
import { ChannelError } from '../../protocol/errors';
import { describe, expect, it } from 'vitest';
import { createTestDataManager } from '../data/data_manager_testing';
import { AppLocalizations } from '../l10n';
import { loadCatalogueTexts } from '../l10n/catalogues';
import { MemoryLibraryFs } from './file_ops/memory_library_fs';
import { type NameDialogState, shakeOffsetAt, submitFolderRename, submitNewLibraryFolder } from './folder_dialogs';

const L = '/data/documents/MediaLibrary';
const t = new AppLocalizations('en', await loadCatalogueTexts('en'));

/**
 * Pairs a handler state with the record it writes to. `seen` is changed in place, so read it after
 * the handler has been awaited.
 */
function dialog(text: string) {
  const seen = { error: null as string | null, shakes: 0 };
  const state: NameDialogState = {
    text,
    mounted: true,
    setError: (e) => (seen.error = e),
    shake: () => seen.shakes++,
  };
  return { state, seen };
}

async function setup() {
  const d = createTestDataManager();
  await d.manager.init();
  // The file system sits on the manager's own platform, so a folder made through `fs` shows up in
  // `d.platform.folders`.
  return { ...d, fs: new MemoryLibraryFs(d.platform) };
}

describe('new library folder', () => {
  it('creates a trimmed name in the parent and notifies', async () => {
    const d = await setup();
    let notified = 0;
    d.manager.addListener(() => notified++);
    const { state, seen } = dialog('  Films ');
    // This case never makes the parent `x`: when no directory is found there, the handler takes
    // the listing as empty and goes on to `createFolder`.
    expect(await submitNewLibraryFolder(state, d.manager, 'x', t, d.fs)).toBe(true);
    expect(d.platform.folders.has(`${L}/x/Films`)).toBe(true);
    expect(seen.error).toBeNull();
    expect(notified).toBe(1);
    d.manager.dispose();
  });

  it('does nothing for blanks, and is not blocked by a file or a folder in other letter case', async () => {
    const d = await setup();
    d.fs.writeFile(`${L}/Films`, 'a file');
    await d.fs.mkdirs(`${L}/films`);
    // Three spaces trim to an empty string, which returns false before the file system is touched.
    expect(await submitNewLibraryFolder(dialog('   ').state, d.manager, '', t, d.fs)).toBe(false);
    expect(d.platform.folders.has(`${L}/Films`)).toBe(false);
    d.platform.files.delete(`${L}/Films`);
    // `films` is still listed, but the taken check compares names exactly, so `Films` goes
    // through.
    expect(await submitNewLibraryFolder(dialog('Films').state, d.manager, '', t, d.fs)).toBe(true);
    d.manager.dispose();
  });

  it('refuses a taken folder name with the error and a shake', async () => {
    const d = await setup();
    await d.fs.mkdirs(`${L}/Films`);
    const { state, seen } = dialog('Films');
    expect(await submitNewLibraryFolder(state, d.manager, '', t, d.fs)).toBe(false);
    expect(seen).toEqual({ error: 'Folder name already exists', shakes: 1 });
    d.manager.dispose();
  });

  it.each([
    ['..', 'Names cannot be "." or ".."'],
    ['../outside', 'Names cannot contain "/" or "\\"'],
    ['a\\b', 'Names cannot contain "/" or "\\"'],
    ['.hidden', 'Names cannot start with "."'],
    ['tab\there', 'Names cannot contain control characters'],
    ['x'.repeat(256), 'This name is too long'],
  ])('refuses %j and creates nothing', async (name, message) => {
    const d = await setup();
    // A copy, because the live set would change along with a creation and still equal itself.
    const before = new Set(d.platform.folders);
    const { state, seen } = dialog(name);
    expect(await submitNewLibraryFolder(state, d.manager, '', t, d.fs)).toBe(false);
    expect(seen).toEqual({ error: message, shakes: 1 });
    expect(d.platform.folders).toEqual(before);
    d.manager.dispose();
  });

  // what the host answered the creation with | the text under the field
  it.each<[string, ChannelError, string]>([
    ['a read-only disk', new ChannelError('read_only', 'The disk is read-only: /x'), 'This folder cannot be written to.'],
    ['no permission to write', new ChannelError('forbidden', 'Permission denied: /x', { path: '/x' }), 'This folder cannot be written to.'],
    ['a locked folder around it', new ChannelError('forbidden', 'The locked folder a keeps a/x as it is', { reason: 'folder_locked', folderPath: 'a' }), 'The app is not allowed to use this file or folder'],
    ['a parent that is gone', new ChannelError('not_found', 'No such file or folder: /x'), 'The file or folder is no longer there'],
  ])('says so when the folder cannot be made for %s', async (_name, failure, message) => {
    const d = await setup();
    // Only the creation fails; the listing before it works, so the error arrives in the handler's
    // catch. There `forbidden` means not writable only while its details have no `reason`: `{ path
    // }` qualifies, `folder_locked` gets the general failure text.
    d.fs.createFolder = () => Promise.reject(failure);
    const { state, seen } = dialog('Films');
    expect(await submitNewLibraryFolder(state, d.manager, '', t, d.fs)).toBe(false);
    expect(seen).toEqual({ error: message, shakes: 1 });
    d.manager.dispose();
  });
});

describe('rename dialog', () => {
  it('closes with an unchanged name after the notice, refuses a taken one, and says "Renamed to" after the rename', async () => {
    const notices: string[] = [];
    const renamed: string[] = [];
    const rename = async (n: string) => {
      renamed.push(n);
    };
    // The taken check would answer true, but ` Old ` trims to the current name and that comparison
    // returns first, with a notice and no rename.
    expect(await submitFolderRename(dialog(' Old ').state, 'Old', async () => true, rename, t, (n) => notices.push(n))).toBe('Old');
    const taken = dialog('New');
    expect(await submitFolderRename(taken.state, 'Old', async () => true, rename, t, (n) => notices.push(n))).toBeNull();
    expect(taken.seen.shakes).toBe(1);
    expect(await submitFolderRename(dialog('New').state, 'Old', async () => false, rename, t, (n) => notices.push(n))).toBe('New');
    expect(notices).toEqual(['Name unchanged', 'Renamed to New']);
    expect(renamed).toEqual(['New']);
  });

  it('stays open with the reason when the rename fails, and says nothing of a rename', async () => {
    const notices: string[] = [];
    const { state, seen } = dialog('New');
    // The taken check says the name is free, so this refusal can only come from the rename's own
    // error.
    const failing = async () => Promise.reject(new ChannelError('already_exists', 'Already exists: /data/documents/MediaLibrary/New'));
    expect(await submitFolderRename(state, 'Old', async () => false, failing, t, (n) => notices.push(n))).toBeNull();
    expect(seen).toEqual({ error: t.nameAlreadyExists, shakes: 1 });
    expect(notices).toEqual([]);
  });

  it.each([
    ['..', 'Names cannot be "." or ".."'],
    ['a/b', 'Names cannot contain "/" or "\\"'],
    ['.hidden', 'Names cannot start with "."'],
  ])('refuses the name %j before anything is asked or renamed', async (name, message) => {
    // Counts the taken check and the rename together, so 0 proves that neither ran.
    let asked = 0;
    const { state, seen } = dialog(name);
    const rename = async () => {
      asked++;
    };
    expect(await submitFolderRename(state, 'Old', async () => (asked++, false), rename, t, () => {})).toBeNull();
    expect(seen).toEqual({ error: message, shakes: 1 });
    expect(asked).toBe(0);
  });
});

it('shakes 0 → 10 → −10 → 10 → 0 over 400 ms', () => {
  // The first leg climbs from 0 to 10 in 100 ms, so 50 ms gives 5. The last value is 0, which
  // leaves the field where it started.
  expect([0, 50, 100, 200, 300, 400].map(shakeOffsetAt)).toEqual([0, 5, 10, -10, 10, 0]);
});
