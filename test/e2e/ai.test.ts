// The AI explanation of a line end to end, in real Chromium against the real host and a local
// stand-in for the maker's AI server: the server address is read from the settings, a line's
// analysis streams into the sheet word by word and comes from the cache the second time without
// a request, and a 401 shows the sign-in message in the app's language. In the transcript, a
// line goes to the AI chat site instead (a fake one), where the prompt is filled in once and sent
// once.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AiTestServer, startAiTestServer, streamScripts, wordByWordAnswer } from '../support/ai_test_server';
import { type FakeSites, startFakeSites } from './fake_sites/server';
import { AppLocalizations } from '../../src/l10n/app_localizations';
import { loadCatalogueTexts } from '../../src/l10n/catalogues';
import { addLessonWithSubtitles, launchApp, openAppPastFirstUse, showPlayerControls, testPageUrl, type LaunchedApp, waitUntil } from './harness';

const de = new AppLocalizations('de', await loadCatalogueTexts('de'));

describe('AI explanation of a line', () => {
  let app: LaunchedApp;
  let page: Page;
  let server: AiTestServer;
  let sites: FakeSites;
  let srtPath = '';

  const waitFor = (check: () => Promise<boolean>, what: string, ms = 20_000) =>
    waitUntil(check, what, ms, async () => `page: ${app.consoleLines.slice(-6).join(' | ')}`);
  const info = () => page.evaluate(() => window.__playerTest!.info());
  const streamRequests = () => server.requests.filter((r) => r.url.pathname === '/v1/ai/analysis/stream');
  const lineText = () => page.getByTestId('primary-subtitle').getByTestId('subtitle-line-text');
  const notice = (expected: string) =>
    waitFor(async () => (await page.getByTestId('transient-notice').allTextContents()).includes(expected), `the notice "${expected}"`);

  const showControls = () => showPlayerControls(page);

  const pause = async () => {
    await showControls();
    await page.getByTestId('player-play-pause').click();
    await waitFor(async () => !(await info()).playing, 'paused');
  };

  /** Shows the line at `ms` (paused), with the bars hidden so that the line lies free to press. */
  const showLine = async (ms: number, line: string) => {
    // A click while the bars are still coming back may only show them: clicked again until it lands.
    for (let tries = 0; Math.abs((await info()).positionMs - ms) > 250; tries++) {
      if (tries === 4) throw new Error(`the slider did not seek to ${ms} ms: ${JSON.stringify(await info())}`);
      await showControls();
      const { durationMs } = await info();
      const box = (await page.getByTestId('player-slider').boundingBox())!;
      await page.mouse.click(box.x + (box.width * ms) / durationMs, box.y + box.height / 2);
      await waitFor(async () => Math.abs((await info()).positionMs - ms) <= 250, `the position at ${ms} ms`, 3_000).catch(() => {});
    }
    await waitFor(async () => ((await page.getByTestId('primary-subtitle').textContent()) ?? '').includes(line), `the line "${line}"`);
    const picture = (await page.getByTestId('player-page').boundingBox())!;
    await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 3);
    await page.getByTestId('player-bottom-bar').waitFor({ state: 'hidden' });
    await page.waitForTimeout(450); // the line's move down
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
    app = await launchApp({ viewport: { width: 1280, height: 800 }, browserArgs: sites.browserArgs });
    page = app.page;
    srtPath = addLessonWithSubtitles(app);
    await openAppPastFirstUse(app);
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
    await sites?.close();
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
    await showControls();
    await page.getByTestId('player-subtitle-tracks').click();
    await page.locator(`[data-testid="track-primary"][data-track-id="external:${srtPath}"]`).click();
    await page.getByTestId('subtitle-track-sheet-close').click();
    await page.getByTestId('subtitle-track-sheet').waitFor({ state: 'detached' });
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

  it('shows the sign-in message in the app\'s language when the server refuses the request', async () => {
    await page.evaluate(() => window.__playerTest!.patchSettings({ localeMode: 'de' }));
    await showLine(4_500, 'Second line');
    await askAi();
    await page.getByTestId('line-analysis-error').waitFor();
    expect(await page.getByTestId('line-analysis-error').textContent()).toBe(de.errorUnauthorized);
    expect(await page.getByTestId('line-analysis-save').isDisabled()).toBe(true);
    await closeSheet();
    await page.evaluate(() => window.__playerTest!.patchSettings({ localeMode: 'en' }));
  });

  it('hands a transcript line to the AI chat site, where the prompt is filled in once and sent once', async () => {
    await page.evaluate(() => window.__playerTest!.patchSettings({ defaultAiWebProvider: 'doubao', aiWebAutoSubmit: true }));
    await showControls();
    await page.getByTestId('transcript').click();
    await page.getByTestId('transcript-pane').waitFor();
    // The transcript keeps following the current line, so its cards never count as standing still.
    await page.getByTestId('transcript-pane').getByTestId('line-more').nth(1).click({ force: true });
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
    await page.waitForTimeout(4_000);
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
      await page.getByTestId('transcript-pane').getByTestId('line-more').nth(1).click({ force: true });
      await page.getByTestId('line-menu-aiExplain').click();
      await page.getByTestId('ai-site-sheet').waitFor();
      await page.locator('iframe[data-shown="yes"]').waitFor();
    };
    const frame = async (): Promise<Frame> => (await (await page.locator('iframe[data-shown="yes"]').elementHandle())!.contentFrame())!;
    // A press on the transcript acts at once, also while the player's bars are hidden.
    await page.getByTestId('player-bottom-bar').waitFor({ state: 'hidden' });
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
    await page.waitForTimeout(1_500);
    expect(await again.locator('#editor').textContent()).toContain('and my own question');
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
    await page.getByTestId('transcript-pane').getByTestId('line-more').nth(1).click({ force: true });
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
