/*
 * Drives the state behind the set, change and verify password dialogs, with no view, against an
 * in-memory password store. Each case types into the numbered fields, submits, and then reads the
 * snapshot for the error, the flagged field and the shake counters, and the `closed` list for the
 * result. Failures are brought about by switching the store to failing or by replacing one of its
 * methods with one that throws what the host would.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/app_localizations';
import { loadCatalogueTexts } from '../l10n/catalogues';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { FOLDER_LOCKED, PASSWORD_WAIT } from '../../protocol/folder_passwords';
import { MemoryFolderPasswords } from '../data/folder_passwords';
import { type FolderPasswordDialogKind, FolderPasswordDialogState } from './folder_password_dialogs';

const t = new AppLocalizations('en', await loadCatalogueTexts('en'));

/**
 * Opens a dialog for the folder `x`. Pass null as `stored` for a folder without a password, as the
 * set cases do; otherwise `open sesame` is the current one.
 */
function dialog(kind: FolderPasswordDialogKind, stored: string | null = 'open sesame') {
  const store = new MemoryFolderPasswords();
  if (stored !== null) store.passwords.set('x', stored);
  const closed: true[] = [];
  const state = new FolderPasswordDialogState(
    kind,
    {
      // These wrappers look the method up on `store` at call time, which is why a case can still
      // replace `store.verifyPassword` after the dialog was built.
      setPassword: (p) => store.setPassword('x', p),
      changePassword: (c, n) => store.changePassword('x', c, n),
      verifyPassword: (p) => store.verifyPassword('x', p),
    },
    () => t,
    (r) => closed.push(r),
  );
  // Fills the fields in order from 0 and submits. Fields with no text given keep what they had.
  const type = async (...texts: string[]) => {
    texts.forEach((text, i) => state.setText(i, text));
    await state.submit();
  };
  return { state, store, closed, type };
}

describe('set password dialog', () => {
  // new password, confirmation — error, flagged field (null: accepted)
  it.each([
    ['', '', t.passwordCannotBeEmpty, 0],
    ['    ', '', t.passwordCannotBeEmpty, 0],
    [' abc ', 'abc', t.passwordTooShort, 0],
    ['abcd', '', t.passwordsDoNotMatch, 1],
    ['abcd', 'abce', t.passwordsDoNotMatch, 1],
    ['  abcd ', 'abcd', null, null],
  ])('%j / %j gives %j on field %s', async (p, c, error, field) => {
    const d = dialog('set', null);
    // Texts are trimmed before the rules run: ` abc ` counts as three characters and is too short,
    // while `  abcd ` matches `abcd` and is stored without its spaces.
    await d.type(p, c);
    expect(d.state.snapshot.error).toBe(error);
    expect(d.state.snapshot.flagged).toBe(field);
    if (error === null) {
      expect(d.closed).toEqual([true]);
      expect(d.store.passwords.get('x')).toBe('abcd');
    } else {
      expect(d.closed).toEqual([]);
      // The fields keep the text as typed, spaces included; only the copy used for checking is
      // trimmed.
      expect(d.state.snapshot.texts).toEqual([p, c]);
      expect(d.state.snapshot.shakeTokens[field!]).toBe(1);
    }
  });

  it('restarts the shake on each refusal and shows the latest error', async () => {
    const d = dialog('set', null);
    await d.type('ab', '');
    await d.type('', '');
    // Both refusals, too short and then empty, concern field 0, so its counter reaches 2 and the
    // confirmation's stays at 0.
    expect(d.state.snapshot.shakeTokens).toEqual([2, 0]);
    expect(d.state.snapshot.error).toBe(t.passwordCannotBeEmpty);
  });

  it('stays open with the failure message when the store fails, and is usable again', async () => {
    const d = dialog('set', null);
    d.store.failing = true;
    await d.type('abcd', 'abcd');
    expect(d.state.snapshot).toMatchObject({ error: t.setPasswordFailed, busy: false });
    expect(d.closed).toEqual([]);
  });
});

describe('change password dialog', () => {
  it('checks the current password before anything about the new one', async () => {
    const d = dialog('change');
    // The new password is empty too, yet the error is about field 0, because the store's answer on
    // the current password comes first.
    await d.type('wrong', '', '');
    expect(d.state.snapshot).toMatchObject({ error: t.incorrectPassword, flagged: 0 });
    expect(d.store.passwords.get('x')).toBe('open sesame');
  });

  it('clears a mismatch only when its own field is typed in, then changes the password', async () => {
    const d = dialog('change');
    await d.type('open sesame', 'new one', 'new onf');
    expect(d.state.snapshot).toMatchObject({ error: t.passwordsDoNotMatch, flagged: 2 });
    // Field 2 is flagged, so typing in field 1 stores the text and leaves the error, even though
    // the mismatch is not yet resolved.
    d.state.setText(1, 'new one ');
    expect(d.state.snapshot.error).toBe(t.passwordsDoNotMatch);
    d.state.setText(2, 'new one');
    expect(d.state.snapshot.error).toBeNull();
    await d.state.submit();
    expect(d.closed).toEqual([true]);
    expect(d.store.passwords.get('x')).toBe('new one');
  });
});

describe('verify password dialog', () => {
  // typed — accepted
  it.each([
    ['open sesame', true],
    ['  open sesame  ', true],
    ['Open Sesame', false],
    ['', false],
  ])('%j is accepted: %s, and the result is true, never a text', async (typed, ok) => {
    const d = dialog('verify');
    await d.type(typed);
    expect(d.closed).toEqual(ok ? [true] : []);
    if (!ok) expect(d.state.snapshot.error).toBe(typed === '' ? t.passwordCannotBeEmpty : t.incorrectPassword);
  });

  it('drops its error on the next keystroke and counts a failing store as a refusal', async () => {
    const d = dialog('verify');
    await d.type('nope');
    d.state.setText(0, 'nope!');
    expect(d.state.snapshot.error).toBeNull();
    // The store now throws instead of answering, so the error is the general failure text, not the
    // one for a wrong password.
    d.store.failing = true;
    await d.state.submit();
    expect(d.state.snapshot.error).toBe(t.folderPasswordFailed);
    expect(d.closed).toEqual([]);
  });

  it.each<[FolderPasswordDialogKind, string[]]>([
    ['verify', ['right one']],
    ['change', ['right one', 'new one', 'new one']],
  ])('%s: says how long the folder waits when the host takes no guess now', async (kind, typed) => {
    const d = dialog(kind);
    // Both kinds verify the typed password first, so the change dialog stops here as well and
    // never reaches `changePassword`.
    d.store.verifyPassword = async () => {
      throw new ChannelError(ErrorCode.forbidden, 'wait', { reason: PASSWORD_WAIT, retryAfterMs: 1500 });
    };
    await d.type(...typed);
    // The 1500 ms of the error appear as 2 whole seconds.
    expect(d.state.snapshot.error).toBe('Too many wrong passwords. Try again in 2 s.');
    // `busy` was set before the store was asked; the refusal has to clear it, or no later submit
    // would run.
    expect([d.closed, d.state.snapshot.busy, d.state.snapshot.texts]).toEqual([[], false, typed]);
  });

  it('says a locked folder holds the folder when the host refuses it a password', async () => {
    const d = dialog('set', null);
    d.store.setPassword = async () => {
      throw new ChannelError(ErrorCode.forbidden, 'The locked folder a holds a/x', { reason: FOLDER_LOCKED, folderPath: 'a' });
    };
    await d.type('abcd', 'abcd');
    expect(d.state.snapshot.error).toBe(t.lockedFolderPasswordNeeded);
    expect([d.closed, d.state.snapshot.busy]).toEqual([[], false]);
  });

  it('does nothing after it was closed by other means', async () => {
    const d = dialog('verify');
    d.state.setText(0, 'open sesame');
    // Marks the dialog as gone, so `submit` returns at its first check and even the right password
    // closes nothing a second time.
    d.state.closed();
    await d.state.submit();
    expect(d.closed).toEqual([]);
  });
});
