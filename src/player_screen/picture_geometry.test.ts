/*
 * Checks the geometry with plain numbers, no page needed: first the fitted picture and the edge a
 * line hangs from, then the offsets that keep lines off the bars, on screen and apart from each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { pictureRect, placeOverlayLines, subtitleLineEdge } from './picture_geometry';

describe('the picture in the player area', () => {
  // In the second row the scale is min(480/320, 860/240) = 1.5, so the picture is 360 high with
  // (860 - 360) / 2 = 250 above it.
  it.each([
    // [area, media size, picture rectangle]
    [{ width: 1000, height: 1000 }, { width: 1920, height: 1080 }, { left: 0, top: 218.75, right: 1000, bottom: 781.25 }],
    [{ width: 480, height: 860 }, { width: 320, height: 240 }, { left: 0, top: 250, right: 480, bottom: 610 }],
    [{ width: 1280, height: 720 }, { width: 320, height: 240 }, { left: 160, top: 0, right: 1120, bottom: 720 }],
    [{ width: 480, height: 860 }, null, { left: 0, top: 0, right: 480, bottom: 860 }],
    [{ width: 480, height: 860 }, { width: 0, height: 240 }, { left: 0, top: 0, right: 480, bottom: 860 }],
  ])('in %j a %j picture lies at %j', (area, media, rect) => {
    const got = pictureRect(area, media);
    for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(got[side]).toBeCloseTo(rect[side], 6);
  });

  it('places both lines of a phone in portrait on the picture: the primary near its bottom, the secondary near its top', () => {
    const picture = pictureRect({ width: 480, height: 860 }, { width: 320, height: 240 });
    // Default positions: the primary at 0.1, the secondary at 0.82 of the picture's height.
    expect(subtitleLineEdge(0.1, picture, 860)).toEqual({ edge: 'bottom', px: 250 + 36 });
    // 0.82 lies above the middle, so the line hangs by its top edge, 18% of 360 = 64.8 px below
    // the picture's top.
    const secondary = subtitleLineEdge(0.82, picture, 860);
    expect(secondary.edge).toBe('top');
    expect(secondary.px).toBeCloseTo(250 + 0.18 * 360, 6);
    // A picture filling the area keeps the places the lines had against the screen.
    const full = pictureRect({ width: 1280, height: 720 }, { width: 320, height: 240 });
    expect(subtitleLineEdge(0.1, full, 720)).toEqual({ edge: 'bottom', px: 72 });
  });
});

describe('overlay line placement', () => {
  const shown = { controls: true, topReserve: 100, bottomReserve: 80 };
  // With the controls up, 50 is under the bottom reserve and becomes 80 + 12 = 92, while 700 + 40
  // reaches past 800 - 100 and becomes 700 - 40 - 12 = 648. In the fifth row both lines are first
  // held to 760; the second wanted the lower place, so it moves down to 760 - 40 - 12 = 708.
  it.each([
    // lines (desired offset, height), avoid, area height, offsets
    [[{ desired: 50, height: 40 }], shown, 800, [92]],
    [[{ desired: 50, height: 40 }], { ...shown, controls: false }, 800, [50]],
    [[{ desired: 700, height: 40 }], shown, 800, [648]],
    [[{ desired: 100, height: 40 }, { desired: 100, height: 40 }], shown, 800, [100, 152]],
    [[{ desired: 770, height: 40 }, { desired: 760, height: 40 }], { ...shown, controls: false }, 800, [760, 708]],
    [[{ desired: 10, height: 900 }], shown, 800, [0]],
  ])('places %j', (lines, avoid, height, expected) => {
    expect(placeOverlayLines(lines, height, avoid)).toEqual(expected);
  });
});
