// The subtitle list with 5,000 lines in headless Chromium: frame times while the list follows a
// simulated playback at 8x speed (a new current line every 250 ms, each an animated scroll), while
// it jumps to seek targets twice a second, and while the user wheels through it; against the
// frame times of the same page with the list shown and still, measured in this run.
// Run: npx tsx bench/subtitle-list/run.ts [lines=5000] [seconds=10]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { FrameRecord } from '../../test/pages/subtitle_list_test_page';
import { startHost } from '../../host/main';
import { buildTestPageIfStale, testPageDir } from '../../test/e2e/global-setup';

const LINES = Number(process.argv[2] ?? 5000);
const SECONDS = Number(process.argv[3] ?? 10);

const percentile = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
};

/** Frame times (ms) of the page while `drive` runs in it for `seconds`. */
async function measure(page: Page, seconds: number, drive: 'idle' | 'follow' | 'seek'): Promise<FrameRecord> {
  return page.evaluate(
    ({ seconds, drive }) =>
      new Promise<FrameRecord>((resolve) => {
        const h = window.__subtitleList!;
        const rec = h.recordFrames();
        const started = performance.now();
        let position = h.snapshot().positionMs;
        let lastSeek = started;
        let last = started;
        const tick = (now: number) => {
          const dt = now - last;
          last = now;
          if (drive === 'follow') {
            position += dt * 8;
            h.setPositionMs(position);
          } else if (drive === 'seek' && now - lastSeek >= 500) {
            lastSeek = now;
            position = Math.floor(Math.random() * h.snapshot().lines) * 2000 + 500;
            h.setPositionMs(position);
            h.list.onSeek();
          }
          if (now - started < seconds * 1000) requestAnimationFrame(tick);
          else resolve(rec.stop());
        };
        requestAnimationFrame(tick);
      }),
    { seconds, drive },
  );
}

async function wheel(page: Page, seconds: number): Promise<FrameRecord> {
  const box = (await page.locator('[data-testid="subtitle-list"]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    (window as unknown as { __rec: { stop(): FrameRecord } }).__rec = window.__subtitleList!.recordFrames();
  });
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) await page.mouse.wheel(0, 240);
  return page.evaluate(() => (window as unknown as { __rec: { stop(): FrameRecord } }).__rec.stop());
}

function line(name: string, r: FrameRecord, reference: FrameRecord): string {
  const interval = percentile(reference.intervals, 50);
  const refWork = percentile(reference.work, 95);
  const p95 = percentile(r.work, 95);
  const dropped = r.intervals.filter((f) => f > 1.5 * interval).length;
  return (
    `[bench subtitle-list] ${name} frames=${r.intervals.length} dropped=${dropped} interval_p95_ms=${percentile(r.intervals, 95).toFixed(2)} ` +
    `work_p50_ms=${percentile(r.work, 50).toFixed(2)} work_p95_ms=${p95.toFixed(2)} work_max_ms=${Math.max(...r.work).toFixed(2)} ` +
    `work_p95_ratio=${(p95 / refWork).toFixed(2)}x`
  );
}

buildTestPageIfStale();
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-'));
const host = await startHost({ dataDir, port: 0, openBrowser: true, headless: true, viewport: { width: 1280, height: 720 }, pageDir: testPageDir });
try {
  const page = host.browser!.page;
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') console.log(`[bench subtitle-list] page ${m.type()}: ${m.text()}`);
  });
  await page.goto(`${host.origin}/?page=subtitle-list&lines=${LINES}`);
  await page.locator('[data-testid="subtitle-list-test"][data-ready="yes"]').waitFor({ state: 'attached' });
  // tsx keeps function names with a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  await page.evaluate(() => window.__subtitleList!.setPositionMs(1000));
  await page.waitForTimeout(500);

  const idle = await measure(page, 3, 'idle');
  const reference = idle;
  const follow = await measure(page, SECONDS, 'follow');
  // The list must really have moved with the current line.
  const followed = await page.evaluate(() => window.__subtitleList!.snapshot());
  const inView = followed.visible.find((v) => v.index === followed.current);
  console.log(`[bench subtitle-list] after following: current=${followed.current} in_view_at=${inView ? inView.leading.toFixed(2) : 'no'}`);
  const seek = await measure(page, Math.max(3, SECONDS / 2), 'seek');
  const wheeled = await wheel(page, Math.max(3, SECONDS / 2));
  const s = await page.evaluate(() => window.__subtitleList!.snapshot());

  console.log(
    `[bench subtitle-list] lines=${s.lines} viewport=1280x720 reference: the list shown and still, ` +
      `interval_p50_ms=${percentile(idle.intervals, 50).toFixed(2)} work_p95_ms=${percentile(idle.work, 95).toFixed(2)}`,
  );
  console.log(line('idle', idle, reference));
  console.log(line('follow_8x', follow, reference));
  console.log(line('seek_jumps', seek, reference));
  console.log(line('user_wheel', wheeled, reference));
} finally {
  await host.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
