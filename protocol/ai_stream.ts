// "host/ai_stream": the AI analysis stream of the maker's server, read by the host and relayed to
// the page in batches (at most 20 a second, the text deltas of a batch joined into one), and the
// signed-in session whose bearer token goes with it. The
// tokens never leave the host: the page sees the session without them, and the host decides per
// request whether the token may be sent (https, or http to a loopback address, and only to the
// origin that issued the session).
import { defineContract, method } from './channel';
import { v } from './validate';

/** The stream's path below the server's root; a path of the base URL is replaced by it. */
export const AI_ANALYSIS_STREAM_PATH = '/v1/ai/analysis/stream';

/** What the page may know of the signed-in session: every field but the two tokens. */
export interface SessionView {
  userId: string;
  userName: string | null;
  avatarUrl: string | null;
  expiresAt: number | null;
  email: string | null;
  phone: string | null;
  emailVerified: boolean;
  phoneVerified: boolean;
  appleLinked: boolean;
  googleLinked: boolean;
  needsPhoneBinding: boolean;
  /** The session holds a non-empty access token. */
  hasAccessToken: boolean;
  /** The origin of the server address in use when the session was stored; null when it was unknown. */
  origin: string | null;
}

/** One decoded event of the stream. */
export interface AiStreamWireEvent {
  /** The event name; "message" when the block named none. */
  event: string;
  content: string | null;
  cached: boolean | null;
  message: string | null;
}

/**
 * Why a stream failed, with the text to show. "status" also carries the response's status and
 * (at most 64 KiB of) its body, which the page turns into the server's error text.
 */
export type AiStreamFailureReason =
  /** No server address was configured. */
  | 'notConfigured'
  /** The connection could not be made (refused, unreachable, name not found). */
  | 'connect'
  /**
   * The connection or the response's start took longer than its limit, or the stream stalled: no
   * event for as long after the head or the last event (comments and keep-alive bytes are no event).
   */
  | 'timeout'
  /** The TLS handshake failed (an untrusted or broken certificate). */
  | 'tls'
  /** The server answered outside 200–299 (its body read for at most the response limit). */
  | 'status'
  /** An event's data was JSON but not an object. */
  | 'invalidEvent'
  /** The body was not UTF-8, an event's data was not JSON, a line passed its size cap, or the connection broke off. */
  | 'malformed'
  /** The server address was refused before any request was made (see ServerAddressRefusal). */
  | 'refusedAddress';

/**
 * Why a server address is refused when a request is to be made: it holds a control character
 * (CR, LF, …), a user name or password, more than MAX_SERVER_ADDRESS_LENGTH characters, it is or
 * resolves to a link-local address (169.254.0.0/16, fe80::/10: the cloud's metadata service), or
 * it names the host's own port on the machine itself.
 */
export type ServerAddressRefusal = 'controlCharacters' | 'userInfo' | 'tooLong' | 'linkLocal' | 'ownAddress';

export const MAX_SERVER_ADDRESS_LENGTH = 2048;

export type AiStreamMessage =
  /** The events read since the last batch, in order; consecutive text deltas arrive joined. */
  | { kind: 'events'; streamId: string; events: AiStreamWireEvent[] }
  | {
      kind: 'failed'; streamId: string; reason: AiStreamFailureReason; message: string; status: number | null; body: string | null;
      /** Set with the reason "refusedAddress". */
      refusal?: ServerAddressRefusal;
    }
  | { kind: 'ended'; streamId: string };

const streamId = v.string({ nonEmpty: true, max: 64 });

export const aiStreamContract = defineContract(
  'host/ai_stream',
  {
    /**
     * Sets the server's base URL (trimmed); "" forgets it. Requests read it when they start and
     * refuse it then when it is unfit (longer than MAX_SERVER_ADDRESS_LENGTH among others), so a
     * longer text is taken here and told to the user when it is used.
     */
    configure: method<{ baseUrl: string }, null>(v.object({ baseUrl: v.string({ max: 65_536 }) })),
    /**
     * Stores a session given in its JSON form (the form of the "auth_session" setting), bound to
     * the origin of the configured base URL. An unreadable text clears the stored session.
     * Answers the session as the page may see it, or null.
     */
    storeSession: method<{ json: string }, { session: SessionView | null }>(v.object({ json: v.string({ max: 1_000_000 }) })),
    /** The stored session as the page may see it, or null. */
    session: method<null, { session: SessionView | null }>(v.none()),
    /**
     * Starts one stream. Its events arrive as "message" events with this stream id; the page
     * subscribes before it calls this, so nothing is lost.
     */
    start: method<{ streamId: string; text: string; context: string; targetLanguage: string }, null>(
      v.object({ streamId, text: v.string({ max: 100_000 }), context: v.string({ max: 4096 }), targetLanguage: v.string({ max: 64 }) }),
    ),
    /** Stops reading and closes the stream's connection; unknown ids are ignored. */
    cancel: method<{ streamId: string }, null>(v.object({ streamId })),
  },
  { message: v.unknown() as (x: unknown) => AiStreamMessage },
);
