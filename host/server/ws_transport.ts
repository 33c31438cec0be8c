// A channel Transport over one WebSocket connection of the `ws` library (the host's end).
import type { WebSocket } from 'ws';
import type { Transport } from '../../protocol/channel';
import { socketTransport } from '../../protocol/socket_transport';

/**
 * Bytes an answer may find still queued for a page before the page is dropped. A page reads
 * what it is sent at once; one that stops reading would otherwise make the host hold every
 * answer it asks for. One answer larger than this still goes to a page that keeps up.
 */
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;

export function webSocketTransport(socket: WebSocket, maxBufferedBytes = MAX_BUFFERED_BYTES): Transport {
  return socketTransport(
    {
      isOpen: () => socket.readyState === socket.OPEN,
      send: (text) => {
        if (socket.bufferedAmount > maxBufferedBytes) {
          console.warn(`[ws] dropped a page that does not read buffered=${socket.bufferedAmount}`);
          // terminate, not close: a close frame would queue behind everything the page does not read.
          socket.terminate();
          return;
        }
        socket.send(text);
      },
      bufferedBytes: () => socket.bufferedAmount,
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
