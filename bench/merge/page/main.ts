// The merge benchmark's page in Chromium (built by bench/merge/run.ts): merges the two tracks of
// ?cues=N through the page's worker runner (one module Web Worker kept by the runner, warmed up
// when the runner starts, as the player page does) and, as the reference in the same page, inline
// on the main thread; the timings go to window.__mergeResult.
import { buildMergedView, mergeDualLines, subtitleInputsKey, type SubtitleSelection } from '../../../src/subtitle_view/merge';
import { prepareAndMergeInWorkerCall, prepareRequest, readPrepareAndMergeReply } from '../../../src/subtitle_view/merge_protocol';
import { WebMergeWorkerRunner } from '../../../src/subtitle_view/merge_worker_runner';
import { subtitleTrack } from '../../../src/subtitles/subtitle_track';
import { filmTrack, seededRandom } from '../tracks';

export interface MergePageResult {
  lines: number;
  /** Milliseconds of each timed run, after one untimed. */
  workerMs: number[];
  /** The first merge of a new runner, its worker started and warmed up meanwhile (as when the player opens). */
  firstWorkerMs: number;
  /** The first merge of a new runner asked at once: the worker's start and cold code included. */
  coldWorkerMs: number;
  /** A round trip of an empty request to the running worker. */
  emptyMs: number[];
  inlineMs: number[];
  /** What the main thread spends on a worker merge: the request built, the reply read (not its copy). */
  pageSideMs: number[];
}

declare global {
  interface Window {
    __mergeResult?: MergePageResult | { error: string };
  }
}

const RUNS = 15;

async function run(): Promise<MergePageResult> {
  const cues = Number(new URLSearchParams(location.search).get('cues') ?? 5000);
  const rand = seededRandom(12345);
  const sel: SubtitleSelection = {
    primaryTrack: subtitleTrack({ id: 'p', cues: filmTrack(cues, 0, 'primary', rand) }),
    secondaryTrack: subtitleTrack({ id: 's', cues: filmTrack(cues, 180, 'secondary', rand) }),
    primaryDelayMs: 120,
    secondaryDelayMs: -80,
  };
  const key = subtitleInputsKey(sel, false);
  const cold = new WebMergeWorkerRunner();
  const c0 = performance.now();
  await prepareAndMergeInWorkerCall(cold, sel, key);
  const coldWorkerMs = performance.now() - c0;
  cold.dispose();
  // The player page starts its runner's warm-up as it opens; the lines arrive later.
  const runner = new WebMergeWorkerRunner();
  runner.warmUp();
  await new Promise((r) => setTimeout(r, 500));
  const t0 = performance.now();
  const first = await prepareAndMergeInWorkerCall(runner, sel, key);
  const firstWorkerMs = performance.now() - t0;
  const workerMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await prepareAndMergeInWorkerCall(runner, sel, key);
    workerMs.push(performance.now() - t);
  }
  const empty = { primary: null, secondary: null, caseOptimization: false, measurePerformance: false };
  const emptyMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await runner.run('merge', empty);
    emptyMs.push(performance.now() - t);
  }
  runner.dispose();
  const inlineMs: number[] = [];
  mergeDualLines(buildMergedView(sel, key), null, false);
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    mergeDualLines(buildMergedView(sel, key), null, false);
    inlineMs.push(performance.now() - t);
  }
  // The reply as the worker sends it, to time the page's own part alone: the request built, the
  // reply read (not the copies between the threads).
  const replyRunner = new WebMergeWorkerRunner();
  const reply = await replyRunner.run('prepareAndMerge', prepareRequest(sel, false, true));
  replyRunner.dispose();
  const replies = Array.from({ length: RUNS }, () => structuredClone(reply));
  const pageSideMs: number[] = [];
  for (const copy of replies) {
    const t = performance.now();
    prepareRequest(sel, false, true);
    readPrepareAndMergeReply(copy, key, false);
    pageSideMs.push(performance.now() - t);
  }
  return { lines: first.merge?.items.length ?? 0, workerMs, firstWorkerMs, coldWorkerMs, emptyMs, inlineMs, pageSideMs };
}

run().then(
  (r) => (window.__mergeResult = r),
  (err: Error) => (window.__mergeResult = { error: err.message }),
);
