/*
 * Drives the picker state with a fake controller and a fake store, without any user interface. The
 * fakes and the notices write to one shared log, `calls`, so a test can check what happened and in
 * which order, and an empty log proves that nothing was written, applied or announced.
 */
import { describe, expect, it } from 'vitest';
import type { AudioDelayStore } from '../../playback/audio_tracks';
import type { AudioTrackInfo } from '../../playback/backends/player_backend';
import { AUDIO_OFF_ENTRY, AudioTrackPickerState, type PickerController, audioEntryLabel } from './audio_track_picker';

const EN: AudioTrackInfo = { id: '1', title: 'English', language: 'en' };
/**
 * Has no title, so its label comes from the language alone.
 */
const DE: AudioTrackInfo = { id: '2', title: null, language: 'de' };

/**
 * Builds a fresh state, log and controller for a test. By default the backend can delay audio, the
 * volume is 1 and EN is selected.
 */
function setUp(opts: { audioDelay?: boolean; volume?: number; stored?: Record<string, unknown>[] } = {}) {
  const calls: string[] = [];
  // The added members make volume and selection writable here, since the interface has them
  // read-only and `pick` below must change the selection.
  const controller: PickerController & { volume: number; selectedAudioTrack: AudioTrackInfo | null } = {
    audioTrackCache: [EN, DE],
    selectedAudioTrack: EN,
    volume: opts.volume ?? 1,
    backend: { abilities: { audioDelay: opts.audioDelay ?? true } },
    controllerSetAudioDelay: async (us) => void calls.push(`delay ${us}`),
  };
  // The first delay is text and the second track has none. A write replaces these rows, so later
  // reads see the new delay.
  let rows: Record<string, unknown>[] = opts.stored ?? [{ id: '1', title: 'English', delay_ms: '1500' }, { id: '2' }];
  const store: AudioDelayStore = {
    cachedMediaMetadata: () => ({ audioTracks: rows }),
    writeAudioTracks: async (_, list) => {
      calls.push(`write ${JSON.stringify(list.map((m) => m.delay_ms ?? null))}`);
      rows = list;
    },
  };
  const state = new AudioTrackPickerState({
    controller,
    mediaKey: 'a.mkv',
    store,
    // For "no audio" the selected track stays as it was: that choice is told by the volume, not by
    // the track.
    pick: async (t) => {
      calls.push(`pick ${t.id}`);
      controller.selectedAudioTrack = t.id === AUDIO_OFF_ENTRY.id ? controller.selectedAudioTrack : t;
    },
    noticeSelectTrackFirst: () => calls.push('notice select first'),
    noticeSwitched: (t) => calls.push(`notice switched ${t.id}`),
  });
  return { state, calls, controller };
}

describe('the audio-track picker', () => {
  it('lists no audio first, then the tracks, and labels them', () => {
    const { state } = setUp();
    expect(state.entries.map((e) => audioEntryLabel(e, 'No audio'))).toEqual(['No audio', 'English (en)', 'de']);
  });

  it('reads a stored delay held as text, and stores a dragged one for the selected track only', async () => {
    const { state, calls } = setUp();
    expect(state.shownDelayMs).toBe(1500);
    state.dragDelay(-1300);
    await state.dragDelayEnd();
    // The write comes before the controller call, which takes microseconds: -1300 ms becomes
    // -1300000. The null shows that the other track got no delay.
    expect(calls).toEqual(['write [-1300,null]', 'delay -1300000']);
  });

  it('writes and applies nothing when the released value is the stored one', async () => {
    // A row without a delay counts as 0, so releasing at 0 is no change.
    const { state, calls } = setUp({ stored: [{ id: '1' }] });
    state.dragDelay(0);
    await state.dragDelayEnd();
    expect(calls).toEqual([]);
  });

  it('with no audio chosen the delay row is off and a change only asks for a track', async () => {
    // The controller still holds EN, but volume 0 outranks it.
    const { state, calls } = setUp({ volume: 0 });
    expect(state.selected).toBe(AUDIO_OFF_ENTRY);
    expect(state.delayEnabled).toBe(false);
    await state.stepDelay(100);
    expect(calls).toEqual(['notice select first']);
  });

  it('the delay row is off on a backend without audio delay, while the list still switches', async () => {
    const { state, calls } = setUp({ audioDelay: false });
    expect(state.delayEnabled).toBe(false);
    // The callback stands for a sheet that is still open, which lets the notice through.
    await state.choose(DE, () => true);
    expect(calls).toEqual(['pick 2', 'notice switched 2']);
  });

  it('tapping the selected row does nothing but close', async () => {
    const { state, calls } = setUp();
    await state.choose(EN, () => true);
    expect(calls).toEqual([]);
  });
});
