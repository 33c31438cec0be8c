/*
 * Checks that the box's opacity is the setting clamped to 0..1 and multiplied by 0.9, NaN counting
 * as 0.
 */
import { describe, expect, it } from 'vitest';
import { bubbleBoxOpacity } from './subtitle_line_bubble';

describe('subtitle line bubble', () => {
  it.each([
    [0.5, 0.45],
    [1.7, 0.9],
    [-1, 0],
    [Number.NaN, 0],
  ])('a background opacity of %d gives a box of %d', (setting, box) => {
    expect(bubbleBoxOpacity(setting)).toBeCloseTo(box);
  });
});
