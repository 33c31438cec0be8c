// The one gate every place that opens a library folder or plays from one passes: the folder
// pages, the pickers, the search results, the folder browser sheet and the play history. A
// protected folder that is not unlocked now asks for its password; the right one unlocks it for
// the configured minutes. A failed password lookup counts as locked, so the folder stays shut
// unless the password check itself succeeds.
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showFolderPasswordDialog } from './folder_password_dialogs_view';
import { appFolderUnlocks, lockedFoldersOn } from './library_services';

/** Asks the folder's password; true (and the folder unlocked now) when it was given. */
export async function askFolderPassword(context: ScreenContext, relativePath: string): Promise<boolean> {
  if (!(await showFolderPasswordDialog(context, 'verify', relativePath))) return false;
  appFolderUnlocks(context.services).markFolderUnlocked(relativePath);
  return true;
}

/**
 * True when `relativePath` (a folder, or a media item to play) may be opened now: every protected
 * folder on its path, or on the path a link leads to, is unlocked, or its password was just given.
 */
export async function passFolderGate(context: ScreenContext, relativePath: string): Promise<boolean> {
  for (const folder of await lockedFoldersOn(relativePath, context.services)) if (!(await askFolderPassword(context, folder))) return false;
  return true;
}

/** True when every protected folder above a media item lets it be played now. */
export function passFoldersAbove(context: ScreenContext, mediaRelativePath: string): Promise<boolean> {
  return passFolderGate(context, mediaRelativePath);
}
