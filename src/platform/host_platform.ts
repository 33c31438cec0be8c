// The page's side of the host, made once over its connection: the channel client, the named
// channels of the app's native side over it, the host's HTTP routes and its files. Everything
// below the screens that talks to the host is built from these and handed them.
import type { ChannelClient } from './channel_client';
import { type AppFiles, hostAppFiles } from './files';
import { HostHttp } from './host_http';
import { PlatformChannels } from './platform_channels';

export interface HostPlatform {
  readonly client: ChannelClient;
  readonly channels: PlatformChannels;
  readonly http: HostHttp;
  readonly files: AppFiles;
}

/** The host over `client`; its HTTP routes are the page's own origin unless `http` says otherwise (tests). */
export function hostPlatform(client: ChannelClient, http: HostHttp = new HostHttp()): HostPlatform {
  return { client, channels: new PlatformChannels(client), http, files: hostAppFiles(client, http) };
}
