// The subtitle list's scroll bookkeeping, one per player page: whether the list follows playback,
// whether it is laid out for the current generation, the single slot for a movement requested
// while another runs, the placements due after a resume, a switch into independent mode or a
// layout change, and the layout record that decides whether the layout really changed.
import type { EdgeInsets } from '../../data/values';

/** A movement of the list, parked in the queue slot or derived from a pending placement. */
export interface SubtitleListCommand {
  readonly index: number;
  /** True: a jump; false: an animated scroll. */
  readonly immediate: boolean;
  /** Fraction of the visible height at which the line's leading edge is placed (0 top, 1 bottom). */
  readonly alignment: number;
  /** Why the movement was asked for; only log lines use it. */
  readonly reason: string;
  readonly clearsResume: boolean;
  readonly clearsEnterIndependent: boolean;
  readonly clearsRealign: boolean;
  readonly setsCurrentIndex: boolean;
  /** Bypasses the follow, 260 ms and same-target tests of a scroll. */
  readonly force: boolean;
  readonly onJumped: (() => void) | null;
  /** Retries this request has used (0 to 3). */
  readonly retry: number;
}

export function listCommand(fields: Pick<SubtitleListCommand, 'index' | 'immediate' | 'alignment' | 'reason'> & Partial<SubtitleListCommand>): SubtitleListCommand {
  return {
    clearsResume: false,
    clearsEnterIndependent: false,
    clearsRealign: false,
    setsCurrentIndex: false,
    force: false,
    onJumped: null,
    retry: 0,
    ...fields,
  };
}

/** The screen's size and insets; in landscape only the side insets count. Compared field by field. */
export class LayoutMetrics {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly insets: EdgeInsets,
    readonly landscape: boolean,
  ) {}

  /** From the screen metrics: landscape when wider than high; then top and bottom insets are 0. */
  static of(width: number, height: number, insets: EdgeInsets): LayoutMetrics {
    const landscape = width > height;
    const i = landscape ? { left: insets.left, top: 0, right: insets.right, bottom: 0 } : { ...insets };
    return new LayoutMetrics(width, height, i, landscape);
  }

  equals(o: LayoutMetrics | null | undefined): boolean {
    if (!o) return false;
    const a = this.insets;
    const b = o.insets;
    return (
      this.width === o.width &&
      this.height === o.height &&
      this.landscape === o.landscape &&
      a.left === b.left &&
      a.top === b.top &&
      a.right === b.right &&
      a.bottom === b.bottom
    );
  }
}

const usable = (i: number | null | undefined, count: number): i is number => i != null && i >= 0 && i < count;

export class SubtitleListScrollState {
  autoFollow = true;
  currentListIndex: number | null = null;
  lastTargetIndex: number | null = null;
  pickedIndex: number | null = null;
  pickedFloorIndex: number | null = null;
  pickPending = false;
  realignPending = false;
  realignIndex: number | null = null;
  settleAnchorIndex: number | null = null;
  settling = false;
  lastLayoutMetrics: LayoutMetrics | null = null;
  listReady = false;
  generation = 0;
  readinessGeneration = -1;
  resumeIndex: number | null = null;
  enterIndependentPending = false;
  resumePending = false;
  resumeAwaitingList = false;
  /** Clock time (ms) of the last animated scroll's start. */
  lastScrollTime: number | null = null;
  queuedCommand: SubtitleListCommand | null = null;

  /** The list is rebuilt: not ready until it is laid out again, and nothing parked for it runs. */
  resetScrollState(): void {
    this.listReady = false;
    this.generation++;
    this.readinessGeneration = -1;
    this.queuedCommand = null;
  }

  /** Parks a retry only when the slot is free: an earlier parked request wins. */
  queueCommandIfIdle(command: SubtitleListCommand): void {
    if (this.queuedCommand === null) this.queuedCommand = command;
  }

  takeQueuedCommand(): SubtitleListCommand | null {
    const c = this.queuedCommand;
    this.queuedCommand = null;
    return c;
  }

  recordScrollStart(index: number, now: number): void {
    this.lastTargetIndex = index;
    this.lastScrollTime = now;
  }

  clearResumeRestore(): void {
    this.resumePending = false;
    this.resumeIndex = null;
    this.resumeAwaitingList = false;
  }

  clearRealign(): void {
    this.realignPending = false;
    this.realignIndex = null;
  }

  /**
   * The user took the list in hand: the placements still waiting for a build (resume, entering
   * independent mode, realignment) and a parked movement are dropped, so none of them moves the
   * list away from where the user put it.
   */
  dropPlacements(): void {
    this.clearResumeRestore();
    this.enterIndependentPending = false;
    this.clearRealign();
    this.queuedCommand = null;
  }

  /** The one placement due now, by precedence resume, enter-independent, realign; null when none. */
  nextPendingCommand(current: number | null, count: number, alignment: number): SubtitleListCommand | null {
    const jump = (index: number, reason: string, flags: Partial<SubtitleListCommand>) =>
      listCommand({ index, immediate: true, alignment, reason, ...flags });
    if (this.resumePending) {
      const target = usable(this.resumeIndex, count) ? this.resumeIndex : current;
      if (usable(target, count)) return jump(target, 'resume_restore', { clearsResume: true, setsCurrentIndex: true });
      this.clearResumeRestore();
      return null;
    }
    if (this.enterIndependentPending) {
      if (usable(current, count)) return jump(current, 'enter_independent_mode', { clearsEnterIndependent: true, setsCurrentIndex: true });
      this.enterIndependentPending = false;
      return null;
    }
    if (this.realignPending) {
      const target = usable(this.realignIndex, count) ? this.realignIndex : current;
      if (usable(target, count)) return jump(target, 'metrics_realign', { clearsRealign: true });
      this.clearRealign();
      return null;
    }
    return null;
  }

  /** Stores the layout; true when it counts as changed, which arms the realignment. */
  noteLayoutMetrics(current: number, metrics: LayoutMetrics): boolean {
    const old = this.lastLayoutMetrics;
    this.lastLayoutMetrics = metrics;
    if (old && old.equals(metrics)) return false;
    this.resetScrollState();
    this.realignPending = true;
    let target = this.currentListIndex;
    if ((target === null || target < 0) && current >= 0) target = current;
    if (target !== null && target < 0) target = null;
    this.realignIndex = target;
    this.settleAnchorIndex = target;
    this.settling = target !== null;
    this.lastTargetIndex = null;
    this.lastScrollTime = null;
    return true;
  }
}
