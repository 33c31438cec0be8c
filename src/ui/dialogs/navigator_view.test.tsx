// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testRoot } from '../../../test/support/react_root';
import { loadCatalogue } from '../../l10n/catalogue_delegate';
import { LocalizationsScope } from '../../l10n/localizations_scope';
import { lightTheme } from '../theme/themes';
import { useState } from 'react';
import { useBackLayer } from './back_layer';
import { AppNavigator } from './navigator';
import { NavigatorView } from './navigator_view';

const root = testRoot();
/**
 * Loaded once, before the tests are registered. The labels checked below, Close and Back, come
 * from this English catalogue.
 */
const messages = await loadCatalogue({ languageCode: 'en' });
/**
 * Replaced before each test; the helpers read it when they are called, so they act on the current
 * test's navigator.
 */
let navigator: AppNavigator;

// Each test starts with no routes. The row button is the first screen's whole content, and serves
// as the control that had the focus before a page opened.
beforeEach(async () => {
  navigator = new AppNavigator();
  await root.render(
    <ThemeProvider theme={lightTheme}>
      <LocalizationsScope messages={messages}>
        <NavigatorView navigator={navigator}>
          <button type="button" data-testid="row">
            row
          </button>
        </NavigatorView>
      </LocalizationsScope>
    </ThemeProvider>,
  );
});

// Restoring the mocks also brings back console.error, which the failing-route test silences.
afterEach(() => {
  navigator.dispose();
  vi.restoreAllMocks();
});

const byTestId = (id: string) => root.host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/** An Escape press; `taken` stands for a screen's key handler that took it first. */
const pressEscape = (taken = false) =>
  act(async () => {
    // It must be cancelable: otherwise preventDefault does nothing, and the navigator would see a
    // taken press as a free one.
    const e = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    if (taken) e.preventDefault();
    // The navigator listens on the window, so the press reaches it wherever the focus is. The
    // async act lets the back action's promise and the redraw settle.
    window.dispatchEvent(e);
  });
/**
 * The promise from push is dropped on purpose: it resolves only when the route closes, so awaiting
 * it here would hang the test.
 */
const push = (kind: 'page' | 'sheet', testId: string) =>
  act(async () => void navigator.push({ kind, build: () => <div data-testid={testId}>{testId}</div>, dismissible: true }));
/** A Tab press (Shift+Tab when `back`) on what has the focus. */
const pressTab = (back = false) =>
  act(async () => void document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: back, bubbles: true, cancelable: true })));

/**
 * Used both as a component and as a plain call inside a builder, to throw at either point.
 */
function Broken(): never {
  throw new Error('cannot draw this');
}

/** A page with a popup of its own (a menu drawn inside it), open from the start. */
function PageWithPopup({ name }: { name: string }) {
  const [open, setOpen] = useState(true);
  // The navigator takes the layer off its list before calling this close, so the disposal that
  // follows the state change finds nothing left to remove.
  useBackLayer(open, () => setOpen(false));
  // The outer element stays when the popup goes, which lets a test tell a closed popup from a
  // closed page.
  return <div data-testid={name}>{open && <div data-testid={`${name}-popup`} />}</div>;
}

describe('the root navigator', () => {
  it("closes a route's own popup on Escape before the route, and a popup of a route under the top one stays", async () => {
    await act(async () => void navigator.push({ kind: 'page', build: () => <PageWithPopup name="player" /> }));
    await push('sheet', 'tracks');
    // The popup is registered under the page's key, not the sheet's, so the search for a top-route
    // popup finds none and the sheet itself is popped.
    await pressEscape();
    // The sheet on top closes; the page's popup under it is not the top-most thing.
    expect([byTestId('tracks'), byTestId('player-popup')]).toEqual([null, expect.anything()]);
    // The page is now on top: its popup uses up this press, and the page goes only with the next
    // one.
    await pressEscape();
    expect([byTestId('player-popup'), byTestId('player')]).toEqual([null, expect.anything()]);
    await pressEscape();
    expect(navigator.routes).toEqual([]);
  });

  it('closes only the top route on Escape, one route per press, and leaves an Escape a screen took alone', async () => {
    await push('page', 'player');
    await push('sheet', 'tracks');
    // Already prevented when it arrives, so the key handler returns at once and both routes
    // remain.
    await pressEscape(true);
    expect(navigator.routes).toHaveLength(2);
    await pressEscape();
    expect(byTestId('tracks')).toBeNull();
    expect(byTestId('player')).not.toBeNull();
    await pressEscape();
    expect(navigator.routes).toEqual([]);
  });

  it('moves the focus into a page when it opens and gives it back to the row that opened it when it closes', async () => {
    // The focus must be on the row before the push, because the layer notes what had it at the
    // moment it mounts.
    byTestId('row')!.focus();
    await push('page', 'player');
    // The page's content takes no focus itself, so the layer element, focusable through its tab
    // index of -1, receives it.
    const layer = byTestId('player')!.closest('[data-route="page"]');
    expect(document.activeElement).toBe(layer);
    await act(async () => void navigator.pop());
    expect(document.activeElement).toBe(byTestId('row'));
  });

  it('stops drawing what lies under a page once the page has come in, and draws it again when the page closes', async () => {
    // A route's layer, or the first screen's.
    const layerOf = (id: string) => byTestId(id)!.closest<HTMLElement>('[data-route]') ?? byTestId(id)!.parentElement!;
    // Reads the inline style of the layer, where the view sets it; the content inside only
    // inherits it.
    const hidden = (id: string) => layerOf(id).style.visibility === 'hidden';
    // Dispatches the end of the animation by hand, on the layer by default or on an inner element.
    // It bubbles, so an inner one reaches the layer's handler too.
    const entered = (id: string, on: HTMLElement = layerOf(id)) =>
      act(async () => void on.dispatchEvent(new Event('animationend', { bubbles: true })));
    await push('page', 'player');
    // While it comes in, the page is see-through and what is under it still shows.
    expect(hidden('row')).toBe(false);
    await entered('player');
    expect([hidden('row'), hidden('player')]).toEqual([true, false]);
    // A sheet leaves the page under it in sight; an animation that ends inside a page is not its coming in.
    await push('sheet', 'tracks');
    await push('page', 'settings');
    // The target is the content, not the layer, so the page does not count as entered yet.
    await entered('settings', byTestId('settings')!);
    expect([hidden('player'), hidden('tracks')]).toEqual([false, false]);
    // Settings is route 2 and now the highest entered page, so the first screen and routes 0 and 1
    // are hidden.
    await entered('settings');
    expect([hidden('row'), hidden('player'), hidden('tracks'), hidden('settings')]).toEqual([true, true, true, false]);
    // Player, route 0, still counts as entered: it hides the first screen again, while the sheet
    // at 1 lies above it and shows.
    await act(async () => void navigator.pop());
    expect([hidden('row'), hidden('player'), hidden('tracks')]).toEqual([true, false, false]);
    await act(async () => void navigator.pop());
    await act(async () => void navigator.pop());
    expect(hidden('row')).toBe(false);
  });

  it('shows the message of a route that throws there, with Close (Back on a page), and the routes under it go on', async () => {
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await push('page', 'player');
    await act(async () => void navigator.push({ kind: 'sheet', build: () => <Broken />, dismissible: true }));
    const failed = byTestId('view-failed')!;
    expect([failed.closest('[data-route]')!.getAttribute('data-route'), byTestId('view-failed-action')!.textContent]).toEqual(['sheet', 'Close']);
    expect(byTestId('player')).not.toBeNull();
    await pressEscape();
    expect([byTestId('view-failed'), byTestId('player')?.textContent]).toEqual([null, 'player']);
    // A builder that throws is caught as well.
    await act(async () => void navigator.push({ kind: 'page', build: () => Broken() }));
    expect(byTestId('view-failed-action')!.textContent).toBe('Back');
    // The button closes its own route by key, leaving the player page as the single route.
    await act(async () => byTestId('view-failed-action')!.click());
    expect([byTestId('view-failed'), navigator.routes.length]).toEqual([null, 1]);
  });

  it('makes the layers under the top one inert, and Tab goes round the top layer only', async () => {
    // Returns a builder, with test ids such as tracks-a that keep the two routes' buttons apart.
    const buttons = (name: string) => () => (
      <div data-testid={name}>
        {['a', 'b', 'c'].map((b) => <button key={b} type="button" data-testid={`${name}-${b}`}>{b}</button>)}
      </div>
    );
    await act(async () => void navigator.push({ kind: 'page', build: buttons('player') }));
    await act(async () => void navigator.push({ kind: 'sheet', build: buttons('tracks'), dismissible: true }));
    const layerOf = (id: string) => byTestId(id)!.closest('[data-route]') ?? byTestId(id)!.parentElement!;
    expect(['row', 'player', 'tracks'].map((id) => layerOf(id).hasAttribute('inert'))).toEqual([true, true, false]);
    // From the layer itself (it took the focus when it opened), and round from either end.
    await pressTab(true);
    expect(document.activeElement).toBe(byTestId('tracks-c'));
    await pressTab();
    expect(document.activeElement).toBe(byTestId('tracks-a'));
    await pressTab(true);
    expect(document.activeElement).toBe(byTestId('tracks-c'));
    await act(async () => void navigator.pop());
    expect(['row', 'player'].map((id) => layerOf(id).hasAttribute('inert'))).toEqual([true, false]);
    // Starts from the last button, so that Tab has to wrap round to a. The row is still inert and
    // is not a stop.
    byTestId('player-c')!.focus();
    await pressTab();
    expect(document.activeElement).toBe(byTestId('player-a'));
  });
});

