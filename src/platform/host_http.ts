// How the page reaches the host's HTTP routes (file bodies, media, uploads) and its channel
// client. In the app the routes are same-origin and the session cookie rides along; Node tests
// configure an absolute base URL and a cookie header instead.
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { MEDIA_ROUTE } from '../../protocol/files';
import type { ChannelClient } from './channel_client';
import { platformChannels } from './platform_channels';

type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

interface HostHttp {
  /** '' in the page (same origin), e.g. "http://127.0.0.1:41234" in Node tests. */
  readonly baseUrl: string;
  readonly fetch: FetchFunction;
  /** Headers added to every request (the cookie in Node tests; none in the page). */
  readonly headers: Readonly<Record<string, string>>;
}

const pageDefault: HostHttp = {
  baseUrl: '',
  fetch: (input, init) => fetch(input, { credentials: 'same-origin', ...init }),
  headers: {},
};

let current: HostHttp = pageDefault;

/** The way to the host's HTTP routes. */
export function hostHttp(): HostHttp {
  return current;
}

/** Replaces the way to the host (tests); null restores the page's default. */
export function configureHostHttp(config: Partial<HostHttp> | null): void {
  current = config ? { ...pageDefault, ...config } : pageDefault;
}

/** The URL of a host route with query parameters. */
function hostUrl(route: string, query: Record<string, string> = {}): string {
  const qs = new URLSearchParams(query).toString();
  return `${current.baseUrl}${route}${qs ? `?${qs}` : ''}`;
}

/** A URL the page's <video> and <img> elements can load a host file from (Range requests work). */
export function mediaUrl(path: string): string {
  return hostUrl(MEDIA_ROUTE, { path });
}

/** Fetches a host route; a failed answer becomes the ChannelError the host described. */
export async function hostFetch(route: string, query: Record<string, string>, init: RequestInit = {}): Promise<Response> {
  const h = current;
  const headers = new Headers(init.headers);
  for (const [k, val] of Object.entries(h.headers)) headers.set(k, val);
  let res: Response;
  try {
    res = await h.fetch(hostUrl(route, query), { ...init, headers });
  } catch (err) {
    throw new ChannelError(ErrorCode.disconnected, `The host cannot be reached: ${(err as Error).message}`);
  }
  if (!res.ok) throw await errorFromResponse(res);
  return res;
}

/** Reads the JSON error body the host's routes answer with. */
async function errorFromResponse(res: { status: number; text(): Promise<string> }): Promise<ChannelError> {
  const text = await res.text().catch(() => '');
  try {
    const body = JSON.parse(text) as { code?: unknown; message?: unknown; details?: unknown };
    if (typeof body.code === 'string' && typeof body.message === 'string') return new ChannelError(body.code, body.message, body.details ?? null);
  } catch {
    /* not JSON */
  }
  return new ChannelError(ErrorCode.internal, `The host answered ${res.status}${text ? `: ${text.slice(0, 200)}` : ''}`);
}

/** The channel client of the host; fails with "disconnected" before the page has connected. */
export function hostClient(): ChannelClient {
  const client = platformChannels().host;
  if (!client) throw new ChannelError(ErrorCode.disconnected, 'Not connected to the host');
  return client;
}
