/*
 * Checks that AI site pages live on from one opening of the look-up page to the next. Two openings
 * are built over one shared cache and set of kept views, with fake host views that record the
 * calls they get; closing the first must leave its views in place, and the second must carry on
 * with the same handles. Error marks pass between openings through the shared cache. The last
 * group tests the kept views alone: whose placement wins when two pages show the same view, and
 * what style a placement turns into.
 */
import { describe, expect, it } from 'vitest';
import { AiSiteCache } from '../../account/ai_caches';
import { FakeClock, flushMicrotasks } from '../../foundation/clock';
import { toDisposable } from '../../foundation/disposable';
import { EMPTY_PAIR, aiSites, buildLookupUrl } from '../providers';
import { KeptWebViews, type ViewPlacement, placementStyle } from './kept_web_views';
import { RECOVERY_DELAY_MS, type SharedSitePages, WebLookupPageState } from './web_lookup_page_state';
import type { WebViewEvent, WebViewPort } from './web_views';

/** The host's views: records the calls; `urls` is each view's committed address. */
function fakeViews() {
  const calls: string[] = [];
  const urls = new Map<string, string>();
  const listeners = new Set<(e: WebViewEvent) => void>();
  const port: WebViewPort = {
    available: async () => true,
    open: async (h, u) => {
      calls.push(`open ${h}`);
      // Held apart from the call log so that a test can move a view to another address with
      // urls.set, which state then reports.
      urls.set(h, u);
    },
    load: async (h, u) => void calls.push(`load ${h} ${u}`),
    reload: async (h) => void calls.push(`reload ${h}`),
    goBack: async () => {},
    goForward: async () => {},
    state: async (h) => ({ url: urls.get(h) ?? '', canGoBack: false, canGoForward: false, progress: 100 }),
    evaluate: async () => null,
    release: async (h) => void calls.push(`release ${h}`),
    onEvent: (l) => {
      listeners.add(l);
      return toDisposable(() => listeners.delete(l));
    },
  };
  // Events go to every listener still subscribed, so a test must fire them while the opening it
  // means to reach is active.
  return { port, calls, urls, fire: (e: WebViewEvent) => listeners.forEach((l) => l(e)) };
}

describe('AI site pages kept across openings', () => {
  // Counts on across openings and tests, so a handle that turns up again in a second opening must
  // come from the shared views, not from newHandle.
  let n = 0;
  /** One opening of the AI site page over the shared cache and views. */
  function opening(views: WebViewPort, shared: SharedSitePages, clock = new FakeClock(), preferred = 'doubao') {
    // These lists belong to one opening, so the second opening's lists hold only what that opening
    // reported.
    const ready: string[] = [];
    const urls: string[] = [];
    const providers = aiSites(false);
    const state = new WebLookupPageState(
      {
        initialUrl: buildLookupUrl(providers.find((p) => p.id === preferred)!, '').href,
        providers,
        preferredProviderId: preferred,
        query: 'Explain this line',
        pair: () => EMPTY_PAIR,
        providerSelected: async () => {},
        urlChanged: (u) => urls.push(u),
        pageReady: (id) => ready.push(id),
        shared,
      },
      { views, clock, newHandle: () => `h${++n}`, openExternally: () => {} },
    );
    return { state, ready, urls, clock };
  }
  // Both openings of a test must be given the same result of this call; a new one per test keeps
  // kept pages from leaking into the next test.
  const shared = (): SharedSitePages => ({ cache: new AiSiteCache(), views: new KeptWebViews() });

  it('shows each site visited before with its live page in the next opening, and releases none on close', async () => {
    const v = fakeViews();
    const s = shared();
    const first = opening(v.port, s);
    await first.state.frameMounted('doubao');
    first.state.switchProvider('chatgpt');
    await first.state.frameMounted('chatgpt');
    const handles = { doubao: first.state.pages.get('doubao')!.handle, chatgpt: first.state.pages.get('chatgpt')!.handle };
    // Moves the view off its start page, so the second opening can only report this address by
    // asking the live view.
    v.urls.set(handles.doubao, 'https://www.doubao.com/chat/123');
    first.state.close();
    // Gives a release sent off asynchronously by close the chance to be recorded before the calls
    // are compared.
    await flushMicrotasks();
    expect(v.calls).toEqual([`open ${handles.doubao}`, `open ${handles.chatgpt}`]);
    expect(s.views.views.map((k) => [k.handle, k.label, k.opened])).toEqual([[handles.doubao, 'doubao', true], [handles.chatgpt, 'chatgpt', true]]);

    const second = opening(v.port, s);
    // Both pages exist before any frame of this opening is mounted. Sorting keeps the check
    // independent of the order in which they were restored.
    expect([...second.state.pages.keys()].sort()).toEqual(['chatgpt', 'doubao']);
    await second.state.frameMounted('doubao');
    await flushMicrotasks();
    // Picked up where it was: not opened again, its address handed on, the prompt offered to it.
    expect(v.calls).toHaveLength(2);
    expect(second.state.currentPage.handle).toBe(handles.doubao);
    expect(second.urls).toEqual(['https://www.doubao.com/chat/123']);
    expect(second.ready).toEqual(['doubao']);
    // A kept site not shown yet in this opening is picked up when its view shows, once.
    second.state.switchProvider('chatgpt');
    // Switching alone does not report the page as ready; that waits for its frame to be mounted.
    expect(second.ready).toEqual(['doubao']);
    await second.state.frameMounted('chatgpt');
    await second.state.frameMounted('chatgpt');
    expect(second.ready).toEqual(['doubao', 'chatgpt']);
    expect(v.calls).toHaveLength(2);
    second.state.close();
  });

  it('opens a kept view again whose host view never opened, and keeps one view per site', async () => {
    const v = fakeViews();
    const s = shared();
    // Replaced on the port object itself, because that same object is what each opening receives.
    v.port.open = async () => {
      throw new Error('no frame');
    };
    const first = opening(v.port, s);
    await first.state.frameMounted('doubao');
    const handle = first.state.currentPage.handle;
    first.state.close();
    // The failed view stays kept, but its flag is false, which separates it from a live page that
    // must not be opened twice.
    expect(s.views.view(handle)?.opened).toBe(false);
    const opens: string[] = [];
    v.port.open = async (h) => void opens.push(h);
    const second = opening(v.port, s);
    await second.state.frameMounted('doubao');
    // The retry uses the old handle. A new one here would leave two views for the same site.
    expect(opens).toEqual([handle]);
    expect(s.views.views).toHaveLength(1);
    second.state.close();
  });

  it('loads a site last seen on an error page again when it shows in the next opening', async () => {
    const v = fakeViews();
    const s = shared();
    const first = opening(v.port, s);
    await first.state.frameMounted('doubao');
    const handle = first.state.currentPage.handle;
    // One failed load arrives as two events: the error, then a finish for the browser's own error
    // page. That finish must not pass for a good load and clear the mark.
    v.fire({ kind: 'loadError', handle, url: 'https://www.doubao.com/chat/', status: null, description: 'net::ERR_CONNECTION_RESET' });
    v.fire({ kind: 'loadFinished', handle, url: 'chrome-error://chromewebdata/' });
    first.state.close();
    expect([...s.cache.errorSites]).toEqual(['doubao']);

    // The fake does not follow fired events, so the address that state reports has to be set to
    // the error page by hand.
    v.urls.set(handle, 'chrome-error://chromewebdata/');
    const second = opening(v.port, s);
    expect(second.state.errorIds.has('doubao')).toBe(true);
    // Held rather than awaited, because the recovery waits on the fake clock, which moves only
    // with the advance below.
    const shown = second.state.frameMounted('doubao');
    // Lets the promise steps ahead of the delay run first, so the wait has already begun when the
    // clock moves.
    await flushMicrotasks();
    await second.clock.advance(RECOVERY_DELAY_MS);
    await shown;
    // The load goes to the page's start address, since the view's current one is the error page.
    expect(v.calls.at(-1)).toBe(`load ${handle} ${second.state.currentPage.startUrl}`);
    // A good load clears the mark for the openings after this one too.
    v.fire({ kind: 'loadStarted', handle, url: second.state.currentPage.startUrl });
    v.fire({ kind: 'loadFinished', handle, url: 'https://www.doubao.com/chat/' });
    expect(s.cache.errorSites.size).toBe(0);
    second.state.close();
  });
});

describe('the kept views', () => {
  // The default is a view of 300 by 200 at 10, 40 with layer 11, the numbers that the expected
  // styles below repeat.
  const place = (over: Partial<ViewPlacement> = {}): ViewPlacement => ({
    rect: { left: 10, top: 40, width: 300, height: 200 }, zIndex: 11, visible: true, interactive: true, hole: null, ...over,
  });

  it('shows a view where its newest page says, and hides it when that page lets it go', () => {
    const views = new KeptWebViews();
    views.keep('a', 'gemini');
    const older = views.show('a', () => place({ zIndex: 11 }));
    const newer = views.show('a', () => place({ zIndex: 12 }));
    // Disposed out of order on purpose: the older page going away must not remove or replace the
    // placement of the newer one.
    older.dispose();
    expect(views.placementOf('a')?.zIndex).toBe(12);
    newer.dispose();
    expect(views.placementOf('a')).toBeNull();
    expect(views.anyShown).toBe(false);
    // Neither a view never kept nor a released one can be shown.
    views.show('b', () => place()).dispose();
    expect(views.release('a')).toBe(true);
    views.show('a', () => place());
    expect(views.placementOf('a')).toBeNull();
  });

  // The hole is measured from the view's own corner and cut to its bounds. With top -20 and height
  // 120 it ends at 100, so the gap spans 100 to 280 across and 0 to 100 down; evenodd turns that
  // inner loop into the gap. A hole starting at 400 misses a view 300 wide, so no clip is set.
  it.each([
    // placement, visibility, pointer events, clip
    ['off screen', null, 'hidden', 'none', 'none'],
    ['no size yet', place({ rect: { left: 0, top: 0, width: 0, height: 0 } }), 'hidden', 'none', 'none'],
    ['shown', place(), 'visible', 'auto', 'none'],
    ['in error', place({ visible: false }), 'hidden', 'none', 'none'],
    ['under an open menu', place({ interactive: false, hole: { left: 100, top: -20, width: 180, height: 120 } }), 'visible', 'none',
      'polygon(evenodd, 0px 0px, 300px 0px, 300px 200px, 0px 200px, 0px 0px, 100px 0px, 280px 0px, 280px 100px, 100px 100px, 100px 0px)'],
    ['a menu beside the view', place({ hole: { left: 400, top: 0, width: 50, height: 50 } }), 'visible', 'auto', 'none'],
  ])('lays the frame out %s', (_, p, visibility, pointerEvents, clipPath) => {
    const style = placementStyle(p, { width: 640, height: 480 });
    expect(style).toMatchObject({ visibility, pointerEvents, clipPath });
    // A view without a placement is hidden but still gets a real size, taken from the second
    // argument.
    if (p === null) expect(style).toMatchObject({ width: '640px', height: '480px' });
    // Position and layer are compared only for visible frames; for hidden ones with a placement
    // the geometry is left open.
    if (visibility === 'visible') expect(style).toMatchObject({ left: '10px', top: '40px', width: '300px', height: '200px', zIndex: '11' });
  });
});
