// Links in the app's own texts (an AI answer's) open in the system's web browser through the
// desktop's opener, never in the app's window; an opener that failed is said in a notice.
import { useCallback } from 'react';
import { type AppLocalizations, failureText } from '../l10n';
import { useMessages } from '../l10n/localizations_scope';
import type { SaveFilesPort } from '../media_tools/save_files';
import { type ScreenContext, useScreenContext } from './dialogs/screen_context';
import { showTransientNotice } from './notice/transient_notice';

/** Opens `href` in the system's browser; a failure shows the link-failed notice with its reason. */
export async function openWebLink(port: Pick<SaveFilesPort, 'openWebAddress'>, href: string, t: AppLocalizations, notice: (text: string) => void): Promise<void> {
  try {
    await port.openWebAddress(href);
  } catch (err) {
    notice(t.openLinkFailed(failureText(t, err)));
  }
}

/** The click of a link: opens it through the host (the click's own navigation is the caller's to prevent). */
export function useWebLinkOpener(): (href: string) => void {
  const context: ScreenContext = useScreenContext();
  const t = useMessages();
  return useCallback((href: string) => void openWebLink(context.services.saveFiles, href, t, (text) => showTransientNotice(context, text)), [context, t]);
}
