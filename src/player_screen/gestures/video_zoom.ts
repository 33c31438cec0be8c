// The picture's zoom: a two-finger pinch (or Ctrl + wheel, a touchpad's pinch) between 1x and 5x
// with soft limits while the fingers are down (0.85x to 5.35x), panning the zoomed picture, and a
// 240 ms settle back into range when they lift, with a light haptic tap when it snaps to 1x or 5x.
// The view paints the picture scaled about its centre and then moved; the settle runs as a CSS
// transition of that transform, so it costs the page no work per frame.
import type { Clock } from '../../foundation/clock';
import type { Disposable } from '../../foundation/disposable';
import { ChangeNotifier } from '../../foundation/events';
import type { Offset } from '../toolbar/toolbar_position';

const ZOOM_MIN = 1.0;
const ZOOM_MAX = 5.0;
const SOFT_MIN = 0.85;
const SOFT_MAX = 5.35;
export const ZOOM_SETTLE_MS = 240;

const zero: Offset = Object.freeze({ x: 0, y: 0 });
const unzoomed = (s: number) => s <= 1.001;
const atTop = (s: number) => s >= 4.999;
/** Offsets closer than half a pixel count as the same. */
const sameOffset = (a: Offset, b: Offset) => (a.x - b.x) ** 2 + (a.y - b.y) ** 2 < 0.25;

export interface Size {
  readonly width: number;
  readonly height: number;
}

interface VideoZoomDeps {
  readonly clock: Clock;
  /** The picture's size fitted inside an area ("contain"). */
  fittedPictureSize(area: Size): Size;
  haptic(): void;
}

export class VideoZoom extends ChangeNotifier {
  scale = 1.0;
  offset: Offset = zero;
  /** The last laid-out size of the video area. */
  surfaceSize: Size = { width: 0, height: 0 };
  lastFocalPoint: Offset = zero;
  lastGestureScale = 1.0;
  /** True while the settle animation runs: the view then animates to the values. */
  settling = false;
  private generation = 0;
  private settleTimer: Disposable | null = null;

  constructor(private readonly deps: VideoZoomDeps) {
    super();
  }

  get zoomed(): boolean {
    return !unzoomed(this.scale) || !sameOffset(this.offset, zero);
  }

  /** How far the picture may move at a scale, so that it never leaves a gap at an edge it covers. */
  maxZoomOffset(s: number): Offset {
    const { width: W, height: H } = this.surfaceSize;
    if (unzoomed(s) || W <= 0 || H <= 0) return zero;
    const v = this.deps.fittedPictureSize(this.surfaceSize);
    return { x: Math.max(0, (v.width * s - W) / 2), y: Math.max(0, (v.height * s - H) / 2) };
  }

  clampZoomOffset(o: Offset, s: number): Offset {
    const max = this.maxZoomOffset(s);
    if (max.x === 0 && max.y === 0) return zero;
    return { x: Math.min(max.x, Math.max(-max.x, o.x)), y: Math.min(max.y, Math.max(-max.y, o.y)) };
  }

  /** A pinch begins at a focal point with the recogniser's scale. */
  beginPinch(focal: Offset, gestureScale: number): void {
    this.lastGestureScale = gestureScale === 0 ? 1 : gestureScale;
    this.lastFocalPoint = focal;
  }

  /** One pinch step: scales about the point under the fingers and pans with their movement. */
  updatePinchZoom(focal: Offset, gestureScale: number): void {
    const q = gestureScale / (this.lastGestureScale === 0 ? 1 : this.lastGestureScale);
    const e = this.scale <= 0 ? 1 : this.scale;
    const raw = e * q;
    let n = raw;
    if (raw < 1) n = Math.min(1, Math.max(SOFT_MIN, raw));
    else if (raw > 5) n = Math.min(SOFT_MAX, Math.max(5, raw));
    const c = { x: this.lastFocalPoint.x - this.surfaceSize.width / 2, y: this.lastFocalPoint.y - this.surfaceSize.height / 2 };
    const k = { x: this.offset.x * q + c.x * (1 - q), y: this.offset.y * q + c.y * (1 - q) };
    const pastTop = atTop(e) && raw > 5;
    let next: Offset;
    if (unzoomed(n)) next = zero;
    else if (pastTop) next = this.offset;
    else next = this.clampZoomOffset({ x: k.x + focal.x - this.lastFocalPoint.x, y: k.y + focal.y - this.lastFocalPoint.y }, n);
    this.scale = n;
    this.offset = next;
    this.lastGestureScale = gestureScale === 0 ? 1 : gestureScale;
    this.lastFocalPoint = focal;
    this.notifyListeners();
  }

  /** The pinch ended: back into 1x..5x, and onto the bounds. */
  settleZoom(): void {
    const s = this.scale;
    const snapped = unzoomed(s) || atTop(s);
    const target = unzoomed(s) ? 1 : atTop(s) ? 5 : s;
    const offset = unzoomed(s) ? zero : this.clampZoomOffset(this.offset, target);
    if (snapped || !sameOffset(offset, this.offset)) this.animateZoomTo(offset, snapped, target);
    else this.notifyListeners();
  }

  animateZoomTo(p: Offset, haptic: boolean, x: number): void {
    const scale = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, x));
    const offset = this.clampZoomOffset(p, scale);
    if (Math.abs(this.scale - scale) < 0.001 && sameOffset(this.offset, offset)) {
      this.scale = scale;
      this.offset = offset;
      if (haptic) this.deps.haptic();
      this.notifyListeners();
      return;
    }
    this.stopZoomAnimation();
    if (haptic) this.deps.haptic();
    const generation = ++this.generation;
    this.settling = true;
    this.scale = scale;
    this.offset = offset;
    this.settleTimer = this.deps.clock.setTimeout(() => {
      this.settleTimer = null;
      if (generation !== this.generation) return;
      this.settling = false;
      this.notifyListeners();
    }, ZOOM_SETTLE_MS);
    this.notifyListeners();
  }

  get animating(): boolean {
    return this.settling;
  }

  stopZoomAnimation(): void {
    this.generation++;
    this.settleTimer?.dispose();
    this.settleTimer = null;
    if (this.settling) {
      this.settling = false;
      this.notifyListeners();
    }
  }

  /** Back to 1x at once (the player mode changed); returns whether anything was reset. */
  resetZoom(): boolean {
    if (Math.abs(this.scale - 1) < 0.001 && sameOffset(this.offset, zero)) return false;
    this.stopZoomAnimation();
    this.scale = 1;
    this.offset = zero;
    this.lastGestureScale = 1;
    this.lastFocalPoint = zero;
    this.notifyListeners();
    return true;
  }

  /** The video area was laid out at a new size: a flip of orientation resets, else the offset is clamped. */
  onSurfaceSize(size: Size): void {
    const old = this.surfaceSize;
    if (old.width === size.width && old.height === size.height) return;
    let { scale, offset } = this;
    if (old.width > 0 && old.height > 0 && old.width > old.height !== size.width > size.height) {
      scale = 1;
      offset = zero;
    } else {
      offset = this.clampZoomOffset(offset, scale);
    }
    this.surfaceSize = size;
    this.scale = scale;
    this.offset = offset;
    this.notifyListeners();
  }

  override dispose(): void {
    this.settleTimer?.dispose();
    this.settleTimer = null;
    super.dispose();
  }
}
