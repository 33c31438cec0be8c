// The playlist of the player page's first open: the media items of the item's folder, as play
// items, in the page's sort order.
import { DataManager } from '../app/data_manager';
import { type LibraryEntry, libraryListingContext, listLibraryFolder } from '../library/folder_listing';
import { isAudioFileName, isVideoFileName } from '../library/media_kinds';
import { type PlayItem, playItem } from '../playback/play_item';
import type { PlaylistSortMode } from './player_page_state';

/** A library entry as an item of the open queue. */
export function playItemFromEntry(entry: LibraryEntry, absolutePath: string): PlayItem {
  return playItem({
    title: entry.name,
    relativePath: entry.relativePath,
    absolutePath,
    modified: entry.time,
    isAudio: isAudioFileName(entry.name),
    thumbnailPath: entry.thumbnailPath ?? null,
    progressText: entry.progressText ?? null,
    durationText: entry.durationText ?? null,
    externalSubtitlePaths: entry.subtitlePaths && entry.subtitlePaths.length > 0 ? entry.subtitlePaths : null,
    width: entry.width ?? null,
    height: entry.height ?? null,
    hdrType: entry.hdrType ?? null,
    sizeBytes: entry.size,
    embeddedSubtitleTracks: entry.internalSubtitles ?? null,
    audioTracks: entry.audioTracks ?? null,
  });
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
export async function listPlaylistFolder(folder: string, mode: PlaylistSortMode, data: DataManager = DataManager.instance): Promise<PlayItem[]> {
  const entries = await listLibraryFolder(libraryListingContext(data), folder);
  const media = entries.filter((e) => !e.isFolder && (isVideoFileName(e.name) || isAudioFileName(e.name)));
  return sortPlayItems(
    media.map((e) => playItemFromEntry(e, data.absoluteLibraryPath(e.relativePath))),
    mode,
  );
}
