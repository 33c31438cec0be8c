// The learner's play state on one opened player, from the home screen: right after a
// resumed open the play-from-start pill and the floating toolbar stand clear of both lines; a
// line loop on the last line, which runs past the end of the media, plays on after it wraps and
// pauses and plays the line again at a press of the bar's button or of Space, in every playback
// mode. (A click that brings the faded bars back is in learner_road_bars.test.ts.)
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, holdsFor, launchApp, openAppPastFirstUse, settled } from './harness';
import { boxesOf, boxesOverlap, engineProperty, openAndSettle, playerShowing, sliderPosition, srtOf, twentySecondClip, waitOn } from './player_road';
import { chooseSubtitleTracks, importThroughScreens, leavePlayer, pressPlayerButton, putUserFiles, seekWithSlider, setPlayback, waitForPlayback } from './user_road';

/** A line every 2 s through the 20 s clip; the last one runs 5 s past its end. */
const lines = [...Array.from({ length: 9 }, (_, i) => [i * 2, i * 2 + 1.8, `line ${i + 1}`] as const), [18, 25, 'the last line'] as const];

describe('the play state of one opened player', () => {
  let app: LaunchedApp;
  let page: Page;
  const player = () => page.getByTestId('player-page');
  /**
   * Where the engine's picture stands (ms). The slider shows the app's idea of the position; the
   * engine's own one is shown on no screen, and it is what the picture plays.
   */
  const enginePosition = async () => Number(await engineProperty(app, 'time-pos')) * 1000;

  beforeAll(async () => {
    app = await launchApp();
    page = app.page;
    const clip = twentySecondClip(path.join(app.filesDir, 'made.mp4'));
    const files = putUserFiles(app, {
      'clip.mp4': { copyOf: clip },
      'clip.en.srt': srtOf(lines),
      'clip.de.srt': srtOf(lines.map(([a, b, text]) => [a, b, `Zeile ${text}`] as const)),
    });
    await openAppPastFirstUse(app);
    await importThroughScreens(app, files);
    // Both lines chosen and the floating toolbar shown (never moved: it stands at its first
    // place); the clip left at 8.5 s, where its next open resumes.
    await openAndSettle(app, 'clip.mp4');
    await chooseSubtitleTracks(app, { primary: 'clip.en.srt', secondary: 'clip.de.srt' });
    if ((await page.getByTestId('floating-toolbar').count()) === 0) await pressPlayerButton(app, 'side-toolbar');
    await setPlayback(app, 'paused');
    await seekWithSlider(app, 8_500);
    await leavePlayer(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('right after a resumed open, the play-from-start pill and the toolbar stand clear of both lines', async () => {
    await openAndSettle(app, 'clip.mp4');
    const pill = page.locator('[data-testid="play-from-start"][data-shown="yes"]');
    await pill.waitFor();
    await page.getByTestId('primary-subtitle').waitFor();
    await page.getByTestId('secondary-subtitle').waitFor();
    // The lines and the pill have reached their places, the bars still showing.
    await settled(page);
    expect(await page.getByTestId('player-bottom-bar').getAttribute('data-visible')).toBe('yes');
    const subtitleLines = [
      ...(await boxesOf(page.getByTestId('primary-subtitle').getByTestId('subtitle-line-text'))),
      ...(await boxesOf(page.getByTestId('secondary-subtitle').getByTestId('subtitle-line-text'))),
    ];
    expect(subtitleLines).toHaveLength(2);
    const [pillBox] = await boxesOf(pill);
    const [toolbarBox] = await boxesOf(page.getByTestId('floating-toolbar-panel'));
    for (const [what, box] of [['the pill', pillBox], ['the toolbar', toolbarBox]] as const) {
      for (const line of subtitleLines) expect(boxesOverlap(box, line), `${what} ${JSON.stringify(box)} clear of the line ${JSON.stringify(line)}`).toBe(false);
    }
    expect(await pill.count(), 'the pill still offered when measured').toBe(1);
  });

  /**
   * The player's position stands still for 2 s: the picture's and the slider's. The last report
   * of the engine from before the pause may still be on its way, so the two are first read until
   * they agree with themselves a quarter of a second apart.
   */
  async function standsStill(): Promise<void> {
    const read = async () => [Math.round(await enginePosition()), await sliderPosition(page)] as const;
    let at = await read();
    await waitOn(
      app,
      async () => {
        const before = at;
        await page.waitForTimeout(250);
        at = await read();
        return Math.abs(at[0] - before[0]) < 50 && at[1] === before[1];
      },
      'the position coming to rest',
      5_000,
    );
    const [engine, slider] = at;
    let now = at;
    await holdsFor(
      async () => {
        now = await read();
        return Math.abs(now[0] - engine) < 50 && now[1] === slider;
      },
      `the position standing at ${engine} ms (slider ${slider} ms)`,
      2_000,
      () => `it is at ${now[0]} ms (slider ${now[1]} ms)`,
    );
  }

  /** The player plays on within the looped line (18 s to the clip's end): its picture moves. */
  async function playsOnInTheLine(): Promise<void> {
    const from = await enginePosition();
    let at = from;
    await waitOn(
      app,
      async () => {
        at = await enginePosition();
        return Math.abs(at - from) > 200;
      },
      'the picture moving on',
      5_000,
    );
    expect(at, 'playing within the looped line').toBeGreaterThan(17_900);
  }

  /**
   * Resolves as soon as the engine's picture reaches `ms`, watched in the page frame by frame (the
   * engine's own position is shown on no screen), so that a key pressed next lands as the clip ends.
   */
  async function theEngineAt(ms: number): Promise<void> {
    await page.waitForFunction(
      async (at) => Number((await window.__playerTest?.engineProperty('time-pos').catch(() => null)) ?? 0) * 1000 >= at,
      ms,
      { polling: 'raf', timeout: 10_000 },
    );
  }

  /** Play/pause, by the bar's button or by Space; the page and the button say what it is now. */
  async function pressPlayPause(by: 'button' | 'Space', to: 'playing' | 'paused'): Promise<void> {
    if (by === 'button') await pressPlayerButton(app, 'player-play-pause');
    else await page.keyboard.press('Space');
    await waitForPlayback(app, to, 5_000);
    expect(await player().getByTestId('player-play-pause').getAttribute('aria-label')).toBe(to === 'playing' ? 'Pause' : 'Play');
  }

  it.each(['single', 'sequential', 'singleLoop'] as const)('in the %s mode, a line loop that wraps past the end plays on, pauses and plays again', async (mode) => {
    await playerShowing(app, 'clip.mp4');
    if ((await player().getAttribute('data-line-loop')) !== '') {
      await page.keyboard.press('r');
      await page.locator('[data-testid="player-page"][data-line-loop=""]').waitFor();
    }
    while ((await player().getAttribute('data-playback-mode')) !== mode) await pressPlayerButton(app, 'player-playback-mode');
    await setPlayback(app, 'paused');
    await seekWithSlider(app, 18_600);
    await page.locator('[data-testid="primary-subtitle"]', { hasText: 'the last line' }).waitFor();
    await page.keyboard.press('r');
    await page.locator('[data-testid="player-page"]:not([data-line-loop=""])').waitFor();
    // Through the end of the clip and back to the line's start.
    await waitOn(app, async () => (await enginePosition()) > 19_400, 'the clip near its end', 10_000);
    await waitOn(app, async () => (await enginePosition()) < 19_000, "the loop back at the line's start", 10_000);
    await waitForPlayback(app, 'playing', 3_000);
    // Paused just after the wrap, in the clip's last half second and as it ends: played again,
    // the line plays on (not the clip from its start). A pause pressed as the clip ends, while the
    // loop takes it back, stays a pause.
    for (const [by, when] of [['button', 'after the wrap'], ['Space', 'in the last half second'], ['Space', 'as the clip ends']] as const) {
      if (when === 'in the last half second') await waitOn(app, async () => (await enginePosition()) > 19_500, 'the clip in its last half second', 10_000);
      if (when === 'as the clip ends') await theEngineAt(19_900);
      await pressPlayPause(by, 'paused');
      await standsStill();
      await pressPlayPause(by, 'playing');
      await playsOnInTheLine();
    }
    expect(await player().getAttribute('data-current-path')).toMatch(/clip\.mp4$/);
    // The loop off again, for the next mode.
    await page.keyboard.press('r');
    await page.locator('[data-testid="player-page"][data-line-loop=""]').waitFor();
  });
});
