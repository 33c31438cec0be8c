// Turns one subtitle file into text: the caller's preferred charset first, then the encoding
// remembered for the same unchanged file, and only then full detection (which is remembered).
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
import { AppFiles } from '../platform/files';
import { type DetectionDeps, detectTextEncoding } from './encoding_detect';

export interface DecodedSubtitleText {
  /** The preferred charset exactly as passed, or the canonical name of the encoding used. */
  readonly charset: string | null;
  readonly text: string;
}

export interface EncodingCacheEntry {
  readonly encoding: CanonicalCharset;
  readonly size: number;
  readonly modifiedMs: number;
}

/** How subtitle files are read; the app passes its file service, tests pass bytes. */
export interface SubtitleFileReader {
  readBytes(path: string): Promise<Uint8Array>;
  /** Modification time in milliseconds since the epoch; may fail. */
  modifiedMs(path: string): Promise<number>;
}

/** The app's files on the host. */
export const appFilesSubtitleReader: SubtitleFileReader = {
  readBytes: (path) => AppFiles.readBytes(path),
  modifiedMs: async (path) => (await AppFiles.stat(path)).modifiedMs,
};

const ENCODING_CACHE_LIMIT = 64;

/** Encodings that detection chose, by file path, oldest first. In memory only. */
class EncodingCache {
  private readonly entries = new Map<string, EncodingCacheEntry>();

  get(path: string): EncodingCacheEntry | undefined {
    return this.entries.get(path);
  }
  delete(path: string): void {
    this.entries.delete(path);
  }
  set(path: string, entry: EncodingCacheEntry): void {
    if (this.entries.size >= ENCODING_CACHE_LIMIT && !this.entries.has(path)) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(path, entry);
  }
  get size(): number {
    return this.entries.size;
  }
  has(path: string): boolean {
    return this.entries.has(path);
  }
  clear(): void {
    this.entries.clear();
  }
}

export const encodingCache = new EncodingCache();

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

/**
 * Decodes the bytes of the subtitle file at `path`. `modifiedMs` is the file's modification time
 * (0 when unknown); together with the size it tells whether a remembered encoding still applies.
 */
export async function decodeSubtitleBytes(
  path: string,
  bytes: Uint8Array,
  modifiedMs: number,
  preferredCharset: string | null,
  deps: DetectionDeps = {},
): Promise<DecodedSubtitleText> {
  if (preferredCharset !== null && preferredCharset.length > 0) {
    const preferred = normalizeCharsetName(preferredCharset);
    if (preferred !== 'unknown') {
      const text = await decodeWithEncoding(bytes, preferred, deps.converter);
      if (text !== null && looksLikeSubtitleText(text)) return { charset: preferredCharset, text };
    }
  }

  const size = bytes.length;
  const cached = encodingCache.get(path);
  if (cached) {
    if (cached.size === size && cached.modifiedMs === modifiedMs) {
      const text = await decodeWithEncoding(bytes, cached.encoding, deps.converter);
      if (text !== null && looksLikeSubtitleText(text)) return { charset: charsetNameOf(cached.encoding), text };
    } else {
      encodingCache.delete(path);
    }
  }

  const detected = await detectTextEncoding(bytes, deps);
  encodingCache.set(path, { encoding: detected.encoding, size, modifiedMs });
  return { charset: charsetNameOf(detected.encoding), text: detected.text };
}

/**
 * Reads and decodes one subtitle file. Fails only when the file cannot be read; an unreadable
 * modification time counts as 0.
 */
export async function decodeSubtitleFile(
  path: string,
  preferredCharset: string | null,
  reader: SubtitleFileReader = appFilesSubtitleReader,
  deps: DetectionDeps = {},
): Promise<DecodedSubtitleText> {
  const bytes = await reader.readBytes(path);
  let modifiedMs = 0;
  try {
    const m = await reader.modifiedMs(path);
    modifiedMs = Number.isFinite(m) ? Math.floor(m) : 0;
  } catch {
    modifiedMs = 0;
  }
  return decodeSubtitleBytes(path, bytes, modifiedMs, preferredCharset, deps);
}
