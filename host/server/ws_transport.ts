// A channel Transport over one WebSocket connection of the `ws` library (the host's end).
import type { WebSocket } from 'ws';
import type { Transport } from '../../protocol/channel';
import { socketTransport } from '../../protocol/socket_transport';

export function webSocketTransport(socket: WebSocket): Transport {
  return socketTransport(
    {
      isOpen: () => socket.readyState === socket.OPEN,
      send: (text) => socket.send(text),
      close: () => socket.close(),
      listen(onText, onGone) {
        socket.on('message', (data, isBinary) => {
          if (!isBinary) onText(data.toString());
        });
        socket.on('close', onGone);
        socket.on('error', onGone);
      },
    },
    'ws',
  );
}
