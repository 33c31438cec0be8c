// The player backend over the media engine (libmpv in the host), used for every file unless the
// native player is chosen. What it reads of the app (the engine, its one-time load, the page's
// state, the clock) comes from the app's player backends (player_backends.ts), which also keep
// the prewarmed one. Durations are microseconds.
import type { Clock } from '../../foundation/clock';
import type { EngineApi } from '../../platform/engine';
import { EngineVideoOutput, type FrameFetch } from '../views/engine_video_output';
import { EnginePlayer, type EngineTrack } from './engine_player';
import type { AppLifecycleState, AudioTrackInfo, BackendAbilities, OpenOptions, PlayerBackend, Stream } from './player_backend';
import type { EngineVideoSurface } from './video_surface';

/** The engine properties every engine player gets, as texts, in this order. */
export const ENGINE_OPTIONS: readonly (readonly [string, string])[] = [
  // The picture is drawn in software: no hardware decoding, so the engine does not probe for it.
  ['hwdec', 'no'],
  ['cache', 'yes'],
  ['demuxer-seekable-cache', 'yes'],
  ['demuxer-max-bytes', '256MiB'],
  ['demuxer-max-back-bytes', '128MiB'],
  ['cache-secs', '30'],
  ['framedrop', 'vo'],
  ['sub-visibility', 'no'],
  ['deband', 'no'],
];

/** What an engine backend reads of the rest of the app. */
export interface EngineBackendEnvironment {
  readonly api: EngineApi;
  /** Loads the media engine once for the app; fails when it is missing. */
  ensureMediaEngineInitialized(): Promise<void>;
  /** The page's lifecycle state, or null before it is known. */
  lifecycleState(): AppLifecycleState | null;
  /** How the video output fetches its frame stream from the host. */
  readonly fetchFrames: FrameFetch;
  readonly clock: Clock;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The volume gain of a volume-gain setting (100..200 gives 1.0..2.0). */
export function volumeGainOf(setting: number): number {
  return clamp(setting / 100, 1, 2);
}

/** The engine's "audio-delay" text: whole milliseconds (towards zero) in seconds, three decimals. */
export function formatAudioDelay(delayUs: number): string {
  const ms = Math.trunc(delayUs / 1000);
  return (ms === 0 ? 0 : ms / 1000).toFixed(3);
}

/**
 * The engine's subtitle track ("sid") for an app track id of an embedded track: "internal:N"
 * names the N-th subtitle stream counted from 0, a stored id is its position counted from 1,
 * which is how the engine numbers its subtitle tracks. Null for ids the engine cannot show
 * (external files, tracks known only by title).
 */
export function engineSubtitleId(trackId: string): string | null {
  const internal = /^internal:(\d{1,6})$/.exec(trackId);
  if (internal) return String(Number(internal[1]) + 1);
  if (/^\d{1,6}$/.test(trackId) && Number(trackId) >= 1) return String(Number(trackId));
  return null;
}

const ENGINE_ABILITIES: BackendAbilities = Object.freeze({
  audioTracks: true,
  audioDelay: true,
  positionSmoothing: true,
  volumeGain: true,
  stopBeforeReopen: true,
});

const noPlayer = (): never => {
  throw new Error('The engine backend has no engine player; await initialize() first');
};

export class EngineBackend implements PlayerBackend {
  readonly kind = 'engine' as const;
  readonly abilities = ENGINE_ABILITIES;
  private player: EnginePlayer | null = null;
  private videoOutput: EngineVideoOutput | null = null;
  private readonly audioTracksById = new Map<string, EngineTrack>();
  private opened = false;
  /** Released for good: a player the engine makes later is destroyed at once. */
  private released = false;
  private volume = 1.0;
  private volumeGain: number;
  private prepareFuture: Promise<void> | null = null;
  /** `setSubtitleTrack` changed the engine's subtitle choice for the open file; the next file starts with none again. */
  private engineSidChanged = false;

  constructor(
    private readonly env: EngineBackendEnvironment,
    volumeGain: number,
  ) {
    this.volumeGain = clamp(volumeGain, 1, 2);
  }

  /** The engine player (tests and the player screen's diagnostics). */
  get enginePlayer(): EnginePlayer | null {
    return this.player;
  }
  /** The video output, when the backend was prepared in the foreground. */
  get video(): EngineVideoOutput | null {
    return this.videoOutput;
  }
  get hasVideoView(): boolean {
    return this.videoOutput !== null;
  }
  /** A file was opened on this backend (it is being reused when another one opens). */
  get hasMediaOpen(): boolean {
    return this.opened;
  }
  get currentVolumeGain(): number {
    return this.volumeGain;
  }

  initialize(): Promise<void> {
    if (this.prepareFuture) return this.prepareFuture;
    this.prepareFuture = this.configureEnginePlayer();
    return this.prepareFuture;
  }

  private async configureEnginePlayer(): Promise<void> {
    if (this.player || this.released) return;
    try {
      await this.env.ensureMediaEngineInitialized();
      if (this.released) return;
      const created = await EnginePlayer.create(this.env.api);
      if (this.released) {
        // Released while the engine was making the player: nobody holds this one, so it goes
        // at once instead of living (and sounding) until the page reloads.
        await created.release();
        return;
      }
      this.player = created;
      const state = this.env.lifecycleState();
      if (state === null || state === 'resumed') this.videoOutput = new EngineVideoOutput(this.player.handle, { fetcher: this.env.fetchFrames });
    } catch (err) {
      // A failed preparation may be tried again by the next initialize().
      await this.releasePlayer();
      this.prepareFuture = null;
      throw err;
    }
    const player = this.player;
    try {
      for (const [name, value] of ENGINE_OPTIONS) await player.setProperty(name, value);
    } catch {
      // The engine keeps its defaults for the rest; playback works without them.
    }
  }

  private stream<T>(pick: (p: EnginePlayer) => Stream<T>): Stream<T> {
    return (listener) => pick(this.player ?? noPlayer())(listener);
  }

  readonly playingStream: Stream<boolean> = this.stream((p) => p.playing.event);
  readonly positionUsStream: Stream<number> = this.stream((p) => p.positionUs.event);
  readonly durationUsStream: Stream<number> = this.stream((p) => p.durationUs.event);
  readonly rateStream: Stream<number> = this.stream((p) => p.rate.event);
  readonly completedStream: Stream<boolean> = this.stream((p) => p.completed.event);
  readonly volumeStream: Stream<number> = (listener) =>
    (this.player ?? noPlayer()).volume.event((v) => listener(clamp(v / 100 / this.volumeGain, 0, 1)));
  readonly subtitleTextStream: Stream<string | null> = (listener) =>
    (this.player ?? noPlayer()).subtitle.event(([primary, secondary]) => {
      const first = primary ?? secondary;
      listener(first ? first : null);
    });

  async setVideoViewActive(): Promise<void> {}

  async setVolume(volume: number): Promise<void> {
    this.volume = clamp(volume, 0, 1);
    await this.applyVolumeWithGain();
  }

  async setVolumeGain(gain: number): Promise<void> {
    this.volumeGain = clamp(gain, 1, 2);
    if (this.opened) await this.applyVolumeWithGain();
  }

  private async applyVolumeWithGain(): Promise<void> {
    if (!this.player) return;
    const engineVolume = Math.round(this.volume * 100 * this.volumeGain * 1000) / 1000;
    await this.player.setProperty('volume', String(engineVolume));
  }

  async setRate(rate: number): Promise<void> {
    if (!this.player) return;
    if (!(rate > 0)) throw new RangeError(`playback rate must be above 0, got ${rate}`);
    await this.player.setProperty('speed', String(rate));
  }

  async setAudioDelay(delayUs: number): Promise<void> {
    if (!this.player) return;
    await this.player.setProperty('audio-delay', formatAudioDelay(delayUs));
  }

  async open(path: string, _play: boolean, options: OpenOptions = {}): Promise<void> {
    await this.initialize();
    const player = this.player;
    if (!player) return;
    if (this.engineSidChanged) {
      // The engine keeps its subtitle choice from file to file; it belonged to the last one, and
      // a file starts with no subtitle until the app chooses one.
      this.engineSidChanged = false;
      await player.setProperty('sid', 'no').catch(() => {});
    }
    try {
      await player.open(path);
    } catch (err) {
      // A backend released while the file was loading just stops; a failed load is the caller's.
      if (this.player !== player) return;
      throw err;
    }
    if (!this.player) return;
    try {
      await this.applyVolumeWithGain();
    } catch {
      // the engine keeps its volume
    }
    if (!this.player) return;
    this.opened = true;
    try {
      await this.player.setProperty('sub-visibility', 'no');
    } catch {
      // the app draws subtitles itself; a visible engine line is only cosmetic
    }
    const start = options.startPositionUs ?? 0;
    if (options.seekOnOpen && start > 0) {
      for (let attempt = 0; attempt < 20; attempt++) {
        const player = this.player;
        if (!player) return;
        if (player.durationNowUs > 0) {
          await player.seek(start);
          return;
        }
        await new Promise<void>((resolve) => this.env.clock.setTimeout(resolve, 100));
      }
    }
  }

  async seek(positionUs: number): Promise<void> {
    if (!this.player) return;
    await this.player.seek(positionUs);
  }

  async play(): Promise<void> {
    const player = this.player;
    if (!player) return;
    if (player.completedNow) await player.seek(0);
    await player.setProperty('pause', 'no');
  }

  async pause(): Promise<void> {
    if (!this.player) return;
    await this.player.setProperty('pause', 'yes');
  }

  /** Stops the file before the backend is reused for the next one. */
  async stop(): Promise<void> {
    const player = this.player;
    if (!this.opened || !player) return;
    await player.setProperty('pause', 'yes').catch(() => {});
    await player.stop().catch(() => {});
    this.audioTracksById.clear();
  }

  async setAudioTrack(track: AudioTrackInfo | null): Promise<void> {
    const player = this.player;
    if (!player) return;
    let id = 'auto';
    if (track) {
      const known = this.audioTracksById.get(track.id) ?? player.trackList.find((t) => t.type === 'audio' && t.id === track.id);
      if (known) id = known.id;
    }
    await player.setProperty('aid', id);
  }

  /**
   * The engine's own rendering of an embedded track, for when the app has no cues for it: the
   * engine selects the track and draws it into the frames. None, or a track the engine cannot
   * show, selects no engine subtitle and keeps its drawing off.
   */
  async setSubtitleTrack(track: Pick<AudioTrackInfo, 'id'> | null): Promise<void> {
    const player = this.player;
    if (!player) return;
    const sid = track ? engineSubtitleId(track.id) : null;
    this.engineSidChanged = true;
    if (sid === null) {
      await player.setProperty('sid', 'no');
      await player.setProperty('sub-visibility', 'no');
      return;
    }
    await player.setProperty('sid', sid);
    await player.setProperty('sub-visibility', 'yes');
    // A paused engine takes up the new track's lines only when it decodes the position again.
    if (!player.playingNow) await player.refresh();
  }

  audioTracks(): AudioTrackInfo[] {
    const player = this.player;
    if (!player) return [];
    this.audioTracksById.clear();
    const out: AudioTrackInfo[] = [];
    for (const t of player.trackList) {
      if (t.type !== 'audio' || t.id === 'no' || t.id === 'auto') continue;
      this.audioTracksById.set(t.id, t);
      out.push({ id: t.id, title: t.title, language: t.language });
    }
    return out;
  }

  selectedAudioTrack(): AudioTrackInfo | null {
    const player = this.player;
    const aid = player?.currentAid;
    if (!player || !aid || aid === 'no') return null;
    if (aid === 'auto') {
      const tracks = this.audioTracks();
      return tracks.length === 1 ? tracks[0] : null;
    }
    const t = player.trackList.find((x) => x.type === 'audio' && x.id === aid);
    return t ? { id: t.id, title: t.title, language: t.language } : { id: aid, title: null, language: null };
  }

  get videoWidth(): number | null {
    const w = this.player?.videoWidth ?? 0;
    return w >= 1 ? w : null;
  }
  get videoHeight(): number | null {
    const h = this.player?.videoHeight ?? 0;
    return h >= 1 ? h : null;
  }

  async screenshot(_format: string): Promise<Uint8Array | null> {
    if (!this.player) return null;
    return this.player.screenshot();
  }

  videoSurface(): EngineVideoSurface {
    return {
      kind: 'engine',
      output: this.videoOutput,
      onBackground: () => {
        if (this.player?.playing.latest) void this.pause();
      },
    };
  }

  dispose(): void {
    void this.releaseEngineBackend();
  }

  /**
   * Releases the engine player for good; the prepare future stays, so a released backend is not
   * revived, and a player still being made when this runs is destroyed as soon as it exists.
   */
  async releaseEngineBackend(): Promise<void> {
    this.released = true;
    await this.releasePlayer();
  }

  private async releasePlayer(): Promise<void> {
    const player = this.player;
    this.player = null;
    this.videoOutput?.dispose();
    this.videoOutput = null;
    this.opened = false;
    this.audioTracksById.clear();
    if (player) await player.release();
  }
}
