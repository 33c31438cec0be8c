// The subtitle state load against the real DataManager and a controller over fake backends.
import { describe, expect, it } from 'vitest';
import { createTestDataManager } from '../data/data_manager_testing';
import { Completer } from '../foundation/completer';
import { type MediaMetadataUpdate, updateMediaMetadata } from '../data/media_metadata';
import { createControllerFixture } from './testing/controller_fixture';
import type { SubtitleCue } from '../subtitles/cue';
import type { DecodedSubtitleText } from '../subtitles/subtitle_decode';
import { SubtitleLoadState, type SubtitleStatePage, retrySubtitleStateLoad, saveSubtitleCharset, startSubtitleStateLoad } from '../subtitles/subtitle_state';
import { dataManagerSubtitleStore, deleteExternalSubtitleEntry } from '../subtitles/subtitle_state_store';

const KEY = 'show/ep1.mkv';

/**
 * Builds one opened media with a real data manager, a stored record and a controller whose cue
 * loads use fakes. The record is written before a load can start, because the load takes its
 * entries and choices from it. With holdDecodes a test decides when a parse ends; without it a
 * parse resolves at once.
 */
async function setUp(fields: MediaMetadataUpdate, options: { holdDecodes?: boolean } = {}) {
  const data = createTestDataManager();
  await data.manager.init();
  await updateMediaMetadata(data.manager, KEY, fields);
  const store = dataManagerSubtitleStore(data.manager);
  const media = data.manager.absoluteLibraryPath(KEY);
  const subs = data.manager.subtitlesFolderFor(KEY);
  // Held parses stand for a slow worker: the parse limit belongs to the worker, not to this fake.
  const held = new Map<string, Completer<SubtitleCue[]>>();
  const fx = createControllerFixture({
    cueLoad: {
      clock: data.clock,
      // A track with a path goes straight to decoding, so no embedded stream has to be extracted
      // here.
      fileExists: async () => true,
      // The path is handed on as the decoded text, so parse can key its held completers by file.
      // The charset differs from the ones stored in the entries, which makes a write-back visible
      // in the record.
      decode: async (path): Promise<DecodedSubtitleText> => ({ charset: 'GB18030', text: path }),
      parse: (text) => {
        if (!options.holdDecodes) return Promise.resolve([{ start: 0, end: 1000, text }]);
        const c = new Completer<SubtitleCue[]>();
        held.set(text, c);
        return c.promise;
      },
    },
  });
  fx.clock = data.clock as typeof fx.clock;
  const controller = fx.controller;
  // The media must be open in the controller first: a cue load remembers the media path at its
  // start and drops its result when that path has changed.
  await controller.setDataSource(media);
  let generation = 1;
  const logs: string[] = [];
  let readyCalls = 0;
  const page: SubtitleStatePage & { generation: number } = {
    controller,
    store,
    clock: data.clock,
    subtitleLoad: new SubtitleLoadState(),
    // Accessors over the closure variable keep generation, openGeneration and isCurrentMedia in
    // step: assigning page.generation = 2 makes a load started with 1 stale at once.
    get generation() {
      return generation;
    },
    set generation(g) {
      generation = g;
    },
    get openGeneration() {
      return generation;
    },
    mediaPath: media,
    mediaKey: KEY,
    subtitlePaths: null,
    isMounted: () => true,
    isCurrentMedia: (g, p) => g === generation && p === media,
    onSubtitleStateReady: () => readyCalls++,
    rebuild: () => {},
    debugLog: (l) => logs.push(l),
  };
  const load = () => startSubtitleStateLoad(page, null, media, KEY, generation);
  // Does nothing unless a parse is held under that full path, so the load has to reach parsing
  // first. The cue text is the short name here, while a parse that is not held gives the full
  // path.
  const release = (name: string) => held.get(`${subs}/${name}`)?.complete([{ start: 0, end: 1000, text: name }]);
  return { data, store, controller, first: fx.first, page, load, release, logs, subs, readyCalls: () => readyCalls, held };
}

const externals = [
  { path: 'externals/zh.srt', name: 'Chinese', charset: 'Big5', delay_ms: '250' },
  { path: 'externals/en.srt' },
];
const internals = [{ id: '1', title: 'Deutsch', index: 0, cache_path: 'internals/1 - Deutsch.srt', delay_ms: -400 }];

describe('subtitle state load', () => {
  it('registers the external files, resolves "externals/…" and embedded choices, applies delays and keeps the found charset', async () => {
    const x = await setUp({ externalSubtitles: externals, internalSubtitles: internals, selectedPrimarySubtitle: 'externals/zh.srt', selectedSecondarySubtitle: '1' });
    await x.load();
    const c = x.controller;
    expect(c.subtitleTracks.map((t) => [t.id, t.title])).toEqual([
      ['1', 'Deutsch'],
      [`external:${x.subs}/externals/zh.srt`, 'Chinese'],
      [`external:${x.subs}/externals/en.srt`, 'en.srt'],
    ]);
    expect(c.primaryTrack?.path).toBe(`${x.subs}/externals/zh.srt`);
    expect(c.primaryTrack?.cues?.length).toBe(1);
    expect(c.secondaryTrack?.path).toBe(`${x.subs}/internals/1 - Deutsch.srt`);
    // Stored delays are milliseconds and controller offsets microseconds: the string '250' becomes
    // 250 * 1000 = 250000, and the number -400 becomes -400000.
    expect([c.primaryOffsetUs, c.secondaryOffsetUs]).toEqual([250_000, -400_000]);
    // The found charset goes back into the record through the data manager, so its work is settled
    // before the record is read.
    await x.data.settle();
    const record = x.data.manager.cachedMediaMetadata(KEY)!;
    expect(record.externalSubtitles?.[0].charset).toBe('GB18030');
    expect(record.internalSubtitles?.[0].charset).toBe('GB18030');
    expect(x.page.subtitleLoad).toMatchObject({ subtitleStateReady: true, selectionRestoring: false });
    expect(x.readyCalls()).toBe(1);
    expect(x.logs).toEqual(['subtitle state load start', 'subtitle state load complete']);
  });

  it.each([
    ['an empty stored secondary clears the secondary', '', null],
    ['a stored secondary that matches nothing keeps it', 'externals/gone.srt', 'keep'],
  ])('%s', async (_name, stored, expected) => {
    const x = await setUp({ externalSubtitles: externals, selectedPrimarySubtitle: 'externals/zh.srt', selectedSecondarySubtitle: stored });
    // This track is in no list and has cues of its own. It is put in place without a load, so a
    // change of the secondary afterwards comes from the restore alone.
    const before = { id: 'external:/else/x.srt', title: 'x', language: null, external: true, streamIndex: null, path: '/else/x.srt', cues: [{ start: 0, end: 1, text: 'x' }], loadError: null, charset: null };
    x.controller.subtitles.setSelected('secondary', before);
    await x.load();
    expect(x.controller.secondaryTrack?.id ?? null).toBe(expected === 'keep' ? before.id : null);
  });

  it('raises the failure flag after 30 s and still applies the selection when the load completes later', async () => {
    const x = await setUp({ externalSubtitles: externals, selectedPrimarySubtitle: 'externals/en.srt' }, { holdDecodes: true });
    const done = x.load();
    // Decoding resolves at once, so its own 8 s limit does not strike; the held parse has no limit
    // in this fake, which leaves the 30 s limit of the whole state load to end the wait.
    await x.data.clock.advance(30_000);
    await done;
    expect(x.controller.subtitleLoadFailed).toBe(true);
    expect(x.page.subtitleLoad.subtitleStateReady).toBe(true);
    expect(x.logs[1]).toBe('subtitle state load timed out error=subtitle state load timed out after 30000 ms');
    // Nothing is selected while the cues are outstanding. The timeout ends the wait, not the work:
    // with the generation unchanged, the release below still lets the selection through.
    expect(x.controller.primaryTrack).toBeNull();
    x.release('externals/en.srt');
    await x.data.clock.advance(0);
    expect(x.controller.primaryTrack?.cues?.[0].text).toBe('externals/en.srt');
  });

  it("an older restore that ends last does not clear a newer restore's flag", async () => {
    const x = await setUp({ externalSubtitles: externals, selectedPrimarySubtitle: 'externals/en.srt' }, { holdDecodes: true });
    const first = x.load();
    await x.data.clock.advance(0);
    // The first completer is kept aside before the map is cleared, because the second load holds
    // its parse under the same path.
    const firstHold = x.held.get(`${x.subs}/externals/en.srt`)!;
    x.held.clear();
    // A retry-like second load of the same media while the first still waits: it shares the cue load.
    x.controller.subtitles.forgetPendingLoads();
    // With the pending map emptied, loadTrackCues finds no running load for this id and starts
    // another, so the two restores end independently.
    const second = x.load();
    await x.data.clock.advance(0);
    firstHold.complete([{ start: 0, end: 1000, text: 'first' }]);
    await first;
    // The first restore has ended while the second still waits for its own parse, so the flag has
    // to stay up until that one is done.
    expect(x.page.subtitleLoad.selectionRestoring).toBe(true);
    x.release('externals/en.srt');
    await second;
    expect(x.page.subtitleLoad.selectionRestoring).toBe(false);
  });

  it('a load overtaken by another open changes nothing for the old media', async () => {
    const x = await setUp({ externalSubtitles: externals, selectedPrimarySubtitle: 'externals/en.srt' }, { holdDecodes: true });
    const done = x.load();
    await x.data.clock.advance(0);
    // Only the generation moves. The media path stays, so the controller's own path check sees no
    // change and the load has to notice through the page.
    x.page.generation = 2;
    x.release('externals/en.srt');
    await done;
    expect(x.controller.primaryTrack).toBeNull();
    expect(x.readyCalls()).toBe(0);
    expect(x.page.subtitleLoad.subtitleStateReady).toBe(false);
  });

  it('a retry clears the failure flag and loads again', async () => {
    const x = await setUp({ externalSubtitles: externals, selectedPrimarySubtitle: 'externals/en.srt' });
    x.controller.markSubtitleLoadFailed();
    await retrySubtitleStateLoad(x.page);
    expect(x.controller.subtitleLoadFailed).toBe(false);
    expect(x.controller.primaryTrack?.cues).not.toBeNull();
  });

  it.each([
    ['none ever made', {}],
    ['"no subtitle" chosen', { selectedPrimarySubtitle: '', selectedSecondarySubtitle: '' }],
  ] as const)('on a play with %s, nothing is selected and the engine is told to show no subtitle of its own', async (_what, choices) => {
    const x = await setUp({ externalSubtitles: externals, internalSubtitles: internals, ...choices });
    await x.load();
    const c = x.controller;
    // The paired files are listed for the track panel; none is selected.
    expect(c.subtitleTracks.map((t) => t.id)).toContain(`external:${x.subs}/externals/en.srt`);
    expect([c.primaryTrack, c.secondaryTrack]).toEqual([null, null]);
    // With neither selection set, applyEngineSubtitleTrack passes null to the backend, which the
    // fake records as none.
    expect(x.first.calls).toContain('setSubtitleTrack none');
  });

  it('saving the charset an entry already holds writes nothing', async () => {
    const x = await setUp({ externalSubtitles: [{ path: 'externals/zh.srt', charset: 'gbk' }] });
    const before = x.data.manager.pendingUpdateCount;
    const track = { id: `external:${x.subs}/externals/zh.srt`, title: 'zh', language: null, external: true, streamIndex: null, path: `${x.subs}/externals/zh.srt`, cues: null, loadError: null, charset: 'gbk' };
    await saveSubtitleCharset(x.store, KEY, track, 'gbk');
    expect(x.data.manager.pendingUpdateCount).toBe(before);
  });
});

describe('deleting an external subtitle entry', () => {
  // In the second path the first '..' cancels externals and the other three climb above the
  // subtitles folder. Only the fate of the file differs between the cases; the entry is removed in
  // all three.
  it.each([
    ['a file in the subtitles folder is deleted', 'externals/zh.srt', true],
    ['a path leaving the folder is not deleted', 'externals/../../../../secret.txt', false],
    ['an absolute path elsewhere is not deleted', '/data/documents/keep.srt', false],
  ])('%s; the entry and the stored choice go', async (_name, storedPath, deleted) => {
    const x = await setUp({ externalSubtitles: [{ path: storedPath }, { path: 'externals/en.srt' }], selectedPrimarySubtitle: storedPath, selectedSecondarySubtitle: 'externals/en.srt' });
    const file = x.store.resolveSubtitlePathOfMedia(KEY, storedPath);
    // The file has to exist beforehand, or its absence afterwards would prove nothing about the
    // deletion.
    x.data.platform.files.set(file, 'x');
    await deleteExternalSubtitleEntry(x.store, KEY, storedPath);
    expect(x.data.platform.files.has(file)).toBe(!deleted);
    const record = x.data.manager.cachedMediaMetadata(KEY)!;
    expect(record.externalSubtitles?.map((m) => m.path)).toEqual(['externals/en.srt']);
    // Only the choice naming the removed entry is cleared; the secondary points at the other entry
    // and stays.
    expect([record.selectedPrimarySubtitle, record.selectedSecondarySubtitle]).toEqual(['', 'externals/en.srt']);
  });
});
