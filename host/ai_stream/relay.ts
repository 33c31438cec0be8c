// The way a stream's events go to the page: in batches, at most one every `intervalMs`, with the
// text deltas that follow each other joined into one. The page's socket sets the pace: while it
// holds more than `socketHighWaterBytes` not yet sent, or a batch has grown to `maxBatchBytes`,
// the relay is full and the stream stops reading the server until there is room again. So a
// server that floods the host can neither cut the page off (the socket never piles up) nor make
// the host hold more than a batch and one chunk. A batch keeps the texts of joined deltas as the
// pieces they came in and joins them once, when it is sent, so a flood of one-letter deltas costs
// a slot per letter and no string for each step of the join.
import type { AiStreamWireEvent } from '../../protocol/ai_stream';

export interface RelayLimits {
  readonly intervalMs: number;
  readonly maxBatchBytes: number;
  readonly socketHighWaterBytes: number;
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = { intervalMs: 50, maxBatchBytes: 256 * 1024, socketHighWaterBytes: 256 * 1024 };

interface RelayTarget {
  /** Sends one batch to the page. */
  send(events: AiStreamWireEvent[]): void;
  /** Bytes the page's socket holds that it has not sent yet (0 when unknown). */
  backlog(): number;
}

/** What a batch holds of one event, near enough: a slot and the event's own objects, and its texts at two bytes a code unit. */
const EVENT_BYTES = 64;
const textBytes = (text: string | null) => (text === null ? 0 : 2 * text.length);

/** A delta of the batch that later deltas may join: its texts so far, unjoined. */
interface OpenDelta {
  readonly first: AiStreamWireEvent;
  readonly pieces: string[];
  /** Some piece was there (a delta without content joined to one without stays without). */
  hasContent: boolean;
}

function joinable(a: AiStreamWireEvent, b: AiStreamWireEvent): boolean {
  return a.event === 'delta' && b.event === 'delta' && a.cached === b.cached && a.message === b.message;
}

export class EventRelay {
  /** The batch: events as they came, the last of them possibly a delta still open for joining. */
  private batch: AiStreamWireEvent[] = [];
  private open: OpenDelta | null = null;
  private batchBytes = 0;
  private lastSent = Number.NEGATIVE_INFINITY;
  private timer: NodeJS.Timeout | null = null;
  private waiters: (() => void)[] = [];
  private closed = false;

  constructor(private readonly target: RelayTarget, private readonly limits: RelayLimits = DEFAULT_RELAY_LIMITS) {}

  /** Takes one event; it goes out with the next batch. */
  push(event: AiStreamWireEvent): void {
    if (this.closed) return;
    if (this.open && joinable(this.open.first, event)) {
      if (event.content !== null) this.addPiece(this.open, event.content);
      this.batchBytes += EVENT_BYTES + textBytes(event.content);
    } else {
      this.closeOpenDelta();
      if (event.event === 'delta') {
        this.open = { first: event, pieces: [], hasContent: false };
        if (event.content !== null) this.addPiece(this.open, event.content);
      } else {
        this.batch.push(event);
      }
      this.batchBytes += EVENT_BYTES + textBytes(event.event) + textBytes(event.content) + textBytes(event.message);
    }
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
    this.open = null;
    this.batchBytes = 0;
    this.waiters = [];
  }

  private get empty(): boolean {
    return this.batch.length === 0 && this.open === null;
  }

  private addPiece(open: OpenDelta, text: string): void {
    open.hasContent = true;
    open.pieces.push(text);
  }

  /** Ends the joining of the open delta: it takes its place in the batch with its texts joined. */
  private closeOpenDelta(): void {
    const open = this.open;
    if (!open) return;
    this.open = null;
    const content = open.hasContent ? (open.pieces.length === 1 ? open.pieces[0] : open.pieces.join('')) : null;
    this.batch.push(content === open.first.content ? open.first : { ...open.first, content });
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
    if (!this.empty && this.target.backlog() <= this.limits.socketHighWaterBytes) this.sendBatch();
    if (!this.full && this.waiters.length > 0) {
      const waiters = this.waiters;
      this.waiters = [];
      for (const fn of waiters) fn();
    }
    if (!this.empty || this.waiters.length > 0) {
      if (this.closed || this.timer) return;
      this.timer = setTimeout(() => this.tick(), this.limits.intervalMs);
    }
  }

  private sendBatch(): void {
    this.closeOpenDelta();
    if (this.batch.length === 0) return;
    const events = this.batch;
    this.batch = [];
    this.batchBytes = 0;
    this.lastSent = Date.now();
    this.target.send(events);
  }
}
