/*
 * Tests NoticeOverlay on a FakeClock, so display time passes only when a test advances it.
 * Listener counts check that each real change is told once, and pendingTimers that no timer is
 * left over.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../foundation/clock';
import { NOTICE_BOTTOM_PX, NOTICE_DISPLAY_MS, NoticeOverlay, showTransientNotice } from './transient_notice';

describe('transient notices', () => {
  it('shows two notices in a row, each removed after its own two seconds', async () => {
    const clock = new FakeClock();
    const notices = new NoticeOverlay(clock);
    let changes = 0;
    notices.addListener(() => changes++);
    showTransientNotice({ notices }, 'Copied');
    await clock.advance(500);
    showTransientNotice({ notices }, 'Copied');
    expect(notices.entries.map((e) => e.message)).toEqual(['Copied', 'Copied']);
    // The clock reaches 2000 ms: the first notice ends, while the second, shown at 500, stays
    // until 2500.
    await clock.advance(NOTICE_DISPLAY_MS - 500);
    expect(notices.entries).toHaveLength(1);
    await clock.advance(499);
    expect(notices.entries).toHaveLength(1);
    await clock.advance(1);
    expect(notices.entries).toEqual([]);
    // Two inserts and two removals.
    expect(changes).toBe(4);
    expect(clock.pendingTimers).toBe(0);
  });

  it('outlives the sheet or dialog it was shown from, and a disposed overlay leaves no timer behind', () => {
    const clock = new FakeClock();
    const notices = new NoticeOverlay(clock);
    notices.insert('Saved');
    notices.insert('Saved again');
    expect(clock.pendingTimers).toBe(2);
    notices.dispose();
    expect(clock.pendingTimers).toBe(0);
    expect(notices.entries).toEqual([]);
    // After disposal insert still returns an entry, but neither lists it nor starts a timer.
    notices.insert('late');
    expect(notices.entries).toEqual([]);
  });

  it('sits clear of the tab bar by default and above the highest bar a screen keeps clear, until it gives the room back', () => {
    const notices = new NoticeOverlay(new FakeClock());
    let changes = 0;
    notices.addListener(() => changes++);
    expect(notices.bottomPx).toBe(NOTICE_BOTTOM_PX);
    const seekBar = notices.keepBottomClear(120);
    const low = notices.keepBottomClear(40);
    expect(notices.bottomPx).toBe(120);
    seekBar.dispose();
    // The second release finds its id already gone and tells no listener.
    seekBar.dispose();
    // The 40 still kept is below the default of 108, so the default wins.
    expect(notices.bottomPx).toBe(NOTICE_BOTTOM_PX);
    low.dispose();
    // Two heights kept and two released; the repeated release adds nothing.
    expect(changes).toBe(4);
  });
});
