// A local stand-in for the maker's AI analysis server: it answers "/v1/ai/analysis/stream" with
// scripted event streams, so the stream client can be tested against every way a reply can be
// cut, encoded or refused. A script is chosen by the request's "script" query parameter (the
// client keeps the base URL's query), else by `defaultScript`. Every request is recorded with its
// headers, so tests can see where a bearer token went. It can also serve over TLS with a
// throw-away self-signed certificate, and find a closed port.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import * as net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface StreamScript {
  readonly status?: number;
  readonly contentType?: string;
  /** Wait this long before the response starts. */
  readonly startDelayMs?: number;
  /** The body, chunk by chunk (bytes as they go on the wire). */
  readonly chunks: readonly (string | Uint8Array)[];
  /** Wait this long between chunks. */
  readonly chunkDelayMs?: number;
  /** Keep the response open after the last chunk (until the client goes). */
  readonly holdOpen?: boolean;
}

export interface RecordedRequest {
  readonly url: URL;
  readonly headers: http.IncomingHttpHeaders;
  /** Resolves when the client closed the connection. */
  readonly closed: Promise<void>;
}

const utf8 = (s: string) => new TextEncoder().encode(s);

/** Data events of one answer, one word each, then "done". */
export function wordByWordAnswer(answer: string): string[] {
  const words = answer.split(/(?<= )/);
  return [...words.map((w) => `event: delta\ndata: ${JSON.stringify({ content: w })}\n\n`), `event: done\ndata: {}\n\n`];
}

/** The scripted streams, by name. */
export const streamScripts: Readonly<Record<string, StreamScript>> = {
  // "é" (0xC3 0xA9) and "語" (0xE8 0xAA 0x9E) each split across two chunks.
  utf8Split: {
    chunks: [utf8('event: delta\ndata: {"content":"caf'), new Uint8Array([0xc3]), new Uint8Array([0xa9, 0x20, 0xe8, 0xaa]), new Uint8Array([0x9e]), utf8('"}\n\nevent: done\ndata: {}\n\n')],
  },
  crlf: { chunks: ['event: delta\r\ndata: {"content":"a"}\r', '\n\r\nevent: delta\r\ndata: {"content":"b"}\r\n\r\nevent: done\r\ndata: {}\r\n\r\n'] },
  cr: { chunks: ['event: delta\rdata: {"content":"a"}\r\revent: done\rdata: {}\r\r'] },
  multiData: { chunks: ['event: delta\ndata: {"content":\ndata: "two lines"}\n\nevent: done\ndata: {}\n\n'] },
  noFinalBlank: { chunks: ['event: delta\ndata: {"content":"a"}'] },
  notJson: { chunks: ['data: hello\n\n'] },
  jsonArray: { chunks: ['data: [1,2]\n\n'] },
  invalidUtf8: { chunks: [utf8('data: {"content":"'), new Uint8Array([0xff, 0xfe]), utf8('"}\n\n')] },
  partial: { chunks: ['data: {"content":"Hel"}\n\nevent: done\ndata: {}\n\n'] },
  errorEvent: { chunks: ['event: delta\ndata: {"content":"Par"}\n\nevent: error\ndata: {}\n\n'] },
  unauthorized: { status: 401, contentType: 'application/json', chunks: ['{"code":"UNAUTHORIZED","message":"token missing"}'] },
  serverError: { status: 500, chunks: [] },
  badInput: { status: 400, contentType: 'application/json', chunks: ['{"message":" Bad input "}'] },
  unknownCode: { status: 400, contentType: 'application/json', chunks: ['{"code":"SOMETHING_NEW"}'] },
  slowStart: { startDelayMs: 1500, chunks: ['event: done\ndata: {"content":"late"}\n\n'] },
  hold: { chunks: ['event: delta\ndata: {"content":"first "}\n\n'], holdOpen: true },
  words: { chunks: wordByWordAnswer('The **line** means hello. '), chunkDelayMs: 150 },
  // 3,000 deltas in one go, then done.
  burst: { chunks: [wordByWordAnswer('a '.repeat(3000)).join('')] },
  // One line of 2 MiB that never ends.
  longLine: { chunks: [`data: {"content":"${'x'.repeat(64 * 1024)}`, ...Array.from({ length: 32 }, () => 'x'.repeat(64 * 1024))], holdOpen: true },
  // The head, one event, and then silence.
  silentAfterHead: { chunks: ['event: delta\ndata: {"content":"first "}\n\n'], holdOpen: true },
  // The head, one event, and then for 10 s only what keeps a connection alive: comments and blank lines.
  commentsAfterHead: { chunks: ['event: delta\ndata: {"content":"first "}\n\n', ...Array.from({ length: 100 }, (_, i) => (i % 2 === 0 ? ': keep-alive\n' : '\n'))], chunkDelayMs: 100, holdOpen: true },
  // The head, one event, and then a second one a byte every 100 ms that never ends.
  eventDripAfterHead: { chunks: ['event: delta\ndata: {"content":"first "}\n\n', ...'data: {"content":"'.split(''), ...Array.from({ length: 100 }, () => 'x')], chunkDelayMs: 100, holdOpen: true },
  // An error whose body comes a byte every 100 ms for 10 s.
  errorBodyDrip: { status: 500, contentType: 'application/json', chunks: ['{"code":"UNAUTHORIZED","message":"', ...Array.from({ length: 100 }, () => 'x')], chunkDelayMs: 100, holdOpen: true },
  // An error whose body is 12.5 MiB, 64 KiB every 20 ms.
  errorBodyFlood: { status: 502, chunks: Array.from({ length: 200 }, () => 'x'.repeat(64 * 1024)), chunkDelayMs: 20, holdOpen: true },
};

export interface AiTestServer {
  /** e.g. "http://127.0.0.1:41234" (or https). */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** The script used when the request names none; may be a function of the request. */
  defaultScript: StreamScript | ((url: URL) => StreamScript);
  close(): Promise<void>;
}

function makeCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vexa-ai-cert-'));
  try {
    const keyFile = path.join(dir, 'key.pem');
    const certFile = path.join(dir, 'cert.pem');
    const r = spawnSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certFile], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`openssl could not make the test certificate: ${r.stderr || r.error?.message}`);
    return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startAiTestServer(options: { tls?: boolean } = {}): Promise<AiTestServer> {
  const requests: RecordedRequest[] = [];
  const sockets = new Set<net.Socket>();
  const state: { defaultScript: AiTestServer['defaultScript'] } = { defaultScript: streamScripts.words };
  const handler = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const closed = new Promise<void>((resolve) => res.once('close', () => resolve()));
    requests.push({ url, headers: req.headers, closed });
    if (url.pathname !== '/v1/ai/analysis/stream') {
      res.writeHead(404).end();
      return;
    }
    const named = url.searchParams.get('script');
    const fallback = state.defaultScript;
    const script = (named && streamScripts[named]) || (typeof fallback === 'function' ? fallback(url) : fallback);
    let gone = false;
    res.once('close', () => (gone = true));
    if (script.startDelayMs) await sleep(script.startDelayMs);
    if (gone) return;
    const status = script.status ?? 200;
    res.writeHead(status, { 'content-type': script.contentType ?? (status === 200 ? 'text/event-stream' : 'text/plain'), 'cache-control': 'no-cache' });
    for (const chunk of script.chunks) {
      if (gone) return;
      res.write(chunk);
      if (script.chunkDelayMs) await sleep(script.chunkDelayMs);
    }
    if (!script.holdOpen) res.end();
  };
  const server = options.tls ? https.createServer(makeCertificate(), (q, s) => void handler(q, s)) : http.createServer((q, s) => void handler(q, s));
  server.on('connection', (s) => {
    sockets.add(s);
    s.once('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    requests,
    get defaultScript() {
      return state.defaultScript;
    },
    set defaultScript(s) {
      state.defaultScript = s;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 that nothing listens on (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
