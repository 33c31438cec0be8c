// The home screen's state over the app: its services, and the dialogs, sheets, menus and pages
// its flows open.
import { systemClock } from '../foundation/clock';
import { type Disposable, toDisposable } from '../foundation/disposable';
import type { AppLocalizations } from '../l10n/app_localizations';
import { clearPlayHistory, listPlayHistory } from '../data/play_history';
import { deleteSelectedFavoriteFolders, favoriteFolderIds, openFavoritesSearch, promptNewFavoriteFolder, showFavoritesOptions } from '../favorites/favorites_tab_actions';
import { openThemeMenu } from '../settings/theme_menu';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showConfirmDialog } from '../ui/dialogs/standard_dialogs';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { css } from '../ui/theme/color';
import type { AppColorPalette } from '../ui/theme/palette';
import { appLibraryEntryActions, showEntryActionMenu, showLibraryBackgroundMenu } from './entry_action_menu';
import { passFolderGate, passFoldersAbove } from './folder_gate';
import type { HomeScreenDeps, HomeScreenState } from './home_screen_state';
import { openLibraryEntryInPlayer } from './library_player_route';
import { openLibrarySearch } from './library_search_page';
import { appPlayHistoryLibrary, listSortedFolder } from './library_services';
import { openPlayHistorySheet } from './play_history_sheet';

/** What the flows read of the screen as it is drawn now: its texts and its colours. */
interface HomeScreenLook {
  /**
   * Both members are functions so that a flow started long after a draw still gets the current
   * language and theme; plain values would freeze those of the moment the deps were built.
   */
  messages(): AppLocalizations;
  colors(): AppColorPalette;
}

/**
 * Calls back when the window gets the focus back from another window; not when it comes back from
 * one of the page's own frames (a dictionary or AI chat page), where nothing on disk changed.
 */
function windowFocusReturns(listener: () => void): Disposable {
  // Remembers between a blur and the next focus where the focus went.
  let intoFrame = false;
  // When the focus moves into an embedded frame, the window gets a blur and the frame element
  // becomes the active element. Leaving for another window does not make a frame active by itself.
  const blur = () => {
    intoFrame = document.activeElement instanceof HTMLIFrameElement;
  };
  // The flag is cleared after each return, so a visit to a frame silences one focus event and no
  // more: frame and back gives no call, then another window and back gives one.
  const focus = () => {
    if (!intoFrame) listener();
    intoFrame = false;
  };
  window.addEventListener('blur', blur);
  window.addEventListener('focus', focus);
  return toDisposable(() => {
    window.removeEventListener('blur', blur);
    window.removeEventListener('focus', focus);
  });
}

/** The home screen's deps in the app; `home` is the state they are given to (its menus act on it). */
export function appHomeScreenDeps(context: ScreenContext, look: HomeScreenLook, home: () => HomeScreenState): HomeScreenDeps {
  const { services } = context;
  const { dataManager: dm, settings } = services;
  // Passed on uncalled to flows that read texts later, and called at once where a flow takes a
  // fixed set of texts.
  const t = () => look.messages();
  return {
    clock: systemClock,
    setCurrentFolder: (p) => dm.navigation.setCurrentFolder(p),
    currentFolder: () => dm.navigation.currentFolder,
    settings: () => settings.published,
    updateSettings: (f) => settings.updateSettings(f),
    listFolder: (p) => listSortedFolder(p, services),
    notifyDataListeners: () => dm.notifyDataListeners(),
    onWindowFocus: windowFocusReturns,
    showToast: (text) => showTransientNotice(context, text),
    messages: t,
    closeApp: () => {
      console.info('[Home] close requested');
      window.close();
    },
    log: (line) => console.warn(line),
    flows: {
      // Both sources ask `take`, which answers true when the press was used. The key handler
      // returns that answer, and false for key releases and other keys. Dispose has to undo both
      // registrations, or a screen that is gone would still take presses.
      listenForBack(take) {
        const removeKey = services.keyboard.addKeyHandler((key, down) => down && key.name === 'Escape' && take('escape'));
        const onMouseBack = (e: MouseEvent) => {
          // Button 3 is the mouse's back button. The browser's default is stopped only for a press
          // that was taken; otherwise it goes on as usual.
          if (e.button === 3 && take('back')) e.preventDefault();
        };
        window.addEventListener('mouseup', onMouseBack);
        return {
          dispose() {
            removeKey();
            window.removeEventListener('mouseup', onMouseBack);
          },
        };
      },
      somethingAbove: () => context.navigator.routes.length > 0,
      passFolderGate: (p) => passFolderGate(context, p),
      passFoldersAbove: (p) => passFoldersAbove(context, p),
      openInPlayer: (entry, entries) => openLibraryEntryInPlayer(context, entry, entries),
      deleteEntries: (entries) => appLibraryEntryActions(context, t).deleteSelection(entries),
      moveEntries: (entries, folder) => appLibraryEntryActions(context, t).moveEntries(entries, folder),
      async listPlayHistory() {
        // The library folder must be known before the history is checked against the files.
        await dm.mediaLibraryFolder();
        return listPlayHistory(appPlayHistoryLibrary(dm, services.files, services), (line) => console.warn(line));
      },
      // The sheet is closed before the row is handed on, so the gates and the player that follow
      // do not open on top of it.
      showPlayHistory: (rows, onOpen) =>
        openPlayHistorySheet(context, rows, () => clearPlayHistory(dm), (row, close) => {
          close();
          onOpen(row);
        }),
      // Colours and `home()` are read when the menu opens. By then the state exists, which it does
      // not yet while these deps are being built.
      showEntryMenu: (entry, x, y, page, folder) => {
        const colors = look.colors();
        return showEntryActionMenu(context, t, { text: css(colors.primaryText), danger: css(colors.error) }, { home: home(), page, folder }, entry, x, y);
      },
      showBackgroundMenu: (folder, x, y) => showLibraryBackgroundMenu(context, t, css(look.colors().primaryText), home(), folder, x, y),
      openLibrarySearch: () => openLibrarySearch(context),
      showUsageTip: () => {
        // One read of the texts serves the title, message and button, so they share a language.
        const m = t();
        return showConfirmDialog(context, m.usageTipTitle, m.usageTipMessage, { confirmLabel: m.usageTipOk, showCancel: false });
      },
      openFavoritesSearch: (kind) => openFavoritesSearch(context, kind, t()),
      newFavoriteFolder: (kind, mounted) => promptNewFavoriteFolder(context, kind, t, mounted),
      showFavoritesOptions: (anchor, onSortChanged, mounted) => showFavoritesOptions(context, anchor, t, { onSortChanged, mounted }),
      favoriteFolderIds: (kind) => favoriteFolderIds(context, kind),
      deleteFavoriteFolders: (ids, mounted) => deleteSelectedFavoriteFolders(context, ids, t(), mounted),
      openThemeMenu: (anchor) => openThemeMenu(context, anchor, () => showTransientNotice(context, t().saveFailed)),
    },
  };
}
