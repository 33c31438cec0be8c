// The in-page native side of "player/background_playback": the media notification is the
// browser's Media Session. "start" and "update" show the state's title, artist (the state's
// subtitle), artwork, position and play state; "stop" clears them. The session's play, pause,
// previous, next and seek actions go back to the app as "onMediaAction" calls.
import { type Disposable, DisposableStore } from '../../foundation/disposable';
import type { InPageNativeChannel, PlatformChannels } from '../platform_channels';

export const BACKGROUND_PLAYBACK_CHANNEL = 'player/background_playback';

type SessionAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekto';
interface ActionDetails {
  seekTime?: number | null;
}

/** The parts of the browser's MediaSession this side uses. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: SessionAction, handler: ((details: ActionDetails) => void) | null): void;
  setPositionState?(state?: { duration: number; position: number; playbackRate?: number }): void;
}

interface ShownNotification {
  title: string;
  artist: string;
  artworkUrl: string | null;
  playing: boolean;
  positionMs: number;
  durationMs: number | null;
  hasPrevious: boolean;
  hasNext: boolean;
}

/**
 * Something playing in the page while the notification shows. A browser offers a page's Media
 * Session to the system's media controls only while the page itself plays media, and here the
 * sound comes from the host's engine, so a silent looping audio element stands in.
 */
interface SessionAnchor {
  play(): void;
  pause(): void;
  dispose(): void;
}

const SILENCE_RATE = 8000;
const SILENCE_SECONDS = 10;

/** A WAV file of silence: 8 kHz, 8-bit, mono. */
function silentWav(): Uint8Array {
  const n = SILENCE_RATE * SILENCE_SECONDS;
  const bytes = new Uint8Array(44 + n);
  const view = new DataView(bytes.buffer);
  const text = (at: number, t: string) => [...t].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + n, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SILENCE_RATE, true);
  view.setUint32(28, SILENCE_RATE, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, n, true);
  bytes.fill(128, 44);
  return bytes;
}

function silentAudioAnchor(): SessionAnchor | null {
  if (typeof Audio === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  const url = URL.createObjectURL(new Blob([silentWav() as BlobPart], { type: 'audio/wav' }));
  const audio = new Audio(url);
  audio.loop = true;
  return {
    play: () => void audio.play().catch(() => {}),
    pause: () => audio.pause(),
    dispose: () => {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      URL.revokeObjectURL(url);
    },
  };
}

function browserMediaSession(): MediaSessionLike | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator as { mediaSession?: MediaSessionLike }).mediaSession ?? null;
}

function makeMetadata(init: { title: string; artist: string; artwork: { src: string }[] }): unknown {
  const Ctor = (globalThis as { MediaMetadata?: new (i: typeof init) => unknown }).MediaMetadata;
  return Ctor ? new Ctor(init) : init;
}

/** The URL the page loads an artwork from: an app asset, or a file through the host's `mediaUrl`. */
export function artworkUrlOf(artworkPath: string | null, mediaUrl: (path: string) => string): string | null {
  if (!artworkPath) return null;
  if (artworkPath.startsWith('asset:')) return `/${artworkPath.slice('asset:'.length).replace(/^\/+/, '')}`;
  return mediaUrl(artworkPath);
}

/** Installs or removes one action handler; a browser that does not know the action refuses it. */
function setHandler(s: MediaSessionLike, action: SessionAction, handler: ((details: ActionDetails) => void) | null): void {
  try {
    s.setActionHandler(action, handler);
  } catch {
    // that control is simply not offered
  }
}

const text = (m: Record<string, unknown>, key: string) => (typeof m[key] === 'string' ? (m[key] as string) : '');
const int = (m: Record<string, unknown>, key: string) => (typeof m[key] === 'number' && Number.isFinite(m[key]) ? Math.trunc(m[key] as number) : null);

export class InPageMediaSession implements Disposable {
  private readonly store = new DisposableStore();
  private readonly channel: InPageNativeChannel;
  private shownState: ShownNotification | null = null;
  private anchor: SessionAnchor | null = null;

  constructor(
    channels: PlatformChannels,
    /** The page's URL of an artwork (artworkUrlOf over the host's media URLs in the app). */
    private readonly artworkUrl: (path: string | null) => string | null,
    private readonly session: MediaSessionLike | null = browserMediaSession(),
    private readonly makeAnchor: () => SessionAnchor | null = silentAudioAnchor,
  ) {
    this.channel = this.store.add(channels.serveInPage(BACKGROUND_PLAYBACK_CHANNEL, (method, args) => this.handle(method, args)));
  }

  /** What the notification shows now, or null when there is none. */
  get shown(): ShownNotification | null {
    return this.shownState;
  }

  /** Sends a notification action to the app, as a tap on the notification would. */
  dispatchAction(action: string, positionMs?: number): Promise<unknown> {
    const args: Record<string, unknown> = { action };
    if (positionMs !== undefined) args.positionMs = positionMs;
    return this.channel.invokeApp('onMediaAction', args);
  }

  private handle(method: string, args: unknown): null {
    if (method === 'start' || method === 'update') {
      if (typeof args === 'object' && args !== null) this.show(args as Record<string, unknown>);
    } else if (method === 'stop') this.clear();
    return null;
  }

  private show(m: Record<string, unknown>): void {
    const durationMs = int(m, 'durationMs');
    const state: ShownNotification = {
      title: text(m, 'title'),
      artist: text(m, 'subtitle'),
      artworkUrl: this.artworkUrl(typeof m.artworkPath === 'string' ? m.artworkPath : null),
      playing: m.isPlaying === true,
      positionMs: Math.max(0, int(m, 'positionMs') ?? 0),
      durationMs: durationMs !== null && durationMs > 0 ? durationMs : null,
      hasPrevious: m.hasPrevious === true,
      hasNext: m.hasNext === true,
    };
    const first = this.shownState === null;
    this.shownState = state;
    const s = this.session;
    if (!s) return;
    if (first) this.anchor = this.makeAnchor();
    if (state.playing) this.anchor?.play();
    else this.anchor?.pause();
    s.metadata = makeMetadata({ title: state.title, artist: state.artist, artwork: state.artworkUrl ? [{ src: state.artworkUrl }] : [] });
    s.playbackState = state.playing ? 'playing' : 'paused';
    try {
      if (state.durationMs !== null) {
        const duration = state.durationMs / 1000;
        s.setPositionState?.({ duration, position: Math.min(duration, state.positionMs / 1000), playbackRate: 1 });
      } else s.setPositionState?.();
    } catch {
      // a browser may refuse a position state it finds inconsistent; the rest still shows
    }
    if (first) this.installActions(s, true);
    setHandler(s, 'previoustrack', state.hasPrevious ? () => void this.dispatchAction('previous').catch(() => {}) : null);
    setHandler(s, 'nexttrack', state.hasNext ? () => void this.dispatchAction('next').catch(() => {}) : null);
  }

  private installActions(s: MediaSessionLike, on: boolean): void {
    const send = (action: string, positionMs?: number) => () => void this.dispatchAction(action, positionMs).catch(() => {});
    setHandler(s, 'play', on ? send('play') : null);
    setHandler(s, 'pause', on ? send('pause') : null);
    setHandler(
      s,
      'seekto',
      on ? (d) => void this.dispatchAction('seek', Math.max(0, Math.round((d.seekTime ?? 0) * 1000))).catch(() => {}) : null,
    );
    if (!on) {
      setHandler(s, 'previoustrack', null);
      setHandler(s, 'nexttrack', null);
    }
  }

  private clear(): void {
    if (!this.shownState) return;
    this.shownState = null;
    this.anchor?.dispose();
    this.anchor = null;
    const s = this.session;
    if (!s) return;
    this.installActions(s, false);
    s.metadata = null;
    s.playbackState = 'none';
    try {
      s.setPositionState?.();
    } catch {
      // nothing shown anyway
    }
  }

  dispose(): void {
    this.clear();
    this.store.dispose();
  }
}
