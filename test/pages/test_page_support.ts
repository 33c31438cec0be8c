// What the bare end-to-end test pages of the player share: the page's side of the host and the
// app's services over it, with the data layer and settings brought up, and opening a library item
// in a session.
import { createAppServices } from '../../src/app/services';
import type { DataManager } from '../../src/data/data_manager';
import type { SettingsStore } from '../../src/data/settings/settings_store';
import type { ChannelClient } from '../../src/platform/channel_client';
import { type HostPlatform, hostPlatform } from '../../src/platform/host_platform';
import { playItem } from '../../src/playback/play_item';
import type { PlayerSession } from '../../src/playback/player_session';
import type { AppServices } from '../../src/ui/services';

/** Builds the app's services over the host as start-up does, and loads the database and the settings. */
export async function startTestPagePlayback(client: ChannelClient): Promise<{ host: HostPlatform; services: AppServices; data: DataManager; settings: SettingsStore }> {
  const host = hostPlatform(client);
  const services = createAppServices(host);
  const { dataManager: data, settings } = services;
  await data.init();
  settings.loadSettings();
  return { host, services, data, settings };
}

/** Opens the library item at `relativePath` in `session`: the first open starts the controller. */
export async function openLibraryItemInSession(session: PlayerSession, data: DataManager, relativePath: string): Promise<void> {
  const name = relativePath.slice(relativePath.lastIndexOf('/') + 1);
  const item = playItem({ title: name, relativePath, absolutePath: data.absoluteLibraryPath(relativePath) });
  if (session.current.path === null) await session.initControllerAndOpen(item);
  else await session.enqueueOpen(item);
}
