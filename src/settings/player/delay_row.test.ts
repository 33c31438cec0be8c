/*
 * Pins the delay arithmetic with tables of inputs and expected results: the value text, the
 * rounding and dead zone of a drag, single presses up to the ends of the range, and the slider
 * place of out-of-range delays.
 */
import { describe, expect, it } from 'vitest';
import { delayValueText, dragDelayMs, sliderSeconds, stepDelayMs } from './delay_row';

const texts = { noDelay: 'No delay', later: (s: string) => `Behind ${s}s`, earlier: (s: string) => `Ahead ${s}s` };

describe('the delay row', () => {
  it.each([
    [1200, 'Behind 1.2s'],
    [-1500, 'Ahead 1.5s'],
    [0, 'No delay'],
    [25_000, 'Behind 25.0s'],
  ])('shows %i ms as %j', (ms, text) => {
    expect(delayValueText(ms, texts)).toBe(text);
  });

  it.each([
    [0.29, 0],
    [-0.29, 0],
    [0.25, 0],
    [0.31, 300],
    [-7.46, -7500],
    [-1.26, -1300],
    [1.25, 1300],
  ])('a drag to %f s reports %i ms', (s, ms) => {
    expect(dragDelayMs(s) + 0).toBe(ms);
  });

  it.each([
    [19_900, 1, 20_000],
    [20_000, 1, null],
    [-20_000, -1, null],
    [-19_950, -1, -20_000],
    [0, -1, -100],
    [1500, 1, 1600],
    [30_000, -1, 19_900],
  ])('from %i ms a press of %i gives %j', (ms, dir, next) => {
    // A delay of 30,000 counts as 20 s before the step, so one press down gives 19,900, not
    // 29,900.
    expect(stepDelayMs(ms, dir as 1 | -1)).toBe(next);
  });

  it('puts a stored delay beyond the range at the slider end', () => {
    expect(sliderSeconds(45_000)).toBe(20);
    expect(sliderSeconds(-45_000)).toBe(-20);
  });
});
