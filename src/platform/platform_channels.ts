// Named channels of the app's native side ("player/…", "vexa/…"), used by the app exactly as a
// phone app uses its platform channels: invoke a method, set a handler for calls coming from the
// native side, listen to a broadcast stream. A registry decides whether a name is served in the
// page (browser APIs, src/platform/native/) or by the host; the caller cannot tell which.
import { ChannelError, ErrorCode } from '../../protocol/errors';
import { type Disposable, toDisposable } from '../foundation/disposable';
import type { ChannelClient } from './channel_client';

type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;
export type StreamListener = (event: string, data: unknown) => void;

/** The in-page native side of one channel: answers calls, and can call into the app or broadcast. */
export interface InPageNativeChannel extends Disposable {
  /** Broadcasts an event to the app's listeners of this channel. */
  emit(event: string, data: unknown): void;
  /** Calls the handler the app set with setMethodCallHandler (as the native side would). */
  invokeApp(method: string, args?: unknown): Promise<unknown>;
}

export class PlatformChannels {
  private readonly inPage = new Map<string, MethodCallHandler>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private readonly streamListeners = new Map<string, Set<StreamListener>>();
  private readonly hostSubscriptions = new Map<string, Disposable>();

  constructor(readonly host: ChannelClient | null) {}

  /** Registers the in-page native side of a channel. */
  serveInPage(name: string, handler: MethodCallHandler): InPageNativeChannel {
    if (this.inPage.has(name)) throw new Error(`channel ${name} is already served in the page`);
    this.inPage.set(name, handler);
    return {
      emit: (event, data) => this.deliver(name, event, data),
      invokeApp: (method, args = null) => this.invokeApp(name, method, args),
      dispose: () => {
        if (this.inPage.get(name) === handler) this.inPage.delete(name);
      },
    };
  }

  isServedInPage(name: string): boolean {
    return this.inPage.has(name);
  }

  /** Invokes a native-side method. Unknown in-page names go to the host. */
  async invokeMethod<R = unknown>(name: string, method: string, args: unknown = null): Promise<R> {
    const local = this.inPage.get(name);
    if (local) {
      try {
        return (await local(method, args)) as R;
      } catch (err) {
        throw ChannelError.from(err);
      }
    }
    if (!this.host) throw new ChannelError(ErrorCode.notImplemented, `no native side for ${name}.${method}`);
    return (await this.host.call(name, method, args)) as R;
  }

  /** Sets (or clears with null) the app's handler for calls coming from the native side. */
  setMethodCallHandler(name: string, handler: MethodCallHandler | null): Disposable {
    if (handler) this.appHandlers.set(name, handler);
    else this.appHandlers.delete(name);
    if (handler && !this.inPage.has(name)) this.ensureHostSubscription(name);
    return toDisposable(() => {
      if (this.appHandlers.get(name) === handler) this.appHandlers.delete(name);
      this.releaseHostSubscriptionIfUnused(name);
    });
  }

  /** Listens to a broadcast stream of the native side. */
  receiveBroadcastStream(name: string, listener: StreamListener): Disposable {
    let set = this.streamListeners.get(name);
    if (!set) {
      set = new Set();
      this.streamListeners.set(name, set);
    }
    set.add(listener);
    if (!this.inPage.has(name)) this.ensureHostSubscription(name);
    return toDisposable(() => {
      const s = this.streamListeners.get(name);
      s?.delete(listener);
      if (s && s.size === 0) this.streamListeners.delete(name);
      this.releaseHostSubscriptionIfUnused(name);
    });
  }

  private async invokeApp(name: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(name);
    if (!handler) throw new ChannelError(ErrorCode.notImplemented, `no app handler on ${name}`);
    return handler(method, args);
  }

  private deliver(name: string, event: string, data: unknown): void {
    const set = this.streamListeners.get(name);
    if (set) for (const l of [...set]) l(event, data);
  }

  // Host-side native channels reach the app as events: a plain event goes to stream listeners,
  // an event named "call:<method>" is a call into the app's method handler.
  private ensureHostSubscription(name: string): void {
    if (!this.host || this.hostSubscriptions.has(name)) return;
    this.hostSubscriptions.set(
      name,
      this.host.listenChannel(name, (event, data) => {
        if (event.startsWith('call:')) {
          const handler = this.appHandlers.get(name);
          if (handler) void Promise.resolve(handler(event.slice(5), data)).catch(() => {});
        } else this.deliver(name, event, data);
      }),
    );
  }

  private releaseHostSubscriptionIfUnused(name: string): void {
    if (this.appHandlers.has(name) || this.streamListeners.has(name)) return;
    this.hostSubscriptions.get(name)?.dispose();
    this.hostSubscriptions.delete(name);
  }
}

/** A named method channel, as the app's wrappers use it. */
export class MethodChannel {
  constructor(readonly name: string, private readonly channels: PlatformChannels) {}
  invokeMethod<R = unknown>(method: string, args: unknown = null): Promise<R> {
    return this.channels.invokeMethod<R>(this.name, method, args);
  }
  setMethodCallHandler(handler: MethodCallHandler | null): Disposable {
    return this.channels.setMethodCallHandler(this.name, handler);
  }
}

/** A named event channel of the native side. */
export class EventChannel {
  constructor(readonly name: string, private readonly channels: PlatformChannels) {}
  receiveBroadcastStream(listener: StreamListener): Disposable {
    return this.channels.receiveBroadcastStream(this.name, listener);
  }
}
