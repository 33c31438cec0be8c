// The in-page native side of "player/audio_session" and "player/audio_session_events". A page has
// no audio focus to compete for, so focus is always granted; what the host can tell us (an audio
// output going away) becomes a route change that asks to pause, as a phone does when headphones
// are unplugged. Tests and other in-page code inject events with emitSessionEvent.
import { type Disposable, DisposableStore } from '../../foundation/disposable';
import type { InPageNativeChannel, PlatformChannels } from '../platform_channels';

export const AUDIO_SESSION_CHANNEL = 'player/audio_session';
export const AUDIO_SESSION_EVENTS_CHANNEL = 'player/audio_session_events';
/** The event name the session's broadcasts carry on the event channel. */
const AUDIO_SESSION_EVENT = 'event';

/**
 * Where the session hears how many audio outputs there are: the host's engine lists them (the
 * first count, then every change). The page itself does not watch its media devices: that
 * would start the browser's audio service, which the page has no use for, since the sound is
 * played by the host.
 */
export type AudioOutputWatch = (listener: (count: number) => void) => Disposable;

export class InPageAudioSession implements Disposable {
  private readonly store = new DisposableStore();
  private readonly events: InPageNativeChannel;
  private active = false;
  private outputCount: number | null = null;

  constructor(channels: PlatformChannels, outputs: AudioOutputWatch | null = null) {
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
    if (outputs) this.store.add(outputs((count) => this.onOutputCount(count)));
  }

  /** Whether the app holds audio focus now ("activate" without a later "deactivate"). */
  get isActive(): boolean {
    return this.active;
  }

  /** Broadcasts a session event to the app, as the platform would. */
  emitSessionEvent(event: unknown): void {
    this.events.emit(AUDIO_SESSION_EVENT, event);
  }

  /** A count of the outputs; one fewer than before is an output gone, which asks to pause. */
  private onOutputCount(count: number): void {
    const before = this.outputCount;
    this.outputCount = count;
    if (this.store.isDisposed) return;
    if (before !== null && count < before) this.emitSessionEvent({ type: 'routeChange', shouldPause: true });
  }

  dispose(): void {
    this.store.dispose();
  }
}
