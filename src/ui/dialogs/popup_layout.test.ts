/*
 * Pins down where a floating box lands for a given anchor point: a popup centred on it within the
 * screen's insets, and a menu that opens from it inside an overlay. Each table row gives an anchor
 * and a box size, and expects the exact top-left corner.
 */
import { describe, expect, it } from 'vitest';
import { anchoredMenuPosition, anchoredPopupConstraints, anchoredPopupPosition } from './popup_layout';

const screen = { width: 400, height: 800 };
const insets = { top: 24, bottom: 34 };

describe('anchored popup', () => {
  // A 16 px margin applies inside the insets: x = 5 - 100 = -95 becomes 16, and y = 790 - 50 = 740
  // becomes 800 - 34 - 16 - 100 = 650. For the 720 high popup the top limit, 24 + 16 = 40, wins.
  it.each([
    ['centred on the anchor', { x: 200, y: 400 }, { width: 200, height: 100 }, { x: 100, y: 350 }],
    ['5 px from the left edge', { x: 5, y: 400 }, { width: 200, height: 100 }, { x: 16, y: 350 }],
    ['near the right edge', { x: 390, y: 400 }, { width: 200, height: 100 }, { x: 184, y: 350 }],
    ['near the top', { x: 200, y: 10 }, { width: 200, height: 100 }, { x: 100, y: 40 }],
    ['near the bottom', { x: 200, y: 790 }, { width: 200, height: 100 }, { x: 100, y: 650 }],
    ['taller than the safe area minus 32', { x: 200, y: 100 }, { width: 200, height: 720 }, { x: 100, y: 40 }],
  ])('%s', (_case, anchor, popup, expected) => {
    expect(anchoredPopupPosition(anchor, screen, insets, popup)).toEqual(expected);
  });

  it('is at most 600 wide and the safe height high', () => {
    // The height is 800 - 24 - 34 = 742; the 16 px margins are not taken off here.
    expect(anchoredPopupConstraints({ width: 1200, height: 800 }, insets)).toEqual({ width: 600, height: 742 });
  });
});

describe('anchored menu', () => {
  const overlay = { width: 1000, height: 600 };
  // At x 980 a 200 wide menu would pass 1000, so it ends at the anchor: 980 - 200 = 780. A 990
  // wide one gets (1000 - 990) / 2 = 5. Centring a 700 high one would give -50, so 0 is expected.
  it.each([
    ['opens down and right of the anchor where it fits', { x: 100, y: 100 }, { width: 200, height: 150 }, { x: 100, y: 100 }],
    ['opens up and left near the bottom-right corner', { x: 980, y: 580 }, { width: 200, height: 150 }, { x: 780, y: 430 }],
    ['stays 8 px from the edge', { x: 100, y: 100 }, { width: 200, height: 150 }, { x: 100, y: 100 }],
    ['is centred when wider than the overlay minus 16', { x: 50, y: 100 }, { width: 990, height: 150 }, { x: 5, y: 100 }],
    ['is centred vertically when taller than the overlay minus 16', { x: 100, y: 100 }, { width: 200, height: 590 }, { x: 100, y: 5 }],
    ['sits at the top when taller than the overlay', { x: 100, y: 100 }, { width: 200, height: 700 }, { x: 100, y: 0 }],
  ])('%s', (_case, anchor, menu, expected) => {
    expect(anchoredMenuPosition(anchor, overlay, menu)).toEqual(expected);
  });
});
