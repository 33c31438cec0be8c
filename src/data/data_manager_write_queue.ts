// The DataManager's write-behind queue for settings and media rows. Changes are written 500 ms
// after the last one, at once when more than 9 are queued, or when `drain` is awaited. One write
// runs at a time, in one transaction; a write that fails puts its updates back in front and is
// retried on a timer that later changes do not push back.
import type { Clock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import type { BatchStatement, SqlConnection } from './database/connection';
import { type PendingDbUpdate, statementForUpdate } from './data_manager_statements';

const FLUSH_DELAY_MS = 500;
/** More queued updates than this are written at once. */
const FLUSH_AT_ONCE_ABOVE = 9;
/** Statements per batch call, so one message stays small whatever piles up. */
const BATCH_SIZE = 2000;

interface WriteQueueDeps {
  /** The connection the writes go to. */
  database(): Promise<SqlConnection>;
  clock: Clock;
  log(line: string): void;
}

function built(update: PendingDbUpdate): BatchStatement | Error {
  try {
    return statementForUpdate(update);
  } catch (err) {
    return err instanceof Error ? err : new Error(String(err));
  }
}

export class WriteQueue implements Disposable {
  private readonly queue: PendingDbUpdate[] = [];
  /** Each queued update's statement (or why it has none), built when it was queued. */
  private readonly built = new WeakMap<PendingDbUpdate, BatchStatement | Error>();
  private flushing: Promise<void> | null = null;
  private flushTimer: Disposable | null = null;
  private lastFlushFailed = false;
  private disposed = false;

  constructor(private readonly deps: WriteQueueDeps) {}

  /** Updates waiting to be written. */
  get pendingCount(): number {
    return this.queue.length;
  }

  get isFlushing(): boolean {
    return this.flushing !== null;
  }

  /** Stops the timer; queued updates stay queued for a `drain`. */
  dispose(): void {
    this.disposed = true;
    this.cancelFlushTimer();
  }

  /**
   * Queues the update with its statement, built now: it holds the values of this moment, and a
   * flush only has to send what is queued.
   */
  enqueue(update: PendingDbUpdate): void {
    this.built.set(update, built(update));
    this.queue.push(update);
    this.schedule();
  }

  /** Restarts the 500 ms timer; with 10 or more queued, writes at once instead. */
  private schedule(): void {
    // After a failed write, retry on a timer that further changes do not push back, and not on
    // every enqueue.
    if (this.lastFlushFailed) {
      if (!this.flushTimer) this.startFlushTimer();
      return;
    }
    if (this.queue.length > FLUSH_AT_ONCE_ABOVE) {
      this.cancelFlushTimer();
      // A running write takes these too, or schedules them when it ends: nothing to start per change.
      if (!this.flushing) void this.flush();
      return;
    }
    this.startFlushTimer();
  }

  private startFlushTimer(): void {
    this.cancelFlushTimer();
    if (this.disposed) return;
    this.flushTimer = this.deps.clock.setTimeout(() => {
      this.flushTimer = null;
      void this.flush();
    }, FLUSH_DELAY_MS);
  }

  private cancelFlushTimer(): void {
    this.flushTimer?.dispose();
    this.flushTimer = null;
  }

  /**
   * Writes the queue in one transaction (a trigger that arrives while a write runs does nothing;
   * the running write takes what was queued in time and schedules the rest). Never fails: a
   * failed write keeps its updates queued for the next one.
   */
  async flush(): Promise<void> {
    try {
      await this.startFlush();
    } catch {
      // Logged by the flush; the updates stay queued.
    }
  }

  /**
   * Writes everything queued now and waits for it: first waits for a write that is running,
   * then writes what is left. Fails when the database write fails (the updates stay queued).
   */
  async drain(): Promise<void> {
    this.cancelFlushTimer();
    for (;;) {
      if (this.flushing) {
        await this.flushing.catch(() => {});
        continue;
      }
      if (this.queue.length === 0) return;
      await this.startFlush();
    }
  }

  private startFlush(): Promise<void> {
    if (this.flushing || this.queue.length === 0) return Promise.resolve();
    const run = this.writeQueue().finally(() => {
      this.flushing = null;
      // Updates queued after the loop ended (while committing) must not wait for another change.
      if (this.queue.length > 0) this.schedule();
    });
    this.flushing = run;
    return run;
  }

  private async writeQueue(): Promise<void> {
    const taken: PendingDbUpdate[] = [];
    const dropped = new Set<PendingDbUpdate>();
    const drop = (update: PendingDbUpdate, message: string) => {
      dropped.add(update);
      this.deps.log(`[DataManager] dropped update key=${update.key} error=${message}`);
    };
    /** The statements of a round, with the update each one writes; an update without one is dropped. */
    const statementsOf = (round: readonly PendingDbUpdate[]) => {
      const statements: BatchStatement[] = [];
      const owners: PendingDbUpdate[] = [];
      for (const update of round) {
        const statement = this.built.get(update) ?? built(update);
        if (statement instanceof Error) drop(update, statement.message);
        else {
          statements.push(statement);
          owners.push(update);
        }
      }
      return { statements, owners };
    };
    try {
      const db = await this.deps.database();
      // A statement that fails is undone alone and its update dropped; a lost transaction fails the flush.
      if (this.queue.length <= BATCH_SIZE) {
        // One batch: it goes with its transaction in one call.
        const round = this.queue.splice(0);
        taken.push(...round);
        const { statements, owners } = statementsOf(round);
        if (statements.length > 0) {
          const { failed } = await db.batch(statements);
          for (const f of failed) drop(owners[f.index], f.message);
        }
      } else {
        await db.transaction(async (tx) => {
          // Updates queued while a batch is on its way are taken by the next round of this loop.
          while (this.queue.length > 0) {
            const round = this.queue.splice(0, BATCH_SIZE);
            taken.push(...round);
            const { statements, owners } = statementsOf(round);
            if (statements.length === 0) continue;
            const { failed } = await tx.batch(statements);
            for (const f of failed) drop(owners[f.index], f.message);
          }
        });
      }
      this.lastFlushFailed = false;
    } catch (err) {
      // Nothing of this write reached the file: put the updates back in front, in order.
      this.queue.unshift(...taken.filter((u) => !dropped.has(u)));
      this.lastFlushFailed = true;
      this.deps.log(`[DataManager] flush failed pending=${this.queue.length} error=${(err as Error).message}`);
      throw err;
    }
  }
}
