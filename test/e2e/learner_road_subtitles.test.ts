// The subtitle a learner sees on the first play, from the home screen: whatever lies with the
// media (paired files imported with it, a default embedded track, a file copied beside it by
// hand), the sheet says "Off" on both sides and no line is drawn, by the app or by the engine,
// until a track is chosen. A subtitle imported from the player's sheet loads at once and can be
// chosen as the primary and as the secondary line. An embedded track without a title is listed by
// its language.
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureSrtText } from './fixtures';
import { type LaunchedApp, fixtures, launchApp, openAppPastFirstUse } from './harness';
import { engineProperty, lineDrawn, makeMedia, playerShowing, srtOf, twoFramesDrawn, waitOn } from './player_road';
import {
  addSubtitleInPlayer, chooseSubtitleTracks, closeSubtitleSheet, importThroughScreens, pressPlayerButton, putUserFiles,
  readSubtitleSheet, seekWithSlider, setPlayback,
} from './user_road';

const frLines = [[1, 3, 'Première ligne'], [4, 6, 'Deuxième ligne']] as const;

describe('the learner\'s first play and the subtitles they choose', () => {
  let app: LaunchedApp;
  let page: Page;
  let frSrt: string;

  beforeAll(async () => {
    app = await launchApp();
    page = app.page;
    // A video whose embedded subtitle track is marked as the default one.
    const embedded = makeMedia(path.join(app.filesDir, 'made-embedded.mkv'), [
      '-i', fixtures.mp4, '-i', fixtures.srt, '-map', '0:v', '-map', '0:a:0', '-map', '1', '-c', 'copy', '-c:s', 'srt',
      '-metadata:s:s:0', 'language=eng', '-disposition:s:0', 'default',
    ]);
    [frSrt] = putUserFiles(app, {
      'movie.fr.srt': srtOf(frLines),
      'movie.mp4': { copyOf: fixtures.mp4 },
      'movie.en.srt': fixtureSrtText,
      'movie.zh.srt': srtOf([[1, 3, '第一行字幕']]),
      'embedded.mkv': { copyOf: embedded },
      'beside.mp4': { copyOf: fixtures.mp4 },
      'languages.mkv': { copyOf: fixtures.mkvLanguages },
    });
    await openAppPastFirstUse(app);
    const rows = await importThroughScreens(app, ['movie.mp4', 'movie.en.srt', 'movie.zh.srt', 'embedded.mkv', 'beside.mp4', 'languages.mkv'].map((n) => path.join(app.filesDir, n)));
    expect(rows.every((r) => r.status === 'success')).toBe(true);
    // Subtitle files copied into the library folder by hand, beside the video.
    const library = path.join(app.host.roots.documents, 'MediaLibrary');
    for (const name of ['beside.srt', 'beside.en.srt']) copyFileSync(fixtures.srt, path.join(library, name));
  });

  afterAll(async () => {
    await app?.close();
  });

  /** Paused at `ms`, with the engine there and the page drawn since. */
  async function pausedAt(ms: number): Promise<void> {
    await setPlayback(app, 'paused');
    await seekWithSlider(app, ms);
    await waitOn(app, async () => Math.abs(Number(await engineProperty(app, 'time-pos')) * 1000 - ms) < 300, `the engine at ${ms} ms`);
    await twoFramesDrawn(page);
  }

  it.each([
    ['video imported with two paired subtitle files', 'movie.mp4', 2],
    ['video whose embedded track is the default one', 'embedded.mkv', 1],
    ['video with subtitle files copied beside it by hand', 'beside.mp4', 0],
  ])('a %s opens with the sheet saying "Off" and no line drawn', async (_what, name, listed) => {
    await playerShowing(app, name);
    // At 2 s the first line of every subtitle there runs.
    await pausedAt(2_000);
    expect([await lineDrawn(page, 'primary'), await lineDrawn(page, 'secondary')]).toEqual([null, null]);
    // Nor does the engine draw one of its own choice into the picture.
    expect(await engineProperty(app, 'sid')).toBe('no');
    for (const side of ['primary', 'secondary'] as const) {
      let rows = await readSubtitleSheet(app, side);
      // The embedded track is listed once the subtitle state has loaded; files beside the video never are.
      await waitOn(app, async () => (rows = await readSubtitleSheet(app, side)).length === 1 + listed, `${1 + listed} rows in the ${side} list`);
      expect(rows.map((r) => [r.label === 'Off' ? 'Off' : 'track', r.selected])).toEqual([['Off', true], ...Array.from({ length: listed }, () => ['track', false])]);
    }
    await closeSubtitleSheet(app);
  });

  it('a subtitle imported from the sheet is drawn at once as the primary line, and then as the secondary one', async () => {
    await playerShowing(app, 'movie.mp4');
    await pausedAt(2_000);
    const added = await addSubtitleInPlayer(app, frSrt);
    expect(added).toMatchObject({ label: 'movie.fr.srt', unavailable: false });
    await chooseSubtitleTracks(app, { primary: 'movie.fr.srt' });
    await page.locator('[data-testid="primary-subtitle"]', { hasText: frLines[0][2] }).waitFor({ timeout: 5_000 });
    await chooseSubtitleTracks(app, { primary: null, secondary: 'movie.fr.srt' });
    await page.locator('[data-testid="secondary-subtitle"]', { hasText: frLines[0][2] }).waitFor({ timeout: 5_000 });
    expect(await lineDrawn(page, 'primary')).toBeNull();
    // The choice and the line stay with the track: the next line is stepped to from the secondary line.
    await pressPlayerButton(app, 'player-play-pause');
    await page.locator('[data-testid="secondary-subtitle"]', { hasText: frLines[1][2] }).waitFor({ timeout: 10_000 });
  });

  it('embedded tracks with a language and no title are listed by their language, with their number where two share one', async () => {
    await playerShowing(app, 'languages.mkv');
    let rows = await readSubtitleSheet(app, 'primary');
    // The embedded tracks are listed once the subtitle state has loaded.
    await waitOn(app, async () => (rows = await readSubtitleSheet(app, 'primary')).length === 4, 'the three embedded tracks listed');
    expect(rows.map((r) => r.label)).toEqual(['Off', 'English 1', 'German', 'English 3']);
    await closeSubtitleSheet(app);
  });
});
