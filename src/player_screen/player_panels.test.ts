/*
 * Drives PlayerPanels.show with fake controls that write each call into one shared array, so a
 * single comparison checks both which calls were made and their order. The cases differ in whether
 * the controls were visible beforehand and whether the page is still mounted once the panel has
 * closed.
 */
import { describe, expect, it } from 'vitest';
import { DisposableStore } from '../foundation/disposable';
import { PlayerPanels } from './player_panels';

function setUp(shown: boolean, mounted = true) {
  const calls: string[] = [];
  const panels = new PlayerPanels({
    disposables: new DisposableStore(),
    mounted,
    controls: { visible: shown, hideControls: (reason) => void calls.push(`hide ${reason}`), showControls: () => void calls.push('show') },
    applySystemUi: () => calls.push('system ui'),
  });
  return { panels, calls };
}

describe('panels over the player', () => {
  it('brings shown controls back after the panel and hands its result on', async () => {
    const { panels, calls } = setUp(true);
    expect(await panels.show('audioTracks', async () => 'picked')).toBe('picked');
    expect(calls).toEqual(['hide sheet', 'show']);
    expect(panels.open.value).toBeNull();
  });

  it('leaves hidden controls hidden', async () => {
    const { panels, calls } = setUp(false);
    await panels.show('subtitleTracks', async () => null);
    expect(calls).toEqual(['hide sheet', 'system ui']);
  });

  it('gives none when the page went away while the panel was open', async () => {
    const { panels, calls } = setUp(true, false);
    expect(await panels.show('subtitleTracks', async () => 'x')).toBeNull();
    // The mounted check runs after the panel closes but before the controls are restored, so
    // neither 'show' nor 'system ui' follows, although the controls were visible.
    expect(calls).toEqual(['hide sheet']);
  });
});
