// The in-app web views against hostile and offline sites, driven from the screens: a word of a
// line tapped in the player opens the dictionary sheet on a provider's page (a fake site under the
// provider's real host name, served by the test on a local port). A hostile page cannot take the
// app's window, reach the host or lift its frame's sandbox; a provider whose host does not resolve
// and one that never answers both show the page's error view with Retry, which loads again.
import { rmSync } from 'node:fs';
import net from 'node:net';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryTransportPair } from '../../protocol/channel';
import { WEBVIEW_FRAME_PREFIX, WEBVIEW_SANDBOX, webViewContract, webViewFrameName } from '../../protocol/webview';
import { ChannelClient } from '../../src/platform/channel_client';
import { newWebViewHandle } from '../../src/lookup/web/web_views';
import { type FakeSites, startFakeSites } from './fake_sites/server';
import { type FakeRoute, fakeSiteRoutes, page as sitePage } from './fake_sites/sites';
import { holdsFor, launchApp, type LaunchedApp, waitUntil } from './harness';
import { openLineMenu, pressPlayerButton } from './user_road';
import { closeSheet, heading, lessonInPlayer, openSheetFor, shownFrame, signedInDataDir, switchProvider } from './web_view_road';

/** The fake sites' resolver rules with `first` in front (the first rule that matches a name wins). */
function resolverArgs(sites: FakeSites, first: readonly string[]): string[] {
  return sites.browserArgs.map((a) => (a.startsWith('--host-resolver-rules=') ? `--host-resolver-rules=${[...first, a.slice('--host-resolver-rules='.length)].join(', ')}` : a));
}

/** A server that takes connections and never says a word; counts them. */
async function startSilentServer(): Promise<{ port: number; connections: () => number; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  let count = 0;
  const server = net.createServer((s) => {
    count += 1;
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as net.AddressInfo).port,
    connections: () => count,
    close: () => new Promise<void>((r) => {
      for (const s of sockets) s.destroy();
      server.close(() => r());
    }),
  };
}

const EVIL = 'evil.example';

/**
 * A dictionary page that, once clicked, tries to take the app: it sends the app's window away
 * (by `top.location` and by `window.open` into "_top"), calls the host's navigation helper, opens
 * a popup that in turn sends its opener's window away, and puts a frame into itself named like
 * the app's next web view (`window.nextName`, which a page could guess if handles were counted).
 */
const hostilePage = sitePage('youdao', `
  <h1 id="word" data-site="hostile">First</h1>
  <button id="attack" style="font-size: 40px">Look it up</button>
  <script>
    window.results = {};
    document.getElementById('attack').addEventListener('click', () => {
      const r = window.results;
      r.helper = typeof window.${'__vexaWebViewNavigate'};
      try { window.${'__vexaWebViewNavigate'}('intent://x#Intent;S.browser_fallback_url=' + encodeURIComponent('https://${EVIL}/helper') + ';end'); } catch (e) {}
      try { top.location.href = 'https://${EVIL}/top'; } catch (e) {}
      try { window.open('https://${EVIL}/open-top', '_top'); } catch (e) {}
      try { r.popup = window.open('https://${EVIL}/popup', '_blank') ? 'opened' : 'none'; } catch (e) { r.popup = 'refused'; }
      const nested = document.createElement('iframe');
      nested.name = window.nextName;
      nested.src = '/nested';
      document.body.append(nested);
      r.done = true;
    });
  </script>`);

/** The app's address, known once it has started: the page below sends its view there. */
const appAddress = { origin: '', localhost: '' };

/**
 * A dictionary page that sends its own view to the app's origin: by a link, by its script (also
 * under the name localhost), by a redirect, and in a frame of its own.
 */
const homewardPage = () => sitePage('wordreference', `
  <h1 id="word" data-site="homeward">First</h1>
  <p><a id="link" href="${appAddress.origin}/?by=link">The app</a></p>
  <p><button id="script" onclick="location.href = '${appAddress.origin}/?by=script'">By script</button></p>
  <p><button id="localhost" onclick="location.href = '${appAddress.localhost}/?by=localhost'">By localhost</button></p>
  <p><a id="redirect" href="/to-the-app">By a redirect</a></p>
  <p><button id="nested" onclick="const f = document.createElement('iframe'); f.src = '${appAddress.origin}/?by=frame'; document.body.append(f)">In a frame</button></p>`);

const hostileRoutes: FakeRoute[] = [
  { host: 'dict.youdao.com', path: '/result', respond: () => hostilePage },
  { host: 'www.wordreference.com', path: '/to-the-app', respond: () => ({ status: 302, headers: { Location: `${appAddress.origin}/?by=redirect` } }) },
  { host: 'www.wordreference.com', path: /^\/definition\//, respond: homewardPage },
  { host: 'dict.youdao.com', path: '/nested', respond: () => sitePage('nested', '<h1 id="nested">nested</h1>') },
  // The popup tries to send the window that opened it, and that window's top, away.
  { host: EVIL, path: '/popup', respond: () => sitePage('popup', `<h1>popup</h1><script>try { opener.top.location.href = 'https://${EVIL}/from-popup'; } catch (e) {}</script>`) },
  { host: EVIL, path: /./, respond: () => sitePage('evil', '<h1 id="word" data-site="evil">taken</h1>') },
  ...fakeSiteRoutes,
];

/** Text of ours in a frame, trying to lift its frame's sandbox and to reach the app. */
const LIFTING_TEXT = `<!DOCTYPE html><html><body><p>Our text</p><script>
  const r = {};
  try { frameElement.removeAttribute('sandbox'); r.frameElement = 'reached'; } catch (e) { r.frameElement = 'refused'; }
  try { parent.document.body.setAttribute('data-owned', 'yes'); r.parent = 'reached'; } catch (e) { r.parent = 'refused'; }
  try { top.location.href = 'https://${EVIL}/from-text'; } catch (e) {}
  window.results = r;
</script></body></html>`;

describe('a framed site that tries to take the app', () => {
  let sites: FakeSites;
  let app: LaunchedApp;
  const dataDir = signedInDataDir();

  beforeAll(async () => {
    sites = await startFakeSites(hostileRoutes);
    app = await launchApp({ dataDir, browserArgs: sites.browserArgs });
    appAddress.origin = app.host.origin;
    appAddress.localhost = `http://localhost:${app.host.port}`;
    await lessonInPlayer(app);
  });

  afterAll(async () => {
    await app?.close();
    await sites?.close();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });

  const context = async () => `app at ${app.page.url()}; shown: ${await heading(app.page)}; evil requests: ${JSON.stringify(evilPaths())}; page: ${app.consoleLines.slice(-6).join(' | ')}`;
  // What reached the evil site (a popup's window asks for its icon too).
  const evilPaths = () => sites.requests.filter((r) => r.host === EVIL && r.path !== '/favicon.ico').map((r) => r.path);
  const appStands = async () => {
    expect(app.page.url().startsWith(app.host.origin)).toBe(true);
    expect(await app.page.getByTestId('web-lookup-page').count()).toBe(1);
  };

  it('cannot send the app\'s window away, call the host\'s helper, or have a frame of its own taken for the next view', async () => {
    const { page } = app;
    await openSheetFor(page, 'First');
    await waitUntil(async () => (await heading(page)) === 'hostile:First', 'the hostile page', 20_000, context);
    const frame = (await shownFrame(page))!;
    // The frame of the app's next web view will be named after a handle the page can know here.
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(((a: Uint8Array) => a.fill(0x2a)) as typeof crypto.getRandomValues);
    const next = webViewFrameName(newWebViewHandle());
    spy.mockRestore();
    await frame.evaluate((name) => ((window as unknown as { nextName: string }).nextName = name), next);
    const popup = app.host.browser!.context.waitForEvent('page');
    await frame.locator('#attack').click();
    await waitUntil(() => frame.evaluate(() => (window as unknown as { results: { done?: boolean } }).results.done === true), 'the attack', 5_000, context);
    const opened = await popup;
    await opened.waitForLoadState('load');
    const results = await frame.evaluate(() => (window as unknown as { results: Record<string, unknown> }).results);
    // The helper the host's link guard calls is not the site's to see.
    expect(results.helper).toBe('undefined');
    expect(results.popup).toBe('opened');

    // The next view opens in the app's own frame while the nested one of the same name stays as it was.
    await page.evaluate(() => {
      const real = crypto.getRandomValues.bind(crypto);
      crypto.getRandomValues = ((a: ArrayBufferView) => {
        if (!(a instanceof Uint8Array && a.length === 16)) return real(a);
        crypto.getRandomValues = real;
        return a.fill(0x2a);
      }) as typeof crypto.getRandomValues;
    });
    await switchProvider(page, 'baidu');
    await waitUntil(async () => (await heading(page)) === 'baidu:First', 'the next provider in the app\'s own frame', 20_000, context);
    expect(await page.locator('iframe[data-shown="yes"]').getAttribute('name')).toBe(next);
    const nested = frame.childFrames().find((f) => f.name() === next);
    expect(nested && new URL(nested.url()).pathname).toBe('/nested');

    await appStands();
    // Nothing of the hostile page reached the app's window or the host; the popup went nowhere either.
    await page.waitForTimeout(500);
    expect(evilPaths()).toEqual(['/popup']);
    expect(opened.url()).toBe(`https://${EVIL}/popup`);

    // The hostile page's popup closes with its view.
    const closed = opened.waitForEvent('close');
    await closeSheet(page);
    await closed;
    await appStands().catch(() => {});
    expect(app.page.url().startsWith(app.host.origin)).toBe(true);
  });

  it('gives a frame holding text of ours no way to lift its sandbox or reach the app', async () => {
    const { page } = app;
    await openSheetFor(page, 'First');
    // The sheet opens on the provider chosen last (baidu).
    await waitUntil(async () => (await heading(page)) === 'baidu:First', 'the dictionary page', 20_000, context);
    const name = (await page.locator('iframe[data-shown="yes"]').getAttribute('name'))!;
    const handle = name.slice(WEBVIEW_FRAME_PREFIX.length);
    const frameElement = page.locator(`iframe[name="${name}"]`);
    // No screen shows text of ours in a web view: the host is asked as a page would ask it.
    const [pageSide, hostSide] = createMemoryTransportPair();
    app.host.router.attach(hostSide);
    const client = new ChannelClient(pageSide);
    try {
      await client.invoke(webViewContract, 'loadHtml', { handle, html: LIFTING_TEXT });
    } finally {
      client.dispose();
    }
    // (The page shows its error view over a frame at about:blank, so the frame is not shown.)
    const frame = (await (await frameElement.elementHandle())!.contentFrame())!;
    await waitUntil(() => frame.evaluate(() => (window as unknown as { results?: unknown }).results !== undefined).catch(() => false), 'the text\'s script', 5_000, context);
    expect(await frame.evaluate(() => [origin, (window as unknown as { results: unknown }).results])).toEqual(['null', { frameElement: 'refused', parent: 'refused' }]);
    expect(await frameElement.getAttribute('sandbox')).toBe(WEBVIEW_SANDBOX);
    expect(await page.evaluate(() => document.body.hasAttribute('data-owned'))).toBe(false);
    await page.waitForTimeout(300);
    expect(evilPaths()).toEqual(['/popup']);
    await appStands();
    await closeSheet(page);
  });

  it('never loads the app\'s own origin in a view, whatever sends it there', async () => {
    const { page } = app;
    // Every document any frame but the app's window commits, the views' and the frames in them.
    const strays: string[] = [];
    const watch = (f: Frame) => {
      const url = f.url();
      if (f !== page.mainFrame() && (url.startsWith(appAddress.origin) || url.startsWith(appAddress.localhost))) strays.push(url);
    };
    page.on('framenavigated', watch);
    try {
      await openSheetFor(page, 'First');
      await switchProvider(page, 'wordreference');
      await waitUntil(async () => (await heading(page)) === 'homeward:First', 'the page that sends its view home', 20_000, context);
      const frame = (await shownFrame(page))!;
      for (const way of ['link', 'script', 'localhost', 'redirect', 'nested']) {
        await frame.locator(`#${way}`).click();
        await holdsFor(async () => strays.length === 0 && (await heading(page)) === 'homeward:First', `the view's page after the try by ${way}`, 500, context);
      }
      await waitUntil(async () => (await page.getByTestId('web-lookup-page').getAttribute('data-progress')) === '100', 'the refused loads to end', 5_000, context);
      expect(await page.getByTestId('web-lookup-page').getAttribute('data-error')).toBe('no');
      expect(strays).toEqual([]);
      await appStands();
      await closeSheet(page);
    } finally {
      page.off('framenavigated', watch);
    }
  });

  it('refuses to send the app\'s window anywhere but the app, also when the app itself asks', async () => {
    const { page } = app;
    const home = page.url();
    await page.evaluate((u) => void (location.href = u), `https://${EVIL}/asked-by-the-app`);
    await page.waitForTimeout(500);
    expect(page.url()).toBe(home);
    await page.evaluate(() => void (location.href = 'about:blank'));
    await waitUntil(async () => page.url().startsWith(app.host.origin) && (await page.getByTestId('home').count()) > 0, 'the app back in its window', 20_000, context);
    expect(evilPaths()).toEqual(['/popup']);
  });
});

describe('providers that are offline', () => {
  let sites: FakeSites;
  let silent: Awaited<ReturnType<typeof startSilentServer>>;
  let app: LaunchedApp;
  const dataDir = signedInDataDir();

  beforeAll(async () => {
    sites = await startFakeSites();
    silent = await startSilentServer();
    // youdao's name does not resolve; wordreference's server takes the connection and never answers.
    app = await launchApp({ dataDir, browserArgs: resolverArgs(sites, ['MAP dict.youdao.com ~NOTFOUND', 'MAP chat.deepseek.com ~NOTFOUND', `MAP www.wordreference.com 127.0.0.1:${silent.port}`]) });
    await lessonInPlayer(app);
  });

  afterAll(async () => {
    await app?.close();
    await sites?.close();
    await silent?.close();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });

  const lookupPage = () => app.page.getByTestId('web-lookup-page');
  const context = async () => `lookup: ${JSON.stringify(await lookupPage().evaluate((e) => ({ ...(e as HTMLElement).dataset })).catch(() => null))}; page: ${app.consoleLines.slice(-6).join(' | ')}`;
  /** Waits for the error view; resolves with how long it took. */
  const errorShown = async (what: string, ms = 22_000) => {
    const started = Date.now();
    await waitUntil(async () => (await app.page.getByTestId('lookup-error').count()) > 0, what, ms, context);
    return Date.now() - started;
  };

  it('shows the error view for a provider whose host does not resolve, and Retry loads it again', async () => {
    await openSheetFor(app.page, 'First');
    await errorShown('the error of an unresolvable host');
    expect(await app.page.getByTestId('lookup-error').textContent()).toContain('This page could not be loaded.');
    const retried = app.page.waitForRequest((r) => r.url().startsWith('https://dict.youdao.com/'), { timeout: 5_000 });
    await app.page.getByTestId('lookup-retry').click();
    await retried;
    await errorShown('the error again after the retry');
    await closeSheet(app.page);
  });

  it('shows the error view within 20 s for a provider that never answers, and Retry loads it again', async () => {
    await openSheetFor(app.page, 'First');
    await switchProvider(app.page, 'wordreference');
    const before = silent.connections();
    const ms = await errorShown('the error of a silent server');
    expect(ms).toBeLessThan(21_000);
    expect(silent.connections()).toBeGreaterThan(before);
    const tried = silent.connections();
    await app.page.getByTestId('lookup-retry').click();
    await waitUntil(async () => silent.connections() > tried, 'a new connection for the retry', 10_000, context);
    // Under load the browser has been seen to start the retried load a second time; each load
    // has its own 20 s, so the error may take up to two of them here.
    await errorShown('the error again after the retry', 45_000);
    await closeSheet(app.page);
  });

  it('shows the error view on an AI chat site whose host does not resolve', async () => {
    await pressPlayerButton(app, 'transcript');
    await app.page.getByTestId('transcript-pane').getByTestId('line-card').first().waitFor();
    // The bars hide by themselves, uncovering the card.
    await app.page.locator('[data-testid="player-top-bar"][data-visible="no"]').waitFor({ state: 'attached' });
    const menu = await openLineMenu(app, { on: 'transcript', index: 0 });
    await menu.getByTestId('line-menu-aiExplain').click();
    // The one-time offer to fill prompts in, then the automation disclaimer.
    for (let i = 0; i < 2; i++) {
      await app.page.getByTestId('confirm-dialog').waitFor();
      const label = await app.page.getByTestId('confirm-dialog').getAttribute('aria-label');
      await app.page.getByTestId('dialog-confirm').click();
      await app.page.locator(`[data-testid="confirm-dialog"][aria-label="${label}"]`).waitFor({ state: 'detached' });
    }
    await app.page.getByTestId('ai-site-sheet').waitFor();
    await errorShown('the error of the chat site');
  });
});

