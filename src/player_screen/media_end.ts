// The end of a media: 320 ms after the controller first reports completion (a report without it
// cancels the wait) the page pauses and, by the playback mode, opens the next item (sequential,
// wrapping to the first), plays the media again (single loop), or stays at the end (single).
import type { Clock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import type { PlayItem } from '../playback/play_item';
import { type PlaylistPlaybackMode, itemAfterCompletion } from './playlist';

const END_WAIT_MS = 320;

export interface MediaEndDeps {
  readonly clock: Clock;
  isMounted(): boolean;
  mode(): PlaylistPlaybackMode;
  pause(): Promise<void>;
  playlist(): readonly PlayItem[];
  currentPath(): string | null;
  open(item: PlayItem): Promise<void>;
  /** Seeks to 0 and plays (the page's play-from-start). */
  playFromStart(): Promise<void>;
  /** Whether the app is in the foreground. */
  appResumed(): boolean;
}

export class MediaEndWatcher implements Disposable {
  /** The media ended in single mode while the app was in the background. */
  completedInBackground = false;
  private seen = false;
  private timer: Disposable | null = null;

  constructor(private readonly deps: MediaEndDeps) {}

  /** Each controller change: whether it reports completion. */
  follow(completed: boolean): void {
    if (completed && !this.seen) {
      this.timer?.dispose();
      this.timer = this.deps.clock.setTimeout(() => {
        this.timer = null;
        if (this.deps.isMounted()) void this.onMediaEnded();
      }, END_WAIT_MS);
    } else if (!completed) this.cancel();
    this.seen = completed;
  }

  async onMediaEnded(): Promise<void> {
    const d = this.deps;
    await d.pause().catch(() => {});
    const mode = d.mode();
    if (mode === 'sequential') {
      const next = itemAfterCompletion(d.playlist(), d.currentPath());
      if (next) {
        await d.open(next);
        return;
      }
    } else if (mode === 'singleLoop') {
      await d.playFromStart();
      return;
    }
    if (!d.appResumed()) this.completedInBackground = true;
  }

  /** Another media opens, or the page closes. */
  cancel(): void {
    this.timer?.dispose();
    this.timer = null;
  }

  reset(): void {
    this.cancel();
    this.seen = false;
  }

  dispose(): void {
    this.cancel();
  }
}
