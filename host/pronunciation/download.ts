// Downloads one recording into a file with the rules a download from a URL of unknown origin
// needs: http and https only; only public addresses (checked on every connection, redirects
// included, after the name is resolved, so a name cannot point back at this machine later); a
// connect, a silence (for the answer to begin, and between two pieces of its body) and an overall
// time limit; a size cap, the body streamed to disk as it comes; an answer that declares itself a sound (or
// declares nothing); the body written under a temporary name and renamed once complete, and
// removed when anything fails, so no partial or empty file is ever taken for a recording.
import { randomBytes } from 'node:crypto';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { promises as fs } from 'node:fs';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { isPublicAddress } from '../net/address_rules';

interface DownloadLimits {
  readonly maxBytes: number;
  readonly connectMs: number;
  /** The longest the server may stay silent: before its answer begins, and within its body. */
  readonly silenceMs: number;
  readonly totalMs: number;
  readonly maxRedirects: number;
}

const DEFAULT_DOWNLOAD_LIMITS: DownloadLimits = { maxBytes: 10 * 1024 * 1024, connectMs: 10_000, silenceMs: 15_000, totalMs: 30_000, maxRedirects: 3 };

/** Aborts `controller` once `ms` pass without a call of the returned function's `heard`. */
function silenceWatch(ms: number) {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), ms);
  return {
    signal: controller.signal,
    heard() {
      clearTimeout(timer);
      if (!controller.signal.aborted) timer = setTimeout(() => controller.abort(), ms);
    },
    stop: () => clearTimeout(timer),
  };
}

export interface DownloadOptions {
  readonly limits?: DownloadLimits;
  /** Lets downloads reach loopback and private addresses: for the tests' local servers only. */
  readonly allowPrivateAddresses?: boolean;
}

export class PronunciationDownloadError extends Error {
  constructor(message: string, readonly url: string, readonly status: number | null = null) {
    super(message);
    this.name = 'PronunciationDownloadError';
  }
}

/** Content types a recording may come with; an answer without one is taken as it is. */
const SOUND_TYPES = new Set(['application/octet-stream', 'binary/octet-stream', 'application/ogg', 'video/mp4', 'video/ogg', 'video/webm']);

function isSoundContentType(header: string | undefined): boolean {
  if (header === undefined || header.trim() === '') return true;
  const type = header.split(';')[0].trim().toLowerCase();
  return type.startsWith('audio/') || SOUND_TYPES.has(type);
}

function fail(message: string, url: URL, status: number | null = null): never {
  throw new PronunciationDownloadError(`Failed to download pronunciation: ${message}`, url.href, status);
}

function guardedLookup(allowPrivate: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) return callback(err, '', 0);
      const list = addresses as LookupAddress[];
      if (!allowPrivate && (list.length === 0 || list.some((a) => !isPublicAddress(a.address)))) {
        return callback(Object.assign(new Error(`${hostname} resolves to an address downloads may not reach`), { code: 'EREFUSED_ADDRESS' }), '', 0);
      }
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, list);
      callback(null, list[0].address, list[0].family);
    });
  };
}

/** One GET without redirects; resolves with the answer's head, the body still to read. */
function get(url: URL, options: Required<DownloadOptions>, signal: AbortSignal): Promise<IncomingMessage> {
  const literal = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(literal) && !options.allowPrivateAddresses && !isPublicAddress(literal)) fail(`the address ${literal} may not be reached`, url);
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.request(url, {
      method: 'GET',
      agent: false,
      signal,
      lookup: guardedLookup(options.allowPrivateAddresses),
      headers: { Accept: 'audio/*, application/octet-stream;q=0.5', 'User-Agent': 'VexaPlayer' },
    });
    const connectTimer = setTimeout(() => req.destroy(new PronunciationDownloadError('Failed to download pronunciation: the connection timed out', url.href)), options.limits.connectMs);
    req.on('socket', (socket) => {
      socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', () => clearTimeout(connectTimer));
    });
    req.on('response', (res) => {
      clearTimeout(connectTimer);
      resolve(res);
    });
    req.on('error', (err) => {
      clearTimeout(connectTimer);
      reject(err instanceof PronunciationDownloadError ? err : new PronunciationDownloadError(`Failed to download pronunciation: ${err.message}`, url.href));
    });
    req.end();
  });
}

/** Downloads `start` into `file` (replacing nothing until the body is complete). */
export async function downloadToFile(start: URL, file: string, options: DownloadOptions = {}): Promise<void> {
  const opts: Required<DownloadOptions> = { limits: options.limits ?? DEFAULT_DOWNLOAD_LIMITS, allowPrivateAddresses: options.allowPrivateAddresses ?? false };
  const overall = AbortSignal.timeout(opts.limits.totalMs);
  const silence = silenceWatch(opts.limits.silenceMs);
  const signal = AbortSignal.any([overall, silence.signal]);
  const temp = `${file}.${randomBytes(6).toString('hex')}.part`;
  let res: IncomingMessage | null = null;
  try {
    let url = start;
    for (let hop = 0; ; hop++) {
      if (url.protocol !== 'http:' && url.protocol !== 'https:') fail(`not a web address: ${url.protocol}`, url);
      silence.heard();
      res = await get(url, opts, signal);
      silence.heard();
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        res.resume();
        if (hop >= opts.limits.maxRedirects) fail('too many redirects', url, status);
        url = new URL(res.headers.location, url);
        continue;
      }
      if (status < 200 || status > 299) fail(String(status), url, status);
      if (!isSoundContentType(res.headers['content-type'])) fail(`not a sound (${res.headers['content-type']})`, url, status);
      const announced = Number(res.headers['content-length']);
      if (Number.isFinite(announced) && announced > opts.limits.maxBytes) fail(`larger than ${opts.limits.maxBytes} bytes`, url, status);
      break;
    }
    const out = await fs.open(temp, 'wx', 0o600);
    let size = 0;
    try {
      for await (const chunk of res as AsyncIterable<Buffer>) {
        silence.heard();
        size += chunk.length;
        if (size > opts.limits.maxBytes) fail(`larger than ${opts.limits.maxBytes} bytes`, url);
        await out.write(chunk);
      }
      if (size === 0) fail('the answer was empty', url);
      await out.sync();
    } finally {
      await out.close();
    }
    await fs.rename(temp, file);
  } catch (err) {
    res?.destroy();
    await fs.rm(temp, { force: true }).catch(() => {});
    if (err instanceof PronunciationDownloadError && !signal.aborted) throw err;
    if (overall.aborted) throw new PronunciationDownloadError('Failed to download pronunciation: it took too long', start.href);
    if (silence.signal.aborted) throw new PronunciationDownloadError('Failed to download pronunciation: the server went silent', start.href);
    throw new PronunciationDownloadError(`Failed to download pronunciation: ${(err as Error).message}`, start.href);
  } finally {
    silence.stop();
  }
}
