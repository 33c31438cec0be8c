// The fake sites: one local https server that answers for every host name of `fakeSiteRoutes`
// (dispatching on the Host header), with a throw-away certificate. The tests' browser reaches it
// under the real names through `resolverRules`. A test can make a page fail with a status or
// stall (the head and part of the body, and then nothing), and reads the requests it got.
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { ServerResponse } from 'node:http';
import { makeTestCertificate } from './certificate';
import { type FakeRequest, type FakeRoute, fakeSiteHosts, fakeSiteRoutes, page } from './sites';

export interface FakeSites {
  readonly port: number;
  /** Every request so far, oldest first. */
  readonly requests: FakeRequest[];
  /** Chromium flags that send the fake sites' host names here and accept the test certificate. */
  readonly browserArgs: string[];
  /** Answers `host` + `path` with `status` until cleared. */
  fail(host: string, path: string, status: number): void;
  /** Leaves `host` + `path` unfinished until cleared. */
  stall(host: string, path: string): void;
  /** Ends every failure and stall. */
  clear(): void;
  close(): Promise<void>;
}

function routeFor(routes: readonly FakeRoute[], host: string, path: string): FakeRoute | undefined {
  return routes.find((r) => r.host === host && (typeof r.path === 'string' ? r.path === path : r.path.test(path)));
}

export async function startFakeSites(routes: readonly FakeRoute[] = fakeSiteRoutes): Promise<FakeSites> {
  const hosts = [...new Set([...fakeSiteHosts, ...routes.map((r) => r.host)])];
  const failing = new Map<string, number>();
  const stalling = new Set<string>();
  const stalled = new Set<ServerResponse>();
  const requests: FakeRequest[] = [];
  const server = createServer(makeTestCertificate(hosts), (req, res) => {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    const url = new URL(req.url ?? '/', `https://${host}`);
    const request: FakeRequest = { host, path: url.pathname, query: url.searchParams, userAgent: req.headers['user-agent'] ?? '', cookie: req.headers.cookie ?? '' };
    requests.push(request);
    const key = `${host}${url.pathname}`;
    if (stalling.has(key)) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.write('<!DOCTYPE html><html><body><h1 id="word">Still loading');
      stalled.add(res);
      res.on('close', () => stalled.delete(res));
      return;
    }
    const status = failing.get(key);
    const route = routeFor(routes, host, url.pathname);
    const answer = status !== undefined ? { ...page('Error', `<h1>Error ${status}</h1>`), status } : route ? route.respond(request) : { ...page('Not found', '<h1>Not found</h1>'), status: 404 };
    res.writeHead(answer.status ?? 200, { 'Cache-Control': 'no-store', ...answer.headers });
    res.end(answer.body ?? '');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const rules = hosts.map((h) => `MAP ${h} 127.0.0.1:${port}`).join(', ');
  return {
    port,
    requests,
    browserArgs: [`--host-resolver-rules=${rules}`, '--ignore-certificate-errors'],
    fail: (host, path, status) => void failing.set(`${host}${path}`, status),
    stall: (host, path) => void stalling.add(`${host}${path}`),
    clear() {
      failing.clear();
      stalling.clear();
      for (const res of stalled) res.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of stalled) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
