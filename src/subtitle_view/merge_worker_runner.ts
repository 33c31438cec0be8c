// Runs merge requests off the main thread, in one module Worker that the runner keeps for as long
// as it lives (its page), warmed up once so the first merge does not run on cold code. Requests
// are answered in order; their arrays' buffers are handed over, not copied. A
// request that does not answer in time ends the worker and fails every waiting request; the next
// request starts a fresh worker. Where there are no Web Workers (unit tests in Node) the same
// handler runs inline on structured copies of the messages, so both paths see the same data.
import { type Clock, systemClock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import { WorkerTaskAbortedError, WorkerTaskTimeoutError, type WorkerPort } from '../foundation/worker_task';
import {
  type MergeWorkerKind,
  type MergeWorkerRunner,
  type WireMap,
  answerMergeEnvelope,
  wireTransferables,
} from './merge_protocol';

/**
 * A merge that has not answered by then counts as failed, so the page builds it inline instead
 * of waiting for good. Far above any real merge (a few ms for two long films).
 */
const MERGE_WORKER_TIMEOUT_MS = 60_000;
const TASK_NAME = 'subtitle merge';

interface MergeWorkerRunnerOptions {
  readonly clock?: Clock;
  /** Always run inline on copies (tests); default: inline only where there is no Worker. */
  readonly forceInline?: boolean;
  /** Starts the worker (tests hand in a fake); default: the merge worker module. */
  readonly spawn?: () => WorkerPort;
}

interface Waiting {
  resolve(value: WireMap): void;
  reject(error: unknown): void;
  timer: Disposable;
}

type WorkerPortWithTransfer = WorkerPort & { postMessage(message: unknown, transfer?: ArrayBuffer[]): void };

type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

const isReply = (d: unknown): d is Reply =>
  typeof d === 'object' && d !== null && typeof (d as { id?: unknown }).id === 'number' && typeof (d as { ok?: unknown }).ok === 'boolean';

export class WebMergeWorkerRunner implements MergeWorkerRunner, Disposable {
  private worker: WorkerPortWithTransfer | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private disposed = false;

  constructor(private readonly options: MergeWorkerRunnerOptions = {}) {}

  private get clock(): Clock {
    return this.options.clock ?? systemClock;
  }

  private get inline(): boolean {
    return this.options.forceInline === true || (!this.options.spawn && typeof (globalThis as { Worker?: unknown }).Worker === 'undefined');
  }

  /** Runs one request. Its arrays are handed over to the worker, so a request is sent once. */
  run(kind: MergeWorkerKind, request: WireMap): Promise<WireMap> {
    if (this.disposed) return Promise.reject(new WorkerTaskAbortedError(TASK_NAME));
    if (this.inline) return Promise.resolve().then(() => structuredClone(answerMergeEnvelope(structuredClone({ kind, request }))));
    return this.send({ kind, request }, wireTransferables(request)) as Promise<WireMap>;
  }

  /**
   * Starts the worker now and has it run a made-up merge once, so the page's first merge finds it
   * started and its code compiled. Nothing where merges run inline.
   */
  warmUp(): void {
    if (this.disposed || this.inline || this.worker) return;
    this.send({ warmUp: true }, []).catch(() => {});
  }

  /** Whether a worker is running now (it stays between requests). */
  get workerRunning(): boolean {
    return this.worker !== null;
  }

  private send(message: Record<string, unknown>, transfer: ArrayBuffer[]): Promise<unknown> {
    let worker: WorkerPortWithTransfer;
    try {
      worker = this.worker ?? this.start();
    } catch (error) {
      return Promise.reject(error);
    }
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => this.fail(new WorkerTaskTimeoutError(TASK_NAME, MERGE_WORKER_TIMEOUT_MS)), MERGE_WORKER_TIMEOUT_MS);
      this.waiting.set(id, { resolve: resolve as (v: WireMap) => void, reject, timer });
      try {
        worker.postMessage({ id, ...message }, transfer);
      } catch (error) {
        // A message that cannot be sent (an array already handed over) fails alone.
        this.waiting.delete(id);
        timer.dispose();
        reject(error);
      }
    });
  }

  private start(): WorkerPortWithTransfer {
    const worker = (this.options.spawn?.() ??
      new Worker(new URL('./merge_worker.ts', import.meta.url), { type: 'module' })) as unknown as WorkerPortWithTransfer;
    worker.onmessage = (event) => {
      const data = event.data;
      if (!isReply(data)) {
        this.fail(new Error(`${TASK_NAME} answered an unexpected message`));
        return;
      }
      const w = this.waiting.get(data.id);
      if (!w) return;
      this.waiting.delete(data.id);
      w.timer.dispose();
      if (data.ok) w.resolve(data.value as WireMap);
      else w.reject(new Error(data.message));
    };
    worker.onerror = (event) => this.fail(new Error(`${TASK_NAME} worker failed: ${event.message ?? 'unknown error'}`));
    this.worker = worker;
    return worker;
  }

  /** Ends the worker and fails every request still waiting. */
  private fail(error: unknown): void {
    const worker = this.worker;
    this.worker = null;
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
    }
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) {
      w.timer.dispose();
      w.reject(error);
    }
  }

  /** Ends the worker; waiting calls fail as cancelled. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.fail(new WorkerTaskAbortedError(TASK_NAME));
  }
}

/** The inline path on copies, whatever the platform has. */
export function inlineMergeWorkerRunner(): WebMergeWorkerRunner {
  return new WebMergeWorkerRunner({ forceInline: true });
}
