// The floating toolbar's saved place: a record per player mode and orientation, stored as JSON
// text in a settings row, and the geometry that turns it into the toolbar's place on the page,
// the side its secondary panel opens on and where the edge tab stands.

type FloatingToolbarHiddenEdge = 'none' | 'left' | 'right';
type FloatingToolbarSecondaryDirection = 'up' | 'down' | 'left' | 'right';

export interface ToolbarPosition {
  /** Horizontal place, a fraction of the horizontal travel range. */
  readonly x: number;
  /** Vertical place, a fraction of the vertical travel range (1 = bottom). */
  readonly y: number;
  readonly edge: FloatingToolbarHiddenEdge;
  /** Row layout (true) or column layout. */
  readonly horizontal: boolean;
  /** Docked and pushed off-screen so that only the edge tab shows. */
  readonly collapsed: boolean;
}

export const defaultToolbarPosition: ToolbarPosition = Object.freeze({ x: 0.5, y: 1.0, edge: 'none', horizontal: true, collapsed: false });

export function copyToolbarPosition(p: ToolbarPosition, changes: Partial<ToolbarPosition>): ToolbarPosition {
  return { ...p, ...changes };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const EDGES: readonly FloatingToolbarHiddenEdge[] = ['none', 'left', 'right'];

export function toolbarPositionToJson(p: ToolbarPosition): Record<string, unknown> {
  return { x: p.x, y: p.y, edge: p.edge, horizontal: p.horizontal, collapsed: p.collapsed };
}

/** Reads a stored map; a field of the wrong type takes its default, places are clamped to 0..1. */
function toolbarPositionFromJson(map: Readonly<Record<string, unknown>>): ToolbarPosition {
  const num = (v: unknown, fallback: number) => clamp(typeof v === 'number' && Number.isFinite(v) ? v : fallback, 0, 1);
  const edge = EDGES.find((e) => e === map.edge) ?? 'none';
  return {
    x: num(map.x, 0.5),
    y: num(map.y, 1.0),
    edge,
    horizontal: map.horizontal === undefined || map.horizontal === null ? true : map.horizontal === true,
    collapsed: map.collapsed === true,
  };
}

/** A stored row's text read back: missing, empty, not JSON or not an object gives the default. */
export function decodeToolbarPosition(text: string | null | undefined): ToolbarPosition {
  if (!text) return defaultToolbarPosition;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return defaultToolbarPosition;
    return toolbarPositionFromJson(v as Record<string, unknown>);
  } catch {
    return defaultToolbarPosition;
  }
}

export type PlayerModeName = 'normal' | 'independent';

/** The settings row of a mode and orientation. */
export function toolbarPositionKey(mode: PlayerModeName, landscape: boolean): string {
  return `${mode}_toolbar_${landscape ? 'landscape' : 'portrait'}_global`;
}

/** The hide flag's row: "true" means hidden (in spite of the name). */
export function toolbarHiddenKey(mode: PlayerModeName): string {
  return `${mode}_toolbar_visibility_global`;
}

/** Without a stored row the toolbar is hidden in normal mode and shown in the independent one. */
export const defaultToolbarHidden = (mode: PlayerModeName): boolean => mode === 'normal';

/** The toolbar's measurements in one layout. */
export interface ToolbarSizes {
  /** Toolbar width W and height H (H includes the follow-along row). */
  readonly width: number;
  readonly height: number;
  readonly baseHeight: number;
  /** The follow-along row's extra height E. */
  readonly extra: number;
  readonly secondaryWidth: number;
  readonly secondaryHeight: number;
}

export const EDGE_TAB_WIDTH = 24;
export const EDGE_TAB_HEIGHT = 44;

export function toolbarSizes(horizontal: boolean, followAlong: boolean): ToolbarSizes {
  if (horizontal) {
    const extra = followAlong ? 40 : 0;
    return { width: followAlong ? Math.max(267, 134) : 267, height: 52 + extra, baseHeight: 52, extra, secondaryWidth: 136, secondaryHeight: 52 };
  }
  return { width: followAlong ? Math.max(52, 94) : 52, height: 265, baseHeight: 265, extra: 0, secondaryWidth: 52, secondaryHeight: 136 };
}

export interface ToolbarArea {
  readonly width: number;
  readonly height: number;
  readonly landscape: boolean;
  readonly insets: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  /** The "landscape_left" marker: in landscape the left inset is kept free instead of the right one. */
  readonly landscapeLeftMarker: boolean;
  /** Kept free at the bottom beside the inset: the bottom bar while the controls show. */
  readonly bottomReserve?: number;
}

interface Travel {
  a: number;
  d: number;
  t: number;
  m: number;
  u: number;
  v: number;
}

/** The insets kept free and the travel ranges of the toolbar in an area. */
export function toolbarTravel(area: ToolbarArea, sizes: ToolbarSizes, dragged: boolean): Travel {
  const { insets } = area;
  const a = area.landscape && area.landscapeLeftMarker ? insets.left : 0;
  const d = area.landscape && !area.landscapeLeftMarker ? insets.right : 0;
  const t = area.landscape ? 0 : insets.top;
  const b = (dragged ? 0 : insets.bottom) + (area.bottomReserve ?? 0);
  return {
    a,
    d,
    t,
    m: Math.max(0, area.width - sizes.width - 20 - a - d),
    u: Math.max(0, area.height - sizes.height - 16 - b),
    v: Math.max(0, area.height - sizes.baseHeight - 16 - b - t),
  };
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The toolbar's top-left for a position; a collapsed toolbar lies beyond its edge. */
export function toolbarOffset(area: ToolbarArea, sizes: ToolbarSizes, p: ToolbarPosition, dragged: boolean): Offset {
  const { a, d, t, m, u, v } = toolbarTravel(area, sizes, dragged);
  const X = clamp(p.x, 0, 1);
  const Y = clamp(p.y, 0, 1);
  const top = clamp(t + 8 + v * Y - sizes.extra, t + 8, Math.max(u + 8, t + 8));
  let left = a + 10 + m * X;
  if (p.collapsed && p.edge === 'right') left = area.width - d;
  else if (p.collapsed && p.edge === 'left') left = a - sizes.width;
  return { x: left, y: top };
}

/** The secondary panel opens towards the middle of the page. */
export function secondaryDirection(area: { width: number; height: number }, sizes: ToolbarSizes, horizontal: boolean, offset: Offset): FloatingToolbarSecondaryDirection {
  if (horizontal) return offset.y + sizes.height / 2 > area.height / 2 ? 'up' : 'down';
  return offset.x + sizes.width / 2 > area.width / 2 ? 'left' : 'right';
}

interface PanelRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The secondary panel's rectangle relative to the toolbar's top-left. */
export function secondaryPanelRect(direction: FloatingToolbarSecondaryDirection, sizes: ToolbarSizes): PanelRect {
  const { width: W, height: H, secondaryWidth: w2, secondaryHeight: h2 } = sizes;
  let left: number;
  let top: number;
  switch (direction) {
    case 'up':
      left = W - w2;
      top = -(h2 + 10);
      break;
    case 'down':
      left = W - w2;
      top = H + 10;
      break;
    case 'left':
      left = -(w2 + 10);
      top = H - h2;
      break;
    case 'right':
      left = W + 10;
      top = H - h2;
      break;
  }
  return { left, top, right: left + w2, bottom: top + h2 };
}

/** Where the edge tab stands: at the page's edge while collapsed, on the toolbar's inner side while docked. */
export function edgeTabPlace(area: ToolbarArea, sizes: ToolbarSizes, p: ToolbarPosition, offset: Offset): Offset {
  const y = offset.y + (sizes.height - EDGE_TAB_HEIGHT) / 2;
  const { a, d } = toolbarTravel(area, sizes, false);
  if (p.edge === 'right') return { x: p.collapsed ? area.width - d - EDGE_TAB_WIDTH : offset.x - EDGE_TAB_WIDTH, y };
  if (p.edge === 'left') return { x: p.collapsed ? a : offset.x + sizes.width, y };
  return { x: 0, y };
}

/** The box that holds both panels, and the main panel's place in it. */
export function toolbarPanelArea(sizes: ToolbarSizes, rect: PanelRect): { width: number; height: number; overflowLeft: number; overflowTop: number } {
  const overflowLeft = Math.max(0, -rect.left);
  const overflowTop = Math.max(0, -rect.top);
  return {
    width: Math.max(sizes.width, rect.right) + overflowLeft,
    height: Math.max(sizes.height, rect.bottom) + overflowTop,
    overflowLeft,
    overflowTop,
  };
}

/** The play-from-start pill's height (CSS px). */
export const PILL_HEIGHT = 44;

/**
 * The pill's own place (px above the bottom of the picture's stage): over the bottom bar, or near
 * the stage's foot when the bottom bar has a strip of its own below the transcript.
 */
export function pillOwnBottom(insetBottom: number, bottomBarOverStage: boolean): number {
  return bottomBarOverStage ? insetBottom + 100 : 20;
}

/**
 * The pill's band across the stage (CSS px from its top) at its own place: the floating toolbar's
 * first place keeps clear of it, so that the pill never has to move for it.
 */
export function pillOwnBand(areaHeight: number, insetBottom: number): Band {
  const bottom = pillOwnBottom(insetBottom, true);
  return { top: areaHeight - bottom - PILL_HEIGHT, bottom: areaHeight - bottom };
}

/**
 * The play-from-start pill's bottom (px above the page's bottom): its own place, or just above
 * the floating toolbar when the toolbar stands in its way (a toolbar moved there by the user).
 */
export function pillBottom(area: { width: number; height: number }, own: number, toolbar: { offset: Offset; sizes: ToolbarSizes } | null): number {
  if (!toolbar) return own;
  const PILL_HALF_WIDTH = 110;
  const { offset, sizes } = toolbar;
  const toolbarBottom = area.height - (offset.y + sizes.height);
  const toolbarTop = area.height - offset.y;
  const overlapsX = offset.x < area.width / 2 + PILL_HALF_WIDTH && offset.x + sizes.width > area.width / 2 - PILL_HALF_WIDTH;
  const overlapsY = toolbarBottom < own + PILL_HEIGHT && toolbarTop > own;
  return overlapsX && overlapsY ? toolbarTop + 10 : own;
}

/** A horizontal band of the area (CSS px from its top) that the toolbar keeps clear of. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

const overlaps = (a: Band, b: Band) => a.top < b.bottom && b.top < a.bottom;

/**
 * The place the toolbar takes while none is stored: centred, as low as it can stand without
 * lying over any of `avoid` (the subtitle lines), its secondary panel included wherever that
 * opens; the lowest place when no place is clear.
 */
export function placeClearOf(area: ToolbarArea, sizes: ToolbarSizes, avoid: readonly Band[]): ToolbarPosition {
  const { t, u, v } = toolbarTravel(area, sizes, false);
  const lowest = Math.max(u + 8, t + 8);
  const highest = t + 8;
  const popup = sizes.secondaryHeight + 10;
  for (let top = lowest; top >= highest; top -= 2) {
    // The secondary panel opens towards the page's middle.
    const up = top + sizes.height / 2 > area.height / 2;
    const band = { top: up ? top - popup : top, bottom: up ? top + sizes.height : top + sizes.height + popup };
    if (!avoid.some((b) => overlaps(b, band))) {
      const y = v <= 0 ? 1 : Math.min(1, Math.max(0, (top + sizes.extra - t - 8) / v));
      return { ...defaultToolbarPosition, y };
    }
  }
  return defaultToolbarPosition;
}
