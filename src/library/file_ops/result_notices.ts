// The notices after a move, rename or delete say what really happened: "Moved 3 of 4: …" with
// the first failure when not every item went, the plain success text when all did.
import type { AppLocalizations } from '../../l10n';
import { entryNameProblemText, isEntryNameProblem } from '../import/import_names';
import { FOLDER_PASSWORD_NOT_CARRIED, FOLDER_PASSWORD_NOT_REMOVED, type ItemResult, summarizeResults } from './library_file_ops';

function reason(t: AppLocalizations, error: string | null | undefined): string {
  if (!error) return '';
  if (error === FOLDER_PASSWORD_NOT_CARRIED) return t.folderPasswordNotCarried;
  if (error === FOLDER_PASSWORD_NOT_REMOVED) return t.folderPasswordNotRemoved;
  return isEntryNameProblem(error) ? entryNameProblemText(t, error) : error;
}

/** The notice after moving items (`movedAll` builds the text when every item moved). */
export function moveResultNotice(t: AppLocalizations, results: readonly ItemResult[], movedAll: (count: number) => string = (n) => t.movedItems(n)): string {
  const { done, total, firstError } = summarizeResults(results);
  return done === total ? movedAll(done) : t.movedCountOf(done, total, reason(t, firstError));
}

export function deleteResultNotice(t: AppLocalizations, results: readonly ItemResult[]): string {
  const { done, total, firstError } = summarizeResults(results);
  return done === total ? t.deletedItems(done) : t.deletedCountOf(done, total, reason(t, firstError));
}

/** The notice after a rename: the new name when it happened, else why not. */
export function renameResultNotice(t: AppLocalizations, result: ItemResult, newName: string): string {
  return result.ok ? t.renamedTo(newName) : t.renameFailed(reason(t, result.error));
}
