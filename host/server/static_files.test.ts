import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import { PassThrough } from 'node:stream';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { staticFiles } from './static_files';

const top = mkdtempSync(path.join(os.tmpdir(), 'vexa-static-'));
const dist = path.join(top, 'dist');
mkdirSync(path.join(dist, 'assets'), { recursive: true });
writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
writeFileSync(path.join(dist, 'assets', 'app-1a2b.js'), 'export {}');
writeFileSync(path.join(top, 'secret.txt'), 'outside');
afterAll(() => rmSync(top, { recursive: true, force: true }));

// Runs the route with a fake response that records what it was given.
async function serve(rawPath: string, method = 'GET') {
  const route = staticFiles(dist);
  let status = 0;
  let headers: Record<string, unknown> = {};
  const chunks: Buffer[] = [];
  const res = new PassThrough() as unknown as ServerResponse & PassThrough;
  (res as any).writeHead = (s: number, h: Record<string, unknown>) => {
    status = s;
    headers = h;
    return res;
  };
  res.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise((r) => res.on('finish', r));
  const handled = await route({ method } as IncomingMessage, res, new URL(rawPath, 'http://127.0.0.1:1'));
  if (handled) await done;
  return { handled, status, headers, body: Buffer.concat(chunks).toString() };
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
});
