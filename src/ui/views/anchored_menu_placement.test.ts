/*
 * Checks the placement arithmetic with plain numbers, no DOM: clamping at each screen edge, then
 * the fallback for an oversized panel.
 */
import { describe, expect, it } from 'vitest';
import { anchoredMenuPlacement } from './anchored_menu_placement';

const base = { width: 200, height: 100, screenWidth: 400, screenHeight: 800, topInset: 24, bottomInset: 10 };

describe('anchored menu placement', () => {
  it.each([
    // anchor x, anchor y, left, top
    [5, 400, 16, 350],
    [390, 400, 184, 350],
    [200, 0, 100, 40],
    [200, 800, 100, 800 - 10 - 100 - 16],
  ])('an anchor at (%i, %i) puts the panel at (%i, %i)', (anchorX, anchorY, left, top) => {
    expect(anchoredMenuPlacement({ ...base, anchorX, anchorY })).toEqual({ left, top });
  });

  // Here the lowest top allowed is 24 + 16 = 40 and the highest is 800 - 10 - 760 - 16 = 14, so
  // the anchor is ignored: (800 - 760) / 2 = 20.
  it('centres a panel taller than the room between the insets', () => {
    expect(anchoredMenuPlacement({ ...base, anchorX: 200, anchorY: 10, height: 760 }).top).toBe(20);
  });
});
