// The checks every request to the host passes before anything else runs: the Host header names
// this server exactly (no DNS-rebinding names), the request does not come from another site (a
// page on another port of 127.0.0.1 is the same site and would carry the cookie), the page holds
// this launch's session cookie, and a WebSocket upgrade also comes from the page's own origin.
// The launch secret is traded for the cookie once.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** The query parameter of the launch URL that carries the per-launch secret. */
export const SECRET_PARAM = 'secret';

/** A fresh random token (32 bytes, hex). */
export function randomToken(): string {
  return randomBytes(32).toString('hex');
}

/** Cookies are shared by every port of 127.0.0.1, so the name carries the port. */
export function cookieName(port: number): string {
  return `vexa_session_${port}`;
}

/** Compares two texts in time that depends on neither content nor length. */
function constantTimeEqual(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db) && a.length === b.length;
}

/** The Host header must be exactly "127.0.0.1:<port>" or "localhost:<port>". */
function isAllowedHost(host: string | undefined, port: number): boolean {
  if (typeof host !== 'string') return false;
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

/** The page's own origin for a request whose Host passed isAllowedHost. */
function expectedOrigin(host: string): string {
  return `http://${host}`;
}

/**
 * The values of every cookie named `name` in a Cookie header. Cookies are shared by every port of
 * the machine, so a page of another port can set more of this name (on "/ws", "/media", ...); the
 * browser sends them all, those of the longer paths first.
 */
function cookieValues(header: string | undefined, name: string): string[] {
  if (!header) return [];
  const values: string[] = [];
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq >= 0 && part.slice(0, eq).trim() === name) values.push(part.slice(eq + 1).trim());
  }
  return values;
}

type AuthVerdict =
  | { ok: true }
  /**
   * The launch secret was right: answer with a redirect to the bare URL, and with the cookie
   * when `setCookie` (the first trade; later the page that already holds the cookie is only sent on).
   */
  | { ok: 'exchange'; location: string; setCookie: boolean }
  | { ok: false; status: 403 | 421; reason: string };

export interface AuthKeys {
  readonly port: number;
  readonly secret: string;
  readonly sessionToken: string;
  /** The secret was traded for the cookie already; it buys no cookie again. */
  readonly secretSpent: boolean;
}

/**
 * Browsers say where a request comes from in Sec-Fetch-Site: the page's own requests are
 * "same-origin" and the launch address typed or opened by the host is "none". "same-site" is a
 * page on another port of 127.0.0.1, which SameSite=Strict does not keep the cookie from.
 */
function fromAnotherSite(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  return site === 'same-site' || site === 'cross-site';
}

/** Decides an ordinary HTTP request. */
export function checkRequest(req: IncomingMessage, url: URL, keys: AuthKeys): AuthVerdict {
  if (!isAllowedHost(req.headers.host, keys.port)) return { ok: false, status: 421, reason: 'host' };
  if (fromAnotherSite(req)) return { ok: false, status: 403, reason: 'site' };
  const offered = url.searchParams.getAll(SECRET_PARAM);
  if (offered.length > 0) {
    // Validate before setting anything: a wrong secret gets no cookie, whatever else it carries.
    if (offered.length !== 1 || !constantTimeEqual(offered[0], keys.secret)) return { ok: false, status: 403, reason: 'secret' };
    if (keys.secretSpent && !hasSession(req, keys)) return { ok: false, status: 403, reason: 'secret_spent' };
    const clean = new URL(url.href);
    clean.searchParams.delete(SECRET_PARAM);
    return { ok: 'exchange', location: clean.pathname + clean.search, setCookie: !keys.secretSpent };
  }
  if (!hasSession(req, keys)) return { ok: false, status: 403, reason: 'cookie' };
  // Other ports of 127.0.0.1 are the same site, so SameSite=Strict still sends the cookie with
  // their requests; a request that can change something must come from the page's own origin.
  const safe = req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS';
  const origin = req.headers.origin;
  if (!safe && origin !== undefined && origin !== expectedOrigin(req.headers.host!)) return { ok: false, status: 403, reason: 'origin' };
  return { ok: true };
}

/** Decides a WebSocket upgrade: allowed Host, the session cookie and the page's exact Origin. */
export function checkUpgrade(req: IncomingMessage, keys: AuthKeys): AuthVerdict {
  const host = req.headers.host;
  if (!isAllowedHost(host, keys.port)) return { ok: false, status: 421, reason: 'host' };
  if (fromAnotherSite(req)) return { ok: false, status: 403, reason: 'site' };
  if (req.headers.origin !== expectedOrigin(host!)) return { ok: false, status: 403, reason: 'origin' };
  if (!hasSession(req, keys)) return { ok: false, status: 403, reason: 'cookie' };
  return { ok: true };
}

/**
 * Whether any cookie of the session's name holds this launch's token: one planted beside it by
 * another page changes nothing, and only the token itself lets a request in. Every value is
 * compared, each in constant time.
 */
function hasSession(req: IncomingMessage, keys: AuthKeys): boolean {
  let found = false;
  for (const value of cookieValues(req.headers.cookie, cookieName(keys.port))) found = constantTimeEqual(value, keys.sessionToken) || found;
  return found;
}

/**
 * The page's policy: its own scripts, workers and connections only; inline styles (the
 * components' style sheets are written at run time); blob: and data: pictures and sound; no
 * plugins, forms or base changes; and no page may frame it. Frames may hold web pages: the
 * in-app web views, which run in their own origins and never reach the channels.
 */
export function pageContentSecurityPolicy(port: number): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src 'self' ws://127.0.0.1:${port} ws://localhost:${port}`,
    "frame-src 'self' https: http:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function sessionCookie(keys: AuthKeys): string {
  return `${cookieName(keys.port)}=${keys.sessionToken}; HttpOnly; SameSite=Strict; Path=/`;
}
