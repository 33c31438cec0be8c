/*
 * Checks how a folder's cover is chosen and how its address is built, with the item list, the path
 * lookup and the folder listing all faked. The cover cases name the stored items and the files
 * that exist, and expect one address or null. The remaining cases cover the two remote address
 * forms and the bulk search for existing files.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FavoriteFolder, FavoriteItem } from '../data/favorite_rows_model';
import { existingFilesAmong, folderCoverSource, remoteAssetUrl, remoteUrlOrNull, uploadedFileUrl } from './folder_covers';

const folder = { id: 'f' } as FavoriteFolder;
const item = (imagePath: string | null, imageAssetKey: string | null) => ({ imagePath, imageAssetKey }) as FavoriteItem;
const cover = (items: FavoriteItem[], existing: string[]) =>
  folderCoverSource(folder, (k) => uploadedFileUrl('https://cdn.example/api/', k), {
    // The order of the array is the age order: the first item counts as the newest.
    itemsNewestFirst: () => items,
    // Existence is tested on the resolved path, so image/a.jpg must be listed as /fav/image/a.jpg.
    resolveStoredPath: (s) => `/fav/${s}`,
    fileExists: (p) => existing.includes(p),
  });

describe('folder covers', () => {
  it.each([
    ['the newest local still', [item('image/a.jpg', null), item('image/b.jpg', null)], ['/fav/image/a.jpg', '/fav/image/b.jpg'], '/fav/image/a.jpg'],
    ['a newer upload over an older local file', [item('image/gone.jpg', 'u/1.jpg'), item('image/b.jpg', null)], ['/fav/image/b.jpg'], 'https://cdn.example/uploads/u/1.jpg'],
    ['a missing file falls through to an older one', [item('image/gone.jpg', null), item('image/b.jpg', null)], ['/fav/image/b.jpg'], '/fav/image/b.jpg'],
    ['nothing', [item(null, null)], [], null],
  ])('%s', (_n, items, existing, want) => expect(cover(items, existing)).toBe(want));

  it('builds the two address forms from the base setting', () => {
    // An upload address drops the base's path, while an asset address keeps it. The space is
    // encoded but the slash inside the key stays.
    expect(uploadedFileUrl('https://h.example/v1', 'a b/c.jpg')).toBe('https://h.example/uploads/a%20b/c.jpg');
    expect(remoteAssetUrl('https://h.example/v1/', '/a/c.jpg')).toBe('https://h.example/v1/assets/a/c.jpg');
    expect(uploadedFileUrl('', 'k')).toBe('https://api.vexaplayer.com/uploads/k');
    expect([uploadedFileUrl('x', null), remoteUrlOrNull('HTTP://x'), remoteUrlOrNull('https://x')]).toEqual([null, null, 'https://x']);
  });

  it('finds the existing files by listing each of their folders once', async () => {
    const list = vi.fn(async (folder: string) => {
      // A listing that fails leaves its paths out of the result and does not spoil the other
      // folder's.
      if (folder === '/bad') throw new Error('gone');
      return [{ path: `${folder}/a.jpg` }, { path: `${folder}/other.jpg` }];
    });
    const found = await existingFilesAmong(['/fav/image/a.jpg', '/fav/image/b.jpg', '/fav/image/a.jpg', '/bad/a.jpg'], list);
    expect([...found]).toEqual(['/fav/image/a.jpg']);
    // Four paths, one of them repeated, lie in two folders, hence two listings. Sorting keeps the
    // check independent of the call order.
    expect(list.mock.calls.map((c) => c[0]).sort()).toEqual(['/bad', '/fav/image']);
  });
});
