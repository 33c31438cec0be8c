// The track delays, stored selections and the occlusion box against the real DataManager.
import { describe, expect, it } from 'vitest';
import { createTestDataManager } from '../data/data_manager_testing';
import { updateMediaMetadata } from '../data/media_metadata';
import { OcclusionBoxState } from './occlusion_box';
import { externalTrackForPath, subtitleTrack } from '../subtitles/subtitle_track';
import { SubtitleTrackList, storedSecondarySubtitle, subtitleTrackDelayMs } from '../subtitles/track_list';

const KEY = 'show/ep1.mkv';

/**
 * Seeds one media record with values that need normalizing on read: a backslash path, a delay
 * given as text, and an alpha and a blur out of range.
 */
async function setUp() {
  const data = createTestDataManager();
  await data.manager.init();
  await updateMediaMetadata(data.manager, KEY, {
    externalSubtitles: [{ path: 'externals\\en.srt', name: 'en.srt', delay_ms: '250' }],
    internalSubtitles: [{ id: 'internal:2', index: 2, title: 'Deutsch', cache_path: 'internals/Deutsch.srt', delay_ms: -400 }],
    selectedSecondarySubtitle: 'internal:2',
    occlusionBox: { alpha: 3, blur: -5, enabled: true },
  });
  return data;
}

describe('subtitle and occlusion storage of a media item', () => {
  it('reads track delays and selections from the media record', async () => {
    const { manager } = await setUp();
    // The stored path is relative and uses a backslash, while this one starts at the item's
    // subtitles folder and uses forward slashes; the two still have to match for the delay to be
    // found.
    const ext = externalTrackForPath(`${manager.subtitlesFolderFor(KEY)}/externals/en.srt`);
    expect(subtitleTrackDelayMs(manager, KEY, ext)).toBe(250);
    expect(subtitleTrackDelayMs(manager, KEY, subtitleTrack({ id: 'internal:2' }))).toBe(-400);
    expect(storedSecondarySubtitle(manager, KEY)).toBe('internal:2');

    const tracks = new SubtitleTrackList();
    tracks.mediaPath = manager.absoluteLibraryPath(KEY);
    tracks.updateInternalSubtitleTracks(manager.cachedMediaMetadata(KEY)?.internalSubtitles);
    // The relative cache_path comes out joined to the item's subtitles folder.
    expect(tracks.tracks[0].path).toBe(`${manager.subtitlesFolderFor(KEY)}/internals/Deutsch.srt`);
  });

  it('loads the stored box and writes a change back as JSON text of the row', async () => {
    const { manager, clock, connections, settle } = await setUp();
    const state = new OcclusionBoxState(manager, (k, map) => void updateMediaMetadata(manager, k, { occlusionBox: map }), clock);
    state.load(KEY);
    // The seeded alpha of 3 is clamped to 1 and the blur of -5 to 0.
    expect(state.box).toMatchObject({ alpha: 1, blur: 0, enabled: true });
    state.toggle();
    // The change reaches the media record through the save callback, which the clock has to
    // release first.
    await clock.advance(400);
    expect(manager.cachedMediaMetadata(KEY)?.occlusionBox).toMatchObject({ enabled: false, alpha: 1 });

    // The cached record changes ahead of the database row, so pending updates are flushed before
    // the query.
    await manager.flushDbUpdates();
    await settle();
    const db = connections[connections.length - 1];
    const rows = await db.query('SELECT occlusion_box FROM media_metadata WHERE relative_path = ?', [KEY]);
    // The row also holds left, top, width and height, which the seed left out: the whole box is
    // written back, not just the toggled field.
    expect(JSON.parse(rows[0].occlusion_box as string)).toEqual({ left: 0.1, top: 0.86, width: 0.8, height: 0.1, alpha: 1, blur: 0, enabled: false });
  });
});
