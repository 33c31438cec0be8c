// A channel Transport over one WebSocket connection of the `ws` library (the host's end).
import type { WebSocket } from 'ws';
import type { Transport, WireMessage } from '../../protocol/channel';

export function webSocketTransport(socket: WebSocket): Transport {
  const messageListeners = new Set<(m: WireMessage) => void>();
  const closeListeners = new Set<() => void>();
  let closed = false;
  socket.on('message', (data, isBinary) => {
    if (isBinary) return;
    let message: unknown;
    try {
      message = JSON.parse(data.toString());
    } catch {
      console.warn('[ws] dropped a message that is not JSON');
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    for (const l of [...messageListeners]) l(message as WireMessage);
  });
  const onGone = () => {
    if (closed) return;
    closed = true;
    for (const l of [...closeListeners]) l();
    closeListeners.clear();
    messageListeners.clear();
  };
  socket.on('close', onGone);
  socket.on('error', onGone);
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
