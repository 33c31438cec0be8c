// The shown position through the controller: smoothing between reports, reports that step back
// near the start, the duration, completion and seeks.
import { describe, expect, it } from 'vitest';
import { readyControllerFixture } from './testing/controller_fixture';

describe('position smoothing', () => {
  it('moves the shown position in 20 % steps only while playing, and stops the ticker on pause', async () => {
    const f = await readyControllerFixture();
    const c = f.controller;
    f.first.playing.fire(true);
    // While playing, a report moves the target and leaves the shown position alone until a tick.
    // The two ticks each close a fifth of the remaining gap: 0 + 200_000, then 200_000 + 800_000 *
    // 0.2 = 360_000.
    f.first.position.fire(1_000_000);
    expect(c.shownPosition).toBe(0);
    await f.clock.advance(16);
    expect(c.shownPosition).toBe(200_000);
    await f.clock.advance(16);
    expect(c.shownPosition).toBe(360_000);

    // A stop skips the rest of the way: the shown position takes the last report, and the interval
    // is disposed.
    f.first.playing.fire(false);
    expect(c.shownPosition).toBe(1_000_000);
    expect(f.clock.pendingTimers).toBe(0);
    // While paused a report shows at once and no ticker runs.
    f.first.position.fire(1_500_000);
    expect(c.shownPosition).toBe(1_500_000);
    expect(f.clock.pendingTimers).toBe(0);
  });

  // A step has to reach 10 whole milliseconds to be shown, so a gap such as 40 ms stays open until
  // the target changes.
  it.each([
    // gap to the target (µs), shown after one tick, whether listeners heard of it
    [8_000, 3_008_000, true], // under 10 ms: snaps to the target
    [40_000, 3_000_000, false], // a 20 % step would be 8 ms: too small to show
    [60_000, 3_012_000, true], // a 12 ms step
  ])('a gap of %i µs to the target', async (gap, shown, notified) => {
    const f = await readyControllerFixture();
    await f.controller.controllerSeekTo(3_000_000);
    f.first.playing.fire(true);
    f.first.position.fire(3_000_000 + gap);
    // Reset after the seek and the report, so the count holds what the single tick adds.
    f.resetNotified();
    await f.clock.advance(16);
    expect(f.controller.shownPosition).toBe(shown);
    expect(f.notified() > 0).toBe(notified);
  });

  it('tells its moves as the position fact alone, apart from the other facts of the controller', async () => {
    const f = await readyControllerFixture();
    const c = f.controller;
    f.first.playing.fire(true);
    let others = 0;
    c.facts.onAny(['playing', 'volume', 'durationUs', 'completed', 'rate', 'ready'], () => others++);
    f.resetNotified();
    f.first.position.fire(1_000_000);
    expect(f.notified()).toBe(0);
    // 48 ms make three ticks, showing 200_000, 360_000 and 488_000; all three steps are large
    // enough to be told.
    await f.clock.advance(48);
    expect(f.notified()).toBe(3);
    expect(others).toBe(0);
    f.first.volume.fire(0.5);
    expect([others, f.notified()]).toEqual([1, 3]);
    await c.controllerSeekTo(5_000_000);
    expect(f.notified()).toBe(4);
  });

  it('never ticks on a backend that reports smooth positions itself', async () => {
    const f = await readyControllerFixture({ smooths: false });
    f.first.playing.fire(true);
    // Without smoothing the report goes straight to the shown position, and scheduling cancels
    // instead of starting an interval.
    f.first.position.fire(1_000_000);
    expect(f.controller.shownPosition).toBe(1_000_000);
    expect(f.clock.pendingTimers).toBe(0);
  });
});

describe('backward reports near the start', () => {
  // Both limits are inclusive: a shown position of 2 s and a step back of 400 ms still count as
  // settling.
  it.each([
    ['300 ms back at 1.5 s is ignored', 1_500_000, 1_200_000, true, true],
    ['500 ms back at 1.5 s is taken', 1_500_000, 1_000_000, true, false],
    ['exactly 400 ms back at exactly 2 s is ignored', 2_000_000, 1_600_000, true, true],
    ['100 ms back at 3 s is taken', 3_000_000, 2_900_000, true, false],
    ['300 ms back at 1.5 s while paused is taken', 1_500_000, 1_200_000, false, false],
  ])('%s', async (_name, shown, report, playing, ignored) => {
    const f = await readyControllerFixture();
    // The seek puts all positions on the row's value before playing starts, so the step back is
    // measured from there.
    await f.controller.controllerSeekTo(shown);
    if (playing) f.first.playing.fire(true);
    f.resetNotified();
    f.first.position.fire(report);
    expect(f.controller.reportedPosition).toBe(ignored ? shown : report);
    // A report taken while paused shows at once; while playing the frame ticks move towards it.
    expect(f.notified() > 0).toBe(!ignored && !playing);
    await f.clock.advance(16);
    // The smallest step back taken while playing, 100 ms, gives a 20 ms move on the first tick,
    // enough to be shown.
    expect(f.controller.shownPosition !== shown).toBe(!ignored);
  });
});

describe('duration, completion and seeks', () => {
  it('keeps the shown position within the duration, pins it on completion and lets a seek show its target at once', async () => {
    const f = await readyControllerFixture();
    const c = f.controller;
    f.first.duration.fire(60_000_000);
    await c.controllerSeekTo(59_900_000);
    f.first.playing.fire(true);
    // The report lies past the end. The first tick shows 59_960_000; the second would reach
    // 60_008_000 and is cut to the duration, where the position then stays.
    f.first.position.fire(60_200_000);
    for (let i = 0; i < 20; i++) await f.clock.advance(16);
    expect(c.shownPosition).toBe(60_000_000);

    f.first.completed.fire(true);
    expect([c.shownPosition, c.reportedPosition, c.smoothingTarget]).toEqual([60_000_000, 60_000_000, 60_000_000]);
    expect(c.effectivePosition).toBe(60_000_000);
    expect(f.clock.pendingTimers).toBe(0);

    // The expectation runs inside the backend's seek, so the controller must show the target
    // before the backend is asked to move.
    f.first.onSeek = () => expect(c.shownPosition).toBe(10_000_000);
    await c.controllerSeekTo(10_000_000);
    expect(c.completed).toBe(false);
    expect(f.first.calls.at(-1)).toBe('seek 10000000');
  });

  it('a shorter duration pulls every position down; zero leaves them', async () => {
    const f = await readyControllerFixture();
    await f.controller.controllerSeekTo(12_000_000);
    // Zero means an unknown duration and clamps nothing; taken literally it would throw the
    // position back to the start.
    f.first.duration.fire(0);
    expect(f.controller.shownPosition).toBe(12_000_000);
    f.first.duration.fire(15_000_000);
    expect(f.controller.shownPosition).toBe(12_000_000);
    f.first.duration.fire(10_000_000);
    const c = f.controller;
    expect([c.shownPosition, c.reportedPosition, c.smoothingTarget]).toEqual([10_000_000, 10_000_000, 10_000_000]);
  });
});
