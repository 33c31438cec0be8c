// Runs merge requests off the main thread: a new, short-lived module Worker per request, ended as
// soon as it has answered. Where there are no Web Workers (unit tests in Node) the same handler
// runs inline on copies of the messages, so both paths see exactly the same data.
import type { Disposable } from '../foundation/disposable';
import {
  type MergeWorkerAnswer,
  type MergeWorkerEnvelope,
  type MergeWorkerKind,
  type MergeWorkerRunner,
  type WireMap,
  answerEnvelope,
} from './merge_protocol';

/** The part of a Worker this runner uses (a Web Worker, or an adapter over another thread kind). */
export interface MergeWorkerHandle {
  postMessage(message: MergeWorkerEnvelope): void;
  terminate(): void;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: { message?: string }) => void) | null;
}

function answerToReply(answer: unknown): WireMap {
  const a = answer as MergeWorkerAnswer | null;
  if (a && typeof a === 'object' && 'reply' in a && a.reply && typeof a.reply === 'object') return a.reply;
  throw new Error(a && typeof a === 'object' && 'error' in a ? a.error : 'merge worker gave no reply');
}

export class ThreadMergeWorkerRunner implements MergeWorkerRunner, Disposable {
  private readonly live = new Map<MergeWorkerHandle, (error: Error) => void>();
  private disposed = false;

  constructor(private readonly spawn: () => MergeWorkerHandle) {}

  run(kind: MergeWorkerKind, request: WireMap): Promise<WireMap> {
    if (this.disposed) return Promise.reject(new Error('merge worker runner disposed'));
    return new Promise<WireMap>((resolve, reject) => {
      const worker = this.spawn();
      const finish = () => {
        this.live.delete(worker);
        worker.onmessage = null;
        worker.onerror = null;
        worker.terminate();
      };
      this.live.set(worker, (error) => {
        finish();
        reject(error);
      });
      worker.onmessage = (ev) => {
        finish();
        try {
          resolve(answerToReply(ev.data));
        } catch (e) {
          reject(e);
        }
      };
      worker.onerror = (ev) => {
        finish();
        reject(new Error(ev.message || 'merge worker failed'));
      };
      worker.postMessage({ kind, request });
    });
  }

  /** Workers still running (for leak checks). */
  get liveWorkers(): number {
    return this.live.size;
  }

  /** Ends every running worker; their calls fail. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const abort of [...this.live.values()]) abort(new Error('merge worker runner disposed'));
  }
}

/** The page's runner: module Web Workers built from merge_worker.ts. */
export function webMergeWorkerRunner(): ThreadMergeWorkerRunner {
  return new ThreadMergeWorkerRunner(
    () => new Worker(new URL('./merge_worker.ts', import.meta.url), { type: 'module' }) as unknown as MergeWorkerHandle,
  );
}

/** Runs the worker's handler on this thread, on structured copies of the messages. */
export class InlineMergeWorkerRunner implements MergeWorkerRunner {
  run(kind: MergeWorkerKind, request: WireMap): Promise<WireMap> {
    return Promise.resolve().then(() => {
      const envelope = structuredClone({ kind, request }) as MergeWorkerEnvelope;
      return answerToReply(structuredClone(answerEnvelope(envelope)));
    });
  }
}

/** Web Workers where the platform has them, else the inline runner. */
export function createMergeWorkerRunner(): MergeWorkerRunner & Partial<Disposable> {
  return typeof Worker !== 'undefined' ? webMergeWorkerRunner() : new InlineMergeWorkerRunner();
}
