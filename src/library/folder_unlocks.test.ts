/*
 * Checks timed unlocks against a fake clock, so minutes pass without waiting. Each case builds its
 * own sessions and TimedFolderUnlocks over that clock, marks folders, then moves the time or
 * rewrites the recorded unlock time. Results are read from the answers as well as from the shared
 * maps of times and timers, since both must agree.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../foundation/clock';
import { FolderUnlockSessions } from '../data/settings/folder_unlock_sessions';
import { TimedFolderUnlocks } from './folder_unlocks';

/**
 * The time-out is read through `settings`, so a case can change it while an unlock runs.
 * `published` collects the list of open folders at each notification.
 */
function setup(timeout = 10) {
  const clock = new FakeClock();
  const sessions = new FolderUnlockSessions(clock);
  const settings = { timeout };
  const unlocks = new TimedFolderUnlocks(sessions, () => settings.timeout);
  const published: (readonly string[])[] = [];
  sessions.unlockedFolders.addListener(() => published.push(sessions.unlockedFolders.value));
  return { clock, sessions, unlocks, settings, published };
}

// Whole minutes count: 9 min 59 s is floored to 9, below 10, and stays open; exactly 10 min is no
// longer below 10 and locks.
describe('timed folder unlocks', () => {
  // elapsed since the unlock — unlocked
  it.each([
    [0, true],
    [9 * 60_000 + 59_000, true],
    [10 * 60_000, false],
  ])('after %i ms with a 10-minute time-out the folder is unlocked: %s', (elapsed, open) => {
    const t = setup();
    t.unlocks.markFolderUnlocked('a');
    t.clock.advanceSync(0);
    // Stand for a clock that jumped without the timer running (a suspended page).
    t.sessions.unlockTimes.set('a', t.clock.now() - elapsed);
    expect(t.unlocks.isFolderUnlocked('a')).toBe(open);
    expect(t.sessions.unlockTimes.has('a')).toBe(open);
    expect(t.sessions.relockTimers.has('a')).toBe(open);
  });

  it('locks again by its timer when the time is over, and a changed time-out applies to the next test', async () => {
    const t = setup();
    t.unlocks.markFolderUnlocked('a');
    await t.clock.advance(5 * 60_000);
    // Five minutes have passed, so a limit of 3 ends the unlock although its timer was set for 10.
    t.settings.timeout = 3;
    expect(t.unlocks.isFolderUnlocked('a')).toBe(false);
    t.settings.timeout = 10;
    t.unlocks.markFolderUnlocked('b');
    await t.clock.advance(10 * 60_000);
    expect(t.sessions.unlockTimes.size).toBe(0);
    expect(t.clock.pendingTimers).toBe(0);
    expect(t.sessions.unlockedFolders.value).toEqual([]);
  });

  it('with a time-out of 0 answers false at once and leaves no timer behind', async () => {
    const t = setup(0);
    t.unlocks.markFolderUnlocked('a');
    expect(t.unlocks.isFolderUnlocked('a')).toBe(false);
    await t.clock.advance(0);
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('restarts the full time-out on a second unlock, with one timer only', async () => {
    const t = setup();
    t.unlocks.markFolderUnlocked('a');
    await t.clock.advance(8 * 60_000);
    t.unlocks.markFolderUnlocked('a');
    expect(t.clock.pendingTimers).toBe(1);
    // Sixteen minutes after the first unlock but 8 after the second, which is the one that counts.
    await t.clock.advance(8 * 60_000);
    expect(t.unlocks.isFolderUnlocked('a')).toBe(true);
  });

  it('expires only stale unlocks and publishes once', () => {
    const t = setup();
    t.unlocks.markFolderUnlocked('a');
    t.unlocks.markFolderUnlocked('b');
    t.sessions.unlockTimes.set('a', t.clock.now() - 11 * 60_000);
    // Drops what the two unlocks published, so only the expiry is counted.
    t.published.length = 0;
    t.unlocks.expireStaleUnlocks();
    expect([...t.sessions.unlockTimes.keys()]).toEqual(['b']);
    expect(t.published).toEqual([['b']]);
    // Nothing is stale any more, so the call returns before it publishes.
    t.unlocks.expireStaleUnlocks();
    expect(t.published).toHaveLength(1);
  });
});
