// The rows of the favorites sort and view menu, as data: which rows show for the folder list and
// for a folder's items, which is current, and the sort a tap on a sort row asks for.

export type SortKey = 'name' | 'time' | 'subtitleTime';

export interface SortMenuConfig {
  readonly sortKey: string;
  readonly ascending: boolean;
  readonly gridView: boolean;
  /** True on a folder's items, false on the folder list. */
  readonly itemsMode: boolean;
  readonly showMenuIcon: boolean;
  readonly hasImport: boolean;
  readonly hasExport: boolean;
  readonly hasToggleMenuIcon: boolean;
}

export type SortMenuRow =
  | { readonly type: 'view'; readonly view: 'list' | 'grid'; readonly current: boolean }
  | { readonly type: 'sort'; readonly key: SortKey; readonly current: boolean; readonly ascending: boolean }
  | { readonly type: 'export' }
  | { readonly type: 'import' }
  | { readonly type: 'menuIcon'; readonly on: boolean }
  | { readonly type: 'divider' };

export function sortMenuRows(c: SortMenuConfig): SortMenuRow[] {
  const rows: SortMenuRow[] = [];
  if (!c.itemsMode) {
    rows.push({ type: 'view', view: 'list', current: !c.gridView }, { type: 'view', view: 'grid', current: c.gridView }, { type: 'divider' });
  }
  const keys: SortKey[] = c.itemsMode ? ['name', 'subtitleTime', 'time'] : ['name', 'time'];
  for (const key of keys) rows.push({ type: 'sort', key, current: key === c.sortKey, ascending: c.ascending });
  if (c.hasImport || c.hasExport) {
    rows.push({ type: 'divider' });
    if (c.hasExport) rows.push({ type: 'export' });
    if (c.hasImport) rows.push({ type: 'import' });
  }
  if (!c.itemsMode && c.hasToggleMenuIcon) rows.push({ type: 'divider' }, { type: 'menuIcon', on: c.showMenuIcon });
  return rows;
}

/** The current key again flips the direction; another key starts ascending. */
export function nextSort(current: { sortKey: string; ascending: boolean }, chosen: SortKey): { key: SortKey; ascending: boolean } {
  return { key: chosen, ascending: chosen === current.sortKey ? !current.ascending : true };
}
