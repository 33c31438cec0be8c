/*
 * Drives the follow recorder through its method channel with a fake browser environment, and
 * checks what it answers, writes and broadcasts. The setup builds channels without a host, hands
 * the recorder a fake microphone, clock and page-hidden hook, and collects writes and events in
 * arrays that the tests compare. Interruptions are triggered through the captured hidden listener
 * or an event on the shared track.
 */
import { describe, expect, it } from 'vitest';
import { PlatformChannels } from '../platform_channels';
import { InPageFollowRecorder, type RecorderEnvironment, takeFileName } from './follow_recorder';

/** A MediaRecorder stand-in: start, one chunk on stop, the stop event. */
class FakeRecorder extends EventTarget {
  /**
   * The recorder reads this state before calling stop, so it has to change with start and stop.
   */
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/webm';
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The chunk goes out before the stop event, as in a browser, so it is collected by the time
    // the take's stopped promise resolves. Its text "take" is 4 bytes, the size the write test
    // expects.
    const data = new Event('dataavailable') as Event & { data: Blob };
    data.data = new Blob(['take']);
    this.dispatchEvent(data);
    this.dispatchEvent(new Event('stop'));
  }
}

function setUp(options: { refuse?: boolean } = {}) {
  const channels = new PlatformChannels(null);
  const writes: [string, number][] = [];
  const events: unknown[] = [];
  let hide: () => void = () => {};
  let stopped = 0;
  // One track serves both getters, so the count covers the permission probe as well as the end of
  // a take. Being an EventTarget lets a test dispatch "ended" on it.
  const track = Object.assign(new EventTarget(), { stop: () => void stopped++ });
  const env: RecorderEnvironment = {
    getUserMedia: async () => {
      if (options.refuse) throw new DOMException('denied', 'NotAllowedError');
      return { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream;
    },
    createRecorder: () => new FakeRecorder() as unknown as MediaRecorder,
    write: async (path, data) => void writes.push([path, data.size]),
    onPageHidden: (l) => {
      // The recorder registers its listener in its constructor, so the no-op is replaced before
      // setUp returns.
      hide = l;
      return { dispose() {} };
    },
    // Months count from 0, so 4 is May. Local date parts keep the expected file name the same in
    // every time zone.
    now: () => new Date(2024, 4, 6, 7, 8, 9, 12).getTime(),
  };
  const recorder = new InPageFollowRecorder(channels, env.write, env);
  channels.receiveBroadcastStream('vexa/follow_recorder_events', (_e, data) => events.push(data));
  const call = (method: string, args?: unknown) => channels.invokeMethod('vexa/follow_recorder', method, args);
  return { recorder, call, writes, events, hide: () => hide(), stopped: () => stopped, track };
}

describe('the page microphone as the follow recorder', () => {
  it('records into the given folder and writes the take on stop', async () => {
    const t = setUp();
    expect(await t.call('requestPermission')).toBe(true);
    const path = await t.call('start', { directory: '/lib/.a.mp4/follow_recordings' });
    expect(path).toBe(`/lib/.a.mp4/follow_recordings/${takeFileName(new Date(2024, 4, 6, 7, 8, 9, 12).getTime())}`);
    expect(takeFileName(new Date(2024, 4, 6, 7, 8, 9, 12).getTime())).toBe('follow_20240506_070809_012.webm');
    expect(await t.call('stop')).toBe(path);
    expect(t.writes).toEqual([[path, 4]]);
    expect(t.stopped()).toBeGreaterThan(0);
  });

  it('a refused microphone answers false', async () => {
    expect(await setUp({ refuse: true }).call('requestPermission')).toBe(false);
  });

  it.each([
    ['the page hidden', (t: ReturnType<typeof setUp>) => t.hide()],
    ['the microphone gone', (t: ReturnType<typeof setUp>) => t.track.dispatchEvent(new Event('ended'))],
  ])('%s interrupts the take, which is not written', async (_n, interrupt) => {
    const t = setUp();
    await t.call('start', { directory: '/d' });
    interrupt(t);
    // The interruption clears the take and emits synchronously, so the event is there without an
    // await.
    expect(t.events).toEqual([{ type: 'recordingInterrupted' }]);
    expect(await t.call('stop')).toBeNull();
    expect(t.writes).toEqual([]);
  });

  it('a start without a folder answers none; cancel drops the take', async () => {
    const t = setUp();
    // The missing folder is answered with null before the microphone is requested.
    expect(await t.call('start', {})).toBeNull();
    await t.call('start', { directory: '/d' });
    await t.call('cancel');
    expect(await t.call('stop')).toBeNull();
    expect(t.writes).toEqual([]);
    t.recorder.dispose();
  });
});
