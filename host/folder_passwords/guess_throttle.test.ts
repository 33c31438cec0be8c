import { describe, expect, it } from 'vitest';
import { GuessThrottle } from './guess_throttle';

describe('wrong password guesses', () => {
  it('wait from the fifth on, 1 s and doubling up to 60 s, per folder, until a right guess', () => {
    let now = 1_000_000;
    const throttle = new GuessThrottle(() => now);
    const waits: number[] = [];
    for (let i = 0; i < 12; i++) {
      waits.push(throttle.failed('x'));
      // The folder takes no guess until its wait is over.
      expect(throttle.waitFor('x')).toBe(waits[i]);
      now += waits[i];
      expect(throttle.waitFor('x')).toBe(0);
    }
    expect(waits).toEqual([0, 0, 0, 0, 1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
    expect(throttle.failed('y')).toBe(0);
    throttle.succeeded('x');
    expect(throttle.failed('x')).toBe(0);
  });

  it('follows a folder that moves, with the folders under it', () => {
    const throttle = new GuessThrottle(() => 0);
    for (let i = 0; i < 5; i++) {
      throttle.failed('a');
      throttle.failed('a/b');
      throttle.failed('ab');
    }
    throttle.move('a', 'z');
    expect([throttle.waitFor('z'), throttle.waitFor('z/b'), throttle.waitFor('a'), throttle.waitFor('ab')]).toEqual([1000, 1000, 0, 1000]);
  });
});
