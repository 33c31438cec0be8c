// The playlist sheet: the media of the folder the player was opened from, the current one marked
// and scrolled to a third down the list, with two selectors above it for the sort order and the
// playback mode. Each row is the item's card; a tap on it plays that item.
import { useLayoutEffect, useRef, useState } from 'react';
import { useBackLayer } from '../ui/dialogs/back_layer';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushModalRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { PathGlyph } from '../ui/views/path_glyph';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useMessages } from '../l10n/localizations_scope';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { PlayItem } from '../playback/play_item';
import { PlayerGlyph, type PlayerGlyphName } from './player_glyphs';
import type { PlayerPageState } from './player_page_state';
import { PlaylistItemCard } from './playlist_item_card';
import { PLAYBACK_MODES, type PlaylistPlaybackMode, type PlaylistSortMode, SORT_MODES, sortPlaylistItems, withStoredPositions } from './playlist';

/**
 * The scroll target is computed as index times this height, without measuring rows, so the rows
 * must really be this tall. Their border-box sizing keeps the 1 px divider inside the 94 px; a
 * border added outside it would shift the target by one more pixel per row.
 */
const ROW_HEIGHT = 94;
/** The selector pill's drop-down arrow. */
const DROP_DOWN = 'M7 10l5 5 5-5z';

/**
 * The labels are matched to SORT_MODES by position, so both lists must keep the same order. A
 * reordering there would put the wrong label on a mode without a type error.
 */
const sortLabel = (t: AppLocalizations, m: PlaylistSortMode) =>
  [t.sortNameAscending, t.sortNameDescending, t.sortTimeOldest, t.sortTimeNewest][SORT_MODES.indexOf(m)];
/**
 * Matched to PLAYBACK_MODES by position as well; a mode added there without a label here would
 * show as undefined.
 */
const modeLabel = (t: AppLocalizations, m: PlaylistPlaybackMode) => [t.playModePlayOnce, t.playModeSingleLoop, t.playModeSequentialLoop][PLAYBACK_MODES.indexOf(m)];
/**
 * Keyed by mode, so unlike the label lists a missing entry here fails to compile.
 */
const modeGlyph: Record<PlaylistPlaybackMode, PlayerGlyphName> = { single: 'playOnce', singleLoop: 'repeatOne', sequential: 'repeatAll' };

/** A pill that opens its menu of entries; a chosen entry runs `onSelected`, a dismissal nothing. */
function ModeSelector<T extends string>({
  testId,
  icon,
  label,
  entries,
  onSelected,
}: {
  /**
   * Also the prefix of the entries' test ids: "playlist-sort" gives "playlist-sort-" followed by
   * the entry's value.
   */
  testId: string;
  icon: PlayerGlyphName;
  label: string;
  /**
   * The value doubles as the React key, so it must be unique within one menu.
   */
  entries: readonly { value: T; label: string; icon?: PlayerGlyphName }[];
  onSelected: (value: T) => void;
}) {
  const colors = useAppColors();
  const [open, setOpen] = useState(false);
  // Escape closes the open menu, not the sheet.
  useBackLayer(open, () => setOpen(false));
  // The wrapper is positioned so that the menu hangs from the pill's lower edge at the pill's
  // width. While open, a transparent full-window layer at z-index 1 catches a click elsewhere and
  // closes the menu; the menu sits at 2, or that layer would swallow the clicks on its entries.
  return (
    <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
      <button
        type="button"
        data-testid={testId}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{
          display: 'flex', alignItems: 'center', gap: 8, width: '100%', padding: '10px 12px', borderRadius: 14,
          border: `1px solid ${css(colors.divider)}`, background: css(colors.surface), color: css(colors.primaryText),
          fontFamily: 'inherit', fontWeight: 600, fontSize: 14, cursor: 'pointer', textAlign: 'left',
        }}
      >
        <PlayerGlyph name={icon} size={18} />
        <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{label}</span>
        <PathGlyph d={DROP_DOWN} size={18} />
      </button>
      {open && (
        <>
          <div style={{ position: 'fixed', inset: 0, zIndex: 1 }} onClick={() => setOpen(false)} />
          <div role="menu" style={{ position: 'absolute', top: '100%', left: 0, right: 0, zIndex: 2, marginTop: 4, borderRadius: 12, background: css(colors.surface), boxShadow: '0 6px 24px rgba(0,0,0,0.25)', overflow: 'hidden' }}>
            {entries.map((e) => (
              <button
                key={e.value}
                type="button"
                role="menuitem"
                data-testid={`${testId}-${e.value}`}
                onClick={() => {
                  // Closing comes first, so the menu goes away whatever the callback does.
                  // Choosing the entry already in force runs the callback again too.
                  setOpen(false);
                  onSelected(e.value);
                }}
                style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', padding: '10px 12px', border: 0, background: 'transparent', color: css(colors.primaryText), fontFamily: 'inherit', fontSize: 14, textAlign: 'left', cursor: 'pointer' }}
              >
                {e.icon && <PlayerGlyph name={e.icon} size={18} />}
                {e.label}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Keeps its own copy of the sort order, the mode and the rows, filled from the page state on the
 * first render. A choice is therefore written twice: to the local copy, which redraws the sheet,
 * and to the page state, which holds it after the sheet is gone. A tapped row leaves through the
 * route's result.
 */
function PlaylistSheet({ state, route }: { state: PlayerPageState; route: RouteHandle }) {
  const t = useMessages();
  const colors = useAppColors();
  // Must stay above the rows' state, whose initializer sorts by this value.
  const [sort, setSort] = useState(state.playlistModes.sort);
  const [mode, setMode] = useState(state.playlistModes.playback);
  // Each row's position as stored now, the playing item's included.
  const [items, setItems] = useState<readonly PlayItem[]>(() => sortPlaylistItems(withStoredPositions(state.playlist, (k) => state.data.cachedMediaMetadata(k)), sort));
  // Stays null while the playlist is empty, since the message is then drawn in place of the list.
  const listRef = useRef<HTMLDivElement>(null);
  const current = state.currentPath;

  // The current row ends up about a third down the list, again after each new order.
  useLayoutEffect(() => {
    const list = listRef.current;
    // Looked up in the sorted rows, not in the page's playlist, because the index has to match
    // what is drawn. If the playing item isn't among them, the scroll position is left alone.
    const at = items.findIndex((i) => i.absolutePath === current);
    if (!list || at < 0) return;
    // With 20 rows in a 600 px list, row 10 gives 940 - 200 = 740. Row 1 gives 94 - 200, raised to
    // 0, and row 19 gives 1586, cut to the furthest scroll of 1880 - 600 = 1280. A list shorter
    // than its box has a scrollHeight equal to its clientHeight, so the target is 0.
    const target = Math.min(Math.max(at * ROW_HEIGHT - list.clientHeight / 3, 0), list.scrollHeight - list.clientHeight);
    list.scrollTo({ top: target, behavior: 'smooth' });
  }, [items, current]);

  // The fixed height is what makes the list scroll: the rows' box takes what the header and
  // selectors leave, and its clientHeight is the visible part that the scroll effect relies on.
  return (
    <div data-testid="playlist-sheet" style={{ display: 'flex', flexDirection: 'column', height: '72vh', padding: '12px 16px', boxSizing: 'border-box' }}>
      <div style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, background: css(colors.divider) }} />
      <div style={{ display: 'flex', alignItems: 'baseline', marginTop: 14 }}>
        <h2 style={{ margin: 0, flex: 1, fontSize: 18, fontWeight: 700, color: css(colors.primaryText) }}>{t.playlistTitle}</h2>
        <span data-testid="playlist-count" style={{ fontSize: 13, fontWeight: 500, color: css(colors.secondaryText) }}>{t.playlistItemCount(state.playlist.length)}</span>
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
        <ModeSelector
          testId="playlist-sort"
          icon="sort"
          label={sortLabel(t, sort)}
          entries={SORT_MODES.map((m) => ({ value: m, label: sortLabel(t, m) }))}
          onSelected={(m) => {
            setSort(m);
            // Sorts the rows already held instead of the page's playlist, so the positions merged
            // in on opening are kept. The new rows also rerun the scroll effect, which brings the
            // current item back into view.
            setItems(sortPlaylistItems(items, m));
            state.setSortMode(m);
          }}
        />
        <ModeSelector
          testId="playlist-mode"
          icon={modeGlyph[mode]}
          label={modeLabel(t, mode)}
          entries={PLAYBACK_MODES.map((m) => ({ value: m, label: modeLabel(t, m), icon: modeGlyph[m] }))}
          onSelected={(m) => {
            setMode(m);
            // The mode doesn't touch the rows, so neither the order nor the scroll position
            // changes.
            state.setPlaybackMode(m);
          }}
        />
      </div>
      {items.length === 0 ? (
        <p style={{ margin: '24px 0', color: css(colors.secondaryText), textAlign: 'center' }}>{t.playlistEmpty}</p>
      ) : (
        <div ref={listRef} data-testid="playlist-rows" style={{ flex: 1, overflowY: 'auto', marginTop: 14 }}>
          {items.map((item) => (
            <div key={item.absolutePath} style={{ height: ROW_HEIGHT, display: 'flex', alignItems: 'center', boxSizing: 'border-box', borderBottom: `1px solid ${css(colors.primaryText)}1a` }}>
              <PlaylistItemCard item={item} current={item.absolutePath === current} t={t} textColor={css(colors.primaryText)} accent={css(colors.accent)} onTap={() => route.close(item)} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** The playlist button: a notice when there is nothing to list, else the sheet; a picked item plays. */
export async function openPlaylistSheet(context: ScreenContext, state: PlayerPageState, t: AppLocalizations): Promise<void> {
  // Checked before the progress is saved and the panel is shown, so an empty playlist leaves both
  // untouched.
  if (state.playlist.length === 0) {
    showTransientNotice(context, t.playlistEmpty);
    return;
  }
  // Filled from inside the panel's callback and read after it; it stays undefined when the sheet
  // closes without a tap on a row.
  let picked: PlayItem | undefined;
  // The sheet shows the playing item's position as it is now.
  state.saveCurrentProgress();
  // The callback awaits the route, so its promise lasts as long as the sheet is open.
  await state.panels.show('playlist', async () => {
    picked = await pushModalRoute<PlayItem>((route) => <PlaylistSheet state={state} route={route} />, context, { scrollControlled: true });
  });
  // Runs after the panel's show has settled, so the switch to the picked item doesn't start while
  // the sheet is still up.
  if (picked) await state.pickPlaylistItem(picked);
}
