/*
 * Runs handleScreenMetricsChange against fake ports that record the outgoing calls. A case picks
 * the window size, whether the landscape marker exists and the lock's fields, then reads back the
 * orientation lists and realignments. Callbacks for the next frame are only collected, so a case
 * that depends on them has to run them itself.
 */
import { describe, expect, it } from 'vitest';
import { OrientationLockState, type ScreenMetricsPorts, handleScreenMetricsChange } from './screen_metrics_change';

function setUp(width: number, height: number, marker: boolean, lock?: Partial<OrientationLockState>) {
  const sent: string[][] = [];
  const realigns: number[] = [];
  const frames: (() => void)[] = [];
  let uiModes = 0;
  // Fields a case leaves out keep their defaults: unlocked, with no token.
  const state = Object.assign(new OrientationLockState(), lock);
  let active: boolean | null = null;
  const ports: ScreenMetricsPorts = {
    lock: state,
    screenMetrics: () => ({ width, height, insets: { top: 24 } }),
    landscapeMarkerExists: async () => marker,
    setPreferredOrientations: async (l) => void sent.push([...l]),
    setOrientationLockActive: (a) => (active = a),
    applySystemUiMode: () => uiModes++,
    isMounted: () => true,
    afterNextFrame: (a) => frames.push(a),
    handleLayoutChange: () => realigns.push(1),
  };
  // The flag and the counter are handed out as functions because they are reassigned later; plain
  // values would stay at null and 0.
  return { ports, sent, realigns, frames, state, active: () => active, uiModes: () => uiModes };
}

describe('window metrics changes of the player page', () => {
  it('in portrait without the marker and without a lock nothing happens', async () => {
    const x = setUp(400, 800, false);
    await handleScreenMetricsChange(x.ports);
    expect([x.sent, x.realigns]).toEqual([[], []]);
  });

  it('in landscape without the marker the default list is sent again and the list realigned', async () => {
    // 1280 > 720 counts as landscape while the marker says otherwise, and that mismatch gets an
    // unlocked page past the early return.
    const x = setUp(1280, 720, false);
    await handleScreenMetricsChange(x.ports);
    expect(x.sent).toEqual([['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']]);
    expect(x.active()).toBe(false);
    expect(x.realigns).toHaveLength(1);
  });

  it('a lock whose token matches the marker sends the locked list once', async () => {
    const x = setUp(1280, 720, true, { locked: true, lockToken: true });
    await handleScreenMetricsChange(x.ports);
    // The first call set the token to null, which no longer equals the marker, so this one returns
    // before sending or realigning.
    await handleScreenMetricsChange(x.ports);
    expect(x.sent).toEqual([['landscapeRight', 'landscapeLeft']]);
    expect(x.state.lockToken).toBeNull();
    expect(x.realigns).toHaveLength(1);
    x.frames.forEach((f) => f());
    expect(x.state.lastTopInset).toBe(24);
  });
});
