// A library folder page: a spinner while the folder is listed, then its entries as rows in one
// to three columns (or as tiles in the grid view), or the empty state. The page keeps its
// state while folders above it are open, so coming back finds it scrolled where it was.
import { useEffect, useState } from 'react';
import { useNotifier } from '../foundation/use_notifier';
import { useScreenContext } from '../ui/dialogs/screen_context';
import { css, mixColor, withOpacity } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { Spinner } from '../ui/views/spinner';
import { useMessages } from '../l10n/localizations_scope';
import { useMediaUrl } from '../ui/use_media_url';
import { entryHasHdr, entryResolutionLabel, folderInfoLine, formatEntryDate, mediaInfoLine, progressChipText } from './entry_texts';
import type { LibraryEntry } from '../data/folder_listing';
import { LibraryFolderPageState, type LibraryFolderPageDeps, folderLockBadge } from './library_folder_page_state';
import { LibraryGlyph } from './library_glyphs';
import { FolderGlyph, LibraryListRow, MediaBadgeRow, MediaChip } from './library_list_row';
import { useLongPress } from '../ui/views/long_press';
import { GRID_TEXT_BLOCK_HEIGHT, type ScreenData, computeListColumns, entryRowHeight, gridLayoutFor, landscapeSideInset, libraryGridPadding, libraryListPadding, visibleRowRange } from './list_layout';
import { isAudioFileName } from '../data/media_kinds';

/**
 * `relativePath` and `deps` are read once, when the page state is built at the first render. A
 * mounted page therefore belongs to one folder, and showing another folder needs a new mount.
 */
interface LibraryFolderPageProps {
  readonly relativePath: string;
  readonly deps: () => LibraryFolderPageDeps;
  readonly screen: ScreenData;
  /** The page is the one on top of the library tab. */
  readonly active: boolean;
  readonly gridView: boolean;
  readonly selecting: boolean;
  /**
   * Holds relative paths, the same key the cells, the lock map and the open menu are matched by.
   */
  readonly selection: ReadonlySet<string>;
  /**
   * `selected` is the state the entry should have after the tap, not the one it has now.
   */
  readonly onToggleSelected: (relativePath: string, selected: boolean) => void;
  readonly onOpenFolder: (entry: LibraryEntry, page: LibraryFolderPageState) => void;
  /** Opens a media file; resolves when the player is closed again. */
  readonly onOpenMedia: (entry: LibraryEntry, entries: readonly LibraryEntry[]) => Promise<void>;
  readonly onLongPress?: (entry: LibraryEntry, x: number, y: number, page: LibraryFolderPageState) => void;
  /** A long press (or right click) on the page outside its items; not while it lists or selects. */
  readonly onBackgroundLongPress?: (x: number, y: number) => void;
  /** The item's menu button (shown while the menu-icon setting is on). */
  readonly onMenu?: (entry: LibraryEntry, x: number, y: number, page: LibraryFolderPageState) => void;
  /** Runs after each listing (the first-use tip). */
  readonly onListed?: (relativePath: string, entries: readonly LibraryEntry[], isMounted: () => boolean) => void;
}

/**
 * Subscribes to the unlock notifier, so locking or unlocking a folder can redraw the badges
 * without listing the folder again.
 */
function useUnlockedFolders(): readonly string[] {
  const { unlockedFolders } = useScreenContext().services.folderUnlocks;
  return useNotifier(unlockedFolders, () => unlockedFolders.value);
}

function useRememberPosition(): boolean {
  const { settingsNotifier } = useScreenContext().services.settings;
  return useNotifier(settingsNotifier, () => settingsNotifier.value.rememberPlaybackPosition);
}

function useShowMenuIcon(): boolean {
  const { settingsNotifier } = useScreenContext().services.settings;
  return useNotifier(settingsNotifier, () => settingsNotifier.value.mediaLibraryShowMenuIcon);
}

/** The scroll offset and height of a scrolling element, at most one update per frame. */
function useScrollWindow(el: HTMLDivElement | null): { top: number; height: number; width: number | null } {
  // Until the element has been measured, the window height serves as the visible height, and a
  // null width tells the page to use the screen width instead.
  const [win, setWin] = useState<{ top: number; height: number; width: number | null }>({ top: 0, height: window.innerHeight, width: null });
  useEffect(() => {
    // There is no scroller while the page shows the spinner or the empty state; the effect runs
    // again once the element arrives.
    if (!el) return;
    // Zero means that no read is pending, which works because `requestAnimationFrame` returns
    // non-zero ids.
    let frame = 0;
    const read = () => {
      frame = 0;
      // Returning the old object when nothing changed lets React skip the render; a new object
      // with equal numbers would redraw the rows for nothing.
      setWin((w) => (w.top === el.scrollTop && w.height === el.clientHeight && w.width === el.clientWidth ? w : { top: el.scrollTop, height: el.clientHeight, width: el.clientWidth }));
    };
    // Scroll events that arrive while a read is pending are dropped. The pending read takes the
    // offset at the time it runs, so the last position is not lost.
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    // Measures at once, since the layout needs the inner width before the user scrolls or resizes
    // anything.
    read();
    // A passive listener promises not to cancel the event, so the browser need not wait for it
    // before scrolling.
    el.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    // A pending frame is cancelled as well as the listeners, or it would still set state from an
    // element that is no longer the scroller.
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [el]);
  return win;
}

/**
 * Takes no pointer events, so a long press or right click on the icon or text reaches the page
 * behind it and counts as a press on the background.
 */
function EmptyState() {
  const t = useMessages();
  const colors = useAppColors();
  return (
    <div data-testid="library-empty" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, pointerEvents: 'none' }}>
      <LibraryGlyph name="folderOpen" size={72} color={css(colors.emptyStateIcon)} />
      <span style={{ fontSize: 15, color: css(colors.emptyStateText) }}>{t.thisFolderIsEmpty}</span>
    </div>
  );
}

/** A cell of the grid view: the 1.6 : 1 picture (or folder) with its badges over three lines of text. */
function LibraryGridCell({ entry, width, selecting, selected, highlighted, hasPassword, unlocked, rememberPosition, showMenu, onTap, onLongPress, onMenu }: {
  entry: LibraryEntry; width: number; selecting: boolean; selected: boolean; highlighted: boolean; hasPassword: boolean; unlocked: boolean; rememberPosition: boolean; showMenu: boolean;
  onTap: () => void; onLongPress?: (x: number, y: number) => void; onMenu?: (x: number, y: number) => void;
}) {
  const t = useMessages();
  const colors = useAppColors();
  // Keeps the path that failed rather than a flag: a thumbnail that later gets another path is
  // tried again, while the broken one stays replaced by the glyph.
  const [failed, setFailed] = useState<string | null>(null);
  const mediaUrl = useMediaUrl();
  // Long presses are off while selecting, when a tap already toggles the item. The `fired` flag is
  // read by the click handler, so the click that ends a long press does not open the entry as
  // well.
  const longPress = useLongPress(selecting ? undefined : onLongPress);
  // A cell 160 wide gets a picture 100 high. The folder glyph is limited to 80 and to 0.8 of that
  // height, so it is 80 here and 60 in a cell 120 wide.
  const h = width / 1.6;
  const chip = entry.isFolder ? null : progressChipText(entry, rememberPosition);
  // A cell with its menu open is tinted like a selected one, but only `selected` changes the check
  // mark.
  const marked = selected || highlighted;
  const secondary = css(colors.secondaryText);
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' } as const;
  return (
    <div
      role="button"
      tabIndex={0}
      className="vexa-library-item"
      data-testid="library-tile"
      data-path={entry.relativePath}
      data-selected={selected || undefined}
      onClick={() => !longPress.fired.current && onTap()}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      {...longPress.handlers}
      style={{ width, height: width / 1.6 + GRID_TEXT_BLOCK_HEIGHT, borderRadius: 8, overflow: 'hidden', cursor: 'pointer', userSelect: 'none', position: 'relative', boxSizing: 'border-box', background: css(marked ? withOpacity(mixColor(colors.cardBackground, colors.accent, 0.2), 0.62) : withOpacity(colors.cardBackground, 0.48)) }}
    >
      <div style={{ position: 'relative', width, height: h, background: css(withOpacity(colors.surface, 0.42)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {entry.isFolder ? (
          <FolderGlyph size={Math.min(80, h * 0.8)} color={css(colors.accent)} hasPassword={hasPassword} unlocked={unlocked} badgeBackground={css(colors.surface)} lockedColor={secondary} unlockedColor={css(colors.success)} />
        ) : entry.thumbnailPath && failed !== entry.thumbnailPath ? (
          <img src={mediaUrl(entry.thumbnailPath)} alt="" draggable={false} loading="lazy" onError={() => setFailed(entry.thumbnailPath!)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <div style={{ width: '100%', height: '100%', background: '#2b2d33', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LibraryGlyph name={isAudioFileName(entry.name) ? 'audio' : 'video'} size={Math.min(65, h * 0.6)} color="rgba(255,255,255,0.55)" />
          </div>
        )}
        {!entry.isFolder && (
          <span style={{ position: 'absolute', left: 4, top: 4 }}>
            <MediaBadgeRow label={entryResolutionLabel(entry)} hdr={entryHasHdr(entry)} maxHeight={0.13 * width} />
          </span>
        )}
        {chip !== null && <span style={{ position: 'absolute', right: 4, bottom: 4 }} data-testid="progress-chip"><MediaChip text={chip} maxWidth={0.6 * width} style={{ fontSize: 10, borderRadius: 4, padding: '1px 4px' }} /></span>}
        {showMenu && !selecting && onMenu && (
          <button
            type="button"
            aria-label={t.itemMoreActions(entry.name)}
            data-testid={`grid-overflow-${entry.relativePath}`}
            onClick={(e) => {
              // The button lies inside the cell, so without this the click would bubble up and
              // open the entry too.
              e.stopPropagation();
              // The menu is anchored to the middle of the button, wherever in it the click fell.
              // The 22 px glyph with 2 px padding makes it 26 px wide, so a left edge at 100 gives
              // x = 113.
              const r = e.currentTarget.getBoundingClientRect();
              onMenu(r.left + r.width / 2, r.top + r.height / 2);
            }}
            style={{ position: 'absolute', right: 4, top: 4, border: 'none', background: 'rgba(0,0,0,0.08)', borderRadius: 12, padding: 2, cursor: 'pointer', display: 'flex' }}
          >
            <LibraryGlyph name="more" size={22} color="#fff" />
          </button>
        )}
        {selecting && (
          <span style={{ position: 'absolute', right: 8, top: 8 }} data-testid="row-select-mark">
            <LibraryGlyph name={selected ? 'selected' : 'unselected'} size={24} color={selected ? css(colors.accent) : secondary} />
          </span>
        )}
      </div>
      <div style={{ padding: 8 }}>
        <span data-testid="row-name" style={{ ...line, fontSize: 14, lineHeight: '18px', fontWeight: 500, color: css(marked ? colors.accent : colors.primaryText) }}>{entry.name}</span>
        <span style={{ ...line, marginTop: 4, fontSize: 11, lineHeight: '14px', color: secondary }}>{formatEntryDate(entry)}</span>
        <span style={{ ...line, fontSize: 11, lineHeight: '14px', color: secondary }}>{entry.isFolder ? folderInfoLine(entry, t) : mediaInfoLine(entry, t)}</span>
      </div>
    </div>
  );
}

/**
 * The page state supplies the entries, the scroll window says which part is in view, and the
 * layout turns both into absolutely placed rows. Hooks all run before the spinner, empty state or
 * list is chosen, as React needs the same hooks in each render.
 */
export function LibraryFolderPage(props: LibraryFolderPageProps) {
  // The initialiser function runs at the first render alone, so the state object, and with it the
  // listing, survives later renders.
  const [page] = useState(() => new LibraryFolderPageState(props.relativePath, props.deps()));
  const colors = useAppColors();
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  const snap = useNotifier(page, () => page.snapshot);
  // Passing undefined switches the background press off while the folder is being listed or items
  // are being selected.
  const background = useLongPress(!snap.loading && !props.selecting ? props.onBackgroundLongPress : undefined);
  // Looks upwards from the event's target, so a press on the text or picture inside a tile counts
  // as a press on the item. A target that has no `closest` gives undefined, which also counts as
  // an item.
  const onItem = (e: React.SyntheticEvent) => (e.target as Element).closest?.('.vexa-library-item') !== null;
  const unlocked = useUnlockedFolders();
  const rememberPosition = useRememberPosition();
  const showMenuIcon = useShowMenuIcon();
  // Held in state and not in a ref, because the change from null to the element has to trigger a
  // render that starts the scroll tracking.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scroll = useScrollWindow(scroller);
  const { onListed } = props;
  // Runs again when the entries or the loading flag change, not when a parent passes a new
  // callback. The mounted check is handed over as a function, so a listener that waits for
  // something can ask again afterwards.
  useEffect(() => {
    if (!snap.loading) onListed?.(props.relativePath, snap.entries, () => page.isMounted);
  }, [snap.entries, snap.loading]);

  // While selecting, a tap toggles and returns before anything can open. Otherwise a folder goes
  // to the parent together with this page's state, and a media file refreshes the page once the
  // player has closed.
  const open = (entry: LibraryEntry) => {
    if (props.selecting) {
      props.onToggleSelected(entry.relativePath, !props.selection.has(entry.relativePath));
      return;
    }
    if (entry.isFolder) props.onOpenFolder(entry, page);
    else void props.onOpenMedia(entry, snap.entries).then(() => page.refreshAfterPlayback());
  };

  const screen = props.screen;
  const grid = props.gridView;
  const side = landscapeSideInset(screen);
  const padding = grid ? libraryGridPadding(screen) : libraryListPadding(screen);
  // The rows fill the scroller's inner width (the screen less its scroll bar).
  const inner = scroll.width ?? screen.width;
  // The grid gives up its own left and right padding, the list the landscape inset on both sides:
  // an inner width of 400 with an inset of 10 leaves 380 for the columns.
  const layout = grid ? gridLayoutFor(screen, inner - padding.left - padding.right) : computeListColumns(screen, inner - 2 * side);
  // Comes after the layout because the height of a row depends on the width of its items.
  const rowHeight = entryRowHeight(grid, layout.itemWidth);
  // The distance from the top of one row to the top of the next, used alike for the visible range,
  // the row positions and the total height; these must agree or rows would appear in the wrong
  // place.
  const stride = rowHeight + layout.runSpacing;
  // Rounded up so that a part-filled last row counts: 7 entries in 3 columns make 3 rows. The
  // lower bound of 1 avoids a division by zero.
  const rowCount = Math.ceil(snap.entries.length / Math.max(1, layout.columns));
  const range = visibleRowRange(scroll.top, scroll.height, padding.top, stride, rowCount);
  let content;
  // Tested before the empty case, so a folder that is still being listed is not announced as
  // empty.
  if (snap.loading) {
    content = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="library-loading">
        <Spinner strokeWidth={4} color={css(colors.accent)} />
      </div>
    );
  } else if (snap.entries.length === 0) {
    content = <EmptyState />;
  } else {
    const rows = [];
    // Rows outside the range are not rendered, which keeps large folders light. Both ends are
    // included.
    for (let r = range.first; r <= range.last; r++) {
      const cells = [];
      for (let c = 0; c < layout.columns; c++) {
        // Runs past the end in a part-filled last row: with 7 entries in 3 columns, row 2 asks for
        // 6, 7 and 8, and the last two are undefined.
        const entry = snap.entries[r * layout.columns + c];
        // A missing entry still gets a cell of full width. The row is centred, so without these
        // blanks the last items would drift out of their columns. The side padding is added to the
        // width because the box includes it, which leaves exactly `itemWidth` for the content.
        cells.push(
          <div key={entry?.relativePath ?? `empty-${c}`} style={{ width: layout.itemWidth + 2 * layout.sidePadding, paddingLeft: layout.sidePadding, paddingRight: layout.sidePadding, marginLeft: c > 0 ? layout.spacing : 0, boxSizing: 'border-box', flex: 'none' }}>
            {entry && (grid ? (
              <LibraryGridCell
                entry={entry}
                width={layout.itemWidth}
                selecting={props.selecting}
                selected={props.selection.has(entry.relativePath)}
                highlighted={snap.menuOpenPath === entry.relativePath}
                {...folderLockBadge(snap.folderLocks.get(entry.relativePath), (f) => unlocked.includes(f))}
                rememberPosition={rememberPosition}
                showMenu={showMenuIcon}
                onTap={() => open(entry)}
                onLongPress={props.onLongPress ? (px, py) => props.onLongPress!(entry, px, py, page) : undefined}
                onMenu={props.onMenu ? (px, py) => props.onMenu!(entry, px, py, page) : undefined}
              />
            ) : (
              <LibraryListRow
                entry={entry}
                columns={layout.columns}
                cellWidth={layout.itemWidth}
                selecting={props.selecting}
                selected={props.selection.has(entry.relativePath)}
                menuOpen={snap.menuOpenPath === entry.relativePath}
                {...folderLockBadge(snap.folderLocks.get(entry.relativePath), (f) => unlocked.includes(f))}
                rememberPosition={rememberPosition}
                onTap={open}
                onLongPress={props.onLongPress ? (e, px, py) => props.onLongPress!(e, px, py, page) : undefined}
                onMenu={showMenuIcon && props.onMenu ? (e, px, py) => props.onMenu!(e, px, py, page) : undefined}
              />
            ))}
          </div>,
        );
      }
      // Each row is placed by its index and not by the rows before it, since those may not be
      // rendered. With a top padding of 8 and a stride of 80, row 5 sits at 408.
      rows.push(
        <div key={r} style={{ position: 'absolute', left: padding.left, right: padding.right, top: padding.top + r * stride, height: rowHeight, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
          {cells}
        </div>,
      );
    }
    // The last row has no gap below it, so one spacing is taken off. Three rows of 70 with gaps of
    // 10 and padding of 8 at both ends give 8 + 240 - 10 + 8 = 246. This full height keeps the
    // scroll bar true while few rows exist.
    const total = padding.top + rowCount * stride - layout.runSpacing + padding.bottom;
    // The vertical scroll bar is kept even for short lists, so the inner width does not depend on
    // the number of rows that is itself worked out from that width.
    content = (
      <div
        ref={setScroller}
        data-testid="library-list"
        data-columns={layout.columns}
        data-grid={grid || undefined}
        style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overflowX: 'hidden' }}
      >
        <div style={{ position: 'relative', height: total }}>{rows}</div>
      </div>
    );
  }
  // A covered page is hidden by visibility, which keeps its layout and scroll offset; removing it
  // from the layout would lose both. A press must start outside the items to count for the
  // background, but its end, leave and cancel are passed on from anywhere, so a started press can
  // finish over an item.
  return (
    <section
      data-testid="library-folder-page"
      data-folder={props.relativePath}
      aria-hidden={!props.active || undefined}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', visibility: props.active ? 'visible' : 'hidden' }}
      onPointerDown={(e) => !onItem(e) && background.handlers.onPointerDown(e)}
      onPointerUp={background.handlers.onPointerUp}
      onPointerLeave={background.handlers.onPointerLeave}
      onPointerCancel={background.handlers.onPointerCancel}
      onContextMenu={(e) => {
        // A right click on an item is left to that item. The conditions of the background press
        // are tested again here, because the handler is called directly and not through the
        // callback that was switched off above.
        if (!onItem(e) && props.onBackgroundLongPress && !snap.loading && !props.selecting) background.handlers.onContextMenu(e);
      }}
    >
      {content}
    </section>
  );
}
