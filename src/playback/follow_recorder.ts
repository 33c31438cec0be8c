// The follow-along recorder: the learner repeats a line aloud and records it. The native side of
// "vexa/follow_recorder" records the microphone into a file in the folder it is given; a session
// drives it through its states, stops by itself after 60 s, and abandons a recording when the
// native side reports an interruption or an error on "vexa/follow_recorder_events".
import { type Clock, systemClock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import { EventChannel, MethodChannel, type PlatformChannels } from '../platform/platform_channels';

const FOLLOW_RECORDER_CHANNEL = 'vexa/follow_recorder';
const FOLLOW_RECORDER_EVENTS_CHANNEL = 'vexa/follow_recorder_events';
/** The folder beside a media in which its recordings are kept. */
export const FOLLOW_RECORDINGS_FOLDER = 'follow_recordings';

export type FollowRecordingState = 'idle' | 'preparing' | 'recording' | 'stopping' | 'completed' | 'failed';
/** The state as the log lines show it. */
const recordingStateText = (s: FollowRecordingState) => `FollowRecordingState.${s}`;

/** What the session needs of the channel pair. */
export interface FollowRecorderPort {
  invoke(method: 'requestPermission' | 'start' | 'stop' | 'cancel', args?: unknown): Promise<unknown>;
  /** The native side's event maps; errors of the stream come as `onError`. */
  listen(onEvent: (event: Record<string, unknown>) => void, onError: (err: unknown) => void): Disposable;
}

/** The port over the app's platform channels. */
export function channelFollowRecorderPort(channels: PlatformChannels): FollowRecorderPort {
  const methods = new MethodChannel(FOLLOW_RECORDER_CHANNEL, channels);
  const events = new EventChannel(FOLLOW_RECORDER_EVENTS_CHANNEL, channels);
  return {
    invoke: (method, args = null) => methods.invokeMethod(method, args),
    listen: (onEvent, onError) =>
      events.receiveBroadcastStream((name, data) => {
        if (name === 'error') onError(data);
        // Events that are not maps are dropped.
        else if (typeof data === 'object' && data !== null && !Array.isArray(data)) onEvent(data as Record<string, unknown>);
      }),
  };
}

class FollowRecordingError extends Error {}

type StateListener = (state: FollowRecordingState, outputPath: string | null, stopReason: string | null) => void;

interface SessionOptions {
  readonly directory: string;
  readonly port: FollowRecorderPort;
  readonly onStateChanged: StateListener;
  readonly maxDurationMs?: number;
  readonly clock?: Clock;
  readonly log?: (line: string) => void;
}

export class FollowRecorderSession {
  readonly directory: string;
  readonly maxDurationMs: number;
  state: FollowRecordingState = 'idle';
  outputPath: string | null = null;
  stopReason: string | null = null;
  private interrupted = false;
  private autoStopTimer: Disposable | null = null;
  private eventSubscription: Disposable | null = null;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;

  constructor(private readonly options: SessionOptions) {
    this.directory = options.directory;
    this.maxDurationMs = options.maxDurationMs ?? 60_000;
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? ((line) => console.info(line));
  }

  setRecordingState(next: FollowRecordingState): void {
    if (next === this.state) return;
    this.log(`[follow recording] state: ${recordingStateText(this.state)} -> ${recordingStateText(next)}`);
    this.state = next;
    this.options.onStateChanged(next, this.outputPath, this.stopReason);
  }

  /** The state as it is after a wait (another call may have changed it meanwhile). */
  private stateNow(): FollowRecordingState {
    return this.state;
  }

  get busy(): boolean {
    return this.state === 'preparing' || this.state === 'recording' || this.state === 'stopping';
  }

  /** Starts a recording; resolves with the path of the file being recorded. */
  async startFollowRecording(): Promise<string> {
    if (this.state === 'recording' || this.state === 'preparing') throw new FollowRecordingError('Follow recording already in progress');
    this.outputPath = null;
    this.stopReason = null;
    this.setRecordingState('preparing');
    try {
      const granted = (await this.options.port.invoke('requestPermission')) === true;
      if (!granted) {
        this.setRecordingState('failed');
        throw new FollowRecordingError('Microphone permission denied');
      }
      this.eventSubscription ??= this.options.port.listen(
        (event) => this.handleRecorderEvent(event),
        (err) => this.log(`[follow recording] event stream error: ${String(err)}`),
      );
      const path = await this.options.port.invoke('start', { directory: this.directory });
      // An interruption while "start" ran has ended this recording already.
      if (this.stateNow() !== 'preparing') throw new FollowRecordingError('Follow recording was interrupted');
      if (typeof path !== 'string' || path === '') {
        this.setRecordingState('failed');
        throw new FollowRecordingError('Follow recorder returned empty path');
      }
      this.setRecordingState('recording');
      this.startAutoStopTimer();
      return path;
    } catch (err) {
      if (this.state !== 'failed' && this.state !== 'idle') this.setRecordingState('failed');
      throw err;
    }
  }

  private startAutoStopTimer(): void {
    this.autoStopTimer?.dispose();
    this.autoStopTimer = this.clock.setTimeout(() => {
      this.autoStopTimer = null;
      this.log('[follow recording] max duration reached, auto stop');
      this.stopReason = 'maxDuration';
      void this.stopFollowRecording().catch(() => {});
    }, this.maxDurationMs);
  }

  /** Ends the recording; resolves with the finished file, or null when nothing was recording. */
  async stopFollowRecording(): Promise<string | null> {
    if (this.state !== 'recording' || this.interrupted) return null;
    this.autoStopTimer?.dispose();
    this.autoStopTimer = null;
    this.setRecordingState('stopping');
    try {
      const path = await this.options.port.invoke('stop');
      if (this.interrupted || this.stateNow() !== 'stopping') return null;
      if (typeof path === 'string' && path !== '') {
        this.outputPath = path;
        this.setRecordingState('completed');
        return path;
      }
      this.setRecordingState('failed');
      return null;
    } catch (err) {
      if (!this.interrupted && this.stateNow() === 'stopping') this.setRecordingState('failed');
      throw err;
    }
  }

  /** An interruption from outside (another recording, the page hidden, the device gone): the take is abandoned. */
  async interruptFollowRecording(): Promise<void> {
    if (this.state !== 'recording' && this.state !== 'preparing') return;
    this.interrupted = true;
    this.log('[follow recording] interrupted, abandoning current recording');
    this.autoStopTimer?.dispose();
    this.autoStopTimer = null;
    await this.options.port.invoke('cancel').catch(() => {});
    this.setRecordingState('failed');
    this.interrupted = false;
  }

  /** Abandons a running recording and goes back to idle (the screen closes or switches media). */
  async cancelFollowRecording(): Promise<void> {
    if (this.state === 'idle' || this.state === 'completed') return;
    this.autoStopTimer?.dispose();
    this.autoStopTimer = null;
    const reset = () => {
      this.setRecordingState('idle');
      this.outputPath = null;
      this.interrupted = false;
    };
    try {
      await this.options.port.invoke('cancel');
    } catch (err) {
      reset();
      throw err;
    }
    reset();
  }

  handleRecorderEvent(event: Record<string, unknown>): void {
    this.log(`[follow recording] event: ${JSON.stringify(event)}`);
    if (event.type === 'recordingInterrupted') void this.interruptFollowRecording();
    else if (event.type === 'recordingError' && (this.state === 'recording' || this.state === 'preparing')) {
      this.autoStopTimer?.dispose();
      this.autoStopTimer = null;
      this.setRecordingState('failed');
    }
  }

  /** The screen lets the session go: its timer and its event subscription end. */
  releaseRecordingSession(): void {
    this.autoStopTimer?.dispose();
    this.autoStopTimer = null;
    this.eventSubscription?.dispose();
    this.eventSubscription = null;
    this.interrupted = false;
  }
}
