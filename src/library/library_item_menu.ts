// Which rows the menu of one library item shows, in order. Files get the subtitle row, video
// files also the audio row, folders their password rows: set a password when there is none;
// otherwise lock now while unlocked or change password while locked, then remove password. The
// rows reflect the lock state at the moment the menu opens; a link's is that of the folder it
// leads to, as its badge shows.
import type { LibraryEntry } from '../data/folder_listing';
import { isVideoFileName } from '../data/media_kinds';

export type LibraryItemMenuRow =
  | 'select' | 'rename' | 'move' | 'addSubtitles' | 'extractAudio'
  | 'setPassword' | 'lockNow' | 'changePassword' | 'removePassword'
  | 'delete' | 'details';

export function libraryItemMenuRows(entry: LibraryEntry, folder: { hasPassword: boolean; unlocked: boolean }): LibraryItemMenuRow[] {
  const rows: LibraryItemMenuRow[] = ['select', 'rename', 'move'];
  if (!entry.isFolder) {
    rows.push('addSubtitles');
    if (isVideoFileName(entry.name)) rows.push('extractAudio');
  } else if (!folder.hasPassword) {
    rows.push('setPassword');
  } else {
    rows.push(folder.unlocked ? 'lockNow' : 'changePassword', 'removePassword');
  }
  rows.push('delete', 'details');
  return rows;
}
