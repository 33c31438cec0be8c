// The follow-along selection: one line or a contiguous range of the displayed lines. Each edit
// that changes it notifies, and the subtitle list marks the lines outside it.
import { ChangeNotifier } from '../foundation/events';

export interface TimedLine {
  readonly start: number;
  readonly end: number;
}

/** A range stretched to a tapped line holds at most this many lines; further away, the line is taken alone. */
export const MAX_STRETCH_LINES = 10;

export class LineRangeSelection<L extends TimedLine = TimedLine> extends ChangeNotifier {
  items: readonly L[] = [];
  start = 0;
  end = 0;

  get hasSelectableItems(): boolean {
    return this.items.length > 0;
  }

  get firstSelectedItem(): L | null {
    return this.items[this.start] ?? null;
  }

  get lastSelectedItem(): L | null {
    return this.items[this.end] ?? null;
  }

  get size(): number {
    return this.items.length === 0 ? 0 : this.end - this.start + 1;
  }

  isIndexSelected(i: number): boolean {
    return this.items.length > 0 && this.start <= i && i <= this.end;
  }

  private clamp(i: number): number {
    return Math.min(Math.max(i, 0), this.items.length - 1);
  }

  selectSingleLine(i: number): void {
    if (this.items.length === 0) return;
    this.start = this.end = this.clamp(i);
    this.notifyListeners();
  }

  extendSelectionTo(i: number): void {
    if (this.items.length === 0) return;
    const f = this.clamp(i);
    if (f < this.start) this.start = f;
    else if (f > this.end) this.end = f;
    else if (this.start === this.end) return;
    else if (f === this.start) this.start += 1;
    else if (f === this.end) this.end -= 1;
    else if (this.end - f < f - this.start) this.end = f;
    else this.start = f;
    this.notifyListeners();
  }

  /** Remove below: line i and the lines after it leave the range. */
  deselectFromIndex(i: number): void {
    if (!this.isIndexSelected(i) || this.start >= this.end) return;
    this.end = this.start < i ? this.clamp(i - 1) : this.start;
    this.notifyListeners();
  }

  /** Remove above: line i and the lines before it leave the range. */
  deselectUpToIndex(i: number): void {
    if (!this.isIndexSelected(i) || this.start >= this.end) return;
    this.start = i < this.end ? this.clamp(i + 1) : this.end;
    this.notifyListeners();
  }

  trimSelectionEdge(i: number): void {
    if (!this.isIndexSelected(i) || this.start >= this.end) return;
    if (i === this.start) this.start += 1;
    else if (i === this.end) this.end -= 1;
    else this.start = i + 1;
    this.notifyListeners();
  }

  /** New lines to select from; the range is kept while it is still valid, else the preferred line is taken. */
  setSelectableItems(items: readonly L[], preferred: number | null = null): void {
    const changed = items !== this.items;
    this.items = items;
    if (items.length === 0) {
      this.start = this.end = 0;
    } else {
      const c = this.clamp(preferred ?? this.start);
      if (this.start >= items.length || this.end >= items.length) this.start = this.end = c;
    }
    if (changed) this.notifyListeners();
  }
}

/**
 * The line nearest a position (ms): distance 0 inside a line (both ends included), else to its
 * start ahead or its end behind; the first of equally near lines wins. -1 for no lines.
 */
export function nearestLineIndex(lines: readonly TimedLine[], positionMs: number): number {
  let best = -1;
  let bestDistance = Infinity;
  for (let k = 0; k < lines.length; k++) {
    const l = lines[k];
    const d = positionMs < l.start ? l.start - positionMs : positionMs > l.end ? positionMs - l.end : 0;
    if (d < bestDistance) {
      best = k;
      bestDistance = d;
    }
  }
  return best;
}
