// One request of the AI analysis stream: a GET of the stream path below the server address with
// the text, context and target language as query parameters, the bearer token when one may go,
// a 10 s limit for the connection and a 15 s limit for the response to begin and for every
// stretch without an event after it: comments, blank lines and other keep-alive bytes keep no
// stream open. An error answer's body is kept up to 64 KiB and read for at most the response
// limit, however slowly it comes. Each request has a client (agent) of its own, closed whatever
// the outcome. The body is read only as fast as the listener takes it, one line at most 1 MiB.
// A name that resolves to a link-local address, or to this machine on the host's own port, is
// not connected to. Failures are told apart: the address was refused, the connection could not
// be made, a limit passed, the TLS handshake failed, the server answered an error status (its
// body goes along), or the body was malformed.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import * as http from 'node:http';
import * as https from 'node:https';
import type { LookupFunction, Socket } from 'node:net';
import { AI_ANALYSIS_STREAM_PATH, type AiStreamFailureReason, type AiStreamWireEvent, type ServerAddressRefusal } from '../../protocol/ai_stream';
import { isLinkLocalAddress } from '../net/address_rules';
import { isOwnMachineAddress, portOf } from './server_address';
import { InvalidStreamEventError, MAX_STREAM_LINE_BYTES, StreamEventReader, StreamLineTooLongError } from './sse';

export interface StreamLimits {
  readonly connectMs: number;
  /** For the response to begin, for each stretch without an event after that, and for a whole error body. */
  readonly responseMs: number;
  readonly maxLineBytes?: number;
}

export const DEFAULT_STREAM_LIMITS: StreamLimits = { connectMs: 10_000, responseMs: 15_000, maxLineBytes: MAX_STREAM_LINE_BYTES };

/** The text a stream broken off by the host ends with (the page shows it in the user's language). */
const BROKEN_STREAM_MESSAGE = 'AI stream failed';

/** The largest error body kept for the server's error text. */
const ERROR_BODY_LIMIT = 64 * 1024;

const ANALYZE_OPERATION = 'AiAnalysisApi.analyzeStream';

interface StreamRequest {
  /** The server address as configured (trimmed). */
  readonly baseUrl: string;
  readonly text: string;
  readonly context: string;
  readonly targetLanguage: string;
  /** Decides from the final URL whether the token goes; gives the token or null. */
  readonly bearerFor: (url: URL) => string | null;
  /** The host's own port: a name that resolves to this machine may not be called on it. */
  readonly hostPort?: number | null;
}

/** How a stream failed; `status` and `body` come with "status", `refusal` with "refusedAddress". */
export interface StreamFailure {
  readonly reason: AiStreamFailureReason;
  readonly message: string;
  readonly status?: number;
  readonly body?: string;
  readonly refusal?: ServerAddressRefusal;
}

interface StreamSink {
  /** Answers false when the listener has gone (reading stops). */
  event(event: AiStreamWireEvent): boolean;
  failed(failure: StreamFailure): void;
  ended(): void;
  /** True while the listener takes no more (reading pauses); `whenRoom` calls back once it does. */
  readonly full?: () => boolean;
  readonly whenRoom?: (fn: () => void) => void;
}

/** The error of a name the lookup refused; it carries the refusal. */
class RefusedAddressError extends Error {
  readonly code = 'EREFUSED_ADDRESS';
  constructor(message: string, readonly refusal: ServerAddressRefusal) {
    super(message);
  }
}

/** A name lookup that refuses link-local addresses, and this machine's own when the request goes to the host's port. */
function guardedLookup(port: number, hostPort: number | null): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) return callback(err, '', 0);
      const list = addresses as LookupAddress[];
      if (list.some((a) => isLinkLocalAddress(a.address))) {
        return callback(new RefusedAddressError(`${hostname} resolves to a link-local address`, 'linkLocal'), '', 0);
      }
      if (port === hostPort && list.some((a) => isOwnMachineAddress(a.address))) {
        return callback(new RefusedAddressError(`${hostname} is this machine, on the app's own port`, 'ownAddress'), '', 0);
      }
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, list);
      callback(null, list[0].address, list[0].family);
    });
  };
}

/** The request URL: the stream path replaces the base URL's path; its query comes first. */
function streamRequestUrl(baseUrl: string, text: string, context: string, targetLanguage: string): URL {
  const url = new URL(baseUrl);
  url.pathname = AI_ANALYSIS_STREAM_PATH;
  url.hash = '';
  url.searchParams.append('text', text);
  if (context.trim() !== '') url.searchParams.append('context', context.trim());
  if (targetLanguage.trim() !== '') url.searchParams.append('targetLanguage', targetLanguage.trim());
  return url;
}

/** Starts the request; the answer stops it (closing the connection) and silences the sink. */
export function openAnalysisStream(request: StreamRequest, sink: StreamSink, limits: StreamLimits = DEFAULT_STREAM_LIMITS): () => void {
  const base = request.baseUrl;
  let finished = false;
  const timers = new Set<NodeJS.Timeout>();
  let req: http.ClientRequest | null = null;
  let res: http.IncomingMessage | null = null;

  const close = () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    res?.destroy();
    req?.destroy();
  };
  const finish = (report: () => void) => {
    if (finished) return;
    finished = true;
    close();
    report();
  };
  const fail = (reason: AiStreamFailureReason, message: string, more: Omit<StreamFailure, 'reason' | 'message'> = {}) =>
    finish(() => sink.failed({ reason, message, ...more }));

  let url: URL;
  try {
    url = streamRequestUrl(base, request.text, request.context, request.targetLanguage);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`unsupported scheme ${url.protocol}`);
  } catch (err) {
    fail('connect', `Unable to connect to ${base}: ${(err as Error).message}`);
    return () => {};
  }

  const headers: Record<string, string> = {};
  const token = request.bearerFor(url);
  if (token) headers.authorization = `Bearer ${token}`;
  const secure = url.protocol === 'https:';
  const options: http.RequestOptions = { method: 'GET', headers, agent: false, lookup: guardedLookup(portOf(url), request.hostPort ?? null) };
  req = secure ? https.request(url, options) : http.request(url, options);

  let tcpConnected = false;
  let tlsDone = false;
  const limit = (ms: number) => {
    const t = setTimeout(() => fail('timeout', `Request to ${base} timed out`), ms);
    timers.add(t);
    return t;
  };
  const connectTimer = limit(limits.connectMs);
  const responseTimer = limit(limits.responseMs);

  req.on('socket', (socket: Socket) => {
    const onConnect = () => {
      tcpConnected = true;
      clearTimeout(connectTimer);
      timers.delete(connectTimer);
    };
    if (!socket.connecting) onConnect();
    else socket.once('connect', onConnect);
    socket.once('secureConnect', () => (tlsDone = true));
  });

  req.on('error', (err: NodeJS.ErrnoException) => {
    if (err instanceof RefusedAddressError) fail('refusedAddress', `The server address was refused (${err.refusal})`, { refusal: err.refusal });
    else if (secure && tcpConnected && !tlsDone) fail('tls', `TLS handshake failed for ${base}: ${err.message}`);
    else fail('connect', `Unable to connect to ${base}: ${err.message}`);
  });

  req.on('response', (response) => {
    res = response;
    clearTimeout(responseTimer);
    timers.delete(responseTimer);
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) {
      // The body is only the error's text: what came within the limit, at most ERROR_BODY_LIMIT of it.
      const parts: Buffer[] = [];
      let size = 0;
      const done = () => fail('status', `${ANALYZE_OPERATION} failed with status ${status}`, { status, body: Buffer.concat(parts).toString('utf8') });
      timers.add(setTimeout(done, limits.responseMs));
      response.on('data', (chunk: Buffer) => {
        parts.push(chunk.subarray(0, ERROR_BODY_LIMIT - size));
        size += Math.min(chunk.byteLength, ERROR_BODY_LIMIT - size);
        if (size >= ERROR_BODY_LIMIT) done();
      });
      response.on('end', done);
      response.on('error', done);
      return;
    }
    // The stream stalls when no event comes for the response limit; a pause of the host's own (the
    // page is behind) does not count. One timer for all events: when it runs out early, it is set
    // again for what is left since the last event.
    let lastEventMs = Date.now();
    let stall: NodeJS.Timeout | null = null;
    const stopStallWatch = () => {
      if (stall) {
        clearTimeout(stall);
        timers.delete(stall);
      }
      stall = null;
    };
    const watchForStall = (ms: number) => {
      stopStallWatch();
      stall = setTimeout(() => {
        timers.delete(stall!);
        stall = null;
        const left = lastEventMs + limits.responseMs - Date.now();
        if (left > 0) watchForStall(left);
        else fail('timeout', `Request to ${base} timed out`);
      }, ms);
      timers.add(stall);
    };
    watchForStall(limits.responseMs);
    const reader = new StreamEventReader((event) => {
      lastEventMs = Date.now();
      return !finished && sink.event(event);
    }, limits.maxLineBytes ?? MAX_STREAM_LINE_BYTES);
    const read = (step: () => void) => {
      try {
        step();
      } catch (err) {
        if (err instanceof InvalidStreamEventError) fail('invalidEvent', err.message);
        else if (err instanceof StreamLineTooLongError) fail('malformed', BROKEN_STREAM_MESSAGE);
        else fail('malformed', (err as Error).message);
      }
    };
    const pause = (whenRoom: (fn: () => void) => void) => {
      stopStallWatch();
      response.pause();
      whenRoom(() => {
        if (finished) return;
        lastEventMs = Date.now();
        watchForStall(limits.responseMs);
        response.resume();
      });
    };
    response.on('data', (chunk: Buffer) => {
      read(() => reader.push(chunk));
      if (!finished && sink.whenRoom && sink.full?.()) pause(sink.whenRoom);
    });
    response.on('end', () => read(() => {
      reader.end();
      finish(() => sink.ended());
    }));
    response.on('error', (err) => fail('connect', `Unable to connect to ${base}: ${err.message}`));
    response.on('aborted', () => fail('connect', `Unable to connect to ${base}: connection closed`));
  });

  req.end();
  return () => {
    if (finished) return;
    finished = true;
    close();
  };
}
