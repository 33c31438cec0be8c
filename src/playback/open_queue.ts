// The player screen's queue of open requests: one open runs at a time, at most one request
// waits, and a newer request replaces the waiting one (whose caller resumes as if it had run).
// A failing open is logged and swallowed so the queue goes on.
import { Completer } from '../foundation/completer';
import type { PlayItem } from './play_item';

interface OpenRequest {
  readonly item: PlayItem;
  readonly reason: string;
  readonly seq: number;
  readonly completion: Completer<void>;
}

interface OpenQueueHost {
  /** The screen is still shown. */
  isMounted(): boolean;
  /** Stores the playing position of the item being left. */
  saveCurrentProgress(): void;
  switchToPlayItem(item: PlayItem): Promise<void>;
  debugLog(line: string): void;
}

export class OpenQueue {
  running = false;
  sequence = 0;
  pending: OpenRequest | null = null;

  constructor(private readonly host: OpenQueueHost) {}

  /** Completes when the request was run, replaced by a newer one, or dropped. */
  async enqueueOpen(item: PlayItem, reason = 'direct'): Promise<void> {
    if (!this.host.isMounted()) return;
    const request: OpenRequest = { item, reason, seq: ++this.sequence, completion: new Completer<void>() };
    this.host.debugLog(`enqueue seq=${request.seq} reason=${reason} title=${item.title}`);
    if (this.running) {
      const old = this.pending;
      if (old && !old.completion.isCompleted) {
        this.host.debugLog(`replace pending oldSeq=${old.seq} newSeq=${request.seq}`);
        old.completion.complete();
      }
      this.pending = request;
    } else {
      this.pending = request;
      void this.drainOpenQueue().catch(() => {});
    }
    await request.completion.promise;
  }

  async drainOpenQueue(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const log = this.host.debugLog;
    let current: OpenRequest | null = null;
    try {
      while (this.host.isMounted() && this.pending) {
        const request: OpenRequest = this.pending;
        current = request;
        this.pending = null;
        log(`execute seq=${request.seq} reason=${request.reason} title=${request.item.title}`);
        this.host.saveCurrentProgress();
        if (!this.host.isMounted()) {
          request.completion.complete();
          break;
        }
        try {
          await this.host.switchToPlayItem(request.item);
          log(`complete seq=${request.seq}`);
        } catch (err) {
          log(`error seq=${request.seq} error=${(err as Error)?.message ?? String(err)}`);
        }
        request.completion.complete();
        current = null;
        const tail = this.pending as OpenRequest | null;
        if (tail) log(`pending tail seq=${tail.seq} title=${tail.item.title}`);
      }
    } finally {
      // A request left behind by an unexpected failure must not keep its caller waiting.
      current?.completion.complete();
      this.running = false;
      this.restartIfPending();
    }
  }

  private restartIfPending(): void {
    const pending = this.pending;
    if (!pending) return;
    if (this.host.isMounted()) {
      void this.drainOpenQueue().catch(() => {});
      return;
    }
    // The screen is gone: nothing will run it, so its caller resumes now.
    this.pending = null;
    pending.completion.complete();
  }
}
