// The library grid over 10,000 media files in headless Chromium, in the app itself: frame times
// while the grid is scrolled a fixed step every frame, top to bottom and back (3,000 px/s), and
// while the user wheels through it; against the frame times of the same grid shown and still,
// measured in the same run. Frame time = interval between animation frames; work = from the
// start of a frame's animation callbacks to the first task after it (style, layout, paint).
// The files are new to the app, so it probes them one at a time in the background meanwhile,
// as it would for such a library. Aim: frames within 16.7 ms at p95 — the frames' work, since the
// intervals are held to the 60 Hz beat (16.67 ms, timestamps rounded to 0.1 ms); a dropped frame
// is an interval over 1.5 times the still grid's median.
// Run: npx tsx bench/library/grid_scroll.ts [files=10000] [runs=3] [seconds=6]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startHost } from '../../host/main';
import { buildTestPageIfStale, testPageDir } from '../../test/e2e/global-setup';

const FILES = Number(process.argv[2] ?? 10_000);
const RUNS = Number(process.argv[3] ?? 3);
const SECONDS = Number(process.argv[4] ?? 6);

interface FrameRecord { intervals: number[]; work: number[]; scrolled: number; tiles: number }

const percentile = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
};

const LIST = '[data-testid="library-folder-page"]:not([aria-hidden]) [data-testid="library-list"]';

/** Frames for `seconds` while the grid moves `pxPerSecond` (0: still), bouncing at the ends. */
function measure(page: Page, seconds: number, pxPerSecond: number): Promise<FrameRecord> {
  return page.evaluate(
    ({ seconds, pxPerSecond, list }) =>
      new Promise<FrameRecord>((resolve) => {
        const el = document.querySelector<HTMLElement>(list)!;
        const intervals: number[] = [];
        const work: number[] = [];
        const channel = new MessageChannel();
        let frameStart = 0;
        channel.port1.onmessage = () => work.push(performance.now() - frameStart);
        let last: number | null = null;
        let direction = 1;
        let scrolled = 0;
        let lastTop = el.scrollTop;
        let tiles = 0;
        const started = performance.now();
        const tick = (now: number) => {
          frameStart = performance.now();
          if (last !== null) {
            intervals.push(now - last);
            if (pxPerSecond > 0) {
              const max = el.scrollHeight - el.clientHeight;
              const step = (pxPerSecond * (now - last)) / 1000;
              let next = el.scrollTop + direction * step;
              if (next >= max || next <= 0) { direction = -direction; next = Math.min(max, Math.max(0, next)); }
              el.scrollTop = next;
            }
          }
          scrolled += Math.abs(el.scrollTop - lastTop);
          lastTop = el.scrollTop;
          last = now;
          tiles = Math.max(tiles, el.querySelectorAll('[data-testid="library-tile"]').length);
          channel.port2.postMessage(0);
          if (now - started < seconds * 1000) requestAnimationFrame(tick);
          else {
            channel.port1.close();
            resolve({ intervals, work, scrolled, tiles });
          }
        };
        requestAnimationFrame(tick);
      }),
    { seconds, pxPerSecond, list: LIST },
  );
}

async function wheel(page: Page, seconds: number): Promise<FrameRecord> {
  const box = (await page.locator(LIST).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const recording = measure(page, seconds, 0);
  const end = Date.now() + seconds * 1000;
  let down = true;
  while (Date.now() < end) {
    await page.mouse.wheel(0, down ? 600 : -600);
    const top = await page.locator(LIST).evaluate((el) => [el.scrollTop, el.scrollHeight - el.clientHeight]);
    if (top[0] >= top[1]) down = false;
    if (top[0] <= 0) down = true;
  }
  return recording;
}

const f = (x: number) => x.toFixed(2);
const mm = (xs: number[]) => `min ${f(Math.min(...xs))} median ${f(percentile(xs, 50))} max ${f(Math.max(...xs))}`;

buildTestPageIfStale();
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-grid-'));
const host = await startHost({ dataDir, port: 0, openBrowser: true, headless: true, viewport: { width: 1280, height: 720 }, pageDir: testPageDir });
try {
  const library = path.join(host.roots.documents, 'MediaLibrary');
  mkdirSync(library, { recursive: true });
  for (let i = 0; i < FILES; i++) writeFileSync(path.join(library, `episode ${String(i).padStart(5, '0')}.mp4`), '');
  const page = host.browser!.page;
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`[bench grid] page error: ${m.text()}`);
  });
  await page.goto(`${host.origin}/`);
  await page.getByTestId('consent-agree').click({ timeout: 30_000 });
  await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('confirm-dialog').waitFor({ timeout: 60_000 });
  await page.getByTestId('dialog-confirm').click();
  await page.getByTestId('header-options').click();
  await page.getByTestId('view-grid').click();
  await page.locator(`${LIST}[data-grid]`).waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="library-tile"]').first().waitFor();
  await page.evaluate('globalThis.__name = (f) => f'); // tsx's helper for function names
  const columns = await page.locator(LIST).getAttribute('data-columns');
  await page.waitForTimeout(1000);

  const p95 = { still: [] as number[], scroll: [] as number[], wheel: [] as number[] };
  const max = { still: [] as number[], scroll: [] as number[], wheel: [] as number[] };
  const workMax = { still: [] as number[], scroll: [] as number[], wheel: [] as number[] };
  const workP95 = { still: [] as number[], scroll: [] as number[], wheel: [] as number[] };
  for (let run = 1; run <= RUNS; run++) {
    const still = await measure(page, 2, 0);
    const scroll = await measure(page, SECONDS, 3000);
    const wheeled = await wheel(page, SECONDS / 2);
    for (const [name, r] of [['still', still], ['scroll', scroll], ['wheel', wheeled]] as const) {
      p95[name].push(percentile(r.intervals, 95));
      max[name].push(Math.max(...r.intervals));
      workP95[name].push(percentile(r.work, 95));
      workMax[name].push(Math.max(...r.work));
      console.log(
        `[bench grid] run=${run} ${name} frames=${r.intervals.length} tiles_in_dom_max=${r.tiles} scrolled_px=${Math.round(r.scrolled)} ` +
          `frame_p50=${f(percentile(r.intervals, 50))} frame_p95=${f(percentile(r.intervals, 95))} frame_max=${f(Math.max(...r.intervals))} ` +
          `dropped=${r.intervals.filter((x) => x > 1.5 * percentile(still.intervals, 50)).length} work_p95=${f(percentile(r.work, 95))} work_max=${f(Math.max(...r.work))}`,
      );
    }
  }
  console.log(`[bench grid] files=${FILES} columns=${columns} viewport=1280x720 runs=${RUNS} (ms)`);
  for (const name of ['still', 'scroll', 'wheel'] as const) {
    console.log(`  ${name.padEnd(6)} frame p95 ${mm(p95[name])} | frame max ${mm(max[name])} | work p95 ${mm(workP95[name])}`);
  }
  const ratio = percentile(p95.scroll, 50) / percentile(p95.still, 50);
  console.log(`  ratio scroll/still frame p95 (medians) ${f(ratio)}; work max while scrolling ${f(Math.max(...workMax.scroll, ...workMax.wheel))}`);
  console.log(`target: frame work within 16.7 ms at p95 while scrolling: ${Math.max(...workP95.scroll, ...workP95.wheel) <= 16.7 ? 'met' : 'missed'}`);
} finally {
  await host.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
