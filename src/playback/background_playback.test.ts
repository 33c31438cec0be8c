/*
 * Checks three things: how player values become a notification state, which artwork is chosen, and
 * when MediaNotificationSync sends. The state tests spread small changes over one shared source
 * object and compare the built result. The sync tests run against a fake clock and a recording
 * channel. They change a mutable `now` object between calls, then compare the ordered log of
 * start, update and stop entries.
 */
import { describe, expect, it } from 'vitest';
import { artworkUrlOf } from '../platform/native/media_session';
import { FakeClock, flushMicrotasks } from '../foundation/clock';
import {
  DEFAULT_AUDIO_ARTWORK,
  MediaNotificationSync,
  buildMediaNotificationState,
  mediaArtwork,
  mediaNotificationStateToMap,
} from './background_playback';

/**
 * Neither time is a whole second, so rounding shows: 61_500_000 us and 61_900_000 us both come out
 * as 61_000 ms.
 */
const source = {
  backgroundAudioEnabled: true,
  isLibraryItem: true,
  title: 'Film',
  subtitle: 'Vexa Player',
  artworkPath: null,
  playing: true,
  completed: false,
  durationUs: 61_500_000,
  effectivePositionUs: 61_900_000,
  playlistLength: 1,
};

describe('media notification state', () => {
  // Each row gives a change to the source, then the expected position and duration in ms. In the
  // completed row the 3 s position is ignored and the 61_500 ms duration is used, rounded down to
  // 61_000.
  it.each([
    ['whole seconds of position and duration', {}, 61_000, 61_000],
    ['no duration under 1 ms', { durationUs: 0, effectivePositionUs: 1_500_000 }, 1_000, null],
    ['a completed media shows its duration as position', { completed: true, effectivePositionUs: 3_000_000 }, 61_000, 61_000],
    ['a negative position shows 0', { effectivePositionUs: -20_000 }, 0, 61_000],
  ])('%s', (_name, change, positionMs, durationMs) => {
    const state = buildMediaNotificationState({ ...source, ...change })!;
    expect([state.positionMs, state.durationMs]).toEqual([positionMs, durationMs]);
  });

  it('exists only with background playback on and a library item, and sends its nine keys in order', () => {
    expect(buildMediaNotificationState({ ...source, backgroundAudioEnabled: false })).toBeNull();
    expect(buildMediaNotificationState({ ...source, isLibraryItem: false })).toBeNull();
    const state = buildMediaNotificationState({ ...source, playlistLength: 2 })!;
    expect([state.hasPrevious, state.hasNext]).toEqual([true, true]);
    // Comparing the key list as an array pins the order as well as the names.
    expect(Object.keys(mediaNotificationStateToMap(state))).toEqual([
      'title', 'subtitle', 'artworkPath', 'isPlaying', 'hasPrevious', 'hasNext', 'positionMs', 'durationMs', 'isCompleted',
    ]);
  });

  it('takes the thumbnail as artwork, else the audio default, else none', () => {
    const abs = (rel: string) => `/lib/${rel}`;
    // The spaces around the thumbnail path are trimmed before it is made absolute; in the next
    // case a blank thumbnail counts as none.
    expect(mediaArtwork(true, 'a.mp4', ' .thumbs/a.jpg ', abs)).toBe('/lib/.thumbs/a.jpg');
    expect(mediaArtwork(true, 'a.mp3', '  ', abs)).toBe(DEFAULT_AUDIO_ARTWORK);
    expect(mediaArtwork(true, 'a.mp4', null, abs)).toBeNull();
    // The `asset:` form resolves to a path under /assets, while a plain file path goes through the
    // media URL function.
    expect(artworkUrlOf(DEFAULT_AUDIO_ARTWORK, (p) => `/media?path=${p}`)).toBe('/assets/images/audio_art_default.jpg');
    expect(artworkUrlOf('/lib/.thumbs/a.jpg', (p) => `/media?path=${p}`)).toBe('/media?path=/lib/.thumbs/a.jpg');
  });
});

describe('notification sync', () => {
  function syncFixture() {
    const clock = new FakeClock();
    // The source closures read this object at call time, so changing a field acts as the player
    // changing between syncs.
    const now = { path: '/lib/a.mp4', playing: true, completed: false, positionUs: 1_000_000, on: true };
    const sent: string[] = [];
    const sync = new MediaNotificationSync(
      {
        backgroundAudioEnabled: () => now.on,
        isLibraryItem: () => true,
        playing: () => now.playing,
        completed: () => now.completed,
        mediaPath: () => now.path,
        build: () =>
          buildMediaNotificationState({ ...source, backgroundAudioEnabled: now.on, title: now.path, playing: now.playing, effectivePositionUs: now.positionUs }),
      },
      {
        // The log holds only title and position, and the title is the path, so an entry shows
        // which media was sent. `void` drops the number that push returns.
        start: async (s) => void sent.push(`start ${s.title} ${s.positionMs}`),
        update: async (s) => void sent.push(`update ${s.title} ${s.positionMs}`),
        stop: async () => void sent.push('stop'),
      },
      clock,
    );
    return { clock, now, sent, sync };
  }

  it('sends position changes at most once a second, but a new media or play state at once', async () => {
    const f = syncFixture();
    await f.sync.syncMediaNotification();
    f.now.positionUs = 2_000_000;
    await f.clock.advance(500);
    await f.sync.syncMediaNotification();
    // Only 500 ms have passed and just the position differs, so the second call sends nothing.
    expect(f.sent).toEqual(['start /lib/a.mp4 1000']);
    f.now.path = '/lib/b.mp4';
    await f.sync.syncMediaNotification();
    f.now.playing = false;
    await f.sync.syncMediaNotification();
    await f.clock.advance(1000);
    f.now.positionUs = 3_000_000;
    await f.sync.syncMediaNotification();
    // The two equal entries for b.mp4 are the path change and the pause, which differ in
    // isPlaying, not in the logged text. The last is sent because a full 1000 ms has passed.
    expect(f.sent).toEqual(['start /lib/a.mp4 1000', 'update /lib/b.mp4 2000', 'update /lib/b.mp4 2000', 'update /lib/b.mp4 3000']);
  });

  it('coalesces requests made while one runs, stops when switched off and on closing', async () => {
    const f = syncFixture();
    // All three calls happen before the first pass begins, so that single pass serves them and one
    // start is logged.
    const runs = [f.sync.syncMediaNotification(), f.sync.syncMediaNotification(true), f.sync.syncMediaNotification(true)];
    await Promise.all(runs);
    expect(f.sent).toEqual(['start /lib/a.mp4 1000']);
    f.now.on = false;
    await f.sync.syncMediaNotification();
    await f.sync.syncMediaNotification();
    // The second sync while switched off adds no further stop, because nothing has been sent since
    // the first.
    expect(f.sent.slice(1)).toEqual(['stop']);
    f.now.on = true;
    await f.sync.syncMediaNotification(true);
    f.sync.dispose();
    // A forced sync after dispose sends nothing; the log ends with the stop that dispose queued.
    await f.sync.syncMediaNotification(true);
    await flushMicrotasks();
    expect(f.sent.slice(2)).toEqual(['start /lib/a.mp4 1000', 'stop']);
  });
});
