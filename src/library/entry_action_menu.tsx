// The action menu of one library entry, opened by a long press at the press point or by the
// entry's menu button at its centre. It highlights the entry while it is open.
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showAnchoredMenu } from '../ui/views/anchored_menu';
import type { LibraryEntry } from '../data/folder_listing';
import { openAudioExtraction } from '../favorites/audio_extraction_dialogs';
import { openFileDetailsSheet } from './file_details_sheet';
import type { HomeScreenState } from './home_screen_state';
import type { LibraryFolderPageState } from './library_folder_page_state';
import { LibraryGlyph } from './library_glyphs';
import type { AppLocalizations } from '../l10n/app_localizations';

/** Shows the menu of `entry` at (x, y): select enters selection mode with it, details opens its sheet, a file's sound can be extracted. */
export async function showEntryActionMenu(
  context: ScreenContext, t: AppLocalizations, color: string, home: HomeScreenState, entry: LibraryEntry, x: number, y: number, page?: LibraryFolderPageState,
): Promise<void> {
  page?.setMenuOpenPath(entry.relativePath);
  try {
    await showAnchoredMenu(context, [
      { glyph: <LibraryGlyph name="checkBox" size={22} color={color} />, label: t.selectItem, action: () => void home.startSelectionWithItem(entry), testId: 'entry-menu-select' },
      { glyph: <LibraryGlyph name="info" size={22} color={color} />, label: t.itemDetails, action: () => void openFileDetailsSheet(context, entry), testId: 'entry-menu-details' },
      ...(entry.isFolder ? [] : [{ glyph: <LibraryGlyph name="audio" size={22} color={color} />, label: t.extractAudio, action: () => void openAudioExtraction(context, t, entry), testId: 'entry-menu-extract-audio' }]),
    ], { x, y });
  } finally {
    page?.setMenuOpenPath(null);
  }
}
