// Time comes from an injectable clock so tests move time instead of sleeping.
import { type Disposable, toDisposable } from './disposable';

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** A monotonic reading in milliseconds, for measuring intervals. */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): Disposable;
  setInterval(fn: () => void, ms: number): Disposable;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  setTimeout(fn, ms) {
    const h = setTimeout(fn, ms);
    return toDisposable(() => clearTimeout(h));
  },
  setInterval(fn, ms) {
    const h = setInterval(fn, ms);
    return toDisposable(() => clearInterval(h));
  },
};

interface FakeTimer {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

/** A clock for tests: timers run only when the test advances time. */
export class FakeClock implements Clock {
  private time: number;
  private mono = 0;
  private nextId = 1;
  private timers: FakeTimer[] = [];

  constructor(startMs = 1_700_000_000_000) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }
  monotonic(): number {
    return this.mono;
  }

  setTimeout(fn: () => void, ms: number): Disposable {
    return this.add(fn, ms, null);
  }
  setInterval(fn: () => void, ms: number): Disposable {
    return this.add(fn, ms, Math.max(1, ms));
  }

  /** Timers still pending (for leak checks in tests). */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, running due timers in order. Awaits microtasks between timers. */
  async advance(ms: number): Promise<void> {
    const end = this.mono + ms;
    for (;;) {
      await flushMicrotasks();
      if (!this.runNextDue(end)) break;
    }
    this.moveTo(end);
    await flushMicrotasks();
  }

  /** Same as advance, without awaiting microtasks (for synchronous code). */
  advanceSync(ms: number): void {
    const end = this.mono + ms;
    while (this.runNextDue(end));
    this.moveTo(end);
  }

  /** Runs the earliest timer due by `end`, moving time to it first; false when none is due. */
  private runNextDue(end: number): boolean {
    const next = this.timers.filter((t) => t.at <= end).sort((x, y) => x.at - y.at || x.id - y.id)[0];
    if (!next) return false;
    this.moveTo(next.at);
    if (next.every !== null) next.at += next.every;
    else this.timers = this.timers.filter((t) => t !== next);
    next.fn();
    return true;
  }

  private moveTo(mono: number): void {
    this.time += mono - this.mono;
    this.mono = mono;
  }

  private add(fn: () => void, ms: number, every: number | null): Disposable {
    const timer: FakeTimer = { id: this.nextId++, at: this.mono + Math.max(0, ms), fn, every };
    this.timers.push(timer);
    return toDisposable(() => {
      this.timers = this.timers.filter((t) => t !== timer);
    });
  }
}

export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
