// The whole app's cost of playing video on this machine, against mpv in the same run.
//
// Plays a 1080p30 H.264 file (made with FFmpeg into bench/out/) for 30 s in the app's window, on
// the player page as the library opens it, and then for 30 s in `mpv --vo=x11 --ao=null` in a
// window of the same size, both on one virtual X display (Xvfb, started here). The app's window is
// Chromium in app mode with the app's own flags (headed, as `./vexa start` opens it); its host runs
// as a process of its own (bench/system/host_process.mjs: the built host where there is one). For
// each it reports, over the same 30 s of playback:
//   - CPU as % of one core, summed over all of its processes (the app: the host process and every
//     Chromium process; the host alone too), and per kind of process (or per thread with
//     VEXA_BENCH_THREADS=1),
//   - memory: PSS from /proc/PID/smaps_rollup summed over those processes (mean of samples every 2 s,
//     and the last sample: the page's renderer gives back its start-up memory about half a minute
//     after the page loaded, so the end of the window is nearer what a longer film costs),
//   - frames painted against the frames of the file played in that time.
// A third side gives the floor of this design: a bare Chromium window with the app's flags, of the
// same size on the same display, showing an empty canvas of that size for the same 30 s. The app's
// memory is reported against bare window + mpv, its CPU against mpv. Each round runs app, mpv and
// bare window in turn (default 5 rounds); the run ends with min/median/max of each figure, the
// ratios, and the app's CPU in its last round against its first (a cost that grows across launches). Sound goes to the null output in both. With "view" as the fourth
// argument, the app's window shows the video view alone (the tests' bare player page) instead of
// the player page, which tells the cost of the video path from that of the page around it.
//
// VEXA_BENCH_PROFILE=1 then samples the page's main thread for 10 s and prints its busiest functions.
// Run: npx tsx bench/system/run.ts [windowWidth=1280] [windowHeight=720] [rounds=5] [app|view]
// Needs Xvfb (apt-get install xvfb) and the mpv command (apt-get install mpv); Linux only.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, type Page, chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../host/browser/launch';
import * as pageSetup from '../../test/e2e/global-setup';
import { Meter, type VirtualDisplay, processTree, spread, startXvfb, treeCpuByKind, treeCpuByThread, treePssByKind } from './procs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = path.join(repo, 'bench', 'out');
const FPS = 30;
const FILE_SECONDS = 45;
const MEASURE_SECONDS = 30;
const media = path.join(outDir, `system_1080p${FPS}_${FILE_SECONDS}s.mp4`);
const win = { width: Number(process.argv[2] ?? 1280), height: Number(process.argv[3] ?? 720) };
const rounds = Number(process.argv[4] ?? 5);
const viewOnly = process.argv[5] === 'view';

function makeMedia(): void {
  if (existsSync(media)) return;
  mkdirSync(outDir, { recursive: true });
  // A moving test pattern with film grain, so the decoder has real work on every frame.
  const r = spawnSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=${FPS}:duration=${FILE_SECONDS},noise=alls=12:allf=t`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${FILE_SECONDS}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', String(FPS * 2), '-b:v', '8M',
    '-c:a', 'aac', '-b:a', '128k', media,
  ], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('ffmpeg could not make the benchmark file');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Figures {
  cpuPercent: number;
  /** PSS, mean of the samples over the window, and at its end. */
  pssMiB: number;
  pssEndMiB: number;
  /** Chromium and mpv processes of others running when the window started. */
  others: number;
  /** Frames painted over the frames of the file played meanwhile, %. */
  paintedPercent: number;
  painted: number;
  expected: number;
}

interface AppFigures extends Figures {
  host: { cpuPercent: number; pssMiB: number; pssEndMiB: number };
  browser: { cpuPercent: number; pssMiB: number; pssEndMiB: number };
  painter: string;
  viewport: string;
  frameSize: string;
  /** CPU per kind of process (host, Chromium's GPU process, renderer…), % of a core. */
  byKind: string;
  /** PSS per kind of process at the end of the window. */
  pssByKind: string;
}

/** The pids of this process's direct children, read from /proc. */
function childPids(): number[] {
  const out: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === process.pid) out.push(Number(name));
    } catch {
      // gone
    }
  }
  return out;
}

function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
}

/** Node's arguments for the host process: the built host where the repository builds one, else its sources. */
async function hostProcessArgs(dataDir: string): Promise<string[]> {
  const setup = pageSetup as Record<string, unknown>;
  if (typeof setup.buildHostIfStale === 'function') await (setup.buildHostIfStale as () => Promise<void>)();
  const script = path.join(repo, 'bench', 'system', 'host_process.mjs');
  return existsSync(path.join(repo, 'dist-host', 'main.js')) ? [script, dataDir] : ['--import', 'tsx', script, dataDir];
}

async function startHostProcess(dataDir: string): Promise<{ child: ChildProcess; url: string; origin: string; documents: string }> {
  const child = spawn(process.execPath, await hostProcessArgs(dataDir), {
    cwd: repo,
    env: { ...process.env, VEXA_AUDIO_OUTPUT: 'null' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    if (!line.startsWith('{')) continue;
    const info = JSON.parse(line) as { url: string; origin: string; documents: string };
    // Keep reading so the host never blocks on a full pipe.
    lines.on('line', () => {});
    return { child, ...info };
  }
  throw new Error('the host process ended before it printed its address');
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** A Chromium window as the app's: app mode, the app's own flags, the window's size given. */
function launchWindow(display: string, profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: false,
    // VEXA_BENCH_BROWSER_ARGS adds flags for a trial (split at spaces).
    args: [...chromiumArgs(true), ...(process.env.VEXA_BENCH_BROWSER_ARGS?.split(' ').filter(Boolean) ?? []), `--window-size=${win.width},${win.height}`, '--window-position=0,0'],
    viewport: null,
    ignoreDefaultArgs: ['about:blank', '--enable-automation'],
    env: { ...process.env, DISPLAY: display },
  });
}

/** Opens the app as its window does. */
async function openAppWindow(display: string, url: string, profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launchWindow(display, profile);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') console.log(`[bench system] page ${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => console.log(`[bench system] page error: ${e.message}`));
  await page.goto(url);
  return { context, page };
}

async function waitFor(page: Page, check: () => Promise<boolean>, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await sleep(100);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Answers the first-start questions (consent, the library's tip) until the player handle is there. */
async function passFirstStart(page: Page): Promise<void> {
  await page.getByTestId('consent-agree').click({ timeout: 20_000 });
  await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
  const tip = page.getByTestId('confirm-dialog');
  await tip.waitFor({ timeout: 5000 }).then(
    () => page.getByTestId('dialog-confirm').click(),
    () => {},
  );
  await waitFor(page, () => page.evaluate(() => window.__playerTest !== undefined), 'the player handle');
}

type Progress = () => Promise<{ painted: number; positionMs: number }>;

/** Plays the file on the player page as the library opens it; reads frames painted and the position. */
async function playInApp(page: Page): Promise<Progress> {
  await passFirstStart(page);
  await page.evaluate((rel) => window.__playerTest!.open(rel), path.basename(media));
  const read = () => page.evaluate(() => ({ painted: window.__playerTest!.paintedFrames(), positionMs: window.__playerTest!.info().positionMs }));
  await waitFor(page, async () => (await page.evaluate(() => window.__playerTest!.info().playing)) && (await read()).painted > 10, 'playback');
  return read;
}

/** Plays the file in the video view alone (the tests' bare player page). */
async function playInView(page: Page, origin: string, file: string): Promise<Progress> {
  await page.goto(`${origin}/?page=player&size=full`);
  await page.locator('[data-testid="player-test"][data-ready="yes"]').waitFor();
  await page.evaluate((p) => window.__player!.backend.open(p, true), file);
  await page.evaluate(() => window.__player!.backend.play());
  const read = () => page.evaluate(() => ({ painted: window.__player!.frameStats()?.painted ?? 0, positionMs: window.__player!.state.positionUs / 1000 }));
  await waitFor(page, async () => (await read()).painted > 10, 'playback');
  return read;
}

async function appRound(display: string): Promise<AppFigures> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-system-'));
  const profile = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-browser-'));
  const before = new Set(childPids());
  const host = await startHostProcess(dataDir);
  let context: BrowserContext | null = null;
  try {
    const lib = path.join(host.documents, 'MediaLibrary');
    mkdirSync(lib, { recursive: true });
    copyFileSync(media, path.join(lib, path.basename(media)));
    before.add(host.child.pid!);
    const opened = await openAppWindow(display, host.url, profile);
    context = opened.context;
    const page = opened.page;
    // The browser's own process only (it names its profile folder), not a helper of this driver
    // that started meanwhile (such as the page build's esbuild service).
    const browserPids = childPids().filter((pid) => !before.has(pid) && commandLine(pid).includes(profile));
    if (browserPids.length === 0) throw new Error('the browser process was not found');
    const read = viewOnly ? await playInView(page, host.origin, path.join(lib, path.basename(media))) : await playInApp(page);
    // The first second holds the page's start-up work; the window starts after it.
    await sleep(2000);
    const hostMeter = new Meter({ roots: [{ pid: host.child.pid! }] });
    const browserMeter = new Meter({ roots: browserPids.map((pid) => ({ pid })) });
    const start = await read();
    // VEXA_BENCH_THREADS=1 breaks the CPU down by thread instead of by process.
    const byThread = process.env.VEXA_BENCH_THREADS === '1';
    const kinds = () => [host.child.pid!, ...browserPids].map(byThread ? treeCpuByThread : treeCpuByKind);
    const kinds0 = kinds();
    const others = othersRunning([host.child.pid!, ...browserPids]);
    hostMeter.start();
    browserMeter.start();
    await sleep(MEASURE_SECONDS * 1000);
    const hostFig = hostMeter.stop();
    const browserFig = browserMeter.stop();
    const pssByKind = new Map<string, number>();
    for (const pid of [host.child.pid!, ...browserPids]) for (const [k, v] of treePssByKind(pid)) pssByKind.set(k, (pssByKind.get(k) ?? 0) + v);
    const byKind = new Map<string, number>();
    kinds().forEach((m, i) => {
      for (const [k, v] of m) byKind.set(k, (byKind.get(k) ?? 0) + v - (kinds0[i].get(k) ?? 0));
    });
    const end = await read();
    if (process.env.VEXA_BENCH_PROFILE === '1') await printPageProfile(page);
    const details = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="engine-video"]');
      return {
        viewport: `${innerWidth}x${innerHeight}@${devicePixelRatio}`,
        frameSize: canvas ? `${canvas.width}x${canvas.height}` : 'none',
        painter: canvas?.dataset.painter ?? '',
      };
    });
    const expected = Math.round(((end.positionMs - start.positionMs) / 1000) * FPS);
    const painted = end.painted - start.painted;
    return {
      cpuPercent: hostFig.cpuPercent + browserFig.cpuPercent,
      pssMiB: hostFig.pssMiB + browserFig.pssMiB,
      pssEndMiB: hostFig.pssEndMiB + browserFig.pssEndMiB,
      others,
      host: hostFig,
      browser: browserFig,
      painted,
      expected,
      paintedPercent: (100 * painted) / expected,
      ...details,
      pssByKind: formatPss(pssByKind),
      byKind: [...byKind].sort((a, b) => b[1] - a[1]).filter(([, v]) => v / hostFig.seconds >= 0.005).map(([k, v]) => `${k}=${((100 * v) / hostFig.seconds).toFixed(0)}%`).join(' '),
    };
  } finally {
    await context?.close().catch(() => {});
    await stopChild(host.child);
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** VEXA_BENCH_PROFILE=1: 10 s of the page's main thread in the sampling profiler, its top functions by self time. */
async function printPageProfile(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await sleep(10_000);
  const { profile } = await cdp.send('Profiler.stop');
  const selfUs = new Map<string, number>();
  const dt = profile.timeDeltas ?? [];
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  (profile.samples ?? []).forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${path.basename(f.url)}:${f.lineNumber + 1}`;
    selfUs.set(key, (selfUs.get(key) ?? 0) + (dt[i] ?? 0));
  });
  const total = [...selfUs.values()].reduce((a, b) => a + b, 0);
  const top = [...selfUs].filter(([k]) => !k.startsWith('(idle)')).sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(`[bench system] page main thread profile, 10 s (busy ${(100 * (total - (selfUs.get('(idle) :0') ?? 0)) / total).toFixed(1)} %):`);
  for (const [k, v] of top) console.log(`[bench system]   ${(v / 1000).toFixed(0).padStart(6)} ms  ${k}`);
  await cdp.detach();
}

/** Asks mpv for properties over its JSON IPC socket. */
async function mpvProperties(socketPath: string, names: readonly string[]): Promise<Record<string, number>> {
  const socket = net.connect(socketPath);
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  const out: Record<string, number> = {};
  const lines = createInterface({ input: socket });
  const waiting = new Map<number, string>();
  names.forEach((name, i) => {
    waiting.set(i + 1, name);
    socket.write(`${JSON.stringify({ command: ['get_property', name], request_id: i + 1 })}\n`);
  });
  for await (const line of lines) {
    const m = JSON.parse(line) as { request_id?: number; data?: number };
    const name = m.request_id === undefined ? undefined : waiting.get(m.request_id);
    if (!name) continue;
    out[name] = Number(m.data ?? 0);
    waiting.delete(m.request_id!);
    if (waiting.size === 0) break;
  }
  socket.destroy();
  return out;
}

async function mpvRound(display: string): Promise<Figures> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-mpv-'));
  const socketPath = path.join(dir, 'mpv.sock');
  const child = spawn('mpv', [
    '--no-config', '--really-quiet', '--vo=x11', '--ao=null', '--hwdec=no',
    `--geometry=${win.width}x${win.height}+0+0`, '--no-border', `--input-ipc-server=${socketPath}`, media,
  ], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  try {
    const stats = ['time-pos', 'frame-drop-count', 'vo-drop-frame-count', 'mistimed-frame-count'] as const;
    const end0 = Date.now() + 10_000;
    while (!existsSync(socketPath) && Date.now() < end0) await sleep(50);
    await sleep(3000);
    const meter = new Meter({ roots: [{ pid: child.pid! }] });
    const a = await mpvProperties(socketPath, stats);
    const others = othersRunning([child.pid!]);
    meter.start();
    await sleep(MEASURE_SECONDS * 1000);
    const fig = meter.stop();
    const b = await mpvProperties(socketPath, stats);
    const expected = Math.round((b['time-pos'] - a['time-pos']) * FPS);
    const lost = b['frame-drop-count'] - a['frame-drop-count'] + (b['vo-drop-frame-count'] - a['vo-drop-frame-count']);
    return { cpuPercent: fig.cpuPercent, pssMiB: fig.pssMiB, pssEndMiB: fig.pssEndMiB, others, painted: expected - lost, expected, paintedPercent: (100 * (expected - lost)) / expected };
  } finally {
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** An empty page: one canvas filling the window, as the app's video canvas does. */
const EMPTY_PAGE =
  'data:text/html,<!doctype html><html><body style="margin:0;background:%23000;overflow:hidden">' +
  '<canvas style="display:block;width:100vw;height:100vh"></canvas>' +
  '<script>const c=document.querySelector("canvas");c.width=innerWidth;c.height=innerHeight;c.getContext("2d").fillRect(0,0,c.width,c.height)</script>' +
  '</body></html>';

/** The floor of the app's browser side: a bare window with the app's flags on an empty canvas page. */
async function bareRound(display: string): Promise<Figures & { pssByKind: string }> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-bare-'));
  const before = new Set(childPids());
  let context: BrowserContext | null = null;
  try {
    context = await launchWindow(display, profile);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(EMPTY_PAGE);
    const pids = childPids().filter((pid) => !before.has(pid) && commandLine(pid).includes(profile));
    if (pids.length === 0) throw new Error('the bare browser process was not found');
    await sleep(3000);
    const meter = new Meter({ roots: pids.map((pid) => ({ pid })) });
    const others = othersRunning(pids);
    meter.start();
    await sleep(MEASURE_SECONDS * 1000);
    const fig = meter.stop();
    const pssByKind = new Map<string, number>();
    for (const pid of pids) for (const [k, v] of treePssByKind(pid)) pssByKind.set(k, (pssByKind.get(k) ?? 0) + v);
    return { cpuPercent: fig.cpuPercent, pssMiB: fig.pssMiB, pssEndMiB: fig.pssEndMiB, others, painted: 0, expected: 0, paintedPercent: 0, pssByKind: formatPss(pssByKind) };
  } finally {
    await context?.close().catch(() => {});
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

const formatPss = (m: Map<string, number>) =>
  [...m].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k}=${(v / 2 ** 20).toFixed(0)}MiB`).join(' ');

/** Chromium and mpv processes running outside the process trees given (all of them without any). */
function othersRunning(own: readonly number[] = []): number {
  const mine = new Set(own.flatMap((pid) => processTree(pid)));
  let n = 0;
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || mine.has(Number(name))) continue;
    try {
      const comm = readFileSync(`/proc/${name}/comm`, 'utf8').trim();
      if (comm === 'chromium' || comm === 'mpv') n++;
    } catch {
      // gone meanwhile
    }
  }
  return n;
}

async function main(): Promise<void> {
  // PSS divides a shared page among the processes that map it: another Chromium on the machine
  // takes a share of the browser's code pages (two idle headless ones took the app's browser
  // from about 496 to 353 MiB), so memory is only comparable on a machine without them.
  const others = othersRunning();
  if (others > 0) console.log(`[bench system] note: ${others} other Chromium or mpv processes are running; they lower the PSS figures`);
  if (spawnSync('sh', ['-c', 'command -v mpv'], { encoding: 'utf8' }).status !== 0) throw new Error('mpv was not found. Install it with: apt-get install mpv');
  pageSetup.buildTestPageIfStale();
  makeMedia();
  let display: VirtualDisplay | null = null;
  try {
    display = await startXvfb(Math.max(1920, win.width), Math.max(1080, win.height));
    console.log(`[bench system] display=${display.display} window=${win.width}x${win.height} page=${viewOnly ? 'view' : 'app'} file=1920x1080@${FPS} seconds=${MEASURE_SECONDS} rounds=${rounds}`);
    const apps: AppFigures[] = [];
    const mpvs: Figures[] = [];
    const bares: Figures[] = [];
    for (let i = 0; i < rounds; i++) {
      const app = await appRound(display.display);
      const mpv = await mpvRound(display.display);
      const bare = await bareRound(display.display);
      apps.push(app);
      mpvs.push(mpv);
      bares.push(bare);
      console.log(
        `[bench system] round=${i + 1} app cpu=${app.cpuPercent.toFixed(1)}% (host ${app.host.cpuPercent.toFixed(1)}%, browser ${app.browser.cpuPercent.toFixed(1)}%) ` +
          `pss=${app.pssMiB.toFixed(0)}MiB (host ${app.host.pssMiB.toFixed(0)}, browser ${app.browser.pssMiB.toFixed(0)}) ` +
          `painted=${app.painted}/${app.expected} viewport=${app.viewport} canvas=${app.frameSize} | ` +
          `mpv cpu=${mpv.cpuPercent.toFixed(1)}% pss=${mpv.pssMiB.toFixed(0)}MiB painted=${mpv.painted}/${mpv.expected} | ` +
          `bare cpu=${bare.cpuPercent.toFixed(1)}% pss=${bare.pssMiB.toFixed(0)}MiB | ` +
          `cpu/mpv=${(app.cpuPercent / mpv.cpuPercent).toFixed(2)}x pss/floor=${(app.pssMiB / (bare.pssMiB + mpv.pssMiB)).toFixed(2)}x ` +
          `(at the end ${(app.pssEndMiB / (bare.pssEndMiB + mpv.pssEndMiB)).toFixed(2)}x)`,
      );
      if (app.others + mpv.others + bare.others > 0) {
        console.log(`[bench system] round=${i + 1} note: other Chromium or mpv processes ran (app ${app.others}, mpv ${mpv.others}, bare ${bare.others}); this round's PSS is low and its CPU disturbed`);
      }
      console.log(`[bench system] round=${i + 1} painter=${app.painter || '?'} app cpu by process: ${app.byKind}`);
      console.log(`[bench system] round=${i + 1} app pss by process: ${app.pssByKind}`);
      console.log(`[bench system] round=${i + 1} bare pss by process: ${bare.pssByKind}`);
    }
    const r = (f: (i: number) => number) => apps.map((_, i) => f(i));
    const cpuRatios = r((i) => apps[i].cpuPercent / mpvs[i].cpuPercent);
    const floorRatios = r((i) => apps[i].pssMiB / (bares[i].pssMiB + mpvs[i].pssMiB));
    const floorEndRatios = r((i) => apps[i].pssEndMiB / (bares[i].pssEndMiB + mpvs[i].pssEndMiB));
    const lastToFirst = apps[apps.length - 1].cpuPercent / apps[0].cpuPercent;
    console.log('[bench system] min/median/max over the rounds:');
    console.log(`[bench system]   app cpu %        ${spread(r((i) => apps[i].cpuPercent))}   mpv ${spread(r((i) => mpvs[i].cpuPercent))}   bare ${spread(r((i) => bares[i].cpuPercent))}`);
    console.log(`[bench system]   app cpu / mpv    ${spread(cpuRatios, 2)}x  per round ${cpuRatios.map((x) => x.toFixed(2)).join(' ')} (aim <= 1.5x every round)`);
    console.log(`[bench system]   app cpu, last round against the first ${((lastToFirst - 1) * 100).toFixed(1)}% (aim within 10%)`);
    console.log(`[bench system]   host cpu %       ${spread(r((i) => apps[i].host.cpuPercent))}   ratio to mpv ${spread(r((i) => apps[i].host.cpuPercent / mpvs[i].cpuPercent), 2)}x`);
    console.log(`[bench system]   browser cpu %    ${spread(r((i) => apps[i].browser.cpuPercent))}`);
    console.log(`[bench system]   app pss MiB      ${spread(r((i) => apps[i].pssMiB), 0)}   mpv ${spread(r((i) => mpvs[i].pssMiB), 0)}   bare ${spread(r((i) => bares[i].pssMiB), 0)}`);
    console.log(`[bench system]   app pss / (bare + mpv)  ${spread(floorRatios, 2)}x (the floor; aim <= 1.1x); at the window's end ${spread(floorEndRatios, 2)}x`);
    console.log(`[bench system]   host pss MiB     ${spread(r((i) => apps[i].host.pssMiB), 0)}   browser ${spread(r((i) => apps[i].browser.pssMiB), 0)}`);
    console.log(`[bench system]   app painted %    ${spread(r((i) => apps[i].paintedPercent), 2)}   mpv ${spread(r((i) => mpvs[i].paintedPercent), 2)}`);
  } finally {
    await display?.stop();
  }
}

await main();
