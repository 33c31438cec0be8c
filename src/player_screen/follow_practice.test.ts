import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../foundation/events';
import { FollowPractice } from './follow_practice';
import { LineRangeSelection, nearestLineIndex } from './line_range_selection';

// Line k runs from 2k s to 2k + 1 s.
const lines = Array.from({ length: 30 }, (_, k) => ({ start: k * 2000, end: k * 2000 + 1000 }));

function selection(start: number, end: number) {
  const s = new LineRangeSelection();
  s.setSelectableItems(lines, start);
  s.start = start;
  s.end = end;
  return s;
}

describe('line range selection', () => {
  it.each([
    // range, edit, line, expected range
    [[5, 8], 'extend', 3, [3, 8]],
    [[5, 8], 'extend', 10, [5, 10]],
    [[5, 5], 'extend', 5, [5, 5]],
    [[5, 8], 'extend', 5, [6, 8]],
    [[5, 8], 'extend', 8, [5, 7]],
    [[5, 9], 'extend', 8, [5, 8]],
    // a tie moves the start
    [[4, 8], 'extend', 6, [6, 8]],
    [[5, 8], 'extend', 99, [5, 29]],
    [[5, 8], 'removeBelow', 7, [5, 6]],
    [[5, 8], 'removeBelow', 5, [5, 5]],
    [[5, 8], 'removeAbove', 6, [7, 8]],
    [[5, 8], 'removeAbove', 8, [8, 8]],
    [[5, 5], 'removeAbove', 5, [5, 5]],
    [[5, 8], 'trim', 5, [6, 8]],
    [[5, 8], 'trim', 8, [5, 7]],
    [[5, 8], 'trim', 6, [7, 8]],
  ] as const)('%j %s %i gives %j', ([start, end], edit, line, expected) => {
    const s = selection(start, end);
    // Extending towards a line outside grows the range, and a target past the list stops at its
    // last line, so 99 gives 29. A line inside pulls the nearer edge onto itself, while an edge
    // line itself drops out unless it is the only one.
    if (edit === 'extend') s.extendSelectionTo(line);
    else if (edit === 'removeBelow') s.deselectFromIndex(line);
    else if (edit === 'removeAbove') s.deselectUpToIndex(line);
    else s.trimSelectionEdge(line);
    expect([s.start, s.end]).toEqual(expected);
  });

  it('keeps a valid range for new lines, takes the preferred line otherwise, and notifies only for a new list', () => {
    const s = selection(5, 8);
    let notified = 0;
    // Listens only after the helper has loaded the list, so the count starts at 0 and covers just
    // the calls below.
    s.addListener(() => void notified++);
    s.setSelectableItems(lines, 2);
    expect([s.start, s.end, notified]).toEqual([5, 8, 0]);
    s.setSelectableItems(lines.slice(0, 7), 2);
    expect([s.start, s.end, notified]).toEqual([2, 2, 1]);
    s.setSelectableItems([], 3);
    expect([s.start, s.end, s.hasSelectableItems]).toEqual([0, 0, false]);
  });

  it('the nearest line: inside counts 0, the first of equally near wins', () => {
    expect(nearestLineIndex(lines, 2500)).toBe(1);
    expect(nearestLineIndex(lines, 1500)).toBe(0);
    expect(nearestLineIndex(lines, 1700)).toBe(1);
    expect(nearestLineIndex([], 5)).toBe(-1);
  });
});

function practice() {
  const seeks: number[] = [];
  const c = {
    playing: false,
    effectivePosition: 0,
    controllerSeekTo: async (us: number) => {
      seeks.push(us);
      c.effectivePosition = us;
    },
    pauseByUser: async () => {
      c.playing = false;
    },
  };
  const currentLine = new ValueNotifier(-2);
  const p = new FollowPractice({
    controller: c,
    lines: () => lines,
    cueIndexAtPosition: () => lines.findIndex((l) => l.start * 1000 <= c.effectivePosition && c.effectivePosition <= l.end * 1000),
    currentLine,
    resume: async () => {
      c.playing = true;
    },
    scrollTo: () => {},
  });
  return { p, c, seeks, currentLine };
}

describe('follow-along practice', () => {
  it('a tap within 10 lines of the range stretches it without playing; further away it takes the line alone and plays', async () => {
    const { p, c, seeks } = practice();
    await p.setFollowPractice(true);
    p.selection.start = 5;
    p.selection.end = 8;
    await p.tapLine(12);
    expect([p.selection.start, p.selection.end, seeks]).toEqual([5, 12, []]);
    await p.tapLine(15);
    expect([p.selection.start, p.selection.end]).toEqual([15, 15]);
    expect(seeks).toEqual([30_000_000]);
    expect(c.playing).toBe(true);
  });

  it('a range without the loop pauses at its end and stays paused; with the loop it plays again from its start', async () => {
    const { p, c, seeks } = practice();
    await p.setFollowPractice(true);
    p.selection.start = 3;
    p.selection.end = 6;
    await p.playSelectionFromStart();
    c.effectivePosition = 13_000_000;
    await p.stepPracticeRange();
    expect([c.playing, p.pausedAtRangeEnd]).toEqual([false, true]);
    // Playback that comes back without a new play request is paused again, because the
    // paused-at-end flag stays set until a line is played.
    c.playing = true;
    await p.stepPracticeRange();
    expect(c.playing).toBe(false);

    p.toggleLoop();
    await p.playSelectionFromStart();
    c.effectivePosition = 13_000_000;
    await p.stepPracticeRange();
    expect(seeks.at(-1)).toBe(6_000_000);
    expect([c.playing, p.rangeStarted, p.seeking]).toEqual([true, true, false]);
  });

  it('previous and next move the selection to the neighbouring line and play it', async () => {
    const { p, seeks } = practice();
    await p.setFollowPractice(true);
    p.selection.start = 3;
    p.selection.end = 6;
    await p.moveFollowSelection(1);
    expect([p.selection.start, p.selection.end, seeks.at(-1)]).toEqual([7, 7, 14_000_000]);
    await p.moveFollowSelection(-1);
    expect([p.selection.start, seeks.at(-1)]).toEqual([6, 12_000_000]);
  });

  it('a long press trims at the edges, offers the menu inside, and nothing on a single line', async () => {
    const { p } = practice();
    await p.setFollowPractice(true);
    expect(p.longPressLine(0)).toBeNull();
    p.selection.start = 3;
    p.selection.end = 6;
    expect(p.longPressLine(4)).toBe('menu');
    expect(p.longPressLine(3)).toBe('trimmed');
    expect([p.selection.start, p.selection.end]).toEqual([4, 6]);
    expect(p.longPressLine(10)).toBeNull();
  });
});
