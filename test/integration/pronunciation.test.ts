// Pronunciations from the page's playback state through the host's cache to a local sound
// server: the first tap downloads, the second plays from the cache without a request; refused
// answers (an error status, a web page instead of a sound, a body over the cap, an empty body, a
// silent or endless one) leave no file behind; the machine's own and private addresses are refused unless the test-only
// option allows them, redirects included; closing the page during a download plays nothing.
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type TestHost, startTestHost } from '../support/host_harness';
import { createPronunciationService } from '../../host/pronunciation/index';
import { PRONUNCIATION_CACHE_FOLDER } from '../../protocol/pronunciation';
import { PronunciationPlayback, type SoundPlayer, hostPronunciations } from '../../src/lookup/pronunciation';

const SOUND = Buffer.alloc(2048, 7);
/**
 * 64 KiB is 65,536 bytes; the body of /huge.mp3 is one byte more, the smallest size that has to be
 * refused.
 */
const CAP = 64 * 1024;

/**
 * With `hold` the answer is never finished: "nothing" sends not even a head, "head" sends the head
 * and ten bytes and then stops, "trickle" goes on with one byte every 100 ms. The other fields are
 * not read then.
 */
interface Answer { status?: number; type?: string; body?: Buffer | string; location?: string; hold?: 'head' | 'nothing' | 'trickle' }
const answers: Record<string, Answer> = {
  '/uk/hello.mp3': { type: 'audio/mpeg', body: SOUND },
  '/us/hello.ogg': { type: 'audio/ogg; codecs=vorbis', body: SOUND },
  '/missing.mp3': { status: 404, type: 'text/plain', body: 'no' },
  '/page.mp3': { type: 'text/html', body: '<html>not a sound</html>' },
  '/huge.mp3': { type: 'audio/mpeg', body: Buffer.alloc(CAP + 1) },
  '/empty.mp3': { type: 'audio/mpeg', body: '' },
  '/slow.mp3': { type: 'audio/mpeg', hold: 'head' },
  '/silent.mp3': { hold: 'nothing' },
  '/trickle.mp3': { type: 'audio/mpeg', hold: 'trickle' },
};

let server: http.Server;
let base = '';
/**
 * Logs each request as it arrives, redirect targets included, so a test can prove that a sound
 * came from the cache or that an address was refused before any connection.
 */
const requests: string[] = [];
let host: TestHost;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    const a = answers[req.url ?? ''] ?? (req.url?.startsWith('/to-') ? { status: 302, location: decodeURIComponent(req.url.slice(4)) } : { status: 404 });
    // The connection stays open without a byte, so only the client's own time limit can end it.
    if (a.hold === 'nothing') return;
    if (a.hold) {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.write(SOUND.subarray(0, 10));
      if (a.hold === 'trickle') {
        // A byte every 100 ms stays well within the 500 ms silence limit, so only the overall
        // limit of 1,500 ms can stop this answer. The timer has to end with the connection, or it
        // would go on writing to a closed response.
        const timer = setInterval(() => res.write(SOUND.subarray(0, 1)), 100);
        res.on('close', () => clearInterval(timer));
      }
      return;
    }
    // The huge body goes out chunked, so only the running count can catch it.
    res.writeHead(a.status ?? 200, { ...(a.type ? { 'Content-Type': a.type } : {}), ...(a.location ? { Location: a.location } : {}) });
    res.end(a.body ?? '');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Comes first because close() waits for open connections, and the held answers never end by
  // themselves.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
afterEach(async () => {
  await host?.dispose();
  // Emptied in place, since the array is a constant that the server's handler also writes to.
  requests.length = 0;
});

const start = async (allowPrivateAddresses: boolean) => {
  // The limits are small so that the held answers fail within about a second and a half. Each call
  // replaces `host`, and the clean-up disposes only the latest, so a test that starts twice must
  // dispose the first itself.
  host = await startTestHost({
    services: [],
    extraServices: [(ctx) => createPronunciationService(ctx, { allowPrivateAddresses, limits: { maxBytes: CAP, connectMs: 2_000, silenceMs: 500, totalMs: 1_500, maxRedirects: 3 } })],
  });
  return hostPronunciations(host.client);
};
/**
 * A cache folder that was never made counts as empty, so a refusal passes whether or not the
 * service created the folder.
 */
const cacheFiles = async () => fs.readdir(path.join(host.roots.temporary, PRONUNCIATION_CACHE_FOLDER)).catch(() => [] as string[]);

function fakePlayer() {
  const played: string[] = [];
  // Playing ends at once, so a tap's promise lasts only as long as the download and the
  // bookkeeping around it.
  const player: SoundPlayer = { play: async (p) => void played.push(p), dispose: () => {} };
  return { player, played };
}

describe('pronunciation download and playback', () => {
  it('downloads on the first tap and plays from the cache on the second, with no request', async () => {
    const port = await start(true);
    const { player, played } = fakePlayer();
    let notices = 0;
    const playback = new PronunciationPlayback({ port, player, word: 'Hello', notifyFailure: () => notices++ });
    // Not awaited yet: the checks below need the state during the download, which is set before
    // the call returns. The blanks around the address make no difference, as the second tap
    // without them gets the same file.
    const tap = playback.playPronunciation('uk', ` ${base}/uk/hello.mp3 `);
    expect(playback.isPlaying('uk')).toBe(true);
    expect(playback.isPlaying('us')).toBe(false);
    await tap;
    expect(playback.playing).toBe(false);
    await playback.playPronunciation('uk', `${base}/uk/hello.mp3`);
    expect(requests).toEqual(['/uk/hello.mp3']);
    expect(played).toHaveLength(2);
    expect(played[1]).toBe(played[0]);
    // The name is built from the word in lower case, the accent, a number and the extension, which
    // is why "hello" and "Hello" meet in one file.
    expect(path.basename(played[0])).toMatch(/^hello_uk_\d+\.mp3$/);
    expect(await fs.readFile(played[0])).toEqual(SOUND);
    // "hello" shares the file of "Hello"; another accent has its own, with its own extension.
    expect((await port.download('hello', 'uk', `${base}/uk/hello.mp3`))).toBe(played[0]);
    expect(path.extname(await port.download('hello', 'us', `${base}/us/hello.ogg`))).toBe('.ogg');
    expect(requests).toEqual(['/uk/hello.mp3', '/us/hello.ogg']);
    expect(notices).toBe(0);
    playback.close();
  });

  it('does nothing for an accent without a URL, nor for a second tap while the first runs', async () => {
    const port = await start(true);
    const { player, played } = fakePlayer();
    const playback = new PronunciationPlayback({ port, player, word: 'hello', notifyFailure: () => {} });
    await playback.playPronunciation('us', '  ');
    await playback.playPronunciation('us', null);
    // A blank or null address returns before the accent is recorded, so the tap leaves no trace in
    // the state.
    expect(playback.lastAccent).toBeNull();
    const first = playback.playPronunciation('uk', `${base}/uk/hello.mp3`);
    // Returns without a request because the first tap is still running; taps are dropped, not
    // queued, even for another accent.
    await playback.playPronunciation('us', `${base}/us/hello.ogg`);
    await first;
    expect(requests).toEqual(['/uk/hello.mp3']);
    expect(played).toHaveLength(1);
    playback.close();
  });

  it.each([
    // what goes wrong, the path, what the message says
    ['an error status', '/missing.mp3', 'Failed to download pronunciation: 404'],
    ['a web page instead of a sound', '/page.mp3', 'not a sound'],
    ['a body over the size cap', '/huge.mp3', 'larger than'],
    ['an empty body', '/empty.mp3', 'empty'],
    ['a server that never answers', '/silent.mp3', 'went silent'],
    ['an answer that stops after its head', '/slow.mp3', 'went silent'],
    ['an answer that trickles on past the overall limit', '/trickle.mp3', 'took too long'],
    ['a scheme other than the web', 'file:///etc/passwd', 'not a web address'],
  ])('refuses %s and keeps no file', async (_what, p, message) => {
    const port = await start(true);
    // A colon marks a whole address, which is used as it stands; "/page.mp3" has none and gets the
    // test server's address in front.
    await expect(port.download('hello', 'uk', p.includes(':') ? p : `${base}${p}`)).rejects.toThrow(message);
    // Covers half-written files as well: /slow.mp3 and /trickle.mp3 fail after some bytes have
    // already arrived.
    expect(await cacheFiles()).toEqual([]);
  });

  it('refuses the machine\'s own and private addresses without the test option, redirects included', async () => {
    const port = await start(false);
    await expect(port.download('hello', 'uk', `${base}/uk/hello.mp3`)).rejects.toThrow('may not be reached');
    await expect(port.download('hello', 'uk', 'http://localhost:9/x.mp3')).rejects.toThrow('may not reach');
    await expect(port.download('hello', 'uk', 'http://[::1]:9/x.mp3')).rejects.toThrow('may not be reached');
    // The first address points at the running test server, so an empty log shows that the refusal
    // came before any request was sent.
    expect(requests).toEqual([]);
    await host.dispose();
    const allowed = await start(true);
    // Allowed to reach the test server, a redirect still may only go to the web.
    await expect(allowed.download('hello', 'uk', `${base}/to-${encodeURIComponent('file:///etc/passwd')}`)).rejects.toThrow('not a web address');
    expect(path.basename(await allowed.download('hello', 'uk', `${base}/to-${encodeURIComponent(`${base}/uk/hello.mp3`)}`))).toMatch(/^hello_uk_\d+\.mp3$/);
  });

  it('plays nothing and shows no notice when the page closes during the download; a failure shows one notice', async () => {
    const port = await start(true);
    const { player, played } = fakePlayer();
    let notices = 0;
    const playback = new PronunciationPlayback({ port, player, word: 'hello', notifyFailure: () => notices++ });
    const tap = playback.playPronunciation('uk', `${base}/uk/hello.mp3`);
    // Closes while the download is under way. The tap's promise must still resolve, as the next
    // line would otherwise throw.
    playback.close();
    await tap;
    expect(played).toEqual([]);
    expect(notices).toBe(0);

    const again = new PronunciationPlayback({ port, player, word: 'hello', notifyFailure: () => notices++ });
    // The 404 does not reject this call; it ends as one notice, and `playing` falls back to false
    // so that another tap is possible.
    await again.playPronunciation('uk', `${base}/missing.mp3`);
    expect(notices).toBe(1);
    expect(again.playing).toBe(false);
    again.close();
  });
});
