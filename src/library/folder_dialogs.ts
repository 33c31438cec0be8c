// What the folder name dialogs do on confirm: trim the name, ignore an empty one, refuse a bad or
// taken one with an error text and a shake of the field, else act and close with a result. The
// new library folder is created by the host, which checks the name and that the folder stays
// inside the library once more.
import type { DataManager } from '../data/data_manager';
import { isAbsolutePath, joinPath } from '../data/data_manager_paths';
import { type AppLocalizations, failureText } from '../l10n';
import { ErrorCode } from '../../protocol/errors';
import { entryNameProblem } from '../../protocol/library_ops';
import type { LibraryFs } from '../platform/library_fs';
import { entryNameProblemText } from './import/import_names';

export { FIELD_SHAKE_MS as SHAKE_MS, fieldShakeOffsetAt as shakeOffsetAt } from '../ui/views/field_shake';

/** The state a name dialog's submit handler works on. */
export interface NameDialogState {
  readonly text: string;
  readonly mounted: boolean;
  setError(text: string | null): void;
  /** Restarts the field's shake from 0. */
  shake(): void;
}

/** Refuses the name when it cannot be one entry's name; answers whether it was refused. */
function refuseBadName(state: NameDialogState, t: AppLocalizations, name: string): boolean {
  const problem = entryNameProblem(name);
  if (!problem) return false;
  state.setError(entryNameProblemText(t, problem));
  state.shake();
  return true;
}

/** A parent given as an absolute path inside the library, made relative ("" for the library itself). */
function relativeParent(dm: Pick<DataManager, 'relativeLibraryPath'>, parent: string): string {
  if (!isAbsolutePath(parent)) return parent;
  const rel = dm.relativeLibraryPath(parent);
  return rel === '.' ? '' : rel;
}

/**
 * The new-folder dialog's text for a failure: a folder the host cannot write in (a read-only disk,
 * no permission) says so; every other failure says what it is.
 */
function newFolderFailureText(t: AppLocalizations, err: unknown): string {
  const text = failureText(t, err);
  const e = err as { code?: unknown; details?: { reason?: unknown } | null } | null;
  const notWritable = e?.code === ErrorCode.readOnly || (e?.code === ErrorCode.forbidden && e.details?.reason === undefined);
  return notWritable ? t.folderNotWritable : text;
}

/** Creates the folder (unless it exists) through the host's checked creation, then notifies. */
async function createLibraryFolder(dm: DataManager, name: string, parent: string, fs: LibraryFs): Promise<string> {
  const root = await dm.mediaLibraryFolder();
  const rel = relativeParent(dm, parent);
  const base = rel === '' ? root : joinPath(root, rel);
  const folder = await fs.createFolder(base, name);
  dm.notifyDataListeners();
  return folder;
}

/**
 * The new-folder dialog's confirm: true when the folder was made (the dialog then closes with
 * true); false when the dialog stays open (empty, bad or taken name, or a failure, shown under the field).
 */
export async function submitNewLibraryFolder(
  state: NameDialogState,
  dm: DataManager,
  parent: string,
  t: AppLocalizations,
  fs: LibraryFs,
): Promise<boolean> {
  const name = state.text.trim();
  if (name === '') return false;
  if (refuseBadName(state, t, name)) return false;
  try {
    // The listing's folders: hidden names are never listed, and such names were refused above.
    const root = await dm.mediaLibraryFolder();
    const rel = relativeParent(dm, parent);
    const base = rel === '' ? root : joinPath(root, rel);
    const entries = (await fs.kindOf(base)) === 'directory' ? await fs.list(base) : [];
    if (!state.mounted) return false;
    if (entries.some((e) => e.kind === 'directory' && e.name === name)) {
      state.setError(t.folderNameExists);
      state.shake();
      return false;
    }
    await createLibraryFolder(dm, name, parent, fs);
  } catch (err) {
    if (state.mounted) {
      state.setError(newFolderFailureText(t, err));
      state.shake();
    }
    return false;
  }
  return state.mounted;
}

/**
 * The rename dialog's confirm: the new name to close with, or null to stay open. The name is
 * checked as an entry name, then against the taken names; the rename itself runs here, and
 * "Renamed to" is said only once it has happened (a failed rename stays open with its reason).
 */
export async function submitFolderRename(
  state: NameDialogState,
  currentName: string,
  nameTaken: (name: string) => Promise<boolean>,
  rename: (name: string) => Promise<void>,
  t: AppLocalizations,
  showNotice: (text: string) => void,
): Promise<string | null> {
  const name = state.text.trim();
  if (name === '') return null;
  if (name === currentName.trim()) {
    showNotice(t.nameUnchanged);
    return name;
  }
  if (refuseBadName(state, t, name)) return null;
  try {
    if (await nameTaken(name)) {
      if (state.mounted) {
        state.setError(t.folderNameExists);
        state.shake();
      }
      return null;
    }
    if (!state.mounted) return null;
    await rename(name);
  } catch (err) {
    if (state.mounted) {
      state.setError(failureText(t, err));
      state.shake();
    }
    return null;
  }
  showNotice(t.renamedTo(name));
  return state.mounted ? name : null;
}
