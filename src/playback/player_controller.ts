// The one object through which a player screen drives playback. It owns one backend at a time
// (the media engine, or the platform's own player for HDR video), folds the backend's seven
// streams into one observable state, smooths the shown position between the backend's reports,
// and keeps the open media's tracks, offsets and the screen's brightness and volume levels.
// Durations are microseconds.
import { DataManager } from '../data/data_manager';
import type { SettingsRecord } from '../data/settings/settings_record';
import { SettingsStore } from '../data/settings/settings_store';
import { type Clock, systemClock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import { Emitter, ValueNotifier } from '../foundation/events';
import { ScreenBrightness } from '../platform/native/brightness';
import { SystemVolume } from '../platform/native/system_volume';
import { KeepScreenAwake } from '../platform/native/wake_lock';
import type { SubtitleTrack } from '../subtitles/subtitle_track';
import type { StoredSubtitleMap } from '../subtitles/track_list';
import { type AudioSessionEvent, type AudioSessionPort, AudioSessionService } from './audio_session';
import {
  EngineBackend,
  configureEngineBackends,
  prewarmPlayerBackend,
  takePrewarmedBackend,
  volumeGainOf,
} from './backends/engine_backend';
import { NativePlayerBackend } from './backends/native_player_backend';
import { AUDIO_OFF_TRACK_ID, type AppLifecycleState, type AudioTrackInfo, type PlayerBackend } from './backends/player_backend';
import { SubtitleTrackLoader } from './subtitle_tracks';

export type BackendKind = 'engine' | 'native';

/** The kind of a backend: the platform's own player, or the media engine. */
export function backendKindOf(backend: PlayerBackend): BackendKind {
  const declared = (backend as { backendKind?: unknown }).backendKind;
  if (declared === 'engine' || declared === 'native') return declared;
  return backend instanceof NativePlayerBackend ? 'native' : 'engine';
}

/** What the controller uses of an engine backend beyond the common interface. */
interface EngineBackendExtras {
  readonly hasMediaOpen: boolean;
  stop(): Promise<void>;
  setVolumeGain(gain: number): Promise<void>;
}

function engineExtras(backend: PlayerBackend): EngineBackendExtras | null {
  if (backendKindOf(backend) !== 'engine') return null;
  const b = backend as Partial<EngineBackendExtras>;
  return typeof b.stop === 'function' && typeof b.setVolumeGain === 'function' ? (backend as unknown as EngineBackendExtras) : null;
}

/** Whether an engine backend draws into a video view (it has none when prepared in the background). */
function engineHasVideoView(backend: PlayerBackend): boolean {
  if (backend instanceof EngineBackend) return backend.video !== null;
  const flag = (backend as { hasVideoView?: unknown }).hasVideoView;
  return flag !== false;
}

export interface ScreenBrightnessPort {
  getBrightness(): Promise<number>;
  setBrightness(level: number): Promise<void>;
  /** Back to the system's own brightness. */
  resetBrightness(): Promise<void>;
}

export interface SystemVolumePort {
  getVolume(): Promise<number | null>;
  setVolume(volume: number, showSystemPanel?: boolean): Promise<void>;
  addVolumeListener(listener: (volume: number) => void): Disposable;
}

export interface KeepAwakePort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface SettingsPort {
  readonly published: SettingsRecord;
  readonly settingsNotifier: { addListener(listener: () => void): Disposable };
}

export interface ControllerDeps {
  clock: Clock;
  settings: SettingsPort;
  /** The stored HDR label of a video file at an absolute path, or null. */
  lookupHdrTypeForPath(path: string): Promise<string | null>;
  /** A new engine backend with a volume gain (1.0..2.0). */
  createEngineBackend(gain: number): PlayerBackend;
  createNativeBackend(): PlayerBackend;
  /** The controller's first backend. */
  takePrewarmedBackend(): PlayerBackend;
  prewarmPlayerBackend(): void;
  audioSession: AudioSessionPort;
  brightness: ScreenBrightnessPort;
  systemVolume: SystemVolumePort;
  keepAwake: KeepAwakePort;
  /** The page's lifecycle state, or null while it is not known. */
  lifecycleState(): AppLifecycleState | null;
  /** Runs a callback once the next frame has been drawn. */
  afterFrame(callback: () => void): void;
  /** Diagnostic lines (open, switch and restore steps). */
  debugLog(line: string): void;
  /** Lines that are always printed. */
  log(line: string): void;
}

function pageLifecycleState(): AppLifecycleState | null {
  if (typeof document === 'undefined') return null;
  return document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
}

const debugEnabled = (() => {
  try {
    return Boolean((import.meta as { env?: { DEV?: boolean } }).env?.DEV);
  } catch {
    return false;
  }
})();

/** The app's services; each default is built only when it is not given. */
export function resolveControllerDeps(given: Partial<ControllerDeps> = {}): ControllerDeps {
  const clock = given.clock ?? systemClock;
  return {
    clock,
    settings: given.settings ?? SettingsStore.instance,
    lookupHdrTypeForPath: given.lookupHdrTypeForPath ?? ((path) => DataManager.instance.lookupHdrTypeForPath(path)),
    createEngineBackend: given.createEngineBackend ?? ((gain) => new EngineBackend(gain)),
    createNativeBackend: given.createNativeBackend ?? (() => new NativePlayerBackend()),
    takePrewarmedBackend: given.takePrewarmedBackend ?? (() => takePrewarmedBackend()),
    prewarmPlayerBackend: given.prewarmPlayerBackend ?? (() => void prewarmPlayerBackend()),
    audioSession: given.audioSession ?? AudioSessionService.instance,
    brightness: given.brightness ?? ScreenBrightness.instance,
    systemVolume: given.systemVolume ?? SystemVolume.instance,
    keepAwake: given.keepAwake ?? KeepScreenAwake.instance,
    lifecycleState: given.lifecycleState ?? pageLifecycleState,
    afterFrame:
      given.afterFrame ??
      ((cb) => {
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
        else clock.setTimeout(cb, 0);
      }),
    debugLog:
      given.debugLog ??
      ((line) => {
        if (debugEnabled) console.debug(line);
      }),
    log: given.log ?? ((line) => console.log(line)),
  };
}

/** Lets engine backends read the volume-gain setting and the page state of the running app. */
export function connectEngineBackendsToSettings(settings: SettingsPort = SettingsStore.instance): void {
  configureEngineBackends({ volumeGainSetting: () => settings.published.engineVolumeGain, lifecycleState: pageLifecycleState });
}

/** The small preview player of a library screen: a playing preview pauses, else it plays from the start. */
export interface PreviewPlayer {
  readonly isPlaying: boolean;
  pause(): Promise<void>;
  seek(positionUs: number): Promise<void>;
  play(): Promise<void>;
}

export async function togglePreviewPlayer(preview: PreviewPlayer | null): Promise<void> {
  if (!preview) return;
  if (preview.isPlaying) {
    await preview.pause();
    return;
  }
  await preview.seek(0);
  await preview.play();
}

const FRAME_TICK_MS = 16;
const JITTER_WINDOW_US = 2_000_000;
const JITTER_MAX_BACK_US = 400_000;
const COVER_FALLBACK_MS = 2000;
const VOLUME_DEBOUNCE_MS = 24;
const wholeMs = (us: number) => Math.trunc(us / 1000);
const levelChanged = (next: number, applied: number | null) => applied === null || Math.abs(next - applied) >= 0.01;

export class PlayerController implements Disposable {
  readonly deps: ControllerDeps;
  private readonly listeners = new Emitter<void>();

  backend: PlayerBackend;
  ready = false;
  disposed = false;
  playing = false;
  firstBackendSwitch = true;
  backendSwitchPending = false;
  completed = false;
  videoViewActive = false;
  readonly videoCoverShown = new ValueNotifier<boolean>(false);
  coverCounting = false;
  coverPositionCount = 0;
  private coverTimer: Disposable | null = null;
  shownPosition = 0;
  reportedPosition = 0;
  smoothingTarget = 0;
  duration = 0;
  rate = 1.0;
  volume = 1.0;
  engineSubtitleText: string | null = null;
  subtitleTracks: SubtitleTrack[] = [];
  primaryTrack: SubtitleTrack | null = null;
  secondaryTrack: SubtitleTrack | null = null;
  mediaPath: string | null = null;
  primaryOffset = 0;
  secondaryOffset = 0;
  audioDelay = 0;
  cueLoadsInProgress = 0;
  subtitleLoadFailed = false;
  readonly pendingCueLoads = new Map<string, Promise<SubtitleTrack>>();
  readonly loadedTracks = new Map<string, SubtitleTrack>();
  primaryGeneration = 0;
  secondaryGeneration = 0;
  private frameTicker: Disposable | null = null;
  hdrSettingSeen: boolean;
  volumeGainSeen: number;
  private audioSessionSetup: Promise<void> | null = null;
  brightnessLevel = 0.5;
  systemVolumeLevel = 0.5;
  pendingBrightness: number | null = null;
  private applyingBrightness: number | null = null;
  appliedBrightness: number | null = null;
  private brightnessApplying = false;
  private volumeTimer: Disposable | null = null;
  pendingSystemVolume: number | null = null;
  appliedSystemVolume: number | null = null;
  private backendSubscriptions: Disposable[] = [];
  private audioSessionSubscription: Disposable | null = null;
  resumeAfterInterruption = false;
  private settingsSubscription: Disposable | null = null;
  private systemVolumeSubscription: Disposable | null = null;
  audioTrackCache: AudioTrackInfo[] | null = null;
  selectedAudioTrack: AudioTrackInfo | null = null;
  volumeBeforeAudioOff: number | null = null;
  /** Set by the player screen: an interruption or a route change abandons what it records. */
  interruptionCallback: (() => void) | null = null;
  private readyFuture: Promise<void> | null = null;

  constructor(deps: Partial<ControllerDeps> = {}) {
    this.deps = resolveControllerDeps(deps);
    this.backend = this.deps.takePrewarmedBackend();
    const settings = this.deps.settings.published;
    this.hdrSettingSeen = settings.hdrPlaybackEnabled;
    this.volumeGainSeen = settings.engineVolumeGain;
  }

  private get clock(): Clock {
    return this.deps.clock;
  }

  get hasMediaOpen(): boolean {
    return this.mediaPath !== null;
  }

  get backendKind(): BackendKind {
    return backendKindOf(this.backend);
  }

  /** Whether the screen must rebuild on a return to the foreground to show video again. */
  get needsVideoRebuild(): boolean {
    return this.backendSwitchPending || (this.backendKind === 'engine' && !engineHasVideoView(this.backend));
  }

  // ---- set-up ----

  ensureControllerReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    // Two callers at once share one set-up, so listeners are registered once.
    if (!this.readyFuture) {
      const run = this.runSetUp();
      this.readyFuture = run;
      run.then(
        () => {
          if (this.readyFuture === run) this.readyFuture = null;
        },
        () => {
          if (this.readyFuture === run) this.readyFuture = null;
        },
      );
    }
    return this.readyFuture;
  }

  private async runSetUp(): Promise<void> {
    await this.backend.initialize();
    if (this.disposed) return;
    await this.subscribeBackendStreams();
    if (this.disposed) return;
    this.settingsSubscription ??= this.deps.settings.settingsNotifier.addListener(this.onSettingsChanged);
    try {
      const level = await this.deps.brightness.getBrightness();
      this.brightnessLevel = Number.isFinite(level) ? level : 0.5;
      this.appliedBrightness = this.brightnessLevel;
    } catch {
      this.brightnessLevel = 0.5;
    }
    if (this.disposed) return;
    try {
      this.systemVolumeSubscription ??= this.deps.systemVolume.addVolumeListener((v) => {
        if (this.disposed) return;
        this.systemVolumeLevel = v;
        this.notifyUnlessDisposed();
      });
      const level = (await this.deps.systemVolume.getVolume()) ?? 0.0;
      this.systemVolumeLevel = level;
      this.appliedSystemVolume = level;
    } catch {
      this.systemVolumeLevel = 0.5;
    }
    if (this.disposed) return;
    await this.subscribeAudioSessionEvents();
    if (this.disposed) return;
    this.ready = true;
    this.notifyUnlessDisposed();
  }

  /** Listens to every change of the controller's state. */
  addListener(listener: () => void): Disposable {
    return this.listeners.event(listener);
  }

  /** For useSyncExternalStore: subscribe and return the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const d = this.addListener(listener);
    return () => d.dispose();
  };

  get hasListeners(): boolean {
    return this.listeners.hasListeners;
  }

  notifyUnlessDisposed(): void {
    if (!this.disposed) this.listeners.fire();
  }

  notifyAfterFrame(): void {
    this.deps.afterFrame(() => this.notifyUnlessDisposed());
  }

  /** The duration once the media has completed, else the shown position. */
  get effectivePosition(): number {
    return this.completed && this.duration > 0 ? this.duration : this.shownPosition;
  }

  // ---- backend streams ----

  async subscribeBackendStreams(): Promise<void> {
    await this.cancelBackendSubscriptions();
    if (this.disposed) return;
    const b = this.backend;
    this.backendSubscriptions = [
      b.playingStream((p) => this.onPlayingChanged(p)),
      b.positionStream((d) => this.onPositionReport(d)),
      b.durationStream((d) => this.onDurationReport(d)),
      b.volumeStream((v) => this.onVolumeReport(v)),
      b.rateStream((r) => this.onRateReport(r)),
      b.subtitleTextStream((t) => this.onSubtitleText(t)),
      b.completedStream((c) => this.onCompleted(c)),
    ];
  }

  async cancelBackendSubscriptions(): Promise<void> {
    const subs = this.backendSubscriptions;
    this.backendSubscriptions = [];
    // Releasing a stream listener is synchronous, so all seven are gone when this returns.
    for (const s of subs) s.dispose();
  }

  private onPlayingChanged(p: boolean): void {
    if (this.disposed) return;
    this.playing = p;
    if (p && this.videoCoverShown.value) this.startVideoMaskWatch();
    if (!p || !this.backend.smoothsPosition) this.shownPosition = this.smoothingTarget = this.reportedPosition;
    this.scheduleFrameTick();
    this.notifyUnlessDisposed();
  }

  /** A small step back right after the start is the engine settling, not a real jump. */
  private isBackwardJitter(d: number): boolean {
    const shown = this.shownPosition;
    return (
      this.backend.smoothsPosition &&
      this.playing &&
      !this.completed &&
      shown > 0 &&
      shown <= JITTER_WINDOW_US &&
      d < shown &&
      shown - d <= JITTER_MAX_BACK_US
    );
  }

  private onPositionReport(d: number): void {
    if (this.disposed) return;
    if (this.coverCounting) {
      this.coverPositionCount++;
      if (this.coverPositionCount > 1) this.clearVideoMask();
    }
    if (this.isBackwardJitter(d)) return;
    this.reportedPosition = this.smoothingTarget = d;
    if (!this.backend.smoothsPosition || !this.playing || this.completed) this.shownPosition = d;
    this.scheduleFrameTick();
    this.notifyUnlessDisposed();
  }

  private onDurationReport(d: number): void {
    if (this.disposed) return;
    this.duration = d;
    if (d > 0) {
      if (this.shownPosition > d) this.shownPosition = d;
      if (this.smoothingTarget > d) this.smoothingTarget = d;
      if (this.reportedPosition > d) this.reportedPosition = d;
    }
    this.notifyUnlessDisposed();
  }

  private onVolumeReport(v: number): void {
    if (this.disposed) return;
    this.volume = v;
    this.notifyUnlessDisposed();
  }

  private onRateReport(r: number): void {
    if (this.disposed) return;
    this.rate = r;
    this.scheduleFrameTick();
    this.notifyUnlessDisposed();
  }

  private onSubtitleText(t: string | null): void {
    if (this.disposed) return;
    this.engineSubtitleText = t;
    this.notifyUnlessDisposed();
  }

  private onCompleted(c: boolean): void {
    if (this.disposed) return;
    this.completed = c;
    if (c) {
      this.playing = false;
      this.resumeAfterInterruption = false;
      if (this.duration > 0) this.shownPosition = this.smoothingTarget = this.reportedPosition = this.duration;
    }
    this.scheduleFrameTick();
    this.notifyUnlessDisposed();
  }

  // ---- video cover ----

  /** Covers the picture while a reused engine backend still shows the previous file. */
  resetVideoCover(): void {
    const state = this.deps.lifecycleState();
    if (state === null || state === 'resumed') {
      this.coverCounting = false;
      this.coverPositionCount = 0;
      this.coverTimer?.dispose();
      this.coverTimer = null;
      this.videoCoverShown.value = true;
    } else this.clearVideoMask();
  }

  startVideoMaskWatch(): void {
    this.coverCounting = true;
    this.coverPositionCount = 0;
    this.coverTimer?.dispose();
    this.coverTimer = this.clock.setTimeout(() => {
      this.coverTimer = null;
      this.clearVideoMask();
    }, COVER_FALLBACK_MS);
  }

  clearVideoMask(): void {
    this.coverCounting = false;
    this.coverTimer?.dispose();
    this.coverTimer = null;
    if (this.videoCoverShown.value) this.videoCoverShown.value = false;
  }

  // ---- position smoothing ----

  cancelPositionTick(): void {
    this.frameTicker?.dispose();
    this.frameTicker = null;
  }

  private scheduleFrameTick(): void {
    if (this.disposed || !this.backend.smoothsPosition || !this.playing || this.completed) {
      this.cancelPositionTick();
      return;
    }
    if (this.frameTicker) return;
    this.frameTicker = this.clock.setInterval(() => this.onFrameTick(), FRAME_TICK_MS);
  }

  private onFrameTick(): void {
    if (this.disposed) {
      this.cancelPositionTick();
      return;
    }
    const diff = this.smoothingTarget - this.shownPosition;
    if (Math.abs(diff) < 10_000) {
      if (diff !== 0) {
        this.shownPosition = this.smoothingTarget;
        this.notifyUnlessDisposed();
      }
      return;
    }
    let next = this.shownPosition + diff * 0.2;
    next = diff > 0 ? Math.min(next, this.smoothingTarget) : Math.max(next, this.smoothingTarget);
    next = Math.round(next);
    if (this.duration > 0 && this.duration < next) next = this.duration;
    if (Math.abs(Math.trunc((next - this.shownPosition) / 1000)) > 9) {
      this.shownPosition = next;
      this.notifyUnlessDisposed();
    }
  }

  // ---- transport ----

  private seeks = 0;

  /**
   * How many seeks other than the progress restore's own have been asked for so far; lets the
   * restore's deferred re-seeks see that someone (the user) has sought since.
   */
  get seekCount(): number {
    return this.seeks;
  }

  /** Shows the target at once, then awaits the backend's seek. The target is not clamped. */
  async controllerSeekTo(target: number, origin: 'user' | 'restore' = 'user'): Promise<void> {
    if (this.disposed) return;
    if (origin !== 'restore') this.seeks++;
    this.reportedPosition = this.smoothingTarget = this.shownPosition = target;
    this.completed = false;
    this.scheduleFrameTick();
    this.notifyUnlessDisposed();
    await this.backend.seek(target);
  }

  async controllerSetAudioDelay(delay: number): Promise<void> {
    this.audioDelay = delay;
    await this.backend.setAudioDelay(delay);
    this.notifyUnlessDisposed();
  }

  async setVideoViewActive(active: boolean): Promise<void> {
    if (this.disposed) return;
    this.videoViewActive = active;
    await this.backend.setVideoViewActive(active, false);
  }

  async togglePlayback(): Promise<void> {
    if (this.playing) await this.pauseByUser();
    else await this.playWithAudioFocus();
  }

  async setPlaybackRate(rate: number): Promise<void> {
    await this.backend.setRate(rate);
  }

  /** The user's pause: also forgets a resume that an interruption had planned. */
  async pauseByUser(): Promise<void> {
    this.resumeAfterInterruption = false;
    await this.backend.pause();
  }

  /** The user's play: asks for audio focus first and stays paused when it is refused. */
  async playWithAudioFocus(): Promise<void> {
    if (this.disposed) return;
    this.resumeAfterInterruption = false;
    const granted = await this.deps.audioSession.requestAudioFocus();
    if (!granted || this.disposed) return;
    const track = this.selectedAudioTrack;
    if (this.completed && track && track.id !== AUDIO_OFF_TRACK_ID) {
      // A restart from the end may have reset the engine's track and delay.
      await this.backend.setAudioTrack(track);
      await this.backend.setAudioDelay(this.audioDelay);
    }
    await this.backend.play();
  }

  // ---- audio session ----

  subscribeAudioSessionEvents(): Promise<void> {
    if (this.audioSessionSubscription) return Promise.resolve();
    if (!this.audioSessionSetup) {
      const run = (async () => {
        try {
          await this.deps.audioSession.initializeAudioSession();
          if (this.disposed || this.audioSessionSubscription) return;
          this.audioSessionSubscription = this.deps.audioSession.sessionEvents((e) => this.handleAudioSessionEvent(e));
        } catch {
          this.audioSessionSetup = null;
        }
      })();
      this.audioSessionSetup = run;
    }
    return this.audioSessionSetup;
  }

  handleAudioSessionEvent(event: AudioSessionEvent | unknown): void {
    if (this.disposed || typeof event !== 'object' || event === null || Array.isArray(event)) return;
    const e = event as AudioSessionEvent;
    const pauseQuietly = () => void this.backend.pause().catch(() => {});
    switch (e.type) {
      case 'interruption':
        if (e.phase === 'began') {
          this.interruptionCallback?.();
          if (this.playing) {
            this.resumeAfterInterruption = true;
            pauseQuietly();
          }
        } else if (e.phase === 'ended') {
          const resume = e.shouldResume === true && this.resumeAfterInterruption;
          this.resumeAfterInterruption = false;
          if (resume) void this.playWithAudioFocus().catch(() => {});
        }
        return;
      case 'routeChange':
        if (e.shouldPause === true) {
          this.interruptionCallback?.();
          if (this.playing) {
            this.resumeAfterInterruption = false;
            pauseQuietly();
          }
        }
        return;
      case 'mediaServicesLost':
        if (this.playing) {
          this.resumeAfterInterruption = true;
          pauseQuietly();
        }
        return;
      case 'mediaServicesReset':
        if (this.resumeAfterInterruption) {
          this.resumeAfterInterruption = false;
          void this.playWithAudioFocus().catch(() => {});
        } else if (this.playing) void this.deps.audioSession.requestAudioFocus();
        return;
      default:
        return;
    }
  }

  // ---- settings ----

  private readonly onSettingsChanged = (): void => {
    if (this.disposed) return;
    const s = this.deps.settings.published;
    if (s.engineVolumeGain !== this.volumeGainSeen) {
      this.volumeGainSeen = s.engineVolumeGain;
      void engineExtras(this.backend)?.setVolumeGain(s.engineVolumeGain / 100).catch(() => {});
    }
    if (s.hdrPlaybackEnabled !== this.hdrSettingSeen) {
      this.hdrSettingSeen = s.hdrPlaybackEnabled;
      if (this.hasMediaOpen) {
        void this.reselectBackendForCurrentPath().catch((err: Error) =>
          this.deps.log(`[PlayerController] backend reselect failed error=${err?.message}`),
        );
      }
    }
  };

  // ---- open (the controller's half) ----

  async setDataSource(path: string): Promise<void> {
    if (this.disposed) return;
    this.audioTrackCache = null;
    this.selectedAudioTrack = null;
    this.deps.debugLog(`setDataSource start path=${path} backend=${this.backendKind}`);
    if (this.playing) await this.backend.pause().catch(() => {});
    this.playing = false;
    this.completed = false;
    this.shownPosition = this.reportedPosition = this.smoothingTarget = 0;
    this.duration = 0;
    this.primaryOffset = this.secondaryOffset = this.audioDelay = 0;
    this.primaryGeneration++;
    this.secondaryGeneration++;
    this.cueLoadsInProgress = 0;
    this.mediaPath = path;
    this.subtitleTracks = [];
    this.pendingCueLoads.clear();
    this.loadedTracks.clear();
    this.primaryTrack = this.secondaryTrack = null;
    this.engineSubtitleText = null;
    this.subtitleLoadFailed = false;
    this.cancelPositionTick();
    this.notifyUnlessDisposed();
    try {
      await this.selectBackendForOpen(path);
      if (this.disposed) {
        this.notifyUnlessDisposed();
        return;
      }
      if (!this.ready) await this.ensureControllerReady();
      const engine = engineExtras(this.backend);
      if (engine?.hasMediaOpen) {
        this.resetVideoCover();
        const volume = this.volume;
        const rate = this.rate;
        await this.cancelBackendSubscriptions();
        await engine.stop();
        await this.backend.setVolume(volume);
        await this.backend.setRate(rate);
        await this.backend.setAudioDelay(this.audioDelay);
        await this.subscribeBackendStreams();
        this.notifyUnlessDisposed();
      }
      await this.backend.open(path, false);
      this.deps.debugLog(`setDataSource open-done path=${path} backend=${this.backendKind}`);
    } catch (err) {
      this.notifyUnlessDisposed();
      throw err;
    }
    this.notifyUnlessDisposed();
    if (!this.disposed) void this.deps.keepAwake.enable().catch(() => {});
  }

  // ---- backend choice ----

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

  async selectBackendForOpen(path: string): Promise<void> {
    const candidate = await this.chooseBackendForPath(path);
    if (this.disposed || backendKindOf(candidate) === this.backendKind) {
      candidate.dispose();
      return;
    }
    const state = this.deps.lifecycleState();
    if (backendKindOf(candidate) === 'native' && state !== null && state !== 'resumed') {
      candidate.dispose();
      this.backendSwitchPending = true;
      return;
    }
    this.backendSwitchPending = false;
    await this.switchBackend(candidate, !this.firstBackendSwitch, false, false);
    this.firstBackendSwitch = false;
  }

  /** After the HDR setting changed: moves the open media to the backend the setting now asks for. */
  async reselectBackendForCurrentPath(): Promise<void> {
    const path = this.mediaPath;
    if (path === null || this.disposed) return;
    const candidate = await this.chooseBackendForPath(path);
    if (this.disposed || backendKindOf(candidate) === this.backendKind) {
      candidate.dispose();
      return;
    }
    await this.switchBackend(candidate, true, true, this.playing, true);
  }

  /** On a return to the foreground: a fresh backend for the open media, also of the same kind. */
  async reselectBackend(): Promise<void> {
    const path = this.mediaPath;
    if (path === null || this.disposed) return;
    this.backendSwitchPending = false;
    const candidate = await this.chooseBackendForPath(path);
    if (this.disposed) {
      candidate.dispose();
      return;
    }
    await this.switchBackend(candidate, true, true, this.playing, true);
  }

  async switchBackend(next: PlayerBackend, immediate: boolean, reopen: boolean, resume: boolean, seekOnReopen = false): Promise<void> {
    const log = this.deps.debugLog;
    const previous = this.backend;
    const position = this.reportedPosition;
    const path = this.mediaPath;
    const kind = backendKindOf;
    log(
      `_switchBackend start from=${kind(previous)} to=${kind(next)} reopen=${reopen} resume=${resume} hdr=${seekOnReopen} ` +
        `immediate=${immediate} path=${path} posMs=${wholeMs(position)}`,
    );
    this.cancelPositionTick();
    if (this.videoViewActive) {
      log(`_switchBackend deactivate previous=${kind(previous)}`);
      await previous.setVideoViewActive(false, immediate || reopen);
      log(`_switchBackend previous deactivated=${kind(previous)}`);
    }
    this.backend = next;
    this.audioTrackCache = null;
    this.selectedAudioTrack = null;
    try {
      await next.initialize();
      log(`_switchBackend next initialized=${kind(next)}`);
      await this.subscribeBackendStreams();
      await next.setVolume(this.volume);
      await next.setRate(this.rate);
      await next.setAudioDelay(this.audioDelay);
      log(`_switchBackend next videoViewActive=${kind(next)} active=${this.videoViewActive}`);
      await next.setVideoViewActive(this.videoViewActive, immediate || reopen);
      this.notifyUnlessDisposed();
      if (reopen && path !== null) {
        log(`_switchBackend reopen start backend=${kind(next)} path=${path}`);
        await next.open(path, false, { seekOnOpen: seekOnReopen, startPositionUs: seekOnReopen ? position : null });
        log(`_switchBackend reopen open-done backend=${kind(next)} path=${path}`);
        if (!seekOnReopen && position > 0) {
          await next.seek(position);
          log(`_switchBackend reopen seek-done backend=${kind(next)} posMs=${wholeMs(position)}`);
        }
        if (resume) {
          if (await this.deps.audioSession.requestAudioFocus()) {
            await next.play();
            log(`_switchBackend reopen play-done backend=${kind(next)}`);
          } else log(`_switchBackend reopen play-skipped audio-focus-denied backend=${kind(next)}`);
        }
      }
    } finally {
      // The previous backend goes whatever happened: its streams were replaced already.
      previous.dispose();
    }
    log(`_switchBackend done current=${kind(this.backend)} disposed=${this.disposed}`);
    this.notifyUnlessDisposed();
  }

  // ---- audio tracks ----

  async selectAudioTrack(track: AudioTrackInfo): Promise<void> {
    if (track.id === AUDIO_OFF_TRACK_ID) {
      if (this.volume > 0) {
        this.volumeBeforeAudioOff = this.volume;
        await this.backend.setVolume(0.0);
      }
    } else {
      const before = this.volumeBeforeAudioOff;
      if (before !== null) {
        this.volumeBeforeAudioOff = null;
        await this.backend.setVolume(before);
      }
      await this.backend.setAudioTrack(track);
      this.selectedAudioTrack = track;
    }
    this.notifyUnlessDisposed();
  }

  // ---- screen brightness and system volume ----

  /** The volume gesture: shows the level at once and applies it 24 ms after the last move. */
  setVolumeDebounced(level: number): void {
    if (this.disposed) return;
    this.systemVolumeLevel = level;
    this.pendingSystemVolume = level;
    this.volumeTimer?.dispose();
    this.volumeTimer = this.clock.setTimeout(() => {
      this.volumeTimer = null;
      void this.applyPendingSystemVolume();
    }, VOLUME_DEBOUNCE_MS);
    this.notifyUnlessDisposed();
  }

  private async applyPendingSystemVolume(): Promise<void> {
    const next = this.pendingSystemVolume;
    if (next === null) return;
    this.pendingSystemVolume = null;
    if (!levelChanged(next, this.appliedSystemVolume)) return;
    try {
      await this.deps.systemVolume.setVolume(next, false);
      this.appliedSystemVolume = next;
    } catch {
      // the level shown stays; the next move tries again
    }
  }

  /** The brightness gesture: applies one level at a time, the newest wanted one last. */
  setBrightnessIfChanged(level: number): void {
    if (this.disposed) return;
    this.brightnessLevel = level;
    this.pendingBrightness = level;
    this.notifyUnlessDisposed();
    if (!this.brightnessApplying) void this.applyPendingBrightness();
  }

  private async applyPendingBrightness(): Promise<void> {
    this.brightnessApplying = true;
    try {
      while (this.pendingBrightness !== null && !this.disposed) {
        const next = this.pendingBrightness;
        this.pendingBrightness = null;
        if (!levelChanged(next, this.appliedBrightness)) continue;
        this.applyingBrightness = next;
        try {
          await this.deps.brightness.setBrightness(next);
          this.appliedBrightness = next;
        } catch {
          // keep the previous level as applied
        }
        this.applyingBrightness = null;
      }
    } finally {
      this.brightnessApplying = false;
    }
  }

  /** Applies what the gestures left pending, at once (the screen is leaving). */
  async flushSystemLevels(): Promise<void> {
    this.volumeTimer?.dispose();
    this.volumeTimer = null;
    const volume = this.pendingSystemVolume;
    this.pendingSystemVolume = null;
    if (volume !== null && levelChanged(volume, this.appliedSystemVolume)) {
      try {
        await this.deps.systemVolume.setVolume(volume, false);
        this.appliedSystemVolume = volume;
      } catch {
        // ignored: the screen is going
      }
    }
    const brightness = this.pendingBrightness ?? this.applyingBrightness;
    this.pendingBrightness = null;
    if (brightness !== null && levelChanged(brightness, this.appliedBrightness)) {
      try {
        await this.deps.brightness.setBrightness(brightness);
        this.appliedBrightness = brightness;
      } catch {
        // ignored: the screen is going
      }
    }
  }

  // ---- subtitle hooks ----

  /** Marks the subtitle load as failed (the subtitle state load reports through it). */
  markSubtitleLoadFailed(): void {
    if (this.disposed) return;
    this.cueLoadsInProgress = 0;
    this.subtitleLoadFailed = true;
    this.notifyUnlessDisposed();
  }

  clearSubtitleLoadFailed(): void {
    if (this.disposed || !this.subtitleLoadFailed) return;
    this.subtitleLoadFailed = false;
    this.notifyUnlessDisposed();
  }

  private subtitleLoaderInstance: SubtitleTrackLoader | null = null;

  /** Cue loading and the two selections (subtitle_tracks.ts); tests may put a loader with fakes in. */
  get subtitleLoader(): SubtitleTrackLoader {
    this.subtitleLoaderInstance ??= new SubtitleTrackLoader(this, { clock: this.deps.clock, debugLog: this.deps.debugLog });
    return this.subtitleLoaderInstance;
  }

  set subtitleLoader(loader: SubtitleTrackLoader) {
    this.subtitleLoaderInstance = loader;
  }

  loadTrackCues(track: SubtitleTrack): Promise<SubtitleTrack> {
    return this.subtitleLoader.loadTrackCues(track);
  }

  selectPrimarySubtitleTrack(track: SubtitleTrack | null): Promise<void> {
    return this.subtitleLoader.selectPrimarySubtitleTrack(track);
  }

  selectSecondarySubtitleTrack(track: SubtitleTrack | null): Promise<void> {
    return this.subtitleLoader.selectSecondarySubtitleTrack(track);
  }

  applyEngineSubtitleTrack(): Promise<void> {
    return this.subtitleLoader.applyEngineSubtitleTrack();
  }

  removeExternalTracks(paths: ReadonlySet<string>): Promise<void> {
    return this.subtitleLoader.removeExternalTracks(paths);
  }

  mergeSubtitleTracks(entries: readonly SubtitleTrack[]): void {
    this.subtitleLoader.mergeSubtitleTracks(entries);
  }

  replaceSubtitleTrackList(stored: readonly StoredSubtitleMap[] | null | undefined): void {
    this.subtitleLoader.replaceSubtitleTrackList(stored);
  }

  /** Both subtitle offsets in microseconds. */
  setSubtitleOffsets(primary: number, secondary: number): void {
    this.subtitleLoader.setSubtitleOffsets(primary, secondary);
  }

  // ---- dispose ----

  disposeController(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.settingsSubscription?.dispose();
    this.settingsSubscription = null;
    this.cancelPositionTick();
    this.volumeTimer?.dispose();
    this.volumeTimer = null;
    this.pendingSystemVolume = null;
    this.pendingBrightness = null;
    void this.cancelBackendSubscriptions();
    this.audioSessionSubscription?.dispose();
    this.audioSessionSubscription = null;
    this.systemVolumeSubscription?.dispose();
    this.systemVolumeSubscription = null;
    this.coverTimer?.dispose();
    this.coverTimer = null;
    this.videoCoverShown.dispose();
    this.backend.dispose();
    this.ready = false;
    this.deps.prewarmPlayerBackend();
    this.pendingCueLoads.clear();
    this.loadedTracks.clear();
    const quietly = (f: () => Promise<void>) => {
      try {
        void f().catch(() => {});
      } catch {
        // ignored
      }
    };
    quietly(() => this.deps.keepAwake.disable());
    quietly(() => this.deps.brightness.resetBrightness());
    quietly(() => this.deps.audioSession.releaseAudioFocus());
    this.listeners.dispose();
  }

  dispose(): void {
    this.disposeController();
  }
}
