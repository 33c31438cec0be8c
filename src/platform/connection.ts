// The page's connection to the host: one WebSocket at "/ws" of the page's own origin. The
// session cookie the host set at launch rides on the upgrade; nothing else is needed.
import type { Transport } from '../../protocol/channel';
import { socketTransport } from '../../protocol/socket_transport';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { ChannelClient } from './channel_client';

interface HostConnection {
  readonly client: ChannelClient;
}

/** A channel Transport over a browser WebSocket that is already open. */
export function browserSocketTransport(socket: WebSocket): Transport {
  return socketTransport(
    {
      isOpen: () => socket.readyState === socket.OPEN,
      send: (text) => socket.send(text),
      close: () => socket.close(),
      listen(onText, onGone) {
        socket.addEventListener('message', (ev: MessageEvent) => {
          if (typeof ev.data === 'string') onText(ev.data);
        });
        socket.addEventListener('close', onGone);
        socket.addEventListener('error', onGone);
      },
    },
    'connection',
  );
}

/** The socket URL of the host that served this page. */
function hostSocketUrl(location: { protocol: string; host: string }): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/ws`;
}

/**
 * Opens the connection; the app builds its side of the host over the client. Fails with a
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
      resolve({ client: new ChannelClient(browserSocketTransport(socket)) });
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
