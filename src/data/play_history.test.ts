/*
 * Tests the stored play history and the rows built from it, using a settings map in place of the
 * real store. Entries pass from JSON text through reading, adding, moving or listing and back into
 * the same map, where the tests inspect what was written. The listing tests add a fake library
 * whose records, existing files and locks are chosen per test. Listing asks for locks first, then
 * looks at the files, and rewrites the stored list only if a file proved missing.
 */
import { describe, expect, it } from 'vitest';
import { type MediaMetadata, emptyMediaMetadata } from './data_manager_media';
import { resolveAgainstFolder } from './data_manager_paths';
import {
  PLAY_HISTORY_KEY, type PlayHistoryLibrary, addPlayHistoryEntry, clearPlayHistory, historyLibraryEntry, isInProtectedFolder,
  listPlayHistory, movePlayHistoryEntries, readPlayHistory,
} from './play_history';

/**
 * With no argument the setting is absent, which differs from a stored empty list. The rows are
 * returned too, so a test can read the raw text that was written.
 */
function store(stored?: string) {
  const rows = new Map<string, string>(stored === undefined ? [] : [[PLAY_HISTORY_KEY, stored]]);
  let flushes = 0;
  return {
    rows,
    // A function rather than a number, because a plain value would be copied at creation and stay
    // 0.
    flushes: () => flushes,
    getSetting: (k: string) => rows.get(k),
    setSetting: (k: string, v: string) => void rows.set(k, v),
    flushPendingSave: async () => void flushes++,
  };
}

describe('play history', () => {
  // One bad item can have two outcomes: a missing path drops just that item, while a path of the
  // wrong type throws during conversion and the catch around the whole list returns nothing. A
  // missing time reads as 0.
  it.each([
    ['a real-number time is cut to whole ms', '[{"relative_path":"a.mp4","played_at":1.7e12}]', [['a.mp4', 1_700_000_000_000]]],
    ['an item without a path is dropped', '[{"played_at":5},{"relative_path":"b.mp4"}]', [['b.mp4', 0]]],
    ['a path that is not a text empties the whole history', '[{"relative_path":"a.mp4","played_at":1},{"relative_path":3}]', []],
    ['text that is not a JSON list reads as empty', '{"relative_path":"a.mp4"}', []],
    ['broken JSON reads as empty', '[{', []],
  ])('%s', (_name, stored, expected) => {
    expect(readPlayHistory(store(stored)).map((e) => [e.relativePath, e.playedAt])).toEqual(expected);
  });

  // The entry for "b.mp4" played at 2 is removed before the new one is put in front, so a path
  // appears once. The single flush shows that the call waited for the settings queue.
  it('puts a played item first, drops its older entry and waits for the write', async () => {
    const s = store('[{"relative_path":"a.mp4","played_at":1},{"relative_path":"b.mp4","played_at":2}]');
    await addPlayHistoryEntry(s, 'b.mp4', 10);
    expect(JSON.parse(s.rows.get(PLAY_HISTORY_KEY)!)).toEqual([
      { relative_path: 'b.mp4', played_at: 10 },
      { relative_path: 'a.mp4', played_at: 1 },
    ]);
    expect(s.flushes()).toBe(1);
  });

  // what moves | from | to | the stored paths before, played at 3, 2, 1 … | after, as path@played_at (null: left as it was)
  it.each<[string, string, string, string[], string[] | null]>([
    ['a renamed file keeps its place and time', 'x/a.mp4', 'x/b.mp4', ['y.mp4', 'x/a.mp4', 'z.mp4'], ['y.mp4@3', 'x/b.mp4@2', 'z.mp4@1']],
    ['a renamed folder takes what lies under it, not a sibling of the same prefix', 'x', 'w', ['x/a.mp4', 'xz/b.mp4', 'x/s/c.mp4'], ['w/a.mp4@3', 'xz/b.mp4@2', 'w/s/c.mp4@1']],
    ['a moved folder goes below another', 'x', 'z/x', ['x/a.mp4'], ['z/x/a.mp4@3']],
    ['a newer entry of a gone file at the new path gives way', 'a.mp4', 'b.mp4', ['b.mp4', 'a.mp4'], ['b.mp4@2']],
    ['a folder whose name begins an entry\'s name moves nothing', 'x/a', 'x/b', ['x/a.mp4'], null],
    ['no entry under the old path writes nothing', 'q', 'r', ['a.mp4'], null],
  ])('%s', (_name, from, to, before, after) => {
    // Times count down from 3 by position, so the expected "path@time" texts reveal both a changed
    // order and a changed time.
    const stored = JSON.stringify(before.map((p, i) => ({ relative_path: p, played_at: 3 - i })));
    const s = store(stored);
    movePlayHistoryEntries(s, from, to);
    const written = s.rows.get(PLAY_HISTORY_KEY)!;
    if (after === null) expect(written).toBe(stored);
    else expect((JSON.parse(written) as { relative_path: string; played_at: number }[]).map((e) => `${e.relative_path}@${e.played_at}`)).toEqual(after);
  });

  // For the first path the lookup asks about "private/trip/day1", "private/trip" and then
  // "private", which matches. The file's own name is never asked about, so "public/private.mp4" is
  // not protected, and a file at the root has no folder to ask about.
  it('finds a password on the folder of an item or on any folder above it', async () => {
    const locked = new Set(['private']);
    const has = async (f: string) => locked.has(f);
    expect(await isInProtectedFolder('private/trip/day1/clip.mp4', has)).toBe(true);
    expect(await isInProtectedFolder('public/private.mp4', has)).toBe(false);
    expect(await isInProtectedFolder('clip.mp4', has)).toBe(false);
  });
});

describe('history rows', () => {
  const root = '/docs/MediaLibrary';
  // Joins a settings store to a library described by relative paths: records by path, the files
  // that exist, and a function giving the locks on a path. By default nothing is locked.
  function library(stored: string, records: Record<string, Partial<MediaMetadata>>, existing: string[], locked: (path: string) => string[] = () => []) {
    const s = store(stored);
    // The spread copies functions that still close over the same rows and flush counter, so writes
    // made through the host are visible on the returned store.
    const host: PlayHistoryLibrary = {
      ...s,
      absoluteLibraryPath: (p) => `${root}/${p}`,
      resolveSubtitlePathOfMedia: (r, p) => resolveAgainstFolder(`${root}/${r}`, p),
      cachedMediaMetadata: (p) => (records[p] ? { ...emptyMediaMetadata(p), ...records[p] } : undefined),
      // Cuts the root and its slash off the absolute path to compare it with the relative names. A
      // missing file gives null, which is not the same as a failure to look.
      statFile: async (path) => (existing.includes(path.slice(root.length + 1)) ? { size: 1234 } : null),
      locksNow: async (paths) => paths.map(locked),
    };
    return { s, host };
  }

  // Without a record the row has no duration text at all, whereas a record with an unknown
  // duration gives an empty one.
  it('shows a media without a record by name, size and play time only', () => {
    const { host } = library('[]', {}, []);
    const row = historyLibraryEntry(host, 'show/ep1.mkv', { size: 99 }, null, 1_700_000_000_000);
    expect(row).toEqual({ name: 'ep1.mkv', relativePath: 'show/ep1.mkv', isFolder: false, size: 99, time: new Date(1_700_000_000_000), childCount: 0 });
  });

  // With 90,000 ms stored for a 60,000 ms file, the text is clamped to "01:00" while the fraction
  // stays 90,000 / 60,000 = 1.5. A duration below 1 ms yields neither, which also avoids dividing
  // by zero.
  it.each([
    ['a zero duration gives no progress', { durationMs: 0, progressMs: 500 }, '00:00', undefined, undefined],
    ['a progress past the end shows the duration but keeps the fraction', { durationMs: 60_000, progressMs: 90_000 }, '01:00', '01:00', 1.5],
    ['no duration gives an empty duration text', { durationMs: null }, '', undefined, undefined],
  ])('%s', (_name, fields, duration, progress, fraction) => {
    const record = { ...emptyMediaMetadata('a.mp4'), ...fields };
    const row = historyLibraryEntry(library('[]', {}, []).host, 'a.mp4', { size: 1 }, record, 0);
    expect([row.durationText, row.progressText, row.progress]).toEqual([duration, progress, fraction]);
  });

  // The two paths have different bases: the thumbnail is relative to the library root, the
  // subtitle to the media's own subtitles folder. The entry whose path is a number is skipped
  // without losing the others.
  it('fills subtitles and thumbnail from the record', () => {
    const record = { ...emptyMediaMetadata('show/ep1.mkv'), durationMs: 1000, thumbnail: 'show/.ep1.mkv/thumb.jpg', externalSubtitles: [{ path: 'externals/a.srt' }, { path: 7 }] };
    const row = historyLibraryEntry(library('[]', {}, []).host, 'show/ep1.mkv', { size: 1 }, record as never, 0);
    expect(row.thumbnailPath).toBe(`${root}/show/.ep1.mkv/thumb.jpg`);
    expect(row.subtitlePaths).toEqual([`${root}/show/.ep1.mkv/subtitles/externals/a.srt`]);
  });

  // The missing first file causes the rewrite, which keeps the two entries that made rows. The
  // single flush shows the list is saved once, after the loop, and not per missing file.
  it('skips entries whose file is gone and prunes them from the stored list', async () => {
    const stored = '[{"relative_path":"gone.mp4","played_at":3},{"relative_path":"a.mp4","played_at":2},{"relative_path":"b.mp4","played_at":1}]';
    const { s, host } = library(stored, { 'a.mp4': { durationMs: 10_000, progressMs: 5_000 } }, ['a.mp4', 'b.mp4']);
    const rows = await listPlayHistory(host);
    expect(rows.map((r) => [r.relativePath, r.progressText])).toEqual([['a.mp4', '00:05'], ['b.mp4', undefined]]);
    expect(JSON.parse(s.rows.get(PLAY_HISTORY_KEY)!).map((e: { relative_path: string }) => e.relative_path)).toEqual(['a.mp4', 'b.mp4']);
    expect(s.flushes()).toBe(1);
  });

  it('keeps an entry whose file could not be looked at while pruning a missing one', async () => {
    const stored = '[{"relative_path":"gone.mp4","played_at":3},{"relative_path":"busy.mp4","played_at":2},{"relative_path":"a.mp4","played_at":1}]';
    const { s, host } = library(stored, {}, ['a.mp4']);
    // The original function is held before it is replaced, so the wrapper can pass other paths on
    // instead of calling itself.
    const stat = host.statFile;
    host.statFile = async (p) => {
      if (p.endsWith('busy.mp4')) throw new Error('disconnected');
      return stat(p);
    };
    expect((await listPlayHistory(host)).map((r) => r.relativePath)).toEqual(['a.mp4']);
    // The unreadable entry survives a rewrite that "gone.mp4" triggered: a failed look does not
    // prove the file is missing.
    expect(JSON.parse(s.rows.get(PLAY_HISTORY_KEY)!).map((e: { relative_path: string }) => e.relative_path)).toEqual(['busy.mp4', 'a.mp4']);
  });

  // "gone.mp4" is in the list so that pruning really runs; otherwise the locked entries would stay
  // stored simply because nothing was written. The rows follow the stored order, as the times here
  // rise and are not used for sorting.
  it('shows no row of a locked folder, entries made before its lock and through a link included, and keeps them stored', async () => {
    const stored = JSON.stringify(['vault/a.mp4', 'gone.mp4', 'link/b.mp4', 'open/c.mp4'].map((p, i) => ({ relative_path: p, played_at: i })));
    // "link" leads into the locked folder "vault".
    const locked = (p: string) => (p.startsWith('vault/') || p.startsWith('link/') ? ['vault'] : []);
    const { s, host } = library(stored, { 'vault/a.mp4': { thumbnail: 'vault/.a.mp4/thumb.jpg' } }, ['vault/a.mp4', 'link/b.mp4', 'open/c.mp4'], locked);
    expect((await listPlayHistory(host)).map((r) => r.relativePath)).toEqual(['open/c.mp4']);
    expect(JSON.parse(s.rows.get(PLAY_HISTORY_KEY)!).map((e: { relative_path: string }) => e.relative_path)).toEqual(['vault/a.mp4', 'link/b.mp4', 'open/c.mp4']);
    // Unlocked, the folder's rows are back.
    host.locksNow = async (paths) => paths.map(() => []);
    expect((await listPlayHistory(host)).map((r) => r.relativePath)).toEqual(['vault/a.mp4', 'link/b.mp4', 'open/c.mp4']);
    // When the locks cannot be looked up, nothing shows.
    host.locksNow = async () => null;
    // A failed lookup gives null, unlike an empty list per path, which means no locks. Listing
    // then returns before any file is looked at or anything is saved.
    expect(await listPlayHistory(host)).toEqual([]);
  });

  // With no file missing the stored text is not rewritten. Clearing stores an empty JSON list and
  // leaves the setting in place.
  it('leaves the stored list alone when every file exists, and clears it on request', async () => {
    const stored = '[{"relative_path":"a.mp4","played_at":2}]';
    const { s, host } = library(stored, {}, ['a.mp4']);
    await listPlayHistory(host);
    expect(s.rows.get(PLAY_HISTORY_KEY)).toBe(stored);
    await clearPlayHistory(s);
    expect(s.rows.get(PLAY_HISTORY_KEY)).toBe('[]');
  });
});
