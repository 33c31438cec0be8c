/*
 * Checks what happens once a media reports completion, using a fake clock and an owner that writes
 * down each pause, open and restart. Setting the completed fact reaches the watcher through its
 * subscription, which starts the wait; advancing the clock ends it. The order of the recorded
 * calls then shows what the playback mode chose.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../foundation/clock';
import { DisposableStore } from '../foundation/disposable';
import { FactStore } from '../foundation/facts';
import { playItem } from '../playback/play_item';
import { MediaEndWatcher } from './media_end';
import type { PlaylistPlaybackMode } from './playlist';

const items = ['a', 'b', 'c'].map((n) => playItem({ title: n, relativePath: `${n}.mp4`, absolutePath: `/lib/${n}.mp4` }));

/**
 * By default the last item is current, so sequential mode has to wrap to the first.
 */
function setUp(mode: PlaylistPlaybackMode, current = '/lib/c.mp4', list = items, resumed = true, lineLoopHolds = false) {
  const clock = new FakeClock();
  const calls: string[] = [];
  const facts = new FactStore({ completed: false });
  const w = new MediaEndWatcher({
    clock,
    disposables: new DisposableStore(),
    mounted: true,
    controller: { facts, pauseByUser: async () => void calls.push('pause') },
    playlistModes: { playback: mode },
    playlist: list,
    currentPath: current,
    openItem: async (item) => void calls.push(`open ${item.title}`),
    restartMedia: async () => void calls.push('from start'),
    appResumed: resumed,
    lineLoopHolds,
  });
  const completed = (on: boolean) => facts.set({ completed: on });
  return { clock, calls, w, completed };
}

describe('the end of a media', () => {
  // A list of one item wraps to itself, so "a" opens again after "a".
  it.each([
    ['sequential', '/lib/c.mp4', items, ['pause', 'open a']],
    ['sequential', '/lib/a.mp4', items.slice(0, 1), ['pause', 'open a']],
    ['singleLoop', '/lib/b.mp4', items, ['pause', 'from start']],
    ['single', '/lib/b.mp4', items, ['pause']],
    // sequential without the current media in the list stays at the end
    ['sequential', '/other.mp4', items, ['pause']],
  ] as const)('%s from %s', async (mode, current, list, expected) => {
    const { clock, calls, completed } = setUp(mode, current, list);
    completed(true);
    // One millisecond short of the 320 ms wait, nothing may have happened yet, not even the pause.
    await clock.advance(319);
    expect(calls).toEqual([]);
    await clock.advance(1);
    // The open or restart follows an awaited pause, so pending promise callbacks need a turn
    // before the calls are compared.
    await Promise.resolve();
    expect(calls).toEqual(expected);
  });

  it.each(['sequential', 'singleLoop', 'single'] as const)('in %s mode a line loop that runs past the end keeps the media: nothing is paused or opened', async (mode) => {
    const { clock, calls, completed } = setUp(mode, '/lib/a.mp4', items, true, true);
    completed(true);
    // Well past 320 ms, so the silence comes from the line loop and not from a wait still running.
    await clock.advance(1000);
    expect(calls).toEqual([]);
  });

  it('a report without completion cancels the wait; a completion reported again does not start it again', async () => {
    const { clock, calls, w, completed } = setUp('single', '/lib/a.mp4', items, false);
    completed(true);
    completed(false);
    await clock.advance(1000);
    expect(calls).toEqual([]);
    completed(true);
    await clock.advance(200);
    // Setting the same value must not reach the watcher, whose follow would restart the wait. 200
    // + 120 = 320 ms ends the first wait; a restarted one would end at 520 ms and leave calls
    // empty below.
    completed(true);
    await clock.advance(120);
    await Promise.resolve();
    expect(calls).toEqual(['pause']);
    // Set because setUp got resumed as false and single mode stays at the end.
    expect(w.completedInBackground).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });
});
