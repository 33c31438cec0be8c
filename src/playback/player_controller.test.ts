import { describe, expect, it } from 'vitest';
import { readyControllerFixture } from './testing/controller_fixture';

describe('dispose', () => {
  it('disposes once, in order, and ignores everything afterwards', async () => {
    const f = await readyControllerFixture();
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
