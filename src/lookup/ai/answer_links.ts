// The addresses an AI answer may link to, and where a pressed link goes. An answer is the
// server's text, so nothing in it may run or fetch anything: a link keeps its address only when
// that is an absolute http, https or mailto address (javascript:, data:, vbscript:, file: and
// relative addresses are dropped in any spelling: the URL parser reads the scheme as the browser
// would, tabs, line breaks and case included), and an image never keeps one.

const LINK_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/** The address of a link when it may be followed, else null. */
function safeLinkHref(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return LINK_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The address filter of the answer's Markdown: a link's address through `safeLinkHref`; every
 * other address (an image's above all: no remote image is fetched) is dropped.
 */
export function answerUrl(url: string, key: string, node: { readonly tagName?: string }): string | null {
  return key === 'href' && node.tagName === 'a' ? safeLinkHref(url) : null;
}
