/*
 * Checks the choice of system-UI mode as a table of page states, and the orientation lock through
 * a port that writes down each orientation list it receives. Each case fixes the view size,
 * because both the lock and the rotate button read it to tell landscape from portrait.
 */
import { describe, expect, it } from 'vitest';
import { DisposableStore } from '../foundation/disposable';
import { PlayerSystemUi, chooseSystemUiMode } from './system_ui';

// Demo mode wins over everything else. Independent mode gives edgeToEdge by itself only in
// portrait; in landscape the choice falls to whether the controls show, hence immersiveSticky in
// the third row.
describe('chooseSystemUiMode', () => {
  it.each([
    [{ demoMode: true, independentMode: false, landscape: true, controlsVisible: false }, 'manual', ['bottom']],
    [{ demoMode: false, independentMode: true, landscape: false, controlsVisible: false }, 'edgeToEdge', []],
    [{ demoMode: false, independentMode: true, landscape: true, controlsVisible: false }, 'immersiveSticky', []],
    [{ demoMode: false, independentMode: false, landscape: true, controlsVisible: true }, 'edgeToEdge', []],
    [{ demoMode: false, independentMode: false, landscape: false, controlsVisible: false }, 'immersiveSticky', []],
  ])('%o gives %s', (input, mode, overlays) => {
    expect(chooseSystemUiMode(input)).toEqual({ mode, overlays });
  });
});

describe('orientation lock and rotate', () => {
  const make = (size: { width: number; height: number }) => {
    const calls: string[][] = [];
    const ui = new PlayerSystemUi({
      systemUiPort: { setPreferredOrientations: async (list) => void calls.push(list), setSystemUIMode: async () => {} },
      demoMode: { value: false },
      subtitles: { independentMode: false },
      controls: { visible: true },
      disposables: new DisposableStore(),
      mounted: true,
      leaving: false,
      viewSize: () => size,
    });
    return { ui, calls };
  };

  it('locks to the present orientation and unlocks back to the app list', async () => {
    const { ui, calls } = make({ width: 1280, height: 800 });
    expect(await ui.toggleOrientationLock()).toBe(true);
    expect(await ui.toggleOrientationLock()).toBe(false);
    expect(calls[0]).toEqual(['landscapeLeft', 'landscapeRight']);
    expect(calls[1]).toContain('portraitUp');
  });

  // At 800x500 the shorter side is under 600, so only portraitUp is listed; at 1280x800 it is 800,
  // which adds portraitDown. A portrait window gets both landscape sides whatever its size.
  it.each([
    // window size, orientations the rotate button locks to
    [{ width: 400, height: 800 }, ['landscapeRight', 'landscapeLeft']],
    [{ width: 800, height: 500 }, ['portraitUp']],
    [{ width: 1280, height: 800 }, ['portraitUp', 'portraitDown']],
  ])('rotates a %o window to %o', async (size, expected) => {
    const { ui, calls } = make(size);
    await ui.rotate();
    expect([calls[0], ui.orientationLocked]).toEqual([expected, true]);
  });
});
