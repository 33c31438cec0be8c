/*
 * Two groups of tests: one drives PlayerPageLifecycle against a fake controller and a recording
 * sink, the other drives AppLifecycle against a fake page source. In the first, setUp hands out
 * functions that feed the background and foreground states by hand, and the recorded calls and
 * saves are compared in order. One test there joins the two classes through observe. In the
 * second, the callbacks that AppLifecycle passes to listen stand in for browser events, and an
 * observer records the states that result.
 */
import { describe, expect, it } from 'vitest';
import type { Disposable } from '../../foundation/disposable';
import { AppLifecycle, type AppLifecycleState, type LifecycleEventSource } from './app_lifecycle';
import { type LifecycleController, PlayerPageLifecycle, type ProgressSink } from './player_lifecycle';

/**
 * Pausing and playing flip `playing` as well as logging the call, because onResumed reads that
 * flag before it decides to play.
 */
class FakeController implements LifecycleController {
  playing = true;
  disposed = false;
  /**
   * Microseconds with a remainder, so the expected values prove rounding down: 90_000_500 gives
   * 90000 ms, and the position 12_345_999 gives 12345 ms, not 12346.
   */
  duration = 90_000_500;
  position = 12_345_999;
  completed = false;
  mediaPath: string | null = '/lib/MediaLibrary/show/ep1.mkv';
  needsVideoRebuild = false;
  readonly calls: string[] = [];
  get effectivePosition() {
    return this.completed && this.duration > 0 ? this.duration : this.position;
  }
  async reselectBackend() {
    this.calls.push('reselect');
    this.needsVideoRebuild = false;
  }
  async pauseByUser() {
    this.calls.push('pause');
    this.playing = false;
  }
  async playWithAudioFocus() {
    this.calls.push('play');
    this.playing = true;
  }
}

function setUp(remember = true) {
  const c = new FakeController();
  const saved: string[] = [];
  const sink: ProgressSink = {
    rememberPlaybackPosition: () => remember,
    relativePath: (p) => p.replace('/lib/MediaLibrary/', ''),
    saveProgressMs: (rel, ms) => saved.push(`progress ${rel} ${ms}`),
    updateDurationMs: (rel, ms) => saved.push(`duration ${rel} ${ms}`),
    // The flush goes into the same list as the saves, so a test can check that it comes after
    // them.
    persistNow: async () => void saved.push('flush'),
  };
  const page: string[] = [];
  const lifecycle = new PlayerPageLifecycle(() => c, sink, { rebuild: () => page.push('rebuild'), showSleepTimerNotice: () => page.push('sleep notice') });
  // Each reaction is awaited before the next state is sent, unlike observe, which does not wait
  // for the promise. The walk starts at "inactive" because "resumed" is where the app already
  // stands.
  const away = async () => {
    for (const s of ['inactive', 'hidden', 'paused'] as const) await lifecycle.onAppLifecycleChanged(s);
  };
  const back = async () => {
    for (const s of ['hidden', 'inactive', 'resumed'] as const) await lifecycle.onAppLifecycleChanged(s);
  };
  return { c, saved, page, lifecycle, away, back };
}

describe('the player page through background and foreground', () => {
  it('pauses playback in the background, saves the position, and resumes on return', async () => {
    const { c, saved, away, back } = setUp();
    await away();
    expect(c.calls).toEqual(['pause']);
    expect(saved).toEqual(['progress show/ep1.mkv 12345', 'duration show/ep1.mkv 90000', 'flush']);
    await back();
    expect(c.calls).toEqual(['pause', 'play']);
  });

  it('with background playback on, nothing pauses and nothing is resumed', async () => {
    const { c, lifecycle, away, back } = setUp();
    // With this flag onPaused neither pauses nor sets autoPaused. wasPlayingAtPause does become
    // true, but on return the controller is still playing, so no play call follows.
    lifecycle.backgroundPlaybackActive = true;
    await away();
    await back();
    expect(c.calls).toEqual([]);
    expect(c.playing).toBe(true);
  });

  // Both cases leave wasPlayingAtPause true and `playing` false, which alone would make onResumed
  // play. The flag set in each case is what holds it back.
  it.each([
    ['paused from the notification', (l: PlayerPageLifecycle, c: FakeController) => ((l.pausedFromNotification = true), (c.playing = false))],
    ['completed in the background', (l: PlayerPageLifecycle, c: FakeController) => ((l.completedInBackground = true), (c.playing = false))],
  ])('with background playback on and %s, it stays paused on return', async (_, happen) => {
    const { c, lifecycle, away, back } = setUp();
    lifecycle.backgroundPlaybackActive = true;
    await away();
    // Must come after away(), since onPaused clears both flags.
    happen(lifecycle, c);
    await back();
    expect(c.calls).toEqual([]);
  });

  it('after the sleep timer ran out in the background it shows the notice and resumes nothing', async () => {
    const { c, page, lifecycle, away, back } = setUp();
    await away();
    // onResumed handles the expired timer before it looks at autoPaused, so the pause made by
    // away() is not undone.
    lifecycle.sleepTimerExpired = true;
    await back();
    expect(page).toEqual(['sleep notice']);
    expect(c.calls).toEqual(['pause']);
    expect([lifecycle.autoPaused, lifecycle.wasPlayingAtPause, lifecycle.sleepTimerExpired]).toEqual([false, false, false]);
  });

  it('rebuilds with a reselected backend when the video cannot be shown on return', async () => {
    const { c, page, away, back } = setUp();
    await away();
    c.needsVideoRebuild = true;
    await back();
    // The backend is reselected before play is called, so playback resumes on the new one.
    expect(c.calls).toEqual(['pause', 'reselect', 'play']);
    expect(page).toEqual(['rebuild']);
  });

  it('saves nothing when positions are not remembered or the duration is unknown, and the full duration at the end', async () => {
    const off = setUp(false);
    await off.away();
    // The setting holds back the position and duration only; onPaused flushes in either case.
    expect(off.saved).toEqual(['flush']);

    const unknown = setUp();
    // 999 microseconds round down to 0 ms, which counts as no known duration.
    unknown.c.duration = 999;
    unknown.lifecycle.saveCurrentProgress();
    expect(unknown.saved).toEqual([]);

    const ended = setUp();
    // effectivePosition now gives the duration, so 90000 is saved in place of 12345.
    ended.c.completed = true;
    ended.lifecycle.saveCurrentProgress();
    expect(ended.saved).toEqual(['progress show/ep1.mkv 90000', 'duration show/ep1.mkv 90000']);
  });

  it('follows the app lifecycle while observed, and stops when released', async () => {
    const { c, lifecycle } = setUp();
    // Without a source the lifecycle starts as "resumed" and changes only through moveTo.
    const app = new AppLifecycle(null);
    const observing = lifecycle.observe(app);
    app.moveTo('paused');
    await Promise.resolve();
    expect(c.calls).toEqual(['pause']);
    observing.dispose();
    // The earlier pause left autoPaused set, so an observer still attached would add "play" here.
    app.moveTo('resumed');
    await Promise.resolve();
    expect(c.calls).toEqual(['pause']);
    expect(app.observerCount).toBe(0);
  });

  it('leaves a disposed controller alone', async () => {
    const { c, away } = setUp();
    // `playing` stays true, so it is the disposed check that keeps pauseByUser from being called.
    c.disposed = true;
    await away();
    expect(c.calls).toEqual([]);
  });
});

describe('the app lifecycle of a browser page', () => {
  function fakePage(visible = true) {
    let vis: () => void = () => {};
    let hide: (p: boolean) => void = () => {};
    let show: (p: boolean) => void = () => {};
    let released = false;
    const source: LifecycleEventSource = {
      isVisible: () => visible,
      listen: (a, b, c): Disposable => {
        // AppLifecycle calls listen in its constructor, so the empty callbacks are replaced before
        // a test fires an event.
        [vis, hide, show] = [a, b, c];
        return { dispose: () => void (released = true) };
      },
    };
    return {
      source,
      // Visibility changes before the callback runs, because AppLifecycle reads isVisible inside
      // it.
      setVisible: (v: boolean) => ((visible = v), vis()),
      pagehide: (persisted: boolean) => hide(persisted),
      pageshow: (persisted: boolean) => show(persisted),
      released: () => released,
    };
  }

  it('walks through every state between, in order, as the window hides, shows and closes', () => {
    const page = fakePage();
    const lifecycle = new AppLifecycle(page.source);
    const seen: AppLifecycleState[] = [];
    const observer = lifecycle.addObserver((s) => seen.push(s));
    page.setVisible(false);
    page.setVisible(true);
    page.pagehide(true);
    page.pageshow(true);
    page.pagehide(false);
    // One row per event. A page kept in the back-forward cache stops at "paused" and can resume;
    // the last pagehide, with false, goes on to "detached".
    expect(seen).toEqual([
      'inactive', 'hidden', 'paused',
      'hidden', 'inactive', 'resumed',
      'inactive', 'hidden', 'paused',
      'hidden', 'inactive', 'resumed',
      'inactive', 'hidden', 'paused', 'detached',
    ]);
    observer.dispose();
    lifecycle.dispose();
    expect(lifecycle.observerCount).toBe(0);
    expect(page.released()).toBe(true);
  });

  it('starts paused in a hidden page and keeps telling other observers when one fails', () => {
    const page = fakePage(false);
    const lifecycle = new AppLifecycle(page.source);
    expect(lifecycle.state).toBe('paused');
    const seen: AppLifecycleState[] = [];
    lifecycle.addObserver(() => {
      throw new Error('bad observer');
    });
    // Added after the failing observer, and must still get all three states.
    lifecycle.addObserver((s) => seen.push(s));
    const original = console.error;
    // addObserver logs each caught error, so the console is silenced here and restored in
    // `finally` even if the step throws.
    console.error = () => {};
    try {
      page.setVisible(true);
    } finally {
      console.error = original;
    }
    expect(seen).toEqual(['hidden', 'inactive', 'resumed']);
    lifecycle.dispose();
  });
});
