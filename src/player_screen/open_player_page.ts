// The player page as the app's fact of the open player page holds it: from the moment the page is
// pushed, before its state exists, until its route has closed. Until the page has started, an
// item asked for waits; once it has, the page answers itself, and its release (at dispose) takes
// it back only while the entry still holds it.
import { type Disposable, toDisposable } from '../foundation/disposable';
import type { PlayItem } from '../playback/play_item';
import type { OpenPlayerPage } from '../ui/open_player';

export class PlayerPageEntry<P extends OpenPlayerPage = OpenPlayerPage> implements OpenPlayerPage {
  private current: P | null = null;
  private queued: PlayItem | null = null;

  /** The started page, or null before it has started and after it was disposed. */
  get page(): P | null {
    return this.current;
  }

  pause(): Promise<void> {
    return this.current?.pause() ?? Promise.resolve();
  }

  openItem(item: PlayItem): Promise<void> {
    if (this.current) return this.current.openItem(item);
    this.queued = item;
    return Promise.resolve();
  }

  /** The page has started: an item asked for meanwhile opens in it, overtaking its first one. */
  attach(page: P): Disposable {
    this.current = page;
    const queued = this.queued;
    this.queued = null;
    if (queued) void page.openItem(queued);
    return toDisposable(() => {
      if (this.current === page) this.current = null;
    });
  }
}
