/*
 * Checks the wait arithmetic with fixed times, so no case really waits, then the per-key job order
 * with jobs that stay pending until the test opens their gate.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueues, guessWaitLeft, guessesWaitUntil, waitAfterWrongGuesses } from './guess_throttle';

describe('wrong password guesses', () => {
  it('wait from the fifth on, 1 s and doubling up to 60 s, from the last wrong one', () => {
    const waits = Array.from({ length: 12 }, (_, i) => waitAfterWrongGuesses(i + 1));
    // The tenth wrong guess gives 1000 * 2^5 = 32,000 ms; the eleventh would give 64,000 and is
    // capped at 60,000.
    expect(waits).toEqual([0, 0, 0, 0, 1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
    // Six wrong guesses start a 2000 ms wait, counted from the last one at 5000.
    expect(guessesWaitUntil({ count: 6, lastAtMs: 5000 })).toBe(7000);
    expect(guessesWaitUntil({ count: 0, lastAtMs: 0 })).toBe(0);
    // A clock set back an hour since: the wait is the guess's own, no longer.
    expect([guessWaitLeft({ count: 6, lastAtMs: 5000 }, 6000), guessWaitLeft({ count: 6, lastAtMs: 3_605_000 }, 5000)]).toEqual([1000, 2000]);
  });
});

describe('serial queues', () => {
  it('run the jobs of one key one at a time, in order, beside those of other keys, and go on after a failure', async () => {
    const queues = new SerialQueues();
    const log: string[] = [];
    const gates = new Map<string, () => void>();
    const job = (name: string) => () => {
      log.push(`start ${name}`);
      return new Promise<string>((resolve) => gates.set(name, () => (log.push(`end ${name}`), resolve(name))));
    };
    const a1 = queues.run('a', job('a1'));
    const a2 = queues.run('a', () => Promise.reject(new Error('a2 failed')));
    const a3 = queues.run('a', job('a3'));
    const b1 = queues.run('b', job('b1'));
    // Jobs start in promise callbacks, not inside run(), so a timer turn lets a1 and b1 log first.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['start a1', 'start b1']);
    gates.get('a1')!();
    await expect(a2).rejects.toThrow('a2 failed');
    // a2 logs nothing, and its failure is swallowed in the queue's tail, so a3 starts while b1 is
    // still pending.
    expect(log).toEqual(['start a1', 'start b1', 'end a1', 'start a3']);
    gates.get('a3')!();
    gates.get('b1')!();
    expect(await Promise.all([a1, a3, b1])).toEqual(['a1', 'a3', 'b1']);
  });
});
