// The learner practising with the player, from the home screen, on a machine whose microphone
// the browser refuses: a take that cannot start shows as failed on the record button and says why
// in a notice; a line loop on the last line, which runs past the end of the media, loops from the
// line's start and plays on (also with the playlist looping); the slider follows the position
// through range playback while the bars are hidden; the playlist sheet shows the position the
// learner has just left.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, fixtures, launchApp, openAppPastFirstUse } from './harness';
import { barsAre, engineProperty, makeMedia, playerShowing, sliderPosition, srtOf, waitOn } from './player_road';
import { chooseSubtitleTracks, importThroughScreens, pressPlayerButton, putUserFiles, seekWithSlider, setPlayback } from './user_road';

/** A line every 3 s through the 60 s video. */
const talkLines = Array.from({ length: 20 }, (_, i) => [i * 3, i * 3 + 2.8, `line ${i + 1}`] as const);
/** The 12 s clip's last line ends 2 s after the clip. */
const clipLines = [[1, 3, 'first'], [9.5, 14, 'the last line']] as const;

describe('practising with the player', () => {
  let app: LaunchedApp;
  let page: Page;
  const player = () => page.getByTestId('player-page');
  const enginePosition = async () => Number(await engineProperty(app, 'time-pos')) * 1000;
  /** Follow-along practice on or off, by its toolbar button. */
  const practice = async (on: boolean) => {
    if (((await player().getAttribute('data-practice')) !== '') !== on) await page.getByTestId('follow-along').click();
    await page.locator(`[data-testid="player-page"]${on ? ':not([data-practice=""])' : '[data-practice=""]'}`).waitFor();
  };

  beforeAll(async () => {
    // No microphone for this browser: every request for one is refused.
    app = await launchApp({ browserArgs: ['--use-fake-ui-for-media-stream=deny'] });
    page = app.page;
    const talk = makeMedia(path.join(app.filesDir, 'made.mp4'), [
      '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=60', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25',
    ]);
    const files = putUserFiles(app, {
      'a clip.mp4': { copyOf: fixtures.mp4 },
      'a clip.en.srt': srtOf(clipLines),
      'talk.mp4': { copyOf: talk },
      'talk.en.srt': srtOf(talkLines),
    });
    await openAppPastFirstUse(app);
    await importThroughScreens(app, files);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('a take that cannot get the microphone shows as failed on the record button and says why', async () => {
    await playerShowing(app, 'talk.mp4');
    await chooseSubtitleTracks(app, { primary: 'talk.en.srt' });
    await setPlayback(app, 'paused');
    if ((await page.getByTestId('floating-toolbar').count()) === 0) await pressPlayerButton(app, 'side-toolbar');
    await practice(true);
    const record = page.getByTestId('record');
    expect(await record.getAttribute('data-state')).toBe('idle');
    const notices = page.getByTestId('transient-notice').filter({ hasText: 'Recording failed. Check the microphone and its permission' });
    await record.click();
    await page.locator('[data-testid="record"][data-state="failed"]').waitFor();
    expect(await record.getAttribute('aria-label')).toMatch(/^Recording failed/);
    // The reason shows as a notice too, not only in the button's tooltip.
    await notices.first().waitFor();
    // A tap tries again, and fails again.
    await record.click();
    await page.locator('[data-testid="record"][data-state="failed"]').waitFor();
    await practice(false);
  });

  it('the slider follows the position through range playback while the bars are hidden', async () => {
    await playerShowing(app, 'talk.mp4');
    await chooseSubtitleTracks(app, { primary: 'talk.en.srt' });
    if ((await page.getByTestId('independent-split').count()) === 0) await pressPlayerButton(app, 'transcript');
    await practice(true);
    const cards = page.getByTestId('transcript-pane').getByTestId('line-card');
    // Lines 5 and 6 (12 s to 17.8 s) as the range, looping.
    await cards.nth(4).click();
    await cards.nth(5).click();
    await page.getByTestId('repeat-line').click();
    await page.getByTestId('range-mode').click();
    await barsAre(page, 'no');
    let samples = 0;
    await waitOn(
      app,
      async () => {
        // The slider read before and after the engine: the engine stands between them (the reads take time).
        const before = await sliderPosition(page);
        const engine = await enginePosition();
        const after = await sliderPosition(page);
        const [low, high] = [Math.min(before, after) - 600, Math.max(before, after) + 600];
        expect(engine >= low && engine <= high, `the slider at ${before} and ${after} ms while the engine plays at ${engine} ms`).toBe(true);
        return ++samples >= 30;
      },
      'thirty looks at the slider',
    );
    await practice(false);
    await pressPlayerButton(app, 'transcript');
  });

  it('the playlist sheet shows the position just left', async () => {
    await playerShowing(app, 'talk.mp4');
    await setPlayback(app, 'paused');
    await seekWithSlider(app, 31_000);
    await pressPlayerButton(app, 'playlist');
    const row = page.getByTestId('playlist-sheet').locator('[data-testid="playlist-row"][data-current="yes"]');
    await row.waitFor();
    expect(await row.textContent()).toContain('00:31 / 01:00');
    await page.keyboard.press('Escape');
    await page.getByTestId('playlist-sheet').waitFor({ state: 'detached' });
  });

  it('a looped last line that runs past the end loops from its start, with the playlist looping too', async () => {
    await playerShowing(app, 'a clip.mp4');
    await chooseSubtitleTracks(app, { primary: 'a clip.en.srt' });
    while ((await player().getAttribute('data-playback-mode')) !== 'sequential') await pressPlayerButton(app, 'player-playback-mode');
    await setPlayback(app, 'paused');
    await seekWithSlider(app, 10_000);
    await page.locator('[data-testid="primary-subtitle"]', { hasText: 'the last line' }).waitFor();
    if ((await page.getByTestId('floating-toolbar').count()) === 0) await pressPlayerButton(app, 'side-toolbar');
    // The repeat button loops the line at the position, and plays.
    await page.getByTestId('repeat-line').click();
    await page.locator('[data-testid="player-page"][data-playing="yes"]').waitFor();
    // Through the end of the clip and back to the line's start, twice, in the same clip.
    for (let round = 0; round < 2; round++) {
      await waitOn(app, async () => (await enginePosition()) > 11_500, 'the clip near its end', 10_000);
      await waitOn(app, async () => (await enginePosition()) < 10_500, 'the loop back at the line\'s start', 10_000);
    }
    expect(await player().getAttribute('data-current-path')).toMatch(/a clip\.mp4$/);
    expect(await player().getAttribute('data-line-loop')).toBe('1');
    expect(await player().getAttribute('data-playing')).toBe('yes');
  });
});
