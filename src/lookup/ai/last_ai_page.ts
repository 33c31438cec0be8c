// The last page the user had open on the AI site, so the next visit continues the conversation.
// It is stored with the site id ("provider") and the site's page version ("v") added to its
// query; it is restored only for the same site and version, and only as an http(s) address on
// that site's own host or a subdomain of it.
import type { SettingsRecord } from '../../data/settings/settings_record';
import { PROVIDER_HOSTS, availableAiSiteIds, resolveAiSiteId } from '../providers';

/** Raising a site's version forgets the address stored for it. */
const PAGE_VERSIONS: Readonly<Record<string, number>> = { chatgpt: 1, gemini: 1, deepseek: 1, doubao: 1 };

function aiSitePageVersion(siteId: string): number {
  return PAGE_VERSIONS[siteId] ?? 1;
}

function tryParseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function onSiteHost(url: URL, siteId: string): boolean {
  const site = PROVIDER_HOSTS[siteId];
  if (!site || (url.protocol !== 'https:' && url.protocol !== 'http:')) return false;
  const host = url.hostname.toLowerCase();
  return host === site || host.endsWith(`.${site}`);
}

type AiPageSettings = Pick<SettingsRecord, 'lastAiWebUrl' | 'defaultAiWebProvider'>;

/** The address to restore for the current site, or null. */
export function readLastAiSitePage(settings: AiPageSettings, restricted: boolean): string | null {
  const stored = settings.lastAiWebUrl;
  if (stored === '') return null;
  const siteId = resolveAiSiteId(settings.defaultAiWebProvider, restricted);
  if (!availableAiSiteIds(restricted).includes(siteId)) return null;
  const url = tryParseUrl(stored);
  if (!url) return null;
  const version = url.searchParams.get('v');
  if (url.searchParams.get('provider') !== siteId || version === null || !/^\d+$/.test(version) || Number(version) !== aiSitePageVersion(siteId)) return null;
  if (!onSiteHost(url, siteId)) return null;
  url.searchParams.delete('provider');
  url.searchParams.delete('v');
  return url.href;
}

/**
 * The stored form of a visited address: its query with "provider" and "v" set. Addresses off the
 * site (an error page, about:blank) are not kept: they could never be restored and would only
 * replace the conversation's address.
 */
export function aiSitePageRecord(address: string, siteId: string): string | null {
  const url = tryParseUrl(address);
  if (!url || !onSiteHost(url, siteId)) return null;
  url.searchParams.set('provider', siteId);
  url.searchParams.set('v', String(aiSitePageVersion(siteId)));
  return url.href;
}

/** Stores a visited address for the current site. */
export function rememberAiSitePage(
  store: { readonly published: SettingsRecord; updateSettings(t: (r: SettingsRecord) => SettingsRecord): Promise<void> },
  address: string,
  restricted: boolean,
): Promise<void> {
  const siteId = resolveAiSiteId(store.published.defaultAiWebProvider, restricted);
  const record = aiSitePageRecord(address, siteId);
  if (record === null) return Promise.resolve();
  return store.updateSettings((r) => (r.lastAiWebUrl === record ? r : { ...r, lastAiWebUrl: record }));
}
