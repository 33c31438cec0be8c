// Showing and hiding the player's controls: the 5 s auto-hide while playback runs, hiding with a
// reason (a tap, the timer), a desktop pointer that moves over the picture, and the
// play-from-start pill's 5 s. The system bars follow the controls (system_ui.ts).
import { type Clock, systemClock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import { ChangeNotifier } from '../foundation/events';

export const CONTROLS_AUTO_HIDE_MS = 5_000;
export const PLAY_FROM_START_PILL_MS = 5_000;
export const CONTROLS_ANIMATION_MS = 260;
/** The player's animation curve (easeOutCubic), for CSS transitions. */
export const PLAYER_CURVE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/** The curve the controls leave with (easeInOutCubic's first half). */
export const PLAYER_REVERSE_CURVE = 'cubic-bezier(0.645, 0.045, 0.355, 1)';
/** A pointer has to move this far (in CSS pixels, x plus y) to count as a move. */
const POINTER_MOVE_MIN_PX = 4;

export type ControlsHideReason = 'userTap' | 'autoHideTimer' | 'sheet' | 'other';

export interface ControlsVisibilityDeps {
  readonly clock?: Clock;
  /** The setting "auto_hide_controls". */
  autoHideEnabled(): boolean;
  isMounted(): boolean;
  /** Playback runs, or the independent subtitle pane is on. */
  playingOrIndependent(): boolean;
  /** A touch holds the controls: a seek drag, the slider being dragged, a seek landing. */
  heldByTouch(): boolean;
  /** Called 260 ms after the controls went down. */
  applySystemUi(): void;
  /** The view's top padding now (the status bar's height). */
  topPadding?(): number;
}

/** The controls' state; it notifies on every change the view draws. */
export class ControlsVisibilityController extends ChangeNotifier {
  visible = true;
  /** Hidden by a tap or by the timer (the thin progress line shows then). */
  hiddenByUserOrTimer = false;
  /** The play-from-start pill is offered. */
  pillShown = false;
  generation = 0;
  savedTopPadding = 0;
  rotationForced = false;

  private readonly clock: Clock;
  private autoHideTimer: Disposable | null = null;
  private postHideTimer: Disposable | null = null;
  private pillTimer: Disposable | null = null;
  private lastPointer: { x: number; y: number } | null = null;
  /** When the controls last came back (clock ms). */
  private shownAtMs = Number.NEGATIVE_INFINITY;
  /** The press under way began while the controls were hidden or only just coming back. */
  private pressOnlyShows = false;

  constructor(private readonly deps: ControlsVisibilityDeps) {
    super();
    this.clock = deps.clock ?? systemClock;
  }

  /** Cancels the guarded auto-hide timer; a callback already on its way sees the new generation. */
  cancelAutoHide(): void {
    this.generation += 1;
    this.autoHideTimer?.dispose();
    this.autoHideTimer = null;
  }

  /** (Re)starts the 5 s countdown after which the controls go, when the setting allows it. */
  startControlsAutoHide(): void {
    if (this.isDisposed || !this.deps.autoHideEnabled()) return;
    this.cancelAutoHide();
    const generation = this.generation;
    this.autoHideTimer = this.clock.setTimeout(() => {
      this.autoHideTimer = null;
      if (generation !== this.generation) return;
      if (this.deps.isMounted() && this.deps.playingOrIndependent() && !this.deps.heldByTouch()) this.hideControls('autoHideTimer');
    }, CONTROLS_AUTO_HIDE_MS);
  }

  private savePadding(): void {
    const top = this.deps.topPadding?.() ?? 0;
    if (top > 0) this.savedTopPadding = top;
  }

  hideControls(reason: ControlsHideReason): void {
    if (this.isDisposed) return;
    this.cancelPill();
    this.cancelAutoHide();
    this.postHideTimer?.dispose();
    if (this.visible || this.pillShown) {
      this.savePadding();
      this.visible = false;
      this.hiddenByUserOrTimer = reason === 'userTap' || reason === 'autoHideTimer';
      this.pillShown = false;
      this.notifyListeners();
    }
    this.postHideTimer = this.clock.setTimeout(() => {
      this.postHideTimer = null;
      if (this.deps.isMounted()) this.deps.applySystemUi();
    }, CONTROLS_ANIMATION_MS);
  }

  showControls(): void {
    if (this.isDisposed) return;
    this.postHideTimer?.dispose();
    this.postHideTimer = null;
    if (!this.visible) {
      this.visible = true;
      this.shownAtMs = this.clock.now();
      this.hiddenByUserOrTimer = false;
      this.notifyListeners();
      if (this.deps.isMounted()) this.deps.applySystemUi();
    }
    this.startControlsAutoHide();
  }

  /** A tap on the picture: hides visible controls, shows hidden ones. */
  toggleByTap(): void {
    if (this.visible) this.hideControls('userTap');
    else this.showControls();
  }

  /** A desktop pointer moved over the picture (client coordinates): hidden controls come back, shown ones stay 5 s more. */
  pointerMoved(x: number, y: number): void {
    const last = this.lastPointer;
    this.lastPointer = { x, y };
    if (!last || Math.abs(x - last.x) + Math.abs(y - last.y) < POINTER_MOVE_MIN_PX) return;
    if (this.visible) this.startControlsAutoHide();
    else this.showControls();
  }

  /**
   * A press begins anywhere on the page. One that begins while the controls are hidden, or while
   * they are still coming back, is not aimed at a control: it only brings them back (a pointer
   * that moved there first may have shown them a moment before the press).
   */
  pressStarted(): void {
    this.pressOnlyShows = !this.visible || this.clock.now() - this.shownAtMs < CONTROLS_ANIMATION_MS;
  }

  /** Whether the press under way only shows the controls; its events must not reach a control. */
  get pressShowsOnly(): boolean {
    return this.pressOnlyShows;
  }

  /** The press ended in a click: when it only shows the controls, they are shown and true is returned (the click is used up). */
  takeClickThatOnlyShows(): boolean {
    const only = this.pressOnlyShows;
    this.pressOnlyShows = false;
    if (only) this.showControls();
    return only;
  }

  /** Offers the play-from-start pill for 5 s (again from now when it is already shown). */
  showPill(): void {
    if (this.isDisposed) return;
    this.pillTimer?.dispose();
    this.pillShown = true;
    this.notifyListeners();
    this.pillTimer = this.clock.setTimeout(() => {
      this.pillTimer = null;
      if (!this.deps.isMounted()) return;
      this.pillShown = false;
      this.notifyListeners();
    }, PLAY_FROM_START_PILL_MS);
  }

  cancelPill(): void {
    this.pillTimer?.dispose();
    this.pillTimer = null;
  }

  /** Takes the pill down at once (a tap on it, a media switch). */
  clearPill(): void {
    this.cancelPill();
    if (this.pillShown) {
      this.pillShown = false;
      this.notifyListeners();
    }
  }

  /** Every timer of the controls; the state stays. */
  cancelTimers(): void {
    this.cancelAutoHide();
    this.cancelPill();
    this.postHideTimer?.dispose();
    this.postHideTimer = null;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.cancelTimers();
    super.dispose();
  }
}
