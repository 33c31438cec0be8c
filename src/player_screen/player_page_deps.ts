// What the player page's state needs from the rest of the app, and how the app's services
// provide it. Tests give the state fakes instead.
import type { SettingsRecord } from '../data/settings/settings_record';
import { updateMediaMetadata } from '../data/media_metadata';
import type { Clock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import type { ValueNotifier } from '../foundation/events';
import type { PlayItem, PlayerOpenRequest } from '../playback/play_item';
import { PlayerController, type SettingsPort, controllerServiceDeps } from '../playback/player_controller';
import { PlayerSession } from '../playback/player_session';
import type { MergeWorkerRunner } from '../subtitle_view/merge_protocol';
import { type SubtitleStateStore, dataManagerSubtitleStore } from '../subtitles/subtitle_state_store';
import type { AppLifecycle } from '../ui/lifecycle/app_lifecycle';
import type { ProgressSink } from '../ui/lifecycle/player_lifecycle';
import { dataManagerProgressSink } from '../ui/lifecycle/progress_sink';
import type { AppServices } from '../ui/services';
import type { OcclusionBoxJson } from '../subtitle_view/occlusion_box';
import type { ProgressData } from './page_progress';
import type { PlayerActionTable, PlayerPageUi } from './player_actions';
import type { PlayerPageState } from './player_page_state';
import { type PlaylistModeStore, listPlaylistFolder, playlistModesFrom } from './playlist';
import { withoutLockedItems } from '../library/library_services';
import type { SystemUiPort } from './system_ui';
import { type FollowRecorderPort, channelFollowRecorderPort } from '../playback/follow_recorder';
import { createRecordingPlayer } from '../platform/native/recording_player';
import type { RecordingPlayerPort } from './follow_recording';

/** What the page opens with: one media item and, when the caller has it, its folder's playlist. */
export type PlayerPageArgs = PlayerOpenRequest;

/** The settings as the page reads and writes them. */
export interface PageSettings extends SettingsPort {
  updateSettings(transform: (s: SettingsRecord) => SettingsRecord): Promise<void>;
}

/** What the page reads and writes of the data layer beside what the session does. */
export interface PageData extends PlaylistModeStore, ProgressData {
  /** Queues the write of a media's occlusion box into its "occlusion_box" column. */
  saveOcclusionBox?(key: string, map: OcclusionBoxJson): void;
}

export interface PlayerPageDeps {
  readonly clock?: Clock;
  readonly settings: PageSettings;
  readonly data: PageData;
  readonly subtitleStore: SubtitleStateStore;
  /** Runs the large subtitle merges; without it the page starts a worker of its own. */
  readonly mergeRunner?: MergeWorkerRunner;
  readonly systemUi: SystemUiPort;
  readonly demoMode: ValueNotifier<boolean>;
  /** The app's lifecycle; null where the page does not follow it. */
  readonly lifecycle: Pick<AppLifecycle, 'state' | 'addObserver'> | null;
  /** Where the lifecycle handling saves the position. */
  readonly progressSink: ProgressSink;
  readonly viewSize?: () => { width: number; height: number };
  /** Runs an action after the next frame is drawn. */
  readonly afterNextFrame?: (action: () => void) => void;
  /** Builds the page's controller. */
  readonly createController: () => PlayerController;
  /** Builds the open session over the controller; `fixedPlaylist` says the caller gave the playlist. */
  readonly createSession: (controller: PlayerController, options: { fixedPlaylist: boolean; listLibraryFolder?: (folder: string) => Promise<PlayItem[]> }) => PlayerSession;
  /** Lists the playable items of a library folder, for the playlist of the first open. */
  readonly listLibraryFolder?: (folder: string) => Promise<PlayItem[]>;
  readonly log?: (line: string) => void;
  /** The follow-along recorder's native side, the files of the takes and their player. */
  readonly recording?: PageRecordingDeps;
  /** The platform's light haptic tap. */
  readonly haptic?: () => void;
  /** The page's screen: the sheets and notices of its actions. */
  readonly ui?: (page: PlayerPageState) => PlayerPageUi;
  /** The table of what the user can do (the app's own unless given). */
  readonly actions?: PlayerActionTable;
  /** The app's entry of the open player page: the page answers through it once it has started. */
  readonly openPage?: { attach(page: PlayerPageState): Disposable };
}

/** Where there is no recorder: the microphone is refused and there are no takes. */
export const noRecordingDeps: PageRecordingDeps = {
  port: { invoke: async (method) => (method === 'requestPermission' ? false : null), listen: () => ({ dispose() {} }) },
  fileExists: async () => false,
  deleteFile: async () => {},
  createPlayer: () => ({ open: async () => {}, pause() {}, dispose() {} }),
  onMaxDuration() {},
};

interface PageRecordingDeps {
  readonly port: FollowRecorderPort;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  createPlayer(onPlayingChanged: (playing: boolean) => void): RecordingPlayerPort;
  /** Shows the notice that a take stopped at its maximum length. */
  onMaxDuration(): void;
}

/** The services the page is built from. */
type PlayerPageServices = Pick<
  AppServices,
  'dataManager' | 'settings' | 'flags' | 'lifecycle' | 'orientation' | 'backgroundPlayback' | 'audioSession' | 'brightness' | 'systemVolume' | 'keepAwake'
  | 'playerBackends' | 'files' | 'mediaTools' | 'channels' | 'http' | 'folderPasswords' | 'folderUnlocks'
>;

/** The page's deps from the app's services; `notificationSubtitle` is the text under the title in the media notification. */
export function playerPageDeps(services: PlayerPageServices, notificationSubtitle: string, onMaxDuration: () => void = () => {}): PlayerPageDeps {
  const { dataManager: dm, settings, orientation } = services;
  return {
    settings,
    data: {
      getSetting: (k) => dm.getSetting(k),
      setSetting: (k, v) => dm.setSetting(k, v),
      cachedMediaMetadata: (k) => dm.cachedMediaMetadata(k),
      absoluteLibraryPath: (k) => dm.absoluteLibraryPath(k),
      writeInternalSubtitles: (k, maps) => void updateMediaMetadata(dm, k, { internalSubtitles: maps }).catch(() => {}),
      saveOcclusionBox: (k, map) => void updateMediaMetadata(dm, k, { occlusionBox: map }).catch(() => {}),
    },
    subtitleStore: dataManagerSubtitleStore(dm),
    systemUi: {
      setPreferredOrientations: (list) => orientation.setPreferredOrientations(list),
      setSystemUIMode: async (mode) => orientation.setSystemUiMode(mode),
    },
    demoMode: services.flags.demoMode,
    lifecycle: services.lifecycle,
    progressSink: dataManagerProgressSink(dm, settings),
    haptic: () => void (typeof navigator !== 'undefined' && 'vibrate' in navigator ? navigator.vibrate(10) : undefined),
    recording: {
      port: channelFollowRecorderPort(services.channels),
      fileExists: (path) => services.files.exists(path),
      deleteFile: (path) => services.files.delete(path),
      createPlayer: (onPlayingChanged) => createRecordingPlayer(services.http, onPlayingChanged),
      onMaxDuration,
    },
    createController: () => new PlayerController(controllerServiceDeps(services)),
    createSession: (controller, { fixedPlaylist, listLibraryFolder }) =>
      new PlayerSession({
        controller, notificationSubtitle, fixedPlaylist, listLibraryFolder, data: dm, settings, backgroundChannel: services.backgroundPlayback,
        // Only the host's password service reads the password rows.
        hasFolderPassword: (folder) => services.folderPasswords.hasPassword(folder),
      }),
    // The sort mode is read when the folder is listed.
    // Nothing behind a locked folder (a link into one) joins the playlist.
    listLibraryFolder: async (folder) => withoutLockedItems(folder, await listPlaylistFolder(folder, playlistModesFrom((k) => dm.getSetting(k)).sort, dm), services),
  };
}
