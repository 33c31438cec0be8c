// The one object through which a player screen drives playback. It folds the seven streams of
// its backend into one state and composes the parts that follow that state: the backend and its
// switches (backend_switching.ts), the shown position (position_smoothing.ts), the cover over a
// reused engine's picture (video_cover.ts), the audio session's interruptions
// (audio_interruptions.ts), the plays and pauses it asks for (play_requests.ts), the audio track
// (audio_tracks.ts), the subtitle tracks (subtitle_tracks.ts) and the screen's levels
// (player_levels.ts). What the screen draws is published as named facts (`facts`, listed in
// player_facts.ts), each told on its own. A fact the backend reports (whether it
// plays, its duration, rate and volume) is written only where its report arrives, and the
// controller's getters read the facts: nothing keeps a second copy that could part from them.
// Durations are microseconds.
import type { Disposable } from '../foundation/disposable';
import type { ValueNotifier } from '../foundation/events';
import { FactStore } from '../foundation/facts';
import type { SubtitleTrack } from '../subtitles/subtitle_track';
import type { StoredSubtitleMap } from '../subtitles/track_list';
import { AudioInterruptions } from './audio_interruptions';
import { AudioTrackChoice } from './audio_tracks';
import { BackendSwitcher } from './backend_switching';
import type { AudioTrackInfo, BackendKind, PlayerBackend } from './backends/player_backend';
import { type ControllerDeps, type ControllerOptions, resolveControllerDeps } from './controller_deps';
import { PlayRequests } from './play_requests';
import { type ControllerOwnFacts, INITIAL_OWN_FACTS, type PlayerFacts } from './player_facts';
import { PlayerLevels } from './player_levels';
import { PositionSmoother } from './position_smoothing';
import { SubtitleTracks } from './subtitle_tracks';
import { VideoCover } from './video_cover';

export {
  type SettingsPort,
  controllerServiceDeps,
} from './controller_deps';
export type { PlayerFacts } from './player_facts';

export class PlayerController implements Disposable {
  readonly deps: Readonly<ControllerDeps>;
  /** The controller's state as named facts; each tells its own listeners. */
  readonly facts: FactStore<PlayerFacts>;
  readonly subtitles: SubtitleTracks;
  readonly levels: PlayerLevels;
  private readonly switcher: BackendSwitcher;
  private readonly position: PositionSmoother;
  private readonly cover: VideoCover;
  private readonly interruptions: AudioInterruptions;
  private readonly requests: PlayRequests;
  private readonly audio = new AudioTrackChoice();

  private isDisposed = false;
  private viewActive = false;
  private seeks = 0;
  private settingsSubscription: Disposable | null = null;
  private readyFuture: Promise<void> | null = null;

  constructor(options: ControllerOptions) {
    const deps = resolveControllerDeps(options);
    this.deps = deps;
    // The parts read the controller's state through its getters and tell it of their changes.
    const changed = () => this.notifyUnlessDisposed();
    this.switcher = new BackendSwitcher(
      deps.takePrewarmedBackend(),
      this,
      {
        cancelPositionTick: () => this.position.cancel(),
        forgetAudioTracks: () => this.audio.forgetTracks(),
        changed,
        onPlaying: (p) => this.onPlayingChanged(p),
        onPositionUs: (d) => this.onPositionReport(d),
        onDurationUs: (d) => this.onDurationReport(d),
        onVolume: (v) => this.onVolumeReport(v),
        onRate: (r) => this.onRateReport(r),
        onSubtitleText: (t) => this.onSubtitleText(t),
        onCompleted: (c) => this.onCompleted(c),
      },
      deps,
    );
    this.position = new PositionSmoother(this, () => this.notifyPositionMoved(), deps.clock);
    this.cover = new VideoCover(deps.clock, deps.lifecycleState);
    this.interruptions = new AudioInterruptions(deps.audioSession, this, {
      pause: () => this.requests.askPause(),
      resume: () => this.playWithAudioFocus(),
    });
    this.requests = new PlayRequests(this, deps.audioSession, this.interruptions);
    this.subtitles = new SubtitleTracks(
      this,
      { changed, changedAfterFrame: () => deps.afterFrame(changed) },
      { clock: deps.clock, debugLog: deps.debugLog, ...deps.cueLoad },
    );
    this.levels = new PlayerLevels({
      clock: deps.clock,
      brightness: deps.brightness,
      systemVolume: deps.systemVolume,
      volumeGainSetting: deps.settings.published.engineVolumeGain,
      changed,
    });
    this.facts = new FactStore<PlayerFacts>({ ...INITIAL_OWN_FACTS, ...this.partFactsNow() });
  }

  // ---- state ----

  get ready(): boolean {
    return !this.isDisposed && this.facts.get('ready');
  }
  get disposed(): boolean {
    return this.isDisposed;
  }
  get playing(): boolean {
    return this.facts.get('playing');
  }
  get completed(): boolean {
    return this.facts.get('completed');
  }
  /** The media's duration (µs; 0 while unknown). */
  get duration(): number {
    return this.facts.get('durationUs');
  }
  get rate(): number {
    return this.facts.get('rate');
  }
  /** The backend's volume, 0..1. */
  get volume(): number {
    return this.facts.get('volume');
  }
  get audioDelayUs(): number {
    return this.facts.get('audioDelayUs');
  }
  /** The absolute path of the open media, or null. */
  get mediaPath(): string | null {
    return this.facts.get('mediaPath');
  }
  /** Whether the screen shows the video view (the backend draws into it). */
  get videoViewActive(): boolean {
    return this.viewActive;
  }
  get backend(): PlayerBackend {
    return this.switcher.backend;
  }
  get backendKind(): BackendKind {
    return this.backend.kind;
  }
  get backendSwitchPending(): boolean {
    return this.switcher.backendSwitchPending;
  }
  /** Whether the screen must rebuild on a return to the foreground to show video again. */
  get needsVideoRebuild(): boolean {
    return this.backendSwitchPending || !this.backend.hasVideoView;
  }
  /** Covers the picture while a reused engine backend still shows the previous file. */
  get videoCoverShown(): ValueNotifier<boolean> {
    return this.cover.shown;
  }
  get shownPosition(): number {
    return this.position.shownUs;
  }
  get reportedPosition(): number {
    return this.position.reportedUs;
  }
  get smoothingTarget(): number {
    return this.position.targetUs;
  }
  /** The position shown (µs): the duration once the media has completed, else the smoothed position. */
  get effectivePosition(): number {
    return this.facts.get('positionUs');
  }
  /**
   * How many seeks other than the progress restore's own have been asked for so far; lets the
   * restore's deferred re-seeks see that someone (the user) has sought since.
   */
  get seekCount(): number {
    return this.seeks;
  }
  get audioTrackCache(): AudioTrackInfo[] | null {
    return this.audio.audioTrackCache;
  }
  get volumeBeforeAudioOff(): number | null {
    return this.audio.volumeBeforeAudioOff;
  }
  /** The real audio track chosen last (null before a choice; "no audio" is not one). */
  get selectedAudioTrack(): AudioTrackInfo | null {
    return this.audio.selectedAudioTrack;
  }
  get brightnessLevel(): number {
    return this.levels.brightnessLevel;
  }
  get systemVolumeLevel(): number {
    return this.levels.systemVolumeLevel;
  }
  get subtitleTracks(): readonly SubtitleTrack[] {
    return this.subtitles.subtitleTracks;
  }
  get primaryTrack(): SubtitleTrack | null {
    return this.subtitles.primaryTrack;
  }
  get secondaryTrack(): SubtitleTrack | null {
    return this.subtitles.secondaryTrack;
  }
  get primaryOffsetUs(): number {
    return this.subtitles.primaryOffsetUs;
  }
  get secondaryOffsetUs(): number {
    return this.subtitles.secondaryOffsetUs;
  }
  get subtitleLoadFailed(): boolean {
    return this.subtitles.subtitleLoadFailed;
  }

  // ---- facts ----

  /** The facts the controller's parts hold (the backend, the audio track, the subtitle tracks, the levels), as they hold them now. */
  private partFactsNow() {
    const s = this.subtitles;
    return {
      backend: this.backend,
      backendKind: this.backend.kind,
      audioTrack: this.audio.selectedAudioTrack,
      subtitleTracks: s.subtitleTracks,
      primaryTrack: s.primaryTrack,
      secondaryTrack: s.secondaryTrack,
      primaryOffsetUs: s.primaryOffsetUs,
      secondaryOffsetUs: s.secondaryOffsetUs,
      subtitleLoadFailed: s.subtitleLoadFailed,
      cueLoadsInProgress: s.cueLoadsInProgress,
      brightness: this.levels.brightnessLevel,
      systemVolume: this.levels.systemVolumeLevel,
    } satisfies Partial<PlayerFacts>;
  }

  /** Publishes what the parts hold now; only the facts that changed tell their listeners. */
  private notifyUnlessDisposed(): void {
    if (this.isDisposed) return;
    this.facts.set(this.partFactsNow());
  }

  /** The position shown: the duration once the media has completed, else the smoother's. */
  private positionNowUs(completed: boolean, durationUs: number): number {
    return completed && durationUs > 0 ? durationUs : this.position.shownUs;
  }

  /** The shown position moved (60 times a second while playing): only the position fact changes. */
  private notifyPositionMoved(): void {
    if (!this.isDisposed) this.facts.set({ positionUs: this.positionNowUs(this.completed, this.duration) });
  }

  /**
   * Sets facts of the controller's own, in one change with the position they give and what the
   * parts hold now, so that no listener sees one without the others.
   */
  private publish(changes: Partial<ControllerOwnFacts>): void {
    if (this.isDisposed) return;
    const completed = changes.completed ?? this.completed;
    const durationUs = changes.durationUs ?? this.duration;
    this.facts.set({ ...this.partFactsNow(), ...changes, positionUs: this.positionNowUs(completed, durationUs) });
  }

  // ---- set-up ----

  ensureControllerReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    // Two callers at once share one set-up, so listeners are registered once.
    if (!this.readyFuture) {
      const run = this.runSetUp();
      this.readyFuture = run;
      const forget = () => {
        if (this.readyFuture === run) this.readyFuture = null;
      };
      run.then(forget, forget);
    }
    return this.readyFuture;
  }

  private async runSetUp(): Promise<void> {
    await this.backend.initialize();
    if (this.isDisposed) return;
    await this.switcher.subscribe();
    if (this.isDisposed) return;
    this.settingsSubscription ??= this.deps.settings.settingsNotifier.addListener(this.onSettingsChanged);
    await this.levels.readBrightness();
    if (this.isDisposed) return;
    await this.levels.followSystemVolume();
    if (this.isDisposed) return;
    await this.interruptions.follow();
    if (this.isDisposed) return;
    this.publish({ ready: true });
  }

  private readonly onSettingsChanged = (): void => {
    if (this.isDisposed) return;
    const s = this.deps.settings.published;
    this.levels.followVolumeGainSetting(s.engineVolumeGain, this.backend);
    this.switcher.followHdrSetting(s.hdrPlaybackEnabled);
  };

  // ---- the backend's streams ----

  /**
   * The one place that learns whether the media plays: the backend says so. Once it plays, no
   * pause asked earlier holds any more, whatever started it (the user, a backend switch).
   */
  private onPlayingChanged(p: boolean): void {
    if (this.isDisposed) return;
    if (p) this.requests.onPlayReported();
    this.position.onPlayingChanged(p);
    this.publish({ playing: p });
    if (p) this.cover.onPlayingStarted();
    this.position.schedule();
  }

  private onPositionReport(positionUs: number): void {
    if (this.isDisposed) return;
    this.cover.onPositionReport();
    // While smoothing, a report only moves the target: the next frame tick shows the move.
    const shown = this.position.shownUs;
    if (this.position.onReport(positionUs) && this.position.shownUs !== shown) this.notifyPositionMoved();
  }

  private onDurationReport(durationUs: number): void {
    if (this.isDisposed) return;
    this.position.clampTo(durationUs);
    this.publish({ durationUs });
  }

  private onVolumeReport(v: number): void {
    this.publish({ volume: v });
  }

  private onRateReport(r: number): void {
    if (this.isDisposed) return;
    this.publish({ rate: r });
    this.position.schedule();
  }

  private onSubtitleText(t: string | null): void {
    if (this.isDisposed) return;
    this.subtitles.setEngineSubtitleText(t);
    this.notifyUnlessDisposed();
  }

  /**
   * The backend reached the end of the media (or left it). Whether it still plays is its own
   * report: an engine that keeps its file open may play on from a seek at its end (a line loop,
   * the loop modes) without ever pausing.
   */
  private onCompleted(c: boolean): void {
    if (this.isDisposed) return;
    if (c) {
      this.interruptions.forgetResume();
      if (this.duration > 0) this.position.jumpTo(this.duration);
    }
    this.publish({ completed: c });
    this.position.schedule();
  }

  // ---- transport ----

  /** Shows the target at once, then awaits the backend's seek. The target is not clamped. */
  async controllerSeekTo(target: number, origin: 'user' | 'restore' = 'user'): Promise<void> {
    if (this.isDisposed) return;
    if (origin !== 'restore') this.seeks++;
    this.position.jumpTo(target);
    this.publish({ completed: false });
    this.position.schedule();
    await this.backend.seek(target);
  }

  async controllerSetAudioDelay(delayUs: number): Promise<void> {
    this.publish({ audioDelayUs: delayUs });
    await this.backend.setAudioDelay(delayUs);
  }

  async setVideoViewActive(active: boolean): Promise<void> {
    if (this.isDisposed) return;
    this.viewActive = active;
    await this.backend.setVideoViewActive(active, false);
  }

  async togglePlayback(): Promise<void> {
    if (this.playing) await this.pauseByUser();
    else await this.playWithAudioFocus();
  }

  async setPlaybackRate(rate: number): Promise<void> {
    await this.backend.setRate(rate);
  }

  /** Whether a pause asked for still holds (see PlayRequests): the media has not played since. */
  get pauseAsked(): boolean {
    return this.requests.pauseAsked;
  }

  /** The user's pause: also forgets a resume that an interruption had planned. */
  pauseByUser(): Promise<void> {
    return this.requests.pauseByUser();
  }

  /** The user's play: asks for audio focus first and stays paused when it is refused. */
  playWithAudioFocus(): Promise<void> {
    return this.requests.playWithAudioFocus();
  }

  /** The player screen's callback for interruptions and route changes that pause (null removes it). */
  setInterruptionCallback(callback: (() => void) | null): void {
    this.interruptions.setInterruptionCallback(callback);
  }

  // ---- open (the controller's half) ----

  async setDataSource(path: string): Promise<void> {
    if (this.isDisposed) return;
    this.audio.forgetTracks();
    this.deps.debugLog(`setDataSource start path=${path} backend=${this.backendKind}`);
    // The old media pauses; the backend's report says when it has. What was known of the old
    // media (its end, position, duration and audio delay) goes now.
    if (this.playing) await this.backend.pause().catch(() => {});
    this.position.jumpTo(0);
    this.position.cancel();
    this.subtitles.resetForMedia();
    this.publish({ completed: false, durationUs: 0, audioDelayUs: 0, mediaPath: path });
    // A controller disposed while the open waits (the screen closed during start-up or a switch)
    // stops at the next step: nothing more is loaded, played or kept awake.
    const gone = () => this.isDisposed;
    try {
      await this.switcher.selectBackendForOpen(path);
      if (gone()) return;
      if (!this.ready) await this.ensureControllerReady();
      if (gone()) return;
      const b = this.backend;
      if (b.abilities.stopBeforeReopen && b.hasMediaOpen) {
        this.cover.cover();
        const volume = this.volume;
        const rate = this.rate;
        await this.switcher.unsubscribe();
        await b.stop();
        if (gone()) return;
        await b.setVolume(volume);
        await b.setRate(rate);
        await b.setAudioDelay(this.audioDelayUs);
        if (gone()) return;
        await this.switcher.subscribe();
        this.notifyUnlessDisposed();
      }
      await this.backend.open(path, false);
      if (gone()) return;
      this.deps.debugLog(`setDataSource open-done path=${path} backend=${this.backendKind}`);
    } catch (err) {
      this.notifyUnlessDisposed();
      throw err;
    }
    this.notifyUnlessDisposed();
    void this.deps.keepAwake.enable().catch(() => {});
  }

  // ---- backend choice ----

  /** On a return to the foreground: a fresh backend for the open media, also of the same kind. */
  reselectBackend(): Promise<void> {
    return this.switcher.reselectBackend();
  }

  // ---- audio tracks ----

  /** The tracks the backend listed for this open (the progress restore hands them over). */
  cacheAudioTracks(tracks: AudioTrackInfo[]): void {
    this.audio.cacheTracks(tracks);
  }

  async selectAudioTrack(track: AudioTrackInfo): Promise<void> {
    await this.audio.select(track, this.backend, this.volume);
    this.notifyUnlessDisposed();
  }

  // ---- screen brightness and system volume ----

  /** The volume gesture: shows the level at once and applies it 24 ms after the last move. */
  setVolumeDebounced(level: number): void {
    if (!this.isDisposed) this.levels.setVolumeDebounced(level);
  }

  /** The brightness gesture: applies one level at a time, the newest wanted one last. */
  setBrightnessIfChanged(level: number): void {
    if (!this.isDisposed) this.levels.setBrightnessIfChanged(level);
  }

  /** Applies what the gestures left pending, at once (the screen is leaving). */
  flushSystemLevels(): Promise<void> {
    return this.levels.flush();
  }

  // ---- subtitle tracks ----

  /** Marks the subtitle load as failed (the subtitle state load reports through it). */
  markSubtitleLoadFailed(): void {
    this.subtitles.markSubtitleLoadFailed();
  }

  clearSubtitleLoadFailed(): void {
    this.subtitles.clearSubtitleLoadFailed();
  }

  loadTrackCues(track: SubtitleTrack): Promise<SubtitleTrack> {
    return this.subtitles.loadTrackCues(track);
  }

  selectPrimarySubtitleTrack(track: SubtitleTrack | null): Promise<void> {
    return this.subtitles.selectPrimarySubtitleTrack(track);
  }

  selectSecondarySubtitleTrack(track: SubtitleTrack | null): Promise<void> {
    return this.subtitles.selectSecondarySubtitleTrack(track);
  }

  removeExternalTracks(paths: ReadonlySet<string>): Promise<void> {
    return this.subtitles.removeExternalTracks(paths);
  }

  mergeSubtitleTracks(entries: readonly SubtitleTrack[]): void {
    this.subtitles.mergeSubtitleTracks(entries);
  }

  replaceSubtitleTrackList(stored: readonly StoredSubtitleMap[] | null | undefined): void {
    this.subtitles.replaceSubtitleTrackList(stored);
  }

  /** Both subtitle offsets in microseconds. */
  setSubtitleOffsets(primaryUs: number, secondaryUs: number): void {
    this.subtitles.setSubtitleOffsets(primaryUs, secondaryUs);
  }

  // ---- dispose ----

  disposeController(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.settingsSubscription?.dispose();
    this.settingsSubscription = null;
    this.position.dispose();
    this.levels.dispose();
    this.interruptions.dispose();
    this.cover.dispose();
    this.switcher.dispose();
    this.deps.prewarmPlayerBackend();
    this.subtitles.clearCaches();
    const quietly = (f: () => Promise<void>) => {
      try {
        void f().catch(() => {});
      } catch {
        // ignored
      }
    };
    quietly(() => this.deps.keepAwake.disable());
    quietly(() => this.levels.resetBrightness());
    quietly(() => this.deps.audioSession.releaseAudioFocus());
    this.facts.dispose();
  }

  dispose(): void {
    this.disposeController();
  }
}
