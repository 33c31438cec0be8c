/*
 * Runs the audio session service over in-page channels with no host, so every call is answered
 * inside the test. The first tests script the native answers and check focus, set-up and event
 * filtering. The last one puts the page's own session behind the same two channels and drives it
 * with output counts.
 */
import { describe, expect, it } from 'vitest';
import { toDisposable } from '../foundation/disposable';
import { EventChannel, MethodChannel, PlatformChannels } from '../platform/platform_channels';
import { AUDIO_SESSION_CHANNEL, AUDIO_SESSION_EVENTS_CHANNEL, InPageAudioSession } from '../platform/native/audio_session';
import { AudioSessionService } from './audio_session';

/**
 * Builds a service whose native side is the given answer function. Each call is recorded as the
 * bare method name, or with its arguments as JSON when it has some. The events channel's handler
 * answers null because that channel is only used to emit.
 */
function serviceOver(answer: (method: string) => unknown) {
  const channels = new PlatformChannels(null);
  const calls: string[] = [];
  channels.serveInPage(AUDIO_SESSION_CHANNEL, (method, args) => {
    calls.push(args ? `${method} ${JSON.stringify(args)}` : method);
    return answer(method);
  });
  const events = channels.serveInPage(AUDIO_SESSION_EVENTS_CHANNEL, () => null);
  const service = new AudioSessionService(
    new MethodChannel(AUDIO_SESSION_CHANNEL, channels),
    new EventChannel(AUDIO_SESSION_EVENTS_CHANNEL, channels),
  );
  return { service, calls, events };
}

describe('audio session', () => {
  // Only a strict true from "activate" grants focus, so null refuses it. A throw from "initialize"
  // returns true before "activate" is tried.
  it.each([
    ['true grants focus', () => true, true],
    ['null refuses it', () => null, false],
    ['a failed activate refuses it', (m: string) => { if (m === 'activate') throw new Error('busy'); return true; }, false],
    ['a session that cannot be set up never blocks playback', (m: string) => { if (m === 'initialize') throw new Error('none'); return true; }, true],
  ])('%s', async (_name, answer, granted) => {
    const { service } = serviceOver(answer);
    expect(await service.requestAudioFocus()).toBe(granted);
  });

  it('initialises once, tries again after a failure, and forwards only map events', async () => {
    let fail = true;
    const { service, calls, events } = serviceOver((m) => {
      if (m === 'initialize' && fail) throw new Error('not yet');
      return true;
    });
    await expect(service.initializeAudioSession()).rejects.toThrow('not yet');
    fail = false;
    await service.initializeAudioSession();
    await service.initializeAudioSession();
    // Three calls reach the channel twice: the failure clears the kept promise, the second call
    // succeeds, and the third gets that same promise back.
    expect(calls.filter((c) => c === 'initialize')).toHaveLength(2);
    const got: unknown[] = [];
    service.sessionEvents((e) => got.push(e));
    // The string and the array are dropped by the map check; only the object reaches the listener.
    events.emit('event', 'interruption');
    events.emit('event', [1]);
    events.emit('event', { type: 'routeChange', shouldPause: true });
    expect(got).toEqual([{ type: 'routeChange', shouldPause: true }]);
    await service.releaseAudioFocus();
    expect(calls.at(-1)).toBe('deactivate {"notifyOthers":true}');
  });

  it("the page's own session always grants focus and reports a lost audio output as a route change that pauses", async () => {
    const channels = new PlatformChannels(null);
    let report: (count: number) => void = () => {};
    const native = new InPageAudioSession(channels, (listener) => {
      report = listener;
      return toDisposable(() => (report = () => {}));
    });
    const service = new AudioSessionService(
      new MethodChannel(AUDIO_SESSION_CHANNEL, channels),
      new EventChannel(AUDIO_SESSION_EVENTS_CHANNEL, channels),
    );
    // Must come before the reports: requesting focus sets the session up, and that is when the
    // service subscribes to the events channel.
    expect(await service.requestAudioFocus()).toBe(true);
    expect(native.isActive).toBe(true);
    const got: unknown[] = [];
    service.sessionEvents((e) => got.push(e));
    // The first count only tells how many there are; a second output coming changes nothing.
    report(2);
    // From 2 up to 3 gives nothing, 3 down to 2 gives the one route change, and 2 again gives
    // nothing.
    report(3);
    report(2);
    report(2);
    native.emitSessionEvent({ type: 'interruption', phase: 'began' });
    expect(got).toEqual([{ type: 'routeChange', shouldPause: true }, { type: 'interruption', phase: 'began' }]);
    native.dispose();
    report(1);
    expect(got).toHaveLength(2);
  });
});
