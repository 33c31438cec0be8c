// "host/webview": the in-app web views. A web view is an iframe of the app's page, named
// WEBVIEW_FRAME_PREFIX + its handle; the host, which drives the browser over the DevTools
// protocol, navigates it, evaluates scripts in it, decides its navigations and reports its loads.
// The framed page runs in its own origin and never reaches the channels.
import { defineContract, method } from './channel';
import { v } from './validate';

export const WEBVIEW_FRAME_PREFIX = 'vexa-webview-';

/**
 * The sandbox of a web view's iframe as the page makes it (at about:blank) and while it holds text
 * of ours: scripts, forms and popups, never a navigation of the app's window and no origin of its
 * own (an about:blank frame would otherwise share the app's origin and could lift its sandbox).
 */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * The sandbox while the frame shows a site loaded by its address: the site keeps its own origin,
 * and its alert, confirm and prompt show, as in a tab of its own (the user answers them).
 */
export const WEBVIEW_SITE_SANDBOX = `${WEBVIEW_SANDBOX} allow-same-origin allow-modals`;

/** A web view's handle: random letters, digits, "-" and "_" (a frame name no site can guess). */
export const WEBVIEW_HANDLE_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

/** The frame name of a web view's iframe. */
export function webViewFrameName(handle: string): string {
  return `${WEBVIEW_FRAME_PREFIX}${handle}`;
}

export interface WebViewState {
  /** The committed URL ("" before the first load). */
  url: string;
  canGoBack: boolean;
  canGoForward: boolean;
  /** 0–100; 100 when idle. */
  progress: number;
}

/** A web view's event: `handle` names the view. */
export type WebViewEvent =
  | { kind: 'loadStarted'; handle: string; url: string }
  | { kind: 'progress'; handle: string; value: number }
  | { kind: 'loadFinished'; handle: string; url: string }
  /** A failed load of the view's main frame: a network failure (status null) or an HTTP error status. */
  | { kind: 'loadError'; handle: string; url: string; status: number | null; description: string }
  /** A load of the view's main frame that has not reached its load event within the host's limit (20 s). */
  | { kind: 'loadTimedOut'; handle: string; url: string }
  | { kind: 'historyChanged'; handle: string; url: string }
  /** A navigation to a scheme the view does not open was stopped; the app decides what to load instead. */
  | { kind: 'navigationRefused'; handle: string; url: string };

const handle = v.string({ nonEmpty: true, max: 64 });
const url = v.string({ nonEmpty: true, max: 16_384 });

export const webViewContract = defineContract(
  'host/webview',
  {
    /** Whether the host drives this page's browser (else remote pages open in a new tab). */
    available: method<null, { controlled: boolean }>(v.none()),
    /** Takes over the page's iframe of `handle` and loads `url` (http or https) with the user agent, or the browser's own for null. */
    open: method<{ handle: string; url: string; userAgent: string | null }, null>(
      v.object({ handle, url, userAgent: v.nullable(v.string({ max: 512 })) }),
    ),
    /** Loads an http or https URL. */
    load: method<{ handle: string; url: string }, null>(v.object({ handle, url })),
    /** Loads HTML text with a blank base address. */
    loadHtml: method<{ handle: string; html: string }, null>(v.object({ handle, html: v.string({ max: 4_000_000 }) })),
    reload: method<{ handle: string }, null>(v.object({ handle })),
    goBack: method<{ handle: string }, null>(v.object({ handle })),
    goForward: method<{ handle: string }, null>(v.object({ handle })),
    state: method<{ handle: string }, WebViewState>(v.object({ handle })),
    /** Runs a script in the page's own context; a promise is awaited. The value comes back as text, or null. */
    evaluate: method<{ handle: string; script: string }, { value: string | null }>(v.object({ handle, script: v.string({ nonEmpty: true, max: 1_000_000 }) })),
    /** Forgets the view (the page removes its iframe). */
    release: method<{ handle: string }, null>(v.object({ handle })),
  },
  { event: v.unknown() as (x: unknown) => WebViewEvent },
);
