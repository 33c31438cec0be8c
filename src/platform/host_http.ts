// How the page reaches the host's HTTP routes (file bodies, media, uploads). In the app the
// routes are same-origin and the session cookie rides along; Node tests give an absolute base URL
// and a cookie header instead.
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { MEDIA_ROUTE } from '../../protocol/files';

type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

interface HostHttpConfig {
  /** '' in the page (same origin), e.g. "http://127.0.0.1:41234" in Node tests. */
  readonly baseUrl: string;
  readonly fetch: FetchFunction;
  /** Headers added to every route request (the cookie in Node tests; none in the page). */
  readonly headers: Readonly<Record<string, string>>;
}

const pageDefault: HostHttpConfig = {
  baseUrl: '',
  fetch: (input, init) => fetch(input, { credentials: 'same-origin', ...init }),
  headers: {},
};

/** The way to the host's HTTP routes: the page's own origin unless a test gives another. */
export class HostHttp {
  readonly baseUrl: string;
  private readonly config: HostHttpConfig;

  constructor(config: Partial<HostHttpConfig> = {}) {
    this.config = { ...pageDefault, ...config };
    this.baseUrl = this.config.baseUrl;
  }

  /** The URL of a host route with query parameters. */
  url(route: string, query: Record<string, string> = {}): string {
    const qs = new URLSearchParams(query).toString();
    return `${this.baseUrl}${route}${qs ? `?${qs}` : ''}`;
  }

  /** A URL the page's <video> and <img> elements can load a host file from (Range requests work). */
  mediaUrl(path: string): string {
    return this.url(MEDIA_ROUTE, { path });
  }

  /** Fetches a URL of the host as it is (frame streams and screenshots, whose URLs the host's answers give). */
  fetchUrl(url: string, init?: RequestInit): Promise<Response> {
    return this.config.fetch(url, init);
  }

  /** Fetches a host route; a failed answer becomes the ChannelError the host described. */
  async fetch(route: string, query: Record<string, string>, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    for (const [k, val] of Object.entries(this.config.headers)) headers.set(k, val);
    let res: Response;
    try {
      res = await this.config.fetch(this.url(route, query), { ...init, headers });
    } catch (err) {
      throw new ChannelError(ErrorCode.disconnected, `The host cannot be reached: ${(err as Error).message}`);
    }
    if (!res.ok) throw await errorFromResponse(res);
    return res;
  }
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
