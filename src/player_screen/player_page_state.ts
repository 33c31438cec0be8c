// The player page's state: it owns the page's controller and its open session and puts the
// page's parts together: the subtitle lines, the controls and the system bars that follow them,
// the seek bar, the panels, the playlist modes, the media shown during a switch, the progress the
// page writes back and the table of what the user can do (`actions`). Each part is built with the
// page, follows the facts it needs (the controller's, the session's, the lines') on its own, and
// adds what it creates to the page's one store, `disposables`, which goes with the page. The
// page component only draws the parts.
import { currentViewSize } from '../platform/startup_platform';
import { type Clock, systemClock } from '../foundation/clock';
import { DisposableStore, toDisposable } from '../foundation/disposable';
import type { ChangeNotifier } from '../foundation/events';
import type { PlayItem } from '../playback/play_item';
import type { PlayerController } from '../playback/player_controller';
import type { OpenProgress, PlayerSession } from '../playback/player_session';
import { ControlsVisibilityController, type ControlsHideReason } from './controls_visibility';
import type { PageOwner } from './page_owner';
import { PageBackground } from './page_background';
import { PageProgress } from './page_progress';
import { PageSubtitles } from './page_subtitles';
import { PlayerActions, type PlayerPageUi } from './player_actions';
import { PlayerPanels } from './player_panels';
import { type PageData, type PageSettings, type PlayerPageArgs, type PlayerPageDeps, noRecordingDeps } from './player_page_deps';
import { PlaylistModes, type PlaylistPlaybackMode, type PlaylistSortMode, adjacentPlayItem, sortPlaylistItems } from './playlist';
import type { DualSubtitleLine } from '../subtitle_view/dual_line';
import { FollowPractice } from './follow_practice';
import { FollowRecording } from './follow_recording';
import { MediaEndWatcher } from './media_end';
import { SeekBar } from './seek_bar';
import { ShownMedia } from './shown_media';
import { PlayerSystemUi, type SystemUiPort } from './system_ui';
import { PageSurface } from './gestures/page_surface';

/** Playback closer to the end than this (µs) starts again from the beginning. */
const NEAR_END_US = 500_000;

const rafAfterFrame = (action: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(action, 0));
  else setTimeout(action, 0);
};

const windowSize = () => currentViewSize() ?? { width: 0, height: 0 };

/** The controller's and the session's facts the page component itself draws (the position is none of them). */
export const PAGE_PLAYER_FACTS = ['playing', 'backend', 'durationUs', 'ready'] as const;
export const PAGE_SESSION_FACTS = ['media', 'playlist', 'open'] as const;

/** Until the page component hands over its screen, actions that need one show nothing. */
const NO_UI: PlayerPageUi = {
  texts: () => {
    throw new Error('the player page has no screen yet');
  },
  notice: () => {},
  close: () => {},
  openSubtitleTracks: async () => {},
  openAudioTracks: async () => {},
  openSpeedPicker: async () => {},
  openStopTimer: async () => {},
  openPlaylist: async () => {},
  openToolbarLayout: async () => {},
};

export class PlayerPageState implements PageOwner {
  /** Everything the page's parts create; disposed with the page. */
  readonly disposables = new DisposableStore();
  readonly clock: Clock;
  readonly settings: PageSettings;
  readonly data: PageData;
  readonly systemUiPort: SystemUiPort;
  readonly demoMode: { readonly value: boolean };
  readonly controller: PlayerController;
  readonly session: PlayerSession;
  /** What the user can do on the page, by id. */
  readonly actions: PlayerActions;
  readonly subtitles: PageSubtitles;
  readonly controls: ControlsVisibilityController;
  readonly systemUi: PlayerSystemUi;
  readonly seek: SeekBar;
  readonly panels: PlayerPanels;
  readonly playlistModes: PlaylistModes;
  readonly media: ShownMedia;
  readonly progress: PageProgress;
  readonly background: PageBackground;
  readonly practice: FollowPractice<DualSubtitleLine>;
  readonly recording: FollowRecording;
  readonly mediaEnd: MediaEndWatcher;
  /** The gestures, zoom, floating toolbar and occlusion box over the picture. */
  readonly surface: PageSurface;

  leaving = false;
  mounted = false;
  /** The page's safe-area insets, as the page component last measured them. */
  insets = { left: 0, top: 0, right: 0, bottom: 0 };

  private readonly frames: (action: () => void) => void;
  private readonly log: (line: string) => void;
  private readonly lifecycle: PlayerPageDeps['lifecycle'];
  private readonly size: () => { width: number; height: number };
  private readonly hapticTap: () => void;
  private readonly openPage: PlayerPageDeps['openPage'];
  private closed = false;

  constructor(
    readonly args: PlayerPageArgs,
    deps: PlayerPageDeps,
  ) {
    this.clock = deps.clock ?? systemClock;
    this.settings = deps.settings;
    this.data = deps.data;
    this.systemUiPort = deps.systemUi;
    this.demoMode = deps.demoMode;
    this.lifecycle = deps.lifecycle;
    this.frames = deps.afterNextFrame ?? rafAfterFrame;
    this.log = deps.log ?? ((line) => console.info(line));
    this.size = deps.viewSize ?? windowSize;
    this.hapticTap = deps.haptic ?? (() => {});
    this.openPage = deps.openPage;
    const d = this.disposables;
    // Last to go: the app's own system bars come back when the page did not leave through its exit routine.
    d.add(toDisposable(() => !this.systemUi.restored && !this.leaving && void this.systemUi.restore()));

    this.controller = deps.createController();
    this.session = deps.createSession(this.controller, { fixedPlaylist: (args.playlist?.length ?? 0) > 0, listLibraryFolder: deps.listLibraryFolder });
    // The session saves the position before it lets the controller go.
    d.add(toDisposable(() => void this.session.close()));
    this.actions = new PlayerActions(this, deps.ui?.(this) ?? NO_UI, deps.actions);
    this.subtitles = new PageSubtitles(this, deps.subtitleStore, deps.mergeRunner);
    const list = this.subtitles.list;
    this.practice = d.add(
      new FollowPractice<DualSubtitleLine>({
        controller: this.controller,
        lines: () => list.refreshDisplayedCues(),
        cueIndexAtPosition: () => list.currentCueIndex(list.refreshDisplayedCues()),
        currentLine: list.currentLineNotifier,
        resume: () => this.resume(),
        scrollTo: (index, reason) => list.scrollToCurrentCue(true, { index, reason }),
        onRangeEnded: () => this.recording.stopRecordingPlayer(),
      }),
    );
    const recordingDeps = deps.recording ?? noRecordingDeps;
    this.recording = d.add(
      new FollowRecording({
        ...recordingDeps,
        clock: this.clock,
        mediaPath: () => this.currentPath,
        stopMainPlayback: async () => {
          this.practice.rangeStarted = false;
          this.practice.pausedAtRangeEnd = false;
          if (this.controller.playing) await this.controller.pauseByUser().catch(() => {});
        },
        onMaxDuration: () => this.afterNextFrame(() => recordingDeps.onMaxDuration()),
        log: this.log,
      }),
    );
    this.mediaEnd = new MediaEndWatcher(this);
    this.controls = new ControlsVisibilityController(this);
    this.systemUi = new PlayerSystemUi(this);
    this.seek = new SeekBar(this);
    this.panels = new PlayerPanels(this);
    this.playlistModes = d.add(new PlaylistModes(deps.data));
    this.media = d.add(new ShownMedia());
    this.progress = d.add(new PageProgress({ clock: this.clock, data: deps.data, save: () => this.saveCurrentProgress() }));
    this.background = d.add(
      new PageBackground({
        disposables: d,
        settings: this.settings,
        lifecycle: deps.lifecycle,
        // The app going to the background stores the position only once it is the media's own.
        progressSink: { ...deps.progressSink, rememberPlaybackPosition: () => deps.progressSink.rememberPlaybackPosition() && this.session.positionIsMedia },
        controller: () => this.controller,
        session: this.session,
        log: this.log,
      }),
    );
    this.surface = d.add(new PageSurface(this));
    this.followFacts();
  }

  // ---- what the page follows ----

  /** The parts that follow the controller's and the session's facts through the page. */
  private followFacts(): void {
    const d = this.disposables;
    const c = this.controller;
    const s = this.session;
    // A switched media's picture is shown once the engine reports its size (on any report).
    d.add(
      c.facts.onAny(['positionUs', 'durationUs', 'playing', 'ready', 'backend', 'mediaPath'], () => {
        this.media.commit(this.currentPath, () => ({ width: c.backend.videoWidth ?? 0, height: c.backend.videoHeight ?? 0 }));
      }),
    );
    // At the end of the media the controls come back.
    d.add(c.facts.on('completed', (completed) => completed && this.controls.showControls()));
    // Follow-along practice pauses or loops at its range's end.
    d.add(c.facts.onAny(['positionUs', 'playing'], () => this.mounted && this.practice.enabled && void this.practice.stepPracticeRange().catch(() => {})));
    // The embedded-track list and the artwork follow the media and its tracks.
    const followProgress = () => {
      if (!this.mounted) return;
      const pane = this.subtitles.pane;
      this.progress.followMedia({ mediaKey: pane.mediaKey, listReady: pane.listReady, tracks: c.subtitleTracks, mediaPath: this.currentPath });
    };
    d.add(c.facts.onAny(['subtitleTracks', 'mediaPath', 'durationUs', 'ready'], followProgress));
    d.add(this.subtitles.addListener(followProgress));
    d.add(s.facts.on('open', (open) => open && this.followOpen(open)));
    // Resumed at the stored position: the pill offers to play from the start. Checked: the position is saved from now on.
    d.add(s.facts.on('restore', (restore) => restore?.resumed && !restore.verified && this.controls.showPill()));
    d.add(s.facts.on('restore', (restore) => restore?.verified && this.progress.startSaving()));
    d.add(s.playedOn.event(() => this.controls.startControlsAutoHide()));
    // An interruption of the audio session or a route change that pauses abandons a running take.
    c.setInterruptionCallback(() => void this.recording.interrupt());
    d.add(toDisposable(() => c.setInterruptionCallback(null)));
  }

  /** The page's own work for each step of an open. */
  private followOpen(open: OpenProgress): void {
    switch (open.step) {
      case 'switching':
        this.resetPerMediaState();
        return;
      case 'opening':
        this.subtitles.setMedia(open.key, this.session.isLibraryItem);
        this.surface.loadPlayerMode(open.key);
        return;
      case 'opened':
        this.subtitles.startLoad(open);
        return;
      case 'ready':
        this.progress.startSaving();
        return;
    }
  }

  // ---- what the views read ----

  /** The parts whose changes the page component draws again for. */
  get drawnParts(): readonly ChangeNotifier[] {
    return [this.controls, this.subtitles, this.practice, this.recording, this.playlistModes, this.surface, this.systemUi, this.background, this.media, this.progress];
  }

  afterNextFrame(action: () => void): void {
    this.frames(() => {
      if (this.mounted) action();
    });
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

  /** The line loop is on (outside follow-along practice, which loops its own range). */
  get lineLoopHolds(): boolean {
    return this.subtitles.pane.lineLoopOn && !this.practice.enabled;
  }

  /** Whether the app is in the foreground. */
  get appResumed(): boolean {
    return (this.lifecycle?.state ?? 'resumed') === 'resumed';
  }

  viewSize(): { width: number; height: number } {
    return this.size();
  }

  haptic(): void {
    this.hapticTap();
  }

  // ---- start-up ----

  /** Starts the page and its first open; resolves when the first open has finished. */
  async startPage(): Promise<void> {
    if (this.mounted || this.closed) return;
    this.mounted = true;
    const { item } = this.args;
    this.media.shownPath = item.absolutePath;
    this.playlistModes.load();
    this.background.start();
    this.afterNextFrame(() => void this.systemUi.apply());
    const first = this.session.initControllerAndOpen(item, [...(this.args.playlist ?? [])]);
    // The page is the open player page from now on; an item asked for while it was built opens now, overtaking the first.
    if (this.openPage) this.disposables.add(this.openPage.attach(this));
    try {
      await first;
    } catch (err) {
      this.log(`[PlayerPage] open failed path=${item.relativePath} error=${(err as Error)?.message ?? String(err)}`);
    }
  }

  /** Pauses the page's playback while it is shown (what other screens ask of the open player page). */
  async pause(): Promise<void> {
    if (this.mounted) await this.controller.pauseByUser();
  }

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
    this.mediaEnd.cancel();
    this.practice.reset();
    void this.recording.resetForMedia();
  }

  // ---- progress ----

  saveCurrentProgress(): void {
    this.session.saveCurrentProgress();
  }

  // ---- controls ----

  hideControls(reason: ControlsHideReason): void {
    this.controls.hideControls(reason);
  }

  /** A tap or click on the picture. */
  handlePlayerTap(): void {
    this.controls.toggleByTap();
  }

  // ---- what the actions do ----

  /** Plays on (with audio focus); the controls' timer starts again. */
  async resume(): Promise<void> {
    await this.session.reactivatePlayer();
    this.controls.startControlsAutoHide();
  }

  /**
   * Play or pause; in practice mode the range plays from its start; at the end, from the
   * beginning, or from the start of the line a line loop repeats (the loop holds the position).
   */
  async togglePlayPause(): Promise<void> {
    const c = this.controller;
    if (this.practice.enabled) {
      await this.practice.togglePracticeRangePlayback();
      return;
    }
    if (!c.playing) {
      const nearEnd = c.duration > 0 && c.duration - c.effectivePosition <= NEAR_END_US;
      const loopStartMs = this.lineLoopHolds ? this.subtitles.loopLineStartMs : null;
      if (c.completed || nearEnd) await c.controllerSeekTo((loopStartMs ?? 0) * 1000);
      this.controls.startControlsAutoHide();
      await c.playWithAudioFocus();
    } else {
      await c.pauseByUser();
    }
  }

  /** Restarts the media from its beginning (the single-loop mode at its end). */
  async restartMedia(): Promise<void> {
    await this.controller.controllerSeekTo(0);
    await this.resume();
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
    if (!this.controller.playing) await this.resume();
  }

  /** The follow-along button. */
  setFollowPractice(on: boolean): Promise<boolean> {
    return this.practice.setFollowPractice(on);
  }

  /** The playlist sheet's sort selector: the items are sorted at once and the order stored. */
  setSortMode(mode: PlaylistSortMode): void {
    if (!this.playlistModes.setSort(mode)) return;
    this.session.playlist = sortPlaylistItems(this.session.playlist, mode);
  }

  /** The playlist sheet's playback selector. */
  setPlaybackMode(mode: PlaylistPlaybackMode): void {
    this.playlistModes.setPlayback(mode);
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
    await this.resume();
  }

  /** The play-from-start pill: back to 0, playing, with the position saved. */
  async playFromStart(): Promise<void> {
    this.controls.clearPill();
    await this.controller.controllerSeekTo(0);
    if (!this.controller.playing) await this.resume();
    this.saveCurrentProgress();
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
    this.session.saveCurrentProgress({ persist: true });
    await this.systemUi.restore();
    return this.mounted;
  }

  // ---- dispose ----

  /** The page goes: every part it holds is released, newest first; the session saves the position and lets the controller go. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.mounted = false;
    this.disposables.dispose();
  }
}
