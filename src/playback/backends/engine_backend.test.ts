/*
 * Runs the engine backend and the prewarm logic against a fake engine that records property sets
 * and commands, on a clock the tests move by hand. Before each test a new engine, clock and set of
 * backends are built, while the gain setting and lifecycle state stay in shared variables a test
 * may change. Most tests prepare a backend, feed engine reports into its player, and compare what
 * the backend passes to its listeners or writes to the engine. The rest cover preparation that
 * fails or is overtaken by a release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../foundation/clock';
import { Completer } from '../../foundation/completer';
import { PlatformChannels } from '../../platform/platform_channels';
import { ENGINE_OPTIONS, type EngineBackend, engineSubtitleId, formatAudioDelay } from './engine_backend';
import { FakeEngine, type FakeEnginePlayer, trackListText } from './fake_engine';
import { PlayerBackends, type PlayerBackendsDeps } from './player_backends';
import { buildVideoView } from '../views/video_view';
import type { AppLifecycleState } from './player_backend';

let engine: FakeEngine;
let clock: FakeClock;
let gainSetting: number;
let lifecycle: AppLifecycleState | null;
let backends: PlayerBackends;

function backendDeps(): PlayerBackendsDeps {
  return {
    engine,
    clock,
    // Read through a function at the time of use, so a test can change the variable after the
    // backends have been built.
    volumeGainSetting: () => gainSetting,
    lifecycleState: () => lifecycle,
    fetchFrames: () => Promise.reject(new Error('no frame stream in this test')),
    channels: new PlatformChannels(null),
    mediaUrl: (path) => path,
    frameAt: async () => null,
  };
}

beforeEach(() => {
  engine = new FakeEngine();
  clock = new FakeClock();
  gainSetting = 100;
  lifecycle = 'resumed';
  backends = new PlayerBackends(backendDeps());
});

afterEach(() => {
  backends.releasePrewarm();
  vi.restoreAllMocks();
});

/**
 * Prepares a backend and pairs it with the first player of this test's engine, so the pair matches
 * only when no other player was made before.
 */
async function ready(gain = 1): Promise<[EngineBackend, FakeEnginePlayer]> {
  const b = backends.createEngineBackendWithGain(gain);
  await b.initialize();
  return [b, engine.players[0]];
}

describe('engine backend preparation', () => {
  it.each([
    ['disposed', (b: EngineBackend) => b.dispose()],
    ['released by the prewarm', () => backends.releasePrewarm()],
  ])('destroys a late engine player of a backend %s while the engine was still making it', async (_how, release) => {
    // Holds the engine between the request for a player and its delivery, the one window in which
    // a release finds no player to destroy yet.
    const gate = new Completer<void>();
    const create = engine.createPlayer.bind(engine);
    vi.spyOn(engine, 'createPlayer').mockImplementation(async () => {
      await gate.promise;
      return create();
    });
    void backends.prewarmPlayerBackend();
    const b = backends.prewarmedBackend!;
    const init = b.initialize();
    // Lets the preparation get past loading the engine and into createPlayer. Released any
    // earlier, the backend would return before asking for a player, and the late arrival would go
    // untested.
    await flushMicrotasks(5);
    expect(engine.createPlayer).toHaveBeenCalled();
    release(b);
    gate.complete();
    await init;
    expect(engine.players).toHaveLength(1);
    expect(engine.players[0].disposed).toBe(true);
    expect(b.enginePlayer).toBeNull();
    // The finished prepare future is kept after a release, so open() gets no new player and
    // returns before loading anything.
    await b.open('/lib/a.mp4', false);
    expect(engine.players[0].commands).toEqual([]);
  });

  it('creates one engine player for concurrent initialize calls and sets the app options in order', async () => {
    const b = backends.createEngineBackendWithGain(1);
    // The first call stores its promise before anything is awaited, so the second call receives
    // the same one instead of starting another preparation.
    await Promise.all([b.initialize(), b.initialize()]);
    expect(engine.players).toHaveLength(1);
    expect(engine.players[0].sets).toEqual(ENGINE_OPTIONS.map(([n, v]) => [n, v]));
    // Frames are drawn in software: the engine is asked for no hardware decoding (and so no probe for it).
    expect(engine.players[0].setsOf('hwdec')).toEqual(['no']);
    expect(b.video).not.toBeNull();
  });

  it('stops setting options at the first refused one and still succeeds', async () => {
    const b = backends.createEngineBackendWithGain(1);
    const created = engine.createPlayer.bind(engine);
    engine.createPlayer = async () => {
      const p = (await created()) as FakeEnginePlayer;
      // The second entry of ENGINE_OPTIONS fails here. One catch surrounds the whole loop, so just
      // the first entry is recorded and initialize() still resolves.
      p.failingProperty = 'cache';
      return p;
    };
    await b.initialize();
    expect(engine.players[0].sets.map(([n]) => n)).toEqual(['hwdec']);
  });

  it('leaves the backend without a player when creation fails, and tries again on the next initialize', async () => {
    engine.createFailures = 1;
    const b = backends.createEngineBackendWithGain(1);
    await expect(b.initialize()).rejects.toThrow('could not be created');
    expect(b.enginePlayer).toBeNull();
    // Works because a failed preparation clears the stored promise; otherwise this call would get
    // the old rejection back.
    await b.initialize();
    expect(engine.players).toHaveLength(1);
  });

  it('prints the framed message and rethrows when the engine library is missing', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((l: string) => void lines.push(l));
    engine.loadFailure = new Error('libmpv.so.2: cannot open shared object file');
    await expect(backends.ensureMediaEngineInitialized()).rejects.toThrow('libmpv.so.2');
    const [first, , last] = lines[0].split('\n');
    expect(first).toBe('-'.repeat(160));
    expect(last).toBe('-'.repeat(160));
    expect(lines[0]).toContain('Required native libraries');
  });

  it('shows an empty box when prepared while the page is in the background', async () => {
    // The video output is made during preparation and only while the state is null or 'resumed',
    // so this backend gets a player but nothing to show.
    lifecycle = 'hidden';
    const [b] = await ready();
    expect(b.video).toBeNull();
    const view = buildVideoView(b, 'contain', 'k', false) as { props: { style: unknown } };
    expect(view.props.style).toEqual({ width: 0, height: 0 });
  });
});

describe('engine backend operations', () => {
  // Microseconds are cut to whole milliseconds towards zero: 1,234,999 gives 1234 ms and so 1.234,
  // not 1.235, and -400 gives zero without a minus sign.
  it.each([
    [250_000, '0.250'],
    [-1_500_000, '-1.500'],
    [-400, '0.000'],
    [0, '0.000'],
    [1_234_999, '1.234'],
    [-1_000, '-0.001'],
  ])('formats an audio delay of %i us as %s', async (us, text) => {
    expect(formatAudioDelay(us)).toBe(text);
    const [b, p] = await ready();
    await b.setAudioDelay(us);
    expect(p.setsOf('audio-delay')).toEqual([text]);
  });

  it('applies the volume with the gain and reports it without the gain, clamped', async () => {
    const [b, p] = await ready(1.5);
    await b.open('/m/a.mkv', false);
    await b.setVolume(1.0);
    expect(p.setsOf('volume').at(-1)).toBe('150');
    const seen: number[] = [];
    b.volumeStream((v) => seen.push(v));
    // With a gain of 1.5, a reported 300 is 300 / 100 / 1.5 = 2, clamped to 1, and 75 comes out as
    // 0.5.
    p.report('volume', 300);
    p.report('volume', 75);
    expect(seen.slice(-3)).toEqual([1.0, 1.0, 0.5]);
    // The gain is clamped to 2, so 1.0 * 100 * 2 gives 200. It reaches the engine at once because
    // a file is open; before an open it would only be stored.
    await b.setVolumeGain(5);
    expect(p.setsOf('volume').at(-1)).toBe('200');
  });

  it('chooses audio tracks by id, falling back to the automatic choice', async () => {
    const [b, p] = await ready();
    // A video and an audio track share the id 1, so the list has to be filtered by type and not by
    // id alone.
    p.report('track-list', trackListText([{ id: 1, type: 'video' }, { id: 1, type: 'audio', lang: 'eng' }, { id: 2, type: 'audio', lang: 'jpn' }]));
    expect(b.audioTracks()).toEqual([
      { id: '1', title: null, language: 'eng' },
      { id: '2', title: null, language: 'jpn' },
    ]);
    await b.setAudioTrack({ id: '2' });
    await b.setAudioTrack({ id: '9' });
    await b.setAudioTrack(null);
    expect(p.setsOf('aid')).toEqual(['2', 'auto', 'auto']);
  });

  // The engine's "auto" does not say which track it took, so the backend names one only when there
  // is a single audio track to choose from.
  it.each([
    [[1, 2], null],
    [[1], '1'],
  ])('with "auto" reported and audio tracks %j the selected track is %s', async (ids, expected) => {
    const [b, p] = await ready();
    p.report('track-list', trackListText(ids.map((id) => ({ id, type: 'audio' }))));
    p.report('aid', 'auto');
    expect(b.selectedAudioTrack()?.id ?? null).toBe(expected);
    p.report('aid', 'no');
    expect(b.selectedAudioTrack()).toBeNull();
  });

  it('seeks to the start position once the duration is known', async () => {
    const [b, p] = await ready();
    await b.open('/m/a.mkv', true, { seekOnOpen: true, startPositionUs: 5_000_000 });
    expect(p.commands.at(-1)).toEqual({ kind: 'seek', seconds: 5, mode: 'absolute' });
    expect(p.setsOf('pause')[0]).toBe('yes');
    expect(p.setsOf('sub-visibility').at(-1)).toBe('no');
  });

  it('gives up the start seek when the duration stays unknown for 20 tries of 100 ms', async () => {
    const [b, p] = await ready();
    // Keeps the duration at zero after loading, so each try of the start seek finds it unknown and
    // waits again.
    p.loadedDuration = 0;
    let done = false;
    const opening = b.open('/m/a.mkv', true, { seekOnOpen: true, startPositionUs: 5_000_000 }).then(() => (done = true));
    // The tries fall at 0, 100 and so on to 1900 ms, and the last one still waits its 100 ms, so
    // open() returns at 2000 ms and not before.
    await clock.advance(1900);
    expect(done).toBe(false);
    await clock.advance(100);
    await opening;
    expect(p.commands.filter((c) => c.kind === 'seek')).toEqual([]);
  });

  it('plays from the beginning after the end was reached', async () => {
    const [b, p] = await ready();
    await b.open('/m/a.mkv', false);
    p.report('eof-reached', true);
    await b.play();
    expect(p.commands.at(-1)).toEqual({ kind: 'seek', seconds: 0, mode: 'absolute' });
    expect(p.setsOf('pause').at(-1)).toBe('no');
    // The seek to zero has ended the completed state, so a second play() just unpauses and adds no
    // further seek.
    await b.play();
    expect(p.commands.filter((c) => c.kind === 'seek')).toHaveLength(1);
  });

  it('refuses a rate of zero or less', async () => {
    const [b, p] = await ready();
    // The check comes before the property is set, which is why the list below holds only 1.5. It
    // needs a prepared player, since without one setRate() returns first.
    await expect(b.setRate(0)).rejects.toThrow(RangeError);
    await b.setRate(1.5);
    expect(p.setsOf('speed')).toEqual(['1.5']);
  });

  it('passes the first non-empty engine subtitle text, else none', async () => {
    const [b, p] = await ready();
    const seen: (string | null)[] = [];
    b.subtitleTextStream((t) => seen.push(t));
    p.report('sub-text', 'Hello');
    p.report('sub-text', '');
    p.report('sub-text', null);
    p.report('secondary-sub-text', 'Hallo');
    // Skips the value given on subscribing. An empty text reaches the listener as null, and the
    // secondary text is used when the primary is null.
    expect(seen.slice(1)).toEqual(['Hello', null, null, 'Hallo']);
  });

  // The two id forms count differently: "internal:2" counts from 0 and becomes 3, while a plain
  // "1" already counts from 1, so "0" names no track. Anything else that is not plain digits gives
  // null.
  it.each<[string, string | null]>([
    ['internal:0', '1'],
    ['internal:2', '3'],
    ['1', '1'],
    ['12', '12'],
    ['0', null],
    ['internal:', null],
    ['internal:Signs', null],
    ['internal:subtitle', null],
    ['internal:-1', null],
    ['external:/media/a.srt', null],
    ['', null],
  ])('maps the app track id %j to the engine subtitle %j', (id, sid) => {
    expect(engineSubtitleId(id)).toBe(sid);
  });

  it('lets the engine draw a selected embedded track and keeps its drawing off otherwise', async () => {
    const [b, p] = await ready();
    p.sets.length = 0;
    await b.setSubtitleTrack({ id: 'internal:1' });
    expect(p.sets).toEqual([['sid', '2'], ['sub-visibility', 'yes']]);
    // Paused, the engine decodes the position again so that the line shows now.
    expect(p.commands.at(-1)).toEqual({ kind: 'seek', seconds: 0, mode: 'relative+exact' });
    await b.play();
    // Playback runs from here on, so choosing track 3 below must add no refresh seek; only a
    // paused engine needs one.
    const commands = p.commands.length;
    await b.setSubtitleTrack({ id: 'external:/media/a.srt' });
    await b.setSubtitleTrack({ id: '3' });
    await b.setSubtitleTrack(null);
    expect(p.sets.slice(2)).toEqual([
      ['pause', 'no'],
      ['sid', 'no'],
      ['sub-visibility', 'no'],
      ['sid', '3'],
      ['sub-visibility', 'yes'],
      ['sid', 'no'],
      ['sub-visibility', 'no'],
    ]);
    expect(p.commands).toHaveLength(commands);

    // The next file starts with no subtitle again, not the last file's track.
    await b.setSubtitleTrack({ id: 'internal:0' });
    const before = p.sets.length;
    await b.open('/media/next.mkv', false);
    await b.open('/media/third.mkv', false);
    // Two opens but one "sid": the first open resets the choice and clears the flag, so the second
    // has nothing to undo. Drawing is switched off after each load regardless.
    expect(p.sets.slice(before).filter(([n]) => n === 'sid' || n === 'sub-visibility')).toEqual([
      ['sid', 'no'],
      ['sub-visibility', 'no'],
      ['sub-visibility', 'no'],
    ]);
    // Also after the last file turned the engine's subtitle off.
    await b.setSubtitleTrack(null);
    const afterOff = p.sets.length;
    await b.open('/media/fourth.mkv', false);
    expect(p.sets.slice(afterOff).filter(([n]) => n === 'sid')).toEqual([['sid', 'no']]);
  });

  it('does nothing without an engine player, and a released backend is not prepared again', async () => {
    const b = backends.createEngineBackendWithGain(1);
    await b.setVolume(0.5);
    await b.seek(1);
    await b.play();
    expect(b.audioTracks()).toEqual([]);
    expect(await b.screenshot('image/jpeg')).toBeNull();
    await b.initialize();
    const p = engine.players[0];
    await b.releaseEngineBackend();
    expect(p.disposed).toBe(true);
    // The released backend still holds its settled prepare future, so this resolves without asking
    // the engine for a second player.
    await b.initialize();
    expect(engine.players).toHaveLength(1);
  });
});

describe('prewarm', () => {
  it('prepares one backend; a second prewarm shares the pending one', async () => {
    const first = backends.prewarmPlayerBackend();
    const second = backends.prewarmPlayerBackend();
    expect(second).toBe(first);
    await first;
    expect(engine.players).toHaveLength(1);
  });

  it('releases an untaken backend 120 s after its preparation', async () => {
    await backends.prewarmPlayerBackend();
    const p = engine.players[0];
    // Stops one millisecond short of the 120 s limit, so the next step shows the release happens
    // exactly there.
    await clock.advance(119_999);
    expect(p.disposed).toBe(false);
    await clock.advance(1);
    expect(p.disposed).toBe(true);
    expect(backends.prewarmedBackend).toBeNull();
  });

  it('hands the prepared backend to the first taker with the current gain, and then never releases it', async () => {
    await backends.prewarmPlayerBackend();
    // Changed after the preparation, so the taken backend must get its gain when it is handed
    // over: 180 becomes 1.8.
    gainSetting = 180;
    const taken = backends.takePrewarmedBackend();
    expect(taken.enginePlayer?.handle).toBe(engine.players[0]);
    expect(taken.currentVolumeGain).toBe(1.8);
    await clock.advance(200_000);
    expect(engine.players[0].disposed).toBe(false);
    expect(backends.takePrewarmedBackend()).not.toBe(taken);
  });

  it('does nothing while another factory is set', async () => {
    // The factory looks up the variable when it is called, so it would use the new object assigned
    // here and not the one from beforeEach.
    backends = new PlayerBackends({ ...backendDeps(), engineBackendFactory: () => backends.createEngineBackendWithGain(1) });
    await backends.prewarmPlayerBackend();
    expect(engine.players).toHaveLength(0);
    expect(backends.prewarmedBackend).toBeNull();
  });

  it('logs a failed prewarm under PlayerBackendFactory and drops the backend', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((l: string) => void lines.push(l));
    engine.createFailures = 1;
    // A failed prewarm resolves and is only logged, so its caller needs no catch; the next prewarm
    // starts over with a new backend.
    await backends.prewarmPlayerBackend();
    expect(lines.some((l) => l.startsWith('[PlayerBackendFactory] prewarm of the engine backend failed'))).toBe(true);
    expect(backends.prewarmedBackend).toBeNull();
    await backends.prewarmPlayerBackend();
    expect(engine.players).toHaveLength(1);
  });
});

describe('engine backend open', () => {
  it('passes a failed load to the caller, and finishes quietly when released while loading', async () => {
    const [b, p] = await ready();
    p.command = async (c) => {
      p.commands.push(c);
      // The command itself succeeds and the failure follows as an event, so open() has to wait for
      // the outcome of the load and not just for the command.
      if (c.kind === 'loadfile') queueMicrotask(() => p.event('end-file', { reason: 'error', error: 'unrecognized file format' }));
    };
    await expect(b.open('/m/bad.bin', false)).rejects.toThrow('unrecognized file format');
    expect(b.hasMediaOpen).toBe(false);

    // No event follows the load now, so open() stays pending until the release ends it.
    p.command = async (c) => void p.commands.push(c);
    const opening = b.open('/m/slow.mkv', false);
    // Gives open() the turn it needs to get past initialize() and into the load. Released sooner,
    // it would find no player and return without testing the interrupted load.
    await Promise.resolve();
    await b.releaseEngineBackend();
    await expect(opening).resolves.toBeUndefined();
  });
});
