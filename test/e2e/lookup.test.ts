// The word look-up end to end, in real Chromium against the real host and the fake sites under
// the providers' real host names: a word tapped in a line in word-breakdown mode stops playback
// and opens the sheet on the dictionary's page for that word, sent with the phone's user agent;
// the provider picker switches (and a site that forbids framing still shows); back, also on
// Escape; drag-to-close; the word's favorite toggle; a guest in the default player mode gets the sign-in notice;
// links and redirects to other schemes are refused, intent fallbacks load in the same view; a
// failed page shows its error with Retry; a page that never finishes times out and refresh
// recovers.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeSites, startFakeSites } from './fake_sites/server';
import { fixtureSrtText } from './fixtures';
import { fixtures, holdsFor, launchApp, openAppPastFirstUse, settled, type LaunchedApp, waitUntil } from './harness';
import { waitForStoredSetting } from './stored';
import { importThroughScreens, isPlaying, openFromLibrary, openWithSubtitles, putUserFiles, seekWithSlider, waitForPlayback } from './user_road';

const PHONE_AGENT = /Android 14; Pixel 8/;

describe('word look-up from the player', () => {
  let sites: FakeSites;
  let app: LaunchedApp;
  let page: Page;

  const context = async () => {
    const shown = await page.getByTestId('player-page').evaluate((p) => `${p.getAttribute('data-shown-path')} playing=${p.getAttribute('data-playing')}`).catch(() => null);
    const lookup = await page.getByTestId('web-lookup-page').evaluate((e) => ({ ...(e as HTMLElement).dataset })).catch(() => null);
    return `player: ${JSON.stringify(shown)}; lookup: ${JSON.stringify(lookup)}; page: ${app.consoleLines.slice(-6).join(' | ')}`;
  };
  const waitFor = (check: () => Promise<boolean>, what: string, ms = 20_000) => waitUntil(check, what, ms, context);
  const lookupPage = () => page.getByTestId('web-lookup-page');
  /** The shown web view's frame (the iframe the current provider's page lives in). */
  const shownFrame = async (): Promise<Frame | null> => {
    const handle = await page.locator('iframe[data-shown="yes"]').elementHandle().catch(() => null);
    return handle ? handle.contentFrame() : null;
  };
  const heading = async () => {
    const frame = await shownFrame();
    return frame ? frame.locator('#word').evaluate((e) => `${(e as HTMLElement).dataset.site}:${e.textContent}`).catch(() => null) : null;
  };
  const waitForHeading = (expected: string, ms = 20_000) =>
    waitUntil(async () => (await heading()) === expected, `the page "${expected}"`, ms, async () => `shown: ${await heading()} at ${(await shownFrame())?.url()}; ${await context()}`);
  const idle = () => waitFor(async () => (await lookupPage().getAttribute('data-progress')) === '100', 'the progress line to end');
  const clickInPage = async (selector: string) => {
    const frame = (await shownFrame())!;
    await frame.waitForLoadState('load');
    await frame.locator(selector).click();
  };
  const requestsFor = (host: string, p: string) => sites.requests.filter((r) => r.host === host && r.path === p);

  /** Shows the word-breakdown mode on the line that shows now (its menu pauses playback). */
  const breakdownOnLine = async (line: string) => {
    await waitFor(async () => (await page.getByTestId('primary-subtitle').textContent()) === line, `the line "${line}"`);
    await page.getByTestId('primary-subtitle').getByTestId('subtitle-line-text').click({ button: 'right' });
    await page.getByTestId('line-menu-wordBreakdown').click();
    await page.getByTestId('tappable-word').first().waitFor();
  };
  const tapWord = (word: string) => page.locator(`[data-testid="tappable-word"][data-word="${word}"]`).first().click();
  const openSheetFor = async (word: string) => {
    await tapWord(word);
    await page.getByTestId('word-lookup-sheet').waitFor();
    // The sheet slides in; a click in its page lands where the page is once it stands still.
    await page.getByTestId('word-lookup-sheet').evaluate((e) => Promise.all(e.closest('[data-route]')!.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => {}))));
  };
  const closeSheet = async () => {
    await page.getByTestId('lookup-close').click();
    await page.getByTestId('word-lookup-sheet').waitFor({ state: 'detached' });
  };

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-lookup-'));
  /** Starts the app on the lesson, playing; signed in through a stored session, or as guest. */
  const startApp = async (signedIn: boolean) => {
    if (signedIn) {
      writeFileSync(path.join(dataDir, 'account_session.json'), JSON.stringify({ origin: 'https://api.vexaplayer.com', session: { userId: 'learner-1', accessToken: 'test-token' } }));
    }
    app = await launchApp({ dataDir, viewport: { width: 1280, height: 800 }, browserArgs: sites.browserArgs });
    page = app.page;
    if (!signedIn) {
      putUserFiles(app, { 'course/lesson.mp4': { copyOf: fixtures.mp4 }, 'course/lesson.en.srt': fixtureSrtText });
      await openAppPastFirstUse(app);
      await importThroughScreens(app, { folder: path.join(app.filesDir, 'course') });
      await openWithSubtitles(app, 'course/lesson.mp4', { primary: 'lesson.en.srt' });
    } else {
      // The subtitle chosen in the first run is kept for the file.
      await page.getByTestId('home').waitFor({ timeout: 20_000 });
      await openFromLibrary(app, 'course/lesson.mp4');
    }
  };
  const notice = (expected: string) =>
    waitFor(async () => (await page.getByTestId('transient-notice').allTextContents()).includes(expected), `the notice "${expected}"`);

  beforeAll(async () => {
    sites = await startFakeSites();
    await startApp(false);
  });

  afterAll(async () => {
    await app?.close();
    await sites?.close();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });

  it('shows the sign-in notice instead of a dictionary page to a guest in the default player mode', async () => {
    await seekWithSlider(app, 1_100);
    await breakdownOnLine('First line');
    await tapWord('First');
    await page.getByTestId('word-notice-sheet').waitFor();
    expect(await page.getByTestId('word-notice-note').textContent()).toBe('First');
    expect(await page.getByTestId('web-lookup-page').count()).toBe(0);
    await page.getByTestId('word-notice-button').click();
    await page.getByTestId('word-notice-sheet').waitFor({ state: 'detached' });
    await notice('Signing in is not available in this version yet.');
    expect(sites.requests).toEqual([]);
    // Signed in (a stored session), the same tap opens the dictionary.
    await app.close();
    await startApp(true);
  });

  it('stops playback and shows the dictionary page of the tapped word, with the phone user agent', async () => {
    await seekWithSlider(app, 4_100);
    await breakdownOnLine('Second line');
    expect(await isPlaying(app)).toBe(false);
    // Playing again in the mode, a tap on a word stops playback before the sheet opens.
    await page.keyboard.press('Space');
    await waitForPlayback(app, 'playing');
    await openSheetFor('Second');
    await waitForPlayback(app, 'paused');
    expect(await page.getByTestId('word-lookup-sheet').getAttribute('data-word')).toBe('Second');
    expect(await lookupPage().getAttribute('data-provider')).toBe('youdao');
    await waitForHeading('youdao:Second');
    await idle();
    const first = requestsFor('dict.youdao.com', '/result').at(-1)!;
    expect(first.query.get('word')).toBe('Second');
    expect(first.userAgent).toMatch(PHONE_AGENT);
  });

  it('switches provider, keeps the one visited alive, and shows a site that forbids framing', async () => {
    await page.getByTestId('lookup-provider-title').click();
    const offered = await page.getByTestId('lookup-provider-picker').getByRole('option').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(offered).toEqual(['lookup-provider-youdao', 'lookup-provider-baidu', 'lookup-provider-mw', 'lookup-provider-wordreference']);
    await page.getByTestId('lookup-provider-mw').click();
    await waitForHeading('mw:Second');
    await waitForStoredSetting(app, 'default_word_web_provider', 'mw');

    const youdaoLoads = requestsFor('dict.youdao.com', '/result').length;
    await page.getByTestId('lookup-provider-title').click();
    await page.getByTestId('lookup-provider-youdao').click();
    await waitForHeading('youdao:Second');
    expect(requestsFor('dict.youdao.com', '/result')).toHaveLength(youdaoLoads);

    await page.getByTestId('lookup-provider-title').click();
    await page.getByTestId('lookup-provider-baidu').click();
    await waitForHeading('baidu:Second');
  });

  it('goes back in the page; the header\'s second slot is the word\'s favorite toggle, not forward', async () => {
    await page.getByTestId('lookup-provider-title').click();
    await page.getByTestId('lookup-provider-youdao').click();
    await waitForHeading('youdao:Second');
    expect(await page.getByTestId('lookup-back').isDisabled()).toBe(true);
    expect(await page.getByTestId('lookup-forward').count()).toBe(0);
    await clickInPage('#next-word');
    await waitForHeading('youdao:Seconds');
    await waitFor(() => page.getByTestId('lookup-back').isEnabled(), 'back enabled');
    await page.getByTestId('lookup-back').click();
    await waitForHeading('youdao:Second');
    await clickInPage('#next-word');
    await waitForHeading('youdao:Seconds');
  });

  it('refuses links and redirects to other schemes, loading an intent fallback in the same view', async () => {
    await clickInPage('#mail-link');
    await holdsFor(async () => (await heading()) === 'youdao:Seconds', 'the page where it was', 500);
    await clickInPage('#app-link');
    await waitForHeading('fallback:Seconds');
    await page.getByTestId('lookup-back').click();
    await waitForHeading('youdao:Seconds');
    await clickInPage('#redirect-link');
    await waitForHeading('fallback:redirected');
    expect(await lookupPage().getAttribute('data-error')).toBe('no');
    await closeSheet();
    expect(await isPlaying(app)).toBe(false);
  });

  it('keeps the word as a favorite from the header and takes it out again', async () => {
    await openSheetFor('line');
    await waitForHeading('youdao:line');
    expect(await page.getByTestId('lookup-toggle-slot').getAttribute('data-on')).toBe('no');
    await page.getByTestId('lookup-toggle').click();
    await page.getByTestId('folder-picker-sheet').waitFor();
    await page.getByTestId('folder-picker-create').click();
    await page.getByTestId('folder-picker-name').fill('Words');
    await page.getByTestId('favorite-folder-dialog').getByTestId('dialog-confirm').click();
    await notice('Saved to Words');
    await waitFor(async () => (await page.getByTestId('lookup-toggle-slot').getAttribute('data-on')) === 'yes', 'the toggle on');
    await closeSheet();
    // Opened again, the sheet knows the word is kept; off takes it out.
    await openSheetFor('line');
    expect(await page.getByTestId('lookup-toggle-slot').getAttribute('data-on')).toBe('yes');
    await page.getByTestId('lookup-toggle').click();
    await notice('Unfavorited');
    await waitFor(async () => (await page.getByTestId('lookup-toggle-slot').getAttribute('data-on')) === 'no', 'the toggle off');
    await closeSheet();
  });

  it('goes back in the page on Escape while it can, and closes the sheet after that', async () => {
    await openSheetFor('Second');
    await waitForHeading('youdao:Second');
    await idle();
    await clickInPage('#next-word');
    await waitForHeading('youdao:Seconds');
    await waitFor(() => page.getByTestId('lookup-back').isEnabled(), 'back enabled');
    // The key goes to the app, not to the framed page.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await waitForHeading('youdao:Second');
    expect(await page.getByTestId('word-lookup-sheet').count()).toBe(1);
    await waitFor(() => page.getByTestId('lookup-back').isDisabled(), 'back disabled');
    await page.keyboard.press('Escape');
    await page.getByTestId('word-lookup-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('player-page').count()).toBe(1);
  });

  it('snaps back after a short drag of the header and closes after a long one', async () => {
    await openSheetFor('Second');
    const area = (await page.getByTestId('lookup-drag-area').boundingBox())!;
    // A hand's slow drag: ten moves 30 ms apart, and a pause before the release, so that it is
    // the distance that decides and not a fling. These are the gesture's pace, not waits.
    const drag = async (dy: number) => {
      const x = area.x + 20;
      const y = area.y + 6;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) {
        await page.mouse.move(x, y + (dy * i) / 10);
        await page.waitForTimeout(30);
      }
      await page.waitForTimeout(150);
      await page.mouse.up();
    };
    await drag(60);
    await settled(page);
    expect(await page.getByTestId('word-lookup-sheet').count()).toBe(1);
    expect((await page.getByTestId('lookup-drag-area').boundingBox())!.y).toBeCloseTo(area.y, 0);
    await drag(200);
    await page.getByTestId('word-lookup-sheet').waitFor({ state: 'detached' });
  });

  it('shows a failed page with Retry, which loads it again', async () => {
    sites.fail('dict.youdao.com', '/result', 500);
    await openSheetFor('line');
    await page.getByTestId('lookup-error').waitFor();
    expect(await page.getByTestId('lookup-error').textContent()).toContain('This page could not be loaded.');
    sites.clear();
    await page.getByTestId('lookup-retry').click();
    await waitForHeading('youdao:line');
    expect(await lookupPage().getAttribute('data-error')).toBe('no');
  });

  it('ends a page that never finishes in the error state after 20 s, and refresh recovers', async () => {
    sites.stall('www.wordreference.com', '/definition/line');
    await page.getByTestId('lookup-provider-title').click();
    await page.getByTestId('lookup-provider-wordreference').click();
    await waitFor(async () => Number(await lookupPage().getAttribute('data-progress')) < 100, 'the load to start');
    await page.getByTestId('lookup-error').waitFor({ timeout: 30_000 });
    sites.clear();
    await page.getByTestId('lookup-refresh').click();
    await waitForHeading('wordreference:line');
    await closeSheet();
  });
});
