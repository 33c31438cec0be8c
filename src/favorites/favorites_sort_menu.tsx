// The favorites sort and view menu: drops down under the button that opened it, right edges
// aligned. On the folder list it switches list and grid, sorts, starts the backup and switches
// the folder tiles' menu button; on a folder's items it only sorts. Every row closes the menu
// first and then calls its action; the row of the current view does nothing.
import { useLayoutEffect, useRef, useState } from 'react';
import { useMessages } from '../l10n/localizations_scope';
import { pushBuiltRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { css, withOpacity } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { FavoritesGlyph, type FavoritesGlyphName } from './favorites_glyphs';
import { type SortKey, type SortMenuConfig, type SortMenuRow, nextSort, sortMenuRows } from './sort_menu_logic';

/**
 * The sort callback is required because both menu forms offer sorting. A caller may leave out the
 * others; choosing such a row then closes the menu and does nothing more.
 */
interface SortMenuActions {
  /**
   * Gets the order to apply, already worked out by `nextSort`, so the receiver must not flip the
   * direction again.
   */
  onSortChanged(key: SortKey, ascending: boolean): void;
  onToggleView?(): void;
  onImport?(): void;
  onExport?(): void;
  onToggleMenuIcon?(): void;
}

/**
 * The result of the menu's route is the work itself, to be run by whoever opened the menu.
 */
type Choice = () => void;

/**
 * Draws the rows from `sortMenuRows` and never calls an action itself: a click passes the action
 * to `choose`, which closes the route with it.
 */
function SortMenu({ anchor, config, actions, choose }: { anchor: DOMRect; config: SortMenuConfig; actions: SortMenuActions; choose: (c: Choice | null) => void }) {
  const t = useMessages();
  const colors = useAppColors();
  const list = useRef<HTMLDivElement>(null);
  const [moreBelow, setMoreBelow] = useState(false);
  // Decides whether the fade and arrow at the bottom show. With 500 px of rows in a 300 px view,
  // max is 200: at a scroll of 198 the hint shows, at 199 it is gone. The pixel of slack matters
  // because scroll positions can be fractional and may stop just short of the end.
  const measure = () => {
    const el = list.current;
    if (!el) return;
    const max = el.scrollHeight - el.clientHeight;
    setMoreBelow(max > 0 && max - 1 > el.scrollTop);
  };
  // Runs before the first paint, so a menu too tall for the window shows its hint from the start.
  // After that, scrolling is what measures again.
  useLayoutEffect(measure, []);
  const top = anchor.bottom;
  // Turns the button's right edge into a distance from the window's right: 390 wide with the edge
  // at 378 gives 12. The floor of 0 keeps the menu from starting beyond the window.
  const right = Math.max(0, window.innerWidth - anchor.right);
  // Leaves 16 px free at the bottom. For a button near the lower edge this can reach zero or less,
  // and the style then sets no limit.
  const maxHeight = window.innerHeight - top - 16;
  // Picks glyph and text for a row. The time row has a different text inside a folder than on the
  // folder list. Dividers are drawn before this is called, so the default case just completes the
  // switch.
  const label = (row: SortMenuRow): [FavoritesGlyphName, string] => {
    switch (row.type) {
      case 'view':
        return row.view === 'list' ? ['listView', t.listView] : ['gridView', t.gridView];
      case 'sort':
        if (row.key === 'name') return ['sortByAlpha', t.sortByName];
        if (row.key === 'subtitleTime') return ['subtitleTime', t.sortFavoritesBySubtitleTime];
        return ['schedule', config.itemsMode ? t.sortByFavoriteTime : t.sortByTime];
      case 'export':
        return ['exportFile', t.exportAction];
      case 'import':
        return ['importFile', t.importAction];
      case 'menuIcon':
        return [config.gridView ? 'more' : 'more', t.menuIcon];
      default:
        return ['more', ''];
    }
  };
  // Null marks a row that does nothing. For the current view this matters because `onToggleView`
  // takes no target: calling it there would switch away from the view the user picked.
  const action = (row: SortMenuRow): Choice | null => {
    switch (row.type) {
      case 'view':
        return row.current ? null : () => actions.onToggleView?.();
      case 'sort': {
        // Worked out while drawing from the order the menu was opened with, so a click on the
        // current key flips it and another key starts ascending.
        const next = nextSort(config, row.key);
        return () => actions.onSortChanged(next.key, next.ascending);
      }
      case 'export':
        return () => actions.onExport?.();
      case 'import':
        return () => actions.onImport?.();
      case 'menuIcon':
        return () => actions.onToggleMenuIcon?.();
      default:
        return null;
    }
  };
  const rows = sortMenuRows(config);
  return (
    <div
      role="menu"
      data-testid="favorites-sort-menu"
      style={{
        position: 'absolute', top, right, maxWidth: 600, maxHeight: maxHeight > 0 ? maxHeight : undefined, display: 'flex', flexDirection: 'column',
        borderRadius: 14, background: css(withOpacity(colors.surfaceElevated, 0.94)), backdropFilter: 'blur(22px)', overflow: 'hidden',
        border: `0.5px solid ${css(colors.cardBorder)}`, boxShadow: `0 10px 30px ${css(colors.shadow)}`, transformOrigin: 'top right', animation: 'vexa-fade-in 100ms ease-out',
      }}
    >
      <div ref={list} onScroll={measure} style={{ overflowY: 'auto', padding: '4px 0' }}>
        {rows.map((row, i) => {
          // Dividers carry no name of their own, so their position serves as the key; rows are
          // fixed while the menu is open.
          if (row.type === 'divider') return <div key={`d${i}`} style={{ height: 1, margin: '4px 0', background: css(colors.separator) }} />;
          const [glyph, text] = label(row);
          // The row type is tested first because the other kinds have no `current` field.
          const current = (row.type === 'view' || row.type === 'sort') && row.current;
          const color = css(current ? colors.accent : colors.primaryText);
          const run = action(row);
          // Also used as the React key, so two rows must not share a sort key or view.
          const testId = row.type === 'sort' ? `sort-${row.key}` : row.type === 'view' ? `view-${row.view}` : `menu-${row.type}`;
          return (
            <button
              key={testId}
              type="button"
              role="menuitem"
              data-testid={testId}
              aria-current={current || undefined}
              onClick={() => (run ? choose(run) : undefined)}
              style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', minWidth: 200, border: 'none', background: 'transparent', cursor: 'pointer', padding: '10px 16px 10px 12px', color, fontSize: 15, textAlign: 'start' }}
            >
              <FavoritesGlyph name={glyph} size={20} color={color} />
              <span style={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{text}</span>
              {current && row.type === 'view' && <FavoritesGlyph name="check" size={16} color={color} />}
              {current && row.type === 'sort' && <FavoritesGlyph name={row.ascending ? 'arrowUp' : 'arrowDown'} size={16} color={color} />}
              {row.type === 'menuIcon' && (
                <FavoritesGlyph name={row.on ? 'checkBox' : 'checkBoxBlank'} size={18} color={css(row.on ? colors.accent : colors.secondaryText)} />
              )}
            </button>
          );
        })}
      </div>
      <div
        aria-hidden
        style={{
          position: 'absolute', left: 0, right: 0, bottom: 0, height: 24, pointerEvents: 'none', opacity: moreBelow ? 1 : 0, transition: 'opacity 200ms',
          background: `linear-gradient(${css(withOpacity(colors.surfaceElevated, 0))}, ${css(withOpacity(colors.surfaceElevated, 0.7))})`,
          display: 'flex', justifyContent: 'center', alignItems: 'flex-end',
        }}
      >
        <FavoritesGlyph name="chevronDown" size={16} color={css(colors.secondaryText)} />
      </div>
    </div>
  );
}

/** Opens the menu under `button`; nothing happens when the button is not laid out. */
export async function openFavoritesSortMenu(context: ScreenContext, button: HTMLElement | null, config: SortMenuConfig, actions: SortMenuActions): Promise<void> {
  // A detached button measures as all zeros, which would push the menu a full window width from
  // the right edge and out of sight.
  if (!button || !button.isConnected) return;
  // Measured once, before the route opens. The menu keeps this place if the button moves later.
  const anchor = button.getBoundingClientRect();
  // The route's result is a function, or undefined when the menu is dismissed by a tap outside.
  const chosen = await pushBuiltRoute<Choice>(context, (route) => <SortMenu anchor={anchor} config={config} actions={actions} choose={(c) => route.close(c ?? undefined)} />, {
    dismissible: true,
    barrierColor: 'transparent',
  });
  // Runs after the wait for the route has ended, so an action that opens another page or dialog
  // does not do so on top of this menu.
  chosen?.();
}
