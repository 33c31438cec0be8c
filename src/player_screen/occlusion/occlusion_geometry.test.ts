/*
 * Checks the arithmetic of the occlusion box and its adjust panel with plain numbers and no page.
 * Boxes are in fractions of the picture, while rectangles, handles and the panel are in page
 * units. Moves and resizes both end in normalizeOcclusionBox, so many expected values show a clamp
 * or push back inside the picture.
 */
import { describe, expect, it } from 'vitest';
import { defaultOcclusionBox, copyOcclusionBox } from '../../subtitle_view/occlusion_box';
import { pictureRect } from '../picture_geometry';
import { adjustPanelPlace, movedOcclusionBox, normalizeOcclusionBox, occlusionHandlePlaces, occlusionRect, resizedOcclusionBox } from './occlusion_geometry';

const box = (left: number, top: number, width: number, height: number) => copyOcclusionBox(defaultOcclusionBox, { left, top, width, height });
/**
 * Rounds to three decimals, as sums of fractions such as 0.1 + 0.2 are not exact and toEqual
 * compares exactly.
 */
const edges = (b: { left: number; top: number; width: number; height: number }) => [b.left, b.top, b.width, b.height].map((v) => Math.round(v * 1000) / 1000);

describe('occlusion box geometry', () => {
  it('maps the default box onto a letterboxed 1080p picture', () => {
    // A 16:9 picture 1000 wide is 562.5 high, which leaves (1000 - 562.5) / 2 = 218.75 above and
    // below.
    const picture = pictureRect({ width: 1000, height: 1000 }, { width: 1920, height: 1080 });
    // Adding 0 turns a -0 into 0, which toEqual would tell apart.
    const round = (r: Record<string, number>) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v * 100) / 100 + 0]));
    expect(round({ ...picture })).toEqual({ left: 0, top: 218.75, right: 1000, bottom: 781.25 });
    expect(round({ ...occlusionRect(defaultOcclusionBox, picture) })).toEqual({ left: 100, top: 702.5, right: 900, bottom: 758.75 });
  });

  // In the first row left becomes 0.1 + 0.9 = 1, and a width of 0.5 pushes it back to 0.5. The
  // last two rows don't move at all: normalising alone corrects a box that starts out too far
  // right or too wide.
  it.each([
    // start box, moved x, moved y, expected edges
    [box(0.1, 0.8, 0.5, 0.1), 0.9, 0, [0.5, 0.8, 0.5, 0.1]],
    [box(0.1, 0.8, 0.5, 0.1), -0.5, 0.5, [0, 0.9, 0.5, 0.1]],
    [box(0.5, 0.2, 0.8, 0.1), 0, 0, [0.2, 0.2, 0.8, 0.1]],
    [box(0, 0, 1.4, 0.1), 0, 0, [0, 0, 1, 0.1]],
  ])('moves %o by (%d, %d)', (start, dx, dy, expected) => {
    expect(edges(movedOcclusionBox(start, dx, dy))).toEqual(expected);
  });

  // In the second row the height would be 0.2 - 0.5 = -0.3, so it stops at 0.05 and top becomes
  // 0.5 + 0.2 - 0.05 = 0.65, keeping the bottom edge at 0.7. In the last row the height grows to
  // 0.7, which no longer fits below 0.5, so top moves up to 0.3.
  it.each([
    // handle, moved x, moved y, expected edges (start box 0.2, 0.5, 0.4 x 0.2)
    ['topRight', 0.1, -0.1, [0.2, 0.4, 0.5, 0.3]],
    ['topRight', 0, 0.5, [0.2, 0.65, 0.4, 0.05]],
    ['topRight', -0.6, 0, [0.2, 0.5, 0.05, 0.2]],
    ['bottomLeft', 0.6, 0, [0.55, 0.5, 0.05, 0.2]],
    ['bottomLeft', 0, -0.5, [0.2, 0.5, 0.4, 0.05]],
    ['topRight', 0.7, 0, [0, 0.5, 1, 0.2]],
    ['bottomLeft', 0, 0.5, [0.2, 0.3, 0.4, 0.7]],
  ] as const)('resizes with the %s handle by (%d, %d)', (handle, dx, dy, expected) => {
    expect(edges(resizedOcclusionBox(box(0.2, 0.5, 0.4, 0.2), handle, dx, dy))).toEqual(expected);
  });

  it('has no handles on a picture without size and puts them inside the box corners', () => {
    expect(occlusionHandlePlaces(defaultOcclusionBox, { left: 0, top: 0, right: 0, bottom: 100 })).toBeNull();
    // The box spans 10 to 60 both ways, and a handle is 25 wide and high, so the far corners start
    // at 60 - 25 = 35.
    expect(occlusionHandlePlaces(box(0.1, 0.1, 0.5, 0.5), { left: 0, top: 0, right: 100, bottom: 100 })).toEqual({
      topRight: { left: 35, top: 10 },
      bottomLeft: { left: 10, top: 35 },
    });
  });

  // Above needs 80 for the panel and a gap of 10: 500 - 90 = 410 fits. For the second box 120 - 90
  // = 30 is over the picture's top at 100, so it goes below at 170 + 10 = 180. The third fits
  // neither way and ends at 700 - 80 = 620.
  it.each([
    // box rectangle, expected panel top: above, below, on the picture's bottom
    [{ left: 100, top: 500, right: 300, bottom: 550 }, 410],
    [{ left: 100, top: 120, right: 300, bottom: 170 }, 180],
    [{ left: 0, top: 100, right: 1000, bottom: 700 }, 620],
  ])('places the adjust panel for %o', (rect, top) => {
    const picture = { left: 0, top: 100, right: 1000, bottom: 700 };
    expect(adjustPanelPlace(1000, rect, picture)).toEqual({ left: Math.max(0, Math.min(500, (rect.left + rect.right) / 2 - 250)), top, width: 500 });
  });

  it('keeps a normalised box inside the picture', () => {
    // Top 1.2 is first clamped to 1, then pushed up to 1 - 0.3 = 0.7; the size is kept.
    expect(edges(normalizeOcclusionBox(box(-0.2, 1.2, 0.3, 0.3)))).toEqual([0, 0.7, 0.3, 0.3]);
  });
});
