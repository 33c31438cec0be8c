// The native player backend end to end: the page's <video> element behind "native_player_<id>",
// fed by the host's media route, reporting its state over the channel.
// It drives the bare player test page, not the app's screens: what is tested is the backend
// below them and the reports it sends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, copyIntoLibrary, fixtures, launchApp, openPlayerTestPage, waitUntil } from './harness';

describe('native player backend in Chromium', () => {
  let app: LaunchedApp;
  let file: string;

  beforeAll(async () => {
    app = await launchApp();
    file = copyIntoLibrary(app, fixtures.mp4, 'pattern.mp4');
    await openPlayerTestPage(app, 'backend=native');
  });

  afterAll(async () => {
    await app?.close();
  });

  const waitFor = (check: () => Promise<boolean>, what: string, ms = 10_000) =>
    waitUntil(check, what, ms, async () => {
      const last = JSON.stringify({ state: await state(), reports: (await reports()).slice(-3) });
      return `page: ${app.consoleLines.slice(-5).join(' | ')}; ${last}`;
    });
  const state = () => app.page.evaluate(() => ({ ...window.__player!.state }));
  const reports = () => app.page.evaluate(() => window.__player!.nativeReports);

  it('plays the file in <video> and reports its state on the view channel', async () => {
    const { page } = app;
    await page.evaluate(async () => {
      await window.__player!.backend.setVideoViewActive(true, true);
      window.__player!.rebuild();
    });
    await page.locator('[data-testid="native-player-video"]').waitFor();
    await page.evaluate((p) => window.__player!.backend.open(p, true, { seekOnOpen: true, startPositionUs: 2_000_000 }), file);

    // The native side reports READY with its size and duration; the open seeks once the duration is known.
    await waitFor(async () => (await reports()).some((r) => r.state === 'READY'), 'a READY report');
    await waitFor(async () => (await state()).durationUs > 11_000_000, 'the duration');
    const ready = (await reports()).find((r) => r.state === 'READY')!;
    expect(ready).toMatchObject({ isInitialized: true, width: 320, height: 240 });
    expect(await page.evaluate(() => window.__player!.backend.videoWidth)).toBe(320);
    await waitFor(async () => Math.abs((await state()).positionUs - 2_000_000) < 300_000, 'the start position');
    expect((await state()).playing).toBe(false);

    await page.evaluate(() => window.__player!.backend.play());
    await waitFor(async () => (await state()).playing && (await state()).positionUs > 2_500_000, 'playing');
    expect((await reports()).some((r) => r.isPlaying === true)).toBe(true);
    // The picture is the test pattern, not a blank element.
    const grid = (await page.evaluate(() => window.__player!.sample(8, 6))) as [number, number, number][];
    expect(grid.filter(([r, g, b]) => Math.max(r, g, b) - Math.min(r, g, b) > 120).length).toBeGreaterThan(5);

    await page.evaluate(() => window.__player!.backend.pause());
    await waitFor(async () => !(await state()).playing, 'paused');

    await page.evaluate(() => window.__player!.backend.seek(11_500_000));
    await page.evaluate(() => window.__player!.backend.play());
    await waitFor(async () => (await state()).completed, 'completed', 8000);
    expect((await reports()).some((r) => r.completed === true)).toBe(true);

    // Playing after the end starts again from the beginning.
    await page.evaluate(() => window.__player!.backend.play());
    await waitFor(async () => {
      const s = await state();
      return s.playing && s.positionUs < 2_000_000;
    }, 'a restart');

    // Closing the view disposes the <video>'s side of the channel.
    await page.evaluate(async () => {
      await window.__player!.backend.setVideoViewActive(false, true);
      window.__player!.rebuild();
    });
    await page.locator('[data-testid="native-player-video"]').waitFor({ state: 'detached' });
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
