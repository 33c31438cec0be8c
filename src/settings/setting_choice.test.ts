/*
 * Checks the three pure functions behind the choice row and its sheet without rendering anything:
 * the option shown, the sheet's height and the outcome of a tap.
 */
import { describe, expect, it } from 'vitest';
import { choiceSheetHeight, choiceSheetTap, selectedChoiceOf } from './setting_choice';

const options = [{ value: 'none', label: 'None' }, { value: 'seek', label: 'Seek' }, { value: 'subtitle_nav', label: 'Lines' }];

describe('setting choices', () => {
  it('shows the matching option, or the first one for an unlisted value', () => {
    expect(selectedChoiceOf(options, 'seek').label).toBe('Seek');
    expect(selectedChoiceOf(options, 'sideways').label).toBe('None');
  });

  // In the last row the cap of 160 is below the 200 minimum, so the cap wins.
  it.each([
    // options, screen, height
    [3, { width: 400, height: 800 }, 344],
    [10, { width: 400, height: 800 }, 640],
    [1, { width: 400, height: 800 }, 216],
    [3, { width: 1280, height: 800 }, 720],
    [3, { width: 100, height: 200 }, 160],
  ])('a sheet of %i options on %o is %i high', (count, screen, height) => {
    expect(choiceSheetHeight(count, screen)).toBeCloseTo(height);
  });

  it('ignores a tap on the marked entry unless reselecting is allowed', () => {
    expect(choiceSheetTap('seek', 'seek', false)).toBeNull();
    expect(choiceSheetTap('seek', 'seek', true)).toBe('seek');
    // An unlisted stored value marks nothing, so tapping the first option counts as a change.
    expect(choiceSheetTap('sideways', 'none', false)).toBe('none');
  });
});
