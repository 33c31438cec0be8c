// The player page's playlist: the media items of the first item's folder in the page's sort
// order, the stored sort and playback modes, and which item follows the current one (the next
// or previous button, the end of the media in the sequential and loop modes).
import type { DataManager } from '../data/data_manager';
import type { MediaMetadata } from '../data/data_manager_media';
import { formatDurationMs, libraryListingContext } from '../data/folder_listing';
import { ChangeNotifier } from '../foundation/events';
import { type PlayItem, folderPlaylist } from '../playback/play_item';

export type PlaylistSortMode = 'nameAsc' | 'nameDesc' | 'timeAsc' | 'timeDesc';
export type PlaylistPlaybackMode = 'single' | 'singleLoop' | 'sequential';
export const SORT_MODES: readonly PlaylistSortMode[] = ['nameAsc', 'nameDesc', 'timeAsc', 'timeDesc'];
export const PLAYBACK_MODES: readonly PlaylistPlaybackMode[] = ['single', 'singleLoop', 'sequential'];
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

/**
 * The items with their position badges as the media rows hold them now: the listing the page
 * opened with is older than the plays of this session.
 */
export function withStoredPositions(items: readonly PlayItem[], record: (relativePath: string) => Pick<MediaMetadata, 'progressMs' | 'durationMs'> | null | undefined): PlayItem[] {
  return items.map((item) => {
    const r = record(item.relativePath);
    const duration = r?.durationMs ?? null;
    if (!r || duration === null || duration < 1) return item;
    const progress = Math.min(Math.max(r.progressMs ?? 0, 0), duration);
    return { ...item, durationText: formatDurationMs(duration), progressText: formatDurationMs(progress) };
  });
}

/** Where the modes are stored: the app's settings rows. */
export interface PlaylistModeStore {
  getSetting(key: string): string | undefined;
  setSetting(key: string, value: string): void;
}

/** The page's sort and playback modes, read when the page starts and stored when the mode button cycles. */
/** The playlist's sort order and playback mode as stored; it notifies when either changes. */
export class PlaylistModes extends ChangeNotifier {
  sort: PlaylistSortMode = 'nameAsc';
  playback: PlaylistPlaybackMode = 'single';

  constructor(private readonly store: PlaylistModeStore) {
    super();
  }

  load(): void {
    const modes = playlistModesFrom((k) => this.store.getSetting(k));
    this.sort = modes.sort;
    this.playback = modes.playback;
    this.notifyListeners();
  }

  /** The sheet's playback selector: stores the mode; false when it was the mode already. */
  setPlayback(mode: PlaylistPlaybackMode): boolean {
    if (mode === this.playback) return false;
    this.playback = mode;
    this.store.setSetting(PLAYLIST_PLAYBACK_MODE_KEY, mode);
    this.notifyListeners();
    return true;
  }

  /** The sheet's sort selector: stores the order; false when it was the order already. */
  setSort(mode: PlaylistSortMode): boolean {
    if (mode === this.sort) return false;
    this.sort = mode;
    this.store.setSetting(PLAYLIST_SORT_MODE_KEY, mode);
    this.notifyListeners();
    return true;
  }

  /** The mode button: single, then single loop, then sequential, then single again; the new mode is stored. */
  cyclePlayback(): PlaylistPlaybackMode {
    const next = NEXT_PLAYBACK_MODE[this.playback];
    this.playback = next;
    this.store.setSetting(PLAYLIST_PLAYBACK_MODE_KEY, next);
    this.notifyListeners();
    return next;
  }
}

/**
 * The item `step` places from the current one, wrapping round; from an item outside the list,
 * next gives the first item and previous the last. Null with fewer than two items.
 */
export function adjacentPlayItem(items: readonly PlayItem[], currentPath: string | null, step: 1 | -1): PlayItem | null {
  if (items.length <= 1) return null;
  const at = items.findIndex((i) => i.absolutePath === currentPath);
  if (at < 0) return step === 1 ? items[0] : items[items.length - 1];
  return items[(at + step + items.length) % items.length];
}

/**
 * The item opened at the end of a media in the sequential mode: the next one, the first after
 * the last; a one-item list reopens its item. Null when the current media is not in the list.
 */
export function itemAfterCompletion(items: readonly PlayItem[], currentPath: string | null): PlayItem | null {
  const at = items.findIndex((i) => i.absolutePath === currentPath);
  if (at < 0) return null;
  return items[(at + 1) % items.length];
}

const HAN_RUN = /^[\u4e00-\u9fa5]/;
const pinyinCollator = new Intl.Collator('zh-u-co-pinyin');

/**
 * The natural order of two names: lower-cased, split into runs of digits and of other
 * characters; number runs compare by value, runs of Chinese ideographs by their pinyin, other
 * runs by code units; when one name runs out of runs first, it comes first.
 */
export function compareNamesNatural(a: string, b: string): number {
  const ra = a.toLowerCase().match(/\d+|\D+/g) ?? [];
  const rb = b.toLowerCase().match(/\d+|\D+/g) ?? [];
  for (let j = 0; j < ra.length && j < rb.length; j++) {
    const x = ra[j];
    const y = rb[j];
    const digits = /^\d/.test(x) && /^\d/.test(y);
    if (digits && x.length <= 15 && y.length <= 15) {
      const d = Number(x) - Number(y);
      if (d !== 0) return d;
      continue;
    }
    const c = HAN_RUN.test(x) && HAN_RUN.test(y) ? pinyinCollator.compare(x, y) : x < y ? -1 : x > y ? 1 : 0;
    if (c !== 0) return c;
  }
  return ra.length - rb.length;
}

/** A sorted copy of the items by one of the playlist's sort modes (the given list is not changed). */
export function sortPlaylistItems(items: readonly PlayItem[], mode: PlaylistSortMode): PlayItem[] {
  const time = (i: PlayItem) => i.modified?.getTime() ?? 0;
  const sorted = [...items];
  switch (mode) {
    case 'nameAsc':
      return sorted.sort((a, b) => compareNamesNatural(a.title, b.title));
    case 'nameDesc':
      return sorted.sort((a, b) => compareNamesNatural(b.title, a.title));
    case 'timeAsc':
      return sorted.sort((a, b) => time(a) - time(b));
    case 'timeDesc':
      return sorted.sort((a, b) => time(b) - time(a));
  }
}

/** The playable items of a library folder ("" is the root), sorted. */
export async function listPlaylistFolder(folder: string, mode: PlaylistSortMode, data: DataManager): Promise<PlayItem[]> {
  const items = await folderPlaylist(libraryListingContext(data), folder, (relative) => data.absoluteLibraryPath(relative));
  return sortPlaylistItems(items, mode);
}
