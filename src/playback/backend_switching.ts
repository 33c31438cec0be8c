// The controller's one backend at a time: its seven streams, the choice of a backend for a file
// (the platform's own player for HDR video while the HDR setting is on, else the media engine),
// and moving the open media from one backend to another, at its position and still playing. A
// switch to the native player is put off while the page is in the background.
import type { Disposable } from '../foundation/disposable';
import { volumeGainOf } from './backends/engine_backend';
import type { PlayerBackend } from './backends/player_backend';
import type { ControllerDeps } from './controller_deps';

const wholeMs = (us: number) => Math.trunc(us / 1000);

/** Where the streams of the current backend go. */
interface BackendStreamSink {
  onPlaying(playing: boolean): void;
  onPositionUs(positionUs: number): void;
  onDurationUs(durationUs: number): void;
  onVolume(volume: number): void;
  onRate(rate: number): void;
  onSubtitleText(text: string | null): void;
  onCompleted(completed: boolean): void;
}

/** The controller's state that a new backend takes over. */
interface SwitchedPlayback {
  readonly disposed: boolean;
  readonly mediaPath: string | null;
  readonly playing: boolean;
  /** Microseconds. */
  readonly reportedPosition: number;
  readonly videoViewActive: boolean;
  readonly volume: number;
  readonly rate: number;
  readonly audioDelayUs: number;
}

/** What a switch does to the controller. */
interface BackendSwitchHost extends BackendStreamSink {
  /** The backends are about to change hands. */
  cancelPositionTick(): void;
  /** The new backend has its own audio tracks. */
  forgetAudioTracks(): void;
  changed(): void;
}

type BackendSwitchDeps = Pick<
  ControllerDeps,
  'settings' | 'lookupHdrTypeForPath' | 'createEngineBackend' | 'createNativeBackend' | 'lifecycleState' | 'audioSession' | 'debugLog' | 'log'
>;

export class BackendSwitcher {
  private current: PlayerBackend;
  private subscriptions: Disposable[] = [];
  private firstSwitch = true;
  private switchPending = false;
  private hdrSettingSeen: boolean;

  constructor(
    first: PlayerBackend,
    private readonly playback: SwitchedPlayback,
    private readonly host: BackendSwitchHost,
    private readonly deps: BackendSwitchDeps,
  ) {
    this.current = first;
    this.hdrSettingSeen = deps.settings.published.hdrPlaybackEnabled;
  }

  get backend(): PlayerBackend {
    return this.current;
  }

  /** A switch to the native player waits for the page to come back to the foreground. */
  get backendSwitchPending(): boolean {
    return this.switchPending;
  }

  // ---- streams ----

  /** Listens to the current backend's seven streams (again). */
  async subscribe(): Promise<void> {
    await this.unsubscribe();
    if (this.playback.disposed) return;
    const b = this.current;
    const h = this.host;
    this.subscriptions = [
      b.playingStream((p) => h.onPlaying(p)),
      b.positionUsStream((d) => h.onPositionUs(d)),
      b.durationUsStream((d) => h.onDurationUs(d)),
      b.volumeStream((v) => h.onVolume(v)),
      b.rateStream((r) => h.onRate(r)),
      b.subtitleTextStream((t) => h.onSubtitleText(t)),
      b.completedStream((c) => h.onCompleted(c)),
    ];
  }

  async unsubscribe(): Promise<void> {
    const subs = this.subscriptions;
    this.subscriptions = [];
    // Releasing a stream listener is synchronous, so all seven are gone when this returns.
    for (const s of subs) s.dispose();
  }

  // ---- choice ----

  async chooseBackendForPath(path: string): Promise<PlayerBackend> {
    let hdr: string | null = null;
    try {
      hdr = await this.deps.lookupHdrTypeForPath(path);
    } catch {
      hdr = null;
    }
    const settings = this.deps.settings.published;
    if (hdr && settings.hdrPlaybackEnabled) return this.deps.createNativeBackend();
    return this.deps.createEngineBackend(volumeGainOf(settings.engineVolumeGain));
  }

  /** Before an open: the backend the file needs, unless it is the current one's kind. */
  async selectBackendForOpen(path: string): Promise<void> {
    const candidate = await this.chooseBackendForPath(path);
    if (this.playback.disposed || candidate.kind === this.current.kind) {
      candidate.dispose();
      return;
    }
    const state = this.deps.lifecycleState();
    if (candidate.kind === 'native' && state !== null && state !== 'resumed') {
      candidate.dispose();
      this.switchPending = true;
      return;
    }
    this.switchPending = false;
    await this.switchBackend(candidate, !this.firstSwitch, false, false);
    this.firstSwitch = false;
  }

  /** The HDR setting changed: an open media moves to the backend the setting now asks for. */
  followHdrSetting(enabled: boolean): void {
    if (enabled === this.hdrSettingSeen) return;
    this.hdrSettingSeen = enabled;
    if (this.playback.mediaPath === null) return;
    void this.reselectBackendForCurrentPath().catch((err: Error) => this.deps.log(`[PlayerController] backend reselect failed error=${err?.message}`));
  }

  /** After the HDR setting changed: moves the open media to the backend the setting now asks for. */
  async reselectBackendForCurrentPath(): Promise<void> {
    const path = this.playback.mediaPath;
    if (path === null || this.playback.disposed) return;
    const candidate = await this.chooseBackendForPath(path);
    if (this.playback.disposed || candidate.kind === this.current.kind) {
      candidate.dispose();
      return;
    }
    await this.switchBackend(candidate, true, true, this.playback.playing, true);
  }

  /** On a return to the foreground: a fresh backend for the open media, also of the same kind. */
  async reselectBackend(): Promise<void> {
    const path = this.playback.mediaPath;
    if (path === null || this.playback.disposed) return;
    this.switchPending = false;
    const candidate = await this.chooseBackendForPath(path);
    if (this.playback.disposed) {
      candidate.dispose();
      return;
    }
    await this.switchBackend(candidate, true, true, this.playback.playing, true);
  }

  // ---- the switch ----

  /**
   * Moves the open media to `next`. A controller disposed on the way stops the switch at the next
   * step: `next` is already the current backend then, so the controller's dispose released it.
   */
  async switchBackend(next: PlayerBackend, immediate: boolean, reopen: boolean, resume: boolean, seekOnReopen = false): Promise<void> {
    const h = this.host;
    const p = this.playback;
    const log = this.deps.debugLog;
    const previous = this.current;
    const position = p.reportedPosition;
    const path = p.mediaPath;
    const gone = () => {
      if (p.disposed) log(`_switchBackend stopped disposed to=${next.kind}`);
      return p.disposed;
    };
    log(
      `_switchBackend start from=${previous.kind} to=${next.kind} reopen=${reopen} resume=${resume} hdr=${seekOnReopen} ` +
        `immediate=${immediate} path=${path} posMs=${wholeMs(position)}`,
    );
    h.cancelPositionTick();
    if (p.videoViewActive) {
      log(`_switchBackend deactivate previous=${previous.kind}`);
      await previous.setVideoViewActive(false, immediate || reopen);
      log(`_switchBackend previous deactivated=${previous.kind}`);
    }
    if (p.disposed) {
      // The controller went while the old view was taken down: the new backend was never current.
      next.dispose();
      return;
    }
    this.current = next;
    h.forgetAudioTracks();
    try {
      await next.initialize();
      if (gone()) return;
      log(`_switchBackend next initialized=${next.kind}`);
      await this.subscribe();
      await next.setVolume(p.volume);
      await next.setRate(p.rate);
      await next.setAudioDelay(p.audioDelayUs);
      if (gone()) return;
      log(`_switchBackend next videoViewActive=${next.kind} active=${p.videoViewActive}`);
      await next.setVideoViewActive(p.videoViewActive, immediate || reopen);
      if (gone()) return;
      h.changed();
      if (reopen && path !== null) {
        log(`_switchBackend reopen start backend=${next.kind} path=${path}`);
        await next.open(path, false, { seekOnOpen: seekOnReopen, startPositionUs: seekOnReopen ? position : null });
        if (gone()) return;
        log(`_switchBackend reopen open-done backend=${next.kind} path=${path}`);
        if (!seekOnReopen && position > 0) {
          await next.seek(position);
          if (gone()) return;
          log(`_switchBackend reopen seek-done backend=${next.kind} posMs=${wholeMs(position)}`);
        }
        if (resume) {
          const granted = await this.deps.audioSession.requestAudioFocus();
          if (gone()) return;
          if (granted) {
            await next.play();
            log(`_switchBackend reopen play-done backend=${next.kind}`);
          } else log(`_switchBackend reopen play-skipped audio-focus-denied backend=${next.kind}`);
        }
      }
    } finally {
      // The previous backend goes whatever happened: its streams were replaced already.
      previous.dispose();
    }
    log(`_switchBackend done current=${this.current.kind} disposed=${p.disposed}`);
    h.changed();
  }

  /** The controller is going: the streams are released and the backend disposed. */
  dispose(): void {
    void this.unsubscribe();
    this.current.dispose();
  }
}
