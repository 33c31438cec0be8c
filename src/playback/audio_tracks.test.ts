/*
 * Checks the "no audio" choice through a controller, then the saving of per-track delays and the
 * picker labels directly. The delay tests use a small in-memory store that records each write.
 */
import { describe, expect, it } from 'vitest';
import { AUDIO_OFF_TRACK_ID } from './backends/player_backend';
import { readyControllerFixture } from './testing/controller_fixture';
import { type AudioDelayStore, audioTrackPickerLabel, saveAudioTrackDelay } from './audio_tracks';

describe('audio-off choice', () => {
  it('mutes the backend and gives the volume back when a real track is picked', async () => {
    const f = await readyControllerFixture();
    const c = f.controller;
    // The backend must report a volume above 0 first, since only such a volume is remembered and
    // muted.
    f.first.volume.fire(0.8);
    await c.selectAudioTrack({ id: AUDIO_OFF_TRACK_ID });
    expect(f.first.calls.at(-1)).toBe('setVolume 0');
    expect(c.volumeBeforeAudioOff).toBe(0.8);
    await c.selectAudioTrack({ id: '1' });
    // The volume comes back before the track is set, and the remembered value is then cleared.
    expect(f.first.calls.slice(-2)).toEqual(['setVolume 0.8', 'setAudioTrack 1']);
    expect(c.volumeBeforeAudioOff).toBeNull();
  });
});

describe('per-track audio delay', () => {
  // A store with one row, "a.mkv". A write also replaces the row, so a later save compares against
  // the new delay.
  function store(audioTracks: Record<string, unknown>[] | null) {
    const writes: Record<string, unknown>[][] = [];
    const rows = new Map([['a.mkv', { audioTracks }]]);
    const s: AudioDelayStore = {
      cachedMediaMetadata: (key) => rows.get(key),
      writeAudioTracks: async (key, list) => {
        writes.push(list);
        rows.set(key, { audioTracks: list });
      },
    };
    return { s, writes };
  }

  it('sets "delay_ms" on the maps of that id and keeps the others', async () => {
    const { s, writes } = store([{ id: '1', title: 'English' }, { id: '2', delay_ms: 300 }]);
    expect(await saveAudioTrackDelay(s, 'a.mkv', '1', -1300)).toBe(true);
    expect(writes).toEqual([[{ id: '1', title: 'English', delay_ms: -1300 }, { id: '2', delay_ms: 300 }]]);
    // The same delay again changes no map, so it returns false and writes stays at one entry.
    expect(await saveAudioTrackDelay(s, 'a.mkv', '1', -1300)).toBe(false);
    expect(writes).toHaveLength(1);
  });

  // The first two rows stop at the missing list; the third goes through the list, matches no id
  // and so changes nothing.
  it.each([
    ['no row', 'b.mkv', [{ id: '1' }]],
    ['no list', 'a.mkv', null],
    ['no such track', 'a.mkv', [{ id: '2' }]],
  ])('writes nothing with %s', async (_, key, list) => {
    const { s, writes } = store(list);
    expect(await saveAudioTrackDelay(s, key, '1', 500)).toBe(false);
    expect(writes).toEqual([]);
  });

  // Titles are trimmed first, so a title of one space counts as empty and the label falls back to
  // "de"; with neither part, the id is used.
  it.each([
    [{ id: '1', title: '  English ', language: 'en' }, 'English (en)'],
    [{ id: '1', title: 'Commentary', language: null }, 'Commentary'],
    [{ id: '1', title: ' ', language: 'de' }, 'de'],
    [{ id: '3' }, '3'],
  ])('labels %j as %j', (track, label) => {
    expect(audioTrackPickerLabel(track)).toBe(label);
  });
});
