// The end of a media: 320 ms after the controller reports completion (a report without it cancels
// the wait) the page pauses and, by the playback mode, opens the next item (sequential, wrapping
// to the first), plays the media again (single loop), or stays at the end (single).
import type { Disposable } from '../foundation/disposable';
import type { FactStore } from '../foundation/facts';
import type { PlayItem } from '../playback/play_item';
import type { PlayerFacts } from '../playback/player_controller';
import type { PageOwner } from './page_owner';
import { type PlaylistPlaybackMode, itemAfterCompletion } from './playlist';

const END_WAIT_MS = 320;

/** What the end of a media reads and drives of the page. */
interface MediaEndOwner extends Pick<PageOwner, 'clock' | 'mounted' | 'disposables'> {
  readonly controller: { readonly facts: Pick<FactStore<Pick<PlayerFacts, 'completed'>>, 'on'>; pauseByUser(): Promise<void> };
  readonly playlistModes: { readonly playback: PlaylistPlaybackMode };
  readonly playlist: readonly PlayItem[];
  readonly currentPath: string | null;
  openItem(item: PlayItem): Promise<void>;
  /** Seeks to 0 and plays. */
  restartMedia(): Promise<void>;
  /** A line loop holds the position: it takes the media back to its line, whatever the playback mode. */
  readonly lineLoopHolds: boolean;
  /** Whether the app is in the foreground. */
  readonly appResumed: boolean;
}

export class MediaEndWatcher implements Disposable {
  /** The media ended in single mode while the app was in the background. */
  completedInBackground = false;
  private timer: Disposable | null = null;

  constructor(private readonly page: MediaEndOwner) {
    page.disposables.add(this);
    page.disposables.add(page.controller.facts.on('completed', (completed) => this.follow(completed)));
  }

  /** The controller's completion changed. */
  follow(completed: boolean): void {
    this.cancel();
    if (!completed) return;
    this.timer = this.page.clock.setTimeout(() => {
      this.timer = null;
      if (this.page.mounted) void this.onMediaEnded();
    }, END_WAIT_MS);
  }

  async onMediaEnded(): Promise<void> {
    const p = this.page;
    if (p.lineLoopHolds) return;
    await p.controller.pauseByUser().catch(() => {});
    const mode = p.playlistModes.playback;
    if (mode === 'sequential') {
      const next = itemAfterCompletion(p.playlist, p.currentPath);
      if (next) {
        await p.openItem(next);
        return;
      }
    } else if (mode === 'singleLoop') {
      await p.restartMedia();
      return;
    }
    if (!p.appResumed) this.completedInBackground = true;
  }

  /** Another media opens, or the page closes. */
  cancel(): void {
    this.timer?.dispose();
    this.timer = null;
  }

  dispose(): void {
    this.cancel();
  }
}
