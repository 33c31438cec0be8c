// The settings end to end in Chromium: the settings home and every section (screenshots in light
// and dark under test-results/settings/), the theme switched from the home screen's theme menu
// (the app follows at once), the app language changed on the general page (the screens follow),
// a playback switch kept in the database, and "next subtitle" rebound on the shortcuts page and
// then pressed in the player on a video imported with its subtitles and opened by its row.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, fixtures, holdsFor, launchApp, openAppPastFirstUse, settled, waitUntil } from './harness';
import { waitForStoredSetting } from './stored';
import { chooseSubtitleTracks, importThroughScreens, openFromLibrary, putUserFiles, shownPositionMs, waitForPlayback } from './user_road';

/**
 * The path is resolved against the directory the test run was started in, not against the folder
 * of this test.
 */
const shots = path.resolve('test-results', 'settings');
/**
 * Each id goes into the test ids of its home row and its page, and the order is the order of the
 * visits. A section added here also changes the count of 7 rows expected in the first test. The
 * gesture page is left out because it is reached through the playback section.
 */
const homeSections = ['playback', 'subtitles', 'aiAutomation', 'import', 'shortcuts', 'general', 'about'] as const;

/**
 * The starts at 1 s, 4 s and 7 s matter to the last test: the limits it puts on the position
 * before and after the jump are chosen for these times.
 */
const srtText = `1
00:00:01,000 --> 00:00:03,000
First line

2
00:00:04,000 --> 00:00:06,000
Second line

3
00:00:07,000 --> 00:00:09,000
Third line
`;

// The tests share one app and run in order. The first one opens the settings tab, and the next two
// start from the settings home that the test before them left open.
describe('settings', () => {
  let app: LaunchedApp;
  let page: Page;

  // The console lines are passed as a function, so a failure reports the lines of that moment and
  // not those from when the wait began.
  const waitFor = (check: () => Promise<boolean>, what: string, ms = 15_000) => waitUntil(check, what, ms, () => `page: ${app.consoleLines.slice(-6).join(' | ')}`);
  const screenshot = async (name: string) => {
    mkdirSync(shots, { recursive: true });
    await settled(page);
    await page.screenshot({ path: path.join(shots, `${name}.png`) });
  };
  const openSection = async (section: string) => {
    await page.getByTestId(`settings-row-${section}`).click();
    await page.locator(`[data-testid="settings-section"][data-section="${section}"]`).waitFor();
    await page.getByTestId(`settings-page-${section}`).waitFor();
  };
  // Sections lie on top of one another: with the gesture page over playback there are two, and the
  // last one's button closes only that one. The count is taken before the click, since a count
  // taken after it could already be the lower one and the wait would never end.
  const back = async () => {
    const before = await page.getByTestId('settings-section').count();
    await page.getByTestId('settings-back').last().click();
    await waitFor(async () => (await page.getByTestId('settings-section').count()) < before, 'the section closed');
  };
  const theme = () => page.getByTestId('app-root').getAttribute('data-theme');

  // Must start on the settings home and ends there again, because each section is closed before
  // the next row is clicked. One pass writes ten pictures: the home, seven sections, the gesture
  // page and the licences. The mode in the name keeps the dark pass from overwriting the light
  // one.
  const shootAll = async (mode: string) => {
    await screenshot(`home_${mode}`);
    for (const section of homeSections) {
      await openSection(section);
      await screenshot(`${section}_${mode}`);
      if (section === 'playback') {
        await page.getByTestId('row-gesture-link').click();
        await page.locator('[data-testid="settings-section"][data-section="gesture"]').waitFor();
        await page.getByTestId('settings-page-gesture').waitFor();
        await screenshot(`gesture_${mode}`);
        await back();
      }
      if (section === 'about') {
        await page.getByTestId('about-licences').click();
        await page.getByTestId('licence-group').first().waitFor();
        await page.getByTestId('licence-group').first().locator('button').first().click();
        await screenshot(`licences_${mode}`);
        await page.getByTestId('settings-back').last().click();
        // The licences page is awaited by its own id, as back() only watches the number of
        // settings sections. The about section is still open below it and is closed by the back()
        // that follows.
        await page.getByTestId('licences-page').waitFor({ state: 'detached' });
      }
      await back();
    }
  };

  beforeAll(async () => {
    app = await launchApp({ viewport: { width: 1100, height: 760 } });
    page = app.page;
    putUserFiles(app, { 'course/lesson.mp4': { copyOf: fixtures.mp4 }, 'course/lesson.en.srt': srtText });
    await openAppPastFirstUse(app);
    await importThroughScreens(app, { folder: path.join(app.filesDir, 'course') });
  });

  afterAll(async () => {
    // If the launch failed, app is still undefined here, and the optional call keeps a second
    // error from hiding the first.
    await app?.close();
  });

  it('shows the settings home and every section, in light and then dark after the theme menu', async () => {
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-row-playback').waitFor();
    expect(await page.locator('[data-testid^="settings-row-"]').count()).toBe(7);
    expect(await theme()).toBe('light');
    await shootAll('light');

    await page.getByTestId('header-theme').click();
    await page.getByTestId('theme-menu').waitFor();
    await page.getByTestId('theme-dark').click();
    // One second instead of the usual 15, so a theme that follows only slowly fails the test.
    await waitFor(async () => (await theme()) === 'dark', 'the dark theme', 1_000);
    expect(await page.getByTestId('header-theme').getAttribute('data-theme-mode')).toBe('themeDark');
    await waitForStoredSetting(app, 'theme_mode', 'dark');
    await shootAll('dark');
  });

  // The language is set back to English at the end, since the next test looks for English texts.
  // The auto-hide switch is not set back, so the player test runs with it off.
  it('keeps a playback switch and follows a new app language on every screen', async () => {
    await openSection('playback');
    await page.getByTestId('row-auto-hide-controls-switch').click();
    await page.locator('[data-testid="row-auto-hide-controls-switch"][aria-checked="false"]').waitFor();
    await waitForStoredSetting(app, 'auto_hide_controls', 'false');
    await back();

    await openSection('general');
    await page.getByTestId('row-locale-field').click();
    await page.getByTestId('setting-choice-sheet').waitFor();
    await page.getByTestId('choice-de').click();
    // Only the start is compared, so a tag with a region such as de-DE passes too, and a missing
    // attribute counts as not yet changed.
    await waitFor(async () => ((await page.getByTestId('app-root').getAttribute('data-locale')) ?? '').startsWith('de'), 'German texts');
    expect(await page.getByTestId('settings-title').textContent()).toBe('Allgemein');
    await back();
    await waitFor(async () => (await page.getByTestId('settings-row-playback').textContent())?.includes('Wiedergabe') ?? false, 'the home rows in German');
    expect(await page.getByTestId('tab-library').textContent()).not.toContain('Library');
    await openSection('general');
    await page.getByTestId('row-locale-field').click();
    await page.getByTestId('choice-en').click();
    await waitFor(async () => ((await page.getByTestId('app-root').getAttribute('data-locale')) ?? '').startsWith('en'), 'English texts');
    await back();
  });

  // The keys move in three steps. Next subtitle goes from D to N; then it takes A and the
  // previous-subtitle action gets N; then it takes N again, which hands A back. At the end D is no
  // longer the key for next subtitle.
  it('rebinds next subtitle on the shortcuts page and the player obeys the new key', async () => {
    await openSection('shortcuts');
    expect(await page.getByTestId('shortcut-key-nextSubtitle').textContent()).toBe('D');
    await page.getByTestId('shortcut-row-nextSubtitle').click();
    await page.getByTestId('shortcut-capture-dialog').waitFor();
    expect(await page.getByTestId('shortcut-capture-key').textContent()).toContain('Press a key');
    await page.keyboard.press('n');
    await page.getByTestId('shortcut-capture-dialog').waitFor({ state: 'detached' });
    await waitFor(async () => (await page.getByTestId('shortcut-key-nextSubtitle').textContent()) === 'N', 'the new key on the page');
    // The page shows the letter, while the database holds the key's code name.
    await waitForStoredSetting(app, 'shortcut_next_subtitle', 'KeyN');
    // A key another action holds swaps the two.
    await page.getByTestId('shortcut-row-nextSubtitle').click();
    await page.getByTestId('shortcut-capture-dialog').waitFor();
    await page.keyboard.press('a');
    await page.getByTestId('shortcut-capture-dialog').waitFor({ state: 'detached' });
    await waitFor(async () => (await page.getByTestId('shortcut-key-previousSubtitle').textContent()) === 'N', 'the swap');
    expect(await page.getByTestId('transient-notice').last().textContent()).toContain('swapped');
    await page.getByTestId('shortcut-row-nextSubtitle').click();
    await page.keyboard.press('n');
    await page.getByTestId('shortcut-capture-dialog').waitFor({ state: 'detached' });
    await waitFor(async () => (await page.getByTestId('shortcut-key-nextSubtitle').textContent()) === 'N', 'next subtitle on N again');
    await back();

    await openFromLibrary(app, 'course/lesson.mp4');
    // Playback is paused first, so that a later change of position comes from a key press and not
    // from the running clip.
    await page.keyboard.press('Space');
    await waitForPlayback(app, 'paused');
    await chooseSubtitleTracks(app, { primary: 'lesson.en.srt' });
    const before = await shownPositionMs(app);
    expect(before).toBeLessThan(4_000);
    // The old key must do nothing now: the position may not move by 150 ms or more during the 400
    // ms watched.
    await page.keyboard.press('d');
    await holdsFor(async () => Math.abs((await shownPositionMs(app)) - before) < 150, 'the position where it was', 400);
    await page.keyboard.press('n');
    // The position is read once per try, so both limits judge the same value. Paused at 400 ms,
    // for example, the jump to the first line at 1,000 ms passes both 900 and 600.
    await waitFor(async () => {
      const now = await shownPositionMs(app);
      return now >= 900 && now > before + 200;
    }, 'the jump to the next line');
    await screenshot('player_after_next_line');
  });
});
