// Escape and back on the learner's road: Escape closes only the popup, menu or sheet on top of the
// player and leaves the player only when nothing is open over it; leaving by Escape or by the exit
// key stores the position, and the next open from the library row resumes there; at the library
// root Escape does nothing, while the mouse's back button keeps the press-again-to-exit notice.
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, openAppPastFirstUse } from './harness';
import { makeMedia, openAndSettle, playerShowing, sliderPosition, srtOf, waitOn } from './player_road';
import { chooseSubtitleTracks, importThroughScreens, openLineMenu, openSubtitleSheet, pressPlayerButton, putUserFiles, seekWithSlider, setPlayback } from './user_road';

/** A line every 3 s through the 60 s video. */
const lines = Array.from({ length: 20 }, (_, i) => [i * 3, i * 3 + 2.5, `line number ${i + 1}`] as const);

describe('Escape and back', () => {
  let app: LaunchedApp;
  let page: Page;
  const player = () => page.getByTestId('player-page');

  beforeAll(async () => {
    app = await launchApp();
    page = app.page;
    const video = makeMedia(path.join(app.filesDir, 'made.mp4'), [
      '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=60', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25',
    ]);
    const files = putUserFiles(app, { 'talk.mp4': { copyOf: video }, 'talk.en.srt': srtOf(lines) });
    await openAppPastFirstUse(app);
    await importThroughScreens(app, files);
  });

  afterAll(async () => {
    await app?.close();
  });

  /** Presses Escape once the popup is open; the popup goes, the player stays. */
  async function escapeCloses(popup: Locator): Promise<void> {
    await popup.waitFor();
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });
    expect(await player().count()).toBe(1);
  }

  it.each([
    ['the floating toolbar\'s "More" panel', async () => {
      await pressPlayerButton(app, 'side-toolbar');
      await page.getByTestId('toolbar-more').click();
      return page.getByTestId('toolbar-secondary');
    }],
    ['the subtitle sheet', async () => openSubtitleSheet(app)],
    ["a line's menu", async () => openLineMenu(app, { on: 'picture' })],
    ['the playlist sheet\'s sort menu, then the sheet', async () => {
      await pressPlayerButton(app, 'playlist');
      await page.getByTestId('playlist-sort').click();
      await escapeCloses(page.getByTestId('playlist-sheet').getByRole('menu'));
      return page.getByTestId('playlist-sheet');
    }],
    ['the look-up sheet\'s provider menu, then the sheet', async () => {
      await pressPlayerButton(app, 'transcript');
      const card = page.getByTestId('transcript-pane').getByTestId('line-card').filter({ hasText: lines[1][2] });
      await card.getByTestId('line-more').click();
      await page.getByTestId('line-menu-wordBreakdown').click();
      await card.locator('[data-testid="tappable-word"][data-word="number"]').click();
      await page.getByTestId('lookup-provider-title').click();
      await escapeCloses(page.getByTestId('lookup-provider-picker'));
      return page.getByTestId('word-lookup-sheet');
    }],
  ])('Escape in %s closes it and nothing more', async (_what, open) => {
    await playerShowing(app, 'talk.mp4');
    await chooseSubtitleTracks(app, { primary: 'talk.en.srt' });
    await setPlayback(app, 'paused');
    await seekWithSlider(app, 4_000);
    await escapeCloses(await open());
    if ((await page.getByTestId('transcript-pane').count()) > 0) await pressPlayerButton(app, 'transcript');
  });

  it.each([
    ['Escape', 'Escape'],
    ['the exit key', 'q'],
  ])('leaving by %s stores the position, and the next open from the library row resumes there', async (_how, key) => {
    await playerShowing(app, 'talk.mp4');
    await setPlayback(app, 'paused');
    await seekWithSlider(app, 48_500);
    await page.keyboard.press(key);
    await player().waitFor({ state: 'detached' });
    await openAndSettle(app, 'talk.mp4');
    const at = await sliderPosition(page);
    expect(Math.abs(at - 48_500)).toBeLessThan(1_500);
  });

  it('the lock and rotate buttons say their own state', async () => {
    await playerShowing(app, 'talk.mp4');
    const lock = player().getByTestId('player-orientation-lock');
    const label = async () => (await lock.getAttribute('aria-label')) ?? '';
    expect(await label()).toBe('Orientation unlocked');
    await pressPlayerButton(app, 'player-orientation-lock');
    await expect.poll(label).toBe('Orientation locked');
    await pressPlayerButton(app, 'player-orientation-lock');
    await expect.poll(label).toBe('Orientation unlocked');
    expect(await player().getByTestId('player-rotate').getAttribute('aria-label')).toBe('Rotate screen');
  });

  it('at the library root Escape does nothing, and the mouse\'s back button asks to press again to exit', async () => {
    if ((await player().count()) > 0) {
      await page.keyboard.press('Escape');
      await player().waitFor({ state: 'detached' });
    }
    await page.locator('[data-testid="home"][data-tab="0"]').waitFor();
    const notice = page.getByTestId('transient-notice').filter({ hasText: 'again' });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByTestId('header-add').click();
    // The add menu answered: the window and the home screen are still there, and no exit notice came.
    await page.getByTestId('import-menu-files').waitFor();
    expect(await notice.count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('import-menu-files').waitFor({ state: 'detached' });
    // The mouse's back button, which Playwright's mouse does not have: pressed through the browser's input.
    const box = (await page.getByTestId('home').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await cdp.send('Input.dispatchMouseEvent', { type, x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'back', buttons: type === 'mousePressed' ? 8 : 0, clickCount: 1 });
    }
    await cdp.detach();
    await waitOn(app, async () => (await notice.count()) > 0, 'the press-again-to-exit notice');
  });
});
