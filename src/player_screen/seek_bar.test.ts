/*
 * Checks how often the seek bar tells its listeners to draw, using plain objects for the player
 * and the controls. No clock or real playback is involved: a test writes a position in
 * microseconds, then refreshes the thin line directly or calls the player listener the bar
 * registered. The controls are hidden throughout, which is the state in which the thin line
 * follows the player. Draws are counted or recorded through listeners on the bar's notifiers.
 */
import { describe, expect, it } from 'vitest';
import { DisposableStore } from '../foundation/disposable';
import { SeekBar } from './seek_bar';

/**
 * The fake facts and controls drop their listeners, so the bar moves only through `at`, which sets
 * a position, refreshes the line and returns the total number of draws so far, not those of that
 * call.
 */
function seekBar(durationUs: number) {
  const controller = { effectivePosition: 0, duration: durationUs, playing: false, controllerSeekTo: async () => {}, facts: { onAny: () => ({ dispose() {} }) } };
  const controls = { visible: false, cancelAutoHide: () => {}, startControlsAutoHide: () => {}, addListener: () => ({ dispose() {} }) };
  const bar = new SeekBar({ controller, controls, disposables: new DisposableStore(), mounted: true });
  let draws = 0;
  bar.positionPair.addListener(() => draws++);
  const at = (positionUs: number) => {
    controller.effectivePosition = positionUs;
    bar.refreshPositionPair();
    return draws;
  };
  return { bar, controller, at };
}

describe('the thin progress line', () => {
  it('moves in 2000ths of the duration while paused, and shows the end and a new duration at once', () => {
    // A two-hour film: a step is 3.6 s.
    const { bar, controller, at } = seekBar(7_200_000_000);
    // Position 0 still draws, because the duration changes from the initial 0.
    expect(at(0)).toBe(1);
    expect(at(1_000_000)).toBe(1);
    // Exactly one step from the last drawn position is enough.
    expect(at(3_600_000)).toBe(2);
    expect(at(3_616_000)).toBe(2);
    expect(at(7_199_000_000)).toBe(3);
    // Only 1 s after the last draw, under the 3.6 s step, but the end of the media is drawn
    // regardless.
    expect(at(7_200_000_000)).toBe(4);
    expect(bar.positionPair.value.positionUs).toBe(7_200_000_000);
    // A one-minute clip: a step is 30 ms.
    controller.duration = 60_000_000;
    expect(at(59_000_000)).toBe(5);
    expect(at(59_020_000)).toBe(5);
    // The distance counts from the last drawn 59.000 s, not from the skipped call: 40 ms passes
    // the 30 ms step.
    expect(at(59_040_000)).toBe(6);
    expect(at(60_000_000)).toBe(7);
  });

  it('moves by a quarter of a second at least while playing, and shows where playback stopped at once', () => {
    // A one-minute clip, 4 ms apart: a 2000th would be a draw every 30 ms.
    const { bar, controller, at } = seekBar(60_000_000);
    controller.playing = true;
    // This draw sets the starting point; the recording listener is added after it, so it isn't in
    // `drawn`.
    at(10_000_000);
    const drawn: number[] = [];
    bar.positionPair.addListener(() => drawn.push(bar.positionPair.value.positionUs));
    for (let us = 10_004_000; us <= 12_000_000; us += 4_000) at(us);
    // Ticks are 4 ms apart, so the first at or past 250 ms is the 63rd, at 252 ms. Seven such
    // steps reach 11.764 s, and an eighth would fall at 12.016 s, after the loop.
    expect(drawn.length).toBe(7);
    expect(drawn.slice(1).every((us, i) => us - drawn[i] >= 250_000 && us - drawn[i] <= 254_000)).toBe(true);
    // Paused between two steps: the line shows the exact position once the stop is told.
    controller.playing = false;
    at(12_100_000);
    expect(bar.positionPair.value.positionUs).toBe(12_100_000);
    // A seek while playing lands at once.
    controller.playing = true;
    at(40_000_000);
    expect(bar.positionPair.value.positionUs).toBe(40_000_000);
  });
});

describe('the slider while the bars are hidden', () => {
  it('follows the position in quarter-second steps, so that it never stands still for long, and the thin line steps with it', () => {
    // Holds the listener the bar registers, so that the loop can play the part of the player's
    // position fact.
    const positions: { onAny?: () => void } = {};
    const controller = {
      effectivePosition: 0,
      duration: 60_000_000,
      playing: true,
      controllerSeekTo: async () => {},
      facts: { onAny: (_names: unknown, listener: () => void) => ((positions.onAny = listener), { dispose() {} }) },
    };
    const controls = { visible: false, cancelAutoHide: () => {}, startControlsAutoHide: () => {}, addListener: () => ({ dispose() {} }) };
    const bar = new SeekBar({ controller, controls, disposables: new DisposableStore(), mounted: true });
    const seen: number[] = [];
    bar.coarseMoves.addListener(() => seen.push(bar.positionMs));
    const line: number[] = [];
    bar.positionPair.addListener(() => line.push(bar.positionPair.value.positionUs / 1000));
    for (let ms = 14_400; ms <= 17_600; ms += 40) {
      controller.effectivePosition = ms * 1000;
      positions.onAny!();
    }
    // With ticks of 40 ms, a step of at least 250 ms takes 7 ticks, or 280 ms. The first tick
    // counts as a step from 0, and 11 more fit into 3200 ms: 12 in all, the last at 17,480 ms.
    expect(seen.length).toBeGreaterThanOrEqual(12);
    expect(seen.at(-1)).toBeGreaterThan(17_300);
    expect(seen.slice(1).every((ms, i) => ms - seen[i] <= 280)).toBe(true);
    // One frame of the page for both: the line moves on the bar's steps and at no other time.
    expect(line).toEqual(seen);
  });
});
