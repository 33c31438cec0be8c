// Background playback: the media notification's state, the channel "player/background_playback"
// that shows and hides it, and the notification's actions coming back from the native side.
// Actions that arrive while no player screen listens wait for the next screen.
import { isAudioFileName } from '../data/media_kinds';
import { type Clock, systemClock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import type { MethodChannel } from '../platform/platform_channels';

/**
 * One snapshot for the native side. Built states carry whole seconds in positionMs and durationMs,
 * and durationMs is null when the length is unknown or under 1 ms.
 */
interface MediaNotificationState {
  readonly title: string;
  readonly subtitle: string;
  readonly artworkPath: string | null;
  readonly isPlaying: boolean;
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
  readonly positionMs: number;
  readonly durationMs: number | null;
  readonly isCompleted: boolean;
}

/**
 * Decides whether syncOnce sends at all, so a field added to the state must be compared here too,
 * or a change in it alone would not reach the notification.
 */
function mediaNotificationStatesEqual(a: MediaNotificationState | null, b: MediaNotificationState | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.title === b.title &&
    a.subtitle === b.subtitle &&
    a.artworkPath === b.artworkPath &&
    a.isPlaying === b.isPlaying &&
    a.hasPrevious === b.hasPrevious &&
    a.hasNext === b.hasNext &&
    a.positionMs === b.positionMs &&
    a.durationMs === b.durationMs &&
    a.isCompleted === b.isCompleted
  );
}

/** The map the native side receives, keys in this order. */
export function mediaNotificationStateToMap(s: MediaNotificationState): Record<string, unknown> {
  return {
    title: s.title,
    subtitle: s.subtitle,
    artworkPath: s.artworkPath,
    isPlaying: s.isPlaying,
    hasPrevious: s.hasPrevious,
    hasNext: s.hasNext,
    positionMs: s.positionMs,
    durationMs: s.durationMs,
    isCompleted: s.isCompleted,
  };
}

/** What the notification shows of the player (durations in microseconds). */
interface NotificationSource {
  backgroundAudioEnabled: boolean;
  isLibraryItem: boolean;
  title: string;
  /** The fixed catalogue text under the title. */
  subtitle: string;
  artworkPath: string | null;
  playing: boolean;
  completed: boolean;
  durationUs: number;
  effectivePositionUs: number;
  playlistLength: number;
}

/**
 * Null means no notification should show; syncOnce then stops one that was started.
 */
export function buildMediaNotificationState(src: NotificationSource): MediaNotificationState | null {
  if (!src.backgroundAudioEnabled || !src.isLibraryItem) return null;
  const d = Math.trunc(src.durationUs / 1000);
  // A completed media without a known duration falls back to its reported position.
  let position = src.completed && d > 0 ? d : Math.trunc(src.effectivePositionUs / 1000);
  // Rounding down to whole seconds makes states within the same second equal, so they are not sent
  // again: 61_900_000 us gives 61_900 ms, then 61_000. Negative positions become 0.
  position = position < 0 ? 0 : Math.floor(position / 1000) * 1000;
  // The null test uses the unrounded milliseconds, so a 500 ms media gets a duration of 0, not
  // null.
  const durationMs = d < 1 ? null : Math.floor(d / 1000) * 1000;
  // Both buttons depend only on the playlist having more than one entry, not on the current place
  // in it.
  const more = src.playlistLength > 1;
  return {
    title: src.title,
    subtitle: src.subtitle,
    artworkPath: src.artworkPath,
    isPlaying: src.playing,
    hasPrevious: more,
    hasNext: more,
    positionMs: position,
    durationMs,
    isCompleted: src.completed,
  };
}

export const DEFAULT_AUDIO_ARTWORK = 'asset:assets/images/audio_art_default.jpg';

/** The notification's artwork: the media's thumbnail, the audio default, or none. */
export function mediaArtwork(
  isLibraryItem: boolean,
  relativePath: string | null,
  thumbnail: string | null | undefined,
  absoluteLibraryPath: (relative: string) => string,
): string | null {
  const thumb = thumbnail?.trim() ?? '';
  if (isLibraryItem && thumb !== '') return absoluteLibraryPath(thumb);
  // The audio default does not depend on isLibraryItem, so an audio file outside the library gets
  // it too.
  if (relativePath !== null && isAudioFileName(relativePath)) return DEFAULT_AUDIO_ARTWORK;
  return null;
}

// ---- the channel ----

const BACKGROUND_PLAYBACK_MEDIA_ACTIONS = ['play', 'pause', 'previous', 'next', 'seek'] as const;
export type BackgroundPlaybackMediaAction = (typeof BACKGROUND_PLAYBACK_MEDIA_ACTIONS)[number];
type MediaActionHandler = (action: BackgroundPlaybackMediaAction, positionMs: number | null) => void | Promise<void>;

/**
 * Anything outside the five known actions, including values that are not strings, becomes null and
 * is dropped by onNativeCall.
 */
function mediaActionOf(text: unknown): BackgroundPlaybackMediaAction | null {
  return (BACKGROUND_PLAYBACK_MEDIA_ACTIONS as readonly unknown[]).includes(text) ? (text as BackgroundPlaybackMediaAction) : null;
}

/**
 * Passes native media actions to the current screen's handler and sends notification states the
 * other way. With no handler set, one action is held; a later one replaces it together with its
 * position.
 */
export class BackgroundPlaybackChannel implements Disposable {
  private handler: MediaActionHandler | null = null;
  pendingAction: BackgroundPlaybackMediaAction | null = null;
  pendingPosition: number | null = null;
  private readonly callHandler: Disposable;

  constructor(
    private readonly channel: MethodChannel,
    private readonly clock: Clock = systemClock,
  ) {
    // Registered at construction, so actions are caught before any screen has set a handler.
    this.callHandler = channel.setMethodCallHandler((method, args) => this.onNativeCall(method, args));
  }

  private async onNativeCall(method: string, args: unknown): Promise<null> {
    if (method !== 'onMediaAction' || typeof args !== 'object' || args === null) return null;
    const m = args as Record<string, unknown>;
    const action = mediaActionOf(m.action);
    if (!action) return null;
    // A missing or fractional position becomes null and the action is still delivered, so a
    // handler must cope with a seek without a position.
    const position = typeof m.positionMs === 'number' && Number.isInteger(m.positionMs) ? m.positionMs : null;
    const handler = this.handler;
    if (handler) await handler(action, position);
    else {
      this.pendingAction = action;
      this.pendingPosition = position;
    }
    return null;
  }

  /** The player screen's handler (null when it closes); a waiting action is handed to a new one. */
  setMediaActionHandler(handler: MediaActionHandler | null): void {
    this.handler = handler;
    if (!handler || this.pendingAction === null) return;
    const action = this.pendingAction;
    const position = this.pendingPosition;
    // Cleared before the hand-over is scheduled, so a handler set in the meantime does not receive
    // the same action again.
    this.pendingAction = null;
    this.pendingPosition = null;
    // The timer lets the caller finish setting up before its handler runs. Starting from a
    // resolved promise turns a synchronous throw into a rejection, which the catch swallows.
    this.clock.setTimeout(() => {
      void Promise.resolve()
        .then(() => handler(action, position))
        .catch(() => {});
    }, 0);
  }

  /** Removes the handler only when it is still this one (a newer screen may have set its own). */
  releaseMediaActionHandler(handler: MediaActionHandler): void {
    if (this.handler === handler) this.handler = null;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  async start(state: MediaNotificationState): Promise<void> {
    // Channel failures are swallowed here and in update and stop. MediaNotificationSync relies on
    // that: a rejected chain would skip the steps queued on it with then.
    await this.channel.invokeMethod('start', mediaNotificationStateToMap(state)).catch(() => {});
  }
  async update(state: MediaNotificationState): Promise<void> {
    await this.channel.invokeMethod('update', mediaNotificationStateToMap(state)).catch(() => {});
  }
  async stop(): Promise<void> {
    await this.channel.invokeMethod('stop').catch(() => {});
  }

  dispose(): void {
    this.callHandler.dispose();
    this.handler = null;
  }
}

// ---- the per-screen sync ----

interface NotificationSyncSource {
  /**
   * These are functions so that a pass reads the player as it is when the pass runs, not when it
   * was requested.
   */
  backgroundAudioEnabled(): boolean;
  isLibraryItem(): boolean;
  playing(): boolean;
  completed(): boolean;
  mediaPath(): string | null;
  build(): MediaNotificationState | null;
}

const UPDATE_INTERVAL_MS = 1000;

/** Keeps one screen's notification in step: coalesced, serialised, at most one update a second. */
export class MediaNotificationSync implements Disposable {
  /**
   * True from the accepted request until its passes end; requests in between only set `again`.
   */
  private running = false;
  private again = false;
  /**
   * Stays set until a pass takes it, so a forced request merged with unforced ones keeps its
   * force.
   */
  private forceNext = false;
  /**
   * Null means no notification is started, which decides between start and update and whether a
   * stop is needed.
   */
  private lastState: MediaNotificationState | null = null;
  /**
   * Time of the last state built for sending, also renewed when that state turned out equal and
   * was not sent.
   */
  private lastSentAt: number | null = null;
  private lastPlaying: boolean | null = null;
  private lastCompleted: boolean | null = null;
  private lastPath: string | null = null;
  private chain: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(
    private readonly source: NotificationSyncSource,
    private readonly channel: Pick<BackgroundPlaybackChannel, 'start' | 'update' | 'stop'>,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The last state sent (tests and diagnostics). */
  get sentState(): MediaNotificationState | null {
    return this.lastState;
  }

  /**
   * Asks for a sync and returns a promise that also covers merged requests. Force skips the
   * one-second wait, but a state equal to the last one is still not sent.
   */
  syncMediaNotification(force = false): Promise<void> {
    if (this.disposed) return this.chain;
    this.forceNext ||= force;
    if (this.running) {
      this.again = true;
      return this.chain;
    }
    this.running = true;
    // The pass starts in a microtask, after any earlier work on the chain, so calls made in the
    // same turn merge into it.
    this.chain = this.chain.then(() => this.runSyncs());
    return this.chain;
  }

  private async runSyncs(): Promise<void> {
    try {
      do {
        // Reset before the pass reads the source, so a request arriving while the channel call is
        // awaited causes another round.
        this.again = false;
        const force = this.forceNext;
        this.forceNext = false;
        if (this.disposed) return;
        await this.syncOnce(force);
      } while (this.again);
    } finally {
      // No await lies between the last check of `again` and this line, so no request can fall
      // between them.
      this.running = false;
    }
  }

  private async syncOnce(force: boolean): Promise<void> {
    const s = this.source;
    const on = s.backgroundAudioEnabled() && s.isLibraryItem();
    if (on) {
      // These three bypass the interval; other changes, such as the title, wait for it. After
      // forget() the stored values are null, so the next pass counts as changed.
      const changed = s.playing() !== this.lastPlaying || s.completed() !== this.lastCompleted || s.mediaPath() !== this.lastPath;
      const now = this.clock.monotonic();
      // A skipped change is not scheduled for later; it goes out with a later sync call.
      if (!force && !changed && this.lastSentAt !== null && now - this.lastSentAt < UPDATE_INTERVAL_MS) return;
      const state = s.build();
      if (state) {
        this.lastSentAt = now;
        this.lastPlaying = s.playing();
        this.lastCompleted = s.completed();
        this.lastPath = s.mediaPath();
        if (mediaNotificationStatesEqual(state, this.lastState)) return;
        const first = this.lastState === null;
        // Stored before the await, so the state already counts as sent while the channel call
        // runs.
        this.lastState = state;
        if (first) await this.channel.start(state);
        else await this.channel.update(state);
        return;
      }
    }
    // Reached when switched off, or when build() returned null; the check keeps repeated syncs
    // from sending more stops.
    if (this.lastState !== null) {
      this.forget();
      await this.channel.stop();
    }
  }

  private forget(): void {
    this.lastState = null;
    this.lastSentAt = null;
    this.lastPlaying = null;
    this.lastCompleted = null;
    this.lastPath = null;
  }

  /** The screen closes: the notification goes. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.forget();
    // Queued behind a running pass, so the stop follows any start or update already under way. A
    // pass that has not begun sees `disposed` and sends nothing.
    this.chain = this.chain.then(() => this.channel.stop());
  }
}
