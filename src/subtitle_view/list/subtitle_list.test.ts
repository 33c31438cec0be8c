/*
 * Drives a SubtitleListState through a fake list view, a fake clock and a hand-run frame queue, so
 * that delays and frame boundaries are stepped explicitly. setUp wires the state to these fakes
 * and returns handles on them; a test then typically calls ready(), asks for a movement, and runs
 * frame(), finishAnimation() and clock.advance() in the order it wants to examine. Results are
 * read from the fake's text log of movements, and from the scroll state, the notifiers and the
 * diagnostic lines.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '../../foundation/completer';
import { FakeClock } from '../../foundation/clock';
import { dualLine } from '../dual_line';
import { SubtitlePaneState } from '../merged_view_cache';
import { type ListViewController, ListAssertionError } from './list_scroller';
import { LayoutMetrics } from './scroll_state';
import { SubtitleListState } from './subtitle_list_state';

/** A list view that records its movements; animations end when the test says so. */
class FakeList implements ListViewController {
  isAttached = true;
  failNextJump = false;
  readonly moves: string[] = [];
  readonly animations: Completer<void>[] = [];
  jumpTo(index: number, alignment: number): void {
    // The flag clears itself and the throw comes before the push, so a failed jump leaves no entry
    // in moves and the next attempt succeeds.
    if (this.failNextJump) {
      this.failNextJump = false;
      throw new ListAssertionError('not laid out');
    }
    this.moves.push(`jump ${index} @${alignment}`);
  }
  scrollTo(index: number, alignment: number): Promise<void> {
    this.moves.push(`scroll ${index} @${alignment}`);
    const c = new Completer<void>();
    this.animations.push(c);
    return c.promise;
  }
  finishAnimation(): void {
    this.animations.shift()?.complete();
  }
}

function setUp(lineCount = 50) {
  const clock = new FakeClock();
  const frames: (() => void)[] = [];
  const pane = new SubtitlePaneState();
  pane.independentMode = true;
  pane.mergedStrictlyOrdered = true;
  const lines = Array.from({ length: lineCount }, (_, i) => dualLine(i * 2000, i * 2000 + 1500, `line ${i}`, null));
  let position = 0;
  let screen = { width: 1280, height: 720, insets: { left: 0, top: 0, right: 0, bottom: 0 } };
  const logs: string[] = [];
  const state = new SubtitleListState({
    clock,
    afterNextFrame: (a) => frames.push(a),
    pane,
    displayedMergedLines: () => lines,
    effectivePositionMs: () => position,
    alignmentSetting: () => 0.49,
    screenMetrics: () => screen,
    log: (l) => logs.push(l),
  });
  const list = new FakeList();
  state.listController = list;
  // At most item 0 is reported in view, so resuming the follow on another line has to move the
  // list.
  state.visibleItems = () => (list.isAttached ? [{ index: 0, leading: 0, trailing: 0.1 }] : []);
  const frame = () => {
    // Emptying the queue before running it leaves callbacks registered meanwhile for the next
    // frame() call, so a chain of retries advances one step per call.
    const due = frames.splice(0);
    for (const a of due) a();
  };
  /** Marks the list laid out the way the view does: built, then ready one frame later. */
  const ready = () => {
    state.onSubtitleListBuilt();
    frame();
  };
  return {
    clock,
    state,
    list,
    frame,
    ready,
    logs,
    lines,
    frames,
    seekTo: (ms: number) => (position = ms),
    resize: (width: number, height: number) => (screen = { ...screen, width, height }),
  };
}

describe('subtitle list movements', () => {
  it('applies a scroll asked for before the list was laid out once it is', () => {
    const x = setUp();
    x.list.isAttached = false;
    x.state.scrollSubtitleList(10, x.lines, { reason: 'seek', force: true });
    x.frame(); // retry 1: still not laid out
    expect(x.list.moves).toEqual([]);
    x.list.isAttached = true;
    x.state.onSubtitleListBuilt();
    x.frame(); // readiness mark and retry 2 in the same frame
    x.frame();
    expect(x.list.moves).toEqual(['scroll 10 @0.49']);
  });

  it('gives a jump up after three frames without a laid-out list', () => {
    const x = setUp();
    // The fake is attached, but ready() was not called: attachment alone does not let a jump
    // through.
    x.state.jumpSubtitleList(5, x.lines);
    for (let i = 0; i < 4; i++) x.frame();
    expect(x.list.moves).toEqual([]);
    expect(x.logs.at(-1)).toBe('jump retry exhausted index=5 reason=general');
  });

  it('parks requests made during a scroll; only the newest runs, after 320 ms and one frame', async () => {
    const x = setUp();
    x.ready();
    x.state.scrollSubtitleList(3, x.lines, { force: true });
    x.state.jumpSubtitleList(7, x.lines);
    // The queue slot holds one command, so this one replaces the jump to 7.
    x.state.jumpSubtitleList(9, x.lines, { reason: 'second' });
    x.list.finishAnimation();
    await x.clock.advance(319);
    x.frame();
    expect(x.list.moves).toEqual(['scroll 3 @0.49']);
    await x.clock.advance(1);
    // The end of the transition only registers the queue runner for the next frame, hence the flag
    // is already false while the jump to 9 still waits.
    expect(x.state.listTransitionNotifier.value).toBe(false);
    x.frame();
    expect(x.list.moves).toEqual(['scroll 3 @0.49', 'jump 9 @0.49']);
    expect(x.logs).toContain('run queued scroll index=9 immediate=true reason=second');
  });

  it.each([
    ['259 ms after the last start', 259, 4, true, false],
    ['260 ms after the last start', 260, 4, true, true],
    ['to the line already targeted', 400, 3, true, false],
    ['to the line already targeted, forced', 400, 3, true, true, true],
    ['while the user scrolls', 400, 4, false, false],
    ['while the user scrolls, forced', 400, 4, false, true, true],
  ])('a follow scroll %s', async (_name, after, index, follow, runs, force = false) => {
    const x = setUp();
    x.ready();
    x.state.scrollSubtitleList(3, x.lines, { force: true });
    x.list.finishAnimation();
    await x.clock.advance(after);
    x.frame();
    x.state.scroll.autoFollow = follow;
    // At 259 and 260 ms the first transition is still on, as it lasts 320 ms past the animation's
    // end. Clearing it by hand keeps the second request from being parked, so the interval, target
    // and follow checks decide.
    x.state.listTransitionNotifier.value = false;
    x.state.scrollSubtitleList(index, x.lines, { force });
    expect(x.list.moves.length).toBe(runs ? 2 : 1);
  });

  it('an assertion failure of a jump ends the movement and parks one retry', () => {
    const x = setUp();
    x.ready();
    x.list.failNextJump = true;
    x.state.jumpSubtitleList(4, x.lines);
    expect(x.state.listTransitionNotifier.value).toBe(false);
    expect(x.state.scroll.queuedCommand).toMatchObject({ index: 4, retry: 1, immediate: true });
    x.frame(); // onDone ran the queue
    expect(x.list.moves).toEqual(['jump 4 @0.49']);
  });

  it('ignores a readiness mark made before a reset', () => {
    const x = setUp();
    x.state.onSubtitleListBuilt();
    // The reset moves the state to another generation, so the callback that captured the old one
    // returns without setting listReady.
    x.state.scroll.resetScrollState();
    x.frame();
    expect(x.state.scroll.listReady).toBe(false);
  });

  it('drops a parked command that no longer fits the list', () => {
    const x = setUp(20);
    x.ready();
    // Index 30 with 20 lines acts as a command parked before the list shrank; runQueuedCommand()
    // takes it out of the slot first and then drops it at the range check.
    x.state.scroll.queuedCommand = { index: 30, immediate: true, alignment: 0, reason: 'general', clearsResume: false, clearsEnterIndependent: false, clearsRealign: false, setsCurrentIndex: false, force: false, onJumped: null, retry: 0 };
    x.state.runQueuedCommand();
    expect(x.list.moves).toEqual([]);
    expect(x.logs).toContain('discard stale queued scroll index=30 reason=general');
  });
});

describe('following playback', () => {
  it('a seek during an animated scroll ends on the seek line', async () => {
    const x = setUp();
    x.ready();
    x.seekTo(6000);
    x.state.onPositionUpdate();
    x.frame();
    expect(x.list.moves).toEqual(['scroll 3 @0.49']);
    x.seekTo(40_500);
    x.state.onSeek();
    x.state.onPositionUpdate();
    x.frame();
    x.list.finishAnimation();
    await x.clock.advance(320);
    x.frame();
    expect(x.list.moves).toEqual(['scroll 3 @0.49', 'scroll 20 @0.49']);
    expect(x.state.currentLineNotifier.value).toBe(20);
  });

  it('a placement still waiting when the user scrolls by hand does not move the list after it', async () => {
    const x = setUp();
    x.ready();
    x.seekTo(14_000);
    x.state.onPositionUpdate();
    x.frame();
    // A realignment comes in during the follow scroll: it is parked behind it.
    x.state.scroll.realignPending = true;
    x.state.applyPendingCommand();
    // Both the parked jump and the pending flag have to go: with the list ready, the next
    // onSubtitleListBuilt() calls applyPendingCommand() directly and would place the list again if
    // the flag survived.
    x.state.pauseFollow();
    x.list.finishAnimation();
    await x.clock.advance(320);
    x.frame();
    x.frame();
    // The next build of the list (its range moved with the user's scroll) has nothing to apply.
    x.state.onSubtitleListBuilt();
    x.frame();
    expect(x.list.moves).toEqual(['scroll 7 @0.49']);
  });

  it('follows again 3 s after the user scrolled and returns to the current line', async () => {
    const x = setUp();
    x.ready();
    x.state.pauseFollow();
    x.seekTo(10_000);
    x.state.onPositionUpdate();
    x.frame();
    expect(x.list.moves).toEqual([]);
    x.state.userScrollEnded();
    await x.clock.advance(2999);
    expect(x.list.moves).toEqual([]);
    await x.clock.advance(1);
    expect(x.list.moves).toEqual(['scroll 5 @0.49']);
  });
});

describe('pending placements', () => {
  it('a resume placed beyond the list goes to the current line and makes it current', () => {
    const x = setUp(10);
    x.seekTo(8000);
    x.state.requestResumePlacement(12);
    x.state.scroll.realignPending = true;
    x.ready();
    expect(x.list.moves).toEqual(['jump 4 @0.49']);
    expect(x.state.currentLineNotifier.value).toBe(4);
    expect(x.state.scroll).toMatchObject({ resumePending: false, resumeIndex: null, realignPending: true, currentListIndex: 4 });
  });

  it('a realignment with no line to go to clears itself', () => {
    const x = setUp(0);
    x.state.scroll.realignPending = true;
    // With no lines the current index is -1, handed on as null. The flag has to clear although no
    // jump follows, or the realignment would stay due at later builds.
    x.ready();
    expect(x.state.scroll.realignPending).toBe(false);
    expect(x.list.moves).toEqual([]);
  });

  it('re-places the current line after a resize, without changing it', async () => {
    const x = setUp();
    x.ready();
    x.seekTo(14_000);
    x.state.onPositionUpdate();
    x.frame();
    x.list.finishAnimation();
    await x.clock.advance(320);
    x.frame();
    x.state.scroll.lastLayoutMetrics = x.state.computeLayoutMetrics(); // as the pane build stores it
    x.resize(720, 1280);
    x.state.handleLayoutChange();
    expect(x.state.scroll).toMatchObject({ realignIndex: 7, settleAnchorIndex: 7, settling: true, listReady: false });
    x.frame();
    x.ready();
    expect(x.list.moves.at(-1)).toBe('jump 7 @0.49');
    expect(x.state.scroll.realignPending).toBe(false);
    expect(x.state.currentLineNotifier.value).toBe(7);
  });
});

describe('layout metrics', () => {
  it('ignores top and bottom insets in landscape and counts the first layout as a change', () => {
    const x = setUp();
    const s = x.state.scroll;
    // With no current line (-1) the metrics still count as changed, but there is nothing to
    // anchor, so realignIndex stays null and settling stays off.
    expect(s.noteLayoutMetrics(-1, LayoutMetrics.of(1280, 720, { left: 0, top: 24, right: 0, bottom: 0 }))).toBe(true);
    expect(s.noteLayoutMetrics(-1, LayoutMetrics.of(1280, 720, { left: 0, top: 0, right: 0, bottom: 30 }))).toBe(false);
    expect(s).toMatchObject({ realignIndex: null, settling: false });
    expect(s.noteLayoutMetrics(7, LayoutMetrics.of(720, 1280, { left: 0, top: 24, right: 0, bottom: 0 }))).toBe(true);
    expect(s).toMatchObject({ realignIndex: 7, settleAnchorIndex: 7, settling: true });
  });
});
