// The shipped page (dist/) as the built host serves it to a browser: its files come compressed and
// cacheable, the first screen's scripts stay within 400 KiB gzipped and fetch the catalogue of the
// app language alone; another catalogue is fetched when the language changes.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type Page, chromium } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../../host/browser/launch';
import type { RunningHost } from '../../host/main';
import { catalogueTags } from '../../src/l10n/catalogues';
import { startHost } from './harness';

/**
 * Resolved from this module's location, two folders up, so it does not depend on the working
 * directory. It is used to read the sizes of the stored .gz files.
 */
const shippedPageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');

interface Served {
  readonly path: string;
  readonly status: number;
  readonly headers: Record<string, string>;
}

/** The catalogue a script of the build holds, by its chunk's name ("de-1a2B3c4D.js"). */
function catalogueOf(file: string): string | null {
  // "/assets/de-1a2B3c4D.js" gives "de". The suffix may itself contain a hyphen, so its fixed
  // length of eight decides where the tag ends. Other chunks can match the pattern too, and the
  // tag list then turns them into null.
  const m = /^\/assets\/(.+)-[\w-]{8}\.js$/.exec(file);
  return m && (catalogueTags as readonly string[]).includes(m[1]) ? m[1] : null;
}

describe('the shipped page as the host serves it', () => {
  let browser: Browser;
  // A host per test: its launch secret opens one page.
  let host: RunningHost | null = null;
  let dataDir: string;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(false), headless: true });
  });
  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-e2e-'));
    // Port 0 lets the system pick a free port, so the tests read the address from host.url and
    // host.origin.
    host = await startHost({ dataDir, port: 0 });
  });
  afterEach(async () => {
    // The host is stopped before its data folder is deleted, so that it is not still using the
    // files.
    await host?.stop();
    host = null;
    rmSync(dataDir, { recursive: true, force: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** Opens the app with the device's languages `languages` (changeable through window.__languages). */
  async function open(languages: string[]): Promise<{ page: Page; served: Served[] }> {
    const context = await browser.newContext({ locale: languages[0] });
    // An init script runs before the page's own scripts on every navigation, so the app sees these
    // languages from its first read, and a reload starts again from the initial list.
    await context.addInitScript((initial) => {
      const w = window as unknown as { __languages: string[] };
      w.__languages = initial;
      // A getter, so that a later assignment to __languages shows at the next read of
      // navigator.languages.
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => w.__languages });
    }, languages);
    const page = await context.newPage();
    const served: Served[] = [];
    // Attached before goto so that the document itself is recorded. The array keeps growing after
    // open returns, which the language change test relies on.
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.origin === host!.origin) served.push({ path: url.pathname, status: r.status(), headers: r.headers() });
    });
    await page.goto(host!.url);
    return { page, served };
  }

  it('sends the first screen its files compressed and cacheable, within 400 KiB gzipped, and only the catalogue of its language', async () => {
    const { page, served } = await open(['de-DE', 'en-US']);
    await page.locator('[data-testid="app-root"][data-locale="de"]').waitFor({ state: 'attached' });
    const scripts = served.filter((s) => s.path.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const s of scripts) {
      expect(s.headers['content-encoding'], s.path).toBe('br');
      // Scripts may be kept for a year (365 × 86,400 s) without asking again, while the document
      // checked below must be revalidated at each load.
      expect(s.headers['cache-control'], s.path).toBe('public, max-age=31536000, immutable');
    }
    const document = served.find((s) => s.path === '/' && s.status === 200)!;
    expect(document.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' });
    // "en-US" is also in the device's list, yet its catalogue must not be fetched. Scripts that
    // are not catalogues give null and drop out.
    expect(scripts.map((s) => catalogueOf(s.path)).filter((c) => c !== null)).toEqual(['de']);
    // What the scripts fetched before the first paint weigh, gzipped as the build stores them.
    const beforePaint = await page.evaluate(async () => {
      // The paint has usually happened by now; buffered hands over entries recorded earlier,
      // without which this promise could wait forever. Its startTime and those of the resources
      // count from the same origin, so they can be compared.
      const paint = await new Promise<number>((resolve) =>
        new PerformanceObserver((l) => {
          const e = l.getEntries().find((x) => x.name === 'first-contentful-paint');
          if (e) resolve(e.startTime);
        }).observe({ type: 'paint', buffered: true }),
      );
      return performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js') && e.startTime < paint).map((e) => new URL(e.name).pathname);
    });
    // Makes sure the measured set includes the catalogue, so the weight below cannot pass by
    // leaving it out.
    expect(beforePaint).toContain(scripts.find((s) => catalogueOf(s.path) === 'de')!.path);
    // The host sent Brotli, but the budget is in gzip, so the sizes come from the .gz files beside
    // the scripts in dist. The limit is 400 × 1024 = 409,600 bytes.
    const gzipBytes = beforePaint.reduce((sum, p) => sum + statSync(path.join(shippedPageDir, `${p}.gz`)).size, 0);
    expect(gzipBytes / 1024).toBeLessThanOrEqual(400);

    // Loaded again, the scripts come from the browser's cache.
    await page.reload();
    await page.locator('[data-testid="app-root"][data-locale="de"]').waitFor({ state: 'attached' });
    // The reload began a new performance timeline, so just its own requests are listed; a
    // transferSize of 0 means nothing came over the network.
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).map((e) => (e as PerformanceResourceTiming).transferSize),
    );
    // Without this an empty list would pass the every check below.
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.every((bytes) => bytes === 0)).toBe(true);
    await page.context().close();
  });

  it('fetches the catalogue of a new language when the language changes, and draws in it', async () => {
    const { page, served } = await open(['en-US']);
    const root = page.getByTestId('app-root');
    await page.locator('[data-testid="app-root"][data-locale="en"]').waitFor({ state: 'attached' });
    expect(served.map((s) => catalogueOf(s.path)).filter((c) => c !== null)).toEqual(['en']);
    await page.evaluate(() => {
      // The list is changed before the event is sent, because assigning it notifies nobody and a
      // listener reads the languages when the event arrives.
      (window as unknown as { __languages: string[] }).__languages = ['ja-JP'];
      window.dispatchEvent(new Event('languagechange'));
    });
    await page.locator('[data-testid="app-root"][data-locale="ja"]').waitFor({ state: 'attached' });
    expect(await root.getAttribute('data-locale')).toBe('ja');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
    // The same array as before, now with one more catalogue: "en" was not fetched again and no
    // third language was loaded.
    expect(served.map((s) => catalogueOf(s.path)).filter((c) => c !== null)).toEqual(['en', 'ja']);
    await page.context().close();
  });
});
