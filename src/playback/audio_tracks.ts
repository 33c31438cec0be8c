// The audio track of the open media: the tracks the backend listed for this open, the one the
// user chose, and the "no audio" choice, which mutes the backend and gives the volume back when a
// real track is chosen again.
import { AUDIO_OFF_TRACK_ID, type AudioTrackInfo, type PlayerBackend } from './backends/player_backend';

export class AudioTrackChoice {
  private cache: AudioTrackInfo[] | null = null;
  private selected: AudioTrackInfo | null = null;
  private volumeBeforeOff: number | null = null;

  /** The tracks listed for this open (null until the progress restore has them). */
  get audioTrackCache(): AudioTrackInfo[] | null {
    return this.cache;
  }
  /** The real track chosen last (the "no audio" choice is not one). */
  get selectedAudioTrack(): AudioTrackInfo | null {
    return this.selected;
  }
  /** The volume to give back when "no audio" is left, while it is chosen. */
  get volumeBeforeAudioOff(): number | null {
    return this.volumeBeforeOff;
  }

  cacheTracks(tracks: AudioTrackInfo[]): void {
    this.cache = tracks;
  }

  /** Another open or another backend: its tracks are not known yet. */
  forgetTracks(): void {
    this.cache = null;
    this.selected = null;
  }

  /** Applies a choice on the backend; `volume` is the backend's volume now. */
  async select(track: AudioTrackInfo, backend: PlayerBackend, volume: number): Promise<void> {
    if (track.id === AUDIO_OFF_TRACK_ID) {
      if (volume > 0) {
        this.volumeBeforeOff = volume;
        await backend.setVolume(0.0);
      }
      return;
    }
    const before = this.volumeBeforeOff;
    if (before !== null) {
      this.volumeBeforeOff = null;
      await backend.setVolume(before);
    }
    await backend.setAudioTrack(track);
    this.selected = track;
  }
}

/** What the audio delay writes of the data layer: the media row's "audio_tracks" list. */
export interface AudioDelayStore {
  cachedMediaMetadata(mediaKey: string): { readonly audioTracks?: readonly Readonly<Record<string, unknown>>[] | null } | null | undefined;
  writeAudioTracks(mediaKey: string, list: Record<string, unknown>[]): Promise<void>;
}

/**
 * Stores a track's audio delay: every map of the media's "audio_tracks" whose "id" is the track's
 * gets "delay_ms"; the list is written only when some map changed. Returns whether it wrote.
 */
export async function saveAudioTrackDelay(store: AudioDelayStore, mediaKey: string, trackId: string, delayMs: number): Promise<boolean> {
  const list = store.cachedMediaMetadata(mediaKey)?.audioTracks;
  if (!list || list.length === 0) return false;
  const ms = Math.round(delayMs);
  let changed = false;
  const next = list.map((entry) => {
    const copy: Record<string, unknown> = { ...entry };
    if (entry.id === trackId && copy.delay_ms !== ms) {
      copy.delay_ms = ms;
      changed = true;
    }
    return copy;
  });
  if (!changed) return false;
  await store.writeAudioTracks(mediaKey, next);
  return true;
}

/** A track's name in the picker: "title (language)", either one alone, else its id; "no audio" is the caller's text. */
export function audioTrackPickerLabel(track: Pick<AudioTrackInfo, 'id' | 'title' | 'language'>): string {
  const title = track.title?.trim() ?? '';
  const language = track.language?.trim() ?? '';
  if (title && language) return `${title} (${language})`;
  return title || language || track.id;
}
