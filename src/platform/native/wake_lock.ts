// Keeps the screen on while media plays: the Wake Lock API where the browser has it (nothing
// where it does not). The browser drops the lock whenever the page is hidden, so it is asked
// for again when the page comes back while keeping awake is still wanted.
import type { Disposable } from '../../foundation/disposable';

interface SentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
export interface WakeLockLike {
  request(type: 'screen'): Promise<SentinelLike>;
}

function browserWakeLock(): WakeLockLike | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator as { wakeLock?: WakeLockLike }).wakeLock ?? null;
}

export class KeepScreenAwake implements Disposable {
  private wanted = false;
  private sentinel: SentinelLike | null = null;
  private requesting: Promise<void> | null = null;
  private readonly onVisible = () => {
    if (this.wanted && this.doc?.visibilityState === 'visible') void this.acquire().catch(() => {});
  };

  constructor(
    private readonly lock: WakeLockLike | null = browserWakeLock(),
    private readonly doc: Document | null = typeof document === 'undefined' ? null : document,
  ) {
    this.doc?.addEventListener('visibilitychange', this.onVisible);
  }

  /** Whether keeping awake is asked for now. */
  get enabled(): boolean {
    return this.wanted;
  }

  /** Whether the browser holds a lock for us now. */
  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    await this.requesting?.catch(() => {});
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) await s.release();
  }

  private acquire(): Promise<void> {
    if (!this.lock || this.held) return Promise.resolve();
    if (this.requesting) return this.requesting;
    const lock = this.lock;
    this.requesting = (async () => {
      try {
        const s = await lock.request('screen');
        if (this.wanted) this.sentinel = s;
        else await s.release();
      } finally {
        this.requesting = null;
      }
    })();
    return this.requesting;
  }

  dispose(): void {
    this.doc?.removeEventListener('visibilitychange', this.onVisible);
    void this.disable().catch(() => {});
  }
}
