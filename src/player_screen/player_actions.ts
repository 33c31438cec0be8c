// Everything a user can do on the player page, as one table: each action has an id, a guard (may
// it run now?) and an effect. The bars, the keyboard shortcuts, the gestures, the side buttons and
// the floating toolbar name actions by id and run them through `PlayerActions`; none of them runs
// an action of its own or checks a guard of its own, and a control is disabled exactly while its
// action's guard says no. The sheets an action opens and the notices it shows come from the page's
// screen (`PlayerPageUi`), so the table is tested without a DOM.
import type { AppLocalizations } from '../l10n/app_localizations';
import type { PlayerPageState } from './player_page_state';
import type { PlaylistPlaybackMode } from './playlist';

/** What the actions need of the page's screen. */
export interface PlayerPageUi {
  /** The catalogue now. */
  texts(): AppLocalizations;
  notice(text: string): void;
  /** Closes the page's route (once the exit routine has run). */
  close(): void;
  openSubtitleTracks(): Promise<void>;
  openAudioTracks(): Promise<void>;
  openSpeedPicker(): Promise<void>;
  openStopTimer(): Promise<void>;
  openPlaylist(): Promise<void>;
  openToolbarLayout(): Promise<void>;
}

/** The argument each action takes (most take none). */
interface PlayerActionArgs {
  playPause: void;
  seekForward: void;
  seekBackward: void;
  /** The slider let go, or a drag seek landing: the target in ms. */
  seekTo: number;
  previousLine: void;
  nextLine: void;
  repeatLine: void;
  previousItem: void;
  nextItem: void;
  cyclePlaybackMode: void;
  playFromStart: void;
  /** A step of the level (0..1 scale); the keyboard's 0.1 without one. */
  volumeUp: number | void;
  volumeDown: number | void;
  brightnessUp: number | void;
  brightnessDown: number | void;
  /** A drag sets the level (0..1). */
  setVolume: number;
  setBrightness: number;
  toggleControls: void;
  toggleSubtitleVisibility: void;
  toggleTranscript: void;
  speed: void;
  subtitleTracks: void;
  audioTracks: void;
  playlist: void;
  stopTimer: void;
  toolbarLayout: void;
  followAlong: void;
  record: void;
  playRecording: void;
  rangeMode: void;
  backgroundPlayback: void;
  occlusion: void;
  hdr: void;
  toolbar: void;
  orientationLock: void;
  rotate: void;
  exit: void;
}

export type PlayerActionId = keyof PlayerActionArgs;

/** One entry of the table. */
interface PlayerAction<K extends PlayerActionId = PlayerActionId> {
  /** May it run now? Without a guard it always may. */
  readonly guard?: (page: PlayerPageState) => boolean;
  readonly perform: (page: PlayerPageState, ui: PlayerPageUi, arg: PlayerActionArgs[K]) => unknown;
}

export type PlayerActionTable = { readonly [K in PlayerActionId]: PlayerAction<K> };

/** Volume and brightness change by this much per key press, on their 0..1 scales. */
const LEVEL_STEP = 0.1;

const lineNavigation = (page: PlayerPageState) => page.subtitles.hasSubtitleLines || page.practice.enabled;
const playlistNeighbours = (page: PlayerPageState) => page.playlist.length > 1;

function modeNotice(t: AppLocalizations, mode: PlaylistPlaybackMode): string {
  return mode === 'single' ? t.playModePlayOnce : mode === 'singleLoop' ? t.playModeSingleLoop : t.playModeSequentialLoop;
}

const step = (arg: number | void) => (typeof arg === 'number' ? arg : LEVEL_STEP);

export const PLAYER_ACTIONS: PlayerActionTable = {
  playPause: { perform: (page) => page.togglePlayPause() },
  seekForward: { perform: (page) => page.seekByStep(1) },
  seekBackward: { perform: (page) => page.seekByStep(-1) },
  seekTo: { perform: (page, _ui, ms) => page.seek.onChangeEnd(ms) },
  previousLine: { guard: lineNavigation, perform: (page) => page.jumpToLine(-1) },
  nextLine: { guard: lineNavigation, perform: (page) => page.jumpToLine(1) },
  repeatLine: { guard: lineNavigation, perform: (page) => page.repeatLine() },
  previousItem: { guard: playlistNeighbours, perform: (page) => page.playAdjacent(-1) },
  nextItem: { guard: playlistNeighbours, perform: (page) => page.playAdjacent(1) },
  cyclePlaybackMode: { perform: (page, ui) => ui.notice(modeNotice(ui.texts(), page.cyclePlaybackMode())) },
  playFromStart: { guard: (page) => page.controls.pillShown, perform: (page) => page.playFromStart() },
  // The level changes and its card shows for a second.
  volumeUp: { perform: (page, _ui, by) => page.surface.gestures.adjustLevelBy('volume', step(by)) },
  volumeDown: { perform: (page, _ui, by) => page.surface.gestures.adjustLevelBy('volume', -step(by)) },
  brightnessUp: { perform: (page, _ui, by) => page.surface.gestures.adjustLevelBy('brightness', step(by)) },
  brightnessDown: { perform: (page, _ui, by) => page.surface.gestures.adjustLevelBy('brightness', -step(by)) },
  setVolume: { perform: (page, _ui, level) => page.controller.setVolumeDebounced(level) },
  setBrightness: { perform: (page, _ui, level) => page.controller.setBrightnessIfChanged(level) },
  toggleControls: { perform: (page) => page.handlePlayerTap() },
  toggleSubtitleVisibility: {
    guard: (page) => page.subtitles.overlayToggleable,
    perform: (page, ui) => {
      const t = ui.texts();
      const text = page.toggleSubtitleOverlay({ hidden: t.subtitleHiddenOn, shown: t.subtitleHiddenOff });
      if (text) ui.notice(text);
    },
  },
  toggleTranscript: { perform: (page) => page.surface.togglePlayerMode() },
  speed: { perform: (_page, ui) => ui.openSpeedPicker() },
  subtitleTracks: { perform: (_page, ui) => ui.openSubtitleTracks() },
  audioTracks: { guard: (page) => page.controller.backend.abilities.audioTracks, perform: (_page, ui) => ui.openAudioTracks() },
  playlist: {
    perform: (page, ui) => {
      page.controls.startControlsAutoHide();
      return ui.openPlaylist();
    },
  },
  stopTimer: { perform: (_page, ui) => ui.openStopTimer() },
  toolbarLayout: { perform: (_page, ui) => ui.openToolbarLayout() },
  followAlong: {
    perform: async (page, ui) => {
      const practice = page.practice;
      if (await page.setFollowPractice(!practice.enabled)) ui.notice(practice.enabled ? ui.texts().followModeOn : ui.texts().followModeOff);
    },
  },
  // A take being prepared or stopped is not stopped again; one that records is. A take that
  // cannot start (no microphone, or one refused) says why, as the record button's look does.
  record: {
    guard: (page) => page.practice.enabled && (!page.recording.busy || page.recording.recordingState === 'recording'),
    perform: async (page, ui) => {
      const starts = page.recording.recordingState !== 'recording';
      await page.recording.toggleFollowRecording();
      if (starts && page.recording.recordingState === 'failed') ui.notice(ui.texts().recordingFailed);
    },
  },
  playRecording: {
    guard: (page) => page.practice.enabled && page.recording.lastRecordingPath !== null && !page.recording.busy,
    perform: (page) => page.recording.toggleRecordingPlayback(),
  },
  rangeMode: { guard: (page) => page.practice.enabled, perform: (page) => page.practice.togglePracticeRangeMode() },
  backgroundPlayback: {
    perform: async (page, ui) => {
      const t = ui.texts();
      ui.notice(await page.toggleBackgroundPlayback({ on: t.backgroundPlaybackEnabled, off: t.backgroundPlaybackDisabled }));
    },
  },
  occlusion: {
    guard: (page) => !page.surface.isAudio,
    perform: (page, ui) => {
      const on = page.surface.toggleOcclusionBox();
      if (on !== null) ui.notice(on ? ui.texts().videoMaskEnabled : ui.texts().videoMaskDisabled);
    },
  },
  hdr: {
    guard: (page) => page.surface.hdrType !== null,
    perform: async (page, ui) => {
      const on = await page.surface.toggleHdrPlayback();
      if (on !== null) ui.notice(on ? ui.texts().hdrEnabled : ui.texts().hdrDisabled);
    },
  },
  // The toolbar's switch: in follow-along practice the toolbar stays; without lines and the transcript it has nothing to drive.
  toolbar: {
    guard: (page) => !page.practice.enabled && (page.subtitles.independentMode || page.subtitles.hasSubtitleLines),
    perform: (page, ui) => ui.notice(page.surface.toggleToolbarHidden() ? ui.texts().toolbarDisabled : ui.texts().toolbarEnabled),
  },
  orientationLock: {
    perform: async (page, ui) => ui.notice((await page.systemUi.toggleOrientationLock()) ? ui.texts().orientationLocked : ui.texts().orientationUnlocked),
  },
  rotate: {
    perform: async (page, ui) => {
      await page.systemUi.rotate();
      ui.notice(ui.texts().orientationLocked);
    },
  },
  exit: { perform: (page, ui) => page.exitPlayer(() => ui.close()) },
};

/** An action as a control names it: its id and, for some, its argument. */
export interface ActionCall<K extends PlayerActionId = PlayerActionId> {
  readonly id: K;
  readonly arg?: PlayerActionArgs[K];
}

/** The page's actions: the table bound to one page and its screen. */
export class PlayerActions {
  constructor(
    private readonly page: PlayerPageState,
    private readonly ui: PlayerPageUi,
    private readonly table: PlayerActionTable = PLAYER_ACTIONS,
  ) {}

  /** Whether the action may run now. */
  canRun(id: PlayerActionId): boolean {
    const guard = this.table[id].guard;
    return guard ? guard(this.page) : true;
  }

  /** Runs the action when its guard lets it; its failure is the caller's. */
  async run<K extends PlayerActionId>(id: K, arg?: PlayerActionArgs[K]): Promise<void> {
    if (!this.page.mounted || !this.canRun(id)) return;
    await this.table[id].perform(this.page, this.ui, arg as PlayerActionArgs[K]);
  }

  /** What a control calls: the action, or undefined while its guard says no (the control is then disabled). */
  control<K extends PlayerActionId>(id: K, arg?: PlayerActionArgs[K]): (() => void) | undefined {
    return this.canRun(id) ? () => void this.run(id, arg) : undefined;
  }

  /** The handlers of a set of controls, each named by its action. */
  controls<C extends string>(map: Readonly<Record<C, PlayerActionId>>): Record<C, (() => void) | undefined> {
    const out = {} as Record<C, (() => void) | undefined>;
    for (const control of Object.keys(map) as C[]) out[control] = this.control(map[control]);
    return out;
  }
}
