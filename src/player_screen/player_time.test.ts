/*
 * Checks the text for a time in ms against the playback context that decides between rounding and
 * truncating.
 */
import { describe, expect, it } from 'vitest';
import { formatPlayerTime } from './player_time';

/**
 * The duration exceeds every time paired with this context and completed is false, so none counts
 * as the end: 59,999 ms truncates to 00:59, while a duration of 59,999 rounds it to 01:00.
 */
const running = { durationMs: 100_000_000, completed: false, positionMs: 0 };

describe('formatPlayerTime', () => {
  it.each([
    [59_999, running, '00:59'],
    [59_999, { durationMs: 59_999, completed: false, positionMs: 0 }, '01:00'],
    [59_499, { durationMs: 59_499, completed: false, positionMs: 0 }, '00:59'],
    [12_600, { durationMs: 30_000, completed: true, positionMs: 12_600 }, '00:13'],
    [12_600, { durationMs: 30_000, completed: false, positionMs: 12_600 }, '00:12'],
    [3_600_000, running, '1:00:00'],
    [36_000_000, running, '10:00:00'],
    [3_599_999, running, '59:59'],
    [0, { durationMs: 0, completed: false, positionMs: 0 }, '00:00'],
    [-5, running, '00:00'],
  ])('%i ms in %o shows %s', (ms, ctx, text) => {
    expect(formatPlayerTime(ms, ctx)).toBe(text);
  });
});
