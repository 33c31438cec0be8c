// The document requests of the app's window and of its web views, paused over the DevTools
// protocol at their request and at their response (only documents: the app's own streams are
// untouched). The app's window goes nowhere but the app, and no other frame ever loads the app's
// origin; a view's request carries the view's user agent, a redirect of a view to a scheme other
// than the web's is the app's to decide, and a view's response loses the headers that forbid
// framing. The web view service (index.ts) owns the views and is told what happened to them.
import type { CDPSession } from 'playwright-core';
import { isAppAddress } from './frame_guard';
import { type HeaderEntry, frameableHeaders, isWebNavigation, redirectTarget } from './frame_headers';
import type { View } from './view';

/** What the interception asks of the web view service, which keeps the views and their loads. */
export interface DocumentRequestOwner {
  /** The origin the app is served from, e.g. "http://127.0.0.1:41234". */
  appOrigin(): string;
  /** Whether the frame `frameId` of `session` is the app's own window. */
  isAppWindow(frameId: string, session: CDPSession): boolean;
  viewOfFrameId(frameId: string): View | null;
  /** The view's load started (told before its request goes out). */
  loadStarted(view: View, url: string): void;
  loadFailed(view: View, url: string, status: number | null, description: string): void;
  stopLoadWatch(view: View): void;
  /** A load of the view refused on its way ends there: the view shows what it showed. */
  endRefusedLoad(view: View): void;
  /** The view was to go to `url`, which is the app's to decide. */
  refuse(view: View, url: string): void;
}

interface PausedRequest {
  requestId: string;
  frameId: string;
  request: { url: string; headers: Record<string, string> };
  responseStatusCode?: number;
  responseHeaders?: HeaderEntry[];
  responseErrorReason?: string;
}

/** Pauses the document requests of `session` at their request and their response, for `owner`. */
export async function interceptDocuments(session: CDPSession, owner: DocumentRequestOwner): Promise<CDPSession> {
  session.on('Fetch.requestPaused', (ev) => void onPaused(owner, session, ev));
  await session.send('Fetch.enable', {
    patterns: [
      { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
    ],
  });
  return session;
}

async function onPaused(owner: DocumentRequestOwner, session: CDPSession, ev: PausedRequest): Promise<void> {
  const view = owner.viewOfFrameId(ev.frameId);
  const atResponse = ev.responseStatusCode !== undefined || ev.responseErrorReason !== undefined;
  try {
    const appWindow = owner.isAppWindow(ev.frameId, session);
    if (!atResponse && appWindow && !isAppAddress(ev.request.url, owner.appOrigin())) {
      // The app's own window goes nowhere but the app. Aborted: the app's document stays as it is.
      console.warn(`[webview] refused to send the app's window away url=${ev.request.url.slice(0, 200)}`);
      await session.send('Fetch.failRequest', { requestId: ev.requestId, errorReason: 'Aborted' });
      return;
    }
    if (!atResponse && !appWindow && isAppAddress(ev.request.url, owner.appOrigin())) {
      // No other frame ever holds a page of the app's origin: beside the app it would share the
      // app's origin and so reach its document. Whatever sent it there (the site's script, a
      // link, a redirect, a frame of the site's own), the frame keeps the page it shows (an
      // aborted load leaves no error page).
      console.warn(`[webview] refused to load the app's origin in a frame url=${ev.request.url.slice(0, 200)}`);
      await session.send('Fetch.failRequest', { requestId: ev.requestId, errorReason: 'Aborted' });
      if (view) owner.endRefusedLoad(view);
      return;
    }
    if (!view) {
      if (atResponse) await continueResponse(session, ev.requestId);
      else await session.send('Fetch.continueRequest', { requestId: ev.requestId });
      return;
    }
    if (!atResponse) {
      // Told here, before the request goes out, so a start never arrives after its own failure.
      owner.loadStarted(view, ev.request.url);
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
    if (target !== null && isAppAddress(target, owner.appOrigin())) {
      console.warn(`[webview] refused a redirect to the app's origin url=${target.slice(0, 200)}`);
      await session.send('Fetch.failRequest', { requestId: ev.requestId, errorReason: 'Aborted' });
      owner.endRefusedLoad(view);
      return;
    }
    if (target !== null && !isWebNavigation(target)) {
      // Aborted, so the view keeps the page it shows (no error page) while the app decides.
      owner.stopLoadWatch(view);
      await session.send('Fetch.failRequest', { requestId: ev.requestId, errorReason: 'Aborted' });
      owner.refuse(view, target);
      return;
    }
    if (ev.responseStatusCode >= 400) owner.loadFailed(view, ev.request.url, ev.responseStatusCode, `HTTP ${ev.responseStatusCode}`);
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

async function continueResponse(session: CDPSession, requestId: string): Promise<void> {
  await session.send('Fetch.continueResponse', { requestId }).catch(() => session.send('Fetch.continueRequest', { requestId }));
}
