/*
 * Tests the sleep timer in two ways: tables of inputs for the pure label, countdown and picker
 * helpers, and a FakeClock for PlayerSleepTimer, so that deadlines are reached by advancing the
 * clock instead of waiting. The timer's callbacks push words into an array, which pins both the
 * order and the number of calls. The clock's pendingTimers count shows whether clearing a timer
 * also removed its interval.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../foundation/clock';
import { PlayerSleepTimer, countdownState, customTimerMs, sleepCountdownText, sleepTimerLabel } from './sleep_timer';

const texts = {
  off: 'Off', minutes: (n: number) => `${n} min`, hoursMinutes: (h: number, m: number) => `${h} h ${m} min`, hoursUnit: 'h', secondsUnit: 's', remaining: (s: string) => `Pause after ${s}`,
};
const MIN = 60_000;

describe('sleep timer', () => {
  // The label follows the chosen duration: 50 minutes is not on the list, so it stays 'custom'
  // even with 10 minutes left.
  it.each([
    // chosen, remaining, label
    [30 * MIN, 30 * MIN - 1000, '30'],
    [50 * MIN, 10 * MIN, 'custom'],
    [45 * MIN, 0, 'off'],
    [null, null, 'off'],
  ])('a timer of %s ms with %s ms left is labelled %s', (duration, remaining, label) => {
    expect(sleepTimerLabel(duration, remaining)).toBe(label);
  });

  // 3,605 s is 1 hour, 0 minutes and 5 seconds, so the minutes are left out and the seconds
  // padded. 0.0005 ms is below the 0.001 ms limit and counts as off.
  it.each([
    [30 * MIN - 1000, 'Pause after 29 min 59 s'],
    [3600_000 + 5000, 'Pause after 1 h 05 s'],
    [2 * 3600_000 + 3 * MIN, 'Pause after 2 h 3 min 00 s'],
    [42_000, 'Pause after 42 s'],
    [0.0005, 'Off'],
  ])('%d ms left reads %j', (remaining, text) => {
    expect(sleepCountdownText(30 * MIN, remaining, texts)).toBe(text);
  });

  it('pauses when the time is up and is off afterwards', () => {
    const clock = new FakeClock();
    const paused: string[] = [];
    const timer = new PlayerSleepTimer(clock, () => paused.push('pause'));
    timer.set(45 * MIN);
    // The timer checks every 1,000 ms, so the last check so far saw 1,000 ms left; the next one
    // falls exactly on the deadline.
    clock.advanceSync(45 * MIN - 1);
    expect(paused).toEqual([]);
    clock.advanceSync(1);
    expect(paused).toEqual(['pause']);
    expect(sleepTimerLabel(timer.durationMs, timer.remainingMs())).toBe('off');
    timer.set(5 * MIN);
    timer.set(null);
    expect(clock.pendingTimers).toBe(0);
    timer.dispose();
  });

  it('warns once when 30 s are left, and a timer cleared from the countdown never pauses', () => {
    const clock = new FakeClock();
    const events: string[] = [];
    const timer = new PlayerSleepTimer(clock, { onEnd: () => events.push('pause'), onWarning: () => events.push('warn') });
    timer.set(2 * MIN);
    // 120 s minus 89 s leaves 31 s, just above the limit. The next second gives exactly 30 s,
    // which already warns.
    clock.advanceSync(89_000);
    expect(events).toEqual([]);
    clock.advanceSync(1000);
    expect(events).toEqual(['warn']);
    clock.advanceSync(5000);
    expect(events).toEqual(['warn']);
    // The answer alone does not stop the timer; the set(null) that follows does.
    timer.answerWarning('cancel');
    timer.set(null);
    expect(timer.warningShown).toBe(false);
    clock.advanceSync(60_000);
    expect(events).toEqual(['warn']);
    expect(clock.pendingTimers).toBe(0);
    timer.dispose();
  });

  it.each([
    [0, 0, null],
    [0, 1, MIN],
    [1, 5, 65 * MIN],
  ])('the custom picker at %i h %i min answers %s ms', (h, m, ms) => {
    expect(customTimerMs(h, m)).toBe(ms);
  });

  // 1.5 ms is cut to 1 ms and rounded up to 1 s, while 0.5 ms is cut to 0 and shows 0 s without
  // being finished.
  it.each([
    [29_400, 30, false],
    [1.5, 1, false],
    [0.5, 0, false],
    [0, 0, true],
    [-40, 0, true],
  ])('the countdown with %d ms left shows %i s (finished: %s)', (ms, seconds, finished) => {
    expect(countdownState(ms)).toEqual({ secondsLeft: seconds, finished });
  });
});
