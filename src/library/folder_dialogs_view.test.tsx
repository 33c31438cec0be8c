// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testContextServices } from '../../test/support/app_services';
import { MemoryFolderPasswords } from '../data/folder_passwords';
import { loadCatalogue } from '../l10n/catalogue_delegate';
import { LocalizationsScope } from '../l10n/localizations_scope';
import { AppNavigator } from '../ui/dialogs/navigator';
import { NavigatorView } from '../ui/dialogs/navigator_view';
import { ScreenContextProvider, type ScreenContext } from '../ui/dialogs/screen_context';
import { NoticeOverlay } from '../ui/notice/transient_notice';
import { lightTheme } from '../ui/theme/themes';
import { showRenameLibraryItemDialog } from './folder_dialogs_view';
import { showFolderPasswordDialog } from './folder_password_dialogs_view';

// Tells React that this environment supports `act`; without the flag it logs warnings about
// updates under test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let context: ScreenContext;
/**
 * Held apart from the context so that a case can seed the same store the password dialogs ask.
 */
let passwords: MemoryFolderPasswords;

// Builds a new navigator, notice overlay and password store for each case, so no open dialog or
// stored password carries over. Only the home page is rendered here; a case pushes its dialog
// through `context`, and it appears inside `host`, under the same theme and texts.
beforeEach(async () => {
  host = document.createElement('div');
  document.body.appendChild(host);
  passwords = new MemoryFolderPasswords();
  context = { navigator: new AppNavigator(), notices: new NoticeOverlay(), ...testContextServices({ folderPasswords: passwords }) };
  root = createRoot(host);
  await act(async () =>
    root.render(
      <ThemeProvider theme={lightTheme}>
        <LocalizationsScope messages={await loadCatalogue({ languageCode: 'en' })}>
          <ScreenContextProvider value={context}>
            <NavigatorView navigator={context.navigator}>
              <main>home</main>
            </NavigatorView>
          </ScreenContextProvider>
        </LocalizationsScope>
      </ThemeProvider>,
    ),
  );
});

// Unmounts first, inside `act`, so that effect cleanups run while the navigator and the host
// element still exist.
afterEach(async () => {
  await act(async () => root.unmount());
  context.navigator.dispose();
  host.remove();
});

const byTestId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const click = (el: HTMLElement | null) => act(async () => el!.click());
async function type(id: string, text: string) {
  const input = byTestId(id) as HTMLInputElement;
  await act(async () => {
    // React keeps its own record of an input's last value by overriding `value` on the element.
    // Assigning `input.value` would update that record too, and the event would then look like no
    // change and be dropped. The prototype's setter goes around it, so `onChange` fires.
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    set.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * The dialog's promise is wrapped in an object on purpose. An async function that returned it
 * directly would wait for it, and it settles only when the dialog closes, so the case would hang
 * before it could type or click.
 */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  return { answer };
}

describe('name and password dialogs on the input frame', () => {
  it('refuses a taken name with the error and its border, clears both on the next keystroke, and renames once it is free', async () => {
    const renamed: string[] = [];
    // The folder's names include `a.mp4` itself; the dialog leaves the current name out of the
    // taken set.
    const { answer } = await open(() => showRenameLibraryItemDialog(context, 'a.mp4', ['a.mp4', 'b.mp4'], async (n) => void renamed.push(n)));
    expect((byTestId('rename-dialog-name') as HTMLInputElement).value).toBe('a.mp4');
    await type('rename-dialog-name', ' b.mp4 ');
    await click(byTestId('dialog-confirm'));
    expect(byTestId('rename-dialog-error')?.textContent).toBe('Folder name already exists');
    expect(byTestId('rename-dialog-name-box')?.dataset.flagged).toBe('true');
    // Differs from the taken `b.mp4` only in letter case, which the exact set lookup counts as a
    // free name. Typing also resets the error, and the flag is derived from the error, so both go
    // together.
    await type('rename-dialog-name', 'B.mp4');
    expect(byTestId('rename-dialog-error')).toBeNull();
    expect(byTestId('rename-dialog-name-box')?.dataset.flagged).toBeUndefined();
    await click(byTestId('dialog-confirm'));
    expect(await answer).toBe('B.mp4');
    expect(renamed).toEqual(['B.mp4']);
  });

  it('keeps the dialog open with the reason when the rename itself fails', async () => {
    const { answer } = await open(() => showRenameLibraryItemDialog(context, 'a', [], async () => Promise.reject(new Error('disk says no'))));
    await type('rename-dialog-name', 'c');
    await click(byTestId('dialog-confirm'));
    // What the failure says itself is for the log; the dialog says its kind.
    expect(byTestId('rename-dialog-error')?.textContent).toBe('Something went wrong');
    await click(byTestId('dialog-cancel'));
    // Cancel closes the route with undefined, which the function turns into null because it is not
    // a string.
    expect(await answer).toBeNull();
  });

  it('shows the verify dialog obscured, says a wrong password in its error box, and answers true for the right one', async () => {
    passwords.passwords.set('x', 'open sesame');
    const { answer } = await open(() => showFolderPasswordDialog(context, 'verify', 'x'));
    expect((byTestId('password-field-0') as HTMLInputElement).type).toBe('password');
    await click(byTestId('password-field-0-toggle'));
    expect((byTestId('password-field-0') as HTMLInputElement).type).toBe('text');
    await type('password-field-0', 'open');
    await click(byTestId('dialog-confirm'));
    expect(byTestId('folder-password-verify-error')?.textContent).toBe('Incorrect password, please try again');
    // A refusal keeps the typed text, so the user can correct it instead of starting again.
    expect((byTestId('password-field-0') as HTMLInputElement).value).toBe('open');
    await type('password-field-0', 'open sesame');
    await click(byTestId('dialog-confirm'));
    expect(await answer).toBe(true);
  });

  it('says on the set dialog that the lock guards the app, not the files', async () => {
    const { answer } = await open(() => showFolderPasswordDialog(context, 'set', 'x'));
    expect(byTestId('password-scope-hint')?.textContent).toMatch(/not encrypted/);
    await click(byTestId('dialog-cancel'));
    // Cancelling gives a plain false here, not null as in the rename dialog; the folder gate
    // relies on that to keep a folder shut.
    expect(await answer).toBe(false);
  });
});
