// Which East Asian double-byte encoding a file's bytes are in, told by how well each reading
// reads. Every one of these encodings accepts most byte pairs that any other produces, so a wrong
// reading rarely fails: it gives characters spread over the whole table (rare Han characters,
// rare Hangul syllables, half-width katakana, symbols), while the right one is mostly made of the
// few hundred characters that most text consists of. Only the characters beyond ASCII are
// weighed: markup, digits and Latin words read the same in all of them and would only dilute
// the difference (an XML page with a Korean title is mostly ASCII).
import type { CanonicalCharset } from './charsets';
import { charsetNamesFor } from './charsets';
import { HANGUL_COMMON, JAPANESE_KANJI_COMMON, SIMPLIFIED_COMMON, TRADITIONAL_COMMON } from './cjk_common_chars';
import { type CharsetConverter, decodeWithCharsetNames, iconvConverter } from './decoders';

/** The double-byte encodings ranked, in the order a tie keeps. */
const DOUBLE_BYTE_ENCODINGS = ['gb18030', 'big5', 'shiftJis', 'eucJp', 'cp949'] as const satisfies readonly CanonicalCharset[];
type DoubleByteEncoding = (typeof DOUBLE_BYTE_ENCODINGS)[number];

// The punctuation East Asian text is written with: ideographic space, comma and full stop,
// the corner and angle brackets, the full-width signs, quotes, dashes and the ellipsis.
const PUNCTUATION = '\u3000、。〃々〈〉《》「」『』【】〔〕〜・ー，．！？：；（）～“”‘’…—·';

const CHINESE = new Set([...SIMPLIFIED_COMMON, ...TRADITIONAL_COMMON, ...PUNCTUATION]);
const JAPANESE = new Set([...SIMPLIFIED_COMMON, ...TRADITIONAL_COMMON, ...JAPANESE_KANJI_COMMON, ...PUNCTUATION]);
const KOREAN = new Set([...HANGUL_COMMON, ...PUNCTUATION]);

const COMMON: Readonly<Record<DoubleByteEncoding, ReadonlySet<string>>> = {
  gb18030: CHINESE,
  big5: CHINESE,
  shiftJis: JAPANESE,
  eucJp: JAPANESE,
  cp949: KOREAN,
};

/** Hiragana and katakana (full width): common in every Japanese text. */
const isKana = (cp: number): boolean => cp >= 0x3041 && cp <= 0x30fa;

/** What a decoder gives for bytes it cannot read: U+FFFD, private-use code points, C1 controls. */
const isUnreadable = (cp: number): boolean => cp === 0xfffd || (cp >= 0xe000 && cp <= 0xf8ff) || (cp >= 0x80 && cp <= 0x9f);

interface Readability {
  /** Characters beyond ASCII. */
  readonly chars: number;
  /** Of them, the common characters of the encoding's language. */
  readonly common: number;
  /** (common − unreadable) / chars: near 1 for the right reading, near 0 or below for a wrong one. */
  readonly share: number;
}

/** How well a reading in one double-byte encoding reads. */
function readabilityOf(encoding: DoubleByteEncoding, text: string): Readability {
  const common = COMMON[encoding];
  const kana = encoding === 'shiftJis' || encoding === 'eucJp';
  let chars = 0;
  let good = 0;
  let unreadable = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) continue;
    chars++;
    if (isUnreadable(cp)) unreadable++;
    else if (common.has(ch) || (kana && isKana(cp))) good++;
  }
  return { chars, common: good, share: chars === 0 ? 0 : (good - unreadable) / chars };
}

interface DoubleByteReading extends Readability {
  readonly encoding: DoubleByteEncoding;
  /** The reading of the lines it was ranked on. */
  readonly text: string;
}

/** How many bytes of lines beyond ASCII the readings are ranked on: a few kilobytes tell. */
const RANKED_BYTES = 4096;

/**
 * The lines that hold a byte above 0x7F, up to about `limit` bytes, and how many such bytes they
 * hold. The lines of markup or Latin text between them read the same in every encoding; none of
 * these encodings has a line feed inside a character, so the lines are cut whole.
 */
function linesBeyondAscii(bytes: Uint8Array, limit = RANKED_BYTES): { bytes: Uint8Array; high: number } {
  const out = new Uint8Array(Math.min(bytes.length, limit + 1024));
  let length = 0;
  let high = 0;
  for (let start = 0; start < bytes.length && length < limit; ) {
    let end = bytes.indexOf(0x0a, start);
    end = end < 0 ? bytes.length : end + 1;
    let lineHigh = 0;
    for (let i = start; i < end; i++) if (bytes[i] >= 0x80) lineHigh++;
    if (lineHigh > 0) {
      const take = Math.min(end - start, out.length - length);
      out.set(bytes.subarray(start, start + take), length);
      length += take;
      high += lineHigh;
    }
    start = end;
  }
  return { bytes: out.subarray(0, length), high };
}

/**
 * The readings of the bytes in each double-byte encoding, best first, ranked on their lines
 * beyond ASCII (`linesBeyondAscii`). Empty when the bytes hold too few bytes above 0x7F to tell.
 */
export async function rankDoubleByteReadings(bytes: Uint8Array, converter: CharsetConverter = iconvConverter): Promise<DoubleByteReading[]> {
  const lines = linesBeyondAscii(bytes);
  // Fewer than two bytes per common character needed leave nothing to rank.
  if (lines.high < 2 * MIN_COMMON_CHARS) return [];
  const readings: DoubleByteReading[] = [];
  for (const encoding of DOUBLE_BYTE_ENCODINGS) {
    const text = await decodeWithCharsetNames(lines.bytes, charsetNamesFor(encoding), converter).catch(() => null);
    if (text !== null && text.length > 0) readings.push({ encoding, text, ...readabilityOf(encoding, text) });
  }
  return readings.sort((a, b) => b.share - a.share);
}

/** Common characters a reading needs before it can stand for the file. */
const MIN_COMMON_CHARS = 6;
/** The share a reading needs to read as text, and its lead over the next reading. */
const READS_AS_TEXT = 0.5;
const CLEAR_LEAD = 0.2;

/**
 * The reading that clearly reads as text (half or more of its characters common, well ahead of
 * the next one), or null when none does: the bytes are then in no double-byte encoding, or too
 * few of them to tell.
 */
export function clearDoubleByteReading(ranked: readonly DoubleByteReading[]): DoubleByteReading | null {
  const [best, next] = ranked;
  if (best === undefined || best.common < MIN_COMMON_CHARS || best.share < READS_AS_TEXT) return null;
  if (next !== undefined && best.share - next.share < CLEAR_LEAD) return null;
  return best;
}
