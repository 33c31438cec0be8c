// The home screen: the library, favorites and settings tabs under one floating header, with
// the bottom tab bar. The library tab shows its folder pages in a nested navigator; the back
// action (Escape, the mouse's back button, the header's back button) goes up a folder, leaves a
// selection, or asks for a second press before the app closes.
import { useWindowSize } from '../ui/use_window_size';
import { useEffect, useRef, useState } from 'react';
import { useScreenContext, type ScreenContext } from '../ui/dialogs/screen_context';
import { showConfirmDialog } from '../ui/dialogs/standard_dialogs';
import { useHostVersion } from '../ui/host_version';
import { showTransientNotice } from '../ui/notice/transient_notice';
import type { SettingsRecord } from '../data/settings/settings_record';
import type { SettingsStore } from '../data/settings/settings_store';
import { AppBackground } from '../ui/theme/app_background';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useSafeAreaInsets } from '../ui/window_metrics_view';
import { systemClock } from '../foundation/clock';
import { useNotifier } from '../foundation/use_notifier';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useMessages } from '../l10n/localizations_scope';
import { HOME_TAB_FAVORITES, HOME_TAB_LIBRARY, HOME_TAB_SETTINGS, type HomeScreenDeps, HomeScreenState } from './home_screen_state';
import { FavoritesTab, deleteSelectedFavoriteFolders, favoriteFolderIds, kindOfSubTab, openFavoritesSearch, promptNewFavoriteFolder, showFavoritesOptions } from '../favorites/favorites_tab_actions';
import { LibraryFolderPage } from './library_folder_page';
import { LibraryGlyph, type LibraryGlyphName } from './library_glyphs';
import { LibraryOptionsMenu } from './library_options_menu';
import { openLibraryEntryInPlayer } from './library_player_route';
import { appFolderPageDeps, appPlayHistoryLibrary, listSortedFolder } from './library_services';
import type { ScreenData } from './list_layout';
import { HeaderIconButton, PageHeader } from './page_header';
import { type LibraryTipDeps, showLibraryTipOnce } from './library_tip';
import { openPlayHistorySheet } from './play_history_sheet';
import { openLibrarySearch } from './library_search_page';
import { passFolderGate, passFoldersAbove } from './folder_gate';
import { appLibraryEntryActions, showEntryActionMenu, showLibraryBackgroundMenu } from './entry_action_menu';
import { clearPlayHistory, listPlayHistory } from '../data/play_history';
import { LibraryImportMenuButton } from './import/import_menu';
import { SharedImportListener } from './import/shared_import_view';
import { SettingsHome } from '../settings/settings_home';
import { ThemeButton, openThemeMenu } from '../settings/theme_menu';

function useSettings(store: SettingsStore): SettingsRecord {
  const n = store.settingsNotifier;
  return useNotifier(n, () => n.value);
}

/** The home screen's services in the app. */
function appHomeScreenDeps(context: ScreenContext, messages: () => AppLocalizations): HomeScreenDeps {
  const { services } = context;
  const { dataManager: dm, settings } = services;
  return {
    clock: systemClock,
    setCurrentFolder: (p) => void (dm.navigation.currentFolder = p),
    currentFolder: () => dm.navigation.currentFolder,
    settings: () => settings.published,
    updateSettings: (f) => settings.updateSettings(f),
    listFolder: (p) => listSortedFolder(p, services),
    notifyDataListeners: () => dm.notifyDataListeners(),
    showToast: (text) => showTransientNotice(context, text),
    messages,
    closeApp: () => {
      console.info('[Home] close requested');
      window.close();
    },
    log: (line) => console.warn(line),
  };
}

/** The first-use tip over the app's settings and dialogs. */
function appLibraryTip(context: ScreenContext, home: HomeScreenState, t: () => AppLocalizations, claimed: { current: boolean }): LibraryTipDeps {
  const store = context.services.settings;
  return {
    clock: systemClock,
    // Claimed at once: two listings close together must not both show it while the setting is written.
    tipShown: () => claimed.current || store.published.mediaLibraryTipShown,
    markTipShown: () => {
      claimed.current = true;
      return store.updateSettings((r) => ({ ...r, mediaLibraryTipShown: true }));
    },
    // A folder page, or a dialog or page of the root navigator (the consent dialog), lies above.
    somethingAbove: () => home.libraryNavigator.canPop || context.navigator.routes.length > 0,
    showTip: () => {
      const m = t();
      return showConfirmDialog(context, m.usageTipTitle, m.usageTipMessage, { confirmLabel: m.usageTipOk, showCancel: false });
    },
  };
}

function BottomTabBar({ current, hidden, onSwitch, landscape, bottomInset }: { current: number; hidden: boolean; onSwitch: (i: number) => void; landscape: boolean; bottomInset: number }) {
  const t = useMessages();
  const colors = useAppColors();
  const tabs: { glyph: LibraryGlyphName; label: string; id: string }[] = [
    { glyph: 'library', label: t.library, id: 'library' },
    { glyph: 'favorites', label: t.favorites, id: 'favorites' },
    { glyph: 'settings', label: t.settings, id: 'settings' },
  ];
  return (
    <nav
      data-testid="home-tabs"
      style={{
        position: 'absolute', left: '50%', bottom: 12 + bottomInset, transform: `translate(-50%, ${hidden ? 100 + 12 + bottomInset : 0}px)`,
        transition: 'transform 250ms ease', display: 'flex', gap: 4, padding: 6, borderRadius: 28,
        background: css(colors.bottomBarBackground), border: `0.5px solid ${css(colors.bottomBarBorder)}`,
        boxShadow: `0 6px 24px ${css(colors.shadow)}`, backdropFilter: 'blur(22px)', zIndex: 3,
      }}
    >
      {tabs.map((tab, i) => {
        const active = i === current;
        const color = css(active ? colors.bottomBarSelected : colors.bottomBarUnselected);
        return (
          <button
            key={tab.id}
            type="button"
            data-testid={`tab-${tab.id}`}
            aria-pressed={active}
            onClick={() => onSwitch(i)}
            style={{
              border: 'none', cursor: 'pointer', borderRadius: 22, padding: landscape ? '6px 16px' : '7px 18px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2,
              background: active ? css(colors.accentTint) : 'transparent', color, minWidth: 76,
            }}
          >
            <LibraryGlyph name={tab.glyph} size={22} color={color} />
            <span style={{ fontSize: 11, fontWeight: active ? 600 : 500 }}>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

export function HomeScreen() {
  const context = useScreenContext();
  const { services } = context;
  const t = useMessages();
  const colors = useAppColors();
  const messagesRef = useRef(t);
  const tipClaimed = useRef(false);
  messagesRef.current = t;
  const [home] = useState(() => new HomeScreenState(appHomeScreenDeps(context, () => messagesRef.current)));
  useEffect(() => {
    home.startHomeScreen();
    return () => home.dispose();
  }, [home]);
  const snap = useNotifier(home, () => home.snapshot);
  const folders = useNotifier(home.libraryNavigator, () => home.libraryNavigator.entries);
  const settings = useSettings(services.settings);
  const size = useWindowSize();
  const insets = useSafeAreaInsets();
  const landscape = size.width > size.height;
  const screen: ScreenData = { width: size.width, height: size.height, padding: insets };
  const optionsButton = useRef<HTMLButtonElement>(null);
  const favoritesOptionsButton = useRef<HTMLButtonElement>(null);
  const themeButton = useRef<HTMLButtonElement>(null);
  const [optionsAnchor, setOptionsAnchor] = useState<HTMLElement | null>(null);
  // While a pop-up menu is open, Escape is the menu's own.
  const menuOpen = useRef(false);
  menuOpen.current = optionsAnchor !== null;
  const [optionsCount, setOptionsCount] = useState(0);
  const version = useHostVersion();

  // The back action of the home route: taken only while no dialog, sheet or page lies above it.
  useEffect(() => {
    const removeKey = services.keyboard.addKeyHandler((key, down) => {
      if (!down || key.name !== 'Escape' || context.navigator.routes.length > 0 || menuOpen.current) return false;
      home.handleHomeBack();
      return true;
    });
    const onMouseBack = (e: MouseEvent) => {
      if (e.button !== 3 || context.navigator.routes.length > 0 || menuOpen.current) return;
      e.preventDefault();
      home.handleHomeBack();
    };
    window.addEventListener('mouseup', onMouseBack);
    return () => {
      removeKey();
      window.removeEventListener('mouseup', onMouseBack);
    };
  }, [home, context]);

  const header = home.buildHomeHeader();
  const menuColors = { text: css(colors.primaryText), danger: css(colors.error) };

  /** The selected entries of the folder on top, in selection order. */
  const selectedEntries = async () => {
    const folder = services.dataManager.navigation.currentFolder;
    const byPath = new Map((await listSortedFolder(folder, services)).map((e) => [e.relativePath, e]));
    return [...home.snapshot.librarySelection].flatMap((p) => byPath.get(p) ?? []);
  };
  const runOnSelection = (what: 'delete' | 'move') => async () => {
    let entries;
    try {
      entries = await selectedEntries();
    } catch (err) {
      console.warn(`[Home] selection listing failed error=${(err as Error).message}`);
      showTransientNotice(context, t.actionFailedTryLater(what === 'delete' ? t.delete : t.moveAction));
      return;
    }
    if (entries.length === 0) return;
    const actions = appLibraryEntryActions(context, () => messagesRef.current);
    const done = what === 'delete' ? await actions.deleteSelection(entries) : await actions.moveEntries(entries, services.dataManager.navigation.currentFolder);
    if (!done || !home.isMounted) return;
    home.leaveLibrarySelection();
    services.dataManager.notifyDataListeners();
  };

  const showPlayHistory = async () => {
    const dm = services.dataManager;
    let rows;
    try {
      // The library folder must be known before the history is checked against the files.
      await dm.mediaLibraryFolder();
      rows = await listPlayHistory(appPlayHistoryLibrary(dm, services.files), (line) => console.warn(line));
    } catch (err) {
      console.warn(`[Home] play history failed error=${(err as Error).message}`);
      showTransientNotice(context, t.actionFailedTryLater(t.playHistory));
      return;
    }
    if (!home.isMounted) return;
    await openPlayHistorySheet(context, rows, () => clearPlayHistory(dm), (row, close) => {
      close();
      // An entry played before its folder was protected still asks for that folder's password.
      void passFoldersAbove(context, row.relativePath).then(async (allowed) => {
        if (!allowed) return;
        await openLibraryEntryInPlayer(context, row);
        dm.notifyDataListeners();
      });
    });
  };

  const showOptions = async () => {
    const button = optionsButton.current;
    if (!button) return;
    let entries;
    try {
      entries = await listSortedFolder(services.dataManager.navigation.currentFolder, services);
    } catch (err) {
      console.warn(`[Home] options listing failed error=${(err as Error).message}`);
      entries = [];
    }
    if (!home.isMounted) return;
    setOptionsCount(entries.length);
    setOptionsAnchor(button);
  };

  let actions = null;
  if (snap.currentTab === HOME_TAB_SETTINGS) {
    actions = (
      <ThemeButton
        mode={settings.themeMode}
        label={t.appearance}
        landscape={landscape}
        buttonRef={themeButton}
        onTap={() => openThemeMenu(context, themeButton.current, () => showTransientNotice(context, t.saveFailed))}
      />
    );
  }
  const favoritesKind = kindOfSubTab(snap.favoritesSubTab);
  if (snap.currentTab === HOME_TAB_FAVORITES) {
    const mounted = () => home.isMounted;
    actions = (
      <>
        <HeaderIconButton glyph="search" label={t.search} action={() => void openFavoritesSearch(context, favoritesKind, messagesRef.current)} landscape={landscape} testId="header-favorites-search" />
        <HeaderIconButton glyph="newFolder" label={t.newFavoriteFolder} action={() => void promptNewFavoriteFolder(context, favoritesKind, () => messagesRef.current, mounted)} landscape={landscape} testId="header-favorites-new-folder" />
        <HeaderIconButton
          glyph="options"
          label={t.sort}
          action={() => void showFavoritesOptions(context, favoritesOptionsButton.current, () => messagesRef.current, { onSortChanged: () => home.clearFavoritesSelection(), mounted })}
          landscape={landscape}
          buttonRef={favoritesOptionsButton}
          testId="header-favorites-options"
        />
      </>
    );
  }
  if (snap.currentTab === HOME_TAB_LIBRARY) {
    actions = (
      <>
        <HeaderIconButton glyph="history" label={t.playHistory} action={() => void showPlayHistory()} landscape={landscape} testId="header-history" />
        <HeaderIconButton glyph="search" label={t.search} action={() => void openLibrarySearch(context)} landscape={landscape} testId="header-search" />
        <LibraryImportMenuButton landscape={landscape} />
        <HeaderIconButton glyph="options" label={t.sort} action={() => void showOptions()} landscape={landscape} buttonRef={optionsButton} testId="header-options" />
      </>
    );
  }
  const title = snap.currentTab === HOME_TAB_FAVORITES ? (
    <span style={{ display: 'inline-flex', gap: 16 }}>
      {[t.subtitlesTab, t.wordsTab].map((label, i) => (
        <button
          key={label}
          type="button"
          onClick={() => home.setFavoritesSubTab(i)}
          style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', font: 'inherit', color: css(snap.favoritesSubTab === i ? colors.headingText : colors.secondaryText), borderBottom: snap.favoritesSubTab === i ? `2px solid ${css(colors.accent)}` : '2px solid transparent' }}
        >
          {label}
        </button>
      ))}
    </span>
  ) : header.title;

  return (
    <main data-testid="home" data-tab={snap.currentTab} data-locale={t.localeName} style={{ position: 'absolute', inset: 0 }}>
      <SharedImportListener />
      {/* A focus ring for the keyboard only; a click leaves none behind. */}
      <style>{`.vexa-library-item:focus { outline: none } .vexa-library-item:focus-visible { outline: 2px solid ${css(colors.accent)}; outline-offset: -2px }`}</style>
      <AppBackground>
        <div style={{ position: 'absolute', inset: 0, display: snap.currentTab === HOME_TAB_LIBRARY ? 'block' : 'none' }} data-testid="library-tab">
          {folders.map((f, i) => (
            <LibraryFolderPage
              key={f.key}
              relativePath={f.page}
              deps={() => appFolderPageDeps(services)}
              screen={screen}
              active={i === folders.length - 1}
              gridView={snap.libraryGridView}
              selecting={snap.librarySelecting}
              selection={snap.librarySelection}
              onToggleSelected={(p, on) => home.setLibraryItemSelected(p, on)}
              onOpenFolder={(entry) => {
                // A protected folder asks for its password unless it is unlocked now.
                void passFolderGate(context, entry.relativePath).then((open) => {
                  if (open && home.isMounted) home.openLibraryFolder(entry.relativePath);
                });
              }}
              onOpenMedia={(entry, entries) => openLibraryEntryInPlayer(context, entry, entries)}
              onLongPress={(entry, x, y, page) => void showEntryActionMenu(context, () => messagesRef.current, menuColors, { home, page, folder: f.page }, entry, x, y)}
              onMenu={(entry, x, y, page) => void showEntryActionMenu(context, () => messagesRef.current, menuColors, { home, page, folder: f.page }, entry, x, y)}
              onBackgroundLongPress={(x, y) => void showLibraryBackgroundMenu(context, () => messagesRef.current, css(colors.primaryText), home, f.page, x, y)}
              onListed={(path, entries, isMounted) => showLibraryTipOnce(appLibraryTip(context, home, () => messagesRef.current, tipClaimed), path, entries.length, isMounted)}
            />
          ))}
        </div>
        {snap.currentTab === HOME_TAB_FAVORITES && (
          <div data-testid="favorites-tab" style={{ position: 'absolute', inset: 0 }}>
            <FavoritesTab
              subTab={snap.favoritesSubTab}
              selecting={snap.favoritesSelecting}
              selection={snap.favoritesSelection}
              onEnterSelection={(ids, first) => home.enterFavoritesSelection(ids, first)}
              onSetSelected={(id, on) => home.setFavoriteFolderSelected(id, on)}
              topClear={insets.top + (landscape ? 46 : 56)}
              bottomClear={insets.bottom + 64 + (landscape ? 0 : 4)}
              sideClear={landscape ? Math.max(insets.left, insets.right) + 8 : 0}
            />
          </div>
        )}
        {/* Kept while another tab shows, so its scroll position stays. */}
        <div style={{ position: 'absolute', inset: 0, display: snap.currentTab === HOME_TAB_SETTINGS ? 'block' : 'none' }} data-testid="settings-tab">
          <SettingsHome topClear={insets.top + (landscape ? 46 : 56)} bottomClear={insets.bottom + 96} />
        </div>
        {/* The host answered; the version itself is shown on the about page. */}
        {version !== null && (
          <code
            data-testid="host-version"
            style={{ display: 'none' }}
          >
            {version}
          </code>
        )}
        <PageHeader
          title={title}
          showBack={header.showBack}
          onBack={() => home.handleHomeBack()}
          actions={actions}
          selecting={header.selecting}
          landscape={landscape}
          topInset={insets.top}
          selection={{
            selectedCount: header.selectedCount,
            allSelected: header.allSelected,
            landscape,
            onClose: () => (snap.currentTab === HOME_TAB_FAVORITES ? home.leaveFavoritesSelection() : home.leaveLibrarySelection()),
            onSelectAll: snap.currentTab === HOME_TAB_LIBRARY ? () => void home.toggleSelectAllLibrary() : () => home.toggleSelectAllFavorites(favoriteFolderIds(context, favoritesKind)),
            onDelete: snap.currentTab === HOME_TAB_LIBRARY
              ? () => void runOnSelection('delete')()
              : () => void deleteSelectedFavoriteFolders(context, [...snap.favoritesSelection], messagesRef.current, () => home.isMounted).then((done) => done && home.leaveFavoritesSelection()),
            onMove: header.canMove ? () => void runOnSelection('move')() : undefined,
          }}
        />
        <BottomTabBar current={snap.currentTab} hidden={snap.librarySelecting || snap.favoritesSelecting} onSwitch={(i) => home.switchHomeTab(i)} landscape={landscape} bottomInset={insets.bottom} />
        <LibraryOptionsMenu
          anchor={optionsAnchor}
          onClose={() => setOptionsAnchor(null)}
          settings={settings}
          onSortChanged={(change) => void services.settings.updateSettings((r) => ({ ...r, ...change })).then(() => home.refreshLibraryViews())}
          gridView={snap.libraryGridView}
          onToggleGrid={() => void home.toggleLibraryGridView()}
          onStartSelection={() => void home.startLibrarySelection()}
          entryCount={optionsCount}
        />
      </AppBackground>
    </main>
  );
}
