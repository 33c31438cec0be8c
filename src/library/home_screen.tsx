// The home screen: the library, favorites and settings tabs under one floating header, with
// the bottom tab bar. The library tab shows its folder pages in a nested navigator. It draws its
// state (home_screen_state.ts), which runs every flow the screen starts; the back action (Escape,
// the mouse's back button, the header's back button) goes up a folder, leaves a selection, or asks
// for a second press before the app closes.
import { useWindowSize } from '../ui/use_window_size';
import { useEffect, useRef, useState } from 'react';
import { useScreenContext } from '../ui/dialogs/screen_context';
import { useHostVersion } from '../ui/host_version';
import type { SettingsRecord } from '../data/settings/settings_record';
import type { SettingsStore } from '../data/settings/settings_store';
import { AppBackground } from '../ui/theme/app_background';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useSafeAreaInsets } from '../ui/window_metrics_view';
import { useNotifier } from '../foundation/use_notifier';
import { useMessages } from '../l10n/localizations_scope';
import { HOME_TAB_FAVORITES, HOME_TAB_LIBRARY, HOME_TAB_SETTINGS, HomeScreenState } from './home_screen_state';
import { appHomeScreenDeps } from './home_screen_deps';
import { FavoritesTab } from '../favorites/favorites_tab_actions';
import { LibraryFolderPage } from './library_folder_page';
import { LibraryGlyph, type LibraryGlyphName } from './library_glyphs';
import { LibraryOptionsMenu } from './library_options_menu';
import { appFolderPageDeps } from './library_services';
import type { ScreenData } from './list_layout';
import { HeaderIconButton, PageHeader } from './page_header';
import { LibraryImportMenuButton } from './import/import_menu';
import { SharedImportListener } from './import/shared_import_view';
import { SettingsHome } from '../settings/settings_home';
import { ThemeButton } from '../settings/theme_menu';

/**
 * Subscribes the component to the settings notifier, so a published change, such as another theme
 * mode or sort order, redraws the screen with the new record.
 */
function useSettings(store: SettingsStore): SettingsRecord {
  const n = store.settingsNotifier;
  return useNotifier(n, () => n.value);
}

/**
 * Draws the tabs from `current` and reports a tap by index; it keeps no state, so the highlight
 * moves only when the home state has switched.
 */
function BottomTabBar({ current, hidden, onSwitch, landscape, bottomInset }: { current: number; hidden: boolean; onSwitch: (i: number) => void; landscape: boolean; bottomInset: number }) {
  const t = useMessages();
  const colors = useAppColors();
  // The position in this array is the tab number that is compared with `current` and given to
  // `onSwitch`. The order must therefore match the HOME_TAB constants, or a tap would open a
  // different tab from the one drawn.
  const tabs: { glyph: LibraryGlyphName; label: string; id: string }[] = [
    { glyph: 'library', label: t.library, id: 'library' },
    { glyph: 'favorites', label: t.favorites, id: 'favorites' },
    { glyph: 'settings', label: t.settings, id: 'settings' },
  ];
  // A hidden bar stays mounted and is pushed below the window edge, which lets the transition
  // animate both ways. With a bottom inset of 20 it sits 32 px above the edge and moves down by
  // 132. The -50% belongs in both states, because it centres the bar on `left: 50%`.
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

/**
 * Wires one long-lived HomeScreenState to React: notifiers bring its snapshot, folder entries and
 * settings in, and the handlers below send taps back to its methods. What is shown follows from
 * those values, so a new flow belongs in the state and its deps rather than here.
 */
export function HomeScreen() {
  const context = useScreenContext();
  const { services } = context;
  const t = useMessages();
  const colors = useAppColors();
  // The flows run after this draw and read the texts and colours of the newest one.
  const look = useRef({ messages: t, colors });
  look.current = { messages: t, colors };
  // The state and its deps need each other, so the deps get a getter for `state` instead of the
  // value. The getter may be called only after the constructor has returned: before that the
  // constant is not yet initialised and reading it throws. The lazy initializer keeps the same
  // state over all later draws.
  const [home] = useState(() => {
    const state: HomeScreenState = new HomeScreenState(appHomeScreenDeps(context, { messages: () => look.current.messages, colors: () => look.current.colors }, () => state));
    return state;
  });
  // Starting waits for the mount, so the listeners and other lasting effects of the state are not
  // set up during a draw. The cleanup disposes the same state on unmount.
  useEffect(() => {
    home.startHomeScreen();
    return () => home.dispose();
  }, [home]);
  const snap = useNotifier(home, () => home.snapshot);
  // The nested navigator has its own notifier, so opening a folder or going up redraws the pages
  // even when the snapshot stays the same.
  const folders = useNotifier(home.libraryNavigator, () => home.libraryNavigator.entries);
  const settings = useSettings(services.settings);
  const size = useWindowSize();
  const insets = useSafeAreaInsets();
  // A square window counts as portrait. The choice also sets the room left for the header: with a
  // top inset of 24, the favorites and settings tabs begin at 80 px in portrait (24 + 56) and at
  // 70 px in landscape (24 + 46).
  const landscape = size.width > size.height;
  const screen: ScreenData = { width: size.width, height: size.height, padding: insets };
  // These refs give the menus a button to anchor to. Handlers read `.current` at the tap, when the
  // button is mounted; during the first draw it is still null.
  const optionsButton = useRef<HTMLButtonElement>(null);
  const favoritesOptionsButton = useRef<HTMLButtonElement>(null);
  const themeButton = useRef<HTMLButtonElement>(null);
  const version = useHostVersion();
  // Built anew at each draw, so the title, back button and selection counts follow the tab and
  // folder just read above.
  const header = home.buildHomeHeader();

  // Stays null for a tab number that none of the tests below matches; since they compare one value
  // with different tabs, at most one of them fills it.
  let actions = null;
  if (snap.currentTab === HOME_TAB_SETTINGS) {
    actions = <ThemeButton mode={settings.themeMode} label={t.appearance} landscape={landscape} buttonRef={themeButton} onTap={() => home.openThemeMenu(themeButton.current)} />;
  }
  if (snap.currentTab === HOME_TAB_FAVORITES) {
    actions = (
      <>
        <HeaderIconButton glyph="search" label={t.search} action={() => void home.openFavoritesSearch()} landscape={landscape} testId="header-favorites-search" />
        <HeaderIconButton glyph="newFolder" label={t.newFavoriteFolder} action={() => void home.newFavoriteFolder()} landscape={landscape} testId="header-favorites-new-folder" />
        <HeaderIconButton
          glyph="options"
          label={t.sort}
          action={() => void home.showFavoritesOptions(favoritesOptionsButton.current)}
          landscape={landscape}
          buttonRef={favoritesOptionsButton}
          testId="header-favorites-options"
        />
      </>
    );
  }
  if (snap.currentTab === HOME_TAB_LIBRARY) {
    // The options button opens nothing by itself. `showLibraryOptions` counts the entries and puts
    // the number into the snapshot, and the menu at the end of the page takes its anchor once
    // `libraryOptionsCount` is no longer null. A count of 0 is an empty folder with the menu open,
    // which is why null and 0 must not be treated alike.
    actions = (
      <>
        <HeaderIconButton glyph="history" label={t.playHistory} action={() => void home.showPlayHistory()} landscape={landscape} testId="header-history" />
        <HeaderIconButton glyph="search" label={t.search} action={() => void home.openLibrarySearch()} landscape={landscape} testId="header-search" />
        <LibraryImportMenuButton landscape={landscape} />
        <HeaderIconButton glyph="options" label={t.sort} action={() => void home.showLibraryOptions()} landscape={landscape} buttonRef={optionsButton} testId="header-options" />
      </>
    );
  }
  // Favorites replaces the plain title with two buttons for its sub-tabs. The index is the sub-tab
  // number the state works with: 0 for subtitles, 1 for words. Both carry a 2 px border,
  // transparent when inactive, so switching does not shift the text.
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

  // The library pages are hidden with `display: none` rather than removed, so the open folders
  // survive a visit to another tab; the favorites tab is mounted afresh each time it is shown.
  // Every folder on the stack has its page, but only the last one is `active`. A page's menus get
  // `f.page`, its own folder, so they act on the folder they were opened in.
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
              onOpenFolder={(entry) => void home.openFolderEntry(entry)}
              onOpenMedia={(entry, entries) => home.openMediaEntry(entry, entries)}
              onLongPress={(entry, x, y, page) => void home.showEntryMenu(entry, x, y, page, f.page)}
              onMenu={(entry, x, y, page) => void home.showEntryMenu(entry, x, y, page, f.page)}
              onBackgroundLongPress={(x, y) => void home.showBackgroundMenu(f.page, x, y)}
              onListed={(path, entries, isMounted) => home.onFolderListed(path, entries.length, isMounted)}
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
            // The selection bar serves the library and the favorites alike. These handlers name no
            // tab; the state decides which selection they act on from the tab it is showing.
            onClose: () => home.leaveSelection(),
            onSelectAll: () => void home.toggleSelectAll(),
            // Deleting is always wired, while the move handler below is passed only if the header
            // allows it. In favorites `canMove` is false, so the bar gets undefined there.
            onDelete: () => void home.deleteSelection(),
            onMove: header.canMove ? () => void home.moveSelection() : undefined,
          }}
        />
        <BottomTabBar current={snap.currentTab} hidden={snap.librarySelecting || snap.favoritesSelecting} onSwitch={(i) => home.switchHomeTab(i)} landscape={landscape} bottomInset={insets.bottom} />
        <LibraryOptionsMenu
          anchor={snap.libraryOptionsCount === null ? null : optionsButton.current}
          onClose={() => home.closeLibraryOptions()}
          settings={settings}
          onSortChanged={(change) => void home.changeLibrarySort(change)}
          gridView={snap.libraryGridView}
          onToggleGrid={() => void home.toggleLibraryGridView()}
          onStartSelection={() => void home.startLibrarySelection()}
          entryCount={snap.libraryOptionsCount ?? 0}
        />
      </AppBackground>
    </main>
  );
}
