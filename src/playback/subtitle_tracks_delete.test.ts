/*
 * Runs the deletion of an external subtitle file from the confirmation dialog to the controller's
 * track list, once confirmed and once declined. setUp ties a stored row, a file on the test
 * platform and a real controller to the same resolved paths, so one call can be checked in all
 * three places. The dialog and the notices are replaced by functions that record what they were
 * given.
 */
import { describe, expect, it } from 'vitest';
import { createTestDataManager } from '../data/data_manager_testing';
import { updateMediaMetadata } from '../data/media_metadata';
import { dataManagerSubtitleStore } from '../subtitles/subtitle_state_store';
import { externalTrackForPath } from '../subtitles/subtitle_track';
import { type DeleteSubtitleUi, deleteExternalSubtitleTrack } from './subtitle_tracks_delete';
import { createControllerFixture } from './testing/controller_fixture';

const KEY = 'show/ep1.mkv';

async function setUp(confirm: boolean) {
  const data = createTestDataManager();
  await data.manager.init();
  await updateMediaMetadata(data.manager, KEY, { externalSubtitles: [{ path: 'externals/en.srt' }, { path: 'externals/de.srt' }], selectedPrimarySubtitle: 'externals/en.srt' });
  const store = dataManagerSubtitleStore(data.manager);
  const { controller } = createControllerFixture();
  const en = externalTrackForPath(store.resolveSubtitlePathOfMedia(KEY, 'externals/en.srt'));
  const de = externalTrackForPath(store.resolveSubtitlePathOfMedia(KEY, 'externals/de.srt'));
  controller.subtitles.setTracks([en, de]);
  controller.subtitles.setSelected('primary', en);
  // Only this track gets a file, so its disappearance can be observed afterwards.
  data.platform.files.set(en.path!, '1\n00:00:01,000 --> 00:00:02,000\nx\n');
  const notices: string[] = [];
  const asked: string[] = [];
  const ui: DeleteSubtitleUi = {
    messages: { deleteExternalSubtitleConfirm: (n: string) => `Delete "${n}"?`, deletionFailed: 'Deletion failed', externalSubtitleDeleted: 'Deleted', delete: 'Delete' } as DeleteSubtitleUi['messages'],
    // Keeps the title for the assertions and gives the fixed answer; the button label is ignored.
    confirmDestructive: async (title) => {
      asked.push(title);
      return confirm;
    },
    showNotice: (t) => notices.push(t),
    // With false here the deletion would stop after the notice and leave the controller's tracks
    // alone.
    panelShown: () => true,
  };
  return { data, store, controller, en, de, ui, notices, asked };
}

describe('deleting an external subtitle track', () => {
  it('clears the stored primary and the selection after confirmation', async () => {
    const x = await setUp(true);
    await deleteExternalSubtitleTrack(x.controller, x.store, KEY, x.en, x.ui);
    expect(x.asked).toEqual(['Delete "en.srt"?']);
    expect(x.notices).toEqual(['Deleted']);
    expect(x.data.platform.files.has(x.en.path!)).toBe(false);
    expect(x.data.manager.cachedMediaMetadata(KEY)?.selectedPrimarySubtitle).toBe('');
    expect(x.controller.primaryTrack).toBeNull();
    // The removed paths are those listed before the deletion but not after it. The second track
    // stays because its entry is still listed, although it never had a file.
    expect(x.controller.subtitleTracks.map((t) => t.id)).toEqual([x.de.id]);
  });

  it('changes nothing when the user declines', async () => {
    const x = await setUp(false);
    await deleteExternalSubtitleTrack(x.controller, x.store, KEY, x.en, x.ui);
    // Declining returns before the entry is touched, so file, selection and notices all stay as
    // they were.
    expect(x.data.platform.files.has(x.en.path!)).toBe(true);
    expect(x.controller.primaryTrack?.id).toBe(x.en.id);
    expect(x.notices).toEqual([]);
  });
});
