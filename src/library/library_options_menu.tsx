// The library's options pop-up under the header's options button: the sort (name, time or size,
// each way), folders first, list or grid, and multi-select.
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Divider from '@mui/material/Divider';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import type { SettingsRecord } from '../data/settings/settings_record';
import { useMessages } from '../l10n/localizations_scope';
import { LibraryGlyph } from './library_glyphs';

export interface LibraryOptionsMenuProps {
  readonly anchor: HTMLElement | null;
  readonly onClose: () => void;
  readonly settings: SettingsRecord;
  /** Stores a change of the sort options; the library lists again afterwards. */
  readonly onSortChanged: (change: Partial<Pick<SettingsRecord, 'sortType' | 'sortAscending' | 'sortFoldersFirst'>>) => void;
  readonly gridView: boolean;
  readonly onToggleGrid: () => void;
  readonly onStartSelection: () => void;
  readonly entryCount: number;
}

export function LibraryOptionsMenu(p: LibraryOptionsMenuProps) {
  const t = useMessages();
  const colors = useAppColors();
  const s = p.settings;
  const accent = css(colors.accent);
  const check = (on: boolean) => (
    <span style={{ width: 22, marginRight: 8, display: 'inline-flex' }}>{on && <LibraryGlyph name="selected" size={18} color={accent} />}</span>
  );
  const arrow = (up: boolean) => <span aria-hidden style={{ marginLeft: 6, opacity: 0.7 }}>{up ? '↑' : '↓'}</span>;
  const sorts: { type: string; ascending: boolean; label: React.ReactNode; id: string }[] = [
    { type: 'name', ascending: true, label: t.sortNameAscending, id: 'name-asc' },
    { type: 'name', ascending: false, label: t.sortNameDescending, id: 'name-desc' },
    { type: 'time', ascending: false, label: t.sortTimeNewest, id: 'time-desc' },
    { type: 'time', ascending: true, label: t.sortTimeOldest, id: 'time-asc' },
    { type: 'size', ascending: false, label: <>{t.sortBySize}{arrow(false)}</>, id: 'size-desc' },
    { type: 'size', ascending: true, label: <>{t.sortBySize}{arrow(true)}</>, id: 'size-asc' },
  ];
  const close = (then: () => void) => () => {
    p.onClose();
    then();
  };
  return (
    <Menu
      open={p.anchor !== null}
      anchorEl={p.anchor}
      onClose={p.onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      transitionDuration={100}
      slotProps={{ paper: { 'data-testid': 'library-options', style: { minWidth: 220, borderRadius: 12 } } as never }}
    >
      {sorts.map((o) => (
        <MenuItem key={o.id} dense data-testid={`sort-${o.id}`} onClick={close(() => p.onSortChanged({ sortType: o.type, sortAscending: o.ascending }))}>
          {check(s.sortType === o.type && s.sortAscending === o.ascending)}
          {o.label}
        </MenuItem>
      ))}
      <MenuItem dense data-testid="sort-folders-first" onClick={close(() => p.onSortChanged({ sortFoldersFirst: !s.sortFoldersFirst }))}>
        {check(s.sortFoldersFirst)}
        {t.sortFoldersFirst}
      </MenuItem>
      <Divider />
      <MenuItem dense data-testid="toggle-grid" onClick={close(p.onToggleGrid)}>
        <span style={{ width: 22, marginRight: 8 }} />
        {p.gridView ? t.listView : t.gridView}
      </MenuItem>
      <MenuItem dense data-testid="start-selection" disabled={p.entryCount === 0} onClick={close(p.onStartSelection)}>
        <span style={{ width: 22, marginRight: 8 }} />
        {t.multiSelect}
      </MenuItem>
    </Menu>
  );
}
