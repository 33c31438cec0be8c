// The engine service with the real libmpv: what the page may and may not make the engine do, and
// the frame stream of a view.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type WireMessage, createMemoryTransportPair } from '../../protocol/channel';
import { FRAME_HEADER_BYTES, readFrameHeader } from '../../protocol/engine';
import { ChannelRouter } from '../channels/router';
import type { HostService } from '../service';
import { createSystemVolumeService, systemVolumeOf } from '../system_volume/index';
import { createEngineServiceWith } from './index';

/**
 * Set once in beforeAll and shared by the tests below: one engine service, one router and one page
 * connection. Players are the tests' own, so each test destroys those it creates.
 */
let dir: string;
let media: string;
let service: HostService;
let server: http.Server;
let base: string;
/**
 * Sends a request as the first page. It resolves with the result, or rejects with an Error that
 * carries the protocol's code for tests to compare.
 */
let call: (method: string, args: unknown, channel?: string) => Promise<unknown>;
let volumeService: HostService;
let routerOf: ChannelRouter;
/**
 * Engine events heard by the first page, appended for the whole run and never cleared. A test that
 * waits for an event notes the length first and searches only from there.
 */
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
  routerOf = router;
  // The same object goes to both services. The engine looks up the system volume through it, so a
  // level set on the volume channel reaches this engine's players.
  const ctx = {
    roots: { dataDir: dir, documents, temporary: path.join(dir, 'tmp'), support: path.join(dir, 'tmp') },
    router,
    launchFiles: [],
    origin: () => '',
  };
  // With the null output nothing is audible, and the service does not watch for audio devices. The
  // last check of the audio outputs test relies on that.
  service = await createEngineServiceWith({ env: { VEXA_AUDIO_OUTPUT: 'null' } })(ctx);
  volumeService = await createSystemVolumeService(ctx);
  const [page, host] = createMemoryTransportPair();
  router.attach(host);
  // Calls are numbered from 1. The subscription further down uses 0, which has no entry in the
  // pending map, so an answer to it is dropped.
  let id = 0;
  const pending = new Map<number, (m: WireMessage) => void>();
  // Messages with a numeric id are answers and go to the waiting call, in whatever order they
  // arrive; those with an event name are collected.
  page.onMessage((m) => {
    if ('id' in m && typeof m.id === 'number') pending.get(m.id)?.(m);
    else if ('event' in m) events.push({ event: m.event, data: m.data as never });
  });
  call = (method, args, channel = 'host/engine') =>
    new Promise((resolve, reject) => {
      const mine = ++id;
      pending.set(mine, (m) => ('error' in m && m.error ? reject(Object.assign(new Error(m.error.message), { code: m.error.code })) : resolve((m as { result: unknown }).result)));
      page.send({ id: mine, channel, method, args });
    });
  page.send({ id: 0, channel: '$subscriptions', method: 'subscribe', args: 'host/engine' });
  // The request URL holds only path and query, so a base is needed to parse it; the service reads
  // nothing of the host part.
  server = http.createServer((req, res) => void service.http!(req, res, new URL(req.url!, 'http://127.0.0.1')));
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: what was never assigned is skipped,
  // and the temporary folder is still removed. Players are gone before their files are.
  await service?.dispose();
  await volumeService?.dispose();
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('engine service', () => {
  it('refuses what would reach beyond playback: foreign files, unlisted properties, other commands', async () => {
    const { playerId } = (await call('create', null)) as { playerId: number };
    // Promise.all keeps the order of the rows, so each code lines up with its request, and a
    // request that got through would show as "accepted". The rows meet different checks: the path
    // must lie inside the roots, the command must be a known kind, the property must be on the
    // settable list, and the player must exist.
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

  it('shows no subtitle of its own choice: neither a file lying beside the media nor the default embedded track', async () => {
    // The subtitle files share the video's base name, one of them with a language part. That is
    // how mpv recognizes subtitles to load by itself.
    const subbed = path.join(path.dirname(media), 'subbed.mkv');
    const srt = '1\n00:00:00,000 --> 00:00:04,000\nA line\n';
    writeFileSync(path.join(path.dirname(media), 'subbed.srt'), srt);
    writeFileSync(path.join(path.dirname(media), 'subbed.en.srt'), srt);
    // Takes the video from the clip and the subtitle from the text file, and flags the subtitle as
    // default, so a player left to its own choice would have a reason to select it.
    const made = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', media, '-i', path.join(path.dirname(media), 'subbed.srt'), '-map', '0', '-map', '1', '-c', 'copy', '-c:s', 'srt', '-disposition:s:0', 'default', subbed]);
    expect(made.status).toBe(0);
    const { playerId } = (await call('create', null)) as { playerId: number };
    await call('command', { playerId, command: { kind: 'loadfile', path: subbed } });
    // A property that cannot be read yet rejects; turning that into null lets the polls below go
    // on until the file is open.
    const get = (name: string) => call('getProperty', { playerId, name, format: 'string' }).catch(() => null);
    await expect.poll(() => get('track-list/count'), { timeout: 10_000 }).not.toBe(null);
    // The duration is known only once the file is open, so the track count read next is that of
    // this file.
    await expect.poll(() => get('duration'), { timeout: 10_000 }).not.toBe(null);
    const count = Number(await get('track-list/count'));
    // Describes each track as type:external, for example "sub:no" for an embedded subtitle. A
    // subtitle file picked up from the folder would add "sub:yes" and break the comparison below.
    const tracks = await Promise.all(Array.from({ length: count }, async (_, i) => `${await get(`track-list/${i}/type`)}:${await get(`track-list/${i}/external`)}`));
    // The embedded track is listed, no file beside it is loaded, and none is selected.
    expect(tracks.sort()).toEqual(['sub:no', 'video:no']);
    expect([await get('sid'), await get('secondary-sid')]).toEqual(['no', 'no']);
    await call('destroy', { playerId });
  });

  it('streams frames no larger than the video, and keeps only the newest for a reader that falls behind', async () => {
    const { playerId } = (await call('create', null)) as { playerId: number };
    await call('observeProperty', { playerId, name: 'pause', format: 'flag' });
    await call('command', { playerId, command: { kind: 'loadfile', path: media } });
    const frames: { width: number; height: number; seq: number }[] = [];
    // Asks for 4000x4000, far above the clip's 320x240, to show that the size of the video is the
    // upper limit.
    const req = http.get(`${base}/engine/frames/${playerId}?w=4000&h=4000`);
    const res = await new Promise<http.IncomingMessage>((r) => req.once('response', r));
    // Without reading, the connection's buffers fill up and the host can no longer hand over every
    // frame.
    res.pause();
    await call('setProperty', { playerId, name: 'pause', value: 'no' });
    // A reader that does not read for a while: the host must not queue every frame for it.
    await new Promise((r) => setTimeout(r, 2000));
    // Chunks do not end where frames end, so bytes are gathered here and whole frames cut off the
    // front. One chunk may hold several frames, or only part of one.
    let buffer = Buffer.alloc(0);
    res.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      while (buffer.length >= FRAME_HEADER_BYTES) {
        const h = readFrameHeader(new DataView(buffer.buffer, buffer.byteOffset, FRAME_HEADER_BYTES))!;
        // Rows are counted by stride, not width. A 320x240 frame has a stride of 1280, so its
        // pixels take 1280 * 240 = 307200 bytes after the header.
        const size = FRAME_HEADER_BYTES + h.stride * h.height;
        // The rest of this frame is still to come; its beginning stays in the buffer for the next
        // chunk.
        if (buffer.length < size) break;
        frames.push(h);
        buffer = buffer.subarray(size);
      }
    });
    res.resume();
    await new Promise((r) => setTimeout(r, 800));
    req.destroy();
    // Some frames must have come through, or the search for a gap would have nothing to compare.
    expect(frames.length).toBeGreaterThan(3);
    expect(frames[0]).toMatchObject({ width: 320, height: 240 });
    const seqs = frames.map((f) => f.seq);
    // Index i of the sliced list is i + 1 of the full one, so this compares neighbours: 5, 6, 40
    // gives differences of 1 and 34, and the 34 counts as a skip. The worker raises seq by one for
    // each frame it posts, so a gap means posted frames that this reader was never sent.
    const skipped = seqs.slice(1).some((s, i) => s - seqs[i] > 1);
    expect(skipped).toBe(true);
    await call('destroy', { playerId });
  });
  it('sends the current picture of a paused player, opaque, to a view that asks later or at another size', async () => {
    const { playerId } = (await call('create', null)) as { playerId: number };
    await call('command', { playerId, command: { kind: 'loadfile', path: media } });
    // Paused from the start: after its first frame the engine makes no new one.
    await call('setProperty', { playerId, name: 'pause', value: 'yes' });
    // The page paints the bytes as they come: every pixel's fourth byte is opaque alpha.
    const firstFrame = (w: number, h: number) =>
      new Promise<{ width: number; height: number; translucent: number }>((resolve, reject) => {
        const req = http.get(`${base}/engine/frames/${playerId}?w=${w}&h=${h}`, (res) => {
          let buffer = Buffer.alloc(0);
          res.on('data', (chunk: Buffer) => {
            buffer = Buffer.concat([buffer, chunk]);
            // Even the header may be split between chunks, and its stride and height are needed
            // before the full length is known.
            if (buffer.length < FRAME_HEADER_BYTES) return;
            const header = readFrameHeader(new DataView(buffer.buffer, buffer.byteOffset, FRAME_HEADER_BYTES))!;
            if (buffer.length < FRAME_HEADER_BYTES + header.stride * header.height) return;
            let translucent = 0;
            for (let y = 0; y < header.height; y++) {
              // The offset steps by stride because the worker rounds rows up to a multiple of 64
              // bytes: a width of 150 needs 600 bytes but takes 640. Byte 3 of each pixel is its
              // alpha.
              for (let x = 0; x < header.width; x++) if (buffer[FRAME_HEADER_BYTES + y * header.stride + x * 4 + 3] !== 255) translucent++;
            }
            // The timer is declared further down, but this callback runs only when a response
            // arrives, by which time it has been assigned.
            clearTimeout(timer);
            // One frame is enough. Closing the request makes the next call a new view rather than
            // a second reader beside this one.
            req.destroy();
            resolve({ ...header, translucent });
          });
        });
        // A paused player that sends a new view nothing would leave the promise waiting, so after
        // 3 s it rejects and names the size asked for.
        const timer = setTimeout(() => {
          req.destroy();
          reject(new Error(`no frame for ${w}x${h}`));
        }, 3000);
      });
    expect(await firstFrame(640, 480)).toMatchObject({ width: 320, height: 240, translucent: 0 });
    // Gives the player time to come to rest on its first picture, so the next view depends on that
    // picture being drawn again.
    await new Promise((r) => setTimeout(r, 300));
    expect(await firstFrame(160, 120)).toMatchObject({ width: 160, height: 120, translucent: 0 });
    // Same size as before: here neither a new frame nor a changed size can bring the picture, only
    // the arrival of a new view.
    expect(await firstFrame(160, 120)).toMatchObject({ width: 160, height: 120, translucent: 0 });
    await call('destroy', { playerId });
  });
});

describe('files that lead elsewhere', () => {
  let outside: string;
  let outsideClip: string;
  let other: (method: string, args: unknown) => Promise<unknown>;
  beforeAll(() => {
    outside = mkdtempSync(path.join(os.tmpdir(), 'vexa-outside-'));
    outsideClip = path.join(outside, 'seven.mp4');
    // Lasts 7 s where the library's own clip lasts 4 s, so the duration alone tells which of the
    // two was played.
    const made = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=25:duration=7', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', outsideClip]);
    expect(made.status).toBe(0);
    const documents = path.dirname(media);
    // These three are named as what they are, so the service refuses them by extension before the
    // engine sees them.
    writeFileSync(path.join(documents, 'list.m3u'), `#EXTM3U\n${outsideClip}\n`);
    writeFileSync(path.join(documents, 'list.m3u8'), `#EXTM3U\n#EXTINF:7,\n${outsideClip}\n`);
    writeFileSync(path.join(documents, 'cut.edl'), `# mpv EDL v0\n${outsideClip},0,7\n`);
    // The same kinds of content under media extensions pass the check by name. What happens next
    // is up to the engine, which has to give up on the file instead of following the reference.
    writeFileSync(path.join(documents, 'disguised playlist.mp4'), `#EXTM3U\n#EXTINF:7,\n${outsideClip}\n`);
    writeFileSync(path.join(documents, 'disguised edl.mkv'), `# mpv EDL v0\n${outsideClip},0,7\n`);
    writeFileSync(path.join(documents, 'disguised url.mp4'), `#EXTM3U\nhttp://127.0.0.1:9/clip.mp4\n`);
    mkdirSync(path.join(documents, 'folder'));
    // The link lies inside the library but its target does not. The folder holding it is also
    // tried by itself, since the engine would open a folder as a playlist of its contents.
    symlinkSync(outsideClip, path.join(documents, 'folder', 'link.mp4'));
    // A second page, to drive the first page's players from.
    const [page, host] = createMemoryTransportPair();
    // Attached to the same router as the first page, so it reaches the same service and the same
    // player ids, but as a different connection.
    routerOf.attach(host);
    let id = 0;
    const answers = new Map<number, (m: WireMessage) => void>();
    // Only answers matter on this page; events have no id and are ignored.
    page.onMessage((m) => 'id' in m && typeof m.id === 'number' && answers.get(m.id)?.(m));
    other = (method, args) =>
      new Promise((resolve, reject) => {
        const mine = ++id;
        answers.set(mine, (m) => ('error' in m && m.error ? reject(Object.assign(new Error(m.error.message), { code: m.error.code })) : resolve((m as { result: unknown }).result)));
        page.send({ id: mine, channel: 'host/engine', method, args });
      });
  });
  afterAll(() => rmSync(outside, { recursive: true, force: true }));

  /** What became of loading `name` from the library: refused with a code, or what the engine made of it. */
  const outcome = async (name: string): Promise<string> => {
    const { playerId } = (await call('create', null)) as { playerId: number };
    try {
      // Noted before the command is sent, because the engine's events can arrive before the
      // command's answer does.
      const seen = events.length;
      await call('command', { playerId, command: { kind: 'loadfile', path: path.join(path.dirname(media), name) } });
      // Matches by event name and not by player, so two loads must not run at the same time.
      // Whichever of the two events comes first decides.
      const ended = () => events.slice(seen).find((e) => e.event === 'event' && ['end-file', 'file-loaded'].includes(e.data.name));
      await expect.poll(ended, { timeout: 5000, interval: 20 }).toBeTruthy();
      // Null means that no media is open, and the event's name is then the outcome. Otherwise the
      // rounded duration tells which clip plays: about 4.0 becomes "played 4 s".
      const duration = await call('getProperty', { playerId, name: 'duration', format: 'double' });
      return duration === null ? ended()!.data.name : `played ${Math.round(Number(duration))} s`;
    } catch (err) {
      // A refused load rejects the command itself, so its code is returned without any engine
      // event having been waited for.
      return (err as { code: string }).code;
    } finally {
      await call('destroy', { playerId });
    }
  };

  // Columns: the library file; what loading it comes to. Every file leads to the 7 s clip outside.
  it.each([
    ['list.m3u', 'forbidden'],
    ['list.m3u8', 'forbidden'],
    ['cut.edl', 'forbidden'],
    ['disguised playlist.mp4', 'end-file'],
    ['disguised edl.mkv', 'end-file'],
    ['disguised url.mp4', 'end-file'],
    ['folder', 'forbidden'],
    ['folder/link.mp4', 'path_refused'],
    ['clip.mp4', 'played 4 s'],
  ])('loading %s: %s', async (name, expected) => {
    // The link is refused by its real path, which lies outside the roots, and the folder because
    // it is not a file. The last row is the counterpart: an ordinary library file does play, so
    // the other outcomes do not come from a player that loads nothing.
    expect(await outcome(name)).toBe(expected);
  });

  it("lets only the page that made a player drive or end it", async () => {
    const { playerId } = (await call('create', null)) as { playerId: number };
    // Sent by the second page with an id that does exist. The answer is the same not_found as for
    // a missing player, so a page cannot tell the two cases apart.
    const refusals = await Promise.all(
      [
        ['setProperty', { playerId, name: 'pause', value: 'no' }],
        ['getProperty', { playerId, name: 'pause', format: 'flag' }],
        ['observeProperty', { playerId, name: 'pause', format: 'flag' }],
        ['command', { playerId, command: { kind: 'loadfile', path: media } }],
      ].map(([m, a]) => other(m as string, a).then(() => 'accepted', (e: { code: string }) => e.code)),
    );
    expect(refusals).toEqual(['not_found', 'not_found', 'not_found', 'not_found']);
    // This is answered without an error although it does nothing, so the next line has to ask the
    // owner whether the player is still there.
    await other('destroy', { playerId });
    expect(typeof (await call('getProperty', { playerId, name: 'pause', format: 'flag' }))).toBe('boolean');
    await call('destroy', { playerId });
  });
});

describe('system volume', () => {
  // Reads the level out of the player's audio filter string. Both "volume=%3%0.3" and "volume=0.3"
  // give 0.3; a string without a volume filter gives NaN, which equals none of the expected
  // levels.
  const filterLevel = async (playerId: number) => {
    const af = String(await call('getProperty', { playerId, name: 'af', format: 'string' }));
    // The engine writes a value as %length%text.
    return Number(/volume=(?:%\d+%)?([\d.]+)/.exec(af)?.[1]);
  };
  const setSystemVolume = (volume: number) => call('setVolume', { volume }, 'host/system_volume');

  it('reaches every player through its audio filter, before and while a file plays, and leaves the player volume alone', async () => {
    const { playerId: first } = (await call('create', null)) as { playerId: number };
    expect(await filterLevel(first)).toBe(1);
    await setSystemVolume(0.3);
    // The service passes a new level on to its players without waiting for them, so the change may
    // show a little after setVolume has answered.
    await expect.poll(() => filterLevel(first)).toBe(0.3);
    const { playerId: second } = (await call('create', null)) as { playerId: number };
    // No polling here: the current level is handed to the player as it starts, and create answers
    // only after that.
    expect(await filterLevel(second)).toBe(0.3);

    await call('command', { playerId: second, command: { kind: 'loadfile', path: media } });
    await call('setProperty', { playerId: second, name: 'pause', value: 'no' });
    // Two changes in quick succession while a file plays: both players must end on the later
    // level, 0.05.
    await setSystemVolume(0.55);
    await setSystemVolume(0.05);
    await expect.poll(() => Promise.all([filterLevel(first), filterLevel(second)])).toEqual([0.05, 0.05]);
    // 100 is mpv's own default. The system level is applied in the filter and must not show up in
    // the property that belongs to the page.
    expect(await call('getProperty', { playerId: second, name: 'volume', format: 'double' })).toBe(100);
    await Promise.all([call('destroy', { playerId: first }), call('destroy', { playerId: second })]);
    // The level is held for the whole service, so it is put back to full for any player created
    // later.
    await setSystemVolume(1);
  });
});

/** An engine service with its own router, audio output and page connection, apart from the shared one. */
async function engineOfItsOwn(audioOutput: string, extraOptions: [string, string][] = []) {
  const router = new ChannelRouter();
  // A context of its own keeps this engine's system volume apart from the shared one, while the
  // folders are the same, so media made in beforeAll can be used.
  const ctx = { roots: { dataDir: dir, documents: path.join(dir, 'documents'), temporary: path.join(dir, 'tmp'), support: path.join(dir, 'tmp') }, router, launchFiles: [], origin: () => '' };
  const svc = await createEngineServiceWith({ env: { VEXA_AUDIO_OUTPUT: audioOutput }, extraOptions })(ctx);
  const [page, host] = createMemoryTransportPair();
  router.attach(host);
  const heard: { event: string; data: unknown }[] = [];
  const answers = new Map<number, (m: WireMessage) => void>();
  page.onMessage((m) => {
    if ('id' in m && typeof m.id === 'number') answers.get(m.id)?.(m);
    else if ('event' in m) heard.push({ event: m.event, data: m.data });
  });
  let id = 0;
  const engine = (method: string, args: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      const mine = ++id;
      answers.set(mine, (m) => ('error' in m && m.error ? reject(new Error(m.error.message)) : resolve((m as { result: unknown }).result)));
      page.send({ id: mine, channel: 'host/engine', method, args });
    });
  page.send({ id: 0, channel: '$subscriptions', method: 'subscribe', args: 'host/engine' });
  // The caller must dispose svc. The context is handed out so that a test can set the system
  // volume directly, without a volume service.
  return { ctx, svc, engine, heard };
}

describe('system volume heard', () => {
  /** Peak sample magnitudes of a WAV file (16-bit or float PCM), per window of the given seconds. */
  const peaks = (file: string, windows: [number, number][]) => {
    const wav = readFileSync(file);
    // The first 12 bytes are the RIFF header; after them come chunks, each with a 4-byte name and
    // a 4-byte size before its content.
    let at = 12;
    let format = 1;
    let channels = 1;
    let rate = 48000;
    let bits = 16;
    let data = Buffer.alloc(0);
    while (at + 8 <= wav.length) {
      const id = wav.toString('ascii', at, at + 4);
      // A stated size that runs past the end of the file is cut to the bytes that are there, so
      // the slice and the next step stay sensible.
      const size = Math.min(wav.readUInt32LE(at + 4), wav.length - at - 8);
      if (id === 'fmt ') {
        format = wav.readUInt16LE(at + 8);
        // WAVE_FORMAT_EXTENSIBLE: the real format leads its subformat GUID.
        if (format === 0xfffe) format = wav.readUInt16LE(at + 8 + 24);
        channels = wav.readUInt16LE(at + 10);
        rate = wav.readUInt32LE(at + 12);
        bits = wav.readUInt16LE(at + 22);
      } else if (id === 'data') data = wav.subarray(at + 8, at + 8 + size);
      // Chunks are padded to an even length: one of 5 bytes moves the position on by 8 + 5 + 1 =
      // 14.
      at += 8 + size + (size % 2);
    }
    // Bytes of one sample across all channels: two channels of 16 bits make 4.
    const frame = (channels * bits) / 8;
    return windows.map(([from, to]) => {
      let peak = 0;
      // Starts on a whole frame, then visits every channel's samples. At 48000 Hz with 4-byte
      // frames, 0.5 s begins at byte 24000 * 4 = 96000. A window beyond the end of the data is
      // never entered and gives a peak of 0.
      for (let i = Math.floor(from * rate) * frame; i < Math.min(data.length, Math.floor(to * rate) * frame); i += bits / 8) {
        // Format 3 is float PCM and is used as it is; 16-bit samples are divided by 32768 to bring
        // them to the same range of -1 to 1.
        const x = format === 3 ? data.readFloatLE(i) : data.readInt16LE(i) / 32768;
        peak = Math.max(peak, Math.abs(x));
      }
      return peak;
    });
  };

  it('scales what the player outputs, with the file loaded when the level changes', async () => {
    const sound = path.join(dir, 'documents', 'sine.wav');
    const out = path.join(dir, 'tmp', 'heard.wav');
    const made = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=2.5', '-c:a', 'pcm_s16le', sound]);
    expect(made.status).toBe(0);
    // The pcm output writes the sound to a file instead of a device, so the test can measure what
    // would have been heard.
    const { ctx, svc, engine } = await engineOfItsOwn('pcm', [['ao-pcm-file', out]]);
    try {
      const { playerId } = (await engine('create', null)) as { playerId: number };
      await engine('command', { playerId, command: { kind: 'loadfile', path: sound } });
      await engine('setProperty', { playerId, name: 'pause', value: 'no' });
      // Started afresh for each of the two passes; the flag turns true when playback has reached
      // the end of the file.
      const ended = () => expect.poll(() => engine('getProperty', { playerId, name: 'eof-reached', format: 'flag' }), { timeout: 8000, interval: 20 }).toBe(true);
      await ended();
      // The file stays loaded at its end; the level changes there, and the file plays again.
      systemVolumeOf(ctx).set(0.25);
      await engine('command', { playerId, command: { kind: 'seek', seconds: 0, mode: 'absolute' } });
      // The flag must be seen to fall first. Otherwise the second wait could succeed at once on
      // the value left from the first pass.
      await expect.poll(() => engine('getProperty', { playerId, name: 'eof-reached', format: 'flag' }), { timeout: 8000, interval: 20 }).toBe(false);
      await engine('setProperty', { playerId, name: 'pause', value: 'no' });
      await ended();
      // Ends the player before the file is read, so that its output is closed and the recording
      // complete.
      await engine('destroy', { playerId });
      // The recording holds both passes one after the other, 2.5 s each. The windows lie inside
      // them, half a second away from the start, the change at 2.5 s and the end.
      const [first, second] = peaks(out, [[0.5, 2], [3, 4.5]]);
      // Rules out silence, which would make the ratios below meaningless.
      expect(first).toBeGreaterThan(0.05);
      // A level of 0.25 should scale the peak by about a quarter: a first peak of 0.12 would bring
      // a second near 0.03. The margin on both sides allows for small differences.
      expect(second / first).toBeGreaterThan(0.2);
      expect(second / first).toBeLessThan(0.3);
    } finally {
      await svc.dispose();
    }
  });
});

describe('audio outputs', () => {
  it('tells the page that made a player how many outputs it may play to, and lists none for the null output', async () => {
    // Unlike null and pcm, alsa counts as an output that can go away, so the service watches the
    // list of outputs for this player.
    const { svc, engine, heard: engineEvents } = await engineOfItsOwn('alsa');
    const heard = () => engineEvents.filter((e) => e.event === 'outputs').map((e) => e.data);
    try {
      const { playerId } = (await engine('create', null)) as { playerId: number };
      await expect.poll(() => heard().length, { timeout: 5000 }).toBeGreaterThan(0);
      // The engine lists its own choice ("auto") beside the devices.
      expect(heard()[0]).toEqual({ playerId, count: expect.any(Number) });
      expect((heard()[0] as { count: number }).count).toBeGreaterThanOrEqual(1);
      await engine('destroy', { playerId });
    } finally {
      await svc.dispose();
    }
    // This list belongs to the first page, whose engine runs with the null output, and holds
    // everything it has heard since beforeAll.
    expect(events.some((e) => e.event === 'outputs')).toBe(false);
  });
});

describe('engine service without libmpv', () => {
  it('answers engine_unavailable and prints the framed message', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((l: string) => void lines.push(l));
    const router = new ChannelRouter();
    // Creating the service succeeds even with a wrong path, because the library is loaded only
    // when a request needs it.
    const svc = await createEngineServiceWith({ libPath: '/nonexistent/libmpv.so.2' })({
      roots: { dataDir: dir, documents: dir, temporary: dir, support: dir },
      router,
      launchFiles: [],
      origin: () => '',
    });
    const [page, host] = createMemoryTransportPair();
    router.attach(host);
    // Listens before the request is sent and takes the first message that arrives as the answer.
    const answer = new Promise<WireMessage>((r) => page.onMessage(r));
    page.send({ id: 1, channel: 'host/engine', method: 'initialize', args: null });
    expect(await answer).toMatchObject({ id: 1, error: { code: 'engine_unavailable' } });
    // The report is one console.error call holding three lines. The middle one contains the
    // loader's own error text, so only the lines of hyphens around it are compared.
    const [first, , last] = lines[0].split('\n');
    expect([first, last]).toEqual(['-'.repeat(160), '-'.repeat(160)]);
    spy.mockRestore();
    await svc.dispose();
  });
});
