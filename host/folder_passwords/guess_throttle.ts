// Wrong password guesses, per folder, for as long as the host runs (a reload of the page does
// not forget them). The first four cost nothing; from the fifth on, the folder takes no guess for
// a while after each wrong one: 1 s, then twice as long each time, 60 s at most. A right guess
// clears the count.
const FREE_GUESSES = 4;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 60_000;

export class GuessThrottle {
  private readonly wrong = new Map<string, { count: number; until: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Milliseconds until the folder takes a guess again; 0 when it takes one now. */
  waitFor(folder: string): number {
    const state = this.wrong.get(folder);
    return state ? Math.max(0, state.until - this.now()) : 0;
  }

  /** Counts a wrong guess; answers the wait it starts (0 for the free ones). */
  failed(folder: string): number {
    const count = (this.wrong.get(folder)?.count ?? 0) + 1;
    const wait = count <= FREE_GUESSES ? 0 : Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (count - FREE_GUESSES - 1));
    this.wrong.set(folder, { count, until: this.now() + wait });
    return wait;
  }

  succeeded(folder: string): void {
    this.wrong.delete(folder);
  }

  /** Carries the counts of a folder and the folders under it to its new path. */
  move(from: string, to: string): void {
    for (const [key, state] of [...this.wrong]) {
      if (key !== from && !key.startsWith(`${from}/`)) continue;
      this.wrong.delete(key);
      this.wrong.set(to + key.slice(from.length), state);
    }
  }
}
