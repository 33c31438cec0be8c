// How a library folder page lays its entries out: one to three columns by orientation and
// device size, the item width and the side padding that shares out unused width, and rows of
// cells where a short last row keeps its cells aligned with the rows above.

export interface ScreenData {
  readonly width: number;
  readonly height: number;
  /** Safe-area paddings. */
  readonly padding: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
}

interface LibraryColumnLayout {
  readonly columns: number;
  readonly itemWidth: number;
  readonly sidePadding: number;
  readonly spacing: number;
  readonly runSpacing: number;
}

/** A tablet: the shorter side is at least 600 logical pixels. */
function isTabletSize(size: { readonly width: number; readonly height: number }): boolean {
  if (!(size.width > 0) || !(size.height > 0)) return false;
  return Math.min(size.width, size.height) >= 600;
}

function isLandscapeSize(size: { readonly width: number; readonly height: number }): boolean {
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
function headerBarHeight(screen: Pick<ScreenData, 'width' | 'height'>): number {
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

interface GridLayout {
  readonly columns: number;
  readonly itemWidth: number;
  readonly sidePadding: number;
  readonly spacing: number;
  readonly runSpacing: number;
}

const GRID_SPACING = 16;
const GRID_ROW_GAP = 6;

/**
 * The grid view's columns for the width `w` left between its side paddings: 2 columns on a phone
 * and 4 on a tablet in portrait; in landscape as many cells of the portrait width as fit, the
 * width left over shared out as an equal inset beside every cell.
 */
export function gridLayoutFor(screen: ScreenData, w: number, tablet = isTabletSize(screen)): GridLayout {
  const landscape = isLandscapeSize(screen);
  const portraitColumns = tablet ? 4 : 2;
  const shortest = Math.min(screen.width, screen.height);
  const portraitWidth = (shortest - 32 - (portraitColumns - 1) * GRID_SPACING) / portraitColumns;
  const columns = landscape ? Math.max(1, Math.floor((w + GRID_SPACING) / (portraitWidth + GRID_SPACING))) : portraitColumns;
  const preferred = landscape ? portraitWidth : (w - (columns - 1) * GRID_SPACING) / columns;
  const fits = columns * preferred + (columns - 1) * GRID_SPACING <= w;
  const itemWidth = fits ? preferred : (w - (columns - 1) * GRID_SPACING) / columns;
  const sidePadding = fits && landscape ? Math.max(0, (w - (columns * itemWidth + (columns - 1) * GRID_SPACING)) / (2 * columns)) : 0;
  return { columns, itemWidth, sidePadding, spacing: GRID_SPACING, runSpacing: GRID_ROW_GAP };
}

/** The grid body's paddings: 16 beside the safe inset, the header and 12 on top, room for the bottom bar. */
export function libraryGridPadding(screen: ScreenData): { left: number; top: number; right: number; bottom: number } {
  const side = landscapeSideInset(screen) + 16;
  return { left: side, right: side, top: screen.padding.top + headerBarHeight(screen) + 12, bottom: 100 };
}

/** Height of the text block under a grid cell's picture (padding 8, name 14 pt, gap 4, two 11 pt lines). */
export const GRID_TEXT_BLOCK_HEIGHT = 8 + 18 + 4 + 14 + 14 + 8;

/** Height of one row of cells: the grid's 1.6 : 1 picture and text block, or a list row. */
export function entryRowHeight(gridView: boolean, itemWidth: number): number {
  if (gridView) return itemWidth / 1.6 + GRID_TEXT_BLOCK_HEIGHT;
  const { height } = rowThumbnailSize(itemWidth);
  return 8 + 18 + Math.max(height, 52);
}

/** The rows to draw for a scroll position: those in view and a few either side. */
export function visibleRowRange(scrollTop: number, viewportHeight: number, paddingTop: number, rowStride: number, rowCount: number, overscan = 4): { first: number; last: number } {
  if (rowCount === 0 || rowStride <= 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor((scrollTop - paddingTop) / rowStride) - overscan);
  const last = Math.min(rowCount - 1, Math.ceil((scrollTop - paddingTop + viewportHeight) / rowStride) + overscan);
  return { first, last: Math.max(first - 1, last) };
}
