// The engine backend end to end: real libmpv in the host, frames painted by real Chromium.
// It drives the bare player test page, not the app's screens: what is tested is the backend
// below them, the frames it paints and the engine's state no screen shows.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, type Rgb, copyIntoLibrary, fixtures, holdsFor, launchApp, openPlayerTestPage, saturated, screenGrid as screenGridOf, testPageUrl, waitUntil } from './harness';

/** Colours of what the screen shows over the player test view, on a grid of cols x rows. */
const screenGrid = (page: Page, cols: number, rows: number) => screenGridOf(page, page.getByTestId('player-test'), cols, rows);

/** True when WebGL in this browser is drawn by a software renderer (as on machines without a GPU). */
const softwareWebGL = (page: Page) =>
  page.evaluate(() => {
    const gl = document.createElement('canvas').getContext('webgl2', { failIfMajorPerformanceCaveat: true });
    if (!gl) return true;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    return /swiftshader|llvmpipe|softpipe|lavapipe|software/i.test(String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER)));
  });

describe('engine backend in Chromium with libmpv', () => {
  let app: LaunchedApp;
  let file: string;

  beforeAll(async () => {
    app = await launchApp();
    file = copyIntoLibrary(app, fixtures.mkv, 'pattern.mkv');
    await openPlayerTestPage(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  const state = () => app.page.evaluate(() => ({ ...window.__player!.state }));
  const waitFor = (check: () => Promise<boolean>, what: string, ms = 10_000) =>
    waitUntil(check, what, ms, () => `page: ${app.consoleLines.slice(-5).join(' | ')}`);

  it('opens paused, plays, pauses, seeks, switches audio and speed, paints the pattern, and restarts after the end', async () => {
    const { page } = app;
    await page.evaluate((p) => window.__player!.backend.open(p, true), file);
    const s = await state();
    expect(s.playing).toBe(false);
    expect(s.durationUs).toBeGreaterThan(11_900_000);
    // The picture's size comes with the engine's report of the video, after the open.
    await waitFor(async () => (await page.evaluate(() => window.__player!.backend.videoWidth)) !== null, 'the video size');
    expect(await page.evaluate(() => window.__player!.backend.videoWidth)).toBe(320);

    // The first frame arrives while paused.
    await waitFor(async () => (await page.evaluate(() => window.__player!.paints.length)) > 0, 'a painted frame');

    // WebGL only where a graphics processor draws it; a software renderer paints with the 2D
    // canvas of the reader's worker.
    const painter = (await softwareWebGL(page)) ? '2d' : 'webgl';
    expect(await page.evaluate(() => window.__player!.frameStats())).toMatchObject({ painter, reader: 'worker' });
    // testsrc2 shows colour bars across its upper part; the picture on the screen is not uniform
    // and holds strongly saturated colours, with black bars left and right of the 4:3 picture.
    await waitFor(async () => saturated(await screenGrid(page, 16, 9)) > 10, 'the picture on the screen');
    const grid = await screenGrid(page, 16, 9);
    const leftColumn = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((row) => grid[row * 16]);
    for (const [r, g, b] of leftColumn) expect(r + g + b).toBeLessThan(30);
    // The picture as the page has it is the same.
    expect(saturated((await page.evaluate(() => window.__player!.sample(16, 9))) as Rgb[])).toBeGreaterThan(10);

    await page.evaluate(() => window.__player!.backend.play());
    await waitFor(async () => (await state()).playing && (await state()).positionUs > 500_000, 'playing past 0.5 s');
    const paintsBefore = await page.evaluate(() => window.__player!.paints.length);
    await waitFor(async () => (await page.evaluate(() => window.__player!.paints.length)) > paintsBefore + 5, 'frames painted while playing', 2_000);

    await page.evaluate(() => window.__player!.backend.pause());
    await waitFor(async () => !(await state()).playing, 'paused');
    const pausedAt = (await state()).positionUs;
    await holdsFor(async () => Math.abs((await state()).positionUs - pausedAt) < 50_000, 'the paused position', 300);

    await page.evaluate(() => window.__player!.backend.seek(10_000_000));
    await waitFor(async () => Math.abs((await state()).positionUs - 10_000_000) < 100_000, 'position at 10 s');

    const tracks = await page.evaluate(() => window.__player!.backend.audioTracks());
    expect(tracks.map((t) => t.language)).toEqual(['eng', 'jpn']);
    await page.evaluate((t) => window.__player!.backend.setAudioTrack(t), tracks[1]);
    await waitFor(async () => (await page.evaluate(() => window.__player!.backend.selectedAudioTrack()?.id)) === tracks[1].id, 'second audio track');

    await page.evaluate(() => window.__player!.backend.setRate(1.5));
    await waitFor(async () => (await state()).rate === 1.5, 'speed 1.5');
    await page.evaluate(() => window.__player!.backend.setAudioDelay(250_000));

    // Play to the end, then play again: it starts from the beginning.
    await page.evaluate(() => window.__player!.backend.play());
    await waitFor(async () => (await state()).completed, 'the end', 8000);
    await page.evaluate(() => window.__player!.backend.play());
    await waitFor(async () => {
      const now = await state();
      return now.playing && now.positionUs < 3_000_000;
    }, 'a restart from the beginning');

    const shot = await page.evaluate(async () => (await window.__player!.backend.screenshot('image/jpeg'))?.length ?? 0);
    expect(shot).toBeGreaterThan(1000);
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('paints with the 2D canvas when asked, frames no larger than the video, fitted on black', async () => {
    const { page } = app;
    await openPlayerTestPage(app, 'painter=2d');
    await page.evaluate((p) => window.__player!.backend.open(p, false), file);
    await waitFor(async () => (await page.evaluate(() => window.__player!.paints.length)) > 0, 'a painted frame');
    expect(await page.evaluate(() => window.__player!.frameStats())).toMatchObject({ painter: '2d', reader: 'worker' });
    // The 320x240 video in a 640x360 view: the host sends its own size, not the view's.
    const frame = await page.evaluate(() => window.__player!.paints.at(-1)!);
    expect([frame.width, frame.height]).toEqual([320, 240]);
    const canvas = await page.evaluate(() => document.querySelector<HTMLCanvasElement>('[data-testid="engine-video"]')!.width);
    expect(canvas).toBe(320);
    await waitFor(async () => saturated(await screenGrid(page, 16, 9)) > 10, 'the picture on the screen');
    const grid = await screenGrid(page, 16, 9);
    for (const row of [0, 4, 8]) expect(grid[row * 16].reduce((a, b) => a + b, 0)).toBeLessThan(30);
  });
  it('keeps the paused picture through a resize of the view, and gets a frame of the new size while paused', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 640, height: 480 });
    await openPlayerTestPage(app, 'size=full');
    await page.evaluate((p) => window.__player!.backend.open(p, false), file);
    await waitFor(async () => (await page.evaluate(() => window.__player!.paints.length)) > 0, 'a painted frame');
    const colourful = async () => saturated(await screenGrid(page, 16, 12));
    await waitFor(async () => (await colourful()) > 10, 'the picture on the screen');

    await page.setViewportSize({ width: 240, height: 180 });
    // Right after the view took its new size, before any frame for that size can have come.
    await waitFor(async () => (await page.getByTestId('player-test').boundingBox())?.width === 240, 'the view resized', 5000);
    expect(await colourful()).toBeGreaterThan(10);

    // Still paused, the host renders the current frame again at the new size.
    await waitFor(async () => (await page.evaluate(() => window.__player!.paints.some((f) => f.width === 240 && f.height === 180))), 'a 240x180 frame', 5000);
    expect((await state()).playing).toBe(false);
    expect(await colourful()).toBeGreaterThan(10);
  });
  it('draws an embedded subtitle track into the frames when the engine renders it, and stops when none is chosen', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(testPageUrl(app, 'player'));
    await page.locator('[data-testid="player-test"][data-ready="yes"]').waitFor();
    await page.evaluate((p) => window.__player!.backend.open(p, false), file);
    // "First line" shows from 1 s to 3 s.
    await page.evaluate(() => window.__player!.backend.seek(2_000_000));
    await waitFor(async () => Math.abs((await state()).positionUs - 2_000_000) < 100_000, 'position at 2 s');
    const paints = () => page.evaluate(() => window.__player!.paints.length);
    const settled = async () => {
      // The picture after the last change: once no new frame has come for 300 ms.
      await waitFor(async () => {
        const seen = await paints();
        return holdsFor(async () => (await paints()) === seen, 'no new frame', 300).then(() => true, () => false);
      }, 'the frames to stop coming', 8_000);
      return (await page.evaluate(() => window.__player!.sample(64, 36))) as Rgb[];
    };
    const lowerDifference = (a: Rgb[], b: Rgb[]) =>
      a.filter((c, i) => i >= 27 * 64 && Math.abs(c[0] - b[i][0]) + Math.abs(c[1] - b[i][1]) + Math.abs(c[2] - b[i][2]) > 150).length;
    const plain = await settled();
    await page.evaluate(() => window.__player!.backend.setSubtitleTrack({ id: 'internal:0' }));
    const withLine = await settled();
    expect(lowerDifference(plain, withLine)).toBeGreaterThan(5);
    await page.evaluate(() => window.__player!.backend.setSubtitleTrack(null));
    expect(lowerDifference(plain, await settled())).toBe(0);
  });
});
