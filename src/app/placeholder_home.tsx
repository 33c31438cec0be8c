// The first screen until the app's real start-up lands: the product name and the host's answer
// to a ping, which shows that the page reached the host.
import { useEffect, useState } from 'react';
import type { ChannelClient } from '../platform/channel_client';
import { hostInfoContract } from '../../protocol/host_info';
import { shellTexts } from './shell_texts';

const fill: React.CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  fontFamily: 'system-ui, sans-serif',
};

export function PlaceholderHome({ client }: { client: ChannelClient }) {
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
  return (
    <main style={fill} data-testid="home">
      <h1 style={{ margin: 0 }}>{shellTexts.appName}</h1>
      {version !== null && (
        <code data-testid="host-version" style={{ opacity: 0.6 }}>
          {version}
        </code>
      )}
    </main>
  );
}

/** Covers the whole window when the host is gone; nothing under it works any more. */
export function HostGone() {
  return (
    <div role="alert" data-testid="host-gone" style={{ ...fill, zIndex: 2147483647, background: '#121212', color: '#fff', padding: 24, textAlign: 'center' }}>
      <h1 style={{ margin: 0 }}>{shellTexts.hostGoneTitle}</h1>
      <p style={{ maxWidth: 480, opacity: 0.8 }}>{shellTexts.hostGoneBody}</p>
    </div>
  );
}
