// The list view controller over a scrolling element: jumps and animated scrolls to an item at a
// fraction of the viewport, the visible-items report, and the range of items to draw. After a
// programmatic movement the item stays anchored while the items around it are measured (their
// real heights replace estimates), until the user scrolls or the next movement starts.
import type { Disposable } from '../../foundation/disposable';
import { ChangeNotifier } from '../../foundation/events';
import { type EaseCurve, ListAssertionError, type ListViewController, type VisibleItem } from './list_scroller';
import { VirtualListModel, easeAt } from './virtual_list_model';

interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
};

interface ListRange {
  readonly first: number;
  readonly last: number;
  /** Space above the first drawn item and below the last, in pixels. */
  readonly before: number;
  readonly after: number;
}

export class DomListController extends ChangeNotifier implements ListViewController {
  readonly model: VirtualListModel;
  private element: HTMLElement | null = null;
  private anchor: { index: number; alignment: number } | null = null;
  private animation: { handle: number; finish: (error?: Error) => void } | null = null;
  private rangeNow: ListRange = { first: 0, last: -1, before: 0, after: 0 };
  /** Set while the controller itself moves the element, so its scroll events are not the user's. */
  private ownScrollTop: number | null = null;

  constructor(
    count: number,
    estimate: number,
    private readonly overscan = 6,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    super();
    this.model = new VirtualListModel(count, estimate);
  }

  /** Binds the scrolling element; the returned disposable unbinds it. */
  attach(element: HTMLElement): Disposable {
    this.element = element;
    this.updateRange();
    return {
      dispose: () => {
        if (this.element === element) {
          this.cancelAnimation(new ListAssertionError('list detached'));
          this.element = null;
        }
      },
    };
  }

  get isAttached(): boolean {
    return this.element !== null && this.element.isConnected && this.element.clientHeight > 0;
  }

  get range(): ListRange {
    return this.rangeNow;
  }

  private get viewport(): number {
    return this.element?.clientHeight ?? 0;
  }

  setCount(count: number): void {
    if (count === this.model.count) return;
    this.model.setCount(count);
    this.anchor = null;
    this.updateRange();
  }

  /** Heights measured by the view; an anchored item is put back where it belongs. */
  reportHeights(measured: Iterable<readonly [number, number]>): void {
    let changed = false;
    for (const [index, h] of measured) changed = this.model.setHeight(index, h) || changed;
    if (!changed) return;
    if (this.anchor && !this.animation) this.setScrollTop(this.model.scrollTopFor(this.anchor.index, this.anchor.alignment, this.viewport));
    this.updateRange();
  }

  /** The viewport changed size: item heights are measured again and the anchor is kept. */
  viewportResized(): void {
    if (this.anchor && !this.animation) this.setScrollTop(this.model.scrollTopFor(this.anchor.index, this.anchor.alignment, this.viewport));
    this.updateRange();
  }

  /** A scroll event of the element. */
  onScroll(): void {
    const el = this.element;
    if (!el) return;
    if (this.ownScrollTop !== null && Math.abs(el.scrollTop - this.ownScrollTop) < 1) this.ownScrollTop = null;
    this.updateRange();
  }

  /** The user takes over (wheel, touch, keys, scrollbar): no anchor, no animation. */
  userInteraction(): void {
    this.anchor = null;
    this.cancelAnimation(null);
  }

  private check(index: number): HTMLElement {
    const el = this.element;
    if (!el || !this.isAttached) throw new ListAssertionError('list is not laid out');
    if (index < 0 || index >= this.model.count) throw new ListAssertionError(`index ${index} out of range`);
    return el;
  }

  jumpTo(index: number, alignment: number): void {
    this.check(index);
    this.cancelAnimation(null);
    this.anchor = { index, alignment };
    this.setScrollTop(this.model.scrollTopFor(index, alignment, this.viewport));
    this.updateRange();
  }

  scrollTo(index: number, alignment: number, durationMs: number, curve: EaseCurve): Promise<void> {
    const el = this.check(index);
    this.cancelAnimation(null);
    this.anchor = { index, alignment };
    const from = el.scrollTop;
    let start: number | null = null;
    return new Promise<void>((resolve, reject) => {
      const finish = (error?: Error) => {
        this.animation = null;
        if (error) reject(error);
        else resolve();
      };
      const step = (now: number) => {
        if (!this.animation) return;
        start ??= now;
        const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
        // The target is read every frame: items measured on the way move it.
        const to = this.model.scrollTopFor(index, alignment, this.viewport);
        this.setScrollTop(from + (to - from) * easeAt(curve, t));
        this.updateRange();
        if (t >= 1) finish();
        else this.animation.handle = this.frames.request(step);
      };
      this.animation = { handle: this.frames.request(step), finish };
    });
  }

  /** Ends a running animation; with an error its completion fails, else it completes. */
  private cancelAnimation(error: Error | null): void {
    const a = this.animation;
    if (!a) return;
    this.frames.cancel(a.handle);
    this.animation = null;
    if (error) a.finish(error);
    else a.finish();
  }

  visibleItems(): VisibleItem[] {
    const el = this.element;
    if (!el || !this.isAttached) return [];
    return this.model.visibleItems(el.scrollTop, this.viewport);
  }

  readonly visibleItemsReport = (): VisibleItem[] => this.visibleItems();

  private setScrollTop(top: number): void {
    const el = this.element;
    if (!el) return;
    this.ownScrollTop = top;
    el.scrollTop = top;
  }

  private updateRange(): void {
    const el = this.element;
    const { first, last } = this.model.range(el?.scrollTop ?? 0, this.viewport || 800, this.overscan);
    const before = last >= first ? this.model.offsetOf(first) : 0;
    const after = last >= first ? this.model.totalHeight - this.model.offsetOf(last + 1) : 0;
    const r = this.rangeNow;
    if (r.first === first && r.last === last && Math.abs(r.before - before) < 0.5 && Math.abs(r.after - after) < 0.5) return;
    this.rangeNow = { first, last, before, after };
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelAnimation(new ListAssertionError('list disposed'));
    this.element = null;
    super.dispose();
  }
}
