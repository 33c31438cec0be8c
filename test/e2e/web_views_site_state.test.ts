// A framed site keeps its own state as in a tab of its own, read inside the framed page itself,
// from the screens: the dictionary sheet of a tapped word shows a fake site under the provider's
// real name that keeps a cookie set by its response, one set by its script, and values in
// localStorage and sessionStorage. The page reads them back after the sheet's refresh and, in the
// app's window started anew on the same data folder, after a restart; its sign-in popup sees the
// same cookies and storage; its confirm() shows a dialog whose answer reaches the page.
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeSites, startFakeSites } from './fake_sites/server';
import { type FakeRoute, fakeSiteRoutes, page as sitePage } from './fake_sites/sites';
import { launchApp, type LaunchedApp, waitUntil } from './harness';
import { closeSheet, heading, lessonInPlayer, lessonInPlayerAgain, openSheetFor, shownFrame, signedInDataDir } from './web_view_road';

/** What a page of the site found when it loaded, before it wrote anything. */
interface Seen {
  readonly cookie: string;
  readonly local: string | null;
  readonly session: string | null;
}

/**
 * Notes what the page finds (written into #seen), then keeps its own: a cookie and a localStorage
 * and sessionStorage value, each only when it is not there yet. Storage that throws counts as
 * "blocked".
 */
const KEEPER = String.raw`
  const read = (store) => { try { return window[store].getItem('kept'); } catch (e) { return 'blocked'; } };
  const seen = { cookie: document.cookie, local: read('localStorage'), session: read('sessionStorage') };
  document.getElementById('seen').textContent = JSON.stringify(seen);
  if (!document.cookie.includes('by_script=')) document.cookie = 'by_script=kept; Path=/; Secure; SameSite=None; Max-Age=86400';
  for (const store of ['localStorage', 'sessionStorage']) { try { if (!window[store].getItem('kept')) window[store].setItem('kept', store); } catch (e) {} }
`;

/** The site's answer sets its cookie only to a request that does not carry it yet. */
const keeperRoutes: FakeRoute[] = [
  {
    host: 'dict.youdao.com',
    path: '/result',
    respond: (r) => {
      const p = sitePage('youdao', `
        <h1 id="word" data-site="keeper">${r.query.get('word') ?? ''}</h1>
        <pre id="seen"></pre>
        <button id="ask" onclick="document.getElementById('answer').textContent = String(confirm('Stay signed in?'))">Ask</button>
        <output id="answer"></output>
        <button id="sign-in" onclick="window.open('/sign-in', '_blank')">Sign in</button>
        <script>${KEEPER}</script>`);
      return r.cookie.includes('by_response=') ? p : { ...p, headers: { ...p.headers, 'Set-Cookie': 'by_response=kept; Path=/; Secure; SameSite=None; Max-Age=86400' } };
    },
  },
  { host: 'dict.youdao.com', path: '/sign-in', respond: () => sitePage('Sign in', `<pre id="seen"></pre><script>${KEEPER}</script>`) },
  ...fakeSiteRoutes,
];

const cookieNames = (seen: Seen) => seen.cookie.split(';').map((c) => c.trim().split('=')[0]).filter(Boolean).sort();

describe('a framed site\'s own state', () => {
  let sites: FakeSites;
  let app: LaunchedApp;
  const dataDir = signedInDataDir();

  beforeAll(async () => {
    sites = await startFakeSites(keeperRoutes);
    app = await launchApp({ dataDir, browserArgs: sites.browserArgs });
    await lessonInPlayer(app);
  });

  afterAll(async () => {
    await app?.close();
    await sites?.close();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });

  const context = async () => `shown: ${await heading(app.page)}; requests: ${JSON.stringify(sites.requests.filter((r) => r.path === '/result').map((r) => r.cookie))}; page: ${app.consoleLines.slice(-6).join(' | ')}`;
  /** What the page in `frame` found, once a page not read before has noted it; it is marked read. */
  const seenIn = async (frame: Frame): Promise<Seen> => {
    let text: string | null = null;
    const unread = () => frame.evaluate(() => {
      const el = document.getElementById('seen');
      if (!el || el.textContent === '' || el.dataset.read) return null;
      el.dataset.read = 'yes';
      return el.textContent;
    }).catch(() => null);
    await waitUntil(async () => (text = await unread()) !== null, 'a new page to note what it found', 20_000, context);
    return JSON.parse(text!) as Seen;
  };
  /** The shown view's page once it is the site's, loaded anew (after `since` requests of it). */
  const sitePageLoaded = async (since: number): Promise<Frame> => {
    await waitUntil(async () => sites.requests.filter((r) => r.path === '/result').length > since && (await heading(app.page)) === 'keeper:First', 'the site\'s page', 20_000, context);
    return (await shownFrame(app.page))!;
  };
  const resultRequests = () => sites.requests.filter((r) => r.path === '/result').length;

  it('reads back its cookies and storage after a reload, and its sign-in popup shares them', async () => {
    const { page } = app;
    await openSheetFor(page, 'First');
    const first = await seenIn(await sitePageLoaded(0));
    // The response's cookie is there from the first load on; the page has written nothing yet.
    expect(first).toEqual({ cookie: 'by_response=kept', local: null, session: null });

    const loads = resultRequests();
    await page.getByTestId('lookup-refresh').click();
    const reloaded = await seenIn(await sitePageLoaded(loads));
    expect(cookieNames(reloaded)).toEqual(['by_response', 'by_script']);
    expect(reloaded).toMatchObject({ local: 'localStorage', session: 'sessionStorage' });
    // The reload's request carried the response's cookie, so the site did not set it again.
    expect(sites.requests.filter((r) => r.path === '/result').at(-1)!.cookie).toContain('by_response=kept');

    const opened = app.host.browser!.context.waitForEvent('page');
    await (await shownFrame(page))!.locator('#sign-in').click();
    const popup = await opened;
    const inPopup = await seenIn(popup.mainFrame());
    expect(cookieNames(inPopup)).toEqual(['by_response', 'by_script']);
    expect(inPopup.local).toBe('localStorage');
    // The popup goes with its view.
    const closed = popup.waitForEvent('close');
    await closeSheet(page);
    await closed;
  });

  it('shows the site\'s confirm() and hands the answer back to it', async () => {
    const { page } = app;
    const loads = resultRequests();
    await openSheetFor(page, 'First');
    const frame = await sitePageLoaded(loads);
    const dialog = app.host.browser!.context.waitForEvent('dialog', { timeout: 5_000 });
    // The press ends only once the dialog is answered.
    const pressed = frame.locator('#ask').click();
    const shown = await dialog;
    expect([shown.type(), shown.message()]).toEqual(['confirm', 'Stay signed in?']);
    await shown.accept();
    await pressed;
    await waitUntil(async () => (await frame.locator('#answer').textContent()) === 'true', 'the answer in the page', 5_000, context);
    await closeSheet(page);
  });

  it('keeps its cookies and localStorage over a restart of the app', async () => {
    await app.close();
    expect(existsSync(path.join(dataDir, 'browser'))).toBe(true);
    app = await launchApp({ dataDir, browserArgs: sites.browserArgs });
    await lessonInPlayerAgain(app);
    const loads = resultRequests();
    await openSheetFor(app.page, 'First');
    const seen = await seenIn(await sitePageLoaded(loads));
    expect(cookieNames(seen)).toEqual(['by_response', 'by_script']);
    // sessionStorage ends with the window, as in a tab of its own.
    expect(seen).toMatchObject({ local: 'localStorage', session: null });
    expect(sites.requests.filter((r) => r.path === '/result').at(-1)!.cookie).toContain('by_response=kept');
  });
});
