/*
 * Checks the page division as a pure function: sizes, insets and settings go in, and the returned
 * layout is compared with fixed numbers. Landscape cases cover the inset kept free and the flex
 * shares, portrait cases the picture's height, and the last one the limits on the stored share.
 */
import { describe, expect, it } from 'vitest';
import { independentSplit } from './independent_split';

const insets = (left: number, right: number, top = 0) => ({ left, right, top, bottom: 0 });

describe('independent subtitle split', () => {
  it.each([
    // layout, insets, marker, expected padding left/right, strip, flex video:pane
    ['full', insets(0, 32), false, 0, 0, 0, 58, 42],
    ['avoid_obstruction', insets(0, 32), false, 0, 32, 32, 58, 42],
    ['avoid_obstruction', insets(32, 0), true, 32, 0, 0, 58, 42],
  ])('landscape %s', (layout, ins, marker, left, right, strip, video, pane) => {
    // Wider than high, so this takes the landscape branch. The marker picks which inset is kept
    // free, and the strip follows the right padding alone.
    const s = independentSplit({ width: 1000, height: 500, availableHeight: 500, insets: ins, panePercent: 42, layout, landscapeLeftMarker: marker });
    expect([s.direction, s.paddingLeft, s.paddingRight, s.rightStrip, s.videoFlex, s.paneFlex]).toEqual(['row', left, right, strip, video, pane]);
  });

  it.each([
    [700, 225],
    [300, 180],
    [100, 0],
  ])('portrait of height %d gives the picture %d', (height, video) => {
    // At 400 px wide, 16:9 asks for 225 px. A height of 300 leaves 300 - 120 = 180, and 100 would
    // leave -20, which becomes 0.
    expect(independentSplit({ width: 400, height: 800, availableHeight: height, insets: insets(0, 0), panePercent: 42, layout: 'full', landscapeLeftMarker: false }).videoHeight).toBe(video);
  });

  it('rounds a stored share half away and keeps it within 1..99', () => {
    const split = (panePercent: number) => independentSplit({ width: 1000, height: 500, availableHeight: 500, insets: insets(0, 0), panePercent, layout: 'full', landscapeLeftMarker: false }).paneFlex;
    expect([split(42.5), split(0), split(150)]).toEqual([43, 1, 99]);
  });
});
