// The page→host upload alone: the 1 GB file of bench/import/run.ts sent from headless Chromium
// to the host's upload route by XMLHttpRequest (with and without upload progress) and by fetch
// with the File as the body, against `cp` of the same file in the same run. Medians of three.
// Run (after bench/import/run.ts made the file): npx tsx bench/import/upload.ts [sizeMB=1024]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, promises as fs, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { startHost } from '../../host/main';
import { UPLOAD_ROUTE } from '../../protocol/uploads';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const sizeMb = Number(process.argv[2] ?? 1024);
/**
 * The size is part of the file name, so the argument here must equal the one given to the run that
 * made the file.
 */
const big = path.join(repo, 'bench', 'out', `import_${sizeMb}mb.ts`);
const ROUNDS = 3;
const WAYS = ['xhr-progress', 'xhr', 'fetch'] as const;

/**
 * Sorts a copy, because the caller's array is indexed by round. With three values it takes index
 * 1, the middle one; an even count would give the upper of the two middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  if (!existsSync(big)) throw new Error(`run bench/import/run.ts first (it makes ${big})`);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-upload-'));
  const host = await startHost({ dataDir, port: 0, openBrowser: true, headless: true, viewport: { width: 1280, height: 800 } });
  const page = host.browser!.page;
  const staging = path.join(dataDir, 'tmp', 'uploads');
  // One list per way, filled once a round, so times[way][round] lines up with copies[round].
  const times: Record<string, number[]> = Object.fromEntries(WAYS.map((w) => [w, []]));
  const copies: number[] = [];
  try {
    await page.goto(`${host.origin}/`);
    // The input stays in the page for the whole run, so each upload sends the same picked File and
    // the picking is never timed.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'bench-upload';
      document.body.append(input);
    });
    await page.setInputFiles('#bench-upload', big);
    for (let round = 0; round < ROUNDS; round++) {
      const target = path.join(dataDir, 'cp.ts');
      const c0 = performance.now();
      if (spawnSync('cp', [big, target]).status !== 0) throw new Error('cp failed');
      copies.push(performance.now() - c0);
      await fs.rm(target);
      for (const way of WAYS) {
        // This callback runs in the page and sees nothing of this module's scope, so the way and
        // the route are passed as arguments. It reads the page's own clock, which keeps the
        // evaluate round trip out of the figure.
        const ms = await page.evaluate(
          async ({ way, route }) => {
            const file = (document.getElementById('bench-upload') as HTMLInputElement).files![0];
            const url = `${route}?name=${encodeURIComponent(file.name)}`;
            const t0 = performance.now();
            if (way === 'fetch') {
              const res = await fetch(url, { method: 'PUT', body: file, headers: { 'Content-Type': 'application/octet-stream' } });
              if (!res.ok) throw new Error(`status ${res.status}`);
              // Waits for the whole answer, as the load event of XMLHttpRequest does, so both
              // kinds stop the clock at the same point.
              await res.json();
            } else {
              await new Promise<void>((resolve, reject) => {
                const xhr = new XMLHttpRequest();
                xhr.open('PUT', url);
                xhr.setRequestHeader('Content-Type', 'application/octet-stream');
                // The empty handler is the whole difference from plain xhr: the browser sends
                // upload progress events only if a listener is there before send().
                if (way === 'xhr-progress') xhr.upload.onprogress = () => {};
                // The load event also comes for error statuses, so the status has to be checked
                // here.
                xhr.onload = () => (xhr.status === 200 ? resolve() : reject(new Error(`status ${xhr.status}`)));
                xhr.onerror = () => reject(new Error('failed'));
                xhr.send(file);
              });
            }
            return performance.now() - t0;
          },
          { way, route: UPLOAD_ROUTE },
        );
        times[way].push(ms);
        // Cleared after the clock has stopped, so uploads of this size don't pile up on the disk.
        for (const name of await fs.readdir(staging)) await fs.rm(path.join(staging, name), { recursive: true, force: true });
      }
      console.log(`[bench upload] round=${round} ${WAYS.map((w) => `${w}_ms=${times[w][round].toFixed(0)}`).join(' ')} cp_ms=${copies[round].toFixed(0)}`);
    }
  } finally {
    // The host works inside dataDir, so it stops before the directory is removed.
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const ref = median(copies);
  for (const way of WAYS) {
    const m = median(times[way]);
    // For 1024 MB, a median of 2000 ms gives 1024 / 2 = 512 MB/s; with a cp median of 1000 ms the
    // ratio is 2.00.
    console.log(`[bench upload] way=${way} ms=${m.toFixed(0)} (${(sizeMb / (m / 1000)).toFixed(0)} MB/s) ratio_to_cp=${(m / ref).toFixed(2)}`);
  }
  console.log(`[bench upload] cp_ms=${ref.toFixed(0)}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
