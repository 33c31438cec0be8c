// A channel Transport over one socket that carries JSON text messages. The page's browser
// WebSocket and the host's `ws` connection name their events differently, so each end adapts
// its socket to `TextSocket` and the framing, dropping and close handling live here once.
import type { Transport, WireMessage } from './channel';

interface TextSocket {
  /** True while a message can go out. */
  isOpen(): boolean;
  send(text: string): void;
  /** Bytes sent but not yet on the wire. */
  bufferedBytes?(): number;
  close(): void;
  /** Hooks the socket's text messages and its end (closed or failed) to these handlers. */
  listen(onText: (text: string) => void, onGone: () => void): void;
}

/**
 * A Transport over `socket`. Messages that are not JSON objects are dropped (a line tagged
 * `logTag` says so when the text is not JSON); once the socket is gone, sends are ignored and
 * close listeners run once.
 */
export function socketTransport(socket: TextSocket, logTag: string): Transport {
  const messageListeners = new Set<(m: WireMessage) => void>();
  const closeListeners = new Set<() => void>();
  let closed = false;
  const onText = (text: string) => {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      console.warn(`[${logTag}] dropped a message that is not JSON`);
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    for (const l of [...messageListeners]) l(message as WireMessage);
  };
  const onGone = () => {
    if (closed) return;
    closed = true;
    for (const l of [...closeListeners]) l();
    closeListeners.clear();
    messageListeners.clear();
  };
  socket.listen(onText, onGone);
  return {
    send(message) {
      if (closed || !socket.isOpen()) return;
      socket.send(JSON.stringify(message));
    },
    bufferedBytes: () => socket.bufferedBytes?.() ?? 0,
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
