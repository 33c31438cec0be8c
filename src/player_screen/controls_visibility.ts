// Showing and hiding the player's controls: the 5 s auto-hide while playback runs, hiding with a
// reason (a tap, the timer), a desktop pointer that moves over the picture, and the
// play-from-start pill's 5 s. A tap on the picture shows hidden controls and hides shown ones,
// except for the click that ends a pointer's move that has just brought them back: that one
// leaves them shown. The system bars follow the controls (system_ui.ts).
import type { Disposable } from '../foundation/disposable';
import { ChangeNotifier } from '../foundation/events';
import type { PageOwner } from './page_owner';

const CONTROLS_AUTO_HIDE_MS = 5_000;
const PLAY_FROM_START_PILL_MS = 5_000;
export const CONTROLS_ANIMATION_MS = 260;
/** The player's animation curve (easeOutCubic), for CSS transitions. */
export const PLAYER_CURVE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/** The curve the controls leave with (easeInOutCubic's first half). */
export const PLAYER_REVERSE_CURVE = 'cubic-bezier(0.645, 0.045, 0.355, 1)';
/** A pointer has to move this far (in CSS pixels, x plus y) to count as a move. */
const POINTER_MOVE_MIN_PX = 4;
/** A pointer that goes this long without moving has come to rest: the move that brought the controls back is over. */
const POINTER_REST_MS = 500;

export type ControlsHideReason = 'userTap' | 'autoHideTimer' | 'sheet' | 'other';

/** What the controls read of the page. */
interface ControlsOwner extends Pick<PageOwner, 'disposables' | 'mounted' | 'clock'> {
  /** The setting "auto_hide_controls". */
  readonly settings: { readonly published: { readonly autoHideControls: boolean } };
  readonly controller: { readonly playing: boolean };
  /** The independent subtitle pane keeps the controls' timer going while paused. */
  readonly subtitles: { readonly independentMode: boolean };
  /** A touch holds the controls while the slider is dragged. */
  readonly seek: { readonly dragging: boolean };
  /** The system bars follow the controls, 260 ms after they went down. */
  readonly systemUi: { apply(): Promise<void> };
  /** The view's top padding now (the status bar's height). */
  topPadding?(): number;
}

/** The controls' state; it notifies on every change the view draws. */
export class ControlsVisibilityController extends ChangeNotifier {
  visible = true;
  /** Hidden by a tap or by the timer (the thin progress line shows then). */
  hiddenByUserOrTimer = false;
  /**
   * Hidden by the timer: the user did not send them away and may be reaching for one, so they
   * take presses until their fade-out has ended. Sent away (a tap, a sheet) they take none from
   * the start, and what lies under them (the occlusion box, the picture) is reached at once.
   */
  leftOnTheirOwn = false;
  /** The play-from-start pill is offered. */
  pillShown = false;
  generation = 0;
  savedTopPadding = 0;
  rotationForced = false;

  private autoHideTimer: Disposable | null = null;
  private postHideTimer: Disposable | null = null;
  private pillTimer: Disposable | null = null;
  private lastPointer: { x: number; y: number } | null = null;
  /** When a pointer's move last brought the controls back, and when they last went (clock ms). */
  private shownByPointerAtMs = Number.NEGATIVE_INFINITY;
  private hiddenAtMs = Number.NEGATIVE_INFINITY;
  /**
   * When the pointer last moved (clock ms), and whether its moves since one brought the controls
   * back have gone on without a rest or a press; the press under way began so (the click that
   * ends that move).
   */
  private pointerMovedAtMs = Number.NEGATIVE_INFINITY;
  private pointerBringingBack = false;
  private pressEndsReturn = false;
  /** The press under way began while the controls were hidden or only just coming back. */
  private pressOnlyShows = false;

  constructor(private readonly page: ControlsOwner) {
    super();
    page.disposables.add(this);
  }

  private get clock() {
    return this.page.clock;
  }

  private applySystemUi(): void {
    if (this.page.mounted) void this.page.systemUi.apply();
  }

  /** Cancels the guarded auto-hide timer; a callback already on its way sees the new generation. */
  cancelAutoHide(): void {
    this.generation += 1;
    this.autoHideTimer?.dispose();
    this.autoHideTimer = null;
  }

  /** (Re)starts the 5 s countdown after which the controls go, when the setting allows it. */
  startControlsAutoHide(): void {
    if (this.isDisposed || !this.page.settings.published.autoHideControls) return;
    this.cancelAutoHide();
    const generation = this.generation;
    this.autoHideTimer = this.clock.setTimeout(() => {
      this.autoHideTimer = null;
      if (generation !== this.generation) return;
      const p = this.page;
      if (p.mounted && (p.controller.playing || p.subtitles.independentMode) && !p.seek.dragging) this.hideControls('autoHideTimer');
    }, CONTROLS_AUTO_HIDE_MS);
  }

  private savePadding(): void {
    const top = this.page.topPadding?.() ?? 0;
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
      this.hiddenAtMs = this.clock.now();
      this.hiddenByUserOrTimer = reason === 'userTap' || reason === 'autoHideTimer';
      this.leftOnTheirOwn = reason === 'autoHideTimer';
      this.pillShown = false;
      this.pointerBringingBack = false;
      this.notifyListeners();
    }
    this.postHideTimer = this.clock.setTimeout(() => {
      this.postHideTimer = null;
      this.applySystemUi();
    }, CONTROLS_ANIMATION_MS);
  }

  showControls(): void {
    if (this.isDisposed) return;
    this.postHideTimer?.dispose();
    this.postHideTimer = null;
    if (!this.visible) {
      this.visible = true;
      this.hiddenByUserOrTimer = false;
      this.notifyListeners();
      this.applySystemUi();
    }
    this.startControlsAutoHide();
  }

  /**
   * A tap on the picture: hides visible controls, shows hidden ones. A mouse's click that ends the
   * move that has just brought them back (the pointer moved onto the picture and clicked without
   * coming to rest) is the user asking for them: they stay.
   */
  toggleByTap(): void {
    const endsReturn = this.pressEndsReturn;
    this.pressEndsReturn = false;
    if (this.visible && !endsReturn) this.hideControls('userTap');
    else this.showControls();
  }

  /** A press begins anywhere on the page, the picture included: it ends the pointer's move. */
  pointerPressed(): void {
    this.pressEndsReturn = this.pointerBringingBack && this.clock.now() - this.pointerMovedAtMs <= POINTER_REST_MS;
    this.pointerBringingBack = false;
  }

  /** A desktop pointer moved over the picture (client coordinates): hidden controls come back, shown ones stay 5 s more. */
  pointerMoved(x: number, y: number): void {
    const last = this.lastPointer;
    this.lastPointer = { x, y };
    if (!last || Math.abs(x - last.x) + Math.abs(y - last.y) < POINTER_MOVE_MIN_PX) return;
    const now = this.clock.now();
    if (now - this.pointerMovedAtMs > POINTER_REST_MS) this.pointerBringingBack = false;
    this.pointerMovedAtMs = now;
    if (this.visible) this.startControlsAutoHide();
    else {
      this.showControls();
      this.shownByPointerAtMs = now;
      this.pointerBringingBack = true;
    }
  }

  /** Whether the controls take presses while drawn: shown, or fading out on their own. */
  get takesPresses(): boolean {
    return this.visible || this.leftOnTheirOwn;
  }

  /**
   * A press begins anywhere on the page. One that begins while the controls are hidden, or while
   * a pointer's move is still bringing them back, is not aimed at a control: it only brings them
   * back (the pointer that moved there showed them a moment before the press). One that begins
   * while they are still fading out on their own is aimed at what the user sees: they come back
   * and take it.
   */
  pressStarted(): void {
    const now = this.clock.now();
    if (!this.visible && this.leftOnTheirOwn && now - this.hiddenAtMs < CONTROLS_ANIMATION_MS) {
      this.showControls();
      this.pressOnlyShows = false;
      return;
    }
    this.pressOnlyShows = !this.visible || now - this.shownByPointerAtMs < CONTROLS_ANIMATION_MS;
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
      if (!this.page.mounted) return;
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
