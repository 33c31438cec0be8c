/*
 * Checks the playlist logic without a page or a database: plain objects and maps stand in for the
 * media and settings rows. The pure functions for positions, modes, neighbours and order are
 * called directly with small lists. PlaylistModes gets a map-backed store, so a case can look at
 * both the value in memory and the row written for it.
 */
import { describe, expect, it } from 'vitest';
import { playItem } from '../playback/play_item';
import {
  PLAYLIST_PLAYBACK_MODE_KEY,
  PLAYLIST_SORT_MODE_KEY,
  PlaylistModes,
  adjacentPlayItem,
  compareNamesNatural,
  itemAfterCompletion,
  playlistModesFrom,
  sortPlaylistItems,
  withStoredPositions,
} from './playlist';

describe('the playlist sheet\'s positions', () => {
  it('come from the media rows as they are now, the listing\'s kept where a row says nothing', () => {
    const item = (name: string) => playItem({ title: name, relativePath: name, absolutePath: `/lib/${name}`, progressText: '00:00', durationText: '01:00' });
    const rows: Record<string, { progressMs: number; durationMs: number | null }> = { 'a.mp4': { progressMs: 48_500, durationMs: 60_000 }, 'b.mp4': { progressMs: 5_000, durationMs: null } };
    const fresh = withStoredPositions([item('a.mp4'), item('b.mp4'), item('c.mp4')], (rel) => rows[rel]);
    // b.mp4 has 5,000 ms of progress but no duration, so its item is returned as listed and 00:00
    // stays; c.mp4 has no row and is kept the same way.
    expect(fresh.map((i) => `${i.progressText} / ${i.durationText}`)).toEqual(['00:48 / 01:00', '00:00 / 01:00', '00:00 / 01:00']);
  });
});

describe('playlistModesFrom', () => {
  it.each([
    [{}, 'nameAsc', 'single'],
    [{ playlist_sort_mode_global: 'timeDesc', playlist_playback_mode_global: 'sequential' }, 'timeDesc', 'sequential'],
    [{ playlist_sort_mode_global: 'byColour', playlist_playback_mode_global: 'shuffle' }, 'nameAsc', 'single'],
  ])('%o gives %s and %s', (rows, sort, playback) => {
    // 'byColour' and 'shuffle' are in neither mode list, so the lookup finds nothing and each mode
    // falls back to its own default.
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
    // from an item outside the list, next gives the first and previous the last
    ['/lib/other.mp4', 1, 'a'],
    ['/lib/other.mp4', -1, 'c'],
    [null, -1, 'c'],
  ] as const)('from %s, step %i gives %s', (current, step, expected) => {
    // From c.mp4 a step of 1 gives (2 + 1 + 3) % 3 = 0, item a; from a.mp4 a step of -1 gives (0 -
    // 1 + 3) % 3 = 2, item c. Adding the length keeps the remainder from going negative.
    expect(name(adjacentPlayItem(items, current, step))).toBe(expected);
  });

  it('wraps round at the end of the media; nothing follows a media outside the list', () => {
    expect(name(itemAfterCompletion(items, '/lib/c.mp4'))).toBe('a');
    expect(itemAfterCompletion(items, '/lib/other.mp4')).toBeNull();
  });

  it('a single item has no neighbour but reopens itself at its end', () => {
    expect(adjacentPlayItem(items.slice(0, 1), '/lib/a.mp4', 1)).toBeNull();
    // Here the wrap alone decides: (0 + 1) % 1 = 0 is the same item, whereas adjacentPlayItem
    // returns null for fewer than two items before it looks for the current one.
    expect(name(itemAfterCompletion(items.slice(0, 1), '/lib/a.mp4'))).toBe('a');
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
    // This changes the row without going through modes, which reads the store only in load;
    // without the next call playback would still be 'single'.
    rows.set(PLAYLIST_PLAYBACK_MODE_KEY, 'sequential');
    modes.load();
    expect(modes.playback).toBe('sequential');
  });
});

describe('playlist order', () => {
  const at = (title: string, day: number) => playItem({ title, relativePath: title, absolutePath: `/lib/${title}`, modified: new Date(2024, 0, day) });
  // The lower-case title needs the case folding: by raw code units 'e' sorts after 'E', which
  // would put episode 1 last.
  const items = [at('Episode 10.mp4', 1), at('episode 1.mkv', 3), at('Episode 2.mp4', 2)];
  const titles = (list: ReturnType<typeof playItem>[]) => list.map((i) => i.title);

  it.each([
    ['nameAsc', ['episode 1.mkv', 'Episode 2.mp4', 'Episode 10.mp4']],
    ['nameDesc', ['Episode 10.mp4', 'Episode 2.mp4', 'episode 1.mkv']],
    ['timeAsc', ['Episode 10.mp4', 'Episode 2.mp4', 'episode 1.mkv']],
    ['timeDesc', ['episode 1.mkv', 'Episode 2.mp4', 'Episode 10.mp4']],
  ] as const)('%s', (mode, expected) => {
    expect(titles(sortPlaylistItems(items, mode))).toEqual(expected);
    // Array sort works in place, so the function has to sort a copy; the rows of this table share
    // one items array.
    expect(titles(items)).toEqual(['Episode 10.mp4', 'episode 1.mkv', 'Episode 2.mp4']);
  });

  it.each([
    ['a2', 'a10', -1],
    ['a', 'a1', -1],
    ['b', 'a1', 1],
    ['x007', 'x7', 0],
    // by pinyin: di er ji before di yi ji
    ['第二集', '第一集', -1],
    ['n99999999999999999999', 'n99999999999999999998', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign counts, because number runs return their difference: a2 against a10 gives -8.
    // Runs longer than 15 digits compare as text, since as numbers both 20-digit values would
    // round to the same double and tie.
    expect(Math.sign(compareNamesNatural(a, b))).toBe(sign);
  });

  it('stores a changed mode under its global key and ignores the mode already chosen', () => {
    const rows = new Map<string, string>();
    const modes = new PlaylistModes({ getSetting: (k) => rows.get(k), setSetting: (k, v) => void rows.set(k, v) });
    // The fields hold the defaults before any load, so this call returns early and writes nothing.
    expect(modes.setSort('nameAsc')).toBe(false);
    expect(modes.setSort('timeDesc')).toBe(true);
    expect(modes.setPlayback('sequential')).toBe(true);
    expect([rows.get(PLAYLIST_SORT_MODE_KEY), rows.get(PLAYLIST_PLAYBACK_MODE_KEY)]).toEqual(['timeDesc', 'sequential']);
  });
});
