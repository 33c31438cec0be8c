// The player page's side of the subtitle list: the displayed dual lines, the current line followed
// during playback, the page's two entry points for moving the list, the runner of the queue slot,
// the placements due after a resume, a switch into independent mode and a layout change, and the
// follow pause while the user scrolls the list. The list view itself only draws this state.
import type { EdgeInsets } from '../../data/values';
import type { Clock } from '../../foundation/clock';
import type { Disposable } from '../../foundation/disposable';
import { ValueNotifier } from '../../foundation/events';
import type { DualSubtitleLine } from '../dual_line';
import { lineIndexAt } from '../line_search';
import type { SubtitlePaneState } from '../merged_view_cache';
import { type ListViewController, type ScrollRequest, type VisibleItem, jumpToIndex, scrollToIndex } from './list_scroller';
import { LayoutMetrics, type SubtitleListCommand, SubtitleListScrollState } from './scroll_state';

const RESUME_FOLLOW_MS = 3000;
const SETTLE_MS = 700;

interface SubtitleListDeps {
  clock: Clock;
  afterNextFrame(action: () => void): void;
  pane: Pick<SubtitlePaneState, 'independentMode' | 'secondIndexMap' | 'mergedStrictlyOrdered'>;
  /** The merged dual lines to show (the merged-view cache). */
  displayedMergedLines(): readonly DualSubtitleLine[];
  /** The controller's effective position in milliseconds (a running seek's target above 0, else the position). */
  effectivePositionMs(): number;
  /** "independent_subtitle_auto_scroll_alignment". */
  alignmentSetting(): number;
  /** The screen's size and insets, or null while the page has none. */
  screenMetrics(): { width: number; height: number; insets: EdgeInsets } | null;
  /** Diagnostic lines; the player page discards them. */
  log?(line: string): void;
  /** True while the follow-along practice mode moves the list itself. */
  followPracticeActive?(): boolean;
}

interface MoveOptions {
  alignment?: number;
  reason?: string;
  retry?: number;
}

export class SubtitleListState implements Disposable {
  readonly scroll = new SubtitleListScrollState();
  readonly displayedLinesNotifier = new ValueNotifier<readonly DualSubtitleLine[]>([]);
  readonly currentLineNotifier = new ValueNotifier<number>(-1);
  readonly listTransitionNotifier = new ValueNotifier<boolean>(false);
  /** Set by the list view while it is on screen. */
  listController: ListViewController | null = null;
  visibleItems: () => readonly VisibleItem[] = () => [];
  /** True once the page shows the subtitle pane. */
  paneShown = false;
  /** True while the page still waits for a resume placement that has not been requested yet. */
  awaitingResumeRequest = false;
  private settleTimer: Disposable | null = null;
  private resumeTimer: Disposable | null = null;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: SubtitleListDeps) {
    this.log = deps.log ?? (() => {});
  }

  private disposed = false;

  /** The list still belongs to a page (until it is disposed). */
  private get mounted(): boolean {
    return !this.disposed;
  }

  // ---- lines ----

  /** Publishes the lines to show (a new list object counts as a change) and returns them. */
  refreshDisplayedCues(): readonly DualSubtitleLine[] {
    const lines = this.deps.displayedMergedLines();
    if (lines !== this.displayedLinesNotifier.value) this.displayedLinesNotifier.value = lines;
    return lines;
  }

  /** The index of the line at the playback position, or -1. */
  currentCueIndex(lines: readonly DualSubtitleLine[]): number {
    if (lines.length === 0) return -1;
    const pane = this.deps.pane;
    return lineIndexAt(lines, this.deps.effectivePositionMs(), pane.secondIndexMap, pane.mergedStrictlyOrdered, this.scroll.currentListIndex);
  }

  scrollAlignmentOrDefault(alignment?: number): number {
    return alignment ?? this.deps.alignmentSetting();
  }

  // ---- moving the list ----

  private request(index: number, lines: readonly DualSubtitleLine[], o: MoveOptions): ScrollRequest {
    return {
      log: this.log,
      index,
      listShown: this.deps.pane.independentMode,
      isMounted: () => this.mounted,
      visibleItems: () => this.visibleItems(),
      alignment: this.scrollAlignmentOrDefault(o.alignment),
      afterNextFrame: (a) => this.deps.afterNextFrame(a),
      retry: o.retry ?? 0,
      reason: o.reason ?? 'general',
      transition: this.listTransitionNotifier,
      onDone: () => this.onScrollerDone(),
      lineCount: lines.length,
      controller: this.listController ?? detachedList,
      state: this.scroll,
      clock: this.deps.clock,
    };
  }

  jumpSubtitleList(index: number, lines: readonly DualSubtitleLine[], o: MoveOptions & { onJumped?: (() => void) | null } = {}): void {
    jumpToIndex({ ...this.request(index, lines, o), onJumped: o.onJumped ?? null });
  }

  scrollSubtitleList(index: number, lines: readonly DualSubtitleLine[], o: MoveOptions & { force?: boolean } = {}): void {
    scrollToIndex({ ...this.request(index, lines, o), force: o.force ?? false });
  }

  onScrollerDone(): void {
    if (!this.mounted || this.listTransitionNotifier.value) return;
    this.deps.afterNextFrame(() => this.runQueuedCommand());
  }

  runQueuedCommand(): void {
    if (!this.mounted || this.listTransitionNotifier.value) return;
    const command = this.scroll.takeQueuedCommand();
    if (!command) return;
    const lines = this.refreshDisplayedCues();
    if (command.index < 0 || command.index >= lines.length) {
      this.log(`discard stale queued scroll index=${command.index} reason=${command.reason}`);
      return;
    }
    this.log(`run queued scroll index=${command.index} immediate=${command.immediate} reason=${command.reason}`);
    const o = { alignment: command.alignment, reason: command.reason, retry: command.retry };
    if (command.immediate) this.jumpSubtitleList(command.index, lines, { ...o, onJumped: command.onJumped });
    else this.scrollSubtitleList(command.index, lines, { ...o, force: command.force });
  }

  /** Runs the placement due now (resume, entering independent mode, realignment) as a jump. */
  applyPendingCommand(alignment?: number): void {
    const lines = this.refreshDisplayedCues();
    const i = this.currentCueIndex(lines);
    const command = this.scroll.nextPendingCommand(i < 0 ? null : i, lines.length, this.scrollAlignmentOrDefault(alignment));
    if (!command) return;
    this.log(`apply pending command reason=${command.reason} index=${command.index}`);
    this.jumpSubtitleList(command.index, lines, {
      alignment: command.alignment,
      reason: command.reason,
      onJumped: () => this.onPendingCommandApplied(command),
    });
  }

  onPendingCommandApplied(command: SubtitleListCommand): void {
    if (command.setsCurrentIndex) this.currentLineNotifier.value = command.index;
    if (command.clearsResume) this.scroll.clearResumeRestore();
    if (command.clearsEnterIndependent) this.scroll.enterIndependentPending = false;
    if (command.clearsRealign) this.scroll.clearRealign();
    if (command.setsCurrentIndex) this.scroll.currentListIndex = command.index;
  }

  /** Moves the list to the given line, or to the current one. */
  scrollToCurrentCue(force: boolean, o: { alignment?: number; immediate?: boolean; reason?: string; index?: number } = {}): void {
    if (!this.listController?.isAttached) {
      this.deps.afterNextFrame(() => {
        if (this.mounted) this.moveToCurrent(force, o);
      });
      return;
    }
    this.moveToCurrent(force, o);
  }

  private moveToCurrent(force: boolean, o: { alignment?: number; immediate?: boolean; reason?: string; index?: number }): void {
    const lines = this.refreshDisplayedCues();
    const target = o.index !== undefined && o.index >= 0 && o.index < lines.length ? o.index : this.currentCueIndex(lines);
    if (target < 0) return;
    const m = { alignment: o.alignment, reason: o.reason ?? 'general', retry: 0 };
    if (o.immediate) this.jumpSubtitleList(target, lines, m);
    else this.scrollSubtitleList(target, lines, { ...m, force });
  }

  // ---- following playback ----

  /** On each position update: the current line, and the list follows it. */
  onPositionUpdate(): void {
    if (!this.deps.pane.independentMode) return;
    const lines = this.refreshDisplayedCues();
    const i = this.currentCueIndex(lines);
    const s = this.scroll;
    if (i < 0 || i === s.currentListIndex) return;
    s.currentListIndex = i;
    this.currentLineNotifier.value = i;
    if (s.settling) s.settleAnchorIndex = i;
    if (!s.autoFollow) return;
    this.deps.afterNextFrame(() => {
      if (this.mounted) this.scrollSubtitleList(i, this.refreshDisplayedCues(), { force: false, reason: 'active_change' });
    });
  }

  /** After a seek: the list moves to the line at the seek's target. */
  onSeek(): void {
    this.scrollToCurrentCue(true, { reason: 'seek' });
  }

  /** The user started scrolling the list by hand: it stops following, and nothing waiting moves it. */
  pauseFollow(): void {
    this.resumeTimer?.dispose();
    this.resumeTimer = null;
    this.scroll.autoFollow = false;
    this.scroll.dropPlacements();
  }

  /** The user's scrolling ended: follow again 3 s later (a new drag cancels it). */
  userScrollEnded(): void {
    this.resumeTimer?.dispose();
    this.resumeTimer = this.deps.clock.setTimeout(() => {
      this.resumeTimer = null;
      if (!this.mounted) return;
      this.resumeFollow();
    }, RESUME_FOLLOW_MS);
  }

  /** Follows the current line again and returns the list to it unless it is in view. */
  resumeFollow(): void {
    const s = this.scroll;
    s.autoFollow = true;
    s.lastTargetIndex = null;
    s.lastScrollTime = null;
    const current = this.currentLineNotifier.value;
    const visible = this.visibleItems().some((v) => v.index === current && v.leading >= 0 && v.trailing <= 1);
    if (visible || this.deps.followPracticeActive?.()) return;
    this.scrollToCurrentCue(true);
  }

  resetFollowState(): void {
    const s = this.scroll;
    s.autoFollow = true;
    s.currentListIndex = null;
    s.lastTargetIndex = null;
    s.lastScrollTime = null;
    s.pickedIndex = null;
    s.pickedFloorIndex = null;
    s.pickPending = false;
    s.queuedCommand = null;
  }

  /** Switching independent mode: the list starts over and is placed on the current line. */
  setIndependentMode(on: boolean): void {
    this.deps.pane.independentMode = on;
    this.scroll.resetScrollState();
    this.resetFollowState();
    this.scroll.enterIndependentPending = on;
  }

  /** Another media item: nothing of the old list survives. */
  onMediaSwitch(): void {
    this.resetFollowState();
    this.scroll.resetScrollState();
    this.displayedLinesNotifier.value = [];
    this.currentLineNotifier.value = -1;
  }

  /** The list pane was built (laid out); marks it ready for this generation, then places it. */
  onSubtitleListBuilt(): void {
    if (!this.deps.pane.independentMode) return;
    const s = this.scroll;
    if (s.listReady) {
      this.applyPendingCommand();
      return;
    }
    if (s.readinessGeneration === s.generation) return;
    const g = s.generation;
    s.readinessGeneration = g;
    this.deps.afterNextFrame(() => {
      if (!this.mounted || s.generation !== g) return;
      s.listReady = true;
      s.readinessGeneration = -1;
      this.applyPendingCommand();
    });
  }

  /** The stored position was restored: the list is to show the line there. */
  requestResumePlacement(index: number | null): void {
    const s = this.scroll;
    s.resumePending = true;
    s.resumeAwaitingList = true;
    s.resumeIndex = index;
  }

  flushPendingResumeJump(): void {
    if (!this.deps.pane.independentMode || !this.paneShown || this.awaitingResumeRequest) return;
    this.scroll.resumeAwaitingList = false;
    if (this.scroll.resumePending) this.applyPendingCommand();
    else this.scrollToCurrentCue(true, { reason: 'general' });
  }

  // ---- layout changes ----

  computeLayoutMetrics(): LayoutMetrics | null {
    const m = this.deps.screenMetrics();
    return m ? LayoutMetrics.of(m.width, m.height, m.insets) : null;
  }

  /** Re-places the list once the layout really changed (rotation, window or bars). */
  handleLayoutChange(): void {
    if (!this.deps.pane.independentMode) return;
    const metrics = this.computeLayoutMetrics();
    if (!metrics || !this.scroll.noteLayoutMetrics(this.currentLineNotifier.value, metrics)) return;
    this.settleTimer?.dispose();
    this.settleTimer = this.deps.clock.setTimeout(() => {
      this.settleTimer = null;
      if (!this.mounted) return;
      this.scroll.settling = false;
      this.scroll.settleAnchorIndex = null;
    }, SETTLE_MS);
    this.deps.afterNextFrame(() => {
      if (this.mounted) this.applyPendingCommand();
    });
  }

  /** The line the list starts at when it is (re)built, and its alignment. */
  initialPlacement(): { index: number; alignment: number } {
    const s = this.scroll;
    const current = this.currentLineNotifier.value >= 0 ? this.currentLineNotifier.value : (s.currentListIndex ?? -1);
    const index = s.resumePending ? (s.resumeIndex ?? current) : s.settling ? (s.settleAnchorIndex ?? current) : (s.realignIndex ?? current);
    const alignment = s.enterIndependentPending || s.resumePending || s.resumeIndex !== null ? this.deps.alignmentSetting() : 0;
    return { index, alignment };
  }

  dispose(): void {
    this.disposed = true;
    this.settleTimer?.dispose();
    this.settleTimer = null;
    this.resumeTimer?.dispose();
    this.resumeTimer = null;
    this.listController = null;
    this.displayedLinesNotifier.dispose();
    this.currentLineNotifier.dispose();
    this.listTransitionNotifier.dispose();
  }
}

const detachedList: ListViewController = {
  isAttached: false,
  jumpTo() {},
  scrollTo: () => Promise.resolve(),
};
