/*
 * Pins which line index the searches return for a position in milliseconds. Small tables, some
 * with gaps, some touching or overlapping, are searched with varying second maps, ordering flags
 * and current indexes, so that different routes to an answer must agree. For lineIndexAt a line
 * containing the position wins, otherwise the line before the gap, or 0 ahead of the first line.
 * The last test holds it to that rule against a plain scan of generated tables.
 */
import { describe, expect, it } from 'vitest';
import { dualLine } from './dual_line';
import { coveringLineIndex, findCueIndexInWindow, findCueIndexNearHint, findLastCueStartingBefore, lineIndexAt } from './line_search';
import { buildSecondIndexMap } from './merge';

const lines = (...spans: [number, number][]) => spans.map(([s, e], i) => dualLine(s, e, `l${i}`, null));
/**
 * With no entry for any second, lineIndexAt has to find the line without the map.
 */
const noMap = new Map<number, number>();

// Lines 0..4 with gaps: [1000,2000] [3000,4000] ... line k = [1000+2000k, 2000+2000k].
const gapped = lines(...Array.from({ length: 10 }, (_, k): [number, number] => [1000 + 2000 * k, 2000 + 2000 * k]));
// 100 touching lines of one second each: line k = [k*1000, (k+1)*1000].
const touching = lines(...Array.from({ length: 100 }, (_, k): [number, number] => [k * 1000, (k + 1) * 1000]));

describe('line search entry points', () => {
  it('gives -1 for an empty list everywhere', () => {
    expect(lineIndexAt([], 5, noMap, true, 0)).toBe(-1);
    expect(findCueIndexNearHint([], 5, 0)).toBe(-1);
    expect(findCueIndexInWindow([], 5, 0)).toBe(-1);
  });

  it.each([
    ['before the first line', 500, 0],
    ['on a start', 3000, 1],
    ['on an end', 4000, 1],
    ['in the gap after line 4', 10500, 4],
    ['after the last line', 99_000, 9],
  ])('%s', (_name, pos, expected) => {
    expect(findLastCueStartingBefore(gapped, pos)).toBe(expected);
    // The hints -3 and 50 lie outside the ten-line table and must not change the answer.
    for (const hint of [0, 4, 9, -3, 50]) expect(findCueIndexNearHint(gapped, pos, hint)).toBe(expected);
    expect(lineIndexAt(gapped, pos, buildSecondIndexMap(gapped), true)).toBe(expected);
    expect(lineIndexAt(gapped, pos, noMap, false)).toBe(expected);
  });

  it('binary search takes the last line starting before, even when an earlier one still covers', () => {
    const overlapping = lines([0, 10_000], [2000, 3000], [4000, 5000]);
    expect(findLastCueStartingBefore(overlapping, 3500)).toBe(1);
    expect(lineIndexAt(overlapping, 3500, noMap, false)).toBe(0);
  });

  it.each([
    ['a hint on the shorter line', new Map([[5, 1]]), false, null],
    ['the binary search of ordered lines', noMap, true, null],
    ['the window around the shorter line', noMap, false, 1],
  ])('a long line still covers after a shorter, later one ended: %s', (_n, map, ordered, current) => {
    const nested = lines([0, 10_000], [2000, 3000], [12_000, 13_000]);
    expect(lineIndexAt(nested, 5000, map, ordered, current)).toBe(0);
    expect(coveringLineIndex(nested, 11_000)).toBe(-1);
    expect(coveringLineIndex(lines([0, 1000], [500, 600], [400, 2000]), 1500)).toBe(2);
  });

  it('ignores an index map entry that is out of range for the list', () => {
    const stale = new Map([[5, 40]]);
    expect(lineIndexAt(gapped, 5500, stale, false)).toBe(2);
  });

  it('finds the line inside the window around the current index', () => {
    expect(findCueIndexInWindow(gapped, 7500, 3)).toBe(3);
    expect(findCueIndexInWindow(gapped, 8500, 3)).toBe(3);
    expect(findCueIndexInWindow(gapped, 300, 1)).toBe(0);
    expect(findCueIndexInWindow(gapped, 50_000, 8)).toBe(9);
  });

  it('says "not found" for a position outside the window instead of guessing its edge', () => {
    expect(findCueIndexInWindow(touching, 5500, 50)).toBe(-1);
    expect(findCueIndexInWindow(touching, 90_500, 50)).toBe(-1);
    expect(findCueIndexInWindow(gapped, 1500, 6)).toBe(-1);
  });

  it.each([
    ['far back', 50, 5500, 5],
    ['far forward', 10, 90_500, 90],
    ['just before the window', 50, 47_200, 47],
    ['just after the window', 50, 55_300, 55],
  ])('lands on the right line at once after a seek %s over touching lines, and stays there', (_name, current, pos, expected) => {
    // Touching lines fail the strict ordering test, and without a map entry the window is used.
    let index = current;
    // Each result becomes the next current index, as in playback; the five positions span 40 ms
    // and stay within one line.
    for (let tick = 0; tick < 5; tick++) {
      index = lineIndexAt(touching, pos + tick * 10, noMap, false, index);
      expect(index).toBe(expected);
    }
  });

  it('agrees with a plain scan over random touching and gapped tables', () => {
    // The fixed seed yields the same tables on each run, so a failure can be repeated.
    let seed = 7;
    const rand = (m: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % m);
    for (let round = 0; round < 50; round++) {
      const spans: [number, number][] = [];
      let t = rand(3) * 500;
      for (let k = 0; k < 40; k++) {
        const len = 200 + rand(3000);
        spans.push([t, t + len]);
        // About half the lines start exactly where the previous one ends, which mixes touching
        // pairs with gaps.
        t += len + (rand(2) === 0 ? 0 : rand(4000));
      }
      const table = lines(...spans);
      const map = rand(2) === 0 ? buildSecondIndexMap(table) : noMap;
      // A touching pair has equal end and start, so it fails the > test and the table isn't
      // strict. Without a map the flag stays false, which leaves the search neither shortcut.
      const strict = map === noMap ? false : spans.every((s, i) => i === 0 || s[0] > spans[i - 1][1]);
      let current = rand(40);
      for (let q = 0; q < 100; q++) {
        const pos = rand(t + 5000);
        const got = lineIndexAt(table, pos, map, strict, current);
        // Valid answers: a containing line, else the line before the gap (0 before the first).
        const containing = table.flatMap((l, i) => (l.start <= pos && pos <= l.end ? [i] : []));
        // The starts ascend, so the count of started lines minus one is the index of the latest:
        // three started lines give 2, and none gives -1, raised to 0.
        const before = Math.max(0, table.filter((l) => l.start <= pos).length - 1);
        // On a boundary shared by two touching lines both contain the position, so either index is
        // accepted.
        if (containing.length > 0) expect(containing).toContain(got);
        else expect(got).toBe(before);
        current = got;
      }
    }
  });
});
