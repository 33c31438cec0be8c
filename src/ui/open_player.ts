// The player page open now: one fact of the app. At most one player page exists at a time; other
// screens pause it, or open an item in it, through this fact. A page holds the fact while it is
// open, and its release clears the fact only while it still holds that page.
import { type Disposable, toDisposable } from '../foundation/disposable';
import { ValueNotifier } from '../foundation/events';
import type { PlayItem } from '../playback/play_item';

/** What the app may ask of the player page open now. */
export interface OpenPlayerPage {
  /** Pauses the page's playback (nothing while the page is not shown). */
  pause(): Promise<void>;
  /** Opens the item in the page, through its open queue. */
  openItem(item: PlayItem): Promise<void>;
}

export class OpenPlayer {
  /** The page open now, or null; tells of each change. */
  readonly page = new ValueNotifier<OpenPlayerPage | null>(null);

  /** The page is the open one until the returned Disposable releases it. */
  hold(page: OpenPlayerPage): Disposable {
    this.page.value = page;
    return toDisposable(() => {
      if (this.page.value === page) this.page.value = null;
    });
  }

  /** Pauses the open player page, if any. */
  pause(): Promise<void> {
    return this.page.value?.pause() ?? Promise.resolve();
  }
}
