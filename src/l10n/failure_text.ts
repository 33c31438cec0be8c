// The user's text for a failure the host reports: a full or read-only disk, a name too long for
// the disk or already taken are said in the user's language; any other failure by its own text.
import { ErrorCode } from '../../protocol/errors';
import type { AppLocalizations } from './app_localizations';

export function failureText(t: AppLocalizations, err: unknown): string {
  switch ((err as { code?: unknown } | null)?.code) {
    case ErrorCode.readOnly:
      return t.diskReadOnly;
    case ErrorCode.noSpace:
      return t.diskFull;
    case ErrorCode.nameTooLong:
      return t.nameTooLongForDisk;
    case ErrorCode.alreadyExists:
      return t.nameAlreadyExists;
    default:
      return err instanceof Error ? err.message : String(err);
  }
}
