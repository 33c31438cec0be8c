// The import staging folder ".importTemp" and the copy of one content URI into it, and the target
// folder of an import (with the numbering rule of a picked folder).
import type { DataManager } from '../../data/data_manager';
import { basenameOf, dirnameOf, joinPath } from '../../data/data_manager_paths';
import type { MethodChannel } from '../../platform/platform_channels';
import type { LibraryFs } from '../../platform/library_fs';
import { ImportNameError, entryNameProblem } from './import_names';

/** One URI's copy in ".importTemp". */
interface CopiedUriFile {
  readonly filePath: string;
  readonly fileName: string | null;
}

/** A copy the host refused: its message for the log, its error code for the user's text. */
class UriCopyError extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'UriCopyError';
  }
}

/** Copies exactly one URI into ".importTemp" through "player/uri_copy"; raises with the reported reason. */
export async function copyUriToStaging(
  dm: Pick<DataManager, 'importStagingFolder'>,
  uri: string,
  /** "player/uri_copy" of the app's channels. */
  channel: MethodChannel,
): Promise<CopiedUriFile> {
  const targetDir = await dm.importStagingFolder();
  const answer = await channel.invokeMethod<unknown>('copyUrisToAppDir', { uris: [uri], targetDir });
  if (!Array.isArray(answer) || answer.length === 0 || typeof answer[0] !== 'object' || answer[0] === null || Array.isArray(answer[0])) {
    throw new UriCopyError('No result from URI copy operation');
  }
  const entry = answer[0] as Record<string, unknown>;
  const success = entry.success ?? false;
  const filePath = entry.filePath ?? null;
  if (typeof success !== 'boolean' || (filePath !== null && typeof filePath !== 'string')) throw new UriCopyError('No result from URI copy operation');
  if (success && typeof filePath === 'string' && filePath !== '') {
    return { filePath, fileName: typeof entry.fileName === 'string' ? entry.fileName : null };
  }
  throw new UriCopyError(typeof entry.errorMessage === 'string' && entry.errorMessage !== '' ? entry.errorMessage : 'URI copy failed', typeof entry.errorCode === 'string' ? entry.errorCode : null);
}

/** The first of path, path_1, path_2, … at which no folder exists (a file of that name does not count). */
async function autoNumberedFolderPath(path: string, fs: LibraryFs): Promise<string> {
  const parent = dirnameOf(path);
  const name = basenameOf(path);
  let candidate = path;
  for (let n = 1; (await fs.kindOf(candidate)) === 'directory'; n++) candidate = joinPath(parent, `${name}_${n}`);
  return candidate;
}

/**
 * The absolute folder an import goes to: the library (or the given folder in it) and, for a
 * picked folder, a folder of its name there, numbered when "duplicate_folder_action" is
 * "auto_number" and one exists, else merged into. The folder name comes from outside: a name
 * that is not one plain, visible name is refused.
 */
export async function importFolderTargetPath(
  dm: Pick<DataManager, 'mediaLibraryFolder'>,
  folderName: string | null | undefined,
  targetFolder: string,
  duplicateFolderAction: string,
  fs: LibraryFs,
): Promise<string> {
  const root = await dm.mediaLibraryFolder();
  const base = targetFolder === '' ? root : joinPath(root, targetFolder);
  if (!folderName) return base;
  const problem = entryNameProblem(folderName);
  if (problem) throw new ImportNameError(folderName, problem);
  const p = joinPath(base, folderName);
  if ((await fs.kindOf(p)) === 'directory' && duplicateFolderAction === 'auto_number') return autoNumberedFolderPath(p, fs);
  return p;
}
