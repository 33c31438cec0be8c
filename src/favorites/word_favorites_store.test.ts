/*
 * Checks how the store matches and removes word favorites. Words are compared without regard to
 * case or surrounding spaces, and one removal takes at most one copy from each folder, the newest.
 * A word held twice in a folder therefore needs two removals, and it counts as a favorite until
 * the last copy is gone. Unknown and blank words remove nothing.
 */
import { describe, expect, it } from 'vitest';
import { FavoriteFolderType, SyncStatus } from '../data/enums';
import type { FavoriteFolder, WordFavorite } from '../data/favorite_rows_model';
import { dataManagerTests } from '../../test/support/data_manager_tests';
import { FavoritesStore } from './favorites_store';

const tests = dataManagerTests();

/**
 * Inserts a word exactly as given, with its case and spaces, so the matching is left to the store.
 * `createdAt` is set by the caller because it decides which copy is the newest.
 */
function word(store: FavoritesStore, folder: FavoriteFolder, text: string, createdAt: number): Promise<WordFavorite> {
  return store.insertWordFavorite({
    id: store.newFavoriteId('word', createdAt), folderId: folder.id, ownerScope: 'guest', userId: null, word: text,
    mediaFileName: 'a.mp4', mediaFilePath: 'a.mp4', mediaSourceId: null, subtitleSource: 'line', startMs: 0,
    imagePath: null, audioPath: null, imageAssetKey: null, audioAssetKey: null, aiAnalysis: null, machineTranslation: null,
    ukPhonetic: null, usPhonetic: null, ukAudioUrl: null, usAudioUrl: null,
    createdAt, updatedAt: 0, deletedAt: null, syncStatus: SyncStatus.localOnly, syncVersion: 1, lastSyncedAt: null,
  });
}

describe('word favorites from the look-up sheet', () => {
  it('counts "Hello" and "hello " as the same word, and removes it from every folder, the newest copy of each', async () => {
    const { manager } = await tests.started();
    const store = new FavoritesStore(manager);
    const folders = [];
    for (const name of ['One', 'Two', 'Three']) folders.push(await store.createFolder(name, FavoriteFolderType.word));
    await word(store, folders[0], 'Hello', 1_000);
    await word(store, folders[1], 'hello ', 2_000);
    // The third folder gets the word twice: the copy from 3,000 must outlive the first removal and
    // the one from 4,000 must go.
    const older = await word(store, folders[2], 'HELLO', 3_000);
    const newer = await word(store, folders[2], 'hello', 4_000);
    await word(store, folders[2], 'world', 5_000);
    expect(store.isWordFavorite(' hello')).toBe(true);
    // The whole word has to match; the beginning of a kept word is not enough.
    expect(store.isWordFavorite('hell')).toBe(false);

    // Three of the four copies go, one per folder: 'Hello', 'hello ' and the 'hello' from 4,000.
    expect(await store.removeWordFavorites('Hello ')).toBe(3);
    // The folder that held the word twice keeps the older copy; the other word stays.
    expect(store.wordFavoritesInFolder(folders[2].id).map((f) => f.id)).toEqual(expect.arrayContaining([older.id]));
    expect(store.wordFavoritesInFolder(folders[2].id).map((f) => f.id)).not.toContain(newer.id);
    // The survivor keeps its stored spelling 'HELLO'. The default sort puts capitals first, hence
    // this order.
    expect(store.wordFavoritesInFolder(folders[2].id).map((f) => f.word).sort()).toEqual(['HELLO', 'world']);
    expect(store.wordFavoritesInFolder(folders[0].id)).toEqual([]);
    // The older copy in the third folder still makes the word a favorite, and the second removal
    // then finds just that one.
    expect(store.isWordFavorite('hello')).toBe(true);
    expect(await store.removeWordFavorites('hello')).toBe(1);
    expect(store.isWordFavorite('hello')).toBe(false);
  });

  it('removes nothing for a word not kept or an empty word', async () => {
    const { manager } = await tests.started();
    const store = new FavoritesStore(manager);
    const folder = await store.createFolder('One', FavoriteFolderType.word);
    await word(store, folder, 'kept', 1_000);
    expect(await store.removeWordFavorites('other')).toBe(0);
    // Only spaces counts as an empty word and matches nothing, rather than everything.
    expect(await store.removeWordFavorites('  ')).toBe(0);
    expect(store.isWordFavorite('')).toBe(false);
    // Confirms from the folder itself that the kept word is still there after both calls answered
    // 0.
    expect(store.wordFavoritesInFolder(folder.id)).toHaveLength(1);
  });
});
