// The keyboard in the player, opened from its library row: Tab goes round the player's own
// controls, with and without the transcript split beside the picture, and never reaches the
// library under it; on the subtitle sheet's style page Escape goes back to the track list, and
// the next Escape closes the sheet and leaves the player open.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, openAppPastFirstUse, showPlayerControls } from './harness';
import { makeMedia, srtOf } from './player_road';
import { chooseSubtitleTracks, importThroughScreens, openFromLibrary, openSubtitleSheet, pressPlayerButton, putUserFiles, setPlayback } from './user_road';

const lines = Array.from({ length: 6 }, (_, i) => [i * 4, i * 4 + 3, `line ${i + 1}`] as const);

/** Where the focus is: on which screen (the player page, or another), and on what. */
interface Focused {
  readonly inPlayer: boolean;
  readonly what: string;
}

describe('the keyboard in the player', () => {
  let app: LaunchedApp;
  let page: Page;
  const player = () => page.getByTestId('player-page');

  beforeAll(async () => {
    app = await launchApp({ viewport: { width: 1280, height: 800 } });
    page = app.page;
    const video = makeMedia(path.join(app.filesDir, 'made.mp4'), [
      '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=30', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25',
    ]);
    await openAppPastFirstUse(app);
    await importThroughScreens(app, putUserFiles(app, { 'lesson.mp4': { copyOf: video }, 'lesson.en.srt': srtOf(lines) }));
    await openFromLibrary(app, 'lesson.mp4');
    await chooseSubtitleTracks(app, { primary: 'lesson.en.srt' });
    await setPlayback(app, 'paused');
  });

  afterAll(async () => {
    await app?.close();
  });

  /** Presses Tab `times` times; where the focus was after each press. */
  async function tabRound(times: number): Promise<Focused[]> {
    const seen: Focused[] = [];
    for (let i = 0; i < times; i++) {
      await page.keyboard.press('Tab');
      seen.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          return {
            inPlayer: el?.closest('[data-testid="player-page"]') != null,
            what: `${el?.getAttribute('data-testid') ?? el?.tagName.toLowerCase() ?? 'nothing'}${el?.getAttribute('aria-label') ? ` "${el.getAttribute('aria-label')}"` : ''}`,
          };
        }),
      );
    }
    return seen;
  }

  it.each([
    ['beside the picture only', false],
    ['with the transcript split beside it', true],
  ])('Tab goes round the player\'s own controls, %s', async (_mode, split) => {
    if ((await page.getByTestId('independent-split').count() > 0) !== split) await pressPlayerButton(app, 'transcript');
    await (split ? page.getByTestId('independent-split').waitFor() : page.getByTestId('independent-split').waitFor({ state: 'detached' }));
    await showPlayerControls(page);
    const seen = await tabRound(60);
    expect(seen.filter((f) => !f.inPlayer), 'focus outside the player').toEqual([]);
    const visited = seen.map((f) => f.what);
    expect(visited).toContain('player-play-pause "Play"');
    // It went round: after the last control the first one came again.
    expect(new Set(visited).size).toBeLessThan(visited.length);
    expect(await player().count()).toBe(1);
  });

  it('goes back from the subtitle style page to the track list on Escape, and closes the sheet on the next', async () => {
    const sheet = await openSubtitleSheet(app);
    await sheet.getByTestId('subtitle-tracks-style').click();
    await page.locator('[data-testid="subtitle-track-sheet"][data-view="style"]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="subtitle-track-sheet"][data-view="tracks"]').waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await player().count()).toBe(1);
  });
});
