/*
 * Tests the account service over an in-memory settings map and a fake host, then the helpers for
 * server error texts, analysis cache keys and the per-site auto-fill claim. `account` builds a
 * fresh service for each case and returns the map and the records its fakes write, so a test
 * awaits a service call and then reads what reached the settings, the data scope and the host.
 * Only the two loaded catalogues are shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/app_localizations';
import { loadCatalogueTexts } from '../l10n/catalogues';
import type { SessionView } from '../../protocol/ai_stream';
import { AccountService, AUTH_SESSION_KEY, DEFAULT_API_BASE_URL } from './account_service';
import { AiSiteCache, analysisCacheBase, aiAnalysisCacheKey, fnv1a64, signedHex } from './ai_caches';
import { ApiError, apiErrorFromResponse, apiErrorMessage } from './server_errors';

const en = new AppLocalizations('en', await loadCatalogueTexts('en'));
/**
 * Awaited at module level because the table of German texts further down reads `de` while the
 * tests are being collected, before a `beforeAll` hook would run.
 */
const de = new AppLocalizations('de', await loadCatalogueTexts('de'));

/**
 * `hasAccessToken` has to be true here: without a token `sessionBelongsElsewhere` is false
 * whatever the origin. The default origin is that of DEFAULT_API_BASE_URL.
 */
function view(userId: string, origin = 'https://api.vexaplayer.com'): SessionView {
  return { userId, userName: null, avatarUrl: null, expiresAt: null, email: null, phone: null, emailVerified: false, phoneVerified: false,
    appleLinked: false, googleLinked: false, needsPhoneBinding: false, hasAccessToken: true, origin };
}

/**
 * `settings` is what the page has stored, `hostSession` what the host already holds before the
 * service asks.
 */
function account(settings: Record<string, string>, hostSession: SessionView | null = null) {
  const map = new Map(Object.entries(settings));
  // Keeps each scope in call order, with null for guest, so a test also notices a missing or
  // repeated call.
  const scopes: (string | null)[] = [];
  const host = { configured: [] as string[], stored: [] as string[], session: hostSession };
  const service = new AccountService({
    data: {
      getSetting: (k) => map.get(k),
      setSetting: (k, v) => void map.set(k, v),
      removeSetting: (k) => void map.delete(k),
      setDataUserScope: (id) => void scopes.push(id),
    },
    host: {
      configure: async (url) => void host.configured.push(url),
      storeSession: async (json) => {
        host.stored.push(json);
        const parsed = JSON.parse(json) as { userId?: string };
        // Turns a numeric id into text, 42 into '42', as a session view carries it. JSON without a
        // `userId` yields null, on which the service leaves the setting in place.
        host.session = parsed.userId !== undefined ? view(String(parsed.userId)) : null;
        return host.session;
      },
      session: async () => host.session,
    },
    stream: { start: async () => {}, cancel: async () => {}, onMessage: () => ({ dispose() {} }) },
  });
  return { service, map, scopes, host };
}

describe('the server address', () => {
  it.each([
    // stored "network_api_base_url", resolved address
    [undefined, DEFAULT_API_BASE_URL],
    ['', DEFAULT_API_BASE_URL],
    ['   ', DEFAULT_API_BASE_URL],
    ['  https://my.server/api  ', 'https://my.server/api'],
  ])('%j resolves to %s', async (stored, expected) => {
    // An undefined row becomes a missing key, which keeps "never set" apart from the stored empty
    // string of the next row.
    const a = account(stored === undefined ? {} : { network_api_base_url: stored });
    await a.service.resolveApiBaseUrl();
    expect(a.service.currentBaseUrl).toBe(expected);
    expect(a.service.clientConfig).toEqual({ baseUrl: expected, connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000, headers: {} });
    // One call with the trimmed address: the host gets the same text as the page's own
    // configuration.
    expect(a.host.configured).toEqual([expected]);
  });

  it('is replaced whole, so a request that read the old configuration keeps it', async () => {
    const a = account({});
    await a.service.setApiBaseUrl('https://a.example');
    const before = a.service.clientConfig;
    await a.service.setApiBaseUrl('https://b.example');
    // A blank address returns before anything is assigned, so b.example stays current.
    await a.service.setApiBaseUrl('  ');
    expect(before?.baseUrl).toBe('https://a.example');
    expect(a.service.currentBaseUrl).toBe('https://b.example');
  });
});

describe('the session', () => {
  it('moves a session left in the settings to the host and takes its user as owner scope', async () => {
    const a = account({ [AUTH_SESSION_KEY]: JSON.stringify({ userId: 42, accessToken: 'tok' }) });
    const s = await a.service.refreshSessionScope();
    expect(s?.userId).toBe('42');
    expect(a.host.stored).toHaveLength(1);
    // The setting goes only after the host has returned a session, and the tokens in it go along.
    expect(a.map.has(AUTH_SESSION_KEY)).toBe(false);
    expect(a.scopes).toEqual(['42']);
    expect(a.service.currentSession.value?.userId).toBe('42');
  });

  it('restores the host\'s session when the settings hold none, and runs as guest without one', async () => {
    const signedIn = account({}, view('5'));
    await signedIn.service.refreshSessionScope();
    expect(signedIn.scopes).toEqual(['5']);
    const guest = account({});
    await guest.service.refreshSessionScope();
    // Guest is set explicitly as one call with null, not by leaving the scope alone.
    expect(guest.scopes).toEqual([null]);
    expect(guest.service.currentSession.value).toBeNull();
  });

  it('knows when the address points away from the server that issued the session', async () => {
    const a = account({}, view('5', 'https://api.vexaplayer.com'));
    // The address must be resolved first. While it is null the getter answers false without
    // comparing origins, and the first expectation would prove nothing.
    await a.service.resolveApiBaseUrl();
    await a.service.refreshSessionScope();
    expect(a.service.sessionBelongsElsewhere).toBe(false);
    // Origins are compared, so it is the host name that counts here and not the added `/api`.
    await a.service.setApiBaseUrl('https://elsewhere.example/api');
    expect(a.service.sessionBelongsElsewhere).toBe(true);
  });
});

describe('server error texts', () => {
  // The rows fix the order of choice: the known code UNAUTHORIZED wins over its message, a message
  // is trimmed, an unknown code stands in for a missing message, and a body that is empty, not
  // JSON or not an object falls back to the operation name and status.
  it.each([
    // status, body, error text
    [401, '{"code":"UNAUTHORIZED","message":"x"}', 'Please sign in first'],
    [500, '', 'AiAnalysisApi.analyzeStream failed with status 500'],
    [400, '{"message":" Bad input "}', 'Bad input'],
    [400, '{"code":"NEW_CODE"}', 'NEW_CODE'],
    [502, '<html>', 'AiAnalysisApi.analyzeStream failed with status 502'],
    [400, '[1]', 'AiAnalysisApi.analyzeStream failed with status 400'],
  ])('%i %s', (status, body, text) => {
    expect(apiErrorFromResponse(status, body, 'AiAnalysisApi.analyzeStream').message).toBe(text);
  });

  // Known texts map to catalogue entries, the status 413 is carried over into the German text, and
  // an unknown text is shown unchanged.
  it.each([
    // error text, shown in German
    ['Please sign in first', de.errorUnauthorized],
    ['The request data is invalid', de.requestDataInvalid],
    ['No AI analysis content was returned', de.errorEmptyAiAnalysisResult],
    ['AI stream failed', de.aiStreamFailed],
    ['头像文件上传失败，状态码 413', de.avatarUploadFailedStatus(413)],
    ['Something the server said', 'Something the server said'],
  ])('%s', (text, shown) => {
    expect(apiErrorMessage(de, new ApiError(text))).toBe(shown);
  });

  it('shows the English texts of the table in English', () => {
    expect(apiErrorMessage(en, new ApiError('Please sign in first'))).toBe('Please sign in first');
  });
});

describe('the analysis cache key', () => {
  it('is FNV-1a 64 read as a signed number in hexadecimal', () => {
    expect(fnv1a64(new TextEncoder().encode('abc'))).toBe(0xe71fa2190541574bn);
    // The top bit is set, so the value reads as itself minus 2^64, which is -0x18e05de6fabea8b5.
    // 0x1f on the next line has it clear and stays positive.
    expect(signedHex(0xe71fa2190541574bn)).toBe('-18e05de6fabea8b5');
    expect(signedHex(0x1fn)).toBe('1f');
    expect(analysisCacheBase(' Hello world ', 'clip.mp4', ' en-US')).toBe('Hello world::clip.mp4::en-US');
    expect(aiAnalysisCacheKey('abc')).toBe('ai_analysis_cache_v1_-18e05de6fabea8b5');
  });
});

describe('the AI site cache', () => {
  it('lets one auto-fill run per site hold it at a time', () => {
    const cache = new AiSiteCache();
    const first = cache.claimAutofillRun('gemini');
    expect(first).not.toBeNull();
    expect(cache.claimAutofillRun('gemini')).toBeNull();
    expect(cache.claimAutofillRun('deepseek')).not.toBeNull();
    // Disposing the claim frees the site again; the claim on the other site never stood in its
    // way.
    first?.dispose();
    expect(cache.claimAutofillRun('gemini')).not.toBeNull();
  });
});
