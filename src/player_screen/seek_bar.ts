// The player's seek slider and the thin progress line: the position and duration they draw, the
// slider's preview while it is dragged, and the seeks of the slider and the arrow keys. Player
// positions are microseconds; the slider works in milliseconds.
import type { Disposable } from '../foundation/disposable';
import { ValueNotifier } from '../foundation/events';
import type { PlayerController } from '../playback/player_controller';
import type { ControlsVisibilityController } from './controls_visibility';

/** The position and duration the progress line draws, in microseconds. */
interface PositionPair {
  readonly position: number;
  readonly duration: number;
  readonly dragging: boolean;
  readonly rate: number;
}

interface SeekBarDeps {
  readonly controller: Pick<PlayerController, 'effectivePosition' | 'duration' | 'controllerSeekTo'>;
  readonly controls: Pick<ControlsVisibilityController, 'visible' | 'cancelAutoHide' | 'startControlsAutoHide'>;
  isMounted(): boolean;
  rebuild(): void;
}

export class SeekBar implements Disposable {
  /** What the thin progress line draws; it follows the player while the controls are hidden. */
  readonly positionPair = new ValueNotifier<PositionPair>({ position: 0, duration: 0, dragging: false, rate: 1.0 });
  /** The slider's preview while it is dragged, in ms; null otherwise. */
  previewMs: number | null = null;
  dragging = false;

  constructor(private readonly deps: SeekBarDeps) {}

  /** The position the slider shows, in ms: the drag's preview, else the player's. */
  get positionMs(): number {
    return this.previewMs ?? Math.trunc(this.deps.controller.effectivePosition / 1000);
  }

  get durationMs(): number {
    return Math.trunc(this.deps.controller.duration / 1000);
  }

  refreshPositionPair(): void {
    const c = this.deps.controller;
    const next = { position: c.effectivePosition, duration: c.duration, dragging: false, rate: 1.0 };
    const now = this.positionPair.value;
    if (now.position !== next.position || now.duration !== next.duration || now.dragging || now.rate !== 1.0) this.positionPair.value = next;
  }

  /** Seeks by whole seconds from the effective position (not before 0). */
  async seekBy(seconds: number): Promise<void> {
    const target = Math.max(0, this.deps.controller.effectivePosition + seconds * 1_000_000);
    await this.deps.controller.controllerSeekTo(target);
    this.deps.controls.startControlsAutoHide();
    this.deps.rebuild();
  }

  /** A drag begins: the controls stay while it lasts. */
  onChangeStart(valueMs: number): void {
    this.dragging = true;
    this.deps.controls.cancelAutoHide();
    this.previewMs = Math.round(valueMs);
    this.deps.rebuild();
  }

  /** The slider moved; a move that was not announced by a press starts the drag. */
  onChange(valueMs: number): void {
    if (!this.dragging) {
      this.onChangeStart(valueMs);
      return;
    }
    this.previewMs = Math.round(valueMs);
    this.deps.rebuild();
  }

  /** The slider is let go: the seek lands, then the preview gives way to the player's position. */
  async onChangeEnd(valueMs: number): Promise<void> {
    const target = Math.round(valueMs);
    this.previewMs = target;
    this.dragging = false;
    try {
      await this.deps.controller.controllerSeekTo(target * 1000);
    } finally {
      if (this.deps.isMounted()) {
        this.previewMs = null;
        if (this.deps.controls.visible) this.deps.controls.startControlsAutoHide();
        this.deps.rebuild();
      }
    }
  }

  dispose(): void {
    this.positionPair.dispose();
  }
}
