/*
 * Checks how file names are sorted into kinds, how durations are written, and how stored subtitle
 * paths are resolved, collected and looked up. The first two groups feed plain values to pure
 * functions. The last builds a small in-memory host around one media record, so the path helpers
 * run without a real data manager while still using the real resolveAgainstFolder.
 */
import { describe, expect, it } from 'vitest';
import { emptyMediaMetadata } from '../data/data_manager_media';
import { resolveAgainstFolder } from '../data/data_manager_paths';
import { formatDurationMs } from '../data/folder_listing';
import { externalSubtitlePathSet, externalSubtitlePaths, findExternalSubtitle, type LibraryPathsHost } from './library_paths';
import {
  FilePickKind, allPickedAreSubtitles, allowedExtensionsForPickKind, fileExtensionLower, isAudioFileName,
  isSubtitleFileName, isVideoFileName, isVisibleEntryName,
} from '../data/media_kinds';

describe('file kinds', () => {
  // The extension is whatever follows the last dot, even across a slash, so the last row yields
  // "mp4/notes", which matches no kind. A trailing dot yields an empty extension.
  it.each([
    ['Movie.MKV', 'mkv', 'video'],
    ['ep1.en.srt', 'srt', 'subtitle'],
    ['song.flac', 'flac', 'audio'],
    ['README', '', 'none'],
    ['ends.', '', 'none'],
    ['/lib/.clip.mp4/notes', 'mp4/notes', 'none'],
  ])('%s has the extension "%s" and is %s', (name, ext, kind) => {
    expect(fileExtensionLower(name)).toBe(ext);
    // The first match wins, so a name accepted as both video and audio would be reported as video.
    const found = isVideoFileName(name) ? 'video' : isAudioFileName(name) ? 'audio' : isSubtitleFileName(name) ? 'subtitle' : 'none';
    expect(found).toBe(kind);
  });

  it('counts gif as video for the library and offers it to the image picker', () => {
    expect(isVideoFileName('a.gif')).toBe(true);
    expect(allowedExtensionsForPickKind(FilePickKind.images)).toContain('gif');
    expect(allowedExtensionsForPickKind(FilePickKind.media)).toHaveLength(46);
    expect(allowedExtensionsForPickKind(FilePickKind.any)).toEqual([]);
  });

  it('treats an empty pick as all subtitles and hides dot names', () => {
    // With no items there is nothing to contradict the claim, so callers that need at least one
    // subtitle must check for an empty pick themselves.
    expect(allPickedAreSubtitles([])).toBe(true);
    expect(allPickedAreSubtitles([{ name: 'a.srt' }, { name: 'b.mp4' }])).toBe(false);
    expect(isVisibleEntryName('/lib/.a.mp4')).toBe(false);
    expect(isVisibleEntryName('/lib/a.mp4')).toBe(true);
  });
});

describe('duration text', () => {
  // Part seconds are dropped, not rounded: 3,599,999 ms is 3599 whole seconds and reads 59:59. One
  // millisecond more brings in the hour field, which is not padded, while minutes and seconds keep
  // two digits.
  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [36_061_000, '10:01:01'],
  ])('%i ms reads %s', (ms, text) => expect(formatDurationMs(ms)).toBe(text));
});

describe('stored subtitle paths', () => {
  const root = '/docs/MediaLibrary';
  // The libraryRoot argument changes only what libraryRootPath reports; the other members keep
  // using root. An empty value therefore tests the unknown-root check alone.
  function host(externalSubtitles: { path?: unknown; name?: unknown }[] | null, libraryRoot = root): LibraryPathsHost {
    // The cast lets malformed entries, such as a numeric path, into the record.
    const record = { ...emptyMediaMetadata('show/ep1.mkv'), externalSubtitles: externalSubtitles as never };
    return {
      libraryRootPath: () => libraryRoot,
      absoluteLibraryPath: (p) => `${root}/${p}`,
      resolveSubtitlePathOfMedia: (r, s) => resolveAgainstFolder(`${root}/${r}`, s),
      // One path is known; any other gives undefined, as for an item without a record.
      cachedMediaMetadata: (p) => (p === 'show/ep1.mkv' ? record : undefined),
    };
  }

  it('resolves relative paths onto the media side folder and leaves absolute and empty ones', () => {
    expect(resolveAgainstFolder('/lib/show/ep1.mkv', 'externals/a.srt')).toBe('/lib/show/.ep1.mkv/subtitles/externals/a.srt');
    expect(resolveAgainstFolder('/lib/show/ep1.mkv', '/other/a.srt')).toBe('/other/a.srt');
    expect(resolveAgainstFolder('/lib/show/ep1.mkv', '')).toBe('');
  });

  it('lists, finds and collects resolved paths, skipping entries without a text path', () => {
    // Of the four entries the number and the empty string are dropped, leaving one relative and
    // one absolute path in their stored order.
    const h = host([{ path: 'externals/a.srt' }, { path: 3 }, { path: '' }, { path: '/abs/b.ass' }]);
    const record = h.cachedMediaMetadata('show/ep1.mkv')!;
    const a = `${root}/show/.ep1.mkv/subtitles/externals/a.srt`;
    expect(externalSubtitlePaths(h, record)).toEqual([a, '/abs/b.ass']);
    expect(externalSubtitlePathSet(h, 'show/ep1.mkv')).toEqual(new Set([a, '/abs/b.ass']));
    // The lookup takes the resolved path but returns the stored one.
    expect(findExternalSubtitle(h, 'show/ep1.mkv', a)).toBe('externals/a.srt');
    expect(findExternalSubtitle(h, 'show/ep1.mkv', '/nope.srt')).toBeNull();
  });

  it('gives null, never an empty list, when nothing resolves or the root is unknown', () => {
    // The list is not empty here, yet its only entry is skipped, so the null comes from the check
    // after resolving.
    expect(externalSubtitlePaths(host([{ path: '' }]), host([{ path: '' }]).cachedMediaMetadata('show/ep1.mkv'))).toBeNull();
    const noRoot = host([{ path: 'a.srt' }], '');
    expect(externalSubtitlePaths(noRoot, noRoot.cachedMediaMetadata('show/ep1.mkv'))).toBeNull();
    // The set variant differs from the list variant: nothing found gives an empty set, not null.
    expect(externalSubtitlePathSet(host(null), 'missing.mkv').size).toBe(0);
  });
});
