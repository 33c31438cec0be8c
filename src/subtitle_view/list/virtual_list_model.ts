// The arithmetic of a vertical list that draws only the items in view: item heights (measured
// ones, else an estimate), their offsets, the range to draw for a scroll position, the scroll
// position that puts an item's leading edge at a fraction of the viewport, and the visible items.
import type { EaseCurve, VisibleItem } from './list_scroller';

export class VirtualListModel {
  private heights: Float64Array;
  private measured: Uint8Array;
  private offsets: Float64Array;
  private dirtyFrom = 0;

  constructor(
    private itemCount: number,
    private estimate: number,
  ) {
    this.heights = new Float64Array(itemCount).fill(estimate);
    this.measured = new Uint8Array(itemCount);
    this.offsets = new Float64Array(itemCount + 1);
  }

  get count(): number {
    return this.itemCount;
  }

  /** A new item count; measured heights of the items that stay are kept. */
  setCount(count: number): void {
    if (count === this.itemCount) return;
    const heights = new Float64Array(count).fill(this.estimate);
    const measured = new Uint8Array(count);
    const keep = Math.min(count, this.itemCount);
    heights.set(this.heights.subarray(0, keep));
    measured.set(this.measured.subarray(0, keep));
    this.heights = heights;
    this.measured = measured;
    this.offsets = new Float64Array(count + 1);
    this.itemCount = count;
    this.dirtyFrom = 0;
  }

  /** Forgets every measurement (the items' content or width changed). */
  resetMeasurements(): void {
    this.heights.fill(this.estimate);
    this.measured.fill(0);
    this.dirtyFrom = 0;
  }

  /** Records an item's drawn height; true when it changed. */
  setHeight(index: number, height: number): boolean {
    if (index < 0 || index >= this.itemCount || !(height >= 0)) return false;
    const was = this.heights[index];
    this.measured[index] = 1;
    if (Math.abs(was - height) < 0.5) return false;
    this.heights[index] = height;
    if (index < this.dirtyFrom) this.dirtyFrom = index;
    return true;
  }

  private update(): void {
    if (this.dirtyFrom > this.itemCount) return;
    let at = this.offsets[this.dirtyFrom];
    for (let i = this.dirtyFrom; i < this.itemCount; i++) {
      this.offsets[i] = at;
      at += this.heights[i];
    }
    this.offsets[this.itemCount] = at;
    this.dirtyFrom = this.itemCount + 1;
  }

  offsetOf(index: number): number {
    this.update();
    return this.offsets[Math.max(0, Math.min(index, this.itemCount))];
  }

  heightOf(index: number): number {
    return this.heights[index];
  }

  get totalHeight(): number {
    return this.offsetOf(this.itemCount);
  }

  /** The item under an offset (the last one past the end); -1 for an empty list. */
  indexAt(offset: number): number {
    if (this.itemCount === 0) return -1;
    this.update();
    let lo = 0;
    let hi = this.itemCount - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** First and last index to draw (inclusive) for a viewport, with `overscan` items either side. */
  range(scrollTop: number, viewport: number, overscan: number): { first: number; last: number } {
    if (this.itemCount === 0) return { first: 0, last: -1 };
    const first = Math.max(0, this.indexAt(scrollTop) - overscan);
    const last = Math.min(this.itemCount - 1, this.indexAt(scrollTop + Math.max(viewport, 0)) + overscan);
    return { first, last };
  }

  /** The scroll position that puts the item's leading edge at `alignment` of the viewport, clamped. */
  scrollTopFor(index: number, alignment: number, viewport: number): number {
    const wanted = this.offsetOf(index) - alignment * viewport;
    const max = Math.max(0, this.totalHeight - viewport);
    return Math.min(Math.max(0, wanted), max);
  }

  /** The items that meet the viewport, with edges as fractions of its height. */
  visibleItems(scrollTop: number, viewport: number): VisibleItem[] {
    if (this.itemCount === 0 || viewport <= 0) return [];
    const out: VisibleItem[] = [];
    const { first, last } = this.range(scrollTop, viewport, 0);
    for (let i = first; i <= last; i++) {
      const top = this.offsetOf(i);
      const bottom = top + this.heights[i];
      if (bottom <= scrollTop || top >= scrollTop + viewport) continue;
      out.push({ index: i, leading: (top - scrollTop) / viewport, trailing: (bottom - scrollTop) / viewport });
    }
    return out;
  }
}

/** The eased progress (0..1) of a cubic Bézier curve at time fraction t. */
export function easeAt(curve: EaseCurve, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const { x1, y1, x2, y2 } = curve;
  const bez = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  // Find s with x(s) = t by bisection (x is monotonic for curves with x1, x2 in 0..1).
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 30; k++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
}
