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
import type { ChannelClient } from '../platform/channel_client';
import { KeyboardChannelListener } from '../platform/channels/keyboard';
import { ScreenBrightness } from '../platform/native/brightness';
import { SystemVolume } from '../platform/native/system_volume';
import { KeepScreenAwake } from '../platform/native/wake_lock';
import { AudioSessionService } from '../playback/audio_session';
import { BackgroundPlaybackChannel } from '../playback/background_playback';
import { AppLifecycle, browserLifecycleSource } from '../ui/lifecycle/app_lifecycle';
import { OpenPlayer } from '../ui/open_player';
import type { AppServices } from '../ui/services';
import { WindowOrientation, browserOrientationApi } from '../ui/window_metrics';

/** Builds the app's services over the host connection `client`. */
export function createAppServices(client: ChannelClient): AppServices {
  // Start-up steps 4–5: the orientations and the system-UI mode.
  const orientation = new WindowOrientation(browserOrientationApi());
  // 6–7: the data folders, the database and its tables; the import staging.
  const dataManager = new DataManager({ platform: hostDataPlatform() });
  // 9: the settings (a change of the unlock time-out locks the unlocked folders again).
  const folderUnlocks = new FolderUnlockSessions();
  const settings = new SettingsStore(dataManager, folderUnlocks);
  // 10–13: the app flags.
  const flags = new AppFlags(dataManager);
  // 14: the player's keyboard shortcuts, kept as settings of their own.
  const shortcuts = new KeyboardShortcutStore(dataManager, (line) => console.warn(line));
  // 15: the keyboard channel, and the lifecycle that logs its return to the foreground.
  const keyboard = new KeyboardChannelListener();
  const lifecycle = new AppLifecycle(browserLifecycleSource());
  // What the player screen uses. The background-playback channel takes the native side's calls
  // from the moment it exists, so an action that arrives before a player opens waits for it.
  const backgroundPlayback = new BackgroundPlaybackChannel();
  const audioSession = new AudioSessionService();
  const keepAwake = new KeepScreenAwake();
  const brightness = new ScreenBrightness();
  const systemVolume = new SystemVolume(() => client);
  const services: AppServices = {
    client,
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
    audioExtraction: createHostAudioExtraction(),
    // 8: the account: server address and stored session, restored by the start-up step.
    account: new AccountService({ data: dataManager, host: hostAccountPort(client), stream: hostAiStreamPort(client), log: (line) => console.warn(line) }),
    openPlayer: new OpenPlayer(),
  };
  return services;
}

