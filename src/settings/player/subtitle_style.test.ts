/*
 * Checks the pure style functions with worked numbers, then the timing of DualPreview on a fake
 * clock. The style functions take a settings record or plain values and return new ones, so their
 * cases need no setup; DualPreview keeps a timer, so its calls must come in the order of a real
 * drag.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../foundation/clock';
import { defaultSettings } from '../../data/settings/settings_record';
import { DualPreview, cssColorOf, otherSlotBackground, previewLineBottom, resetAllStyles, slotStyle, stepFontSize, styleChange } from './subtitle_style';

describe('subtitle style values', () => {
  it.each([
    [40, 1, 40],
    [12, -1, 12],
    [8, 1, 12],
    [8, -1, 12],
    [50, -1, 40],
    [16, 1, 17],
  ])('font size %i with a step of %i becomes %i', (size, step, next) => {
    // The step is added first and the sum is then limited: 8 + 1 = 9 becomes 12, and 50 - 1 = 49
    // becomes 40.
    expect(stepFontSize(size, step as 1 | -1)).toBe(next);
  });

  it('a change touches the edited slot only, and reset all brings both slots back', () => {
    // Each transform takes the record the one before returned, starting from the defaults.
    const changed = [styleChange(false, 'color', '#FFFFFF'), styleChange(true, 'position', 0.5), styleChange(true, 'bold', true)].reduce((r, f) => f(r), defaultSettings);
    expect(slotStyle(changed, false).color).toBe('#FFFFFF');
    // White is the primary slot's own default here, not the colour given to the secondary.
    expect(slotStyle(changed, true)).toMatchObject({ position: 0.5, bold: true, color: '#FFFFFF' });
    const reset = resetAllStyles(changed);
    expect(slotStyle(reset, false)).toEqual({ fontSize: 16, color: '#FFFF00', position: 0.82, strokeWidth: 2, backgroundOpacity: 0, bold: false });
    expect(slotStyle(reset, true).position).toBe(0.1);
  });

  it.each([
    ['#ffff00', '#ffff00'],
    ['0xFF76E9F3', '#76E9F3'],
    ['red', '#FFFFFF'],
  ])('reads the colour text %j as %j', (text, css) => {
    expect(cssColorOf(text)).toBe(css);
  });

  it('places dual preview lines by their position, clamped to the preview', () => {
    // Position 0: the bottom edge on the preview's bottom.
    expect(previewLineBottom(200, 0, 20)).toBe(0);
    // Position 1: the centre on the top edge, so the bottom edge stands half a line below it.
    expect(previewLineBottom(200, 1, 20)).toBe(184);
    // The line counts as 20 + 12 = 32 high, so 100 - 16 = 84.
    expect(previewLineBottom(200, 0.5, 20)).toBe(84);
    // 0.4 + 0.08 would be 0.48, which the upper limit cuts to 0.45.
    expect(otherSlotBackground(0.4)).toBe(0.45);
    expect(otherSlotBackground(0)).toBe(0.08);
  });
});

describe('the dual preview', () => {
  it('stays on 700 ms after the last drag, and a new drag inside that time keeps it on', async () => {
    const clock = new FakeClock();
    let changes = 0;
    const dual = new DualPreview(clock, () => void changes++);
    dual.dragging();
    dual.dragging();
    dual.ended();
    await clock.advance(600);
    // Cancels the hold with 100 ms left, so the next ended() counts the full 700 again.
    dual.dragging();
    expect(dual.on).toBe(true);
    dual.ended();
    await clock.advance(699);
    expect(dual.on).toBe(true);
    await clock.advance(1);
    expect(dual.on).toBe(false);
    // Once for on and once for off; repeated drags while on report nothing.
    expect(changes).toBe(2);
    expect(clock.pendingTimers).toBe(0);
  });
});
