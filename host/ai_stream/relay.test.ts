import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AiStreamWireEvent } from '../../protocol/ai_stream';
import { EventRelay } from './relay';

const delta = (content: string | null, cached: boolean | null = null): AiStreamWireEvent => ({ event: 'delta', content, cached, message: null });
const named = (event: string): AiStreamWireEvent => ({ event, content: null, cached: null, message: null });

function relayWith(limits = { intervalMs: 50, maxBatchBytes: 10_000, socketHighWaterBytes: 1_000 }) {
  const sent: AiStreamWireEvent[][] = [];
  const socket = { backlog: 0 };
  const relay = new EventRelay({ send: (events) => sent.push(events), backlog: () => socket.backlog }, limits);
  return { relay, sent, socket };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('relaying a stream to the page', () => {
  it('sends at most one batch per interval, joining the deltas that follow each other', () => {
    const { relay, sent } = relayWith();
    relay.push(delta('a'));
    vi.advanceTimersByTime(0);
    for (let i = 0; i < 1000; i++) relay.push(delta('b'));
    relay.push(named('ping'));
    relay.push(delta('c', true));
    relay.push(delta('d', true));
    relay.push(named('done'));
    vi.advanceTimersByTime(49);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([[delta('a')], [delta('b'.repeat(1000)), named('ping'), delta('cd', true), named('done')]]);
    // One second of a flood gives 20 batches.
    for (let ms = 0; ms < 1000; ms++) {
      relay.push(delta('x'));
      vi.advanceTimersByTime(1);
    }
    expect(sent.length - 2).toBeLessThanOrEqual(21);
    relay.close();
    expect(sent.flat().map((e) => e.content).join('')).toBe(`a${'b'.repeat(1000)}cd${'x'.repeat(1000)}`);
  });

  it('is full while the page\'s socket is behind or the batch is at its cap, and calls back once there is room', () => {
    const { relay, sent, socket } = relayWith();
    relay.push(delta('a'));
    socket.backlog = 5_000;
    expect(relay.full).toBe(true);
    const room = vi.fn();
    relay.whenRoom(room);
    vi.advanceTimersByTime(500);
    // Nothing goes while the socket is behind.
    expect(sent).toEqual([]);
    expect(room).not.toHaveBeenCalled();
    socket.backlog = 0;
    vi.advanceTimersByTime(50);
    expect(sent).toEqual([[delta('a')]]);
    expect(room).toHaveBeenCalledOnce();

    relay.push(delta('x'.repeat(10_000)));
    expect(relay.full).toBe(true);
    vi.advanceTimersByTime(50);
    expect(relay.full).toBe(false);
  });

  it('counts what each event of a flood costs the host, not only its letters, so one-letter deltas fill a batch soon', () => {
    const { relay, sent } = relayWith({ intervalMs: 50, maxBatchBytes: 64_000, socketHighWaterBytes: 1_000 });
    let taken = 0;
    for (; !relay.full; taken++) relay.push(delta('x'));
    // The stream reads on only once the batch is sent: at most a thousand such events a batch.
    expect(taken).toBeLessThanOrEqual(1_000);
    vi.advanceTimersByTime(50);
    expect(sent).toEqual([[delta('x'.repeat(taken))]]);
    expect(relay.full).toBe(false);
  });

  it('sends nothing more once stopped', () => {
    const { relay, sent } = relayWith();
    relay.push(delta('a'));
    relay.stop();
    relay.push(delta('b'));
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([]);
  });
});
