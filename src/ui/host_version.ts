// The host's version as a React hook, for the screens that show it.
import { useEffect, useState } from 'react';
import { hostInfoContract } from '../../protocol/host_info';
import { useScreenContext } from './dialogs/screen_context';

/** The host's version, which also shows that the page reached the host; null until it answers. */
export function useHostVersion(): string | null {
  const { client } = useScreenContext().services;
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    client.invoke(hostInfoContract, 'ping', null).then(
      (info) => live && setVersion(info.version),
      (err: Error) => console.warn(`[home] host ping failed error=${err.message}`),
    );
    return () => {
      live = false;
    };
  }, [client]);
  return version;
}
