// Pointer events of the picture turned into the gesture layer's calls, so that mouse, touch and
// pen all work the same: one pointer down and up without moving is a tap (two within 300 ms and
// 40 px a double tap), a pointer that moves is a one-finger drag, and a second pointer makes it a
// pinch whose scale is the distance of the two against their distance when the second came down.
// The wheel: with Ctrl (a touchpad's pinch in Chromium) it zooms about the pointer; plain, it
// changes the volume like a drag on the right half.
import type { Clock } from '../../foundation/clock';
import type { Disposable } from '../../foundation/disposable';
import type { Offset } from '../toolbar/toolbar_position';
import type { PlayerGestures } from './player_gestures';

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;
/** A press that moves further than this is no tap. */
const TAP_SLOP = 15;
/** A wheel pinch ends this long after its last event. */
const WHEEL_END_MS = 200;

export interface SurfacePointer {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  /** Only the primary button of a mouse starts a gesture. */
  readonly primary: boolean;
  /** A mouse's double click comes from the browser (its own timing and the system's setting). */
  readonly mouse?: boolean;
}

export class PointerTracker implements Disposable {
  private readonly pointers = new Map<number, Offset>();
  private downAt: Offset | null = null;
  private moved = false;
  private lastTap: { at: number; p: Offset } | null = null;
  private pinchBase = 0;
  private wheelScale = 1;
  private wheelTimer: Disposable | null = null;
  private wheelMode: 'zoom' | null = null;

  constructor(
    private readonly gestures: PlayerGestures,
    private readonly clock: Clock,
  ) {}

  private focal(): { p: Offset; spread: number } {
    const list = [...this.pointers.values()];
    const p = { x: list.reduce((s, q) => s + q.x, 0) / list.length, y: list.reduce((s, q) => s + q.y, 0) / list.length };
    const spread = list.length > 1 ? Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y) : 0;
    return { p, spread };
  }

  down(e: SurfacePointer): void {
    if (!e.primary && this.pointers.size === 0) return;
    this.endWheel();
    this.pointers.set(e.id, { x: e.x, y: e.y });
    if (this.pointers.size === 1) {
      this.downAt = { x: e.x, y: e.y };
      this.moved = false;
      // The touch-down of a possible double tap is where that double tap counts.
      const last = this.lastTap;
      if (!last || this.clock.now() - last.at > DOUBLE_TAP_MS) this.gestures.onDoubleTapDown({ x: e.x, y: e.y });
      this.gestures.onScaleStart({ x: e.x, y: e.y });
    } else {
      this.moved = true;
      this.pinchBase = this.focal().spread || 1;
      // The pinch begins at once, at the scale of this moment.
      this.gestures.onScaleUpdate(this.focal().p, 1, this.pointers.size);
    }
  }

  move(e: SurfacePointer): void {
    if (!this.pointers.has(e.id)) return;
    this.pointers.set(e.id, { x: e.x, y: e.y });
    const { p, spread } = this.focal();
    if (this.downAt && Math.hypot(p.x - this.downAt.x, p.y - this.downAt.y) > TAP_SLOP) this.moved = true;
    const scale = this.pointers.size > 1 ? spread / this.pinchBase : 1;
    this.gestures.onScaleUpdate(p, scale, this.pointers.size);
  }

  up(e: SurfacePointer, cancelled = false): void {
    if (!this.pointers.delete(e.id)) return;
    if (this.pointers.size > 0) {
      // One finger of a pinch lifted: the pinch goes on with the rest until all are up.
      this.pinchBase = this.focal().spread || 1;
      return;
    }
    this.gestures.onScaleEnd();
    const tapped = !this.moved && !cancelled;
    this.downAt = null;
    if (!tapped) {
      this.lastTap = null;
      return;
    }
    const now = this.clock.now();
    const last = this.lastTap;
    this.gestures.onTap();
    if (e.mouse) return;
    if (last && now - last.at <= DOUBLE_TAP_MS && Math.hypot(e.x - last.p.x, e.y - last.p.y) <= DOUBLE_TAP_SLOP) {
      this.lastTap = null;
      this.gestures.onDoubleTap();
    } else {
      this.lastTap = { at: now, p: { x: e.x, y: e.y } };
    }
  }

  /** The browser's double click of a mouse. */
  mouseDoubleClick(): void {
    if (this.pointers.size === 0) this.gestures.onDoubleTap();
  }

  /** A wheel turn over the picture; returns whether it was used. */
  wheel(p: Offset, deltaY: number, ctrl: boolean): boolean {
    if (this.pointers.size > 0) return false;
    if (ctrl) {
      if (this.wheelMode !== 'zoom') {
        this.wheelMode = 'zoom';
        this.wheelScale = 1;
        this.gestures.onScaleStart(p);
      }
      this.wheelScale *= Math.exp(-deltaY / 200);
      this.gestures.onScaleUpdate(p, this.wheelScale, 2);
      this.wheelTimer?.dispose();
      this.wheelTimer = this.clock.setTimeout(() => this.endWheel(), WHEEL_END_MS);
      return true;
    }
    this.gestures.wheelVolume(deltaY < 0);
    return true;
  }

  private endWheel(): void {
    this.wheelTimer?.dispose();
    this.wheelTimer = null;
    if (this.wheelMode === 'zoom') {
      this.wheelMode = null;
      this.gestures.onScaleEnd();
    }
  }

  dispose(): void {
    this.wheelTimer?.dispose();
    this.wheelTimer = null;
    this.pointers.clear();
  }
}
