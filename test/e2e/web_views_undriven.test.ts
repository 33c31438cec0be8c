// The look-up and AI chat sheets in a browser the host does not drive (the app started with
// --no-browser and opened in a browser of the user's): the site opens in a tab of its own, and the
// sheet says so in place of its web view, with a button that opens the tab again.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppBrowser, launchAppBrowser } from '../../host/browser/launch';
import type { RunningHost } from '../../host/main';
import { type FakeSites, startFakeSites } from './fake_sites/server';
import { testPageDir } from './global-setup';
import { type LaunchedApp, startHost } from './harness';
import { openLineMenu, pressPlayerButton } from './user_road';
import { closeSheet, lessonInPlayer, openSheetFor, signedInDataDir } from './web_view_road';

describe('the look-up and AI chat sheets in a browser the host does not drive', () => {
  let sites: FakeSites;
  let host: RunningHost;
  let browser: AppBrowser;
  let app: LaunchedApp;
  const dataDir = signedInDataDir();
  const filesDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-e2e-files-'));

  beforeAll(async () => {
    sites = await startFakeSites();
    host = await startHost({ dataDir, port: 0, pageDir: testPageDir });
    const consoleLines: string[] = [];
    // The browser is the tests' own, as a user's would be: the host opens no window and drives none.
    browser = await launchAppBrowser({
      url: host.url,
      headless: true,
      extraArgs: sites.browserArgs,
      onPage: (p) => p.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`)),
    });
    app = { host, page: browser.page, consoleLines, filesDir, close: async () => {} };
    await lessonInPlayer(app);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await sites?.close();
    rmSync(filesDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });

  /** The tab the next step opens, once it shows the site's page at `address`. */
  const nextTab = async (step: () => Promise<void>, address: RegExp): Promise<Page> => {
    const opened = browser.context.waitForEvent('page');
    await step();
    const tab = await opened;
    await tab.waitForURL(address);
    return tab;
  };

  /** The sheet's note in place of its web page, and its button, which opens the tab again. */
  const noteOpensTabAgain = async (address: RegExp) => {
    const { page } = app;
    await page.getByTestId('lookup-own-tab').waitFor();
    expect(await page.getByTestId('lookup-own-tab').textContent()).toBe('This page opened in a tab of its own.Open again');
    expect(await page.locator('iframe[data-shown="yes"]').count()).toBe(0);
    const again = await nextTab(() => page.getByTestId('lookup-open-again').click(), address);
    await again.close();
  };

  it('the word\'s dictionary opens in a tab of its own, and the look-up sheet says so', async () => {
    const dictionary = /^https:\/\/dict\.youdao\.com\/result\?word=First/;
    const tab = await nextTab(() => openSheetFor(app.page, 'First'), dictionary);
    expect(await tab.locator('#word').textContent()).toBe('First');
    await tab.close();
    await noteOpensTabAgain(dictionary);
    await closeSheet(app.page);
  });

  it('the AI chat site opens in a tab of its own, and the AI chat sheet says so', async () => {
    const { page } = app;
    await pressPlayerButton(app, 'transcript');
    await page.getByTestId('transcript-pane').getByTestId('line-card').first().waitFor();
    // The bars hide by themselves, uncovering the card.
    await page.locator('[data-testid="player-top-bar"][data-visible="no"]').waitFor({ state: 'attached' });
    const menu = await openLineMenu(app, { on: 'transcript', index: 0 });
    await menu.getByTestId('line-menu-aiExplain').click();
    // The one-time offer to fill prompts in (declined), then the sheet.
    await page.getByTestId('confirm-dialog').waitFor();
    const chat = /^https:\/\/(chatgpt\.com|gemini\.google\.com|chat\.deepseek\.com|www\.doubao\.com)\//;
    const tab = await nextTab(async () => {
      await page.getByTestId('dialog-cancel').click();
      await page.getByTestId('ai-site-sheet').waitFor();
    }, chat);
    await tab.close();
    await noteOpensTabAgain(chat);
  });
});
