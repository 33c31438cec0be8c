// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testRoot } from '../../../test/support/react_root';
import { loadCatalogue } from '../../l10n/catalogue_delegate';
import { LocalizationsScope } from '../../l10n/localizations_scope';
import { lightTheme } from '../theme/themes';
import { ViewBoundary, ViewFailed } from './view_boundary';

const root = testRoot();
/**
 * Loaded once for both tests; English, because the first test compares the message's exact text.
 */
const messages = await loadCatalogue({ languageCode: 'en' });

// Gives `console.error` back after each test, so one test's silenced spy doesn't carry over into
// the next.
afterEach(() => vi.restoreAllMocks());

/** Throws while drawing as long as `fail.now` says so. */
function Answer({ fail }: { fail: { now: boolean }; count: number }) {
  // Read from a shared mutable object at draw time, so a test can flip `now` without rendering the
  // root again.
  if (fail.now) throw new Error('cannot draw this');
  return <p data-testid="answer">drawn</p>;
}

/** A counter beside the walled view; each press draws both again. */
function Screen({ fail }: { fail: { now: boolean } }) {
  const [count, setCount] = useState(0);
  return (
    <>
      <button type="button" data-testid="counter" onClick={() => setCount(count + 1)}>
        {count}
      </button>
      <ViewBoundary where="sheet" fallback={(redraw) => <ViewFailed frame="sheet" actionLabel={messages.retry} onAction={redraw} />}>
        <Answer fail={fail} count={count} />
      </ViewBoundary>
    </>
  );
}

/**
 * Both providers stand outside the boundary, so the fallback still has its messages and theme
 * after the view inside has failed.
 */
const draw = (fail: { now: boolean }) =>
  root.render(
    <ThemeProvider theme={lightTheme}>
      <LocalizationsScope messages={messages}>
        <Screen fail={fail} />
      </LocalizationsScope>
    </ThemeProvider>,
  );

const byTestId = (id: string) => root.host.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('the wall around a view', () => {
  it('shows its message in place of a view that throws, logs the error once, and leaves the views beside it working', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fail = { now: false };
    await draw(fail);
    expect(byTestId('answer')).not.toBeNull();
    fail.now = true;
    // Raising the count redraws `Screen` and with it `Answer`, which now throws; `act` waits until
    // the fallback is in place.
    await act(async () => byTestId('counter')!.click());
    expect(byTestId('answer')).toBeNull();
    expect(byTestId('view-failed-message')!.textContent).toBe('This part of the screen stopped working.');
    // React may report a caught error through `console.error` too, so only lines with the `[view]`
    // prefix are counted.
    const lines = logged.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('[view]'));
    expect(lines).toHaveLength(1);
    // `Answer` is the first name after "at" in React's component stack.
    expect(lines[0]).toMatch(/^\[view\] unexpected error where=sheet component=Answer error=cannot draw this\n/);
    // The view beside it kept its state and still takes presses.
    await act(async () => byTestId('counter')!.click());
    // The first press made it 1 and this one 2; an error that got past the boundary would have
    // unmounted the counter as well.
    expect(byTestId('counter')!.textContent).toBe('2');
  });

  it('draws the view anew from its button, and fails again only while it still throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fail = { now: true };
    await draw(fail);
    expect(document.activeElement).toBe(byTestId('view-failed-action'));
    // The button clears the boundary's failed state and its children are drawn again; `fail.now`
    // is still true, so they throw and the message returns.
    await act(async () => byTestId('view-failed-action')!.click());
    expect(byTestId('view-failed')).not.toBeNull();
    fail.now = false;
    await act(async () => byTestId('view-failed-action')!.click());
    // Checked as a pair: the message is gone and the view is back in its place.
    expect([byTestId('view-failed'), byTestId('answer')?.textContent]).toEqual([null, 'drawn']);
  });
});
