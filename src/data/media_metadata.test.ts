/*
 * Exercises the merge of probe results into a media record, its conversion to and from a row, and
 * its rebasing after a move. The merge tests run on a store held in memory: storeWith supplies the
 * records, updateMediaMetadata changes them, and the tests then compare the record, the queued
 * columns and the deleted paths, which have to tell the same story. The remaining tests call
 * functions on plain values and need no store. Each merge test builds its own store, so neither
 * queue nor deletions carry over.
 */
import { describe, expect, it } from 'vitest';
import {
  type MediaMetadata,
  type MediaRecordStore,
  type PendingDbUpdate,
  isSameOrUnderFolder,
  mediaMetadataFromMap,
  mediaMetadataToMap,
  normalizeHdrType,
  rebaseMediaMetadata,
  thumbnailFileName,
  updateMediaMetadata,
} from './media_metadata';

/**
 * Builds the store and exposes its two logs, the queued updates and the deleted paths, so a test
 * can see side effects without a database or disk.
 */
function storeWith(records: Record<string, Partial<MediaMetadata>> = {}, root = '/docs/MediaLibrary') {
  const queue: PendingDbUpdate[] = [];
  const deleted: string[] = [];
  const mediaRecords = new Map<string, MediaMetadata>();
  for (const [path, fields] of Object.entries(records)) {
    // The row reader fills in every default first and the given fields then override them, so a
    // test names just the values it cares about.
    mediaRecords.set(path, { ...mediaMetadataFromMap({ relative_path: path }), ...fields });
  }
  const store: MediaRecordStore = {
    mediaRecords,
    libraryRootPath: () => root,
    enqueueDbUpdate: (u) => queue.push(u),
    deleteFile: async (p) => {
      deleted.push(p);
    },
  };
  return { store, queue, deleted };
}

/**
 * A record with probe values, unused text columns, user choices and play history all set, so that
 * a field wrongly cleared or wrongly kept shows up. The empty secondary subtitle is deliberate
 * test data: an empty text is a value, not none, and has to survive as it is.
 */
const full: Partial<MediaMetadata> = {
  durationMs: 5000, width: 640, height: 360, title: 'T', artist: 'A', album: 'B', thumbnail: '.a.mp4/thumbnail.jpg',
  container: 'MOV', videoCodec: 'AVC (H.264)', fileSize: 99, lastModified: 7,
  externalSubtitles: [{ path: 'externals/en.srt', name: 'en.srt' }], selectedPrimarySubtitle: 'externals/en.srt',
  selectedSecondarySubtitle: '', selectedAudioTrack: '2', progressMs: 1200, playCount: 3, lastPlayedAt: 1000,
  addedAt: 500, occlusionBox: { left: 0.1 },
};

describe('updateMediaMetadata', () => {
  it('without a full refresh writes only the given columns and keeps the rest', async () => {
    const { store, queue, deleted } = storeWith({ 'a.mp4': full });
    await updateMediaMetadata(store, 'a.mp4', { durationMs: 6000 });
    // Exact equality matters here: an extra column in the update would mean that a field nobody
    // gave is being written.
    expect(queue).toEqual([{ kind: 'update', key: 'a.mp4', columns: { relative_path: 'a.mp4', duration_ms: 6000 } }]);
    expect(store.mediaRecords.get('a.mp4')).toEqual({ ...mediaMetadataFromMap({ relative_path: 'a.mp4' }), ...full, durationMs: 6000 });
    expect(deleted).toEqual([]);
  });

  // Covers the three groups a full refresh treats differently: probe fields not given become null
  // (rotation becomes 0), unused columns are cleared, and choices and history are copied from the
  // current record.
  it('with a full refresh and no thumbnail deletes the old one, clears probe and unused columns and keeps the user choices', async () => {
    const { store, queue, deleted } = storeWith({ 'a.mp4': full });
    await updateMediaMetadata(store, 'a.mp4', { durationMs: 7000, audioCodec: 'AAC' }, { fullRefresh: true });
    expect(deleted).toEqual(['/docs/MediaLibrary/.a.mp4/thumbnail.jpg']);
    const r = store.mediaRecords.get('a.mp4')!;
    expect(r).toMatchObject({
      durationMs: 7000, audioCodec: 'AAC', width: null, thumbnail: null, container: null, title: null, artist: null,
      album: null, fileSize: null, lastModified: null, rotation: 0,
      externalSubtitles: full.externalSubtitles, selectedPrimarySubtitle: 'externals/en.srt', selectedSecondarySubtitle: '',
      selectedAudioTrack: '2', progressMs: 1200, playCount: 3, lastPlayedAt: 1000, addedAt: 500, occlusionBox: { left: 0.1 },
    });
    const cols = queue[0].columns!;
    expect(cols).toMatchObject({ duration_ms: 7000, audio_codec: 'AAC', width: null, thumbnail: null, hdr_type: null, rotation: 0, title: null, file_size: null });
    // Kept fields must be absent from the queued columns, not merely unchanged in memory; a null
    // under one of these names would count as a written value.
    for (const kept of ['external_subtitles', 'selected_primary_subtitle', 'selected_audio_track', 'progress_ms', 'play_count', 'occlusion_box', 'added_at']) {
      expect(cols).not.toHaveProperty(kept);
    }
  });

  // Deletion depends on the old and new thumbnail paths differing. With equal paths, deleting
  // would remove the very file the record still points to.
  it('keeps the thumbnail file when the refresh gives the same one', async () => {
    const { store, deleted } = storeWith({ 'a.mp4': full });
    await updateMediaMetadata(store, 'a.mp4', { thumbnail: full.thumbnail }, { fullRefresh: true });
    expect(deleted).toEqual([]);
  });

  it('creates a record with zero counters for a new path and encodes lists as JSON', async () => {
    const { store, queue } = storeWith();
    const tracks = [{ id: '1', title: null, lang: null }];
    await updateMediaMetadata(store, 'n.mkv', { audioTracks: tracks });
    expect(store.mediaRecords.get('n.mkv')).toMatchObject({ relativePath: 'n.mkv', progressMs: 0, playCount: 0, rotation: 0, audioTracks: tracks });
    // Memory holds the track list itself while the queued column holds its JSON text. Rotation is
    // 0 in the record but not queued, because it was not given and this is no full refresh.
    expect(queue[0].columns).toEqual({ relative_path: 'n.mkv', audio_tracks: JSON.stringify(tracks) });
  });

  it('does not overwrite a change that landed while the old thumbnail was deleted', async () => {
    const { store } = storeWith({ 'a.mp4': full });
    // Deleting the old thumbnail is the one point where the merge awaits, so the competing change
    // is made there. Merging from the record read before the await would bring progress back to
    // 1200 instead of 4321.
    store.deleteFile = async () => {
      store.mediaRecords.set('a.mp4', { ...store.mediaRecords.get('a.mp4')!, progressMs: 4321 });
    };
    await updateMediaMetadata(store, 'a.mp4', {}, { fullRefresh: true });
    expect(store.mediaRecords.get('a.mp4')!.progressMs).toBe(4321);
  });
});

describe('row maps', () => {
  // Covers text that parses to null, text that is empty or broken, and valid JSON that is a list
  // where a map is needed.
  it.each(['null', '', '[1,2]', '{bad'])('reads the occlusion box %j as none', (text) => {
    expect(mediaMetadataFromMap({ relative_path: 'a', occlusion_box: text }).occlusionBox).toBeNull();
  });

  // The source row has no counters, yet both come back as 0, whereas rotation appears only when it
  // is not 0, such as 90.
  it('leaves out rotation 0 and none fields, keeps the counters', () => {
    const r = mediaMetadataFromMap({ relative_path: 'a.mp4', duration_ms: 10 });
    expect(mediaMetadataToMap(r)).toEqual({ relative_path: 'a.mp4', duration_ms: 10, progress_ms: 0, play_count: 0 });
    expect(mediaMetadataToMap({ ...r, rotation: 90 })).toHaveProperty('rotation', 90);
  });
});

describe('rebasing and paths', () => {
  // The relative thumbnail is joined to "/L" and equals the old file's thumbnail path, so it moves
  // to ".c.mp4". The cache path is already relative to the side folder and needs no change.
  it('moves a thumbnail of the old side folder and keeps relative cache paths', () => {
    const r = { ...mediaMetadataFromMap({ relative_path: 'a/b.mp4' }), thumbnail: 'a/.b.mp4/thumbnail.jpg', internalSubtitles: [{ id: '1', cache_path: 'internals/1.srt' }] };
    const out = rebaseMediaMetadata(r, 'a/c.mp4', '/L/a/c.mp4', '/L/a/b.mp4', '/L');
    expect(out.relativePath).toBe('a/c.mp4');
    expect(out.thumbnail).toBe('a/.c.mp4/thumbnail.jpg');
    expect(out.internalSubtitles).toEqual([{ id: '1', cache_path: 'internals/1.srt' }]);
  });

  // The absolute cache path is compared with the new side folder, "/L/x/.b.mp4/subtitles", which
  // leaves "internals/1.srt".
  it('turns an absolute cache path inside the new side folder into a relative one', () => {
    const r = { ...mediaMetadataFromMap({ relative_path: 'b.mp4' }), internalSubtitles: [{ id: '1', cache_path: '/L/x/.b.mp4/subtitles/internals/1.srt' }] };
    const out = rebaseMediaMetadata(r, 'x/b.mp4', '/L/x/b.mp4', '/L/b.mp4', '/L');
    expect(out.internalSubtitles![0].cache_path).toBe('internals/1.srt');
  });

  // The dot goes before the file name, not the whole path, and the percent sign is kept literally.
  it('puts the thumbnail into the hidden side folder', () => {
    expect(thumbnailFileName('/L/a/50% off.mp4')).toBe('/L/a/.50% off.mp4/thumbnail.jpg');
  });

  // The last case guards the slash in the prefix test: "ab/x.mp4" begins with "a" but not with
  // "a/".
  it.each([
    ['a', 'a', true],
    ['a', 'a/x.mp4', true],
    ['a', 'ab/x.mp4', false],
  ])('isSameOrUnderFolder(%s, %s) is %s', (folder, path, result) => {
    expect(isSameOrUnderFolder(folder, path)).toBe(result);
  });

  // "HDR10+" also contains "hdr10", so the longer name has to be tested first or it would come out
  // as HDR10. Case and outer spaces do not matter, and a bare "HDR" names no specific type.
  it.each([
    ['hdr10', 'HDR10'],
    ['  HDR10+ ', 'HDR10+'],
    ['DOLBY VISION', 'Dolby Vision'],
    ['Hybrid Log-Gamma', 'HLG'],
    ['hlg', 'HLG'],
    ['HDR', null],
    ['', null],
    [null, null],
  ])('normalizeHdrType(%j) is %j', (text, type) => {
    expect(normalizeHdrType(text)).toBe(type);
  });
});
