// A scripted PlayerBackend for the controller's tests: every call is recorded, the seven streams
// are fired by the test, and open/seek/play can be held back to test overtaken operations.
// An engine fake has the engine's abilities (audio tracks and delay, volume gain, stop before
// reopening), a native fake has none of them.
import { Completer } from '../../foundation/completer';
import { Emitter } from '../../foundation/events';
import type { AudioTrackInfo, BackendAbilities, BackendKind, OpenOptions, PlayerBackend, Stream } from '../backends/player_backend';
import type { VideoSurface } from '../backends/video_surface';

export class FakeBackend implements PlayerBackend {
  static created: FakeBackend[] = [];

  readonly abilities: BackendAbilities;
  readonly calls: string[] = [];
  readonly playing = new Emitter<boolean>();
  /** Fires the position stream (µs). */
  readonly position = new Emitter<number>();
  /** Fires the duration stream (µs). */
  readonly duration = new Emitter<number>();
  readonly volume = new Emitter<number>();
  readonly rate = new Emitter<number>();
  readonly subtitleText = new Emitter<string | null>();
  readonly completed = new Emitter<boolean>();

  tracks: AudioTrackInfo[] = [];
  selected: AudioTrackInfo | null = null;
  disposed = false;
  initialized = false;
  /** Media opened and not stopped (an engine backend being reused). */
  hasMediaOpen = false;
  hasVideoView = true;
  volumeGain = 1;
  /** When set, initialize() waits for it. */
  holdInitialize: Completer<void> | null = null;
  /** When set, open() waits for it. */
  holdOpen: Completer<void> | null = null;
  /** When set, open() fails with it. */
  failOpen: Error | null = null;
  /** When set, seek() calls this first (a test moves the backend's reported position). */
  onSeek: ((positionUs: number) => void) | null = null;

  /** `smoothsPosition`: the controller smooths the shown position between this fake's reports. */
  constructor(
    readonly kind: BackendKind = 'engine',
    smoothsPosition = true,
  ) {
    const engine = kind === 'engine';
    this.abilities = { audioTracks: engine, audioDelay: engine, positionSmoothing: smoothsPosition, volumeGain: engine, stopBeforeReopen: engine };
    FakeBackend.created.push(this);
  }

  readonly playingStream: Stream<boolean> = this.playing.event;
  readonly positionUsStream: Stream<number> = this.position.event;
  readonly durationUsStream: Stream<number> = this.duration.event;
  readonly volumeStream: Stream<number> = this.volume.event;
  readonly rateStream: Stream<number> = this.rate.event;
  readonly subtitleTextStream: Stream<string | null> = this.subtitleText.event;
  readonly completedStream: Stream<boolean> = this.completed.event;

  /** Number of listeners on the seven streams together. */
  get listenerCount(): number {
    return [this.playing, this.position, this.duration, this.volume, this.rate, this.subtitleText, this.completed].reduce(
      (n, e) => n + e.listenerCount,
      0,
    );
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.holdInitialize) await this.holdInitialize.promise;
    this.initialized = true;
  }
  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`);
  }
  async setVolumeGain(gain: number): Promise<void> {
    this.calls.push(`setVolumeGain ${gain}`);
    this.volumeGain = gain;
  }
  async setRate(rate: number): Promise<void> {
    this.calls.push(`setRate ${rate}`);
  }
  async setAudioDelay(delayUs: number): Promise<void> {
    this.calls.push(`setAudioDelay ${delayUs}`);
  }
  async setVideoViewActive(active: boolean, immediate: boolean): Promise<void> {
    this.calls.push(`setVideoViewActive ${active} ${immediate}`);
  }
  async open(path: string, _play: boolean, options: OpenOptions = {}): Promise<void> {
    this.calls.push(`open ${path}${options.seekOnOpen ? ` at ${options.startPositionUs}` : ''}`);
    if (this.holdOpen) await this.holdOpen.promise;
    if (this.failOpen) throw this.failOpen;
    this.hasMediaOpen = true;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.hasMediaOpen = false;
  }
  async seek(positionUs: number): Promise<void> {
    this.calls.push(`seek ${positionUs}`);
    this.onSeek?.(positionUs);
  }
  async play(): Promise<void> {
    this.calls.push('play');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  async setAudioTrack(track: AudioTrackInfo | null): Promise<void> {
    this.calls.push(`setAudioTrack ${track?.id ?? 'auto'}`);
    this.selected = track;
  }
  async setSubtitleTrack(track: AudioTrackInfo | null): Promise<void> {
    this.calls.push(`setSubtitleTrack ${track?.id ?? 'none'}`);
  }
  audioTracks(): AudioTrackInfo[] {
    return this.tracks;
  }
  selectedAudioTrack(): AudioTrackInfo | null {
    return this.selected;
  }
  videoWidth: number | null = null;
  videoHeight: number | null = null;
  async screenshot(): Promise<Uint8Array | null> {
    return null;
  }
  videoSurface(): VideoSurface {
    return this.kind === 'engine' ? { kind: 'engine', output: null, onBackground: () => {} } : { kind: 'native', view: null };
  }
  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
  }
}
