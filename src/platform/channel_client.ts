// The page's end of the channels: calls with one argument and one result or a typed error, and
// event subscriptions that are released when their last listener goes.
import {
  type ArgsOf,
  type Contract,
  type EventDataOf,
  type ResultOf,
  type Transport,
  type WireMessage,
  SUBSCRIPTION_CHANNEL,
  SUBSCRIBE,
  UNSUBSCRIBE,
  isEvent,
  isResult,
} from '../../protocol/channel';
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { type Disposable, toDisposable } from '../foundation/disposable';

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
type EventListener = (event: string, data: unknown) => void;

/**
 * Replies are matched to calls by id, events to listeners by channel name; both come in through
 * onMessage. Closing is final: pending calls are rejected and later ones fail at once.
 */
export class ChannelClient implements Disposable {
  private nextId = 1;
  /**
   * An entry leaves the map on its reply or on closing, so each call is settled once.
   */
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  private closed = false;
  private readonly offMessage: () => void;
  private readonly offClose: () => void;
  private readonly closeListeners = new Set<() => void>();

  constructor(private readonly transport: Transport) {
    this.offMessage = transport.onMessage((m) => this.onMessage(m));
    this.offClose = transport.onClose(() => this.onClosed());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Calls a method by channel and name; the result or a ChannelError arrives later. */
  call(channel: string, method: string, args: unknown = null): Promise<unknown> {
    // Checked before an entry is made: onClosed has already emptied the map, so a call added later
    // would never settle.
    if (this.closed) return Promise.reject(new ChannelError(ErrorCode.disconnected, 'The connection to the host is closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before sending, so that a reply delivered during send already finds its entry.
      this.pending.set(id, { resolve, reject });
      this.transport.send({ id, channel, method, args: args === undefined ? null : args });
    });
  }

  /** Typed call through a contract. */
  invoke<C extends Contract, K extends keyof C['methods'] & string>(contract: C, method: K, args: ArgsOf<C, K>): Promise<ResultOf<C, K>> {
    return this.call(contract.name, method, args) as Promise<ResultOf<C, K>>;
  }

  /** Listens to every event of a channel; the subscription is released with the last listener. */
  listenChannel(channel: string, listener: EventListener): Disposable {
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
      // Only the first listener of a channel subscribes; later ones share it. A failure is logged
      // and the listener stays registered.
      this.call(SUBSCRIPTION_CHANNEL, SUBSCRIBE, channel).catch((err) => {
        console.warn(`[channels] subscribe failed channel=${channel} error=${(err as Error).message}`);
      });
    }
    set.add(listener);
    return toDisposable(() => {
      // Looked up afresh, because the channel's set may be gone by the time this is disposed.
      const s = this.listeners.get(channel);
      if (!s) return;
      s.delete(listener);
      if (s.size === 0) {
        this.listeners.delete(channel);
        // After closing, the call could only be rejected, so it is skipped.
        if (!this.closed) this.call(SUBSCRIPTION_CHANNEL, UNSUBSCRIBE, channel).catch(() => {});
      }
    });
  }

  /** Typed listener for one event of a contract. */
  listen<C extends Contract, K extends keyof C['events'] & string>(
    contract: C,
    event: K,
    listener: (data: EventDataOf<C, K>) => void,
  ): Disposable {
    // Each listen wraps its listener in a new function, so the same listener passed twice is held
    // and released as two.
    return this.listenChannel(contract.name, (name, data) => {
      if (name === event) listener(data as EventDataOf<C, K>);
    });
  }

  /** Called when the connection is lost. */
  onClose(listener: () => void): Disposable {
    this.closeListeners.add(listener);
    return toDisposable(() => this.closeListeners.delete(listener));
  }

  /**
   * Still names the channels after closing, because onClosed leaves the listeners map as it is.
   */
  get subscribedChannels(): string[] {
    return [...this.listeners.keys()];
  }

  dispose(): void {
    this.transport.close();
    // Called directly so that disposal takes effect at once; the closed flag makes a second report
    // from the transport harmless.
    this.onClosed();
  }

  private onMessage(m: WireMessage): void {
    if (isResult(m)) {
      const p = this.pending.get(m.id);
      // A reply whose id is not pending, such as a repeated one, is dropped.
      if (!p) return;
      this.pending.delete(m.id);
      if (m.error) p.reject(new ChannelError(m.error.code, m.error.message, m.error.details));
      else p.resolve(m.result);
    } else if (isEvent(m)) {
      const set = this.listeners.get(m.channel);
      // Iterates over a copy, so listeners may add or dispose listeners during delivery without
      // changing this round.
      if (set) for (const l of [...set]) l(m.event, m.data);
    }
  }

  private onClosed(): void {
    if (this.closed) return;
    // Set before any callback runs, so a close listener that makes a call gets a rejection instead
    // of reaching the transport.
    this.closed = true;
    this.offMessage();
    this.offClose();
    const err = new ChannelError(ErrorCode.disconnected, 'The connection to the host is closed');
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
    for (const l of [...this.closeListeners]) l();
  }
}
