/*
 * Drives a real controller over a fixture's fake backend, ports and clock: a test fires stream
 * reports as the backend would, awaits controller calls, then compares recorded backend calls and
 * published state. Playing, duration and completion reach the controller only as fired reports, so
 * their order in a test matters. The disposal tests hold a backend's initialize with a Completer,
 * dispose in that gap, then release it to see where the waiting work stops.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '../foundation/completer';
import type { FakeBackend } from './testing/fake_backend';
import { createControllerFixture, readyControllerFixture } from './testing/controller_fixture';

describe('dispose', () => {
  it('disposes once, in order, and ignores everything afterwards', async () => {
    const f = await readyControllerFixture();
    const c = f.controller;
    f.first.playing.fire(true);
    f.first.position.fire(1_000_000);
    await c.setDataSource('/lib/a.mp4');
    c.disposeController();
    // The second call must return at the disposed guard; otherwise the prewarm, brightness reset
    // and focus release counted below would each be 2.
    c.disposeController();
    expect(f.first.disposed).toBe(true);
    expect(f.first.listenerCount).toBe(0);
    expect(f.prewarms).toBe(1);
    // Disposal starts the keep-awake, brightness and audio focus calls without awaiting them, so
    // their effects are read only after settling.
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

describe('the play state at the end of the media', () => {
  it.each([
    // whether the engine pauses by itself at the end, the backend calls of a resume from a seek back
    [false, ['seek 18000000', 'play']],
    [true, ['seek 18000000', 'play']],
  ])('is the backend\'s own report (engine pauses at its end: %s)', async (pausesAtEnd, calls) => {
    const f = await readyControllerFixture();
    const c = f.controller;
    f.first.duration.fire(20_000_000);
    f.first.playing.fire(true);
    f.first.completed.fire(true);
    if (pausesAtEnd) f.first.playing.fire(false);
    expect([c.completed, c.effectivePosition, c.playing]).toEqual([true, 20_000_000, !pausesAtEnd]);
    // A loop takes the media back and plays on.
    f.first.calls.length = 0;
    // The seek publishes completed as false before it reaches the backend, so the play after it
    // skips reapplying the audio track and delay.
    await c.controllerSeekTo(18_000_000);
    await c.playWithAudioFocus();
    if (pausesAtEnd) f.first.playing.fire(true);
    expect(f.first.calls).toEqual(calls);
    expect([c.completed, c.playing, c.facts.get('playing')]).toEqual([false, true, true]);
    // The user's press pauses it.
    await c.togglePlayback();
    expect(f.first.calls.at(-1)).toBe('pause');
  });
});

describe('a controller disposed while its backend is still starting', () => {
  it('opens nothing once the first backend is ready, and keeps nothing awake', async () => {
    const f = createControllerFixture();
    const c = f.controller;
    f.first.holdInitialize = new Completer<void>();
    const open = c.setDataSource('/lib/a.mp4');
    await f.settle();
    c.disposeController();
    f.first.holdInitialize.complete();
    // The held open resolves instead of throwing: each step after a wait returns once the
    // controller is disposed, before keep-awake is enabled.
    await open;
    await f.settle();
    expect(f.first.calls.filter((l) => l.startsWith('open') || l === 'play')).toEqual([]);
    expect(f.first.disposed).toBe(true);
    expect(f.levels.awake).toBe(false);
  });

  it('stops a backend switch at its next step: the new backend neither opens nor plays, and is released', async () => {
    const f = await readyControllerFixture({ settings: { hdrPlaybackEnabled: false } });
    const c = f.controller;
    f.hdr.set('/lib/hdr.mkv', 'HDR10');
    await c.setDataSource('/lib/hdr.mkv');
    f.first.playing.fire(true);
    const focusBefore = f.session.focusRequests;
    const hold = new Completer<void>();
    // Set before the settings change, because that change is what starts the switch and creates
    // the backend to be held.
    f.holdNextInitialize = hold;
    f.changeSettings({ hdrPlaybackEnabled: true });
    await f.settle();
    const native = f.made.at(-1) as FakeBackend;
    expect(native.calls).toEqual(['initialize']);
    c.disposeController();
    hold.complete();
    await f.settle();
    expect(native.calls).toEqual(['initialize', 'dispose']);
    expect(native.listenerCount).toBe(0);
    expect(f.session.focusRequests).toBe(focusBefore);
  });
});
