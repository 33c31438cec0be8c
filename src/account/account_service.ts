// The account side of the app: the server address every request to the maker's server is made
// against, the signed-in session (kept by the host, tokens included; the page sees it without
// its tokens) with the data owner scope that follows it, and the AI clients and caches built on
// the first use. A session is never created here: a stored one is honoured; without one the
// app runs as "guest".
import { ValueNotifier } from '../foundation/events';
import type { SessionView } from '../../protocol/ai_stream';
import { AiAnalysisApi, type AiStreamPort } from './ai_analysis_api';
import { AiAnalysisCache, AiSiteCache, type CacheSettings, WordAiAnalysisCache } from './ai_caches';
import type { AccountHostPort } from './host_account';

/** The signed-in session as the page knows it: every field but the tokens. */
type AccountSession = SessionView;

/** The maker's server, used when no address is set. */
export const DEFAULT_API_BASE_URL = 'https://api.vexaplayer.com';
/** The setting a sign-in leaves its session in; the host takes it over from there. */
export const AUTH_SESSION_KEY = 'auth_session';
const API_BASE_URL_KEY = 'network_api_base_url';

/** The configuration of requests to the server; replaced whole, never changed in place. */
interface ApiClientConfig {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly headers: Readonly<Record<string, string>>;
}

interface AccountDeps {
  /** The DataManager: its settings map, and the owner scope of the favorites. */
  readonly data: CacheSettings & { removeSetting(key: string): void; setDataUserScope(userId: string | null): void };
  readonly host: AccountHostPort;
  readonly stream: AiStreamPort;
  readonly log?: (line: string) => void;
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

export class AccountService {
  /** The current session, or null as guest. */
  readonly currentSession = new ValueNotifier<AccountSession | null>(null);
  private config: ApiClientConfig | null = null;
  private baseUrl: string | null = null;
  private api: AiAnalysisApi | null = null;
  private analysisCache: AiAnalysisCache | null = null;
  private wordCache: WordAiAnalysisCache | null = null;
  private siteCache: AiSiteCache | null = null;

  constructor(private readonly deps: AccountDeps) {}

  get clientConfig(): ApiClientConfig | null {
    return this.config;
  }

  /** The last resolved server address, or null before the first. */
  get currentBaseUrl(): string | null {
    return this.baseUrl;
  }

  /** The start-up step: the server address, then the stored session. Never fails. */
  async start(): Promise<void> {
    try {
      await this.resolveApiBaseUrl();
      await this.refreshSessionScope();
    } catch (err) {
      this.deps.log?.(`[account] start failed error=${(err as Error).message}`);
    }
  }

  /** The address from the setting (trimmed), else the built-in server. */
  async resolveApiBaseUrl(): Promise<void> {
    const stored = (this.deps.data.getSetting(API_BASE_URL_KEY) ?? '').trim();
    await this.setApiBaseUrl(stored !== '' ? stored : DEFAULT_API_BASE_URL);
  }

  async setApiBaseUrl(text: string): Promise<void> {
    const baseUrl = text.trim();
    if (baseUrl === '') return;
    this.config = Object.freeze({ baseUrl, connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000, headers: Object.freeze({}) });
    this.baseUrl = baseUrl;
    await this.deps.host.configure(baseUrl);
  }

  /**
   * Restores the stored session and sets the owner scope from it. A session a sign-in left in
   * "auth_session" replaces the one the host holds and leaves the settings (its tokens with it);
   * an unreadable one counts as none.
   */
  async refreshSessionScope(): Promise<AccountSession | null> {
    const raw = this.deps.data.getSetting(AUTH_SESSION_KEY);
    let session: AccountSession | null;
    if (raw !== undefined && raw !== '') {
      session = await this.deps.host.storeSession(raw);
      if (session) this.deps.data.removeSetting(AUTH_SESSION_KEY);
    } else {
      session = await this.deps.host.session();
    }
    this.applySessionToDataScope(session);
    return session;
  }

  applySessionToDataScope(session: AccountSession | null): void {
    this.deps.data.setDataUserScope(session ? session.userId : null);
    this.currentSession.value = session;
  }

  /**
   * A session is held whose token the current server does not get (the address now points at
   * another origin than the one that issued it): the user has to sign in again.
   */
  get sessionBelongsElsewhere(): boolean {
    const s = this.currentSession.value;
    if (!s || !s.hasAccessToken || this.baseUrl === null) return false;
    return s.origin !== originOf(this.baseUrl);
  }

  get aiAnalysisApi(): AiAnalysisApi {
    return (this.api ??= new AiAnalysisApi(this.deps.stream));
  }

  get aiAnalysisCache(): AiAnalysisCache {
    return (this.analysisCache ??= new AiAnalysisCache(this.deps.data));
  }

  get wordAiAnalysisCache(): WordAiAnalysisCache {
    return (this.wordCache ??= new WordAiAnalysisCache(this.deps.data));
  }

  get aiSiteCache(): AiSiteCache {
    return (this.siteCache ??= new AiSiteCache());
  }
}
