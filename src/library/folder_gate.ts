// The one gate every place that opens a library folder or plays from one passes: the search
// results, the folder browser sheet and the play history. A protected folder that is not unlocked
// now stays shut; a failed password lookup counts as locked.
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showTransientNotice } from '../ui/notice/transient_notice';
import type { AppLocalizations } from '../l10n/app_localizations';
import { isFolderLockedNow, lockedFoldersAbove } from './library_services';

/**
 * True when `relativePath` may be opened now. A locked folder answers false after telling the
 * user; the password question that unlocks it is asked here once the password dialogs exist.
 */
export async function passFolderGate(context: ScreenContext, relativePath: string, t: AppLocalizations): Promise<boolean> {
  if (!(await isFolderLockedNow(relativePath, context.services))) return true;
  showTransientNotice(context, t.folderLocked);
  return false;
}

/** True when every protected folder above a media item lets it be played now. */
export async function passFoldersAbove(context: ScreenContext, mediaRelativePath: string, t: AppLocalizations): Promise<boolean> {
  const locked = await lockedFoldersAbove(mediaRelativePath, context.services);
  for (const folder of locked) if (!(await passFolderGate(context, folder, t))) return false;
  return true;
}
