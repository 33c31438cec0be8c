// The app's long-lived services, built once at start-up: each is created here, in the order the
// start-up steps first use it, and handed down from the root app in the screen context.
import { AccountService } from '../account/account_service';
import { hostAccountPort, hostAiStreamPort } from '../account/host_account';
import { DataManager } from '../data/data_manager';
import { hostDataPlatform } from '../data/data_manager_platform';
import { FolderUnlockSessions } from '../data/settings/folder_unlock_sessions';
import { hostFolderPasswords } from '../data/folder_passwords';
import { KeyboardShortcutStore } from '../data/settings/keyboard_shortcut_store';
import { SettingsStore } from '../data/settings/settings_store';
import { AppFlags } from '../data/startup_flags';
import { createHostAudioExtraction } from '../media_tools/host_audio_extraction';
import { hostMediaTools } from '../media_tools/host_media_tools';
import type { MediaTools } from '../media_tools/media_ports';
import { hostSaveFiles } from '../media_tools/save_files';
import { thumbnailAtPosition } from '../media_tools/thumbnails';
import { KeyboardChannelListener } from '../platform/channels/keyboard';
import { SystemUiChannels } from '../platform/channels/system_ui';
import { EngineClient } from '../platform/engine';
import type { HostPlatform } from '../platform/host_platform';
import { hostLibraryFs } from '../platform/library_fs';
import { ScreenBrightness } from '../platform/native/brightness';
import { AUDIO_SESSION_CHANNEL, AUDIO_SESSION_EVENTS_CHANNEL } from '../platform/native/audio_session';
import { KEYBOARD_CHANNEL } from '../platform/native/keyboard';
import { BACKGROUND_PLAYBACK_CHANNEL } from '../platform/native/media_session';
import { SystemVolume } from '../platform/native/system_volume';
import { KeepScreenAwake } from '../platform/native/wake_lock';
import { EventChannel, MethodChannel } from '../platform/platform_channels';
import { AudioSessionService } from '../playback/audio_session';
import { PlayerBackends, pageLifecycleState } from '../playback/backends/player_backends';
import { BackgroundPlaybackChannel } from '../playback/background_playback';
import { appFilePicker } from '../ui/file_picker';
import { AppLifecycle, browserLifecycleSource } from '../ui/lifecycle/app_lifecycle';
import { OpenPlayer } from '../ui/open_player';
import type { AppServices } from '../ui/services';
import { WindowOrientation, browserOrientationApi } from '../ui/window_metrics';

/** The player backends over the host; each engine backend takes the volume gain the settings have when it is made. */
export function appPlayerBackends(host: HostPlatform, settings: Pick<SettingsStore, 'published'>, mediaTools: MediaTools): PlayerBackends {
  const { http } = host;
  return new PlayerBackends({
    engine: new EngineClient(host.client, http),
    volumeGainSetting: () => settings.published.engineVolumeGain,
    lifecycleState: pageLifecycleState,
    fetchFrames: (url, init) => http.fetchUrl(url, init),
    channels: host.channels,
    mediaUrl: (path) => http.mediaUrl(path),
    frameAt: (path, durationMs, positionMs) => thumbnailAtPosition(mediaTools, path, durationMs, positionMs),
  });
}

/** Builds the app's services over the page's side of the host. */
export function createAppServices(host: HostPlatform): AppServices {
  const { client, channels, http, files } = host;
  // Start-up steps 4–5: the orientations and the system-UI mode.
  const orientation = new WindowOrientation(browserOrientationApi());
  // 6–7: the data folders, the database and its tables; the import staging.
  const dataManager = new DataManager({ platform: hostDataPlatform(client, files) });
  // 9: the settings (a change of the unlock time-out locks the unlocked folders again).
  const folderUnlocks = new FolderUnlockSessions();
  const settings = new SettingsStore(dataManager, folderUnlocks);
  // 10–13: the app flags.
  const flags = new AppFlags(dataManager);
  // 14: the player's keyboard shortcuts, kept as settings of their own.
  const shortcuts = new KeyboardShortcutStore(dataManager, (line) => console.warn(line));
  // 15: the keyboard channel, and the lifecycle that logs its return to the foreground.
  const keyboard = new KeyboardChannelListener({ channel: new MethodChannel(KEYBOARD_CHANNEL, channels) });
  const lifecycle = new AppLifecycle(browserLifecycleSource());
  // What the player screen uses. The background-playback channel takes the native side's calls
  // from the moment it exists, so an action that arrives before a player opens waits for it.
  const backgroundPlayback = new BackgroundPlaybackChannel(new MethodChannel(BACKGROUND_PLAYBACK_CHANNEL, channels));
  const audioSession = new AudioSessionService(new MethodChannel(AUDIO_SESSION_CHANNEL, channels), new EventChannel(AUDIO_SESSION_EVENTS_CHANNEL, channels));
  const keepAwake = new KeepScreenAwake();
  const brightness = new ScreenBrightness();
  const systemVolume = new SystemVolume(() => client);
  const mediaTools = hostMediaTools(client, files);
  // 2 and 17: the engine's one-time load, and the backend prewarmed after the first frame.
  const playerBackends = appPlayerBackends(host, settings, mediaTools);
  const services: AppServices = {
    client,
    channels,
    http,
    files,
    libraryFs: hostLibraryFs(client, files),
    mediaTools,
    saveFiles: hostSaveFiles(client, http),
    systemUi: new SystemUiChannels(channels),
    // Picked files are copied into the DataManager's import staging folder.
    filePicker: appFilePicker(channels, files, dataManager),
    playerBackends,
    orientation,
    dataManager,
    folderUnlocks,
    folderPasswords: hostFolderPasswords(() => client),
    settings,
    flags,
    keyboard,
    shortcuts,
    lifecycle,
    backgroundPlayback,
    audioSession,
    keepAwake,
    brightness,
    systemVolume,
    audioExtraction: createHostAudioExtraction(client, mediaTools),
    // 8: the account: server address and stored session, restored by the start-up step.
    account: new AccountService({ data: dataManager, host: hostAccountPort(client), stream: hostAiStreamPort(client), log: (line) => console.warn(line) }),
    openPlayer: new OpenPlayer(),
  };
  return services;
}
