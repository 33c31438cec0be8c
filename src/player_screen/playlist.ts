// The playlist of the player page's first open: the media items of the item's folder, as play
// items, in the page's sort order.
import { DataManager } from '../data/data_manager';
import { libraryListingContext } from '../data/folder_listing';
import { type PlayItem, folderPlaylist } from '../playback/play_item';
import type { PlaylistSortMode } from './player_page_state';

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Orders play items by one of the playlist's sort modes. */
export function sortPlayItems(items: readonly PlayItem[], mode: PlaylistSortMode): PlayItem[] {
  const byName = (a: PlayItem, b: PlayItem) => collator.compare(a.title, b.title);
  const byTime = (a: PlayItem, b: PlayItem) => (a.modified?.getTime() ?? 0) - (b.modified?.getTime() ?? 0) || byName(a, b);
  const sorted = [...items];
  switch (mode) {
    case 'nameAsc':
      return sorted.sort(byName);
    case 'nameDesc':
      return sorted.sort((a, b) => byName(b, a));
    case 'timeAsc':
      return sorted.sort(byTime);
    case 'timeDesc':
      return sorted.sort((a, b) => byTime(b, a));
  }
}

/** The playable items of a library folder ("" is the root), sorted. */
export async function listPlaylistFolder(folder: string, mode: PlaylistSortMode, data: DataManager = DataManager.instance): Promise<PlayItem[]> {
  const items = await folderPlaylist(libraryListingContext(data), folder, (relative) => data.absoluteLibraryPath(relative));
  return sortPlayItems(items, mode);
}
