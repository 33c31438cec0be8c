// The play history sheet: the media played most recently, newest first, under a frosted header
// with the title and the clear button; a row plays its media again. Clearing asks first, shows
// its progress on the button, and a clear that fails says so and leaves the rows as they were.
import { useEffect, useRef, useState } from 'react';
import { pushModalRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showConfirmDialog } from '../ui/dialogs/standard_dialogs';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { css, withOpacity } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useMessages } from '../l10n/localizations_scope';
import type { LibraryEntry } from '../data/folder_listing';
import { formatEntryDate, playHistoryDetailsText } from './entry_texts';
import { LibraryGlyph } from './library_glyphs';
import { LibraryItemTile } from './library_item_tile';

interface PlayHistorySheetProps {
  readonly context: ScreenContext;
  readonly rows: readonly LibraryEntry[];
  /**
   * Must reject when the clear fails: a promise that resolves makes the sheet empty its rows.
   */
  readonly onClear: () => Promise<void>;
  readonly onOpen: (row: LibraryEntry) => void;
}

/**
 * Works on its own copy of the rows, taken when the sheet opens. Later changes to the given rows
 * do not show here, and a successful clear empties the copy without touching the caller's list.
 */
function PlayHistorySheet({ context, rows: given, onClear, onOpen }: PlayHistorySheetProps) {
  const t = useMessages();
  const colors = useAppColors();
  const [rows, setRows] = useState<readonly LibraryEntry[]>(() => [...given]);
  const [clearing, setClearing] = useState(false);
  // Whether the sheet is still mounted. A ref rather than state, so that the running clear
  // function reads the current value after an await instead of the one from its own render.
  const shown = useRef(true);
  useEffect(() => () => void (shown.current = false), []);
  // Measured once at opening; the sheet keeps its share of the height, 93 or 80 vh, when the
  // window is turned while it is open.
  const [landscape] = useState(() => window.innerWidth > window.innerHeight);
  // Confirm, then clear, then empty the rows. The rows go last, after onClear has resolved, so
  // that a failure leaves the list on screen as it was. Each wait may outlast the sheet, hence the
  // check of shown after it.
  const clear = async () => {
    // Closing the sheet while the question is open drops the clear, even if the answer is yes.
    if (!(await showConfirmDialog(context, t.clearPlayHistory, t.clearPlayHistoryConfirm, { confirmLabel: t.clearList, destructive: true })) || !shown.current) return;
    // Disables the button and changes its text, so a second clear cannot be started from it while
    // this one runs.
    setClearing(true);
    try {
      await onClear();
    } catch (err) {
      console.warn(`[PlayHistory] clear failed error=${(err as Error).message}`);
      // The notice goes through the screen context, not the sheet, so a failure is reported even
      // when the sheet was closed in the meantime. Only the state update after it depends on
      // shown.
      showTransientNotice(context, t.clearPlayHistoryFailed);
      if (shown.current) setClearing(false);
      return;
    }
    // The clear itself is done by now; with the sheet closed there is merely nothing left to
    // update.
    if (!shown.current) return;
    setRows([]);
    setClearing(false);
  };
  // An empty history has nothing to clear, so the button is also disabled after a successful
  // clear.
  const enabled = rows.length > 0 && !clearing;
  const divider = css(withOpacity(colors.divider, 0.1));
  // The list fills the whole sheet and scrolls beneath the header, which is what the header's blur
  // acts on. The list's top padding of 72 matches the header's height and keeps the first row
  // clear of it, so the two must change together. The header comes second in the tree and
  // therefore paints over the list.
  return (
    <div data-testid="play-history-sheet" style={{ position: 'relative', height: `${landscape ? 93 : 80}vh`, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '72px 8px 16px', boxSizing: 'border-box' }}>
        {rows.length === 0 ? (
          <div data-testid="history-empty" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, color: css(colors.emptyStateText), fontSize: 16 }}>
            <LibraryGlyph name="historyEmpty" size={64} color={css(colors.emptyStateIcon)} />
            <span>{t.noPlayHistory}</span>
          </div>
        ) : (
          rows.map((row, i) => (
            <div key={row.relativePath} style={{ borderTop: i > 0 ? `1px solid ${divider}` : undefined }}>
              <LibraryItemTile
                entry={row}
                thumbnailWidth={100}
                sideMargin={0}
                onTap={onOpen}
                testId="history-row"
                dateText={t.playedAtTime(formatEntryDate(row))}
                detailsText={playHistoryDetailsText(row, t)}
                badgeWidthShare={null}
              />
            </div>
          ))
        )}
      </div>
      <div
        style={{
          position: 'absolute', left: 0, right: 0, top: 0, height: 72, boxSizing: 'border-box', paddingTop: 12,
          backdropFilter: 'blur(22px)', background: css(withOpacity(colors.surface, 0.85)), borderBottom: `1px solid ${divider}`,
        }}
      >
        <div style={{ margin: '0 auto', width: 40, height: 4, borderRadius: 2, background: css(colors.separator) }} />
        <div style={{ display: 'flex', alignItems: 'center', padding: '10px 16px 0' }}>
          <h2 style={{ margin: 0, flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, color: css(colors.headingText), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t.playHistory}</h2>
          <button
            type="button"
            data-testid="clear-history"
            disabled={!enabled}
            onClick={() => void clear()}
            style={{ border: 'none', background: 'transparent', color: css(colors.error), fontSize: 14, fontWeight: 600, cursor: enabled ? 'pointer' : 'default', padding: '6px 8px', borderRadius: 8, opacity: enabled ? 1 : 0.5 }}
          >
            {clearing ? t.clearingHistory : t.clearList}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the sheet over a black barrier at 35 %; resolves when it is closed. */
export function openPlayHistorySheet(context: ScreenContext, rows: readonly LibraryEntry[], onClear: () => Promise<void>, onOpen: (row: LibraryEntry, close: () => void) => void): Promise<unknown> {
  // A tapped row does not close the sheet by itself: onOpen gets a close function along with the
  // row and decides when to call it.
  return pushModalRoute(
    (route) => <PlayHistorySheet context={context} rows={rows} onClear={onClear} onOpen={(row) => onOpen(row, () => route.close())} />,
    context,
    { barrierColor: 'rgba(0, 0, 0, 0.35)' },
  );
}
