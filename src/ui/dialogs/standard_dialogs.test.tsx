// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testContextServices } from '../../../test/support/app_services';
import { loadCatalogue } from '../../l10n/catalogue_delegate';
import { LocalizationsScope } from '../../l10n/localizations_scope';
import { NoticeOverlay } from '../notice/transient_notice';
import { lightTheme } from '../theme/themes';
import { AppNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { ScreenContextProvider, type ScreenContext } from './screen_context';
import { showBusyDialog, showChoiceDialog, showConfirmDialog, showImportResultDialog, showMessageDialog } from './standard_dialogs';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let context: ScreenContext;

beforeEach(async () => {
  host = document.createElement('div');
  document.body.appendChild(host);
  context = { navigator: new AppNavigator(), notices: new NoticeOverlay(), ...testContextServices() };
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

afterEach(async () => {
  await act(async () => root.unmount());
  context.navigator.dispose();
  host.remove();
});

const byTestId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const buttons = () => [...host.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].map((b) => b.textContent);
const click = (el: HTMLElement | null) => act(async () => el!.click());
const pressEscape = () => act(async () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
/** Opens a dialog; the answer is awaited separately (an async function would wait for it). */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  return { answer };
}

describe('standard dialogs', () => {
  it('a confirm dialog answers true only for its confirm button', async () => {
    const yes = await open(() => showConfirmDialog(context, 'Reset Shortcuts', 'Sure?'));
    expect(buttons()).toEqual(['Cancel', 'OK']);
    await click(byTestId('dialog-confirm'));
    expect(await yes.answer).toBe(true);

    const no = await open(() => showConfirmDialog(context, 'Reset Shortcuts', 'Sure?'));
    await click(byTestId('dialog-cancel'));
    expect(await no.answer).toBe(false);

    // Closed by the back action or by a barrier tap (which does not close it): not confirmed.
    const back = await open(() => showConfirmDialog(context, 'Reset Shortcuts', 'Sure?'));
    await click(byTestId('route-barrier'));
    expect(byTestId('confirm-dialog')).not.toBeNull();
    await pressEscape();
    expect(await back.answer).toBe(false);
    expect(byTestId('confirm-dialog')).toBeNull();
  });

  it('without cancel it shows one confirm button, destructive when asked', async () => {
    const answer = await open(() => showConfirmDialog(context, 'Delete', 'Delete it?', { showCancel: false, destructive: true, confirmLabel: 'Delete' }));
    expect(buttons()).toEqual(['Delete']);
    expect(byTestId('dialog-confirm')!.style.background).toBe('rgb(255, 59, 48)');
    await click(byTestId('dialog-confirm'));
    expect(await answer.answer).toBe(true);
  });

  it('a message dialog closes with its one button, labelled as given or with the catalogue text', async () => {
    const done = await open(() => showMessageDialog(context, 'Import Failed', 'Bad zip'));
    expect(buttons()).toEqual(['OK']);
    expect(byTestId('message-dialog')!.textContent).toContain('Bad zip');
    await click(byTestId('dialog-confirm'));
    await done.answer;
    await open(() => showMessageDialog(context, 'T', 'M', 'Got it'));
    expect(buttons()).toEqual(['Got it']);
  });

  it('a choice dialog answers the tapped index', async () => {
    const choice = await open(() => showChoiceDialog(context, [{ label: 'Overwrite' }, { label: 'Rename' }, { label: 'Cancel import', emphasised: true }], 'File Import'));
    expect(buttons()).toEqual(['Overwrite', 'Rename', 'Cancel import']);
    await click(byTestId('dialog-option-2'));
    expect(await choice.answer).toBe(2);
  });

  it('a busy dialog ignores the barrier and the back action until its opener closes it; its cancel runs the callback first', async () => {
    let busy!: ReturnType<typeof showBusyDialog>;
    await act(async () => {
      busy = showBusyDialog(context, 'Importing files...');
    });
    expect(buttons()).toEqual([]);
    await click(byTestId('route-barrier'));
    await pressEscape();
    expect(byTestId('busy-dialog')).not.toBeNull();
    await act(async () => busy.close());
    await busy.closed;
    expect(byTestId('busy-dialog')).toBeNull();

    const order: string[] = [];
    await act(async () => {
      busy = showBusyDialog(context, 'Importing files...', () => order.push('cancelled'));
    });
    void busy.closed.then(() => order.push('closed'));
    await click(byTestId('dialog-cancel'));
    await busy.closed;
    expect(order).toEqual(['cancelled', 'closed']);
  });

  it('an import result shows the joined names, or the count when there are none', async () => {
    await open(() => showImportResultDialog(context, 2, ['a.mkv', 'b.srt']));
    expect(byTestId('import-result-dialog')!.textContent).toContain('Imported: a.mkv、b.srt');
    await click(byTestId('dialog-confirm'));
    await open(() => showImportResultDialog(context, 3, []));
    expect(byTestId('import-result-dialog')!.textContent).toContain('Files imported: 3');
  });
});
