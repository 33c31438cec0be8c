/*
 * Pins down the pure rules behind the shared view components with tables of inputs and results,
 * without rendering anything. The delay cases cover both ends of the range and the rounding.
 */
import { describe, expect, it } from 'vitest';
import { catalogueForLocale } from '../../l10n/catalogue_delegate';
import { canStepDelay, coverSource, delaySliderMs, delayStepMs, delayValueText, phoneticChipText } from './view_logic';

describe('phonetic chip', () => {
  it.each([
    ['UK', '/ˈwɜːd/', 'UK /ˈwɜːd/'],
    ['UK', '  // ə // ', 'UK /ə/'],
    ['US', 'ə', 'US /ə/'],
    ['US', '', 'US //'],
  ])('%s %j reads %j', (accent, phonetic, text) => {
    expect(phoneticChipText(accent, phonetic)).toBe(text);
  });
});

describe('cover source', () => {
  it.each([
    ['/f/cover.jpg', true, 'https://x/y.jpg', 'localFile'],
    ['/f/cover.jpg', false, 'https://x/y.jpg', 'location'],
    ['/f/missing.jpg', false, '', 'placeholder'],
    [null, false, '   ', 'placeholder'],
  ] as const)('file %j (exists %s), location %j: %s', (file, exists, location, source) => {
    expect(coverSource(file, exists, location)).toBe(source);
  });
});

describe('delay adjuster', () => {
  it('steps by a tenth of a second within ±20 s', () => {
    // 19.95 s plus 0.1 s would be 20.05 s; the clamp brings it to 20 s, so the last step may be
    // shorter than a tenth.
    expect(delayStepMs(19950, 1)).toBe(20000);
    expect(canStepDelay(20000, 1, true)).toBe(false);
    expect(canStepDelay(20000, -1, true)).toBe(true);
    expect(delayStepMs(-20000, -1)).toBe(-20000);
    expect(delayStepMs(0, -1)).toBe(-100);
    expect(delayStepMs(300, 1)).toBe(400);
    expect(canStepDelay(0, 1, false)).toBe(false);
  });

  // Clamping comes first, so 25 becomes 20 s. Then -1.26 gives -12.6 tenths, rounded to -13, hence
  // -1300 ms, while 0.29 falls under the 0.3 threshold.
  it.each([
    [-0.25, 0],
    [0.34, 300],
    [0.29, 0],
    [-1.26, -1300],
    [25, 20000],
  ])('a slider at %s s reports %s ms', (seconds, ms) => {
    expect(delaySliderMs(seconds)).toBe(ms);
  });

  it('reads the value in the catalogue', () => {
    const t = catalogueForLocale({ languageCode: 'en' });
    expect(delayValueText(t, 1500)).toBe('Behind 1.5s');
    expect(delayValueText(t, 0)).toBe('No delay');
    // The sign picks the wording and 0.25 is shown as "0.3" by `toFixed(1)`.
    expect(delayValueText(t, -250)).toBe('Ahead 0.3s');
  });
});
