/*
 * Drives HomeScreenState without a page: its clock, settings, folder and flows are replaced by
 * in-memory ones, and the outcome is read from the snapshot, the header and records of what was
 * called. Flows write a line to `opened` and then answer from `answers`, which a case may change
 * between steps. Back presses go either straight to `handleHomeBack` or through the listener the
 * state registers on start, which also tests whether a press may be taken at all.
 */
import { describe, expect, it } from 'vitest';
import { FavoriteFolderType } from '../data/enums';
import { defaultSettings, type SettingsRecord } from '../data/settings/settings_record';
import { FakeClock, flushMicrotasks } from '../foundation/clock';
import { toDisposable } from '../foundation/disposable';
import { AppLocalizations } from '../l10n';
import en from '../l10n/catalogues/en.json';
import type { LibraryEntry } from '../data/folder_listing';
import { HOME_TAB_FAVORITES, HOME_TAB_LIBRARY, HOME_TAB_SETTINGS, type HomeScreenFlows, HomeScreenState } from './home_screen_state';

/**
 * Gives `n` files named 0.mp4, 1.mp4 and so on. The names depend on the index alone, so separate
 * calls yield entries with equal paths and a case can pick a row without keeping the list.
 */
function entries(n: number): LibraryEntry[] {
  return Array.from({ length: n }, (_, i) => ({ name: `${i}.mp4`, relativePath: `${i}.mp4`, isFolder: false, size: 0, time: new Date(0), childCount: 0 }));
}

/** The screen's dialogs, sheets and menus as a record of what was opened; each answers as `answers` says. */
function fakeFlows() {
  const opened: string[] = [];
  // Read at each call and not copied, so changing a field affects the next flow. An Error as
  // `history` makes the listing reject.
  const answers = { gate: true, done: true, above: false, history: entries(2) as LibraryEntry[] | Error, favoriteIds: ['f1', 'f2'] };
  let back: ((via: 'escape' | 'back') => boolean) | null = null;
  let pickHistoryRow: ((row: LibraryEntry) => void) | null = null;
  // The `void` discards the new length that push returns, so the flow resolves with nothing.
  const record = (what: string) => async () => void opened.push(what);
  const flows: HomeScreenFlows = {
    // Keeps the state's handler so that a case can press back as the keyboard or mouse would;
    // disposing drops it again.
    listenForBack: (take) => {
      back = take;
      return toDisposable(() => (back = null));
    },
    somethingAbove: () => answers.above,
    // The comma expression records the call first and then yields the answer, here and in the
    // other flows with a result.
    passFolderGate: async (p) => (opened.push(`gate ${p}`), answers.gate),
    passFoldersAbove: async (p) => (opened.push(`gates above ${p}`), answers.gate),
    openInPlayer: async (entry, all) => void opened.push(`player ${entry.relativePath}${all ? ` of ${all.length}` : ''}`),
    deleteEntries: async (list) => (opened.push(`delete ${list.map((e) => e.relativePath).join(',')}`), answers.done),
    moveEntries: async (list, from) => (opened.push(`move ${list.map((e) => e.relativePath).join(',')} from "${from}"`), answers.done),
    listPlayHistory: async () => {
      if (answers.history instanceof Error) throw answers.history;
      return answers.history;
    },
    showPlayHistory: async (rows, onOpen) => {
      opened.push(`history ${rows.length}`);
      pickHistoryRow = onOpen;
    },
    showEntryMenu: async (entry, _x, _y, _page, folder) => void opened.push(`menu ${entry.relativePath} in "${folder}"`),
    showBackgroundMenu: record('background menu'),
    openLibrarySearch: record('search'),
    showUsageTip: record('tip'),
    openFavoritesSearch: async (kind) => void opened.push(`favorites search ${kind}`),
    newFavoriteFolder: async (kind) => void opened.push(`new favorites folder ${kind}`),
    // Reports a sort change straight away, as if the user had picked another order while the
    // options were open.
    showFavoritesOptions: async (_anchor, onSortChanged) => {
      opened.push('favorites options');
      onSortChanged();
    },
    favoriteFolderIds: () => answers.favoriteIds,
    deleteFavoriteFolders: async (ids) => (opened.push(`delete favorites ${ids.join(',')}`), answers.done),
    openThemeMenu: () => void opened.push('theme menu'),
  };
  // `back` gives the handler's own answer, true for a press that was taken and false for one left
  // alone, or null when no handler is registered. `pickHistoryRow` needs an earlier
  // `showPlayHistory`, which supplies the callback.
  return { flows, opened, answers, back: (via: 'escape' | 'back' = 'back') => back?.(via) ?? null, pickHistoryRow: (row: LibraryEntry) => pickHistoryRow!(row) };
}

/**
 * Takes a fixed list, or a function when the listing must fail or change during a case. The state
 * is already started on return, so its back listener is in place.
 */
function setup(listed: LibraryEntry[] | (() => Promise<LibraryEntry[]>) = entries(3)) {
  const clock = new FakeClock();
  let folder = '';
  let settings: SettingsRecord = defaultSettings;
  const toasts: string[] = [];
  let closed = 0;
  let notified = 0;
  const t = new AppLocalizations('en', en);
  const fake = fakeFlows();
  const logs: string[] = [];
  const state = new HomeScreenState({
    clock,
    setCurrentFolder: (p) => void (folder = p),
    currentFolder: () => folder,
    settings: () => settings,
    // Applies the change to the variable that `settings` reads, so the state sees its own stored
    // values at the next read.
    updateSettings: async (f) => void (settings = f(settings)),
    listFolder: typeof listed === 'function' ? listed : async () => listed,
    notifyDataListeners: () => void notified++,
    showToast: (text) => void toasts.push(text),
    messages: () => t,
    closeApp: () => void closed++,
    flows: fake.flows,
    log: (line) => void logs.push(line),
  });
  state.startHomeScreen();
  // The counters and the folder are handed out as functions, because plain values would be copied
  // here and stay at their starting point.
  return { state, clock, toasts, t, logs, ...fake, closed: () => closed, folder: () => folder, settings: () => settings, notified: () => notified };
}

describe('home back handling', () => {
  // The second press counts as a confirmation only for a limited time: after 1500 ms it closes the
  // app with one notice shown, after 2500 ms it is a first press again and shows a second notice.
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

  it('Escape at the library root does nothing, however often; in a sub-folder it goes up, and it ends a selection', async () => {
    const h = setup();
    // Both presses answer true: Escape is taken at the root even though it neither shows a notice
    // nor closes.
    expect([h.back('escape'), h.back('escape')]).toEqual([true, true]);
    expect([h.toasts, h.closed()]).toEqual([[], 0]);
    h.state.openLibraryFolder('show');
    h.back('escape');
    expect(h.folder()).toBe('');
    await h.state.startLibrarySelection();
    h.back('escape');
    expect(h.state.snapshot.librarySelecting).toBe(false);
    // The mouse's back button keeps the double-back exit.
    h.back('back');
    h.back('back');
    expect([h.toasts, h.closed()]).toEqual([[h.t.pressBackAgainToExit], 1]);
  });

  // The first press at the root arms the exit. Opening a folder and going up again must disarm it:
  // the last press comes only 500 ms after the first, so without a fresh start it would close the
  // app instead of showing the second notice.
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
    // One press does one thing. It ends the selection and leaves the folder at "show"; going up
    // would take another press.
    h.state.handleHomeBack();
    expect(h.state.snapshot.librarySelecting).toBe(false);
    expect(h.folder()).toBe('show');
    expect(h.toasts).toHaveLength(0);
    h.state.switchHomeTab(HOME_TAB_FAVORITES);
    expect(h.state.buildHomeHeader()).toMatchObject({ title: h.t.favorites, showBack: false, canMove: false });
  });
});

describe('home selection', () => {
  // Select all works as a toggle: 3 of 3 selected clears to 0, while 2 of 3 is completed to 3. An
  // empty folder stays at 0 either way.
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

  // Nothing selected out of nothing would count as "all" in a plain comparison of the two numbers,
  // 0 and 0. The header must still answer false, so the box is not shown ticked.
  it('shows the empty box for select all when nothing can be selected', async () => {
    const h = setup(entries(0));
    await h.state.startLibrarySelection();
    expect(h.state.buildHomeHeader()).toMatchObject({ selecting: true, selectedCount: 0, selectableCount: 0, allSelected: false });
  });

  it('clears both selections when switching to settings', async () => {
    const h = setup();
    // Starting from an item selects that item too, so there is something for the tab switch to
    // clear.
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
    // Read from the stored settings and not just the snapshot, since the choice has to outlast the
    // screen.
    expect(h.settings().mediaLibraryGridView).toBe(true);
    await h.state.toggleLibraryGridView();
    expect(h.settings().mediaLibraryGridView).toBe(false);
    expect(h.state.snapshot.libraryGridView).toBe(false);
  });

  it('offers history, search, add and options in the library tab', () => {
    expect(setup().state.buildHomeHeader()).toMatchObject({ actions: ['history', 'search', 'add', 'options'], canMove: true });
    expect(HOME_TAB_LIBRARY).toBe(0);
  });

  // The rejected listing must not escape either: the awaited call would throw here and fail the
  // case.
  it('stays out of selection when the folder cannot be listed', async () => {
    const h = setup(async () => {
      throw new Error('host gone');
    });
    await h.state.startLibrarySelection();
    expect(h.state.snapshot.librarySelecting).toBe(false);
  });

  // Calls can still arrive after the screen has gone, for example from a listing that was under
  // way. They may neither start a selection nor change the app's current folder, which other code
  // shares.
  it('does nothing once disposed', async () => {
    const h = setup();
    h.state.dispose();
    await h.state.startLibrarySelection();
    h.state.onLibraryFolderShown('x', 'x', true);
    expect(h.state.snapshot.librarySelecting).toBe(false);
    expect(h.folder()).toBe('');
  });
});

describe('home flows', () => {
  it.each([
    // the gate lets the folder open, the folder on top afterwards
    [true, 'show'],
    [false, ''],
  ])('opens a folder entry through its password gate (passed: %s)', async (passed, shown) => {
    const h = setup();
    h.answers.gate = passed;
    // The gate is asked once, with the entry's path, and the folder becomes current only if it
    // answers true. A refusal leaves the root, the empty path, in place.
    await h.state.openFolderEntry({ ...entries(1)[0], name: 'show', relativePath: 'show', isFolder: true });
    expect(h.opened).toEqual(['gate show']);
    expect(h.folder()).toBe(shown);
  });

  // The items are picked as 2 then 0, against the listing's order, to show that the flow gets them
  // as they were selected. A finished flow ends the selection and notifies once; one that was
  // cancelled keeps the selection for another try and notifies nobody.
  it.each([
    // the action, whether its flow finished, what the flow was given, still selecting afterwards, folder pages told
    ['delete', true, 'delete 2.mp4,0.mp4', false, 1],
    ['move', true, 'move 2.mp4,0.mp4 from "show"', false, 1],
    ['delete', false, 'delete 2.mp4,0.mp4', true, 0],
  ] as const)('hands the selection to the %s flow in selection order (done: %s)', async (what, done, given, stillSelecting, told) => {
    const h = setup();
    h.state.openLibraryFolder('show');
    await h.state.startLibrarySelection();
    h.state.setLibraryItemSelected('2.mp4', true);
    h.state.setLibraryItemSelected('0.mp4', true);
    h.answers.done = done;
    await (what === 'delete' ? h.state.deleteSelection() : h.state.moveSelection());
    expect(h.opened).toContain(given);
    expect([h.state.snapshot.librarySelecting, h.notified()]).toEqual([stillSelecting, told]);
  });

  // The folder is listed again when the delete starts, not only when the selection began. The
  // first listing succeeds and the second fails, so the entries to delete are unknown: a notice
  // appears, the cause goes to the log and the delete flow is never called.
  it('tells of a selection it cannot list, and hands nothing to the flow', async () => {
    let fail = false;
    const h = setup(async () => {
      if (fail) throw new Error('host gone');
      return entries(3);
    });
    await h.state.startSelectionWithItem(entries(1)[0]);
    fail = true;
    await h.state.deleteSelection();
    expect(h.toasts).toEqual([h.t.actionFailedTryLater(h.t.delete)]);
    expect(h.opened).toEqual([]);
    expect(h.logs[0]).toMatch(/^\[Home\] selection listing failed/);
  });

  it('opens a play history row through the gates of the folders above it, then lets the folder pages list again', async () => {
    const h = setup();
    await h.state.showPlayHistory();
    expect(h.opened).toEqual(['history 2']);
    h.pickHistoryRow(entries(2)[1]);
    // Picking a row returns nothing to await, so the microtasks are flushed until the gates and
    // the player have run.
    await flushMicrotasks(5);
    // The player line has no " of n" part: a history row is opened alone, without a list of
    // neighbours.
    expect(h.opened.slice(1)).toEqual(['gates above 1.mp4', 'player 1.mp4']);
    expect(h.notified()).toBe(1);

    h.answers.gate = false;
    h.pickHistoryRow(entries(1)[0]);
    await flushMicrotasks(5);
    // Three lines were recorded before. The fourth is the gate's question, and no player line
    // follows because the gate refused.
    expect(h.opened.slice(3)).toEqual(['gates above 0.mp4']);
  });

  // The failure is met before a sheet opens, so the user gets a notice instead of an empty
  // history.
  it('tells of a play history it cannot read', async () => {
    const h = setup();
    h.answers.history = new Error('no database');
    await h.state.showPlayHistory();
    expect(h.toasts).toEqual([h.t.actionFailedTryLater(h.t.playHistory)]);
    expect(h.opened).toEqual([]);
  });

  // False means the press was left alone for whatever lies on top. A selection is started on
  // purpose while the options are open: it would normally be ended by back, and it survives both
  // refused presses. Once the options are closed and nothing lies above, the same press is taken
  // and ends it.
  it('counts the entries for the library options, and takes no back press while they are open or something lies above', async () => {
    const h = setup(entries(4));
    await h.state.showLibraryOptions();
    expect(h.state.snapshot.libraryOptionsCount).toBe(4);
    await h.state.startLibrarySelection();
    expect(h.back()).toBe(false);
    h.state.closeLibraryOptions();
    h.answers.above = true;
    expect(h.back()).toBe(false);
    expect(h.state.snapshot.librarySelecting).toBe(true);
    h.answers.above = false;
    expect(h.back()).toBe(true);
    expect(h.state.snapshot.librarySelecting).toBe(false);
  });

  // The two calls follow each other with no await between them, as when a folder is listed twice
  // in quick succession. Only after both are in does the flush let the tip flow run, and it must
  // have opened once and been stored as shown.
  it('shows the first-use tip once for two listings of the root close together', async () => {
    const h = setup();
    h.state.onFolderListed('', 3, () => true);
    h.state.onFolderListed('', 3, () => true);
    await flushMicrotasks(5);
    expect(h.opened).toEqual(['tip']);
    expect(h.settings().mediaLibraryTipShown).toBe(true);
  });

  // The notification is what makes folder pages list again, so one is expected for one change,
  // together with the stored sort type.
  it('stores a library sort change, then lets every folder page list again', async () => {
    const h = setup();
    await h.state.changeLibrarySort({ sortType: 'time' });
    expect([h.settings().sortType, h.notified()]).toEqual(['time', 1]);
  });

  // Sub-tab 1 must turn into the word folder type for both search and new folder. The sort change
  // reported by the options empties the selection that began with f1. Select all then takes the
  // ids from the favorites flow, not from the library listing, and the delete goes to the
  // favorites flow with f1 and f2.
  it('acts on the favorites of the sub-tab shown, and its selection bar on the favorites folders', async () => {
    const h = setup();
    h.state.switchHomeTab(HOME_TAB_FAVORITES);
    h.state.setFavoritesSubTab(1);
    await h.state.openFavoritesSearch();
    await h.state.newFavoriteFolder();
    h.state.enterFavoritesSelection(['f1', 'f2'], 'f1');
    await h.state.showFavoritesOptions(null);
    expect(h.state.snapshot.favoritesSelection.size).toBe(0);
    await h.state.toggleSelectAll();
    expect([...h.state.snapshot.favoritesSelection]).toEqual(['f1', 'f2']);
    await h.state.deleteSelection();
    expect(h.opened).toEqual([
      `favorites search ${FavoriteFolderType.word}`, `new favorites folder ${FavoriteFolderType.word}`, 'favorites options', 'delete favorites f1,f2',
    ]);
    expect(h.state.snapshot.favoritesSelecting).toBe(false);
  });
});
