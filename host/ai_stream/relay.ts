// The way a stream's events go to the page: in batches, at most one every `intervalMs`, with the
// text deltas that follow each other joined into one. The page's socket sets the pace: while it
// holds more than `socketHighWaterBytes` not yet sent, or a batch has grown to `maxBatchBytes`,
// the relay is full and the stream stops reading the server until there is room again. So a
// server that floods the host can neither cut the page off (the socket never piles up) nor make
// the host hold more than a batch and one chunk.
import type { AiStreamWireEvent } from '../../protocol/ai_stream';

export interface RelayLimits {
  readonly intervalMs: number;
  readonly maxBatchBytes: number;
  readonly socketHighWaterBytes: number;
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = { intervalMs: 50, maxBatchBytes: 1024 * 1024, socketHighWaterBytes: 1024 * 1024 };

interface RelayTarget {
  /** Sends one batch to the page. */
  send(events: AiStreamWireEvent[]): void;
  /** Bytes the page's socket holds that it has not sent yet (0 when unknown). */
  backlog(): number;
}

/** The size an event takes in a batch, near enough (its texts, as UTF-16 code units count). */
function sizeOf(e: AiStreamWireEvent): number {
  return 32 + e.event.length + (e.content?.length ?? 0) + (e.message?.length ?? 0);
}

function joinable(a: AiStreamWireEvent, b: AiStreamWireEvent): boolean {
  return a.event === 'delta' && b.event === 'delta' && a.cached === b.cached && a.message === b.message;
}

export class EventRelay {
  private batch: AiStreamWireEvent[] = [];
  private batchBytes = 0;
  private lastSent = Number.NEGATIVE_INFINITY;
  private timer: NodeJS.Timeout | null = null;
  private waiters: (() => void)[] = [];
  private closed = false;

  constructor(private readonly target: RelayTarget, private readonly limits: RelayLimits = DEFAULT_RELAY_LIMITS) {}

  /** Takes one event; it goes out with the next batch. */
  push(event: AiStreamWireEvent): void {
    if (this.closed) return;
    const last = this.batch[this.batch.length - 1];
    if (last && joinable(last, event)) {
      const content = last.content === null && event.content === null ? null : (last.content ?? '') + (event.content ?? '');
      this.batch[this.batch.length - 1] = { ...last, content };
    } else {
      this.batch.push(event);
    }
    this.batchBytes += sizeOf(event);
    this.schedule();
  }

  /** True while the stream should not read on: the batch is at its cap or the socket is behind. */
  get full(): boolean {
    return this.batchBytes >= this.limits.maxBatchBytes || this.target.backlog() > this.limits.socketHighWaterBytes;
  }

  /** Calls `fn` once the relay is no longer full. */
  whenRoom(fn: () => void): void {
    if (this.closed) return;
    this.waiters.push(fn);
    this.schedule();
  }

  /** Sends what is left at once (before the stream's end is told) and stops. */
  close(): void {
    if (this.closed) return;
    this.sendBatch();
    this.stop();
  }

  /** Stops without sending anything more. */
  stop(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.batch = [];
    this.batchBytes = 0;
    this.waiters = [];
  }

  private schedule(): void {
    if (this.timer || this.closed) return;
    const wait = Math.max(0, this.lastSent + this.limits.intervalMs - Date.now());
    this.timer = setTimeout(() => this.tick(), wait);
  }

  private tick(): void {
    this.timer = null;
    if (this.closed) return;
    // While the socket is behind, the batch waits (and grows until the relay is full).
    if (this.batch.length > 0 && this.target.backlog() <= this.limits.socketHighWaterBytes) this.sendBatch();
    if (!this.full && this.waiters.length > 0) {
      const waiters = this.waiters;
      this.waiters = [];
      for (const fn of waiters) fn();
    }
    if (this.batch.length > 0 || this.waiters.length > 0) {
      if (this.closed || this.timer) return;
      this.timer = setTimeout(() => this.tick(), this.limits.intervalMs);
    }
  }

  private sendBatch(): void {
    if (this.batch.length === 0) return;
    const events = this.batch;
    this.batch = [];
    this.batchBytes = 0;
    this.lastSent = Date.now();
    this.target.send(events);
  }
}
