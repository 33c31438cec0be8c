import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchAppBrowser } from '../../host/browser/launch';
import { startHost } from '../../host/main';
import { type LaunchedApp, launchApp } from './harness';

describe('the app in Chromium against the real host', () => {
  let app: LaunchedApp | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('loads the page with the launch secret stripped and reaches a host channel', async () => {
    app = await launchApp();
    const { page, host } = app;
    await page.getByTestId('host-version').waitFor();
    expect(await page.getByTestId('host-version').textContent()).toMatch(/^\d+\.\d+\.\d+/);
    expect(page.url()).toBe(`${host.origin}/`);
    expect(page.url()).not.toContain(host.secret);
    // The cookie is out of the page's reach.
    expect(await page.evaluate(() => document.cookie)).toBe('');
    expect(host.router.connectionCount).toBe(1);
  });

  it('covers the window with a message when the host goes away', async () => {
    // The browser must outlive the host here, so it is launched apart from it.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-e2e-'));
    const host = await startHost({ dataDir, port: 0 });
    const browser = await launchAppBrowser({ url: host.url, headless: true });
    try {
      await browser.page.getByTestId('host-version').waitFor();
      await host.stop();
      await browser.page.getByTestId('host-gone').waitFor();
      expect(await browser.page.getByRole('alert').isVisible()).toBe(true);
    } finally {
      await browser.close();
      await host.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
