// The app's side of the audio session: audio focus over "player/audio_session" and the platform's
// session events (interruptions, route changes, lost and reset media services) from
// "player/audio_session_events", forwarded to whoever listens (the player controllers).
import type { Disposable } from '../foundation/disposable';
import { Emitter } from '../foundation/events';
import type { EventChannel, MethodChannel } from '../platform/platform_channels';

export type AudioSessionEvent = Readonly<Record<string, unknown>>;

const isMap = (x: unknown): x is AudioSessionEvent => typeof x === 'object' && x !== null && !Array.isArray(x);

/** What a player controller needs of the audio session. */
export interface AudioSessionPort {
  initializeAudioSession(): Promise<void>;
  requestAudioFocus(): Promise<boolean>;
  releaseAudioFocus(): Promise<void>;
  readonly sessionEvents: (listener: (event: AudioSessionEvent) => void) => Disposable;
}

export class AudioSessionService implements AudioSessionPort {
  private readonly events = new Emitter<AudioSessionEvent>();
  private nativeSubscription: Disposable | null = null;
  private initialization: Promise<void> | null = null;

  constructor(
    private readonly channel: MethodChannel,
    private readonly eventChannel: EventChannel,
  ) {}

  readonly sessionEvents = this.events.event;

  /** Sets the session up once; a failure is passed on and the next caller tries again. */
  initializeAudioSession(): Promise<void> {
    if (!this.initialization) {
      const run = (async () => {
        await this.channel.invokeMethod('initialize');
        if (!this.nativeSubscription) {
          this.nativeSubscription = this.eventChannel.receiveBroadcastStream((_name, data) => {
            if (isMap(data)) this.events.fire(data);
          });
        }
      })();
      this.initialization = run;
      run.catch(() => {
        if (this.initialization === run) this.initialization = null;
      });
    }
    return this.initialization;
  }

  /** True only when the platform grants focus; a session that cannot be set up never blocks playback. */
  async requestAudioFocus(): Promise<boolean> {
    try {
      await this.initializeAudioSession();
    } catch {
      return true;
    }
    try {
      return (await this.channel.invokeMethod<unknown>('activate')) === true;
    } catch {
      return false;
    }
  }

  async releaseAudioFocus(): Promise<void> {
    try {
      await this.channel.invokeMethod('deactivate', { notifyOthers: true });
    } catch {
      // nothing to undo
    }
  }

  dispose(): void {
    this.nativeSubscription?.dispose();
    this.nativeSubscription = null;
    this.initialization = null;
    this.events.dispose();
  }
}
