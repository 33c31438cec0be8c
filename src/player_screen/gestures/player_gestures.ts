// The gestures on the picture: a tap shows or hides the controls, a double tap plays or pauses in
// the middle and runs the side action near the left and right edges, a one-finger drag seeks
// (horizontal) or changes the brightness (left half) or the volume (right half), and a pinch zooms.
// It also keeps the short-lived feedback the cards show. Every gesture can be switched off in the
// settings, which are read at the moment of each gesture. What a gesture does to the player is an
// action of the page's table, run by its id.
import type { Clock } from '../../foundation/clock';
import type { Disposable } from '../../foundation/disposable';
import { ChangeNotifier } from '../../foundation/events';
import type { PlayerActions } from '../player_actions';
import type { Offset } from '../toolbar/toolbar_position';
import type { Size, VideoZoom } from './video_zoom';

type GestureState = 'none' | 'singleScroll' | 'multiZoom';
type SingleScrollMode = 'horizontalSeek' | 'verticalBrightness' | 'verticalVolume';
type PlayerDoubleTapAction = 'ignored' | 'togglePlayPause' | 'previous' | 'next';
type PlayerVerticalAdjustmentMode = 'none' | 'brightness' | 'volume';
export type IndicatorDirection = 'previous' | 'next';

/** Indicators stay this long; the keyboard's level card a little longer. */
const INDICATOR_MS = 900;
const KEY_LEVEL_MS = 1000;
const TOUCH_SLOP = 15;

export interface GestureSettings {
  readonly seekStep: number;
  readonly gestureDoubleTapCenterEnabled: boolean;
  readonly doubleTapSideAction: string;
  readonly gestureHorizontalSwipeEnabled: boolean;
  readonly gestureVerticalSwipeEnabled: boolean;
  readonly gesturePinchZoomEnabled: boolean;
}

/** The page's actions as the gestures run them. */
export type GestureActions = Pick<PlayerActions, 'run' | 'canRun'>;

interface PlayerGesturesDeps {
  readonly clock: Clock;
  readonly zoom: VideoZoom;
  /** Play/pause, the seek steps, the line and item steps, the levels, the drag seek and the controls. */
  readonly actions: GestureActions;
  settings(): GestureSettings;
  /** The size every rule works on (the video area). */
  surfaceSize(): Size;
  /** Microseconds. */
  effectivePosition(): number;
  duration(): number;
  brightnessLevel(): number;
  volumeLevel(): number;
  flushLevels(): void;
  occlusionEditing(): boolean;
  endOcclusionEditing(): void;
  /** The bars follow the drag target (or the player again). */
  publishPlaybackStatus(): void;
  /** The controls stay while a gesture runs; the auto-hide restarts after it. */
  cancelControlsTimer(): void;
  restartControlsAutoHide(): void;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export class PlayerGestures extends ChangeNotifier {
  // GestureSurfaceState
  gestureState: GestureState = 'none';
  busy = false;
  bottomEdge = false;
  dragStart: Offset | null = null;
  lastPoint: Offset = { x: 0, y: 0 };
  scrollMode: SingleScrollMode | null = null;
  seekIndicatorOffsetS: number | null = null;
  seekIndicatorVisible = false;
  // DoubleTapDragState
  seekDragAccumulator = 0;
  seekDragActive = false;
  /** µs; the bars show it while the drag runs. */
  seekDragTarget = 0;
  adjustmentMode: PlayerVerticalAdjustmentMode = 'none';
  adjustmentLevel = 0;
  doubleTapDown: Offset | null = null;
  ignoreNextDoubleTap = false;
  subtitleJump: IndicatorDirection | null = null;
  trackSwitch: IndicatorDirection | null = null;
  /** Counts the indicators shown, so that a card shown again animates in again. */
  indicatorSerial = 0;

  private seekTimer: Disposable | null = null;
  private jumpTimer: Disposable | null = null;
  private trackTimer: Disposable | null = null;
  private readonly levelTimers = new Set<Disposable>();
  private gone = false;

  constructor(private readonly deps: PlayerGesturesDeps) {
    super();
  }

  /** Moves on every change, so that views can read the gestures through one value. */
  indicatorVersion = 0;

  private changed(): void {
    if (this.gone) return;
    this.indicatorVersion++;
    this.notifyListeners();
  }

  // ---- zones ----

  private inBottomEdge(p: Offset): boolean {
    const { height: h } = this.deps.surfaceSize();
    return h > 0 && p.y > 0.95 * h;
  }

  private inSeekEdge(p: Offset): boolean {
    const { width: w, height: h } = this.deps.surfaceSize();
    return w <= 0 || h <= 0 || p.x < 0.05 * w || p.x > 0.95 * w || this.inBottomEdge(p);
  }

  // ---- taps ----

  onTap(): void {
    if (this.deps.occlusionEditing()) {
      this.deps.endOcclusionEditing();
      return;
    }
    if (this.gestureState === 'none' && !this.busy) void this.deps.actions.run('toggleControls');
  }

  onDoubleTapDown(p: Offset): void {
    if (this.inBottomEdge(p)) {
      this.doubleTapDown = null;
      this.ignoreNextDoubleTap = true;
    } else {
      this.doubleTapDown = p;
      this.ignoreNextDoubleTap = false;
    }
  }

  classifyDoubleTapZone(sideAction: string): PlayerDoubleTapAction {
    const p = this.doubleTapDown;
    this.doubleTapDown = null;
    if (this.ignoreNextDoubleTap) {
      this.ignoreNextDoubleTap = false;
      return 'ignored';
    }
    const { width: w } = this.deps.surfaceSize();
    if (!p || w <= 0) return 'togglePlayPause';
    if (p.x <= 0.25 * w) return sideAction === 'none' ? 'ignored' : 'previous';
    if (p.x >= 0.75 * w) return sideAction === 'none' ? 'ignored' : 'next';
    return 'togglePlayPause';
  }

  onDoubleTap(): void {
    if (this.gestureState !== 'none' || this.busy) return;
    const settings = this.deps.settings();
    const action = this.classifyDoubleTapZone(settings.doubleTapSideAction);
    if (action === 'ignored') return;
    const actions = this.deps.actions;
    if (action === 'togglePlayPause') {
      if (settings.gestureDoubleTapCenterEnabled) void actions.run('playPause');
      return;
    }
    const next = action === 'next';
    const side = settings.doubleTapSideAction;
    const line = next ? 'nextLine' : 'previousLine';
    // Without lines to step through, the side steps seek.
    if (side === 'subtitle_nav' && actions.canRun(line)) {
      this.showSubtitleJumpIndicator(action);
      void actions.run(line);
    } else if (side === 'track_switch') {
      this.showTrackSwitchIndicator(action);
      void actions.run(next ? 'nextItem' : 'previousItem');
    } else {
      void actions.run(next ? 'seekForward' : 'seekBackward');
    }
  }

  // ---- indicators ----

  showSeekIndicator(offsetSeconds: number): void {
    this.seekTimer?.dispose();
    this.seekIndicatorOffsetS = offsetSeconds;
    this.seekIndicatorVisible = true;
    this.indicatorSerial++;
    this.changed();
    this.seekTimer = this.deps.clock.setTimeout(() => {
      this.seekTimer = null;
      this.seekIndicatorVisible = false;
      this.seekIndicatorOffsetS = null;
      this.changed();
    }, INDICATOR_MS);
  }

  showSubtitleJumpIndicator(direction: IndicatorDirection): void {
    this.jumpTimer?.dispose();
    this.subtitleJump = direction;
    this.indicatorSerial++;
    this.changed();
    this.jumpTimer = this.deps.clock.setTimeout(() => {
      this.jumpTimer = null;
      this.subtitleJump = null;
      this.changed();
    }, INDICATOR_MS);
  }

  showTrackSwitchIndicator(direction: IndicatorDirection): void {
    this.trackTimer?.dispose();
    this.trackSwitch = direction;
    this.indicatorSerial++;
    this.changed();
    this.trackTimer = this.deps.clock.setTimeout(() => {
      this.trackTimer = null;
      this.trackSwitch = null;
      this.changed();
    }, INDICATOR_MS);
  }

  /** The keyboard's brightness and volume steps: the level changes and its card shows for 1 s. */
  adjustLevelBy(mode: 'brightness' | 'volume', delta: number): void {
    const level = clamp01((mode === 'brightness' ? this.deps.brightnessLevel() : this.deps.volumeLevel()) + delta);
    void this.deps.actions.run(mode === 'brightness' ? 'setBrightness' : 'setVolume', level);
    this.adjustmentMode = mode;
    this.adjustmentLevel = level;
    this.changed();
    // Each step clears the card on its own time; a later step does not postpone an earlier one.
    const timer = this.deps.clock.setTimeout(() => {
      this.levelTimers.delete(timer);
      if (this.gestureState === 'singleScroll') return;
      this.adjustmentMode = 'none';
      this.changed();
    }, KEY_LEVEL_MS);
    this.levelTimers.add(timer);
  }

  /** A wheel turn without Ctrl: the volume steps by 5 %, as a key press's step with its card. */
  wheelVolume(up: boolean): void {
    void this.deps.actions.run(up ? 'volumeUp' : 'volumeDown', 0.05);
  }

  // ---- drags and pinches ----

  onScaleStart(p: Offset): void {
    this.bottomEdge = this.inBottomEdge(p);
    if (this.bottomEdge) {
      this.dragStart = null;
      this.scrollMode = null;
      this.lastPoint = { x: 0, y: 0 };
      return;
    }
    const zoom = this.deps.zoom;
    if (this.gestureState !== 'none' || !zoom.animating) zoom.stopZoomAnimation();
    this.dragStart = p;
    this.lastPoint = p;
    this.scrollMode = null;
    if (this.gestureState === 'none') this.busy = false;
  }

  onScaleUpdate(p: Offset, scale: number, pointers: number): void {
    if (this.bottomEdge) return;
    if (pointers > 1) {
      if (!this.deps.settings().gesturePinchZoomEnabled) return;
      if (this.gestureState !== 'multiZoom') this.beginPinchZoom(p, scale);
      this.deps.zoom.updatePinchZoom(p, scale);
      return;
    }
    if (this.busy || this.gestureState === 'multiZoom') return;
    if (!this.dragStart) {
      this.dragStart = p;
      return;
    }
    const d = { x: p.x - this.dragStart.x, y: p.y - this.dragStart.y };
    if (this.gestureState === 'none') {
      if (Math.hypot(d.x, d.y) < TOUCH_SLOP || !this.beginDragGesture(d)) {
        this.lastPoint = p;
        return;
      }
    }
    if (this.gestureState === 'singleScroll') {
      this.applyDragStep({ x: p.x - this.lastPoint.x, y: p.y - this.lastPoint.y });
      this.lastPoint = p;
      this.changed();
    }
  }

  private beginPinchZoom(p: Offset, scale: number): void {
    this.resetSeekDrag();
    this.adjustmentMode = 'none';
    this.gestureState = 'multiZoom';
    this.busy = true;
    this.deps.cancelControlsTimer();
    this.deps.zoom.beginPinch(p, scale);
  }

  private beginDragGesture(d: Offset): boolean {
    const start = this.dragStart;
    if (!start) return false;
    const settings = this.deps.settings();
    const horizontal = Math.abs(d.x) >= Math.abs(d.y);
    if (horizontal ? !settings.gestureHorizontalSwipeEnabled : !settings.gestureVerticalSwipeEnabled) return false;
    const { width: w, height: h } = this.deps.surfaceSize();
    if (horizontal) {
      if (this.inSeekEdge(start)) return false;
      this.seekDragAccumulator = 0;
      this.seekDragActive = true;
      this.seekDragTarget = this.deps.effectivePosition();
      this.scrollMode = 'horizontalSeek';
    } else {
      if (w <= 0 || h <= 0 || this.inBottomEdge(start)) return false;
      const brightness = start.x < w / 2;
      this.adjustmentMode = brightness ? 'brightness' : 'volume';
      this.adjustmentLevel = brightness ? this.deps.brightnessLevel() : this.deps.volumeLevel();
      this.scrollMode = brightness ? 'verticalBrightness' : 'verticalVolume';
    }
    this.gestureState = 'singleScroll';
    if (horizontal) this.deps.publishPlaybackStatus();
    this.deps.cancelControlsTimer();
    return true;
  }

  private applyDragStep(step: Offset): void {
    const { width: w, height: h } = this.deps.surfaceSize();
    if (this.scrollMode === 'horizontalSeek') {
      if (!this.seekDragActive || w <= 0) return;
      this.seekDragAccumulator += (step.x / w) * 100;
      this.seekDragTarget = this.seekDragTargetFor(this.seekDragAccumulator);
      this.deps.publishPlaybackStatus();
    } else if (this.scrollMode && h > 0) {
      this.adjustmentLevel = clamp01(this.adjustmentLevel - step.y / h);
      void this.deps.actions.run(this.scrollMode === 'verticalBrightness' ? 'setBrightness' : 'setVolume', this.adjustmentLevel);
    }
  }

  /** A drag across the whole width moves ten seek steps; the target stays within the media. */
  seekDragTargetFor(accumulator: number): number {
    const seconds = Math.round((accumulator * this.deps.settings().seekStep) / 10);
    let target = this.deps.effectivePosition() + seconds * 1_000_000;
    if (target < 0) target = 0;
    const duration = this.deps.duration();
    if (duration > 0 && target > duration) target = duration;
    return target;
  }

  /** Seconds the drag seek moves now (the card's value). */
  get seekDragSeconds(): number {
    return (this.seekDragTarget - this.deps.effectivePosition()) / 1_000_000;
  }

  private resetSeekDrag(): void {
    this.seekDragAccumulator = 0;
    this.seekDragActive = false;
    this.seekDragTarget = this.deps.effectivePosition();
  }

  onScaleEnd(): void {
    if (this.bottomEdge) {
      this.bottomEdge = false;
      return;
    }
    if (this.gestureState === 'singleScroll') this.endSingleScroll();
    else if (this.gestureState === 'multiZoom') this.deps.zoom.settleZoom();
    this.gestureState = 'none';
    this.busy = false;
    this.dragStart = null;
    this.lastPoint = { x: 0, y: 0 };
    this.scrollMode = null;
    this.changed();
  }

  private endSingleScroll(): void {
    if (this.scrollMode === 'horizontalSeek') {
      const target = this.seekDragActive && Math.abs(this.seekDragAccumulator) > 1 ? this.seekDragTarget : null;
      this.resetSeekDrag();
      if (target !== null) {
        this.seekDragTarget = target;
        void this.deps.actions.run('seekTo', Math.round(target / 1000));
      }
      this.deps.publishPlaybackStatus();
    } else {
      this.deps.flushLevels();
      this.adjustmentMode = 'none';
      this.deps.restartControlsAutoHide();
    }
  }

  /** A new media: the cards go. */
  cancelTimers(): void {
    for (const t of [this.seekTimer, this.jumpTimer, this.trackTimer, ...this.levelTimers]) t?.dispose();
    this.seekTimer = this.jumpTimer = this.trackTimer = null;
    this.levelTimers.clear();
    this.seekIndicatorVisible = false;
    this.seekIndicatorOffsetS = null;
    this.subtitleJump = null;
    this.trackSwitch = null;
    this.adjustmentMode = 'none';
  }

  override dispose(): void {
    this.cancelTimers();
    this.gone = true;
    super.dispose();
  }
}
