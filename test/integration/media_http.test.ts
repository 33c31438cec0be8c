/*
 * Checks how the host serves files over HTTP: byte ranges, content types, refusals and the cookie.
 * One host and one 1000-byte file are set up for the whole run, and the tests compare what `fetch`
 * returns with the bytes in `body`. Most requests go through `get`, which adds the session cookie;
 * the last test also tries a second route and a request without the cookie. The tests add files of
 * their own but leave the shared one unchanged, so they do not depend on each other's order.
 */
import { promises as fs } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestHost, startTestHost } from '../support/host_harness';

let host: TestHost;
let file: string;
/**
 * Byte i holds i % 256, so a slice that starts at the wrong offset differs from the expected one:
 * offset 900 holds 132, offset 901 holds 133.
 */
const body = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

beforeAll(async () => {
  host = await startTestHost();
  // The space, "&" and "#" would cut or change a URL if they were not encoded, so every request
  // for this file tests the encoding as well.
  file = `${host.roots.documents}/MediaLibrary/clip 1 & #2.mp4`;
  await fs.mkdir(`${host.roots.documents}/MediaLibrary`);
  await fs.writeFile(file, body);
});
afterAll(async () => {
  await host.dispose();
});

/**
 * Extra headers are spread last, so a caller could replace the cookie too.
 */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  fetch(host.http.mediaUrl(path), { method, headers: { cookie: host.cookie, ...headers } });

describe('media over HTTP', () => {
  it.each<[string | null, number, string | null, [number, number] | null]>([
    [null, 200, null, [0, 999]],
    ['bytes=0-99', 206, 'bytes 0-99/1000', [0, 99]],
    ['bytes=900-', 206, 'bytes 900-999/1000', [900, 999]],
    ['bytes=-100', 206, 'bytes 900-999/1000', [900, 999]],
    ['bytes=-5000', 206, 'bytes 0-999/1000', [0, 999]],
    ['bytes=990-2000', 206, 'bytes 990-999/1000', [990, 999]],
    ['bytes=999-999', 206, 'bytes 999-999/1000', [999, 999]],
    ['bytes=1000-', 416, 'bytes */1000', null],
    ['bytes=-0', 416, 'bytes */1000', null],
    ['bytes=5-2', 200, null, [0, 999]],
    ['bytes=0-1,5-6', 200, null, [0, 999]],
    ['items=0-5', 200, null, [0, 999]],
    ['bytes=abc', 200, null, [0, 999]],
  ])('Range %s answers %i', async (range, status, contentRange, slice) => {
    // The last column gives the first and last byte, both included. A suffix counts from the end:
    // `-100` starts at 1000 - 100 = 900, and `-5000` is cut to the whole file. A start at or past
    // 1000, or a suffix of 0, gets 416. Reversed, multiple or malformed ranges are ignored, and
    // the whole file comes with 200.
    const res = await get(file, range ? { range } : {});
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const got = Buffer.from(await res.arrayBuffer());
    if (slice) {
      // Both ends are included, hence the + 1: 0-99 is 100 bytes. `subarray` leaves its end out
      // and needs the same correction.
      expect(res.headers.get('content-length')).toBe(String(slice[1] - slice[0] + 1));
      expect(got.equals(body.subarray(slice[0], slice[1] + 1))).toBe(true);
    } else expect(got.length).toBe(0);
  });

  it('names the type from the extension and answers HEAD without a body', async () => {
    const res = await get(file, {}, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('content-length')).toBe('1000');
    expect((await res.arrayBuffer()).byteLength).toBe(0);
    // The upper-case extension shows that the type lookup ignores case.
    await fs.writeFile(`${host.roots.documents}/cover.JPG`, 'x');
    expect((await get(`${host.roots.documents}/cover.JPG`)).headers.get('content-type')).toBe('image/jpeg');
  });

  it.each([
    ['outside the app folders', () => '/etc/passwd', 403, 'path_refused'],
    ['with ".."', () => `${host.roots.documents}/../../etc/passwd`, 403, 'path_refused'],
    ['missing', () => `${host.roots.documents}/none.mp4`, 404, 'not_found'],
    ['a folder', () => `${host.roots.documents}/MediaLibrary`, 404, 'not_found'],
  ])('refuses a path %s', async (_name, path, status, code) => {
    // The table holds functions because `host.roots` exists only once beforeAll has run.
    const res = await get(path());
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  // Columns: the library file's name; the Content-Type it is served with; whether it comes only
  // as a sandboxed download. Anything a browser would run as a page of the app's origin does.
  it.each([
    ['clip.mp4', 'video/mp4', false],
    ['song.mp3', 'audio/mpeg', false],
    ['cover.JPG', 'image/jpeg', false],
    ['poster.webp', 'image/webp', false],
    ['evil.svg', 'application/octet-stream', true],
    ['evil.html', 'application/octet-stream', true],
    ['notes.srt', 'application/octet-stream', true],
    ['data.json', 'application/octet-stream', true],
    ['no extension', 'application/octet-stream', true],
  ])('serves %s as %s (download only: %s)', async (name, type, downloadOnly) => {
    const path = `${host.roots.documents}/MediaLibrary/${name}`;
    // Every name gets the same SVG markup, so the differing types can only come from the file
    // name, not from a look at the content.
    await fs.writeFile(path, '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect([res.headers.get('content-disposition'), res.headers.get('content-security-policy')]).toEqual(
      downloadOnly ? ['attachment', "sandbox; default-src 'none'"] : [null, null],
    );
  });

  it('serves file bytes with the same ranges, and wants the cookie', async () => {
    const part = await fetch(`${host.httpBase}/host/files/bytes?path=${encodeURIComponent(file)}`, { headers: { cookie: host.cookie, range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(body.subarray(10, 20))).toBe(true);
    // The same URL that works through `get` is answered with 401 when the cookie is left out.
    expect((await fetch(host.http.mediaUrl(file))).status).toBe(401);
    expect(Buffer.from(await host.files.readBytes(file)).equals(body)).toBe(true);
  });
});
