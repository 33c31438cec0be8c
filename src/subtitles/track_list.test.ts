/*
 * Checks how the subtitle track list takes in external files and stored embedded entries, and how
 * stored maps are matched to live tracks. The first group drives a fresh `SubtitleTrackList` per
 * test through `list()`, which also counts notifications. The second calls the free look-up
 * functions, mostly against `store()`, an in-memory store with at most one record. Both helpers
 * lead to the same subtitles folder, so relative stored paths and absolute track paths can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import {
  type StoredSubtitleRecord,
  type SubtitleMediaStore,
  SubtitleTrackList,
  findTrackByIdOrPath,
  matchesStoredSubtitleTrack,
  saveRestoredTrackCharset,
  storedPrimarySubtitle,
  subtitleTrackDelayMs,
} from './track_list';
import { externalTrackForPath, subtitleTrack } from './subtitle_track';

const MEDIA = '/lib/MediaLibrary/show/ep1.mkv';
const SUBS = '/lib/MediaLibrary/show/.ep1.mkv/subtitles';
const cue = { start: 0, end: 1000, text: 'x' };

/**
 * The folder resolver answers `SUBS` only for `MEDIA`, so a wrong media path would show up as
 * `/elsewhere` in the resolved paths. The count is returned as a function because a plain number
 * would stay at 0.
 */
function list() {
  const l = new SubtitleTrackList((p) => (p === MEDIA ? SUBS : '/elsewhere'));
  l.mediaPath = MEDIA;
  let notified = 0;
  l.addListener(() => notified++);
  return { l, notified: () => notified };
}

/**
 * The record is found under one media key only, while the folder is the same for each key.
 */
function store(record: StoredSubtitleRecord | null): SubtitleMediaStore {
  return { cachedMediaMetadata: (k) => (k === 'show/ep1.mkv' ? record : null), subtitlesFolderFor: () => SUBS };
}

describe('SubtitleTrackList', () => {
  it('merges only external entries, and nothing at all for a list of internal ones', () => {
    const { l, notified } = list();
    // With no external entry to take, the merge returns before it replaces the list or notifies,
    // hence the count of 0.
    l.mergeSubtitleTracks([subtitleTrack({ id: 'internal:0' })]);
    expect(l.tracks).toEqual([]);
    expect(notified()).toBe(0);
    l.addExternalSubtitlePath(`${SUBS}/externals/en.srt`);
    expect(l.tracks).toEqual([expect.objectContaining({ id: `external:${SUBS}/externals/en.srt`, title: 'en.srt', external: true })]);
    expect(notified()).toBe(1);
  });

  it('keeps loaded cues and the old charset when a known external entry comes again', () => {
    const { l } = list();
    const path = `${SUBS}/externals/en.srt`;
    l.tracks = [{ ...externalTrackForPath(path), cues: [cue], charset: 'windows-1252' }];
    // The new entry brings no charset, so the old one is kept, while title and load error come
    // from the new entry. Nothing is in `loadedTracks` here, so the load error is not cleared.
    l.mergeSubtitleTracks([{ ...externalTrackForPath(path), title: 'renamed', loadError: 'stale' }]);
    expect(l.tracks).toHaveLength(1);
    expect(l.tracks[0]).toMatchObject({ title: 'renamed', cues: [cue], charset: 'windows-1252', loadError: 'stale' });
  });

  it('attaches cues loaded earlier to a new entry and clears its load error', () => {
    const { l } = list();
    const t = { ...externalTrackForPath('/x/a.srt'), loadError: 'subtitle file is unavailable' };
    // The cache is keyed by track id. As the incoming entry has no cues, it takes cues, path and
    // charset from here and drops its load error.
    l.loadedTracks.set(t.id, { ...t, cues: [cue], charset: 'utf-8', path: '/x/a.srt', loadError: null });
    l.mergeSubtitleTracks([t]);
    expect(l.tracks[0]).toMatchObject({ cues: [cue], charset: 'utf-8', loadError: null });
  });

  it('builds internal entries ahead of the external ones and re-resolves the selections by id', () => {
    const { l, notified } = list();
    const ext = externalTrackForPath('/x/a.srt');
    l.tracks = [ext];
    l.primaryTrack = subtitleTrack({ id: 'internal:3' });
    l.secondaryTrack = subtitleTrack({ id: 'gone' });
    // The list holds no internal entry yet, so entries are built from the maps. Without an id, the
    // index names the entry, then the title, then the word `subtitle`; a stored id also serves as
    // the title when there is none.
    l.updateInternalSubtitleTracks([
      { index: 3, title: 'English', lang: 'en', cache_path: 'internals/English.srt', charset: 'utf-8' },
      {},
      { id: 'custom', cache_path: '/abs/c.srt' },
    ]);
    expect(l.tracks.map((t) => [t.id, t.title, t.path])).toEqual([
      ['internal:3', 'English', `${SUBS}/internals/English.srt`],
      ['internal:subtitle', 'Subtitle', null],
      ['custom', 'custom', '/abs/c.srt'],
      [ext.id, 'a.srt', '/x/a.srt'],
    ]);
    // The selection was another object with the same id; it now points to the entry in the list.
    // An id that is no longer listed turns the selection to null.
    expect(l.primaryTrack?.title).toBe('English');
    expect(l.secondaryTrack).toBeNull();
    expect(notified()).toBe(1);
  });

  it('updates known internal entries in place from their stored maps', () => {
    const { l } = list();
    l.tracks = [subtitleTrack({ id: 'internal:1', streamIndex: 1, path: '/old.srt', charset: 'utf-8' }), subtitleTrack({ id: 'internal:2' })];
    // Once an internal entry exists, maps only update: `internal:9` is not added, and
    // `internal:2`, which has no map, stays as it was. Index and charset missing from a map keep
    // their old values.
    l.updateInternalSubtitleTracks([{ id: 'internal:1', cache_path: 'internals/new.srt' }, { id: 'internal:9', index: 9 }]);
    expect(l.tracks.map((t) => [t.id, t.streamIndex, t.path, t.charset])).toEqual([
      ['internal:1', 1, `${SUBS}/internals/new.srt`, 'utf-8'],
      ['internal:2', null, null, null],
    ]);
  });

  it('fails on a stored value of the wrong type', () => {
    const { l } = list();
    // Digits in a text are not accepted for an index, unlike for a delay.
    expect(() => l.updateInternalSubtitleTracks([{ index: '3' }])).toThrow(TypeError);
  });

  it('sets both delays and notifies', () => {
    const { l, notified } = list();
    l.setSubtitleDelays(-250, 1200);
    expect([l.primaryDelayMs, l.secondaryDelayMs, notified()]).toEqual([-250, 1200, 1]);
  });
});

describe('track look-ups and stored entries', () => {
  it('finds by path or id, never for an empty key', () => {
    // The empty path is deliberate: without the guard for an empty key, looking up '' would return
    // this first track.
    const tracks = [subtitleTrack({ id: 'internal:0', path: '' }), externalTrackForPath('/x/a.srt')];
    expect(findTrackByIdOrPath('', tracks)).toBeNull();
    expect(findTrackByIdOrPath('/x/a.srt', tracks)?.id).toBe('external:/x/a.srt');
    expect(findTrackByIdOrPath('internal:0', tracks)?.id).toBe('internal:0');
    expect(findTrackByIdOrPath('nope', tracks)).toBeNull();
  });

  const ext = externalTrackForPath(`${SUBS}/externals/en.srt`);
  // Each map fills a single field, so each row that matches does so by one rule alone. Against the
  // subtitles folder the track's own key is `externals/en.srt`, and both stored spellings
  // normalize to it.
  it.each([
    ['its path under the subtitles folder, written with backslashes', { path: 'externals\\en.srt' }, true],
    ['its path with a dot segment', { path: './externals/en.srt' }, true],
    ['its storage key equal to the path', { storage_key: ext.path }, true],
    ['its file name', { name: 'en.srt' }, true],
    ['its storage key equal to the id', { storage_key: ext.id }, true],
    ['another path', { path: 'externals/de.srt' }, false],
  ])('an external entry matches by %s', (_name, map, expected) => {
    expect(matchesStoredSubtitleTrack(map, ext, 'show/ep1.mkv', store(null))).toBe(expected);
  });

  it('matches internal entries by id and path-less external ones by storage key', () => {
    expect(matchesStoredSubtitleTrack({ id: 'internal:2' }, subtitleTrack({ id: 'internal:2' }), 'k', store(null))).toBe(true);
    const bare = subtitleTrack({ id: 'external:x', external: true });
    expect(matchesStoredSubtitleTrack({ storage_key: 'external:x' }, bare, 'k', store(null))).toBe(true);
    // A track without a path is compared by storage key alone, so the name is not looked at.
    expect(matchesStoredSubtitleTrack({ name: 'x' }, bare, 'k', store(null))).toBe(false);
  });

  // A delay that is not a whole number counts as 0 instead of being rounded or raising an error.
  it.each([
    [250, 250],
    ['250', 250],
    ['x', 0],
    [2.5, 0],
    [null, 0],
  ])('a stored delay of %j reads as %i', (delay, expected) => {
    const s = store({ externalSubtitles: [{ path: 'externals/en.srt', delay_ms: delay }] });
    expect(subtitleTrackDelayMs(s, 'show/ep1.mkv', ext)).toBe(expected);
  });

  it('reads 0 without a track, a record or a matching entry', () => {
    const s = store({ internalSubtitles: [{ id: 'internal:1', delay_ms: 40 }] });
    expect(subtitleTrackDelayMs(s, 'show/ep1.mkv', null)).toBe(0);
    expect(subtitleTrackDelayMs(s, 'other.mkv', subtitleTrack({ id: 'internal:1' }))).toBe(0);
    expect(subtitleTrackDelayMs(s, 'show/ep1.mkv', subtitleTrack({ id: 'internal:2' }))).toBe(0);
    expect(subtitleTrackDelayMs(s, 'show/ep1.mkv', subtitleTrack({ id: 'internal:1' }))).toBe(40);
    // An external track is looked up in the external list, which this record does not have.
    expect(subtitleTrackDelayMs(s, 'show/ep1.mkv', ext)).toBe(0);
  });

  it('reads the stored selections and writes a restored charset only when there is one', async () => {
    expect(storedPrimarySubtitle(store({ selectedPrimarySubtitle: 'externals/en.srt' }), 'show/ep1.mkv')).toBe('externals/en.srt');
    expect(storedPrimarySubtitle(store(null), 'show/ep1.mkv')).toBeNull();
    const saved: string[] = [];
    // `void` discards the new length that `push` returns, so the callback returns nothing.
    const save = (_k: string, t: { id: string }, c: string) => void saved.push(`${t.id}=${c}`);
    await saveRestoredTrackCharset('k', { ...ext, charset: 'gbk' }, save);
    // An empty charset counts as none, so no save takes place, just as for a null track.
    await saveRestoredTrackCharset('k', { ...ext, charset: '' }, save);
    await saveRestoredTrackCharset('k', null, save);
    expect(saved).toEqual([`${ext.id}=gbk`]);
  });
});
