// The position the player screen shows. A backend that reports its position in steps (the
// engine reports a few times a second) is followed by a shown position that moves towards the
// last report on each frame, in 20 % steps, while playing; otherwise the shown position is the
// reported one. A small step back right after the start is the engine settling and is ignored.
// Positions are microseconds.
import type { Clock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import type { BackendAbilities } from './backends/player_backend';

const FRAME_TICK_MS = 16;
const JITTER_WINDOW_US = 2_000_000;
const JITTER_MAX_BACK_US = 400_000;
/** A gap to the target below this is closed at once. */
const SNAP_US = 10_000;
/** A step smaller than this many whole milliseconds is not shown. */
const MIN_STEP_MS = 9;

/** The playback state the smoothing follows (the controller's). */
interface SmoothedPlayback {
  readonly playing: boolean;
  readonly completed: boolean;
  /** Microseconds; 0 while unknown. */
  readonly duration: number;
  readonly disposed: boolean;
  /** Its positionSmoothing ability says whether it reports in steps. */
  readonly backend: { readonly abilities: Pick<BackendAbilities, 'positionSmoothing'> };
}

export class PositionSmoother implements Disposable {
  private shown = 0;
  private reported = 0;
  private target = 0;
  private ticker: Disposable | null = null;

  /**
   * `moved` hears of each move of the shown position on a frame tick, and of nothing else: the
   * controller tells it apart from its other changes, so a screen redraws only what shows the
   * position on every tick.
   */
  constructor(
    private readonly host: SmoothedPlayback,
    private readonly moved: () => void,
    private readonly clock: Clock,
  ) {}

  private get smoothing(): boolean {
    return this.host.backend.abilities.positionSmoothing;
  }

  /** What the screen shows. */
  get shownUs(): number {
    return this.shown;
  }
  /** The backend's last report taken (or a seek's target). */
  get reportedUs(): number {
    return this.reported;
  }
  /** Where the shown position is heading. */
  get targetUs(): number {
    return this.target;
  }

  /** Playing started or stopped: a stop shows the report at once. The host schedules the ticks once it publishes the change. */
  onPlayingChanged(playing: boolean): void {
    if (!playing || !this.smoothing) this.shown = this.target = this.reported;
  }

  /** A position report of the backend; false when it is ignored as the engine settling. */
  onReport(positionUs: number): boolean {
    if (this.isBackwardJitter(positionUs)) return false;
    this.reported = this.target = positionUs;
    const h = this.host;
    if (!this.smoothing || !h.playing || h.completed) this.shown = positionUs;
    this.schedule();
    return true;
  }

  private isBackwardJitter(d: number): boolean {
    const shown = this.shown;
    const h = this.host;
    return this.smoothing && h.playing && !h.completed && shown > 0 && shown <= JITTER_WINDOW_US && d < shown && shown - d <= JITTER_MAX_BACK_US;
  }

  /** A known duration pulls every position down to it. */
  clampTo(durationUs: number): void {
    if (durationUs <= 0) return;
    if (this.shown > durationUs) this.shown = durationUs;
    if (this.target > durationUs) this.target = durationUs;
    if (this.reported > durationUs) this.reported = durationUs;
  }

  /** Every position at once (a seek, the end of the media, an open). */
  jumpTo(positionUs: number): void {
    this.reported = this.target = this.shown = positionUs;
  }

  /** Ticks while smoothing can move the shown position, and not otherwise. */
  schedule(): void {
    const h = this.host;
    if (h.disposed || !this.smoothing || !h.playing || h.completed) {
      this.cancel();
      return;
    }
    if (this.ticker) return;
    this.ticker = this.clock.setInterval(() => this.onFrameTick(), FRAME_TICK_MS);
  }

  cancel(): void {
    this.ticker?.dispose();
    this.ticker = null;
  }

  private onFrameTick(): void {
    if (this.host.disposed) {
      this.cancel();
      return;
    }
    const diff = this.target - this.shown;
    if (Math.abs(diff) < SNAP_US) {
      if (diff !== 0) {
        this.shown = this.target;
        this.moved();
      }
      return;
    }
    let next = this.shown + diff * 0.2;
    next = diff > 0 ? Math.min(next, this.target) : Math.max(next, this.target);
    next = Math.round(next);
    const duration = this.host.duration;
    if (duration > 0 && duration < next) next = duration;
    if (Math.abs(Math.trunc((next - this.shown) / 1000)) > MIN_STEP_MS) {
      this.shown = next;
      this.moved();
    }
  }

  dispose(): void {
    this.cancel();
  }
}
