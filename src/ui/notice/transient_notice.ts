// Short results told without a dialog ("Copied", "Save failed"). Notices live in the app's root
// overlay, above pages, sheets and dialogs, so one shown from a sheet outlives the sheet. Each
// call makes its own entry; nothing is queued or merged.
import { type Clock, systemClock } from '../../foundation/clock';
import type { Disposable } from '../../foundation/disposable';
import { ChangeNotifier } from '../../foundation/events';

/** How long a notice stays on screen. */
export const NOTICE_DISPLAY_MS = 2000;

/** How far above the bottom (CSS px, above the safe area) notices sit by default: clear of the home screen's tab bar. */
export const NOTICE_BOTTOM_PX = 108;

interface NoticeEntry {
  readonly id: number;
  readonly message: string;
  readonly displayMs: number;
}

/** The root overlay's notice entries. One instance per app root. */
export class NoticeOverlay extends ChangeNotifier {
  private list: readonly NoticeEntry[] = [];
  private nextId = 1;
  private readonly timers = new Map<number, Disposable>();
  private readonly clearances = new Map<number, number>();
  private nextClearance = 1;

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  get entries(): readonly NoticeEntry[] {
    return this.list;
  }

  /** Inserts an entry; it removes itself when its display time is over. */
  insert(message: string, displayMs = NOTICE_DISPLAY_MS): NoticeEntry {
    const entry: NoticeEntry = Object.freeze({ id: this.nextId++, message, displayMs });
    if (this.isDisposed) return entry;
    this.list = [...this.list, entry];
    this.timers.set(entry.id, this.clock.setTimeout(() => this.remove(entry.id), displayMs));
    this.notifyListeners();
    return entry;
  }

  /** How far above the bottom (CSS px, above the safe area) notices sit now. */
  get bottomPx(): number {
    return Math.max(NOTICE_BOTTOM_PX, ...this.clearances.values());
  }

  /**
   * Keeps notices at least `px` above the bottom while a screen shows bars there (the player's
   * seek bar); the Disposable gives the room back. The highest of all kept heights counts.
   */
  keepBottomClear(px: number): Disposable {
    const id = this.nextClearance++;
    this.clearances.set(id, px);
    this.notifyListeners();
    return {
      dispose: () => {
        if (this.clearances.delete(id) && !this.isDisposed) this.notifyListeners();
      },
    };
  }

  remove(id: number): void {
    this.timers.get(id)?.dispose();
    this.timers.delete(id);
    const next = this.list.filter((e) => e.id !== id);
    if (next.length === this.list.length) return;
    this.list = next;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const t of this.timers.values()) t.dispose();
    this.timers.clear();
    this.list = [];
    super.dispose();
  }
}

/** Anything that can reach the app's root overlay (a screen's context). */
export interface NoticeContext {
  readonly notices: NoticeOverlay;
}

/** Shows `message` for two seconds above everything on screen; returns at once. */
export function showTransientNotice(context: NoticeContext, message: string): void {
  context.notices.insert(message);
}
