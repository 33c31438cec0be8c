// Which media the page shows while a switch is in flight: the old picture stays until the new
// media's picture is ready, at the size its item announced (an audio item is shown at once).
import { isAudioFileName } from '../data/media_kinds';
import { ChangeNotifier } from '../foundation/events';

/** What a switch waits for, as the open path records it. */
interface PendingMedia {
  readonly pendingPath: string | null;
  readonly pendingWidth: number | null;
  readonly pendingHeight: number | null;
}

/** The media shown; it notifies when the pending media is shown. */
export class ShownMedia extends ChangeNotifier {
  /** The media the picture belongs to. */
  shownPath: string | null = null;
  pendingPath: string | null = null;
  pendingWidth: number | null = null;
  pendingHeight: number | null = null;

  /** A switch began: the page waits for what it announced. */
  expect(pending: PendingMedia): void {
    this.pendingPath = pending.pendingPath;
    this.pendingWidth = pending.pendingWidth;
    this.pendingHeight = pending.pendingHeight;
  }

  /**
   * Shows the pending media once the player reports its picture; returns whether it did. A
   * pending media that is no longer the current one is dropped.
   */
  commit(currentPath: string | null, videoSize: () => { width: number; height: number }): boolean {
    const pending = this.pendingPath;
    if (pending === null) return false;
    if (pending !== currentPath) {
      this.clearPending();
      return false;
    }
    if (!isAudioFileName(pending)) {
      const { width: w, height: h } = videoSize();
      if (w < 1 || h < 1) return false;
      const ew = this.pendingWidth ?? 0;
      const eh = this.pendingHeight ?? 0;
      if (ew > 0 && eh > 0 && (w !== ew || h !== eh)) return false;
    }
    this.shownPath = pending;
    this.clearPending();
    this.notifyListeners();
    return true;
  }

  private clearPending(): void {
    this.pendingPath = this.pendingWidth = this.pendingHeight = null;
  }
}
