// The engine service with the real libmpv: what the page may and may not make the engine do, and
// the frame stream of a view.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type WireMessage, createMemoryTransportPair } from '../../protocol/channel';
import { FRAME_HEADER_BYTES, readFrameHeader } from '../../protocol/engine';
import { ChannelRouter } from '../channels/router';
import type { HostService } from '../service';
import { createEngineServiceWith } from './index';

let dir: string;
let media: string;
let service: HostService;
let server: http.Server;
let base: string;
let call: (method: string, args: unknown) => Promise<unknown>;
const events: { event: string; data: { name: string; value?: unknown } }[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vexa-engine-'));
  const documents = path.join(dir, 'documents');
  mkdirSync(documents);
  mkdirSync(path.join(dir, 'tmp'));
  media = path.join(documents, 'clip.mp4');
  const made = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=4', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', media]);
  expect(made.status).toBe(0);
  const router = new ChannelRouter();
  service = await createEngineServiceWith({ env: { VEXA_AUDIO_OUTPUT: 'null' } })({
    roots: { dataDir: dir, documents, temporary: path.join(dir, 'tmp'), support: path.join(dir, 'tmp') },
    router,
    launchFiles: [],
    origin: () => '',
  });
  const [page, host] = createMemoryTransportPair();
  router.attach(host);
  let id = 0;
  const pending = new Map<number, (m: WireMessage) => void>();
  page.onMessage((m) => {
    if ('id' in m && typeof m.id === 'number') pending.get(m.id)?.(m);
    else if ('event' in m) events.push({ event: m.event, data: m.data as never });
  });
  call = (method, args) =>
    new Promise((resolve, reject) => {
      const mine = ++id;
      pending.set(mine, (m) => ('error' in m && m.error ? reject(Object.assign(new Error(m.error.message), { code: m.error.code })) : resolve((m as { result: unknown }).result)));
      page.send({ id: mine, channel: 'host/engine', method, args });
    });
  page.send({ id: 0, channel: '$subscriptions', method: 'subscribe', args: 'host/engine' });
  server = http.createServer((req, res) => void service.http!(req, res, new URL(req.url!, 'http://127.0.0.1')));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await service?.dispose();
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('engine service', () => {
  it('refuses what would reach beyond playback: foreign files, unlisted properties, other commands', async () => {
    const { playerId } = (await call('create', null)) as { playerId: number };
    const refusals = await Promise.all(
      [
        ['command', { playerId, command: { kind: 'loadfile', path: '/etc/passwd' } }],
        ['command', { playerId, command: { kind: 'loadfile', path: 'https://example.com/a.mp4' } }],
        ['command', { playerId, command: { kind: 'run', args: ['sh'] } }],
        ['setProperty', { playerId, name: 'script', value: '/tmp/x.lua' }],
        ['setProperty', { playerId, name: 'input-ipc-server', value: '/tmp/sock' }],
        ['getProperty', { playerId: 999, name: 'pause', format: 'flag' }],
      ].map(([m, a]) => call(m as string, a).then(() => 'accepted', (e: { code: string }) => e.code)),
    );
    expect(refusals).toEqual(['path_refused', 'path_refused', 'invalid_argument', 'forbidden', 'forbidden', 'not_found']);
    await call('destroy', { playerId });
  });

  it('streams frames no larger than the video, and keeps only the newest for a reader that falls behind', async () => {
    const { playerId } = (await call('create', null)) as { playerId: number };
    await call('observeProperty', { playerId, name: 'pause', format: 'flag' });
    await call('command', { playerId, command: { kind: 'loadfile', path: media } });
    const frames: { width: number; height: number; seq: number }[] = [];
    const req = http.get(`${base}/engine/frames/${playerId}?w=4000&h=4000`);
    const res = await new Promise<http.IncomingMessage>((r) => req.once('response', r));
    res.pause();
    await call('setProperty', { playerId, name: 'pause', value: 'no' });
    // A reader that does not read for a while: the host must not queue every frame for it.
    await new Promise((r) => setTimeout(r, 2000));
    let buffer = Buffer.alloc(0);
    res.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      while (buffer.length >= FRAME_HEADER_BYTES) {
        const h = readFrameHeader(new DataView(buffer.buffer, buffer.byteOffset, FRAME_HEADER_BYTES))!;
        const size = FRAME_HEADER_BYTES + h.stride * h.height;
        if (buffer.length < size) break;
        frames.push(h);
        buffer = buffer.subarray(size);
      }
    });
    res.resume();
    await new Promise((r) => setTimeout(r, 800));
    req.destroy();
    expect(frames.length).toBeGreaterThan(3);
    expect(frames[0]).toMatchObject({ width: 320, height: 240 });
    const seqs = frames.map((f) => f.seq);
    const skipped = seqs.slice(1).some((s, i) => s - seqs[i] > 1);
    expect(skipped).toBe(true);
    await call('destroy', { playerId });
  });
  it('sends the current picture of a paused player to a view that asks later or at another size', async () => {
    const { playerId } = (await call('create', null)) as { playerId: number };
    await call('command', { playerId, command: { kind: 'loadfile', path: media } });
    // Paused from the start: after its first frame the engine makes no new one.
    await call('setProperty', { playerId, name: 'pause', value: 'yes' });
    const firstFrame = (w: number, h: number) =>
      new Promise<{ width: number; height: number }>((resolve, reject) => {
        const req = http.get(`${base}/engine/frames/${playerId}?w=${w}&h=${h}`, (res) => {
          let buffer = Buffer.alloc(0);
          res.on('data', (chunk: Buffer) => {
            buffer = Buffer.concat([buffer, chunk]);
            if (buffer.length < FRAME_HEADER_BYTES) return;
            const header = readFrameHeader(new DataView(buffer.buffer, buffer.byteOffset, FRAME_HEADER_BYTES))!;
            clearTimeout(timer);
            req.destroy();
            resolve(header);
          });
        });
        const timer = setTimeout(() => {
          req.destroy();
          reject(new Error(`no frame for ${w}x${h}`));
        }, 3000);
      });
    expect(await firstFrame(640, 480)).toMatchObject({ width: 320, height: 240 });
    await new Promise((r) => setTimeout(r, 300));
    expect(await firstFrame(160, 120)).toMatchObject({ width: 160, height: 120 });
    expect(await firstFrame(160, 120)).toMatchObject({ width: 160, height: 120 });
    await call('destroy', { playerId });
  });
});

describe('engine service without libmpv', () => {
  it('answers engine_unavailable and prints the framed message', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((l: string) => void lines.push(l));
    const router = new ChannelRouter();
    const svc = await createEngineServiceWith({ libPath: '/nonexistent/libmpv.so.2' })({
      roots: { dataDir: dir, documents: dir, temporary: dir, support: dir },
      router,
      launchFiles: [],
      origin: () => '',
    });
    const [page, host] = createMemoryTransportPair();
    router.attach(host);
    const answer = new Promise<WireMessage>((r) => page.onMessage(r));
    page.send({ id: 1, channel: 'host/engine', method: 'initialize', args: null });
    expect(await answer).toMatchObject({ id: 1, error: { code: 'engine_unavailable' } });
    const [first, , last] = lines[0].split('\n');
    expect([first, last]).toEqual(['-'.repeat(160), '-'.repeat(160)]);
    spy.mockRestore();
    await svc.dispose();
  });
});
