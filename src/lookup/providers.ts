// The sites the look-up page shows: dictionary and translation providers looked up with a word,
// and AI chat sites on which a prompt is typed in by script. Each is an entry with a stable id
// (what the settings store), a display name read from the catalogue when drawn, and a URL builder.
// Stored ids always go through a resolve step first, so a stale id never reaches a builder.
import type { SettingsStore } from '../data/settings/settings_store';
import type { AppLocalizations } from '../l10n/app_localizations';
import { type PageAutomation, aiAutofillScript } from './web/page_scripts';

export interface LookupLanguagePair {
  readonly source?: string | null;
  readonly target?: string | null;
}

export const EMPTY_PAIR: LookupLanguagePair = Object.freeze({});

export interface WebLookupProvider {
  readonly id: string;
  displayName(t: AppLocalizations): string;
  /** Dictionary entries: the page of a word. */
  readonly dictionaryUrl?: (query: string, pair: LookupLanguagePair) => URL;
  /** AI site entries: the site's chat page (the prompt never goes into the URL). */
  readonly siteUrl?: () => URL;
  /** AI site entries: the script that types the prompt in. */
  readonly autofillScript?: (prompt: string, options: PageAutomation, token: string) => string;
}

/** The lower-case primary code of a language, or "zh-Hans" / "zh-Hant"; null for none or "system". */
export function normaliseLookupLanguage(code: string | null | undefined): string | null {
  const trimmed = (code ?? '').trim();
  if (trimmed === '' || trimmed === 'system') return null;
  const lower = trimmed.toLowerCase();
  if (lower.startsWith('zh')) return ['hant', 'tw', 'hk', 'mo'].some((m) => lower.includes(m)) ? 'zh-Hant' : 'zh-Hans';
  const dash = lower.indexOf('-');
  return dash < 0 ? lower : lower.slice(0, dash);
}

export function youdaoLanguageCode(code: string | null | undefined): string {
  const n = normaliseLookupLanguage(code) ?? 'en';
  return n === 'fr' || n === 'ja' || n === 'ko' ? n : 'en';
}

const wordReferenceCodes: ReadonlySet<string> = new Set(['ja', 'ko', 'fr', 'de', 'es', 'pt', 'ru', 'it', 'ar', 'tr']);

export function wordReferenceLanguageCode(code: string | null | undefined): string {
  const n = normaliseLookupLanguage(code);
  if (n === 'zh-Hans' || n === 'zh-Hant') return 'zh';
  return n !== null && wordReferenceCodes.has(n) ? n : 'en';
}

const baiduCodes: ReadonlyMap<string, string> = new Map([
  ['zh-Hant', 'cht'], ['zh-Hans', 'zh'], ['ja', 'jp'], ['ko', 'kor'], ['en', 'en'], ['fr', 'fra'], ['de', 'de'],
  ['es', 'spa'], ['pt', 'pt'], ['ru', 'ru'], ['it', 'it'], ['ar', 'ara'], ['hi', 'hi'], ['th', 'th'], ['vi', 'vie'],
  ['id', 'id'], ['nl', 'nl'], ['pl', 'pl'], ['tr', 'tr'], ['uk', 'ukr'],
]);

export function baiduLanguageCode(code: string | null | undefined): string {
  const n = normaliseLookupLanguage(code);
  return (n !== null ? baiduCodes.get(n) : undefined) ?? 'auto';
}

/**
 * The target language as Google Translate names it, or "auto" when the pair has none. Sending
 * "auto" as the target would leave the translation in whatever language the site guesses.
 */
function googleTargetLanguageCode(code: string | null | undefined): string {
  const n = normaliseLookupLanguage(code);
  if (n === null) return 'auto';
  return n === 'zh-Hans' ? 'zh-CN' : n === 'zh-Hant' ? 'zh-TW' : n;
}

/** Each character outside A-Z a-z 0-9 - _ . ~ as its UTF-8 escapes (a space is %20, a slash %2F). */
function encodeWordComponent(word: string): string {
  return encodeURIComponent(word).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function withQuery(base: string, pairs: readonly [string, string][]): URL {
  const url = new URL(base);
  url.search = new URLSearchParams(pairs as [string, string][]).toString();
  return url;
}

/** The public host of each site, by id. */
export const PROVIDER_HOSTS: Readonly<Record<string, string>> = Object.freeze({
  youdao: 'dict.youdao.com',
  baidu: 'fanyi.baidu.com',
  google_translate: 'translate.google.com',
  mw: 'www.merriam-webster.com',
  wordreference: 'www.wordreference.com',
  chatgpt: 'chatgpt.com',
  gemini: 'gemini.google.com',
  deepseek: 'chat.deepseek.com',
  doubao: 'www.doubao.com',
});

const fixedName = (name: string) => () => name;

function dictionaryEntries(): WebLookupProvider[] {
  const h = PROVIDER_HOSTS;
  return [
    {
      id: 'youdao',
      displayName: (t) => t.providerYoudao,
      dictionaryUrl: (q, pair) => withQuery(`https://${h.youdao}/result`, [['word', q], ['lang', youdaoLanguageCode(pair.source)]]),
    },
    {
      id: 'baidu',
      displayName: (t) => t.providerBaiduTranslate,
      dictionaryUrl: (q, pair) => new URL(`https://${h.baidu}/#${baiduLanguageCode(pair.source)}/${baiduLanguageCode(pair.target)}/${encodeWordComponent(q)}`),
    },
    {
      id: 'google_translate',
      displayName: fixedName('Google Translate'),
      dictionaryUrl: (q, pair) =>
        withQuery(`https://${h.google_translate}/`, [['sl', 'auto'], ['tl', googleTargetLanguageCode(pair.target)], ['text', q], ['op', 'translate']]),
    },
    {
      id: 'mw',
      displayName: (t) => t.providerMerriamWebster,
      dictionaryUrl: (q) => new URL(`https://${h.mw}/dictionary/${encodeWordComponent(q)}`),
    },
    {
      id: 'wordreference',
      displayName: fixedName('WordReference'),
      dictionaryUrl: (q, pair) => {
        const source = wordReferenceLanguageCode(pair.source);
        const target = wordReferenceLanguageCode(pair.target);
        const path = source === 'en' && target === 'en' ? '/definition/' : `/${source}${target}/`;
        return new URL(`https://${h.wordreference}${path}${encodeWordComponent(q)}`);
      },
    },
  ];
}

function aiEntries(): WebLookupProvider[] {
  const site = (id: string, name: (t: AppLocalizations) => string, path: string): WebLookupProvider => ({
    id,
    displayName: name,
    siteUrl: () => new URL(`https://${PROVIDER_HOSTS[id]}${path}`),
    autofillScript: aiAutofillScript,
  });
  return [
    site('chatgpt', fixedName('ChatGPT'), '/'),
    site('gemini', fixedName('Gemini'), '/app'),
    site('deepseek', fixedName('DeepSeek'), '/'),
    site('doubao', (t) => t.providerDoubao, '/chat/'),
  ];
}

/** Entries hidden while the provider restriction is on (it is on in every run after start-up). */
const RESTRICTED_IDS: ReadonlySet<string> = new Set(['chatgpt', 'gemini', 'google_translate']);

export function dictionaryLookupProviders(restricted: boolean): WebLookupProvider[] {
  return dictionaryEntries().filter((p) => !restricted || !RESTRICTED_IDS.has(p.id));
}

export function aiSites(restricted: boolean): WebLookupProvider[] {
  return aiEntries().filter((p) => !restricted || !RESTRICTED_IDS.has(p.id));
}

export function availableLookupProviderIds(restricted: boolean): string[] {
  return dictionaryLookupProviders(restricted).map((p) => p.id);
}

export function availableAiSiteIds(restricted: boolean): string[] {
  return aiSites(restricted).map((p) => p.id);
}

/** The stored id when offered, else "youdao" when offered, else the first offered. */
export function resolveLookupProviderId(stored: string, restricted: boolean): string {
  const ids = availableLookupProviderIds(restricted);
  if (ids.includes(stored)) return stored;
  return ids.includes('youdao') ? 'youdao' : ids[0];
}

/** The stored id when offered, else "gemini", else "deepseek" when offered, else the first offered. */
export function resolveAiSiteId(stored: string, restricted: boolean): string {
  const ids = availableAiSiteIds(restricted);
  if (ids.includes(stored)) return stored;
  if (ids.includes('gemini')) return 'gemini';
  return ids.includes('deepseek') ? 'deepseek' : ids[0];
}

/** A provider's page for a query: the dictionary page of the word, or the AI site's chat page. */
export function buildLookupUrl(provider: WebLookupProvider, query: string, pair: LookupLanguagePair = EMPTY_PAIR): URL {
  if (provider.dictionaryUrl) return provider.dictionaryUrl(query, pair);
  return provider.siteUrl!();
}

/** What the select operations need of the settings store. */
type ProviderSettings = Pick<SettingsStore, 'updateSettings'>;

/** Stores the dictionary provider the user picked (an id not offered stores the fallback). */
export function selectLookupProvider(settings: ProviderSettings, id: string, restricted: boolean): Promise<void> {
  const resolved = resolveLookupProviderId(id, restricted);
  return settings.updateSettings((r) => ({ ...r, defaultWordWebProvider: resolved }));
}

export function selectAiSite(settings: ProviderSettings, id: string, restricted: boolean): Promise<void> {
  const resolved = resolveAiSiteId(id, restricted);
  return settings.updateSettings((r) => ({ ...r, defaultAiWebProvider: resolved }));
}

const MOBILE_USER_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

/** The user agent a site is shown with: the browser's own for Gemini, a phone's for every other site. */
export function siteUserAgent(host: string): string | null {
  const h = host.toLowerCase();
  const gemini = PROVIDER_HOSTS.gemini;
  return h === gemini || h.endsWith(`.${gemini}`) ? null : MOBILE_USER_AGENT;
}
