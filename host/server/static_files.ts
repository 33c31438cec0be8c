// Serves a built page: vite's dist/ folder (the tests' host serves dist-test/ instead). Only files
// that exist inside that folder are served; anything else falls through to the services' routes.
// The build writes a brotli and a gzip copy beside each text file ("x.js.br", "x.js.gz"); the
// copy the browser accepts is sent in place of the file, so nothing is compressed at run time.
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** The compressed copies the build writes, best first: Content-Encoding and file suffix. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type Encoding = (typeof ENCODINGS)[number]['name'];

/**
 * The encodings an Accept-Encoding header allows, by its rules: a coding with q=0 is refused, "*"
 * stands for every coding the header does not name. Order of preference is the server's (brotli
 * first), not the header's, as browsers give no weights.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (!coding) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(coding, Number.isFinite(q) ? q : 0);
  }
  const star = weights.get('*');
  return ENCODINGS.map((e) => e.name).filter((name) => (weights.get(name) ?? star ?? 0) > 0);
}

async function fileStat(file: string): Promise<Stats | null> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** Returns a route that serves files of `root`; "/" is "index.html". */
export function staticFiles(root: string) {
  const base = path.resolve(root);
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    if (rel === '/') rel = '/index.html';
    if (rel.includes('\0')) return false;
    const file = path.resolve(base, '.' + rel);
    if (file !== base && !file.startsWith(base + path.sep)) return false;
    const stat = await fileStat(file);
    if (!stat) return false;

    let body = file;
    let size = stat.size;
    let encoding: Encoding | null = null;
    for (const name of acceptedEncodings(req.headers?.['accept-encoding'])) {
      const copy = ENCODINGS.find((e) => e.name === name)!;
      const copyStat = await fileStat(file + copy.suffix);
      // A copy older than its file is left from an earlier build.
      if (copyStat && copyStat.mtimeMs >= stat.mtimeMs) {
        body = file + copy.suffix;
        size = copyStat.size;
        encoding = name;
        break;
      }
    }

    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Vite names built assets by their content hash, so they may be kept for good; the page
    // itself is asked for again each time, and its tag answers "unchanged" when it is.
    const cache = rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
    const headers: OutgoingHttpHeaders = { 'Content-Type': type, 'Cache-Control': cache, ETag: etag, Vary: 'Accept-Encoding' };
    if (ifNoneMatch(req.headers?.['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    await new Promise<void>((resolve) => {
      const stream = createReadStream(body);
      stream.on('error', () => {
        res.destroy();
        resolve();
      });
      res.on('close', () => {
        stream.destroy();
        resolve();
      });
      stream.pipe(res);
    });
    return true;
  };
}

/** Whether an If-None-Match header names `etag` (weak tags compare equal, as for a GET). */
function ifNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}
