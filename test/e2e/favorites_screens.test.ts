// The favorites tab end to end: folders made from its header, a line kept into one from the
// player (a video imported with its subtitles, opened by its library row), the folder's page,
// the favorite's own page with its clip, a move, the search, then an export of the backup, a
// delete, and the import that brings the line back. Last, a word kept from a card of the
// transcript keeps that card's line, on its page and in the backup.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decode } from 'jpeg-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { fixtureSrtText } from './fixtures';
import { fixtures, launchApp, openAppPastFirstUse, type LaunchedApp, waitUntil } from './harness';
import {
  importThroughScreens, leavePlayer, openFromLibrary, openLineMenu, openWithSubtitles, pressPlayerButton, putUserFiles, seekWithSlider, setPlayback, showLine,
} from './user_road';

/** The entries of a zip file, by name. */
function zipEntries(file: string): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    yauzl.open(file, { lazyEntries: true }, (err, zip) => {
      if (err) return reject(err);
      const out = new Map<string, Buffer>();
      zip.on('entry', (entry: yauzl.Entry) =>
        zip.openReadStream(entry, (e, stream) => {
          if (e) return reject(e);
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            out.set(entry.fileName, Buffer.concat(chunks));
            zip.readEntry();
          });
        }),
      );
      zip.on('end', () => resolve(out));
      zip.on('error', reject);
      zip.readEntry();
    });
  });
}

/** How far two pictures are apart: the mean difference of their colours on a 16 × 12 grid, whatever their sizes. */
function pictureDistance(a: Buffer, b: Buffer): number {
  const [x, y] = [a, b].map((bytes) => decode(bytes, { useTArray: true, formatAsRGBA: true }));
  let sum = 0;
  for (let gy = 0; gy < 12; gy++) {
    for (let gx = 0; gx < 16; gx++) {
      const at = (img: typeof x) => (Math.floor(((gy + 0.5) * img.height) / 12) * img.width + Math.floor(((gx + 0.5) * img.width) / 16)) * 4;
      for (let c = 0; c < 3; c++) sum += Math.abs(x.data[at(x) + c] - y.data[at(y) + c]);
    }
  }
  return sum / (16 * 12 * 3);
}

/** The lesson's frame at `seconds`, as FFmpeg makes it. */
function frameOfLesson(seconds: number): Buffer {
  const r = spawnSync('ffmpeg', ['-v', 'error', '-ss', String(seconds), '-i', fixtures.mp4, '-frames:v', '1', '-f', 'image2pipe', '-c:v', 'mjpeg', '-'], { maxBuffer: 1 << 24 });
  expect(r.status, String(r.stderr)).toBe(0);
  return r.stdout;
}

describe('the favorites screens', () => {
  let app: LaunchedApp;
  let page: Page;

  /** Starts an export from the favorites' options, with the favorites of `left` ticked off. */
  const startExport = async (left: 'word' | 'subtitle') => {
    await page.getByTestId('header-favorites-options').click();
    await page.getByTestId('favorites-sort-menu').waitFor();
    await page.getByTestId('menu-export').click();
    await page.getByTestId('export-chooser').waitFor();
    await page.getByTestId(`export-kind-${left}`).click();
    await page.getByTestId('export-confirm').click();
  };
  const work = mkdtempSync(path.join(os.tmpdir(), 'vexa-favorites-'));

  const waitFor = (check: () => Promise<boolean>, what: string, ms = 20_000) =>
    waitUntil(check, what, ms, async () => `page: ${app.consoleLines.slice(-6).join(' | ')}`);
  const notice = async (expected: string) => {
    await waitFor(async () => (await page.getByTestId('transient-notice').allTextContents()).includes(expected), `the notice "${expected}"`, 30_000);
  };

  const card = (name: string) => page.getByTestId('favorite-folder-card').filter({ hasText: name });
  const newFolder = async (name: string) => {
    await page.getByTestId('header-favorites-new-folder').click();
    await page.getByTestId('folder-picker-name').fill(name);
    await page.getByTestId('favorite-folder-dialog').getByTestId('dialog-confirm').click();
    await notice(`Created ${name}`);
    await card(name).waitFor();
  };

  beforeAll(async () => {
    app = await launchApp({ viewport: { width: 1280, height: 800 } });
    page = app.page;
    putUserFiles(app, { 'course/lesson.mp4': { copyOf: fixtures.mp4 }, 'course/lesson.en.srt': fixtureSrtText });
    await openAppPastFirstUse(app);
    await importThroughScreens(app, { folder: path.join(app.filesDir, 'course') });
    // The favorites' later screens are loaded up front: other runs in this working tree may build
    // the page again while this file runs, and a chunk of the build the page came from would then
    // be gone by the time a folder or the backup is first opened.
    const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist-test', 'assets');
    const lazy = readdirSync(assets).filter((n) => /(folder_detail_screen|favorites_search_page|backup_views).*\.js$/.test(n) && n.startsWith('app-upper~'));
    // Given as text: the test runner would rewrite an import() written in a function.
    await page.evaluate(`Promise.all(${JSON.stringify(lazy.map((n) => `/assets/${n}`))}.map((u) => import(u)))`);
  });

  afterAll(async () => {
    // What the page said last, for a failure above.
    if (app) console.log(app.consoleLines.filter((l) => !l.startsWith('debug')).slice(-8).join('\n'));
    await app?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('makes folders, keeps a line in one, opens it, plays its clip, moves it and finds it', async () => {
    await page.getByTestId('tab-favorites').click();
    await page.getByTestId('favorites-empty').waitFor();
    await newFolder('Alpha');
    await newFolder('Beta');
    expect(await page.getByTestId('favorites-summary').textContent()).toBe('2 folders · 0 items');
    // A card's menu button is named for the menu it opens.
    await page.getByRole('button', { name: 'More actions for Alpha', exact: true }).click();
    await page.getByTestId('folder-menu-rename').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('anchored-menu').waitFor({ state: 'detached' });

    // A line kept from the player into Alpha.
    await openWithSubtitles(app, 'course/lesson.mp4', { primary: 'lesson.en.srt' });
    await showLine(app, 2_000, 'First line');
    const line = page.getByTestId('primary-subtitle').getByTestId('subtitle-line-text');
    await line.click({ button: 'right' });
    await page.getByTestId('line-menu-favorite').click();
    await page.getByTestId('folder-picker-sheet').waitFor();
    await page.getByTestId('folder-picker-folder').filter({ hasText: 'Alpha' }).click();
    await notice('Saved to Alpha');
    await leavePlayer(app, 'escape');
    await page.getByTestId('tab-favorites').click();

    // The folder's page and the favorite's own page with its clip.
    await waitFor(async () => (await page.getByTestId('favorites-summary').textContent()) === '2 folders · 1 items', 'the count');
    await card('Alpha').click();
    await page.getByTestId('favorite-folder-detail').waitFor();
    expect(await page.getByTestId('favorite-folder-title').textContent()).toBe('Alpha');
    const item = page.getByTestId('favorite-item');
    // The folder's items come in after its page.
    await item.first().waitFor();
    expect(await item.getByTestId('favorite-item-title').allTextContents()).toEqual(['First line']);
    await waitFor(() => item.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the still');
    await item.click();
    await page.getByTestId('favorite-detail-page').waitFor();
    expect(await page.getByTestId('subtitle-favorite-content').textContent()).toContain('First line');
    await waitFor(() => page.getByTestId('favorite-picture').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the picture');
    await page.getByTestId('favorite-clip-play').click();
    await waitFor(async () => (await page.getByTestId('favorite-clip-play').getAttribute('data-playing')) === 'true', 'the clip playing');
    await page.getByTestId('favorite-detail-info').click();
    await page.getByTestId('favorite-info-sheet').waitFor();
    expect(await page.getByTestId('favorite-info-sheet').textContent()).toContain('lesson.mp4');
    await page.keyboard.press('Escape');
    await page.getByTestId('favorite-info-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('favorite-detail-back').click();
    await page.getByTestId('favorite-detail-page').waitFor({ state: 'detached' });

    // Its row's menu button is named for the menu it opens too.
    await page.getByRole('button', { name: 'More actions for First line', exact: true }).click();
    await page.getByTestId('item-menu-move').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('anchored-menu').waitFor({ state: 'detached' });

    // Moved to Beta from its menu.
    await item.click({ button: 'right' });
    await page.getByTestId('item-menu-move').click();
    await page.getByTestId('folder-picker-sheet').waitFor();
    // The picker's folders come in after the sheet.
    await page.getByTestId('folder-picker-folder').first().waitFor();
    expect(await page.getByTestId('folder-picker-folder').allTextContents()).toEqual([expect.stringContaining('Beta')]);
    await page.getByTestId('folder-picker-folder').filter({ hasText: 'Beta' }).click();
    await notice('Moved 1 items to Beta');
    await page.getByTestId('favorite-folder-empty').waitFor();
    await page.getByTestId('favorites-page-back').click();
    await page.getByTestId('favorite-folder-detail').waitFor({ state: 'detached' });

    // Found by the search, and opened from there.
    await page.getByTestId('header-favorites-search').click();
    await page.getByTestId('favorites-search-field').fill('FIRST');
    await page.getByTestId('favorites-search-result').waitFor();
    expect(await page.getByTestId('favorites-search-result').textContent()).toContain('Beta');
    await page.getByTestId('favorites-search-field').fill('nothing like it');
    await page.getByTestId('favorites-search-empty').waitFor();
    await page.getByTestId('favorites-search-field').fill('first');
    await page.getByTestId('favorites-search-result').click();
    await page.getByTestId('favorite-detail-page').waitFor();
    await page.getByTestId('favorite-detail-back').click();
    await page.getByTestId('favorites-page-back').click();
    await page.getByTestId('favorites-search').waitFor({ state: 'detached' });

    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('exports the folders into an archive, deletes the favorite, and brings it back from the archive', async () => {
    // Only the line favorites: the words row is ticked off.
    await startExport('word');
    await page.getByTestId('backup-progress-dialog').waitFor();
    await page.getByTestId('export-result-dialog').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('export-result-dialog').textContent()).toContain('2');
    const temp = app.host.roots.temporary;
    const archives = readdirSync(temp).filter((n) => /^favorites_subtitle_\d{8}_\d{6}\.zip$/.test(n));
    expect(archives).toHaveLength(1);
    const kept = path.join(work, 'backup.zip');
    copyFileSync(path.join(temp, archives[0]), kept);
    await page.getByTestId('export-close').click();
    await waitFor(async () => !existsSync(temp) || readdirSync(temp).every((n) => !n.startsWith('favorites_')), 'the archive deleted');

    // Deleted from Beta.
    const item = page.getByTestId('favorite-item');
    await card('Beta').click();
    await item.click({ button: 'right' });
    await page.getByTestId('item-menu-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await notice('Deleted 1 items');
    await page.getByTestId('favorite-folder-empty').waitFor();
    await page.getByTestId('favorites-page-back').click();
    await waitFor(async () => (await page.getByTestId('favorites-summary').textContent()) === '2 folders · 0 items', 'the count after the delete');

    // Back from the archive: the folders merge by name, the line returns with its still and clip.
    await page.getByTestId('header-favorites-options').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('menu-import').click();
    await (await chooser).setFiles(kept);
    await page.getByTestId('favorites-import-result-dialog').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('favorites-import-result-dialog').textContent()).toContain('Imported 1 items (subtitles: 1, words: 0)');
    await page.getByTestId('dialog-confirm').click();
    await waitFor(async () => (await page.getByTestId('favorites-summary').textContent()) === '2 folders · 1 items', 'the count after the import');
    await card('Beta').click();
    await item.first().waitFor();
    expect(await item.getByTestId('favorite-item-title').allTextContents()).toEqual(['First line']);
    await item.click();
    await waitFor(() => page.getByTestId('favorite-picture').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the restored picture');
    await page.getByTestId('favorite-detail-back').click();
    await page.getByTestId('favorites-page-back').click();
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it("keeps a word tapped in a transcript card with that card's line while another line shows, on its page and in the backup", async () => {
    await openFromLibrary(app, 'course/lesson.mp4');
    await setPlayback(app, 'paused');
    await pressPlayerButton(app, 'transcript');
    const pane = page.getByTestId('transcript-pane');
    await seekWithSlider(app, 8_000);
    await pane.locator('[data-current="yes"]').filter({ hasText: 'Third line' }).waitFor();

    // The first card's words, its word "First" looked up and kept into a new word folder.
    await (await openLineMenu(app, { on: 'transcript', index: 0 })).getByTestId('line-menu-wordBreakdown').click();
    await pane.locator('[data-line="0"] [data-testid="tappable-word"][data-word="First"]').click();
    await page.getByTestId('word-lookup-sheet').waitFor();
    await page.getByTestId('lookup-toggle').click();
    await page.getByTestId('folder-picker-sheet').waitFor();
    await page.getByTestId('folder-picker-create').click();
    await page.getByTestId('folder-picker-name').fill('Kept words');
    await page.getByTestId('favorite-folder-dialog').getByTestId('dialog-confirm').click();
    await notice('Saved to Kept words');
    await page.getByTestId('lookup-close').click();
    await page.getByTestId('word-lookup-sheet').waitFor({ state: 'detached' });
    // The third line still shows: the word was kept with the card's line all the same.
    await pane.locator('[data-current="yes"]').filter({ hasText: 'Third line' }).waitFor();
    // Where no line shows (9-12 s), a card's word has its star too.
    await seekWithSlider(app, 10_500);
    await (await openLineMenu(app, { on: 'transcript', index: 1 })).getByTestId('line-menu-wordBreakdown').click();
    await pane.locator('[data-line="1"] [data-testid="tappable-word"][data-word="Second"]').click();
    await page.getByTestId('word-lookup-sheet').waitFor();
    expect(await page.getByTestId('lookup-toggle-slot').getAttribute('data-on')).toBe('no');
    await page.getByTestId('lookup-close').click();
    await page.getByTestId('word-lookup-sheet').waitFor({ state: 'detached' });
    await leavePlayer(app, 'escape');

    // The favorite's page names the first line and its start.
    await page.getByTestId('tab-favorites').click();
    await page.getByTestId('header-title').getByRole('button', { name: 'Words' }).click();
    await card('Kept words').click();
    const item = page.getByTestId('favorite-item');
    await item.first().waitFor();
    await item.click();
    await page.getByTestId('favorite-detail-page').waitFor();
    const content = page.getByTestId('word-favorite-content');
    expect(await content.getByTestId('favorite-word').textContent()).toBe('First');
    expect(await content.textContent()).toContain('First line');
    await page.getByTestId('favorite-detail-info').click();
    const rows = await page.getByTestId('favorite-info-sheet').evaluate((sheet) =>
      Object.fromEntries([...sheet.querySelectorAll('div')].filter((d) => d.children.length === 2 && [...d.children].every((c) => c.tagName === 'SPAN')).map((d) => [d.children[0].textContent, d.children[1].textContent])),
    );
    expect(rows).toMatchObject({ Word: 'First', 'Source subtitle': 'First line', Position: '00:01' });
    await page.keyboard.press('Escape');
    await page.getByTestId('favorite-info-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('favorite-detail-back').click();
    await page.getByTestId('favorites-page-back').click();

    // The words alone exported: the manifest holds the first line, its start, and a still of it.
    await startExport('subtitle');
    await page.getByTestId('export-result-dialog').waitFor({ timeout: 10_000 });
    const temp = app.host.roots.temporary;
    const archives = readdirSync(temp).filter((n) => /^favorites_word_\d{8}_\d{6}\.zip$/.test(n));
    expect(archives).toHaveLength(1);
    const entries = await zipEntries(path.join(temp, archives[0]));
    await page.getByTestId('export-close').click();
    const manifest = JSON.parse(entries.get('manifest.json')!.toString('utf8')) as { folders: { name: string; word_items?: Record<string, unknown>[] }[] };
    const words = manifest.folders.find((f) => f.name === 'Kept words')?.word_items ?? [];
    expect(words.map((w) => ({ word: w.word, line: w.subtitle_source, startMs: w.start_ms }))).toEqual([{ word: 'First', line: 'First line', startMs: 1000 }]);
    const still = entries.get(String(words[0].image_path))!;
    expect(still).toBeDefined();
    // A frame of the first line (1-3 s), not of the third one on screen when the word was kept.
    expect(pictureDistance(still, frameOfLesson(2))).toBeLessThan(pictureDistance(still, frameOfLesson(8)));
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
