// The AI explanation of a line end to end, in real Chromium against the real host and a local
// stand-in for the maker's AI server: the server address is read from the settings, a line's
// analysis streams into the sheet word by word and comes from the cache the second time without
// a request, and a 401 shows the sign-in message in the app's language.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AiTestServer, startAiTestServer, streamScripts, wordByWordAnswer } from '../support/ai_test_server';
import { fixtureSrtText } from './fixtures';
import { type LaunchedApp, fixtures, launchApp, openAppPastFirstUse, testPageUrl, waitUntil } from './harness';

describe('AI explanation of a line', () => {
  let app: LaunchedApp;
  let page: Page;
  let server: AiTestServer;
  let srtPath = '';

  const waitFor = (check: () => Promise<boolean>, what: string, ms = 20_000) =>
    waitUntil(check, what, ms, async () => `page: ${app.consoleLines.slice(-6).join(' | ')}`);
  const info = () => page.evaluate(() => window.__playerTest!.info());
  const streamRequests = () => server.requests.filter((r) => r.url.pathname === '/v1/ai/analysis/stream');
  const lineText = () => page.getByTestId('primary-subtitle').getByTestId('subtitle-line-text');
  const notice = (expected: string) =>
    waitFor(async () => (await page.getByTestId('transient-notice').allTextContents()).includes(expected), `the notice "${expected}"`);

  const showControls = async () => {
    if ((await page.getByTestId('player-bottom-bar').getAttribute('data-visible')) === 'yes') return;
    const box = (await page.getByTestId('player-page').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height / 2 + 20, { steps: 2 });
    await page.locator('[data-testid="player-bottom-bar"][data-visible="yes"]').waitFor();
    await page.waitForTimeout(300);
  };
  const pause = async () => {
    await showControls();
    await page.getByTestId('player-play-pause').click();
    await waitFor(async () => !(await info()).playing, 'paused');
  };

  /** Shows the line at `ms`, paused, with the bars hidden so that the line lies free to press. */
  const showLine = async (ms: number, line: string) => {
    await page.evaluate((p) => window.__playerTest!.seek(p), ms);
    await waitFor(async () => ((await page.getByTestId('primary-subtitle').textContent()) ?? '').includes(line), `the line "${line}"`);
    if ((await page.getByTestId('player-bottom-bar').getAttribute('data-visible')) === 'yes') {
      const picture = (await page.getByTestId('player-page').boundingBox())!;
      await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 3);
      await page.locator('[data-testid="player-bottom-bar"][data-visible="no"]').waitFor();
      await page.waitForTimeout(450);
    }
  };
  const askAi = async () => {
    await lineText().click({ button: 'right' });
    await page.getByTestId('line-menu-aiExplain').click({ timeout: 5000 }).catch(async (e) => {
      await page.screenshot({ path: '/tmp/ai-debug.png' });
      const ids = await page.evaluate(() => [...document.querySelectorAll('[data-testid]')].map((x) => x.getAttribute('data-testid')).filter((x) => /menu|line/.test(x ?? '')).join(','));
      throw new Error(`${(e as Error).message}; ids=${ids}`);
    });
    await page.getByTestId('line-analysis-sheet').waitFor();
  };
  const answerText = async () => (await page.getByTestId('ai-answer-text').count()) > 0 ? ((await page.getByTestId('ai-answer-text').textContent()) ?? '') : '';
  const closeSheet = async () => {
    await page.getByTestId('line-analysis-close').click();
    await page.getByTestId('line-analysis-sheet').waitFor({ state: 'detached' });
  };

  beforeAll(async () => {
    server = await startAiTestServer();
    // "First line" gets the answer word by word; "Second line" is refused as signed out.
    server.defaultScript = (url) => (url.searchParams.get('text') === 'Second line' ? streamScripts.unauthorized : { chunks: wordByWordAnswer('The **first** line says hello to you. '), chunkDelayMs: 250 });
    app = await launchApp({ viewport: { width: 1280, height: 800 } });
    page = app.page;
    const dir = path.join(app.host.roots.documents, 'MediaLibrary', 'course');
    mkdirSync(dir, { recursive: true });
    copyFileSync(fixtures.mp4, path.join(dir, 'lesson.mp4'));
    srtPath = path.join(dir, 'lesson.en.srt');
    writeFileSync(srtPath, fixtureSrtText, 'utf8');
    await openAppPastFirstUse(app);
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it('uses the server address stored in the settings from the next start', async () => {
    // No screen opens the server address page; the address is stored, and the app starts again.
    await page.evaluate((url) => window.__playerTest!.patchSettings({ networkApiBaseUrl: url }), server.baseUrl);
    await page.evaluate(() => window.__playerTest!.flush());
    await page.goto(testPageUrl(app));
    await waitFor(() => page.evaluate(() => window.__playerTest !== undefined), 'the app again');
    expect(await page.evaluate(() => window.__playerTest!.setting('network_api_base_url'))).toBe(server.baseUrl);
  });

  it('streams a line\'s analysis into the sheet word by word, and serves it from the cache the second time', async () => {
    await page.evaluate(({ s }) => window.__playerTest!.open('course/lesson.mp4', [s]), { s: srtPath });
    await page.getByTestId('player-page').waitFor();
    await waitFor(async () => (await info()).playing, 'playback');
    await pause();
    await page.evaluate(({ s }) => window.__playerTest!.chooseSubtitles('course/lesson.mp4', `external:${s}`, null), { s: srtPath });
    await showLine(1_500, 'First line');

    await askAi();
    const seen: string[] = [];
    await waitFor(async () => {
      const shown = await answerText();
      if (shown !== '' && shown !== seen.at(-1)) seen.push(shown);
      return (await page.getByTestId('ai-answer-panel').getAttribute('data-loading').catch(() => null)) === 'no';
    }, 'the whole answer');
    expect(await answerText()).toBe('The first line says hello to you.');
    // It grew: several partial answers were shown on the way, each the one before and more.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < seen.length; i++) expect(seen[i].startsWith(seen[i - 1].trimEnd())).toBe(true);
    // Markdown, drawn as elements and not as text.
    expect(await page.getByTestId('ai-answer-text').locator('strong').textContent()).toBe('first');
    const request = streamRequests()[0];
    expect(request.url.searchParams.get('text')).toBe('First line');
    expect(request.url.searchParams.get('context')).toBe('lesson.mp4');
    expect(request.url.searchParams.get('targetLanguage')).toBe('en');
    expect(request.headers.authorization).toBeUndefined();
    await closeSheet();

    await askAi();
    expect(await answerText()).toBe('The first line says hello to you.');
    expect(await page.getByTestId('ai-answer-panel').getAttribute('data-loading')).toBe('no');
    expect(streamRequests()).toHaveLength(1);
    await closeSheet();
  });

  it('shows the sign-in message when the server refuses the request', async () => {
    await showLine(4_500, 'Second line');
    await askAi();
    await page.getByTestId('line-analysis-error').waitFor();
    expect(await page.getByTestId('line-analysis-error').textContent()).toBe('Please sign in first');
    expect(await page.getByTestId('line-analysis-save').isDisabled()).toBe(true);
    await closeSheet();
  });
});
