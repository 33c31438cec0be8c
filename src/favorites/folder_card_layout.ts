// How the folder picker lays its cards out: the grid's column count and the list's cards per
// row, from the screen's size and shape. Pure, so the numbers can be checked without a screen.

export const CARD_GAP = 12;
/** A grid card is this many times as high as it is wide. */
export const GRID_CARD_ASPECT = 1.32;

export interface ScreenShape {
  /** The window's width and height, in logical pixels. */
  readonly width: number;
  readonly height: number;
}

const shortestSide = (s: ScreenShape) => Math.min(s.width, s.height);
export const isTabletShape = (s: ScreenShape) => shortestSide(s) >= 600;
export const isLandscapeShape = (s: ScreenShape) => s.width > s.height;

/** The width a grid card has in the portrait layout of that screen. */
export function portraitGridCardWidth(s: ScreenShape): number {
  const tablet = isTabletShape(s);
  const columns = tablet ? 5 : 3;
  const gaps = tablet ? 4 : 2;
  return (shortestSide(s) - 32 - gaps * CARD_GAP) / columns;
}

/** Columns of the grid: the base count in portrait; in landscape as many portrait-wide cards as fit `availableWidth`. */
export function gridColumnCount(s: ScreenShape, availableWidth: number): number {
  const base = isTabletShape(s) ? 5 : 3;
  if (!isLandscapeShape(s)) return base;
  const card = portraitGridCardWidth(s);
  return Math.max(1, Math.floor((availableWidth + CARD_GAP) / (card + CARD_GAP)));
}

/** List cards side by side: 1 (phone) or 2 (tablet) in portrait, 2 or 3 in landscape. */
export function listCardsPerRow(s: ScreenShape): number {
  const tablet = isTabletShape(s);
  if (isLandscapeShape(s)) return tablet ? 3 : 2;
  return tablet ? 2 : 1;
}

/** The list's rows, each a run of at most `perRow` items; the last holds the remainder. */
export function rowsOf<T>(items: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}
