/*
 * Drives the first-use tip with a fake clock and in-memory callbacks that log each store and show
 * in one list. The tests change the shared state between the call and the next clock advance, so
 * they check what is read at that later moment.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../foundation/clock';
import { showLibraryTipOnce } from './library_tip';

function setup(above = false) {
  const clock = new FakeClock();
  // `order` records both callbacks in sequence, which a pair of counters could not show.
  const state = { shown: false, above, tips: 0, order: [] as string[] };
  const deps = {
    clock,
    tipShown: () => state.shown,
    markTipShown: async () => {
      state.shown = true;
      state.order.push('stored');
    },
    somethingAbove: () => state.above,
    showTip: async () => {
      state.tips++;
      state.order.push('shown');
    },
  };
  return { clock, state, deps };
}

describe('library first-use tip', () => {
  it('is stored before it shows, and shows once', async () => {
    const { state, deps } = setup();
    showLibraryTipOnce(deps, '', 2, () => true);
    // The callbacks are async, so their follow-up steps run as microtasks; these awaits let them
    // finish before the second call reads `tipShown`.
    await Promise.resolve();
    await Promise.resolve();
    showLibraryTipOnce(deps, '', 2, () => true);
    await Promise.resolve();
    expect(state.order).toEqual(['stored', 'shown']);
  });

  it.each([
    ['a sub-folder', 'show', 2],
    ['an empty root', '', 0],
  ])('does not show in %s', async (_name, path, count) => {
    const { state, deps } = setup();
    showLibraryTipOnce(deps, path, count, () => true);
    await Promise.resolve();
    // A sum of 0 means the tip was neither shown nor stored as shown.
    expect(state.tips + state.order.length).toBe(0);
  });

  it('waits while something lies above the root, and gives up when the page is gone', async () => {
    const { clock, state, deps } = setup(true);
    let mounted = true;
    showLibraryTipOnce(deps, '', 1, () => mounted);
    await clock.advance(500);
    expect(state.order).toEqual([]);
    state.above = false;
    await clock.advance(500);
    expect(state.order).toEqual(['stored', 'shown']);

    const second = setup(true);
    showLibraryTipOnce(second.deps, '', 1, () => mounted);
    // Unmounting comes after the call but before time moves, and the cover is lifted too, so only
    // the `mounted` check can hold the tip back.
    mounted = false;
    second.state.above = false;
    await second.clock.advance(500);
    expect(second.state.order).toEqual([]);
    // No timer may remain, or the wait would go on for a page that no longer exists.
    expect(second.clock.pendingTimers).toBe(0);
  });
});
