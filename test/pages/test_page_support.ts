// What the bare end-to-end test pages of the player share: the app's services, with the data
// layer, settings and engine client brought up over the host connection, and opening a library
// item in a session.
import { createAppServices } from '../../src/app/services';
import type { DataManager } from '../../src/data/data_manager';
import type { SettingsStore } from '../../src/data/settings/settings_store';
import type { ChannelClient } from '../../src/platform/channel_client';
import { EngineClient, setEngineApi } from '../../src/platform/engine';
import { playItem } from '../../src/playback/play_item';
import { connectEngineBackendsToSettings } from '../../src/playback/player_controller';
import type { PlayerSession } from '../../src/playback/player_session';
import type { AppServices } from '../../src/ui/services';

/**
 * Builds the app's services as start-up does, points the engine at the host, loads the database
 * and the settings, and ties the backends to them.
 */
export async function startTestPagePlayback(client: ChannelClient): Promise<{ services: AppServices; data: DataManager; settings: SettingsStore }> {
  setEngineApi(new EngineClient(client));
  const services = createAppServices(client);
  const { dataManager: data, settings } = services;
  await data.init();
  settings.loadSettings();
  connectEngineBackendsToSettings(settings);
  return { services, data, settings };
}

/** Opens the library item at `relativePath` in `session`: the first open starts the controller. */
export async function openLibraryItemInSession(session: PlayerSession, data: DataManager, relativePath: string): Promise<void> {
  const name = relativePath.slice(relativePath.lastIndexOf('/') + 1);
  const item = playItem({ title: name, relativePath, absolutePath: data.absoluteLibraryPath(relativePath) });
  if (session.current.path === null) await session.initControllerAndOpen(item);
  else await session.enqueueOpen(item);
}
