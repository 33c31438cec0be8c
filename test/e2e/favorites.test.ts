// Favorites and audio extraction end to end, in real Chromium against the real host with libmpv
// and FFmpeg: a video imported with its subtitles and opened by its library row; a right-click
// and a long press on the line over the picture keep it as a favorite in a folder made (then
// chosen) in the folder picker, with a still and a clip written under the favorites folder;
// after a reload the line is still kept. Then a library item's sound is taken out from its row's
// menu and saved outside the app through the host's folder sheet.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureSrtText } from './fixtures';
import { fixtures, launchApp, openAppPastFirstUse, settled, showPlayerControls, type LaunchedApp, waitUntil } from './harness';
import { importThroughScreens, isPlaying, leavePlayer, openFromLibrary, openWithSubtitles, putUserFiles, reloadApp, setPlayback, showLine } from './user_road';

const FOLDER = 'Lesson lines';

function probe(file: string): { codec: string; seconds: number } {
  const r = spawnSync('ffprobe', ['-v', 'error', '-select_streams', 'a:0', '-show_entries', 'stream=codec_name:format=duration', '-of', 'json', file], { encoding: 'utf8' });
  expect(r.status, r.stderr).toBe(0);
  const out = JSON.parse(r.stdout) as { streams: { codec_name: string }[]; format: { duration: string } };
  return { codec: out.streams[0]?.codec_name ?? '', seconds: Number(out.format.duration) };
}

describe('favorites from the player and audio extraction from the library', () => {
  let app: LaunchedApp;
  let page: Page;
  let favoritesDir = '';
  const saveDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-save-'));

  const waitFor = (check: () => Promise<boolean>, what: string, ms = 20_000) =>
    waitUntil(check, what, ms, async () => `page: ${app.consoleLines.slice(-6).join(' | ')}`);
  const filesIn = (sub: string) => (existsSync(path.join(favoritesDir, sub)) ? readdirSync(path.join(favoritesDir, sub)).sort() : []);
  const notice = async (expected: string) => {
    await waitFor(async () => (await page.getByTestId('transient-notice').allTextContents()).includes(expected), `the notice "${expected}"`, 30_000);
  };
  const lineText = () => page.getByTestId('primary-subtitle').getByTestId('subtitle-line-text');

  beforeAll(async () => {
    app = await launchApp({ viewport: { width: 1280, height: 800 } });
    page = app.page;
    favoritesDir = path.join(app.host.roots.documents, 'Favorite');
    putUserFiles(app, { 'course/lesson.mp4': { copyOf: fixtures.mp4 }, 'course/lesson.en.srt': fixtureSrtText });
    await openAppPastFirstUse(app);
    await importThroughScreens(app, { folder: path.join(app.filesDir, 'course') });
  });

  afterAll(async () => {
    await app?.close();
    rmSync(saveDir, { recursive: true, force: true });
  });

  it('keeps a line by right-click and by long press, with its still and clip, and still knows it after a reload', async () => {
    await openWithSubtitles(app, 'course/lesson.mp4', { primary: 'lesson.en.srt' });

    // A right-click on the first line: its menu, "Favorite", a new folder made in the picker.
    await showLine(app, 2_000, 'First line');
    await lineText().click({ button: 'right' });
    await page.getByTestId('line-menu-favorite').waitFor();
    expect(await page.getByTestId('line-menu-favorite').textContent()).toContain('Favorite');
    await page.getByTestId('line-menu-favorite').click();
    await page.getByTestId('folder-picker-sheet').waitFor();
    expect(await page.getByTestId('folder-picker-folder').count()).toBe(0);
    await page.getByTestId('folder-picker-create').click();
    await page.getByTestId('folder-picker-name').fill(FOLDER);
    await page.getByTestId('favorite-folder-dialog').getByTestId('dialog-confirm').click();
    await notice(`Saved to ${FOLDER}`);
    expect(filesIn('image')).toHaveLength(1);
    expect(filesIn('audio')).toHaveLength(1);
    expect(filesIn('image')[0]).toMatch(/^lesson_1000_\d+\.jpg$/);
    expect(statSync(path.join(favoritesDir, 'image', filesIn('image')[0])).size).toBeGreaterThan(1000);
    // The clip runs from 160 ms before the line to 500 ms past its end.
    const firstClip = probe(path.join(favoritesDir, 'audio', filesIn('audio')[0]));
    expect(firstClip.codec).toBe('aac');
    expect(Math.abs(firstClip.seconds - 2.66)).toBeLessThan(0.15);
    // The paused playback stays paused after the menu.
    expect(await isPlaying(app)).toBe(false);

    // A long press with the mouse held on the second line, into the folder that now exists.
    await showLine(app, 5_000, 'Second line');
    // The pointer over the picture brings the bars back and the line moves up clear of them.
    await showPlayerControls(page);
    await settled(page);
    const box = (await lineText().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('line-menu-favorite').waitFor({ timeout: 3_000 });
    await page.mouse.up();
    await page.getByTestId('line-menu-favorite').click();
    await page.getByTestId('folder-picker-sheet').waitFor();
    const folder = page.getByTestId('folder-picker-folder').filter({ hasText: FOLDER });
    expect(await folder.textContent()).toBe(`${FOLDER}1`);
    // The folder's card is covered with the still of its newest favorite, served by the host.
    await waitFor(() => folder.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the folder cover');
    await folder.click();
    await notice(`Saved to ${FOLDER}`);
    await waitFor(async () => filesIn('image').length === 2 && filesIn('audio').length === 2, 'the second still and clip');
    expect(filesIn('audio').some((n) => /^lesson_4000_\d+\.m4a$/.test(n))).toBe(true);

    // After a reload, the saved line's menu offers to remove it; a line not kept offers to keep it.
    await leavePlayer(app, 'escape');
    await reloadApp(app);
    await openFromLibrary(app, 'course/lesson.mp4');
    await setPlayback(app, 'paused');
    await showLine(app, 2_000, 'First line');
    await lineText().click({ button: 'right' });
    await page.getByTestId('line-menu-favorite').waitFor();
    expect(await page.getByTestId('line-menu-favorite').textContent()).toContain('Unfavorite');
    await page.keyboard.press('Escape');
    await page.getByTestId('line-menu-favorite').waitFor({ state: 'detached' });
    await showLine(app, 8_000, 'Third line');
    await lineText().click({ button: 'right' });
    expect(await page.getByTestId('line-menu-favorite').textContent()).not.toContain('Unfavorite');
    await page.keyboard.press('Escape');
    await page.getByTestId('line-menu-favorite').waitFor({ state: 'detached' });
    await leavePlayer(app, 'escape');
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it("takes a library item's sound out from its row's menu and saves it in a folder chosen on the host", async () => {
    const row = (name: string) => page.locator('[data-testid="library-folder-page"]:not([aria-hidden])').getByTestId('library-row').filter({ has: page.getByTestId('row-name').getByText(name, { exact: true }) });
    // The player was left in the folder "course".
    await row('lesson.mp4').click({ button: 'right' });
    await page.getByTestId('entry-menu-extract-audio').click();
    // Two tracks: the picker, with the first one chosen.
    await page.getByTestId('audio-track-picker').waitFor();
    expect(await page.getByTestId('audio-track-row').allTextContents()).toEqual([expect.stringContaining('ENG'), expect.stringContaining('JPN')]);
    await page.getByTestId('audio-track-row').nth(1).click();
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('save-or-share-dialog').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('save-or-share-dialog').textContent()).toContain('lesson_JPN.m4a');

    // Headless Chromium has no save picker: the folder sheet browses the host's folders.
    await page.getByTestId('save-or-share-save').click();
    await page.getByTestId('save-folder-sheet').waitFor();
    const shownFolder = async () => (await page.getByTestId('save-folder-path').textContent())!.replace(/\/lesson_JPN\.m4a$/, '') || '/';
    await waitFor(async () => (await shownFolder()) !== '/' || (await page.getByTestId('save-folder-entry').count()) > 0, 'the first listing');
    while ((await page.getByTestId('save-folder-parent').count()) > 0) {
      const before = await shownFolder();
      await page.getByTestId('save-folder-parent').click();
      await waitFor(async () => (await shownFolder()) !== before, 'the parent folder');
    }
    expect(await shownFolder()).toBe('/');
    for (const part of saveDir.split('/').filter((p) => p !== '')) {
      const before = await shownFolder();
      await page.getByTestId('save-folder-entry').filter({ hasText: new RegExp(`^${part}$`) }).click();
      await waitFor(async () => (await shownFolder()) !== before, `the folder ${part}`);
    }
    expect(await shownFolder()).toBe(saveDir);
    await page.getByTestId('save-folder-here').click();
    await page.getByTestId('save-folder-sheet').waitFor({ state: 'detached' });
    await notice('File saved');
    expect(readdirSync(saveDir)).toEqual(['lesson_JPN.m4a']);
    const saved = probe(path.join(saveDir, 'lesson_JPN.m4a'));
    expect(saved.codec).toBe('aac');
    expect(Math.abs(saved.seconds - 12)).toBeLessThan(0.3);
    // The second track was taken: 660 Hz (the default one is 440 Hz).
    const pitch = spawnSync('ffmpeg', ['-v', 'error', '-i', path.join(saveDir, 'lesson_JPN.m4a'), '-t', '1', '-f', 's16le', '-ac', '1', '-ar', '48000', '-'], { maxBuffer: 1 << 24 });
    const samples = new Int16Array(pitch.stdout.buffer, pitch.stdout.byteOffset, pitch.stdout.length >> 1);
    let crossings = 0;
    for (let i = 1; i < samples.length; i++) if (samples[i - 1] < 0 && samples[i] >= 0) crossings++;
    expect(Math.abs(crossings - 660)).toBeLessThan(20);

    // Closing the dialog deletes the temporary file.
    await page.getByTestId('save-or-share-close').click();
    await page.getByTestId('save-or-share-dialog').waitFor({ state: 'detached' });
    const staging = path.join(app.host.roots.temporary, '.importTemp');
    await waitFor(async () => !existsSync(staging) || readdirSync(staging).every((n) => !n.endsWith('.m4a')), 'the temporary file deleted');
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
