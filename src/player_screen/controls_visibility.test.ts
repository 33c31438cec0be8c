/*
 * Exercises the controls' timing rules on a fake clock, so waits of seconds are stepped to the
 * exact millisecond. Each test builds a fresh controller through make, drives it with calls and
 * clock steps, then reads its public flags. Time is the hidden input: auto-hide, the fade, the
 * system UI call and the pointer's rest depend on how much of it passes between two calls. Presses
 * are two-step, since pressStarted or pointerPressed records a decision that the later click or
 * tap consumes.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../foundation/clock';
import { DisposableStore } from '../foundation/disposable';
import { ControlsVisibilityController } from './controls_visibility';

/**
 * The page's fields that tests may change are getters over state, so a change made after
 * construction is seen when a timer callback reads them. Calls to the system UI are only counted.
 */
function make(options: { autoHide?: boolean } = {}) {
  const clock = new FakeClock();
  const state = { autoHide: options.autoHide ?? true, playing: true, held: false, mounted: true, systemUi: 0 };
  const controls = new ControlsVisibilityController({
    clock,
    disposables: new DisposableStore(),
    get mounted() {
      return state.mounted;
    },
    settings: { published: { get autoHideControls() {
      return state.autoHide;
    } } },
    controller: { get playing() {
      return state.playing;
    } },
    subtitles: { independentMode: false },
    seek: { get dragging() {
      return state.held;
    } },
    systemUi: { apply: async () => void state.systemUi++ },
    topPadding: () => 24,
  });
  return { clock, state, controls };
}

describe('controls auto-hide', () => {
  it('hides 5 s after the last restart while playing, and shows the progress line reason', () => {
    const { clock, state, controls } = make();
    controls.startControlsAutoHide();
    clock.advanceSync(4_000);
    // Restarting at 4,000 ms disposes the first timer and moves the deadline from 5,000 to 9,000
    // ms. The next step therefore ends at 8,999 with the controls still up.
    controls.startControlsAutoHide();
    clock.advanceSync(4_999);
    expect(controls.visible).toBe(true);
    clock.advanceSync(1);
    expect([controls.visible, controls.hiddenByUserOrTimer, controls.savedTopPadding]).toEqual([false, true, 24]);
    expect(state.systemUi).toBe(0);
    // Hiding arms a separate 260 ms timer, and the system UI is applied only when that one fires.
    clock.advanceSync(260);
    expect(state.systemUi).toBe(1);
  });

  it.each([
    ['paused', (s: { playing: boolean; held: boolean }) => (s.playing = false)],
    ['held by a touch', (s: { playing: boolean; held: boolean }) => (s.held = true)],
  ])('stays while %s', (_name, change) => {
    const { clock, state, controls } = make();
    change(state);
    controls.startControlsAutoHide();
    // The countdown still runs out at 5,000 ms; playing and dragging are checked in its callback,
    // not when it starts.
    clock.advanceSync(10_000);
    expect(controls.visible).toBe(true);
  });

  it('never starts with the setting off', () => {
    const { clock, controls } = make({ autoHide: false });
    controls.startControlsAutoHide();
    expect(clock.pendingTimers).toBe(0);
    clock.advanceSync(10_000);
    expect(controls.visible).toBe(true);
  });

  it('a hide of hidden controls only cancels timers and applies the system UI later', () => {
    const { clock, state, controls } = make();
    controls.hideControls('userTap');
    // 300 ms lets the first hide's 260 ms timer fire, which gives the first of the two system UI
    // calls expected below.
    clock.advanceSync(300);
    let changes = 0;
    controls.addListener(() => changes++);
    controls.hideControls('other');
    expect(changes).toBe(0);
    // The second hide skips the state change, so its reason 'other' does not overwrite the flag
    // that 'userTap' set.
    expect(controls.hiddenByUserOrTimer).toBe(true);
    clock.advanceSync(260);
    expect(state.systemUi).toBe(2);
  });

  it('the pill goes by itself after 5 s and a hide takes it down', () => {
    const { clock, controls } = make();
    controls.showPill();
    clock.advanceSync(4_999);
    expect(controls.pillShown).toBe(true);
    clock.advanceSync(1);
    expect(controls.pillShown).toBe(false);
    controls.hideControls('userTap');
    controls.showControls();
    controls.showPill();
    controls.hideControls('userTap');
    expect(controls.pillShown).toBe(false);
  });

  it('dispose leaves no timer behind', () => {
    const { clock, controls } = make();
    controls.startControlsAutoHide();
    controls.showPill();
    // This hide cancels the auto-hide and pill timers but arms the 260 ms one, which dispose then
    // has to cancel.
    controls.hideControls('userTap');
    controls.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('a press where a hidden control sits', () => {
  it.each([
    // [what came before the press, ms between the controls coming back and the press, the press acts on a control]
    ['controls hidden', null, false],
    ['a pointer move that showed them just before', 100, false],
    ['controls shown a while ago', 300, true],
  ] as const)('after %s: the control is pressed only when it was in view (%s ms)', (_what, shownMsBefore, acts) => {
    const { clock, controls } = make();
    controls.hideControls('userTap');
    clock.advanceSync(400);
    if (shownMsBefore !== null) {
      // The first move only records a position to measure from. The second travels 80 px, over the
      // 4 px minimum, and shows the controls.
      controls.pointerMoved(0, 0);
      controls.pointerMoved(40, 40);
      clock.advanceSync(shownMsBefore);
    }
    controls.pressStarted();
    expect(controls.pressShowsOnly).toBe(!acts);
    // Taking the click also clears the flag and shows controls that are still hidden, hence the
    // same last two expectations for every row.
    expect(controls.takeClickThatOnlyShows()).toBe(!acts);
    expect(controls.visible).toBe(true);
    expect(controls.pressShowsOnly).toBe(false);
  });

  it('a press right after the page brought the controls back (a sheet closed) acts on the control', () => {
    const { clock, controls } = make();
    controls.hideControls('sheet');
    clock.advanceSync(400);
    // Only a pointer's move stamps the time that makes a press show-only for 260 ms, so 50 ms
    // after this call a press already acts.
    controls.showControls();
    clock.advanceSync(50);
    controls.pressStarted();
    expect([controls.pressShowsOnly, controls.takeClickThatOnlyShows()]).toEqual([false, false]);
  });

  it.each([
    // [why they went, they still take presses, the press acts on a control]
    ['autoHideTimer', true, true],
    ['userTap', false, false],
    ['sheet', false, false],
  ] as const)('a press while the controls fade out after %s: taken by them %s, acts %s', (reason, pressable, acts) => {
    const { clock, controls } = make();
    controls.hideControls(reason);
    // 100 ms is inside the 260 ms fade, the only span in which a press can still catch controls
    // that the timer hid.
    clock.advanceSync(100);
    expect(controls.takesPresses).toBe(pressable);
    controls.pressStarted();
    expect([controls.visible, controls.pressShowsOnly]).toEqual([acts, !acts]);
    expect(controls.takeClickThatOnlyShows()).toBe(!acts);
    expect(controls.visible).toBe(true);
  });
});

describe('a tap on the picture', () => {
  it.each([
    // [what the pointer did before the tap, the controls shown after it]
    ['moved onto the picture while they were hidden, and clicked', (c: ControlsVisibilityController) => c.pointerMoved(40, 40), 0, true],
    ['moved onto the picture, went on moving, and clicked', (c: ControlsVisibilityController, clock: FakeClock) => {
      // The moves are 300 ms apart and the tap comes 300 ms after the last. Each gap is within the
      // 500 ms rest limit, although the tap is 600 ms after the first move.
      c.pointerMoved(40, 40);
      clock.advanceSync(300);
      c.pointerMoved(80, 80);
    }, 300, true],
    ['moved onto the picture, came to rest, then clicked', (c: ControlsVisibilityController) => c.pointerMoved(40, 40), 600, false],
    ['moved onto the picture and pressed a control before', (c: ControlsVisibilityController) => {
      c.pointerMoved(40, 40);
      // The press ends the returning move. The next move finds the controls visible, so it does
      // not mark a new return and the tap hides them.
      c.pointerPressed();
      c.pointerMoved(80, 80);
    }, 100, false],
    ['did not move (the controls shown by a tap before)', (c: ControlsVisibilityController) => {
      c.pointerPressed();
      c.toggleByTap();
    }, 0, false],
  ] as const)('after a pointer that %s', (_what, before, restMs, shownAfter) => {
    const { clock, controls } = make();
    controls.pointerMoved(0, 0);
    controls.hideControls('autoHideTimer');
    clock.advanceSync(1_000);
    before(controls, clock);
    expect(controls.visible).toBe(true);
    clock.advanceSync(restMs);
    // The press must come first: it decides whether the click ends a returning move, and
    // toggleByTap uses that answer once.
    const tap = () => {
      controls.pointerPressed();
      controls.toggleByTap();
    };
    tap();
    expect(controls.visible).toBe(shownAfter);
    // The next tap where the pointer already is goes the other way.
    tap();
    expect(controls.visible).toBe(!shownAfter);
  });

});
