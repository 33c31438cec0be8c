// A learner's road through the screens, in landscape and in portrait: from the home screen a video
// is imported with two subtitle files (picked as files into an empty library, or as their folder
// into a library whose rows run past the screen), opened by its library row with no subtitle
// chosen, its two subtitles chosen in the sheet and drawn over the picture, a line's menu opened
// by a right-click and on a transcript card, and a third subtitle file added through the sheet.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureSrtText } from './fixtures';
import { type LaunchedApp, fixtures, launchApp, openAppPastFirstUse } from './harness';
import {
  addSubtitleInPlayer, chooseSubtitleTracks, closeSubtitleSheet, importThroughScreens, openFromLibrary, openLineMenu, pressPlayerButton,
  putUserFiles, readSubtitleSheet, seekWithSlider, setPlayback,
} from './user_road';

const srt = (lines: readonly string[]) => lines.map((line, i) => `${i + 1}\n00:00:0${1 + i * 3},000 --> 00:00:0${3 + i * 3},000\n${line}\n`).join('\n');
const zhLines = ['第一行字幕', '第二行字幕', '第三行字幕'];
const frLines = ['Première ligne', 'Deuxième ligne', 'Troisième ligne'];

describe.each([
  { orientation: 'landscape', viewport: { width: 1280, height: 800 }, picked: 'files', folder: '', otherFolders: 0 },
  { orientation: 'portrait', viewport: { width: 600, height: 900 }, picked: 'their folder', folder: 'course', otherFolders: 60 },
])('the road from the home screen to a line\'s menu, in $orientation, with $picked picked', ({ viewport, folder, otherFolders }) => {
  let app: LaunchedApp;
  let page: Page;
  let files: string[];
  const inFolder = (name: string) => (folder === '' ? name : `${folder}/${name}`);
  const lineText = async (side: 'primary' | 'secondary') => {
    const line = page.getByTestId(`${side}-subtitle`);
    return (await line.count()) > 0 ? ((await line.textContent()) ?? '').trim() : null;
  };

  beforeAll(async () => {
    app = await launchApp({ viewport });
    page = app.page;
    // Listed before "course": its row lies below the screen's end.
    for (let i = 1; i <= otherFolders; i++) mkdirSync(path.join(app.host.roots.documents, 'MediaLibrary', `clip ${String(i).padStart(2, '0')}`), { recursive: true });
    files = putUserFiles(app, {
      [inFolder('movie.mp4')]: { copyOf: fixtures.mp4 },
      [inFolder('movie.en.srt')]: fixtureSrtText,
      [inFolder('movie.zh.srt')]: srt(zhLines),
      'movie.fr.srt': srt(frLines),
    });
    await openAppPastFirstUse(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('imports a video with two subtitle files and opens it by its row with no subtitle chosen', async () => {
    const rows = await importThroughScreens(app, folder === '' ? files.slice(0, 3) : { folder: path.join(app.filesDir, folder) });
    expect(rows.map(({ name, status }) => ({ name, status })).sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'movie.en.srt', status: 'success' },
      { name: 'movie.mp4', status: 'success' },
      { name: 'movie.zh.srt', status: 'success' },
    ]);
    const player = await openFromLibrary(app, inFolder('movie.mp4'));
    expect(await player.getByTestId('player-title').textContent()).toBe('movie.mp4');
    await setPlayback(app, 'paused');
    await seekWithSlider(app, 2_000);
    for (const side of ['primary', 'secondary'] as const) {
      // "Off" first, then the files in the order they came in.
      const listed = (await readSubtitleSheet(app, side)).map(({ label, selected, unavailable }) => ({ label, selected, unavailable }));
      expect(listed[0]).toEqual({ label: 'Off', selected: true, unavailable: false });
      expect(listed.slice(1).sort((a, b) => a.label.localeCompare(b.label))).toEqual([
        { label: 'movie.en.srt', selected: false, unavailable: false },
        { label: 'movie.zh.srt', selected: false, unavailable: false },
      ]);
    }
    await closeSubtitleSheet(app);
    // At 2 s the first cue of both files runs, and with nothing chosen nothing is drawn.
    expect(await lineText('primary')).toBeNull();
    expect(await lineText('secondary')).toBeNull();
  });

  it('draws the chosen primary and secondary lines, and a right-click on the line opens its menu', async () => {
    const chosen = await chooseSubtitleTracks(app, { primary: 'movie.en.srt', secondary: 'movie.zh.srt' });
    expect(chosen.primary).toMatchObject({ label: 'movie.en.srt', selected: true });
    expect(chosen.secondary).toMatchObject({ label: 'movie.zh.srt', selected: true });
    await seekWithSlider(app, 5_000);
    await page.locator('[data-testid="primary-subtitle"]', { hasText: 'Second line' }).waitFor();
    await page.locator('[data-testid="secondary-subtitle"]', { hasText: zhLines[1] }).waitFor();

    const menu = await openLineMenu(app, { on: 'picture' });
    await menu.getByTestId('line-menu-copy').click();
    await page.locator('[data-testid="transient-notice"]', { hasText: 'Subtitle copied' }).waitFor();
    await menu.waitFor({ state: 'detached' });
  });

  it('opens a transcript card\'s menu in the independent subtitle mode', async () => {
    await pressPlayerButton(app, 'transcript');
    const pane = page.getByTestId('transcript-pane');
    await pane.getByTestId('line-card').filter({ hasText: 'Third line' }).waitFor();
    const menu = await openLineMenu(app, { on: 'transcript', index: 2 });
    await menu.getByTestId('line-menu-copy').click();
    await menu.waitFor({ state: 'detached' });
    await pressPlayerButton(app, 'transcript');
    await pane.waitFor({ state: 'detached' });
  });

  it('lists a subtitle file added through the sheet', async () => {
    const added = await addSubtitleInPlayer(app, files[3]);
    expect(added).toMatchObject({ label: 'movie.fr.srt', selected: false });
    await page.locator('[data-testid="transient-notice"]', { hasText: 'Subtitles imported successfully' }).waitFor();
  });

  it('a subtitle file added through the sheet loads at once and can be chosen', async () => {
    const listed = await readSubtitleSheet(app, 'primary');
    expect(listed.find((r) => r.label === 'movie.fr.srt')?.unavailable).toBe(false);
    await chooseSubtitleTracks(app, { primary: 'movie.fr.srt' });
    await seekWithSlider(app, 2_000);
    await page.locator('[data-testid="primary-subtitle"]', { hasText: frLines[0] }).waitFor({ timeout: 10_000 });
    expect((await readSubtitleSheet(app, 'primary')).find((r) => r.label === 'movie.fr.srt')).toMatchObject({ selected: true, unavailable: false });
  });
});
