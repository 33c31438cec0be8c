import { describe, expect, it } from 'vitest';
import { AUDIO_OFF_TRACK_ID } from './backends/player_backend';
import type { FakeBackend } from './testing/fake_backend';
import { createControllerFixture } from './testing/controller_fixture';

async function readyFixture(options: Parameters<typeof createControllerFixture>[0] = {}) {
  const f = createControllerFixture(options);
  await f.controller.ensureControllerReady();
  let notifications = 0;
  f.controller.addListener(() => notifications++);
  return Object.assign(f, { notified: () => notifications, resetNotified: () => (notifications = 0) });
}

describe('position smoothing', () => {
  it('moves the shown position in 20 % steps only while playing, and stops the ticker on pause', async () => {
    const f = await readyFixture();
    const c = f.controller;
    f.first.playing.fire(true);
    f.first.position.fire(1_000_000);
    expect(c.shownPosition).toBe(0);
    await f.clock.advance(16);
    expect(c.shownPosition).toBe(200_000);
    await f.clock.advance(16);
    expect(c.shownPosition).toBe(360_000);

    f.first.playing.fire(false);
    expect(c.shownPosition).toBe(1_000_000);
    expect(f.clock.pendingTimers).toBe(0);
    // While paused a report shows at once and no ticker runs.
    f.first.position.fire(1_500_000);
    expect(c.shownPosition).toBe(1_500_000);
    expect(f.clock.pendingTimers).toBe(0);
  });

  it.each([
    // gap to the target (µs), shown after one tick, whether listeners heard of it
    [8_000, 3_008_000, true], // under 10 ms: snaps to the target
    [40_000, 3_000_000, false], // a 20 % step would be 8 ms: too small to show
    [60_000, 3_012_000, true], // a 12 ms step
  ])('a gap of %i µs to the target', async (gap, shown, notified) => {
    const f = await readyFixture();
    await f.controller.controllerSeekTo(3_000_000);
    f.first.playing.fire(true);
    f.first.position.fire(3_000_000 + gap);
    f.resetNotified();
    await f.clock.advance(16);
    expect(f.controller.shownPosition).toBe(shown);
    expect(f.notified() > 0).toBe(notified);
  });

  it('never ticks on a backend that reports smooth positions itself', async () => {
    const f = await readyFixture({ smooths: false });
    f.first.playing.fire(true);
    f.first.position.fire(1_000_000);
    expect(f.controller.shownPosition).toBe(1_000_000);
    expect(f.clock.pendingTimers).toBe(0);
  });
});

describe('backward reports near the start', () => {
  it.each([
    ['300 ms back at 1.5 s is ignored', 1_500_000, 1_200_000, true, true],
    ['500 ms back at 1.5 s is taken', 1_500_000, 1_000_000, true, false],
    ['exactly 400 ms back at exactly 2 s is ignored', 2_000_000, 1_600_000, true, true],
    ['100 ms back at 3 s is taken', 3_000_000, 2_900_000, true, false],
    ['300 ms back at 1.5 s while paused is taken', 1_500_000, 1_200_000, false, false],
  ])('%s', async (_name, shown, report, playing, ignored) => {
    const f = await readyFixture();
    await f.controller.controllerSeekTo(shown);
    if (playing) f.first.playing.fire(true);
    f.resetNotified();
    f.first.position.fire(report);
    expect(f.controller.reportedPosition).toBe(ignored ? shown : report);
    expect(f.notified() > 0).toBe(!ignored);
  });
});

describe('duration, completion and seeks', () => {
  it('keeps the shown position within the duration, pins it on completion and lets a seek show its target at once', async () => {
    const f = await readyFixture();
    const c = f.controller;
    f.first.duration.fire(60_000_000);
    await c.controllerSeekTo(59_900_000);
    f.first.playing.fire(true);
    f.first.position.fire(60_200_000);
    for (let i = 0; i < 20; i++) await f.clock.advance(16);
    expect(c.shownPosition).toBe(60_000_000);

    f.first.completed.fire(true);
    expect(c.playing).toBe(false);
    expect([c.shownPosition, c.reportedPosition, c.smoothingTarget]).toEqual([60_000_000, 60_000_000, 60_000_000]);
    expect(c.effectivePosition).toBe(60_000_000);
    expect(f.clock.pendingTimers).toBe(0);

    f.first.onSeek = () => expect(c.shownPosition).toBe(10_000_000);
    await c.controllerSeekTo(10_000_000);
    expect(c.completed).toBe(false);
    expect(f.first.calls.at(-1)).toBe('seek 10000000');
  });

  it('a shorter duration pulls every position down; zero leaves them', async () => {
    const f = await readyFixture();
    await f.controller.controllerSeekTo(12_000_000);
    f.first.duration.fire(0);
    expect(f.controller.shownPosition).toBe(12_000_000);
    f.first.duration.fire(15_000_000);
    expect(f.controller.shownPosition).toBe(12_000_000);
    f.first.duration.fire(10_000_000);
    const c = f.controller;
    expect([c.shownPosition, c.reportedPosition, c.smoothingTarget]).toEqual([10_000_000, 10_000_000, 10_000_000]);
  });
});

describe('the video cover after a reopen', () => {
  it('covers a reused engine backend until the second position report after playing starts, or 2 s', async () => {
    const f = await readyFixture();
    const c = f.controller;
    await c.setDataSource('/lib/a.mp4');
    expect(c.videoCoverShown.value).toBe(false);
    await c.setDataSource('/lib/b.mp4');
    expect(c.videoCoverShown.value).toBe(true);
    expect(f.first.calls).toContain('stop');
    f.first.position.fire(100_000);
    expect(c.videoCoverShown.value).toBe(true); // paused: no counting yet
    f.first.playing.fire(true);
    f.first.position.fire(200_000);
    expect(c.videoCoverShown.value).toBe(true);
    f.first.position.fire(300_000);
    expect(c.videoCoverShown.value).toBe(false);

    await c.setDataSource('/lib/c.mp4');
    f.first.playing.fire(true);
    await f.clock.advance(1999);
    expect(c.videoCoverShown.value).toBe(true);
    await f.clock.advance(1);
    expect(c.videoCoverShown.value).toBe(false);
  });

  it('shows no cover when the reopen happens in the background', async () => {
    const f = await readyFixture();
    await f.controller.setDataSource('/lib/a.mp4');
    f.lifecycle.state = 'hidden';
    await f.controller.setDataSource('/lib/b.mp4');
    expect(f.controller.videoCoverShown.value).toBe(false);
  });
});

describe('opening and choosing the backend', () => {
  it('resets the playback state, keeps volume and rate on a reused backend and keeps the screen awake', async () => {
    const f = await readyFixture();
    const c = f.controller;
    await c.setDataSource('/lib/a.mp4');
    f.first.volume.fire(0.6);
    f.first.rate.fire(1.5);
    f.first.duration.fire(9_000_000);
    await c.controllerSetAudioDelay(200_000);
    f.first.calls.length = 0;
    await c.setDataSource('/lib/b.mp4');
    expect(f.first.calls).toEqual(['stop', 'setVolume 0.6', 'setRate 1.5', 'setAudioDelay 0', 'open /lib/b.mp4']);
    expect([c.duration, c.audioDelay, c.mediaPath]).toEqual([0, 0, '/lib/b.mp4']);
    expect(f.levels.awake).toBe(true);
  });

  it('plays SDR files on the engine it has and HDR files on the native player when the setting is on', async () => {
    const f = await readyFixture();
    const c = f.controller;
    f.hdr.set('/lib/hdr.mkv', 'HDR10');
    await c.setDataSource('/lib/a.mp4');
    await c.setDataSource('/lib/b.mp4');
    expect(c.backend).toBe(f.first);
    expect(f.made.every((b) => b.disposed)).toBe(true);

    await c.setDataSource('/lib/hdr.mkv');
    expect(c.backendKind).toBe('native');
    expect(f.first.disposed).toBe(true);
    expect((c.backend as FakeBackend).calls).toContain('open /lib/hdr.mkv');
    expect(f.debug.some((l) => l.startsWith('_switchBackend start from=engine to=native reopen=false'))).toBe(true);
  });

  it('puts the switch to the native player off while in the background and makes it on return', async () => {
    const f = await readyFixture();
    const c = f.controller;
    f.hdr.set('/lib/hdr.mkv', 'Dolby Vision');
    f.lifecycle.state = 'hidden';
    await c.setDataSource('/lib/hdr.mkv');
    expect(c.backend).toBe(f.first);
    expect(c.backendSwitchPending).toBe(true);
    expect(c.needsVideoRebuild).toBe(true);
    f.first.position.fire(4_000_000);

    f.lifecycle.state = 'resumed';
    await c.reselectBackend();
    expect(c.backendKind).toBe('native');
    expect(c.backendSwitchPending).toBe(false);
    expect((c.backend as FakeBackend).calls).toContain('open /lib/hdr.mkv at 4000000');
  });

  it('moves a playing HDR file to the native player when the setting is turned on, at its position, still playing', async () => {
    const f = await readyFixture({ settings: { hdrPlaybackEnabled: false } });
    const c = f.controller;
    f.hdr.set('/lib/hdr.mkv', 'HLG');
    await c.setDataSource('/lib/hdr.mkv');
    expect(c.backend).toBe(f.first);
    f.first.playing.fire(true);
    f.first.position.fire(5_000_000);

    f.changeSettings({ hdrPlaybackEnabled: true });
    await f.settle();
    const native = c.backend as FakeBackend;
    expect(c.backendKind).toBe('native');
    expect(native.calls).toEqual([
      'initialize', 'setVolume 1', 'setRate 1', 'setAudioDelay 0', 'setVideoViewActive false true', 'open /lib/hdr.mkv at 5000000', 'play',
    ]);
    expect(f.first.disposed).toBe(true);
  });

  it('hands a new volume gain to the engine backend', async () => {
    const f = await readyFixture();
    f.changeSettings({ engineVolumeGain: 150 });
    expect(f.first.calls).toContain('setVolumeGain 1.5');
  });
});

describe('audio session events', () => {
  it.each([
    ['an interruption that begins while paused does not start playback', false, [{ type: 'interruption', phase: 'began' }, { type: 'interruption', phase: 'ended', shouldResume: true }], 0, 0],
    ['an interruption while playing resumes when it ends with shouldResume', true, [{ type: 'interruption', phase: 'began' }, { type: 'interruption', phase: 'ended', shouldResume: true }], 1, 1],
    ['without shouldResume it stays paused and a reset only asks for focus', true, [{ type: 'interruption', phase: 'began' }, { type: 'interruption', phase: 'ended', shouldResume: false }, { type: 'mediaServicesReset' }], 1, 0],
    ['a route change that asks to pause never resumes by itself', true, [{ type: 'routeChange', shouldPause: true }, { type: 'interruption', phase: 'ended', shouldResume: true }], 1, 0],
    ['lost media services resume on their reset', true, [{ type: 'mediaServicesLost' }, { type: 'mediaServicesReset' }], 1, 1],
    ['events that are not maps, and unknown types, do nothing', true, ['interruption', [1], { type: 'silenceSecondaryAudioHint' }], 0, 0],
  ])('%s', async (_name, playing, events, pauses, plays) => {
    const f = await readyFixture();
    let interrupted = 0;
    f.controller.interruptionCallback = () => interrupted++;
    if (playing) f.first.playing.fire(true);
    for (const e of events) {
      f.session.events.fire(e as never);
      // a pause makes the backend report it, as a real one does
      if (f.first.calls.at(-1) === 'pause') f.first.playing.fire(false);
      await f.settle();
    }
    expect(f.first.calls.filter((x) => x === 'pause').length).toBe(pauses);
    expect(f.first.calls.filter((x) => x === 'play').length).toBe(plays);
    expect(interrupted).toBe(events.some((e) => (e as { phase?: string; type?: string }).phase === 'began' || (e as { type?: string }).type === 'routeChange') ? 1 : 0);
  });

  it('stays paused when focus is refused; after the end it sets the chosen track and delay again before playing', async () => {
    const f = await readyFixture();
    const c = f.controller;
    f.session.grant = false;
    await c.playWithAudioFocus();
    expect(f.first.calls).not.toContain('play');
    f.session.grant = true;
    await c.selectAudioTrack({ id: '2' });
    await c.controllerSetAudioDelay(300_000);
    f.first.completed.fire(true);
    f.first.calls.length = 0;
    await c.togglePlayback();
    expect(f.first.calls).toEqual(['setAudioTrack 2', 'setAudioDelay 300000', 'play']);
  });
});

describe('audio-off choice', () => {
  it('mutes the backend and gives the volume back when a real track is picked', async () => {
    const f = await readyFixture();
    const c = f.controller;
    f.first.volume.fire(0.8);
    await c.selectAudioTrack({ id: AUDIO_OFF_TRACK_ID });
    expect(f.first.calls.at(-1)).toBe('setVolume 0');
    expect(c.volumeBeforeAudioOff).toBe(0.8);
    await c.selectAudioTrack({ id: '1' });
    expect(f.first.calls.slice(-2)).toEqual(['setVolume 0.8', 'setAudioTrack 1']);
    expect(c.volumeBeforeAudioOff).toBeNull();
  });
});

describe('set-up, levels and dispose', () => {
  it('reads brightness and volume at set-up (0.5 on failure, 0 for no answer) and follows volume changes', async () => {
    const f = createControllerFixture();
    f.levels.failBrightness = true;
    f.levels.volume = null;
    await f.controller.ensureControllerReady();
    expect(f.controller.brightnessLevel).toBe(0.5);
    expect(f.controller.systemVolumeLevel).toBe(0);
    f.levels.volumeChanges.fire(0.3);
    expect(f.controller.systemVolumeLevel).toBe(0.3);
  });

  it('debounces the volume by 24 ms, applies only real changes, and flushes what is pending', async () => {
    const f = await readyFixture();
    const c = f.controller;
    c.setVolumeDebounced(0.6);
    c.setVolumeDebounced(0.7);
    await f.clock.advance(24);
    expect(f.levels.volumeSets).toEqual([0.7]);
    c.setVolumeDebounced(0.705); // under 0.01 from what is applied
    await f.clock.advance(24);
    expect(f.levels.volumeSets).toEqual([0.7]);
    c.setVolumeDebounced(0.9);
    c.setBrightnessIfChanged(0.2);
    await c.flushSystemLevels();
    expect(f.levels.volumeSets).toEqual([0.7, 0.9]);
    expect(f.levels.brightnessSets).toEqual([0.2]);
    expect(f.clock.pendingTimers).toBe(0);
  });

  it('disposes once, in order, and ignores everything afterwards', async () => {
    const f = await readyFixture();
    const c = f.controller;
    f.first.playing.fire(true);
    f.first.position.fire(1_000_000);
    await c.setDataSource('/lib/a.mp4');
    c.disposeController();
    c.disposeController();
    expect(f.first.disposed).toBe(true);
    expect(f.first.listenerCount).toBe(0);
    expect(f.prewarms).toBe(1);
    await f.settle();
    expect([f.levels.awake, f.levels.resets, f.session.releases]).toEqual([false, 1, 1]);
    expect(f.settings.hasListeners).toBe(false);
    expect(f.session.events.hasListeners).toBe(false);
    expect(f.clock.pendingTimers).toBe(0);
    const before = c.reportedPosition;
    f.first.position.fire(9_000_000);
    f.session.events.fire({ type: 'mediaServicesReset' });
    expect(c.reportedPosition).toBe(before);
  });
});
