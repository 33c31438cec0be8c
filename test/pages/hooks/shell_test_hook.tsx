// A handle for the end-to-end tests of the app shell, window.__shell: it changes the theme and
// language through the settings store, as the settings pages will, and opens the standard dialogs
// so they can be looked at, in the language the app is drawn in. It also opens a sheet whose view
// throws while drawing: nothing a user can do or an answer can hold makes one of the app's own
// views throw, and the wall around every sheet needs one that does.
import { resolveRootLocale } from '../../../src/app/root_app_state';
import type { AppLocalizations } from '../../../src/l10n/app_localizations';
import { CatalogueDelegate, catalogueForLocale } from '../../../src/l10n/catalogue_delegate';
import { readDeviceLocales } from '../../../src/l10n/locale';
import { showTransientNotice } from '../../../src/ui/notice/transient_notice';
import type { ScreenContext } from '../../../src/ui/dialogs/screen_context';
import { pushModalRoute } from '../../../src/ui/dialogs/routes';
import { showChoiceDialog, showConfirmDialog, showMessageDialog } from '../../../src/ui/dialogs/standard_dialogs';

export interface ShellTestHandle {
  setThemeMode(mode: string): Promise<void>;
  /** Resolves once the root can draw in that language (its catalogue is loaded). */
  setLocaleMode(code: string): Promise<void>;
  /** A message dialog with the catalogue's texts of a failed import. */
  showMessage(): Promise<void>;
  /** A choice dialog like the import's name clash, with one emphasised option. */
  showChoice(): Promise<number | undefined>;
  showConfirm(destructive: boolean): Promise<boolean>;
  notice(): void;
  back(): Promise<boolean>;
  /** Opens a sheet over whatever shows now whose view throws while drawing; does not wait for it to close. */
  openFailingSheet(): void;
}

/** A view that cannot be drawn. */
function FailingView(): never {
  throw new Error('this view cannot be drawn');
}

declare global {
  interface Window {
    __shell?: ShellTestHandle;
  }
}

export function installShellTestHandle(context: ScreenContext): void {
  const store = context.services.settings;
  // The root's choice of catalogue: the settings' language, else the device's.
  const appLocale = () => resolveRootLocale(store.localeNotifier.value, readDeviceLocales());
  const messages = (): AppLocalizations => catalogueForLocale(appLocale());
  window.__shell = {
    setThemeMode: (mode) => store.updateSettings((r) => ({ ...r, themeMode: mode })),
    setLocaleMode: async (code) => {
      await store.updateSettings((r) => ({ ...r, localeMode: code }));
      // The root draws in the new language once its catalogue is loaded; this resolves then too.
      await CatalogueDelegate.load(appLocale());
    },
    showMessage: () => showMessageDialog(context, messages().importFailed, messages().invalidBackupZip),
    showChoice: () =>
      showChoiceDialog(
        context,
        [
          { label: messages().importStatusDuplicateOverwritten },
          { label: messages().importStatusDuplicateRenamed },
          { label: messages().importStatusDuplicateSkipped },
          { label: messages().cancelImport, emphasised: true },
        ],
        messages().fileImportTitle,
      ),
    showConfirm: (destructive) =>
      destructive
        ? showConfirmDialog(context, messages().delete, messages().deleteItemConfirm('Episode 1.mkv'), { destructive: true, confirmLabel: messages().delete })
        : showConfirmDialog(context, messages().resetShortcutsTitle, messages().resetShortcutsConfirm),
    notice: () => showTransientNotice(context, messages().subtitleCopied),
    back: () => context.navigator.back(),
    openFailingSheet: () => void pushModalRoute(() => <FailingView />, context),
  };
}
