/*
 * Runs the library's delete, move and rename flows against an in-memory disk and checks both
 * halves of each result: what lies on the disk and what the data manager, password store and
 * unlock sessions remember. Each test builds its own set of fakes, seeds media through a helper,
 * calls a flow and compares the state afterwards. The fakes share one platform and one clock, so a
 * folder moved through the password store shows up on the same disk as a file moved directly. Many
 * cases force a failure and then expect rows, passwords, unlocks or history to be unchanged. The
 * later ones also turn results into English notices.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDataManager } from '../../data/data_manager_testing';
import { emptyMediaMetadata } from '../../data/data_manager_media';
import { FolderUnlockSessions } from '../../data/settings/folder_unlock_sessions';
import { MemoryFolderPasswords } from '../../data/folder_passwords';
import { defaultSettings } from '../../data/settings/settings_record';
import { PLAY_HISTORY_KEY } from '../../data/play_history';
import { LibraryFileOps, summarizeResults } from './library_file_ops';
import { MemoryLibraryFs } from './memory_library_fs';
import { ChannelError, ErrorCode } from '../../../protocol/errors';
import { FOLDER_LOCKED } from '../../../protocol/folder_passwords';

/**
 * Has to equal the root that the data manager's `mediaLibraryFolder()` returns: the flows build
 * their paths from that root, while the tests write and look under this one.
 */
const L = '/data/documents/MediaLibrary';

/**
 * Builds a fresh set of fakes around one initialised data manager. A test that calls it also
 * pushes `manager.dispose()` onto `disposers`, so nothing of the manager outlives the test.
 */
async function setup() {
  const t = createTestDataManager();
  await t.manager.init();
  const fs = new MemoryLibraryFs(t.platform);
  const unlocks = new FolderUnlockSessions(t.clock);
  const passwords = new MemoryFolderPasswords({
    // The store speaks in library-relative folders and the file system in absolute paths, so the
    // root is put in front here. Because both callbacks use the same `fs`, a folder move that
    // fails on disk also fails in the store.
    move: (from, to) => fs.moveNoReplace(`${L}/${from}`, `${L}/${to}`),
    remove: (folder) => fs.deleteTree(`${L}/${folder}`),
  });
  // The real `unlocks` and `passwords` objects are handed in, not copies, so a test can change
  // them after setup and the flows see it.
  const ops = new LibraryFileOps(t.manager, { fs, unlocks, passwords, settings: () => defaultSettings, log: (l) => t.logs.push(l) });
  // Seeds one media item whole: the file, a subtitle in its hidden side folder, and a media row
  // put straight into the map without queueing a database write.
  const addMedia = (rel: string) => {
    fs.writeFile(`${L}/${rel}`, 'media');
    const i = rel.lastIndexOf('/');
    // For "x/a.mp4" the slash is at 1, giving "x/" + "." + "a.mp4", so "x/.a.mp4/...". For "a.mp4"
    // the index is -1, the folder part is empty and `slice(0)` keeps the whole name, giving
    // ".a.mp4/...".
    fs.writeFile(`${L}/${i < 0 ? '' : rel.slice(0, i + 1)}.${rel.slice(i + 1)}/subtitles/externals/a.srt`, 'srt');
    // The progress of 4200 marks the row, so a test can tell a row that was carried along from a
    // new one made at the new path.
    t.manager.mediaRecords.set(rel, { ...emptyMediaMetadata(rel), progressMs: 4200 });
  };
  // Shortens each queued write to its kind and key, such as "delete x/a.mp4", so that the order of
  // the writes can be compared as plain text.
  const queued = () => t.writeQueue.map((u: { kind: unknown; key: string }) => `${String(u.kind)} ${u.key}`);
  return { ...t, fs, ops, unlocks, passwords, addMedia, queued };
}

let disposers: (() => void)[] = [];
// Runs after a failed test too, which is why tests register their cleanup right after setup and
// not at their end. The list is then emptied so that no manager is disposed twice.
afterEach(() => {
  for (const d of disposers) d();
  disposers = [];
});

describe('rename', () => {
  it('carries the side folder, the row (delete then update) and player-mode settings', async () => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    t.addMedia('x/a.mp4');
    t.manager.setSetting('player_mode:x/a.mp4', 'audio');
    // A key beneath the item's own key takes the other branch of the settings move: the part after
    // "player_mode:x/a.mp4/" is kept and put behind the new path.
    t.manager.setSetting('player_mode:x/a.mp4/sub', '1');
    // Emptied in place, because `queued` reads the same array; a new array assigned here would
    // leave it looking at the old one.
    t.writeQueue.length = 0;
    const r = await t.ops.renameEntryFlow('x/a.mp4', 'b.mp4', false);
    expect(r).toEqual({ ok: true, path: 'x/b.mp4' });
    expect(t.platform.files.has(`${L}/x/b.mp4`)).toBe(true);
    expect(t.platform.files.has(`${L}/x/.b.mp4/subtitles/externals/a.srt`)).toBe(true);
    expect(t.platform.folders.has(`${L}/x/.a.mp4`)).toBe(false);
    expect([...t.manager.mediaRecords.keys()]).toEqual(['x/b.mp4']);
    expect(t.manager.mediaRecords.get('x/b.mp4')?.progressMs).toBe(4200);
    // The delete of the old key must come before the update of the new one. Settings writes share
    // this queue and are filtered out by their key.
    expect(t.queued().filter((q: string) => !q.includes('__setting_'))).toEqual(['delete x/a.mp4', 'update x/b.mp4']);
    expect(t.manager.getSetting('player_mode:x/b.mp4')).toBe('audio');
    expect(t.manager.getSetting('player_mode:x/b.mp4/sub')).toBe('1');
    expect(t.manager.getSetting('player_mode:x/a.mp4')).toBeUndefined();
  });

  it('re-keys rows under a renamed folder but not those of a sibling with the same prefix', async () => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    // "xz" begins with "x" but not with "x/", so its row must stay. For the others the old prefix
    // is cut off by length: "x/s/b.mp4" becomes "y" + "/s/b.mp4".
    for (const p of ['x/a.mp4', 'x/s/b.mp4', 'xz/c.mp4']) t.addMedia(p);
    expect((await t.ops.renameEntryFlow('x', 'y', true)).ok).toBe(true);
    expect([...t.manager.mediaRecords.keys()].sort()).toEqual(['xz/c.mp4', 'y/a.mp4', 'y/s/b.mp4']);
    // Side folders inside a renamed folder travel with the tree; the separate side folder step
    // runs just for files.
    expect(t.platform.files.has(`${L}/y/s/.b.mp4/subtitles/externals/a.srt`)).toBe(true);
  });

  it('never overwrites an unlisted file of the new name, and then changes nothing', async () => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    t.addMedia('a.mp4');
    // This file has no media row, so the collision can be noticed on the disk alone. The failed
    // disk step returns before any row is re-keyed.
    t.fs.writeFile(`${L}/notes.txt`, 'keep me');
    const r = await t.ops.renameEntryFlow('a.mp4', 'notes.txt', false);
    expect(r.ok).toBe(false);
    expect(t.platform.files.get(`${L}/notes.txt`)).toBe('keep me');
    expect([...t.manager.mediaRecords.keys()]).toEqual(['a.mp4']);
  });

  it.each([
    ['', 'empty'],
    ['..', 'dotName'],
    ['../escape.mp4', 'separator'],
    ['a/b.mp4', 'separator'],
    ['.hidden.mp4', 'hidden'],
    ['bad\u0000name', 'control'],
    ['x'.repeat(256), 'tooLong'],
  ])('refuses the name %j (%s) without touching the disk', async (name, problem) => {
    // The name is checked before the library root is even asked for, so a refused name comes back
    // as a bare problem code with the old path and no `cause`.
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    t.addMedia('a.mp4');
    const r = await t.ops.renameEntryFlow('a.mp4', name, false);
    expect(r).toEqual({ ok: false, path: 'a.mp4', error: problem });
    expect(t.fs.calls.filter((c) => c.startsWith('move'))).toEqual([]);
  });
});

describe('the play history of a moved item', () => {
  // Reads the paths in stored order, so the tests check that an entry keeps its place in the
  // history as well as its new path. A missing setting counts as an empty history.
  const history = (t: Awaited<ReturnType<typeof setup>>) =>
    (JSON.parse(t.manager.getSetting(PLAY_HISTORY_KEY) ?? '[]') as { relative_path: string }[]).map((e) => e.relative_path);

  it('follows a renamed folder and a moved file, and stays when the rename fails', async () => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    // "course2x" starts with both the old and the new folder name. Plain prefix replacement would
    // turn it into "course22x/c.mp4"; matching by path parts leaves it alone.
    for (const p of ['course/a.mp4', 'course/s/b.mp4', 'course2x/c.mp4', 'd.mp4']) t.addMedia(p);
    await t.fs.mkdirs(`${L}/target`);
    // The entries get `played_at` 10, 9, 8 and 7, newest first, in an order that mixes the
    // folder's files with others.
    t.manager.setSetting(PLAY_HISTORY_KEY, JSON.stringify(['course/s/b.mp4', 'd.mp4', 'course2x/c.mp4', 'course/a.mp4'].map((p, i) => ({ relative_path: p, played_at: 10 - i }))));
    expect((await t.ops.renameEntryFlow('course', 'course2', true)).ok).toBe(true);
    await t.ops.moveEntriesFlow([{ path: 'd.mp4', isFolder: false }], 'target');
    expect(history(t)).toEqual(['course2/s/b.mp4', 'target/d.mp4', 'course2x/c.mp4', 'course2/a.mp4']);
    // A plain file of the new name makes the folder rename fail on disk, and the history step
    // comes after that one.
    t.fs.writeFile(`${L}/taken`, 'a file in the way');
    expect((await t.ops.renameEntryFlow('course2', 'taken', true)).ok).toBe(false);
    expect(history(t)).toEqual(['course2/s/b.mp4', 'target/d.mp4', 'course2x/c.mp4', 'course2/a.mp4']);
  });
});

describe('move', () => {
  it('moves a folder into another, re-keying rows and leaving the sibling alone', async () => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    for (const p of ['x/a.mp4', 'xz/b.mp4']) t.addMedia(p);
    await t.fs.mkdirs(`${L}/z`);
    const [r] = await t.ops.moveEntriesFlow([{ path: 'x', isFolder: true }], 'z');
    expect(r).toEqual({ ok: true, path: 'z/x' });
    expect([...t.manager.mediaRecords.keys()].sort()).toEqual(['xz/b.mp4', 'z/x/a.mp4']);
  });

  it('replaces a stale side folder at the destination', async () => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    t.addMedia('a.mp4');
    // Just the side folder is in the way here, not a file "z/a.mp4", so the media file itself
    // moves. The old side folder is then deleted first, since the move refuses to replace
    // anything.
    t.fs.writeFile(`${L}/z/.a.mp4/stale.txt`, 'old');
    await t.ops.moveLibraryItem('a.mp4', 'z');
    expect(t.platform.files.has(`${L}/z/.a.mp4/stale.txt`)).toBe(false);
    expect(t.platform.files.has(`${L}/z/.a.mp4/subtitles/externals/a.srt`)).toBe(true);
  });

  it('counts what really moved and carries password rows and unlocks only for moved folders', async () => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    for (const p of ['p/a.mp4', 'q/b.mp4', 'r/c.mp4']) t.addMedia(p);
    // Blocks the move of "q" alone; the loop goes on to "r" after the failure.
    t.fs.writeFile(`${L}/t/q`, 'a file in the way');
    await t.fs.mkdirs(`${L}/t`);
    // "p/s" needs no folder on the disk: its row has to follow because its key lies under "p".
    for (const f of ['p', 'q', 'p/s']) t.passwords.passwords.set(f, 'pass');
    t.unlocks.recordUnlock('q', 10);
    t.unlocks.recordUnlock('p', 10);
    const results = await t.ops.moveEntriesFlow(
      [{ path: 'p', isFolder: true }, { path: 'q', isFolder: true }, { path: 'r', isFolder: true }],
      't',
    );
    // "p" and "r" arrive and "q" fails, hence 2 of 3.
    expect(summarizeResults(results)).toMatchObject({ done: 2, total: 3 });
    expect(summarizeResults(results).firstError).toMatch(/already exists/);
    expect([...t.passwords.passwords.keys()].sort()).toEqual(['q', 't/p', 't/p/s']);
    // No full minute has passed, so the unlock is carried over with 10 - 0 = 10 minutes left.
    expect(t.unlocks.isUnlocked('t/p')).toBe(true);
    expect(t.unlocks.isUnlocked('q')).toBe(true);
    expect(t.manager.mediaRecords.has('q/b.mp4')).toBe(true);
  });

  it('refuses to move a folder into itself', async () => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    t.addMedia('x/a.mp4');
    await t.fs.mkdirs(`${L}/x/sub`);
    // The target "x/sub" lies inside "x", so the item is refused before the disk step is tried.
    const r = await t.ops.moveLibraryItem('x', 'x/sub');
    expect(r.ok).toBe(false);
    expect(t.manager.mediaRecords.has('x/a.mp4')).toBe(true);
  });
});

describe('delete', () => {
  it('removes file, side folder, row and settings', async () => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    t.addMedia('x/a.mp4');
    t.manager.setSetting('player_mode:x/a.mp4', 'audio');
    const [r] = await t.ops.deleteEntriesFlow([{ path: 'x/a.mp4', isFolder: false }]);
    expect(r.ok).toBe(true);
    // Zero files means that the subtitle in the side folder went as well.
    expect(t.platform.files.size).toBe(0);
    expect(t.manager.mediaRecords.size).toBe(0);
    expect(t.manager.getSetting('player_mode:x/a.mp4')).toBeUndefined();
  });

  it('keeps the row of a file whose deletion failed', async () => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    t.addMedia('a.mp4');
    // The failed delete returns before the side folder, row and settings are touched, so the item
    // can still be used.
    t.fs.undeletable.add(`${L}/a.mp4`);
    const [r] = await t.ops.deleteEntriesFlow([{ path: 'a.mp4', isFolder: false }]);
    expect(r.ok).toBe(false);
    expect(t.manager.mediaRecords.has('a.mp4')).toBe(true);
  });

  it('forgets rows of a folder by path parts, then its password rows and unlocks', async () => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    for (const p of ['x/a.mp4', 'x/s/b.mp4', 'xz/c.mp4']) t.addMedia(p);
    for (const f of ['x', 'x/s', 'xz']) t.passwords.passwords.set(f, 'pass');
    t.passwords.given.add('x').add('x/s');
    // The unlock sits on the subfolder, while the deletion names its parent: unlocks under a
    // deleted folder must end too.
    t.unlocks.recordUnlock('x/s', 10);
    await t.ops.deleteEntriesFlow([{ path: 'x', isFolder: true }]);
    expect([...t.manager.mediaRecords.keys()]).toEqual(['xz/c.mp4']);
    expect([...t.passwords.passwords.keys()]).toEqual(['xz']);
    expect(t.unlocks.isUnlocked('x/s')).toBe(false);
  });

  it('keeps the rows of files that survived a half-done folder deletion', async () => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    for (const p of ['x/a.mp4', 'x/b.mp4']) t.addMedia(p);
    t.fs.undeletable.add(`${L}/x/b.mp4`);
    // The fake deletes all or nothing; make a's file vanish to stand for a partial deletion.
    t.platform.files.delete(`${L}/x/a.mp4`);
    // After the failure each row's file is looked up again: "x/a.mp4" is gone, so its row is
    // forgotten; "x/b.mp4" is still there, so its row stays.
    const r = await t.ops.deleteLibraryEntry('x', true);
    expect(r.ok).toBe(false);
    expect([...t.manager.mediaRecords.keys()]).toEqual(['x/b.mp4']);
  });
});

describe('folder protection bookkeeping', () => {
  it('leaves the password rows where they were when a rename fails', async () => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    t.addMedia('x/a.mp4');
    t.fs.writeFile(`${L}/y`, 'a file in the way');
    t.passwords.passwords.set('x', 'pass');
    t.unlocks.recordUnlock('x', 10);
    expect((await t.ops.renameEntryFlow('x', 'y', true)).ok).toBe(false);
    expect([...t.passwords.passwords.keys()]).toEqual(['x']);
    expect(t.unlocks.isUnlocked('x')).toBe(true);
  });

  // what fails | the flow | the reason in the notice
  it.each<[string, 'rename' | 'move' | 'delete', string]>([
    ['the rows cannot follow a rename', 'rename', 'Rename failed: Its password could not go along, so the folder stayed where it was'],
    ['the rows cannot follow a move', 'move', 'Moved 0 of 1: Its password could not go along, so the folder stayed where it was'],
    ['the rows of a deleted folder cannot go', 'delete', 'Deleted 0 of 1: Its password could not be removed, so the folder was kept'],
  ])('keeps a protected folder, its rows and unlock where they were when %s, and says why', async (_name, flow, notice) => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    t.addMedia('x/a.mp4');
    await t.fs.mkdirs(`${L}/t`);
    t.passwords.passwords.set('x', 'pass');
    t.passwords.given.add('x');
    t.unlocks.recordUnlock('x', 10);
    // Switched on after the seeding, so the rows exist but can no longer be changed. Rename and
    // move report this with one error and delete with another, which is why the expected notices
    // differ.
    t.passwords.rowsFailing = true;
    const { AppLocalizations } = await import('../../l10n');
    const { loadCatalogueTexts } = await import('../../l10n/catalogues');
    const { moveResultNotice, deleteResultNotice, renameResultNotice } = await import('./result_notices');
    const m = new AppLocalizations('en', await loadCatalogueTexts('en'));
    let text: string;
    if (flow === 'rename') text = renameResultNotice(m, await t.ops.renameEntryFlow('x', 'y', true), 'y');
    else if (flow === 'move') text = moveResultNotice(m, await t.ops.moveEntriesFlow([{ path: 'x', isFolder: true }], 't'));
    else text = deleteResultNotice(m, await t.ops.deleteEntriesFlow([{ path: 'x', isFolder: true }]));
    expect(text).toBe(notice);
    // The file must be back at, or never have left, its old path, since a folder without its
    // password row would lose its protection.
    expect(t.platform.files.has(`${L}/x/a.mp4`)).toBe(true);
    expect([...t.manager.mediaRecords.keys()]).toEqual(['x/a.mp4']);
    expect([...t.passwords.passwords.keys()]).toEqual(['x']);
    expect(t.unlocks.isUnlocked('x')).toBe(true);
  });

  // the flow | the reason in the notice
  it.each<['rename' | 'move' | 'delete', string]>([
    ['rename', 'Rename failed: A locked folder holds it. Open that folder with its password first.'],
    ['move', 'Moved 0 of 1: A locked folder holds it. Open that folder with its password first.'],
    ['delete', 'Deleted 0 of 1: A locked folder holds it. Open that folder with its password first.'],
  ])('keeps a file where it was when the host says a locked folder holds it (%s), and says so', async (flow, notice) => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    t.addMedia('x/a.mp4');
    await t.fs.mkdirs(`${L}/t`);
    // The reason in the details selects the notice. The message holds an absolute path, which the
    // expected texts do not show.
    const held = new ChannelError(ErrorCode.forbidden, `The locked folder x holds ${L}/x/a.mp4`, { reason: FOLDER_LOCKED, folderPath: 'x' });
    // Replacing the methods on the object works after setup because the flows look them up on the
    // same `fs` at each call. `kindOf` still answers, so the flows get as far as the failing step.
    t.fs.moveNoReplace = async () => {
      throw held;
    };
    t.fs.deleteTree = async () => {
      throw held;
    };
    const { AppLocalizations } = await import('../../l10n');
    const { loadCatalogueTexts } = await import('../../l10n/catalogues');
    const { moveResultNotice, deleteResultNotice, renameResultNotice } = await import('./result_notices');
    const m = new AppLocalizations('en', await loadCatalogueTexts('en'));
    let text: string;
    // Each flow gets a file here, so it calls the file system directly and does not pass through
    // the password store.
    if (flow === 'rename') text = renameResultNotice(m, await t.ops.renameEntryFlow('x/a.mp4', 'b.mp4', false), 'b.mp4');
    else if (flow === 'move') text = moveResultNotice(m, await t.ops.moveEntriesFlow([{ path: 'x/a.mp4', isFolder: false }], 't'));
    else text = deleteResultNotice(m, await t.ops.deleteEntriesFlow([{ path: 'x/a.mp4', isFolder: false }]));
    expect(text).toBe(notice);
    expect([...t.manager.mediaRecords.keys()]).toEqual(['x/a.mp4']);
  });

  it('counts an unlock of 9:59 as unlocked and one of 10:00 as expired', async () => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    // Elapsed time is cut to whole minutes: 599,000 ms gives 9, below the time-out of 10, while
    // 600,000 ms gives exactly 10 and ends the unlock. The times are set directly so that the
    // boundary does not depend on a timer.
    t.unlocks.unlockTimes.set('a', t.clock.now() - 599_000);
    t.unlocks.unlockTimes.set('b', t.clock.now() - 600_000);
    // This call already ends the unlock of "b" as well, because it sweeps all recorded unlocks and
    // not just the folders asked about.
    expect(t.ops.anyFolderStillLocked(['a'])).toBe(false);
    expect(t.ops.anyFolderStillLocked(['b'])).toBe(true);
    expect(t.unlocks.isUnlocked('b')).toBe(false);
  });

  it('lets a failed password lookup reach the caller, so it can count the folder as locked', async () => {
    const t = await setup();
    disposers.push(() => t.manager.dispose());
    t.passwords.failing = true;
    // The error must not be turned into `false`, which a caller would read as a folder without a
    // password.
    await expect(t.ops.hasFolderPassword('x')).rejects.toThrow();
  });
});

describe('result notices', () => {
  it('say how many of how many went, with the first failure, or the plain success text', async () => {
    const { AppLocalizations } = await import('../../l10n');
    const { loadCatalogueTexts } = await import('../../l10n/catalogues');
    const { moveResultNotice, deleteResultNotice, renameResultNotice } = await import('./result_notices');
    const t = new AppLocalizations('en', await loadCatalogueTexts('en'));
    const ok = { ok: true, path: 'a' };
    // Both the error and the cause carry a path in their text, yet the notice is expected to show
    // the catalogue's wording for the failure instead.
    const bad = { ok: false, path: 'b', error: 'Already exists: /L/t/b', cause: Object.assign(new Error('Already exists: /L/t/b'), { code: 'already_exists' }) };
    // Three of the four results are ok. The failure sits second, so the count must go on past it.
    expect(moveResultNotice(t, [ok, bad, ok, ok])).toBe('Moved 3 of 4: Something with this name already exists');
    expect(moveResultNotice(t, [ok, ok])).toBe('Moved 2 items');
    expect(deleteResultNotice(t, [bad])).toBe('Deleted 0 of 1: Something with this name already exists');
    // A refused name has no `cause`, just the problem code "hidden", and the notice has to turn
    // that code into a sentence.
    expect(renameResultNotice(t, { ok: false, path: 'a', error: 'hidden' }, '.x')).toBe('Rename failed: Names cannot start with "."');
  });
});
