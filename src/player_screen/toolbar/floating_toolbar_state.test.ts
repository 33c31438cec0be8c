/*
 * Checks the toolbar's geometry functions and the state class built on them. The geometry tests
 * pass a position and sizes through toolbarOffset, then derive the secondary panel or the edge tab
 * from the resulting top-left. The state tests run over a Map that plays the settings store, so
 * they can compare what is in memory with what was written. Drags go start, update, end, and only
 * the end writes to the Map.
 */
import { describe, expect, it } from 'vitest';
import { FloatingToolbarState } from './floating_toolbar_state';
import { decodeToolbarPosition, edgeTabPlace, placeClearOf, secondaryDirection, secondaryPanelRect, toolbarOffset, toolbarSizes, type ToolbarArea } from './toolbar_position';

const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * The callbacks read env on each call, so a test can switch mode or orientation on the returned
 * env midway and the same toolbar answers for the new slot.
 */
function make(opts: { rows?: Record<string, string>; landscape?: boolean; autoHide?: boolean; follow?: boolean } = {}) {
  const rows = new Map(Object.entries(opts.rows ?? {}));
  const env = { mode: 'normal' as 'normal' | 'independent', landscape: opts.landscape ?? false, autoHide: opts.autoHide ?? true, follow: opts.follow ?? false };
  const area = (): ToolbarArea => (env.landscape ? { width: 800, height: 400, landscape: true, insets: noInsets, landscapeLeftMarker: false } : { width: 400, height: 800, landscape: false, insets: noInsets, landscapeLeftMarker: false });
  const toolbar = new FloatingToolbarState({
    getSetting: (k) => rows.get(k),
    setSetting: (k, v) => void rows.set(k, v),
    mode: () => env.mode,
    area,
    followAlong: () => env.follow,
    autoHide: () => env.autoHide,
  });
  // The constructor reads no settings; without this call the rows passed in would have no effect.
  toolbar.loadToolbarPositions();
  return { toolbar, rows, env };
}

describe("the toolbar's place while none is stored", () => {
  // With 112 reserved the toolbar must end at 688 or higher. Below the line that ends at 690 a bar
  // 52 high would reach 742, so it has to go above 630.
  const landscape: ToolbarArea = { width: 1280, height: 800, landscape: true, insets: noInsets, landscapeLeftMarker: false, bottomReserve: 112 };
  const portrait: ToolbarArea = { width: 600, height: 900, landscape: false, insets: noInsets, landscapeLeftMarker: false, bottomReserve: 112 };
  it.each([
    // area, the bands of the two lines (from the top)
    ['landscape', landscape, [{ top: 630, bottom: 690 }, { top: 110, bottom: 170 }]],
    ['portrait, lines on the picture in the middle', portrait, [{ top: 530, bottom: 590 }, { top: 330, bottom: 390 }]],
    ['portrait, a line low on the screen', portrait, [{ top: 700, bottom: 770 }, { top: 330, bottom: 390 }]],
  ] as const)('in %s lies clear of both lines, its secondary panel too', (_what, area, lines) => {
    const sizes = toolbarSizes(true, false);
    const p = placeClearOf(area, sizes, lines);
    const at = toolbarOffset(area, sizes, p, false);
    // The side the panel opens to depends on where the toolbar landed, so the offset comes first.
    // The rectangle is relative to that offset, hence at.y is added to it below.
    const panel = secondaryPanelRect(secondaryDirection(area, sizes, true, at), sizes);
    const taken = [{ top: at.y, bottom: at.y + sizes.height }, { top: at.y + panel.top, bottom: at.y + panel.bottom }];
    // Two bands are clear of each other when one ends at or before the other's start; touching is
    // allowed. Both lines are checked against both the toolbar and its panel.
    for (const line of lines) for (const t of taken) expect(t.bottom <= line.top || t.top >= line.bottom).toBe(true);
    // Above the bottom bar, and as low as the lines let it be.
    expect(at.y + sizes.height).toBeLessThanOrEqual(area.height - 112);
  });

  it('follows the page while nothing is stored, and keeps a place once one is', () => {
    let y = 0.3;
    const rows = new Map<string, string>();
    // Built by hand because make() passes no defaultPosition.
    const toolbar = new FloatingToolbarState({
      getSetting: (k) => rows.get(k),
      setSetting: (k, v) => void rows.set(k, v),
      mode: () => 'normal',
      area: () => ({ width: 800, height: 400, landscape: true, insets: noInsets, landscapeLeftMarker: false }),
      followAlong: () => false,
      autoHide: () => true,
      defaultPosition: () => ({ x: 0.5, y, edge: 'none', horizontal: true, collapsed: false }),
    });
    toolbar.loadToolbarPositions();
    y = 0.6;
    expect(toolbar.currentToolbarPosition.y).toBe(0.6);
    // Changing only the layout copies the whole current position, here the default with y 0.6,
    // into memory and the store. From then on the default is no longer asked.
    toolbar.setToolbarHorizontal(false);
    y = 0.1;
    // Loading clears the places in memory, so the 0.6 expected next can come only from the stored
    // row.
    toolbar.loadToolbarPositions();
    expect(toolbar.currentToolbarPosition).toMatchObject({ y: 0.6, horizontal: false });
  });
});

describe('toolbar position record', () => {
  // Each bad field falls back alone: x 2 is clamped to 1 and y -1 to 0, an unknown edge becomes
  // none, and only a real true collapses. Text that is no JSON object gives the whole default.
  it.each([
    // stored text, expected position
    [undefined, { x: 0.5, y: 1, edge: 'none', horizontal: true, collapsed: false }],
    ['not json', { x: 0.5, y: 1, edge: 'none', horizontal: true, collapsed: false }],
    ['[1,2]', { x: 0.5, y: 1, edge: 'none', horizontal: true, collapsed: false }],
    ['{"x":2,"y":-1,"edge":"top","horizontal":null,"collapsed":"yes"}', { x: 1, y: 0, edge: 'none', horizontal: true, collapsed: false }],
    ['{"x":0.2,"y":"a","edge":"right","horizontal":false,"collapsed":true}', { x: 0.2, y: 1, edge: 'right', horizontal: false, collapsed: true }],
  ])('reads %s', (text, expected) => {
    expect(decodeToolbarPosition(text)).toEqual(expected);
  });

  it('places the follow-along row toolbar 40 higher at the same bottom line, and opens the secondary panel towards the middle', () => {
    const area: ToolbarArea = { width: 400, height: 800, landscape: false, insets: noInsets, landscapeLeftMarker: false };
    const p = decodeToolbarPosition(null);
    const plain = toolbarOffset(area, toolbarSizes(true, false), p, false);
    const follow = toolbarOffset(area, toolbarSizes(true, true), p, false);
    // That is x 66.5 and y 740: half of the 113 free pixels after the 10 margin, and a bottom at
    // 792, which leaves 8 below.
    expect(plain).toEqual({ x: 10 + (400 - 267 - 20) * 0.5, y: 8 + (800 - 52 - 16) });
    expect(follow.y).toBe(plain.y - 40);
    expect(secondaryDirection(area, toolbarSizes(true, false), true, plain)).toBe('up');
    // The panel is flush with the toolbar's right end and leaves a gap of 10 above it; at y 740 it
    // spans 678 to 730.
    expect(secondaryPanelRect('up', toolbarSizes(true, false))).toEqual({ left: 131, top: -62, right: 267, bottom: -10 });
  });

  it('puts a collapsed toolbar beyond its edge with the tab at the edge', () => {
    const area: ToolbarArea = { width: 400, height: 800, landscape: false, insets: noInsets, landscapeLeftMarker: false };
    const sizes = toolbarSizes(false, false);
    const p = { x: 1, y: 0.5, edge: 'right' as const, horizontal: false, collapsed: true };
    const offset = toolbarOffset(area, sizes, p, false);
    // The toolbar's left side stands exactly at the area's width, so none of it shows; the tab
    // lies 24 inside and is centred on the column's height of 265.
    expect(offset.x).toBe(400);
    expect(edgeTabPlace(area, sizes, p, offset)).toEqual({ x: 376, y: offset.y + (265 - 44) / 2 });
  });
});

describe('floating toolbar state', () => {
  it('is hidden in normal mode and shown in the independent mode without stored rows; a stored "true" hides', () => {
    const { toolbar, env } = make();
    expect(toolbar.isHidden()).toBe(true);
    env.mode = 'independent';
    expect(toolbar.isHidden()).toBe(false);
    // The mode is named because a fresh make() starts in normal mode. The key speaks of
    // visibility, yet a stored "true" means hidden.
    expect(make({ rows: { independent_toolbar_visibility_global: 'true' } }).toolbar.isHidden('independent')).toBe(true);
  });

  it('keeps separate places per orientation and mode, saved when a drag ends', () => {
    const { toolbar, rows, env } = make({ autoHide: false });
    toolbar.onToolbarDragStart();
    // From the default y of 740 this leads to 440, kept as (440 - 8) / 732, about 0.59 of the
    // travel.
    toolbar.onToolbarDragUpdate({ x: -30, y: -300 });
    expect(rows.size).toBe(0);
    toolbar.onToolbarDragEnd();
    const portrait = JSON.parse(rows.get('normal_toolbar_portrait_global')!);
    expect(portrait.y).toBeLessThan(1);
    env.landscape = true;
    expect(toolbar.currentToolbarPosition.y).toBe(1);
    env.mode = 'independent';
    // Orientation goes back to portrait so that only the mode differs from the saved slot.
    env.landscape = false;
    expect(toolbar.currentToolbarPosition.y).toBe(1);
  });

  it('docks nowhere against the left side with auto-hide off', () => {
    const { toolbar } = make({ autoHide: false });
    toolbar.onToolbarDragStart();
    // The raw x of 66.5 - 500 is far past the side, but the stored x is clamped to 0, which puts
    // the toolbar at the margin of 10 once the drag is over.
    toolbar.onToolbarDragUpdate({ x: -500, y: 0 });
    toolbar.onToolbarDragEnd();
    expect(toolbar.currentToolbarPosition).toMatchObject({ x: 0, edge: 'none', collapsed: false });
    expect(toolbar.offset.x).toBe(10);
  });

  it('collapses to the left with auto-hide on, and the tab brings it back docked', () => {
    const { toolbar, rows } = make();
    // Opened first so that the closing done by the collapse can be seen.
    toolbar.setSecondaryOpen(true);
    toolbar.onToolbarDragStart();
    toolbar.onToolbarDragUpdate({ x: -500, y: 0 });
    toolbar.onToolbarDragEnd();
    expect(toolbar.currentToolbarPosition).toMatchObject({ edge: 'left', collapsed: true });
    expect(toolbar.secondaryOpen).toBe(false);
    expect(toolbar.offset.x).toBe(-267);
    toolbar.onEdgeTabTap();
    expect(toolbar.currentToolbarPosition).toMatchObject({ edge: 'left', collapsed: false });
    expect(JSON.parse(rows.get('normal_toolbar_portrait_global')!)).toMatchObject({ edge: 'left', collapsed: false });
  });

  it('stores a collapsed right-docked column as its JSON record', () => {
    const { toolbar, rows } = make();
    toolbar.setToolbarHorizontal(false);
    toolbar.onToolbarDragStart();
    // Any start inside the area plus 600 passes the right side at 400, so the drop docks there.
    toolbar.onToolbarDragUpdate({ x: 600, y: 0 });
    toolbar.onToolbarDragEnd();
    // Comparing the key list as an array also fixes the order of the fields in the stored text.
    expect(Object.keys(JSON.parse(rows.get('normal_toolbar_portrait_global')!))).toEqual(['x', 'y', 'edge', 'horizontal', 'collapsed']);
    expect(JSON.parse(rows.get('normal_toolbar_portrait_global')!)).toMatchObject({ edge: 'right', horizontal: false, collapsed: true });
  });

  it('toggles the hide flag of the current mode and closes the secondary panel', () => {
    const { toolbar, rows } = make();
    // Normal mode starts hidden by default, so the first toggle shows the toolbar and returns
    // false.
    expect(toolbar.toggleToolbarHidden()).toBe(false);
    toolbar.setSecondaryOpen(true);
    expect(toolbar.toggleToolbarHidden()).toBe(true);
    expect([rows.get('normal_toolbar_visibility_global'), toolbar.secondaryOpen]).toEqual(['true', false]);
  });
});
