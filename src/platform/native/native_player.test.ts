/*
 * Drives NativeVideoPlayer through a real PlatformChannels, with a fake element in place of the
 * browser's video. Calls enter by the view's channel as the app would send them, and the
 * "onPlayerState" reports come back to a handler that collects them in order. The fake does no
 * loading or decoding: a test sets its fields by hand, then fires the media event that makes the
 * player read them.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../foundation/clock';
import { PlatformChannels } from '../platform_channels';
import { NativeVideoPlayer } from './native_player';

/** Enough of a <video> element for the native player: state fields and its events. */
class FakeVideo extends EventTarget {
  src = '';
  currentSrc = '';
  paused = true;
  ended = false;
  currentTime = 0;
  duration = NaN;
  readyState = 0;
  videoWidth = 0;
  videoHeight = 0;
  volume = 1;
  playbackRate = 1;
  loop = false;
  error = null;
  load() {
    // The player tells IDLE from the other states by `currentSrc`, so the fake has to fill it on
    // load.
    this.currentSrc = this.src;
  }
  async play() {
    this.paused = false;
    // Fired before the promise resolves, so the player has already taken its report when the
    // awaited call returns.
    this.fire('play');
  }
  pause() {
    this.paused = true;
    this.fire('pause');
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

function setUp() {
  const channels = new PlatformChannels(null);
  const video = new FakeVideo();
  const reports: Record<string, unknown>[] = [];
  channels.setMethodCallHandler('native_player_3', (method, args) => {
    if (method === 'onPlayerState') reports.push(args as Record<string, unknown>);
    return null;
  });
  const player = new NativeVideoPlayer(3, video as unknown as HTMLVideoElement, channels, { sourceUrl: (p) => `/media?path=${encodeURIComponent(p)}` });
  const call = (method: string, args: unknown = null) => channels.invokeMethod('native_player_3', method, args);
  return { channels, video, reports, player, call };
}

describe('native player in the page', () => {
  it('loads a source with its settings, seeks, and reports READY once with size and times', async () => {
    const { video, reports, call } = setUp();
    await call('setSource', { filePath: '/lib/a b.mp4', autoplay: false, loop: false, volume: 0.5, rate: 1.25 });
    expect([video.src, video.volume, video.playbackRate]).toEqual(['/media?path=%2Flib%2Fa%20b.mp4', 0.5, 1.25]);
    // Fields go in before the event, because the report reads them at the moment it fires.
    Object.assign(video, { readyState: 4, duration: 12, videoWidth: 320, videoHeight: 240 });
    video.fire('canplay');
    await call('seekTo', { positionMs: 2500 });
    expect(video.currentTime).toBe(2.5);
    // Setting `currentTime` on the fake fires nothing, so the seek's event is sent by hand.
    video.fire('seeked');
    await flushMicrotasks();
    expect(reports[0]).toMatchObject({ state: 'READY', isInitialized: true, isPlaying: false, durationMs: 12000, width: 320, height: 240 });
    expect(reports[1]).toMatchObject({ positionMs: 2500 });
    // The state was READY in the first report and has not changed, so the second leaves it out.
    expect(reports[1]).not.toHaveProperty('state');
  });

  it('reports playing and the end, and stops serving its channel when disposed', async () => {
    const { channels, video, reports, call } = setUp();
    await call('setSource', { filePath: '/lib/a.mp4', autoplay: false });
    video.readyState = 4;
    await call('play');
    expect(reports.at(-1)).toMatchObject({ isPlaying: true });
    Object.assign(video, { ended: true, paused: true });
    video.fire('ended');
    await flushMicrotasks();
    expect(reports.at(-1)).toMatchObject({ state: 'ENDED', completed: true, isPlaying: false });
    await call('dispose');
    expect(channels.isServedInPage('native_player_3')).toBe(false);
    // Dispose removes the `src` attribute, which the fake turns into an empty `src`.
    expect(video.src).toBe('');
  });
});
