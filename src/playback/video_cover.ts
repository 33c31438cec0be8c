// The cover over the picture while an engine backend that is opened again still shows the
// previous file: it goes at the second position report after playing starts, or 2 s after the
// start at the latest. Opened in the background, nothing is covered.
import type { Clock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import { ValueNotifier } from '../foundation/events';
import type { AppLifecycleState } from './backends/player_backend';

const COVER_FALLBACK_MS = 2000;

export class VideoCover implements Disposable {
  /** Whether the picture is covered now. */
  readonly shown = new ValueNotifier<boolean>(false);
  private counting = false;
  private positionCount = 0;
  private timer: Disposable | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly lifecycleState: () => AppLifecycleState | null,
  ) {}

  /** Covers the picture for a file opened on a backend that showed another one. */
  cover(): void {
    const state = this.lifecycleState();
    if (state === null || state === 'resumed') {
      this.counting = false;
      this.positionCount = 0;
      this.timer?.dispose();
      this.timer = null;
      this.shown.value = true;
    } else this.clear();
  }

  /** Playing started: the cover waits for the positions of the new file. */
  onPlayingStarted(): void {
    if (!this.shown.value) return;
    this.counting = true;
    this.positionCount = 0;
    this.timer?.dispose();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.clear();
    }, COVER_FALLBACK_MS);
  }

  onPositionReport(): void {
    if (!this.counting) return;
    this.positionCount++;
    if (this.positionCount > 1) this.clear();
  }

  clear(): void {
    this.counting = false;
    this.timer?.dispose();
    this.timer = null;
    if (this.shown.value) this.shown.value = false;
  }

  dispose(): void {
    this.timer?.dispose();
    this.timer = null;
    this.shown.dispose();
  }
}
