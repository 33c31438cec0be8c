// What a row of the library's view menu stores: choosing another sort key starts ascending,
// choosing the current key again flips the direction; the toggles flip their own field only.
import type { SettingsRecord } from '../data/settings/settings_record';

type ViewMenuFields = Pick<SettingsRecord, 'sortType' | 'sortAscending' | 'sortFoldersFirst' | 'mediaLibraryShowMenuIcon'>;

export type ViewMenuRow = 'name' | 'size' | 'time' | 'foldersFirst' | 'showMenuIcon';

/** The settings after a tap on `row`, from the values the menu opened with. */
export function viewMenuChange(current: ViewMenuFields, row: ViewMenuRow): ViewMenuFields {
  const base = { sortType: current.sortType, sortAscending: current.sortAscending, sortFoldersFirst: current.sortFoldersFirst, mediaLibraryShowMenuIcon: current.mediaLibraryShowMenuIcon };
  if (row === 'foldersFirst') return { ...base, sortFoldersFirst: !current.sortFoldersFirst };
  if (row === 'showMenuIcon') return { ...base, mediaLibraryShowMenuIcon: !current.mediaLibraryShowMenuIcon };
  if (row === current.sortType) return { ...base, sortAscending: !current.sortAscending };
  return { ...base, sortType: row, sortAscending: true };
}
