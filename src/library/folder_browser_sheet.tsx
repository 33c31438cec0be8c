// The folder browser sheet: a search result's folder opened in a modal sheet at 90 % of the
// screen height, with every folder above it already on its own page stack, so back walks up
// through the real parents. Pages list their folder with library tiles; a media file plays over
// the sheet; back from the first page closes it.
import { useEffect, useState } from 'react';
import { useNotifier } from '../foundation/use_notifier';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushModalRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { Spinner } from '../ui/views/spinner';
import { useMessages } from '../l10n/localizations_scope';
import type { LibraryEntry } from '../data/folder_listing';
import { FolderBrowserState, type FolderBrowserPage } from './folder_browser_state';
import { passFolderGate } from './folder_gate';
import { LibraryGlyph } from './library_glyphs';
import { LibraryItemTile } from './library_item_tile';
import { openLibraryEntryInPlayer } from './library_player_route';
import { listShownFolder } from './library_services';

/**
 * Shows one of three bodies, and the order of the checks matters: a new page starts with no
 * entries and `loading` set, so testing for emptiness first would call it empty before its listing
 * arrived.
 */
function BrowserPageBody({ page, width, onTap }: { page: FolderBrowserPage; width: number; onTap: (e: LibraryEntry) => void }) {
  const t = useMessages();
  const colors = useAppColors();
  // True only until the first listing ends. A later refresh leaves the flag alone, so the tiles
  // stay on screen while the folder is listed again.
  if (page.loading) {
    return <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><Spinner strokeWidth={4} color={css(colors.accent)} /></div>;
  }
  // The failure text needs an empty page: a refresh that fails keeps the entries the page had, and
  // those tiles go on being shown.
  if (page.entries.length === 0) {
    return (
      <div data-testid="browser-empty" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        <LibraryGlyph name="folderOpen" size={64} color={css(colors.emptyStateIcon)} />
        <span style={{ fontSize: 16, color: css(colors.emptyStateText) }}>{page.failed ? t.libraryLoadFailed : t.thisFolderIsEmpty}</span>
      </div>
    );
  }
  // 36 % of the width left after the two 12-pixel side margins, at most 100. A width of 300 gives
  // 276 × 0.36 ≈ 99; at 360 the share would be about 121 and the cap applies.
  const thumb = Math.min(100, (width - 24) * 0.36);
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: '8px 0', boxSizing: 'border-box' }}>
      {page.entries.map((e) => <LibraryItemTile key={e.relativePath} entry={e} thumbnailWidth={thumb} sideMargin={12} onTap={onTap} testId="browser-tile" />)}
    </div>
  );
}

/**
 * Ties a `FolderBrowserState` to the screen: taps and the back button change the state, its
 * notifications redraw the sheet, and the pages are stacked with just the last one visible. The
 * hidden ones stay mounted, so going back reveals a page that is already built.
 */
function FolderBrowserSheet({ route, context, startFolder }: { route: RouteHandle; context: ScreenContext; startFolder: string }) {
  const t = useMessages();
  const colors = useAppColors();
  const { services } = context;
  // The initializer runs once per mounted sheet, so redraws keep the same page stack; a different
  // `startFolder` on a later render would have no effect.
  const [state] = useState(() => new FolderBrowserState(startFolder, {
    listSortedFolder: (p) => listShownFolder(p, services),
    addDataListener: (l) => services.dataManager.addListener(l),
    log: (line) => console.warn(line),
  }));
  // Listing and the library subscription begin after mounting and end with the sheet. After
  // `dispose`, a listing still under way is dropped when it arrives.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The state replaces its page array on each change instead of editing it, so a new array marks a
  // change. The title and back button read `state` directly and depend on this subscription for
  // their redraw.
  const pages = useNotifier(state, () => state.pages);
  // The system back (Escape) walks up first and closes the sheet from its first page.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const routes = context.navigator.routes;
      // Leaves the key alone when something else has handled it or when another route, such as the
      // player, lies on top; otherwise Escape there would pop a page hidden underneath.
      if (e.key !== 'Escape' || e.defaultPrevented || routes[routes.length - 1]?.key !== route.key) return;
      // The key is marked as handled only when a page was popped. On the first page the pop
      // returns false and the event goes on untouched.
      if (state.popFolderBrowserPage()) e.preventDefault();
    };
    // Listens in the capture phase, ahead of handlers on the elements inside the page. The removal
    // has to pass the same `true`, or the listener would stay registered.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [route, state, context]);
  // Read once when the sheet mounts, so resizing the window later doesn't change it; it serves
  // only to size the thumbnails.
  const [width] = useState(() => Math.min(window.innerWidth, 900));
  const shown = state.shownFolderPath;
  // The root has no name of its own and takes the library title. "a/b" gives "b"; for "a" no slash
  // is found, so -1 + 1 cuts at 0 and the whole name stays.
  const title = shown === '' ? t.mediaLibrary : shown.slice(shown.lastIndexOf('/') + 1);
  const onTap = async (entry: LibraryEntry) => {
    if (entry.isFolder) {
      // The gate must be passed before the page is pushed, since `openFolder` starts listing at
      // once and checks no password itself. If the sheet closes while the gate is waiting,
      // `openFolder` does nothing.
      if (!(await passFolderGate(context, entry.relativePath))) return;
      state.openFolder(entry.relativePath);
      return;
    }
    await openLibraryEntryInPlayer(context, entry);
  };
  const iconButton = { border: 'none', background: 'transparent', cursor: 'pointer', padding: '8px 12px', display: 'flex', borderRadius: 8 } as const;
  return (
    <div data-testid="folder-browser" data-folder={shown} style={{ height: '90vh', display: 'flex', flexDirection: 'column', overflow: 'hidden', background: css(colors.pageBackground), borderRadius: '16px 16px 0 0' }}>
      <div style={{ margin: '12px auto 0', width: 40, height: 4, borderRadius: 2, background: css(colors.divider) }} />
      <div style={{ padding: '8px 16px 6px', fontSize: 13, color: css(colors.secondaryText), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' }}>{t.folderBrowserCaption}</div>
      <div style={{ height: 1, background: css(colors.divider) }} />
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 8px', borderBottom: `0.5px solid ${css(colors.divider)}` }}>
        <div style={{ width: state.canPop ? 44 : 12, transition: 'width 250ms', overflow: 'hidden', flex: 'none' }}>
          {state.canPop && (
            <button type="button" data-testid="browser-back" aria-label={t.back} style={iconButton} onClick={() => state.popFolderBrowserPage()}>
              <LibraryGlyph name="back" size={20} color={css(colors.primaryText)} />
            </button>
          )}
        </div>
        <div data-testid="browser-title" style={{ marginLeft: 8, flex: 1, fontSize: 18, fontWeight: 700, color: css(colors.headingText), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
        <button type="button" data-testid="browser-close" aria-label={t.close} style={iconButton} onClick={() => route.close()}>
          <LibraryGlyph name="close" size={20} color={css(colors.primaryText)} />
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {pages.map((p, i) => (
          <div key={`${i}:${p.relativePath}`} style={{ position: 'absolute', inset: 0, visibility: i === pages.length - 1 ? 'visible' : 'hidden' }}>
            <BrowserPageBody page={p} width={width} onTap={(e) => void onTap(e)} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Opens the sheet at a library folder; resolves when it is closed. */
export function openFolderBrowserSheet(context: ScreenContext, relativePath: string): Promise<unknown> {
  // An empty path opens the library root as the only page, so there is no back button at first.
  return pushModalRoute((route) => <FolderBrowserSheet route={route} context={context} startFolder={relativePath} />, context);
}
