// The client of the AI analysis stream of the maker's server. The host reads the stream (its
// connection, limits and bearer token are the host's) and relays it in batches; this side
// turns the relayed messages into a stream of events and every failure into an error with a
// text that can be shown. Nothing is sent until the stream is listened to; disposing the
// subscription closes the request.
import type { Disposable } from '../foundation/disposable';
import type { AiStreamMessage, AiStreamFailureReason, ServerAddressRefusal } from '../../protocol/ai_stream';
import { ApiError, apiErrorFromResponse } from './server_errors';
import { type ValueStream, valueStream } from './stream';

export interface AiAnalysisRequest {
  /** The text to analyse (the caller passes it trimmed). */
  readonly text: string;
  /** Extra context, here the media file name; may be empty. */
  readonly context: string;
  /** The answer's language tag, such as "zh-CN"; may be empty. */
  readonly targetLanguage: string;
}

export interface AiAnalysisStreamEvent {
  readonly event: string;
  readonly content: string | null;
  readonly cached: boolean | null;
  readonly message: string | null;
}

/** The host's side of the stream, as this client uses it. */
export interface AiStreamPort {
  start(streamId: string, request: AiAnalysisRequest): Promise<void>;
  cancel(streamId: string): Promise<void>;
  onMessage(listener: (message: AiStreamMessage) => void): Disposable;
  /** The connection to the host is gone (no more messages will come). */
  onDisconnect?(listener: () => void): Disposable;
}

const ANALYZE_OPERATION = 'AiAnalysisApi.analyzeStream';

/** No server address is known. */
class NetworkClientNotConfiguredError extends Error {
  constructor() {
    super('Network client is not configured');
    this.name = 'NetworkClientNotConfiguredError';
  }
}

/** A stream failure that keeps how it failed (connection, time limit, TLS, status, …). */
class AiStreamError extends ApiError {
  constructor(message: string, readonly reason: AiStreamFailureReason) {
    super(message);
  }
}

/** The server address was refused before a request was made; `refusal` says why. */
class ServerAddressRefusedError extends AiStreamError {
  constructor(message: string, readonly refusal: ServerAddressRefusal) {
    super(message, 'refusedAddress');
    this.name = 'ServerAddressRefusedError';
  }
}

/** The body was not UTF-8 or an event's data was not JSON: the reader's own error text. */
class AiStreamDataError extends Error {
  readonly reason = 'malformed';
  constructor(message: string) {
    super(message);
    this.name = 'AiStreamDataError';
  }
}

function failureOf(m: Extract<AiStreamMessage, { kind: 'failed' }>): Error {
  switch (m.reason) {
    case 'notConfigured':
      return new NetworkClientNotConfiguredError();
    case 'status':
      return new AiStreamError(apiErrorFromResponse(m.status ?? 0, m.body ?? '', ANALYZE_OPERATION).message, 'status');
    case 'malformed':
      return new AiStreamDataError(m.message);
    case 'refusedAddress':
      return new ServerAddressRefusedError(m.message, m.refusal ?? 'controlCharacters');
    default:
      return new AiStreamError(m.message, m.reason);
  }
}

export class AiAnalysisApi {
  private count = 0;

  constructor(private readonly port: AiStreamPort, private readonly newId: () => string = () => crypto.randomUUID()) {}

  analyzeStream(request: AiAnalysisRequest): ValueStream<AiAnalysisStreamEvent> {
    return valueStream((sink) => {
      this.count += 1;
      const id = `${this.count}-${this.newId()}`;
      let ended = false;
      // Listening comes first, so no message of the stream can pass before it.
      const listening = this.port.onMessage((m) => {
        if (m.streamId !== id || ended) return;
        if (m.kind === 'events') {
          for (const event of m.events) {
            if (ended) return;
            sink.data(event);
          }
        } else {
          ended = true;
          listening.dispose();
          if (m.kind === 'ended') sink.done();
          else sink.error(failureOf(m));
        }
      });
      // Without the host no message comes any more: the stream fails instead of waiting forever.
      const gone = this.port.onDisconnect?.(() => {
        if (ended) return;
        ended = true;
        listening.dispose();
        sink.error(new AiStreamError('The connection to the host is closed', 'connect'));
      });
      this.port.start(id, request).catch((err: unknown) => {
        if (ended) return;
        ended = true;
        listening.dispose();
        sink.error(err);
      });
      return () => {
        listening.dispose();
        gone?.dispose();
        if (ended) return;
        ended = true;
        void this.port.cancel(id).catch(() => {});
      };
    });
  }
}
