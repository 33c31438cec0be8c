/*
 * Checks the functions that turn a merged subtitle view and a player position into what the page
 * shows: the covering line, the navigation targets, the overlay entries and the marks kept per
 * page. Most cases build cues and positions in seconds through small helpers, which convert them
 * to the milliseconds and microseconds the functions expect. The functions take their input as
 * arguments, so only the reconciliation cases carry state, in a pane that is changed in place from
 * one call to the next.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../data/settings/settings_record';
import { SubtitleInputsKey, type MergedSubtitleView, dualLine } from '../subtitle_view/dual_line';
import {
  PlayerSubtitlePane,
  displayedLineIndexAt,
  lineIndexAtPosition,
  lineNowAt,
  lineToolsLine,
  mergedCueList,
  nearestLineToStart,
  nextLineIndexAfter,
  reconcilePaneState,
  externalSubtitleTrack,
  subtitleOverlayEntries,
  subtitleSelectionReference,
} from './subtitle_pane';
import { subtitleTrack } from '../subtitles/subtitle_track';

/**
 * Takes seconds and stores milliseconds; without a text the cue is named after its range, so
 * cue(1, 2) reads "1-2".
 */
const cue = (startS: number, endS: number, text = `${startS}-${endS}`) => ({ start: startS * 1000, end: endS * 1000, text });
/**
 * Rounded to whole microseconds, so that a fraction such as 2.9 leaves no floating-point remainder
 * at a boundary.
 */
const s = (seconds: number) => Math.round(seconds * 1_000_000);
/**
 * Fills a required field of the view; the functions called here do not read it.
 */
const key = new SubtitleInputsKey(null, null, 0, 0, 0, 0, 0, 0, false);
/**
 * An empty list stands for a track that is not chosen: it becomes null, not a track without
 * entries.
 */
const view = (primary: ReturnType<typeof cue>[], secondary: ReturnType<typeof cue>[] = []): MergedSubtitleView => ({
  key,
  primary: primary.length ? { trackId: 'p', delayMs: 0, entries: primary } : null,
  secondary: secondary.length ? { trackId: 's', delayMs: 0, entries: secondary } : null,
});

describe('the line shown at a position', () => {
  // Both ends of a cue count as covered. One microsecond past 2 s is 2000.001 ms, already beyond
  // an end of 2000, so the position must keep its fraction when it is converted to milliseconds.
  it.each([
    ['overlapping run: the earliest covering cue', [cue(0, 5, 'one'), cue(4, 8, 'two')], s(4.5), 'one'],
    ['after the first ends, the second', [cue(0, 5, 'one'), cue(4, 8, 'two')], s(6), 'two'],
    ['a gap shows nothing', [cue(0, 2), cue(3, 5)], s(2.5), null],
    ['the end itself still shows', [cue(1, 2, 'x')], s(2), 'x'],
    ['one microsecond after the end does not', [cue(1, 2, 'x')], s(2) + 1, null],
    ['the start itself shows', [cue(1, 2, 'x')], s(1), 'x'],
    ['before the first cue', [cue(1, 2)], s(0.5), null],
    ['no cues', [], s(1), null],
    ['a long cue still covers after a shorter, later one ended', [cue(0, 10, 'A'), cue(2, 3, 'B')], s(5), 'A'],
  ])('%s', (_name, cues, pos, text) => {
    expect(lineNowAt(view(cues), pos).primary?.text ?? null).toBe(text);
  });
});

describe('line navigation', () => {
  const cues = [cue(1, 2), cue(3, 4), cue(6, 7)];

  it('works on the secondary cues when there are no primary ones', () => {
    expect(mergedCueList(view([], cues))).toHaveLength(3);
    // A single primary cue is enough for the three secondary ones to be left out of navigation.
    expect(mergedCueList(view([cue(0, 1)], cues))).toHaveLength(1);
    expect(mergedCueList(null)).toEqual([]);
  });

  // The search looks past the position plus 120 ms. From 2.9 s that is 3020 ms, so the line
  // starting at 3000 counts as current and index 2 follows; from 2.5 s it is 2620 ms, and index 1
  // is still ahead.
  it.each([
    ['100 ms before a start skips that line', s(2.9), 2],
    ['well before a start gives it', s(2.5), 1],
    ['at the last line there is none', s(6.5), -1],
    ['after everything there is none', s(60), -1],
  ])('next line: %s', (_n, pos, index) => {
    expect(nextLineIndexAfter(cues, pos)).toBe(index);
  });

  // In a gap the line before it is given, so 5 s, between the end at 4 and the start at 6, stays
  // on index 1. Before the first line the answer is 0, not -1.
  it.each([
    ['in the gap before the first', s(0.2), 0],
    ['inside a line', s(3.5), 1],
    ['in the gap between 1 and 2', s(5), 1],
    ['after the last', s(9), 2],
  ])('line at position: %s', (_n, pos, index) => {
    expect(lineIndexAtPosition(cues, pos)).toBe(index);
  });

  it('finds a long line that covers the position after a shorter, later one has ended', () => {
    const nested = [cue(0, 10, 'A'), cue(2, 3, 'B'), cue(12, 13, 'C')];
    expect(lineIndexAtPosition(nested, s(5))).toBe(0);
    // Nothing covers 11 s, so the last line to start before it is taken: B, although A ended
    // later.
    expect(lineIndexAtPosition(nested, s(11))).toBe(1);
    const lines = nested.map((c) => dualLine(c.start, c.end, c.text, null));
    // The hint for second 5 names B, but the search for a covering line runs first and finds A.
    expect(displayedLineIndexAt(lines, s(5), new Map([[5, 1]]), false)).toBe(0);
    expect(displayedLineIndexAt(lines, s(5), new Map(), true)).toBe(0);
  });

  it('empty lists answer -1', () => {
    expect(nextLineIndexAfter([], 0)).toBe(-1);
    expect(lineIndexAtPosition([], 0)).toBe(-1);
    expect(nearestLineToStart([], dualLine(0, 1, 'a', null))).toBe(-1);
    expect(displayedLineIndexAt([], 0, new Map(), true)).toBe(-1);
  });

  it('nearest line to a start prefers the later one on a tie', () => {
    // A start of 2000 lies 1000 ms from both cues, so the later one wins; 1200 is 200 ms from the
    // first and 1800 from the second.
    expect(nearestLineToStart([cue(1, 2), cue(3, 4)], dualLine(2000, 2500, 'a', null))).toBe(1);
    expect(nearestLineToStart([cue(1, 2), cue(3, 4)], dualLine(1200, 2500, 'a', null))).toBe(0);
  });

  it('displayed line index uses a valid hint and ignores one outside the list', () => {
    const lines = [dualLine(1000, 2000, 'a', null), dualLine(3000, 4000, 'b', null), dualLine(6000, 7000, 'c', null)];
    expect(displayedLineIndexAt(lines, s(3.5), new Map([[3, 1]]), true)).toBe(1);
    expect(displayedLineIndexAt(lines, s(6.5), new Map([[6, 99]]), true)).toBe(2);
    expect(displayedLineIndexAt(lines, s(6.5), new Map(), false)).toBe(2);
  });
});

describe('reconcilePaneState', () => {
  it('un-hides the overlay in the independent mode and drops a loop line outside the list', () => {
    const pane = new PlayerSubtitlePane();
    pane.merge.independentMode = true;
    pane.overlayHidden = true;
    pane.lineLoopOn = true;
    pane.loopLineIndex = 5;
    // Index 5 does not exist in a list of one line, so the loop is switched off along with its
    // index.
    expect(reconcilePaneState(pane, [cue(0, 1)])).toBe(true);
    expect([pane.overlayHidden, pane.lineLoopOn, pane.loopLineIndex]).toEqual([false, false, null]);
    // The first call left the marks consistent, so a second one with the same cues reports no
    // change.
    expect(reconcilePaneState(pane, [cue(0, 1)])).toBe(false);
  });

  it('keeps a valid loop line and clears every mark when there are no lines', () => {
    const pane = new PlayerSubtitlePane();
    pane.lineLoopOn = true;
    pane.loopLineIndex = 0;
    pane.overlayHidden = true;
    // Outside the independent mode a hidden overlay is left alone while there are lines, and index
    // 0 is inside the list, so nothing changes.
    expect(reconcilePaneState(pane, [cue(0, 1)])).toBe(false);
    expect(pane.loopLineIndex).toBe(0);
    expect(reconcilePaneState(pane, [])).toBe(true);
    expect([pane.overlayHidden, pane.lineLoopOn, pane.loopLineIndex]).toEqual([false, false, null]);
  });
});

describe('overlay entries', () => {
  const settings = defaultSettings;

  it('shows the primary then the secondary line in their own styles', () => {
    // At 2.5 s both cues, 1 to 3 and 2 to 4, cover the position, so each track gives an entry.
    const entries = subtitleOverlayEntries({ line: lineNowAt(view([cue(1, 3, '你好')], [cue(2, 4, 'Hello')]), s(2.5)), merging: false, processingText: '…', settings });
    expect(entries.map((e) => [e.key, e.text, e.color])).toEqual([
      ['primary-subtitle', '你好', settings.primarySubtitleColor],
      ['secondary-subtitle', 'Hello', settings.secondarySubtitleColor],
    ]);
    expect(entries[1].position).toBe(settings.secondarySubtitlePosition);
  });

  it('with only a secondary track chosen, only its line shows and the line tools act on it', () => {
    const line = lineNowAt(view([], [cue(2, 4, 'Hello')]), s(2.5));
    const entries = subtitleOverlayEntries({ line, merging: false, processingText: '…', settings });
    expect(entries.map((e) => [e.key, e.text])).toEqual([['secondary-subtitle', 'Hello']]);
    // Without a primary line the tools fall back to the secondary one, and the result keeps that
    // track's own id and index.
    expect(lineToolsLine(line)).toEqual({ text: 'Hello', trackId: 's', index: 0 });
    expect(subtitleOverlayEntries({ line: lineNowAt(null, s(2.5)), merging: false, processingText: '…', settings })).toEqual([]);
  });

  it('shows only the processing notice while a merge runs', () => {
    // The cue covers 2 s and would be drawn otherwise; a running merge returns the notice before
    // the lines are looked at.
    const entries = subtitleOverlayEntries({ line: lineNowAt(view([cue(1, 3)]), s(2)), merging: true, processingText: 'Processing', settings });
    expect(entries.map((e) => [e.key, e.text])).toEqual([['subtitle-processing', 'Processing']]);
  });
});

describe('subtitleSelectionReference', () => {
  const media = '/lib/a/movie.mkv';
  // Only a file inside the media's own subtitles folder is stored relative to that folder. A file
  // beside the media is outside it and keeps its full path.
  it.each([
    ['an external file inside the subtitles folder', externalSubtitleTrack('/lib/a/.movie.mkv/subtitles/externals/zh.srt'), 'externals/zh.srt'],
    ['an external file elsewhere keeps its full path', externalSubtitleTrack('/lib/a/zh.srt'), '/lib/a/zh.srt'],
    ['an embedded track', subtitleTrack({ id: 'internal:3', streamIndex: 3 }), 'internal:3'],
    ['no track', null, ''],
  ])('%s', (_n, track, ref) => {
    expect(subtitleSelectionReference(track, media)).toBe(ref);
  });

  it('an external track is titled by its file name', () => {
    expect(externalSubtitleTrack('/lib/a/zh.srt')).toMatchObject({ id: 'external:/lib/a/zh.srt', title: 'zh.srt', external: true });
  });
});
