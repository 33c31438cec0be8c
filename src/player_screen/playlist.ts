// The player page's playlist: the media items of the first item's folder in the page's sort
// order, the stored sort and playback modes, and which item follows the current one (the next
// or previous button, the end of the media in the sequential and loop modes).
import type { DataManager } from '../data/data_manager';
import { libraryListingContext } from '../data/folder_listing';
import { type PlayItem, folderPlaylist } from '../playback/play_item';

export type PlaylistSortMode = 'nameAsc' | 'nameDesc' | 'timeAsc' | 'timeDesc';
export type PlaylistPlaybackMode = 'single' | 'singleLoop' | 'sequential';
const SORT_MODES: readonly PlaylistSortMode[] = ['nameAsc', 'nameDesc', 'timeAsc', 'timeDesc'];
const PLAYBACK_MODES: readonly PlaylistPlaybackMode[] = ['single', 'singleLoop', 'sequential'];
export const PLAYLIST_SORT_MODE_KEY = 'playlist_sort_mode_global';
export const PLAYLIST_PLAYBACK_MODE_KEY = 'playlist_playback_mode_global';
/** The playback mode the mode button goes to from each one. */
const NEXT_PLAYBACK_MODE: Record<PlaylistPlaybackMode, PlaylistPlaybackMode> = { single: 'singleLoop', singleLoop: 'sequential', sequential: 'single' };

/** A stored playlist mode read by name; anything unknown gives the default. */
export function playlistModesFrom(getSetting: (key: string) => string | undefined): { sort: PlaylistSortMode; playback: PlaylistPlaybackMode } {
  const sort = getSetting(PLAYLIST_SORT_MODE_KEY);
  const playback = getSetting(PLAYLIST_PLAYBACK_MODE_KEY);
  return {
    sort: SORT_MODES.find((m) => m === sort) ?? 'nameAsc',
    playback: PLAYBACK_MODES.find((m) => m === playback) ?? 'single',
  };
}

/** Where the modes are stored: the app's settings rows. */
export interface PlaylistModeStore {
  getSetting(key: string): string | undefined;
  setSetting(key: string, value: string): void;
}

/** The page's sort and playback modes, read when the page starts and stored when the mode button cycles. */
export class PlaylistModes {
  sort: PlaylistSortMode = 'nameAsc';
  playback: PlaylistPlaybackMode = 'single';

  constructor(private readonly store: PlaylistModeStore) {}

  load(): void {
    const modes = playlistModesFrom((k) => this.store.getSetting(k));
    this.sort = modes.sort;
    this.playback = modes.playback;
  }

  /** The mode button: single, then single loop, then sequential, then single again; the new mode is stored. */
  cyclePlayback(): PlaylistPlaybackMode {
    const next = NEXT_PLAYBACK_MODE[this.playback];
    this.playback = next;
    this.store.setSetting(PLAYLIST_PLAYBACK_MODE_KEY, next);
    return next;
  }
}

/** The item `step` places from the current one, wrapping round; null when there is nothing to move to. */
export function adjacentPlayItem(items: readonly PlayItem[], currentPath: string | null, step: 1 | -1): PlayItem | null {
  if (items.length <= 1) return null;
  const at = items.findIndex((i) => i.absolutePath === currentPath);
  return items[((at < 0 ? 0 : at) + step + items.length) % items.length];
}

/** The item that follows the current one at the end of the media in the sequential mode (null with one item). */
export function itemAfterCompletion(items: readonly PlayItem[], currentPath: string | null): PlayItem | null {
  if (items.length <= 1) return null;
  const at = items.findIndex((i) => i.absolutePath === currentPath);
  return items[(at + 1) % items.length];
}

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
export async function listPlaylistFolder(folder: string, mode: PlaylistSortMode, data: DataManager): Promise<PlayItem[]> {
  const items = await folderPlaylist(libraryListingContext(data), folder, (relative) => data.absoluteLibraryPath(relative));
  return sortPlayItems(items, mode);
}
