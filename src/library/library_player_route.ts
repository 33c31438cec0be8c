// Opening a library media item in the player: the item with its resolved subtitle files and,
// from a folder page, the folder's playable items as its playlist. An item the library has never
// probed (opened from a search before its folder was listed) is probed while it plays.
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { playItemFromLibraryEntry, playableEntries } from '../playback/play_item';
import type { LibraryEntry } from '../data/folder_listing';
import { probeOpenedMedia } from './library_services';

/** Opens the player on `entry` through the route table; resolves when the player page is closed again. */
export function openLibraryEntryInPlayer(context: ScreenContext, entry: LibraryEntry, folderEntries?: readonly LibraryEntry[]): Promise<void> {
  const data = context.services.dataManager;
  const abs = (e: LibraryEntry) => data.absoluteLibraryPath(e.relativePath);
  const item = playItemFromLibraryEntry(entry, abs(entry));
  const playlist = folderEntries && playableEntries(folderEntries).map((e) => playItemFromLibraryEntry(e, abs(e)));
  console.info(`[Library] open player path=${entry.relativePath} playlist=${playlist?.length ?? 'folder'}`);
  probeOpenedMedia(context.services, entry.relativePath);
  return context.routes.openPlayer(context, playlist ? { item, playlist } : { item });
}
