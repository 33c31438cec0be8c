// The player's side of the audio session: interruptions (a call, another app's sound), route
// changes (headphones pulled) and lost or reset media services pause the player, and some of them
// resume it when they end. The player screen may hear of each interruption and route change to
// abandon what it was recording.
import type { Disposable } from '../foundation/disposable';
import type { AudioSessionEvent, AudioSessionPort } from './audio_session';

/** What the handling reads of the controller. */
interface InterruptedPlayback {
  readonly playing: boolean;
  readonly disposed: boolean;
}

/** What the handling does to the controller. */
interface InterruptionActions {
  /** Pauses the backend (not the user's pause: a planned resume stays). */
  pause(): Promise<void>;
  /** Plays again, with audio focus. */
  resume(): Promise<void>;
}

export class AudioInterruptions implements Disposable {
  private resumeAfter = false;
  private onInterruption: (() => void) | null = null;
  private subscription: Disposable | null = null;
  private setUp: Promise<void> | null = null;

  constructor(
    private readonly session: AudioSessionPort,
    private readonly host: InterruptedPlayback,
    private readonly actions: InterruptionActions,
  ) {}

  /** An interruption paused playback and its end may resume it. */
  get resumeAfterInterruption(): boolean {
    return this.resumeAfter;
  }

  /** The user played or paused, or the media ended: no resume is planned any more. */
  forgetResume(): void {
    this.resumeAfter = false;
  }

  /** The player screen's callback for interruptions and route changes that pause (null removes it). */
  setInterruptionCallback(callback: (() => void) | null): void {
    this.onInterruption = callback;
  }

  /** Sets the session up and listens to its events, once; a failed set-up is tried again by the next call. */
  follow(): Promise<void> {
    if (this.subscription) return Promise.resolve();
    if (!this.setUp) {
      const run = (async () => {
        try {
          await this.session.initializeAudioSession();
          if (this.host.disposed || this.subscription) return;
          this.subscription = this.session.sessionEvents((e) => this.handle(e));
        } catch {
          this.setUp = null;
        }
      })();
      this.setUp = run;
    }
    return this.setUp;
  }

  /** One event of the session; anything that is not a map of a known type does nothing. */
  handle(event: AudioSessionEvent | unknown): void {
    const h = this.host;
    if (h.disposed || typeof event !== 'object' || event === null || Array.isArray(event)) return;
    const e = event as AudioSessionEvent;
    const pauseQuietly = () => void this.actions.pause().catch(() => {});
    const resumeQuietly = () => void this.actions.resume().catch(() => {});
    switch (e.type) {
      case 'interruption':
        if (e.phase === 'began') {
          this.onInterruption?.();
          if (h.playing) {
            this.resumeAfter = true;
            pauseQuietly();
          }
        } else if (e.phase === 'ended') {
          const resume = e.shouldResume === true && this.resumeAfter;
          this.resumeAfter = false;
          if (resume) resumeQuietly();
        }
        return;
      case 'routeChange':
        if (e.shouldPause === true) {
          this.onInterruption?.();
          if (h.playing) {
            this.resumeAfter = false;
            pauseQuietly();
          }
        }
        return;
      case 'mediaServicesLost':
        if (h.playing) {
          this.resumeAfter = true;
          pauseQuietly();
        }
        return;
      case 'mediaServicesReset':
        if (this.resumeAfter) {
          this.resumeAfter = false;
          resumeQuietly();
        } else if (h.playing) void this.session.requestAudioFocus();
        return;
      default:
        return;
    }
  }

  dispose(): void {
    this.subscription?.dispose();
    this.subscription = null;
  }
}
