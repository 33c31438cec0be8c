// Which URLs the look-up page's web view may open in place. Ordinary web navigations go ahead;
// everything else (app stores, mail, telephone, other apps) is dropped, except that an Android
// intent link carrying a web fallback opens that fallback in the same web view. No URL is ever
// handed to another program.

const ALLOWED_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'about', 'data', 'javascript']);

function schemeOf(url: string): string {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url.trim());
  return m ? m[1].toLowerCase() : '';
}

/** Whether a navigation to `url` may go ahead inside the web view; an absent URL or scheme may. */
export function isAllowedWebScheme(url: string | null | undefined): boolean {
  if (url === null || url === undefined) return true;
  const scheme = schemeOf(url);
  return scheme === '' || ALLOWED_SCHEMES.has(scheme);
}

/** The "S.browser_fallback_url" of an intent link, decoded, or null when there is none or it does not parse. */
export function intentFallbackUrl(url: string): URL | null {
  const m = /S\.browser_fallback_url=([^;]+)/.exec(url);
  if (!m || m[1] === '') return null;
  try {
    return new URL(decodeURIComponent(m[1]));
  } catch {
    return null;
  }
}

/** Whether the app itself may load `url` into a web view (start pages, fallbacks, refresh): http and https only. */
export function isPageLoadUrl(url: string | URL | null | undefined): boolean {
  if (url === null || url === undefined) return false;
  try {
    const u = typeof url === 'string' ? new URL(url) : url;
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

type NavigationDecision = { readonly allow: true } | { readonly allow: false; readonly fallback: URL | null };

/**
 * The decision for a navigation the web view asks about: allow for web schemes; otherwise cancel,
 * with the http or https fallback to load in the same view when the link carries one.
 */
export function decideNavigation(url: string): NavigationDecision {
  if (isAllowedWebScheme(url)) return { allow: true };
  const fallback = intentFallbackUrl(url);
  return { allow: false, fallback: fallback && isPageLoadUrl(fallback) ? fallback : null };
}
