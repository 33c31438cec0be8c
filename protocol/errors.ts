// The error taxonomy that crosses the wire. A ChannelError keeps its code and message from the
// host to the page; `details` is a plain JSON value.
export const ErrorCode = {
  /** The channel or method does not exist. details: { channel, method } */
  unknownMethod: 'unknown_method',
  /** An argument failed its validator. details: { path } */
  invalidArgument: 'invalid_argument',
  /** A path lies outside the app's folders or is malformed. details: { path } */
  pathRefused: 'path_refused',
  /** A file or folder does not exist. details: { path } */
  notFound: 'not_found',
  /** A file or folder already exists. details: { path } */
  alreadyExists: 'already_exists',
  /** The disk or folder to write on is read-only. details: { path } */
  readOnly: 'read_only',
  /** The disk is full. details: { path } */
  noSpace: 'no_space',
  /** A name in the path (or the whole path) is longer than the disk allows. details: { path } */
  nameTooLong: 'name_too_long',
  /** A database statement failed. details: { sqliteCode } */
  database: 'database_error',
  /** A media tool failed to start or was refused. */
  mediaTool: 'media_tool_error',
  /** The operation was cancelled. */
  cancelled: 'cancelled',
  /** The connection to the host is gone. */
  disconnected: 'disconnected',
  /** The host is not allowed to do this. */
  forbidden: 'forbidden',
  /** Anything else; the message says what. */
  internal: 'internal_error',
  /** A handler of the app's native side answered with an error of its own. details: native details */
  platform: 'platform_error',
  /** The desktop's opener (file manager, web browser) could not be started or failed. */
  openerFailed: 'opener_failed',
  /** The method is known but nothing implements it on this side. */
  notImplemented: 'not_implemented',
} as const;
type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode] | (string & {});

export class ChannelError extends Error {
  readonly code: ErrorCodeValue;
  readonly details: unknown;
  constructor(code: ErrorCodeValue, message: string, details: unknown = null) {
    super(message);
    this.name = 'ChannelError';
    this.code = code;
    this.details = details;
  }
  toWire(): WireError {
    return { code: this.code, message: this.message, details: this.details ?? null };
  }
  static from(err: unknown): ChannelError {
    if (err instanceof ChannelError) return err;
    if (err instanceof Error) return new ChannelError(ErrorCode.internal, err.message);
    return new ChannelError(ErrorCode.internal, String(err));
  }
}

export interface WireError {
  code: string;
  message: string;
  details: unknown;
}
