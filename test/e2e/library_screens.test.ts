// The library's screens end to end in Chromium against the real host: the search over nested
// folders and its folder browser sheet, the view menu's sort orders, the grid and the list with
// their scroll position kept across the player, the play history sheet and the details sheet.
// Screenshots of the list, grid, search and history in light and dark go to test-results/.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, fixtures, launchApp, settled, testPageUrl, waitUntil } from './harness';

const shots = path.resolve('test-results', 'library_screens');

// One app serves all the tests, and each starts from what the ones before it left behind: the
// history test expects the files played in the search and scroll tests, and the details test
// expects the library's top folder. Run alone or in another order, they fail.
describe('the library screens against the real host', () => {
  let app: LaunchedApp;
  let page: Page;

  // Folder pages marked aria-hidden are left out, so a path that also exists on a page underneath
  // cannot match twice.
  const shown = '[data-testid="library-folder-page"]:not([aria-hidden])';
  // Matches on the path alone, so the same call finds a row in the list and a tile in the grid.
  // The path goes into the selector unescaped and must not hold a double quote.
  const item = (p: string) => page.locator(`${shown} [data-path="${p}"]`);
  // The two selectors form one locator, which yields matches in document order, so the result is
  // the order on screen. It reads at once without waiting; callers wait for the expected state
  // first.
  const shownPaths = () => page.locator(`${shown} [data-testid="library-row"], ${shown} [data-testid="library-tile"]`).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-path')));
  const screenshot = async (name: string) => {
    mkdirSync(shots, { recursive: true });
    await settled(page);
    await page.screenshot({ path: path.join(shots, `${name}.png`) });
  };
  // Ends in light whatever was shot last. The details test relies on this, taking its light
  // screenshot without setting a theme.
  const eachTheme = async (name: string) => {
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate((m) => window.__shell!.setThemeMode(m), theme);
      await screenshot(`${name}_${theme}`);
    }
    await page.evaluate(() => window.__shell!.setThemeMode('light'));
  };
  // Waits only for the menu to go, so that the next call can press the header button again. The
  // list may not have redrawn by then; callers wait for the order or view they expect.
  const viewMenu = async (row: string) => {
    await page.getByTestId('header-options').click();
    await page.getByTestId(`view-${row}`).click();
    await page.getByTestId('library-options').waitFor({ state: 'detached' });
  };
  /** Scrolls the list to its end, which grows as its rows are drawn; where it stands then. */
  const scrollToEnd = (list: Locator) =>
    list.evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // Sixty rounds bound the loop should the list keep growing. The 1 px of slack is for a
      // fractional scrollTop, which may never add up to exactly scrollHeight.
      for (let i = 0; i < 60 && el.scrollTop + el.clientHeight < el.scrollHeight - 1; i++) {
        el.scrollTo(0, el.scrollHeight);
        // The first frame's callback runs before that frame is painted; waiting for a second gives
        // newly drawn rows time to change scrollHeight before it is read again.
        await frame();
        await frame();
      }
      return el.scrollTop;
    });
  // Escape is pressed only once the file plays, because the history test later expects the files
  // opened this way to be listed.
  const closePlayer = async () => {
    await page.locator('[data-testid="player-page"][data-playing="yes"]').waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    await page.getByTestId('player-page').waitFor({ state: 'detached', timeout: 15_000 });
  };

  beforeAll(async () => {
    app = await launchApp({ viewport: { width: 1280, height: 800 } });
    page = app.page;
    const library = path.join(app.host.roots.documents, 'MediaLibrary');
    mkdirSync(path.join(library, 'course', 'unit 1'), { recursive: true });
    mkdirSync(path.join(library, 'abc clips'), { recursive: true });
    mkdirSync(path.join(library, 'many'), { recursive: true });
    // Both the folder and its file match "abc", so the search test would show them if hidden
    // folders were searched.
    mkdirSync(path.join(library, '.hidden abc'), { recursive: true });
    copyFileSync(fixtures.mp4, path.join(library, 'intro.mp4'));
    // Upper case on purpose: the search types "abc" and must still find it.
    copyFileSync(fixtures.mp4, path.join(library, 'course', 'unit 1', 'ABC lesson.mp4'));
    copyFileSync(fixtures.mkv, path.join(library, 'course', 'lesson 2.mkv'));
    copyFileSync(fixtures.mp4, path.join(library, '.hidden abc', 'abc hidden.mp4'));
    // A tiny file with a media name: listed by its extension, the smallest of the root.
    writeFileSync(path.join(library, 'b tiny.mp3'), 'x');
    // Forty rows make the folder taller than the 800 px window, so there is something to scroll.
    for (let i = 1; i <= 40; i++) writeFileSync(path.join(library, 'many', `track ${i}.mp3`), 'x'.repeat(i));
    // A playable file whose name sorts last: it is in view once the list is at its end, so
    // clicking it does not move the scroll position being tested.
    copyFileSync(fixtures.mp4, path.join(library, 'many', 'zz real.mp4'));
    await page.goto(testPageUrl(app));
    await page.getByTestId('consent-agree').click({ timeout: 30_000 });
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('confirm-dialog').waitFor({ timeout: 20_000 });
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    await item('intro.mp4').waitFor();
  });

  afterAll(async () => {
    await app?.close();
  });

  // No screen leaves the app scrolled sideways (a focused item near an edge once did).
  afterEach(async () => {
    expect(await page.evaluate(() => [...document.querySelectorAll('*')].filter((e) => e.scrollLeft !== 0).length)).toBe(0);
  });

  it('searches nested folders, opens a found file in the player and a found folder in the browser sheet', async () => {
    await page.getByTestId('header-search').click();
    await page.getByTestId('search-prompt').waitFor();
    await page.getByTestId('search-field').fill('abc');
    const results = page.getByTestId('search-result');
    await page.locator('[data-testid="search-result"][data-path="course/unit 1/ABC lesson.mp4"]').waitFor();
    // Folders first, then files; nothing from the hidden folder.
    expect(await results.evaluateAll((r) => r.map((x) => x.getAttribute('data-path')))).toEqual(['abc clips', 'course/unit 1/ABC lesson.mp4']);
    await eachTheme('search');
    await page.locator('[data-testid="search-result"][data-path="course/unit 1/ABC lesson.mp4"]').click();
    // The search page is still there after the player closes, and its field is used again at once.
    // This play is also the older entry in the history test.
    await closePlayer();
    await page.getByTestId('search-field').fill('unit');
    await page.locator('[data-testid="search-result"][data-path="course/unit 1"]').click();
    const sheet = page.getByTestId('folder-browser');
    await sheet.waitFor();
    expect(await page.getByTestId('browser-title').textContent()).toBe('unit 1');
    await page.locator('[data-testid="browser-tile"][data-path="course/unit 1/ABC lesson.mp4"]').waitFor();
    // Both the back button and Escape climb one folder: from "unit 1" to "course", then to the
    // top. Only an Escape at the top closes the sheet.
    await page.getByTestId('browser-back').click();
    expect(await page.getByTestId('browser-title').textContent()).toBe('course');
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('browser-title').textContent()).toBe('Media Library');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('search-field').fill('no such name');
    await page.getByTestId('search-empty').waitFor();
    await page.getByTestId('search-clear').click();
    await page.getByTestId('search-prompt').waitFor();
    await page.getByTestId('search-back').click();
    await page.getByTestId('library-search').waitFor({ state: 'detached' });
  });

  it('sorts by name, size and time from the view menu', async () => {
    await item('b tiny.mp3').waitFor();
    expect(await shownPaths()).toEqual(['abc clips', 'course', 'many', 'b tiny.mp3', 'intro.mp4']);
    // Name is already the sort key, so choosing it again reverses the direction. Folders stay
    // ahead of files, each group reversed by itself.
    await viewMenu('sort-name');
    // The function runs inside the page, where the constant with the page's selector does not
    // exist, so the selector is written out.
    await page.waitForFunction(() => document.querySelector('[data-testid="library-folder-page"]:not([aria-hidden]) [data-testid="library-row"]')?.getAttribute('data-path') === 'many');
    expect(await shownPaths()).toEqual(['many', 'course', 'abc clips', 'intro.mp4', 'b tiny.mp3']);
    await viewMenu('folders-first');
    await viewMenu('sort-size');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="library-folder-page"]:not([aria-hidden]) [data-testid="library-row"]')[3]?.getAttribute('data-path') === 'b tiny.mp3');
    const bySize = await shownPaths();
    // Size starts ascending although name was left descending: 1 byte comes before the video. The
    // order among the three folders is not asserted.
    expect(bySize.slice(3)).toEqual(['b tiny.mp3', 'intro.mp4']);
    // Times show to the minute; each direction keeps the shown times in order.
    const shownTimes = () => page.locator(`${shown} [data-testid="library-row"]`).evaluateAll((rows) => rows.map((r) => /\d{4}-\d\d-\d\d \d\d:\d\d/.exec(r.textContent ?? '')?.[0] ?? ''));
    await viewMenu('sort-time');
    await page.getByTestId('header-options').click();
    expect(await page.getByTestId('view-sort-time').getAttribute('data-selected')).toBe('true');
    await page.keyboard.press('Escape');
    const ascending = await shownTimes();
    // The copy matters: sort works in place, and sorting the array itself would compare it with
    // itself and pass for any order.
    expect(ascending).toEqual([...ascending].sort());
    await viewMenu('sort-time');
    const newestFirst = async () => {
      const now = await shownTimes();
      // Files made within one minute all show the same time, so both directions read alike and no
      // change can be demanded; the set then has size 1. With two or more different times the rows
      // must also differ from the ascending ones.
      return now.join() === [...now].sort().reverse().join() && (now.join() !== ascending.join() || new Set(ascending).size < 2);
    };
    await waitUntil(newestFirst, 'the times newest first', 10_000, async () => `shown: ${(await shownTimes()).join(', ')}`);
    const descending = await shownTimes();
    expect(descending).toEqual([...descending].sort().reverse());
    // Puts back folders first and ascending names for the tests that follow.
    await viewMenu('folders-first');
    await viewMenu('sort-name');
    await page.waitForFunction(() => document.querySelector('[data-testid="library-folder-page"]:not([aria-hidden]) [data-testid="library-row"]')?.getAttribute('data-path') === 'abc clips');
  });

  it('switches between list and grid and keeps the scroll position after the player', async () => {
    await eachTheme('list');
    await viewMenu('grid');
    await item('intro.mp4').waitFor();
    // Three folders and two files; the hidden folder is not counted.
    expect(await page.locator(`${shown} [data-testid="library-tile"]`).count()).toBe(5);
    await eachTheme('grid');
    await item('many').click();
    await item('many/track 1.mp3').waitFor();
    const list = page.locator(`${shown} [data-testid="library-list"]`);
    const before = await scrollToEnd(list);
    // Without a real distance the comparison after the player could pass as 0 against 0.
    expect(before).toBeGreaterThan(200);
    await item('many/zz real.mp4').click();
    await closePlayer();
    // The locator is resolved anew on each use, so this reads the list that is shown now, even if
    // it was rebuilt.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(before);
    await viewMenu('list');
    await page.locator(`${shown} [data-testid="library-row"]`).first().waitFor();
    const listScroller = page.locator(`${shown} [data-testid="library-list"]`);
    const listBefore = await scrollToEnd(listScroller);
    expect(listBefore).toBeGreaterThan(200);
    await item('many/zz real.mp4').click();
    await closePlayer();
    expect(await listScroller.evaluate((el) => el.scrollTop)).toBe(listBefore);
    // Leaves the app at the top folder, where the details test looks for intro.mp4.
    await page.getByTestId('header-back').click();
    await item('intro.mp4').waitFor();
  });

  it('lists the play history, opens an entry from it and clears it', async () => {
    await page.getByTestId('header-history').click();
    const sheet = page.getByTestId('play-history-sheet');
    await sheet.locator('[data-testid="history-row"][data-path="many/zz real.mp4"]').waitFor({ timeout: 15_000 });
    // Newest first, one row per file: "zz real.mp4" was played twice, from the grid and from the
    // list, yet appears once.
    expect(await sheet.getByTestId('history-row').evaluateAll((r) => r.map((x) => x.getAttribute('data-path')))).toEqual(['many/zz real.mp4', 'course/unit 1/ABC lesson.mp4']);
    await eachTheme('history');
    await sheet.locator('[data-testid="history-row"][data-path="course/unit 1/ABC lesson.mp4"]').click();
    await closePlayer();
    await page.getByTestId('header-history').click();
    await sheet.getByTestId('history-row').first().waitFor();
    // Playing the older entry again moved it from second place to first.
    expect(await sheet.getByTestId('history-row').first().getAttribute('data-path')).toBe('course/unit 1/ABC lesson.mp4');
    await page.getByTestId('clear-history').click();
    await page.getByTestId('dialog-confirm').click();
    await sheet.getByTestId('history-empty').waitFor();
    expect(await page.getByTestId('clear-history').isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('shows the probe facts in the details sheet', async () => {
    // The null fills the argument slot of waitForFunction; without it the options would be passed
    // to the function and the timeout ignored.
    await page.waitForFunction(() => document.querySelector('[data-path="intro.mp4"] [data-testid="progress-chip"]') !== null, null, { timeout: 30_000 });
    await item('intro.mp4').click({ button: 'right' });
    await page.getByTestId('entry-menu-details').click();
    const sheet = page.getByTestId('file-details');
    await sheet.waitFor();
    expect(await sheet.getByTestId('details-name').getByTestId('details-value').textContent()).toBe('intro.mp4');
    expect(await sheet.getByTestId('details-location').getByTestId('details-value').textContent()).toBe('Library/intro.mp4');
    // These facts only have to be present; of the six, just the resolution has its format checked.
    for (const id of ['size', 'duration', 'resolution', 'container', 'videoCodec', 'audioCodec']) await sheet.getByTestId(`details-${id}`).waitFor();
    expect(await sheet.getByTestId('details-resolution').getByTestId('details-value').textContent()).toMatch(/^\d+x\d+$/);
    await screenshot('details_light');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The console lines belong to the shared app, so this last check covers page errors from the
    // earlier tests too.
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
