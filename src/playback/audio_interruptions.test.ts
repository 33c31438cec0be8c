/*
 * Fires session events at a ready controller and counts the backend calls that follow. Each table
 * row gives a playing state, a list of events and the expected numbers of pauses and plays. The
 * second test follows refused focus, then a replay after the media's end, where the order of
 * backend calls matters.
 */
import { describe, expect, it } from 'vitest';
import { readyControllerFixture } from './testing/controller_fixture';

describe('audio session events', () => {
  // Columns: name, playing at the start, events, pauses, plays. In the route-change row the pause
  // clears the planned resume, so the later end with shouldResume true still gives 0 plays.
  it.each([
    ['an interruption that begins while paused does not start playback', false, [{ type: 'interruption', phase: 'began' }, { type: 'interruption', phase: 'ended', shouldResume: true }], 0, 0],
    ['an interruption while playing resumes when it ends with shouldResume', true, [{ type: 'interruption', phase: 'began' }, { type: 'interruption', phase: 'ended', shouldResume: true }], 1, 1],
    ['without shouldResume it stays paused and a reset only asks for focus', true, [{ type: 'interruption', phase: 'began' }, { type: 'interruption', phase: 'ended', shouldResume: false }, { type: 'mediaServicesReset' }], 1, 0],
    ['a route change that asks to pause never resumes by itself', true, [{ type: 'routeChange', shouldPause: true }, { type: 'interruption', phase: 'ended', shouldResume: true }], 1, 0],
    ['lost media services resume on their reset', true, [{ type: 'mediaServicesLost' }, { type: 'mediaServicesReset' }], 1, 1],
    ['events that are not maps, and unknown types, do nothing', true, ['interruption', [1], { type: 'silenceSecondaryAudioHint' }], 0, 0],
  ])('%s', async (_name, playing, events, pauses, plays) => {
    const f = await readyControllerFixture();
    let interrupted = 0;
    f.controller.setInterruptionCallback(() => interrupted++);
    if (playing) f.first.playing.fire(true);
    for (const e of events) {
      f.session.events.fire(e as never);
      // a pause makes the backend report it, as a real one does
      if (f.first.calls.at(-1) === 'pause') f.first.playing.fire(false);
      // The handler starts pause and resume without awaiting them, so each event must settle
      // before the next is fired.
      await f.settle();
    }
    expect(f.first.calls.filter((x) => x === 'pause').length).toBe(pauses);
    expect(f.first.calls.filter((x) => x === 'play').length).toBe(plays);
    // The callback fires on "began" even while paused, as in the first row, but not for lost media
    // services.
    expect(interrupted).toBe(events.some((e) => (e as { phase?: string; type?: string }).phase === 'began' || (e as { type?: string }).type === 'routeChange') ? 1 : 0);
  });

  it('stays paused when focus is refused; after the end it sets the chosen track and delay again before playing', async () => {
    const f = await readyControllerFixture();
    const c = f.controller;
    f.session.grant = false;
    await c.playWithAudioFocus();
    expect(f.first.calls).not.toContain('play');
    f.session.grant = true;
    await c.selectAudioTrack({ id: '2' });
    await c.controllerSetAudioDelay(300_000);
    f.first.completed.fire(true);
    // Empties the record, so the exact list below holds only what togglePlayback causes and not
    // the earlier track selection.
    f.first.calls.length = 0;
    await c.togglePlayback();
    expect(f.first.calls).toEqual(['setAudioTrack 2', 'setAudioDelay 300000', 'play']);
  });
});
