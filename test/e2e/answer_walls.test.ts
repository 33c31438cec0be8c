// Answers nobody could draw whole, and a view that fails, on the learner's road through the
// player: a line's AI explanation against a local stand-in for the maker's AI server that answers
// with Markdown nested thousands deep (4 KB of "- ", 8 KB of ">") and 64 KB of such shapes mixed.
// Each is drawn within a second, no task of the page's thread takes a second, and once the sheet
// closes the player plays on. A sheet whose view throws shows its message in the sheet, Escape
// closes it, and the player plays on under it.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AiTestServer, startAiTestServer } from '../support/ai_test_server';
import { type LaunchedApp, launchApp, openAppPastFirstUse, waitUntil } from './harness';
import { makeMedia, sliderPosition, srtOf } from './player_road';
import { chooseSubtitleTracks, importThroughScreens, openFromLibrary, openLineMenu, putUserFiles, seekWithSlider, setPlayback, useAiServer } from './user_road';

/** 64 KB of the shapes that are costly to read, between plain paragraphs, ending in a word to find. */
function mixedAnswer(): string {
  const shapes = [
    'Some **bold** words and a [link](https://example.com).',
    `${'- '.repeat(1000)}deep`,
    '>'.repeat(4096),
    '*a'.repeat(2048),
    `> quoted\n${'lazy\n'.repeat(800)}`,
    `${'1. '.repeat(1000)}x`,
    `${'*'.repeat(1000)}e${'*'.repeat(1000)}`,
    '[a]('.repeat(1000),
    `${'![a '.repeat(500)}${'](b)'.repeat(500)}`,
  ];
  let answer = '';
  for (let i = 0; answer.length < 64 * 1024 - 100; i++) answer += `${shapes[i % shapes.length]}\n\n`;
  return `${answer.slice(0, 64 * 1024 - 20)}\n\nthe last words`;
}

/** Each line of the media and the answer its explanation gets, with a text the drawn answer shows (null: none to find). */
const ANSWERS: readonly (readonly [line: string, answer: string, shown: string | null])[] = [
  ['Line one', '- '.repeat(2000), null],
  ['Line two', `${'- '.repeat(2000)}word`, 'word'],
  ['Line three', '>'.repeat(8192), '>>>>'],
  ['Line four', mixedAnswer(), 'the last words'],
];

const lines = ANSWERS.map(([line], i) => [2 + i * 4, 5 + i * 4, line] as const);

describe('answers and views that cannot blank the app', () => {
  let app: LaunchedApp;
  let page: Page;
  let server: AiTestServer;

  const context = async () => `page: ${app.consoleLines.slice(-6).join(' | ')}`;
  const sheet = () => page.getByTestId('line-analysis-sheet');

  /** The player plays on: its slider moves. */
  const playsOn = async () => {
    await page.locator('[data-testid="player-page"][data-playing="yes"]').waitFor();
    const at = await sliderPosition(page);
    await waitUntil(async () => (await sliderPosition(page)) !== at, 'playback going on', 5_000, context);
  };

  beforeAll(async () => {
    server = await startAiTestServer();
    server.defaultScript = (url) => {
      const answer = ANSWERS.find(([line]) => line === url.searchParams.get('text'))?.[1] ?? 'none';
      return { chunks: [`event: delta\ndata: ${JSON.stringify({ content: answer })}\n\n`, 'event: done\ndata: {}\n\n'] };
    };
    app = await launchApp();
    page = app.page;
    const video = makeMedia(path.join(app.filesDir, 'made.mp4'), [
      '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25:duration=40', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25',
    ]);
    await openAppPastFirstUse(app);
    await useAiServer(app, server.baseUrl);
    await importThroughScreens(app, putUserFiles(app, { 'lesson.mp4': { copyOf: video }, 'lesson.en.srt': srtOf(lines) }));
    await openFromLibrary(app, 'lesson.mp4');
    await chooseSubtitleTracks(app, { primary: 'lesson.en.srt' });
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it.each(ANSWERS.map(([line, answer, shown], i) => ({ line, shown, at: lines[i][0] * 1000 + 500, size: answer.length })))(
    'draws the answer to $line ($size characters) within a second, and the player plays on',
    async ({ line, shown, at }) => {
      await setPlayback(app, 'paused');
      await seekWithSlider(app, at);
      await page.locator('[data-testid="primary-subtitle"]', { hasText: line }).waitFor();
      await setPlayback(app, 'playing');
      const menu = await openLineMenu(app, { on: 'picture' });
      // The longest task of the page's thread from here on: drawing the answer is one.
      await page.evaluate(() => {
        const w = window as unknown as { longestTaskMs: number };
        w.longestTaskMs = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.longestTaskMs = Math.max(w.longestTaskMs, e.duration);
        }).observe({ type: 'longtask' });
      });
      const asked = Date.now();
      await menu.getByTestId('line-menu-aiExplain').click();
      await waitUntil(async () => (await page.locator('[data-testid="ai-answer-panel"][data-loading="no"]').count()) > 0, 'the whole answer drawn', 10_000, context);
      const shownMs = Date.now() - asked;
      const longestMs = await page.evaluate(() => (window as unknown as { longestTaskMs: number }).longestTaskMs);
      console.log(`[answer walls] "${line}": drawn ${shownMs} ms after the press, longest task ${Math.round(longestMs)} ms`);
      if (shown !== null) expect(await page.getByTestId('ai-answer-text').textContent()).toContain(shown);
      expect(longestMs).toBeLessThan(1_000);
      expect(shownMs).toBeLessThan(1_000);
      await page.getByTestId('line-analysis-close').click();
      await sheet().waitFor({ state: 'detached' });
      await playsOn();
    },
  );

  it('shows the message of a sheet whose view throws in the sheet; Escape closes it and the player plays on', async () => {
    await setPlayback(app, 'playing');
    const logged = app.consoleLines.length;
    // Through the test handle: no view of the app throws on anything a user or an answer can do.
    await page.evaluate(() => window.__shell!.openFailingSheet());
    const failed = page.locator('[data-route="sheet"]').getByTestId('view-failed');
    await failed.waitFor();
    expect(await failed.getByTestId('view-failed-message').textContent()).toBe('This part of the screen stopped working.');
    expect(await failed.getByTestId('view-failed-action').textContent()).toBe('Close');
    expect(app.consoleLines.slice(logged).filter((l) => l.includes('[view] unexpected error where=sheet'))).toHaveLength(1);
    await page.keyboard.press('Escape');
    await failed.waitFor({ state: 'detached' });
    expect(await page.getByTestId('player-page').count()).toBe(1);
    await playsOn();
  });
});
