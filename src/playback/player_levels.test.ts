/*
 * Drives the level handling through the controller on a hand-moved clock: what set-up reads, how
 * quick volume moves merge into one write, and what a flush sends early.
 */
import { describe, expect, it } from 'vitest';
import { createControllerFixture, readyControllerFixture } from './testing/controller_fixture';

describe('brightness and volume levels', () => {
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
    const f = await readyControllerFixture();
    const c = f.controller;
    // The second call cancels the first one's timer, so 24 ms later only 0.7 is written.
    c.setVolumeDebounced(0.6);
    c.setVolumeDebounced(0.7);
    await f.clock.advance(24);
    expect(f.levels.volumeSets).toEqual([0.7]);
    c.setVolumeDebounced(0.705); // under 0.01 from what is applied
    await f.clock.advance(24);
    expect(f.levels.volumeSets).toEqual([0.7]);
    // No time passes before the flush, so 0.9 can reach the platform only through it.
    c.setVolumeDebounced(0.9);
    c.setBrightnessIfChanged(0.2);
    await c.flushSystemLevels();
    expect(f.levels.volumeSets).toEqual([0.7, 0.9]);
    expect(f.levels.brightnessSets).toEqual([0.2]);
    expect(f.clock.pendingTimers).toBe(0);
  });
});
