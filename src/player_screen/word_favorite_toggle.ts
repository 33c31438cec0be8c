// The favorite toggle of the word look-up sheet: on, the word is kept in a word folder the user
// picks, with the line it was tapped in (its text, start and end) and a still and a clip of that
// line; off, it is taken out of every word folder that holds it. The line is handed over from
// where the word was tapped (a card of the transcript, the line over the picture) and its moment
// taken then, so the star keeps that line whatever plays when it is pressed.
import { FavoriteFolderType } from '../data/enums';
import { FavoritesStore } from '../favorites/favorites_store';
import { chooseFavoriteFolder } from '../favorites/folder_picker_sheet';
import { makeWordFavorite, pickerFolders, suggestedFolderName } from '../favorites/player_favorites';
import { systemClock } from '../foundation/clock';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { WordFavoriteToggle } from '../lookup/word_lookup_sheet';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showFavoriteProgressDialog } from '../ui/dialogs/standard_dialogs';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { type TappedLine, momentPorts, tappedLineMoment } from './line_moments';
import type { PlayerPageState } from './player_page_state';

/** The toggle for `word` tapped in `line`; none only when the page no longer has that line. */
export function wordFavoriteToggle(context: ScreenContext, state: PlayerPageState, t: AppLocalizations, word: string, line: TappedLine): WordFavoriteToggle | undefined {
  const dm = context.services.dataManager;
  const m = tappedLineMoment(state, line, momentPorts(context.services));
  if (!m) return undefined;
  const store = new FavoritesStore(dm);
  const remove = async () => {
    const removed = await store.removeWordFavorites(word);
    if (removed > 0 && state.mounted) showTransientNotice(context, t.unfavorited);
    return removed > 0;
  };
  const add = async () => {
    if (!state.mounted) return false;
    const settings = context.services.settings.settingsNotifier.value;
    const folders = pickerFolders(store, 'word', settings.favoriteFolderSortType, settings.favoriteFolderSortAscending);
    const folder = await chooseFavoriteFolder(context, store, folders, suggestedFolderName(m.title), { kind: FavoriteFolderType.word });
    if (!folder || !state.mounted) return false;
    const dialog = showFavoriteProgressDialog(context, folder.name, 'word');
    try {
      await makeWordFavorite({ store, tools: context.services.mediaTools, clock: systemClock, resolveStoredPath: (s) => dm.resolveStoredPath(s) }, m, folder, word);
    } finally {
      dialog.close();
    }
    if (state.mounted) showTransientNotice(context, t.savedToFolder(folder.name));
    return true;
  };
  return { isFavorite: store.isWordFavorite(word), toggle: (current) => (current ? remove() : add()) };
}
