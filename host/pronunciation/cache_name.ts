// The cache file of a pronunciation: the word in lower case, the accent and a hash of the URL's
// last path segment, with the URL's extension. The same word, accent and recording give the same
// name in every run, so a file once downloaded is found again; "Hello" and "hello" share it.

const MAX_WORD_CHARS = 64;
const EXTENSION = /^\.[A-Za-z0-9]{1,5}$/;

/** FNV-1a over the UTF-8 bytes: small, stable across runs and platforms, written in decimal. */
export function stableHash(text: string): string {
  let h = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) {
    h ^= byte;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return String(h);
}

/** The word as one file-name part: lower case, letters, digits, "-" and "_" only, never empty. */
function cleanWord(word: string): string {
  const cleaned = [...word.trim().toLowerCase().normalize('NFC').replace(/[^\p{L}\p{N}_-]+/gu, '_')]
    .slice(0, MAX_WORD_CHARS)
    .join('')
    .replace(/^_+|_+$/g, '');
  return cleaned === '' ? 'word' : cleaned;
}

/** The last path segment of the URL, or the whole URL text when its path has none. */
function lastSegment(url: URL): string {
  const segments = url.pathname.split('/').filter((s) => s !== '');
  return segments.length > 0 ? segments[segments.length - 1] : url.href;
}

/** The extension of the URL's path (dot included) when it looks like one, else ".mp3". */
function audioExtension(url: URL): string {
  const segment = url.pathname.split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  const ext = dot > 0 ? decodeURIComponent(segment.slice(dot)) : '';
  return EXTENSION.test(ext) ? ext.toLowerCase() : '.mp3';
}

export function pronunciationCacheFileName(word: string, accent: string, url: URL): string {
  return `${cleanWord(word)}_${accent}_${stableHash(lastSegment(url))}${audioExtension(url)}`;
}
