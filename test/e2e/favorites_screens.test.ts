// The favorites tab end to end: folders made from its header, a line kept into one from the
// player (a video imported with its subtitles, opened by its library row), the folder's page,
// the favorite's own page with its clip, a move, the search, then an export of the backup, a
// delete, and the import that brings the line back.
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureSrtText } from './fixtures';
import { fixtures, launchApp, openAppPastFirstUse, type LaunchedApp, waitUntil } from './harness';
import { importThroughScreens, leavePlayer, openWithSubtitles, putUserFiles, showLine } from './user_road';

describe('the favorites screens', () => {
  let app: LaunchedApp;
  let page: Page;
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
    await page.getByTestId('header-favorites-options').click();
    await page.getByTestId('favorites-sort-menu').waitFor();
    await page.getByTestId('menu-export').click();
    await page.getByTestId('export-chooser').waitFor();
    // Only the line favorites: the words row is ticked off.
    await page.getByTestId('export-kind-word').click();
    await page.getByTestId('export-confirm').click();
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
});
