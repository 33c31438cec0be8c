// The controller's view of a player: a fixed set of asynchronous operations and seven streams.
// The media engine (EngineBackend) and the platform's own player (NativePlayerBackend) implement
// it; a fake one serves the controller's tests. Durations are microseconds.
import type { ReactNode } from 'react';
import type { Disposable } from '../../foundation/disposable';

/** A stream of values: subscribe, get a releaser. */
export type Stream<T> = (listener: (value: T) => void) => Disposable;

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
  /** Prepares the backend; the controller awaits it before it subscribes to the streams. */
  initialize(): Promise<void>;

  readonly playingStream: Stream<boolean>;
  readonly positionStream: Stream<number>;
  readonly durationStream: Stream<number>;
  /** 0.0..1.0 */
  readonly volumeStream: Stream<number>;
  readonly rateStream: Stream<number>;
  /** The line of the engine's own selected subtitle at the current position, or null. */
  readonly subtitleTextStream: Stream<string | null>;
  readonly completedStream: Stream<boolean>;

  setVolume(volume: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  setAudioDelay(delayUs: number): Promise<void>;
  setVideoViewActive(active: boolean, immediate: boolean): Promise<void>;
  /** Loads a local file, always paused; the play argument is not used. */
  open(path: string, play: boolean, options?: OpenOptions): Promise<void>;
  seek(positionUs: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** null selects the automatic choice. */
  setAudioTrack(track: AudioTrackInfo | null): Promise<void>;
  setSubtitleTrack(track: Pick<AudioTrackInfo, 'id'> | null): Promise<void>;

  audioTracks(): AudioTrackInfo[];
  selectedAudioTrack(): AudioTrackInfo | null;
  readonly videoWidth: number | null;
  readonly videoHeight: number | null;
  /** A still of the current frame (the controller passes "image/jpeg"). */
  screenshot(format: string): Promise<Uint8Array | null>;

  /** The video surface for the player screen. `pauseInBackground` pauses when the page goes away. */
  buildVideoView(fit: VideoFit, key: string, pauseInBackground: boolean): ReactNode;
  readonly usesPlatformView: boolean;
  readonly supportsAudioTrackSelection: boolean;
  readonly supportsAudioDelay: boolean;
  readonly smoothsPosition: boolean;
  /** Called by the player screen right before every build of the video view. */
  prepareVideoView(): void;
  dispose(): void;
}

/** The page's lifecycle states, as the player reads them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
