// The play history sheet: the media played most recently, newest first, as library rows with
// their progress; a row opens the player, the clear action empties the history after asking.
import { useState } from 'react';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushModalRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showConfirmDialog } from '../ui/dialogs/standard_dialogs';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useMessages } from '../l10n/localizations_scope';
import type { LibraryEntry } from '../data/folder_listing';
import { LibraryGlyph } from './library_glyphs';
import { LibraryListRow } from './library_list_row';

export interface PlayHistorySheetProps {
  readonly route: RouteHandle;
  readonly context: ScreenContext;
  readonly rows: readonly LibraryEntry[];
  readonly onClear: () => Promise<void>;
  readonly onOpen: (row: LibraryEntry) => void;
}

export function PlayHistorySheet({ route, context, rows: given, onClear, onOpen }: PlayHistorySheetProps) {
  const t = useMessages();
  const colors = useAppColors();
  const [rows, setRows] = useState<readonly LibraryEntry[]>(() => [...given]);
  const [width] = useState(() => Math.min(window.innerWidth, 720));
  const remember = context.services.settings.published.rememberPlaybackPosition;
  const clear = async () => {
    if (!(await showConfirmDialog(context, t.clearPlayHistory, t.clearPlayHistoryConfirm, { destructive: true }))) return;
    await onClear();
    setRows([]);
  };
  return (
    <div data-testid="play-history-sheet" style={{ padding: '12px 0 24px', minHeight: 260 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '4px 16px 10px' }}>
        <LibraryGlyph name="history" size={22} color={css(colors.accent)} />
        <h2 style={{ margin: '0 0 0 10px', flex: 1, fontSize: 18, fontWeight: 700, color: css(colors.headingText) }}>{t.playHistory}</h2>
        {rows.length > 0 && (
          <button
            type="button"
            data-testid="clear-history"
            onClick={() => void clear()}
            style={{ border: 'none', background: 'transparent', color: css(colors.error), fontSize: 14, cursor: 'pointer', padding: '6px 8px', borderRadius: 8 }}
          >
            {t.clearPlayHistory}
          </button>
        )}
        <button type="button" aria-label={t.close} onClick={() => route.close()} style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 6, display: 'flex' }}>
          <LibraryGlyph name="close" size={22} color={css(colors.secondaryText)} />
        </button>
      </div>
      {rows.length === 0 ? (
        <div data-testid="history-empty" style={{ padding: '48px 16px', textAlign: 'center', color: css(colors.emptyStateText), fontSize: 15 }}>{t.noPlayHistory}</div>
      ) : (
        rows.map((row) => (
          <LibraryListRow
            key={row.relativePath}
            entry={row}
            columns={1}
            cellWidth={width}
            selecting={false}
            selected={false}
            menuOpen={false}
            hasPassword={false}
            unlocked={false}
            rememberPosition={remember}
            onTap={() => onOpen(row)}
          />
        ))
      )}
    </div>
  );
}

/** Opens the sheet over a black barrier at 35 %; resolves when it is closed. */
export function openPlayHistorySheet(context: ScreenContext, rows: readonly LibraryEntry[], onClear: () => Promise<void>, onOpen: (row: LibraryEntry, close: () => void) => void): Promise<unknown> {
  return pushModalRoute(
    (route) => <PlayHistorySheet route={route} context={context} rows={rows} onClear={onClear} onOpen={(row) => onOpen(row, () => route.close())} />,
    context,
    { barrierColor: 'rgba(0, 0, 0, 0.35)' },
  );
}
