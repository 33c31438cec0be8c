// The user's text for a failure: always a catalogue text for its kind, in the user's language.
// A failure the host reports is said by its error code; its own message (English, often with a
// path of the app's data folder) goes to the log, never to the screen. A failure the page makes
// itself carries its catalogue text (`describe`).
import { ErrorCode } from '../../protocol/errors';
import type { AppLocalizations } from './app_localizations';

/** A failure that says itself in the user's language. */
export interface DescribedFailure {
  describe(t: AppLocalizations): string;
}

/** A refusal the page makes itself: its message is for the log, `describe` for the user. */
export class CatalogueFailure extends Error implements DescribedFailure {
  constructor(
    message: string,
    private readonly text: (t: AppLocalizations) => string,
  ) {
    super(message);
    this.name = 'CatalogueFailure';
  }

  describe(t: AppLocalizations): string {
    return this.text(t);
  }
}

function isDescribed(err: unknown): err is DescribedFailure {
  return typeof (err as { describe?: unknown } | null)?.describe === 'function';
}

/** The catalogue texts a failure reported by the host is said with. */
export type HostFailureTexts = Pick<
  AppLocalizations,
  | 'diskReadOnly' | 'diskFull' | 'nameTooLongForDisk' | 'nameAlreadyExists' | 'failureNotFound' | 'failurePermissionDenied' | 'failureOutsideAppFolders'
  | 'failureInvalidRequest' | 'failureDatabase' | 'failureMediaTool' | 'failureCancelled' | 'failureDisconnected' | 'failureNoOpener' | 'failureUnexpected'
>;

/** The catalogue text of a host error code; the unexpected-failure text for a code it does not know. */
export function errorCodeText(t: HostFailureTexts, code: unknown): string {
  switch (code) {
    case ErrorCode.readOnly:
      return t.diskReadOnly;
    case ErrorCode.noSpace:
      return t.diskFull;
    case ErrorCode.nameTooLong:
      return t.nameTooLongForDisk;
    case ErrorCode.alreadyExists:
      return t.nameAlreadyExists;
    case ErrorCode.notFound:
      return t.failureNotFound;
    case ErrorCode.forbidden:
      return t.failurePermissionDenied;
    case ErrorCode.pathRefused:
      return t.failureOutsideAppFolders;
    case ErrorCode.invalidArgument:
      return t.failureInvalidRequest;
    case ErrorCode.database:
      return t.failureDatabase;
    case ErrorCode.mediaTool:
      return t.failureMediaTool;
    case ErrorCode.cancelled:
      return t.failureCancelled;
    case ErrorCode.disconnected:
      return t.failureDisconnected;
    case ErrorCode.openerFailed:
      return t.failureNoOpener;
    default:
      return t.failureUnexpected;
  }
}

const logFailure = (line: string) => console.warn(line);

/** The text to show for a failure the host reported: the catalogue text of its code; what it says itself goes to `log`. */
export function hostFailureText(t: HostFailureTexts, err: unknown, log: (line: string) => void = logFailure): string {
  const code = (err as { code?: unknown } | null)?.code;
  log(`[failure] shown=${typeof code === 'string' ? code : 'unknown'} error=${err instanceof Error ? err.message : String(err)}`);
  return errorCodeText(t, code);
}

/** The text to show for `err`: its own catalogue text when it has one, else that of its error code (`hostFailureText`). */
export function failureText(t: AppLocalizations, err: unknown, log: (line: string) => void = logFailure): string {
  return isDescribed(err) ? err.describe(t) : hostFailureText(t, err, log);
}
