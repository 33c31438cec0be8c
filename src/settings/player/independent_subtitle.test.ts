/*
 * Checks the panel's values by applying transforms to plain records, with no store or rendering
 * involved. The slider helpers are checked for the place and label they give, the transforms for
 * the fields they change or leave alone.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../data/settings/settings_record';
import { alignmentShown, independentFontStep, independentLayout, independentPreviewKey, resetIndependentSubtitle, toolbarAutoHide, widthShown } from './independent_subtitle';

describe('the independent subtitle panel values', () => {
  it.each([
    [0.9, 0.7, '70%'],
    [0.49, 0.49, '49%'],
    [-1, 0, '0%'],
  ])('alignment %f sits at %f and reads %s', (stored, value, label) => {
    expect(alignmentShown(stored)).toEqual({ value, label });
  });

  it('a stored width of 60 sits at the slider end while its label reads 60%', () => {
    expect(widthShown(60)).toEqual({ value: 50, label: '60%' });
    expect(widthShown(42)).toEqual({ value: 42, label: '42%' });
  });

  it('the font size steps inside 12..40', () => {
    // The size is worked out from the record passed first, while the returned transform runs on
    // the defaults. The 40 therefore comes from the stored 50, not from the default size.
    expect(independentFontStep({ ...defaultSettings, independentSubtitleFontSize: 50 }, -1)(defaultSettings).independentSubtitleFontSize).toBe(40);
    expect(independentFontStep({ ...defaultSettings, independentSubtitleFontSize: 8 }, 1)(defaultSettings).independentSubtitleFontSize).toBe(12);
  });

  it('turning the layout off stores "avoid_obstruction" whatever was stored', () => {
    expect(independentLayout(false)({ ...defaultSettings, independentLandscapeLayout: 'weird' }).independentLandscapeLayout).toBe('avoid_obstruction');
    expect(independentLayout(true)(defaultSettings).independentLandscapeLayout).toBe('full');
  });

  it('reset all leaves the toolbar auto-hide alone', () => {
    const changed = toolbarAutoHide(false)({ ...defaultSettings, independentSubtitleFontSize: 30, independentLandscapeLayout: 'full' });
    const reset = resetIndependentSubtitle(changed);
    expect(reset.toolbarAutoHide).toBe(false);
    // The key joins size, colour and boldness, so this one string covers three reset fields.
    expect(independentPreviewKey(reset)).toBe('16-#FFFFFF-false');
    expect(reset.independentLandscapeLayout).toBe('avoid_obstruction');
  });
});
