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
import { type PageSettings, type PlayerPageArgs, type PlayerPageDeps, noRecordingDeps } from './player_page_deps';
import { PlaylistModes, type PlaylistPlaybackMode, type PlaylistSortMode, adjacentPlayItem, sortPlaylistItems } from './playlist';
import type { DualSubtitleLine } from '../subtitle_view/dual_line';
import { FollowPractice } from './follow_practice';
import { FollowRecording } from './follow_recording';
import { MediaEndWatcher } from './media_end';
import { SeekBar } from './seek_bar';
import { ShownMedia } from './shown_media';
import { PlayerSystemUi } from './system_ui';
import type { PageSurface } from './gestures/page_surface';
import { pageSurfaceOf } from './gestures/page_surface_of';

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
  readonly practice: FollowPractice<DualSubtitleLine>;
  readonly recording: FollowRecording;
  readonly mediaEnd: MediaEndWatcher;
  /** The gestures, zoom, floating toolbar and occlusion box over the picture. */
  readonly surface: PageSurface;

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
  private seenStateVersion = -1;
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
      alignmentSetting: () => this.settings.published.independentSubtitleAutoScrollAlignment,
      screenMetrics: () => {
        const size = (deps.viewSize ?? windowSize)();
        return { ...size, insets: { left: 0, top: 0, right: 0, bottom: 0 } };
      },
      followPracticeActive: () => this.practice.enabled,
    });
    const list = this.subtitles.list;
    this.practice = new FollowPractice<DualSubtitleLine>({
      controller: this.controller,
      lines: () => list.refreshDisplayedCues(),
      cueIndexAtPosition: () => list.currentCueIndex(list.refreshDisplayedCues()),
      currentLine: list.currentLineNotifier,
      resume: () => this.session.reactivatePlayer(),
      scrollTo: (index, reason) => list.scrollToCurrentCue(true, { index, reason }),
      onRangeEnded: () => this.recording.stopRecordingPlayer(),
      isMounted,
      rebuild,
    });
    const recordingDeps = deps.recording ?? noRecordingDeps;
    this.recording = new FollowRecording({
      ...recordingDeps,
      clock: this.clock,
      mediaPath: () => this.currentPath,
      stopMainPlayback: async () => {
        this.practice.rangeStarted = false;
        this.practice.pausedAtRangeEnd = false;
        if (this.controller.playing) await this.controller.pauseByUser().catch(() => {});
      },
      onMaxDuration: () => this.afterNextFrame(() => this.mounted && recordingDeps.onMaxDuration()),
      isMounted,
      log: this.log,
    });
    this.subscriptions.push(this.recording.addListener(rebuild));
    this.mediaEnd = new MediaEndWatcher({
      clock: this.clock,
      isMounted,
      mode: () => this.playlistModes.playback,
      pause: () => this.controller.pauseByUser(),
      playlist: () => this.playlist,
      currentPath: () => this.currentPath,
      open: (item) => this.openItem(item),
      playFromStart: async () => {
        await this.controller.controllerSeekTo(0);
        await this.session.reactivatePlayer();
      },
      appResumed: () => (deps.lifecycle?.state ?? 'resumed') === 'resumed',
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
    this.panels = new PlayerPanels({
      hideControls: (reason) => this.hideControls(reason),
      showControls: () => this.controls.showControls(),
      isMounted,
      controlsShown: () => this.controls.visible,
    });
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
    this.surface = pageSurfaceOf(this, deps, this.settings, this.clock, deps.viewSize ?? windowSize);
  }

  /** The page's safe-area insets, as the page component last measured them. */
  insets = { left: 0, top: 0, right: 0, bottom: 0 };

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
      loadPlayerMode: (key) => {
        this.subtitles.setMedia(key, this.session.isLibraryItem);
        this.surface.loadPlayerMode(key);
      },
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
    // An interruption of the audio session or a route change that pauses abandons a running take.
    this.controller.setInterruptionCallback(() => void this.recording.interrupt());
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
    this.surface.resetForMedia();
    this.completedSeen = false;
    this.mediaEnd.reset();
    this.practice.reset();
    void this.recording.resetForMedia();
  }

  // ---- the controller's changes ----

  onControllerChanged(): void {
    if (this.closed) return;
    const c = this.controller;
    const committed = this.media.commit(this.currentPath, () => ({ width: c.backend.videoWidth ?? 0, height: c.backend.videoHeight ?? 0 }));
    this.wasPlaying = c.playing;

    if (c.completed && !this.completedSeen) this.controls.showControls();
    this.completedSeen = c.completed;
    this.mediaEnd.follow(c.completed);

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
    this.subtitles.list.onPositionUpdate();
    if (this.practice.enabled) void this.practice.stepPracticeRange().catch(() => {});
    else if (pane.lineLoopOn) void this.subtitles.checkLineLoop().catch(() => {});
    const positionS = c.effectivePosition / 1_000_000;
    const durationS = c.duration / 1_000_000;
    const moved = Math.abs(positionS - this.seenPositionS) >= 0.01;
    const changed =
      c.stateVersion !== this.seenStateVersion || c.ready !== this.seenReady || artworkChanged || Math.abs(durationS - this.seenDurationS) >= 0.01;
    if (!changed && !moved) return;
    this.seenStateVersion = c.stateVersion;
    this.seenReady = c.ready;
    this.seenPositionS = positionS;
    this.seenDurationS = durationS;
    // While playing, the position moves on every frame: then only the slider and the time text
    // draw again (the lines over the picture and the list follow it on their own notifiers).
    if (changed) this.rebuild();
    else this.seek.positionMoved();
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

  async togglePlayPause(): Promise<void> {
    const c = this.controller;
    if (this.practice.enabled) {
      await this.practice.togglePracticeRangePlayback();
      this.rebuild();
      return;
    }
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

  /** The seek step forward or back; in practice mode the nearest line becomes the selection. */
  async seekByStep(direction: 1 | -1): Promise<void> {
    const step = direction * this.settings.published.seekStep;
    this.surface.gestures.showSeekIndicator(step);
    await this.seek.seekBy(step);
    this.followSeekInPractice();
  }

  /** After a seek step in practice mode: the nearest line becomes the selection and the list goes to it. */
  followSeekInPractice(): void {
    if (!this.practice.enabled) return;
    this.practice.selectNearestLine();
    this.subtitles.list.scrollToCurrentCue(true, { index: this.practice.selection.start, reason: 'seek' });
  }

  /** The previous and next line buttons and keys; in practice mode they move the selection. */
  async jumpToLine(step: 1 | -1): Promise<void> {
    if (this.practice.enabled) await this.practice.moveFollowSelection(step);
    else await this.subtitles.jumpToLine(step);
    this.controls.startControlsAutoHide();
  }

  /** The repeat button: in practice mode the range loops; else the line at the position loops. */
  async repeatLine(): Promise<void> {
    if (this.practice.enabled) this.practice.toggleLoop();
    else await this.subtitles.toggleLineLoop();
    this.controls.startControlsAutoHide();
  }

  /** A tap on a line of the transcript: in practice mode it edits the selection, else the line plays. */
  async tapLine(index: number): Promise<void> {
    if (this.practice.enabled) {
      await this.practice.tapLine(index);
      return;
    }
    const line = this.subtitles.list.displayedLinesNotifier.value[index];
    if (!line) return;
    const list = this.subtitles.list;
    list.currentLineNotifier.value = index;
    list.scroll.currentListIndex = index;
    await this.controller.controllerSeekTo(line.start * 1000);
    if (!this.controller.playing) await this.session.reactivatePlayer();
    this.rebuild();
  }

  /** The retry chip of the transcript: the subtitle state of the media loads again. */
  reloadSubtitles(): void {
    const cur = this.session.current;
    const key = this.subtitles.pane.mediaKey;
    if (cur.path === null || key === null) return;
    this.controller.clearSubtitleLoadFailed();
    this.subtitles.startLoad(cur.externalSubtitlePaths, cur.path, key, cur.openGeneration);
    this.rebuild();
  }

  /** The follow-along button. */
  setFollowPractice(on: boolean): Promise<boolean> {
    return this.practice.setFollowPractice(on);
  }

  /** The transcript button: the lines as a list beside the picture, or over it again. */
  toggleTranscript(): void {
    this.subtitles.setTranscriptShown(!this.subtitles.pane.independentMode);
    this.controls.startControlsAutoHide();
  }

  /** The playlist sheet's sort selector: the items are sorted at once and the order stored. */
  setSortMode(mode: PlaylistSortMode): void {
    if (!this.playlistModes.setSort(mode)) return;
    this.session.playlist = sortPlaylistItems(this.session.playlist, mode);
    this.rebuild();
  }

  /** The playlist sheet's playback selector. */
  setPlaybackMode(mode: PlaylistPlaybackMode): void {
    if (this.playlistModes.setPlayback(mode)) this.rebuild();
  }

  /** The item picked in the playlist sheet: the open media plays on (from the start at its end), another one opens. */
  async pickPlaylistItem(item: PlayItem): Promise<void> {
    if (!this.mounted) return;
    if (item.absolutePath === this.currentPath) await this.resumePlayback();
    else await this.openItem(item, 'direct');
  }

  /** Plays on when paused; from the start when the media ended or is about to. */
  async resumePlayback(): Promise<void> {
    const c = this.controller;
    if (c.playing) return;
    const nearEnd = c.duration > 0 && c.duration - c.effectivePosition <= NEAR_END_US;
    if (c.completed || nearEnd) await c.controllerSeekTo(0);
    await this.session.reactivatePlayer();
    this.controls.startControlsAutoHide();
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
    if ((await this.prepareToLeave()) && this.mounted) close();
  }

  /**
   * The exit routine before the route goes: paused, timers stopped, position saved, system bars
   * back. Resolves true once done, false when the page is already leaving.
   */
  async prepareToLeave(): Promise<boolean> {
    if (this.leaving) return false;
    this.leaving = true;
    await this.recording.cancelAndRelease();
    if (this.controller.playing) await this.controller.pauseByUser().catch(() => {});
    this.controls.cancelTimers();
    this.saveCurrentProgress();
    await this.systemUi.restore();
    return this.mounted;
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
    this.mediaEnd.dispose();
    this.controller.setInterruptionCallback(null);
    this.recording.dispose();
    this.practice.dispose();
    this.surface.dispose();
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
