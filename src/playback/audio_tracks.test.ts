import { describe, expect, it } from 'vitest';
import { AUDIO_OFF_TRACK_ID } from './backends/player_backend';
import { readyControllerFixture } from './testing/controller_fixture';

describe('audio-off choice', () => {
  it('mutes the backend and gives the volume back when a real track is picked', async () => {
    const f = await readyControllerFixture();
    const c = f.controller;
    f.first.volume.fire(0.8);
    await c.selectAudioTrack({ id: AUDIO_OFF_TRACK_ID });
    expect(f.first.calls.at(-1)).toBe('setVolume 0');
    expect(c.volumeBeforeAudioOff).toBe(0.8);
    await c.selectAudioTrack({ id: '1' });
    expect(f.first.calls.slice(-2)).toEqual(['setVolume 0.8', 'setAudioTrack 1']);
    expect(c.volumeBeforeAudioOff).toBeNull();
  });
});
