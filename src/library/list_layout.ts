// How a library folder page lays its entries out: one to three columns by orientation and
// device size, the item width and the side padding that shares out unused width, and rows of
// cells where a short last row keeps its cells aligned with the rows above.

export interface ScreenData {
  readonly width: number;
  readonly height: number;
  /** Safe-area paddings. */
  readonly padding: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
}

export interface LibraryColumnLayout {
  readonly columns: number;
  readonly itemWidth: number;
  readonly sidePadding: number;
  readonly spacing: number;
  readonly runSpacing: number;
}

/** A tablet: the shorter side is at least 600 logical pixels. */
export function isTabletSize(size: { readonly width: number; readonly height: number }): boolean {
  if (!(size.width > 0) || !(size.height > 0)) return false;
  return Math.min(size.width, size.height) >= 600;
}

export function isLandscapeSize(size: { readonly width: number; readonly height: number }): boolean {
  return size.width > size.height;
}

/** Columns and item width for the available width `x`. */
export function computeListColumns(screen: ScreenData, x: number, tablet = isTabletSize(screen)): LibraryColumnLayout {
  const landscape = isLandscapeSize(screen);
  const n = landscape ? (tablet ? 3 : 2) : (tablet ? 2 : 1);
  const s = 0;
  const shortest = Math.min(screen.width, screen.height);
  const preferred = landscape ? (tablet ? shortest / 2 : shortest) : x / n;
  const itemWidth = x >= n * preferred + (n - 1) * s ? preferred : (x - (n - 1) * s) / n;
  const sidePadding = landscape ? Math.max(0, (x - (n * itemWidth + (n - 1) * s)) / (2 * n)) : 0;
  return { columns: n, itemWidth, sidePadding, spacing: s, runSpacing: 0 };
}

/** Room kept clear of the rounded corners and notches beside a landscape list. */
export function landscapeSideInset(screen: ScreenData): number {
  if (!isLandscapeSize(screen)) return 0;
  return Math.max(screen.padding.left, screen.padding.right) + 8;
}

/** Header height the list keeps clear: 56 in portrait, 46 in landscape. */
export function headerBarHeight(screen: Pick<ScreenData, 'width' | 'height'>): number {
  return isLandscapeSize(screen) ? 46 : 56;
}

/** The list's own padding: the side inset, the header and its gaps on top, room for the bottom bar. */
export function libraryListPadding(screen: ScreenData): { left: number; top: number; right: number; bottom: number } {
  const side = landscapeSideInset(screen);
  return { left: side, right: side, top: screen.padding.top + headerBarHeight(screen) + 4 + 4, bottom: 100 };
}

/** The entries in rows of `columns`; null marks an empty cell after the end of the listing. */
export function columnRows<T>(entries: readonly T[], columns: number): (T | null)[][] {
  const n = Math.max(1, columns);
  const rows: (T | null)[][] = [];
  for (let r = 0; r * n < entries.length; r++) {
    const row: (T | null)[] = [];
    for (let c = 0; c < n; c++) row.push(r * n + c < entries.length ? entries[r * n + c] : null);
    rows.push(row);
  }
  return rows;
}

/** Thumbnail box of a list row: at most 100 wide, 0.36 of the cell, with the aspect 1.538…. */
export function rowThumbnailSize(cellWidth: number): { width: number; height: number } {
  const width = Math.min(100, 0.36 * cellWidth);
  return { width, height: width / 1.5384615384615385 };
}
