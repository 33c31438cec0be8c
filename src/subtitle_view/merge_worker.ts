// Entry of the merge Web Worker. It lives as long as its page's runner and answers requests in
// the order they come, each tagged with the runner's id; a reply's arrays are handed over, not
// copied. A warm-up request merges made-up tracks once, so the first real merge does not run on
// cold code.
import { type MergeWorkerKind, type WireMap, answerMergeEnvelope, wireTransferables } from './merge_protocol';
import { warmUpMerge } from './merge_warm_up';

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const m = event.data as { id: number; kind?: MergeWorkerKind; request?: unknown; warmUp?: boolean };
  try {
    if (m.warmUp) {
      warmUpMerge();
      scope.postMessage({ id: m.id, ok: true, value: {} });
      return;
    }
    const reply = answerMergeEnvelope({ kind: m.kind!, request: m.request as WireMap });
    scope.postMessage({ id: m.id, ok: true, value: reply }, wireTransferables(reply));
  } catch (error) {
    scope.postMessage({ id: m.id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
