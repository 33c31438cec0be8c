// The player page's state: it owns the page's controller and its open session and puts the
// page's parts together: the subtitle lines, the controls and the system bars that follow them,
// the seek bar, the panels, the playlist modes, the media shown during a switch and the progress
// the page writes back. The page component only draws it. An open goes through the session's
// open queue; every change of the controller runs through onControllerChanged; dispose releases
// everything in a fixed order.
import { currentViewSize } from '../platform/startup_platform';
import { type Clock, systemClock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import { ChangeNotifier } from '../foundation/events';
import type { PlayItem } from '../playback/play_item';
import type { PlayerController } from '../playback/player_controller';
import type { PlayerScreenHooks, PlayerSession } from '../playback/player_session';
import { ControlsVisibilityController, type ControlsHideReason } from './controls_visibility';
import { PageBackground } from './page_background';
import { PageProgress } from './page_progress';
import { PageSubtitles } from './page_subtitles';
import { PlayerPanels } from './player_panels';
import type { PageSettings, PlayerPageArgs, PlayerPageDeps } from './player_page_deps';
import { PlaylistModes, type PlaylistPlaybackMode, adjacentPlayItem, itemAfterCompletion } from './playlist';
import { SeekBar } from './seek_bar';
import { ShownMedia } from './shown_media';
import { PlayerSystemUi } from './system_ui';

/** The speeds the speed button steps through. */
const PLAYBACK_RATES = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];
/** Playback closer to the end than this (µs) starts again from the beginning. */
const NEAR_END_US = 500_000;

/** The process-wide slot through which other screens pause the player page that is open. */
let globalPauseHook: (() => Promise<void>) | null = null;

/** Pauses the open player page, if any. */
export function pauseOpenPlayer(): Promise<void> {
  return globalPauseHook?.() ?? Promise.resolve();
}

const rafAfterFrame = (action: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(action, 0));
  else setTimeout(action, 0);
};

const windowSize = () => currentViewSize() ?? { width: 0, height: 0 };

/** The player page's state; it notifies whenever the page must draw again (only while mounted). */
export class PlayerPageState extends ChangeNotifier {
  readonly controller: PlayerController;
  readonly session: PlayerSession;
  readonly subtitles: PageSubtitles;
  readonly controls: ControlsVisibilityController;
  readonly systemUi: PlayerSystemUi;
  readonly seek: SeekBar;
  readonly panels: PlayerPanels;
  readonly playlistModes: PlaylistModes;
  readonly media = new ShownMedia();
  readonly progress: PageProgress;
  readonly background: PageBackground;

  wasPlaying = false;
  completedSeen = false;
  leaving = false;
  mounted = false;

  private readonly clock: Clock;
  private readonly settings: PageSettings;
  private readonly afterNextFrame: (action: () => void) => void;
  private readonly log: (line: string) => void;
  private readonly subscriptions: Disposable[] = [];
  private controllerListener: Disposable | null = null;
  private seenReady = false;
  private seenPositionS = -1;
  private seenDurationS = -1;
  private closed = false;

  constructor(
    readonly args: PlayerPageArgs,
    deps: PlayerPageDeps,
  ) {
    super();
    this.clock = deps.clock ?? systemClock;
    this.settings = deps.settings;
    this.afterNextFrame = deps.afterNextFrame ?? rafAfterFrame;
    this.log = deps.log ?? ((line) => console.info(line));
    const isMounted = () => this.mounted;
    const rebuild = () => this.rebuild();

    this.controller = deps.createController();
    this.session = deps.createSession(this.controller, this.screenHooks(deps.listLibraryFolder), { fixedPlaylist: (args.playlist?.length ?? 0) > 0 });
    this.subtitles = new PageSubtitles({
      controller: this.controller,
      session: this.session,
      store: deps.subtitleStore,
      clock: this.clock,
      mergeRunner: deps.mergeRunner,
      caseOption: () => this.settings.published.subtitleCaseOptimization,
      currentPath: () => this.currentPath,
      isMounted,
      afterNextFrame: (a) => this.afterNextFrame(a),
      rebuild,
    });
    this.controls = new ControlsVisibilityController({
      clock: this.clock,
      autoHideEnabled: () => this.settings.published.autoHideControls,
      isMounted,
      playingOrIndependent: () => this.controller.playing || this.subtitles.pane.independentMode,
      heldByTouch: () => this.seek.dragging,
      applySystemUi: () => void this.systemUi.apply(),
    });
    this.subscriptions.push(this.controls.addListener(rebuild));
    this.systemUi = new PlayerSystemUi({
      port: deps.systemUi,
      demoMode: () => deps.demoMode.value,
      independentMode: () => this.subtitles.pane.independentMode,
      controlsVisible: () => this.controls.visible,
      isMounted,
      isLeaving: () => this.leaving,
      viewSize: deps.viewSize ?? windowSize,
    });
    this.seek = new SeekBar({ controller: this.controller, controls: this.controls, isMounted, rebuild });
    this.panels = new PlayerPanels({ hideControls: (reason) => this.hideControls(reason), showControls: () => this.controls.showControls(), isMounted });
    this.playlistModes = new PlaylistModes(deps.data);
    this.progress = new PageProgress({ clock: this.clock, data: deps.data, save: () => this.saveCurrentProgress() });
    this.background = new PageBackground({
      settings: this.settings,
      lifecycle: deps.lifecycle,
      progressSink: deps.progressSink,
      controller: () => this.controller,
      session: this.session,
      isMounted,
      rebuild,
      log: this.log,
    });
  }

  // ---- what the views read ----

  /** The page draws again (nothing while it is not mounted). */
  rebuild(): void {
    if (!this.mounted) return;
    this.notifyListeners();
  }

  get title(): string {
    return this.session.current.title;
  }

  get currentPath(): string | null {
    return this.session.current.path;
  }

  /** The media the picture belongs to (the old one until a switched media's picture is ready). */
  get shownPath(): string | null {
    return this.media.shownPath;
  }

  get playlist(): readonly PlayItem[] {
    return this.session.playlist;
  }

  // ---- start-up ----

  private screenHooks(listLibraryFolder?: (folder: string) => Promise<PlayItem[]>): PlayerScreenHooks {
    return {
      rebuild: () => this.rebuild(),
      startSubtitleStateLoad: (paths, path, key, generation) => this.subtitles.startLoad(paths, path, key, generation),
      listLibraryFolder,
      resetPerMediaState: () => this.resetPerMediaState(),
      loadPlayerMode: (key) => this.subtitles.setMedia(key, this.session.isLibraryItem),
      startControlsAutoHide: () => this.controls.startControlsAutoHide(),
      restore: {
        showResumeHint: () => this.controls.showPill(),
        flushPendingResumeJump: () => this.progress.startSaving(),
      },
    };
  }

  /** Starts the page and its first open; resolves when the first open has finished. */
  async startPage(): Promise<void> {
    if (this.mounted || this.closed) return;
    this.mounted = true;
    const { item } = this.args;
    this.media.shownPath = item.absolutePath;
    this.playlistModes.load();
    this.background.start();
    this.controllerListener = this.controller.addListener(() => this.onControllerChanged());
    this.afterNextFrame(() => {
      if (this.mounted) void this.systemUi.apply();
    });
    globalPauseHook = this.pauseHook;
    try {
      await this.session.initControllerAndOpen(item, [...(this.args.playlist ?? [])]);
    } catch (err) {
      this.log(`[PlayerPage] open failed path=${item.relativePath} error=${(err as Error)?.message ?? String(err)}`);
      this.rebuild();
    }
  }

  private readonly pauseHook = async (): Promise<void> => {
    if (this.mounted) await this.controller.pauseByUser();
  };

  // ---- opening ----

  /** Opens another item of the playlist (or any item) through the open queue. */
  openItem(item: PlayItem, reason = 'direct'): Promise<void> {
    return this.session.enqueueOpen(item, reason);
  }

  isCurrentMedia(generation: number, path: string): boolean {
    return this.session.isCurrentMedia(generation, path);
  }

  private resetPerMediaState(): void {
    this.media.expect(this.session.current);
    this.progress.resetForMedia();
    this.controls.cancelTimers();
    this.controls.clearPill();
    this.subtitles.resetForMedia();
    this.completedSeen = false;
  }

  // ---- the controller's changes ----

  onControllerChanged(): void {
    if (this.closed) return;
    const c = this.controller;
    const committed = this.media.commit(this.currentPath, () => ({ width: c.backend.videoWidth ?? 0, height: c.backend.videoHeight ?? 0 }));
    this.wasPlaying = c.playing;

    if (c.completed && !this.completedSeen) this.onPlaybackCompleted();
    this.completedSeen = c.completed;

    if (!this.controls.visible) this.seek.refreshPositionPair();
    const pane = this.subtitles.pane;
    const artworkChanged = this.progress.followMedia({ mediaKey: pane.mediaKey, listReady: pane.listReady, tracks: c.subtitleTracks, mediaPath: this.currentPath });
    this.subtitles.followTracks();

    if (!this.mounted) return;
    if (committed) {
      this.rebuild();
      return;
    }
    this.subtitles.followPosition(c.effectivePosition);
    const positionS = c.effectivePosition / 1_000_000;
    const durationS = c.duration / 1_000_000;
    const changed =
      c.ready !== this.seenReady || artworkChanged || Math.abs(positionS - this.seenPositionS) >= 0.01 || Math.abs(durationS - this.seenDurationS) >= 0.01;
    if (changed) {
      this.seenReady = c.ready;
      this.seenPositionS = positionS;
      this.seenDurationS = durationS;
      this.rebuild();
    }
  }

  /** The end of the media: the next item follows in the sequential and loop modes. */
  private onPlaybackCompleted(): void {
    const mode = this.playlistModes.playback;
    if (mode === 'singleLoop') {
      void this.controller.controllerSeekTo(0).then(() => this.controller.playWithAudioFocus()).catch(() => {});
    } else if (mode === 'sequential') {
      const next = itemAfterCompletion(this.playlist, this.currentPath);
      if (next) void this.openItem(next, 'next');
    }
    this.controls.showControls();
  }

  // ---- progress ----

  saveCurrentProgress(): void {
    this.session.saveCurrentProgress();
  }

  // ---- controls ----

  hideControls(reason: ControlsHideReason): void {
    this.controls.hideControls(reason);
    this.seek.refreshPositionPair();
  }

  /** A tap or click on the picture. */
  handlePlayerTap(): void {
    if (this.controls.visible) this.hideControls('userTap');
    else this.controls.showControls();
  }

  // ---- playback actions of the bars and the keyboard ----

  /** A key of the keyboard channel: space plays or pauses, the arrows seek by the seek step, Escape leaves. Returns whether the page used it. */
  handleKey(name: string, close: () => void): boolean {
    switch (name) {
      case 'Space':
        void this.togglePlayPause();
        return true;
      case 'ArrowLeft':
        void this.seek.seekBy(-this.settings.published.seekStep);
        return true;
      case 'ArrowRight':
        void this.seek.seekBy(this.settings.published.seekStep);
        return true;
      case 'Escape':
        void this.exitPlayer(close);
        return true;
      default:
        return false;
    }
  }

  async togglePlayPause(): Promise<void> {
    const c = this.controller;
    if (!c.playing) {
      const nearEnd = c.duration > 0 && c.duration - c.effectivePosition <= NEAR_END_US;
      if (c.completed || nearEnd) await c.controllerSeekTo(0);
      this.controls.startControlsAutoHide();
      await c.playWithAudioFocus();
    } else {
      await c.pauseByUser();
    }
    this.rebuild();
  }

  /** The play-from-start pill: back to 0, playing, with the position saved. */
  async playFromStart(): Promise<void> {
    this.controls.clearPill();
    await this.controller.controllerSeekTo(0);
    if (!this.controller.playing) await this.session.reactivatePlayer();
    this.saveCurrentProgress();
    this.rebuild();
  }

  /** The previous or next button: opens the neighbouring item of the playlist; returns whether there was one. */
  playAdjacent(step: 1 | -1): boolean {
    const next = adjacentPlayItem(this.playlist, this.currentPath, step);
    if (next) void this.openItem(next, step === 1 ? 'next' : 'previous');
    this.controls.startControlsAutoHide();
    return next !== null;
  }

  /** The mode button: the next playback mode, stored; returns it for the notice. */
  cyclePlaybackMode(): PlaylistPlaybackMode {
    const next = this.playlistModes.cyclePlayback();
    this.controls.startControlsAutoHide();
    this.rebuild();
    return next;
  }

  /** The speed button: the next speed of the list, after 2x back to 0.5x. */
  cyclePlaybackRate(): void {
    const c = this.controller;
    const at = PLAYBACK_RATES.indexOf(c.rate);
    void c.setPlaybackRate(PLAYBACK_RATES[(at + 1) % PLAYBACK_RATES.length]).then(() => this.rebuild());
    this.controls.startControlsAutoHide();
  }

  /** Hides or shows the lines over the picture; returns the notice to show, or null when nothing changed. */
  toggleSubtitleOverlay(texts: { hidden: string; shown: string }): string | null {
    this.controls.startControlsAutoHide();
    return this.subtitles.toggleOverlay(texts);
  }

  /** Switches background playback and stores it; returns the notice to show. */
  async toggleBackgroundPlayback(texts: { on: string; off: string }): Promise<string> {
    this.controls.startControlsAutoHide();
    return (await this.background.toggle()) ? texts.on : texts.off;
  }

  /** Leaves the page once: paused, timers stopped, position saved; then the route closes. */
  async exitPlayer(close: () => void): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    if (this.controller.playing) await this.controller.pauseByUser().catch(() => {});
    this.controls.cancelTimers();
    this.saveCurrentProgress();
    await this.systemUi.restore();
    if (this.mounted) close();
  }

  // ---- dispose ----

  override dispose(): void {
    if (this.closed) return;
    this.controllerListener?.dispose();
    this.controllerListener = null;
    this.controls.dispose();
    this.progress.dispose();
    this.seek.dispose();
    this.panels.dispose();
    for (const s of this.subscriptions) s.dispose();
    this.subscriptions.length = 0;
    this.background.dispose();
    // The session saves the position before it lets the controller go.
    this.mounted = false;
    this.closed = true;
    void this.session.close();
    this.subtitles.dispose();
    if (globalPauseHook === this.pauseHook) globalPauseHook = null;
    if (!this.systemUi.restored && !this.leaving) void this.systemUi.restore();
    super.dispose();
  }
}
