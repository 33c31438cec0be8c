// The user's road to the in-app web views, shared by the web-view tests: a signed-in data folder
// (a guest gets the sign-in notice instead of the dictionary), the lesson imported and opened
// from the library, a word of its first line tapped to open the dictionary sheet.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { fixtureSrtText } from './fixtures';
import { fixtures, openAppPastFirstUse, type LaunchedApp } from './harness';
import { chooseSubtitleTracks, importThroughScreens, openFromLibrary, openLineMenu, putUserFiles, seekWithSlider, setPlayback } from './user_road';

/** A data folder with a stored session, so a tapped word opens the dictionary. */
export function signedInDataDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vexa-webviews-'));
  writeFileSync(path.join(dir, 'account_session.json'), JSON.stringify({ origin: 'https://api.vexaplayer.com', session: { userId: 'learner-1', accessToken: 'test-token' } }));
  return dir;
}

/** The lesson, paused on its first line, broken into words that can be tapped. */
async function wordsOfFirstLine(app: LaunchedApp): Promise<void> {
  await setPlayback(app, 'paused');
  await seekWithSlider(app, 2_000);
  await app.page.locator('[data-testid="primary-subtitle"]', { hasText: 'First line' }).waitFor();
  const menu = await openLineMenu(app, { on: 'picture' });
  await menu.getByTestId('line-menu-wordBreakdown').click();
  await app.page.getByTestId('tappable-word').first().waitFor();
}

/** A first start: the lesson imported, opened from the library with its subtitle chosen, on its first line's words. */
export async function lessonInPlayer(app: LaunchedApp): Promise<void> {
  await openAppPastFirstUse(app);
  await importThroughScreens(app, putUserFiles(app, { 'lesson.mp4': { copyOf: fixtures.mp4 }, 'lesson.en.srt': fixtureSrtText }));
  await openFromLibrary(app, 'lesson.mp4');
  await chooseSubtitleTracks(app, { primary: 'lesson.en.srt' });
  await wordsOfFirstLine(app);
}

/** A later start on the same data folder: the lesson opened from the library (its subtitle is kept), on its first line's words. */
export async function lessonInPlayerAgain(app: LaunchedApp): Promise<void> {
  await app.page.getByTestId('home').waitFor({ timeout: 20_000 });
  await openFromLibrary(app, 'lesson.mp4');
  await wordsOfFirstLine(app);
}

export async function openSheetFor(page: Page, word: string): Promise<void> {
  await page.locator(`[data-testid="tappable-word"][data-word="${word}"]`).first().click();
  await page.getByTestId('word-lookup-sheet').waitFor();
  // The sheet slides in; a click in its page lands where the page is once it stands still.
  await page.getByTestId('word-lookup-sheet').evaluate((e) => Promise.all(e.closest('[data-route]')!.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => {}))));
}

export async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('lookup-close').click();
  await page.getByTestId('web-lookup-page').waitFor({ state: 'detached' });
}

export async function switchProvider(page: Page, id: string): Promise<void> {
  await page.getByTestId('lookup-provider-title').click();
  await page.getByTestId(`lookup-provider-${id}`).click();
}

/** The shown web view's frame. */
export async function shownFrame(page: Page): Promise<Frame | null> {
  const handle = await page.locator('iframe[data-shown="yes"]').elementHandle().catch(() => null);
  return handle ? handle.contentFrame() : null;
}

/** The shown page's heading as "site:word", or null. */
export async function heading(page: Page): Promise<string | null> {
  const frame = await shownFrame(page);
  return frame ? frame.locator('#word').evaluate((e) => `${(e as HTMLElement).dataset.site}:${e.textContent}`).catch(() => null) : null;
}
