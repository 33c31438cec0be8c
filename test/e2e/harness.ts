// Starts the real host on a free port with a fresh data folder and opens the app in headless
// Chromium, which the host launches and controls. Every end-to-end test builds on launchApp.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { HostServiceFactory } from '../../host/service';
import { type RunningHost, startHost } from '../../host/main';

export { fixtures, fixturesDir } from './fixtures';

export interface LaunchOptions {
  /** An existing data folder; a fresh temporary one (removed on close) when absent. */
  dataDir?: string;
  launchFiles?: string[];
  viewport?: { width: number; height: number };
  /** Extra host services for this test only. */
  extraServices?: HostServiceFactory[];
}

export interface LaunchedApp {
  readonly host: RunningHost;
  readonly page: Page;
  /** Console lines of the page since before it loaded, as "type: text". */
  readonly consoleLines: string[];
  close(): Promise<void>;
}

export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const consoleLines: string[] = [];
  const tempDir = options.dataDir ? null : mkdtempSync(path.join(os.tmpdir(), 'vexa-e2e-'));
  const host = await startHost({
    dataDir: options.dataDir ?? tempDir!,
    port: 0,
    launchFiles: options.launchFiles,
    openBrowser: true,
    headless: true,
    viewport: options.viewport ?? { width: 1280, height: 800 },
    extraServices: options.extraServices,
    onPage: (p) => {
      p.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
      p.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
    },
  }).catch((err) => {
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    throw err;
  });
  const page = host.browser!.page;
  return {
    host,
    page,
    consoleLines,
    async close() {
      await host.stop();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
