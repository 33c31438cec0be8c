// The page's facade of "host/engine": engine players of the media engine in the host, with their
// properties, observed properties, commands and events; frames and screenshots come over HTTP.
import {
  type EngineCommand,
  type EngineEvent,
  type EnginePropertyChange,
  type EnginePropertyFormat,
  type EnginePropertyValue,
  engineContract,
  engineFramesPath,
  engineScreenshotPath,
} from '../../protocol/engine';
import { type Disposable, toDisposable } from '../foundation/disposable';
import type { ChannelClient } from './channel_client';
import type { HostHttp } from './host_http';

/** What an engine backend needs of one engine player; the host's player and test fakes. */
export interface EnginePlayerHandle {
  readonly id: number;
  setProperty(name: string, value: string): Promise<void>;
  getProperty(name: string, format: EnginePropertyFormat): Promise<EnginePropertyValue>;
  /** Observes a property; the listener gets the current value first, then changes. */
  observe(name: string, format: EnginePropertyFormat, listener: (value: EnginePropertyValue) => void): Promise<Disposable>;
  onEvent(listener: (event: EngineEvent) => void): Disposable;
  command(command: EngineCommand): Promise<void>;
  /** The URL of a frame stream for a view of the given size in device pixels. */
  framesUrl(width: number, height: number): string;
  screenshot(): Promise<Uint8Array | null>;
  dispose(): Promise<void>;
}

export interface EngineApi {
  /** Loads the engine's native library; fails with "engine_unavailable" when it is missing. */
  ensureLoaded(): Promise<void>;
  createPlayer(): Promise<EnginePlayerHandle>;
}

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/** Calls the listener with each count of audio outputs the host's engine players report. */
export function watchEngineAudioOutputs(client: ChannelClient, listener: (count: number) => void): Disposable {
  return client.listen(engineContract, 'outputs', (o) => {
    if (Number.isInteger(o?.count) && o.count >= 0) listener(o.count);
  });
}

/** Engine players of the host, over the page's channel client and the host's HTTP routes. */
export class EngineClient implements EngineApi, Disposable {
  private readonly players = new Map<number, HostEnginePlayer>();
  private subscription: Disposable | null = null;

  private readonly fetcher: Fetch;
  private readonly baseUrl: string;

  constructor(
    private readonly client: ChannelClient,
    http: Pick<HostHttp, 'baseUrl' | 'fetchUrl'>,
  ) {
    this.fetcher = (url, init) => http.fetchUrl(url, init);
    this.baseUrl = http.baseUrl;
  }

  /** Loads the engine's native library in the host; fails with "engine_unavailable". */
  async ensureLoaded(): Promise<void> {
    await this.client.invoke(engineContract, 'initialize', null);
  }

  async createPlayer(): Promise<EnginePlayerHandle> {
    this.ensureSubscribed();
    const { playerId } = await this.client.invoke(engineContract, 'create', null);
    const player = new HostEnginePlayer(playerId, this.client, this.fetcher, this.baseUrl, () => this.forget(playerId));
    this.players.set(playerId, player);
    return player;
  }

  dispose(): void {
    this.subscription?.dispose();
    this.subscription = null;
    for (const p of [...this.players.values()]) void p.dispose();
  }

  private ensureSubscribed(): void {
    if (this.subscription) return;
    this.subscription = this.client.listenChannel(engineContract.name, (event, data) => {
      const d = data as EngineEvent | EnginePropertyChange;
      const player = this.players.get(d?.playerId);
      if (!player) return;
      if (event === 'event') player.deliverEvent(d as EngineEvent);
      else if (event === 'property') player.deliverProperty(d as EnginePropertyChange);
    });
  }

  private forget(id: number): void {
    this.players.delete(id);
    if (this.players.size === 0) {
      this.subscription?.dispose();
      this.subscription = null;
    }
  }
}

class HostEnginePlayer implements EnginePlayerHandle {
  private readonly eventListeners = new Set<(e: EngineEvent) => void>();
  private readonly propertyListeners = new Map<string, Set<(v: EnginePropertyValue) => void>>();
  private readonly lastValues = new Map<string, EnginePropertyValue>();
  private disposed = false;

  constructor(
    readonly id: number,
    private readonly client: ChannelClient,
    private readonly fetcher: Fetch,
    private readonly baseUrl: string,
    private readonly onDisposed: () => void,
  ) {}

  setProperty(name: string, value: string): Promise<void> {
    return this.client.invoke(engineContract, 'setProperty', { playerId: this.id, name, value }).then(() => undefined);
  }

  getProperty(name: string, format: EnginePropertyFormat): Promise<EnginePropertyValue> {
    return this.client.invoke(engineContract, 'getProperty', { playerId: this.id, name, format });
  }

  async observe(name: string, format: EnginePropertyFormat, listener: (value: EnginePropertyValue) => void): Promise<Disposable> {
    let set = this.propertyListeners.get(name);
    const first = !set;
    if (!set) {
      set = new Set();
      this.propertyListeners.set(name, set);
    }
    set.add(listener);
    if (first) await this.client.invoke(engineContract, 'observeProperty', { playerId: this.id, name, format });
    else if (this.lastValues.has(name)) listener(this.lastValues.get(name)!);
    return toDisposable(() => set.delete(listener));
  }

  onEvent(listener: (event: EngineEvent) => void): Disposable {
    this.eventListeners.add(listener);
    return toDisposable(() => this.eventListeners.delete(listener));
  }

  command(command: EngineCommand): Promise<void> {
    return this.client.invoke(engineContract, 'command', { playerId: this.id, command }).then(() => undefined);
  }

  framesUrl(width: number, height: number): string {
    return `${this.baseUrl}${engineFramesPath(this.id)}?w=${Math.round(width)}&h=${Math.round(height)}`;
  }

  async screenshot(): Promise<Uint8Array | null> {
    const res = await this.fetcher(`${this.baseUrl}${engineScreenshotPath(this.id)}`, { cache: 'no-store' });
    if (!res.ok) return null;
    return new Uint8Array(await res.arrayBuffer());
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.eventListeners.clear();
    this.propertyListeners.clear();
    this.onDisposed();
    if (!this.client.isClosed) await this.client.invoke(engineContract, 'destroy', { playerId: this.id }).catch(() => {});
  }

  deliverEvent(e: EngineEvent): void {
    for (const l of [...this.eventListeners]) l(e);
  }

  deliverProperty(c: EnginePropertyChange): void {
    this.lastValues.set(c.name, c.value);
    const set = this.propertyListeners.get(c.name);
    if (set) for (const l of [...set]) l(c.value);
  }
}
