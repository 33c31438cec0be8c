// The state of the look-up page: which provider shows, one live web view per provider visited
// (kept by handle, so switching back shows its page and history without a reload), the progress
// line, the history buttons, a 20 s load time-out, one rebuild at the expected URL after a
// main-frame error, refresh, and the navigation decision. Dictionary views are released when the
// page closes. AI site pages share the app's site cache and kept views: each site's live page,
// its error mark and what was filled in outlive the page, and the next opening shows them again.
import type { Clock } from '../../foundation/clock';
import type { Disposable } from '../../foundation/disposable';
import { ChangeNotifier } from '../../foundation/events';
import { withTimeLimit } from '../../foundation/time_limit';
import type { AiSiteCache } from '../../account/ai_caches';
import { type LookupLanguagePair, type WebLookupProvider, buildLookupUrl, siteUserAgent } from '../providers';
import type { KeptWebViews } from './kept_web_views';
import { decideNavigation, isPageLoadUrl } from './navigation_policy';
import type { WebViewEvent, WebViewPort } from './web_views';

/** A drag of the header released further down than this, or faster, closes the page. */
const DRAG_CLOSE_DISTANCE_PX = 96;
const DRAG_CLOSE_SPEED_PX_PER_S = 1100;
/** The sheet's slide out before the page closes after such a drag. */
export const DRAG_CLOSE_MS = 180;

/** A load that neither finishes nor reaches 100 within this ends the progress line. */
export const LOAD_TIMEOUT_MS = 20_000;

interface ProviderPage {
  readonly handle: string;
  startUrl: string;
  /** The host has been asked to take the view over. */
  opened: boolean;
  /** The view has been shown in this opening of the page. */
  attached: boolean;
}

/** What the AI site pages share for the life of the app: the site cache and the kept views. */
export interface SharedSitePages {
  readonly cache: AiSiteCache;
  readonly views: KeptWebViews;
}

/** A kept page that was in error is looked at again this long after it shows. */
export const RECOVERY_DELAY_MS = 120;

/** The header's toggle of a page (the word's favorite state). */
export interface PageToggle {
  /** Called with the state shown; answers true when the change took effect. */
  readonly action: (current: boolean) => Promise<boolean>;
  readonly initialState: boolean;
  /** False: the slot stays empty (an inert placeholder). */
  readonly shown: boolean;
  /** The action failed: the page tells the user (switching off when `wasOn`, else on). */
  readonly failed: (wasOn: boolean) => void;
}

interface WebLookupPageInputs {
  /** The header's toggle; the forward button shows without one. */
  readonly toggle?: PageToggle;
  readonly initialUrl: string;
  readonly providers: readonly WebLookupProvider[];
  readonly preferredProviderId: string;
  readonly query: string;
  readonly pair: () => LookupLanguagePair;
  readonly providerSelected: (id: string) => Promise<void>;
  readonly urlChanged?: (url: string) => void;
  /** The provider's page is up (its view opened, a load finished, or it was switched to): AI sites fill the prompt in. */
  readonly pageReady?: (id: string) => void;
  /** AI site pages: the shared site cache and kept views, so the sites' pages outlive this page. */
  readonly shared?: SharedSitePages;
}

interface WebLookupPageDeps {
  readonly views: WebViewPort;
  readonly clock: Clock;
  readonly newHandle: () => string;
  /** Opens a page in a new tab, when the host does not drive this browser. */
  readonly openExternally: (url: string) => void;
  readonly log?: (line: string) => void;
}

function isErrorPageUrl(url: string | null | undefined): boolean {
  if (!url) return false;
  const u = url.toLowerCase();
  return u.startsWith('chrome-error://') || u.includes('chromewebdata') || u.startsWith('about:neterror') || u.startsWith('about:blank');
}

export class WebLookupPageState extends ChangeNotifier {
  currentId: string;
  progress = 100;
  canGoBack = false;
  canGoForward = false;
  pickerOpen = false;
  toggleState: boolean;
  toggleBusy = false;
  /**
   * False when the host does not drive the browser: pages then open in a tab of their own, and
   * the page says so in place of its web view.
   */
  controlled: boolean | null = null;
  readonly pages = new Map<string, ProviderPage>();
  readonly errorIds = new Set<string>();
  private readonly errorRetried = new Set<string>();
  private loadTimer: Disposable | null = null;
  /** Downward shift of the sheet while it is dragged by its header (0–1000 px; the screen height once closing). */
  dragOffset = 0;
  dragging = false;
  closing = false;
  private closeTimer: Disposable | null = null;
  private closed = false;
  private readonly events: Disposable;

  constructor(private readonly inputs: WebLookupPageInputs, private readonly deps: WebLookupPageDeps) {
    super();
    this.toggleState = inputs.toggle?.initialState ?? false;
    const ids = inputs.providers.map((p) => p.id);
    this.currentId = ids.includes(inputs.preferredProviderId) ? inputs.preferredProviderId : ids[0];
    this.events = deps.views.onEvent((e) => this.onEvent(e));
    const shared = inputs.shared;
    if (shared) {
      // The sites visited in earlier openings show their live pages again, errors included.
      for (const id of shared.cache.errorSites) this.errorIds.add(id);
      for (const provider of inputs.providers) {
        const handle = shared.cache.handles.get(provider.id);
        const kept = handle === undefined ? null : shared.views.view(handle);
        if (!kept) continue;
        const startUrl = buildLookupUrl(provider, inputs.query.trim(), inputs.pair()).href;
        this.pages.set(provider.id, { handle: kept.handle, startUrl, opened: kept.opened, attached: false });
      }
    }
    this.ensurePage(this.currentId);
  }

  /** The kept views this page's sites live in, or null when its views go with it. */
  get keptViews(): KeptWebViews | null {
    return this.inputs.shared?.views ?? null;
  }

  get currentProvider(): WebLookupProvider {
    return this.providerOf(this.currentId) ?? this.inputs.providers[0];
  }

  get providers(): readonly WebLookupProvider[] {
    return this.inputs.providers;
  }

  get currentPage(): ProviderPage {
    return this.pages.get(this.currentId)!;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private providerOf(id: string): WebLookupProvider | undefined {
    return this.inputs.providers.find((p) => p.id === id);
  }

  /** The URL a provider's page should show for this page's query, or null without a query. */
  expectedUrl(id: string): string | null {
    const provider = this.providerOf(id);
    const query = this.inputs.query.trim();
    if (!provider || query === '') return null;
    return buildLookupUrl(provider, query, this.inputs.pair()).href;
  }

  private startUrlFor(id: string): string {
    const preferred = this.providerOf(this.inputs.preferredProviderId) ? this.inputs.preferredProviderId : this.inputs.providers[0].id;
    if (id === preferred) return this.inputs.initialUrl;
    return buildLookupUrl(this.providerOf(id) ?? this.inputs.providers[0], this.inputs.query.trim(), this.inputs.pair()).href;
  }

  private ensurePage(id: string): ProviderPage {
    let page = this.pages.get(id);
    if (!page) {
      page = { handle: this.deps.newHandle(), startUrl: this.startUrlFor(id), opened: false, attached: false };
      this.pages.set(id, page);
      const shared = this.inputs.shared;
      if (shared) {
        // One kept view per site: one left from before (its host view failed to open) goes.
        const old = shared.cache.handles.get(id);
        if (old !== undefined && old !== page.handle && shared.views.release(old)) void this.deps.views.release(old).catch(() => {});
        shared.cache.handles.set(id, page.handle);
        shared.views.keep(page.handle, id);
      }
    }
    return page;
  }

  /**
   * Called by the view once the provider's iframe shows in the page: the host takes a new one
   * over and loads it; a kept one that is live already is picked up where it was.
   */
  async frameMounted(id: string): Promise<void> {
    const page = this.pages.get(id);
    if (!page || page.attached || this.closed) return;
    page.attached = true;
    if (page.opened) return this.resumeKeptPage(id, page);
    return this.startPage(id, page);
  }

  /**
   * Whether the host drives this browser, asked once per page. An answer that fails or does not
   * come within the load limit leaves the provider's page in error (Retry asks again), so that
   * the sheet never stays blank; null then.
   */
  private async whetherControlled(id: string): Promise<boolean | null> {
    if (this.controlled !== null) return this.controlled;
    this.setProgress(0);
    try {
      this.controlled = await withTimeLimit(this.deps.views.available(), LOAD_TIMEOUT_MS, 'web view availability', this.deps.clock);
      return this.controlled;
    } catch (err) {
      this.deps.log?.(`[lookup] no answer whether the host drives the window provider=${id} error=${(err as Error).message}`);
      if (!this.closed) {
        this.markError(id);
        this.markFinished();
      }
      return null;
    }
  }

  /** Opens the provider's page: in its web view, or in a tab of its own when the host does not drive this browser. */
  private async startPage(id: string, page: ProviderPage): Promise<void> {
    page.opened = true;
    const controlled = await this.whetherControlled(id);
    if (this.closed) return;
    if (controlled === null) {
      page.opened = false;
      return;
    }
    if (!controlled) return this.openInTab(id);
    if (!isPageLoadUrl(page.startUrl)) {
      this.deps.log?.(`[lookup] refused start url=${page.startUrl}`);
      return;
    }
    this.startLoadTimer(id);
    this.setProgress(0);
    try {
      await this.deps.views.open(page.handle, page.startUrl, siteUserAgent(new URL(page.startUrl).host));
      const kept = this.inputs.shared?.views.view(page.handle);
      if (kept) kept.opened = true;
      if (!this.closed) this.inputs.pageReady?.(id);
    } catch (err) {
      this.deps.log?.(`[lookup] open failed provider=${id} error=${(err as Error).message}`);
      page.opened = false;
      this.markFinished();
    }
  }

  /**
   * A kept page shown again sends no load events: its address and history are read, the prompt is
   * filled in when it is new, and a page last seen in error is loaded again.
   */
  private async resumeKeptPage(id: string, page: ProviderPage): Promise<void> {
    this.inputs.pageReady?.(id);
    void this.refreshHistory();
    try {
      const { url } = await this.deps.views.state(page.handle);
      if (this.closed || id !== this.currentId) return;
      if (url !== '') this.inputs.urlChanged?.(url);
    } catch {
      // an unreadable address is no address
    }
    if (!this.errorIds.has(id)) return;
    await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, RECOVERY_DELAY_MS));
    if (this.closed || id !== this.currentId) return;
    let url: string | null = null;
    try {
      url = (await this.deps.views.state(page.handle)).url;
    } catch {
      url = null;
    }
    if (this.closed || id !== this.currentId) return;
    const target = isPageLoadUrl(page.startUrl) ? page.startUrl : this.expectedUrl(id);
    this.startLoadTimer(id);
    this.setProgress(0);
    try {
      if (isErrorPageUrl(url) && target) await this.deps.views.load(page.handle, target);
      else await this.deps.views.reload(page.handle);
    } catch {
      this.markFinished();
    }
  }

  switchProvider(id: string): void {
    this.pickerOpen = false;
    if (id === this.currentId || this.closed) {
      this.notifyListeners();
      return;
    }
    void this.inputs.providerSelected(id).catch(() => {});
    this.currentId = this.providerOf(id) ? id : this.inputs.providers[0].id;
    const existed = this.pages.has(this.currentId);
    const page = this.ensurePage(this.currentId);
    this.progress = existed ? 100 : 0;
    this.notifyListeners();
    void this.refreshHistory();
    // A page not yet shown in this opening (a kept one) is picked up when its view shows.
    if (existed && page.attached) this.inputs.pageReady?.(this.currentId);
  }

  togglePicker(): void {
    this.pickerOpen = !this.pickerOpen;
    this.notifyListeners();
  }

  get toggle(): PageToggle | undefined {
    return this.inputs.toggle;
  }

  async goBack(): Promise<void> {
    await this.guard(() => this.deps.views.goBack(this.currentPage.handle));
    await this.refreshHistory();
  }

  async goForward(): Promise<void> {
    await this.guard(() => this.deps.views.goForward(this.currentPage.handle));
    await this.refreshHistory();
  }

  /** The system back: one page back in the web view when it can; false when the page should close instead. */
  backInPage(): boolean {
    if (this.closed || !this.canGoBack) return false;
    void this.goBack();
    return true;
  }

  dragStart(): void {
    if (this.closing || this.closed) return;
    this.dragging = true;
    this.notifyListeners();
  }

  dragUpdate(dyPx: number): void {
    if (this.closing || this.closed) return;
    this.dragOffset = Math.max(0, Math.min(1000, this.dragOffset + dyPx));
    this.notifyListeners();
  }

  /**
   * Ends a drag: a short, slow one snaps back; a longer or a fast one slides the sheet out by
   * `screenHeightPx` and calls `close` DRAG_CLOSE_MS later. An absent speed counts as 0.
   */
  dragEnd(speedPxPerS: number | null, screenHeightPx: number, close: () => void): void {
    if (this.closing || this.closed) return;
    this.dragging = false;
    if (this.dragOffset <= DRAG_CLOSE_DISTANCE_PX && (speedPxPerS ?? 0) <= DRAG_CLOSE_SPEED_PX_PER_S) {
      this.dragOffset = 0;
      this.notifyListeners();
      return;
    }
    this.closing = true;
    this.dragOffset = screenHeightPx;
    this.notifyListeners();
    this.closeTimer = this.deps.clock.setTimeout(() => {
      this.closeTimer = null;
      close();
    }, DRAG_CLOSE_MS);
  }

  /** Presses the toggle: ignored while a press runs; the state flips only when the action says it took effect. */
  async pressToggle(): Promise<void> {
    const toggle = this.inputs.toggle;
    if (!toggle || this.toggleBusy || this.closed) return;
    const was = this.toggleState;
    this.toggleBusy = true;
    this.notifyListeners();
    try {
      const changed = await toggle.action(was);
      if (changed && !this.closed) this.toggleState = !was;
    } catch (err) {
      this.deps.log?.(`[lookup] toggle failed error=${(err as Error)?.message ?? err}`);
      if (!this.closed) toggle.failed(was);
    } finally {
      if (!this.closed) {
        this.toggleBusy = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Opens the current provider's page in a tab of its own again (the host does not drive this
   * browser, so the sheet shows no page of its own).
   */
  openAgain(): void {
    if (this.controlled === false) this.openInTab(this.currentId);
  }

  private openInTab(id: string): void {
    if (this.closed) return;
    const page = this.pages.get(id);
    const url = page && isPageLoadUrl(page.startUrl) ? page.startUrl : this.expectedUrl(id);
    this.clearError(id);
    this.markFinished();
    this.notifyListeners();
    if (url) this.deps.openExternally(url);
  }

  /** Reloads the page, or loads its start URL again when it is in error. */
  async refresh(): Promise<void> {
    const id = this.currentId;
    const page = this.currentPage;
    if (this.controlled === false) return this.openInTab(id);
    // A page whose start found no answer from the host starts again.
    if (!page.opened && page.attached && this.errorIds.has(id)) return this.startPage(id, page);
    if (!page.opened) return;
    let url: string | null = null;
    try {
      url = (await this.deps.views.state(page.handle)).url;
    } catch {
      url = null;
    }
    if (this.closed || id !== this.currentId) return;
    this.startLoadTimer(id);
    this.setProgress(0);
    try {
      if (this.errorIds.has(id) || isErrorPageUrl(url) || !url) {
        const target = isPageLoadUrl(page.startUrl) ? page.startUrl : this.expectedUrl(id);
        if (target) await this.deps.views.load(page.handle, target);
        else await this.deps.views.reload(page.handle);
      } else {
        await this.deps.views.reload(page.handle);
      }
    } catch {
      this.markFinished();
    }
  }

  /** Closes the page: timers stop and the dictionary views are released; AI site views are kept. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.closeTimer?.dispose();
    this.loadTimer?.dispose();
    this.loadTimer = null;
    this.events.dispose();
    if (!this.inputs.shared) {
      for (const page of this.pages.values()) if (page.opened) void this.deps.views.release(page.handle).catch(() => {});
    }
    this.dispose();
  }

  private idOfHandle(handle: string): string | null {
    for (const [id, page] of this.pages) if (page.handle === handle) return id;
    return null;
  }

  private onEvent(e: WebViewEvent): void {
    if (this.closed) return;
    const id = this.idOfHandle(e.handle);
    if (id === null) return;
    if (e.kind === 'navigationRefused') return this.onRefused(id, e.url);
    if (id !== this.currentId) return;
    switch (e.kind) {
      case 'loadStarted':
        this.failedThisLoad.delete(id);
        // The time a load may take counts from the press that started it.
        if (!this.loadTimer) this.startLoadTimer(id);
        this.setProgress(0);
        break;
      case 'progress':
        if (e.value >= 100) this.markFinished();
        else this.setProgress(Math.max(0, Math.min(100, e.value)));
        break;
      case 'loadFinished':
        this.markFinished();
        if (isErrorPageUrl(e.url)) this.markError(id);
        else if (!this.failedThisLoad.has(id)) this.clearError(id);
        this.inputs.urlChanged?.(e.url);
        void this.refreshHistory();
        this.notifyListeners();
        if (!isErrorPageUrl(e.url)) this.inputs.pageReady?.(id);
        break;
      case 'historyChanged':
        this.inputs.urlChanged?.(e.url);
        void this.refreshHistory();
        break;
      case 'loadError':
        this.markError(id);
        this.markFinished();
        this.errorRetry(id);
        break;
      case 'loadTimedOut':
        this.loadTimedOut(id);
        break;
    }
  }

  private readonly failedThisLoad = new Set<string>();

  private markError(id: string): void {
    this.errorIds.add(id);
    this.failedThisLoad.add(id);
    this.inputs.shared?.cache.errorSites.add(id);
    this.notifyListeners();
  }

  private clearError(id: string): void {
    this.errorIds.delete(id);
    this.inputs.shared?.cache.errorSites.delete(id);
  }

  /** One rebuild at the expected URL after a main-frame error, per provider and opening. */
  private errorRetry(id: string): void {
    const expected = this.expectedUrl(id);
    if (!expected || this.errorRetried.has(id)) return;
    this.errorRetried.add(id);
    const page = this.pages.get(id)!;
    page.startUrl = expected;
    this.startLoadTimer(id);
    this.setProgress(0);
    void this.deps.views.load(page.handle, expected).catch(() => this.markFinished());
  }

  private onRefused(id: string, url: string): void {
    const decision = decideNavigation(url);
    if (decision.allow || !decision.fallback) return;
    const page = this.pages.get(id)!;
    void this.deps.views.load(page.handle, decision.fallback.href).catch(() => this.markFinished());
  }

  private startLoadTimer(id: string): void {
    this.loadTimer?.dispose();
    this.loadTimer = this.deps.clock.setTimeout(() => {
      this.loadTimer = null;
      if (this.closed || id !== this.currentId || this.progress >= 100) return;
      this.loadTimedOut(id);
    }, LOAD_TIMEOUT_MS);
  }

  /** A page that never finishes counts as failed, so refresh (Retry) loads its start page again. */
  private loadTimedOut(id: string): void {
    this.markError(id);
    this.markFinished();
  }

  private setProgress(value: number): void {
    if (this.progress === value) return;
    this.progress = value;
    this.notifyListeners();
  }

  private markFinished(): void {
    this.loadTimer?.dispose();
    this.loadTimer = null;
    if (!this.closed && this.progress < 100) this.setProgress(100);
  }

  private async refreshHistory(): Promise<void> {
    const id = this.currentId;
    const page = this.pages.get(id);
    if (!page?.opened) {
      this.canGoBack = this.canGoForward = false;
      this.notifyListeners();
      return;
    }
    try {
      const s = await this.deps.views.state(page.handle);
      if (this.closed || id !== this.currentId) return;
      this.canGoBack = s.canGoBack;
      this.canGoForward = s.canGoForward;
      this.notifyListeners();
    } catch {
      // a failed query counts as no history
    }
  }

  private async guard(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch {
      this.markFinished();
    }
  }
}
