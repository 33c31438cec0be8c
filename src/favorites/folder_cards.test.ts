/*
 * Checks parts of the folder picker without rendering anything: the card layout numbers, the
 * choice of a cover's address, and the submit step of making a folder. The layout cases pass plain
 * width and height pairs. The submit cases pass a fake field and a fake store, so the outcome is
 * read from the returned folder or null and from the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { FavoriteFolderType } from '../data/enums';
import type { FavoriteFolder } from '../data/favorite_rows_model';
import { submitNewFavoriteFolder } from './create_folder_dialog';
import { gridColumnCount, listCardsPerRow, portraitGridCardWidth, rowsOf } from './folder_card_layout';
import { coverImageUrl } from './folder_cards';
import { HostHttp } from '../platform/host_http';

describe('folder card layout', () => {
  it('fits portrait-wide cards across a landscape phone', () => {
    const phone = { width: 800, height: 392 };
    // The shorter side sets the width: (392 - 32 - 2 * 12) / 3 = 112.
    expect(portraitGridCardWidth(phone)).toBe(112);
    // (800 + 12) / (112 + 12) is about 6.5, so six cards fit; for a width of 50 the quotient is
    // 0.5 and the minimum of one column applies.
    expect(gridColumnCount(phone, 800)).toBe(6);
    expect(gridColumnCount(phone, 50)).toBe(1);
  });

  it('keeps the base columns in portrait and sets the list cards per row', () => {
    // In portrait the available width is not read; the shortest side alone picks 3 or 5.
    expect(gridColumnCount({ width: 392, height: 800 }, 360)).toBe(3);
    expect(gridColumnCount({ width: 800, height: 1200 }, 768)).toBe(5);
    expect([{ width: 392, height: 800 }, { width: 800, height: 392 }, { width: 800, height: 1200 }, { width: 1200, height: 800 }].map(listCardsPerRow)).toEqual([1, 2, 2, 3]);
    expect(rowsOf([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });

  it('draws an existing local cover, else a web address, else nothing', () => {
    const exists = (p: string) => p === '/fav/image/a.jpg';
    const http = new HostHttp();
    const mediaUrl = (p: string) => http.mediaUrl(p);
    expect(coverImageUrl('/fav/image/a.jpg', exists, mediaUrl)).toContain(encodeURIComponent('/fav/image/a.jpg'));
    // A local path whose file is gone is no web address either, so it gives null.
    expect(coverImageUrl('/fav/image/gone.jpg', exists, mediaUrl)).toBeNull();
    expect(coverImageUrl('https://h.example/assets/a.jpg', exists, mediaUrl)).toBe('https://h.example/assets/a.jpg');
    expect(coverImageUrl(null, exists, mediaUrl)).toBeNull();
  });
});

describe('making a folder from the picker', () => {
  const t = { folderNameExists: 'taken', createFolderFailed: 'failed' };
  const made = { id: 'n', name: 'Lesson' } as FavoriteFolder;
  const field = (text: string) => ({ text, setError: vi.fn(), shake: vi.fn() });

  it('ignores a blank name, refuses a taken one of the kind with a shake, and writes the trimmed name', async () => {
    // Only the exact name Old is taken, so refusing the padded one shows that the name is trimmed
    // before the lookup.
    const store = { folderNameExists: vi.fn((n: string) => n === 'Old'), createFolder: vi.fn(async () => made) };
    expect(await submitNewFavoriteFolder(field('  '), store, FavoriteFolderType.subtitle, t)).toBeNull();
    const taken = field(' Old ');
    expect(await submitNewFavoriteFolder(taken, store, FavoriteFolderType.word, t)).toBeNull();
    expect(store.folderNameExists).toHaveBeenCalledWith('Old', FavoriteFolderType.word);
    expect(taken.setError).toHaveBeenCalledWith('taken');
    expect(taken.shake).toHaveBeenCalled();
    expect(await submitNewFavoriteFolder(field(' Lesson '), store, FavoriteFolderType.subtitle, t)).toBe(made);
    expect(store.createFolder).toHaveBeenCalledWith('Lesson', FavoriteFolderType.subtitle);
  });

  it('stays open with the failure text when the write fails', async () => {
    // The rejection must not reach the caller; it becomes null plus the text on the field.
    const store = { folderNameExists: () => false, createFolder: vi.fn(async () => Promise.reject(new Error('disk'))) };
    const f = field('New');
    expect(await submitNewFavoriteFolder(f, store, FavoriteFolderType.subtitle, t)).toBeNull();
    expect(f.setError).toHaveBeenCalledWith('failed');
  });
});
