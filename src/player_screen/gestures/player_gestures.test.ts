/*
 * Feeds pointer events through a PointerTracker into PlayerGestures and checks what the gestures
 * ask the player to do. The fake actions and some callbacks write strings into one calls list, so
 * the tests compare both the effects and their order, and read the gesture and zoom fields for the
 * state in between. The surface is 1000 x 600, which makes 10 px one percent of the width. Time
 * moves only when a test advances the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../foundation/clock';
import type { PlayerActionId } from '../player_actions';
import { type GestureActions, type GestureSettings, PlayerGestures } from './player_gestures';
import { PointerTracker } from './pointer_tracker';
import { VideoZoom } from './video_zoom';

/**
 * With a step of 10, one percent of the width is worth one second of seeking, which keeps the
 * expected targets easy to work out.
 */
const defaults: GestureSettings = {
  seekStep: 10,
  gestureDoubleTapCenterEnabled: true,
  doubleTapSideAction: 'seek',
  gestureHorizontalSwipeEnabled: true,
  gestureVerticalSwipeEnabled: true,
  gesturePinchZoomEnabled: true,
};

/**
 * Builds a fresh clock, zoom, gestures and call list for each use, so no state leaks between
 * tests. The given settings override the defaults; lines decides whether the line actions can run.
 */
function make(settings: Partial<GestureSettings> = {}, opts: { lines?: boolean } = {}) {
  const clock = new FakeClock();
  const calls: string[] = [];
  // Position and duration are in microseconds: 60 s into 600 s. The gestures read these fields
  // through closures, so a test may change them after make returns. The fake actions never write
  // them back, so a level that was set still reads 0.5 here.
  const env = { position: 60_000_000, duration: 600_000_000, brightness: 0.5, volume: 0.5, editing: false };
  // A 16:9 picture fitted to the width: 1000 px wide gives 562.5 px high, within the 600 px
  // surface.
  const zoom = new VideoZoom({ clock, fittedPictureSize: (a) => ({ width: a.width, height: (a.width * 9) / 16 }), haptic: () => calls.push('haptic') });
  zoom.onSurfaceSize({ width: 1000, height: 600 });
  // The page's actions as the gestures run them, each written down.
  const named: Partial<Record<PlayerActionId, string>> = {
    toggleControls: 'controls', playPause: 'play/pause', seekForward: 'step 1', seekBackward: 'step -1',
    nextLine: 'line 1', previousLine: 'line -1', nextItem: 'item 1', previousItem: 'item -1',
  };
  const actions: GestureActions = {
    canRun: (id) => (id === 'nextLine' || id === 'previousLine' ? (opts.lines ?? false) : true),
    // seekTo arrives in milliseconds and is written in seconds, so 90_000 becomes "seek 90". The
    // volume keys go back into adjustLevelBy, which then runs setVolume, so they show up as a
    // volume entry.
    run: async (id, arg) => {
      const value = arg as number;
      if (id === 'seekTo') calls.push(`seek ${value / 1000}`);
      else if (id === 'setVolume' || id === 'setBrightness') calls.push(`${id === 'setVolume' ? 'volume' : 'brightness'} ${value.toFixed(2)}`);
      else if (id === 'volumeUp' || id === 'volumeDown') gestures.adjustLevelBy('volume', id === 'volumeUp' ? value : -value);
      else calls.push(named[id] ?? id);
    },
  };
  const gestures: PlayerGestures = new PlayerGestures({
    clock,
    zoom,
    actions,
    settings: () => ({ ...defaults, ...settings }),
    surfaceSize: () => ({ width: 1000, height: 600 }),
    effectivePosition: () => env.position,
    duration: () => env.duration,
    brightnessLevel: () => env.brightness,
    volumeLevel: () => env.volume,
    flushLevels: () => calls.push('flush'),
    occlusionEditing: () => env.editing,
    endOcclusionEditing: () => calls.push('end editing'),
    publishPlaybackStatus: () => {},
    cancelControlsTimer: () => {},
    restartControlsAutoHide: () => {},
  });
  const pointer = new PointerTracker(gestures, clock);
  const down = (id: number, x: number, y: number) => pointer.down({ id, x, y, primary: true });
  const move = (id: number, x: number, y: number) => pointer.move({ id, x, y, primary: true });
  const up = (id: number, x: number, y: number) => pointer.up({ id, x, y, primary: true });
  // Leaves the finger down, so a test can look at the running drag and must call up itself to
  // release it. Movement made before the 15 px slop is passed does not count towards the drag, so
  // the step size matters: with 30 px steps the first move already starts the drag and the full
  // distance counts.
  const drag = (from: [number, number], to: [number, number], steps = 10) => {
    down(1, ...from);
    for (let i = 1; i <= steps; i++) move(1, from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
  };
  const tap = (x: number, y: number) => {
    down(1, x, y);
    up(1, x, y);
  };
  return { clock, calls, env, zoom, gestures, down, move, up, drag, tap };
}

describe('taps and double taps', () => {
  // 250 and 750 lie exactly on the quarter lines and still belong to the sides. The last row has
  // no lines to step through, so subtitle_nav falls back to seeking.
  it.each([
    // side action, x of the double tap, what runs after the two taps' control toggles
    ['seek', 250, ['step -1']],
    ['seek', 750, ['step 1']],
    ['seek', 500, ['play/pause']],
    ['none', 100, []],
    ['none', 500, ['play/pause']],
    ['track_switch', 900, ['item 1']],
    ['subtitle_nav', 100, ['step -1']],
  ])('with side action %s at x %d', (side, x, expected) => {
    const { calls, tap, clock } = make({ doubleTapSideAction: side });
    tap(x, 300);
    clock.advanceSync(100);
    tap(x, 300);
    // Each tap toggles the controls at once instead of waiting for a possible second one, so two
    // toggles come before the double tap's action.
    expect(calls).toEqual(['controls', 'controls', ...expected]);
  });

  it('jumps lines with an indicator when the media has lines, and the card goes after 900 ms', () => {
    const { calls, tap, gestures, clock } = make({ doubleTapSideAction: 'subtitle_nav' }, { lines: true });
    tap(900, 300);
    tap(900, 300);
    expect(calls.at(-1)).toBe('line 1');
    expect(gestures.subtitleJump).toBe('next');
    clock.advanceSync(900);
    expect(gestures.subtitleJump).toBeNull();
  });

  // The bottom zone starts below y = 570, so 590 is inside it. The ignore flag is cleared once
  // used, and the later pair at 300 works again.
  it('ignores a double tap whose first touch is in the bottom 5 %, once', () => {
    const { calls, tap } = make();
    tap(500, 590);
    tap(500, 590);
    expect(calls).not.toContain('play/pause');
    tap(500, 300);
    tap(500, 300);
    expect(calls.at(-1)).toBe('play/pause');
  });

  it('does not play or pause with the centre double tap switched off', () => {
    const { calls, tap } = make({ gestureDoubleTapCenterEnabled: false });
    tap(500, 300);
    tap(500, 300);
    expect(calls).toEqual(['controls', 'controls']);
  });

  // onTap returns right after ending the editing, so no control toggle is recorded.
  it('ends box editing with a tap and does nothing else', () => {
    const { calls, tap, env } = make();
    env.editing = true;
    tap(500, 300);
    expect(calls).toEqual(['end editing']);
  });

  it('takes a 14 px wobble as a tap, not a drag', () => {
    const { calls, down, move, up, gestures } = make();
    down(1, 500, 300);
    move(1, 514, 300);
    expect(gestures.gestureState).toBe('none');
    up(1, 500, 300);
    expect(calls).toEqual(['controls']);
  });
});

describe('drags', () => {
  it('seeks by ten seek steps across the full width and shows the target while dragging', () => {
    const { calls, drag, up, gestures } = make();
    drag([100, 300], [400, 300]);
    expect(gestures.seekDragActive).toBe(true);
    // 300 px of 1000 = 30 % → 30 s with the 10 s step.
    expect(gestures.seekDragTarget).toBe(90_000_000);
    up(1, 400, 300);
    expect(calls).toEqual(['seek 90']);
    expect(gestures.seekDragActive).toBe(false);
  });

  // The side limits are x < 50 and x > 950, and the bottom limit is y > 570. The zone is judged by
  // where the drag starts, so moving on into the middle does not make it a seek.
  it.each([
    // start, end, why no seek
    [[30, 300], [400, 300], 'starts in the left 5 %'],
    [[980, 300], [600, 300], 'starts in the right 5 %'],
    [[500, 590], [800, 590], 'starts in the bottom 5 %'],
    [[500, 300], [516, 300], 'moves less than 1 % of the width'],
  ] as [[number, number], [number, number], string][])('does not seek when the drag %s', (from, to) => {
    const { calls, drag, up } = make();
    // Two steps matter for the 16 px row: the first 8 px stay under the slop and are dropped, the
    // second move starts the drag and adds only 8 px. That is 0.8 percent, and a release seeks
    // only above 1.
    drag(from, to, 2);
    up(1, ...to);
    expect(calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  // 80 percent of the width asks for 80 s more, 670 s in all, which is cut to the 600 s duration.
  it('keeps the target within the media', () => {
    const { drag, gestures, env } = make();
    env.position = 590_000_000;
    drag([100, 300], [900, 300]);
    expect(gestures.seekDragTarget).toBe(600_000_000);
  });

  it('takes an exactly diagonal drag as horizontal', () => {
    const { drag, gestures } = make();
    // A single step of 30 px each way is about 42 px long, past the slop, and the tie between the
    // axes goes to horizontal.
    drag([300, 300], [330, 270], 1);
    expect(gestures.scrollMode).toBe('horizontalSeek');
  });

  it('changes brightness on the left half and volume on the right, flushing on release', () => {
    const { calls, drag, up, gestures } = make();
    // Upwards raises the level by the share of the height: 300 of 600 px adds 0.5 to 0.5.
    drag([200, 500], [200, 200]);
    expect(gestures.adjustmentMode).toBe('brightness');
    expect(calls.at(-1)).toBe('brightness 1.00');
    up(1, 200, 200);
    expect(calls.at(-1)).toBe('flush');
    expect(gestures.adjustmentMode).toBe('none');
    // 150 px down takes 0.25 off. The first step is exactly 15 px, which already passes the slop,
    // so nothing is lost.
    drag([800, 200], [800, 350]);
    expect(gestures.adjustmentMode).toBe('volume');
    expect(calls.at(-1)).toBe('volume 0.25');
  });

  it('does not recognise a drag whose direction is switched off', () => {
    const { drag, gestures } = make({ gestureHorizontalSwipeEnabled: false });
    drag([300, 300], [600, 300]);
    expect(gestures.gestureState).toBe('none');
  });

  it('shows each keyboard level step for 1 s from that step', () => {
    const { gestures, clock, calls } = make();
    gestures.adjustLevelBy('volume', 0.1);
    clock.advanceSync(600);
    gestures.adjustLevelBy('volume', 0.1);
    // Both steps give 0.60 because the fake volume stays at 0.5.
    expect(calls).toEqual(['volume 0.60', 'volume 0.60']);
    // Now 1000 ms after the first step, whose own timer clears the card although the second step
    // is only 400 ms old.
    clock.advanceSync(400);
    expect(gestures.adjustmentMode).toBe('none');
  });
});

describe('pinch zoom', () => {
  // The fingers start 100 px either side of x = 500 and end spread px either side, so the
  // requested scale is spread / 100: 250 asks for 2.5x. Both fingers are lifted at the end.
  const pinch = (m: ReturnType<typeof make>, spread: number) => {
    m.down(1, 400, 300);
    m.down(2, 600, 300);
    for (let i = 1; i <= 10; i++) {
      const half = 100 + ((spread - 100) * i) / 10;
      m.move(1, 500 - half, 300);
      m.move(2, 500 + half, 300);
    }
    m.up(1, 0, 0);
    m.up(2, 0, 0);
  };

  it('squeezes to at least 0.85x, then settles at 1x with one haptic tap', () => {
    const m = make();
    m.down(1, 400, 300);
    m.down(2, 600, 300);
    // The fingers go from 200 px apart to 40, a ratio of 0.2, which the zoom holds at 0.85.
    m.move(1, 480, 300);
    m.move(2, 520, 300);
    expect(m.zoom.scale).toBe(0.85);
    m.up(1, 0, 0);
    m.up(2, 0, 0);
    // The scale reads its final value straight after release, while settling stays true until the
    // animation time has passed.
    expect([m.zoom.scale, m.zoom.settling, m.calls]).toEqual([1, true, ['haptic']]);
    m.clock.advanceSync(240);
    expect(m.zoom.settling).toBe(false);
  });

  it('stretches to at most 5.35x and settles at exactly 5x', () => {
    const m = make();
    pinch(m, 700);
    expect(m.zoom.scale).toBe(5);
    expect(m.calls).toEqual(['haptic']);
  });

  it('stays at 2.5x without a settle when the offset is inside the bounds', () => {
    const m = make();
    pinch(m, 250);
    expect(m.zoom.scale).toBeCloseTo(2.5);
    expect([m.zoom.settling, m.calls]).toEqual([false, []]);
  });

  it('resets on a flip of orientation and clamps the offset on a resize', () => {
    const m = make();
    pinch(m, 250);
    m.zoom.offset = { x: 900, y: 0 };
    // Taken before the resize, so the expected offset is the limit that held on the 1000 x 600
    // surface.
    const bound = m.zoom.maxZoomOffset(m.zoom.scale).x;
    m.zoom.onSurfaceSize({ width: 1200, height: 600 });
    expect(m.zoom.offset.x).toBe(bound);
    m.zoom.onSurfaceSize({ width: 600, height: 1200 });
    expect([m.zoom.scale, m.zoom.offset]).toEqual([1, { x: 0, y: 0 }]);
  });

  it('does not pinch with pinch zoom switched off, and a second finger ends a running drag', () => {
    const off = make({ gesturePinchZoomEnabled: false });
    pinch(off, 250);
    expect(off.zoom.scale).toBe(1);
    const m = make();
    m.drag([300, 300], [500, 300]);
    expect(m.gestures.seekDragActive).toBe(true);
    m.down(2, 700, 300);
    // The pinch starts on this move with two fingers down; it clears the seek drag without running
    // a seek.
    m.move(2, 800, 300);
    expect([m.gestures.gestureState, m.gestures.seekDragActive]).toEqual(['multiZoom', false]);
  });
});

describe('mouse double clicks', () => {
  // The presses are marked as mouse, so the tracker must not pair them itself, even with no time
  // between them. The double click then comes as a separate call, after onDoubleTapDown has stored
  // the point: x = 900 is in the right quarter and steps forward.
  it('leaves a mouse double click to the browser: two quick clicks are two taps', () => {
    const m = make();
    const click = (x: number) => {
      m.gestures.onDoubleTapDown({ x, y: 300 });
    };
    const tracker = new PointerTracker(m.gestures, m.clock);
    for (let i = 0; i < 2; i++) {
      tracker.down({ id: 1, x: 500, y: 300, primary: true, mouse: true });
      tracker.up({ id: 1, x: 500, y: 300, primary: true, mouse: true });
    }
    expect(m.calls).toEqual(['controls', 'controls']);
    click(900);
    tracker.mouseDoubleClick();
    expect(m.calls.at(-1)).toBe('step 1');
  });
});
