import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../foundation/clock';
import { type InPageNativeChannel, PlatformChannels } from '../../platform/platform_channels';
import { buildVideoView } from '../views/video_view';
import { NativePlayerBackend } from './native_player_backend';

type Call = [string, unknown];

let channels: PlatformChannels;
let clock: FakeClock;
let backend: NativePlayerBackend;
let nextViewId: number;
/** Calls the native side of each view received, by view id. */
let received: Map<number, Call[]>;
let natives: Map<number, InPageNativeChannel>;

beforeEach(() => {
  channels = new PlatformChannels(null);
  clock = new FakeClock();
  backend = new NativePlayerBackend({ channels, sourceUrl: (p) => `/media?path=${p}`, clock, frameAt: async () => null });
  nextViewId = 1;
  received = new Map();
  natives = new Map();
});

/** Activates, builds and "creates" the view as the player screen and the platform would. */
async function showView(): Promise<number> {
  // The immediate form skips the 50 ms wait, which would hang here because nobody advances the
  // fake clock.
  await backend.setVideoViewActive(true, true);
  buildVideoView(backend, 'contain', 'video', false);
  const id = nextViewId++;
  const calls: Call[] = [];
  received.set(id, calls);
  // Served before the backend attaches, because attaching sends the source and play state right
  // away.
  const native = channels.serveInPage(`native_player_${id}`, (method, args) => {
    calls.push([method, args]);
    // Ends the serving side once the backend has said goodbye, as a removed view would.
    if (method === 'dispose') native.dispose();
    return null;
  });
  natives.set(id, native);
  await backend.attachNativePlayerChannel(id);
  return id;
}

const report = (id: number, state: Record<string, unknown>) => natives.get(id)!.invokeApp('onPlayerState', state);
const methods = (id: number) => received.get(id)!.map(([m]) => m);
/**
 * Empties the array in place: the channel handler holds this very array, so a new one in the map
 * would receive nothing.
 */
const clear = (id: number) => (received.get(id)!.length = 0);

describe('native player backend', () => {
  // The restart zone is the last 200 ms, so for 12 s it begins at 11_800 ms. 11_900 lies inside
  // and goes back to 0 first; 11_700 lies before it and simply plays.
  it.each([
    [11_900, ['seekTo', 'play'], { positionMs: 0 }],
    [11_700, ['play'], undefined],
  ])('re-syncs on READY at %i ms of 12 s while playing is wanted: %j', async (positionMs, expected, seekArgs) => {
    await backend.initialize();
    const id = await showView();
    await backend.open('/m/a.mp4', false);
    await backend.play();
    clear(id);
    await report(id, { state: 'READY', isPlaying: false, positionMs, durationMs: 12_000 });
    // The report handler starts the re-sync without waiting for it, so pending work gets a turn
    // before the check.
    await clock.advance(0);
    expect(methods(id)).toEqual(expected);
    if (seekArgs) expect(received.get(id)![0][1]).toEqual(seekArgs);
  });

  it('play itself sends only "play", even at the end', async () => {
    const id = await showView();
    await backend.open('/m/a.mp4', false);
    // This report has no READY state, so it only moves the mirror to the end and triggers no
    // re-sync.
    await report(id, { positionMs: 12_000, durationMs: 12_000 });
    clear(id);
    await backend.play();
    expect(methods(id)).toEqual(['play']);
  });

  it('sends nothing on READY when the reported state matches the wanted one', async () => {
    const id = await showView();
    await backend.open('/m/a.mp4', false);
    clear(id);
    // Open leaves the wanted state at paused, and the report says not playing, so there is nothing
    // to correct.
    await report(id, { state: 'READY', isPlaying: false });
    await clock.advance(0);
    expect(methods(id)).toEqual([]);
  });

  it('completion clears the wanted play state, so a later READY pauses', async () => {
    const id = await showView();
    await backend.open('/m/a.mp4', false);
    await backend.play();
    await report(id, { completed: true, isPlaying: true });
    expect(backend.mirror.wantsPlaying).toBe(false);
    clear(id);
    // This report leaves out isPlaying, so the mirror still says playing while playing is no
    // longer wanted; that difference brings the pause.
    await report(id, { state: 'READY' });
    await clock.advance(0);
    expect(methods(id)).toEqual(['pause']);
  });

  it('clears the size when a report has none and keeps truth values a report leaves out', async () => {
    const id = await showView();
    await report(id, { isPlaying: true, width: 1920, height: 1080, positionMs: 500 });
    expect([backend.videoWidth, backend.mirror.playing]).toEqual([1920, true]);
    // The negative position is ignored, so the earlier 500 ms stay as 500_000 µs, while the
    // missing width and height become null.
    await report(id, { positionMs: -5 });
    expect([backend.videoWidth, backend.videoHeight, backend.mirror.playing, backend.mirror.positionUs]).toEqual([null, null, true, 500_000]);
  });

  it('drops reported audio tracks without an id and fails only the call whose argument is not a map', async () => {
    const id = await showView();
    await report(id, {
      audioTracks: [{ id: 'a1', title: 'Main', language: 'en' }, { id: '', title: 'x' }, { title: 'no id' }, 7],
      selectedAudioTrackId: 'a1',
    });
    expect(backend.audioTracks()).toEqual([{ id: 'a1', title: 'Main', language: 'en' }]);
    expect(backend.selectedAudioTrack()?.id).toBe('a1');
    await expect(natives.get(id)!.invokeApp('onPlayerState', 'nope')).rejects.toThrow();
    // A value that is not a list empties the tracks, unlike a report without the key, which keeps
    // them.
    await report(id, { audioTracks: 'not a list', selectedAudioTrackId: 'a1' });
    expect(backend.audioTracks()).toEqual([]);
  });

  it('sends the new source when another file is opened, and the same one again after the view came back', async () => {
    const first = await showView();
    await backend.open('/m/a.mp4', false);
    await backend.open('/m/b.mp4', false);
    const sources = (id: number) => received.get(id)!.filter(([m]) => m === 'setSource').map(([, a]) => (a as { filePath: string }).filePath);
    expect(sources(first)).toEqual(['/m/a.mp4', '/m/b.mp4']);
    // Deactivating closes the channel and forgets which source was sent; otherwise the second view
    // would be skipped as already having b.mp4.
    await backend.setVideoViewActive(false, true);
    expect(methods(first).at(-1)).toBe('dispose');
    const second = await showView();
    expect(sources(second)).toEqual(['/m/b.mp4']);
  });

  it('clamps the volume it sends', async () => {
    const id = await showView();
    await backend.setVolume(1.7);
    expect(received.get(id)!.at(-1)).toEqual(['setVolume', { volume: 1.0 }]);
  });

  // Without a channel each send does nothing. Volume, rate, position and play state survive in
  // mirror fields, whereas the delay and the track choice have none.
  it('sends volume, rate, position and the wanted play state to a new view, but not a delay or track set before it', async () => {
    await backend.open('/m/a.mp4', false);
    await backend.setVolume(0.4);
    await backend.setRate(1.25);
    await backend.setAudioDelay(300_000);
    await backend.setAudioTrack({ id: 'a2' });
    await backend.seek(3_000_000);
    await backend.play();
    const id = await showView();
    expect(received.get(id)).toEqual([
      ['setSource', { filePath: '/m/a.mp4', autoplay: true, loop: false, volume: 0.4, rate: 1.25 }],
      ['seekTo', { positionMs: 3000 }],
      ['play', null],
    ]);
  });

  it('seeks to the start position of an open once the duration is known, and gives up after 20 tries', async () => {
    const id = await showView();
    // Not awaited yet: the open checks for a duration every 100 ms of fake time and would block
    // the test.
    const opening = backend.open('/m/a.mp4', false, { seekOnOpen: true, startPositionUs: 5_000_000 });
    await clock.advance(300);
    await report(id, { positionMs: 0, durationMs: 12_000 });
    await clock.advance(100);
    await opening;
    // The reported position 0 does not win: the requested 5_000_000 µs is what gets sent, as 5000
    // ms.
    expect(received.get(id)!.filter(([m]) => m === 'seekTo')).toEqual([['seekTo', { positionMs: 5000 }]]);

    clear(id);
    const again = backend.open('/m/b.mp4', false, { seekOnOpen: true, startPositionUs: 5_000_000 });
    // Twenty tries at 100 ms each are 2000 ms. No duration arrives, so no seek is sent and the
    // open ends with the usual play-state sync.
    await clock.advance(2000);
    await again;
    expect(methods(id)).toEqual(['setSource', 'pause']);
  });

  it('keeps the view inactive when it is deactivated within the 50 ms of an activation', async () => {
    const activating = backend.setVideoViewActive(true, false);
    await clock.advance(20);
    // The view is not active yet, but this call still outdates the activation, which finds itself
    // superseded when its wait ends at 50 ms.
    await backend.setVideoViewActive(false, false);
    await clock.advance(50);
    await activating;
    expect(backend.mirror.viewActive).toBe(false);
    const activatingAgain = backend.setVideoViewActive(true, false);
    await clock.advance(50);
    await activatingAgain;
    expect(backend.mirror.viewActive).toBe(true);
  });

  it('closes the channel once when disposed twice, and publishes nothing afterwards', async () => {
    const id = await showView();
    const positions: number[] = [];
    backend.positionUsStream((p) => positions.push(p));
    backend.dispose();
    backend.dispose();
    await clock.advance(0);
    expect(methods(id).filter((m) => m === 'dispose')).toHaveLength(1);
    // After disposal a command neither reaches the channel nor publishes state.
    await backend.play();
    expect(methods(id)).not.toContain('play');
    expect(positions).toEqual([]);
  });
});

describe('what the native player can do', () => {
  it('offers no audio-track choice and no audio delay, which its video element cannot do', () => {
    expect(backend.abilities).toMatchObject({ audioTracks: false, audioDelay: false, volumeGain: false, stopBeforeReopen: false });
  });
});
