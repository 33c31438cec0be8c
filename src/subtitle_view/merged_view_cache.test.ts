/*
 * Drives MergedViewCache through its two stages, view and merge, with a runner whose replies the
 * test releases by hand. A read of the cache starts a build, the held call is then answered or
 * failed, and a later read shows what was kept. In between, tests change the shared controller,
 * host or pane to make a pending reply stale. Replies land through promises, so microtasks must be
 * flushed before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../foundation/clock';
import type { SubtitleCue } from '../subtitles/cue';
import type { SubtitleSelection } from './merge';
import { type MergeWorkerKind, type MergeWorkerRunner, type WireMap, handleMergeWorkerRequest } from './merge_protocol';
import { MergedViewCache, SubtitlePaneState } from './merged_view_cache';
import { subtitleTrack } from '../subtitles/subtitle_track';

/**
 * Cues are 1500 ms long with 500 ms gaps, so cue 2 runs from 4000 to 5500. Two tracks made here
 * share their times, which lets equal indexes pair into one dual line.
 */
const cues = (count: number, label = 'p'): SubtitleCue[] =>
  Array.from({ length: count }, (_, k) => ({ start: k * 2000, end: k * 2000 + 1500, text: `${label} ${k}` }));

/** Holds worker calls until the test answers them, in any order. */
class HeldRunner implements MergeWorkerRunner {
  readonly calls: { kind: MergeWorkerKind; request: WireMap; answer: () => void; fail: () => void }[] = [];
  run(kind: MergeWorkerKind, request: WireMap): Promise<WireMap> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        kind,
        request: structuredClone(request),
        // The request was copied when the call was made, so the answer reflects the delays and
        // case option of that moment, even if the test has changed them since. Copying the reply
        // keeps the cache from sharing objects with the handler, as with a real worker.
        answer: () => resolve(structuredClone(handleMergeWorkerRequest(kind, structuredClone(request)))),
        fail: () => reject(new Error('worker died')),
      });
    });
  }
  kinds() {
    return this.calls.map((c) => c.kind);
  }
}

/**
 * A count of 0 leaves that track null. Nothing is built here; the first read of the cache does
 * that.
 */
function setUp(primaryCount: number, secondaryCount = 0) {
  // The mapped type strips readonly so tests can change tracks and delays in place. The cache
  // reads this same object again on each key computation, so a change takes effect at the next
  // read.
  const controller: { -readonly [K in keyof SubtitleSelection]: SubtitleSelection[K] } = {
    primaryTrack: primaryCount ? subtitleTrack({ id: 'p', cues: cues(primaryCount) }) : null,
    secondaryTrack: secondaryCount ? subtitleTrack({ id: 's', cues: cues(secondaryCount, 's') }) : null,
    primaryDelayMs: 0,
    secondaryDelayMs: 0,
  };
  const frames: (() => void)[] = [];
  const host = {
    controller,
    caseOn: false,
    // The replies told: all of them, and those that put new lines in place.
    rebuilds: 0,
    refreshes: 0,
    caseOption: () => host.caseOn,
    afterNextFrame: (a: () => void) => void frames.push(a),
  };
  const runner = new HeldRunner();
  const pane = new SubtitlePaneState();
  const cache = new MergedViewCache(pane, host, runner);
  cache.changes.event((change) => {
    host.rebuilds++;
    if (change === 'applied') host.refreshes++;
  });
  // The queue is emptied before its actions run, so an action queued meanwhile waits for the next
  // call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return { controller, host, runner, pane, cache, runFrames };
}

async function answerAll(runner: HeldRunner) {
  // Takes just the calls held now. A request started while these replies land stays held for
  // another round, which is why a view followed by a merge needs two rounds with a read between
  // them.
  for (const c of runner.calls.splice(0)) c.answer();
  await flushMicrotasks();
}

describe('merged view cache', () => {
  it('has no lists and no lines without tracks', () => {
    const { cache, runner } = setUp(0);
    expect(cache.mergedSubtitleView()).toMatchObject({ primary: null, secondary: null });
    expect(cache.displayedMergedLines()).toEqual([]);
    expect(runner.calls).toEqual([]);
  });

  // 1000 + 999 = 1999 cues is the largest total that still counts as small; one more sends the
  // work to the runner.
  it('builds 1999 cues inline at the first request and reuses the result', () => {
    const { cache, runner } = setUp(1000, 999);
    const lines = cache.displayedMergedLines();
    expect(lines).toHaveLength(1000);
    expect(lines[0]).toMatchObject({ primaryText: 'p 0', secondaryText: 's 0' });
    expect(cache.displayedMergedLines()).toBe(lines);
    expect(runner.calls).toEqual([]);
  });

  it('sends 2000 cues to the worker: nothing at first, the lines once both replies are in', async () => {
    const { cache, runner, host, pane, runFrames } = setUp(1000, 1000);
    expect(cache.mergedSubtitleView()).toBeNull();
    expect(cache.displayedMergedLines()).toEqual([]);
    expect(runner.kinds()).toEqual(['prepare']);
    // The queued action raises listRevision only while its build is still pending, so it has to
    // run before the reply is answered.
    runFrames();
    expect(pane.listRevision.value).toBe(1);

    await answerAll(runner);
    expect(host.refreshes).toBe(1);
    expect(cache.mergedSubtitleView()?.primary?.entries).toHaveLength(1000);
    // Landing the view cleared lastMergeKey, so this read finds no merge for it and starts the
    // second stage.
    expect(cache.displayedMergedLines()).toEqual([]);
    expect(runner.kinds()).toEqual(['merge']);
    expect(pane.mergeRunning.value).toBe(true);

    await answerAll(runner);
    expect(pane.mergeRunning.value).toBe(false);
    const lines = cache.displayedMergedLines();
    expect(lines).toHaveLength(1000);
    expect(lines[999]).toMatchObject({ primaryText: 'p 999', secondaryText: 's 999' });
    expect(pane.secondIndexMap.get(0)).toBe(0);
    expect(runner.calls).toEqual([]);
  });

  it('in independent mode asks for view and lines at once and starts no second merge', async () => {
    const { cache, runner, pane } = setUp(2000);
    pane.independentMode = true;
    expect(cache.displayedMergedLines()).toEqual([]);
    expect(cache.displayedMergedLines()).toEqual([]);
    // The second read matches pendingViewKey, and mergeRunning marks the lines as coming with the
    // view, so neither stage is requested again.
    expect(runner.kinds()).toEqual(['prepareAndMerge']);
    await answerAll(runner);
    expect(cache.displayedMergedLines()).toHaveLength(2000);
    expect(runner.calls).toEqual([]);
  });

  async function loadedLarge(independent = true) {
    const s = setUp(2000);
    s.pane.independentMode = independent;
    s.cache.displayedMergedLines();
    await answerAll(s.runner);
    // Outside independent mode this read sends the merge; in independent mode the lines are
    // already stored and the next round has nothing to answer.
    s.cache.displayedMergedLines();
    await answerAll(s.runner);
    expect(s.cache.displayedMergedLines()).toHaveLength(2000);
    return s;
  }

  it('shows nothing after a delay change until the worker replies', async () => {
    const { cache, runner, controller } = await loadedLarge();
    controller.primaryDelayMs = 500;
    expect(cache.displayedMergedLines()).toEqual([]);
    await answerAll(runner);
    expect(cache.displayedMergedLines()[0].start).toBe(500);
  });

  it('keeps the old lines while only the case option changes', async () => {
    const { cache, runner, host, pane } = await loadedLarge(false);
    const old = cache.displayedMergedLines();
    host.caseOn = true;
    expect(cache.displayedMergedLines()).toBe(old);
    // The old view stays in use while its replacement is prepared, so it is merged under the new
    // case option as well.
    expect(runner.kinds()).toEqual(['prepare', 'merge']);
    await answerAll(runner);
    // The new view discarded the stored merge key on landing, so its own merge must be requested
    // here.
    cache.displayedMergedLines();
    await answerAll(runner);
    const fresh = cache.displayedMergedLines();
    expect(fresh).not.toBe(old);
    expect(pane.lastMergeKey?.caseOption).toBe(true);
  });

  it('drops a reply that arrives after a media switch', async () => {
    const { cache, runner, pane, controller, host } = setUp(2000);
    cache.displayedMergedLines();
    cache.resetForMediaSwitch();
    controller.primaryTrack = subtitleTrack({ id: 'other', cues: cues(3) });
    await answerAll(runner);
    expect(pane.cachedView).toBeNull();
    // The reset raised viewGeneration, so the late reply returns before any change is fired.
    expect(host.refreshes).toBe(0);
    expect(cache.displayedMergedLines().map((l) => l.primaryText)).toEqual(['p 0', 'p 1', 'p 2']);
  });

  it('applies only the newest of several replies, whatever their order', async () => {
    const { cache, runner, controller } = await loadedLarge();
    controller.primaryDelayMs = 100;
    cache.displayedMergedLines();
    controller.primaryDelayMs = 200;
    cache.displayedMergedLines();
    const [older, newer] = runner.calls.splice(0);
    // The newer reply lands first with the current generation; the older one then carries an
    // outdated number and is ignored, leaving the first cue at 0 + 200 ms.
    newer.answer();
    await flushMicrotasks();
    older.answer();
    await flushMicrotasks();
    expect(cache.displayedMergedLines()[0].start).toBe(200);
  });

  it('builds a key inline after its worker build failed', async () => {
    const { cache, runner, pane, host } = setUp(2000);
    cache.displayedMergedLines();
    runner.calls.splice(0)[0].fail();
    await flushMicrotasks();
    expect(host.rebuilds).toBe(1);
    expect(pane.failedViewKey).not.toBeNull();
    // failedViewKey equals the current key, so this read builds all 2000 cues inline instead of
    // asking the runner again.
    expect(cache.mergedSubtitleView()?.primary?.entries).toHaveLength(2000);

    // The view is large, so its merge goes to the worker; a failed merge is then done inline.
    expect(cache.displayedMergedLines()).toEqual([]);
    runner.calls.splice(0)[0].fail();
    await flushMicrotasks();
    expect(cache.displayedMergedLines()).toHaveLength(2000);
    expect(runner.calls).toEqual([]);
  });

  it('applies nothing after the page closed', async () => {
    const { cache, runner, pane, host } = setUp(2000);
    cache.displayedMergedLines();
    cache.dispose();
    await answerAll(runner);
    expect(pane.cachedView).toBeNull();
    expect(host.rebuilds).toBe(0);
  });

  it('shows no view while the stored selection is restored', () => {
    const { cache, pane } = setUp(3);
    // This flag is checked before any key or cached view, so even three cues, normally built at
    // once, give null.
    pane.selectionLoading = true;
    expect(cache.mergedSubtitleView()).toBeNull();
    expect(cache.displayedMergedLines()).toEqual([]);
  });
});
