// Frames painted while the user drags on the picture: 10 s of a playing 1080p30 H.264 file in the
// app's player page in headless Chromium, once untouched (the reference, same run) and once with
// a one-finger drag going on the whole time (a horizontal seek drag that ends where it began, so
// it does not seek, then a vertical volume drag). Frames are counted with the player page's
// counter of painted engine frames, as bench/playback does; the figure is drag / reference.
// Run: npx tsx bench/gestures/run.ts [rounds=3]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { buildTestPageIfStale } from '../../test/e2e/global-setup';
import { copyIntoLibrary, launchApp, openAppPastFirstUse } from '../../test/e2e/harness';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const media = path.join(repo, 'bench', 'out', 'gestures_1080p30_40s.mp4');
const rounds = Number(process.argv[2] ?? 3);
const SECONDS = 10;
const FPS = 30;

function makeMedia(): void {
  if (existsSync(media)) return;
  mkdirSync(path.dirname(media), { recursive: true });
  const r = spawnSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=${FPS}:duration=40`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', String(FPS * 2), '-b:v', '8M', media,
  ], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('ffmpeg could not make the benchmark file');
}

const painted = (page: Page) => page.evaluate(() => window.__playerTest!.paintedFrames());

/** Frames painted over SECONDS while `during` runs (it must last about as long). */
async function window10s(page: Page, during: (until: number) => Promise<void>): Promise<number> {
  const before = await painted(page);
  const until = Date.now() + SECONDS * 1000;
  await during(until);
  const left = until - Date.now();
  if (left > 0) await page.waitForTimeout(left);
  return (await painted(page)) - before;
}

async function dragFor(page: Page, until: number): Promise<void> {
  const box = (await page.getByTestId('video-stage').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const half = (until - Date.now()) / 2;
  // A horizontal drag back and forth, ending where it started (no seek), then a vertical one.
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  const mid = Date.now() + half;
  for (let k = 0; Date.now() < mid; k++) await page.mouse.move(cx + 200 * Math.sin(k / 10), cy, { steps: 1 });
  await page.mouse.move(cx, cy);
  await page.mouse.up();
  const right = box.x + box.width * 0.75;
  await page.mouse.move(right, cy);
  await page.mouse.down();
  for (let k = 0; Date.now() < until; k++) await page.mouse.move(right, cy + 150 * Math.sin(k / 10), { steps: 1 });
  await page.mouse.up();
}

buildTestPageIfStale();
makeMedia();
const ratios: number[] = [];
for (let round = 0; round < rounds; round++) {
  const app = await launchApp({ viewport: { width: 1280, height: 720 } });
  try {
    const page = app.page;
    copyIntoLibrary(app, media, 'bench.mp4');
    await openAppPastFirstUse(app);
    await page.evaluate(() => window.__playerTest!.open('bench.mp4'));
    await page.waitForFunction(() => window.__playerTest!.info().playing && window.__playerTest!.info().positionMs > 1000, null, { timeout: 30_000 });
    await page.evaluate(() => window.__playerTest!.paintedFrames());
    const reference = await window10s(page, async () => {});
    await page.evaluate(() => window.__playerTest!.seek(12_000));
    await page.waitForTimeout(500);
    const dragged = await window10s(page, (until) => dragFor(page, until));
    const ratio = dragged / reference;
    ratios.push(ratio);
    console.log(`[bench gestures] round=${round + 1} reference_frames=${reference} drag_frames=${dragged} expected=${SECONDS * FPS} ratio=${(100 * ratio).toFixed(1)}%`);
  } finally {
    await app.close();
  }
}
const sorted = [...ratios].sort((a, b) => a - b);
const pct = (v: number) => `${(100 * v).toFixed(1)}%`;
console.log(`[bench gestures] drag/reference min=${pct(sorted[0])} median=${pct(sorted[Math.floor(sorted.length / 2)])} max=${pct(sorted[sorted.length - 1])}`);
