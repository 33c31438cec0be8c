// Response headers of a page shown in one of the app's web views: the ones that forbid framing
// (X-Frame-Options, a CSP's frame-ancestors) are taken out; every other header, the rest of the
// CSP included, stays as the site sent it.

export interface HeaderEntry {
  readonly name: string;
  readonly value: string;
}

function withoutFrameAncestors(policy: string): string {
  return policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^frame-ancestors(\s|$)/i.test(d))
    .join('; ');
}

/** The headers with framing allowed; a CSP left empty is dropped. */
export function frameableHeaders(headers: readonly HeaderEntry[]): HeaderEntry[] {
  const out: HeaderEntry[] = [];
  for (const h of headers) {
    const name = h.name.toLowerCase();
    if (name === 'x-frame-options') continue;
    if (name === 'content-security-policy') {
      // Several policies may share one header, comma-separated; each loses its frame-ancestors.
      const value = h.value.split(',').map(withoutFrameAncestors).filter((p) => p !== '').join(', ');
      if (value !== '') out.push({ name: h.name, value });
      continue;
    }
    out.push(h);
  }
  return out;
}

/** The target of a redirect response, resolved against the request's URL, or null. */
export function redirectTarget(status: number, headers: readonly HeaderEntry[], requestUrl: string): string | null {
  if (status < 300 || status > 399) return null;
  const location = headers.find((h) => h.name.toLowerCase() === 'location')?.value;
  if (!location) return null;
  // A non-web target ("intent:…") stays as written: resolving would not change it.
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(location)) return location;
  try {
    return new URL(location, requestUrl).href;
  } catch {
    return null;
  }
}

/** Whether a URL is one the web views open in place (the rest is the app's to decide). */
export function isWebNavigation(url: string): boolean {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  if (!m) return true;
  return ['http', 'https', 'about', 'data', 'javascript'].includes(m[1].toLowerCase());
}

/** Whether the host loads this URL into a web view when the page asks: http and https only. */
export function isLoadableUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
