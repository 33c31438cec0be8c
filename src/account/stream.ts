// A cold stream of values: nothing starts until it is listened to, and disposing the
// subscription stops the work behind it. Each listen runs the work anew.
import type { Disposable } from '../foundation/disposable';

export interface StreamListener<T> {
  data(value: T): void;
  error(error: unknown): void;
  done(): void;
}

export interface ValueStream<T> {
  listen(listener: StreamListener<T>): Disposable;
}

/**
 * A stream over a start function. The listener is guarded: after an error, the end or the
 * subscription's disposal, nothing more reaches it.
 */
export function valueStream<T>(start: (sink: StreamListener<T>) => Disposable | (() => void)): ValueStream<T> {
  return {
    listen(listener) {
      let open = true;
      let stop: (() => void) | null = null;
      const close = () => {
        if (!open) return;
        open = false;
        stop?.();
      };
      const sink: StreamListener<T> = {
        data: (value) => {
          if (open) listener.data(value);
        },
        error: (error) => {
          if (!open) return;
          close();
          listener.error(error);
        },
        done: () => {
          if (!open) return;
          close();
          listener.done();
        },
      };
      try {
        const handle = start(sink);
        const fn = typeof handle === 'function' ? handle : () => handle.dispose();
        if (open) stop = fn;
        else fn();
      } catch (err) {
        sink.error(err);
      }
      return { dispose: close };
    },
  };
}
