// From a key press to the picture at the next line's start, in the app in headless Chromium with
// real libmpv: the "next subtitle" key (D) is pressed while a video plays whose every second has a
// grey level of its own, and the time until the canvas shows the grey of the next line's second
// is taken in the page, frame by frame. Measured with a 2-hour SRT (about 1,900 lines) as the
// primary subtitle, against the same presses with a 120-line SRT in the same run.
// A seek-only row times the same way from a seek of the page's player (no key, no line lookup) to
// the picture, and splits it: the seek's reply from the host, the frame of the new position
// rendered in the host, painted in the page, and seen in the canvas.
// Aim: p95 under 150 ms with the 2-hour SRT. Three runs; min, median and max are printed.
// Run: npx tsx bench/transport/run.ts [presses=30]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startHost } from '../../host/main';
import { buildTestPageIfStale, testPageDir } from '../../test/e2e/global-setup';

const PRESSES = Number(process.argv[2] ?? 30);
const VIDEO_SECONDS = 120;
const out = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'out');
const video = path.join(out, 'transport_grey_seconds.mp4');

/** The grey of second k of the video as the canvas shows it (the engine draws it in video range). */
const greyOf = (k: number) => Math.round(16 + ((20 + ((k * 37) % 200)) * 219) / 255);

function makeVideo(): void {
  if (existsSync(video)) return;
  mkdirSync(out, { recursive: true });
  const r = spawnSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `color=c=black:s=160x120:r=25:d=${VIDEO_SECONDS}`,
    '-vf', "format=gray,geq=lum='20+mod(floor(T)*37\\,200)',format=yuv420p",
    '-c:v', 'libx264', '-preset', 'ultrafast', '-color_range', 'pc', '-g', '25', video,
  ], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`ffmpeg failed: ${r.stderr}`);
}

const ts = (ms: number) => {
  const h = Math.trunc(ms / 3_600_000);
  const m = Math.trunc(ms / 60_000) % 60;
  const s = Math.trunc(ms / 1000) % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')},${String(ms % 1000).padStart(3, '0')}`;
};

/** A line at every second of the video, then (for the long file) one every 4 s up to 2 hours. */
function srt(long: boolean): string {
  const starts: number[] = [];
  for (let k = 0; k < VIDEO_SECONDS; k++) starts.push(k * 1000);
  if (long) for (let t = VIDEO_SECONDS * 1000; t < 7_200_000; t += 4000) starts.push(t);
  return starts.map((s, i) => `${i + 1}\n${ts(s)} --> ${ts(s + 800)}\nLine number ${i + 1} of the file\n`).join('\n');
}

const percentile = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/** One press or seek: ms from it to the new picture, and the stages of a seek (ms from its start). */
interface Timing {
  ms: number;
  reply: number;
  rendered: number;
  painted: number;
}

/**
 * Presses D (or, with `seekOnly`, seeks to the next line's start) `n` times and returns each
 * one's time to the new picture.
 */
async function presses(page: Page, n: number, seekOnly = false): Promise<Timing[]> {
  const times: Timing[] = [];
  for (let i = 0; i < n; i++) {
    const t = await page.evaluate(
      ({ greys, seekOnly }) =>
        new Promise<{ ms: number; reply: number; rendered: number; painted: number }>((resolve, reject) => {
          const info = window.__playerTest!.info();
          // The next line starts at the next whole second more than 120 ms ahead.
          const target = Math.floor((info.positionMs + 120) / 1000) + 1;
          if (target >= greys.length) return resolve({ ms: -1, reply: 0, rendered: 0, painted: 0 });
          const want = greys[target];
          const probe = document.createElement('canvas');
          probe.width = probe.height = 4;
          const ctx = probe.getContext('2d', { willReadFrequently: true })!;
          const shown = document.querySelector('[data-testid="player-page"] canvas') as HTMLCanvasElement | null;
          if (!shown) return reject(new Error('no video canvas'));
          const handle = window.__playerTest!;
          handle.recentPaints();
          const t0 = performance.now();
          const epoch0 = performance.timeOrigin + t0;
          let reply = 0;
          if (seekOnly) void handle.seek(target * 1000).then(() => (reply = performance.now() - t0));
          else {
            const fire = (type: 'keydown' | 'keyup') => document.body.dispatchEvent(new KeyboardEvent(type, { code: 'KeyD', key: 'd', bubbles: true }));
            fire('keydown');
            fire('keyup');
          }
          const look = () => {
            ctx.drawImage(shown, shown.width / 2 - 2, shown.height / 2 - 2, 4, 4, 0, 0, 4, 4);
            const g = ctx.getImageData(1, 1, 1, 1).data[1];
            if (Math.abs(g - want) <= 8) {
              const first = handle.recentPaints().find((p) => p.paintedAt >= epoch0 && Math.abs(p.pts - target) < 0.03);
              resolve({ ms: performance.now() - t0, reply, rendered: first ? first.renderedAt - epoch0 : NaN, painted: first ? first.paintedAt - epoch0 : NaN });
            }
            else if (performance.now() - t0 > 3000) reject(new Error(`no picture of second ${target}: grey ${g}, want ${want}`));
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      { greys: Array.from({ length: VIDEO_SECONDS }, (_, k) => greyOf(k)), seekOnly },
    );
    if (t.ms < 0) {
      // Near the end: back to the start and on.
      await page.keyboard.press('Home').catch(() => {});
      await page.evaluate(() => window.__playerTest!.info());
    } else times.push(t);
    await page.waitForTimeout(150 + Math.random() * 200);
  }
  return times;
}

interface RunResult {
  short: number;
  long: number;
  /** p95 of seeks alone with the 2-hour SRT, and the p95 of each of its stages. */
  seek: number;
  reply: number;
  rendered: number;
  painted: number;
}

async function run(): Promise<RunResult> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-transport-'));
  const host = await startHost({ dataDir, port: 0, openBrowser: true, headless: true, viewport: { width: 1280, height: 720 }, pageDir: testPageDir });
  try {
    const page = host.browser!.page;
    const dir = path.join(host.roots.documents, 'MediaLibrary', 'bench');
    mkdirSync(dir, { recursive: true });
    spawnSync('cp', [video, path.join(dir, 'short.mp4')]);
    spawnSync('cp', [video, path.join(dir, 'long.mp4')]);
    writeFileSync(path.join(dir, 'short.srt'), srt(false));
    writeFileSync(path.join(dir, 'long.srt'), srt(true));
    await page.goto(`${host.origin}/`);
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate('window.__name = (f) => f');
    await page.getByTestId('consent-agree').click({ timeout: 15_000 });
    await page.getByTestId('confirm-dialog').waitFor({ timeout: 20_000 });
    await page.getByTestId('dialog-confirm').click();
    const result: Record<string, number> = {};
    for (const name of ['short', 'long']) {
      const srtPath = path.join(dir, `${name}.srt`);
      await page.evaluate(([rel, s]) => window.__playerTest!.chooseSubtitles(rel, s, ''), [`bench/${name}.mp4`, srtPath]);
      await page.evaluate(([rel, s]) => window.__playerTest!.open(rel, [s]), [`bench/${name}.mp4`, srtPath]);
      await page.waitForFunction((n) => window.__playerTest!.info().currentPath?.endsWith(`${n}.mp4`) && window.__playerTest!.info().playing, name, { timeout: 20_000 });
      await page.waitForTimeout(1500);
      const times = (await presses(page, PRESSES)).map((t) => t.ms);
      result[name] = percentile(times, 95);
      console.log(`  ${name}: presses=${times.length} median=${percentile(times, 50).toFixed(1)} ms p95=${result[name].toFixed(1)} ms max=${Math.max(...times).toFixed(1)} ms`);
    }
    // The long file is still open: the seeks alone.
    const seeks = await presses(page, PRESSES, true);
    const p95 = (pick: (t: Timing) => number) => percentile(seeks.map(pick).filter((x) => Number.isFinite(x)), 95);
    const seek = { seek: p95((t) => t.ms), reply: p95((t) => t.reply), rendered: p95((t) => t.rendered), painted: p95((t) => t.painted) };
    console.log(`  seek only: seeks=${seeks.length} p95=${seek.seek.toFixed(1)} ms (reply ${seek.reply.toFixed(1)}, rendered ${seek.rendered.toFixed(1)}, painted ${seek.painted.toFixed(1)})`);
    return { short: result.short, long: result.long, ...seek };
  } finally {
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

buildTestPageIfStale();
makeVideo();
const runs: RunResult[] = [];
for (let r = 0; r < 3; r++) {
  console.log(`run ${r + 1}`);
  runs.push(await run());
}
const summary = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `min=${s[0].toFixed(1)} median=${s[1].toFixed(1)} max=${s[2].toFixed(1)}`;
};
console.log(`key press to picture, p95 (ms), 2-hour SRT:  ${summary(runs.map((r) => r.long))}`);
console.log(`key press to picture, p95 (ms), 120-line SRT: ${summary(runs.map((r) => r.short))}`);
console.log(`ratio 2-hour / 120-line:                     ${summary(runs.map((r) => r.long / r.short))}`);
console.log(`seek to picture, p95 (ms), 2-hour SRT:       ${summary(runs.map((r) => r.seek))}`);
console.log(`  seek reply, p95 (ms):                      ${summary(runs.map((r) => r.reply))}`);
console.log(`  frame rendered in the host, p95 (ms):      ${summary(runs.map((r) => r.rendered))}`);
console.log(`  frame painted in the page, p95 (ms):       ${summary(runs.map((r) => r.painted))}`);
console.log(`aim: p95 under 150 ms with the 2-hour SRT -> ${runs.every((r) => r.long < 150) ? 'met' : 'not met'}`);
