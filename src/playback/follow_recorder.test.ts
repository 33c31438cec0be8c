/*
 * Drives a FollowRecorderSession through a hand-made port and a fake clock, so permission, start
 * and stop answers, native events and the time limit are all chosen by the test. Each case builds
 * its session with setUp, which also records port calls, state changes and log lines in order.
 * Native events can be emitted only after a start has got past the permission step, because the
 * session subscribes there.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../foundation/clock';
import { toDisposable } from '../foundation/disposable';
import { Completer } from '../foundation/completer';
import { FollowRecorderSession, type FollowRecorderPort, type FollowRecordingState } from './follow_recorder';

function setUp(answers: { permission?: unknown; start?: unknown; stop?: () => Promise<unknown> } = {}) {
  const clock = new FakeClock();
  const calls: string[] = [];
  const states: [FollowRecordingState, string | null, string | null][] = [];
  const logs: string[] = [];
  // Does nothing until the session calls listen; the returned emit wraps this variable in an arrow
  // so that it reaches the handler stored later.
  let emit: (e: Record<string, unknown>) => void = () => {};
  let listening = 0;
  const port: FollowRecorderPort = {
    invoke: async (method) => {
      calls.push(method);
      // Tested with "in" and not with ??, so that an explicit null reaches the session instead of
      // turning into the default true.
      if (method === 'requestPermission') return 'permission' in answers ? answers.permission : true;
      if (method === 'start') return answers.start ?? '/rec/take.webm';
      if (method === 'stop') return answers.stop ? answers.stop() : '/rec/take.webm';
      return null;
    },
    listen: (onEvent) => {
      emit = onEvent;
      listening += 1;
      return toDisposable(() => void (listening -= 1));
    },
  };
  const session = new FollowRecorderSession({
    directory: '/media/a.mp4.sidecar/follow_recordings',
    port,
    clock,
    log: (l) => logs.push(l),
    onStateChanged: (s, p, r) => states.push([s, p, r]),
  });
  return { clock, calls, states, logs, session, emit: (e: Record<string, unknown>) => emit(e), listening: () => listening };
}

describe('follow recorder session', () => {
  it('records, stops with the path and logs the first state line', async () => {
    const t = setUp();
    await expect(t.session.startFollowRecording()).resolves.toBe('/rec/take.webm');
    expect(t.logs[0]).toBe('[follow recording] state: FollowRecordingState.idle -> FollowRecordingState.preparing');
    await expect(t.session.stopFollowRecording()).resolves.toBe('/rec/take.webm');
    expect(t.states.map((s) => s[0])).toEqual(['preparing', 'recording', 'stopping', 'completed']);
    expect(t.calls).toEqual(['requestPermission', 'start', 'stop']);
    // The timer started with the recording has to be disposed by the stop, or it would still be
    // pending here.
    expect(t.clock.pendingTimers).toBe(0);
  });

  // Only an answer of exactly true counts as granted, so null fails like false, and neither gets
  // as far as "start".
  it.each([
    ['a refused permission', { permission: false }, 'Microphone permission denied', ['requestPermission']],
    ['a null permission', { permission: null }, 'Microphone permission denied', ['requestPermission']],
    ['an empty path', { start: '' }, 'Follow recorder returned empty path', ['requestPermission', 'start']],
  ])('%s fails the start', async (_n, answers, message, calls) => {
    const t = setUp(answers);
    await expect(t.session.startFollowRecording()).rejects.toThrow(message);
    expect(t.session.state).toBe('failed');
    expect(t.calls).toEqual(calls);
  });

  it('refuses a second start while preparing without asking the native side', async () => {
    const t = setUp();
    const first = t.session.startFollowRecording();
    // The first call runs up to its first await at once, so the state is already preparing and
    // this call throws before it reaches the port.
    await expect(t.session.startFollowRecording()).rejects.toThrow('Follow recording already in progress');
    await first;
    expect(t.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
  });

  it('stops by itself after 60 s with the reason maxDuration', async () => {
    const t = setUp();
    await t.session.startFollowRecording();
    // The default limit is 60,000 ms: at 59,999 the take still runs, and one more millisecond
    // fires the timer.
    await t.clock.advance(59_999);
    expect(t.session.state).toBe('recording');
    await t.clock.advance(1);
    // The timer callback doesn't wait for the stop it begins, so pending promise steps get a turn
    // before the state is read.
    await Promise.resolve();
    expect(t.session.state).toBe('completed');
    // The reason is set before the stop begins, so both states carry it, while the path stays null
    // until the port has answered.
    expect(t.states.slice(-2)).toEqual([
      ['stopping', null, 'maxDuration'],
      ['completed', '/rec/take.webm', 'maxDuration'],
    ]);
    expect(t.logs).toContain('[follow recording] max duration reached, auto stop');
  });

  it('an interruption while recording cancels and fails; a stop afterwards returns none without asking', async () => {
    const t = setUp();
    await t.session.startFollowRecording();
    t.emit({ type: 'recordingInterrupted' });
    // The event handler doesn't return the interruption's promise; a real zero timeout lets the
    // awaited "cancel" finish and the state become failed.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.session.state).toBe('failed');
    expect(t.calls).toEqual(['requestPermission', 'start', 'cancel']);
    await expect(t.session.stopFollowRecording()).resolves.toBeNull();
    expect(t.calls).not.toContain('stop');
    expect(t.logs).toContain('[follow recording] interrupted, abandoning current recording');
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('a stop answer that arrives after an interruption changes nothing', async () => {
    const stop = new Completer<unknown>();
    const t = setUp({ stop: () => stop.promise });
    await t.session.startFollowRecording();
    const stopping = t.session.stopFollowRecording();
    // The cancel moves the state from stopping to idle while "stop" is unanswered; the late path
    // is then dropped because the state is no longer stopping.
    await t.session.cancelFollowRecording();
    stop.complete('/rec/late.webm');
    await expect(stopping).resolves.toBeNull();
    expect(t.session.state).toBe('idle');
  });

  it('a native error fails the recording; stop in idle and cancel in completed do nothing', async () => {
    const t = setUp();
    await expect(t.session.stopFollowRecording()).resolves.toBeNull();
    await t.session.startFollowRecording();
    t.emit({ type: 'recordingError', error: 'device gone' });
    // An error event changes the state within the emit call, without calling the port, so no wait
    // is needed.
    expect(t.session.state).toBe('failed');
    await t.session.cancelFollowRecording();
    expect(t.session.state).toBe('idle');
    expect(t.calls.filter((c) => c === 'stop')).toHaveLength(0);
    t.session.releaseRecordingSession();
    // The subscription outlives both the failure and the cancel, and ends with the release.
    expect(t.listening()).toBe(0);
    expect(t.clock.pendingTimers).toBe(0);
  });
});
