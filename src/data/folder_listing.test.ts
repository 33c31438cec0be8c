/*
 * Runs the folder listing, the refresh after playback and the signature and scroll helpers against
 * an in-memory library, so no disk, database or player is involved. A nested object stands for the
 * folders and a map of partial rows for the database; a helper turns both into the context that
 * the listing reads through. Expected values follow the order in which names are written in the
 * tree, because the listing keeps the order it is given.
 */
import { describe, expect, it } from 'vitest';
import type { FileEntry } from '../../protocol/files';
import { type MediaMetadata, emptyMediaMetadata } from './data_manager_media';
import {
  type FolderListingContext,
  type LibraryEntry,
  ListingSignature,
  captureScrollAnchor,
  formatDurationMs,
  listLibraryFolder,
  refreshEntriesAfterPlayback,
  restoreScrollTarget,
} from './folder_listing';

const ROOT = '/docs/MediaLibrary';

/** A library of folders; each entry is a file size or a nested folder. */
type Tree = { [name: string]: number | Tree };

/**
 * Row keys are paths relative to the library root. The context has no lookup for many paths, so
 * the listing asks once per file and each question lands in `lookups`; a test that wants the
 * batched way adds that method itself.
 */
function contextOf(tree: Tree, records: Record<string, Partial<MediaMetadata>> = {}) {
  const lookups: string[] = [];
  // Walks the tree by path parts, so `a/b` under the root becomes `tree.a.b`. A file gives null
  // just as a missing name does, which means `exists` is true for folders only.
  const find = (abs: string): Tree | null => {
    if (abs === ROOT) return tree;
    if (!abs.startsWith(`${ROOT}/`)) return null;
    let node: Tree | number = tree;
    for (const part of abs.slice(ROOT.length + 1).split('/')) {
      // The number check has to come first, since `in` throws on a number when a path runs on past
      // a file.
      if (typeof node === 'number' || !(part in node)) return null;
      node = node[part];
    }
    return typeof node === 'number' ? null : node;
  };
  const ctx: FolderListingContext = {
    mediaLibraryFolder: async () => ROOT,
    lookupMediaMetadata: async (rel) => {
      lookups.push(rel);
      // A test row names only the fields it cares about; the rest come from the empty record. A
      // path without a row must give null, as that makes the listing decide by file extension.
      return records[rel] ? { ...emptyMediaMetadata(rel), ...records[rel] } : null;
    },
    files: {
      exists: async (p) => find(p) !== null,
      list: async (p): Promise<FileEntry[]> => {
        const node = find(p);
        if (!node) throw new Error(`cannot read ${p}`);
        return Object.entries(node).map(([name, v]) => ({
          name, path: `${p}/${name}`, kind: typeof v === 'number' ? 'file' : 'directory', size: typeof v === 'number' ? v : 4096,
          modifiedMs: 1_700_000_000_000, createdMs: 0,
        }));
      },
    },
  };
  return { ctx, lookups };
}

describe('listLibraryFolder', () => {
  it('leaves hidden names out but counts other files as children', async () => {
    const { ctx } = contextOf({
      a: { '.b.mp4': { 'thumbnail.jpg': 10 } },
      docs: { 'notes.txt': 5, '.hidden': 1 },
      '.imporTemp': { 'x.mp4': 1 },
      '.a.mp4': {},
      'notes.txt': 3,
    });
    const list = await listLibraryFolder(ctx, '');
    // `a` holds only a dot folder and counts 0, while `docs` counts its text file though that is
    // not media. The text file at the root has neither a row nor a media extension, so it gets no
    // entry.
    expect(list.map((e) => [e.name, e.childCount])).toEqual([['a', 0], ['docs', 1]]);
    expect(await listLibraryFolder(ctx, 'a')).toEqual([]);
  });

  it('lists a file with a row whatever its extension, and a capital MP4 without one', async () => {
    const { ctx } = contextOf({ 'a.dat': 100, 'B.MP4': 200, 'c.txt': 1 }, { 'a.dat': { durationMs: 1000 } });
    const list = await listLibraryFolder(ctx, '');
    expect(list.map((e) => e.name)).toEqual(['a.dat', 'B.MP4']);
    expect(list[1]).toEqual({ name: 'B.MP4', relativePath: 'B.MP4', isFolder: false, size: 200, time: new Date(1_700_000_000_000), childCount: 0 });
  });

  it('builds the media fields from the row', async () => {
    const { ctx } = contextOf(
      { a: { b: { 'c.mp4': 1, 'z.mp4': 2, 'n.mp4': 3, 'l.mkv': 4 } } },
      {
        'a/b/c.mp4': {
          durationMs: 5000, progressMs: 7000, thumbnail: 'a/b/.c.mp4/thumbnail.jpg', width: 1920, height: 1080, hdrType: 'HDR10',
          addedAt: 1_600_000_000_000, externalSubtitles: [{ path: 'externals/en.srt' }, { path: '' }, { path: '/abs/x.srt' }],
          internalSubtitles: [{ id: '1' }], audioTracks: [{ id: '1' }],
        },
        'a/b/z.mp4': { durationMs: 0 },
        'a/b/n.mp4': { progressMs: 10 },
        'a/b/l.mkv': { durationMs: 3_723_000, progressMs: -5 },
      },
    );
    const [c, z, n, l] = await listLibraryFolder(ctx, 'a/b');
    // The text is clamped to the duration but the number is not: 7000 of 5000 ms shows 00:05 with
    // progress 1.4. The empty subtitle path is dropped and the absolute one kept as it is.
    expect(c).toEqual({
      name: 'c.mp4', relativePath: 'a/b/c.mp4', isFolder: false, size: 1, time: new Date(1_600_000_000_000),
      durationText: '00:05', progressText: '00:05', progress: 1.4,
      subtitlePaths: [`${ROOT}/a/b/.c.mp4/subtitles/externals/en.srt`, '/abs/x.srt'],
      thumbnailPath: `${ROOT}/a/b/.c.mp4/thumbnail.jpg`, internalSubtitles: [{ id: '1' }], audioTracks: [{ id: '1' }],
      width: 1920, height: 1080, hdrType: 'HDR10', childCount: 0,
    });
    expect(z).toMatchObject({ durationText: '00:00' });
    // A duration below 1 ms yields no progress fields, which also avoids dividing by zero.
    expect(z).not.toHaveProperty('progressText');
    expect(n).toMatchObject({ durationText: '' });
    expect(n).not.toHaveProperty('progress');
    // 3,723,000 ms is 3723 s, or 1 h 2 min 3 s. The negative progress is raised to 0 for its text.
    expect(l).toMatchObject({ durationText: '1:02:03', progressText: '00:00' });
  });

  it('lists the same with one lookup for all files as with one lookup per file', async () => {
    const tree: Tree = { 'b.mp4': 2, 'a.dat': 1, sub: { 'x.mp4': 1, '.y': 1 }, 'c.txt': 3, other: {}, 'd.mkv': 4 };
    const records = { 'a.dat': { durationMs: 1000 }, 'd.mkv': { durationMs: 5000, progressMs: 2500, thumbnail: 'x/../.d.mkv/t.jpg' } };
    const single = contextOf(tree, records);
    const many = contextOf(tree, records);
    const asked: string[][] = [];
    // Answers come from the other context, so `many.lookups` stays empty unless the listing falls
    // back to single lookups.
    many.ctx.lookupMediaMetadataMany = async (paths) => {
      asked.push([...paths]);
      return Promise.all(paths.map((p) => single.ctx.lookupMediaMetadata(p)));
    };
    const expected = await listLibraryFolder(single.ctx, '');
    expect(await listLibraryFolder(many.ctx, '')).toEqual(expected);
    // `c.txt` is asked about although it is not listed later, because a row could have made it an
    // entry. Folders are not asked about.
    expect(asked).toEqual([['b.mp4', 'a.dat', 'c.txt', 'd.mkv']]);
    expect(many.lookups).toEqual([]);
    expect(expected.map((e) => [e.name, e.childCount])).toEqual([['b.mp4', 0], ['a.dat', 0], ['sub', 1], ['other', 0], ['d.mkv', 0]]);
    // The `..` in the stored thumbnail path forces the normalizing join, which removes `x/..`.
    expect(expected[4]).toMatchObject({ thumbnailPath: `${ROOT}/.d.mkv/t.jpg`, progress: 0.5 });
  });

  it('lists a missing folder as empty and lets read failures through', async () => {
    const { ctx } = contextOf({});
    expect(await listLibraryFolder(ctx, 'gone')).toEqual([]);
    // The root still exists here, so the error comes from reading the listed folder itself; a
    // failed read while counting a sub-folder's children would give 0 instead.
    ctx.files.list = async () => {
      throw new Error('EACCES');
    };
    await expect(listLibraryFolder(ctx, '')).rejects.toThrow('EACCES');
  });
});

describe('refresh after playback', () => {
  it('shows two-digit hours and keeps what the row does not give', async () => {
    const { ctx } = contextOf({}, { 'l.mkv': { durationMs: 3_723_000, progressMs: 61_000, width: 640 } });
    const old: LibraryEntry = {
      name: 'l.mkv', relativePath: 'l.mkv', isFolder: false, size: 9, time: new Date(0), thumbnailPath: '/t.jpg', height: 360, childCount: 0,
    };
    const [entry] = await refreshEntriesAfterPlayback(ctx, [old]);
    // Width comes from the row, height falls back to the old entry because the row has none, and
    // the thumbnail is carried over from the old entry in every case.
    expect(entry).toMatchObject({ durationText: '01:02:03', progressText: '01:01', width: 640, height: 360, thumbnailPath: '/t.jpg' });
    expect(entry.progress).toBeCloseTo(61 / 3723);
    const folder: LibraryEntry = { name: 'f', relativePath: 'f', isFolder: true, size: 0, time: new Date(0), childCount: 3 };
    // Folders are passed through as the same object, hence the identity check.
    expect((await refreshEntriesAfterPlayback(ctx, [folder]))[0]).toBe(folder);
  });

  it.each([
    [0, '00:00'],
    [307_000, '05:07'],
    [3_907_000, '1:05:07'],
  ])('formatDurationMs(%i) is %s', (ms, text) => {
    expect(formatDurationMs(ms)).toBe(text);
  });
});

describe('signature and scroll anchor', () => {
  const e = (name: string, size: number, time = 0): LibraryEntry => ({ name, relativePath: name, isFolder: false, size, time: new Date(time), childCount: 0 });

  it('tells a changed listing by names and sizes only', () => {
    const sig = new ListingSignature();
    // Nothing has been kept yet, and an empty signature reports no change.
    expect(sig.listingChanged([e('a', 1)])).toBe(false);
    sig.listingSignature([e('a', 1), e('b', 2)]);
    expect(sig.listingChanged([e('b', 2, 99), e('a', 1, 99)])).toBe(false);
    expect(sig.listingChanged([e('a', 1), e('b', 3)])).toBe(true);
    expect(sig.listingChanged([e('a', 1), e('c', 2)])).toBe(true);
    expect(sig.listingChanged([e('a', 1)])).toBe(true);
  });

  it('keeps the ratio when the extent changed and the offset when it did not', () => {
    const anchor = captureScrollAnchor(500, 1000);
    expect(restoreScrollTarget(anchor, 1500, 0)).toBe(750);
    // The extent moved by only 0.8, within the tolerance of 1, so the offset 500 is used and not
    // the ratio's 500.4.
    expect(restoreScrollTarget(anchor, 1000.8, 0)).toBe(500);
    // The list is 0.3 away from its target, within 0.5, so no scroll is asked for.
    expect(restoreScrollTarget(anchor, 1000, 500.3)).toBeNull();
    expect(captureScrollAnchor(-20, 0)).toEqual({ offset: 0, maxExtent: 0, ratio: 0 });
  });
});
