import { describe, expect, it } from 'vitest';
import { FakeClock } from '../foundation/clock';
import { playItem } from '../playback/play_item';
import { MediaEndWatcher } from './media_end';
import type { PlaylistPlaybackMode } from './playlist';

const items = ['a', 'b', 'c'].map((n) => playItem({ title: n, relativePath: `${n}.mp4`, absolutePath: `/lib/${n}.mp4` }));

function setUp(mode: PlaylistPlaybackMode, current = '/lib/c.mp4', list = items, resumed = true) {
  const clock = new FakeClock();
  const calls: string[] = [];
  const w = new MediaEndWatcher({
    clock,
    isMounted: () => true,
    mode: () => mode,
    pause: async () => void calls.push('pause'),
    playlist: () => list,
    currentPath: () => current,
    open: async (item) => void calls.push(`open ${item.title}`),
    playFromStart: async () => void calls.push('from start'),
    appResumed: () => resumed,
  });
  return { clock, calls, w };
}

describe('the end of a media', () => {
  it.each([
    ['sequential', '/lib/c.mp4', items, ['pause', 'open a']],
    ['sequential', '/lib/a.mp4', items.slice(0, 1), ['pause', 'open a']],
    ['singleLoop', '/lib/b.mp4', items, ['pause', 'from start']],
    ['single', '/lib/b.mp4', items, ['pause']],
    // sequential without the current media in the list stays at the end
    ['sequential', '/other.mp4', items, ['pause']],
  ] as const)('%s from %s', async (mode, current, list, expected) => {
    const { clock, calls, w } = setUp(mode, current, list);
    w.follow(true);
    await clock.advance(319);
    expect(calls).toEqual([]);
    await clock.advance(1);
    await Promise.resolve();
    expect(calls).toEqual(expected);
  });

  it('a report without completion cancels the wait; a completion seen already does not start it again', async () => {
    const { clock, calls, w } = setUp('single', '/lib/a.mp4', items, false);
    w.follow(true);
    w.follow(false);
    await clock.advance(1000);
    expect(calls).toEqual([]);
    w.follow(true);
    w.follow(true);
    await clock.advance(320);
    await Promise.resolve();
    expect(calls).toEqual(['pause']);
    expect(w.completedInBackground).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });
});
