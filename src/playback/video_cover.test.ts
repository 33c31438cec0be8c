/*
 * Checks when the video cover goes up and comes down, using a ready controller whose engine
 * backend and clock the test drives. Both tests open one file and then a second on the same
 * backend.
 */
import { describe, expect, it } from 'vitest';
import { readyControllerFixture } from './testing/controller_fixture';

describe('the video cover after a reopen', () => {
  it('covers a reused engine backend until the second position report after playing starts, or 2 s', async () => {
    const f = await readyControllerFixture();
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
    // The second report since playing started lifts the cover; the one at 100_000 came before
    // counting began.
    f.first.position.fire(300_000);
    expect(c.videoCoverShown.value).toBe(false);

    await c.setDataSource('/lib/c.mp4');
    f.first.playing.fire(true);
    await f.clock.advance(1999);
    expect(c.videoCoverShown.value).toBe(true);
    // No position was fired for this file, so only the 2000 ms timer can lift the cover.
    await f.clock.advance(1);
    expect(c.videoCoverShown.value).toBe(false);
  });

  it('shows no cover when the reopen happens in the background', async () => {
    const f = await readyControllerFixture();
    await f.controller.setDataSource('/lib/a.mp4');
    // Any state but 'resumed' or null makes cover() clear instead of covering.
    f.lifecycle.state = 'hidden';
    await f.controller.setDataSource('/lib/b.mp4');
    expect(f.controller.videoCoverShown.value).toBe(false);
  });
});
