// The AI explanation of a line end to end, in real Chromium against the real host and a local
// stand-in for the maker's AI server: the server address is read from the settings, a line's
// analysis streams into the sheet word by word and comes from the cache the second time without
// a request, a 401 shows the sign-in message in the app's language, and a redirect (never
// followed) ends with the failed-status message a failing server gets. In the transcript, a
// line goes to the AI chat site instead (a fake one), where the prompt is filled in once and sent
// once.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AiTestServer, startAiTestServer, streamScripts, wordByWordAnswer } from '../support/ai_test_server';
import { type FakeSites, startFakeSites } from './fake_sites/server';
import { AppLocalizations } from '../../src/l10n/app_localizations';
import { loadCatalogueTexts } from '../../src/l10n/catalogues';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fixtureSrtText } from './fixtures';
import { fixtures, holdsFor, launchApp, openAppPastFirstUse, type LaunchedApp, waitUntil } from './harness';
import { readSetting, storeSettings } from './stored';
import {
  chooseAppLanguage, closeSettingsSection, importThroughScreens, leavePlayer, openFromLibrary, openLineMenu, openSettingsSection, openWithSubtitles, pressPlayerButton,
  putUserFiles, setPlayback, showLine, useAiServer,
} from './user_road';

const de = new AppLocalizations('de', await loadCatalogueTexts('de'));

describe('AI explanation of a line', () => {
  let app: LaunchedApp;
  let page: Page;
  let server: AiTestServer;
  let sites: FakeSites;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-ai-'));

  const waitFor = (check: () => Promise<boolean>, what: string, ms = 20_000) =>
    waitUntil(check, what, ms, async () => `page: ${app.consoleLines.slice(-6).join(' | ')}`);
  const streamRequests = () => server.requests.filter((r) => r.url.pathname === '/v1/ai/analysis/stream');
  const lineText = () => page.getByTestId('primary-subtitle').getByTestId('subtitle-line-text');
  const notice = (expected: string) =>
    waitFor(async () => (await page.getByTestId('transient-notice').allTextContents()).includes(expected), `the notice "${expected}"`);
  const start = async () => {
    app = await launchApp({ dataDir, viewport: { width: 1280, height: 800 }, browserArgs: sites.browserArgs });
    page = app.page;
  };

  const askAi = async () => {
    await lineText().click({ button: 'right' });
    await page.getByTestId('line-menu-aiExplain').click();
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
    sites = await startFakeSites();
    await start();
    putUserFiles(app, { 'course/lesson.mp4': { copyOf: fixtures.mp4 }, 'course/lesson.en.srt': fixtureSrtText });
    await openAppPastFirstUse(app);
    await importThroughScreens(app, { folder: path.join(app.filesDir, 'course') });
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
    await sites?.close();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });

  it('uses the server address stored in the settings from the next start', async () => {
    // No screen opens the server address page, nor turns on sending the prompt on the chat
    // site: both are stored while the app is closed, as an earlier run would have left them,
    // and the app starts again.
    await app.close();
    storeSettings(dataDir, { network_api_base_url: server.baseUrl, ai_web_auto_submit: 'true' });
    await start();
    await page.getByTestId('home').waitFor({ timeout: 20_000 });
    expect(readSetting(app, 'network_api_base_url')).toBe(server.baseUrl);
  });

  it('streams a line\'s analysis into the sheet word by word, and serves it from the cache the second time', async () => {
    await openWithSubtitles(app, 'course/lesson.mp4', { primary: 'lesson.en.srt' });
    await showLine(app, 1_500, 'First line');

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

  it('shows the sign-in message in the app\'s language when the server refuses the request', async () => {
    await leavePlayer(app);
    await chooseAppLanguage(app, 'de');
    await openFromLibrary(app, 'course/lesson.mp4');
    await setPlayback(app, 'paused');
    await showLine(app, 4_500, 'Second line');
    await askAi();
    await page.getByTestId('line-analysis-error').waitFor();
    expect(await page.getByTestId('line-analysis-error').textContent()).toBe(de.errorUnauthorized);
    expect(await page.getByTestId('line-analysis-save').isDisabled()).toBe(true);
    await closeSheet();
    await leavePlayer(app);
    await chooseAppLanguage(app, 'en');
  });

  it('shows the server-error message when the server answers with a redirect, and follows none', async () => {
    // A server that sends every request on to the working one, as a moved or misconfigured one would.
    const moved = http.createServer((req, res) => {
      res.writeHead(302, { location: `${server.baseUrl}${req.url ?? '/'}` });
      res.end();
    });
    await new Promise<void>((r) => moved.listen(0, '127.0.0.1', r));
    try {
      await useAiServer(app, `http://127.0.0.1:${(moved.address() as AddressInfo).port}`);
      const asked = streamRequests().length;
      await openWithSubtitles(app, 'course/lesson.mp4', { primary: 'lesson.en.srt' });
      await showLine(app, 7_500, 'Third line');
      await askAi();
      await page.getByTestId('line-analysis-error').waitFor();
      expect(await page.getByTestId('line-analysis-error').textContent()).toBe('AiAnalysisApi.analyzeStream failed with status 302');
      expect(await answerText()).toBe('');
      expect(streamRequests()).toHaveLength(asked);
      await closeSheet();
      await leavePlayer(app);
    } finally {
      moved.closeAllConnections();
      await new Promise((r) => moved.close(r));
    }
  });

  it('hands a transcript line to the AI chat site, where the prompt is filled in once and sent once', async () => {
    await openSettingsSection(app, 'aiAutomation');
    await page.getByTestId('row-ai-site-field').click();
    await page.getByTestId('setting-choice-sheet').waitFor();
    await page.getByTestId('choice-doubao').click();
    await page.getByTestId('setting-choice-sheet').waitFor({ state: 'detached' });
    await closeSettingsSection(app);
    await openFromLibrary(app, 'course/lesson.mp4');
    await setPlayback(app, 'paused');
    await pressPlayerButton(app, 'transcript');
    await page.getByTestId('transcript-pane').waitFor();
    await openLineMenu(app, { on: 'transcript', index: 1 });
    await page.getByTestId('line-menu-aiExplain').click();
    // The one-time offer to fill prompts in, then the automation disclaimer.
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('confirm-dialog').waitFor();
      const label = await page.getByTestId('confirm-dialog').getAttribute('aria-label');
      await page.getByTestId('dialog-confirm').click();
      await page.locator(`[data-testid="confirm-dialog"][aria-label="${label}"]`).waitFor({ state: 'detached' });
    }
    await notice('AI prompt copied');
    await page.getByTestId('ai-site-sheet').waitFor();
    expect(await page.getByTestId('web-lookup-page').getAttribute('data-provider')).toBe('doubao');
    const frame = async (): Promise<Frame | null> => (await page.locator('iframe[data-shown="yes"]').elementHandle().catch(() => null))?.contentFrame() ?? null;
    const sent = async () => ((await (await frame())?.evaluate(() => (window as unknown as { __sent?: string[] }).__sent ?? []).catch(() => null)) ?? []) as string[];
    await waitFor(async () => (await sent()).length > 0, 'the prompt sent on the chat site');
    // The runs that start with later loads and checks do not send it again.
    await holdsFor(async () => (await sent()).length === 1, 'one prompt sent', 4_000);
    const prompts = await sent();
    expect(prompts).toHaveLength(1);
    expect(prompts[0]).toContain('Second line');
    expect(prompts[0]).toContain('lesson.mp4');
    expect(sites.requests.filter((r) => r.host === 'www.doubao.com')).not.toHaveLength(0);
    await page.getByTestId('lookup-close').click();
    await page.getByTestId('ai-site-sheet').waitFor({ state: 'detached' });
  });

  it('keeps the chat site\'s page, and what was typed into it, for the next opening of the sheet', async () => {
    const openSheet = async () => {
      await openLineMenu(app, { on: 'transcript', index: 1 });
      await page.getByTestId('line-menu-aiExplain').click();
      await page.getByTestId('ai-site-sheet').waitFor();
      await page.locator('iframe[data-shown="yes"]').waitFor();
    };
    const frame = async (): Promise<Frame> => (await (await page.locator('iframe[data-shown="yes"]').elementHandle())!.contentFrame())!;
    // A press on the transcript acts at once, also while the player's bars are hidden.
    await page.locator('[data-testid="player-bottom-bar"][data-visible="no"]').waitFor({ state: 'attached' });
    await openSheet();
    const chat = await frame();
    await chat.evaluate(() => ((window as unknown as { __mark: string }).__mark = 'the first document'));
    await chat.locator('#editor').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' and my own question');
    const requests = sites.requests.filter((r) => r.host === 'www.doubao.com').length;
    await page.getByTestId('lookup-close').click();
    await page.getByTestId('ai-site-sheet').waitFor({ state: 'detached' });
    // While the sheet is closed, the page is kept but not drawn, and takes no presses.
    expect(await page.locator('iframe[data-shown="yes"]').count()).toBe(0);

    await openSheet();
    const again = await frame();
    expect(await again.evaluate(() => (window as unknown as { __mark?: string }).__mark)).toBe('the first document');
    expect(await again.locator('#editor').textContent()).toContain('and my own question');
    // The same prompt is not filled in over the text again, nor sent again.
    await holdsFor(async () => ((await again.locator('#editor').textContent()) ?? '').includes('and my own question'), 'the typed text', 1_500);
    expect(await again.evaluate(() => (window as unknown as { __sent?: string[] }).__sent ?? [])).toHaveLength(1);
    expect(sites.requests.filter((r) => r.host === 'www.doubao.com')).toHaveLength(requests);
    // The site picker hangs over the page and takes presses there; a press on the page beside it closes it.
    await page.getByTestId('lookup-provider-title').click();
    // The layer lets presses through the page on its next frame once the picker is open.
    await waitFor(async () => (await page.locator('iframe[data-shown="yes"]').evaluate((f) => getComputedStyle(f).pointerEvents)) === 'none', 'the page letting presses through');
    const view = (await page.locator('iframe[data-shown="yes"]').boundingBox())!;
    await page.mouse.click(view.x + 20, view.y + view.height - 20);
    await page.getByTestId('lookup-provider-picker').waitFor({ state: 'detached' });
    await page.getByTestId('lookup-provider-title').click();
    await page.getByTestId('lookup-provider-deepseek').click();
    await waitFor(async () => (await page.locator('iframe[data-shown="yes"]').getAttribute('title')) === 'deepseek', 'the DeepSeek page');
    expect(await page.locator('iframe[data-testid="webview-doubao"]').getAttribute('data-shown')).toBe('no');
    await page.getByTestId('lookup-close').click();
    await page.getByTestId('ai-site-sheet').waitFor({ state: 'detached' });
  });

  it('offers copy, ask AI and look up for a selection in the line in word breakdown', async () => {
    await openLineMenu(app, { on: 'transcript', index: 1 });
    await page.getByTestId('line-menu-wordBreakdown').click();
    const word = page.getByTestId('transcript-pane').getByTestId('tappable-word').first();
    await word.waitFor();
    // The word is selected as a drag over it would, then right-clicked.
    await word.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      window.getSelection()!.removeAllRanges();
      window.getSelection()!.addRange(range);
    });
    const selected = (await word.textContent()) ?? '';
    await word.click({ button: 'right' });
    expect(await page.getByTestId('selection-menu-copy').textContent()).toContain('Copy');
    await page.getByTestId('selection-menu-askAi').waitFor();
    await page.getByTestId('selection-menu-lookUp').click();
    await page.getByTestId('word-lookup-sheet').waitFor();
    expect(await page.getByTestId('word-lookup-sheet').getAttribute('data-word')).toBe(selected.trim());
    await page.getByTestId('lookup-close').click();
    await page.getByTestId('word-lookup-sheet').waitFor({ state: 'detached' });
  });
});
