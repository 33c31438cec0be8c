/*
 * Checks how a worker task settles: by answer, task error, time limit or abort, and by the inline
 * path. A fake worker records what it is sent and answers on demand, while a fake clock moves time
 * by hand, so no real thread or delay is involved. The first group defines a global `Worker`
 * around each test, because its presence selects the worker path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { runInWorker, WorkerTaskAbortedError, WorkerTaskTimeoutError, type WorkerPort } from './worker_task';

class FakeWorker implements WorkerPort {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message?: string }) => void) | null = null;
  posted: unknown[] = [];
  terminated = false;
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: unknown): void {
    // The handler is null once the task has settled, so a reply after that goes nowhere.
    this.onmessage?.({ data });
  }
}

describe('runInWorker with a Worker', () => {
  const g = globalThis as { Worker?: unknown };
  let saved: unknown;
  beforeEach(() => {
    saved = g.Worker;
    // Only its being defined matters; the class is never constructed, because `spawn` hands over
    // the fake.
    g.Worker = class {};
  });
  afterEach(() => {
    g.Worker = saved;
  });

  function start(options: { signal?: AbortSignal } = {}) {
    const clock = new FakeClock();
    const worker = new FakeWorker();
    const result = runInWorker<string, number>('input', {
      name: 'test task',
      timeoutMs: 12_000,
      spawn: () => worker,
      inline: () => {
        throw new Error('inline must not run');
      },
      clock,
      ...options,
    });
    return { clock, worker, result };
  }

  it('posts the input and resolves with the answer, then ends the worker', async () => {
    const { worker, result, clock } = start();
    // Posting happens synchronously inside `runInWorker`, so the input is there without any await.
    expect(worker.posted).toEqual(['input']);
    worker.reply({ ok: true, value: 42 });
    await expect(result).resolves.toBe(42);
    expect(worker.terminated).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it('rejects with the task error text', async () => {
    const { worker, result } = start();
    worker.reply({ ok: false, message: 'bad input' });
    await expect(result).rejects.toThrow('bad input');
  });

  it('times out after the limit and ends the worker; a late answer is ignored', async () => {
    const { worker, result, clock } = start();
    let settled = false;
    // Handles the rejection on a side chain, which lets the test watch for settling while `result`
    // itself can still be awaited below.
    result.catch(() => undefined).finally(() => (settled = true));
    // One millisecond short of the 12,000 limit, so the task must still be pending; the next
    // advance reaches it.
    await clock.advance(11_999);
    expect(settled).toBe(false);
    await clock.advance(1);
    await expect(result).rejects.toBeInstanceOf(WorkerTaskTimeoutError);
    await expect(result).rejects.toThrow('test task timed out after 12000 ms');
    expect(worker.terminated).toBe(true);
    expect(worker.onmessage).toBeNull();
  });

  it('is cancelled by its abort signal', async () => {
    const abort = new AbortController();
    const { worker, result } = start({ signal: abort.signal });
    // Abort listeners run during this call, so the task is rejected and the worker terminated
    // before the next line.
    abort.abort();
    await expect(result).rejects.toBeInstanceOf(WorkerTaskAbortedError);
    expect(worker.terminated).toBe(true);
  });
});

describe('runInWorker without a Worker', () => {
  it('runs the task inline', async () => {
    const clock = new FakeClock();
    const value = await runInWorker<number, number>(20, {
      name: 'inline task',
      timeoutMs: 1000,
      // Throwing here makes the test fail if the worker path is chosen by mistake.
      spawn: () => {
        throw new Error('no worker here');
      },
      inline: (n) => n + 1,
      clock,
    });
    expect(value).toBe(21);
    // The time limit also runs for inline tasks, so its timer must be released once 20 + 1 has
    // been returned.
    expect(clock.pendingTimers).toBe(0);
  });
});
