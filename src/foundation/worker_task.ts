// Runs one request/answer task in a Web Worker with a time limit, or inline where there is no
// Worker (Node unit tests). Nothing here touches the DOM at import time; the worker side uses
// `serveWorkerTask` in its own module.
import { type Clock, systemClock } from './clock';

/** The task did not answer within its time limit; the worker has been terminated. */
export class WorkerTaskTimeoutError extends Error {
  constructor(
    readonly taskName: string,
    readonly timeoutMs: number,
  ) {
    super(`${taskName} timed out after ${timeoutMs} ms`);
    this.name = 'WorkerTaskTimeoutError';
  }
}

/** The task was cancelled through its abort signal. */
export class WorkerTaskAbortedError extends Error {
  constructor(readonly taskName: string) {
    super(`${taskName} was cancelled`);
    this.name = 'WorkerTaskAbortedError';
  }
}

/** The part of a Web Worker this helper uses, so tests can hand in a fake. */
export interface WorkerPort {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
}

interface WorkerTaskOptions<I, O> {
  /** Short name for error texts, e.g. "subtitle parse". */
  readonly name: string;
  readonly timeoutMs: number;
  /**
   * Starts the worker. Write it at the call site as
   * `() => new Worker(new URL('./x_worker.ts', import.meta.url), { type: 'module' })` so the
   * bundler sees the worker module. Not called when `Worker` does not exist.
   */
  readonly spawn: () => WorkerPort;
  /** The same function the worker runs, used when there is no Worker. */
  readonly inline: (input: I) => O | Promise<O>;
  readonly clock?: Clock;
  readonly signal?: AbortSignal;
  /** Forces the inline path (tests); default: inline only when `Worker` is undefined. */
  readonly forceInline?: boolean;
}

type WorkerReply = { ok: true; value: unknown } | { ok: false; message: string };

function isReply(data: unknown): data is WorkerReply {
  return typeof data === 'object' && data !== null && typeof (data as { ok?: unknown }).ok === 'boolean';
}

/**
 * Runs `input` through the task and resolves with its answer. Rejects with
 * `WorkerTaskTimeoutError` after `timeoutMs`, with `WorkerTaskAbortedError` when the signal
 * aborts, or with the task's own error. The worker is terminated in every case.
 */
export function runInWorker<I, O>(input: I, options: WorkerTaskOptions<I, O>): Promise<O> {
  const clock = options.clock ?? systemClock;
  const useWorker = !options.forceInline && typeof (globalThis as { Worker?: unknown }).Worker !== 'undefined';
  return new Promise<O>((resolve, reject) => {
    let settled = false;
    let worker: WorkerPort | null = null;
    const finish = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      timer.dispose();
      options.signal?.removeEventListener('abort', onAbort);
      if (worker) {
        worker.onmessage = null;
        worker.onerror = null;
        worker.terminate();
      }
      fn();
    };
    const onAbort = (): void => finish(() => reject(new WorkerTaskAbortedError(options.name)));
    const timer = clock.setTimeout(
      () => finish(() => reject(new WorkerTaskTimeoutError(options.name, options.timeoutMs))),
      options.timeoutMs,
    );
    if (options.signal?.aborted) {
      onAbort();
      return;
    }
    options.signal?.addEventListener('abort', onAbort);

    if (!useWorker) {
      // Inline: a synchronous task cannot be interrupted, but the limit still applies to an
      // asynchronous one, and the answer is dropped if the limit has passed meanwhile.
      Promise.resolve()
        .then(() => options.inline(input))
        .then(
          (value) => finish(() => resolve(value)),
          (error: unknown) => finish(() => reject(error)),
        );
      return;
    }
    try {
      worker = options.spawn();
    } catch (error) {
      finish(() => reject(error));
      return;
    }
    worker.onmessage = (event) => {
      const data = event.data;
      if (!isReply(data)) {
        finish(() => reject(new Error(`${options.name} answered an unexpected message`)));
      } else if (data.ok) {
        finish(() => resolve(data.value as O));
      } else {
        finish(() => reject(new Error(data.message)));
      }
    };
    worker.onerror = (event) => {
      finish(() => reject(new Error(`${options.name} worker failed: ${event.message ?? 'unknown error'}`)));
    };
    worker.postMessage(input);
  });
}

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
}

/** Worker side: answers every message with `task(message)`, as `runInWorker` expects. */
export function serveWorkerTask<I, O>(task: (input: I) => O | Promise<O>): void {
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = (event) => {
    Promise.resolve()
      .then(() => task(event.data as I))
      .then(
        (value) => scope.postMessage({ ok: true, value }),
        (error: unknown) =>
          scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
      );
  };
}
