import { describe, expect, it, vi } from 'vitest';
import { createTestDataManager } from '../data/data_manager_testing';
import { FavoriteFolderType, SyncStatus } from '../data/enums';
import type { FavoriteFolder, SubtitleFavorite, WordFavorite } from '../data/favorite_rows_model';
import { submitFolderRename } from './create_folder_dialog';
import { cardDetailLines, favoriteGridColumns, subtitleFavoriteCard, wordFavoriteCard } from './favorite_cards';
import { collapseProgress, formatClipTime, phoneticChips, pictureHeight, subtitleSourcesText } from './favorite_detail';
import { type ItemFlowScreen, deleteFavoriteItems, moveFavoriteItems } from './favorite_item_flows';
import { FavoritesSearchState, favoriteFolderOf, searchSubtitleFavorites, searchWordFavorites } from './favorites_search';
import { FavoritesStore } from './favorites_store';
import { nextSort, sortMenuRows } from './sort_menu_logic';

/**
 * Fields common to both kinds of favorite. A null `deletedAt` makes a row live, and the scope
 * `guest` matches the search fixture below, so a test spells out just the field that should
 * exclude a row. Changing either default would empty the search results.
 */
const base = {
  folderId: 'f1', ownerScope: 'guest', userId: null, mediaFileName: '', mediaFilePath: '', mediaSourceId: null, startMs: 0, imagePath: null, audioPath: null,
  imageAssetKey: null, audioAssetKey: null, aiAnalysis: null, machineTranslation: null, createdAt: 1000, updatedAt: 0, deletedAt: null,
  syncStatus: SyncStatus.pendingUpload, syncVersion: 1, lastSyncedAt: null,
};
/**
 * The overrides are spread last, so they win over the base and over the nulls here. With no
 * overrides a line has no text at all, and a search can match it just by its media file name.
 */
const line = (id: string, p: Partial<SubtitleFavorite> = {}): SubtitleFavorite => ({ ...base, id, primaryText: null, secondaryText: null, primarySubtitleSource: null, secondarySubtitleSource: null, ...p });
/**
 * Unlike a line's texts, `word` and `subtitleSource` default to empty strings, not null. Phonetics
 * and audio addresses are nullable.
 */
const word = (id: string, p: Partial<WordFavorite> = {}): WordFavorite => ({ ...base, id, word: '', subtitleSource: '', ukPhonetic: null, usPhonetic: null, ukAudioUrl: null, usAudioUrl: null, ...p });

describe('favorite cards', () => {
  // primary | secondary | title | second line
  it.each<[string | null, string | null, string | null, string]>([
    [' Hello ', 'Hallo', 'Hello', 'Hallo'],
    ['Same', 'Same', 'Same', ''],
    ['', 'only second', 'only second', ''],
    [null, '  ', null, ''],
  ])('a line %j / %j shows %j over %j', (primary, secondary, title, second) => {
    // The file name is the same in each row of the table, so the texts alone decide the outcome. '
    // Hello ' loses its spaces, equal texts leave the second line empty, and an empty primary
    // promotes the secondary to the title. With null and blank texts the title is null, not an
    // empty string.
    const card = subtitleFavoriteCard(line('1', { primaryText: primary, secondaryText: secondary, mediaFileName: 'a.mkv' }));
    expect([card.title, card.secondLine, card.source]).toEqual([title, second, 'a.mkv']);
  });

  it('moves the media file up when there is no second line, and a date no clock can hold draws nothing', () => {
    // A JavaScript Date holds at most 8.64e15 ms either side of 1970, so 1e300 gives an invalid
    // date. The card must turn that into an empty text instead of throwing or printing "Invalid
    // Date".
    const card = subtitleFavoriteCard(line('1', { primaryText: 'x', secondaryText: 'x', mediaFileName: 'a.mkv', createdAt: 1e300 }));
    expect(card.date).toBe('');
    // Both the second line (equal to the title) and the date are empty here, so one detail line is
    // left. Blank entries are dropped rather than kept as gaps.
    expect(cardDetailLines(card)).toEqual(['a.mkv']);
    expect(cardDetailLines({ secondLine: 'b', source: 'a.mkv', date: 'd' })).toEqual(['b', 'a.mkv', 'd']);
    // Fields holding a single space count as blank too, so a card can end up with no detail lines.
    expect(cardDetailLines({ secondLine: ' ', source: ' ', date: ' ' })).toEqual([]);
    // For a word the second line is the subtitle sentence it came from, trimmed.
    expect(wordFavoriteCard(word('2', { word: 'go', subtitleSource: ' Let us go ' })).secondLine).toBe('Let us go');
  });

  // The same 390 x 844 shape gives one column upright and two when turned, while the taller 800 x
  // 1200 also gives two. Over these four shapes the count never falls as the width grows.
  it.each([
    [{ width: 390, height: 844 }, 1],
    [{ width: 844, height: 390 }, 2],
    [{ width: 800, height: 1200 }, 2],
    [{ width: 1280, height: 800 }, 3],
  ])('the item grid of %j has %d columns', (shape, columns) => {
    expect(favoriteGridColumns(shape)).toBe(columns);
  });
});

describe('favorites search', () => {
  const data = {
    ownerScope: 'guest',
    favoriteFolders: new Map<string, FavoriteFolder>([['f1', { id: 'f1', name: 'Verbs', type: FavoriteFolderType.word, ownerScope: 'guest', userId: null, sortOrder: null, createdAt: 0, updatedAt: 0, deletedAt: 5, syncStatus: SyncStatus.pendingDelete, syncVersion: 2, lastSyncedAt: null }]]),
    wordFavorites: new Map([
      ['1', word('1', { word: 'abc', createdAt: 1 })],
      ['2', word('2', { word: 'zzz', mediaFileName: 'Abandon.mp4', createdAt: 2 })],
      ['3', word('3', { word: 'abc', ownerScope: 'user:9' })],
      ['4', word('4', { word: 'abc', deletedAt: 9 })],
    ]),
    subtitleFavorites: new Map([['5', line('5', { mediaFileName: 'Lesson AB.mkv', imagePath: 'image/5.jpg' })], ['6', line('6', { primaryText: '  ', secondaryText: 'second ab', imagePath: '/abs/6.jpg' })]]),
  };

  it('finds by text or media file, case-folded, newest first, only live favorites of the scope', () => {
    // 'AB' is lowered to 'ab', which is in 'abc' and in 'abandon.mp4'. Word 2 was created at 2 and
    // word 1 at 1, so 2 comes first.
    expect(searchWordFavorites(data, 'AB').map((f) => f.id)).toEqual(['2', '1']);
    expect(searchSubtitleFavorites(data, 'ab').map((f) => f.id).sort()).toEqual(['5', '6']);
    // Every string contains the empty string, so without the early return an empty query would
    // list all live favorites.
    expect(searchWordFavorites(data, '')).toEqual([]);
    // A deleted folder shows no folder line.
    expect(favoriteFolderOf(data, 'f1')).toBeNull();
  });

  it('keeps a still path once computed, runs a query of spaces as typed and clears at once', () => {
    // The resolver's '/fav/' prefix marks the paths that went through it.
    const state = new FavoritesSearchState('subtitle', { data, resolveStoredPath: (s) => `/fav/${s}` });
    state.runFavoriteSearch('ab');
    // 'image/5.jpg' is relative and gains the prefix; '/abs/6.jpg' is absolute and must come out
    // unchanged.
    expect(Object.fromEntries(state.covers)).toEqual({ '5': '/fav/image/5.jpg', '6': '/abs/6.jpg' });
    // Two spaces are not the empty string, so this takes the search path, and the query must keep
    // both spaces because the text field shows `state.query`. Trimming it would swallow what the
    // user typed.
    state.runFavoriteSearch('  ');
    expect(state.query).toBe('  ');
    state.runFavoriteSearch('');
    expect([state.results, state.searching]).toEqual([[], false]);
    // Neither the blank search nor the clearing removes covers, so a favorite found again reuses
    // its path.
    expect(state.covers.size).toBe(2);
    state.dispose();
  });
});

describe('favorite detail page', () => {
  // 3,723,000 ms is 3723 s, or 3600 + 2 x 60 + 3, hence 1:02:03 with unpadded hours. Below an hour
  // the hours part goes and minutes take two digits. Negative times read as zero.
  it.each([
    [3_723_000, '1:02:03'],
    [65_000, '01:05'],
    [0, '00:00'],
    [-5, '00:00'],
  ])('formats a clip time of %d ms as %s', (ms, text) => {
    expect(formatClipTime(ms)).toBe(text);
  });

  it('lists the subtitle sources, the chips of the accents there are, and the picture and bar rules', () => {
    expect(subtitleSourcesText({ primarySubtitleSource: ' en.srt ', secondarySubtitleSource: '' }, 'None')).toBe('en.srt');
    expect(subtitleSourcesText({ primarySubtitleSource: null, secondarySubtitleSource: null }, 'None')).toBe('None');
    // The chip depends on the phonetic text, not on the audio: the US accent has an audio address
    // but a blank phonetic and gets no chip. The UK accent has no address, which becomes an empty
    // string.
    expect(phoneticChips({ ukPhonetic: '/ɡəʊ/', usPhonetic: ' ', ukAudioUrl: null, usAudioUrl: 'x' })).toEqual([{ accent: 'uk', phonetic: '/ɡəʊ/', audioUrl: '' }]);
    // 400 gives 280, which is 70 percent of it. The same share of 200 and 1000 would be 140 and
    // 700, so the other two results show a floor of 220 and a ceiling of 320.
    expect([pictureHeight(200), pictureHeight(400), pictureHeight(1000)]).toEqual([220, 280, 320]);
    expect(collapseProgress(0, 300, 0)).toBe(0);
    expect(collapseProgress(0, 300, 300)).toBe(1);
  });
});

describe('the sort and view menu', () => {
  // A folder list with every optional row switched on; the tests below turn options off one at a
  // time or in groups.
  const config = { sortKey: 'time', ascending: false, gridView: true, itemsMode: false, showMenuIcon: true, hasImport: true, hasExport: true, hasToggleMenuIcon: true };

  it('shows three sort rows and no dividers on a folder, and every row on the folder list', () => {
    // Items mode drops the view rows and the menu button row even though `hasToggleMenuIcon` is
    // still true, and adds sorting by subtitle time, which the folder list lacks.
    expect(sortMenuRows({ ...config, itemsMode: true, hasImport: false, hasExport: false }).map((r) => (r.type === 'sort' ? r.key : r.type))).toEqual(['name', 'subtitleTime', 'time']);
    expect(sortMenuRows(config).map((r) => (r.type === 'sort' ? r.key : r.type))).toEqual(['view', 'view', 'divider', 'name', 'time', 'divider', 'export', 'import', 'divider', 'menuIcon']);
    // With export, import and the menu button gone, the one divider left separates views from
    // sorts. An empty group must not leave its divider behind.
    expect(sortMenuRows({ ...config, hasImport: false, hasExport: false, hasToggleMenuIcon: false }).filter((r) => r.type === 'divider')).toHaveLength(1);
  });

  it('flips the direction of the current key and starts another key ascending', () => {
    expect(nextSort({ sortKey: 'time', ascending: false }, 'time')).toEqual({ key: 'time', ascending: true });
    // The new key starts ascending although the current order is descending, so the direction is
    // not carried over.
    expect(nextSort({ sortKey: 'time', ascending: false }, 'name')).toEqual({ key: 'name', ascending: true });
  });
});

describe('moving and deleting favorites', () => {
  // Builds a new manager, store and event list per call, so writes in one test cannot reach
  // another. Line x starts in folder A and line y in folder B, the folder the fake picker answers
  // with.
  async function setup() {
    const { manager } = createTestDataManager();
    await manager.init();
    const store = new FavoritesStore(manager);
    const a = await store.createFolder('A', FavoriteFolderType.subtitle);
    const b = await store.createFolder('B', FavoriteFolderType.subtitle);
    await store.insertSubtitleFavorite(line('x', { folderId: a.id, primaryText: 'x' }));
    await store.insertSubtitleFavorite(line('y', { folderId: b.id, primaryText: 'y' }));
    const events: string[] = [];
    const screen: ItemFlowScreen & { mountedNow: boolean } = {
      mountedNow: true,
      // A getter, so the flow sees the value at the moment it asks. A test can then flip
      // `mountedNow` in the middle of a flow.
      get mounted() {
        return this.mountedNow;
      },
      kind: 'subtitle',
      store,
      confirmDelete: vi.fn(async () => true),
      pickTargetFolder: vi.fn(async () => b),
      // The comma expression logs the opening and then returns the handle, whose `close` logs as
      // well. Sharing `events` with `notice` makes the order of all three testable.
      showProgress: (m) => (events.push(`progress ${m}`), { close: () => events.push('closed') }),
      notice: (t) => events.push(`notice ${t}`),
      texts: { deleting: 'deleting', moving: 'moving', itemsDeleted: (n) => `deleted ${n}`, itemsMoved: (n, f) => `moved ${n} to ${f}` },
    };
    return { store, a, b, screen, events };
  }

  it('moves into the picked folder and reports the number chosen, items already there included', async () => {
    const { store, a, b, screen, events } = await setup();
    // y is already in B, yet it counts: the notice says 2, the number chosen, not the number of
    // rows that changed folder.
    expect(await moveFavoriteItems(screen, ['x', 'y'])).toBe(true);
    expect(store.subtitleFavoritesInFolder(b.id).map((f) => f.id).sort()).toEqual(['x', 'y']);
    expect(store.subtitleFavoritesInFolder(a.id)).toEqual([]);
    // The progress view has to close before the notice appears.
    expect(events).toEqual(['progress moving', 'closed', 'notice moved 2 to B']);
  });

  it('deletes nothing when the confirmation is declined, and closes the progress on a failing write', async () => {
    const { store, a, screen, events } = await setup();
    // Applies to one call. Later confirmations fall back to the default answer, true, which the
    // two deletions below need.
    (screen.confirmDelete as ReturnType<typeof vi.fn>).mockResolvedValueOnce(false);
    expect(await deleteFavoriteItems(screen, ['x'])).toBe(false);
    expect(events).toEqual([]);
    // Fails the first write and then lets the real method through, so the last deletion really
    // removes x.
    vi.spyOn(store, 'deleteFavorites').mockRejectedValueOnce(new Error('disk'));
    await expect(deleteFavoriteItems(screen, ['x'])).rejects.toThrow('disk');
    // The failure reaches the caller, but the progress view is closed on the way and no success
    // notice is logged.
    expect(events).toEqual(['progress deleting', 'closed']);
    expect(await deleteFavoriteItems(screen, ['x'])).toBe(true);
    expect(store.subtitleFavoritesInFolder(a.id)).toEqual([]);
  });

  it('skips the notice when the screen went away during the write', async () => {
    const { screen, events } = await setup();
    // The picker marks the screen as gone and answers null, so the flow must return false before
    // opening any progress view.
    (screen.pickTargetFolder as ReturnType<typeof vi.fn>).mockImplementationOnce(async () => {
      screen.mountedNow = false;
      return null;
    });
    expect(await moveFavoriteItems(screen, ['x'])).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('renaming a folder', () => {
  // Just three messages are supplied; taking the type from the function's own parameter keeps the
  // cast in step with its signature.
  const t = { folderNameExists: 'taken', nameUnchanged: 'unchanged', renameFailed: (e: string) => `failed ${e}` } as Parameters<typeof submitFolderRename>[3];
  const folder = { id: '1', name: 'Verbs', type: FavoriteFolderType.word };
  // typed | other folder names of the kind | answer | error | notice
  it.each<[string, string[], string | null, string | null, string | null]>([
    ['  ', [], null, null, null],
    [' Verbs ', [], 'Verbs', null, 'unchanged'],
    ['verbs', [], 'verbs', null, null],
    ['Nouns', ['nouns'], null, 'taken', null],
    ['Nouns', [], 'Nouns', null, null],
  ])('%j with %j taken gives %j', (typed, taken, answer, error, notice) => {
    const state = { text: typed, setError: vi.fn(), shake: vi.fn() };
    const notices: string[] = [];
    // Answers true only if the renamed folder's own id is passed as the one to skip. The 'Nouns'
    // row would fail if the id were left out. Names are compared trimmed and lowered, which is why
    // the taken list is in lower case.
    const store = { folderNameExists: (name: string, _kind: FavoriteFolderType, skip?: string | null) => skip === '1' && taken.includes(name.trim().toLowerCase()) };
    // ' Verbs ' comes back trimmed with the unchanged notice, while 'verbs' differs in case and
    // counts as a real rename.
    expect(submitFolderRename(state, store, folder, t, (n) => notices.push(n))).toBe(answer);
    // Compares the whole call list, so a rename that succeeds must not touch the error at all, not
    // even to clear it.
    expect(state.setError.mock.calls.map((c) => c[0])).toEqual(error ? [error] : []);
    expect(notices).toEqual(notice ? [notice] : []);
  });
});
