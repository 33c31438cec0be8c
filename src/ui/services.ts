// The app's long-lived services: each is created once, at start-up, in the order start-up gives,
// and lives as long as the page. Screens reach them through their screen context
// (`context.services`); services below the screens take what they need in their constructors.
import type { AccountService } from '../account/account_service';
import type { DataManager } from '../data/data_manager';
import type { AudioExtraction } from '../media_tools/audio_extraction';
import type { FolderUnlockSessions } from '../data/settings/folder_unlock_sessions';
import type { FolderPasswordStore } from '../data/folder_passwords';
import type { KeyboardShortcutStore } from '../data/settings/keyboard_shortcut_store';
import type { SettingsStore } from '../data/settings/settings_store';
import type { AppFlags } from '../data/startup_flags';
import type { ChannelClient } from '../platform/channel_client';
import type { KeyboardChannelListener } from '../platform/channels/keyboard';
import type { ScreenBrightness } from '../platform/native/brightness';
import type { SystemVolume } from '../platform/native/system_volume';
import type { KeepScreenAwake } from '../platform/native/wake_lock';
import type { AudioSessionService } from '../playback/audio_session';
import type { BackgroundPlaybackChannel } from '../playback/background_playback';
import type { AppLifecycle } from './lifecycle/app_lifecycle';
import type { OpenPlayer } from './open_player';
import type { WindowOrientation } from './window_metrics';

export interface AppServices {
  /** The channel to the host. */
  readonly client: ChannelClient;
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
