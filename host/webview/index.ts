// The in-app web views, driven over the DevTools protocol. Each web view is an iframe of the
// app's page, named after its handle. The host navigates it, evaluates scripts in the framed
// page's own context, keeps each view's own history, reports its loads, lets the app decide every
// navigation to a scheme other than the web's (links and redirects alike), sends the document
// requests with the view's user agent, and takes the framing ban off responses — for the frames
// the app made only. Only document requests are intercepted, so the app's own streams are untouched.
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import type { HostContext, HostService } from '../service';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { type WebViewEvent, type WebViewState, WEBVIEW_FRAME_PREFIX, webViewContract, webViewFrameName } from '../../protocol/webview';
import { type HeaderEntry, frameableHeaders, isLoadableUrl, isWebNavigation, redirectTarget } from './frame_headers';

/** How long a script may run before its evaluation counts as failed. */
const EVALUATE_LIMIT_MS = 15_000;
/** How long the host waits for the page's iframe of a handle to appear. */
const FRAME_WAIT_MS = 5_000;

interface View {
  readonly handle: string;
  frame: Frame | null;
  frameId: string | null;
  userAgent: string | null;
  history: string[];
  index: number;
  /** The next commit moves in the history instead of adding to it. */
  pendingMove: number | null;
  progress: number;
  /** Counts commits, so a load wait of an older document reports nothing. */
  sequence: number;
  session: CDPSession | null;
}

/** Sent into every frame: a link to a scheme other than the web's is stopped and handed to the app. */
const LINK_GUARD = `(() => {
  if (window === window.top || !String(window.name).startsWith(${JSON.stringify(WEBVIEW_FRAME_PREFIX)})) return;
  const web = /^(https?|about|data|javascript):/i;
  document.addEventListener('click', (e) => {
    const a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    const href = a.getAttribute('href') || '';
    if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(href) || web.test(href)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    try { window.__vexaWebViewNavigate(href); } catch (x) {}
  }, true);
})();`;

export class WebViewService implements HostService {
  readonly name = 'webview';
  private readonly views = new Map<string, View>();
  private page: Page | null = null;
  private context: BrowserContext | null = null;
  private pageSession: CDPSession | null = null;
  private readonly stopServing: () => void;

  constructor(private readonly ctx: HostContext) {
    this.stopServing = ctx.router.serve(webViewContract, {
      available: () => ({ controlled: this.page !== null }),
      open: ({ handle, url, userAgent }) => this.open(handle, url, userAgent),
      load: ({ handle, url }) => this.load(this.view(handle), url),
      loadHtml: async ({ handle, html }) => {
        const view = this.view(handle);
        const frame = this.frameOf(view);
        await frame.goto('about:blank').catch(() => {});
        await frame.setContent(html, { waitUntil: 'commit' });
        return null;
      },
      reload: async ({ handle }) => {
        const view = this.view(handle);
        const url = view.history[view.index];
        if (url) this.navigate(view, url, 0);
        return null;
      },
      goBack: ({ handle }) => this.move(this.view(handle), -1),
      goForward: ({ handle }) => this.move(this.view(handle), 1),
      state: ({ handle }) => this.stateOf(this.view(handle)),
      evaluate: ({ handle, script }) => this.evaluate(this.view(handle), script),
      release: ({ handle }) => {
        const view = this.views.get(handle);
        if (view) {
          this.views.delete(handle);
          void view.session?.detach().catch(() => {});
        }
        return null;
      },
    });
  }

  /** Takes control of the app's window. */
  async attach(page: Page, context: BrowserContext): Promise<void> {
    this.page = page;
    this.context = context;
    await page.exposeBinding('__vexaWebViewNavigate', (source, url: unknown) => {
      const view = this.viewOfFrame(source.frame);
      if (view && typeof url === 'string') this.refuse(view, url);
    });
    await page.addInitScript(LINK_GUARD);
    this.pageSession = await this.intercept(await context.newCDPSession(page));
    page.on('framenavigated', (frame) => this.onCommitted(frame));
    page.on('request', (req) => {
      if (!req.isNavigationRequest()) return;
      const view = this.viewOfFrame(req.frame());
      if (view) this.emit({ kind: 'loadStarted', handle: view.handle, url: req.url() }, view, 10);
    });
    page.on('requestfailed', (req) => {
      if (!req.isNavigationRequest()) return;
      const view = this.viewOfFrame(req.frame());
      const text = req.failure()?.errorText ?? '';
      // A navigation that gave way to another one, or one the app refused, is no error.
      if (!view || text.includes('ERR_ABORTED') || text.includes('ERR_BLOCKED')) return;
      this.emit({ kind: 'loadError', handle: view.handle, url: req.url(), status: null, description: text }, view, 100);
    });
  }

  dispose(): void {
    this.stopServing();
    this.views.clear();
  }

  private view(handle: string): View {
    const view = this.views.get(handle);
    if (!view) throw new ChannelError(ErrorCode.notFound, `no web view ${handle}`, { path: 'args.handle' });
    return view;
  }

  private frameOf(view: View): Frame {
    if (!view.frame || view.frame.isDetached()) throw new ChannelError(ErrorCode.notFound, `the frame of web view ${view.handle} is gone`);
    return view.frame;
  }

  private viewOfFrame(frame: Frame | null): View | null {
    if (!frame) return null;
    for (const view of this.views.values()) if (view.frame === frame) return view;
    return null;
  }

  private emit(event: WebViewEvent, view: View, progress?: number): void {
    if (progress !== undefined) {
      view.progress = progress;
      this.ctx.router.emit(webViewContract.name, 'event', { kind: 'progress', handle: view.handle, value: progress } satisfies WebViewEvent);
    }
    this.ctx.router.emit(webViewContract.name, 'event', event);
  }

  private async open(handle: string, url: string, userAgent: string | null): Promise<null> {
    const page = this.page;
    if (!page) throw new ChannelError(ErrorCode.notImplemented, 'the host does not drive this browser');
    if (!isLoadableUrl(url)) throw new ChannelError(ErrorCode.invalidArgument, `not a web address: ${url}`, { path: 'args.url' });
    const name = webViewFrameName(handle);
    const end = Date.now() + FRAME_WAIT_MS;
    let frame = page.frames().find((f) => f.name() === name) ?? null;
    while (!frame && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 50));
      frame = page.frames().find((f) => f.name() === name) ?? null;
    }
    if (!frame) throw new ChannelError(ErrorCode.notFound, `no frame for web view ${handle}`);
    const view: View = {
      handle, frame, frameId: await this.frameIdOf(name), userAgent, history: [], index: -1, pendingMove: null, progress: 100, sequence: 0, session: null,
    };
    this.views.set(handle, view);
    this.navigate(view, url, null);
    return null;
  }

  /** The DevTools id of the app's iframe named `name`, which its requests carry. */
  private async frameIdOf(name: string): Promise<string | null> {
    const session = this.pageSession;
    if (!session) return null;
    try {
      const { result } = await session.send('Runtime.evaluate', { expression: `document.querySelector('iframe[name=${JSON.stringify(name)}]')` });
      if (!result.objectId) return null;
      const { node } = await session.send('DOM.describeNode', { objectId: result.objectId });
      await session.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => {});
      return node.frameId ?? null;
    } catch {
      return null;
    }
  }

  private load(view: View, url: string): null {
    if (!isLoadableUrl(url)) throw new ChannelError(ErrorCode.invalidArgument, `not a web address: ${url}`, { path: 'args.url' });
    this.navigate(view, url, null);
    return null;
  }

  /** Starts a load without waiting for it; `move` is the history step it makes (0: reload, null: a new entry). */
  private navigate(view: View, url: string, move: number | null): void {
    const frame = this.frameOf(view);
    view.pendingMove = move;
    frame.goto(url, { waitUntil: 'commit', timeout: 0 }).catch(() => {});
  }

  private move(view: View, step: number): null {
    const target = view.index + step;
    if (target < 0 || target >= view.history.length) return null;
    this.navigate(view, view.history[target], step);
    return null;
  }

  private stateOf(view: View): WebViewState {
    return {
      url: view.history[view.index] ?? '',
      canGoBack: view.index > 0,
      canGoForward: view.index < view.history.length - 1,
      progress: view.progress,
    };
  }

  private async evaluate(view: View, script: string): Promise<{ value: string | null }> {
    const frame = this.frameOf(view);
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new ChannelError(ErrorCode.internal, 'the script did not answer in time')), EVALUATE_LIMIT_MS);
    });
    try {
      const value = await Promise.race([frame.evaluate(script), limit]);
      return { value: value === undefined || value === null ? null : String(value) };
    } catch (err) {
      throw ChannelError.from(err);
    } finally {
      clearTimeout(timer);
    }
  }

  private refuse(view: View, url: string): void {
    this.emit({ kind: 'navigationRefused', handle: view.handle, url }, view);
  }

  private onCommitted(frame: Frame): void {
    const view = this.viewOfFrame(frame);
    if (!view) return;
    const url = frame.url();
    if (url === 'about:blank' && view.history.length === 0) return;
    const move = view.pendingMove;
    view.pendingMove = null;
    if (move === null) {
      if (view.history[view.index] !== url) {
        view.history = [...view.history.slice(0, view.index + 1), url];
        view.index = view.history.length - 1;
      }
    } else {
      view.index = Math.max(0, Math.min(view.history.length - 1, view.index + move));
      view.history[view.index] = url;
    }
    const sequence = ++view.sequence;
    this.emit({ kind: 'historyChanged', handle: view.handle, url }, view, 50);
    void this.watchFrameTarget(view, frame);
    frame.waitForLoadState('domcontentloaded', { timeout: 0 }).then(() => {
      if (view.sequence === sequence && this.views.get(view.handle) === view) this.emit({ kind: 'progress', handle: view.handle, value: 80 }, view);
    }, () => {});
    frame.waitForLoadState('load', { timeout: 0 }).then(() => {
      if (view.sequence !== sequence || this.views.get(view.handle) !== view) return;
      this.emit({ kind: 'loadFinished', handle: view.handle, url: frame.url() }, view, 100);
    }, () => {});
  }

  /**
   * A framed page of another site runs in a process of its own, whose navigations its own
   * DevTools target sees: the interception and the user agent are set up there too.
   */
  private async watchFrameTarget(view: View, frame: Frame): Promise<void> {
    const context = this.context;
    if (!context) return;
    let session: CDPSession;
    try {
      session = await context.newCDPSession(frame);
    } catch {
      return; // the frame shares the app page's process: the page's session covers it
    }
    const old = view.session;
    view.session = session;
    void old?.detach().catch(() => {});
    try {
      if (view.userAgent) await session.send('Emulation.setUserAgentOverride', { userAgent: view.userAgent });
      await this.intercept(session);
    } catch {
      // the frame went away meanwhile
    }
  }

  private async intercept(session: CDPSession): Promise<CDPSession> {
    session.on('Fetch.requestPaused', (ev) => void this.onPaused(session, ev));
    await session.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
      ],
    });
    return session;
  }

  private viewOfFrameId(frameId: string): View | null {
    for (const view of this.views.values()) {
      if (view.frameId === frameId) return view;
    }
    return null;
  }

  private async onPaused(session: CDPSession, ev: {
    requestId: string; frameId: string; request: { url: string; headers: Record<string, string> };
    responseStatusCode?: number; responseHeaders?: HeaderEntry[]; responseErrorReason?: string;
  }): Promise<void> {
    const view = this.viewOfFrameId(ev.frameId);
    const atResponse = ev.responseStatusCode !== undefined || ev.responseErrorReason !== undefined;
    try {
      if (!view) {
        if (atResponse) await continueResponse(session, ev.requestId);
        else await session.send('Fetch.continueRequest', { requestId: ev.requestId });
        return;
      }
      if (!atResponse) {
        const headers = Object.entries(ev.request.headers).filter(([k]) => k.toLowerCase() !== 'user-agent').map(([name, value]) => ({ name, value }));
        if (view.userAgent) headers.push({ name: 'User-Agent', value: view.userAgent });
        await session.send('Fetch.continueRequest', { requestId: ev.requestId, headers });
        return;
      }
      if (ev.responseStatusCode === undefined) {
        await continueResponse(session, ev.requestId);
        return;
      }
      const headers = ev.responseHeaders ?? [];
      const target = redirectTarget(ev.responseStatusCode, headers, ev.request.url);
      if (target !== null && !isWebNavigation(target)) {
        await session.send('Fetch.failRequest', { requestId: ev.requestId, errorReason: 'BlockedByClient' });
        this.refuse(view, target);
        return;
      }
      if (ev.responseStatusCode >= 400) {
        this.emit({ kind: 'loadError', handle: view.handle, url: ev.request.url, status: ev.responseStatusCode, description: `HTTP ${ev.responseStatusCode}` }, view);
      }
      const frameable = frameableHeaders(headers);
      if (frameable.length === headers.length && frameable.every((h, i) => h === headers[i])) {
        await session.send('Fetch.continueResponse', { requestId: ev.requestId });
        return;
      }
      // Chromium decides framing on the headers as received unless the response is fulfilled
      // anew, so a page that forbids framing is answered with its own body and the changed headers.
      const { body, base64Encoded } = await session.send('Fetch.getResponseBody', { requestId: ev.requestId });
      await session.send('Fetch.fulfillRequest', {
        requestId: ev.requestId,
        responseCode: ev.responseStatusCode,
        responseHeaders: frameable,
        body: base64Encoded ? body : Buffer.from(body).toString('base64'),
      });
    } catch (err) {
      console.warn(`[webview] interception failed url=${ev.request.url} error=${(err as Error).message}`);
      await session.send('Fetch.continueRequest', { requestId: ev.requestId }).catch(() => {});
    }
  }
}

async function continueResponse(session: CDPSession, requestId: string): Promise<void> {
  await session.send('Fetch.continueResponse', { requestId }).catch(() => session.send('Fetch.continueRequest', { requestId }));
}

export function createWebViewService(ctx: HostContext): WebViewService {
  return new WebViewService(ctx);
}

/** Hands the app's window to the web view service among `services`, when there is one. */
export async function attachWebViews(services: readonly HostService[], page: Page, context: BrowserContext): Promise<void> {
  for (const s of services) if (s instanceof WebViewService) await s.attach(page, context);
}
