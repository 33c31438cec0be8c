// The library tab end to end, in real Chromium against the real host: media files put into a
// fresh library folder are listed with their thumbnails and durations, folders open and close
// with the header's back button and Escape, a row opens the player, and the play history lists
// what was played, also once its folder was renamed. A file copied in by hand and played from the
// search before its folder was listed gets its facts and thumbnail all the same. Screenshots of
// the library in portrait and landscape, light and dark, go to test-results/ (not kept in the
// repository).
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, fixtures, holdsFor, launchApp, settled, testPageUrl } from './harness';
import { fixtureSrtText as srt } from './fixtures';
import { importThroughScreens, leavePlayer, openFromLibrary, putUserFiles } from './user_road';

/**
 * Resolved against the working directory of the run, so the pictures land below the folder the
 * tests were started from.
 */
const shots = path.resolve('test-results', 'library');

// The tests share one app and one library folder and run in order. The first history test expects
// a single row, so no test before it may play anything; the rename test then expects that same row
// beneath its own.
describe('the library tab against the real host', () => {
  let app: LaunchedApp;
  let page: Page;

  // Paths are relative to the library root, with forward slashes. Leaving out pages marked
  // `aria-hidden` keeps a folder page that is still in the document but hidden from matching too,
  // since a Playwright action fails when its locator finds two elements.
  const row = (p: string) => page.locator(`[data-testid="library-folder-page"]:not([aria-hidden]) [data-testid="library-row"][data-path="${p}"]`);
  // Gives the rows in document order. `evaluateAll` on it does not wait, so a row has to be
  // awaited first or the list may come back empty.
  const visibleRows = () => page.locator('[data-testid="library-folder-page"]:not([aria-hidden]) [data-testid="library-row"]');
  // Waits for the header to exist but not for its text to change, so it is read after a row of the
  // expected folder has appeared.
  const title = () => page.getByTestId('header-title').textContent();
  // A picture of the same name from an earlier run is overwritten. The page has to settle first,
  // or a transition could be caught half way.
  const screenshot = async (name: string) => {
    mkdirSync(shots, { recursive: true });
    await settled(page);
    await page.screenshot({ path: path.join(shots, `${name}.png`) });
  };

  // The files are on disk before the page is opened, so the first listing already finds them and
  // no refresh is needed.
  beforeAll(async () => {
    app = await launchApp({ viewport: { width: 1280, height: 800 } });
    page = app.page;
    const library = path.join(app.host.roots.documents, 'MediaLibrary');
    const course = path.join(library, 'course');
    mkdirSync(course, { recursive: true });
    copyFileSync(fixtures.mp4, path.join(library, 'intro.mp4'));
    copyFileSync(fixtures.mp4, path.join(course, 'lesson 1.mp4'));
    copyFileSync(fixtures.mkv, path.join(course, 'lesson 2.mkv'));
    // Not media: left out of the listing, and of the folder's count.
    writeFileSync(path.join(library, 'notes.txt'), 'not media');
    // This one does count: with the two lessons it makes the "3 items" expected on the folder's
    // row.
    writeFileSync(path.join(course, 'lesson 1.srt'), srt);
    await page.goto(testPageUrl(app));
    // The long time-out covers the loading of the page as well, since this is the first thing
    // waited for after `goto`.
    await page.getByTestId('consent-agree').click({ timeout: 30_000 });
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    // The first-use tip comes once, over the root's first listing.
    await page.getByTestId('confirm-dialog').waitFor({ timeout: 20_000 });
    // The tip has to be gone before a test starts, as a dialog left open would take the clicks
    // meant for the rows.
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
  });

  // When the launch itself fails, `app` is still undefined here; the `?.` keeps a second error
  // from covering the real one.
  afterAll(async () => {
    await app?.close();
  });

  it('lists folders and media with thumbnails and durations, and leaves other files out', async () => {
    await row('course').waitFor();
    // Comparing the whole array checks the order and the absence of `notes.txt` together: the
    // folder comes first, then the file.
    expect(await visibleRows().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-path')))).toEqual(['course', 'intro.mp4']);
    expect(await row('course').getByTestId('row-info').textContent()).toBe('3 items');
    // Files put in from outside are probed in the background: duration, picture and tracks follow.
    await row('intro.mp4').getByTestId('row-thumbnail').waitFor({ timeout: 30_000 });
    // An image element can be there before its picture is. `complete` is also true for an image
    // that failed to load, and only the width tells them apart: it is 0 in that case.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-path="intro.mp4"] [data-testid="row-thumbnail"]');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    // Nothing has been played yet, so the position is 00:00 of the fixture's 12 seconds.
    expect(await row('intro.mp4').getByTestId('progress-chip').textContent()).toBe('00:00 / 00:12');
    // The size is matched by shape only, one decimal with KB or MB, so another encoding of the
    // fixture still passes. Nothing lies beside `intro.mp4` that could count as its subtitle.
    expect(await row('intro.mp4').getByTestId('row-info').textContent()).toMatch(/^\d+\.\d [KM]B · No subtitles · Tracks 2$/);
    expect(await row('intro.mp4').getByTestId('media-badges').textContent()).toBe('480P');
    expect(await title()).toBe('Media Library');
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('opens a folder, goes back with the header button and with Escape, which does nothing at the root', async () => {
    await row('course').click();
    await row('course/lesson 2.mkv').waitFor();
    expect(await title()).toBe('course');
    await page.getByTestId('header-back').waitFor();
    // The embedded subtitle track of the MKV is counted once it has been probed.
    await page.waitForFunction(() => document.querySelector('[data-path="course/lesson 2.mkv"] [data-testid="row-info"]')?.textContent?.includes('Subtitles 1'), null, { timeout: 30_000 });
    await page.getByTestId('header-back').click();
    await row('intro.mp4').waitFor();
    expect(await title()).toBe('Media Library');
    // `count()` answers at once without waiting, so it comes after the wait for a root row; asked
    // earlier, it could still see the button of the folder being left.
    expect(await page.getByTestId('header-back').count()).toBe(0);

    await row('course').click();
    await row('course/lesson 1.mp4').waitFor();
    await page.keyboard.press('Escape');
    await row('intro.mp4').waitFor();
    expect(await title()).toBe('Media Library');
    // At the root Escape does nothing: it never leads to the app's exit.
    await page.keyboard.press('Escape');
    // Pressed twice because the notice looked for below speaks of a second press: one press alone
    // would not show that the pair does nothing.
    await page.keyboard.press('Escape');
    // Opening a folder shows that the page still responds, and gives a notice time to appear
    // before it is counted.
    await row('course').click();
    await row('course/lesson 1.mp4').waitFor();
    expect(await page.getByTestId('transient-notice').filter({ hasText: 'Press back again to exit' }).count()).toBe(0);
    await page.getByTestId('header-back').click();
    await row('intro.mp4').waitFor();
  });

  // The menu is opened with a right click here. Its select entry starts the selection with that
  // row already in it, hence the count of 1.
  it('selects with a long press, selects all and leaves the selection with Escape', async () => {
    await row('intro.mp4').click({ button: 'right' });
    await page.getByTestId('entry-menu-select').click();
    await page.getByTestId('selection-bar').waitFor();
    expect(await page.getByTestId('selected-count').textContent()).toBe('Selected 1 items');
    await page.getByTestId('selection-all').click();
    // Two are the folder `course` and `intro.mp4`, so folders are selected along with files. The
    // text is polled because it changes some time after the click.
    await page.waitForFunction(() => document.querySelector('[data-testid="selected-count"]')?.textContent === 'Selected 2 items');
    // Passes at once if no notice is shown; otherwise it keeps the notice out of the picture.
    await page.getByTestId('transient-notice').waitFor({ state: 'detached' });
    await screenshot('library_selection_landscape_light');
    // While a selection is open, a click on a row toggles it instead of opening it: `course` drops
    // out and the count goes from 2 to 1.
    await row('course').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="selected-count"]')?.textContent === 'Selected 1 items');
    await page.keyboard.press('Escape');
    await page.getByTestId('selection-bar').waitFor({ state: 'detached' });
    expect(await page.locator('[data-selected]').count()).toBe(0);
  });

  it('draws the library finished in portrait and landscape, light and dark', async () => {
    await page.getByTestId('transient-notice').waitFor({ state: 'detached' });
    for (const theme of ['light', 'dark'] as const) {
      // The function runs inside the page and cannot see the test's variables, so the theme is
      // handed over as an argument.
      await page.evaluate((t) => window.__shell!.setThemeMode(t), theme);
      await page.locator(`[data-testid="app-root"][data-theme="${theme}"]`).waitFor();
      // Portrait has to come last: the folder picture after this loop is taken in whatever size
      // the loop leaves, and its name says portrait.
      for (const [name, viewport] of [['landscape', { width: 1280, height: 800 }], ['portrait', { width: 430, height: 900 }]] as const) {
        await page.setViewportSize(viewport);
        await row('intro.mp4').waitFor();
        // A tablet-sized landscape window lays the rows out in three columns, a phone-sized portrait one in one.
        await page.locator(`[data-testid="library-folder-page"]:not([aria-hidden]) [data-testid="library-list"][data-columns="${name === 'landscape' ? 3 : 1}"]`).waitFor();
        await screenshot(`library_${name}_${theme}`);
      }
      await row('course').click();
      await row('course/lesson 1.mp4').waitFor();
      await screenshot(`folder_portrait_${theme}`);
      await page.getByTestId('header-back').click();
    }
    // Theme and window size stay with the page, so they are put back for the later tests, whose
    // pictures are named landscape and light.
    await page.evaluate(() => window.__shell!.setThemeMode('light'));
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('sorts and switches to the grid view from the options menu, and keeps both as settings', async () => {
    await row('intro.mp4').waitFor();
    await page.getByTestId('header-options').click();
    await page.getByTestId('view-sort-name').click();
    // With folders first still on, `course` leads whichever way the names run, so the order stays
    // as it was.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="library-folder-page"]:not([aria-hidden]) [data-testid="library-row"]')].map((r) => r.getAttribute('data-path')).join() === 'course,intro.mp4');
    await page.getByTestId('header-options').click();
    await page.getByTestId('view-folders-first').click();
    // With folders first off, the two entries are ordered by name alone, and `intro.mp4` before
    // `course` means the names run from the end of the alphabet.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="library-folder-page"]:not([aria-hidden]) [data-testid="library-row"]')].map((r) => r.getAttribute('data-path')).join() === 'intro.mp4,course');
    await page.getByTestId('header-options').click();
    await page.getByTestId('view-grid').click();
    // The grid draws its items as `library-tile`, which `row()` does not look for, so the tile is
    // addressed directly.
    await page.locator('[data-testid="library-tile"][data-path="intro.mp4"]').waitFor();
    // Escape closes an open menu and does nothing else.
    await page.getByTestId('header-options').click();
    await page.getByTestId('library-options').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('library-options').waitFor({ state: 'detached' });
    // A single look could come before a notice had time to appear, so its absence has to hold for
    // 300 ms.
    await holdsFor(async () => (await page.getByTestId('transient-notice').count()) === 0, 'no notice', 300);
    await screenshot('library_grid_landscape_light');
    // Back to the defaults for the tests after this one.
    await page.getByTestId('header-options').click();
    await page.getByTestId('view-list').click();
    await page.getByTestId('header-options').click();
    // The same entry switches folders first off and on again, so this click undoes the one above.
    await page.getByTestId('view-folders-first').click();
    await page.getByTestId('header-options').click();
    await page.getByTestId('view-sort-name').click();
    await row('intro.mp4').waitFor();
  });

  it('opens a row in the player and lists it in the play history afterwards', async () => {
    await row('course').click();
    await row('course/lesson 1.mp4').click();
    // Waits for playback itself and not just for the page, because the history is to list what was
    // played.
    await page.locator('[data-testid="player-page"][data-playing="yes"]').waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    await page.getByTestId('player-page').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('header-history').click();
    const sheet = page.getByTestId('play-history-sheet');
    await sheet.waitFor();
    await sheet.locator('[data-testid="history-row"][data-path="course/lesson 1.mp4"]').waitFor({ timeout: 15_000 });
    // Exactly one row also shows that opening folders and selecting items in the tests before left
    // nothing in the history.
    expect(await sheet.getByTestId('history-row').count()).toBe(1);
    await screenshot('history_landscape_light');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('keeps the items of a folder in the play history when the folder is renamed', async () => {
    const [file] = putUserFiles(app, { 'unit/drill.mp4': { copyOf: fixtures.mp4 } });
    // The folder is imported as a whole into the library root, given as the empty path. It holds
    // one file, so one result comes back.
    expect((await importThroughScreens(app, { folder: path.dirname(file) }, { into: '' })).map((r) => r.status)).toEqual(['success']);
    await openFromLibrary(app, 'unit/drill.mp4');
    await leavePlayer(app, 'escape');
    // The player was opened from inside `unit`, and the row to rename is in the folder above.
    await page.getByTestId('header-back').click();
    await row('unit').click({ button: 'right' });
    await page.getByTestId('entry-menu-rename').click();
    const rename = page.getByTestId('rename-dialog');
    await rename.getByTestId('rename-dialog-name').fill('unit 2');
    await rename.getByTestId('dialog-confirm').click();
    await rename.waitFor({ state: 'detached' });
    await row('unit 2').waitFor();
    await page.getByTestId('header-history').click();
    const sheet = page.getByTestId('play-history-sheet');
    // Waiting for either rows or the empty message lets a lost history fail at the comparison
    // below, which shows what was listed, instead of in a time-out. `first()` is needed because
    // several rows may match.
    await sheet.getByTestId('history-row').or(sheet.getByTestId('history-empty')).first().waitFor({ timeout: 15_000 });
    // The latest play comes first. The path carries the new folder name, and the exact list leaves
    // no room for a second entry under the old one.
    expect(await sheet.getByTestId('history-row').evaluateAll((r) => r.map((x) => x.getAttribute('data-path')))).toEqual(['unit 2/drill.mp4', 'course/lesson 1.mp4']);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('probes a file copied in by hand and opened from the search before its folder was listed', async () => {
    mkdirSync(path.join(app.host.roots.documents, 'MediaLibrary', 'by hand'));
    copyFileSync(fixtures.mp4, path.join(app.host.roots.documents, 'MediaLibrary', 'by hand', 'copied.mp4'));
    // The user comes back from the file manager; the tests' browser says every page has the
    // focus, so the window's blur and focus are given here.
    await page.evaluate(() => {
      // Leaving comes before returning, as with a real window. The new folder's row, awaited next,
      // shows that the root was listed again.
      window.dispatchEvent(new FocusEvent('blur'));
      window.dispatchEvent(new FocusEvent('focus'));
    });
    // Only the root is listed at this point. `by hand` is not opened, so the search is the first
    // to show the file inside it.
    await row('by hand').waitFor();
    await page.getByTestId('header-search').click();
    await page.getByTestId('search-field').fill('copied');
    await page.locator('[data-testid="search-result"][data-path="by hand/copied.mp4"]').click();
    await page.locator('[data-testid="player-page"][data-playing="yes"]').waitFor({ timeout: 30_000 });
    await leavePlayer(app, 'escape');
    await page.getByTestId('search-back').click();
    await page.getByTestId('library-search').waitFor({ state: 'detached' });
    // The folder is listed for the first time here, after its file has already been played.
    await row('by hand').click();
    const copied = row('by hand/copied.mp4');
    await copied.getByTestId('row-thumbnail').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-path="by hand/copied.mp4"] [data-testid="row-thumbnail"]');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    expect(await copied.getByTestId('media-badges').textContent()).toBe('480P');
    // Only the end of the text is matched: the track count is known once the file has been probed,
    // while its size does not matter here.
    expect(await copied.getByTestId('row-info').textContent()).toMatch(/ · Tracks 2$/);
    await page.getByTestId('header-back').click();
    await row('intro.mp4').waitFor();
  });
});
