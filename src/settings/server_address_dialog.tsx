// The server address dialog of the network section: a field for the address, cancel, the
// built-in server, and save. The address is stored as typed, trimmed; the account then uses it
// and restores the session again. A session issued by another server is not sent to this one,
// so the notice then asks the user to sign in again.
import { useState } from 'react';
import { useMessages } from '../l10n/localizations_scope';
import { AppDialog, DialogActionRow, DialogButton, DialogHeader } from '../ui/dialogs/app_dialog';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushBuiltRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { serverAddressFromDialog } from './settings_actions';
import type { SettingsWriter } from './settings_page_view';

function ServerAddressDialog({ route, stored }: { route: RouteHandle; stored: string }) {
  const t = useMessages();
  const colors = useAppColors();
  const [text, setText] = useState(stored);
  return (
    <AppDialog label={t.apiBaseUrl} testId="server-address-dialog" header={<DialogHeader icon="confirm" title={t.apiBaseUrl} />}>
      <input
        autoFocus
        type="url"
        data-testid="server-address-field"
        value={text}
        placeholder={t.apiBaseUrlHint}
        onChange={(e) => setText(e.currentTarget.value)}
        onKeyDown={(e) => e.key === 'Enter' && route.close(text.trim())}
        style={{ font: 'inherit', fontSize: 15, padding: '12px 14px', borderRadius: 12, border: `1px solid ${css(colors.inputBorder)}`, background: css(colors.inputBackground), color: css(colors.primaryText), outline: 'none' }}
      />
      <DialogActionRow>
        <DialogButton label={t.cancel} action={() => route.close()} testId="dialog-cancel" />
        <DialogButton label={t.useBuiltInServer} action={() => route.close('')} testId="server-address-builtin" />
        <DialogButton label={t.save} primary action={() => route.close(text.trim())} testId="dialog-confirm" />
      </DialogActionRow>
    </AppDialog>
  );
}

/** Asks for the server address and stores it; the notice says which server is used now. */
export async function editServerAddress(context: ScreenContext, writer: SettingsWriter, isMounted: () => boolean, texts: { saved: string; builtIn: string; signInAgain: string }): Promise<void> {
  const stored = context.services.settings.published.networkApiBaseUrl;
  const answer = await pushBuiltRoute<string>(context, (route) => <ServerAddressDialog route={route} stored={stored} />, { dismissible: true });
  const address = serverAddressFromDialog(answer);
  if (address === null || !isMounted()) return;
  await writer.update((r) => ({ ...r, networkApiBaseUrl: address }));
  const account = context.services.account;
  await account.resolveApiBaseUrl();
  await account.refreshSessionScope().catch(() => null);
  if (!isMounted()) return;
  showTransientNotice(context, account.sessionBelongsElsewhere ? texts.signInAgain : address ? texts.saved : texts.builtIn);
}
