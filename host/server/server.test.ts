/*
 * Runs a real host server on a free loopback port and checks the status and headers it returns for
 * plain requests, writes and socket upgrades. Each table row names a credential, which becomes a
 * path and a Cookie header once the server's port and token are known, and the reply is reduced to
 * what the assertions read. The server, its cookie and the captured warnings are shared by the
 * tests, and the log test reads what earlier refusals wrote. The shared server's launch secret is
 * sent only where it must be refused, so it stays unspent; the trade runs on a server of its own.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChannelRouter } from '../channels/router';
import { cookieName } from './auth';
import { type HostServer, startHostServer } from './server';

/**
 * What the assertions need of an answer. The body is thrown away, and an accepted upgrade is
 * reported in the same shape with status 101.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
}

/**
 * Symbolic names, because the real values depend on a port and token that do not exist while the
 * tables are being built.
 */
type Credential =
  | 'cookie' | 'no cookie' | 'wrong cookie' | 'cookie of another port' | 'cookie twice' | 'cookie after planted ones' | 'planted ones only'
  | 'secret' | 'wrong secret' | 'secret twice';

/**
 * Both are set in beforeAll, so they may be read inside tests and helpers but not while the tables
 * are built.
 */
let server: HostServer;
let cookie: string;

/**
 * Sends one request and resolves with its answer, whatever the status; only a failed connection
 * rejects. The default port is read at call time, after the shared server has started.
 */
function request(path: string, headers: Record<string, string | undefined>, method = 'GET', port = server.port): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Node refuses a header whose value is undefined, so those are dropped here. An empty string
    // is kept, which is how the "empty Host" case reaches the server.
    const clean = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)) as Record<string, string>;
    // With setHost off Node adds no Host header of its own, so the server sees exactly the one the
    // case supplies.
    const req = http.request({ host: '127.0.0.1', port, path, method, headers: clean, setHost: false });
    // Node reports an accepted upgrade (101) through this event and not as a response. The socket
    // is destroyed at once, since no channel traffic is tested and an open one would linger.
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    });
    // Ordinary answers arrive here, and so do refused upgrades, because the server writes those as
    // a plain HTTP 403 or 421. The unread body has to be drained for the response to finish.
    req.on('response', (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Turns a credential name into the path and Cookie to send. Secrets travel in the query, cookies
 * go to the probe route; socket cases use only the cookie and choose their own path.
 */
function credentialHeaders(credential: Credential): { path: string; cookie?: string } {
  const name = cookieName(server.port);
  switch (credential) {
    case 'cookie':
      return { path: '/probe', cookie: `${name}=${cookie}` };
    case 'no cookie':
      return { path: '/probe' };
    case 'wrong cookie':
      // As long as a real token (32 bytes make 64 hex digits), so the content alone must cause the
      // refusal.
      return { path: '/probe', cookie: `${name}=${'0'.repeat(64)}` };
    case 'cookie of another port':
      // The right token under the neighbouring port's name: it must not count, because only
      // cookies bearing this port's name are compared.
      return { path: '/probe', cookie: `${cookieName(server.port + 1)}=${cookie}` };
    case 'cookie twice':
      // The good value comes first and a bad one last, so a check that kept only the last
      // comparison would fail here.
      return { path: '/probe', cookie: `${name}=${cookie}; ${name}=${'1'.repeat(64)}` };
    // What a page on another port sets under the session's name on narrower paths comes first.
    case 'cookie after planted ones':
      // An unrelated text, an empty value and the token short of its last digit all fail before
      // the fourth value matches, so the search may not stop at the first cookie of the name.
      return { path: '/probe', cookie: `${name}=planted; ${name}=; ${name}=${cookie.slice(0, -1)}; ${name}=${cookie}` };
    case 'planted ones only':
      // Near misses of 63 and 65 characters: neither a prefix of the token nor the token with
      // something appended may pass.
      return { path: '/probe', cookie: `${name}=planted; ${name}=${cookie.slice(0, -1)}; ${name}=${cookie}0` };
    case 'secret':
      return { path: `/?secret=${server.secret}` };
    case 'wrong secret':
      // The last character becomes "x", which is no hex digit, so the result differs from any
      // generated secret while keeping its length.
      return { path: `/?secret=${server.secret.slice(0, -1)}x` };
    case 'secret twice':
      // Both copies are right, yet the request is refused because exactly one secret parameter is
      // accepted.
      return { path: `/?secret=${server.secret}&secret=${server.secret}` };
  }
}

/**
 * Filled by the console.warn mock below and read by the log test near the end.
 */
const warnings: string[] = [];

// The single route answers only "/probe", so a 200 proves that the request passed the checks and
// reached a route. A path no route takes would give 404 instead.
beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
  const router = new ChannelRouter();
  server = await startHostServer({
    router,
    routes: () => [
      (_req, res, url) => {
        if (url.pathname !== '/probe') return false;
        res.end('ok');
        return true;
      },
    ],
  });
  // The launch secret is for the page; a test takes its session from the server itself.
  cookie = server.sessionCookieHeader().split('=')[1];
});

// Closing ends remaining connections before console.warn gets its real implementation back.
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

/**
 * Functions of the port, so a row can also ask for the neighbour: own(p + 1) is a Host this server
 * must not accept.
 */
const own = (p: number) => `127.0.0.1:${p}`;
const ownOrigin = (p: number) => `http://127.0.0.1:${p}`;

// host and origin are built from the server's port; null means the header is left out.
const cases: Array<[string, 'http' | 'ws' | 'POST', (p: number) => string | null, (p: number) => string | null, Credential, number]> = [
  ['page request with the cookie', 'http', own, () => null, 'cookie', 200],
  ['page request on localhost', 'http', (p) => `localhost:${p}`, () => null, 'cookie', 200],
  ['rebinding name 127.0.0.1.nip.io', 'http', (p) => `127.0.0.1.nip.io:${p}`, () => null, 'cookie', 421],
  ['rebinding name localhost.evil', 'http', (p) => `localhost.evil:${p}`, () => null, 'cookie', 421],
  ['empty Host', 'http', () => '', () => null, 'cookie', 421],
  ['Host without the port', 'http', () => '127.0.0.1', () => null, 'cookie', 421],
  ['Host with a wrong port', 'http', (p) => own(p + 1), () => null, 'cookie', 421],
  ['no cookie', 'http', own, () => null, 'no cookie', 403],
  ['wrong cookie', 'http', own, () => null, 'wrong cookie', 403],
  ["another port's cookie", 'http', own, () => null, 'cookie of another port', 403],
  ['the cookie given twice, once with another value', 'http', own, () => null, 'cookie twice', 200],
  ['the cookie after same-named ones another port planted', 'http', own, () => null, 'cookie after planted ones', 200],
  ['same-named cookies another port planted, without the cookie', 'http', own, () => null, 'planted ones only', 403],
  ['the cookie after planted ones on another port\'s Host', 'http', (p) => own(p + 1), () => null, 'cookie after planted ones', 421],
  ['wrong launch secret', 'http', own, () => null, 'wrong secret', 403],
  ['launch secret given twice', 'http', own, () => null, 'secret twice', 403],
  ['launch secret on a rebinding name', 'http', (p) => `127.0.0.1.nip.io:${p}`, () => null, 'secret', 421],
  ['write from the page', 'POST', own, ownOrigin, 'cookie', 200],
  ['write without Origin (not from a browser page)', 'POST', own, () => null, 'cookie', 200],
  ['write from another port of 127.0.0.1 (same site)', 'POST', own, (p) => ownOrigin(p + 1), 'cookie', 403],
  ['write from a foreign Origin', 'POST', own, () => 'http://evil.example', 'cookie', 403],
  ['socket from the page', 'ws', own, ownOrigin, 'cookie', 101],
  ['socket from the page on localhost', 'ws', (p) => `localhost:${p}`, (p) => `http://localhost:${p}`, 'cookie', 101],
  ['socket without Origin', 'ws', own, () => null, 'cookie', 403],
  ['socket from a foreign Origin', 'ws', own, () => 'http://evil.example', 'cookie', 403],
  ['socket from another port', 'ws', own, (p) => ownOrigin(p + 1), 'cookie', 403],
  ['socket whose Origin is the other loopback name', 'ws', own, (p) => `http://localhost:${p}`, 'cookie', 403],
  ['socket from an opaque Origin', 'ws', own, () => 'null', 'cookie', 403],
  ['socket without the cookie', 'ws', own, ownOrigin, 'no cookie', 403],
  ['socket with a wrong cookie', 'ws', own, ownOrigin, 'wrong cookie', 403],
  ['socket with the cookie after planted ones', 'ws', own, ownOrigin, 'cookie after planted ones', 101],
  ['socket with planted cookies only', 'ws', own, ownOrigin, 'planted ones only', 403],
  ['socket with the cookie after planted ones from another port', 'ws', own, (p) => ownOrigin(p + 1), 'cookie after planted ones', 403],
  ['write with the cookie after planted ones', 'POST', own, ownOrigin, 'cookie after planted ones', 200],
  ['write with planted cookies only', 'POST', own, ownOrigin, 'planted ones only', 403],
  ['write from another port with the cookie after planted ones', 'POST', own, (p) => ownOrigin(p + 1), 'cookie after planted ones', 403],
  ['socket through a rebinding name', 'ws', (p) => `127.0.0.1.nip.io:${p}`, (p) => `http://127.0.0.1.nip.io:${p}`, 'cookie', 421],
  ['socket with the launch secret instead of the cookie', 'ws', own, ownOrigin, 'secret', 403],
];

describe('host server checks', () => {
  it.each(cases)('%s (%s) answers as expected', async (_name, kind, host, origin, credential, expected) => {
    const p = server.port;
    const cred = credentialHeaders(credential);
    // Upgrades are accepted on "/ws" only, so the credential's own path is replaced. The secret is
    // moved to that path's query, where the upgrade check does not look at it; the missing cookie
    // then gives 403.
    const path = kind === 'ws' ? (credential === 'secret' ? `/ws?secret=${server.secret}` : '/ws') : cred.path;
    const headers: Record<string, string | undefined> = {
      Host: host(p) ?? undefined,
      Origin: origin(p) ?? undefined,
      Cookie: cred.cookie,
    };
    if (kind === 'ws') {
      // The handshake fields of a WebSocket client. Without the Upgrade pair Node would treat this
      // as an ordinary GET, and with a good cookie the answer would be 426 instead of 101.
      Object.assign(headers, { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' });
    }
    const reply = await request(path, headers, kind === 'POST' ? 'POST' : 'GET');
    expect(reply.status).toBe(expected);
    // Only the trade of the launch secret may hand out the cookie; neither an accepted nor a
    // refused request of this table may.
    if (expected !== 303) expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('trades the launch secret once for an HttpOnly SameSite=Strict cookie, and strips it from the URL', async () => {
    // A separate server, because a successful trade marks the secret as spent for the rest of that
    // server's life.
    const fresh = await startHostServer({ router: new ChannelRouter(), routes: () => [] });
    try {
      const host = own(fresh.port);
      // The extra parameter shows that only the secret is removed: "/library?secret=...&tab=2"
      // must become "/library?tab=2".
      const first = await request(`/library?secret=${fresh.secret}&tab=2`, { Host: host }, 'GET', fresh.port);
      expect(first.status).toBe(303);
      expect(first.headers.location).toBe('/library?tab=2');
      // Node gives set-cookie as an array; joining it into one text lets the checks below search
      // it.
      const set = String(first.headers['set-cookie']);
      expect(set).toContain(fresh.sessionCookieHeader());
      expect(set).toMatch(/; HttpOnly/);
      expect(set).toMatch(/; SameSite=Strict/);
      expect(set).not.toContain(fresh.secret);
      // The redirect carries the session cookie, so no cache may keep it.
      expect(first.headers['cache-control']).toBe('no-store');
      // Anyone who reads the launch address afterwards gets nothing for it.
      const again = await request(`/?secret=${fresh.secret}`, { Host: host }, 'GET', fresh.port);
      expect(again.status).toBe(403);
      expect(again.headers['set-cookie']).toBeUndefined();
      // The page itself, opened at that address again, is sent on to the bare URL.
      const page = await request(`/?secret=${fresh.secret}`, { Host: host, Cookie: fresh.sessionCookieHeader() }, 'GET', fresh.port);
      expect(page.status).toBe(303);
      // The secret was the only parameter, so nothing of the query remains, not even the question
      // mark.
      expect(page.headers.location).toBe('/');
      expect(page.headers['set-cookie']).toBeUndefined();
    } finally {
      await fresh.close();
    }
  });

  // Columns: Sec-Fetch-Site; request kind; credential; expected status. The page's own requests
  // are same-origin, the launch address "none"; a page on another port of 127.0.0.1 is same-site
  // and its requests carry the cookie.
  it.each<[string, 'http' | 'ws' | 'POST', Credential, number]>([
    ['same-origin', 'http', 'cookie', 200],
    ['none', 'http', 'cookie', 200],
    ['same-origin', 'ws', 'cookie', 101],
    ['same-site', 'http', 'cookie', 403],
    ['cross-site', 'http', 'cookie', 403],
    ['same-site', 'POST', 'cookie', 403],
    ['same-site', 'ws', 'cookie', 403],
    ['same-site', 'http', 'cookie after planted ones', 403],
    ['same-origin', 'http', 'cookie after planted ones', 200],
    ['cross-site', 'ws', 'cookie', 403],
    ['same-site', 'http', 'secret', 403],
  ])('Sec-Fetch-Site %s (%s, %s) answers %i', async (site, kind, credential, expected) => {
    const p = server.port;
    const cred = credentialHeaders(credential);
    // Host, cookie and Origin are those of the page itself, which leaves Sec-Fetch-Site as the
    // cause of each refusal. In the last row even the right secret gets 403, since the site is
    // checked before the secret is read.
    const headers: Record<string, string | undefined> = { Host: own(p), Cookie: cred.cookie, 'Sec-Fetch-Site': site, Origin: kind === 'http' ? undefined : ownOrigin(p) };
    if (kind === 'ws') {
      Object.assign(headers, { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' });
    }
    const reply = await request(kind === 'ws' ? '/ws' : cred.path, headers, kind === 'POST' ? 'POST' : 'GET');
    expect(reply.status).toBe(expected);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('gives every answer a strict policy that no page may frame', async () => {
    // The probe route sets no headers, so the policy found here comes from the server's defaults.
    const reply = await request('/probe', { Host: own(server.port), Cookie: `${cookieName(server.port)}=${cookie}` });
    const csp = String(reply.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    // The match ends at the next semicolon, so the 'unsafe-inline' that style-src does allow is
    // not counted against scripts.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  });

  it('logs refusals without the secret or the cookie', () => {
    // Needs the refusals of the tests above. It also keeps the loop below from passing on an empty
    // list.
    expect(warnings.some((w) => w.includes('reason=host'))).toBe(true);
    for (const line of warnings) {
      expect(line).not.toContain(server.secret);
      expect(line).not.toContain(cookie);
    }
  });

  it('binds 127.0.0.1 only and prints a URL on it', () => {
    expect(server.origin).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.launchUrl.startsWith(`${server.origin}/?secret=`)).toBe(true);
    // No secret was passed in beforeAll, so this one was generated: 32 random bytes written as 64
    // hex digits.
    expect(server.secret).toMatch(/^[0-9a-f]{64}$/);
  });
});
