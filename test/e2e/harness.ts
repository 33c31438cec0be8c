// Starts the real host on a free port with a fresh data folder and opens the app in headless
// Chromium, which the host launches and controls. Every end-to-end test builds on launchApp. The
// host is the built one (dist-host/, built by the global set-up like the pages), as `./vexa start`
// runs it; it serves the tests' page (test/pages/, built into dist-test/): the app with the tests'
// window handles, and the bare test pages.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { decode } from 'jpeg-js';
import type { Locator, Page } from 'playwright-core';
import type { HostServiceFactory } from '../../host/service';
import type * as HostMain from '../../host/main';
import type { RunningHost } from '../../host/main';
import { CONTROLS_ANIMATION_MS } from '../../src/player_screen/controls_visibility';

import { builtHostMain, testPageDir } from './global-setup';

/** The built host's startHost: typed by its sources, loaded from the build. */
export const { startHost } = (await import(/* @vite-ignore */ pathToFileURL(builtHostMain).href)) as typeof HostMain;

export { fixtures, fixturesDir } from './fixtures';

export interface LaunchOptions {
  /** An existing data folder; a fresh temporary one (removed on close) when absent. */
  dataDir?: string;
  launchFiles?: string[];
  viewport?: { width: number; height: number };
  /** Extra host services for this test only. */
  extraServices?: HostServiceFactory[];
  /** Extra Chromium flags for this test only (the look-up tests map site names to their fake sites). */
  browserArgs?: readonly string[];
}

export interface LaunchedApp {
  readonly host: RunningHost;
  readonly page: Page;
  /** Console lines of the page since before it loaded, as "type: text". */
  readonly consoleLines: string[];
  /** A folder for the user's own files, outside the app's data folder (removed on close). */
  readonly filesDir: string;
  close(): Promise<void>;
}

export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const consoleLines: string[] = [];
  const tempDir = options.dataDir ? null : mkdtempSync(path.join(os.tmpdir(), 'vexa-e2e-'));
  const host = await startHost({
    dataDir: options.dataDir ?? tempDir!,
    port: 0,
    launchFiles: options.launchFiles,
    openBrowser: true,
    headless: true,
    viewport: options.viewport ?? { width: 1280, height: 800 },
    pageDir: testPageDir,
    extraServices: options.extraServices,
    browserArgs: options.browserArgs,
    onPage: (p) => {
      p.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
      p.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
    },
  }).catch((err) => {
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    throw err;
  });
  const page = host.browser!.page;
  const filesDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-e2e-files-'));
  return {
    host,
    page,
    consoleLines,
    filesDir,
    async close() {
      await host.stop();
      rmSync(filesDir, { recursive: true, force: true });
      // The browser's helper processes may still write into its profile there for a moment.
      if (tempDir) rmSync(tempDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

/**
 * Polls `check` every 50 ms until it holds. After `ms` it fails with "timed out waiting for
 * <what>" and what `context` tells of the page then, so a failure shows where the page stood.
 */
export async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  ms: number,
  context: () => string | Promise<string>,
): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}; ${await context()}`);
}

/**
 * Checks `check` every 50 ms for `ms` and fails at once when it does not hold: for what must
 * stay so for a while (a key that does nothing, a page that is not opened twice), where no event
 * says that nothing happened.
 */
export async function holdsFor(check: () => Promise<boolean>, what: string, ms: number, context: () => string | Promise<string> = () => ''): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    if (!(await check())) throw new Error(`${what} did not hold for ${ms} ms; ${await context()}`);
    if (Date.now() >= end) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Resolves once the page's transitions and animations have finished (those inside `within`
 * when given), waiting first for the next frames so that one a change has just started counts.
 * Endless ones (a spinner) are left out.
 */
export async function settled(target: Page | Locator): Promise<void> {
  const wait = async (within?: Element) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    for (let round = 0; round < 20; round++) {
      await frame();
      await frame();
      const all = within ? within.getAnimations({ subtree: true }) : document.getAnimations();
      const running = all.filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().endTime ?? Infinity) !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => null)));
    }
  };
  // Called without an element on a page: the whole document.
  if ('mainFrame' in target) await target.evaluate(wait as () => Promise<void>);
  else await target.evaluate(wait);
}

export type Rgb = [number, number, number];

/** The colours the screen shows over `target`, on a grid of cols x rows points. */
export async function screenGrid(page: Page, target: Locator, cols: number, rows: number): Promise<Rgb[]> {
  const box = (await target.boundingBox())!;
  const jpeg = decode(await page.screenshot({ type: 'jpeg', quality: 90, clip: box }), { useTArray: true });
  const out: Rgb[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const at = (Math.floor(((r + 0.5) * jpeg.height) / rows) * jpeg.width + Math.floor(((c + 0.5) * jpeg.width) / cols)) * 4;
      out.push([jpeg.data[at], jpeg.data[at + 1], jpeg.data[at + 2]]);
    }
  }
  return out;
}

/** How many of the points hold a strongly saturated colour (the test pattern's colour bars). */
export const saturated = (grid: readonly Rgb[]) => grid.filter(([r, g, b]) => Math.max(r, g, b) - Math.min(r, g, b) > 120).length;

/** A bare page of the tests' page (test/pages/main.tsx). */
export type BareTestPage = 'player' | 'controller' | 'subtitle-list';

/**
 * The address of the app with the tests' handles, or with `page` of a bare test page; `query`
 * (e.g. "backend=native") is added to it.
 */
export function testPageUrl(app: LaunchedApp, page?: BareTestPage, query = ''): string {
  const params = [page ? `page=${page}` : '', query].filter((p) => p !== '').join('&');
  return `${app.host.origin}/${params ? `?${params}` : ''}`;
}

/** Opens the player test page with `query` (e.g. "backend=native") and waits until it is ready. */
export async function openPlayerTestPage(app: LaunchedApp, query = ''): Promise<void> {
  await app.page.goto(testPageUrl(app, 'player', query));
  await app.page.locator('[data-testid="player-test"][data-ready="yes"]').waitFor();
}

/** Copies `fixture` into the library's top folder as `name`; returns the copy's path. */
export function copyIntoLibrary(app: LaunchedApp, fixture: string, name: string): string {
  const dir = path.join(app.host.roots.documents, 'MediaLibrary');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  copyFileSync(fixture, file);
  return file;
}

/** Apps whose library was empty at their first start: the first-use tip comes with their first import. */
const firstUseTipDue = new WeakSet<LaunchedApp>();

/**
 * Opens the app on the tests' page and answers what a first start asks: the privacy consent, then
 * the library's first-use tip (answered here, it cannot come up later between two steps); resolves
 * once the player test handle is installed. With an empty library the tip waits for the library's
 * first listing that holds something: `answerFirstUseTip` answers it then.
 */
export async function openAppPastFirstUse(app: LaunchedApp): Promise<void> {
  const { page } = app;
  await page.goto(testPageUrl(app));
  await page.getByTestId('consent-agree').click({ timeout: 10_000 }).catch(async (err) => {
    throw new Error(`${(err as Error).message}; page: ${app.consoleLines.slice(-8).join(' | ')}`);
  });
  await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('confirm-dialog').or(page.getByTestId('library-empty')).waitFor({ timeout: 20_000 });
  if ((await page.getByTestId('confirm-dialog').count()) > 0) await confirmTip(page);
  else firstUseTipDue.add(app);
  await waitUntil(
    () => page.evaluate(() => window.__playerTest !== undefined),
    'the player test handle',
    20_000,
    () => `page: ${app.consoleLines.slice(-6).join(' | ')}`,
  );
}

async function confirmTip(page: Page): Promise<void> {
  await page.getByTestId('dialog-confirm').click();
  await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
}

/**
 * Answers the library's first-use tip when it is still due: it comes once the library root lists
 * something for the first time (after the first import into an app that started empty).
 */
export async function answerFirstUseTip(app: LaunchedApp): Promise<void> {
  if (!firstUseTipDue.has(app)) return;
  await app.page.getByTestId('confirm-dialog').waitFor({ timeout: 20_000 });
  await confirmTip(app.page);
  firstUseTipDue.delete(app);
}

/**
 * Brings the player page's bars back when they are hidden: a pointer moving over the picture shows
 * them, as a click on it does. `top` moves near the top edge, clear of the floating toolbar. The
 * pointer moves also when they show, as a hand moves toward a button: that starts their time to
 * hide again, so that they are still there for the press that follows (a press where the pointer
 * already is moves nothing). Waits out the bars' return, since a press while they are still
 * coming back only shows them: their slide in, and the player's own time for it from when they
 * turned visible (a return that began halfway through a slide out is drawn sooner than that).
 */
export async function showPlayerControls(page: Page, at: 'middle' | 'top' = 'middle'): Promise<void> {
  const bar = page.getByTestId('player-bottom-bar');
  await watchBarsShown(page);
  const box = (await page.getByTestId('player-page').boundingBox())!;
  const y = at === 'top' ? box.y + 40 : box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.move(box.x + box.width / 2 + 20, y + 20, { steps: 2 });
  await page.locator('[data-testid="player-bottom-bar"][data-visible="yes"]').waitFor();
  await bar.evaluate(async (el, comingBackMs) => {
    await Promise.all(el.getAnimations().map((a) => a.finished.catch(() => null)));
    const shownAt = (window as unknown as { __barsShownAt: number }).__barsShownAt;
    const left = shownAt + comingBackMs - performance.now();
    if (left > 0) await new Promise((r) => setTimeout(r, left));
  }, CONTROLS_ANIMATION_MS + 20);
}

/**
 * Notes in the page (window.__barsShownAt) when the player's bottom bar last turned visible, from
 * a watch on the page's elements; installed once per page load, and counting bars that show
 * already as shown just now.
 */
async function watchBarsShown(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __barsShownAt?: number };
    if (w.__barsShownAt !== undefined) return;
    w.__barsShownAt = performance.now();
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as Element;
        if (el.getAttribute('data-testid') === 'player-bottom-bar' && el.getAttribute('data-visible') === 'yes' && r.oldValue !== 'yes') w.__barsShownAt = performance.now();
      }
    }).observe(document.documentElement, { attributes: true, attributeOldValue: true, subtree: true, attributeFilter: ['data-visible'] });
    // A bar drawn anew (a new player page) comes in as an element, not as a change of it.
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="player-bottom-bar"]');
      if (bar && bar !== (w as { __bar?: Element }).__bar) {
        (w as { __bar?: Element }).__bar = bar;
        if (bar.getAttribute('data-visible') === 'yes') w.__barsShownAt = performance.now();
      }
    }).observe(document.documentElement, { childList: true, subtree: true });
  });
}
