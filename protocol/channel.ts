// Channel contracts: a channel is named once, lists its methods (one argument, one result)
// with an argument validator each, and the events it broadcasts. The page client and the host
// server are both built from the same contract object.
import type { Validator } from './validate';
import type { WireError } from './errors';

interface MethodSpec<A, R> {
  readonly args: Validator<A>;
  /** Phantom field carrying the result type; never set at run time. */
  readonly _result?: R;
}

export function method<A, R>(args: Validator<A>): MethodSpec<A, R> {
  return { args };
}

type MethodTable = Record<string, MethodSpec<any, any>>;
type EventTable = Record<string, Validator<any>>;

export interface Contract<M extends MethodTable = MethodTable, E extends EventTable = EventTable> {
  readonly name: string;
  readonly methods: M;
  readonly events: E;
}

export function defineContract<M extends MethodTable, E extends EventTable = Record<never, never>>(
  name: string,
  methods: M,
  events?: E,
): Contract<M, E> {
  return Object.freeze({ name, methods: Object.freeze(methods), events: Object.freeze(events ?? ({} as E)) });
}

export type ArgsOf<C extends Contract, K extends keyof C['methods']> = C['methods'][K] extends MethodSpec<infer A, any> ? A : never;
export type ResultOf<C extends Contract, K extends keyof C['methods']> = C['methods'][K] extends MethodSpec<any, infer R> ? R : never;
export type EventDataOf<C extends Contract, K extends keyof C['events']> = C['events'][K] extends Validator<infer D> ? D : never;

/** Handlers for every method of a contract; the host and in-page sides implement these. */
export type Handlers<C extends Contract, Ctx = unknown> = {
  [K in keyof C['methods']]: (args: ArgsOf<C, K>, ctx: Ctx) => ResultOf<C, K> | Promise<ResultOf<C, K>>;
};

// ---- Wire messages (JSON over one WebSocket) ----

export interface CallMessage {
  id: number;
  channel: string;
  method: string;
  args: unknown;
}
interface ResultMessage {
  id: number;
  result?: unknown;
  error?: WireError;
}
interface EventMessage {
  channel: string;
  event: string;
  data: unknown;
}
export type WireMessage = CallMessage | ResultMessage | EventMessage;

/** The reserved channel through which a page subscribes to and releases event channels. */
export const SUBSCRIPTION_CHANNEL = '$subscriptions';
export const SUBSCRIBE = 'subscribe';
export const UNSUBSCRIBE = 'unsubscribe';

export function isCall(m: WireMessage): m is CallMessage {
  return typeof (m as CallMessage).id === 'number' && typeof (m as CallMessage).method === 'string';
}
export function isResult(m: WireMessage): m is ResultMessage {
  return typeof (m as ResultMessage).id === 'number' && !('method' in m);
}
export function isEvent(m: WireMessage): m is EventMessage {
  return !('id' in m) && typeof (m as EventMessage).event === 'string';
}

/** A message transport: the WebSocket in the app, an in-memory pair in unit tests. */
export interface Transport {
  send(message: WireMessage): void;
  /** Bytes sent but still queued on their way out (0, or absent, where nothing queues). */
  bufferedBytes?(): number;
  onMessage(listener: (message: WireMessage) => void): () => void;
  onClose(listener: () => void): () => void;
  close(): void;
}

/** Two connected transports; what one sends the other receives, asynchronously, as JSON copies. */
export function createMemoryTransportPair(): [Transport, Transport] {
  type Side = { listeners: Set<(m: WireMessage) => void>; closeListeners: Set<() => void>; closed: boolean };
  const a: Side = { listeners: new Set(), closeListeners: new Set(), closed: false };
  const b: Side = { listeners: new Set(), closeListeners: new Set(), closed: false };
  const make = (self: Side, peer: Side): Transport => ({
    send(message) {
      if (self.closed) return;
      const copy = JSON.parse(JSON.stringify(message)) as WireMessage;
      queueMicrotask(() => {
        if (peer.closed) return;
        for (const l of [...peer.listeners]) l(copy);
      });
    },
    onMessage(listener) {
      self.listeners.add(listener);
      return () => self.listeners.delete(listener);
    },
    onClose(listener) {
      self.closeListeners.add(listener);
      return () => self.closeListeners.delete(listener);
    },
    close() {
      if (self.closed) return;
      self.closed = true;
      peer.closed = true;
      queueMicrotask(() => {
        for (const l of [...self.closeListeners, ...peer.closeListeners]) l();
      });
    },
  });
  return [make(a, b), make(b, a)];
}
