import { describe, expect, it } from 'vitest';
import { defaultSettings, type SettingsRecord } from '../data/settings/settings_record';
import { FakeClock } from '../foundation/clock';
import { AppLocalizations } from '../l10n';
import en from '../l10n/catalogues/en.json';
import type { LibraryEntry } from '../data/folder_listing';
import { HOME_TAB_FAVORITES, HOME_TAB_LIBRARY, HOME_TAB_SETTINGS, HomeScreenState } from './home_screen_state';

function entries(n: number): LibraryEntry[] {
  return Array.from({ length: n }, (_, i) => ({ name: `${i}.mp4`, relativePath: `${i}.mp4`, isFolder: false, size: 0, time: new Date(0), childCount: 0 }));
}

function setup(listed: LibraryEntry[] | (() => Promise<LibraryEntry[]>) = entries(3)) {
  const clock = new FakeClock();
  let folder = '';
  let settings: SettingsRecord = defaultSettings;
  const toasts: string[] = [];
  let closed = 0;
  let notified = 0;
  const t = new AppLocalizations('en', en);
  const state = new HomeScreenState({
    clock,
    setCurrentFolder: (p) => void (folder = p),
    currentFolder: () => folder,
    settings: () => settings,
    updateSettings: async (f) => void (settings = f(settings)),
    listFolder: typeof listed === 'function' ? listed : async () => listed,
    notifyDataListeners: () => void notified++,
    showToast: (text) => void toasts.push(text),
    messages: () => t,
    closeApp: () => void closed++,
  });
  state.startHomeScreen();
  return { state, clock, toasts, t, closed: () => closed, folder: () => folder, settings: () => settings, notified: () => notified };
}

describe('home back handling', () => {
  it.each([
    [1500, 1, 1],
    [2500, 2, 0],
  ])('two back presses %i ms apart at the library root show %i notice(s) and close %i time(s)', (gap, notices, closes) => {
    const h = setup();
    h.state.handleHomeBack();
    h.clock.advanceSync(gap);
    h.state.handleHomeBack();
    expect(h.toasts).toEqual(Array(notices).fill(h.t.pressBackAgainToExit));
    expect(h.closed()).toBe(closes);
  });

  it('goes up one folder in a sub-folder and starts the double-back rule afresh', () => {
    const h = setup();
    h.state.handleHomeBack();
    h.state.openLibraryFolder('show');
    expect(h.folder()).toBe('show');
    expect(h.state.buildHomeHeader()).toMatchObject({ title: 'show', showBack: true });
    h.clock.advanceSync(500);
    h.state.handleHomeBack();
    expect(h.folder()).toBe('');
    expect(h.state.buildHomeHeader()).toMatchObject({ title: h.t.mediaLibrary, showBack: false });
    h.state.handleHomeBack();
    expect(h.closed()).toBe(0);
    expect(h.toasts).toHaveLength(2);
  });

  it('only leaves a selection, in any tab', async () => {
    const h = setup();
    await h.state.startLibrarySelection();
    h.state.openLibraryFolder('show');
    h.state.handleHomeBack();
    expect(h.state.snapshot.librarySelecting).toBe(false);
    expect(h.folder()).toBe('show');
    expect(h.toasts).toHaveLength(0);
    h.state.switchHomeTab(HOME_TAB_FAVORITES);
    expect(h.state.buildHomeHeader()).toMatchObject({ title: h.t.favorites, showBack: false, canMove: false });
  });
});

describe('home selection', () => {
  it.each([
    [3, 3, 0],
    [3, 2, 3],
    [0, 0, 0],
  ])('select all over %i entries with %i selected leaves %i selected', async (count, selected, after) => {
    const listed = entries(count);
    const h = setup(listed);
    await h.state.startLibrarySelection();
    for (const e of listed.slice(0, selected)) h.state.setLibraryItemSelected(e.relativePath, true);
    await h.state.toggleSelectAllLibrary();
    expect(h.state.snapshot.librarySelection.size).toBe(after);
  });

  it('shows the empty box for select all when nothing can be selected', async () => {
    const h = setup(entries(0));
    await h.state.startLibrarySelection();
    expect(h.state.buildHomeHeader()).toMatchObject({ selecting: true, selectedCount: 0, selectableCount: 0, allSelected: false });
  });

  it('clears both selections when switching to settings', async () => {
    const h = setup();
    await h.state.startSelectionWithItem(entries(1)[0]);
    expect(h.state.snapshot.librarySelection.has('0.mp4')).toBe(true);
    h.state.switchHomeTab(HOME_TAB_SETTINGS);
    const s = h.state.snapshot;
    expect([s.librarySelecting, s.librarySelection.size, s.favoritesSelecting, s.currentTab]).toEqual([false, 0, false, HOME_TAB_SETTINGS]);
    expect(h.state.buildHomeHeader()).toMatchObject({ title: h.t.settings, actions: [] });
  });

  it('stores the grid view and toggling twice restores it', async () => {
    const h = setup();
    await h.state.toggleLibraryGridView();
    expect(h.settings().mediaLibraryGridView).toBe(true);
    await h.state.toggleLibraryGridView();
    expect(h.settings().mediaLibraryGridView).toBe(false);
    expect(h.state.snapshot.libraryGridView).toBe(false);
  });

  it('offers history, search, add and options in the library tab', () => {
    expect(setup().state.buildHomeHeader()).toMatchObject({ actions: ['history', 'search', 'add', 'options'], canMove: true });
    expect(HOME_TAB_LIBRARY).toBe(0);
  });

  it('stays out of selection when the folder cannot be listed', async () => {
    const h = setup(async () => {
      throw new Error('host gone');
    });
    await h.state.startLibrarySelection();
    expect(h.state.snapshot.librarySelecting).toBe(false);
  });

  it('does nothing once disposed', async () => {
    const h = setup();
    h.state.dispose();
    await h.state.startLibrarySelection();
    h.state.onLibraryFolderShown('x', 'x', true);
    expect(h.state.snapshot.librarySelecting).toBe(false);
    expect(h.folder()).toBe('');
  });
});
