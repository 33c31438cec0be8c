// The one gate every place that opens a library folder or plays from one passes: the folder
// pages, the pickers, the search results, the folder browser sheet and the play history. A
// protected folder that is not unlocked now asks for its password; the right one unlocks it for
// the configured minutes. A failed password lookup counts as locked, so the folder stays shut
// unless the password check itself succeeds.
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showFolderPasswordDialog } from './folder_password_dialogs_view';
import { appFolderUnlocks, isFolderLockedNow, lockedFoldersAbove } from './library_services';

/** Asks the folder's password; true (and the folder unlocked now) when it was given. */
export async function askFolderPassword(context: ScreenContext, relativePath: string): Promise<boolean> {
  if (!(await showFolderPasswordDialog(context, 'verify', relativePath))) return false;
  appFolderUnlocks(context.services).markFolderUnlocked(relativePath);
  return true;
}

/** True when `relativePath` may be opened now: it is not locked, or its password was just given. */
export async function passFolderGate(context: ScreenContext, relativePath: string): Promise<boolean> {
  if (!(await isFolderLockedNow(relativePath, context.services))) return true;
  return askFolderPassword(context, relativePath);
}

/** True when every protected folder above a media item lets it be played now. */
export async function passFoldersAbove(context: ScreenContext, mediaRelativePath: string): Promise<boolean> {
  const locked = await lockedFoldersAbove(mediaRelativePath, context.services);
  for (const folder of locked) if (!(await passFolderGate(context, folder))) return false;
  return true;
}
