// The player page's state: the hub that owns the page's controller and its open session, the
// subtitle display state, the controls' visibility, the position save and every timer and
// notifier of the page. The page component only draws it. An open goes through the session's
// open queue; a switched media is shown once its picture is ready; every change of the controller
// runs through onControllerChanged; dispose releases everything in a fixed order.
import type { PlayerOpenRequest } from '../playback/play_item';
import { DataManager } from '../data/data_manager';
import type { JsonMap } from '../data/data_manager_media';
import { AppLifecycle, type AppLifecycleState } from '../ui/lifecycle/app_lifecycle';
import { PlayerPageLifecycle } from '../ui/lifecycle/player_lifecycle';
import { dataManagerProgressSink } from '../ui/lifecycle/progress_sink';
import type { SettingsRecord } from '../data/settings/settings_record';
import { SettingsStore } from '../data/settings/settings_store';
import { AppFlags } from '../data/startup_flags';
import { allowedOrientations, currentViewSize } from '../platform/startup_platform';
import { WindowOrientation } from '../ui/window_metrics';
import { type Clock, systemClock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import { Emitter, ValueNotifier } from '../foundation/events';
import { isAudioFileName } from '../data/media_kinds';
import { updateMediaMetadata } from '../data/media_metadata';
import type { PlayItem } from '../playback/play_item';
import { PlayerController, type SettingsPort } from '../playback/player_controller';
import { type PlayerScreenHooks, PlayerSession } from '../playback/player_session';
import type { DualSubtitleLine, MergedSubtitleView } from '../subtitle_view/dual_line';
import { selectionOfController } from '../subtitle_view/merge';
import type { MergeWorkerRunner } from '../subtitle_view/merge_protocol';
import { WebMergeWorkerRunner } from '../subtitle_view/merge_worker_runner';
import { MergedViewCache } from '../subtitle_view/merged_view_cache';
import { SubtitleLoadState, applySubtitleOffsets, startSubtitleStateLoad } from '../subtitles/subtitle_state';
import type { SubtitleTrack } from '../subtitles/subtitle_track';
import { type SubtitleStateStore, dataManagerSubtitleStore } from '../subtitles/subtitle_state_store';
import { ControlsVisibilityController, type ControlsHideReason, chooseSystemUiMode } from './controls_visibility';
import { EmbeddedTrackPersister, ProgressSaveTimer, artworkPathFor } from './page_progress';
import {
  PlayerSubtitlePane,
  cueTextAt,
  externalSubtitleTrack,
  lineIndexAtPosition,
  mergedCueList,
  nextLineIndexAfter,
  reconcilePaneState,
  subtitleSelectionReference,
} from './subtitle_pane';

export type PlaylistSortMode = 'nameAsc' | 'nameDesc' | 'timeAsc' | 'timeDesc';
export type PlaylistPlaybackMode = 'single' | 'singleLoop' | 'sequential';
const SORT_MODES: readonly PlaylistSortMode[] = ['nameAsc', 'nameDesc', 'timeAsc', 'timeDesc'];
const PLAYBACK_MODES: readonly PlaylistPlaybackMode[] = ['single', 'singleLoop', 'sequential'];
export const PLAYLIST_SORT_MODE_KEY = 'playlist_sort_mode_global';
export const PLAYLIST_PLAYBACK_MODE_KEY = 'playlist_playback_mode_global';

/** A stored playlist mode read by name; anything unknown gives the default. */
export function playlistModesFrom(getSetting: (key: string) => string | undefined): { sort: PlaylistSortMode; playback: PlaylistPlaybackMode } {
  const sort = getSetting(PLAYLIST_SORT_MODE_KEY);
  const playback = getSetting(PLAYLIST_PLAYBACK_MODE_KEY);
  return {
    sort: SORT_MODES.find((m) => m === sort) ?? 'nameAsc',
    playback: PLAYBACK_MODES.find((m) => m === playback) ?? 'single',
  };
}

/** The process-wide slot through which other screens pause the player page that is open. */
let globalPauseHook: (() => Promise<void>) | null = null;

/** Pauses the open player page, if any. */
export function pauseOpenPlayer(): Promise<void> {
  return globalPauseHook?.() ?? Promise.resolve();
}

/** The position and duration the progress line draws, in microseconds. */
export interface PositionPair {
  readonly position: number;
  readonly duration: number;
  readonly dragging: boolean;
  readonly rate: number;
}

/** What the page opens with: one media item and, when the caller has it, its folder's playlist. */
export type PlayerPageArgs = PlayerOpenRequest;

/** The settings as the page reads and writes them. */
export interface PageSettings extends SettingsPort {
  updateSettings(transform: (s: SettingsRecord) => SettingsRecord): Promise<void>;
}

/** What the page reads and writes of the data layer beside what the session does. */
export interface PageData {
  getSetting(key: string): string | undefined;
  cachedMediaMetadata: DataManager['cachedMediaMetadata'];
  absoluteLibraryPath(relativePath: string): string;
  writeInternalSubtitles(relativePath: string, maps: JsonMap[]): void;
}

/** The platform's orientation and system-UI calls. */
export interface SystemUiPort {
  setPreferredOrientations(list: ReturnType<typeof allowedOrientations>): Promise<void>;
  setSystemUIMode(mode: string, overlays: readonly string[]): Promise<void>;
}

export interface PlayerPageDeps {
  readonly clock?: Clock;
  readonly settings?: PageSettings;
  readonly data?: PageData;
  readonly subtitleStore?: SubtitleStateStore;
  readonly mergeRunner?: MergeWorkerRunner;
  readonly systemUi?: SystemUiPort;
  readonly demoMode?: ValueNotifier<boolean>;
  readonly lifecycle?: AppLifecycle | null;
  readonly viewSize?: () => { width: number; height: number };
  /** Runs an action after the next frame is drawn. */
  readonly afterNextFrame?: (action: () => void) => void;
  /** Builds the page's controller (the app's default one otherwise). */
  readonly createController?: () => PlayerController;
  /** Builds the open session over the controller (tests put fakes in). */
  readonly createSession?: (controller: PlayerController, hooks: PlayerScreenHooks) => PlayerSession;
  /** The catalogue text the media notification shows under the title. */
  readonly notificationSubtitle?: string;
  /** Lists the playable items of a library folder, for the playlist of the first open. */
  readonly listLibraryFolder?: (folder: string) => Promise<PlayItem[]>;
  readonly processingText?: () => string;
  readonly log?: (line: string) => void;
}

function defaultData(): PageData {
  const dm = DataManager.instance;
  return {
    getSetting: (k) => dm.getSetting(k),
    cachedMediaMetadata: (k) => dm.cachedMediaMetadata(k),
    absoluteLibraryPath: (k) => dm.absoluteLibraryPath(k),
    writeInternalSubtitles: (k, maps) => void updateMediaMetadata(dm, k, { internalSubtitles: maps }).catch(() => {}),
  };
}

function defaultSystemUi(): SystemUiPort {
  return {
    setPreferredOrientations: (list) => WindowOrientation.instance.setPreferredOrientations(list),
    setSystemUIMode: async (mode) => WindowOrientation.instance.setSystemUiMode(mode),
  };
}

const rafAfterFrame = (action: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(action, 0));
  else setTimeout(action, 0);
};

export class PlayerPageState implements Disposable {
  readonly controller: PlayerController;
  readonly session: PlayerSession;
  readonly pane = new PlayerSubtitlePane();
  readonly mergedView: MergedViewCache;
  readonly controls: ControlsVisibilityController;
  readonly subtitleLoad = new SubtitleLoadState();

  // Notifiers the views listen to.
  readonly currentLineIndex = new ValueNotifier<number>(-2);
  readonly displayedLines = new ValueNotifier<readonly DualSubtitleLine[]>([]);
  readonly listDragging = new ValueNotifier<boolean>(false);
  readonly positionPair = new ValueNotifier<PositionPair>({ position: 0, duration: 0, dragging: false, rate: 1.0 });

  // The playlist record.
  playlistSortMode: PlaylistSortMode = 'nameAsc';
  playlistPlaybackMode: PlaylistPlaybackMode = 'single';
  completedSeen = false;

  // The media shown while a switch is in flight, and what the switch waits for.
  shownPath: string | null = null;
  pendingPath: string | null = null;
  pendingWidth: number | null = null;
  pendingHeight: number | null = null;
  artworkPath: string | null = null;

  // Flags and values.
  backgroundAudioEnabled: boolean;
  lifecycleState: AppLifecycleState = 'resumed';
  wasPlaying = false;
  routeEntered = false;
  leaving = false;
  /** The seek slider's preview while it is dragged, in ms; null otherwise. */
  sliderPreviewMs: number | null = null;
  sliderDragging = false;
  mounted = false;

  private readonly clock: Clock;
  private readonly settings: PageSettings;
  private readonly data: PageData;
  private readonly subtitleStore: SubtitleStateStore;
  private readonly systemUi: SystemUiPort;
  private readonly demoMode: ValueNotifier<boolean>;
  private readonly lifecycleSource: AppLifecycle | null;
  private readonly viewSize: () => { width: number; height: number };
  private readonly afterNextFrame: (action: () => void) => void;
  private readonly processingText: () => string;
  private readonly log: (line: string) => void;
  private readonly ownRunner: WebMergeWorkerRunner | null;
  private readonly pageLifecycle: PlayerPageLifecycle;
  private readonly progressTimer: ProgressSaveTimer;
  private readonly trackPersister: EmbeddedTrackPersister;
  private readonly changes = new Emitter<void>();
  private readonly subscriptions: Disposable[] = [];
  private controllerListener: Disposable | null = null;
  private version = 0;
  private seenReady = false;
  private seenPositionS = -1;
  private seenDurationS = -1;
  private disposed = false;

  constructor(
    readonly args: PlayerPageArgs,
    deps: PlayerPageDeps = {},
  ) {
    this.clock = deps.clock ?? systemClock;
    this.settings = deps.settings ?? SettingsStore.instance;
    this.data = deps.data ?? defaultData();
    this.subtitleStore = deps.subtitleStore ?? dataManagerSubtitleStore(DataManager.instance);
    this.systemUi = deps.systemUi ?? defaultSystemUi();
    this.demoMode = deps.demoMode ?? AppFlags.instance.demoMode;
    this.lifecycleSource = deps.lifecycle === undefined ? AppLifecycle.instance : deps.lifecycle;
    this.viewSize = deps.viewSize ?? (() => currentViewSize() ?? { width: 0, height: 0 });
    this.afterNextFrame = deps.afterNextFrame ?? rafAfterFrame;
    this.processingText = deps.processingText ?? (() => '');
    this.log = deps.log ?? ((line) => console.info(line));
    this.backgroundAudioEnabled = this.settings.published.backgroundAudioEnabled;

    this.controller = deps.createController?.() ?? new PlayerController();
    const hooks = this.screenHooks(deps.listLibraryFolder);
    this.session =
      deps.createSession?.(this.controller, hooks) ??
      new PlayerSession({
        controller: this.controller,
        notificationSubtitle: deps.notificationSubtitle ?? '',
        hooks,
        fixedPlaylist: (args.playlist?.length ?? 0) > 0,
      });
    this.ownRunner = deps.mergeRunner ? null : new WebMergeWorkerRunner({ clock: this.clock });
    this.mergedView = new MergedViewCache(
      this.pane.merge,
      {
        controller: selectionOfController(this.controller),
        caseOption: () => this.settings.published.subtitleCaseOptimization,
        isMounted: () => this.mounted,
        afterNextFrame: (a) => this.afterNextFrame(a),
        rebuild: () => this.rebuild(),
        refreshDisplayedLines: () => this.refreshDisplayedLines(),
      },
      deps.mergeRunner ?? this.ownRunner!,
    );
    this.controls = new ControlsVisibilityController({
      clock: this.clock,
      autoHideEnabled: () => this.settings.published.autoHideControls,
      isMounted: () => this.mounted,
      playingOrIndependent: () => this.controller.playing || this.pane.independentMode,
      heldByTouch: () => this.sliderDragging,
      applySystemUi: () => void this.applyPlayerSystemUi(),
    });
    this.progressTimer = new ProgressSaveTimer(this.clock, () => this.saveCurrentProgress());
    this.trackPersister = new EmbeddedTrackPersister((key, maps) => this.data.writeInternalSubtitles(key, maps));
    this.pageLifecycle = new PlayerPageLifecycle(() => this.controller, dataManagerProgressSink(), {
      rebuild: () => this.rebuild(),
      showSleepTimerNotice: () => {},
      log: this.log,
    });
  }

  // ---- what the views read ----

  readonly subscribe = (listener: () => void): (() => void) => {
    const d = this.changes.event(listener);
    return () => d.dispose();
  };

  readonly getSnapshot = (): number => this.version;

  rebuild(): void {
    if (!this.mounted) return;
    this.version += 1;
    this.changes.fire();
  }

  get title(): string {
    return this.session.current.title;
  }

  get currentPath(): string | null {
    return this.session.current.path;
  }

  get playlist(): readonly PlayItem[] {
    return this.session.playlist;
  }

  /** The current merged view (null while a large one is being built). */
  mergedSubtitleView(): MergedSubtitleView | null {
    return this.mergedView.mergedSubtitleView();
  }

  get isLandscape(): boolean {
    const v = this.viewSize();
    return v.width > v.height;
  }

  // ---- start-up ----

  private screenHooks(listLibraryFolder?: (folder: string) => Promise<PlayItem[]>): PlayerScreenHooks {
    return {
      rebuild: () => this.rebuild(),
      startSubtitleStateLoad: (paths, path, key, generation) => this.startSubtitleLoad(paths, path, key, generation),
      listLibraryFolder,
      resetPerMediaState: () => this.resetPerMediaState(),
      loadPlayerMode: (key) => {
        this.pane.mediaKey = key;
        this.pane.libraryMedia = this.session.isLibraryItem;
      },
      startControlsAutoHide: () => this.controls.startControlsAutoHide(),
      restore: {
        showResumeHint: () => this.controls.showPill(),
        flushPendingResumeJump: () => this.progressTimer.start(),
      },
    };
  }

  /** Starts the page and its first open; resolves when the first open has finished. */
  async startPage(): Promise<void> {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    const { item } = this.args;
    this.shownPath = item.absolutePath;
    const modes = playlistModesFrom((k) => this.data.getSetting(k));
    this.playlistSortMode = modes.sort;
    this.playlistPlaybackMode = modes.playback;

    this.backgroundAudioEnabled = this.settings.published.backgroundAudioEnabled;
    if (this.lifecycleSource) {
      this.lifecycleState = this.lifecycleSource.state ?? 'resumed';
      this.subscriptions.push(this.lifecycleSource.addObserver((state) => this.onAppLifecycleChanged(state)));
    }
    this.subscriptions.push(
      this.settings.settingsNotifier.addListener(() => {
        if (!this.mounted) return;
        this.backgroundAudioEnabled = this.settings.published.backgroundAudioEnabled;
        this.rebuild();
      }),
    );
    this.controllerListener = this.controller.addListener(() => this.onControllerChanged());
    this.afterNextFrame(() => {
      if (this.mounted) void this.applyPlayerSystemUi();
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

  private onAppLifecycleChanged(state: AppLifecycleState): void {
    this.lifecycleState = state;
    this.pageLifecycle.backgroundPlaybackActive = this.backgroundAudioEnabled;
    void this.pageLifecycle.onAppLifecycleChanged(state);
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
    const c = this.session.current;
    this.pendingPath = c.pendingPath;
    this.pendingWidth = c.pendingWidth;
    this.pendingHeight = c.pendingHeight;
    this.progressTimer.cancel();
    this.controls.cancelTimers();
    this.controls.clearPill();
    this.pane.mediaGeneration += 1;
    this.pane.resetForMedia();
    this.trackPersister.reset();
    this.subtitleLoad.subtitleStateReady = false;
    this.currentLineIndex.value = -2;
    this.displayedLines.value = [];
    this.listDragging.value = false;
    this.completedSeen = false;
  }

  private startSubtitleLoad(paths: readonly string[] | null, path: string, key: string, generation: number): void {
    void startSubtitleStateLoad(
      {
        controller: this.controller,
        store: this.subtitleStore,
        clock: this.clock,
        subtitleLoad: this.subtitleLoad,
        openGeneration: generation,
        mediaPath: path,
        mediaKey: key,
        subtitlePaths: paths,
        isMounted: () => this.mounted,
        isCurrentMedia: (g, p) => this.isCurrentMedia(g, p),
        onSubtitleStateReady: () => {
          if (!this.isCurrentMedia(generation, path)) return;
          this.pane.listReady = true;
          this.afterSubtitleTracksChanged();
        },
        rebuild: () => this.rebuild(),
        debugLog: () => {},
      },
      paths,
      path,
      key,
      generation,
    );
  }

  /** The tracks or their choice changed: lines, marks and the overlay follow. */
  afterSubtitleTracksChanged(): void {
    if (!this.mounted) return;
    this.refreshDisplayedLines();
    reconcilePaneState(this.pane, mergedCueList(this.mergedSubtitleView()));
    this.pane.overlayTick.value += 1;
    this.rebuild();
  }

  private refreshDisplayedLines(): void {
    if (!this.mounted) return;
    const lines = this.mergedView.displayedMergedLines();
    if (lines !== this.displayedLines.value) this.displayedLines.value = lines;
  }

  // ---- the controller's changes ----

  /** The pending media is shown once the controller reports its picture (an audio item at once). */
  commitPendingMedia(): boolean {
    const pending = this.pendingPath;
    if (pending === null) return false;
    if (pending !== this.currentPath) {
      this.pendingPath = this.pendingWidth = this.pendingHeight = null;
      return false;
    }
    if (!isAudioFileName(pending)) {
      const w = this.controller.backend.videoWidth ?? 0;
      const h = this.controller.backend.videoHeight ?? 0;
      if (w < 1 || h < 1) return false;
      const ew = this.pendingWidth ?? 0;
      const eh = this.pendingHeight ?? 0;
      if (ew > 0 && eh > 0 && (w !== ew || h !== eh)) return false;
    }
    this.shownPath = pending;
    this.pendingPath = this.pendingWidth = this.pendingHeight = null;
    return true;
  }

  onControllerChanged(): void {
    if (this.disposed) return;
    const c = this.controller;
    const committed = this.commitPendingMedia();
    this.wasPlaying = c.playing;

    if (c.completed && !this.completedSeen) this.onPlaybackCompleted();
    this.completedSeen = c.completed;

    if (!this.controls.visible) this.refreshPositionPair();
    this.trackPersister.persist({
      mediaKey: this.pane.mediaKey,
      listReady: this.pane.listReady,
      tracks: c.subtitleTracks,
      record: this.pane.mediaKey !== null ? this.data.cachedMediaMetadata(this.pane.mediaKey) : undefined,
      mediaPath: this.currentPath,
    });
    const artworkChanged = this.refreshArtworkPath();

    if (!this.mounted) return;
    if (committed) {
      this.rebuild();
      return;
    }
    if (!this.pane.independentMode) {
      const view = this.mergedSubtitleView();
      const position = c.effectivePosition;
      const primary = cueTextAt(view?.primary?.entries ?? [], position);
      const secondary = cueTextAt(view?.secondary?.entries ?? [], position);
      const merge = this.pane.merge;
      if (primary !== merge.currentPrimaryText || secondary !== merge.currentSecondaryText) {
        merge.currentPrimaryText = primary;
        merge.currentSecondaryText = secondary;
        this.pane.overlayTick.value += 1;
      }
    }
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
    if (this.playlistPlaybackMode === 'singleLoop') {
      void this.controller.controllerSeekTo(0).then(() => this.controller.playWithAudioFocus()).catch(() => {});
    } else if (this.playlistPlaybackMode === 'sequential' && this.playlist.length > 1) {
      const at = this.playlist.findIndex((i) => i.absolutePath === this.currentPath);
      const next = this.playlist[(at + 1) % this.playlist.length];
      void this.openItem(next, 'next');
    }
    this.controls.showControls();
  }

  private refreshPositionPair(): void {
    const c = this.controller;
    const next = { position: c.effectivePosition, duration: c.duration, dragging: false, rate: 1.0 };
    const now = this.positionPair.value;
    if (now.position !== next.position || now.duration !== next.duration || now.dragging || now.rate !== 1.0) this.positionPair.value = next;
  }

  private refreshArtworkPath(): boolean {
    const key = this.pane.mediaKey;
    const next = artworkPathFor(this.currentPath, key !== null, key !== null ? this.data.cachedMediaMetadata(key) : undefined, (rel) =>
      this.data.absoluteLibraryPath(rel),
    );
    if (next === this.artworkPath) return false;
    this.artworkPath = next;
    return true;
  }

  // ---- progress ----

  saveCurrentProgress(): void {
    this.session.saveCurrentProgress();
  }

  // ---- controls and system UI ----

  hideControls(reason: ControlsHideReason): void {
    this.controls.hideControls(reason);
    this.refreshPositionPair();
  }

  /** A tap or click on the picture. */
  handlePlayerTap(): void {
    if (this.controls.visible) this.hideControls('userTap');
    else this.controls.showControls();
  }

  async applyPlayerSystemUi(): Promise<void> {
    if (!this.mounted || this.controls.leaving || this.controls.systemUiRestored) return;
    const choice = chooseSystemUiMode({
      demoMode: this.demoMode.value,
      independentMode: this.pane.independentMode,
      landscape: this.isLandscape,
      controlsVisible: this.controls.visible,
    });
    try {
      await this.systemUi.setSystemUIMode(choice.mode, choice.overlays);
    } catch {
      // the page works without the platform's bars
    }
  }

  /** Leaving the page hands the app its own system UI back, once. */
  async restoreAppSystemUi(): Promise<void> {
    if (this.controls.systemUiRestored) return;
    this.controls.systemUiRestored = true;
    try {
      if (this.demoMode.value) {
        await this.systemUi.setSystemUIMode('manual', ['bottom']);
      } else {
        await this.systemUi.setPreferredOrientations(allowedOrientations(this.viewSize()));
        await this.systemUi.setSystemUIMode('edgeToEdge', []);
      }
    } catch {
      // nothing to restore on this platform
    }
  }

  // ---- playback actions of the bars and the keyboard ----

  async togglePlayPause(): Promise<void> {
    const c = this.controller;
    if (!c.playing) {
      const nearEnd = c.duration > 0 && c.duration - c.effectivePosition <= 500_000;
      if (c.completed || nearEnd) await c.controllerSeekTo(0);
      this.controls.startControlsAutoHide();
      await c.playWithAudioFocus();
    } else {
      await c.pauseByUser();
    }
    this.rebuild();
  }

  /** Seeks by whole seconds from the effective position (not before 0). */
  async seekBy(seconds: number): Promise<void> {
    const target = Math.max(0, this.controller.effectivePosition + seconds * 1_000_000);
    await this.controller.controllerSeekTo(target);
    this.controls.startControlsAutoHide();
    this.rebuild();
  }

  onSliderChangeStart(valueMs: number): void {
    this.sliderDragging = true;
    this.controls.cancelAutoHide();
    this.sliderPreviewMs = Math.round(valueMs);
    this.rebuild();
  }

  onSliderChange(valueMs: number): void {
    this.sliderPreviewMs = Math.round(valueMs);
    this.rebuild();
  }

  /** The slider is let go: the seek lands, then the preview gives way to the player's position. */
  async onSliderChangeEnd(valueMs: number): Promise<void> {
    const target = Math.round(valueMs);
    this.sliderPreviewMs = target;
    this.sliderDragging = false;
    try {
      await this.controller.controllerSeekTo(target * 1000);
    } finally {
      if (this.mounted) {
        this.sliderPreviewMs = null;
        if (this.controls.visible) this.controls.startControlsAutoHide();
        this.rebuild();
      }
    }
  }

  /** The play-from-start pill: back to 0, playing, with the position saved. */
  async playFromStart(): Promise<void> {
    this.controls.clearPill();
    await this.controller.controllerSeekTo(0);
    if (!this.controller.playing) await this.session.reactivatePlayer();
    this.saveCurrentProgress();
    this.rebuild();
  }

  playAdjacent(step: 1 | -1): boolean {
    const items = this.playlist;
    if (items.length <= 1) return false;
    const at = items.findIndex((i) => i.absolutePath === this.currentPath);
    const next = items[((at < 0 ? 0 : at) + step + items.length) % items.length];
    void this.openItem(next, step === 1 ? 'next' : 'previous');
    return true;
  }

  /** Leaves the page once: paused, timers stopped, position saved; then the route closes. */
  async exitPlayer(close: () => void): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.controls.leaving = true;
    if (this.controller.playing) await this.controller.pauseByUser().catch(() => {});
    this.controls.cancelTimers();
    this.saveCurrentProgress();
    await this.restoreAppSystemUi();
    if (this.mounted) close();
  }

  // ---- subtitle lines: navigation, loop, hiding ----

  /** The cue list navigation works on (primary, else secondary). */
  cueList(): ReturnType<typeof mergedCueList> {
    return mergedCueList(this.mergedSubtitleView());
  }

  get hasSubtitleLines(): boolean {
    return this.cueList().length > 0;
  }

  /** Seeks to a line's start and plays on when paused. */
  private async playLine(index: number): Promise<void> {
    const cue = this.cueList()[index];
    if (!cue) return;
    await this.controller.controllerSeekTo(cue.start * 1000);
    if (!this.controller.playing) await this.session.reactivatePlayer();
    this.pane.overlayTick.value += 1;
    this.rebuild();
  }

  /** The next or previous line (keyboard and side buttons); a running line loop moves with it. */
  async jumpToLine(step: 1 | -1): Promise<void> {
    const cues = this.cueList();
    if (cues.length === 0) return;
    const position = this.controller.effectivePosition;
    const index = step === 1 ? nextLineIndexAfter(cues, position) : Math.max(0, lineIndexAtPosition(cues, position) - 1);
    if (this.pane.lineLoopOn) this.pane.loopLineIndex = index;
    this.pane.loopPending = false;
    await this.playLine(index);
  }

  /** The repeat button outside follow-along practice: the line at the position repeats, or stops repeating. */
  async toggleLineLoop(): Promise<void> {
    const cues = this.cueList();
    if (cues.length === 0) return;
    if (this.pane.lineLoopOn) {
      this.pane.lineLoopOn = false;
      this.pane.loopLineIndex = null;
    } else {
      const index = lineIndexAtPosition(cues, this.controller.effectivePosition);
      if (index < 0 || index >= cues.length) return;
      this.pane.lineLoopOn = true;
      this.pane.loopLineIndex = index;
    }
    if (!this.controller.playing) await this.session.reactivatePlayer();
    this.rebuild();
  }

  /** Hides or shows the lines over the picture; returns the notice to show, or null when nothing changed. */
  toggleSubtitleOverlay(texts: { hidden: string; shown: string }): string | null {
    this.controls.startControlsAutoHide();
    if (this.pane.independentMode || !this.hasSubtitleLines) return null;
    this.pane.overlayHidden = !this.pane.overlayHidden;
    this.rebuild();
    return this.pane.overlayHidden ? texts.hidden : texts.shown;
  }

  /** Switches background playback and stores it; returns the notice to show. */
  async toggleBackgroundPlayback(texts: { on: string; off: string }): Promise<string> {
    this.controls.startControlsAutoHide();
    const next = !this.backgroundAudioEnabled;
    this.backgroundAudioEnabled = next;
    this.rebuild();
    await this.settings.updateSettings((s) => ({ ...s, backgroundAudioEnabled: next }));
    await this.session.setBackgroundAudioEnabled(next);
    return next ? texts.on : texts.off;
  }

  /** Adds a subtitle file as an external track of the controller (an already known one is updated). */
  addExternalSubtitleTrack(path: string): void {
    this.controller.mergeSubtitleTracks([externalSubtitleTrack(path)]);
  }

  /** Stores the primary and secondary choice for the media: an external file relative to its subtitles folder, else the track id. */
  persistSubtitleSelection(setSelected: (key: string, primary: string, secondary: string) => void): void {
    const key = this.pane.mediaKey;
    const media = this.currentPath;
    if (key === null || media === null) return;
    setSelected(key, subtitleSelectionReference(this.controller.primaryTrack, media), subtitleSelectionReference(this.controller.secondaryTrack, media));
  }

  /**
   * The choice of the track panel: the track becomes the primary or secondary line (its cues
   * load), the choice is stored for the media, its stored delay applied and the lines refreshed.
   */
  async chooseSubtitleTrack(which: 'primary' | 'secondary', track: SubtitleTrack | null): Promise<void> {
    const c = this.controller;
    const generation = this.session.current.openGeneration;
    const path = this.currentPath;
    if (which === 'primary') await c.selectPrimarySubtitleTrack(track);
    else await c.selectSecondarySubtitleTrack(track);
    if (path === null || !this.isCurrentMedia(generation, path)) return;
    this.persistSubtitleSelection((key, primary, secondary) => this.subtitleStore.setSelectedSubtitles(key, primary, secondary));
    const key = this.pane.mediaKey;
    if (key !== null) applySubtitleOffsets(c, this.subtitleStore, key, true);
    this.onSubtitleConfigChanged();
  }

  /** Subtitle settings, tracks or offsets changed: the lines are looked up again. */
  onSubtitleConfigChanged(): void {
    this.pane.merge.currentPrimaryText = null;
    this.pane.merge.currentSecondaryText = null;
    this.afterSubtitleTracksChanged();
  }

  // ---- dispose ----

  dispose(): void {
    if (this.disposed) return;
    this.pane.mediaGeneration += 1;
    this.pane.merge.selectionLoading = false;
    this.controllerListener?.dispose();
    this.controllerListener = null;
    this.controls.dispose();
    this.progressTimer.dispose();
    this.positionPair.dispose();
    this.currentLineIndex.dispose();
    this.displayedLines.dispose();
    this.listDragging.dispose();
    for (const s of this.subscriptions) s.dispose();
    this.subscriptions.length = 0;
    // The session saves the position before it lets the controller go.
    this.mounted = false;
    this.disposed = true;
    void this.session.close();
    this.pane.dispose();
    this.ownRunner?.dispose();
    if (globalPauseHook === this.pauseHook) globalPauseHook = null;
    if (!this.controls.systemUiRestored && !this.leaving) void this.restoreAppSystemUi();
    this.changes.dispose();
  }
}
