/*
 * Checks the play history against an in-memory settings store: how stored text is read, how a
 * played item moves to the front, and which folders are asked for a password. The reading cases
 * separate two kinds of damage: an item with no path is dropped alone, while a path of the wrong
 * type throws during conversion and empties the whole result.
 */
import { describe, expect, it } from 'vitest';
import { PLAY_HISTORY_KEY, addPlayHistoryEntry, isInProtectedFolder, readPlayHistory } from './play_history';

function store(stored?: string) {
  // Without an argument the key is absent altogether, which differs from an empty stored text.
  const rows = new Map<string, string>(stored === undefined ? [] : [[PLAY_HISTORY_KEY, stored]]);
  let flushes = 0;
  return {
    rows,
    // A function, because a plain number would be copied when the store is built and stay at 0.
    flushes: () => flushes,
    getSetting: (k: string) => rows.get(k),
    setSetting: (k: string, v: string) => void rows.set(k, v),
    flushPendingSave: async () => void flushes++,
  };
}

describe('play history', () => {
  it.each([
    ['a real-number time is cut to whole ms', '[{"relative_path":"a.mp4","played_at":1.7e12}]', [['a.mp4', 1_700_000_000_000]]],
    ['an item without a path is dropped', '[{"played_at":5},{"relative_path":"b.mp4"}]', [['b.mp4', 0]]],
    ['a path that is not a text empties the whole history', '[{"relative_path":"a.mp4","played_at":1},{"relative_path":3}]', []],
    ['text that is not a JSON list reads as empty', '{"relative_path":"a.mp4"}', []],
    ['broken JSON reads as empty', '[{', []],
  ])('%s', (_name, stored, expected) => {
    expect(readPlayHistory(store(stored)).map((e) => [e.relativePath, e.playedAt])).toEqual(expected);
  });

  it('puts a played item first, drops its older entry and waits for the write', async () => {
    const s = store('[{"relative_path":"a.mp4","played_at":1},{"relative_path":"b.mp4","played_at":2}]');
    await addPlayHistoryEntry(s, 'b.mp4', 10);
    expect(JSON.parse(s.rows.get(PLAY_HISTORY_KEY)!)).toEqual([
      { relative_path: 'b.mp4', played_at: 10 },
      { relative_path: 'a.mp4', played_at: 1 },
    ]);
    expect(s.flushes()).toBe(1);
  });

  it('finds a password on the folder of an item or on any folder above it', async () => {
    // Only the outermost folder is locked, so the first check must climb through
    // "private/trip/day1" and "private/trip" before it finds it. In "public/private.mp4" the
    // matching word belongs to the file name, and only "public" is asked.
    const locked = new Set(['private']);
    const has = async (f: string) => locked.has(f);
    expect(await isInProtectedFolder('private/trip/day1/clip.mp4', has)).toBe(true);
    expect(await isInProtectedFolder('public/private.mp4', has)).toBe(false);
    expect(await isInProtectedFolder('clip.mp4', has)).toBe(false);
  });
});
