/*
 * Tests EngineClient over an in-memory transport pair, with a scripted host on the other end. The
 * script records each call and answers it, and can push property events as the host would. The
 * single test follows two players from creation through observing to the disposal of one.
 */
import { describe, expect, it } from 'vitest';
import { type CallMessage, type Transport, createMemoryTransportPair } from '../../protocol/channel';
import { flushMicrotasks as flush } from '../foundation/clock';
import { ChannelClient } from './channel_client';
import { EngineClient } from './engine';

/** The host's end of "host/engine", answering from a script. */
function fakeHost(host: Transport, answer: (call: CallMessage) => unknown) {
  const calls: CallMessage[] = [];
  host.onMessage((m) => {
    const call = m as CallMessage;
    calls.push(call);
    // Subscription requests are recorded too, but acknowledged here so that the script passed in
    // need not handle them.
    if (call.channel === '$subscriptions') return host.send({ id: call.id, result: null });
    host.send({ id: call.id, result: answer(call) ?? null });
  });
  const property = (playerId: number, name: string, value: unknown) => host.send({ channel: 'host/engine', event: 'property', data: { playerId, name, value } });
  return { calls, property };
}


describe('engine client', () => {
  it('routes property changes to their player, replays the last value to a late observer, and observes each property once', async () => {
    const [page, host] = createMemoryTransportPair();
    // Ids are handed out in order, so a is player 1 and b is player 2 in the events below.
    let next = 1;
    const h = fakeHost(host, (c) => (c.method === 'create' ? { playerId: next++ } : null));
    const engine = new EngineClient(new ChannelClient(page), { baseUrl: '', fetchUrl: async () => new Response(null, { status: 404 }) });
    const a = await engine.createPlayer();
    const b = await engine.createPlayer();
    const seenA: unknown[] = [];
    const seenB: unknown[] = [];
    await a.observe('pause', 'flag', (v) => seenA.push(v));
    await b.observe('pause', 'flag', (v) => seenB.push(v));
    h.property(1, 'pause', true);
    h.property(2, 'pause', false);
    // No player 3 was created; its event must reach neither observer.
    h.property(3, 'pause', true);
    await flush();
    const late: unknown[] = [];
    await a.observe('pause', 'flag', (v) => late.push(v));
    expect([seenA, seenB, late]).toEqual([[true], [false], [true]]);
    // Two and not three: the late observer got the remembered value without another call to the
    // host.
    expect(h.calls.filter((c) => c.method === 'observeProperty')).toHaveLength(2);

    await a.dispose();
    h.property(1, 'pause', false);
    await flush();
    // The event sent after disposal is dropped, so the list keeps its single entry.
    expect(seenA).toEqual([true]);
    expect(h.calls.at(-1)).toMatchObject({ method: 'destroy', args: { playerId: 1 } });
    // Sizes are rounded to whole pixels: 1280.4 gives 1280 and 719.6 gives 720.
    expect(a.framesUrl(1280.4, 719.6)).toBe('/engine/frames/1?w=1280&h=720');
    expect(await b.screenshot()).toBeNull();
  });
});
