// The in-page native side of "player/audio_session" and "player/audio_session_events". A page has
// no audio focus to compete for, so focus is always granted; what the platform can tell us (an
// audio output going away) becomes a route change that asks to pause, as a phone does when
// headphones are unplugged. Tests and other in-page code inject events with emitSessionEvent.
import { type Disposable, DisposableStore, toDisposable } from '../../foundation/disposable';
import type { InPageNativeChannel, PlatformChannels } from '../platform_channels';

export const AUDIO_SESSION_CHANNEL = 'player/audio_session';
export const AUDIO_SESSION_EVENTS_CHANNEL = 'player/audio_session_events';
/** The event name the session's broadcasts carry on the event channel. */
const AUDIO_SESSION_EVENT = 'event';

/** What the session reads of the browser's media devices (absent outside a browser). */
interface MediaDevicesLike {
  enumerateDevices(): Promise<{ kind: string }[]>;
  addEventListener(type: 'devicechange', listener: () => void): void;
  removeEventListener(type: 'devicechange', listener: () => void): void;
}

function browserMediaDevices(): MediaDevicesLike | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator.mediaDevices as MediaDevicesLike | undefined) ?? null;
}

export class InPageAudioSession implements Disposable {
  private readonly store = new DisposableStore();
  private readonly events: InPageNativeChannel;
  private active = false;
  private outputCount: number | null = null;

  constructor(channels: PlatformChannels, devices: MediaDevicesLike | null = browserMediaDevices()) {
    this.store.add(
      channels.serveInPage(AUDIO_SESSION_CHANNEL, (method) => {
        switch (method) {
          case 'initialize':
            return true;
          case 'activate':
            this.active = true;
            return true;
          case 'deactivate':
            this.active = false;
            return null;
          default:
            return null;
        }
      }),
    );
    this.events = this.store.add(channels.serveInPage(AUDIO_SESSION_EVENTS_CHANNEL, () => null));
    if (devices) this.watchOutputs(devices);
  }

  /** Whether the app holds audio focus now ("activate" without a later "deactivate"). */
  get isActive(): boolean {
    return this.active;
  }

  /** Broadcasts a session event to the app, as the platform would. */
  emitSessionEvent(event: unknown): void {
    this.events.emit(AUDIO_SESSION_EVENT, event);
  }

  private watchOutputs(devices: MediaDevicesLike): void {
    const count = async () => {
      try {
        return (await devices.enumerateDevices()).filter((d) => d.kind === 'audiooutput').length;
      } catch {
        return null;
      }
    };
    void count().then((n) => (this.outputCount = n));
    const onChange = () => {
      void count().then((n) => {
        const before = this.outputCount;
        this.outputCount = n;
        if (this.store.isDisposed) return;
        if (before !== null && n !== null && n < before) this.emitSessionEvent({ type: 'routeChange', shouldPause: true });
      });
    };
    devices.addEventListener('devicechange', onChange);
    this.store.add(toDisposable(() => devices.removeEventListener('devicechange', onChange)));
  }

  dispose(): void {
    this.store.dispose();
  }
}
