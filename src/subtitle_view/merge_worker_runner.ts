// Runs merge requests off the main thread: a new, short-lived module Worker per request, ended as
// soon as it has answered. Where there are no Web Workers (unit tests in Node) the same handler
// runs inline on structured copies of the messages, so both paths see exactly the same data.
import { type Clock, systemClock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import { type WorkerPort, runInWorker } from '../foundation/worker_task';
import {
  type MergeWorkerEnvelope,
  type MergeWorkerKind,
  type MergeWorkerRunner,
  type WireMap,
  answerMergeEnvelope,
} from './merge_protocol';

/**
 * A merge that has not answered by then counts as failed, so the page builds it inline instead
 * of waiting for good. Far above any real merge (a few ms for two long films).
 */
const MERGE_WORKER_TIMEOUT_MS = 60_000;

interface MergeWorkerRunnerOptions {
  readonly clock?: Clock;
  /** Always run inline on copies (tests); default: inline only where there is no Worker. */
  readonly forceInline?: boolean;
}

export class WebMergeWorkerRunner implements MergeWorkerRunner, Disposable {
  private readonly abort = new AbortController();

  constructor(private readonly options: MergeWorkerRunnerOptions = {}) {}

  run(kind: MergeWorkerKind, request: WireMap): Promise<WireMap> {
    return runInWorker<MergeWorkerEnvelope, WireMap>(
      { kind, request },
      {
        name: 'subtitle merge',
        timeoutMs: MERGE_WORKER_TIMEOUT_MS,
        spawn: () =>
          new Worker(new URL('./merge_worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerPort,
        inline: (envelope) => structuredClone(answerMergeEnvelope(structuredClone(envelope))),
        clock: this.options.clock ?? systemClock,
        signal: this.abort.signal,
        forceInline: this.options.forceInline,
      },
    );
  }

  /** Ends every running worker; their calls fail. */
  dispose(): void {
    this.abort.abort();
  }
}

/** The inline path on copies, whatever the platform has. */
export function inlineMergeWorkerRunner(): WebMergeWorkerRunner {
  return new WebMergeWorkerRunner({ forceInline: true });
}
