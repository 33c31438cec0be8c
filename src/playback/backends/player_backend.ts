// The controller's view of a player: a fixed set of asynchronous operations and seven streams.
// The media engine (EngineBackend) and the platform's own player (NativePlayerBackend) implement
// it; a fake one serves the controller's tests. Each backend says what it is (`kind`) and what it
// can do (`abilities`); the controller asks those, never the object's shape. Durations carry
// their unit in their names (microseconds, "Us").
import type { Disposable } from '../../foundation/disposable';
import type { VideoSurface } from './video_surface';

/** A stream of values: subscribe, get a releaser. */
export type Stream<T> = (listener: (value: T) => void) => Disposable;

/** The platform's own player, or the media engine. */
export type BackendKind = 'engine' | 'native';

/** What a backend can do beyond what every backend does. */
export interface BackendAbilities {
  /** Lists the media's audio tracks and switches between them. */
  readonly audioTracks: boolean;
  /** Delays the sound against the picture. */
  readonly audioDelay: boolean;
  /** Reports the position in steps, so the controller smooths the shown position between reports. */
  readonly positionSmoothing: boolean;
  /** Applies the volume gain of the settings (`setVolumeGain`); others ignore it. */
  readonly volumeGain: boolean;
  /**
   * Stays for the next file and is stopped first while it has a file open (`hasMediaOpen`,
   * `stop`); its picture still shows the previous file until the next one plays.
   */
  readonly stopBeforeReopen: boolean;
}

/** A selectable audio track. `id` is never empty in lists handed out. */
export interface AudioTrackInfo {
  readonly id: string;
  readonly title?: string | null;
  readonly language?: string | null;
}

/** The pseudo track the controller adds for playing without sound; backends never produce it. */
export const AUDIO_OFF_TRACK_ID = '__audio_off__';

/** How the video picture fills its area; the backends always fit it inside. */
export type VideoFit = 'contain' | 'cover' | 'fill';

export interface OpenOptions {
  /** Seek to startPositionUs once the file is loaded. */
  seekOnOpen?: boolean;
  startPositionUs?: number | null;
}

export interface PlayerBackend {
  readonly kind: BackendKind;
  readonly abilities: BackendAbilities;

  /** Prepares the backend; the controller awaits it before it subscribes to the streams. */
  initialize(): Promise<void>;

  readonly playingStream: Stream<boolean>;
  readonly positionUsStream: Stream<number>;
  readonly durationUsStream: Stream<number>;
  /** 0.0..1.0 */
  readonly volumeStream: Stream<number>;
  readonly rateStream: Stream<number>;
  /** The line of the engine's own selected subtitle at the current position, or null. */
  readonly subtitleTextStream: Stream<string | null>;
  readonly completedStream: Stream<boolean>;

  setVolume(volume: number): Promise<void>;
  /** 1.0..2.0; only a backend with the volumeGain ability applies it. */
  setVolumeGain(gain: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  setAudioDelay(delayUs: number): Promise<void>;
  setVideoViewActive(active: boolean, immediate: boolean): Promise<void>;
  /** Loads a local file, always paused; the play argument is not used. */
  open(path: string, play: boolean, options?: OpenOptions): Promise<void>;
  /** A file was opened and not stopped since. */
  readonly hasMediaOpen: boolean;
  /** Stops the open file before the next one opens (backends with the stopBeforeReopen ability). */
  stop(): Promise<void>;
  seek(positionUs: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** null selects the automatic choice. */
  setAudioTrack(track: AudioTrackInfo | null): Promise<void>;
  /** The engine's own drawing of an embedded track; null shows no subtitle of the engine's. */
  setSubtitleTrack(track: Pick<AudioTrackInfo, 'id'> | null): Promise<void>;

  audioTracks(): AudioTrackInfo[];
  selectedAudioTrack(): AudioTrackInfo | null;
  readonly videoWidth: number | null;
  readonly videoHeight: number | null;
  /** A still of the current frame (the controller passes "image/jpeg"). */
  screenshot(format: string): Promise<Uint8Array | null>;

  /** False while there is nothing to draw video into (an engine backend prepared in the background). */
  readonly hasVideoView: boolean;
  /**
   * What the video view shows now, asked on every build of the view (src/playback/views/ builds
   * the component). `key` is the view's key on the player screen.
   */
  videoSurface(key: string): VideoSurface;
  dispose(): void;
}

/** The page's lifecycle states, as the player reads them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
