/*
 * Drives WebLookupPageState without a browser: a fake port records what the state asks of the web
 * views, and a fake clock moves only when a test advances it. A test mounts a provider's frame as
 * the view would, fires host events by handle, then checks the state's public fields and the
 * recorded calls. Handles are numbered in the order pages are made, so h1 is the preferred
 * provider's page, made in the constructor, and h2 the next one switched to. Work the state starts
 * without awaiting it, such as a history query, needs flushed microtasks before its result can be
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../foundation/clock';
import { toDisposable } from '../../foundation/disposable';
import { dictionaryLookupProviders, buildLookupUrl } from '../providers';
import { DRAG_CLOSE_MS, LOAD_TIMEOUT_MS, type PageToggle, WebLookupPageState } from './web_lookup_page_state';
import type { WebViewEvent, WebViewPort } from './web_views';

function fakeViews(url = '') {
  // Only commands that act on a view are recorded. The queries (available, state, evaluate) leave
  // no entry, so the history reads that follow many events do not disturb exact comparisons.
  const calls: string[] = [];
  let listener: ((e: WebViewEvent) => void) | null = null;
  const port: WebViewPort = {
    available: async () => true,
    open: async (h, u) => void calls.push(`open ${h} ${u}`),
    load: async (h, u) => void calls.push(`load ${h} ${u}`),
    reload: async (h) => void calls.push(`reload ${h}`),
    goBack: async (h) => void calls.push(`back ${h}`),
    goForward: async (h) => void calls.push(`forward ${h}`),
    state: async () => ({ url, canGoBack: false, canGoForward: false, progress: 100 }),
    evaluate: async () => null,
    release: async (h) => void calls.push(`release ${h}`),
    onEvent: (l) => {
      listener = l;
      // Holds one listener; disposing the subscription clears it, which is what listening()
      // reports after a close.
      return toDisposable(() => (listener = null));
    },
  };
  return { port, calls, fire: (e: WebViewEvent) => listener?.(e), listening: () => listener !== null };
}

function page(views: WebViewPort, clock: FakeClock, toggle?: PageToggle, openExternally: (url: string) => void = () => {}) {
  const providers = dictionaryLookupProviders(true);
  let n = 0;
  // The state gives initialUrl to the preferred provider's page, so the first provider in the list
  // and the preferred id below must be the same one.
  return new WebLookupPageState(
    {
      initialUrl: buildLookupUrl(providers[0], 'hello').href,
      providers,
      preferredProviderId: 'youdao',
      query: 'hello',
      pair: () => ({}),
      providerSelected: async () => {},
      toggle,
    },
    { views, clock, newHandle: () => `h${++n}`, openExternally },
  );
}

describe('the look-up page', () => {
  it.each(['its own timer', 'the host'])('ends a load that never finishes in the error state (told by %s), and refresh loads the start page again', async (by) => {
    const clock = new FakeClock();
    // The reported address is a healthy one, so refresh would merely reload a page without an
    // error mark. The load expected at the end therefore comes from the mark alone.
    const v = fakeViews('https://dict.youdao.com/result?word=hello&lang=en');
    const s = page(v.port, clock);
    await s.frameMounted('youdao');
    v.fire({ kind: 'loadStarted', handle: 'h1', url: s.currentPage.startUrl });
    expect(s.progress).toBe(0);
    // Both ways reach the same handling: the page is marked in error and the progress line ends.
    // The state's own timer has run since the page was opened, and loadStarted does not restart
    // it.
    if (by === 'the host') v.fire({ kind: 'loadTimedOut', handle: 'h1', url: s.currentPage.startUrl });
    else await clock.advance(LOAD_TIMEOUT_MS);
    expect(s.progress).toBe(100);
    // A time-out is not rebuilt at once: the error shows until the user retries.
    expect(v.calls.filter((c) => !c.startsWith('open'))).toEqual([]);
    expect(s.errorIds.has('youdao')).toBe(true);
    await s.refresh();
    expect(v.calls.at(-1)).toBe(`load h1 ${s.currentPage.startUrl}`);
    s.close();
  });

  it('counts a retried load from the press, however late the host says it started', async () => {
    const clock = new FakeClock();
    const v = fakeViews('https://dict.youdao.com/result?word=hello&lang=en');
    const s = page(v.port, clock);
    await s.frameMounted('youdao');
    v.fire({ kind: 'loadTimedOut', handle: 'h1', url: s.currentPage.startUrl });
    await s.refresh();
    expect(s.progress).toBe(0);
    await clock.advance(5_000);
    v.fire({ kind: 'loadStarted', handle: 'h1', url: s.currentPage.startUrl });
    // The timer started at the retry, and the late loadStarted leaves it running: 5,000 ms plus
    // 15,000 ms makes the full 20,000. Had the event restarted it, the limit would fall at 25,000
    // and progress would still be 0 here.
    await clock.advance(LOAD_TIMEOUT_MS - 5_000);
    expect(s.progress).toBe(100);
    expect(s.errorIds.has('youdao')).toBe(true);
    s.close();
  });

  it('opens the page in a tab of its own where the host does not drive the browser, and again on each press', async () => {
    const v = fakeViews();
    // Must be replaced before the first mount, because the state asks once and keeps a settled
    // answer.
    v.port.available = async () => false;
    const tabs: string[] = [];
    const s = page(v.port, new FakeClock(), undefined, (url) => tabs.push(url));
    await s.frameMounted('youdao');
    expect([s.controlled, s.progress, s.errorIds.size]).toEqual([false, 100, 0]);
    s.openAgain();
    await s.refresh();
    // Switching opens nothing by itself; the tab comes from mounting the new provider's frame. The
    // four tabs are the first mount, openAgain, refresh and this second mount.
    s.switchProvider('mw');
    await s.frameMounted('mw');
    expect(tabs).toEqual([
      'https://dict.youdao.com/result?word=hello&lang=en',
      'https://dict.youdao.com/result?word=hello&lang=en',
      'https://dict.youdao.com/result?word=hello&lang=en',
      'https://www.merriam-webster.com/dictionary/hello',
    ]);
    expect(v.calls).toEqual([]);
    s.close();
  });

  it.each([
    // how the host fails to say whether it drives the browser, how long until the page is in error
    ['its answer fails', (): Promise<boolean> => Promise.reject(new Error('gone')), 0],
    ['its answer never comes', (): Promise<boolean> => new Promise(() => {}), LOAD_TIMEOUT_MS],
  ])('shows the page in error when %s, and Retry asks again', async (_how, noAnswer, errorAfterMs) => {
    const clock = new FakeClock();
    const v = fakeViews();
    let answer = noAnswer;
    // Looks answer up at each call, so assigning a new function later changes what Retry is told.
    v.port.available = () => answer();
    const tabs: string[] = [];
    const s = page(v.port, clock, undefined, (url) => tabs.push(url));
    // Held rather than awaited: when the answer never comes, this promise settles only once the
    // clock reaches the limit.
    const mounted = s.frameMounted('youdao');
    await flushMicrotasks();
    if (errorAfterMs > 0) {
      // The progress line runs meanwhile.
      expect([s.progress, s.errorIds.has('youdao')]).toEqual([0, false]);
      await clock.advance(errorAfterMs - 1);
      expect(s.errorIds.has('youdao')).toBe(false);
      await clock.advance(1);
    }
    await mounted;
    // The null matters: an unsettled answer is not kept, so the next start asks the host again.
    expect([s.controlled, s.progress, s.errorIds.has('youdao')]).toEqual([null, 100, true]);
    answer = async () => false;
    // The failed start left the page attached, in error and not opened, which makes refresh start
    // it afresh instead of reloading a view that was never taken over.
    await s.refresh();
    expect([s.controlled, s.errorIds.has('youdao')]).toEqual([false, false]);
    expect(tabs).toEqual(['https://dict.youdao.com/result?word=hello&lang=en']);
    s.close();
  });

  it('loads the web fallback of a refused intent link in the same view, and nothing for a mail link', async () => {
    const v = fakeViews();
    const s = page(v.port, new FakeClock());
    await s.frameMounted('youdao');
    v.fire({ kind: 'navigationRefused', handle: 'h1', url: 'mailto:a@b.c' });
    v.fire({ kind: 'navigationRefused', handle: 'h1', url: 'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fa.example%2Ff;end' });
    await flushMicrotasks();
    // The fallback is percent-decoded before it is loaded. A single entry also shows that the mail
    // link, which has no fallback, caused no load.
    expect(v.calls.filter((c) => !c.startsWith('open'))).toEqual(['load h1 https://a.example/f']);
    s.close();
  });

  it('rebuilds once at the expected URL after a main-frame error', async () => {
    const v = fakeViews();
    const s = page(v.port, new FakeClock());
    await s.frameMounted('youdao');
    const error: WebViewEvent = { kind: 'loadError', handle: 'h1', url: 'https://dict.youdao.com/x', status: 500, description: 'HTTP 500' };
    v.fire(error);
    // The provider is already noted as retried, so this error adds no load. Without that note a
    // page that keeps failing would be loaded over and over.
    v.fire(error);
    await flushMicrotasks();
    expect(v.calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
    s.close();
  });

  it('keeps an HTTP error page in error after it commits and finishes, until a load without error', () => {
    const v = fakeViews();
    const s = page(v.port, new FakeClock());
    // Not awaited: events find the page by its handle, which exists from the constructor on, so
    // they can be fired before the opening settles.
    void s.frameMounted('youdao');
    const url = 'https://dict.youdao.com/result?word=hello&lang=en';
    // The host's order: the request goes out, its status arrives, the error body commits and loads.
    const load = (failed: boolean) => {
      v.fire({ kind: 'loadStarted', handle: 'h1', url });
      if (failed) v.fire({ kind: 'loadError', handle: 'h1', url, status: 500, description: 'HTTP 500' });
      v.fire({ kind: 'historyChanged', handle: 'h1', url });
      v.fire({ kind: 'loadFinished', handle: 'h1', url });
    };
    load(true);
    expect(s.errorIds.has('youdao')).toBe(true);
    // The new loadStarted drops the failure noted for the previous load, so this loadFinished may
    // clear the error. In the failed run loadError came in between and kept it.
    load(false);
    expect(s.errorIds.has('youdao')).toBe(false);
    s.close();
  });

  it('keeps each visited provider alive while open and releases them all on close', async () => {
    const v = fakeViews();
    const s = page(v.port, new FakeClock());
    await s.frameMounted('youdao');
    s.switchProvider('mw');
    await s.frameMounted('mw');
    s.switchProvider('youdao');
    // This page is already attached, so mounting it again returns early and no third open is
    // recorded.
    await s.frameMounted('youdao');
    expect(v.calls.filter((c) => c.startsWith('open'))).toEqual([
      'open h1 https://dict.youdao.com/result?word=hello&lang=en',
      'open h2 https://www.merriam-webster.com/dictionary/hello',
    ]);
    s.close();
    await flushMicrotasks();
    expect(v.calls.filter((c) => c.startsWith('release'))).toEqual(['release h1', 'release h2']);
    expect(v.listening()).toBe(false);
  });

  it('flips the toggle only when its action took effect, ignores a press while one runs, and reports a failure', async () => {
    // Collects the resolver of each running action, so the test decides when a press ends and with
    // which answer.
    const answers: Array<(changed: boolean) => void> = [];
    const failures: boolean[] = [];
    let fail = false;
    const toggle: PageToggle = {
      action: (current) => (fail ? Promise.reject(new Error(`no ${current}`)) : new Promise((resolve) => answers.push(resolve))),
      initialState: false,
      shown: true,
      failed: (wasOn) => failures.push(wasOn),
    };
    const s = page(fakeViews().port, new FakeClock(), toggle);
    const first = s.pressToggle();
    expect(s.toggleBusy).toBe(true);
    // Returns at once because a press is running; the action is not called, so awaiting it cannot
    // hang.
    await s.pressToggle();
    expect(answers).toHaveLength(1);
    answers[0](true);
    await first;
    expect(s.toggleState).toBe(true);
    expect(s.toggleBusy).toBe(false);
    const second = s.pressToggle();
    // The action is called before pressToggle first waits, so its resolver is already in the list.
    // False means nothing changed, and the toggle stays on.
    answers[1](false);
    await second;
    expect(s.toggleState).toBe(true);
    fail = true;
    await s.pressToggle();
    // The failure is told the state before the press: it was on, so switching off is what failed.
    expect(failures).toEqual([true]);
    expect(s.toggleState).toBe(true);
    expect(s.toggleBusy).toBe(false);
    s.close();
  });

  it('takes the system back for one page of web history, and leaves it to the sheet without one', async () => {
    const v = fakeViews();
    let back = false;
    v.port.state = async () => ({ url: 'https://dict.youdao.com/x', canGoBack: back, canGoForward: false, progress: 100 });
    const s = page(v.port, new FakeClock());
    await s.frameMounted('youdao');
    v.fire({ kind: 'historyChanged', handle: 'h1', url: 'https://dict.youdao.com/x' });
    await flushMicrotasks();
    // The answer comes at once from the last history read, not from a new query, so each change of
    // history has to settle before backInPage is asked.
    expect(s.backInPage()).toBe(false);
    back = true;
    v.fire({ kind: 'historyChanged', handle: 'h1', url: 'https://dict.youdao.com/y' });
    await flushMicrotasks();
    expect(s.backInPage()).toBe(true);
    await flushMicrotasks();
    expect(v.calls).toContain('back h1');
    s.close();
  });

  // Both limits are exclusive and either one is enough: 96 px at 1100 px/s or less snaps back,
  // while 97 px at rest or 10 px at 1101 px/s closes.
  it.each([
    // drag distance (px), release speed (px/s), closes
    [96, 0, false],
    [96, null, false],
    [97, 0, true],
    [10, 1100, false],
    [10, 1101, true],
    [2000, 0, true],
  ])('a drag of %i px released at %s px/s closes: %s', async (distance, speed, closes) => {
    const clock = new FakeClock();
    const s = page(fakeViews().port, clock);
    let closed = 0;
    s.dragStart();
    s.dragUpdate(distance / 2);
    s.dragUpdate(distance / 2);
    // The offset stops at 1000: the 2000 px drag reaches it with its first half, and the second
    // half adds nothing.
    expect(s.dragOffset).toBe(Math.min(distance, 1000));
    s.dragEnd(speed, 800, () => closed++);
    expect(s.dragging).toBe(false);
    if (!closes) {
      expect(s.dragOffset).toBe(0);
    } else {
      // A closing sheet takes the screen height passed to dragEnd as its offset, whatever the drag
      // had reached.
      expect(s.dragOffset).toBe(800);
      // Once closing, further drags do nothing; the page closes after the slide.
      s.dragStart();
      expect(s.dragging).toBe(false);
      await clock.advance(DRAG_CLOSE_MS - 1);
      expect(closed).toBe(0);
    }
    // Completes the 180 ms of the slide after the 179 above. A drag that snapped back has set no
    // timer, so its count stays 0.
    await clock.advance(1);
    expect(closed).toBe(closes ? 1 : 0);
    s.close();
  });
});
