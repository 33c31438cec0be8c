/*
 * Checks when BackendSwitcher keeps the controller's backend, replaces it or puts the change off,
 * by opening files on a controller whose backends are fakes. Streams are fired by hand on the
 * first backend, and that state must turn up in the calls recorded by whichever backend plays
 * next. The HDR lookup, the published settings and the lifecycle state steer the choice, so each
 * test sets them before the open or reselect that reads them.
 */
import { describe, expect, it } from 'vitest';
import type { FakeBackend } from './testing/fake_backend';
import { readyControllerFixture } from './testing/controller_fixture';

describe('opening and choosing the backend', () => {
  it('resets the playback state, keeps volume and rate on a reused backend and keeps the screen awake', async () => {
    const f = await readyControllerFixture();
    const c = f.controller;
    await c.setDataSource('/lib/a.mp4');
    f.first.volume.fire(0.6);
    f.first.rate.fire(1.5);
    f.first.duration.fire(9_000_000);
    await c.controllerSetAudioDelay(200_000);
    // Drops the calls of the first open, so the exact list below holds only what reusing the
    // backend for the second file does.
    f.first.calls.length = 0;
    await c.setDataSource('/lib/b.mp4');
    expect(f.first.calls).toEqual(['stop', 'setVolume 0.6', 'setRate 1.5', 'setAudioDelay 0', 'open /lib/b.mp4']);
    expect([c.duration, c.audioDelayUs, c.mediaPath]).toEqual([0, 0, '/lib/b.mp4']);
    expect(f.levels.awake).toBe(true);
  });

  it('plays SDR files on the engine it has and HDR files on the native player when the setting is on', async () => {
    const f = await readyControllerFixture();
    const c = f.controller;
    f.hdr.set('/lib/hdr.mkv', 'HDR10');
    await c.setDataSource('/lib/a.mp4');
    await c.setDataSource('/lib/b.mp4');
    expect(c.backend).toBe(f.first);
    // Every open makes a candidate just to compare its kind; one of the current kind must be
    // disposed, or its player would stay behind unused.
    expect(f.made.every((b) => b.disposed)).toBe(true);

    await c.setDataSource('/lib/hdr.mkv');
    expect(c.backendKind).toBe('native');
    expect(f.first.disposed).toBe(true);
    expect((c.backend as FakeBackend).calls).toContain('open /lib/hdr.mkv');
    expect(f.debug.some((l) => l.startsWith('_switchBackend start from=engine to=native reopen=false'))).toBe(true);
  });

  it('puts the switch to the native player off while in the background and makes it on return', async () => {
    const f = await readyControllerFixture();
    const c = f.controller;
    f.hdr.set('/lib/hdr.mkv', 'Dolby Vision');
    f.lifecycle.state = 'hidden';
    await c.setDataSource('/lib/hdr.mkv');
    expect(c.backend).toBe(f.first);
    expect(c.backendSwitchPending).toBe(true);
    expect(c.needsVideoRebuild).toBe(true);
    // The postponed switch reads the position only when it runs, so 4 s reported meanwhile becomes
    // the start position of the reopen.
    f.first.position.fire(4_000_000);

    f.lifecycle.state = 'resumed';
    await c.reselectBackend();
    expect(c.backendKind).toBe('native');
    expect(c.backendSwitchPending).toBe(false);
    expect((c.backend as FakeBackend).calls).toContain('open /lib/hdr.mkv at 4000000');
  });

  it('moves a playing HDR file to the native player when the setting is turned on, at its position, still playing', async () => {
    const f = await readyControllerFixture({ settings: { hdrPlaybackEnabled: false } });
    const c = f.controller;
    f.hdr.set('/lib/hdr.mkv', 'HLG');
    await c.setDataSource('/lib/hdr.mkv');
    expect(c.backend).toBe(f.first);
    f.first.playing.fire(true);
    f.first.position.fire(5_000_000);

    f.changeSettings({ hdrPlaybackEnabled: true });
    // The reselect is started by the setting change without being awaited, so its steps have to
    // run out before the backend is examined.
    await f.settle();
    const native = c.backend as FakeBackend;
    expect(c.backendKind).toBe('native');
    expect(native.calls).toEqual([
      'initialize', 'setVolume 1', 'setRate 1', 'setAudioDelay 0', 'setVideoViewActive false true', 'open /lib/hdr.mkv at 5000000', 'play',
    ]);
    expect(f.first.disposed).toBe(true);
  });

  it('hands a new volume gain to the engine backend', async () => {
    const f = await readyControllerFixture();
    f.changeSettings({ engineVolumeGain: 150 });
    expect(f.first.calls).toContain('setVolumeGain 1.5');
  });
});
