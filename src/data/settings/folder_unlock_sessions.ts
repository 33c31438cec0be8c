// Which password-protected library folders are unlocked right now. Unlocks live only in memory
// (a new process starts with every folder locked) and end by themselves after the time-out.
import { type Clock, systemClock } from '../../foundation/clock';
import type { Disposable } from '../../foundation/disposable';
import { ValueNotifier } from '../../foundation/events';

export class FolderUnlockSessions {
  /** Folder path to the wall-clock time of its unlock, in unlock order. */
  readonly unlockTimes = new Map<string, number>();
  readonly relockTimers = new Map<string, Disposable>();
  /** The unlocked folders, in unlock order; a new list on every publish. */
  readonly unlockedFolders = new ValueNotifier<readonly string[]>(Object.freeze([]));

  constructor(readonly clock: Clock = systemClock) {}

  /** Locks every folder again at once. */
  clearFolderUnlocks(): void {
    for (const timer of this.relockTimers.values()) timer.dispose();
    this.relockTimers.clear();
    this.unlockTimes.clear();
    this.publishUnlockedFolders();
  }

  publishUnlockedFolders(): void {
    this.unlockedFolders.value = Object.freeze([...this.unlockTimes.keys()]);
  }

  /** Records an unlock now; the folder locks again after `timeoutMinutes`. */
  recordUnlock(path: string, timeoutMinutes: number): void {
    this.startSession(path, this.clock.now(), Math.max(0, timeoutMinutes) * 60_000);
    this.publishUnlockedFolders();
  }

  lockFolder(path: string): void {
    this.relockTimers.get(path)?.dispose();
    this.relockTimers.delete(path);
    this.unlockTimes.delete(path);
    this.publishUnlockedFolders();
  }

  /** Moves an unlock to a renamed folder with the time it had left. */
  carryUnlockOver(from: string, to: string, timeoutMinutes: number): void {
    const since = this.unlockTimes.get(from);
    if (since === undefined) return;
    this.relockTimers.get(from)?.dispose();
    this.relockTimers.delete(from);
    this.unlockTimes.delete(from);
    const left = Math.max(0, timeoutMinutes) * 60_000 - (this.clock.now() - since);
    if (left > 0) this.startSession(to, since, left);
    this.publishUnlockedFolders();
  }

  isUnlocked(path: string): boolean {
    return this.unlockTimes.has(path);
  }

  private startSession(path: string, since: number, ms: number): void {
    this.relockTimers.get(path)?.dispose();
    this.unlockTimes.delete(path);
    this.unlockTimes.set(path, since);
    this.relockTimers.set(path, this.clock.setTimeout(() => {
      this.relockTimers.delete(path);
      this.unlockTimes.delete(path);
      this.publishUnlockedFolders();
    }, ms));
  }
}
