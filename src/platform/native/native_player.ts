// The platform's own player behind a "native-player" view: the page's <video> element, fed by the
// host with Range requests. It serves the view's channel "native_player_<id>" in the page,
// answers the app's methods and reports its state with "onPlayerState".
import type { Disposable } from '../../foundation/disposable';
import type { InPageNativeChannel, PlatformChannels } from '../platform_channels';

interface NativePlayerOptions {
  /** The URL the <video> loads a file from (the host's media route in the app). */
  sourceUrl: (path: string) => string;
}

/**
 * BUFFERING covers any source that cannot play on yet, paused or not; IDLE means no source was
 * loaded.
 */
type ReadyState = 'IDLE' | 'BUFFERING' | 'READY' | 'ENDED';

/**
 * Reads a finite number from a call's arguments. Missing keys, other types, NaN and infinities all
 * give null, which callers take as "leave the setting as it is".
 */
const num = (m: unknown, key: string): number | null => {
  const v = typeof m === 'object' && m !== null ? (m as Record<string, unknown>)[key] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};

interface MediaAudioTrack {
  id: string;
  label: string;
  language: string;
  enabled: boolean;
}

/** The in-page native player of one view. */
export class NativeVideoPlayer implements Disposable {
  private readonly channel: InPageNativeChannel;
  /**
   * One undo function per listener added, run by `dispose`.
   */
  private readonly offs: (() => void)[] = [];
  /**
   * The state last sent to the app; null makes the next report carry its state whatever it is.
   */
  private lastState: ReadyState | null = null;
  private disposed = false;
  private autoplay = false;
  private readonly sourceUrl: (path: string) => string;

  constructor(
    readonly viewId: number,
    private readonly video: HTMLVideoElement,
    channels: PlatformChannels,
    options: NativePlayerOptions,
  ) {
    this.sourceUrl = options.sourceUrl;
    this.channel = channels.serveInPage(`native_player_${viewId}`, (method, args) => this.handle(method, args));
    const report = () => this.report();
    // Every event leads to the same full snapshot, so the app needs no particular event or order
    // of events to catch up.
    for (const ev of ['loadedmetadata', 'durationchange', 'canplay', 'playing', 'play', 'pause', 'seeked', 'ended', 'timeupdate', 'waiting', 'resize', 'emptied']) {
      video.addEventListener(ev, report);
      this.offs.push(() => video.removeEventListener(ev, report));
    }
    // Media errors are only logged; they send no report of their own.
    const onError = () => console.warn(`[native player] media error view=${viewId} code=${video.error?.code ?? 0}`);
    video.addEventListener('error', onError);
    this.offs.push(() => video.removeEventListener('error', onError));
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    const v = this.video;
    switch (method) {
      case 'setSource': {
        const m = (args ?? {}) as Record<string, unknown>;
        // Without a path the current source and its settings stay untouched.
        if (typeof m.filePath !== 'string') return null;
        this.autoplay = m.autoplay === true;
        v.loop = m.loop === true;
        const volume = num(m, 'volume');
        // The element throws on a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
        if (volume !== null) v.volume = Math.min(1, Math.max(0, volume));
        const rate = num(m, 'rate');
        if (rate !== null && rate > 0) v.playbackRate = rate;
        // Cleared so that the new source's first report names its state, even when the old source
        // was in the same one.
        this.lastState = null;
        v.src = this.sourceUrl(m.filePath);
        v.load();
        // Not awaited: the call answers without waiting for playback, and a refused autoplay is
        // ignored.
        if (this.autoplay) void v.play().catch(() => {});
        return null;
      }
      case 'seekTo': {
        const ms = num(args, 'positionMs');
        // Milliseconds to seconds: 2500 becomes 2.5, and a negative position becomes 0.
        if (ms !== null) v.currentTime = Math.max(0, ms) / 1000;
        return null;
      }
      case 'play':
        // A refusal is logged and the call still answers null, so the app sees from the reports
        // whether playback began.
        await v.play().catch((err: Error) => console.warn(`[native player] play refused view=${this.viewId} error=${err.message}`));
        return null;
      case 'pause':
        v.pause();
        return null;
      case 'setVolume': {
        const volume = num(args, 'volume');
        if (volume !== null) v.volume = Math.min(1, Math.max(0, volume));
        return null;
      }
      case 'setRate': {
        const rate = num(args, 'rate');
        if (rate !== null && rate > 0) v.playbackRate = rate;
        return null;
      }
      case 'setAudioDelay':
        // A <video> element plays its audio in step with its picture; there is nothing to shift.
        return null;
      case 'setAudioTrack': {
        const id = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).trackId : null;
        const tracks = this.audioTrackList();
        // No track id selects the first track; otherwise the track with that id is enabled and the
        // others are turned off.
        if (tracks.length > 0) tracks.forEach((t, i) => (t.enabled = id === null || id === undefined ? i === 0 : t.id === id));
        // None of the events listened to announces a track change, so the report is sent by hand.
        this.report();
        return null;
      }
      case 'dispose':
        this.dispose();
        return null;
      default:
        return null;
    }
  }

  private audioTrackList(): MediaAudioTrack[] {
    // TypeScript's element type has no `audioTracks` and many browsers lack it, hence the cast and
    // the empty result. The array is a copy, but its entries are the element's own tracks, so
    // setting `enabled` on them takes effect.
    const list = (this.video as unknown as { audioTracks?: ArrayLike<MediaAudioTrack> }).audioTracks;
    return list ? Array.from(list) : [];
  }

  private readyState(): ReadyState {
    const v = this.video;
    // Checked first, because an ended element still has its source and data and would otherwise
    // count as READY.
    if (v.ended) return 'ENDED';
    if (!v.currentSrc) return 'IDLE';
    return v.readyState >= 3 ? 'READY' : 'BUFFERING';
  }

  /** Sends the player's state to the app. "state" rides along only when it changes. */
  report(): void {
    if (this.disposed) return;
    const v = this.video;
    const state = this.readyState();
    const tracks = this.audioTrackList();
    // Times go out in whole milliseconds. The duration is NaN before metadata arrives and infinite
    // for an unbounded stream; both are sent as 0.
    const report: Record<string, unknown> = {
      isInitialized: v.readyState >= 1,
      isPlaying: !v.paused && !v.ended,
      completed: v.ended,
      positionMs: Math.round(v.currentTime * 1000),
      durationMs: Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0,
      audioTracks: tracks.map((t) => ({ id: t.id, title: t.label, language: t.language })),
    };
    // The size is left out until the element knows it, so the app never receives a width of 0.
    if (v.videoWidth > 0) {
      report.width = v.videoWidth;
      report.height = v.videoHeight;
    }
    const selected = tracks.find((t) => t.enabled);
    if (selected) report.selectedAudioTrackId = selected.id;
    if (state !== this.lastState) {
      report.state = state;
      this.lastState = state;
    }
    this.channel.invokeApp('onPlayerState', report).catch(() => {});
  }

  dispose(): void {
    // Reached both from the app's "dispose" call and from the player's owner, so a second run must
    // do nothing.
    if (this.disposed) return;
    this.disposed = true;
    // Listeners come off first, so the events caused by the pause and reload below reach nobody.
    for (const off of this.offs) off();
    this.video.pause();
    this.video.removeAttribute('src');
    // Loading with no `src` makes the element let go of the old media; removing the attribute
    // alone would not.
    this.video.load();
    this.channel.dispose();
  }
}
