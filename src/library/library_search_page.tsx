// The library search page: a frosted bar with the back button and the search field over the
// results, every folder and media file whose name holds the typed text, as library tiles in one
// to three columns. A folder opens in the folder browser sheet, a media file in the player.
import { useWindowSize } from '../ui/use_window_size';
import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '../foundation/use_notifier';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushPage } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { css, withOpacity } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { Spinner } from '../ui/views/spinner';
import { useSafeAreaInsets } from '../ui/window_metrics_view';
import { useMessages } from '../l10n/localizations_scope';
import type { LibraryEntry } from '../data/folder_listing';
import { openFolderBrowserSheet } from './folder_browser_sheet';
import { passFolderGate } from './folder_gate';
import { LibraryGlyph } from './library_glyphs';
import { LibraryItemTile } from './library_item_tile';
import { openLibraryEntryInPlayer } from './library_player_route';
import { searchLibrary } from './library_search';
import { LibrarySearchState } from './library_search_state';
import { appSearchContext } from './library_services';
import { librarySortOptions, prepareNameOrder, sortLibraryEntries } from './library_sort';
import { columnRows, computeListColumns, landscapeSideInset } from './list_layout';

/**
 * Typing and the clear button both call runLibrarySearch on one state object; its snapshot then
 * decides which of five bodies is drawn and what the field shows. The page itself keeps no copy of
 * the query or the results.
 */
function LibrarySearchPage({ route, context }: { route: RouteHandle; context: ScreenContext }) {
  const t = useMessages();
  const colors = useAppColors();
  const { services } = context;
  // The initializer runs once per mounted page, so re-renders keep the same state and a running
  // search is not lost. Its callbacks therefore hold the services of the first render.
  const [state] = useState(() => new LibrarySearchState({
    searchLibrary: async (q) => {
      const found = await searchLibrary(appSearchContext(services), q);
      // Awaited before the results are handed over, because the sort that follows is synchronous
      // and cannot wait for any preparation itself.
      await prepareNameOrder(found);
      return found;
    },
    // The sort options are read from the published settings at each sort, not once when the page
    // opens.
    sortLibraryEntries: (e) => sortLibraryEntries(e, librarySortOptions(services.settings.published)),
    log: (line) => console.warn(line),
  }));
  // The state lives as long as the page, so it is disposed when the page unmounts.
  useEffect(() => () => state.dispose(), [state]);
  const snap = useNotifier(state, () => state.snapshot);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Focus waits for the next animation frame; the cleanup cancels it if the page is gone before
    // then.
    const id = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);
  const size = useWindowSize();
  const insets = useSafeAreaInsets();
  // A square window counts as portrait, since the width must be strictly greater.
  const landscape = size.width > size.height;
  const screen = { width: size.width, height: size.height, padding: insets };
  const side = landscapeSideInset(screen);
  // The columns are computed for the width left between both side insets: a width of 800 with a
  // side inset of 40 leaves 720. The results list pads itself by the same inset, so the two must
  // stay in step.
  const layout = computeListColumns(screen, size.width - 2 * side);
  // Used for the bar's height and for the top padding of the results; changing it in one place
  // only would hide the first row or leave a gap.
  const barHeight = landscape ? 46 : 56;

  const open = async (entry: LibraryEntry) => {
    if (entry.isFolder) {
      // A refused gate ends here with the search page unchanged; the browser sheet opens only
      // after the gate has passed.
      if (!(await passFolderGate(context, entry.relativePath))) return;
      await openFolderBrowserSheet(context, entry.relativePath);
      return;
    }
    // No folder entries are passed, so the player gets this item without a playlist: the results
    // come from many folders.
    await openLibraryEntryInPlayer(context, entry);
  };

  const center = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, color: css(colors.emptyStateText), fontSize: 16, textAlign: 'center', padding: 24 } as const;
  let body;
  // The order of the branches matters. A running search hides older results and failures, a
  // failure is shown before any results, and the empty message is left for a search that ended
  // without hits. The query is trimmed for these tests, so one made only of spaces ends at the
  // prompt.
  if (snap.searching) {
    body = <div style={center} data-testid="search-searching"><Spinner strokeWidth={4} color={css(colors.accent)} /></div>;
  } else if (snap.query.trim() !== '' && snap.failed) {
    body = (
      <div style={center} data-testid="search-failed">
        <LibraryGlyph name="searchOff" size={60} color={css(colors.emptyStateIcon)} />
        <span>{t.librarySearchFailed}</span>
      </div>
    );
  } else if (snap.query.trim() !== '' && snap.results.length > 0) {
    // The thumbnail takes 36 percent of the tile's width up to 100 pixels: a width of 250 gives
    // 90, while 300 would give 108 and is held at 100.
    const thumb = Math.min(100, 0.36 * layout.itemWidth);
    // The list fills the whole page and starts below the bar through its padding: a top inset of
    // 20 in portrait gives 20 + 56 + 4 = 80 pixels. A slot without an entry still draws its box at
    // full cell width, which keeps the tiles of a short row under those above; its key comes from
    // the column because it has no path.
    body = (
      <div data-testid="search-results" data-columns={layout.columns} style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${insets.top + barHeight + 4}px ${side}px 100px`, boxSizing: 'border-box' }}>
        {columnRows(snap.results, layout.columns).map((row, r) => (
          <div key={r} style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
            {row.map((e, c) => (
              <div key={e?.relativePath ?? `empty-${c}`} style={{ width: layout.itemWidth + 2 * layout.sidePadding, padding: `0 ${layout.sidePadding}px`, boxSizing: 'border-box', flex: 'none' }}>
                {e && <LibraryItemTile entry={e} thumbnailWidth={thumb} sideMargin={layout.columns === 1 ? 12 : 6} onTap={(x) => void open(x)} testId="search-result" />}
              </div>
            ))}
          </div>
        ))}
      </div>
    );
  } else if (snap.query.trim() !== '') {
    body = (
      <div style={center} data-testid="search-empty">
        <LibraryGlyph name="searchOff" size={60} color={css(colors.emptyStateIcon)} />
        <span>{t.noMatchingContent}</span>
      </div>
    );
  } else {
    body = (
      <div style={center} data-testid="search-prompt">
        <LibraryGlyph name="search" size={60} color={css(colors.emptyStateIcon)} />
        <span>{t.librarySearchPrompt}</span>
      </div>
    );
  }
  const secondary = css(colors.secondaryText);
  // The body spans the page beneath the bar, so scrolled tiles pass behind it and are blurred. In
  // landscape the bar pads both sides by the larger inset, so insets of 44 and 0 give 44 on each
  // side. The field's value is the snapshot's query, so typed text stays visible only if the state
  // publishes the query before the search ends.
  return (
    <div data-testid="library-search" style={{ position: 'absolute', inset: 0, background: css(colors.pageBackground) }}>
      {body}
      <div
        style={{
          position: 'absolute', left: 0, right: 0, top: 0, height: insets.top + barHeight, paddingTop: insets.top, boxSizing: 'border-box',
          paddingLeft: landscape ? Math.max(insets.left, insets.right) : 0, paddingRight: landscape ? Math.max(insets.left, insets.right) : 0,
          backdropFilter: 'blur(22px)', background: css(withOpacity(colors.pageBackground, 0.72)), borderBottom: `1px solid ${css(colors.divider)}`,
          boxShadow: '0 14px 28px rgba(0,0,0,0.03)', borderRadius: '0 0 24px 24px', display: 'flex', alignItems: 'center', zIndex: 2,
        }}
      >
        <button type="button" data-testid="search-back" aria-label={t.back} onClick={() => route.close()} style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: '8px 12px', display: 'flex' }}>
          <LibraryGlyph name="back" size={22} color={css(colors.primaryText)} style={{ transform: document.dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </button>
        <label style={{ flex: 1, marginRight: 12, height: 36, borderRadius: 8, background: css(colors.inputBackground), border: `0.8px solid ${css(colors.divider)}`, padding: '0 12px', display: 'flex', alignItems: 'center', gap: 8 }}>
          <LibraryGlyph name="search" size={20} color={secondary} />
          <input
            ref={input}
            data-testid="search-field"
            aria-label={t.librarySearchField}
            value={snap.query}
            placeholder={t.searchKeywordsHint}
            onChange={(e) => void state.runLibrarySearch(e.target.value)}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 15, color: css(colors.primaryText), padding: 0 }}
          />
          {snap.query !== '' && (
            <button type="button" data-testid="search-clear" aria-label={t.clearList} onClick={() => void state.runLibrarySearch('')} style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 0, marginLeft: 8, display: 'flex' }}>
              <LibraryGlyph name="cancel" size={18} color={secondary} />
            </button>
          )}
        </label>
      </div>
    </div>
  );
}

/** Opens the search page; resolves when it is closed (it never gives a result). */
export function openLibrarySearch(context: ScreenContext): Promise<void> {
  // The page works with the context of its opener, so the folder gate, the browser sheet and the
  // player all start from that context. The last step drops whatever value the page closes with.
  return pushPage(context, (route) => <LibrarySearchPage route={route} context={context} />).then(() => undefined);
}
