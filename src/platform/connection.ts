// The page's connection to the host: one WebSocket at "/ws" of the page's own origin. The
// session cookie the host set at launch rides on the upgrade; nothing else is needed.
import type { Transport, WireMessage } from '../../protocol/channel';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { ChannelClient } from './channel_client';
import { PlatformChannels, setPlatformChannels } from './platform_channels';

export interface HostConnection {
  readonly client: ChannelClient;
  readonly channels: PlatformChannels;
}

/** A channel Transport over a browser WebSocket that is already open. */
export function browserSocketTransport(socket: WebSocket): Transport {
  const messageListeners = new Set<(m: WireMessage) => void>();
  const closeListeners = new Set<() => void>();
  let closed = false;
  socket.addEventListener('message', (ev: MessageEvent) => {
    if (typeof ev.data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(ev.data);
    } catch {
      console.warn('[connection] dropped a message that is not JSON');
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    for (const l of [...messageListeners]) l(message as WireMessage);
  });
  const onGone = () => {
    if (closed) return;
    closed = true;
    for (const l of [...closeListeners]) l();
    closeListeners.clear();
    messageListeners.clear();
  };
  socket.addEventListener('close', onGone);
  socket.addEventListener('error', onGone);
  return {
    send(message) {
      if (closed || socket.readyState !== socket.OPEN) return;
      socket.send(JSON.stringify(message));
    },
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onClose(listener) {
      closeListeners.add(listener);
      return () => closeListeners.delete(listener);
    },
    close() {
      socket.close();
      onGone();
    },
  };
}

/** The socket URL of the host that served this page. */
export function hostSocketUrl(location: { protocol: string; host: string }): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/ws`;
}

/**
 * Opens the connection and installs the app's platform channels over it. Fails with a
 * "disconnected" ChannelError when the host cannot be reached or refuses the page.
 */
export function connectToHost(url: string = hostSocketUrl(window.location)): Promise<HostConnection> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const fail = () => {
      cleanup();
      reject(new ChannelError(ErrorCode.disconnected, 'The host could not be reached'));
    };
    const opened = () => {
      cleanup();
      const client = new ChannelClient(browserSocketTransport(socket));
      const channels = new PlatformChannels(client);
      setPlatformChannels(channels);
      resolve({ client, channels });
    };
    const cleanup = () => {
      socket.removeEventListener('open', opened);
      socket.removeEventListener('error', fail);
      socket.removeEventListener('close', fail);
    };
    socket.addEventListener('open', opened);
    socket.addEventListener('error', fail);
    socket.addEventListener('close', fail);
  });
}
