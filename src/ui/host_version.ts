// The host's version as a React hook, for the screens that show it.
import { useEffect, useState } from 'react';
import { hostInfoContract } from '../../protocol/host_info';
import type { ChannelClient } from '../platform/channel_client';
import { platformChannels } from '../platform/platform_channels';

/** The host's version, which also shows that the page reached the host; null until it answers. */
export function useHostVersion(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let client: ChannelClient | null = null;
    try {
      client = platformChannels().host;
    } catch {
      return; // not connected (component tests)
    }
    client?.invoke(hostInfoContract, 'ping', null).then(
      (info) => live && setVersion(info.version),
      (err: Error) => console.warn(`[home] host ping failed error=${err.message}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return version;
}
