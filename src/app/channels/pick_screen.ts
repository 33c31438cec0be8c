// The PickScreen of a screen of the app: the shared busy dialog while the copy runs, the shared
// message dialog for a failure, and the screen's own mounted test.
import type { AppLocalizations } from '../../l10n/index';
import type { ScreenContext } from '../dialogs/screen_context';
import { showBusyDialog, showMessageDialog } from '../dialogs/standard_dialogs';
import type { PickScreen } from './file_picker';

export function pickScreenOf(context: ScreenContext, messages: AppLocalizations, mounted: () => boolean = () => true): PickScreen {
  return {
    get mounted() {
      return mounted();
    },
    messages,
    showProgressDialog: (message) => showBusyDialog(context, message),
    showMessageDialog: (title, message) => showMessageDialog(context, title, message),
  };
}
