// Streaming a file over HTTP with Range requests, and the JSON error answers of the host's
// HTTP routes. Bodies are streamed from disk, never read whole into memory.
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as nodePath from 'node:path';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { fsError } from '../fs_errors';

export { fsError };

const STATUS_OF: Record<string, number> = {
  [ErrorCode.invalidArgument]: 400,
  [ErrorCode.pathRefused]: 403,
  [ErrorCode.forbidden]: 403,
  [ErrorCode.notFound]: 404,
  [ErrorCode.alreadyExists]: 409,
  [ErrorCode.readOnly]: 409,
  [ErrorCode.noSpace]: 507,
  [ErrorCode.nameTooLong]: 400,
};

/** The Content-Length a request announced, if any. */
export function announcedLength(req: IncomingMessage): number | undefined {
  const h = req.headers['content-length'];
  if (h === undefined) return undefined;
  const n = Number(h);
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/** Answers an error as JSON {code, message, details}, the same shape as a channel error. */
export function sendError(res: ServerResponse, err: unknown): void {
  const e = fsError(err);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const status = STATUS_OF[e.code] ?? 500;
  if (status === 500) console.error(`[http] request failed code=${e.code} error=${e.message}`);
  const body = JSON.stringify(e.toWire());
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  res.end(body);
}

const MIME: Record<string, string> = {
  mp4: 'video/mp4', m4v: 'video/mp4', mov: 'video/quicktime', mkv: 'video/x-matroska', webm: 'video/webm',
  avi: 'video/x-msvideo', ts: 'video/mp2t', m2ts: 'video/mp2t', mpg: 'video/mpeg', mpeg: 'video/mpeg',
  flv: 'video/x-flv', wmv: 'video/x-ms-wmv', '3gp': 'video/3gpp', ogv: 'video/ogg',
  mp3: 'audio/mpeg', m4a: 'audio/mp4', aac: 'audio/aac', wav: 'audio/wav', flac: 'audio/flac',
  ogg: 'audio/ogg', oga: 'audio/ogg', opus: 'audio/opus', wma: 'audio/x-ms-wma',
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
  bmp: 'image/bmp', svg: 'image/svg+xml', avif: 'image/avif',
  srt: 'text/plain; charset=utf-8', vtt: 'text/vtt; charset=utf-8', ass: 'text/plain; charset=utf-8',
  ssa: 'text/plain; charset=utf-8', lrc: 'text/plain; charset=utf-8', txt: 'text/plain; charset=utf-8',
  json: 'application/json', html: 'text/html; charset=utf-8', zip: 'application/zip',
};

/** The Content-Type for a file name, from its extension. */
function contentTypeFor(fileName: string): string {
  const ext = nodePath.extname(fileName).slice(1).toLowerCase();
  return MIME[ext] ?? 'application/octet-stream';
}

/**
 * Headers for a library file that is never shown as a page of the app's origin: a download, in
 * a sandbox of its own, of a type no browser renders.
 */
export const DOWNLOAD_ONLY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/octet-stream',
  'Content-Disposition': 'attachment',
  'Content-Security-Policy': "sandbox; default-src 'none'",
};

/**
 * How /media answers for a file: video, audio and raster images with their own type, to be
 * shown inline by the page's <video>, <audio> and <img>; everything else (SVG and HTML, which
 * run scripts, text, archives, unknown types) only as a download (DOWNLOAD_ONLY_HEADERS).
 */
export function mediaHeadersFor(fileName: string): Record<string, string> {
  const type = contentTypeFor(fileName);
  const inline = /^(?:video|audio)\//.test(type) || (type.startsWith('image/') && type !== 'image/svg+xml');
  return inline ? { 'Content-Type': type } : { ...DOWNLOAD_ONLY_HEADERS };
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * Parses a Range header against a file size. Answers null when the whole file should be sent
 * (no header, another unit, several ranges, malformed), 'unsatisfiable' for a range that
 * starts past the end, else inclusive start and end.
 */
function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    if (size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  let end = b === '' ? size - 1 : Number(b);
  if (b !== '' && end < start) return null;
  if (start >= size) return 'unsatisfiable';
  if (end >= size) end = size - 1;
  return { start, end };
}

/** Streams the file at an already confined path, honouring Range and HEAD; `extra` headers are added. */
export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  realPath: string,
  contentType = contentTypeFor(realPath),
  extra: Readonly<Record<string, string>> = {},
): Promise<void> {
  let st;
  try {
    st = await fs.stat(realPath);
  } catch (err) {
    sendError(res, fsError(err, realPath));
    return;
  }
  if (!st.isFile()) {
    sendError(res, new ChannelError(ErrorCode.notFound, `Not a file: ${realPath}`, { path: realPath }));
    return;
  }
  const size = st.size;
  const headers: Record<string, string | number> = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Last-Modified': st.mtime.toUTCString(),
    'Cache-Control': 'no-cache',
    ...extra,
  };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : size - 1;
  const length = size === 0 ? 0 : end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  headers['Content-Length'] = length;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(realPath, { start, end });
    stream.on('error', (err) => {
      console.error(`[http] read failed path=${realPath} error=${err.message}`);
      res.destroy(err);
      resolve();
    });
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}
