// Resuming where the learner left: a position sought to and left by closing the app's window at
// once is where the next start of the app opens the media from its library row.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, openAppPastFirstUse, testPageUrl } from './harness';
import { makeMedia, openAndSettle, sliderPosition } from './player_road';
import { importThroughScreens, putUserFiles, seekWithSlider, setPlayback } from './user_road';

describe('resuming after the window was closed', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-resume-'));
  let app: LaunchedApp | null = null;

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });

  it('the position left by closing the window is where the next start opens the media', async () => {
    app = await launchApp({ dataDir });
    const video = makeMedia(path.join(app.filesDir, 'made.mp4'), [
      '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=60', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25',
    ]);
    const files = putUserFiles(app, { 'talk.mp4': { copyOf: video } });
    await openAppPastFirstUse(app);
    await importThroughScreens(app, files);
    await openAndSettle(app, 'talk.mp4');
    await setPlayback(app, 'paused');
    await seekWithSlider(app, 48_500);
    // The user closes the window right away.
    await app.page.close({ runBeforeUnload: true });
    await app.close();
    // The app starts again on its data folder: the first-use questions were answered before.
    app = await launchApp({ dataDir });
    await app.page.goto(testPageUrl(app));
    await app.page.getByTestId('home').waitFor();
    await openAndSettle(app, 'talk.mp4');
    expect(Math.abs((await sliderPosition(app.page)) - 48_500)).toBeLessThan(1_500);
  });
});
