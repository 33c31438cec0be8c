import { describe, expect, it } from 'vitest';
import { artworkUrlOf } from '../platform/native/media_session';
import { DEFAULT_AUDIO_ARTWORK, buildMediaNotificationState, mediaArtwork, mediaNotificationStateToMap } from './background_playback';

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
    expect(Object.keys(mediaNotificationStateToMap(state))).toEqual([
      'title', 'subtitle', 'artworkPath', 'isPlaying', 'hasPrevious', 'hasNext', 'positionMs', 'durationMs', 'isCompleted',
    ]);
  });

  it('takes the thumbnail as artwork, else the audio default, else none', () => {
    const abs = (rel: string) => `/lib/${rel}`;
    expect(mediaArtwork(true, 'a.mp4', ' .thumbs/a.jpg ', abs)).toBe('/lib/.thumbs/a.jpg');
    expect(mediaArtwork(true, 'a.mp3', '  ', abs)).toBe(DEFAULT_AUDIO_ARTWORK);
    expect(mediaArtwork(true, 'a.mp4', null, abs)).toBeNull();
    expect(artworkUrlOf(DEFAULT_AUDIO_ARTWORK)).toBe('/assets/images/audio_art_default.jpg');
  });
});
