// Finds the subtitle line that belongs to a playback position, on every position tick. A line
// contains a position when start <= position <= end. Times are whole milliseconds.
import type { DualSubtitleLine } from './dual_line';

type Timed = Pick<DualSubtitleLine, 'start' | 'end'>;

const contains = (l: Timed, pos: number) => l.start <= pos && pos <= l.end;

/** Per list, the running maximum of the ends (null when the list is not sorted by start). */
const maxEndsByList = new WeakMap<readonly Timed[], Float64Array | null>();

function runningMaxEnds(lines: readonly Timed[]): Float64Array | null {
  let out = maxEndsByList.get(lines);
  if (out !== undefined) return out;
  out = new Float64Array(lines.length);
  let max = -Infinity;
  for (let k = 0; k < lines.length; k++) {
    if (k > 0 && lines[k].start < lines[k - 1].start) {
      out = null;
      break;
    }
    max = Math.max(max, lines[k].end);
    out[k] = max;
  }
  maxEndsByList.set(lines, out);
  return out;
}

/**
 * The earliest line that covers the position, looked for among all lines that cover it: a long
 * line still covers a position after a shorter, later one has ended (0-10 s and 2-3 s at 5 s give
 * the first). -1 when no line covers it. Logarithmic for lists sorted by start (the running
 * maximum of the ends is kept per list object), linear otherwise.
 */
export function coveringLineIndex(lines: readonly Timed[], pos: number): number {
  const n = lines.length;
  if (n === 0) return -1;
  const maxEnds = runningMaxEnds(lines);
  if (maxEnds === null) {
    for (let k = 0; k < n; k++) if (contains(lines[k], pos)) return k;
    return -1;
  }
  // The first line whose running maximum of ends reaches the position is the first that ends at or after it.
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (maxEnds[mid] < pos) lo = mid + 1;
    else hi = mid;
  }
  return lo < n && lines[lo].start <= pos ? lo : -1;
}

/** The last line starting at or before the position (0 before the first line). */
export function findLastCueStartingBefore(lines: readonly Timed[], pos: number): number {
  let lo = 0;
  let hi = lines.length;
  while (lo < hi) {
    const mid = lo + ((hi - lo) >> 1);
    if (pos < lines[mid].start) hi = mid;
    else lo = mid + 1;
  }
  return lo === 0 ? 0 : lo - 1;
}

/**
 * Walks from a hint to the containing line; in a gap, the line before it; 0 before the first
 * line and the last index after the last. -1 for an empty list.
 */
export function findCueIndexNearHint(lines: readonly Timed[], pos: number, hint: number): number {
  const n = lines.length;
  if (n === 0) return -1;
  const i = Math.min(Math.max(hint, 0), n - 1);
  if (contains(lines[i], pos)) return i;
  if (pos < lines[i].start) {
    for (let k = i; k >= 0; k--) {
      if (contains(lines[k], pos) || lines[k].start <= pos) return k;
    }
    return 0;
  }
  for (let k = i + 1; k < n; k++) {
    if (contains(lines[k], pos)) return k;
    if (pos < lines[k].start) return k - 1;
  }
  return n - 1;
}

/**
 * Looks only at the few lines around the current index (2 before, 4 after), which covers the
 * small steps of normal playback. -1 when the position lies outside that window, so that the
 * caller walks from the hint instead: guessing the window's edge would mark a wrong line after a
 * seek and drift a few lines per tick.
 */
export function findCueIndexInWindow(lines: readonly Timed[], pos: number, current: number): number {
  const n = lines.length;
  if (n === 0) return -1;
  const from = Math.min(Math.max(current - 2, 0), n - 1);
  const to = Math.min(Math.max(current + 4, 0), n - 1);
  for (let k = from; k <= to; k++) {
    if (contains(lines[k], pos)) return k;
    if (pos < lines[k].start) {
      if (k === 0) return 0;
      // Before the window's first line the line before it is unknown territory.
      return k === from ? -1 : k - 1;
    }
  }
  // Past the window: only the list's last line may claim what follows it.
  return to === n - 1 && pos >= lines[to].start ? to : -1;
}

/**
 * Index of the line for a position: through the per-second index map when it knows the second,
 * the binary search for strictly ordered lines, else the walks from the current index or from 0.
 * -1 only for an empty list.
 */
export function lineIndexAt(
  lines: readonly Timed[],
  pos: number,
  secondIndexMap: ReadonlyMap<number, number>,
  strictlyOrdered: boolean,
  current?: number | null,
): number {
  const n = lines.length;
  if (n === 0) return -1;
  // A covering line wins over what the hint or the window would find.
  const covering = coveringLineIndex(lines, pos);
  if (covering >= 0) return covering;
  const hint = secondIndexMap.get(Math.trunc(pos / 1000));
  if (hint !== undefined && hint >= 0 && hint < n) return findCueIndexNearHint(lines, pos, hint);
  if (strictlyOrdered) return findLastCueStartingBefore(lines, pos);
  if (current != null && current >= 0 && current < n) {
    const inWindow = findCueIndexInWindow(lines, pos, current);
    if (inWindow !== -1) return inWindow;
    const near = findCueIndexNearHint(lines, pos, current);
    if (near !== -1) return near;
  }
  return findCueIndexNearHint(lines, pos, 0);
}
