// A bound on how long a caller waits for a piece of work.
import type { Clock } from './clock';

/** A step that did not finish within its time limit. */
export class TimeLimitError extends Error {
  constructor(
    readonly step: string,
    readonly limitMs: number,
  ) {
    super(`${step} timed out after ${limitMs} ms`);
    this.name = 'TimeLimitError';
  }
}

/** Waits for a promise at most `limitMs`; the work itself goes on after a time-out. */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number, step: string, clock: Clock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeLimitError(step, limitMs)), limitMs);
    work.then(
      (v) => {
        timer.dispose();
        resolve(v);
      },
      (e) => {
        timer.dispose();
        reject(e);
      },
    );
  });
}
