// The player backend over the platform's own player (the "native-player" view). It mirrors the
// native player's state, sends commands over the view's method channel "native_player_<id>"
// (which exists only while the view does), and turns the native side's "onPlayerState" reports
// into the backend's streams. Nothing is queued: the mirror is sent again when a view is made.
import { type Clock, systemClock } from '../../foundation/clock';
import type { Disposable } from '../../foundation/disposable';
import { Emitter } from '../../foundation/events';
import { MethodChannel, type PlatformChannels } from '../../platform/platform_channels';
import type { AudioTrackInfo, BackendAbilities, OpenOptions, PlayerBackend, Stream } from './player_backend';
import type { NativeVideoSurface, NativeViewRequest } from './video_surface';

const NATIVE_PLAYER_VIEW_TYPE = 'native-player';
const nativePlayerChannelName = (viewId: number): string => `native_player_${viewId}`;

interface NativePlayerBackendDeps {
  /** The app's channels: the view's channel is one of them. */
  channels: PlatformChannels;
  /** The URL the view's <video> loads a file from (the host's media route in the app). */
  sourceUrl(path: string): string;
  /**
   * Times the activation delay and the wait for a duration; the system clock when left out.
   */
  clock?: Clock;
  /** A JPEG of the file at a position (ms), or null. */
  frameAt(path: string, durationMs: number, positionMs: number): Promise<Uint8Array | null>;
}

/**
 * Cuts towards zero, so 1_999 µs is sent as 1 ms.
 */
const wholeMs = (us: number) => Math.trunc(us / 1000);

// The page's <video> element lists no audio tracks and plays its sound in step with its picture:
// there is no track to choose and no delay to set.
const NATIVE_ABILITIES: BackendAbilities = Object.freeze({
  audioTracks: false,
  audioDelay: false,
  positionSmoothing: true,
  volumeGain: false,
  stopBeforeReopen: false,
});

/**
 * Commands change the mirror first, then go to the channel if there is one, so a view made later
 * can be brought up to date from the fields alone. Reports from the native side overwrite the same
 * fields, and publishState passes them on to the streams.
 */
export class NativePlayerBackend implements PlayerBackend {
  readonly kind = 'native' as const;
  readonly abilities = NATIVE_ABILITIES;
  /** The platform view always shows the file; there is no background preparation. */
  readonly hasVideoView = true;
  private initialized = false;
  private disposed = false;
  /**
   * What the native side last reported; wantsPlaying is what the app asked for. A READY report
   * compares the two and sends a correction when they differ.
   */
  private playing = false;
  private completed = false;
  private wantsPlaying = false;
  /**
   * Set by the first videoSurface call and not reset afterwards; until then no source is sent.
   */
  private viewBuilt = false;
  private viewActive = false;
  private viewId: number | null = null;
  private volume = 1.0;
  private rate = 1.0;
  private positionUs = 0;
  private durationUs = 0;
  private filePath: string | null = null;
  /**
   * The path the current channel has been given. Null makes the next sendSource send again, even
   * for the same file.
   */
  private sentSourcePath: string | null = null;
  private width: number | null = null;
  private height: number | null = null;
  private tracks: AudioTrackInfo[] = [];
  private selectedAudioTrackId: string | null = null;
  private channel: MethodChannel | null = null;
  private channelHandler: Disposable | null = null;
  /**
   * Handed out again for the same key until the channel closes, so rebuilding the screen does not
   * describe a new view.
   */
  private cachedView: NativeViewRequest | null = null;
  private cachedViewKey: string | null = null;
  /**
   * Raised by each setVideoViewActive call that gets past the disposed check, so an activation
   * waiting on its timer can tell that a later call has replaced it.
   */
  private activationGeneration = 0;
  private skipEnterAnimation = false;

  private readonly playingEmitter = new Emitter<boolean>();
  private readonly positionEmitter = new Emitter<number>();
  private readonly durationEmitter = new Emitter<number>();
  private readonly volumeEmitter = new Emitter<number>();
  private readonly rateEmitter = new Emitter<number>();
  private readonly subtitleEmitter = new Emitter<string | null>();
  private readonly completedEmitter = new Emitter<boolean>();

  readonly playingStream: Stream<boolean> = this.playingEmitter.event;
  readonly positionUsStream: Stream<number> = this.positionEmitter.event;
  readonly durationUsStream: Stream<number> = this.durationEmitter.event;
  readonly volumeStream: Stream<number> = this.volumeEmitter.event;
  readonly rateStream: Stream<number> = this.rateEmitter.event;
  readonly subtitleTextStream: Stream<string | null> = this.subtitleEmitter.event;
  readonly completedStream: Stream<boolean> = this.completedEmitter.event;

  private readonly channels: PlatformChannels;
  private readonly clock: Clock;
  private readonly deps: NativePlayerBackendDeps;

  constructor(deps: NativePlayerBackendDeps) {
    this.deps = deps;
    this.channels = deps.channels;
    this.clock = deps.clock ?? systemClock;
  }

  /** The mirrored state (tests and diagnostics). */
  get mirror() {
    return {
      initialized: this.initialized,
      playing: this.playing,
      completed: this.completed,
      wantsPlaying: this.wantsPlaying,
      viewActive: this.viewActive,
      viewId: this.viewId,
      positionUs: this.positionUs,
      durationUs: this.durationUs,
      filePath: this.filePath,
      sentSourcePath: this.sentSourcePath,
    };
  }

  async initialize(): Promise<void> {
    if (this.disposed || this.initialized) return;
    this.initialized = true;
    // Gives listeners the starting values. The guard above keeps a repeated call from firing them
    // again, as open calls this method each time.
    this.volumeEmitter.fire(this.volume);
    this.rateEmitter.fire(this.rate);
    this.subtitleEmitter.fire(null);
  }

  async setVolume(volume: number): Promise<void> {
    // Limited to 0..1, so 1.7 becomes 1. Stored before sending, so the value survives when no view
    // exists yet.
    this.volume = Math.min(1, Math.max(0, volume));
    await this.send('setVolume', { volume: this.volume });
    this.volumeEmitter.fire(this.volume);
  }

  /** The native player has no volume gain. */
  async setVolumeGain(): Promise<void> {}

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
    await this.send('setRate', { rate });
    this.rateEmitter.fire(rate);
  }

  async setAudioDelay(delayUs: number): Promise<void> {
    // There is no mirror field for the delay: without a channel the value is dropped, and a new
    // view does not receive it.
    await this.send('setAudioDelay', { delayMs: wholeMs(delayUs) });
  }

  /**
   * The play argument is not used. An open resets the wanted state to paused, and playback starts
   * with a later call to play.
   */
  async open(path: string, _play: boolean, options: OpenOptions = {}): Promise<void> {
    await this.initialize();
    const start = options.startPositionUs ?? null;
    this.filePath = path;
    // Stored even when no view exists, because attaching turns a position above 0 into a seek.
    this.positionUs = options.seekOnOpen && start !== null ? start : 0;
    this.durationUs = 0;
    this.completed = false;
    this.playing = false;
    this.wantsPlaying = false;
    this.width = null;
    this.height = null;
    this.selectedAudioTrackId = null;
    this.tracks = [];
    // Lets the same path be sent again, so reopening the current file reloads it.
    this.sentSourcePath = null;
    if (this.viewBuilt) {
      await this.sendSource();
      if (options.seekOnOpen && start !== null && start > 0) {
        // The seek waits for a known duration, which arrives through state reports while this loop
        // sleeps. After 20 tries of 100 ms, about 2 s, the open goes on without seeking.
        for (let attempt = 0; attempt < 20; attempt++) {
          if (this.durationUs > 0) {
            // The start position itself: reports of the new source (at 0) may have come first.
            this.positionUs = start;
            await this.send('seekTo', { positionMs: wholeMs(start) });
            break;
          }
          await new Promise<void>((resolve) => this.clock.setTimeout(resolve, 100));
        }
      }
      // Sent even without a start position, so the new source matches the wanted state, including
      // a play requested during the wait above.
      await this.syncNativePlayState();
    }
    this.publishState();
  }

  get hasMediaOpen(): boolean {
    return this.filePath !== null;
  }

  /** Nothing to stop: the next open replaces the source. */
  async stop(): Promise<void> {}

  async seek(positionUs: number): Promise<void> {
    // Without a view this is the whole effect: the position waits in the mirror and is sent on
    // attaching.
    this.positionUs = positionUs;
    this.completed = false;
    await this.send('seekTo', { positionMs: wholeMs(positionUs) });
    this.publishState();
  }

  async play(): Promise<void> {
    this.wantsPlaying = true;
    this.completed = false;
    // Sends a bare play, with no check for the end of the file; the jump back to the start belongs
    // to syncNativePlayState.
    await this.send('play', null);
    this.publishState();
  }

  async pause(): Promise<void> {
    this.wantsPlaying = false;
    await this.send('pause', null);
    this.publishState();
  }

  async setAudioTrack(track: AudioTrackInfo | null): Promise<void> {
    // The choice is not written to the mirror; selectedAudioTrack changes when the native side
    // reports it.
    await this.send('setAudioTrack', { trackId: track ? track.id : null });
  }

  async setSubtitleTrack(): Promise<void> {}

  audioTracks(): AudioTrackInfo[] {
    // A copy of the list, so callers cannot add to or reorder the mirrored one.
    return [...this.tracks];
  }

  selectedAudioTrack(): AudioTrackInfo | null {
    // A selected id that is not in the list gives null.
    return this.tracks.find((t) => t.id === this.selectedAudioTrackId) ?? null;
  }

  get videoWidth(): number | null {
    return this.width;
  }
  get videoHeight(): number | null {
    return this.height;
  }

  async screenshot(_format: string): Promise<Uint8Array | null> {
    if (!this.filePath) return null;
    try {
      // The picture comes from the file at the mirrored position, not from the view, so it also
      // works without one. A failure gives null, and the requested format is not used.
      return await this.deps.frameAt(this.filePath, wholeMs(this.durationUs), wholeMs(this.positionUs));
    } catch {
      return null;
    }
  }

  async setVideoViewActive(active: boolean, immediate: boolean): Promise<void> {
    if (this.disposed) return;
    // Raised before the early returns below, so that deactivating a view still waiting to become
    // active cancels it.
    const generation = ++this.activationGeneration;
    if (!active) {
      if (!this.viewActive) return;
      this.skipEnterAnimation = false;
      if (immediate) {
        this.viewActive = false;
        await this.closeNativeChannel();
      } else {
        // The body starts at once, so the view turns inactive here as well; the difference from
        // the immediate path is that the caller does not wait for the native side's answer to
        // "dispose".
        void (async () => {
          if (generation === this.activationGeneration) this.viewActive = false;
          await this.closeNativeChannel();
        })();
      }
      return;
    }
    if (this.viewActive) return;
    this.skipEnterAnimation = immediate;
    if (!immediate) await new Promise<void>((resolve) => this.clock.setTimeout(resolve, 50));
    // Checked again after the wait: an activation numbered 1 that was overtaken by a deactivation
    // numbered 2 after 20 ms must not switch the view on.
    if (!this.disposed && generation === this.activationGeneration) this.viewActive = true;
  }

  /** The view is being built: a source set before now is sent once the view exists. */
  videoSurface(key: string): NativeVideoSurface {
    // Set even while the view is inactive, so a source can go out as soon as a channel is
    // attached.
    this.viewBuilt = true;
    if (!this.viewActive) return { kind: 'native', view: null };
    // The creation parameters are thus a snapshot from the first build with this key; later
    // changes travel over the channel instead.
    if (this.cachedView && key === this.cachedViewKey) return { kind: 'native', view: this.cachedView };
    this.cachedViewKey = key;
    this.cachedView = {
      viewType: NATIVE_PLAYER_VIEW_TYPE,
      creationParams: {
        filePath: this.filePath,
        autoplay: this.wantsPlaying,
        loop: false,
        volume: this.volume,
        rate: this.rate,
        skipEnterAnimation: this.skipEnterAnimation,
      },
      channels: this.channels,
      sourceUrl: (path) => this.deps.sourceUrl(path),
      // Once the platform has made the view, this opens its channel; only then can commands reach
      // the native side.
      onCreated: (viewId: number) => void this.attachNativePlayerChannel(viewId),
    };
    return { kind: 'native', view: this.cachedView };
  }

  dispose(): void {
    if (this.disposed) return;
    // Closing invokes "dispose" on the channel directly rather than through send, which refuses to
    // work once disposed is set.
    void this.closeNativeChannel();
    this.disposed = true;
    for (const e of [
      this.playingEmitter,
      this.positionEmitter,
      this.durationEmitter,
      this.volumeEmitter,
      this.rateEmitter,
      this.subtitleEmitter,
      this.completedEmitter,
    ] as Emitter<unknown>[]) e.dispose();
  }

  /** Runs when the platform reports the view created: opens its channel and sends the mirror. */
  async attachNativePlayerChannel(viewId: number): Promise<void> {
    if (this.disposed) return;
    this.viewId = viewId;
    const channel = new MethodChannel(nativePlayerChannelName(viewId), this.channels);
    this.channel = channel;
    // The handler is in place before the first command, so reports caused by "setSource" are not
    // lost.
    this.channelHandler = channel.setMethodCallHandler((method, args) => {
      if (method === 'onPlayerState') this.handleNativePlayerEvent(args);
      return null;
    });
    // The steps start one after another without waiting for answers. Each reaches its first
    // channel call before the next begins, which gives the order source, seek, play or pause.
    const steps: Promise<void>[] = [this.sendSource()];
    // A new source starts at 0 anyway, so only a later position needs a seek.
    if (this.positionUs > 0) steps.push(this.send('seekTo', { positionMs: wholeMs(this.positionUs) }));
    steps.push(this.syncNativePlayState());
    await Promise.all(steps);
  }

  /** Applies one "onPlayerState" report. Arguments that are not a map fail this call only. */
  handleNativePlayerEvent(args: unknown): void {
    if (typeof args !== 'object' || args === null || Array.isArray(args)) throw new TypeError('onPlayerState expects a map');
    const m = args as Record<string, unknown>;
    const state = m.state;
    // The truth values, position and duration change only when the report carries a usable value,
    // so a partial report keeps the others.
    if (typeof m.isInitialized === 'boolean') this.initialized = m.isInitialized;
    if (typeof m.isPlaying === 'boolean') this.playing = m.isPlaying;
    if (typeof m.completed === 'boolean') {
      this.completed = m.completed;
      // The file ended by itself, so playing is no longer wanted; otherwise the next READY would
      // start it again.
      if (m.completed) this.wantsPlaying = false;
    }
    // Whole milliseconds become microseconds: 11_900.7 is stored as 11_900_000. A negative
    // position is ignored.
    if (typeof m.positionMs === 'number' && m.positionMs >= 0) this.positionUs = Math.trunc(m.positionMs) * 1000;
    if (typeof m.durationMs === 'number' && m.durationMs >= 0) this.durationUs = Math.trunc(m.durationMs) * 1000;
    // Unlike the fields above, the size and the selected track are cleared when a report leaves
    // them out.
    this.width = typeof m.width === 'number' ? m.width : null;
    this.height = typeof m.height === 'number' ? m.height : null;
    this.selectedAudioTrackId = typeof m.selectedAudioTrackId === 'string' ? m.selectedAudioTrackId : null;
    if ('audioTracks' in m) this.tracks = parseNativeTracks(m.audioTracks);
    // Runs after the fields are updated, because the sync decides from the new position and
    // duration. It is not awaited, since this handler is synchronous.
    if (state === 'READY' && this.playing !== this.wantsPlaying) void this.syncNativePlayState();
    this.publishState();
  }

  private async syncNativePlayState(): Promise<void> {
    if (this.wantsPlaying) {
      // Playing within the last 200 ms would end almost at once, so it restarts: of 12 s,
      // 11_900_000 µs goes back to 0 and 11_700_000 plays on. The test for a known duration
      // matters, because with 0 the comparison would hold at any position.
      if (this.durationUs > 0 && this.positionUs >= this.durationUs - 200_000) await this.send('seekTo', { positionMs: 0 });
      await this.send('play', null);
    } else {
      await this.send('pause', null);
    }
  }

  private async sendSource(): Promise<void> {
    const path = this.filePath;
    // Needs a built view, an open file, an attached channel and a path this channel has not had
    // yet. Open and attach can therefore both call it without sending a source twice.
    if (!this.viewBuilt || !path || path === this.sentSourcePath || !this.channel) return;
    // Marked before the wait, so a second call made in the meantime does not repeat the source.
    this.sentSourcePath = path;
    await this.send('setSource', { filePath: path, autoplay: this.wantsPlaying, loop: false, volume: this.volume, rate: this.rate });
  }

  private async send(method: string, args: unknown): Promise<void> {
    const channel = this.channel;
    // Without a channel the command is dropped rather than queued; what has a mirror field is sent
    // when the next view attaches.
    if (this.disposed || !channel) return;
    try {
      await channel.invokeMethod(method, args);
    } catch {
      // The native side's failures are not the controller's; the mirror keeps what was asked.
    }
  }

  private async closeNativeChannel(): Promise<void> {
    const channel = this.channel;
    const handler = this.channelHandler;
    // The fields are cleared before the wait below, so commands sent meanwhile find no channel,
    // and a new view attached in that time keeps its own. Forgetting the sent path makes the next
    // view receive the source again.
    this.channel = null;
    this.channelHandler = null;
    this.viewId = null;
    this.sentSourcePath = null;
    this.cachedView = null;
    this.cachedViewKey = null;
    if (!channel) return;
    try {
      // Uses the local reference, because send would find this.channel already cleared.
      await channel.invokeMethod('dispose', null);
    } catch {
      // the view is going anyway
    }
    // Removed only after the native side has answered or failed, and from the local variable, so
    // it is the handler of the closed channel.
    handler?.dispose();
  }

  private publishState(): void {
    // Commands may still finish after disposal, when the emitters are gone. Otherwise all four
    // values are fired on each call, changed or not.
    if (this.disposed) return;
    this.playingEmitter.fire(this.playing);
    this.positionEmitter.fire(this.positionUs);
    this.durationEmitter.fire(this.durationUs);
    this.completedEmitter.fire(this.completed);
  }
}

/** The "audioTracks" of a report: a list of maps; entries without an id are dropped. */
function parseNativeTracks(value: unknown): AudioTrackInfo[] {
  if (!Array.isArray(value)) return [];
  const out: AudioTrackInfo[] = [];
  for (const t of value) {
    if (typeof t !== 'object' || t === null) continue;
    const r = t as Record<string, unknown>;
    // An id that is not text counts as missing, so an entry with the number 5 as its id is dropped
    // too.
    const id = typeof r.id === 'string' ? r.id : '';
    if (id === '') continue;
    out.push({ id, title: typeof r.title === 'string' ? r.title : null, language: typeof r.language === 'string' ? r.language : null });
  }
  return out;
}
