// The three folder password dialogs on the input dialog frame. Each is about one folder and
// closes with true once the password was set, changed or found right; cancel, back and a tap
// outside give false. The set and change dialogs say what the lock does and does not guard.
import { useEffect, useRef, useState } from 'react';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushBuiltRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { InputDialogFrame } from '../ui/views/input_dialog_frame';
import { useNotifier } from '../foundation/use_notifier';
import { useMessages } from '../l10n/localizations_scope';
import type { FolderPasswordStore } from '../data/folder_passwords';
import { type FolderPasswordDialogKind, FolderPasswordDialogState } from './folder_password_dialogs';
import { LibraryGlyph } from './library_glyphs';

/**
 * Holds no form logic of its own: the texts, the flagged field, the error and the busy flag come
 * from one FolderPasswordDialogState. `kind` picks the number of fields and the wording, and
 * submit and close both end at the route.
 */
function FolderPasswordDialog({ route, kind, folderPath, store }: { route: RouteHandle; kind: FolderPasswordDialogKind; folderPath: string; store: FolderPasswordStore }) {
  const t = useMessages();
  const colors = useAppColors();
  // The state is built once but must show errors in the language in use now, so it reads the texts
  // through this ref. Passing `t` itself would keep the texts of the first draw.
  const messages = useRef(t);
  messages.current = t;
  // The initializer runs for the first draw only, so the state keeps the route, kind, folder and
  // store it was given then. Another folder needs a new dialog, not new props.
  const [state] = useState(
    () =>
      new FolderPasswordDialogState(
        kind,
        {
          setPassword: (p) => store.setPassword(folderPath, p),
          changePassword: (c, n) => store.changePassword(folderPath, c, n),
          verifyPassword: (p) => store.verifyPassword(folderPath, p),
        },
        () => messages.current,
        (r) => route.close(r),
        (line) => console.warn(line),
      ),
  );
  // Tells the state that its dialog has gone when the component unmounts.
  useEffect(() => () => state.closed(), [state]);
  const snap = useNotifier(state, () => state.snapshot);
  // The position in this list is the field's number everywhere else: in `texts`, `shakeTokens`,
  // `obscured` and `flagged`. For `change`, 0 is the current password, 1 the new one and 2 its
  // repeat, so a reordering here must be matched in the state.
  const placeholders = kind === 'set' ? [t.enterPassword, t.reenterPasswordHint] : kind === 'change' ? [t.currentPasswordHint, t.newPasswordHint, t.reenterPasswordHint] : [t.enterPassword];
  const title = kind === 'set' ? t.setFolderPasswordTitle : kind === 'change' ? t.changeFolderPasswordTitle : t.enterFolderPasswordTitle;
  // With `verify` there is one field, and any error marks it. The other kinds mark just the field
  // whose number the state names in `flagged`.
  const fields = placeholders.map((placeholder, i) => ({
    value: snap.texts[i],
    onChange: (text: string) => state.setText(i, text),
    placeholder,
    flagged: kind === 'verify' ? snap.error !== null : snap.flagged === i,
    shakeToken: snap.shakeTokens[i],
    obscured: snap.obscured[i],
    onToggleObscured: () => state.toggleObscured(i),
    showLabel: t.showPassword,
    hideLabel: t.hidePassword,
    testId: `password-field-${i}`,
  }));
  return (
    <InputDialogFrame
      icon={<LibraryGlyph name={kind === 'verify' ? 'lock' : kind === 'change' ? 'lockReset' : 'key'} size={28} color={css(colors.accent)} />}
      title={title}
      fields={fields}
      below={kind === 'verify' ? undefined : (
        <div data-testid="password-scope-hint" style={{ marginTop: -4, fontSize: 12, lineHeight: 1.4, color: css(colors.secondaryText) }}>{t.folderPasswordScopeHint}</div>
      )}
      error={snap.error}
      busy={snap.busy}
      cancelLabel={t.cancel}
      confirmLabel={kind === 'set' ? t.setPasswordAction : t.ok}
      onCancel={() => route.close(false)}
      onConfirm={() => void state.submit()}
      testId={`folder-password-${kind}`}
    />
  );
}

/** Shows one of the password dialogs for `folderPath`; true once it succeeded. */
export async function showFolderPasswordDialog(context: ScreenContext, kind: FolderPasswordDialogKind, folderPath: string): Promise<boolean> {
  const store = context.services.folderPasswords;
  const result = await pushBuiltRoute<boolean>(context, (route) => <FolderPasswordDialog route={route} kind={kind} folderPath={folderPath} store={store} />, {
    dismissible: kind !== 'verify',
  });
  // A route may end without a result; the strict comparison turns everything but a real true into
  // false.
  return result === true;
}
