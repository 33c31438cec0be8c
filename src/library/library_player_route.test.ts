/*
 * Checks what reaches the player when a library entry is opened, and the background probe that
 * goes with it. The first case uses a two-method data manager whose records all look probed, so
 * only the request is under test. The second uses a real test data manager with a fake probe
 * runner and follows the facts into the stored records. Opening does not wait for the probe, so
 * that case has to let timers run before it reads records or counts.
 */
import { describe, expect, it } from 'vitest';
import { testContextServices } from '../../test/support/app_services';
import type { DataManager } from '../data/data_manager';
import { emptyMediaMetadata } from '../data/data_manager_media';
import { createTestDataManager } from '../data/data_manager_testing';
import type { LibraryEntry } from '../data/folder_listing';
import { fakeMediaTools } from '../media_tools/fake_media_tools';
import type { PlayerOpenRequest } from '../playback/play_item';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { resetProbeMemory } from './library_folder_page_state';
import { openLibraryEntryInPlayer } from './library_player_route';

const entry = (relativePath: string, isFolder = false): LibraryEntry => ({
  name: relativePath.slice(relativePath.lastIndexOf('/') + 1),
  relativePath,
  isFolder,
  size: 1,
  time: new Date(0),
  childCount: 0,
});

/**
 * The route table's openPlayer is replaced by a recorder that resolves at once, so awaiting an
 * open does not wait for a player page to close.
 */
function contextOpening() {
  const opened: PlayerOpenRequest[] = [];
  // Every item counts as probed: opening it asks nothing more of the library.
  const probed = { ...emptyMediaMetadata(''), container: 'MP4' };
  // Only the two methods this path needs are given. The Pick keeps them type-checked, while the
  // outer cast lets the object stand in for a whole DataManager.
  const dataManager = { absoluteLibraryPath: (p: string) => `/lib/${p}`, cachedMediaMetadata: () => probed } as Pick<DataManager, 'absoluteLibraryPath' | 'cachedMediaMetadata'> as DataManager;
  const context = testContextServices({ dataManager }, { openPlayer: async (_c, request) => void opened.push(request) }) as ScreenContext;
  return { context, opened };
}

describe('opening a library item in the player', () => {
  it('goes through the route table with the item, and from a folder page with its playable items as the playlist', async () => {
    const { context, opened } = contextOpening();
    const film = entry('A/film.mp4');
    await openLibraryEntryInPlayer(context, film);
    await openLibraryEntryInPlayer(context, film, [entry('A/B', true), film, entry('A/notes.txt'), entry('A/song.mp3')]);
    // Without folder entries the request carries the item alone, with no playlist.
    expect(opened[0]).toEqual({ item: expect.objectContaining({ relativePath: 'A/film.mp4', absolutePath: '/lib/A/film.mp4' }) });
    // The sub-folder and the text file drop out, and the playable items keep the order of the
    // folder.
    expect(opened[1].playlist?.map((i) => i.absolutePath)).toEqual(['/lib/A/film.mp4', '/lib/A/song.mp3']);
  });

  it('probes an item the library never probed while it plays, once, and lists the library again once its facts are stored', async () => {
    // The memory of probed items is not part of the data manager created below, so it is cleared
    // separately; otherwise an earlier case could suppress a probe expected here.
    resetProbeMemory();
    const data = createTestDataManager();
    await data.manager.init();
    const library = await data.manager.mediaLibraryFolder();
    const { tools, runner } = fakeMediaTools();
    // Every probe gets the same answer, so the MOV container and the 854 by 480 size asserted
    // later for hand.mp4 can only come from here: its record starts without them.
    runner.onProbe = () => ({
      format: { format_name: 'mov,mp4,m4a', duration: '12.000000' },
      streams: [{ index: 0, codec_type: 'video', codec_name: 'h264', width: 854, height: 480 }, { index: 1, codec_type: 'audio', codec_name: 'aac' }],
    });
    const opened: PlayerOpenRequest[] = [];
    const context = testContextServices({ dataManager: data.manager, mediaTools: tools }, { openPlayer: async (_c, request) => void opened.push(request) }) as ScreenContext;
    let listings = 0;
    data.manager.addListener(() => void listings++);
    // Counts the runner calls whose arguments name this file's full path, which keeps the three
    // items apart.
    const probesOf = (name: string) => runner.probes.filter((args) => args.includes(`in:${library}/${name}`)).length;
    const settle = async () => {
      // One timer turn may not be enough for a chain of probe, store and notify, so twenty are
      // given.
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    };
    // Played before any listing probed it: the player stored a duration, nothing else.
    data.manager.mediaRecords.set('hand.mp4', { ...emptyMediaMetadata('hand.mp4'), durationMs: 12_000, progressMs: 3_000 });
    // This record already has a container, so opening it must start no probe.
    data.manager.mediaRecords.set('imported.mp4', { ...emptyMediaMetadata('imported.mp4'), durationMs: 12_000, container: 'MP4', width: 854, height: 480 });

    await openLibraryEntryInPlayer(context, entry('hand.mp4'));
    await openLibraryEntryInPlayer(context, entry('imported.mp4'));
    await settle();
    expect(opened).toHaveLength(2);
    // Storing the probed facts must merge into the record: the progress of 3000 ms has to survive.
    expect(data.manager.mediaRecords.get('hand.mp4')).toMatchObject({ container: 'MOV', width: 854, height: 480, videoCodec: expect.any(String), progressMs: 3_000 });
    // One notification for two opened items: hand.mp4 stored new facts, imported.mp4 had nothing
    // to store. It is checked before new.mp4 is opened, whose own probe would blur the count.
    expect(listings).toBe(1);
    // Opened twice without a settle between, so the second open comes before the first probe's
    // facts can be relied on, and still one probe is expected.
    await openLibraryEntryInPlayer(context, entry('new.mp4'));
    await openLibraryEntryInPlayer(context, entry('new.mp4'));
    await settle();
    expect([probesOf('hand.mp4'), probesOf('imported.mp4'), probesOf('new.mp4')]).toEqual([1, 0, 1]);
    data.manager.dispose();
  });
});
