// The channels over the real socket: the host's server and router on one end, the page's
// transport and ChannelClient on the other (driven by the `ws` client, which speaks the same
// WebSocket API as the browser).
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { defineContract, method } from '../../protocol/channel';
import { hostInfoContract } from '../../protocol/host_info';
import { v } from '../../protocol/validate';
import { ChannelRouter } from '../../host/channels/router';
import { type HostServer, startHostServer } from '../../host/server/server';
import { ChannelClient } from '../../src/platform/channel_client';
import { browserSocketTransport } from '../../src/platform/connection';

/**
 * The ticker's `hold` takes no arguments and stays pending in the first test, while its `tick`
 * event carries an integer.
 */
const ticker = defineContract('test/ticker', { hold: method<null, null>(v.none()) }, { tick: v.int() });
const big = defineContract('test/big', { get: method<null, string>(v.none()) }, {});

/**
 * Opens one page connection and wraps it as the page does. Outside a browser nothing adds the
 * session cookie or the origin, so both are passed by hand. The client is built only after `open`,
 * so callers can send at once.
 */
async function connect(server: HostServer): Promise<ChannelClient> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/ws`, {
    origin: server.origin,
    headers: { Cookie: server.sessionCookieHeader() },
  });
  // Listening for `error` as well makes a refused handshake fail the test at once instead of
  // leaving it to time out.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return new ChannelClient(browserSocketTransport(socket as unknown as globalThis.WebSocket));
}

describe('channels over the host socket', () => {
  let server: HostServer | null = null;
  // The first test closes the server itself, so for it this is a second `close()`.
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('carries calls, errors and subscribed events, and tells both ends when the host goes', async () => {
    const router = new ChannelRouter();
    router.serve(hostInfoContract, { ping: () => ({ version: '1.2.3', now: 5 }) });
    let closedOnHost = 0;
    router.serve(ticker, {
      // The promise never settles, so the call is still pending when the server closes; the
      // counter shows how often the host reports that closing.
      hold: (_a, ctx) => {
        ctx.onClose(() => closedOnHost++);
        return new Promise<null>(() => {});
      },
    });
    server = await startHostServer({ router, routes: () => [] });
    const client = await connect(server);

    expect(await client.invoke(hostInfoContract, 'ping', null)).toEqual({ version: '1.2.3', now: 5 });
    // `pong` is not in the contract, so the call goes by plain channel and method names.
    await expect(client.call('host/info', 'pong', null)).rejects.toMatchObject({ code: 'unknown_method' });

    const ticks: number[] = [];
    client.listen(ticker, 'tick', (n) => ticks.push(n));
    // The ping serves as a barrier: messages on one socket keep their order, so its answer means
    // the host has already seen the subscription. Emitting earlier could find no listener.
    await client.invoke(hostInfoContract, 'ping', null);
    router.emit('test/ticker', 'tick', 7);
    // The same barrier the other way: the tick was sent before this answer, so it has arrived.
    await client.invoke(hostInfoContract, 'ping', null);
    expect(ticks).toEqual([7]);

    const held = client.invoke(ticker, 'hold', null);
    await client.invoke(hostInfoContract, 'ping', null); // the host has taken the held call by now
    let closedOnPage = 0;
    client.onClose(() => closedOnPage++);
    await server.close();
    await expect(held).rejects.toMatchObject({ code: 'disconnected' });
    expect(closedOnPage).toBe(1);
    expect(closedOnHost).toBe(1);
    expect(router.connectionCount).toBe(0);
  });

  it('drops a page that never reads its answers, keeping host memory bounded while other pages are answered', async () => {
    const router = new ChannelRouter();
    const answer = 'x'.repeat(1024 * 1024);
    router.serve(big, { get: () => answer });
    router.serve(hostInfoContract, { ping: () => ({ version: '1.2.3', now: 5 }) });
    server = await startHostServer({ router, routes: () => [] });
    const reader = await connect(server);
    const stalled = new WebSocket(`ws://127.0.0.1:${server.port}/ws`, { origin: server.origin, headers: { Cookie: server.sessionCookieHeader() } });
    await new Promise((resolve, reject) => {
      stalled.once('open', resolve);
      stalled.once('error', reject);
    });
    // The stalled page reads nothing from now on, and asks for 400 answers of 1 MiB.
    (stalled as unknown as { _socket: { pause(): void } })._socket.pause();
    // Host and pages share this process, so the figure covers both ends; only growth over this
    // baseline counts.
    const before = process.memoryUsage().arrayBuffers;
    let peak = 0;
    for (let i = 0; i < 400; i++) stalled.send(JSON.stringify({ id: i + 1, channel: 'test/big', method: 'get', args: null }));
    const pings: Promise<unknown>[] = [];
    // Samples every 10 ms for at most 200 rounds and stops once the host has dropped the stalled
    // page, when the count falls from 2 to 1. Pings are collected without awaiting, so a slow
    // answer cannot hold up the sampling.
    for (let i = 0; i < 200 && router.connectionCount > 1; i++) {
      peak = Math.max(peak, process.memoryUsage().arrayBuffers - before);
      pings.push(reader.invoke(hostInfoContract, 'ping', null));
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(router.connectionCount).toBe(1);
    // All 400 answers queued at once would take about 400 MiB, four times this limit.
    expect(peak).toBeLessThan(100 * 1024 * 1024);
    expect(await Promise.all(pings)).toContainEqual({ version: '1.2.3', now: 5 });
    expect(await reader.invoke(big, 'get', null)).toHaveLength(answer.length);
    reader.dispose();
    // The paused socket would not read a closing handshake, so it is destroyed outright.
    stalled.terminate();
  });
});
