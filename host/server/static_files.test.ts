/*
 * Checks the static file route against a small build folder written to a temporary directory when
 * the module loads. The folder holds a script with both compressed copies, a style sheet with a
 * gzip copy, a page with none and a script whose copy is out of date. The serve helper runs the
 * route with a fake request and response and undoes the encoding, so tests can compare both the
 * bytes sent and the content they stand for.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import { PassThrough } from 'node:stream';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, staticFiles } from './static_files';

/**
 * The served folder lies one level below the temporary one, which leaves room for a file just
 * outside it.
 */
const top = mkdtempSync(path.join(os.tmpdir(), 'vexa-static-'));
const dist = path.join(top, 'dist');
mkdirSync(path.join(dist, 'assets'), { recursive: true });
writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
/**
 * 26 ASCII characters repeated 40 times give 1040 bytes: repetitive enough to compress well, and
 * its string length equals its byte length.
 */
const script = 'export const answer = 42;\n'.repeat(40);
// What each file holds, as the browser must receive it whatever the encoding.
const contents: Record<string, string> = {
  '/index.html': '<!doctype html>',
  '/assets/app-1a2b.js': script,
  '/assets/style-3c4d.css': 'body{margin:0}',
  '/assets/stale-5e6f.js': 'export const fresh = true;',
};
writeFileSync(path.join(dist, 'assets', 'app-1a2b.js'), script);
writeFileSync(path.join(dist, 'assets', 'app-1a2b.js.br'), zlib.brotliCompressSync(script));
writeFileSync(path.join(dist, 'assets', 'app-1a2b.js.gz'), zlib.gzipSync(script));
// Only a gzip copy.
writeFileSync(path.join(dist, 'assets', 'style-3c4d.css'), 'body{margin:0}');
// So short a text grows under gzip, whose header and trailer alone take 18 bytes against its 14.
// The copy is still expected to be sent, so size does not decide.
writeFileSync(path.join(dist, 'assets', 'style-3c4d.css.gz'), zlib.gzipSync('body{margin:0}'));
// Copies left from an earlier build: older than the file they sit beside.
writeFileSync(path.join(dist, 'assets', 'stale-5e6f.js'), 'export const fresh = true;');
// The copy says false where the file says true, so sending it by mistake would show in the body.
writeFileSync(path.join(dist, 'assets', 'stale-5e6f.js.br'), zlib.brotliCompressSync('export const fresh = false;'));
// The copy was written after its file and would look current; its times are set far back to make
// it stale.
utimesSync(path.join(dist, 'assets', 'stale-5e6f.js.br'), new Date(2000, 0, 1), new Date(2000, 0, 1));
// The target of the path escapes tested below; no request may reach it.
writeFileSync(path.join(top, 'secret.txt'), 'outside');
afterAll(() => rmSync(top, { recursive: true, force: true }));

// Runs the route with a fake response that records what it was given.
async function serve(rawPath: string, method = 'GET', headers: Record<string, string> = {}) {
  const route = staticFiles(dist);
  let status = 0;
  let sent: Record<string, unknown> = {};
  const chunks: Buffer[] = [];
  // Whatever the route writes or pipes into this stream comes back out as data events.
  const res = new PassThrough() as unknown as ServerResponse & PassThrough;
  // Records the headers under the route's own spelling, so tests must look them up with the same
  // capitals.
  (res as any).writeHead = (s: number, h: Record<string, unknown>) => {
    status = s;
    sent = h;
    return res;
  };
  // Reading keeps the stream flowing; unread, a larger file could fill its buffer and never
  // finish.
  res.on('data', (c: Buffer) => chunks.push(c));
  // Listens before the route runs, since the response may finish before the route's promise
  // resolves.
  const done = new Promise((r) => res.on('finish', r));
  const handled = await route({ method, headers } as unknown as IncomingMessage, res, new URL(rawPath, 'http://127.0.0.1:1'));
  // A route that declines never ends the response, so waiting for it would hang.
  if (handled) await done;
  const raw = Buffer.concat(chunks);
  const encoding = sent['Content-Encoding'];
  // HEAD and 304 answers can name an encoding yet have no body, and decompressing nothing would
  // throw.
  const body = (raw.length === 0 ? raw : encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw).toString();
  return { handled, status, headers: sent, raw, body };
}

describe('serving the built page', () => {
  it('serves "/" as index.html, not cached, and hashed assets as immutable', async () => {
    const index = await serve('/');
    expect(index).toMatchObject({ handled: true, status: 200, body: '<!doctype html>' });
    expect(index.headers['Cache-Control']).toBe('no-cache');
    const asset = await serve('/assets/app-1a2b.js');
    expect(asset.headers['Content-Type']).toContain('text/javascript');
    expect(asset.headers['Cache-Control']).toContain('immutable');
  });

  // URL parsing already turns the first two into "/secret.txt", which the folder lacks. The "%2F"
  // form survives parsing and reaches the route as written. The rest are an absent file, a
  // directory, a NUL character and a broken percent escape, which must be declined and not throw.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2F..%2Fsecret.txt', '/missing.js', '/assets', '/%00index.html', '/%E0%A4%A'])(
    'leaves %s to the other routes',
    async (p) => {
      expect((await serve(p)).handled).toBe(false);
    },
  );

  it('answers only GET and HEAD', async () => {
    expect((await serve('/', 'POST')).handled).toBe(false);
    expect(await serve('/', 'HEAD')).toMatchObject({ handled: true, status: 200, body: '' });
  });

  it('answers a request for the page with a tag it already holds with "not modified"', async () => {
    const first = await serve('/');
    const etag = first.headers.ETag as string;
    expect(etag).toMatch(/^".+"$/);
    expect(await serve('/', 'GET', { 'if-none-match': etag })).toMatchObject({ status: 304, body: '' });
    // The weak form of the same tag must match too, as If-None-Match compares tags without regard
    // to the W/ prefix.
    expect(await serve('/', 'GET', { 'if-none-match': `W/${etag}` })).toMatchObject({ status: 304 });
    expect(await serve('/', 'GET', { 'if-none-match': '"other"' })).toMatchObject({ status: 200, body: '<!doctype html>' });
  });
});

describe('compressed copies', () => {
  // Brotli wins over gzip when both are accepted and present. A star stands for encodings not
  // named, so "*, br;q=0" leaves gzip. The last three rows turn on the files: no brotli copy, no
  // copy at all, and only a stale one.
  it.each([
    // Accept-Encoding               file                        sent encoding
    ['gzip, deflate, br, zstd', '/assets/app-1a2b.js', 'br'],
    ['gzip', '/assets/app-1a2b.js', 'gzip'],
    ['br;q=0, gzip', '/assets/app-1a2b.js', 'gzip'],
    ['*', '/assets/app-1a2b.js', 'br'],
    ['*, br;q=0', '/assets/app-1a2b.js', 'gzip'],
    ['gzip;q=0, br;q=0', '/assets/app-1a2b.js', undefined],
    ['identity', '/assets/app-1a2b.js', undefined],
    ['', '/assets/app-1a2b.js', undefined],
    ['br, gzip', '/assets/style-3c4d.css', 'gzip'],
    ['br, gzip', '/index.html', undefined],
    ['br, gzip', '/assets/stale-5e6f.js', undefined],
  ])('Accept-Encoding "%s" gets %s as %s', async (accept, file, encoding) => {
    // An empty entry sends no header at all.
    const r = await serve(file, 'GET', accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['Content-Encoding']).toBe(encoding);
    // The length must be that of the bytes sent, not of the decoded file.
    expect(r.headers['Content-Length']).toBe(r.raw.length);
    expect(r.headers.Vary).toBe('Accept-Encoding');
    // The copy holds the file's own bytes; a stale copy is never sent.
    expect(r.body).toBe(contents[file]);
  });

  it('gives each encoding of a file its own tag and the copy\'s length to a HEAD request', async () => {
    const br = await serve('/assets/app-1a2b.js', 'HEAD', { 'accept-encoding': 'br' });
    const plain = await serve('/assets/app-1a2b.js', 'HEAD');
    // A HEAD answer has no body to measure, so the script is compressed again with the same
    // default settings to get the expected length.
    expect(br.headers['Content-Length']).toBe(zlib.brotliCompressSync(script).length);
    expect(plain.headers['Content-Length']).toBe(script.length);
    // With a shared tag, a cache could take one encoding's bytes for the other's.
    expect(br.headers.ETag).not.toBe(plain.headers.ETag);
  });

  // The result lists usable encodings in the server's order, not the header's: "gzip, deflate, br"
  // gives br first. Names ignore case, a zero weight excludes in any spelling, and an explicit
  // name overrides the star.
  it.each([
    [undefined, []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['BR;Q=0.5', ['br']],
    ['gzip; q=0.000', []],
    ['deflate, zstd', []],
    ['*;q=0, gzip', ['gzip']],
  ])('reads Accept-Encoding "%s" as %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
