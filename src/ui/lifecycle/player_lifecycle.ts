// The player page's part of the app lifecycle: when the app goes to the background it remembers
// whether it was playing, pauses unless background playback is on, and saves the playing
// position; when the app comes back it resumes what that pause stopped. The player page owns
// one of these while it is open and also calls saveCurrentProgress when it switches media or
// closes. Durations of the controller are microseconds; stored times are milliseconds.
import type { Disposable } from '../../foundation/disposable';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

/** What the lifecycle handling reads and drives of the player controller. */
export interface LifecycleController {
  readonly playing: boolean;
  readonly disposed: boolean;
  /** Microseconds. */
  readonly duration: number;
  /** Microseconds: the duration once playback completed, else the current position. */
  readonly effectivePosition: number;
  /** The absolute path of the open media, or null. */
  readonly mediaPath: string | null;
  /** Whether the page must rebuild to show video again (a switch pending, or an engine backend without a view). */
  readonly needsVideoRebuild: boolean;
  reselectBackend(): Promise<void>;
  pauseByUser(): Promise<void>;
  playWithAudioFocus(): Promise<void>;
}

/** Where the position goes. */
export interface ProgressSink {
  rememberPlaybackPosition(): boolean;
  /** The library-relative path of an absolute media path. */
  relativePath(mediaPath: string): string;
  saveProgressMs(relativePath: string, positionMs: number): void;
  updateDurationMs(relativePath: string, durationMs: number): void;
  /** Writes what was saved at once (the app may be closed while in the background). */
  persistNow?(): Promise<void>;
}

/** What the page does for the lifecycle handling. */
interface PlayerPageHooks {
  /** The page draws again once the video is back (a page that follows the controller's facts needs none). */
  rebuild?(): void;
  showSleepTimerNotice(): void;
  log?(line: string): void;
}

export class PlayerPageLifecycle {
  lifecycleState: AppLifecycleState | null = null;
  /** Set by the background-playback handling. */
  backgroundPlaybackActive = false;
  wasPlayingAtPause = false;
  autoPaused = false;
  pausedFromNotification = false;
  completedInBackground = false;
  sleepTimerExpired = false;

  constructor(
    private readonly controller: () => LifecycleController,
    private readonly progress: ProgressSink,
    private readonly page: PlayerPageHooks,
  ) {}

  /** Follows the app lifecycle from now on (the page does this when it opens and disposes it when it closes). */
  observe(lifecycle: AppLifecycle): Disposable {
    return lifecycle.addObserver((state) => void this.onAppLifecycleChanged(state));
  }

  /** Saves where playback stands, when the setting asks for it and the media has a duration. */
  saveCurrentProgress(): void {
    if (!this.progress.rememberPlaybackPosition()) return;
    const c = this.controller();
    const durationMs = Math.floor(c.duration / 1000);
    if (durationMs <= 0 || !c.mediaPath) return;
    const positionMs = Math.floor(c.effectivePosition / 1000);
    const relative = this.progress.relativePath(c.mediaPath);
    this.progress.saveProgressMs(relative, positionMs);
    this.progress.updateDurationMs(relative, durationMs);
  }

  /** The app lifecycle observer of the page. Resolves when the reaction (a backend reselect, a resume) is done. */
  async onAppLifecycleChanged(state: AppLifecycleState): Promise<void> {
    this.lifecycleState = state;
    if (state === 'resumed') await this.onResumed();
    else if (state === 'paused') await this.onPaused();
  }

  private async onResumed(): Promise<void> {
    const c = this.controller();
    if (c.needsVideoRebuild) {
      await c.reselectBackend();
      this.page.rebuild?.();
    }
    const completed = this.completedInBackground;
    this.completedInBackground = false;
    if (this.sleepTimerExpired) {
      this.sleepTimerExpired = false;
      this.autoPaused = false;
      this.wasPlayingAtPause = false;
      this.pausedFromNotification = false;
      if (this.lifecycleState === 'resumed') this.page.showSleepTimerNotice();
      return;
    }
    if (this.autoPaused) {
      this.autoPaused = false;
      if (!c.playing) await this.resume(c);
    } else if (!completed && this.wasPlayingAtPause && !this.pausedFromNotification && !c.playing) {
      await this.resume(c);
    }
    this.wasPlayingAtPause = false;
    this.pausedFromNotification = false;
  }

  private async onPaused(): Promise<void> {
    const c = this.controller();
    this.wasPlayingAtPause = c.playing;
    this.pausedFromNotification = false;
    this.completedInBackground = false;
    let pausing: Promise<void> | null = null;
    if (!this.backgroundPlaybackActive) {
      if (c.playing) this.autoPaused = true;
      if (!c.disposed) {
        pausing = c.pauseByUser().catch((err: unknown) => {
          this.page.log?.(`[PlayerLifecycle] pause failed error=${(err as Error)?.message ?? String(err)}`);
        });
      }
    }
    // Saved before the pause settles: a window being closed may not give the page another turn.
    this.saveCurrentProgress();
    await this.progress.persistNow?.();
    await pausing;
  }

  private async resume(c: LifecycleController): Promise<void> {
    if (c.disposed) return;
    try {
      await c.playWithAudioFocus();
    } catch (err) {
      this.page.log?.(`[PlayerLifecycle] resume failed error=${(err as Error)?.message ?? String(err)}`);
    }
  }
}
