// Import of a 1 GB media file through the page's chooser (headless Chromium against the real
// host): from handing the file to the chooser until its row is done (upload into the staging
// folder, move into the library, probe, thumbnail, record), against `cp` of the same file on
// the same disk in the same run. Each side runs three times, interleaved; medians are reported.
// Run: npx tsx bench/import/run.ts [sizeMB=1024]
import { spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, promises as fs, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { startHost } from '../../host/main';
import { buildPageIfStale } from '../../test/e2e/global-setup';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = path.join(repo, 'bench', 'out');
const sizeMb = Number(process.argv[2] ?? 1024);
const ROUNDS = 3;
const segment = path.join(outDir, 'import_segment_720p.ts');
const big = path.join(outDir, `import_${sizeMb}mb.ts`);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** An MPEG-TS stream can be concatenated: one encoded segment repeated up to the size. */
async function makeMedia(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  if (!existsSync(segment)) {
    const r = spawnSync('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=10',
      '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=10',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '40M', '-minrate', '40M', '-maxrate', '40M', '-bufsize', '80M',
      '-c:a', 'aac', '-f', 'mpegts', segment,
    ], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('ffmpeg failed to make the segment');
  }
  if (existsSync(big) && statSync(big).size >= sizeMb * 1048576) return;
  const chunk = readFileSync(segment);
  const out = createWriteStream(big);
  let written = 0;
  while (written < sizeMb * 1048576) {
    if (!out.write(chunk)) await new Promise<void>((r) => out.once('drain', () => r()));
    written += chunk.length;
  }
  await new Promise<void>((resolve, reject) => out.end((err?: Error | null) => (err ? reject(err) : resolve())));
}

async function main(): Promise<void> {
  await makeMedia();
  buildPageIfStale();
  const bytes = statSync(big).size;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-import-'));
  const scratch = path.join(dataDir, 'cp-target');
  mkdirSync(scratch);
  const host = await startHost({ dataDir, port: 0, openBrowser: true, headless: true, viewport: { width: 1280, height: 800 } });
  const page = host.browser!.page;
  const imports: number[] = [];
  const copies: number[] = [];
  const synced: number[] = [];
  const staged: number[] = [];
  try {
    await page.goto(`${host.origin}/`);
    await page.getByTestId('consent-agree').click({ timeout: 30_000 });
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    const library = path.join(host.roots.documents, 'MediaLibrary');
    for (let round = 0; round < ROUNDS; round++) {
      // The reference: the same bytes copied by cp onto the same disk.
      const target = path.join(scratch, `copy_${round}.ts`);
      const c0 = performance.now();
      const cp = spawnSync('cp', [big, target]);
      if (cp.status !== 0) throw new Error('cp failed');
      copies.push(performance.now() - c0);
      await fs.rm(target);
      // The same with the bytes on the disk, as the host's uploads are (they are synced before use).
      const s0 = performance.now();
      if (spawnSync('sh', ['-c', 'cp "$0" "$1" && sync "$1"', big, target]).status !== 0) throw new Error('cp failed');
      synced.push(performance.now() - s0);
      await fs.rm(target);

      await page.getByTestId('header-add').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('import-menu-files').click();
      const fc = await chooser;
      const t0 = performance.now();
      await fc.setFiles(big);
      await page.getByTestId('folder-chooser').waitFor();
      await page.getByTestId('chooser-choose').click();
      // When the row's bar reaches the copy's share, the file is staged on the host.
      const stagedAt = page.evaluate(async () => {
        for (;;) {
          const el = document.querySelector('[data-testid="import-progress"]');
          if (el && Number(el.getAttribute('data-progress')) >= 0.75) return performance.now();
          if (document.querySelector('[data-testid="import-close"]')) return performance.now();
          await new Promise((r) => requestAnimationFrame(r));
        }
      });
      const pageNow = await page.evaluate(() => performance.now());
      const hostNow = performance.now();
      await page.getByTestId('import-close').waitFor({ timeout: 600_000 });
      imports.push(performance.now() - t0);
      staged.push((await stagedAt) - pageNow + hostNow - t0);
      const status = await page.getByTestId('import-row').first().getAttribute('data-status');
      if (status !== 'success') throw new Error(`import ended with ${status}: ${await page.getByTestId('import-row-status').first().textContent()}`);
      await page.getByTestId('import-close').click();
      await page.getByTestId('import-page').waitFor({ state: 'detached' });
      // The library's first-use tip comes with its first listing that holds something.
      if (round === 0) {
        await page.getByTestId('confirm-dialog').waitFor({ timeout: 10_000 }).then(
          () => page.getByTestId('dialog-confirm').click(),
          () => {},
        );
      }
      console.log(`[bench import] round=${round} import_ms=${imports[round].toFixed(0)} cp_ms=${copies[round].toFixed(0)}`);
      // Each round imports a fresh file: drop this one (and its side folder) again.
      for (const name of await fs.readdir(library)) await fs.rm(path.join(library, name), { recursive: true, force: true });
    }
  } finally {
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const mb = bytes / 1048576;
  const imp = median(imports);
  const ref = median(copies);
  console.log(`[bench import] size_mb=${mb.toFixed(0)} rounds=${ROUNDS}`);
  console.log(`[bench import] import_ms=${imp.toFixed(0)} (${(mb / (imp / 1000)).toFixed(0)} MB/s) all=${imports.map((x) => x.toFixed(0)).join(',')}`);
  console.log(`[bench import] cp_ms=${ref.toFixed(0)} (${(mb / (ref / 1000)).toFixed(0)} MB/s) all=${copies.map((x) => x.toFixed(0)).join(',')}`);
  const sync = median(synced);
  console.log(`[bench import] cp_sync_ms=${sync.toFixed(0)} (${(mb / (sync / 1000)).toFixed(0)} MB/s) all=${synced.map((x) => x.toFixed(0)).join(',')}`);
  console.log(`[bench import] staged_ms=${median(staged).toFixed(0)} (upload into the staging folder, of the import's time)`);
  console.log(`[bench import] ratio import/cp=${(imp / ref).toFixed(2)} import/cp_sync=${(imp / sync).toFixed(2)} (aim: under 2)`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
