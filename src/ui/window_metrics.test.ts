/*
 * Exercises the inset arithmetic as a pure function, then the two stateful classes that react to
 * window resizes. Sizes, stored insets and the player's lock come from closures, so a test changes
 * a variable and calls onMetricsChanged itself instead of firing a browser event. Both classes
 * compare against what they read earlier, so the order of calls within a test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { zeroInsets } from '../data/values';
import { RootMetricsWatcher, SafeAreaState, WindowOrientation, adjustSafeAreaInsets } from './window_metrics';

const portrait = { width: 400, height: 800 };
const landscape = { width: 800, height: 400 };
/**
 * The order is top, left, right, bottom, unlike the CSS shorthand.
 */
const ins = (top: number, left: number, right: number, bottom: number) => ({ top, left, right, bottom });

describe('safe-area insets of the app window', () => {
  // In landscape a bottom above 16 is scaled by 0.8 before the cap at 20: 24 gives 19.2 and stays,
  // 30 gives 24 and is cut to 20.
  it.each([
    ['portrait, three-button bottom 48 stays', portrait, false, ins(0, 0, 0, 48), 48, 'bottom'],
    ['portrait, gesture bottom 48 becomes 20', portrait, true, ins(0, 0, 0, 48), 20, 'bottom'],
    ['portrait, bottom 0 becomes 20', portrait, false, ins(10, 0, 0, 0), 20, 'bottom'],
    ['portrait, top 50 becomes 42.5', portrait, false, ins(50, 0, 0, 10), 42.5, 'top'],
    ['portrait, left 30 becomes 0', portrait, false, ins(0, 30, 0, 10), 0, 'left'],
    ['landscape, bottom 10 stays', landscape, false, ins(0, 0, 0, 10), 10, 'bottom'],
    ['landscape, bottom 24 becomes 19.2', landscape, false, ins(0, 0, 0, 24), 19.2, 'bottom'],
    ['landscape, bottom 30 becomes 20', landscape, false, ins(0, 0, 0, 30), 20, 'bottom'],
    ['landscape, bottom 0 becomes 20', landscape, false, ins(5, 0, 0, 0), 20, 'bottom'],
    ['landscape, top 48 becomes 35', landscape, false, ins(48, 0, 0, 10), 35, 'top'],
    ['landscape, left 50 becomes 40', landscape, false, ins(0, 50, 0, 10), 40, 'left'],
  ] as const)('%s', (_, view, gesture, stored, expected, side) => {
    expect(adjustSafeAreaInsets(stored, zeroInsets, view, gesture)[side]).toBeCloseTo(expected, 9);
  });

  it('adjusts the system padding when no insets are stored', () => {
    // Four zeros select the system padding, which then gets the same portrait rules: the sides
    // drop to 0, top 24 is under the 40 limit, and gesture navigation cuts bottom 48 to 20.
    expect(adjustSafeAreaInsets(zeroInsets, ins(24, 8, 8, 48), portrait, true)).toEqual(ins(24, 0, 0, 20));
  });

  it('shows nothing until ready, then builds the adjusted insets and re-reads them on a resize', async () => {
    let stored = ins(50, 0, 0, 48);
    const readInsets = vi.fn(async () => stored);
    const state = new SafeAreaState({ readInsets, gestureNavigation: async () => true, systemPadding: () => zeroInsets, view: () => portrait });
    expect(state.build()).toBeNull();
    // Before start has finished, a resize returns early without reading.
    await state.onMetricsChanged();
    expect(readInsets).not.toHaveBeenCalled();
    const told = vi.fn();
    const off = state.subscribe(told);
    await state.start();
    expect(state.build()).toEqual(ins(42.5, 0, 0, 20));
    stored = ins(0, 0, 0, 10);
    await state.onMetricsChanged();
    expect(state.build()).toEqual(ins(0, 0, 0, 10));
    // One notification comes from start and one from the resize.
    expect(told).toHaveBeenCalledTimes(2);
    off();
  });
});

describe('orientations follow the window size', () => {
  // The watcher takes its first tablet flag from the 412 by 900 view when constructed, so later
  // sizes are judged against that.
  function watcher(locked: boolean) {
    let view = { width: 412, height: 900 };
    const orientation = new WindowOrientation(null);
    const set = vi.spyOn(orientation, 'setPreferredOrientations');
    const w = new RootMetricsWatcher(orientation, () => view, () => locked);
    return { w, set, resize: (width: number, height: number) => (view = { width, height }) };
  }

  it('sends the allowed orientations when the window crosses the tablet size, not on other resizes', async () => {
    const { w, set, resize } = watcher(false);
    resize(500, 900);
    await w.onMetricsChanged();
    expect(set).not.toHaveBeenCalled();
    resize(700, 900);
    await w.onMetricsChanged();
    expect(set).toHaveBeenCalledWith(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
    // Shrinking back crosses the limit again, and portraitDown leaves the list.
    resize(412, 900);
    await w.onMetricsChanged();
    expect(set).toHaveBeenLastCalledWith(['portraitUp', 'landscapeLeft', 'landscapeRight']);
  });

  it('keeps the tablet flag but sends nothing while the player holds its lock', async () => {
    const { w, set, resize } = watcher(true);
    resize(700, 900);
    await w.onMetricsChanged();
    // The flag is updated before the lock is checked, so this crossing is not sent later by
    // another resize on the same side.
    expect(w.tablet).toBe(true);
    expect(set).not.toHaveBeenCalled();
  });

  it('asks the browser to lock only a single kind of orientation and shrugs off a refusal', async () => {
    // The rejected lock must be swallowed, or the first awaited call below would throw.
    const api = { lock: vi.fn(async () => Promise.reject(new Error('not fullscreen'))), unlock: vi.fn() };
    const o = new WindowOrientation(api);
    await o.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    expect(api.lock).toHaveBeenCalledWith('landscape');
    // With both kinds allowed there is nothing to lock, so unlock is called instead.
    await o.setPreferredOrientations(['portraitUp', 'landscapeLeft']);
    expect(api.unlock).toHaveBeenCalled();
    expect(o.preferred).toEqual(['portraitUp', 'landscapeLeft']);
    expect(WindowOrientation.orientationOf({ width: 1280, height: 800 })).toBe('landscape');
  });
});
