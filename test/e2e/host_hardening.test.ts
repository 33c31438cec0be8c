// What the host lets a browser do, with the real browser: the app's page runs under its strict
// policy without a refusal, library files that would run scripts come only as sandboxed
// downloads, a page on another port of 127.0.0.1 (the same site, so it carries the cookie)
// reaches nothing of the host, and the cookies such a page sets under the session's name leave
// the app working.
// The planted library files are played on the bare player test page: what is tested there is what
// the host serves, not the app's screens.
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, copyIntoLibrary, fixtures, launchApp, openAppPastFirstUse, openPlayerTestPage, saturated, screenGrid, waitUntil } from './harness';
import { importThroughScreens, openFromLibrary, putUserFiles, reloadApp } from './user_road';

const SCRIPT = '<script>document.title = "ran"; new WebSocket(location.origin.replace("http", "ws") + "/ws");</script>';

describe('the host against pages that are not the app', () => {
  let app: LaunchedApp | null = null;
  let other: http.Server | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
    if (other) {
      other.closeAllConnections();
      await new Promise((r) => other!.close(r));
    }
    other = null;
  });

  it('runs the app under its policy and serves a planted SVG or HTML only as a sandboxed download', async () => {
    app = await launchApp();
    const { page, host } = app;
    await page.getByTestId('home').waitFor();
    const library = path.join(host.roots.documents, 'MediaLibrary');
    mkdirSync(library, { recursive: true });
    writeFileSync(path.join(library, 'evil.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${SCRIPT.replace('<script>', '<script><![CDATA[').replace('</script>', ']]></script>')}</svg>`);
    writeFileSync(path.join(library, 'evil.html'), SCRIPT);
    const answers = await page.evaluate(
      async (files) =>
        Promise.all(
          files.map(async (file) => {
            const res = await fetch(`/media?path=${encodeURIComponent(file)}`);
            return [res.status, res.headers.get('content-type'), res.headers.get('content-disposition'), res.headers.get('content-security-policy')];
          }),
        ),
      [path.join(library, 'evil.svg'), path.join(library, 'evil.html')],
    );
    for (const answer of answers) expect(answer).toEqual([200, 'application/octet-stream', 'attachment', "sandbox; default-src 'none'"]);
    const policy = await page.evaluate(async () => (await fetch('/')).headers.get('content-security-policy'));
    expect(policy).toContain("frame-ancestors 'none'");
    // The player under the same policy: the frame reader's worker, WebGL and the frame stream.
    const clip = copyIntoLibrary(app, fixtures.mkv, 'pattern.mkv');
    await openPlayerTestPage(app);
    await page.evaluate((p) => window.__player!.backend.open(p, true), clip);
    await waitUntil(async () => (await page.evaluate(() => window.__player!.paints.length)) > 0, 'a painted frame', 10_000, () => app!.consoleLines.slice(-5).join(' | '));
    expect(app.consoleLines.filter((l) => /Content Security Policy|Refused to/i.test(l))).toEqual([]);
  });

  it('refuses what a page on another port of 127.0.0.1 asks of the host, cookie or not', async () => {
    app = await launchApp();
    const { host } = app;
    await app.page.getByTestId('home').waitFor();
    const library = path.join(host.roots.documents, 'MediaLibrary');
    mkdirSync(library, { recursive: true });
    writeFileSync(path.join(library, 'evil.html'), SCRIPT);
    const target = `${host.origin}/media?path=${encodeURIComponent(path.join(library, 'evil.html'))}`;
    // The other page frames the app, fetches from the host, opens its socket, then goes to the planted file.
    other = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<!doctype html><iframe src="${host.origin}/"></iframe><script>
        window.results = {};
        fetch(${JSON.stringify(`${host.origin}/media?path=`)}, { mode: 'no-cors', credentials: 'include' }).catch(() => {});
        const ws = new WebSocket(${JSON.stringify(`${host.origin.replace('http', 'ws')}/ws`)});
        ws.onopen = () => (results.socket = 'open');
        ws.onerror = () => (results.socket = 'refused');
      </script>`);
    });
    await new Promise<void>((r) => other!.listen(0, '127.0.0.1', r));
    const otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    const statuses = new Map<string, number>();
    const page = await host.browser!.context.newPage();
    page.on('response', (res) => statuses.set(res.url(), res.status()));
    try {
      await page.goto(`${otherOrigin}/`);
      await waitUntil(async () => (await page.evaluate(() => (window as unknown as { results: Record<string, string> }).results.socket)) !== undefined, 'the socket attempt', 10_000, () => '');
      expect(await page.evaluate(() => (window as unknown as { results: Record<string, string> }).results.socket)).toBe('refused');
      expect([statuses.get(`${host.origin}/`), statuses.get(`${host.origin}/media?path=`)]).toEqual([403, 403]);
      // The other page sends itself to the planted file, as a link or a script of it would.
      const [planted] = await Promise.all([page.waitForNavigation({ url: target }), page.evaluate((t) => void (location.href = t), target)]);
      expect(planted?.status()).toBe(403);
      expect(await page.evaluate(() => [document.title, document.body.innerText.trim()])).toEqual([expect.not.stringMatching(/^ran$/), 'Forbidden']);
    } finally {
      await page.close();
    }
    // The app itself still works with its cookie.
    expect(await app.page.evaluate(async () => (await fetch('/')).status)).toBe(200);
  });

  it('keeps media, file routes and the channel working when a page on another port plants cookies of the session\'s name', async () => {
    app = await launchApp();
    const { host, page } = app;
    await openAppPastFirstUse(app);
    const [clip] = putUserFiles(app, { 'clip.mp4': { copyOf: fixtures.mp4 } });
    await importThroughScreens(app, [clip]);
    // The other page knows the app's port, and so the session cookie's name. Cookies are kept per
    // machine name, not per port: what it sets reaches the app's requests on those paths for a year.
    const name = `vexa_session_${host.port}`;
    const year = 365 * 24 * 3600;
    other = http.createServer((_req, res) => {
      res.writeHead(200, {
        'Content-Type': 'text/html',
        'Set-Cookie': [`${name}=by-response; Path=/host/files; Max-Age=${year}`, `${name}=by-response; Path=/engine; Max-Age=${year}`],
      });
      res.end(`<!doctype html><script>
        for (const path of ['/ws', '/host', '/media', '/']) document.cookie = ${JSON.stringify(name)} + '=by-script; path=' + path + '; max-age=${year}';
      </script>`);
    });
    await new Promise<void>((r) => other!.listen(0, '127.0.0.1', r));
    const planter = await host.browser!.context.newPage();
    try {
      await planter.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
      const planted = async (path: string) => (await host.browser!.context.cookies(`${host.origin}${path}`)).filter((c) => c.name === name).length;
      // Next to the app's own cookie, which the other page's script cannot replace (it is HttpOnly).
      await waitUntil(async () => (await planted('/ws')) >= 2 && (await planted('/media')) >= 2 && (await planted('/host/files/bytes')) >= 3, 'the planted cookies', 10_000, () => '');
    } finally {
      await planter.close();
    }

    const library = path.join(host.roots.documents, 'MediaLibrary', 'clip.mp4');
    const answers = await page.evaluate(
      (file) => Promise.all([`/media?path=${encodeURIComponent(file)}`, `/host/files/bytes?path=${encodeURIComponent(file)}`].map(async (route) => (await fetch(route)).status)),
      library,
    );
    expect(answers).toEqual([200, 200]);
    // Loaded again, the page connects its channel with the cookies as they are, and plays.
    await reloadApp(app);
    const player = await openFromLibrary(app, 'clip.mp4');
    await waitUntil(async () => saturated(await screenGrid(page, player.getByTestId('engine-video'), 16, 9)) > 10, 'the picture on the screen', 20_000, () => app!.consoleLines.slice(-5).join(' | '));
  });
});
