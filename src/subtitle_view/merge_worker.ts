// Entry of the merge Web Worker: answers one posted request and is then ended by the page.
import { type MergeWorkerEnvelope, answerEnvelope } from './merge_protocol';

const scope = self as unknown as {
  onmessage: ((ev: { data: MergeWorkerEnvelope }) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (ev) => {
  scope.postMessage(answerEnvelope(ev.data));
};
