// The app's long-lived services: each is created once, at start-up, in the order start-up gives,
// and lives as long as the page. Screens reach them through their screen context
// (`context.services`); services below the screens take what they need in their constructors.
// Nothing here is also reachable through a module-level variable.
import type { AccountService } from '../account/account_service';
import type { DataManager } from '../data/data_manager';
import type { AudioExtraction } from '../media_tools/audio_extraction';
import type { MediaTools } from '../media_tools/media_ports';
import type { SaveFilesPort } from '../media_tools/save_files';
import type { FolderUnlockSessions } from '../data/settings/folder_unlock_sessions';
import type { FolderPasswordStore } from '../data/folder_passwords';
import type { KeyboardShortcutStore } from '../data/settings/keyboard_shortcut_store';
import type { SettingsStore } from '../data/settings/settings_store';
import type { AppFlags } from '../data/startup_flags';
import type { ChannelClient } from '../platform/channel_client';
import type { KeyboardChannelListener } from '../platform/channels/keyboard';
import type { SystemUiChannels } from '../platform/channels/system_ui';
import type { AppFiles } from '../platform/files';
import type { HostHttp } from '../platform/host_http';
import type { LibraryFs } from '../platform/library_fs';
import type { PlatformChannels } from '../platform/platform_channels';
import type { ScreenBrightness } from '../platform/native/brightness';
import type { SystemVolume } from '../platform/native/system_volume';
import type { KeepScreenAwake } from '../platform/native/wake_lock';
import type { AudioSessionService } from '../playback/audio_session';
import type { PlayerBackends } from '../playback/backends/player_backends';
import type { BackgroundPlaybackChannel } from '../playback/background_playback';
import type { FilePicker } from './file_picker';
import type { AppLifecycle } from './lifecycle/app_lifecycle';
import type { OpenPlayer } from './open_player';
import type { WindowOrientation } from './window_metrics';

export interface AppServices {
  /** The channel to the host. */
  readonly client: ChannelClient;
  /** The named channels of the app's native side (in the page or in the host). */
  readonly channels: PlatformChannels;
  /** The host's HTTP routes: media URLs for the page's elements, file bodies. */
  readonly http: HostHttp;
  /** The host's files. */
  readonly files: AppFiles;
  /** The file operations of the library's moves, renames, deletes and imports. */
  readonly libraryFs: LibraryFs;
  /** FFmpeg and ffprobe in the host, with the files they read and write. */
  readonly mediaTools: MediaTools;
  /** Taking a produced file out of the app (a save picker, a copy, the file manager). */
  readonly saveFiles: SaveFilesPort;
  /** The system-UI and device questions of the native side. */
  readonly systemUi: SystemUiChannels;
  /** Picks files and copies them into the import staging folder. */
  readonly filePicker: FilePicker;
  /** The player backends: the engine's one-time load, the prewarmed backend, new backends for controllers. */
  readonly playerBackends: PlayerBackends;
  readonly dataManager: DataManager;
  readonly settings: SettingsStore;
  readonly folderUnlocks: FolderUnlockSessions;
  /** The passwords of protected library folders, kept by the host. */
  readonly folderPasswords: FolderPasswordStore;
  readonly flags: AppFlags;
  readonly lifecycle: AppLifecycle;
  readonly keyboard: KeyboardChannelListener;
  /** The player's key bindings, loaded at start-up and again each time the player opens. */
  readonly shortcuts: KeyboardShortcutStore;
  readonly orientation: WindowOrientation;
  readonly backgroundPlayback: BackgroundPlaybackChannel;
  readonly audioSession: AudioSessionService;
  readonly keepAwake: KeepScreenAwake;
  readonly brightness: ScreenBrightness;
  readonly systemVolume: SystemVolume;
  /** The app's one audio extraction (its cancel aims at the newest run). */
  readonly audioExtraction: AudioExtraction;
  /** The server address, the signed-in session and the AI clients and caches. */
  readonly account: AccountService;
  /** The player page open now (one at a time). */
  readonly openPlayer: OpenPlayer;
}
