// Import of a 1 GB media file (headless Chromium against the real host), against `cp` of the same
// file on the same disk in the same round. The import is timed in the page from the click that
// confirms the target folder until the row is done (copy into the staging folder, move into the
// library, probe, thumbnail, record; the bar's last ease runs on after); the pick before it (from
// the chooser's answer to the folder sheet) is printed apart, and so is the sum.
//   - host dialog: the window's chooser is answered by the host's own file dialog (here a stand-in
//     with zenity's command line that answers the file at once), so the host copies it on disk
//     and probes it meanwhile;
//   - streamed: a window whose chooser the host does not answer (a browser it does not control),
//     so the page uploads the file.
// Before each timed step the disk is synced (untimed), so no step pays for an earlier one's
// writing. Three rounds; min, median and max of each ratio are printed.
// Run: npx tsx bench/import/run.ts [sizeMB=1024]
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, promises as fs, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { type RunningHost, startHost } from '../../host/main';
import { buildPageIfStale } from '../../test/e2e/global-setup';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = path.join(repo, 'bench', 'out');
const sizeMb = Number(process.argv[2] ?? 1024);
const ROUNDS = 3;
const segment = path.join(outDir, 'import_segment_720p.ts');
const big = path.join(outDir, `import_${sizeMb}mb.ts`);

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const spread = (xs: number[], digits = 2) => {
  const s = sorted(xs);
  return `min ${s[0].toFixed(digits)} median ${s[Math.floor(s.length / 2)].toFixed(digits)} max ${s[s.length - 1].toFixed(digits)}`;
};

/** The duration ffprobe reads for a file, in seconds (0 when it reads none). */
function probedSeconds(file: string): number {
  const r = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' });
  const seconds = Number(r.stdout.trim());
  return r.status === 0 && Number.isFinite(seconds) ? seconds : 0;
}

/**
 * One encoded 10 s segment, remuxed end to end up to the size, so the big file has one running
 * timeline (its duration is the sum of the segments', as for a real film). Bytes appended as they
 * are would restart the clock every segment: ffprobe would read 10 s for the whole file and the
 * thumbnail's seek would scan a gigabyte of repeated timestamps.
 */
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
  const copies = Math.ceil((sizeMb * 1048576) / statSync(segment).size);
  const wantSeconds = copies * 10 * 0.9;
  if (existsSync(big) && statSync(big).size >= sizeMb * 1048576 && probedSeconds(big) >= wantSeconds) return;
  const list = path.join(outDir, 'import_segments.txt');
  writeFileSync(list, `${"file 'import_segment_720p.ts'\n".repeat(copies)}`);
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', '-f', 'mpegts', big], { stdio: 'inherit' });
  rmSync(list, { force: true });
  if (r.status !== 0 || probedSeconds(big) < wantSeconds) throw new Error('ffmpeg failed to make the big file');
}

function syncDisk(): void {
  spawnSync('sync');
}

async function openApp(host: RunningHost): Promise<Page> {
  const page = host.browser!.page;
  await page.goto(`${host.origin}/`);
  await page.getByTestId('consent-agree').click({ timeout: 30_000 });
  await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
  return page;
}

// In the page: the times of the folder sheet, of the click on its "choose" and of the row done.
const WATCH = `(async () => {
  const times = { sheet: 0, choose: 0, done: 0 };
  const onClick = (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="chooser-choose"]')) times.choose = performance.now();
  };
  document.addEventListener('click', onClick, true);
  for (;;) {
    if (!times.sheet && document.querySelector('[data-testid="folder-chooser"]')) times.sheet = performance.now();
    if (document.querySelector('[data-testid="import-close"]')) break;
    await new Promise((r) => requestAnimationFrame(r));
  }
  times.done = performance.now();
  document.removeEventListener('click', onClick, true);
  return times;
})()`;

interface ImportTimes {
  /** From the chooser's answer to the folder sheet. */
  readonly pickMs: number;
  /** From the click that confirms the folder to the row done. */
  readonly importMs: number;
}

/** Runs one import whose pick `start` makes (answering the page's clock at the chooser's answer). */
async function importOnce(host: RunningHost, page: Page, first: boolean, start: () => Promise<number>): Promise<ImportTimes> {
  await page.getByTestId('header-add').click();
  const watch = page.evaluate(WATCH) as Promise<{ sheet: number; choose: number; done: number }>;
  const answered = await start();
  await page.getByTestId('folder-chooser').waitFor();
  await page.getByTestId('chooser-choose').click();
  await page.getByTestId('import-close').waitFor({ timeout: 600_000 });
  const t = await watch;
  const times = { pickMs: t.sheet - answered, importMs: t.done - t.choose };
  const status = await page.getByTestId('import-row').first().getAttribute('data-status');
  if (status !== 'success') throw new Error(`import ended with ${status}: ${await page.getByTestId('import-row-status').first().textContent()}`);
  await page.getByTestId('import-close').click();
  await page.getByTestId('import-page').waitFor({ state: 'detached' });
  // The library's first-use tip comes with its first listing that holds something.
  if (first) {
    await page.getByTestId('confirm-dialog').waitFor({ timeout: 10_000 }).then(
      () => page.getByTestId('dialog-confirm').click(),
      () => {},
    );
  }
  // Each round imports a fresh file: drop this one (and its side folder) again.
  const library = path.join(host.roots.documents, 'MediaLibrary');
  for (const name of await fs.readdir(library)) await fs.rm(path.join(library, name), { recursive: true, force: true });
  return times;
}

const pageNow = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

async function main(): Promise<void> {
  await makeMedia();
  buildPageIfStale();
  const bytes = statSync(big).size;
  const work = mkdtempSync(path.join(os.tmpdir(), 'vexa-bench-import-'));
  const scratch = path.join(work, 'cp-target');
  mkdirSync(scratch);
  // The stand-in dialog answers the big file, as a user confirming a pick at once.
  const dialog = path.join(work, 'zenity');
  writeFileSync(dialog, `#!/bin/sh\nprintf '%s\\n' '${big.replaceAll("'", "'\\''")}'\n`);
  chmodSync(dialog, 0o755);
  const common = { port: 0, openBrowser: true, headless: true, viewport: { width: 1280, height: 800 } } as const;
  const hosted = await startHost({ ...common, dataDir: path.join(work, 'hosted'), fileDialog: { kind: 'zenity', command: dialog } });
  const streamed = await startHost({ ...common, dataDir: path.join(work, 'streamed'), fileDialog: null });
  const rows = { cp: [] as number[], cpSync: [] as number[], hosted: [] as ImportTimes[], streamed: [] as ImportTimes[] };
  try {
    const hostedPage = await openApp(hosted);
    const streamedPage = await openApp(streamed);
    for (let round = 0; round < ROUNDS; round++) {
      // The reference: the same bytes copied by cp onto the same disk, without and with a sync.
      const target = path.join(scratch, `copy_${round}.ts`);
      syncDisk();
      const c0 = performance.now();
      if (spawnSync('cp', [big, target]).status !== 0) throw new Error('cp failed');
      rows.cp.push(performance.now() - c0);
      await fs.rm(target);
      syncDisk();
      const s0 = performance.now();
      if (spawnSync('sh', ['-c', 'cp "$0" "$1" && sync "$1"', big, target]).status !== 0) throw new Error('cp failed');
      rows.cpSync.push(performance.now() - s0);
      await fs.rm(target);

      syncDisk();
      rows.hosted.push(
        await importOnce(hosted, hostedPage, round === 0, async () => {
          // The stand-in dialog answers at once: the click is the answer.
          const t0 = await pageNow(hostedPage);
          await hostedPage.getByTestId('import-menu-files').click();
          return t0;
        }),
      );

      syncDisk();
      rows.streamed.push(
        await importOnce(streamed, streamedPage, round === 0, async () => {
          const chooser = streamedPage.waitForEvent('filechooser');
          await streamedPage.getByTestId('import-menu-files').click();
          const fc = await chooser;
          const t0 = await pageNow(streamedPage);
          await fc.setFiles(big);
          return t0;
        }),
      );
      const h = rows.hosted[round];
      const u = rows.streamed[round];
      console.log(
        `[bench import] round=${round} cp_ms=${rows.cp[round].toFixed(0)} cp_sync_ms=${rows.cpSync[round].toFixed(0)} ` +
          `host_dialog_ms=${h.importMs.toFixed(0)} (pick ${h.pickMs.toFixed(0)}) streamed_ms=${u.importMs.toFixed(0)} (pick ${u.pickMs.toFixed(0)})`,
      );
    }
  } finally {
    await hosted.stop();
    await streamed.stop();
    rmSync(work, { recursive: true, force: true });
  }
  const mb = bytes / 1048576;
  const imports = (k: 'hosted' | 'streamed') => rows[k].map((t) => t.importMs);
  const totals = (k: 'hosted' | 'streamed') => rows[k].map((t) => t.pickMs + t.importMs);
  const ratio = (xs: number[], ref: number[]) => xs.map((v, i) => v / ref[i]);
  console.log(`[bench import] size_mb=${mb.toFixed(0)} rounds=${ROUNDS} (each ratio against the reference of its own round)`);
  console.log(`[bench import] cp_ms ${spread(rows.cp, 0)}`);
  console.log(`[bench import] cp_sync_ms ${spread(rows.cpSync, 0)}`);
  for (const k of ['hosted', 'streamed'] as const) {
    const name = k === 'hosted' ? 'host_dialog' : 'streamed';
    console.log(`[bench import] ${name}_ms ${spread(imports(k), 0)}; pick_ms ${spread(rows[k].map((t) => t.pickMs), 0)}`);
    console.log(`[bench import] ${name}/cp ${spread(ratio(imports(k), rows.cp))}${k === 'hosted' ? ' (aim: at most 2)' : ' (the upload of a browser the host does not control)'}`);
    console.log(`[bench import] ${name}/cp_sync ${spread(ratio(imports(k), rows.cpSync))}; with the pick ${spread(ratio(totals(k), rows.cp))} of cp`);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
