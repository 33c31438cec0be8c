// The library's view menu under the header's view button: multi-select; list or grid; sort by
// name, size or time with the direction; folders first; whether items show their menu button.
// Every choice is stored at once, the menu closes, and the library lists again.
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import { css, withOpacity } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import type { SettingsRecord } from '../data/settings/settings_record';
import { useMessages } from '../l10n/localizations_scope';
import { LibraryGlyph, type LibraryGlyphName } from './library_glyphs';
import { type ViewMenuRow, viewMenuChange } from './library_view_menu_logic';

interface LibraryViewMenuProps {
  /**
   * Decides both whether the menu is open and where it hangs; null means closed.
   */
  readonly anchor: HTMLElement | null;
  /**
   * Called when the menu is dismissed and also by each active row, before that row's own action.
   */
  readonly onClose: () => void;
  /** The settings the menu opened with. */
  readonly settings: SettingsRecord;
  /** Stores a changed sort or display setting; the library lists again afterwards. */
  readonly onSortChanged: (change: Partial<SettingsRecord>) => void;
  /**
   * Passed beside the settings record, because the list and grid rows report through onToggleGrid
   * and not through onSortChanged.
   */
  readonly gridView: boolean;
  /**
   * Carries no target view. It is wired only to the view that is not showing, so a toggle ends at
   * the row that was tapped.
   */
  readonly onToggleGrid: () => void;
  readonly onStartSelection: () => void;
  /** Entries of a fresh listing of the shown folder, taken when the menu opened. */
  readonly entryCount: number;
}

/**
 * The menu holds no state: marks, arrows and check boxes are drawn from the props of the current
 * render, and a choice leaves through one of the callbacks.
 */
export function LibraryOptionsMenu(p: LibraryViewMenuProps) {
  const t = useMessages();
  const colors = useAppColors();
  const s = p.settings;
  const accent = css(colors.accent);
  const normal = css(colors.primaryText);
  // An undefined onClick leaves a row inert without greying it, as for the view already shown. A
  // null trailing adds no element, and stretch lets the label fill the width so that the trailing
  // glyph sits at the right edge.
  const row = (id: string, glyph: LibraryGlyphName, label: string, selected: boolean, trailing: ReactNode, onClick: (() => void) | undefined, options: { disabled?: boolean; stretch?: boolean } = {}) => {
    // Disabled wins over selected, and selected over the normal colour.
    const color = options.disabled ? css(withOpacity(colors.secondaryText, 0.5)) : selected ? accent : normal;
    return (
      <MenuItem key={id} dense data-testid={`view-${id}`} data-selected={selected || undefined} disabled={options.disabled} onClick={onClick} style={{ padding: 10, gap: 12, color }}>
        <LibraryGlyph name={glyph} size={20} color={color} />
        <span style={options.stretch ? { flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } : undefined}>{label}</span>
        {trailing !== null && <span style={{ marginLeft: options.stretch ? 8 : 0, display: 'inline-flex' }}>{trailing}</span>}
      </MenuItem>
    );
  };
  // Returns the click handler and does nothing during rendering; the change is worked out only on
  // the tap.
  const store = (r: ViewMenuRow) => () => {
    // Based on the settings this render received, so the result is a change relative to what the
    // menu displays.
    const change = viewMenuChange(s, r);
    // Closing comes before the callback, the same order the selection and view rows use.
    p.onClose();
    p.onSortChanged(change);
  };
  const sortRow = (key: 'name' | 'size' | 'time', glyph: LibraryGlyphName, label: string) => {
    // The current sort key stays tappable, unlike the current view. Its tap goes through
    // viewMenuChange like any other, and only this row shows the direction arrow.
    const selected = s.sortType === key;
    return row(`sort-${key}`, glyph, label, selected, selected ? <LibraryGlyph name={s.sortAscending ? 'arrowUp' : 'arrowDown'} size={16} color={accent} /> : null, store(key));
  };
  // Draws the box only; the tap is handled by the whole row through store.
  const toggle = (on: boolean) => <LibraryGlyph name={on ? 'checkBox' : 'checkBoxBlank'} size={18} color={on ? accent : css(colors.mutedIcon)} />;
  const check = <LibraryGlyph name="check" size={16} color={accent} />;
  // Multi-select needs at least one entry: with entryCount 0 the row is disabled and has no
  // handler, with 1 it closes the menu and then starts the selection.
  return (
    <Menu
      open={p.anchor !== null}
      anchorEl={p.anchor}
      onClose={p.onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      transitionDuration={100}
      slotProps={{ paper: { 'data-testid': 'library-options', style: { minWidth: 220, maxWidth: 600, borderRadius: 14, backdropFilter: 'blur(22px)', background: css(withOpacity(colors.surfaceElevated, 0.92)) } } as never }}
    >
      {row('select', 'checkBox', t.multiSelect, false, null, p.entryCount >= 1 ? () => { p.onClose(); p.onStartSelection(); } : undefined, { disabled: p.entryCount < 1 })}
      <Divider />
      {row('list', 'listView', t.listView, !p.gridView, !p.gridView ? check : null, p.gridView ? () => { p.onClose(); p.onToggleGrid(); } : undefined)}
      {row('grid', 'gridView', t.gridView, p.gridView, p.gridView ? check : null, !p.gridView ? () => { p.onClose(); p.onToggleGrid(); } : undefined)}
      <Divider />
      {sortRow('name', 'sortByAlpha', t.sortByName)}
      {sortRow('size', 'sortBySize', t.sortBySize)}
      {sortRow('time', 'schedule', t.sortByTime)}
      <Divider />
      {row('folders-first', 'folderStack', t.sortFoldersFirst, s.sortFoldersFirst, toggle(s.sortFoldersFirst), store('foldersFirst'), { stretch: true })}
      {row('menu-icon', 'more', t.menuIcon, s.mediaLibraryShowMenuIcon, toggle(s.mediaLibraryShowMenuIcon), store('showMenuIcon'), { stretch: true })}
    </Menu>
  );
}
