// The decoding half of opening a subtitle file, run in the decode worker (inline where there is
// none): the caller's preferred charset first, then the encoding remembered for the same
// unchanged file, and only then full detection. The memory of detected encodings stays with the
// caller on the page (subtitle_decode.ts); this side is told what it remembers and answers what
// detection found. Holds the charset converter (iconv-lite) and, through detection, the charset
// detector, so the page loads it only when a subtitle is first opened.
import { type CanonicalCharset, charsetNameOf, charsetNamesFor, normalizeCharsetName } from './charsets';
import {
  type CharsetConverter,
  decodeByBom,
  decodeUtf16Named,
  decodeUtf8Lenient,
  decodeUtf8Strict,
  decodeWithCharsetNames,
  iconvConverter,
  looksLikeSubtitleText,
} from './decoders';
import { type DetectionDeps, detectTextEncoding } from './encoding_detect';

/** One file's bytes and what the caller knows of its encoding. */
export interface SubtitleDecodeRequest {
  readonly bytes: Uint8Array;
  /** The charset stored on the track, exactly as stored; null or "" for none. */
  readonly preferredCharset: string | null;
  /** The encoding detection chose for this unchanged file before, if any. */
  readonly cachedEncoding: CanonicalCharset | null;
}

export interface SubtitleDecodeAnswer {
  /** The preferred charset exactly as passed, or the canonical name of the encoding used. */
  readonly charset: string;
  readonly text: string;
  /** The encoding full detection chose, for the caller to remember; null when it did not run. */
  readonly detected: CanonicalCharset | null;
}

/** Decodes bytes in one encoding, a byte-order mark first; null when no converter name works. */
export async function decodeWithEncoding(
  bytes: Uint8Array,
  encoding: CanonicalCharset,
  converter: CharsetConverter = iconvConverter,
): Promise<string | null> {
  const bomText = decodeByBom(bytes);
  if (bomText !== null) return bomText;
  switch (encoding) {
    case 'utf8':
      return decodeUtf8Strict(bytes) ?? decodeUtf8Lenient(bytes);
    case 'utf16le':
    case 'utf16be':
    case 'utf16':
      return decodeUtf16Named(bytes, encoding);
    default:
      return decodeWithCharsetNames(bytes, charsetNamesFor(encoding), converter);
  }
}

/** The text of one file: preferred charset, remembered encoding, then detection. Never fails. */
export async function decodeSubtitleRequest(request: SubtitleDecodeRequest, deps: DetectionDeps = {}): Promise<SubtitleDecodeAnswer> {
  const { bytes, preferredCharset, cachedEncoding } = request;
  if (preferredCharset !== null && preferredCharset.length > 0) {
    const preferred = normalizeCharsetName(preferredCharset);
    if (preferred !== 'unknown') {
      const text = await decodeWithEncoding(bytes, preferred, deps.converter);
      if (text !== null && looksLikeSubtitleText(text)) return { charset: preferredCharset, text, detected: null };
    }
  }
  if (cachedEncoding !== null) {
    const text = await decodeWithEncoding(bytes, cachedEncoding, deps.converter);
    if (text !== null && looksLikeSubtitleText(text)) return { charset: charsetNameOf(cachedEncoding), text, detected: null };
  }
  const detected = await detectTextEncoding(bytes, deps);
  return { charset: charsetNameOf(detected.encoding), text: detected.text, detected: detected.encoding };
}
