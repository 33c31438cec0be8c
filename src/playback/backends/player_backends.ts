// The app's player backends, one object for the whole app: it makes engine and native backends,
// loads the media engine once, and keeps the one engine backend prewarmed ahead of the next player
// screen (released again when nobody takes it within 120 s). Controllers get their backends here.
import { ChannelError } from '../../../protocol/errors';
import { ENGINE_UNAVAILABLE } from '../../../protocol/engine';
import { type Clock, systemClock } from '../../foundation/clock';
import type { Disposable } from '../../foundation/disposable';
import type { EngineApi } from '../../platform/engine';
import type { PlatformChannels } from '../../platform/platform_channels';
import { EngineBackend, type EngineBackendEnvironment, volumeGainOf } from './engine_backend';
import { NativePlayerBackend } from './native_player_backend';
import type { AppLifecycleState } from './player_backend';
import type { FrameFetch } from '../views/engine_video_output';

export interface PlayerBackendsDeps {
  readonly engine: EngineApi;
  /** The volume-gain setting now, 100..200. */
  volumeGainSetting(): number;
  /** The page's lifecycle state, or null before it is known. */
  lifecycleState(): AppLifecycleState | null;
  /** How engine video outputs fetch their frame streams from the host. */
  readonly fetchFrames: FrameFetch;
  /** The app's channels, which a native player view's channel is one of. */
  readonly channels: PlatformChannels;
  /** The URL a native player loads a file from. */
  mediaUrl(path: string): string;
  /** A JPEG of a file at a position (ms), or null: the native player's still frames. */
  frameAt(path: string, durationMs: number, positionMs: number): Promise<Uint8Array | null>;
  readonly clock?: Clock;
  /** Makes the app's engine backends instead of the default; prewarm and take-over then do nothing. */
  readonly engineBackendFactory?: () => EngineBackend;
}

const FRAMED_LINE = '-'.repeat(160);
const PREWARM_RELEASE_MS = 120_000;

/** The page's lifecycle state as the document tells it; null outside a page. */
export function pageLifecycleState(): AppLifecycleState | null {
  if (typeof document === 'undefined') return null;
  return document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
}

export class PlayerBackends {
  private readonly environment: EngineBackendEnvironment;
  private readonly customFactory: (() => EngineBackend) | null;
  private engineInitialized = false;
  private prewarmed: EngineBackend | null = null;
  private prewarmFuture: Promise<void> | null = null;
  private releaseTimer: Disposable | null = null;

  constructor(private readonly deps: PlayerBackendsDeps) {
    const clock = deps.clock ?? systemClock;
    this.customFactory = deps.engineBackendFactory ?? null;
    this.environment = {
      api: deps.engine,
      ensureMediaEngineInitialized: () => this.ensureMediaEngineInitialized(),
      lifecycleState: () => deps.lifecycleState(),
      fetchFrames: deps.fetchFrames,
      clock,
    };
  }

  /** Loads the media engine once; a failure prints the framed message and is rethrown (and tried again next time). */
  async ensureMediaEngineInitialized(): Promise<void> {
    if (this.engineInitialized) return;
    try {
      await this.deps.engine.ensureLoaded();
      this.engineInitialized = true;
    } catch (err) {
      const why = err instanceof ChannelError && err.code === ENGINE_UNAVAILABLE ? err.message : (err as Error).message;
      console.error(`${FRAMED_LINE}\n[engine] Required native libraries of the media engine are missing: ${why}\n${FRAMED_LINE}`);
      throw err;
    }
  }

  /** A new engine backend with a volume gain (1.0..2.0). */
  createEngineBackendWithGain(gain: number): EngineBackend {
    return new EngineBackend(this.environment, gain);
  }

  /** A new engine backend with the volume-gain setting of this moment. */
  createEngineBackend(): EngineBackend {
    return this.customFactory ? this.customFactory() : this.createEngineBackendWithGain(volumeGainOf(this.deps.volumeGainSetting()));
  }

  createNativeBackend(): NativePlayerBackend {
    return new NativePlayerBackend({
      channels: this.deps.channels,
      sourceUrl: (path) => this.deps.mediaUrl(path),
      clock: this.environment.clock,
      frameAt: (path, durationMs, positionMs) => this.deps.frameAt(path, durationMs, positionMs),
    });
  }

  /** Prepares one engine backend in the background, unless one is prepared or being prepared. */
  prewarmPlayerBackend(): Promise<void> {
    if (this.customFactory) return Promise.resolve();
    if (this.prewarmFuture) return this.prewarmFuture;
    const backend = this.createEngineBackend();
    this.prewarmed = backend;
    const future = backend.initialize().then(
      () => {
        if (this.prewarmed === backend) this.schedulePrewarmRelease(backend);
      },
      (err: unknown) => {
        const e = err as Error;
        console.error(`[PlayerBackendFactory] prewarm of the engine backend failed error=${e?.message}\n${e?.stack ?? ''}`);
        if (this.prewarmed === backend) {
          this.prewarmed = null;
          this.prewarmFuture = null;
          void backend.releaseEngineBackend();
        }
      },
    );
    this.prewarmFuture = future;
    return future;
  }

  private schedulePrewarmRelease(backend: EngineBackend): void {
    this.releaseTimer?.dispose();
    this.releaseTimer = this.environment.clock.setTimeout(() => {
      if (this.prewarmed === backend) this.releasePrewarmedBackend();
    }, PREWARM_RELEASE_MS);
  }

  private releasePrewarmedBackend(): void {
    this.releaseTimer?.dispose();
    this.releaseTimer = null;
    const backend = this.prewarmed;
    this.prewarmed = null;
    this.prewarmFuture = null;
    if (backend) void backend.releaseEngineBackend();
  }

  /** The first backend of a player controller: the prewarmed one when there is one, else a new one. */
  takePrewarmedBackend(): EngineBackend {
    const backend = this.prewarmed;
    if (!this.customFactory && backend) {
      this.prewarmed = null;
      this.prewarmFuture = null;
      this.releaseTimer?.dispose();
      this.releaseTimer = null;
      void backend.setVolumeGain(volumeGainOf(this.deps.volumeGainSetting()));
      return backend;
    }
    return this.createEngineBackendWithGain(volumeGainOf(this.deps.volumeGainSetting()));
  }

  /** The prewarmed backend waiting now (tests and diagnostics). */
  get prewarmedBackend(): EngineBackend | null {
    return this.prewarmed;
  }

  /** Releases the prewarmed backend (page shutdown, tests). */
  releasePrewarm(): void {
    this.releasePrewarmedBackend();
  }
}
