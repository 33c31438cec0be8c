// Byte-level decoders shared by subtitle decoding and encoding detection. UTF-8 and UTF-16 are
// decoded here; every legacy code page goes through iconv-lite, which decodes the same way in the
// page and in Node (Node's own TextDecoder maps several legacy pages wrongly).
import iconv from 'iconv-lite';

const utf8Strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8Lenient = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

/** UTF-8 that fails (null) on any malformed sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string | null {
  try {
    return utf8Strict.decode(bytes);
  } catch {
    return null;
  }
}

/** UTF-8 with every malformed sequence replaced by U+FFFD. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return utf8Lenient.decode(bytes);
}

const UTF16_CHUNK = 8192;

/**
 * Plain UTF-16 in the given byte order. A trailing odd byte is dropped; lone surrogates are kept
 * as they are (no U+FFFD), so the text round-trips what the file holds.
 */
export function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const units = bytes.length >> 1;
  if (units === 0) return '';
  const codes = new Uint16Array(units);
  if (littleEndian) {
    for (let i = 0, j = 0; i < units; i++, j += 2) codes[i] = bytes[j] | (bytes[j + 1] << 8);
  } else {
    for (let i = 0, j = 0; i < units; i++, j += 2) codes[i] = (bytes[j] << 8) | bytes[j + 1];
  }
  let out = '';
  for (let i = 0; i < units; i += UTF16_CHUNK) {
    out += String.fromCharCode.apply(null, codes.subarray(i, i + UTF16_CHUNK) as unknown as number[]);
  }
  return out;
}

/** Decodes by a leading byte-order mark (UTF-8, UTF-16 LE, UTF-16 BE); null without one. */
export function decodeByBom(bytes: Uint8Array): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return decodeUtf8Lenient(bytes.subarray(3));
  }
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return decodeUtf16(bytes.subarray(2), true);
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return decodeUtf16(bytes.subarray(2), false);
  return null;
}

/** The charset converter: the bytes in the named charset, or a failure. */
export type CharsetConverter = (charsetName: string, bytes: Uint8Array) => Promise<string>;

export const iconvConverter: CharsetConverter = async (charsetName, bytes) => {
  if (!iconv.encodingExists(charsetName)) throw new Error(`unknown charset ${charsetName}`);
  return iconv.decode(bytes, charsetName, { stripBOM: false });
};

/** Tries the converter with each name in turn; the first success wins, null when none works. */
export async function decodeWithCharsetNames(
  bytes: Uint8Array,
  names: readonly string[],
  converter: CharsetConverter = iconvConverter,
): Promise<string | null> {
  for (const name of names) {
    try {
      const text = await converter(name, bytes);
      if (typeof text === 'string') return text;
    } catch {
      // This name is unknown or failed: the next one may work.
    }
  }
  return null;
}

export const SUBTITLE_MARKERS = ['-->', '[Script Info]', '[Events]', 'Dialogue:'] as const;

export function hasSubtitleMarkers(text: string): boolean {
  return SUBTITLE_MARKERS.some((m) => text.includes(m));
}

// The marks of each format the parsers read, as found near the start of a file: a clock time
// next to a "-->" arrow or an ASS script's events (one-digit hours included), a TTML paragraph
// with a begin time, a SAMI sync, MicroDVD frames, MPL2 tenths, an LRC stamp, an SBV time pair.
const CLOCK_TIME = /\d:\d\d(?::\d\d)?[.,:]\d/;
const OTHER_FORMATS = [
  /<p\b[^<>]*\bbegin\s*=/i,
  /<sync\b[^<>]*\bstart\s*=/i,
  /^[ \t]*\{\d+\}\{\d+\}/m,
  /^[ \t]*\[\d+\]\[\d+\]/m,
  /^[ \t]*\[\d+:\d\d(?:[.:]\d{1,3})?\]/m,
  /^[ \t]*\d+:\d\d:\d\d\.\d+,\d+:\d\d:\d\d\.\d+/m,
];

/** The text holds the structure of one of the subtitle formats the parsers read. */
export function hasSubtitleStructure(text: string): boolean {
  if (hasSubtitleMarkers(text) && CLOCK_TIME.test(text)) return true;
  return OTHER_FORMATS.some((re) => re.test(text));
}

export function countReplacementChars(text: string): number {
  let n = 0;
  let i = text.indexOf('\uFFFD');
  while (i !== -1) {
    n++;
    i = text.indexOf('\uFFFD', i + 1);
  }
  return n;
}

/**
 * Plausibility test of a decoded subtitle: not blank, at most 5 % U+FFFD, and holding one of the
 * structure markers of SRT/WebVTT or ASS/SSA.
 */
export function looksLikeSubtitleText(text: string): boolean {
  if (text.trim().length === 0) return false;
  if (countReplacementChars(text) > text.length / 20) return false;
  return hasSubtitleMarkers(text);
}

function zeroPairCounts(bytes: Uint8Array, limit: number): { even: number; odd: number; pairs: number } {
  const n = Math.min(bytes.length, limit);
  const pairs = n >> 1;
  let even = 0;
  let odd = 0;
  for (let i = 0; i + 1 < n; i += 2) {
    if (bytes[i] === 0) even++;
    if (bytes[i + 1] === 0) odd++;
  }
  return { even, odd, pairs };
}

/** Share of zero bytes in one half of the first 1024 bytes' pairs; 0 for fewer than 8 bytes. */
export function utf16ZeroByteRatio(bytes: Uint8Array): number {
  if (bytes.length < 8) return 0;
  const { even, odd, pairs } = zeroPairCounts(bytes, 1024);
  if (pairs === 0) return 0;
  return Math.min(1, Math.max(0, Math.max(even, odd) / pairs));
}

export type Utf16ByteOrder = 'le' | 'be';

/** The UTF-16 byte order the zero bytes point to, or null when they point to none. */
export function guessUtf16ByteOrder(bytes: Uint8Array): Utf16ByteOrder | null {
  if (bytes.length < 8) return null;
  const { even, odd, pairs } = zeroPairCounts(bytes, 512);
  if (odd / pairs > 0.35 && odd >= even) return 'le';
  if (even / pairs > 0.35) return 'be';
  return null;
}

/**
 * Decodes bytes as the UTF-16 encoding named ("utf16le", "utf16be", or "utf16" with the byte order
 * guessed, little-endian when unclear); null for any other encoding name.
 */
export function decodeUtf16Named(bytes: Uint8Array, encoding: string): string | null {
  if (encoding === 'utf16le') return decodeUtf16(bytes, true);
  if (encoding === 'utf16be') return decodeUtf16(bytes, false);
  if (encoding === 'utf16') return decodeUtf16(bytes, guessUtf16ByteOrder(bytes) !== 'be');
  return null;
}
