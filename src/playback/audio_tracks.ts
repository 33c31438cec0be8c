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
