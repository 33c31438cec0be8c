import { describe, expect, it } from 'vitest';
import { playItem } from '../playback/play_item';
import { PLAYLIST_PLAYBACK_MODE_KEY, PlaylistModes, adjacentPlayItem, itemAfterCompletion, playlistModesFrom } from './playlist';

describe('playlistModesFrom', () => {
  it.each([
    [{}, 'nameAsc', 'single'],
    [{ playlist_sort_mode_global: 'timeDesc', playlist_playback_mode_global: 'sequential' }, 'timeDesc', 'sequential'],
    [{ playlist_sort_mode_global: 'byColour', playlist_playback_mode_global: 'shuffle' }, 'nameAsc', 'single'],
  ])('%o gives %s and %s', (rows, sort, playback) => {
    expect(playlistModesFrom((k) => (rows as Record<string, string>)[k])).toEqual({ sort, playback });
  });
});

describe('the item that follows', () => {
  const items = ['a', 'b', 'c'].map((n) => playItem({ title: n, relativePath: `${n}.mp4`, absolutePath: `/lib/${n}.mp4` }));
  const name = (item: ReturnType<typeof playItem> | null) => item?.title ?? null;

  it.each([
    // current item, step, expected item
    ['/lib/c.mp4', 1, 'a'],
    ['/lib/a.mp4', -1, 'c'],
    ['/lib/b.mp4', 1, 'c'],
    // an item outside the list counts as the first one
    ['/lib/other.mp4', 1, 'b'],
    [null, -1, 'c'],
  ] as const)('from %s, step %i gives %s', (current, step, expected) => {
    expect(name(adjacentPlayItem(items, current, step))).toBe(expected);
  });

  it('wraps round at the end of the media and starts from the top when the current item is not listed', () => {
    expect(name(itemAfterCompletion(items, '/lib/c.mp4'))).toBe('a');
    expect(name(itemAfterCompletion(items, '/lib/other.mp4'))).toBe('a');
  });

  it('has nothing to move to with a single item', () => {
    expect(adjacentPlayItem(items.slice(0, 1), '/lib/a.mp4', 1)).toBeNull();
    expect(itemAfterCompletion(items.slice(0, 1), '/lib/a.mp4')).toBeNull();
  });
});

describe('PlaylistModes', () => {
  it('cycles single, single loop, sequential and stores each step', () => {
    const rows = new Map<string, string>();
    const modes = new PlaylistModes({ getSetting: (k) => rows.get(k), setSetting: (k, v) => void rows.set(k, v) });
    modes.load();
    const seen = [modes.cyclePlayback(), modes.cyclePlayback(), modes.cyclePlayback()];
    expect(seen).toEqual(['singleLoop', 'sequential', 'single']);
    expect(rows.get(PLAYLIST_PLAYBACK_MODE_KEY)).toBe('single');
    rows.set(PLAYLIST_PLAYBACK_MODE_KEY, 'sequential');
    modes.load();
    expect(modes.playback).toBe('sequential');
  });
});
