/*
 * Covers the library search and the state behind its page. The search cases run over an in-memory
 * tree that offers no host name search, so they exercise the walk that lists folder by folder,
 * with locks, hidden names and unreadable folders. The tree also records each listed path, which
 * shows when the files were not touched. The state cases replace the search with promises they
 * settle by hand, to fix the order in which answers arrive.
 */
import { describe, expect, it } from 'vitest';
import type { FileEntry } from '../../protocol/files';
import { emptyMediaMetadata, type MediaMetadata } from '../data/data_manager_media';
import type { LibraryEntry } from '../data/folder_listing';
import { type LibrarySearchContext, searchLibrary } from './library_search';
import { LibrarySearchState } from './library_search_state';

const ROOT = '/lib';

/** A library tree from paths: a trailing "/" makes a folder. */
function tree(paths: string[], options: { records?: string[]; locked?: string[]; unreadable?: string[] } = {}): LibrarySearchContext & { lists: string[] } {
  // Maps each folder's full path to its entries; the root is present from the start, so an empty
  // tree still exists.
  const folders = new Map<string, FileEntry[]>([[ROOT, []]]);
  const add = (parent: string, entry: FileEntry) => {
    if (!folders.has(parent)) folders.set(parent, []);
    const list = folders.get(parent)!;
    // Paths share parents, so a folder is added only at its first appearance: "x/y/my abc.mp4" and
    // "x/abc.MKV" give a single "x". First appearance also sets the listing order that the results
    // follow.
    if (!list.some((e) => e.name === entry.name)) list.push(entry);
  };
  for (const p of paths) {
    const parts = p.replace(/\/$/, '').split('/');
    let parent = ROOT;
    parts.forEach((name, i) => {
      const full = `${parent}/${name}`;
      // Every part but the last is a folder; the last is one only with a trailing "/". "a/b.mp4"
      // gives folder "a" and file "b.mp4".
      const isDir = i < parts.length - 1 || p.endsWith('/');
      add(parent, { name, path: full, kind: isDir ? 'directory' : 'file', size: 10, modifiedMs: 1000 } as FileEntry);
      if (isDir && !folders.has(full)) folders.set(full, []);
      parent = full;
    });
  }
  const records = new Map<string, MediaMetadata>((options.records ?? []).map((r) => [r, emptyMediaMetadata(r)]));
  const lists: string[] = [];
  return {
    lists,
    mediaLibraryFolder: async () => ROOT,
    files: {
      exists: async (p) => folders.has(p),
      list: async (p) => {
        // Recorded before the failures below, so a listing that throws is counted too.
        lists.push(p);
        if (options.unreadable?.some((u) => p === `${ROOT}/${u}`)) throw new Error('EACCES');
        const l = folders.get(p);
        if (!l) throw new Error('ENOENT');
        return l;
      },
    },
    cachedMediaMetadata: (p) => records.get(p),
    isFolderLocked: async (p) => {
      // Rejects, unlike a locked folder that answers true, to exercise the search's own handling
      // of a failed check.
      if (p === 'broken') throw new Error('database closed');
      return options.locked?.includes(p) ?? false;
    },
  };
}

const paths = (entries: LibraryEntry[]) => entries.map((e) => e.relativePath);

describe('library search', () => {
  it('finds folders and media at any depth, case ignored, in depth-first order', async () => {
    const ctx = tree(['abc_clips/', 'x/y/my abc.mp4', 'x/y/ABC notes.txt', 'x/abc.MKV', 'other.mp4']);
    const found = await searchLibrary(ctx, 'ABC');
    // "ABC notes.txt" holds the query but has neither a record nor a media extension. The file in
    // "x/y" precedes "x/abc.MKV" because "y" comes first in the listing of "x" and is finished
    // before its next sibling.
    expect(paths(found)).toEqual(['abc_clips', 'x/y/my abc.mp4', 'x/abc.MKV']);
    expect(found[0]).toMatchObject({ isFolder: true, childCount: 0 });
  });

  it('answers an empty query without touching the files', async () => {
    const ctx = tree(['a.mp4']);
    expect(await searchLibrary(ctx, '')).toEqual([]);
    expect(ctx.lists).toEqual([]);
  });

  it('skips hidden names and everything inside them', async () => {
    const ctx = tree(['.abc/abc.mp4', 'a/.abc.mp4', 'a/abc.mp4']);
    expect(paths(await searchLibrary(ctx, 'abc'))).toEqual(['a/abc.mp4']);
  });

  it('finds a locked folder by name but nothing inside it, and treats a failed check as locked', async () => {
    const ctx = tree(['abc/abc1.mp4', 'broken/abc2.mp4', 'open/abc3.mp4'], { locked: ['abc'] });
    const found = await searchLibrary(ctx, 'abc');
    expect(paths(found)).toEqual(['abc', 'open/abc3.mp4']);
    // The locked folder is listed once to count its items, here abc1.mp4, though that file never
    // becomes a result.
    expect(found[0].childCount).toBe(1);
  });

  it('leaves out what lies behind a locked folder through a link, but keeps the locked folder found by its name', async () => {
    // "clip.mp4" and "door" are links into the locked "vault"; "door" itself matches.
    const ctx = tree(['vault/', 'clip.mp4', 'door/inside.mp4', 'open/door.mp4']);
    const behindVault = new Set(['clip.mp4', 'door', 'door/inside.mp4']);
    // Gives one list of locks per path, in the order asked, since the search pairs them by index.
    // "vault" is locked only by itself and stays; "door" is locked by "vault", another folder, and
    // is dropped.
    ctx.locksNow = async (list) => list.map((p) => (p === 'vault' || behindVault.has(p) ? ['vault'] : []));
    expect(paths(await searchLibrary(ctx, 'door'))).toEqual(['open/door.mp4']);
    expect(paths(await searchLibrary(ctx, 'v'))).toEqual(['vault']);
    expect(paths(await searchLibrary(ctx, 'clip'))).toEqual([]);
    // Without an answer about the locks, only folders are shown (opening one asks its way).
    ctx.locksNow = async () => null;
    // The walk also finds "open/door.mp4", but as a file it is removed when the lookup gives null.
    expect(paths(await searchLibrary(ctx, 'o'))).toEqual(['door', 'open']);
  });

  it('counts a file with a record whatever its extension, and one without only by extension', async () => {
    const ctx = tree(['abc.txt', 'abc.srt', 'abc.mp3'], { records: ['abc.srt'] });
    // abc.srt counts through its record, abc.mp3 through its extension, and abc.txt has neither.
    expect(paths(await searchLibrary(ctx, 'abc'))).toEqual(['abc.srt', 'abc.mp3']);
  });

  it('leaves out a sub-folder it cannot read and still answers the rest', async () => {
    const ctx = tree(['bad/abc.mp4', 'good/abc.mp4'], { unreadable: ['bad'] });
    expect(paths(await searchLibrary(ctx, 'abc'))).toEqual(['good/abc.mp4']);
  });
});

describe('search page state', () => {
  const entry = (name: string): LibraryEntry => ({ name, relativePath: name, isFolder: false, size: 0, time: new Date(0), childCount: 0 });

  it('shows the newest query even when an older search ends later', async () => {
    // Holds each search's resolve function by query, so the case can answer "ab" before "a".
    const pending = new Map<string, (v: LibraryEntry[]) => void>();
    const state = new LibrarySearchState({
      searchLibrary: (q) => new Promise((resolve) => pending.set(q, resolve)),
      sortLibraryEntries: (e) => [...e].reverse(),
    });
    const first = state.runLibrarySearch('a');
    const second = state.runLibrarySearch('ab');
    pending.get('ab')!([entry('1'), entry('2')]);
    await second;
    // The late answer to the replaced query must not change the snapshot.
    pending.get('a')!([entry('old')]);
    await first;
    expect(state.snapshot).toMatchObject({ query: 'ab', searching: false, failed: false });
    // The fake sort reverses, so "2" before "1" shows that the results went through the sort
    // function.
    expect(state.snapshot.results.map((e) => e.name)).toEqual(['2', '1']);
  });

  it('a failing search stops the spinner and says so; clearing returns to the prompt', async () => {
    const state = new LibrarySearchState({ searchLibrary: () => Promise.reject(new Error('host gone')), sortLibraryEntries: (e) => [...e] });
    await state.runLibrarySearch('abc');
    expect(state.snapshot).toMatchObject({ searching: false, failed: true, results: [] });
    // The search function here still rejects, so failed being false also shows that clearing does
    // not report a search failure.
    await state.runLibrarySearch('');
    expect(state.snapshot).toMatchObject({ query: '', searching: false, failed: false });
  });
});
