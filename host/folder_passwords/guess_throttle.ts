// Wrong password guesses, per folder. The first four cost nothing; from the fifth on, the folder
// takes no guess for a while after each wrong one: 1 s, then twice as long each time, 60 s at
// most. A right guess clears the count. The count and the time of the last wrong guess are kept
// with the folder's password row, so a restart of the host forgets none of them, and the checks
// of one folder run one at a time, each after the wait that the one before it started.
const FREE_GUESSES = 4;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 60_000;

/** The wrong guesses of a folder as its password row keeps them. */
export interface WrongGuesses {
  readonly count: number;
  /** Milliseconds since the epoch; 0 when there was none. */
  readonly lastAtMs: number;
}

/** The wait that the `count`-th wrong guess in a row starts (0 for the free ones). */
export function waitAfterWrongGuesses(count: number): number {
  return count <= FREE_GUESSES ? 0 : Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (count - FREE_GUESSES - 1));
}

/** When the folder takes a guess again (milliseconds since the epoch; at or before the last wrong one when it takes one now). */
export function guessesWaitUntil(guesses: WrongGuesses): number {
  return guesses.lastAtMs + waitAfterWrongGuesses(guesses.count);
}

/**
 * Milliseconds until the folder takes a guess again at `nowMs` (0 or less: it takes one now). A
 * clock set back since the last wrong guess never makes the wait longer than that guess's own.
 */
export function guessWaitLeft(guesses: WrongGuesses, nowMs: number): number {
  return Math.min(guessesWaitUntil(guesses) - nowMs, waitAfterWrongGuesses(guesses.count));
}

/** The host's time: now, and a wait that ends early, failing, when its signal is aborted. */
export interface GuessClock {
  now(): number;
  sleep(ms: number, signal: AbortSignal): Promise<void>;
}

export const systemGuessClock: GuessClock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise<void>((resolve, reject) => {
      if (signal.aborted) return reject(signal.reason as Error);
      const stop = () => {
        clearTimeout(timer);
        reject(signal.reason as Error);
      };
      const timer = setTimeout(() => {
        signal.removeEventListener('abort', stop);
        resolve();
      }, ms);
      signal.addEventListener('abort', stop, { once: true });
    }),
};

/** Runs the jobs of one key one at a time, in the order they came; jobs of other keys run beside them. */
export class SerialQueues {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, job: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(key) ?? Promise.resolve()).then(job);
    const tail = run.catch(() => {});
    this.tails.set(key, tail);
    // The last job of a key takes its queue with it.
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }
}
