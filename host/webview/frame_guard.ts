// What the host puts into and around the web views' frames: the link guard, which runs in an
// isolated world of the host's own (the framed site cannot see it, nor call the helper it talks
// to the host through), the rule of which addresses the app's own window may be sent to, and
// the names a view's handle must have.
import { WEBVIEW_HANDLE_PATTERN } from '../../protocol/webview';

/** The host's isolated world in every view's document. */
export const GUARD_WORLD = 'vexa-webview-guard';

/** The helper the guard calls, bound in GUARD_WORLD only. */
export const GUARD_BINDING = '__vexaWebViewNavigate';

/** A link to a scheme other than the web's is stopped and handed to the host (and from there to the app). */
export const LINK_GUARD = `(() => {
  if (window.__vexaLinkGuard) return;
  window.__vexaLinkGuard = true;
  const web = /^(https?|about|data|javascript):/i;
  const tell = ${GUARD_BINDING};
  document.addEventListener('click', (e) => {
    const a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    const href = a.getAttribute('href') || '';
    if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(href) || web.test(href)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    try { tell(href); } catch (x) {}
  }, true);
})();`;

/** Whether `handle` is one the page may name a web view with. */
export function isViewHandle(handle: string): boolean {
  return WEBVIEW_HANDLE_PATTERN.test(handle);
}

/**
 * Whether the app's own window may go to `url`: only to the host's own origins (127.0.0.1 or
 * localhost on the host's port). `origin` is the origin the host serves the app from.
 */
export function isAppAddress(url: string, origin: string): boolean {
  let target: URL;
  let own: URL;
  try {
    target = new URL(url);
    own = new URL(origin);
  } catch {
    return false;
  }
  if (target.protocol !== own.protocol || target.port !== own.port) return false;
  return target.hostname === own.hostname || target.hostname === '127.0.0.1' || target.hostname === 'localhost';
}
