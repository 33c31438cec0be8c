/*
 * Runs the app in headless Chromium against a real host that is started in three ways: through
 * launchApp, by calling startHost directly, and as a child process running the command line. The
 * first two tests keep their app in a shared variable, which the hook after each test closes. The
 * other two need the host to end while the page is still open, so they launch the browser on its
 * own and clean up in their own finally blocks.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { launchAppBrowser } from '../../host/browser/launch';
import { startHost } from '../../host/main';

/**
 * Two folders up from this one. The spawned command line needs it as its working folder, because
 * 'host/cli.ts' is a relative path.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
import { type LaunchedApp, launchApp } from './harness';

describe('the app in Chromium against the real host', () => {
  let app: LaunchedApp | null = null;
  // Tests that don't use launchApp leave `app` null. Resetting it keeps a later test, or a launch
  // that throws, from closing the previous app a second time.
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('loads the page with the launch secret stripped and reaches a host channel', async () => {
    app = await launchApp();
    const { page, host } = app;
    await page.getByTestId('host-version').waitFor({ state: 'attached' });
    expect(await page.getByTestId('host-version').textContent()).toMatch(/^\d+\.\d+\.\d+/);
    expect(page.url()).toBe(`${host.origin}/`);
    expect(page.url()).not.toContain(host.secret);
    // The cookie is out of the page's reach.
    expect(await page.evaluate(() => document.cookie)).toBe('');
    expect(host.router.connectionCount).toBe(1);
    expect(app.consoleLines.filter((l) => l.startsWith('pageerror') || l.startsWith('error'))).toEqual([]);
  });

  it('reaches the database service from the page over the authenticated socket', async () => {
    app = await launchApp();
    const { page, host } = app;
    await page.getByTestId('home').waitFor();
    const file = path.join(host.roots.documents, 'Databases', 'e2e.db');
    // The script is passed as text, so the file path goes in through JSON.stringify, which keeps
    // quotes and backslashes intact. Requests are numbered from 1 (open is 1, query is 4), and
    // each listener ignores replies carrying another id.
    const rows = await page.evaluate(`(async () => {
      const socket = new WebSocket(location.origin.replace('http', 'ws') + '/ws');
      await new Promise((resolve, reject) => { socket.onopen = resolve; socket.onerror = reject; });
      let id = 0;
      const call = (method, args) => new Promise((resolve, reject) => {
        const mine = ++id;
        socket.addEventListener('message', function on(ev) {
          const m = JSON.parse(ev.data);
          if (m.id !== mine) return;
          socket.removeEventListener('message', on);
          m.error ? reject(new Error(m.error.code + ': ' + m.error.message)) : resolve(m.result);
        });
        socket.send(JSON.stringify({ id: mine, channel: 'host/database', method, args }));
      });
      const { handle } = await call('open', { path: ${JSON.stringify(file)} });
      await call('execute', { handle, sql: 'CREATE TABLE t (name TEXT)' });
      await call('insert', { handle, sql: 'INSERT INTO t (name) VALUES (?)', params: ["it's 字幕"] });
      const rows = await call('query', { handle, sql: 'SELECT name FROM t' });
      await call('close', { handle });
      socket.close();
      return rows;
    })()`);
    expect(rows).toEqual([{ name: "it's 字幕" }]);
  });

  it('covers the window with a message when the host goes away', async () => {
    // The browser must outlive the host here, so it is launched apart from it.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-e2e-'));
    const host = await startHost({ dataDir, port: 0 });
    const browser = await launchAppBrowser({ url: host.url, headless: true });
    try {
      await browser.page.getByTestId('host-version').waitFor({ state: 'attached' });
      await host.stop();
      await browser.page.getByTestId('host-gone').waitFor();
      expect(await browser.page.getByRole('alert').isVisible()).toBe(true);
    } finally {
      await browser.close();
      // On the passing path this is the second stop, so the host has to accept a repeated call. It
      // matters when a step before the first stop throws.
      await host.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('./vexa start --no-browser prints an address whose page connects, and Ctrl-C stops it', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-e2e-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'host/cli.ts', '--no-browser', '--data-dir', dataDir], {
      cwd: repo,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listening starts right after the spawn so that an early exit is not missed. The code is null
    // when a signal ended the process, so the 0 expected below means it handled SIGINT and exited
    // by itself.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    let browser: Awaited<ReturnType<typeof launchAppBrowser>> | null = null;
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /^(http:\/\/127\.0\.0\.1:\d+\/\?secret=[0-9a-f]+)$/m.exec(out);
          if (m) resolve(m[1]);
        });
        // This also fires on the later Ctrl-C exit, where it has no effect because the promise has
        // already resolved.
        child.on('exit', () => reject(new Error(`the host exited early: ${out}`)));
      });
      browser = await launchAppBrowser({ url, headless: true });
      await browser.page.getByTestId('host-version').waitFor({ state: 'attached' });
      child.kill('SIGINT');
      expect(await exited).toBe(0);
      await browser.page.getByTestId('host-gone').waitFor();
    } finally {
      // Does nothing once the process has exited; after a failed step it ends the host that is
      // still running.
      child.kill('SIGKILL');
      await browser?.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

