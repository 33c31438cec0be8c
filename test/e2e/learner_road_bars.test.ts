// A click on the picture brings the faded bars back every time, from the home screen: after a
// press on Play or a speed choice, with the lines over the picture and with the transcript beside
// it, by real pointer clicks. Tab and Shift+Tab bring them back too, onto a control.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, openAppPastFirstUse } from './harness';
import { barsAre, freePictureSpot, makeMedia, openAndSettle, playerShowing, srtOf, twentySecondClip } from './player_road';
import { chooseSubtitleTracks, importThroughScreens, pressPlayerButton, putUserFiles, seekWithSlider, setPlayback, waitForPlayback } from './user_road';

/** A line every 2 s through the 20 s clip. */
const lines = Array.from({ length: 10 }, (_, i) => [i * 2, i * 2 + 1.8, `line ${i + 1}`] as const);

describe('the bars of one opened player', () => {
  let app: LaunchedApp;
  let page: Page;

  beforeAll(async () => {
    app = await launchApp();
    page = app.page;
    const clip = twentySecondClip(path.join(app.filesDir, 'made.mp4'));
    const tone = makeMedia(path.join(app.filesDir, 'made.m4a'), ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=30', '-c:a', 'aac', '-b:a', '64k']);
    const files = putUserFiles(app, { 'clip.mp4': { copyOf: clip }, 'clip.en.srt': srtOf(lines), 'tone.m4a': { copyOf: tone } });
    await openAppPastFirstUse(app);
    await importThroughScreens(app, files);
    await openAndSettle(app, 'clip.mp4');
    await chooseSubtitleTracks(app, { primary: 'clip.en.srt' });
  });

  afterAll(async () => {
    await app?.close();
  });

  /** Two points of the picture, apart, where a click lands on the picture itself. */
  async function twoPictureSpots(): Promise<[{ x: number; y: number }, { x: number; y: number }]> {
    const a = await freePictureSpot(page);
    const b = await page.evaluate(({ x, y }) => {
      for (const dx of [-60, 60, -40, 40]) {
        if (document.elementFromPoint(x + dx, y)?.closest('[data-gesture-surface]')) return { x: x + dx, y };
      }
      return null;
    }, a);
    if (!b) throw new Error('no second point of the picture is free of controls');
    return [a, b];
  }

  /**
   * The user clicks the picture while the bars are gone; they come back at once and stay at least
   * a second. Their visibility is noted in the page as it changes, so a return that goes again
   * before the test looks is seen too.
   */
  async function clickBringsBarsBack(spot: { x: number; y: number }, what: string): Promise<void> {
    await barsAre(page, 'no');
    await page.evaluate(() => {
      const w = window as unknown as { __barsSeen?: { at: number; shown: boolean }[]; __barsWatch?: MutationObserver };
      w.__barsWatch?.disconnect();
      const seen: { at: number; shown: boolean }[] = [];
      w.__barsSeen = seen;
      w.__barsWatch = new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as Element;
          if (el.getAttribute('data-testid') === 'player-bottom-bar') seen.push({ at: performance.now(), shown: el.getAttribute('data-visible') === 'yes' });
        }
      });
      w.__barsWatch.observe(document.querySelector('[data-testid="player-page"]')!, { attributes: true, attributeFilter: ['data-visible'], subtree: true });
    });
    await page.mouse.click(spot.x, spot.y);
    const seen = await page.evaluate(
      () =>
        new Promise<{ at: number; shown: boolean }[]>((resolve) => {
          const w = window as unknown as { __barsSeen: { at: number; shown: boolean }[] };
          const clickedAt = performance.now();
          const look = () => {
            const first = w.__barsSeen.find((e) => e.shown);
            const now = performance.now();
            if ((first && now - first.at >= 1_000) || (!first && now - clickedAt > 2_000)) resolve(w.__barsSeen);
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    const shownAt = seen.findIndex((e) => e.shown);
    expect(shownAt, `${what}: the bars came back (seen ${JSON.stringify(seen)})`).toBeGreaterThanOrEqual(0);
    expect(seen.slice(shownAt).every((e) => e.shown), `${what}: the bars stayed a second (seen ${JSON.stringify(seen)})`).toBe(true);
  }

  it('a click on the picture brings the faded bars back every time, after Play and after a speed choice, with and without the transcript', async () => {
    let taps = 0;
    for (const split of [false, true]) {
      if ((await page.getByTestId('independent-split').count() > 0) !== split) await pressPlayerButton(app, 'transcript');
      await (split ? page.getByTestId('independent-split').waitFor() : page.getByTestId('independent-split').waitFor({ state: 'detached' }));
      for (const before of ['Play', 'a speed choice'] as const) {
        // From near the start, so that the clip does not end (and bring the bars back) meanwhile.
        await setPlayback(app, 'paused');
        await seekWithSlider(app, 500);
        if (before === 'Play') {
          await pressPlayerButton(app, 'player-play-pause');
        } else {
          await setPlayback(app, 'playing');
          await pressPlayerButton(app, 'player-speed');
          await page.getByTestId(split ? 'speed-1' : 'speed-0.75').click();
          await page.keyboard.press('Escape');
          await page.getByTestId('speed-sheet').waitFor({ state: 'detached' });
        }
        await waitForPlayback(app, 'playing');
        const spots = await twoPictureSpots();
        // The bars fade on their own while the clip plays; each click shows them again, and a
        // click where the pointer already is sends them away for the next.
        for (let i = 0; i < 5; i++) {
          await clickBringsBarsBack(spots[i % 2], `click ${++taps} (${split ? 'split' : 'lines over the picture'}, after ${before})`);
          if (i < 4) {
            await page.mouse.click(spots[i % 2].x, spots[i % 2].y);
            await barsAre(page, 'no');
          }
        }
      }
    }
  });

  it.each([
    // the key, and the control of the player page it lands on (the first or the last of its Tab stops)
    ['Tab', 'first'],
    ['Shift+Tab', 'last'],
  ] as const)('%s with the bars faded brings them back and lands on the page\'s %s control', async (key, which) => {
    // An audio file without lines: with the bars faded, nothing on the page takes the focus.
    await playerShowing(app, 'tone.m4a');
    await setPlayback(app, 'playing');
    if (which === 'first') await barsAre(page, 'no');
    else {
      // Sent away by a click on the picture (the bars may also have faded by then).
      const spot = await freePictureSpot(page);
      await page.mouse.click(spot.x, spot.y);
      await barsAre(page, 'no');
    }
    await page.keyboard.press(key);
    await barsAre(page, 'yes');
    // The page's Tab order begins with the side buttons and ends with the bottom bar's last button.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);
    expect(focused).toBe(which === 'first' ? 'playlist' : 'player-rotate');
  });
});
