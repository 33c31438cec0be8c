/*
 * Checks the offsets, clamping and visible ranges of VirtualListModel, and the easing function,
 * with plain numbers and no drawn list.
 */
import { describe, expect, it } from 'vitest';
import { EASE_OUT_CUBIC } from './list_scroller';
import { VirtualListModel, easeAt } from './virtual_list_model';

describe('virtual list arithmetic', () => {
  it('places an item at a fraction of the viewport and reports the visible edges', () => {
    const m = new VirtualListModel(100, 50);
    m.setHeight(10, 100); // a wrapped line
    // Item 11 starts at 10 * 50 + 100 = 600; taking off half of the 400 viewport gives scroll
    // position 400, where item 8 (8 * 50) is the first in view.
    expect(m.offsetOf(11)).toBe(600);
    expect(m.scrollTopFor(11, 0.5, 400)).toBe(400);
    const visible = m.visibleItems(400, 400);
    expect(visible[0]).toEqual({ index: 8, leading: 0, trailing: 0.125 });
    expect(visible.find((v) => v.index === 10)).toEqual({ index: 10, leading: 0.25, trailing: 0.5 });
    expect(visible.find((v) => v.index === 11)).toEqual({ index: 11, leading: 0.5, trailing: 0.625 });
  });

  // Alignment 0.49 of 400 is 196: item 0 asks for -196 and is clamped to 0, item 99 asks for 4950
  // - 196 = 4754 and is clamped to 4600.
  it.each([
    ['the first item cannot scroll above the top', 0, 0.49, 0],
    ['the last item cannot scroll past the end', 99, 0.49, 5000 - 400],
  ])('%s', (_name, index, alignment, top) => {
    expect(new VirtualListModel(100, 50).scrollTopFor(index, alignment, 400)).toBe(top);
  });

  it('finds the range of 5,000 items by offset and keeps measurements when the count grows', () => {
    const m = new VirtualListModel(5000, 40);
    // 40,000 / 40 = 1000 and 40,800 / 40 = 1020, each widened by two items.
    expect(m.range(40_000, 800, 2)).toEqual({ first: 998, last: 1022 });
    m.setHeight(3, 80);
    m.setCount(6000);
    expect(m.offsetOf(4)).toBe(200);
    expect(m.totalHeight).toBe(6000 * 40 + 40);
  });

  it('eases out: fast at first, ending at 1', () => {
    expect(easeAt(EASE_OUT_CUBIC, 0.5)).toBeGreaterThan(0.8);
    // Both ends are returned exactly, without the bisection, so toBe holds.
    expect(easeAt(EASE_OUT_CUBIC, 1)).toBe(1);
    expect(easeAt(EASE_OUT_CUBIC, 0)).toBe(0);
  });
});
