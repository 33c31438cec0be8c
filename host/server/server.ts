// The host's HTTP and WebSocket server on 127.0.0.1. Every request passes the checks of auth.ts
// first; then the built page, the channel socket at "/ws" and the services' routes are served.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import type { ChannelRouter } from '../channels/router';
import type { HttpRoute } from '../service';
import { type AuthKeys, SECRET_PARAM, checkRequest, checkUpgrade, cookieName, pageContentSecurityPolicy, randomToken, sessionCookie } from './auth';
import { webSocketTransport } from './ws_transport';

const WS_PATH = '/ws';

interface HostServerOptions {
  readonly router: ChannelRouter;
  /** Routes tried in order after the auth checks; the first that returns true handled it. */
  readonly routes: () => readonly HttpRoute[];
  /** 0 or absent picks a free port. */
  readonly port?: number;
  /** The per-launch secret; a fresh random one when absent. */
  readonly secret?: string;
}

export interface HostServer {
  readonly port: number;
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly secret: string;
  /** The URL the page is opened with once; it carries the secret. */
  readonly launchUrl: string;
  /**
   * The session's Cookie header ("name=value"), for clients in the host's own process (tests,
   * benchmarks) that must not spend the launch secret the page needs.
   */
  sessionCookieHeader(): string;
  close(): Promise<void>;
}

const BASE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

function refuse(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { ...BASE_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text + '\n');
}

function refuseUpgrade(socket: Socket, status: number): void {
  const reason = status === 421 ? 'Misdirected Request' : 'Forbidden';
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** Starts the server; resolves once it listens. */
export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const secret = options.secret ?? randomToken();
  if (secret.length < 32) throw new Error('the launch secret must have at least 32 characters');
  const sessionToken = randomToken();
  let keys: AuthKeys = { port: 0, secret, sessionToken, secretSpent: false };
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  const detachers = new Set<() => void>();

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      refuse(res, 400, 'Bad request');
      return;
    }
    const verdict = checkRequest(req, url, keys);
    if (verdict.ok === false) {
      console.warn(`[server] refused method=${req.method} path=${url.pathname} reason=${verdict.reason}`);
      refuse(res, verdict.status, verdict.status === 421 ? 'Unknown host' : 'Forbidden');
      return;
    }
    if (verdict.ok === 'exchange') {
      // The secret buys the cookie once: a launch address seen by anyone else later is worth nothing.
      if (verdict.setCookie) keys = { ...keys, secretSpent: true };
      res.writeHead(303, { ...BASE_HEADERS, ...(verdict.setCookie ? { 'Set-Cookie': sessionCookie(keys) } : {}), Location: verdict.location, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (url.pathname === WS_PATH) {
      refuse(res, 426, 'Upgrade required');
      return;
    }
    for (const route of options.routes()) {
      if (await route(req, res, url)) return;
    }
    refuse(res, 404, 'Not found');
  };

  const server = http.createServer((req, res) => {
    for (const [k, v] of Object.entries(BASE_HEADERS)) res.setHeader(k, v);
    // Every answer carries the page's policy (a worker's script takes its own from its answer);
    // a route that serves something else sets its own.
    res.setHeader('Content-Security-Policy', pageContentSecurityPolicy(keys.port));
    handle(req, res).catch((err) => {
      console.error(`[server] request failed path=${req.url?.split('?')[0]} error=${(err as Error).message}`);
      refuse(res, 500, 'Internal error');
    });
  });
  // Bodies of media and frames are long-lived; only idle sockets before a request time out.
  server.requestTimeout = 0;
  server.headersTimeout = 30_000;

  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const pathname = (req.url ?? '').split('?')[0];
    const verdict = pathname === WS_PATH ? checkUpgrade(req, keys) : ({ ok: false, status: 403, reason: 'path' } as const);
    if (verdict.ok !== true) {
      const reason = verdict.ok === false ? verdict.reason : 'exchange';
      console.warn(`[server] refused upgrade path=${pathname} reason=${reason}`);
      refuseUpgrade(socket, verdict.ok === false ? verdict.status : 403);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', () => {});
      const detach = options.router.attach(webSocketTransport(ws));
      detachers.add(detach);
      ws.on('close', () => {
        detachers.delete(detach);
        detach();
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the server has no port');
  const port = address.port;
  keys = { port, secret, sessionToken, secretSpent: false };
  const origin = `http://127.0.0.1:${port}`;

  let closing: Promise<void> | null = null;
  return {
    port,
    origin,
    secret,
    launchUrl: `${origin}/?${SECRET_PARAM}=${secret}`,
    sessionCookieHeader: () => `${cookieName(port)}=${sessionToken}`,
    close() {
      closing ??= new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        for (const detach of [...detachers]) detach();
        detachers.clear();
        wss.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
