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

const SUBTITLE_MARKERS = ['-->', '[Script Info]', '[Events]', 'Dialogue:'] as const;

/** The bytes hold a zero byte: without one they are never UTF-16. */
export function hasZeroByte(bytes: Uint8Array): boolean {
  return bytes.indexOf(0) >= 0;
}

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
  /^[ \t]*\{[ \t]*\d+[ \t]*\}[ \t]*\{[ \t]*\d+[ \t]*\}/m,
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

type Utf16ByteOrder = 'le' | 'be';

/** The UTF-16 byte order the zero bytes point to, or null when they point to none. */
export function guessUtf16ByteOrder(bytes: Uint8Array): Utf16ByteOrder | null {
  if (bytes.length < 8) return null;
  const { even, odd, pairs } = zeroPairCounts(bytes, 512);
  if (odd / pairs > 0.35 && odd >= even) return 'le';
  if (even / pairs > 0.35) return 'be';
  return null;
}

/** How many leading bytes `utf16OrderOfScriptText` looks at. */
const SCRIPT_TEXT_WINDOW = 4096;

/**
 * The byte order of UTF-16 without a byte-order mark whose letters lie beyond Latin (Arabic,
 * Thai, Cyrillic, Greek, Hebrew, Han, Hangul…). Only its spaces, digits and punctuation have a
 * zero byte, so zeros are few (one byte in eight or fewer), but every one stands in the high half
 * of its code unit, and the reading in that byte order keeps its letters within one or two
 * scripts. Null for bytes without a zero byte (text without one is never UTF-16), with fewer
 * zeros than one byte in a hundred or zeros in both halves, or whose reading holds control
 * characters, broken surrogate pairs, letters strewn over many scripts or mostly pairs of ASCII
 * bytes.
 */
export function utf16OrderOfScriptText(bytes: Uint8Array): Utf16ByteOrder | null {
  const n = Math.min(bytes.length, SCRIPT_TEXT_WINDOW) & ~1;
  let even = 0;
  let odd = 0;
  for (let i = 0; i < n; i += 2) {
    if (bytes[i] === 0) even++;
    if (bytes[i + 1] === 0) odd++;
  }
  const zeros = even + odd;
  if (zeros < 2 || zeros * 100 < n) return null;
  const le = odd * 10 >= zeros * 9;
  if (!le && even * 10 < zeros * 9) return null;
  return readsAsScriptText(decodeUtf16(bytes.subarray(0, n), le)) ? (le ? 'le' : 'be') : null;
}

/** One key per script block: Han, kana, Hangul and full-width forms count as one. */
function scriptBlockOf(unit: number): number {
  if ((unit >= 0x3000 && unit <= 0x9fff) || (unit >= 0xac00 && unit <= 0xd7af) || (unit >= 0xff00 && unit <= 0xffef)) return 0x30;
  return unit >> 8;
}

/**
 * A code unit made of two printable ASCII bytes, as 8-bit text read as UTF-16 gives; kana and
 * CJK punctuation (U+3000 to U+30FF) are made so too, and do not count.
 */
const isAsciiPair = (unit: number): boolean =>
  unit >> 8 >= 0x20 && unit >> 8 < 0x7f && unit >> 8 !== 0x30 && (unit & 0xff) >= 0x20 && (unit & 0xff) < 0x7f;

function readsAsScriptText(text: string): boolean {
  const blocks = new Map<number, number>();
  let letters = 0;
  let asciiPairs = 0;
  let ascii = 0;
  let latin1 = 0;
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (u < 0x20) {
      if (u !== 9 && u !== 10 && u !== 12 && u !== 13) return false;
      ascii++;
      continue;
    }
    if (u < 0x7f) {
      ascii++;
      continue;
    }
    if (u <= 0xff) latin1++;
    if (u <= 0x9f || u === 0xfffd || u >= 0xfffe || (u >= 0xe000 && u <= 0xf8ff)) return false;
    if (u >= 0xd800 && u <= 0xdfff) {
      const lo = text.charCodeAt(i + 1);
      // The last unit of the window may be the first half of a pair cut in two.
      if (u >= 0xdc00 || (i + 1 < text.length && !(lo >= 0xdc00 && lo <= 0xdfff))) return false;
      i++;
      continue;
    }
    letters++;
    if (isAsciiPair(u)) asciiPairs++;
    const b = scriptBlockOf(u);
    blocks.set(b, (blocks.get(b) ?? 0) + 1);
  }
  // Han text in UTF-16 has a printable ASCII byte on both sides of one unit in five or fewer;
  // ASCII text with a stray zero byte read as UTF-16 has little else.
  if (letters < 8 || asciiPairs * 2 > letters) return false;
  // What has a zero byte is ASCII (spaces, digits, punctuation, line ends); a stray zero byte in
  // other text pairs with a byte above 0x7F.
  if (latin1 * 10 > ascii + latin1) return false;
  const counts = [...blocks.values()].sort((a, b) => b - a);
  return (counts[0] + (counts[1] ?? 0)) / letters >= 0.9;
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
