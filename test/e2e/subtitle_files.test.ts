// A subtitle file as the user adds it, end to end: a video is imported with a MicroDVD file whose
// first line is a sound written in angle brackets, opened by its library row, the file chosen in
// the subtitle sheet, and its lines drawn over the picture as the file writes them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, fixtures, launchApp, openAppPastFirstUse } from './harness';
import { importThroughScreens, openWithSubtitles, putUserFiles, seekWithSlider } from './user_road';

// 25 frames a second: 1-3 s and 4-6 s.
const microDvd = '{25}{75}<LAUGHING & WHOOPS!>\n{100}{150}Second line\n';

describe('a MicroDVD subtitle file', () => {
  let app: LaunchedApp;

  beforeAll(async () => {
    app = await launchApp();
    await openAppPastFirstUse(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('draws a line written in angle brackets as it is written', async () => {
    const files = putUserFiles(app, { 'movie.mp4': { copyOf: fixtures.mp4 }, 'movie.sub': microDvd });
    const rows = await importThroughScreens(app, files);
    expect(rows.map((r) => `${r.name}:${r.status}`).sort()).toEqual(['movie.mp4:success', 'movie.sub:success']);
    await openWithSubtitles(app, 'movie.mp4', { primary: 'movie.sub' });
    const line = app.page.getByTestId('primary-subtitle');
    await seekWithSlider(app, 5_000);
    await line.filter({ hasText: 'Second line' }).waitFor();
    await seekWithSlider(app, 2_000);
    await line.filter({ hasNotText: 'Second line' }).waitFor({ timeout: 5_000 });
    expect(await line.textContent()).toBe('<LAUGHING & WHOOPS!>');
  });
});
