import { describe, expect, it } from 'vitest';
import { DisposableStore } from '../foundation/disposable';
import { SeekBar } from './seek_bar';

function seekBar(durationUs: number) {
  const controller = { effectivePosition: 0, duration: durationUs, controllerSeekTo: async () => {}, facts: { onAny: () => ({ dispose() {} }) } };
  const controls = { visible: false, cancelAutoHide: () => {}, startControlsAutoHide: () => {}, addListener: () => ({ dispose() {} }) };
  const bar = new SeekBar({ controller, controls, disposables: new DisposableStore(), mounted: true });
  let draws = 0;
  bar.positionPair.addListener(() => draws++);
  const at = (positionUs: number) => {
    controller.effectivePosition = positionUs;
    bar.refreshPositionPair();
    return draws;
  };
  return { bar, controller, at };
}

describe('the thin progress line', () => {
  it('moves in 2000ths of the duration, and shows the end and a new duration at once', () => {
    // A two-hour film: a step is 3.6 s.
    const { bar, controller, at } = seekBar(7_200_000_000);
    expect(at(0)).toBe(1);
    expect(at(1_000_000)).toBe(1);
    expect(at(3_600_000)).toBe(2);
    expect(at(3_616_000)).toBe(2);
    expect(at(7_199_000_000)).toBe(3);
    expect(at(7_200_000_000)).toBe(4);
    expect(bar.positionPair.value.position).toBe(7_200_000_000);
    // A one-minute clip: a step is 30 ms.
    controller.duration = 60_000_000;
    expect(at(59_000_000)).toBe(5);
    expect(at(59_020_000)).toBe(5);
    expect(at(59_040_000)).toBe(6);
    expect(at(60_000_000)).toBe(7);
  });
});
