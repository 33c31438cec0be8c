// The in-app web views, driven over the DevTools protocol. Each web view is an iframe the app's
// page made among the direct children of its own document, named after its random handle. The
// host navigates it, evaluates scripts in the framed page's own context, keeps each view's own
// history, reports its loads (a failed one, and one that has not loaded within LOAD_LIMIT_MS, as
// a load error), lets the app decide every navigation to a scheme other than the web's (links and
// redirects alike), sends the document requests with the view's user agent, and takes the framing
// ban off responses — for the frames the app made only. Only document requests are intercepted
// (document_requests.ts), so the app's own streams are untouched.
//
// The frames are sandboxed (see WEBVIEW_SANDBOX): no frame may navigate the app's window; a site
// loaded by address keeps its own origin, a frame at about:blank or holding our text has none. As
// a second wall the host refuses to send the app's window itself anywhere but the app, and any
// other frame to the app's origin (so no frame beside the app ever shares its origin). The link
// guard lives in the host's own isolated world of each view's document, so no site can call the
// helper it reports through; popups a view's pages open close with the view.
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import type { HostContext, HostService } from '../service';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { type WebViewEvent, type WebViewState, WEBVIEW_SANDBOX, WEBVIEW_SITE_SANDBOX, webViewContract, webViewFrameName } from '../../protocol/webview';
import { GUARD_BINDING, GUARD_WORLD, LINK_GUARD, isAppAddress, isViewHandle } from './frame_guard';
import { type DocumentRequestOwner, interceptDocuments } from './document_requests';
import { isLoadableUrl } from './frame_headers';
import type { View } from './view';

/** How long a script may run before its evaluation counts as failed. */
const EVALUATE_LIMIT_MS = 15_000;
/** How long the host waits for the page's iframe of a handle to appear. */
const FRAME_WAIT_MS = 5_000;
/** A load that has not reached its load event this long after it started has failed. */
const LOAD_LIMIT_MS = 20_000;

function isErrorPage(url: string): boolean {
  return url.startsWith('chrome-error://');
}

class WebViewService implements HostService, DocumentRequestOwner {
  readonly name = 'webview';
  private readonly views = new Map<string, View>();
  private page: Page | null = null;
  private context: BrowserContext | null = null;
  private pageSession: CDPSession | null = null;
  private mainFrameId: string | null = null;
  /** The guard's isolated worlds per session: execution context id → view. */
  private readonly guardContexts = new Map<CDPSession, Map<number, View>>();
  private readonly stopServing: () => void;

  constructor(private readonly ctx: HostContext) {
    this.stopServing = ctx.router.serve(webViewContract, {
      available: () => ({ controlled: this.page !== null }),
      open: ({ handle, url, userAgent }) => this.open(handle, url, userAgent),
      load: ({ handle, url }) => this.load(this.view(handle), url),
      loadHtml: async ({ handle, html }) => {
        const view = this.view(handle);
        const frame = this.frameOf(view);
        // Our text gets no origin of its own: it could otherwise reach the app and lift its sandbox.
        await this.setSandbox(view, WEBVIEW_SANDBOX);
        await frame.goto('about:blank').catch(() => {});
        await frame.setContent(html, { waitUntil: 'commit' });
        return null;
      },
      reload: async ({ handle }) => {
        const view = this.view(handle);
        const url = view.history[view.index];
        if (url) await this.navigate(view, url, 0);
        return null;
      },
      goBack: ({ handle }) => this.move(this.view(handle), -1),
      goForward: ({ handle }) => this.move(this.view(handle), 1),
      state: ({ handle }) => this.stateOf(this.view(handle)),
      evaluate: ({ handle, script }) => this.evaluate(this.view(handle), script),
      release: ({ handle }) => {
        const view = this.views.get(handle);
        if (view) this.forget(view);
        return null;
      },
    });
  }

  private forget(view: View): void {
    this.views.delete(view.handle);
    this.stopLoadWatch(view);
    for (const popup of view.popups) void popup.close().catch(() => {});
    view.popups.clear();
    if (view.session) this.guardContexts.delete(view.session);
    void view.session?.detach().catch(() => {});
    view.session = null;
  }

  /** Takes control of the app's window. */
  async attach(page: Page, context: BrowserContext): Promise<void> {
    this.page = page;
    this.context = context;
    const session = await context.newCDPSession(page);
    this.mainFrameId = (await session.send('Page.getFrameTree')).frameTree.frame.id;
    this.pageSession = await this.prepare(session, null);
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.onAppNavigated(frame);
      else this.onCommitted(frame);
    });
    page.on('requestfailed', (req) => {
      if (!req.isNavigationRequest()) return;
      const view = this.viewOfFrame(req.frame());
      const text = req.failure()?.errorText ?? '';
      // A navigation that gave way to another one, or one the app refused, is no error.
      if (!view || text.includes('ERR_ABORTED') || text.includes('ERR_BLOCKED')) return;
      this.loadFailed(view, req.url(), null, text);
    });
    context.on('page', (popup) => void this.onPopup(popup));
    // A framed site's alert, confirm and prompt (its popups' too) are the user's to answer in the
    // window, as in a tab of its own. Without a listener the driver would dismiss each one at once,
    // so that every confirm answered no.
    context.on('dialog', () => {});
  }

  dispose(): void {
    this.stopServing();
    for (const view of [...this.views.values()]) this.forget(view);
  }

  appOrigin(): string {
    return this.ctx.origin();
  }

  isAppWindow(frameId: string, session: CDPSession): boolean {
    return frameId === this.mainFrameId && session === this.pageSession;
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
    if (!isViewHandle(handle)) throw new ChannelError(ErrorCode.invalidArgument, `not a web view handle: ${handle}`, { path: 'args.handle' });
    this.checkLoadable(url);
    // Opened again (an earlier open failed on the page's side): the view starts anew.
    const earlier = this.views.get(handle);
    if (earlier) this.forget(earlier);
    const name = webViewFrameName(handle);
    const end = Date.now() + FRAME_WAIT_MS;
    let frame = await this.appFrameNamed(page, name);
    while (!frame && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 50));
      frame = await this.appFrameNamed(page, name);
    }
    if (!frame) throw new ChannelError(ErrorCode.notFound, `no frame for web view ${handle}`);
    const view: View = {
      handle, frame, frameId: await this.frameIdOf(name), userAgent, history: [], index: -1, pendingMove: null, progress: 100, sequence: 0,
      session: null, loadTimer: null, sandbox: WEBVIEW_SANDBOX, failureTold: false, popups: new Set(),
    };
    this.views.set(handle, view);
    await this.navigate(view, url, null);
    return null;
  }

  /**
   * The frame of the app's own iframe named `name`: an element of the app's document (the name
   * attribute the app gave it, not the name a framed page may give its window), and a direct
   * child of the app's frame. A frame of that name nested in a site's page is never taken.
   */
  private async appFrameNamed(page: Page, name: string): Promise<Frame | null> {
    const main = page.mainFrame();
    const element = await main.$(`iframe[name=${JSON.stringify(name)}]`).catch(() => null);
    const frame = await element?.contentFrame().catch(() => null);
    void element?.dispose().catch(() => {});
    return frame && frame.parentFrame() === main ? frame : null;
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

  private async load(view: View, url: string): Promise<null> {
    this.checkLoadable(url);
    await this.navigate(view, url, null);
    return null;
  }

  /** Refuses what a view may not be sent to: anything but http and https, and the app's own origin. */
  private checkLoadable(url: string): void {
    if (!isLoadableUrl(url) || isAppAddress(url, this.ctx.origin())) {
      throw new ChannelError(ErrorCode.invalidArgument, `not a web address a view may load: ${url.slice(0, 200)}`, { path: 'args.url' });
    }
  }

  /**
   * Starts a load of a site by its address without waiting for it; `move` is the history step it
   * makes (0: reload, null: a new entry). The frame gets the site's sandbox first.
   */
  private async navigate(view: View, url: string, move: number | null): Promise<void> {
    const frame = this.frameOf(view);
    await this.setSandbox(view, WEBVIEW_SITE_SANDBOX);
    view.pendingMove = move;
    this.startLoadWatch(view, url);
    frame.goto(url, { waitUntil: 'commit', timeout: 0 }).catch(() => {});
  }

  /** Gives the view's iframe `sandbox`; it applies from the frame's next navigation on. */
  private async setSandbox(view: View, sandbox: string): Promise<void> {
    if (view.sandbox === sandbox) return;
    const session = this.pageSession;
    if (!session) return;
    const name = webViewFrameName(view.handle);
    await session.send('Runtime.evaluate', {
        expression: `document.querySelector(${JSON.stringify(`iframe[name=${JSON.stringify(name)}]`)})?.setAttribute('sandbox', ${JSON.stringify(sandbox)})`,
    });
    view.sandbox = sandbox;
  }

  private async move(view: View, step: number): Promise<null> {
    const target = view.index + step;
    if (target < 0 || target >= view.history.length) return null;
    await this.navigate(view, view.history[target], step);
    return null;
  }

  /** Watches one load: one that has not reached its load event within LOAD_LIMIT_MS failed. */
  private startLoadWatch(view: View, url: string): void {
    this.stopLoadWatch(view);
    view.failureTold = false;
    view.loadTimer = setTimeout(() => {
      view.loadTimer = null;
      if (this.views.get(view.handle) !== view) return;
      console.warn(`[webview] load timed out handle=${view.handle}`);
      view.failureTold = true;
      this.emit({ kind: 'loadTimedOut', handle: view.handle, url }, view, 100);
    }, LOAD_LIMIT_MS);
  }

  loadStarted(view: View, url: string): void {
    // A load the app started is watched from its start; a redirect or a load the site started
    // itself gets its own watch.
    if (!view.loadTimer) this.startLoadWatch(view, url);
    this.emit({ kind: 'loadStarted', handle: view.handle, url }, view, 10);
  }

  stopLoadWatch(view: View): void {
    if (view.loadTimer) clearTimeout(view.loadTimer);
    view.loadTimer = null;
  }

  loadFailed(view: View, url: string, status: number | null, description: string): void {
    this.stopLoadWatch(view);
    view.failureTold = true;
    this.emit({ kind: 'loadError', handle: view.handle, url, status, description }, view, 100);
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

  /** A load of the view that was refused on its way ends there: the view shows what it showed. */
  endRefusedLoad(view: View): void {
    if (!view.loadTimer) return;
    this.stopLoadWatch(view);
    view.progress = 100;
    this.emit({ kind: 'progress', handle: view.handle, value: 100 }, view);
  }

  refuse(view: View, url: string): void {
    this.emit({ kind: 'navigationRefused', handle: view.handle, url }, view);
  }

  /**
   * The app's own window committed a new document. It may only ever show the app: anything else
   * (the DevTools protocol refuses the requests, this catches what needs none, as about:blank)
   * is logged and the app is loaded again.
   */
  private onAppNavigated(frame: Frame): void {
    const url = frame.url();
    const origin = this.ctx.origin();
    if (isAppAddress(url, origin)) return;
    console.warn(`[webview] the app's window was sent away; back to the app url=${url.slice(0, 200)}`);
    frame.goto(`${origin}/`).catch(() => {});
  }

  private onCommitted(frame: Frame): void {
    const view = this.viewOfFrame(frame);
    if (!view) return;
    const url = frame.url();
    if (url === 'about:blank' && view.history.length === 0) return;
    void this.guardDocument(view, frame);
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
    if (isErrorPage(url)) {
      // The browser's own error page: the load failed (a name that does not resolve, a refused
      // connection), also when no failed request was seen.
      this.emit({ kind: 'historyChanged', handle: view.handle, url }, view);
      if (!view.failureTold) this.loadFailed(view, url, null, 'the browser showed its error page');
      return;
    }
    this.emit({ kind: 'historyChanged', handle: view.handle, url }, view, 50);
    frame.waitForLoadState('domcontentloaded', { timeout: 0 }).then(() => {
      if (view.sequence === sequence && this.views.get(view.handle) === view) this.emit({ kind: 'progress', handle: view.handle, value: 80 }, view);
    }, () => {});
    frame.waitForLoadState('load', { timeout: 0 }).then(() => {
      if (view.sequence !== sequence || this.views.get(view.handle) !== view) return;
      this.stopLoadWatch(view);
      this.emit({ kind: 'loadFinished', handle: view.handle, url: frame.url() }, view, 100);
    }, () => {});
  }

  /**
   * The DevTools session of the view's frame: a framed page of another site runs in a process of
   * its own, whose navigations its own target sees (the interception, the user agent and the
   * guard's world are set up there too); a page of the app's own site is the page session's.
   * A session is kept while it still holds the frame, so one document gets one guard.
   */
  private async sessionOf(view: View, frame: Frame): Promise<CDPSession | null> {
    const kept = view.session;
    if (kept) {
      const root = await kept.send('Page.getFrameTree').then((r) => r.frameTree.frame.id, () => null);
      if (root !== null && root === view.frameId) return kept;
      this.guardContexts.delete(kept);
      void kept.detach().catch(() => {});
      view.session = null;
    }
    const context = this.context;
    if (!context) return null;
    let session: CDPSession;
    try {
      session = await context.newCDPSession(frame);
    } catch {
      return this.pageSession; // the frame shares the app page's process
    }
    if (this.views.get(view.handle) !== view) {
      void session.detach().catch(() => {});
      return null;
    }
    view.session = session;
    session.on('close', () => {
      if (view.session === session) view.session = null;
      this.guardContexts.delete(session);
    });
    try {
      await this.prepare(session, view.userAgent);
    } catch {
      // the frame went away meanwhile
    }
    return session;
  }

  /** Sets a session up: the document interception, the view's user agent, and the guard's helper. */
  private async prepare(session: CDPSession, userAgent: string | null): Promise<CDPSession> {
    session.on('Runtime.bindingCalled', (ev) => {
      if (ev.name !== GUARD_BINDING) return;
      const view = this.guardContexts.get(session)?.get(ev.executionContextId);
      if (view && this.views.get(view.handle) === view) this.refuse(view, ev.payload);
    });
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name: GUARD_BINDING, executionContextName: GUARD_WORLD });
    if (userAgent) await session.send('Emulation.setUserAgentOverride', { userAgent });
    return interceptDocuments(session, this);
  }

  /** Puts the link guard into the host's own isolated world of the view's new document. */
  private async guardDocument(view: View, frame: Frame): Promise<void> {
    try {
      const session = await this.sessionOf(view, frame);
      if (!session || !view.frameId || this.views.get(view.handle) !== view) return;
      const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId: view.frameId, worldName: GUARD_WORLD, grantUniveralAccess: false });
      let worlds = this.guardContexts.get(session);
      if (!worlds) this.guardContexts.set(session, (worlds = new Map()));
      worlds.set(executionContextId, view);
      await session.send('Runtime.evaluate', { expression: LINK_GUARD, contextId: executionContextId });
    } catch {
      // the document went away meanwhile: its successor gets the guard
    }
  }

  /**
   * A window opened by a page of a view belongs to that view and closes with it; one whose
   * opener is neither a view's page nor the app's own window is closed at once.
   */
  private async onPopup(popup: Page): Promise<void> {
    const context = this.context;
    if (!context || popup === this.page) return;
    let opener: string | null = null;
    try {
      const session = await context.newCDPSession(popup);
      opener = (await session.send('Target.getTargetInfo')).targetInfo.openerFrameId ?? null;
      void session.detach().catch(() => {});
    } catch {
      return; // gone already
    }
    if (opener === null || opener === this.mainFrameId) return;
    for (const view of this.views.values()) {
      if (!(await this.frameIdsOf(view)).has(opener)) continue;
      view.popups.add(popup);
      popup.on('close', () => view.popups.delete(popup));
      if (this.views.get(view.handle) !== view) void popup.close().catch(() => {});
      return;
    }
    // A window opened from a page the app does not know (a released view's, or a frame of ours).
    if (await this.isAppFrame(opener)) return;
    console.warn('[webview] closed a window of an unknown frame');
    void popup.close().catch(() => {});
  }

  /** Whether the frame `frameId` is one of the app's own document tree outside every view. */
  private async isAppFrame(frameId: string): Promise<boolean> {
    const tree = await this.pageSession?.send('Page.getFrameTree').catch(() => null);
    if (!tree) return false;
    const views = new Set([...this.views.values()].map((v) => v.frameId));
    const walk = (node: FrameTreeNode): boolean => node.frame.id === frameId || (!views.has(node.frame.id) && (node.childFrames ?? []).some(walk));
    return walk(tree.frameTree);
  }

  /** The DevTools ids of the view's frame and every frame below it, in whichever process each runs. */
  private async frameIdsOf(view: View): Promise<Set<string>> {
    const ids = new Set<string>();
    if (view.frameId) ids.add(view.frameId);
    const collect = (node: FrameTreeNode | undefined, inside: boolean) => {
      if (!node) return;
      const here = inside || ids.has(node.frame.id);
      if (here) ids.add(node.frame.id);
      for (const child of node.childFrames ?? []) collect(child, here);
    };
    const context = this.context;
    const frames: Frame[] = [];
    const below = (f: Frame) => {
      frames.push(f);
      for (const c of f.childFrames()) below(c);
    };
    if (view.frame && !view.frame.isDetached()) below(view.frame);
    const treeOf = (s: CDPSession | null) => s?.send('Page.getFrameTree').then((r) => r.frameTree as FrameTreeNode, () => undefined);
    collect(await treeOf(this.pageSession), false);
    for (const f of frames) {
      if (!context) break;
      const session = await context.newCDPSession(f).catch(() => null);
      if (!session) continue;
      const root = await treeOf(session);
      if (root) ids.add(root.frame.id);
      collect(root, true);
      void session.detach().catch(() => {});
    }
    return ids;
  }

  viewOfFrameId(frameId: string): View | null {
    for (const view of this.views.values()) {
      if (view.frameId === frameId) return view;
    }
    return null;
  }
}

interface FrameTreeNode {
  readonly frame: { readonly id: string };
  readonly childFrames?: readonly FrameTreeNode[];
}

export function createWebViewService(ctx: HostContext): WebViewService {
  return new WebViewService(ctx);
}

/** Hands the app's window to the web view service among `services`, when there is one. */
export async function attachWebViews(services: readonly HostService[], page: Page, context: BrowserContext): Promise<void> {
  for (const s of services) if (s instanceof WebViewService) await s.attach(page, context);
}
