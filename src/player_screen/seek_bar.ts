// The player's seek slider and the thin progress line: the position and duration they draw, the
// slider's preview while it is dragged, and the seeks of the slider and the arrow keys. Both
// follow the player's position fact on notifiers of their own, so a moving position draws only
// them. Player positions are microseconds; the slider works in milliseconds.
import type { FactStore } from '../foundation/facts';
import { ChangeNotifier, ValueNotifier } from '../foundation/events';
import type { PlayerController, PlayerFacts } from '../playback/player_controller';
import type { ControlsVisibilityController } from './controls_visibility';
import type { PageOwner } from './page_owner';

/** The position and duration the progress line draws. */
export interface PositionPair {
  readonly positionUs: number;
  readonly durationUs: number;
  readonly dragging: boolean;
  readonly rate: number;
}

/** The position the slider and the time text show, and notifiers that tell when only it moved. */
interface ShownPosition {
  /** Milliseconds: the drag's preview, else the player's position. */
  readonly positionMs: number;
  /** Notifies when the player's position moved (by 10 ms or more). */
  readonly moves: ChangeNotifier;
  /** Notifies when it moved by a quarter of a second or more: what a hidden bar follows. */
  readonly coarseMoves: ChangeNotifier;
}

/** The thin progress line's resolution: steps over the whole duration. */
const PROGRESS_LINE_STEPS = 2000;
/**
 * While the media plays, the thin line moves by at least this much media time (µs), so it draws at
 * most about four times a second: a short clip's line steps by a few pixels instead of making the
 * page draw a frame for each pixel (every move of it costs the browser a whole frame of the page).
 */
const LINE_PLAYING_STEP_US = 250_000;
/** The slider and the time text follow moves of at least this much. */
const SHOWN_MOVE_MS = 10;
/** While the bars are hidden they follow in steps this large, so that they never stand still for long. */
const HIDDEN_MOVE_MS = 250;

/** What the seek bar reads and drives of the page. */
interface SeekBarOwner extends Pick<PageOwner, 'disposables' | 'mounted'> {
  readonly controller: Pick<PlayerController, 'effectivePosition' | 'duration' | 'playing' | 'controllerSeekTo'> & { readonly facts: Pick<FactStore<PlayerFacts>, 'onAny'> };
  readonly controls: Pick<ControlsVisibilityController, 'visible' | 'cancelAutoHide' | 'startControlsAutoHide' | 'addListener'>;
}

/** The seek bar's state; it notifies when the slider's preview or its drag changes. */
export class SeekBar extends ChangeNotifier implements ShownPosition {
  /** What the thin progress line draws; it follows the player while the controls are hidden. */
  readonly positionPair = new ValueNotifier<PositionPair>({ positionUs: 0, durationUs: 0, dragging: false, rate: 1.0 });
  /** The player's position in whole ms, as the slider and the time text show it. */
  private readonly moved = new ValueNotifier<number>(0);
  readonly moves: ChangeNotifier = this.moved;
  private readonly movedCoarsely = new ValueNotifier<number>(0);
  readonly coarseMoves: ChangeNotifier = this.movedCoarsely;
  /** The slider's preview while it is dragged, in ms; null otherwise. */
  previewMs: number | null = null;
  dragging = false;

  constructor(private readonly deps: SeekBarOwner) {
    super();
    deps.disposables.add(this);
    deps.disposables.add(deps.controller.facts.onAny(['positionUs', 'durationUs', 'playing'], () => this.followPlayer()));
    // The thin line takes over where the bars were.
    deps.disposables.add(deps.controls.addListener(() => !deps.controls.visible && this.refreshPositionPair()));
  }

  /**
   * The player's position, duration or play state changed: the slider follows when it moved, the
   * thin line while the controls are hidden. The line moves on the hidden bar's quarter-second
   * beats, so the two draw in one frame.
   */
  private followPlayer(): void {
    const beat = this.positionMoved();
    if (!this.deps.controls.visible) this.refreshPositionPair(beat);
  }

  /** The position the slider shows, in ms: the drag's preview, else the player's. */
  get positionMs(): number {
    return this.previewMs ?? Math.trunc(this.deps.controller.effectivePosition / 1000);
  }

  get durationMs(): number {
    return Math.trunc(this.deps.controller.duration / 1000);
  }

  /** The player's position moved: the slider and the time text draw again, the page does not. True on a hidden bar's step. */
  private positionMoved(): boolean {
    const ms = Math.trunc(this.deps.controller.effectivePosition / 1000);
    if (Math.abs(ms - this.moved.value) >= SHOWN_MOVE_MS) this.moved.value = ms;
    if (Math.abs(ms - this.movedCoarsely.value) < HIDDEN_MOVE_MS) return false;
    this.movedCoarsely.value = ms;
    return true;
  }

  /**
   * The thin line follows the player. It moves in steps of a 2000th of the duration (under a
   * pixel on any screen), so a long film does not draw it again on every frame tick, and while
   * playing by a quarter of a second at least (on `beat`, the hidden bar's step, by any step); the
   * end of the media, a stop of playback (which shows where it stopped) and any change of the
   * duration show at once.
   */
  refreshPositionPair(beat = false): void {
    const c = this.deps.controller;
    const next = { positionUs: c.effectivePosition, durationUs: c.duration, dragging: false, rate: 1.0 };
    const now = this.positionPair.value;
    const step = Math.max(next.durationUs / PROGRESS_LINE_STEPS, c.playing && !beat ? LINE_PLAYING_STEP_US : 0);
    const moved =
      next.positionUs === next.durationUs ? now.positionUs !== next.positionUs : Math.abs(now.positionUs - next.positionUs) >= step && now.positionUs !== next.positionUs;
    if (moved || now.durationUs !== next.durationUs || now.dragging || now.rate !== 1.0) this.positionPair.value = next;
  }

  /** Seeks by whole seconds from the effective position (not before 0). */
  async seekBy(seconds: number): Promise<void> {
    const target = Math.max(0, this.deps.controller.effectivePosition + seconds * 1_000_000);
    await this.deps.controller.controllerSeekTo(target);
    this.deps.controls.startControlsAutoHide();
  }

  /** A drag begins: the controls stay while it lasts. */
  onChangeStart(valueMs: number): void {
    this.dragging = true;
    this.deps.controls.cancelAutoHide();
    this.previewMs = Math.round(valueMs);
    this.notifyListeners();
  }

  /** The slider moved; a move that was not announced by a press starts the drag. */
  onChange(valueMs: number): void {
    if (!this.dragging) {
      this.onChangeStart(valueMs);
      return;
    }
    this.previewMs = Math.round(valueMs);
    this.notifyListeners();
  }

  /** The slider is let go: the seek lands, then the preview gives way to the player's position. */
  async onChangeEnd(valueMs: number): Promise<void> {
    const target = Math.round(valueMs);
    this.previewMs = target;
    this.dragging = false;
    this.notifyListeners();
    try {
      await this.deps.controller.controllerSeekTo(target * 1000);
    } finally {
      if (this.deps.mounted) {
        this.previewMs = null;
        if (this.deps.controls.visible) this.deps.controls.startControlsAutoHide();
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.positionPair.dispose();
    this.moved.dispose();
    this.movedCoarsely.dispose();
    super.dispose();
  }
}
