/*
 * Drives ChannelRouter and ChannelClient against each other over an in-memory transport pair, so
 * no socket or server process takes part. A small contract is the subject: a call goes from client
 * to router and comes back as a result or a coded error, and an event goes from the router's emit
 * to a client's listener. The last case builds its own router, since it needs a handler that never
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryTransportPair, defineContract, method } from '../../protocol/channel';
import { v } from '../../protocol/validate';
import { ChannelClient } from '../../src/platform/channel_client';
import { ChannelRouter } from '../../host/channels/router';

const demo = defineContract(
  'test/demo',
  {
    add: method<{ a: number; b: number }, number>(v.object({ a: v.number(), b: v.number() })),
    fail: method<null, null>(v.none()),
  },
  { tick: v.int() },
);

function setup() {
  const router = new ChannelRouter();
  let closed = 0;
  router.serve(demo, {
    add: ({ a, b }) => a + b,
    fail: () => {
      throw new Error('boom');
    },
  });
  const [pageSide, hostSide] = createMemoryTransportPair();
  router.attach(hostSide);
  const client = new ChannelClient(pageSide);
  return { router, client, closed: () => closed, pageSide, hostSide, bumpClosed: () => closed++ };
}

describe('channel router and client', () => {
  it('answers a call, a typed error, an unknown method and a bad argument', async () => {
    const { client } = setup();
    expect(await client.invoke(demo, 'add', { a: 2, b: 3 })).toBe(5);
    await expect(client.invoke(demo, 'fail', null)).rejects.toMatchObject({ code: 'internal_error', message: 'boom' });
    // Every plain object inherits this name and "__proto__", so a handler lookup that read
    // inherited properties would find something here. Both must be answered like a name nobody
    // serves.
    await expect(client.call('test/demo', 'constructor', null)).rejects.toMatchObject({ code: 'unknown_method' });
    await expect(client.call('test/demo', '__proto__', null)).rejects.toMatchObject({ code: 'unknown_method' });
    await expect(client.call('test/demo', 'add', { a: '1', b: 2 })).rejects.toMatchObject({ code: 'invalid_argument' });
    // The contract declares no c, so an extra key is refused rather than dropped, and the error's
    // path names it.
    await expect(client.call('test/demo', 'add', { a: 1, b: 2, c: 3 })).rejects.toMatchObject({ code: 'invalid_argument', details: { path: 'args.c' } });
  });

  it('delivers events only while subscribed', async () => {
    const { client, router } = setup();
    const seen: number[] = [];
    const sub = client.listen(demo, 'tick', (n) => seen.push(n));
    await client.invoke(demo, 'add', { a: 0, b: 0 }); // subscription call has been handled by now
    router.emit('test/demo', 'tick', 1);
    await client.invoke(demo, 'add', { a: 0, b: 0 });
    sub.dispose();
    // Its answer shows that the unsubscription sent before it has been handled, so the second tick
    // is emitted with nobody listening.
    await client.invoke(demo, 'add', { a: 0, b: 0 });
    router.emit('test/demo', 'tick', 2);
    await client.invoke(demo, 'add', { a: 0, b: 0 });
    expect(seen).toEqual([1]);
  });

  it('rejects pending calls and runs close hooks when the connection goes', async () => {
    const router = new ChannelRouter();
    let hooks = 0;
    router.serve(demo, {
      add: (_a, ctx) => {
        ctx.onClose(() => hooks++);
        // Never settles, so the call is still pending when the client is disposed.
        return new Promise<number>(() => {});
      },
      fail: () => null,
    });
    const [pageSide, hostSide] = createMemoryTransportPair();
    router.attach(hostSide);
    const client = new ChannelClient(pageSide);
    const pending = client.invoke(demo, 'add', { a: 1, b: 1 });
    // Gives the call a turn to reach the handler, which must register its hook before the
    // connection closes.
    await new Promise((r) => setTimeout(r, 0));
    client.dispose();
    await expect(pending).rejects.toMatchObject({ code: 'disconnected' });
    await new Promise((r) => setTimeout(r, 0));
    expect(hooks).toBe(1);
    expect(router.connectionCount).toBe(0);
  });
});
