// The addresses an AI answer may link to, and where a pressed link goes. An answer is the
// server's text, so nothing in it may run or fetch anything: a link keeps its address only when
// the system's opener may take it (`openableWebAddress`: an absolute http or https address, or a
// plain mailto address with at most a subject and a body). javascript:, data:, vbscript:, file:,
// relative addresses and mail links that attach a file or add recipients are dropped in any
// spelling: the URL parser reads the scheme as the browser would, tabs, line breaks and case
// included. An image never keeps an address.
import { openableWebAddress } from '../../../protocol/save_files';

/**
 * The address filter of the answer's Markdown: a link's address through `openableWebAddress`;
 * every other address (an image's above all: no remote image is fetched) is dropped.
 */
export function answerUrl(url: string, key: string, node: { readonly tagName?: string }): string | null {
  return key === 'href' && node.tagName === 'a' ? openableWebAddress(url.trim()) : null;
}
