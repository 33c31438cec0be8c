/*
 * Runs the picker state against in-memory dependencies that record toasts, password questions and
 * data listeners, so each rule can be checked without a library or a user interface. The cases
 * cover the path stack, the confirm rules, which rows can be tapped, the password step before
 * entering a folder, and listing again after a change. The state starts a listing in its
 * constructor without awaiting it, so a case that reads entries must first let pending promises
 * run. Cases about the stack or confirm need no wait, because those work synchronously.
 */
import { describe, expect, it } from 'vitest';
import { toDisposable } from '../foundation/disposable';
import { AppLocalizations } from '../l10n/app_localizations';
import { loadCatalogueTexts } from '../l10n/catalogues';
import type { LibraryEntry } from '../data/folder_listing';
import { LibraryPickerState, type LibraryPickerMode, pickerStackFor } from './library_picker_state';

/**
 * A zero timer fires only after the queued promise callbacks have run, so a listing from the fake
 * has settled by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const t = new AppLocalizations('en', await loadCatalogueTexts('en'));
const entry = (relativePath: string, isFolder = true): LibraryEntry => ({
  name: relativePath.slice(relativePath.lastIndexOf('/') + 1), relativePath, isFolder, size: 0, time: new Date(0), childCount: 0,
});

/**
 * Builds a state on fresh fakes. A case that gives no answer has its password question refused,
 * because answer falls back to false.
 */
function picker(mode: LibraryPickerMode, start: string, sources: string[] = [], opts: { locked?: string[]; answer?: boolean; lookupFails?: boolean } = {}) {
  const toasts: string[] = [];
  const asked: string[] = [];
  const listeners = new Set<() => void>();
  const state = new LibraryPickerState(mode, start, {
    // Folder "bad" rejects; any other path gives one sub-folder and one media file, so the root
    // lists "x" and "a.mp4" and "a" lists "a/sub" and "a/a.mp4".
    listFolder: async (p) =>
      p === 'bad' ? Promise.reject(new Error('gone')) : { entries: [entry(p === '' ? 'x' : `${p}/sub`), entry(p === '' ? 'a.mp4' : `${p}/a.mp4`, false)], folderLocks: new Map() },
    addDataListener: (l) => {
      listeners.add(l);
      return toDisposable(() => listeners.delete(l));
    },
    // A failed lookup is modelled as true, not as a rejection, because the dependency itself must
    // turn a failure into "locked".
    isFolderLocked: async (p) => {
      if (opts.lookupFails) return true;
      return (opts.locked ?? []).includes(p);
    },
    askPassword: async (p) => {
      asked.push(p);
      return opts.answer ?? false;
    },
    showToast: (x) => toasts.push(x),
    messages: () => t,
  }, sources);
  return { state, toasts, asked, listeners };
}

describe('library pickers', () => {
  it.each([
    ['', ['']],
    ['a', ['', 'a']],
    ['a/b/c', ['', 'a', 'a/b', 'a/b/c']],
  ])('a start at %j stacks %j', (start, stack) => {
    expect(pickerStackFor(start)).toEqual(stack);
  });

  it('climbs one level per back and hides back at the root', () => {
    const { state } = picker('folder', 'a/b');
    expect(state.canGoBack).toBe(true);
    state.back();
    expect(state.current).toBe('a');
    state.back();
    expect(state.current).toBe('');
    expect(state.canGoBack).toBe(false);
    expect(state.back()).toBe(false);
  });

  // sources, confirmed at — result, notice
  it.each([
    [['x/y.mp4'], 'x', null, t.alreadyInThisFolder],
    [['x/y.mp4'], 'x/z', 'x/z', null],
    [['x'], 'x', null, t.cannotMoveIntoItself],
    [['x'], 'x/deep', null, t.cannotMoveIntoItself],
    [['x'], 'xz', 'xz', null],
    // Only the first source's folder is compared with the target.
    [['p/a.mp4', 'q/b.mp4'], 'q', 'q', null],
    [[], '', '', null],
  ])('moving %j, a confirm at %j gives %j', (sources, at, result, notice) => {
    // The start folder doubles as the confirmed one. For source "x" at "x", the parent of "x" is
    // "", so the first check passes and the second refuses; "xz" passes both because it does not
    // begin with "x/".
    const { state, toasts } = picker('folder', at, sources);
    expect(state.confirm()).toBe(result);
    expect(toasts).toEqual(notice === null ? [] : [notice]);
  });

  it('disables moved folders and, in the folder picker, every file', () => {
    const folders = picker('folder', '', ['x']);
    expect(folders.state.rowEnabled(entry('x'))).toBe(false);
    expect(folders.state.rowEnabled(entry('x/s'))).toBe(false);
    // Sharing a prefix is not enough: the comparison is with "x/", so a sibling named "xz" stays
    // enabled.
    expect(folders.state.rowEnabled(entry('xz'))).toBe(true);
    expect(folders.state.rowEnabled(entry('a.mp4', false))).toBe(false);
    expect(picker('media', '').state.rowEnabled(entry('a.mp4', false))).toBe(true);
  });

  // locked folders, password answer, lookup fails — entered
  it.each([
    [[], false, false, true],
    [['x'], false, false, false],
    [['x'], true, false, true],
    [[], false, true, false],
  ])('entering x with locked %j, answer %s, failing lookup %s enters: %s', async (locked, answer, lookupFails, entered) => {
    const { state, asked } = picker('folder', '', [], { locked, answer, lookupFails });
    await state.enterFolder(entry('x'));
    expect(state.current).toBe(entered ? 'x' : '');
    expect(asked).toEqual(locked.length > 0 || lookupFails ? ['x'] : []);
  });

  it('lists the shown level again on a library change, shows a failed listing empty, and lets go of its listener', async () => {
    const { state, listeners } = picker('folder', 'bad');
    await settled();
    expect(state.level.entries).toEqual([]);
    expect(listeners.size).toBe(1);
    state.back();
    // This lists the root a second time while the listing from back() is still pending; the older
    // run's answer is dropped because its run number is no longer the newest.
    for (const l of listeners) l();
    await settled();
    expect(state.level.entries?.map((e) => e.relativePath)).toEqual(['x', 'a.mp4']);
    state.dispose();
    expect(listeners.size).toBe(0);
  });
});
