/*
 * Splits the time of `flushPendingSave` for 1,000 queued changes into the phases between page,
 * host and database thread. Each round queues the changes, flushes them, then reads the time marks
 * left on `globalThis`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FakeClock } from '../../src/foundation/clock';
import { DataManager } from '../../src/data/data_manager';
import { hostDataPlatform } from '../../src/data/data_manager_platform';
import { startTestHost } from '../../test/support/host_harness';
/**
 * Adding `timeOrigin` puts marks on one clock, since a worker thread's `performance.now()` counts
 * from its own start.
 */
const now = () => performance.timeOrigin + performance.now();
const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-prof-'));
  const host = await startTestHost({ dataDir });
  const m = new DataManager({ platform: hostDataPlatform(), clock: new FakeClock(), log: () => {} });
  await m.init();
  for (let i = 0; i < 2000; i++) m.saveProgressMs(`show${i % 200}/episode ${i}.mkv`, i);
  await m.flushPendingSave();
  const ph: number[][] = [];
  for (let r = 0; r < 60; r++) {
    for (let i = 0; i < 1000; i++) {
      if (i % 2) m.setSetting(`bench_${i}`, `dm${r}`);
      else m.saveProgressMs(`show${i % 200}/episode ${i}.mkv`, r * 1000 + i);
    }
    const t0 = now();
    await m.flushPendingSave();
    const t5 = now();
    const g = globalThis as any;
    const [a, b, c, d] = g.__dbtr;
    // The first seven differences join end to end, so within one round they add up to the eighth,
    // the total.
    ph.push([g.__pb0 - t0, g.__pb1 - g.__pb0, g.__hostIn - g.__pb1, a - g.__hostIn, b - a, d - b, t5 - d, t5 - t0]);
  }
  console.log('queue, batchArgs, invoke->host, host->thread, thread work, thread->host, host->page, total (ms medians)');
  // Drops the first ten of 60 rounds as warm-up. Each column has its own median, so the printed
  // phases need not sum to the total.
  console.log([0, 1, 2, 3, 4, 5, 6, 7].map((k) => med(ph.slice(10).map((p) => p[k])).toFixed(3)).join('  '));
  m.dispose();
  await host.dispose();
  rmSync(dataDir, { recursive: true, force: true });
}
main();
