// Timed folder unlocks over the app's one record of them: a folder given its password stays open
// for "folder_unlock_timeout_minutes" whole minutes, read at each call, so a changed setting
// applies to the next test. Nothing of it is stored: every folder is locked when the app starts.
import type { FolderUnlockSessions } from '../data/settings/folder_unlock_sessions';

const MINUTE_MS = 60_000;

export class TimedFolderUnlocks {
  constructor(
    readonly sessions: FolderUnlockSessions,
    private readonly timeoutMinutes: () => number,
  ) {}

  private timeout(): number {
    const n = this.timeoutMinutes();
    return Number.isFinite(n) ? Math.max(0, n) : 10;
  }

  /** Marks the folder unlocked now; a running unlock restarts with the full time-out. */
  markFolderUnlocked(path: string): void {
    this.sessions.recordUnlock(path, this.timeout());
  }

  /** True while fewer whole minutes than the time-out have passed since the unlock; an expired unlock is ended. */
  isFolderUnlocked(path: string): boolean {
    const since = this.sessions.unlockTimes.get(path);
    if (since === undefined) return false;
    const elapsedMinutes = Math.floor((this.sessions.clock.now() - since) / MINUTE_MS);
    if (elapsedMinutes < this.timeout()) return true;
    this.relockFolder(path);
    return false;
  }

  /** Locks the folder again at once (only republishes when it was not unlocked). */
  relockFolder(path: string): void {
    this.sessions.lockFolder(path);
  }

  /** Locks again every folder whose time is over; publishes once when any was. */
  expireStaleUnlocks(): void {
    const timeout = this.timeout();
    const now = this.sessions.clock.now();
    const stale = [...this.sessions.unlockTimes].filter(([, since]) => Math.floor((now - since) / MINUTE_MS) >= timeout).map(([p]) => p);
    if (stale.length === 0) return;
    for (const p of stale) {
      this.sessions.relockTimers.get(p)?.dispose();
      this.sessions.relockTimers.delete(p);
      this.sessions.unlockTimes.delete(p);
    }
    this.sessions.publishUnlockedFolders();
  }
}
