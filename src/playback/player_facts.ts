// What the player controller publishes, fact by fact, and which of those facts are its own (the
// rest are its parts': the backend, the audio track, the subtitle tracks, the levels).
// Durations are microseconds.
import type { SubtitleTrack } from '../subtitles/subtitle_track';
import type { AudioTrackInfo, BackendKind, PlayerBackend } from './backends/player_backend';

/** What the controller publishes, fact by fact. */
export interface PlayerFacts {
  readonly ready: boolean;
  /** Whether the backend plays, as it last reported (the end of the media does not change it). */
  readonly playing: boolean;
  /** The backend reported the end of the media, and no seek has been asked for since. */
  readonly completed: boolean;
  /** The position shown (the duration once the media has completed). It moves ~60 times a second while playing. */
  readonly positionUs: number;
  /** The media's duration (0 while unknown). */
  readonly durationUs: number;
  readonly rate: number;
  /** The backend's volume, 0..1. */
  readonly volume: number;
  readonly audioDelayUs: number;
  /** The absolute path of the open media, or null. */
  readonly mediaPath: string | null;
  /** The backend now (a switch or a fresh backend after a return to the foreground makes a new one); the video view draws it. */
  readonly backend: PlayerBackend;
  readonly backendKind: BackendKind;
  /** The real audio track chosen last (null before a choice). */
  readonly audioTrack: AudioTrackInfo | null;
  readonly subtitleTracks: readonly SubtitleTrack[];
  /** The chosen primary and secondary subtitle tracks. */
  readonly primaryTrack: SubtitleTrack | null;
  readonly secondaryTrack: SubtitleTrack | null;
  readonly primaryOffsetUs: number;
  readonly secondaryOffsetUs: number;
  readonly subtitleLoadFailed: boolean;
  readonly cueLoadsInProgress: number;
  readonly brightness: number;
  readonly systemVolume: number;
}

/** The facts the controller learns itself (from the backend's reports and its own requests); the position goes with them. */
export type ControllerOwnFacts = Pick<PlayerFacts, 'ready' | 'playing' | 'completed' | 'durationUs' | 'rate' | 'volume' | 'audioDelayUs' | 'mediaPath'>;

/** The controller's own facts before set-up, with the position. */
export const INITIAL_OWN_FACTS: ControllerOwnFacts & Pick<PlayerFacts, 'positionUs'> = Object.freeze({
  ready: false,
  playing: false,
  completed: false,
  positionUs: 0,
  durationUs: 0,
  rate: 1.0,
  volume: 1.0,
  audioDelayUs: 0,
  mediaPath: null,
});
