/*
 * Drives the controller's subtitle selection over fake backends and a fake cue loader, and checks
 * which track ends up selected, cached or failed when loads overlap or break. Where timing
 * matters, a test lists the tracks, selects without awaiting, settles so that the load reaches its
 * decode, then finishes that decode and awaits the selection. Between settle and finish it can
 * slip in another selection, an open or a clock advance. Selection, list and caches are checked
 * separately, because an overtaken load may still fill the caches.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '../foundation/completer';
import type { SubtitleCue } from '../subtitles/cue';
import type { DecodedSubtitleText } from '../subtitles/subtitle_decode';
import { type SubtitleTrack, subtitleTrack } from '../subtitles/subtitle_track';
import { type CueLoadDeps, UNAVAILABLE_MESSAGE } from './subtitle_tracks';
import { createControllerFixture } from './testing/controller_fixture';

const cue = (start: number, text: string): SubtitleCue => ({ start, end: start + 900, text });
const ext = (name: string) => subtitleTrack({ id: `external:/lib/.m.mkv/subtitles/externals/${name}`, title: name, external: true, path: `/lib/.m.mkv/subtitles/externals/${name}` });

/** A controller whose cue loads decode through completers the test resolves in any order. */
async function setUp(overrides: Partial<CueLoadDeps> = {}) {
  // Keyed by path, so a second load of the same file replaces the completer of the first; the
  // retry test relies on that.
  const decodes = new Map<string, Completer<DecodedSubtitleText>>();
  const decodeCalls: string[] = [];
  const f = createControllerFixture({
    cueLoad: {
      fileExists: async (p) => p.includes('externals/') || p.includes('internals/'),
      extractEmbedded: async () => null,
      decode: (path) => {
        decodeCalls.push(path);
        const done = new Completer<DecodedSubtitleText>();
        decodes.set(path, done);
        return done.promise;
      },
      parse: async (text) => (text === '' ? Promise.reject(new Error('subtitle parse returned no entries')) : [cue(0, text)]),
      ...overrides,
    },
  });
  const c = f.controller;
  await c.setDataSource('/lib/m.mkv');
  // Needs the load to have reached its decode: before that the map has no completer for the path
  // and this call throws.
  const finish = (t: SubtitleTrack, text: string, charset = 'UTF-8') => decodes.get(t.path!)!.complete({ charset, text });
  return { f, c, finish, decodeCalls };
}

describe('subtitle track selection', () => {
  it('keeps the newer primary when the older load finishes last, and caches the older cues', async () => {
    const { f, c, finish } = await setUp();
    const a = ext('a.srt');
    const b = ext('b.srt');
    c.subtitles.setTracks([a, b]);
    const first = c.selectPrimarySubtitleTrack(a);
    await f.settle();
    const second = c.selectPrimarySubtitleTrack(b);
    await f.settle();
    finish(b, 'bee');
    await second;
    // Selecting a took generation n and selecting b raised it to n + 1. When a's cues arrive, n no
    // longer matches, so select leaves the primary alone, though the load has already filled the
    // cache and the list entry.
    finish(a, 'ay');
    await first;
    expect(c.primaryTrack?.id).toBe(b.id);
    expect(c.primaryTrack?.cues?.[0].text).toBe('bee');
    expect(c.subtitles.loadedTracks.get(a.id)?.cues?.[0].text).toBe('ay');
    expect(c.subtitleTracks.find((t) => t.id === a.id)?.cues).not.toBeNull();
  });

  it('an open while a load runs leaves the result in the cache only', async () => {
    const { f, c, finish } = await setUp();
    const a = ext('a.srt');
    c.subtitles.setTracks([a]);
    const sel = c.selectPrimarySubtitleTrack(a);
    await f.settle();
    // Raises the generation counters but leaves the media path, so the load itself does not count
    // as overtaken and still fills the cache.
    c.subtitles.supersedeSelections(); // what an open does
    finish(a, 'ay');
    await sel;
    expect(c.primaryTrack?.cues).toBeNull();
    expect(c.subtitles.loadedTracks.get(a.id)?.charset).toBe('UTF-8');
  });

  it("a load of the previous file's embedded track stays out of the next file's caches", async () => {
    const { f, c, finish } = await setUp();
    const old = subtitleTrack({ id: '1', title: 'English', streamIndex: 0, path: '/lib/.m.mkv/subtitles/internals/1 - English.srt' });
    c.subtitles.setTracks([old]);
    const sel = c.selectPrimarySubtitleTrack(old);
    await f.settle();
    // Both files have a track with id 1, so the id cannot tell them apart. The load compares the
    // media path it started with and returns before touching the caches, the counter or the list.
    await c.setDataSource('/lib/next.mkv');
    const next = subtitleTrack({ id: '1', title: 'English' });
    c.subtitles.setTracks([next]);
    finish(old, 'from the old file');
    await sel;
    expect(c.subtitles.loadedTracks.has('1')).toBe(false);
    expect(c.subtitleTracks[0]).toBe(next);
    expect(c.subtitles.cueLoadsInProgress).toBe(0);
  });

  it('one load serves the same track selected as primary and secondary', async () => {
    const { f, c, finish, decodeCalls } = await setUp();
    const a = ext('a.srt');
    c.subtitles.setTracks([a]);
    const p = c.selectPrimarySubtitleTrack(a);
    // Both selections reach loadTrackCues with the same id; the second finds the first's promise
    // in the pending map and awaits it, so both end with the same cues array.
    const s = c.selectSecondarySubtitleTrack(a);
    await f.settle();
    expect(decodeCalls).toHaveLength(1);
    finish(a, 'ay', 'GB18030');
    await Promise.all([p, s]);
    expect(c.primaryTrack?.cues).toBe(c.secondaryTrack?.cues);
    expect(c.primaryTrack?.charset).toBe('GB18030');
    expect(c.subtitles.pendingCueLoads.size).toBe(0);
    expect(c.subtitles.cueLoadsInProgress).toBe(0);
  });

  it('an embedded track without a text file falls back to the engine and reports the error', async () => {
    const extracted: string[] = [];
    const { f, c } = await setUp({
      extractEmbedded: async (_m, cachePath) => {
        extracted.push(cachePath);
        return null;
      },
    });
    // No path, not external and a stream index: together these lead to extraction. Its null answer
    // leaves the track without cues or file, so the engine is asked to draw track 2.
    const t = subtitleTrack({ id: '2', title: 'English', streamIndex: 1 });
    c.subtitles.setTracks([t]);
    await c.selectPrimarySubtitleTrack(t);
    expect(extracted).toEqual(['/lib/.m.mkv/subtitles/internals/2 - English.srt']);
    expect(c.primaryTrack?.loadError).toBe(UNAVAILABLE_MESSAGE);
    expect(c.subtitleLoadFailed).toBe(true);
    expect(f.first.calls).toContain('setSubtitleTrack 2');
  });

  it.each([
    ['a text without cues', async (x: Awaited<ReturnType<typeof setUp>>, t: SubtitleTrack) => x.finish(t, ''), 'subtitle parse returned no entries', 'failed'],
    ['decoding beyond 8 s', async (x: Awaited<ReturnType<typeof setUp>>) => x.f.clock.advance(8000), 'subtitle decoding timed out after 8000 ms', 'timed out'],
  ])('%s fails the load with its text', async (_name, act, message, logWord) => {
    const x = await setUp();
    const t = ext('a.srt');
    x.c.subtitles.setTracks([t]);
    const sel = x.c.selectPrimarySubtitleTrack(t);
    await x.f.settle();
    await act(x, t);
    await sel;
    expect(x.c.primaryTrack?.loadError).toBe(message);
    expect(x.c.primaryTrack?.cues).toBeNull();
    expect(x.c.subtitleLoadFailed).toBe(true);
    expect(x.c.subtitles.cueLoadsInProgress).toBe(0);
    expect(x.f.debug.some((l) => l.startsWith(`track entries ${logWord} track=${t.id}`))).toBe(true);
    // Nothing usable is selected any more: the engine's own subtitle is switched off.
    expect(x.f.first.calls.at(-1)).toBe('setSubtitleTrack none');
  });

  it('a later selection of a failed track tries again', async () => {
    const x = await setUp();
    const t = ext('a.srt');
    x.c.subtitles.setTracks([t]);
    const sel = x.c.selectPrimarySubtitleTrack(t);
    await x.f.settle();
    x.finish(t, '');
    await sel;
    // The selected track carries its load error but no cues, and a failed load is not cached, so
    // selecting it starts a fresh load. Starting clears the failure flag before the result is
    // known.
    const again = x.c.selectPrimarySubtitleTrack(x.c.primaryTrack);
    await x.f.settle();
    expect(x.c.subtitleLoadFailed).toBe(false);
    x.finish(t, 'ok');
    await again;
    expect(x.c.primaryTrack?.cues?.[0].text).toBe('ok');
    expect(x.c.primaryTrack?.loadError).toBeNull();
  });

  it('removing the external file of the primary unselects it and forgets its cues', async () => {
    const { f, c, finish } = await setUp();
    const a = ext('a.srt');
    const b = ext('b.srt');
    c.subtitles.setTracks([a, b]);
    const sel = c.selectPrimarySubtitleTrack(a);
    await f.settle();
    finish(a, 'ay');
    await sel;
    // Tracks are matched by path; their ids are then dropped from the list and the caches before
    // the primary is set to null.
    await c.removeExternalTracks(new Set([a.path!]));
    expect(c.primaryTrack).toBeNull();
    expect(c.subtitleTracks.map((t) => t.id)).toEqual([b.id]);
    expect(c.subtitles.loadedTracks.has(a.id)).toBe(false);
  });
});
