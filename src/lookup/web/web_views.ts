// The page's end of the in-app web views: a port the look-up page drives, and its implementation
// over the host's "host/webview" channel. Each view is an iframe named after its handle.
import type { Disposable } from '../../foundation/disposable';
import type { ChannelClient } from '../../platform/channel_client';
import { type WebViewEvent, type WebViewState, webViewContract } from '../../../protocol/webview';

export type { WebViewEvent, WebViewState };
export { WEBVIEW_SANDBOX, webViewFrameName } from '../../../protocol/webview';

/** A handle for a new web view: 128 random bits, so no framed page can guess the next one. */
export function newWebViewHandle(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `wv-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export interface WebViewPort {
  /** Whether the host drives this browser (when not, remote pages open in a new tab); rejects when the host does not answer. */
  available(): Promise<boolean>;
  open(handle: string, url: string, userAgent: string | null): Promise<void>;
  load(handle: string, url: string): Promise<void>;
  reload(handle: string): Promise<void>;
  goBack(handle: string): Promise<void>;
  goForward(handle: string): Promise<void>;
  state(handle: string): Promise<WebViewState>;
  /** Runs a script in the page; its value as text, or null. */
  evaluate(handle: string, script: string): Promise<string | null>;
  release(handle: string): Promise<void>;
  onEvent(listener: (event: WebViewEvent) => void): Disposable;
}

export function hostWebViews(client: ChannelClient): WebViewPort {
  const call = <K extends keyof (typeof webViewContract)['methods'] & string>(m: K, args: unknown) =>
    client.invoke(webViewContract, m, args as never);
  let availability: Promise<boolean> | null = null;
  const ask = () => {
    const asked = call('available', null).then((r) => (r as { controlled: boolean }).controlled);
    // A failed answer is no answer: the next call asks again.
    asked.catch(() => {
      if (availability === asked) availability = null;
    });
    return asked;
  };
  return {
    available: () => (availability ??= ask()),
    open: async (handle, url, userAgent) => void (await call('open', { handle, url, userAgent })),
    load: async (handle, url) => void (await call('load', { handle, url })),
    reload: async (handle) => void (await call('reload', { handle })),
    goBack: async (handle) => void (await call('goBack', { handle })),
    goForward: async (handle) => void (await call('goForward', { handle })),
    state: (handle) => call('state', { handle }) as Promise<WebViewState>,
    evaluate: async (handle, script) => ((await call('evaluate', { handle, script })) as { value: string | null }).value,
    release: async (handle) => void (await call('release', { handle })),
    onEvent: (listener) => client.listen(webViewContract, 'event', listener),
  };
}
