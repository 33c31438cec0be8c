// The notices after a move, rename or delete say what really happened: "Moved 3 of 4: …" with
// the first failure when not every item went, the plain success text when all did. A failure is
// said by its kind in the user's language; what the host said of it goes to the log.
import { type AppLocalizations, failureText } from '../../l10n';
import { entryNameProblemText, isEntryNameProblem } from '../import/import_names';
import { FOLDER_PASSWORD_NOT_CARRIED, FOLDER_PASSWORD_NOT_REMOVED, HELD_BY_LOCKED_FOLDER, type ItemResult, summarizeResults } from './library_file_ops';

function reason(t: AppLocalizations, failure: ItemResult | null): string {
  if (!failure) return '';
  if (failure.error === FOLDER_PASSWORD_NOT_CARRIED) return t.folderPasswordNotCarried;
  if (failure.error === FOLDER_PASSWORD_NOT_REMOVED) return t.folderPasswordNotRemoved;
  if (failure.error === HELD_BY_LOCKED_FOLDER) return t.lockedFolderPasswordNeeded;
  if (failure.cause !== undefined) return failureText(t, failure.cause);
  return isEntryNameProblem(failure.error) ? entryNameProblemText(t, failure.error) : failureText(t, failure.error ?? null);
}

/** The notice after moving items (`movedAll` builds the text when every item moved). */
export function moveResultNotice(t: AppLocalizations, results: readonly ItemResult[], movedAll: (count: number) => string = (n) => t.movedItems(n)): string {
  const { done, total, firstFailure } = summarizeResults(results);
  return done === total ? movedAll(done) : t.movedCountOf(done, total, reason(t, firstFailure));
}

export function deleteResultNotice(t: AppLocalizations, results: readonly ItemResult[]): string {
  const { done, total, firstFailure } = summarizeResults(results);
  return done === total ? t.deletedItems(done) : t.deletedCountOf(done, total, reason(t, firstFailure));
}

/** The notice after a rename: the new name when it happened, else why not. */
export function renameResultNotice(t: AppLocalizations, result: ItemResult, newName: string): string {
  return result.ok ? t.renamedTo(newName) : t.renameFailed(reason(t, result));
}
