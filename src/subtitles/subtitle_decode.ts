// Turns one subtitle file into text: the caller's preferred charset first, then the encoding
// remembered for the same unchanged file, and only then full detection (which is remembered).
// The page reads the bytes and keeps the memory; the decoding itself runs in a Web Worker
// (subtitle_text_decode.ts), so neither the charset detector nor the converter is loaded before
// a subtitle is first opened, and a 2-hour file never holds up the page's main thread.
import type { Clock } from '../foundation/clock';
import { runInWorker, type WorkerPort } from '../foundation/worker_task';
import type { AppFiles } from '../platform/files';
import type { CanonicalCharset } from './charsets';
import type { DetectionDeps } from './encoding_detect';
import type { SubtitleDecodeAnswer, SubtitleDecodeRequest } from './subtitle_text_decode';

export interface DecodedSubtitleText {
  /** The preferred charset exactly as passed, or the canonical name of the encoding used. */
  readonly charset: string | null;
  readonly text: string;
}

interface EncodingCacheEntry {
  readonly encoding: CanonicalCharset;
  readonly size: number;
  readonly modifiedMs: number;
}

/** How subtitle files are read; the app passes its file service, tests pass bytes. */
interface SubtitleFileReader {
  readBytes(path: string): Promise<Uint8Array>;
  /** Modification time in milliseconds since the epoch; may fail. */
  modifiedMs(path: string): Promise<number>;
}

/** Subtitle files read through the app's files on the host. */
export function appFilesSubtitleReader(files: Pick<AppFiles, 'readBytes' | 'stat'>): SubtitleFileReader {
  return {
    readBytes: (path) => files.readBytes(path),
    modifiedMs: async (path) => (await files.stat(path)).modifiedMs,
  };
}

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

/** The decode worker's own limit; the player's cue load gives up at the same time. */
const SUBTITLE_DECODE_TIMEOUT_MS = 8_000;

interface DecodeOptions extends DetectionDeps {
  readonly clock?: Clock;
  readonly signal?: AbortSignal;
}

/**
 * Runs one decode request in the decode worker. Inline (through a dynamic import, so the
 * decoding code still loads on first use) where there is no Worker, and when a test hands in
 * its own detector or converter, which cannot cross to a worker.
 */
function decodeInWorker(request: SubtitleDecodeRequest, options: DecodeOptions = {}): Promise<SubtitleDecodeAnswer> {
  const { detector, converter } = options;
  return runInWorker<SubtitleDecodeRequest, SubtitleDecodeAnswer>(request, {
    name: 'subtitle decoding',
    timeoutMs: SUBTITLE_DECODE_TIMEOUT_MS,
    spawn: () => new Worker(new URL('./decode_worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerPort,
    inline: async (r) => (await import('./subtitle_text_decode')).decodeSubtitleRequest(r, { detector, converter }),
    forceInline: detector !== undefined || converter !== undefined,
    clock: options.clock,
    signal: options.signal,
  });
}

/** The text of bytes in an encoding found by detection alone (no file, nothing remembered). */
export async function detectTextInWorker(bytes: Uint8Array, options: DecodeOptions = {}): Promise<string> {
  return (await decodeInWorker({ bytes, preferredCharset: null, cachedEncoding: null }, options)).text;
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
  options: DecodeOptions = {},
): Promise<DecodedSubtitleText> {
  const size = bytes.length;
  let cachedEncoding: CanonicalCharset | null = null;
  const cached = encodingCache.get(path);
  if (cached) {
    if (cached.size === size && cached.modifiedMs === modifiedMs) cachedEncoding = cached.encoding;
    else encodingCache.delete(path);
  }
  const answer = await decodeInWorker({ bytes, preferredCharset, cachedEncoding }, options);
  if (answer.detected !== null) encodingCache.set(path, { encoding: answer.detected, size, modifiedMs });
  return { charset: answer.charset, text: answer.text };
}

/**
 * Reads and decodes one subtitle file. Fails when the file cannot be read, or when the decode
 * worker fails or runs out of time; an unreadable modification time counts as 0.
 */
export async function decodeSubtitleFile(
  path: string,
  preferredCharset: string | null,
  reader: SubtitleFileReader,
  options: DecodeOptions = {},
): Promise<DecodedSubtitleText> {
  const bytes = await reader.readBytes(path);
  let modifiedMs = 0;
  try {
    const m = await reader.modifiedMs(path);
    modifiedMs = Number.isFinite(m) ? Math.floor(m) : 0;
  } catch {
    modifiedMs = 0;
  }
  return decodeSubtitleBytes(path, bytes, modifiedMs, preferredCharset, options);
}
