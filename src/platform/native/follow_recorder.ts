// The in-page native side of "vexa/follow_recorder": the page's microphone (getUserMedia) is
// recorded with a MediaRecorder; on "stop" the take is sent to the host and written into the
// folder the app gave. The page going hidden or the microphone going away interrupts a
// recording ("recordingInterrupted"), a recorder failure reports "recordingError", both on
// "vexa/follow_recorder_events".
import { type Disposable, DisposableStore } from '../../foundation/disposable';
import type { InPageNativeChannel, PlatformChannels } from '../platform_channels';

const CHANNEL = 'vexa/follow_recorder';
const EVENTS_CHANNEL = 'vexa/follow_recorder_events';

/** What this side needs of the browser; tests give fakes. */
export interface RecorderEnvironment {
  getUserMedia(): Promise<MediaStream>;
  createRecorder(stream: MediaStream): MediaRecorder;
  /** Writes the finished take to the host. */
  write(path: string, data: Blob): Promise<void>;
  /** Calls back when the page is hidden; returns its release. */
  onPageHidden(listener: () => void): Disposable;
  now(): number;
}

function browserEnvironment(write: RecorderEnvironment['write']): RecorderEnvironment {
  return {
    getUserMedia: () => navigator.mediaDevices.getUserMedia({ audio: true }),
    createRecorder: (stream) => {
      const type = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg'].find((t) => MediaRecorder.isTypeSupported(t));
      return new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    },
    write,
    onPageHidden: (listener) => {
      const handler = () => document.visibilityState === 'hidden' && listener();
      document.addEventListener('visibilitychange', handler);
      return { dispose: () => document.removeEventListener('visibilitychange', handler) };
    },
    now: () => Date.now(),
  };
}

interface Take {
  readonly path: string;
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly stopped: Promise<void>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The file name of a take: "follow_" and the local date and time, ".webm". */
export function takeFileName(ms: number): string {
  const d = new Date(ms);
  return `follow_${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}_${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}_${String(ms % 1000).padStart(3, '0')}.webm`;
}

export class InPageFollowRecorder implements Disposable {
  private readonly store = new DisposableStore();
  private readonly events: InPageNativeChannel;
  private take: Take | null = null;
  private readonly env: RecorderEnvironment;

  constructor(channels: PlatformChannels, write: RecorderEnvironment['write'], env?: RecorderEnvironment) {
    this.env = env ?? browserEnvironment(write);
    this.store.add(channels.serveInPage(CHANNEL, (method, args) => this.handle(method, args)));
    this.events = this.store.add(channels.serveInPage(EVENTS_CHANNEL, () => null));
    this.store.add(this.env.onPageHidden(() => this.interrupt()));
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'requestPermission':
        return this.requestPermission();
      case 'start': {
        const directory = (args as { directory?: unknown } | null)?.directory;
        if (typeof directory !== 'string' || directory === '') return null;
        return this.start(directory);
      }
      case 'stop':
        return this.stop();
      case 'cancel':
        this.discard();
        return null;
      default:
        return null;
    }
  }

  private async requestPermission(): Promise<boolean> {
    try {
      const stream = await this.env.getUserMedia();
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  }

  private async start(directory: string): Promise<string> {
    // Another recording that still runs is abandoned first.
    if (this.take) this.interrupt();
    const stream = await this.env.getUserMedia();
    const recorder = this.env.createRecorder(stream);
    const chunks: Blob[] = [];
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    });
    recorder.addEventListener('error', () => {
      if (this.take?.recorder !== recorder) return;
      this.discard();
      this.emit({ type: 'recordingError', error: 'recorder failed' });
    });
    for (const track of stream.getAudioTracks()) {
      track.addEventListener('ended', () => {
        if (this.take?.recorder === recorder) this.interrupt();
      });
    }
    const path = `${directory.replace(/\/+$/, '')}/${takeFileName(this.env.now())}`;
    this.take = { path, stream, recorder, chunks, stopped };
    recorder.start(250);
    return path;
  }

  private async stop(): Promise<string | null> {
    const take = this.take;
    if (!take) return null;
    if (take.recorder.state !== 'inactive') take.recorder.stop();
    await take.stopped;
    for (const t of take.stream.getTracks()) t.stop();
    if (this.take !== take) return null;
    this.take = null;
    const type = take.recorder.mimeType || 'audio/webm';
    await this.env.write(take.path, new Blob(take.chunks, { type }));
    return take.path;
  }

  /** Drops a running take without writing it. */
  private discard(): void {
    const take = this.take;
    if (!take) return;
    this.take = null;
    if (take.recorder.state !== 'inactive') take.recorder.stop();
    for (const t of take.stream.getTracks()) t.stop();
  }

  private interrupt(): void {
    if (!this.take) return;
    this.discard();
    this.emit({ type: 'recordingInterrupted' });
  }

  private emit(map: Record<string, unknown>): void {
    this.events.emit('event', map);
  }

  dispose(): void {
    this.discard();
    this.store.dispose();
  }
}
