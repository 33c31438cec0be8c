/*
 * Runs the lock filtering of listings and playlists against a table of locks in place of a real
 * password lookup. Each test builds its services with a path-to-locks table, may record unlocks,
 * and then compares what is left with the locks given for each folder. The unlock sessions are
 * real and shared between the test and the services, so an unlock recorded midway changes the next
 * call and the badges.
 */
import { describe, expect, it } from 'vitest';
import type { LibraryEntry } from '../data/folder_listing';
import { MemoryFolderPasswords } from '../data/folder_passwords';
import { FolderUnlockSessions } from '../data/settings/folder_unlock_sessions';
import type { FolderLockServices } from './library_services';
import { lockedFolderView, withoutLockedItems } from './library_services';
import { folderLockBadge } from './library_folder_page_state';

/**
 * A path without a slash keeps its whole text as the name, since lastIndexOf gives -1 and the
 * slice starts at 0.
 */
const entry = (relativePath: string, isFolder = false): LibraryEntry => ({
  name: relativePath.slice(relativePath.lastIndexOf('/') + 1), relativePath, isFolder, size: 0, time: new Date(0), childCount: 0,
});

/**
 * A path missing from `locks` counts as having no protected folder. The returned `passwords` and
 * `folderUnlocks` are the same objects `s` holds, so a test can alter them after this call.
 */
function services(locks: Record<string, string[]>) {
  const passwords = new MemoryFolderPasswords();
  passwords.locksOn = async (paths) => paths.map((p) => locks[p] ?? []);
  const folderUnlocks = new FolderUnlockSessions();
  const s = { folderPasswords: passwords, folderUnlocks, settings: { published: { folderUnlockTimeoutMinutes: 10 } } } as unknown as FolderLockServices;
  return { s, passwords, folderUnlocks };
}

describe('a folder listing under its locks', () => {
  it('leaves out files behind a locked folder (a link into one), gives every folder the locks that reach it, and shows them once unlocked', async () => {
    // In the unlocked "shown": a protected sub-folder, a link to the locked "vault", a file link into it, a plain file.
    const { s, folderUnlocks } = services({
      'shown/sub': ['shown', 'shown/sub'],
      'shown/door': ['shown', 'vault'],
      'shown/clip.mp4': ['shown', 'vault'],
      'shown/plain.mp4': ['shown'],
      'shown/open': ['shown'],
    });
    folderUnlocks.recordUnlock('shown', 10);
    const listing = [entry('shown/sub', true), entry('shown/door', true), entry('shown/open', true), entry('shown/clip.mp4'), entry('shown/plain.mp4')];
    const view = await lockedFolderView('shown', listing, s);
    // The clip's locks are "shown" and "vault"; the listing's own folder "shown" is dropped, and
    // the still locked "vault" hides the file. The door has the same locks but stays, because
    // folders are marked instead of removed.
    expect(view.entries.map((e) => e.relativePath)).toEqual(['shown/sub', 'shown/door', 'shown/open', 'shown/plain.mp4']);
    expect([...view.folderLocks]).toEqual([['shown/sub', ['shown/sub']], ['shown/door', ['vault']], ['shown/open', []]]);
    // The link's badge is the badge of the folder it leads to: locked, then open once that is unlocked.
    const badge = (path: string) => folderLockBadge(view.folderLocks.get(path), (f) => folderUnlocks.isUnlocked(f));
    expect([badge('shown/door'), badge('shown/open')]).toEqual([{ hasPassword: true, unlocked: false }, { hasPassword: false, unlocked: false }]);
    folderUnlocks.recordUnlock('vault', 10);
    expect((await lockedFolderView('shown', listing, s)).entries).toHaveLength(5);
    // The earlier `view` still serves here: its lists name the locks whether or not they are open,
    // and the badge asks `folderUnlocks` each time.
    expect([badge('shown/door'), badge('shown/sub')]).toEqual([{ hasPassword: true, unlocked: true }, { hasPassword: true, unlocked: false }]);
  });

  it('keeps a playlist item behind a locked folder out of the playlist of an open one', async () => {
    const { s, folderUnlocks } = services({ 'shown/clip.mp4': ['shown', 'vault'], 'shown/plain.mp4': ['shown'] });
    folderUnlocks.recordUnlock('shown', 10);
    const items = [{ relativePath: 'shown/clip.mp4' }, { relativePath: 'shown/plain.mp4' }];
    expect(await withoutLockedItems('shown', items, s)).toEqual([{ relativePath: 'shown/plain.mp4' }]);
  });

  it('marks every folder protected when the locks cannot be looked up', async () => {
    const { s, passwords } = services({});
    // Replacing the method after setup works because `s` holds this same object.
    passwords.locksOn = async () => {
      throw new Error('the password store failed');
    };
    const view = await lockedFolderView('', [entry('a', true), entry('b.mp4')], s);
    // The folder "a" is given itself as its lock; the file gets no entry in the map.
    expect([view.entries.length, [...view.folderLocks]]).toEqual([2, [['a', ['a']]]]);
  });
});
