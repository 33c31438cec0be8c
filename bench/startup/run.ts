// Cold start to the first screen: the time from starting the app's host until its first screen
// (the home screen of a returning user) is painted in a fresh browser context, against a minimal
// Vite + React page served by a bare Node HTTP server, measured the same way in the same run.
//
// Each round, for the app and for the reference in turn: the server process is spawned (the app
// as `./vexa start --no-browser` runs it: the built host when there is one, else host/cli.ts
// through tsx); as soon as it prints its address, a new context of an already running headless
// Chromium (empty cache) opens it; the first screen counts as painted at the animation frame in
// which its element is first in the page. Reported: start → address printed, address → first
// screen, and start → first screen, as min/median/max over the rounds, with the ratio of the
// medians to the reference; and the JavaScript loaded until the first screen (KiB as sent over
// the wire and as run). The app's data folder is set up by one unmeasured start first
// (consent given, first-use tip answered), so every measured start is that of a returning user.
// The pages are built first when stale (the app's as shipped, dist/; the reference into
// bench/out/startup-reference/), so the figures are those of the current sources.
//
// Run: npx tsx bench/startup/run.ts [rounds=3]
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { type Browser, type Page, chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../host/browser/launch';
import * as pageSetup from '../../test/e2e/global-setup';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const rounds = Number(process.argv[2] ?? 3);
const referenceDir = path.join(repo, 'bench', 'out', 'startup-reference');
const ADDRESS = /http:\/\/127\.0\.0\.1:\d+\/\S*/;

/** A static file server in plain Node: the reference's server. */
const bareServer = `
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
const root = process.argv[1];
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const server = http.createServer((req, res) => {
  const name = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  const file = path.join(root, name === '/' ? 'index.html' : path.normalize(name));
  if (!file.startsWith(root)) return res.writeHead(403).end();
  fs.readFile(file, (err, body) => {
    if (err) return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': types[path.extname(file)] || 'application/octet-stream' }).end(body);
  });
});
server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port + '/'));
process.on('SIGINT', () => server.close(() => process.exit(0)));
`;

/** Builds the reference page: React rendering one heading, bundled by Vite. */
async function buildReference(): Promise<string> {
  const src = path.join(referenceDir, 'src');
  const out = path.join(referenceDir, 'dist');
  mkdirSync(src, { recursive: true });
  writeFileSync(path.join(src, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><title>Reference</title></head><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>\n');
  writeFileSync(
    path.join(src, 'main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(createElement('main', { 'data-testid': 'reference' }, createElement('h1', null, 'Hello')));\n",
  );
  const { build } = await import('vite');
  await build({ root: src, logLevel: 'warn', configFile: false, build: { outDir: out, emptyOutDir: true } });
  return out;
}

/** How the app's host is started: the built host when the repository builds one, else its sources. */
async function hostCommand(): Promise<string[]> {
  const setup = pageSetup as Record<string, unknown>;
  if (typeof setup.buildHostIfStale === 'function') await (setup.buildHostIfStale as () => Promise<void>)();
  const built = path.join(repo, 'dist-host', 'cli.js');
  return existsSync(built) ? [built] : ['--import', 'tsx', path.join(repo, 'host', 'cli.ts')];
}

interface Started {
  child: ChildProcess;
  address: string;
  /** Epoch milliseconds of the spawn and of the address line. */
  spawnedAt: number;
  addressAt: number;
}

async function startServer(args: string[]): Promise<Started> {
  const spawnedAt = Date.now();
  const child = spawn(process.execPath, args, { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    const m = ADDRESS.exec(line);
    if (!m) continue;
    const addressAt = Date.now();
    lines.on('line', () => {});
    return { child, address: m[0], spawnedAt, addressAt };
  }
  throw new Error(`the server ended before it printed its address: ${args.join(' ')}`);
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGINT');
  });
}

/**
 * Records, from the document's start, the epoch milliseconds of the animation frame in which an
 * element matching the selector is first in the page (window.__firstScreenAt). A string, so that
 * nothing of this file's build reaches the page.
 */
const firstScreenProbe = (selector: string) => `(() => {
  const check = () => {
    if (window.__firstScreenAt || !document.querySelector(${JSON.stringify(selector)})) return false;
    requestAnimationFrame(() => { window.__firstScreenAt = performance.timeOrigin + performance.now(); });
    return true;
  };
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface FirstScreen {
  /** Epoch milliseconds of the animation frame that showed it. */
  paintedAt: number;
  /** JavaScript loaded until then, KiB as sent (compressed, where served so) and as run. */
  jsSentKiB: number;
  jsKiB: number;
}

async function openFirstScreen(browser: Browser, started: Started, selector: string, firstStart?: (page: Page) => Promise<void>): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await context.addInitScript(firstScreenProbe(selector));
    const page = await context.newPage();
    await page.goto(started.address);
    if (firstStart) await firstStart(page);
    await page.waitForFunction(() => ((window as unknown as { __firstScreenAt?: number }).__firstScreenAt ?? 0) > 0, null, { timeout: 30_000, polling: 50 });
    return await page.evaluate(() => {
      const scripts = performance.getEntriesByType('resource').filter((e) => /\.m?js(\?|$)/.test(e.name)) as PerformanceResourceTiming[];
      return {
        paintedAt: (window as unknown as { __firstScreenAt: number }).__firstScreenAt,
        jsSentKiB: scripts.reduce((n, e) => n + e.encodedBodySize, 0) / 1024,
        jsKiB: scripts.reduce((n, e) => n + e.decodedBodySize, 0) / 1024,
      };
    });
  } finally {
    await context.close();
  }
}

/** The first start of a new data folder: consent given, the library's first-use tip answered. */
async function answerFirstStart(page: Page): Promise<void> {
  await page.getByTestId('consent-agree').click({ timeout: 30_000 });
  await page.getByTestId('dialog-confirm').click({ timeout: 10_000 }).catch(() => {});
  await page.getByTestId('home').waitFor();
}

interface Times {
  address: number;
  page: number;
  total: number;
  jsSentKiB: number;
  jsKiB: number;
}

async function measure(browser: Browser, args: string[], selector: string): Promise<Times> {
  const started = await startServer(args);
  try {
    const shown = await openFirstScreen(browser, started, selector);
    return {
      address: started.addressAt - started.spawnedAt,
      page: shown.paintedAt - started.addressAt,
      total: shown.paintedAt - started.spawnedAt,
      jsSentKiB: shown.jsSentKiB,
      jsKiB: shown.jsKiB,
    };
  } finally {
    await stop(started.child);
  }
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const med = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) => `${sorted(xs)[0].toFixed(0)}/${med(xs).toFixed(0)}/${sorted(xs).at(-1)!.toFixed(0)}`;

async function main(): Promise<void> {
  pageSetup.buildPageIfStale();
  const referencePage = await buildReference();
  const host = await hostCommand();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-startup-'));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs(false) });
  try {
    const appArgs = [...host, '--no-browser', '--data-dir', dataDir];
    const first = await startServer(appArgs);
    try {
      await openFirstScreen(browser, first, '[data-testid="home"]', answerFirstStart);
    } finally {
      await stop(first.child);
    }
    console.log(`[bench startup] host=${host.join(' ')} rounds=${rounds}`);
    const app: Times[] = [];
    const reference: Times[] = [];
    for (let i = 0; i < rounds; i++) {
      reference.push(await measure(browser, ['-e', bareServer, referencePage], '[data-testid="reference"]'));
      app.push(await measure(browser, appArgs, '[data-testid="home"]'));
      const [r, a] = [reference.at(-1)!, app.at(-1)!];
      const ms = (t: Times) => `address=${t.address.toFixed(0)} first_screen=${t.page.toFixed(0)} total=${t.total.toFixed(0)} js_kib=${t.jsSentKiB.toFixed(0)} sent/${t.jsKiB.toFixed(0)}`;
      console.log(`[bench startup] round=${i + 1} app_ms ${ms(a)} | reference_ms ${ms(r)}`);
    }
    const col = (xs: Times[], k: keyof Times) => xs.map((t) => t[k]);
    console.log('[bench startup] min/median/max, milliseconds:');
    for (const k of ['address', 'page', 'total'] as const) {
      const label = { address: 'start → address printed', page: 'address → first screen ', total: 'start → first screen   ' }[k];
      console.log(`[bench startup]   ${label}  app ${spread(col(app, k))}  reference ${spread(col(reference, k))}  ratio of medians ${(med(col(app, k)) / med(col(reference, k))).toFixed(2)}x`);
    }
    console.log(`[bench startup]   first-screen JavaScript, KiB as sent: app ${spread(col(app, 'jsSentKiB'))} (as run ${spread(col(app, 'jsKiB'))})  reference ${spread(col(reference, 'jsSentKiB'))}`);
  } finally {
    await browser.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
