// Playback of a 1080p30 H.264 file through the engine backend in headless Chromium:
//   - frames painted against the frames in the file,
//   - the delay from the host's render (on the engine's clock) to the painted frame,
//   - the host's CPU time (this process: the host with libmpv inside it, plus the small
//     Playwright client) against `mpv --vo=null --ao=null` playing the same file, in this run.
// Run: npx tsx bench/playback/run.ts [viewportWidth=1280] [viewportHeight=720]
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost } from '../../host/main';
import type { PaintedFrame } from '../../src/playback/views/engine_video_output';
import { buildTestPageIfStale, testPageDir } from '../../test/e2e/global-setup';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = path.join(repo, 'bench', 'out');
const media = path.join(outDir, 'playback_1080p30_20s.mp4');
const viewport = { width: Number(process.argv[2] ?? 1280), height: Number(process.argv[3] ?? 720) };
const SECONDS = 20;
const FPS = 30;

function makeMedia(): void {
  if (existsSync(media)) return;
  mkdirSync(outDir, { recursive: true });
  const r = spawnSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=${FPS}:duration=${SECONDS}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${SECONDS}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', String(FPS * 2), '-b:v', '8M',
    '-c:a', 'aac', '-b:a', '128k', media,
  ], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('ffmpeg could not make the benchmark file');
}

/** CPU seconds (user + system) of `mpv --vo=null --ao=null` playing the file in real time. */
function mpvReference(): { cpu: number; wall: number } {
  const start = Date.now();
  const r = spawnSync('bash', ['-c', 'mpv --no-config --really-quiet --vo=null --ao=null "$1" >/dev/null 2>&1; times', 'bench', media], { encoding: 'utf8' });
  const wall = (Date.now() - start) / 1000;
  const lines = r.stdout.trim().split('\n');
  const children = lines[lines.length - 1].trim().split(/\s+/);
  const secs = (t: string) => {
    const m = /^(\d+)m([\d.]+)s$/.exec(t);
    return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
  };
  return { cpu: secs(children[0]) + secs(children[1]), wall };
}

const percentile = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
};

async function hostRun() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-'));
  const host = await startHost({ dataDir, port: 0, openBrowser: true, headless: true, viewport, pageDir: testPageDir });
  try {
    const page = host.browser!.page;
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') console.log(`[bench playback] page ${m.type()}: ${m.text()}`);
    });
    const lib = path.join(host.roots.documents, 'MediaLibrary');
    mkdirSync(lib, { recursive: true });
    const file = path.join(lib, path.basename(media));
    copyFileSync(media, file);
    await page.goto(`${host.origin}/?page=player&size=full`);
    await page.locator('[data-testid="player-test"][data-ready="yes"]').waitFor();
    await page.evaluate((p) => window.__player!.backend.open(p, true), file);
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      window.__player!.paints.length = 0;
    });
    const cpu0 = process.cpuUsage();
    const t0 = Date.now();
    await page.evaluate(() => window.__player!.backend.play());
    await page.waitForFunction(() => window.__player!.state.completed, null, { timeout: (SECONDS + 20) * 1000, polling: 200 });
    const wall = (Date.now() - t0) / 1000;
    const cpu = process.cpuUsage(cpu0);
    const paints = (await page.evaluate(() => window.__player!.paints)) as PaintedFrame[];
    const stats = await page.evaluate(() => window.__player!.frameStats());
    const engineDropped = await page.evaluate(async () => {
      const b = window.__player!.backend as unknown as { enginePlayer: { handle: { getProperty(n: string, f: string): Promise<unknown> } } };
      return b.enginePlayer.handle.getProperty('frame-drop-count', 'int64');
    });
    return { paints, stats, engineDropped, cpu: (cpu.user + cpu.system) / 1e6, wall };
  } finally {
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

buildTestPageIfStale();
makeMedia();
const reference = mpvReference();
const run = await hostRun();
const framesInFile = SECONDS * FPS;
// Every frame the host renders is a new picture of the engine (it renders only when the engine
// has one), so distinct sequence numbers count distinct frames painted.
const distinct = Math.min(framesInFile, new Set(run.paints.map((p) => p.seq)).size);
const delays = run.paints.map((p) => p.paintedAt - p.renderedAt);
const size = run.paints[0] ? `${run.paints[0].width}x${run.paints[0].height}` : 'none';

console.log(`[bench playback] file=1920x1080@${FPS} seconds=${SECONDS} viewport=${viewport.width}x${viewport.height} frame_size=${size} painter=${run.stats?.painter}`);
console.log(`[bench playback] frames_painted=${distinct} frames_in_file=${framesInFile} ratio=${((100 * distinct) / framesInFile).toFixed(1)}% received=${run.stats?.received} dropped_in_page=${run.stats?.dropped} dropped_by_engine=${run.engineDropped} page_paint_ms_per_frame=${((run.stats?.paintMs ?? 0) / Math.max(1, run.stats?.painted ?? 1)).toFixed(2)}`);
console.log(`[bench playback] delay_ms p50=${percentile(delays, 50).toFixed(1)} p95=${percentile(delays, 95).toFixed(1)} max=${Math.max(...delays).toFixed(1)}`);
console.log(`[bench playback] cpu_s host=${run.cpu.toFixed(2)} (wall ${run.wall.toFixed(1)} s) mpv_vo_null=${reference.cpu.toFixed(2)} (wall ${reference.wall.toFixed(1)} s) ratio=${(run.cpu / reference.cpu).toFixed(2)}x`);
