/*
 * Drives `AiAnalysisApi` over an in-memory port, with no host behind it, and checks the order of
 * the port calls and the error texts a listener receives.
 */
import { describe, expect, it } from 'vitest';
import type { AiStreamMessage } from '../../protocol/ai_stream';
import { AiAnalysisApi, type AiStreamPort } from './ai_analysis_api';

/** A host side the test drives: it records the calls in order and hands messages out. */
function fakePort() {
  const calls: string[] = [];
  const listeners = new Set<(m: AiStreamMessage) => void>();
  const closers = new Set<() => void>();
  const port: AiStreamPort = {
    start: async (id) => void calls.push(`start ${id}`),
    cancel: async (id) => void calls.push(`cancel ${id}`),
    onMessage: (l) => {
      calls.push('listen');
      listeners.add(l);
      return { dispose: () => listeners.delete(l) };
    },
    onDisconnect: (l) => {
      closers.add(l);
      return { dispose: () => closers.delete(l) };
    },
  };
  // Both sends walk a copy of the set, because a listener that ends its stream removes itself
  // while it is being called.
  return { port, calls, send: (m: AiStreamMessage) => [...listeners].forEach((l) => l(m)), disconnect: () => [...closers].forEach((l) => l()), listeners };
}

const request = { text: 'Hi', context: '', targetLanguage: '' };

describe('the page end of the stream', () => {
  it('listens before it starts, and cancels the request once when disposed', () => {
    const f = fakePort();
    const sub = new AiAnalysisApi(f.port, () => 'x').analyzeStream(request).listen({ data: () => {}, error: () => {}, done: () => {} });
    sub.dispose();
    sub.dispose();
    // The id is the listen count and the injected id, so the first is "1-x". `start` runs inside
    // `listen`, so nothing has to be awaited, and the second dispose finds the subscription closed
    // and sends no second cancel.
    expect(f.calls).toEqual(['listen', 'start 1-x', 'cancel 1-x']);
    expect(f.listeners.size).toBe(0);
  });

  it('turns a refused request into the server\'s text, and a lost host into a failure', async () => {
    const f = fakePort();
    const api = new AiAnalysisApi(f.port, () => 'x');
    const errors: string[] = [];
    api.analyzeStream(request).listen({ data: () => {}, error: (e) => errors.push((e as Error).message), done: () => {} });
    // The code in the body is looked up first, so neither the message "x" nor the status 401 shows
    // up in the text.
    f.send({ kind: 'failed', streamId: '1-x', reason: 'status', message: 'x', status: 401, body: '{"code":"UNAUTHORIZED"}' });
    // This listen gets the id "2-x". The failed first stream has already dropped its disconnect
    // listener, so the disconnect adds one error, not two.
    api.analyzeStream(request).listen({ data: () => {}, error: (e) => errors.push((e as Error).message), done: () => {} });
    f.disconnect();
    expect(errors).toEqual(['Please sign in first', 'The connection to the host is closed']);
  });
});
