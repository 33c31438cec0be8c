/*
 * Tests the sheet's page stack without any UI, using a fake folder listing and a plain array of
 * listeners. The first cases check the starting stack for a path; the second follows one state
 * from start through a failed refresh and back steps to disposal.
 */
import { describe, expect, it } from 'vitest';
import { toDisposable } from '../foundation/disposable';
import type { LibraryEntry } from '../data/folder_listing';
import { FolderBrowserState, folderBrowserInitialStack } from './folder_browser_state';

const entry = (relativePath: string): LibraryEntry => ({ name: relativePath.split('/').pop()!, relativePath, isFolder: false, size: 0, time: new Date(0), childCount: 0 });
/**
 * A zero timeout fires after the pending promise callbacks, so the fake listings have reached
 * their pages by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('folder browser sheet', () => {
  it.each([
    ['', ['']],
    ['a', ['', 'a']],
    ['a/b/c', ['', 'a', 'a/b', 'a/b/c']],
  ])('opening at %j stacks %j', (path, stack) => expect(folderBrowserInitialStack(path)).toEqual(stack));

  it('walks back up through the real parents, lists every page and refreshes them on a library change', async () => {
    const listeners: (() => void)[] = [];
    let failing = false;
    const state = new FolderBrowserState('a/b', {
      listSortedFolder: async (p) => {
        // Only the middle page fails on the refresh, which shows that a failure is kept to its own
        // page.
        if (failing && p === 'a') throw new Error('gone');
        return [entry(p === '' ? 'x.mp4' : `${p}/x.mp4`)];
      },
      addDataListener: (l) => {
        listeners.push(l);
        return toDisposable(() => listeners.splice(listeners.indexOf(l), 1));
      },
    });
    state.start();
    await settle();
    expect(state.pages.map((p) => [p.relativePath, p.loading, p.entries.length])).toEqual([['', false, 1], ['a', false, 1], ['a/b', false, 1]]);
    expect(state.shownFolderPath).toBe('a/b');
    failing = true;
    listeners.forEach((l) => l());
    await settle();
    expect(state.pages[1]).toMatchObject({ failed: true, loading: false });
    expect(state.popFolderBrowserPage()).toBe(true);
    expect(state.popFolderBrowserPage()).toBe(true);
    expect(state.canPop).toBe(false);
    // Three pages allow two pops; the third is refused and the root page stays.
    expect(state.popFolderBrowserPage()).toBe(false);
    state.dispose();
    // Disposing has to remove the data listener as well, which the fake shows by splicing it out
    // of the array.
    expect(listeners).toHaveLength(0);
  });
});
