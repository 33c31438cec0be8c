// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { testRoot } from '../../test/support/react_root';
import { readyControllerFixture } from '../playback/testing/controller_fixture';
import { VideoCoverView } from './video_cover_view';

const root = testRoot();

describe('the cover between two files', () => {
  it("covers the last frame of the first file while the engine opens the second, until the second plays", async () => {
    const f = await readyControllerFixture();
    const c = f.controller;
    await c.setDataSource('/lib/a.mp4');
    await root.render(<VideoCoverView shown={c.videoCoverShown} />);
    // A function rather than a stored element, so each expectation queries the page as it stands
    // after the latest render.
    const cover = () => root.host.querySelector('[data-testid="video-cover"]');
    expect(cover()).toBeNull();
    await act(async () => c.setDataSource('/lib/b.mp4'));
    expect(cover()).not.toBeNull();
    // Playing and two advancing positions, 100,000 then 140,000, are fired in one act, so the
    // check below covers their joint result and does not tell which event lifted the cover.
    await act(async () => {
      f.first.playing.fire(true);
      f.first.position.fire(100_000);
      f.first.position.fire(140_000);
    });
    expect(cover()).toBeNull();
  });
});
