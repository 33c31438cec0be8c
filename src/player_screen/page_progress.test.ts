/*
 * Checks the periodic position save, the stored list of embedded subtitle tracks, the artwork
 * lookup and the loose reading of numbers. A fake clock moved by hand stands in for real waiting,
 * and plain callbacks count or collect what would be saved. The track cases share one media path
 * and one track list, so their expected maps depend on both.
 */
import { describe, expect, it } from 'vitest';
import { emptyMediaMetadata } from '../data/data_manager_media';
import { FakeClock } from '../foundation/clock';
import { subtitleTrack } from '../subtitles/subtitle_track';
import { EmbeddedTrackPersister, ProgressSaveTimer, artworkPathFor, embeddedTrackMaps, looseInt } from './page_progress';

describe('ProgressSaveTimer', () => {
  it('saves every 5 s until cancelled, and a restart counts from the restart', () => {
    const clock = new FakeClock();
    let saves = 0;
    const timer = new ProgressSaveTimer(clock, () => saves++);
    timer.start();
    clock.advanceSync(12_000);
    // The saves fall at 5 s and 10 s.
    expect(saves).toBe(2);
    clock.advanceSync(2_000);
    // Restarted at 14 s, one second before the next save was due: nothing comes at 15 s, and the
    // third save falls at 19 s.
    timer.start();
    clock.advanceSync(4_000);
    expect(saves).toBe(2);
    clock.advanceSync(1_000);
    expect(saves).toBe(3);
    timer.dispose();
    clock.advanceSync(20_000);
    expect([saves, clock.pendingTimers]).toEqual([3, 0]);
  });
});

describe('embedded subtitle tracks', () => {
  const media = '/lib/a/movie.mkv';
  // One full embedded track, one external track that must be left out, and one with neither path
  // nor charset, whose map must lack those keys.
  const tracks = [
    subtitleTrack({ id: 'internal:2', title: 'English', language: 'eng', streamIndex: 2, path: '/lib/a/.movie.mkv/subtitles/internals/2 - English.srt', charset: 'UTF-8' }),
    subtitleTrack({ id: 'external:/x.srt', external: true, path: '/x.srt' }),
    subtitleTrack({ id: 'internal:3', title: '', streamIndex: 3 }),
  ];

  it('keeps the stored delays (read loosely) and stores the cache file inside the subtitles folder', () => {
    const maps = embeddedTrackMaps(tracks, [{ id: 'internal:2', delay_ms: '250' }, { id: 'internal:3', delay_ms: 'soon' }], media);
    expect(maps).toEqual([
      { id: 'internal:2', title: 'English', lang: 'eng', index: 2, delay_ms: 250, cache_path: 'internals/2 - English.srt', charset: 'UTF-8' },
      { id: 'internal:3', title: '', lang: '', index: 3, delay_ms: 0 },
    ]);
  });

  it('writes once per list object and never an equal text twice', () => {
    const writes: string[] = [];
    const p = new EmbeddedTrackPersister((key) => writes.push(key));
    const input = { mediaKey: 'a/movie.mkv', listReady: true, tracks, record: emptyMediaMetadata('a/movie.mkv'), mediaPath: media };
    expect(p.persist(input)).toBe(true);
    expect(p.persist(input)).toBe(false);
    // A copied array passes the check for the same list object, so here the equal text stops the
    // write.
    expect(p.persist({ ...input, tracks: [...tracks] })).toBe(false);
    expect(p.persist({ ...input, listReady: false, tracks: [tracks[0]] })).toBe(false);
    expect(writes).toEqual(['a/movie.mkv']);
  });
});

describe('artwork and loose numbers', () => {
  it('an audio item shows its stored thumbnail; a video none', () => {
    const record = { ...emptyMediaMetadata('a/song.mp3'), thumbnail: 'a/.song.mp3/cover.jpg' };
    const abs = (rel: string) => `/lib/${rel}`;
    expect(artworkPathFor('/lib/a/song.mp3', true, record, abs)).toBe('/lib/a/.song.mp3/cover.jpg');
    expect(artworkPathFor('/lib/a/song.mp3', false, record, abs)).toBeNull();
    expect(artworkPathFor('/lib/a/clip.mp4', true, record, abs)).toBeNull();
  });

  // A fraction is cut off in a number, but a text holding one is no integer and reads as 0.
  it.each([[250, 250], ['250', 250], [' -40 ', -40], ['2.5', 0], [null, 0], [12.7, 12]])('%o reads as %i', (v, n) => {
    expect(looseInt(v)).toBe(n);
  });
});
