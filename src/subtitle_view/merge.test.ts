/*
 * Checks the pairing of two subtitle tracks into one list of lines, first as plain functions and
 * then across a worker boundary. The early groups feed small hand-made cue lists through
 * normalizing, pairing and key comparison, and state the exact entries expected. The worker group
 * takes the inline result as the reference: a selection becomes a request, a runner answers it,
 * and the reply must read back as the same view and lines. The thread runner is shared by the
 * parameterized tests and needs the Node worker installed before its first request; lifetime and
 * timeout tests make runners of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SubtitleCue } from '../subtitles/cue';
import { type MergedSubtitleView, type NormalizedCue, SubtitleInputsKey, joinedText, timeLabelOf } from './dual_line';
import {
  type SubtitleSelection,
  buildMergedView,
  mergeDualLines,
  mergeEntries,
  normalizeTrackCues,
  subtitleInputsKey,
} from './merge';
import {
  type MergeWorkerRunner,
  handleMergeWorkerRequest,
  mergeInWorkerCall,
  prepareAndMergeInWorkerCall,
  prepareInWorkerCall,
  prepareRequest,
  readMergeReply,
  readPrepareAndMergeReply,
  wireTransferables,
} from './merge_protocol';
import { WebMergeWorkerRunner, inlineMergeWorkerRunner } from './merge_worker_runner';
import { NodeWebWorker, installNodeWebWorker } from './node_web_worker';
import { FakeClock } from '../foundation/clock';
import type { WorkerPort } from '../foundation/worker_task';
import { subtitleTrack } from '../subtitles/subtitle_track';

const cue = (start: number, end: number, text: string): SubtitleCue => ({ start, end, text });
const n = (start: number, end: number, text: string): NormalizedCue => ({ start, end, text });
const track = (id: string, cues: SubtitleCue[]) => subtitleTrack({ id, cues });
const texts = (entries: readonly NormalizedCue[] | undefined) => entries?.map((e) => e.text);
/**
 * One result per primary line, in line order; null marks a line that no secondary cue was attached
 * to.
 */
const secondaries = (p: NormalizedCue[], s: NormalizedCue[]) => mergeEntries(p, s).items.map((l) => l.secondaryText);

describe('normalizeTrackCues', () => {
  it('gives none without a track or cues, and an empty list for all-blank cues', () => {
    expect(normalizeTrackCues(null, 0, false)).toBeNull();
    expect(normalizeTrackCues(track('a', []), 0, false)).toBeNull();
    // Null means there was nothing to read, while an empty list means cues were read and dropped,
    // so the two cases must stay distinct.
    expect(normalizeTrackCues(track('a', [cue(0, 1, '  '), cue(2, 3, '')]), 0, false)?.entries).toEqual([]);
  });

  it('applies the delay, clamps at zero, trims, and drops inverted cues', () => {
    const list = normalizeTrackCues(
      track('a', [cue(1000, 500, 'inverted'), cue(1000, 2000, '  early  '), cue(5000, 6000, 'late')]),
      -3000,
      false,
    );
    // With -3000 ms, 1000..2000 becomes -2000..-1000 and both ends clamp to 0, which keeps 'early'
    // as a zero-length entry. The inverted cue must go before the clamp: it would otherwise also
    // become 0..0 and be joined with 'early'. 5000..6000 simply shifts to 2000..3000.
    expect(list).toEqual({ trackId: 'a', delayMs: -3000, entries: [n(0, 0, 'early'), n(2000, 3000, 'late')] });
  });

  it('joins equal-timed cues once and keeps a duplicate out', () => {
    const list = normalizeTrackCues(
      track('a', [cue(0, 1000, 'HELLO'), cue(0, 1000, 'WORLD'), cue(0, 1000, 'WORLD'), cue(0, 1001, 'other')]),
      0,
      false,
    );
    // The second 'WORLD' is already contained in 'HELLO WORLD', so it adds nothing. 'other' ends
    // one millisecond later, and joining needs exactly equal times, so it stays an entry of its
    // own.
    expect(texts(list?.entries)).toEqual(['HELLO WORLD', 'other']);
  });

  it('fixes the case of kept and joined texts when the option is on', () => {
    const list = normalizeTrackCues(
      track('a', [cue(0, 1000, 'HELLO THERE.'), cue(0, 1000, 'HOW ARE YOU?'), cue(2000, 3000, 'Mixed CASE')]),
      0,
      true,
    );
    // By the time the second cue is joined, the first has already been fixed and holds small
    // letters, so the joined text no longer looks all-caps. The normalizer therefore passes on
    // whether the added piece was all-caps. 'Mixed CASE' has small letters from the start and is
    // kept as it is.
    expect(texts(list?.entries)).toEqual(['Hello there. How are you?', 'Mixed CASE']);
  });
});

describe('mergeDualLines', () => {
  it.each([
    ['overlaps 300 ms and 500 ms: the larger wins', [n(0, 1300, 'A'), n(1300, 3000, 'B')], n(1000, 1800, 's'), [null, 's']],
    ['equal overlaps: the first wins', [n(0, 1500, 'A'), n(1500, 3000, 'B')], n(1000, 2000, 's'), ['s', null]],
    ['no overlap: nearest by start or end', [n(10000, 12000, 'A'), n(19000, 21000, 'B')], n(14000, 14500, 's'), ['s', null]],
    ['touching a line is no overlap', [n(0, 1000, 'A'), n(5000, 6000, 'B')], n(1000, 1500, 's'), ['s', null]],
    ['short cue inside a long line', [n(0, 10000, 'long'), n(10000, 11000, 'B')], n(4000, 4500, 's'), ['s', null]],
  ])('%s', (_name, p, s, expected) => {
    // In the row without overlap, 14000..14500 is min(4000, 2500) = 2500 from A and min(5000,
    // 6500) = 5000 from B, so A wins. In the touching row the overlap with A is 0, below the 1 ms
    // needed, and distance decides: 500 against 4000. A has already ended at that point, so the
    // sorted search has to look one line back to find it.
    expect(secondaries(p, [s])).toEqual(expected);
  });

  it('attaches secondary cues spanning, duplicating and following the primary lines', () => {
    const p = [n(0, 2000, 'A'), n(2000, 4000, 'B'), n(4000, 6000, 'C'), n(60000, 61000, 'D')];
    const s = [n(0, 2000, 'one'), n(0, 2000, 'one'), n(1500, 4000, 'two'), n(4100, 5000, 'three'), n(4200, 5000, 'four'), n(500000, 501000, 'far')];
    // 'two' overlaps A by 500 ms and B by 2000 ms, so it goes to B. 'three' and 'four' both land
    // on C and are joined with a space, while the repeated 'one' is already contained and is
    // skipped. 'far' starts after every line has ended; the search range then shrinks to the last
    // line, which takes it.
    expect(secondaries(p, s)).toEqual(['one', 'two', 'three four', 'far']);
  });

  it('gives the same pairing in the sorted and the full mode', () => {
    // The same cues, once in order and once with one primary line moved to the end (full mode).
    const p = [n(0, 2000, 'A'), n(2500, 4000, 'B'), n(4000, 7000, 'C'), n(9000, 9500, 'D')];
    const s = [n(100, 2600, 'x'), n(3900, 4300, 'y'), n(6000, 9200, 'z'), n(9400, 9900, 'w')];
    const sorted = mergeEntries(p, s).items;
    // A now comes after D although it starts earlier, which turns off the moving window and makes
    // each secondary cue scan all lines.
    const shuffled = mergeEntries([p[1], p[2], p[3], p[0]], s).items;
    // The line order differs between the two results, so lines are matched by primary text instead
    // of by index.
    const byText = (lines: typeof sorted) => Object.fromEntries(lines.map((l) => [l.primaryText, l.secondaryText]));
    expect(byText(shuffled)).toEqual(byText(sorted));
    // x overlaps A by 1900 ms and B by 100; y overlaps B by 100 and C by 300; z overlaps C by 1000
    // and D by 200. No cue has two equal best overlaps, which matters because a tie goes to the
    // lower index and that depends on list order.
    expect(byText(sorted)).toEqual({ A: 'x', B: null, C: 'y z', D: 'w' });
  });

  it('builds lines from one side alone', () => {
    expect(mergeEntries([], [n(0, 1000, 'only')]).items.map((l) => [l.primaryText, l.secondaryText])).toEqual([[null, 'only']]);
    expect(mergeEntries([n(0, 1000, 'only')], []).items.map((l) => [l.primaryText, l.secondaryText])).toEqual([['only', null]]);
    expect(mergeEntries([], [])).toEqual({ items: [], secondIndexMap: new Map(), isStrictlyOrderedAndNonOverlapping: true });
  });

  it('maps every second to the line shown at it', () => {
    const r = mergeEntries([n(10200, 10500, 'a'), n(10800, 11000, 'b'), n(14000, 15000, 'c')], []);
    // Both a and b start within second 10, and the later line overwrites the earlier one. b then
    // fills seconds 11 to 13, past its own end at 11000, up to the start second of c. The last
    // line gets its start second only.
    expect([...r.secondIndexMap]).toEqual([[10, 1], [11, 1], [12, 1], [13, 1], [14, 2]]);
  });

  it.each([
    ['gaps', [n(1000, 2000, 'a'), n(3000, 4000, 'b')], true],
    ['touching lines', [n(1000, 3000, 'a'), n(3000, 5000, 'b')], false],
    ['overlap', [n(1000, 3500, 'a'), n(3000, 5000, 'b')], false],
    ['one line', [n(1000, 3000, 'a')], true],
  ])('ordering flag with %s', (_name, p, flag) => {
    // The comparison is strict: a start of 3000 after an end of 3000 already clears the flag. A
    // single line has no neighbour to compare with and passes.
    expect(mergeEntries(p, []).isStrictlyOrderedAndNonOverlapping).toBe(flag);
  });

  it('returns none when the view did not change, and a fresh result for a new view', () => {
    const sel: SubtitleSelection = { primaryTrack: track('p', [cue(0, 1000, 'a')]), secondaryTrack: null, primaryDelayMs: 0, secondaryDelayMs: 0 };
    const view = buildMergedView(sel, subtitleInputsKey(sel, false));
    const first = mergeDualLines(view, null, false)!;
    expect(mergeDualLines(view, first.key, false)).toBeNull();
    // The option does not alter the lines here, since texts are fixed while normalizing; it is
    // part of the key, and that alone forces a new result.
    expect(mergeDualLines(view, first.key, true)).not.toBeNull();
    // The rebuilt view carries the same inputs key but new list objects, and that is enough for
    // its merge key to differ.
    expect(mergeDualLines(buildMergedView(sel, view.key), first.key, false)).not.toBeNull();
  });
});

describe('lines and keys', () => {
  it.each([
    [59 * 60_000 + 59_900, '59:59'],
    [3_723_000, '1:02:03'],
    [5_000, '00:05'],
  ])('time label of %i ms is %s', (ms, label) => {
    // Fractions of a second are cut, not rounded: 59:59.9 must not show as a full hour. 3,723,000
    // ms is 3600 + 120 + 3 seconds, and the hour field appears only once there is an hour to show.
    expect(timeLabelOf(ms)).toBe(label);
  });

  it('joins primary and secondary, leaving out duplicates and blanks', () => {
    const line = (p: string | null, s: string | null) => ({ start: 0, end: 0, startSecond: 0, timeLabel: '00:00', primaryText: p, secondaryText: s });
    expect(joinedText(line(' same ', 'same'))).toBe('same');
    expect(joinedText(line(null, 'only'))).toBe('only');
    expect(joinedText(line('a', ' b '))).toBe('a\nb');
    expect(joinedText(line('', ''))).toBe('');
  });

  it('tells list objects apart by identity and ignores the case option when asked', () => {
    const cues = [cue(0, 1000, 'a')];
    const sel = (c: SubtitleCue[], delay = 0): SubtitleSelection => ({ primaryTrack: track('p', c), secondaryTrack: null, primaryDelayMs: delay, secondaryDelayMs: 0 });
    const k = subtitleInputsKey(sel(cues), false);
    // Each call to sel makes a new track object, so equality here rests on the id, the delays and
    // the identity of the shared cues array.
    expect(subtitleInputsKey(sel(cues), false).equals(k)).toBe(true);
    // The copied array has the same length and the same cue objects, so only its identity can tell
    // the keys apart.
    expect(subtitleInputsKey(sel([...cues]), false).equals(k)).toBe(false);
    expect(subtitleInputsKey(sel(cues, 250), false).equals(k)).toBe(false);
    const caseOn = subtitleInputsKey(sel(cues), true);
    expect(caseOn.equals(k)).toBe(false);
    expect(caseOn.equalsIgnoringCase(k)).toBe(true);
  });
});

// A small table that exercises every rule at once, for comparing the inline and worker paths.
const tableSelection = (): SubtitleSelection => ({
  primaryTrack: track('external:/m/p.srt', [
    cue(0, 2000, 'HELLO THERE.'), cue(0, 2000, 'HOW ARE YOU?'), cue(2000, 4000, 'b'), cue(3000, 9000, 'long'),
    cue(5000, 5500, '  '), cue(9000, 9000, 'zero length'), cue(3_700_000, 3_701_000, 'an hour in'),
  ]),
  secondaryTrack: track('internal:2', [
    cue(100, 2500, 'eins'), cue(1900, 3900, 'zwei'), cue(1900, 3900, 'zwei'), cue(4000, 4100, 'drei'), cue(8000, 20000, 'vier'),
  ]),
  primaryDelayMs: 250,
  secondaryDelayMs: -500,
});

// Long enough for the lists to travel packed: texts with line breaks, emoji and empty ones, lines
// with one side only.
const longSelection = (): SubtitleSelection => ({
  primaryTrack: track('external:/m/long.srt', Array.from({ length: 300 }, (_, k) => cue(k * 2000, k * 2000 + 1500, k % 7 === 0 ? '' : `Line ${k}\n— 字幕 😀 ${'x'.repeat(k % 5)}`))),
  secondaryTrack: track('internal:3', Array.from({ length: 200 }, (_, k) => cue(k * 3000 + 700, k * 3000 + 2600, `zweite ${k}`))),
  primaryDelayMs: 40,
  secondaryDelayMs: 0,
});

describe('merge worker', () => {
  // The page's runner, spawning its real worker module on a Node thread.
  const threadRunner = new WebMergeWorkerRunner();
  // Starts as a no-op so that afterAll can call it even when the install in beforeAll failed.
  let release = () => {};
  beforeAll(() => {
    const installed = installNodeWebWorker();
    release = () => installed.dispose();
  });
  afterAll(() => {
    threadRunner.dispose();
    release();
  });
  // The tables of it.each are read while tests are collected, before beforeAll runs. Both runners
  // must therefore exist by now, but the thread runner may get its first request only inside a
  // test body.
  const runners: [string, MergeWorkerRunner][] = [['inline copies', inlineMergeWorkerRunner()], ['worker thread', threadRunner]];

  it.each(runners)('gives the same view and lines as the inline build (%s)', async (_name, runner) => {
    // The table selection reaches the full scan: shifted by 250 ms, 'long' starts at 3250 while
    // 'b' lasts until 4250. The long selection stays ordered and uses the moving window.
    for (const [caseOption, sel] of [[false, tableSelection()], [true, tableSelection()], [false, longSelection()]] as const) {
      const key = subtitleInputsKey(sel, caseOption);
      const inlineView = buildMergedView(sel, key);
      const inlineMerge = mergeDualLines(inlineView, null, caseOption)!;

      const view = await prepareInWorkerCall(runner, sel, key);
      expect(view).toEqual(inlineView);
      const both = await prepareAndMergeInWorkerCall(runner, sel, key);
      expect(both.view).toEqual(inlineView);
      // This merge is keyed by the lists the worker sent back, which are new objects, so its
      // fields are compared one by one. The merge-only call below is keyed by inlineView itself
      // and can be compared whole.
      expect(both.merge?.items).toEqual(inlineMerge.items);
      expect([...both.merge!.secondIndexMap]).toEqual([...inlineMerge.secondIndexMap]);
      expect(both.merge?.isStrictlyOrderedAndNonOverlapping).toBe(inlineMerge.isStrictlyOrderedAndNonOverlapping);
      const merged = await mergeInWorkerCall(runner, inlineView, caseOption);
      expect(merged).toEqual(inlineMerge);
    }
  });

  it.each(runners)('fails the call on a malformed cue entry (%s)', async (_name, runner) => {
    // A length of -1 encodes a null text, so these helpers can describe columns that the request
    // builders would not produce from proper cues.
    const texts = (joined: string, lengths: number[]) => ({ joined, lengths: Float64Array.from(lengths) });
    const columns = (starts: number[], ends: number[], t: unknown) => ({ id: 'p', delayMs: 0, starts: Float64Array.from(starts), ends: Float64Array.from(ends), texts: t } as never);
    const request = (primary: unknown) => ({ primary: primary as never, secondary: null, caseOptimization: false, measurePerformance: false });
    // Column shapes are checked before single entries. These columns fit together, so reading gets
    // as far as entry 1, whose start of 1.5 is not a whole number.
    await expect(runner.run('merge', request(columns([0, 1.5], [10, 20], texts('ab', [1, 1]))))).rejects.toThrow(/cue entry 1/);
    // A cue without a text.
    await expect(runner.run('merge', request(columns([0], [10], texts('', [-1]))))).rejects.toThrow(/cue entry 0/);
    await expect(runner.run('merge', request(columns([0, 5], [10], texts('ab', [1, 1]))))).rejects.toThrow(/cue columns/);
    // Lengths that do not add up to the joined texts.
    await expect(runner.run('merge', request(columns([0, 5], [4, 10], texts('abc', [1, 1]))))).rejects.toThrow(/cue columns/);
    // The lengths claim 1 + 2 = 3 characters where the joined text has 2, so the second slice
    // would run past the end.
    await expect(runner.run('merge', request(columns([0, 5], [4, 10], texts('ab', [1, 2]))))).rejects.toThrow(/cue columns/);
  });

  it('keeps one worker for all its requests and ends it when disposed', async () => {
    const before = NodeWebWorker.live;
    const runner = new WebMergeWorkerRunner();
    const empty = { primary: null, secondary: null, caseOptimization: false, measurePerformance: false };
    runner.warmUp();
    await runner.run('merge', empty);
    await Promise.all([runner.run('merge', empty), runner.run('prepare', empty)]);
    // Counted relative to the start, because the shared thread runner may still have its own
    // worker alive.
    expect(NodeWebWorker.live).toBe(before + 1);
    // A request's arrays went with it: sent again it fails alone, and the worker goes on.
    const sent = prepareRequest(longSelection(), false, false);
    await runner.run('prepare', sent);
    await expect(runner.run('prepare', sent)).rejects.toThrow();
    await expect(runner.run('merge', empty)).resolves.toBeDefined();
    // Not awaited, so the request is still pending when the runner is disposed on the next line
    // and must be rejected instead of left hanging.
    const call = runner.run('merge', empty);
    runner.dispose();
    await expect(call).rejects.toThrow(/cancelled/);
    await expect(runner.run('merge', empty)).rejects.toThrow(/cancelled/);
    expect(NodeWebWorker.live).toBe(before);
  });

  it('a worker that does not answer in time is ended, its waiting requests fail, and the next request starts a new one', async () => {
    const clock = new FakeClock();
    const started: { terminated: boolean; answer: boolean }[] = [];
    const spawn = (): WorkerPort => {
      // Read before the push below, so the first worker stays silent and each later one answers.
      const w = { terminated: false, answer: started.length > 0 };
      started.push(w);
      const port: WorkerPort = {
        onmessage: null,
        onerror: null,
        postMessage: (m) => {
          const { id } = m as { id: number };
          // Answers in a microtask, so that postMessage returns before the reply arrives, as it
          // does with a real worker.
          if (w.answer) queueMicrotask(() => port.onmessage?.({ data: { id, ok: true, value: { items: [] } } }));
        },
        terminate: () => void (w.terminated = true),
      };
      return port;
    };
    const runner = new WebMergeWorkerRunner({ clock, spawn });
    const first = runner.run('merge', {});
    const second = runner.run('merge', {});
    await clock.advance(60_000);
    await expect(first).rejects.toThrow(/timed out/);
    await expect(second).rejects.toThrow(/timed out/);
    // A single entry shows that both requests shared one worker, and that no replacement is
    // started until another request comes in.
    expect(started.map((w) => w.terminated)).toEqual([true]);
    await expect(runner.run('merge', {})).resolves.toEqual({ items: [] });
    expect(started.map((w) => w.terminated)).toEqual([true, false]);
    // The timeout of the answered request has to be cleared as well, or it could later end a
    // healthy worker.
    expect(clock.pendingTimers).toBe(0);
    runner.dispose();
    expect(started[1].terminated).toBe(true);
  });

  it('reads lists that are missing, or not maps, as none', () => {
    const none = handleMergeWorkerRequest('merge', { primary: 'nonsense', secondary: { texts: [] }, caseOptimization: false });
    expect(none.starts).toEqual(new Float64Array(0));
    expect(none.secondIndexMap).toEqual(new Float64Array(0));
    // Two empty lists count as ordered when merged, whereas the empty reply read at the end of
    // this test gives false, because reading accepts nothing but an explicit true.
    expect(none.isStrictlyOrderedAndNonOverlapping).toBe(true);
    const noTexts = { joined: '', lengths: new Float64Array(0) };
    // The columns are valid but there is no id. Preparing requires one and reads the list as none,
    // while a merge request would accept the same list.
    expect(handleMergeWorkerRequest('prepare', { primary: { delayMs: 0, starts: new Float64Array(0), ends: new Float64Array(0), texts: noTexts }, secondary: null })).toEqual({ primary: null, secondary: null });
    const key = new SubtitleInputsKey(null, null, 0, 0, 0, 0, 0, 0, false);
    expect(readMergeReply({}, key)).toEqual({ key, items: [], secondIndexMap: new Map(), isStrictlyOrderedAndNonOverlapping: false });
  });

  it('times itself only when asked', () => {
    const request = { primary: null, secondary: null, caseOptimization: false, measurePerformance: true };
    expect(typeof handleMergeWorkerRequest('merge', request)._workerElapsedUs).toBe('number');
    expect(handleMergeWorkerRequest('merge', { ...request, measurePerformance: false })._workerElapsedUs).toBeUndefined();
  });

  it('hands over the arrays of a message, which then stay readable on the other side', () => {
    const sel = longSelection();
    const request = prepareRequest(sel, false, true);
    const transfer = wireTransferables(request);
    // Starts, ends and text lengths of both tracks.
    expect(transfer).toHaveLength(6);
    // The transfer list was collected before this clone, while the buffers still had content;
    // collected afterwards, it would come out empty.
    const reply = handleMergeWorkerRequest('prepareAndMerge', structuredClone(request, { transfer }));
    // Moved, not copied: the sender's arrays are empty now.
    expect((request.primary as { starts: Float64Array }).starts.length).toBe(0);
    const moved = structuredClone(reply, { transfer: wireTransferables(reply) });
    const key = subtitleInputsKey(sel, false);
    // The merged lines are present because the request was built with its third argument true;
    // without it the reply holds the two lists only, and merge reads as null.
    expect(readPrepareAndMergeReply(moved, key, false).merge?.items).toEqual(mergeDualLines(buildMergedView(sel, key), null, false)!.items);
  });

  it('keeps the view a worker built tied to the key it was asked for', async () => {
    const sel = tableSelection();
    const key = subtitleInputsKey(sel, false);
    const view: MergedSubtitleView = await prepareInWorkerCall(inlineMergeWorkerRunner(), sel, key);
    // Compared by reference: the key never crosses to the worker, and the caller's own object is
    // put on the view when the reply is read.
    expect(view.key).toBe(key);
  });
});
