// Merge and line-search timings, each against a reference measured in the same run:
//   - merging two tracks inline, through the serialised message path, and in a worker thread;
//   - the worker merge in Chromium: the page's runner and worker module built by Vite into a small
//     page (bench/merge/page/, into bench/out/merge-page/), served from a bare Node server and
//     run in headless Chromium, one module Web Worker kept by the runner as in the app, against
//     the same merge inline on the page's main thread (aim: under 20 ms for 5,000 + 5,000 cues);
//     also the first merge of a new runner, warmed up as the player page does and cold;
//   - looking up random positions with the line search against a plain linear scan.
// Run: npx tsx bench/merge/run.ts [cuesPerTrack=5000] [lookups=100000]
// The Node worker column runs the page's runner and worker module on Node worker threads standing
// in for Web Workers; the runner keeps one thread, started (loading the TypeScript sources through
// tsx) by the first of the empty requests timed.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../host/browser/launch';
import type { DualSubtitleLine } from '../../src/subtitle_view/dual_line';
import { lineIndexAt } from '../../src/subtitle_view/line_search';
import { type SubtitleSelection, buildMergedView, mergeDualLines, subtitleInputsKey } from '../../src/subtitle_view/merge';
import {
  type WireMap,
  handleMergeWorkerRequest,
  prepareAndMergeInWorkerCall,
  prepareRequest,
  readPrepareAndMergeReply,
} from '../../src/subtitle_view/merge_protocol';
import { WebMergeWorkerRunner, inlineMergeWorkerRunner } from '../../src/subtitle_view/merge_worker_runner';
import { installNodeWebWorker } from '../../src/subtitle_view/node_web_worker';
import { subtitleTrack } from '../../src/subtitles/subtitle_track';
import type { MergePageResult } from './page/main';
import { filmTrack, seededRandom } from './tracks';

const cuesPerTrack = Number(process.argv[2] ?? 5000);
const lookups = Number(process.argv[3] ?? 100_000);

const rand = seededRandom(12345);
const track = (count: number, shiftMs: number, label: string) => filmTrack(count, shiftMs, label, rand);
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const now = () => performance.now();
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
function timeIt(runs: number, fn: () => void): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = now();
    fn();
    times.push(now() - t0);
  }
  return median(times);
}
async function timeAsync(runs: number, fn: () => Promise<void>): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = now();
    await fn();
    times.push(now() - t0);
  }
  return median(times);
}

/** The reference: scan every line for one containing the position, else the last one before it. */
function linearScan(lines: readonly DualSubtitleLine[], pos: number): number {
  let before = 0;
  for (let k = 0; k < lines.length; k++) {
    const l = lines[k];
    if (l.start <= pos && pos <= l.end) return k;
    if (l.start <= pos) before = k;
  }
  return before;
}

async function main() {
  const primary = track(cuesPerTrack, 0, 'primary');
  const secondary = track(cuesPerTrack, 180, 'secondary');
  const sel: SubtitleSelection = {
    primaryTrack: subtitleTrack({ id: 'p', cues: primary }),
    secondaryTrack: subtitleTrack({ id: 's', cues: secondary }),
    primaryDelayMs: 120,
    secondaryDelayMs: -80,
  };
  const key = subtitleInputsKey(sel, false);
  const minutes = Math.round(primary[primary.length - 1].end / 60000);
  console.log(`[bench merge] cues_per_track=${cuesPerTrack} film_minutes=${minutes} lookups=${lookups}`);

  let lines: readonly DualSubtitleLine[] = [];
  let map: ReadonlyMap<number, number> = new Map();
  let strict = false;
  const inlineMs = timeIt(15, () => {
    const r = mergeDualLines(buildMergedView(sel, key), null, false)!;
    lines = r.items;
    map = r.secondIndexMap;
    strict = r.isStrictlyOrderedAndNonOverlapping;
  });
  const inlineCaseMs = timeIt(15, () => void mergeDualLines(buildMergedView(sel, subtitleInputsKey(sel, true)), null, true));

  const copies = inlineMergeWorkerRunner();
  const copiedMs = await timeAsync(15, async () => void (await prepareAndMergeInWorkerCall(copies, sel, key)));

  // What the page's own thread spends on a worker merge: building the request, reading the reply.
  const readyReply = structuredClone(handleMergeWorkerRequest('prepareAndMerge', prepareRequest(sel, false, true)));
  const pageSideMs = timeIt(15, () => {
    prepareRequest(sel, false, true);
    readPrepareAndMergeReply(readyReply, key, false);
  });

  const installed = installNodeWebWorker();
  const threads = new WebMergeWorkerRunner();
  const empty: WireMap = { primary: null, secondary: null, caseOptimization: false, measurePerformance: false };
  const spawnMs = await timeAsync(5, async () => void (await threads.run('merge', empty)));
  const workerMs = await timeAsync(5, async () => void (await prepareAndMergeInWorkerCall(threads, sel, key)));
  // A request's arrays are handed over with it: each run sends a request of its own.
  const timed = () => ({ ...prepareRequest(sel, false, true), measurePerformance: true });
  const insideUs: number[] = [];
  for (let i = 0; i < 5; i++) insideUs.push((await threads.run('prepareAndMerge', timed()))._workerElapsedUs as number);
  threads.dispose();
  installed.dispose();

  // Positions in playback order with occasional seeks, as the page asks on each tick.
  const end = lines[lines.length - 1].end + 5000;
  const positions = new Float64Array(lookups);
  let p = 0;
  for (let i = 0; i < lookups; i++) {
    p = rand() < 0.02 ? Math.floor(rand() * end) : Math.min(end, p + Math.floor(rand() * 500));
    positions[i] = p;
  }
  let mismatches = 0;
  let current = 0;
  for (let i = 0; i < lookups; i++) {
    const got = lineIndexAt(lines, positions[i], map, strict, current);
    const want = linearScan(lines, positions[i]);
    const l = lines[got];
    const ok = got === want || (l.start <= positions[i] && positions[i] <= l.end);
    if (!ok) mismatches++;
    current = got;
  }
  // And uniformly random positions, where the previous index is no help.
  const randomPositions = new Float64Array(lookups);
  for (let i = 0; i < lookups; i++) randomPositions[i] = Math.floor(rand() * end);

  let sink = 0;
  const searchMs = timeIt(5, () => {
    let c = 0;
    for (let i = 0; i < lookups; i++) sink += c = lineIndexAt(lines, positions[i], map, strict, c);
  });
  const scanMs = timeIt(3, () => {
    for (let i = 0; i < lookups; i++) sink += linearScan(lines, positions[i]);
  });
  const randomSearchMs = timeIt(5, () => {
    let c = 0;
    for (let i = 0; i < lookups; i++) sink += c = lineIndexAt(lines, randomPositions[i], map, strict, c);
  });
  const randomScanMs = timeIt(3, () => {
    for (let i = 0; i < lookups; i++) sink += linearScan(lines, randomPositions[i]);
  });

  const f = (x: number) => x.toFixed(2);
  console.log(`[bench merge] merge_inline_ms=${f(inlineMs)} merge_inline_case_fix_ms=${f(inlineCaseMs)} lines=${lines.length}`);
  console.log(
    `[bench merge] merge_serialised_inline_ms=${f(copiedMs)} ratio_to_inline=${f(copiedMs / inlineMs)} ` +
      `worker_page_side_ms=${f(pageSideMs)} ratio_page_side_to_inline=${f(pageSideMs / inlineMs)}`,
  );
  console.log(
    `[bench merge] merge_worker_round_trip_ms=${f(workerMs)} worker_empty_round_trip_ms=${f(spawnMs)} ` +
      `worker_inside_ms=${f(median(insideUs) / 1000)} ratio_inside_to_inline=${f(median(insideUs) / 1000 / inlineMs)}`,
  );
  console.log(
    `[bench merge] lookup_total_ms=${f(searchMs)} linear_scan_total_ms=${f(scanMs)} ` +
      `speedup=${(scanMs / searchMs).toFixed(1)}x per_lookup_ns=${Math.round((searchMs * 1e6) / lookups)} ` +
      `strict=${strict} mismatches=${mismatches} (playback order with seeks)`,
  );
  console.log(
    `[bench merge] lookup_total_ms=${f(randomSearchMs)} linear_scan_total_ms=${f(randomScanMs)} ` +
      `speedup=${(randomScanMs / randomSearchMs).toFixed(1)}x per_lookup_ns=${Math.round((randomSearchMs * 1e6) / lookups)} (uniformly random)`,
  );
  if (sink === -1) console.log('');

  const page = await mergeInChromium();
  const spreadOf = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return `${f(s[0])}/${f(median(s))}/${f(s[s.length - 1])}`;
  };
  console.log(
    `[bench merge] chromium lines=${page.lines} merge_worker_round_trip_ms min/median/max=${spreadOf(page.workerMs)} (aim < 20) ` +
      `first_after_warm_up_ms=${f(page.firstWorkerMs)} first_cold_ms=${f(page.coldWorkerMs)} empty_round_trip_ms=${spreadOf(page.emptyMs)} inline_main_thread_ms=${spreadOf(page.inlineMs)} ` +
      `ratio_worker_to_inline=${f(median(page.workerMs) / median(page.inlineMs))} page_side_ms=${spreadOf(page.pageSideMs)}`,
  );
}

/** Builds the benchmark's page and runs it in headless Chromium; its timings. */
async function mergeInChromium(): Promise<MergePageResult> {
  const outDir = path.join(repo, 'bench', 'out', 'merge-page');
  const { build } = await import('vite');
  await build({
    root: path.join(repo, 'bench', 'merge', 'page'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = http.createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').pathname;
    const file = path.join(outDir, name === '/' ? 'index.html' : path.normalize(name));
    if (!file.startsWith(outDir)) return void res.writeHead(403).end();
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs(false) });
  try {
    const page = await browser.newPage();
    const port = (server.address() as { port: number }).port;
    await page.goto(`http://127.0.0.1:${port}/?cues=${cuesPerTrack}`);
    await page.waitForFunction(() => window.__mergeResult !== undefined, null, { timeout: 120_000 });
    const result = await page.evaluate(() => window.__mergeResult!);
    if ('error' in result) throw new Error(`the merge page failed: ${result.error}`);
    return result;
  } finally {
    await browser.close();
    server.close();
  }
}

void main();
