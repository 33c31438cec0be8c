/*
 * Checks how settings travel between stored texts and the typed record, and how records are copied
 * and compared. Stored texts go through parseSettingsRecord to a frozen record, and
 * settingsToStringMap turns that back into texts. Since settingsEqual compares those same texts,
 * the formatting rules also decide equality. The last table covers the separate mapping from
 * language codes to locales.
 */
import { describe, expect, it } from 'vitest';
import {
  copySettingsWith, defaultSettings, formatSettingsReal, localeForCode, parseSettingsRecord, settingsEqual,
  settingsKeys, settingsToStringMap,
} from './settings_record';

/**
 * Keys left out of `stored` reach the parser as absent, not as empty text, and the two cases can
 * read differently.
 */
const read = (stored: Record<string, string>) => parseSettingsRecord(new Map(Object.entries(stored)));

describe('settings record', () => {
  it('gives the defaults for an empty map, with 70 keys in their text forms', () => {
    const record = parseSettingsRecord(new Map());
    expect(settingsEqual(record, defaultSettings)).toBe(true);
    const texts = settingsToStringMap(record);
    // Adding or removing a setting definition changes this count, so the number here has to move
    // with the table.
    expect(texts.size).toBe(70);
    // A Map iterates in insertion order, so this pins the order of the keys as well as their
    // names.
    expect([...texts.keys()]).toEqual(settingsKeys);
    expect([...texts.keys()].slice(0, 2)).toEqual(['seek_step', 'remember_playback_position']);
    expect(Object.fromEntries(texts)).toMatchObject({
      seek_step: '10',
      engine_volume_gain: '100',
      primary_subtitle_stroke_width: '2.0',
      primary_subtitle_position: '0.1',
      primary_subtitle_background_opacity: '0.0',
      secondary_subtitle_position: '0.82',
      independent_subtitle_landscape_width_percent: '42.0',
      independent_subtitle_auto_scroll_alignment: '0.49',
      sort_ascending: 'true',
      media_library_grid_view: 'false',
      network_api_base_url: '',
      theme_mode: 'light',
    });
  });

  // Unreadable text takes the default and is never partly read: "12.5" is no integer, so seek_step
  // gives 10, not 12. Only the volume gain has a range, 250 becoming 200 and 99 becoming 100,
  // while a seek step of -5 stays. Truth texts are case-sensitive, and an empty text is a value of
  // its own: true for sort_ascending, false for independent_toolbar_horizontal, and kept as it is
  // for theme_mode.
  it.each([
    ['engine_volume_gain', '250', 'engineVolumeGain', 200],
    ['engine_volume_gain', '99', 'engineVolumeGain', 100],
    ['engine_volume_gain', 'abc', 'engineVolumeGain', 100],
    ['engine_volume_gain', ' 150 ', 'engineVolumeGain', 150],
    ['seek_step', '12.5', 'seekStep', 10],
    ['seek_step', '7.5', 'seekStep', 10],
    ['seek_step', '', 'seekStep', 10],
    ['seek_step', '-5', 'seekStep', -5],
    ['seek_step', '0', 'seekStep', 0],
    ['primary_subtitle_font_size', '500', 'primarySubtitleFontSize', 500],
    ['primary_subtitle_position', 'abc', 'primarySubtitlePosition', 0.1],
    ['primary_subtitle_position', ' 0.25 ', 'primarySubtitlePosition', 0.25],
    ['primary_subtitle_position', '1e-1', 'primarySubtitlePosition', 0.1],
    ['primary_subtitle_position', '', 'primarySubtitlePosition', 0.1],
    ['sort_ascending', '1', 'sortAscending', true],
    ['sort_ascending', '', 'sortAscending', true],
    ['sort_ascending', 'false', 'sortAscending', false],
    ['independent_toolbar_horizontal', '1', 'independentToolbarHorizontal', false],
    ['independent_toolbar_horizontal', '', 'independentToolbarHorizontal', false],
    ['independent_toolbar_horizontal', 'true', 'independentToolbarHorizontal', true],
    ['media_library_grid_view', '1', 'mediaLibraryGridView', false],
    ['media_library_grid_view', 'TRUE', 'mediaLibraryGridView', false],
    ['media_library_grid_view', 'true', 'mediaLibraryGridView', true],
    ['theme_mode', '', 'themeMode', ''],
    ['locale_mode', 'fr_CA', 'localeMode', 'fr_CA'],
  ])('reads %s stored as %j', (key, text, field, value) => {
    expect((read({ [key]: text }) as unknown as Record<string, unknown>)[field]).toBe(value);
  });

  it('reads an absent truth as its rule says', () => {
    // The toolbar flag is true here but false for an empty text, because its rule treats only a
    // missing key as true.
    const record = read({});
    expect([record.sortAscending, record.independentToolbarHorizontal, record.mediaLibraryGridView]).toEqual([true, true, false]);
  });

  // Two values need special care. String(-0) gives "0", which would lose the sign, and 1e21
  // already prints with an exponent, so adding ".0" would make text the parser rejects.
  it.each([
    [2, '2.0'], [0.1, '0.1'], [0.82, '0.82'], [42, '42.0'], [0.49, '0.49'], [-3, '-3.0'], [-0, '-0.0'], [1e21, '1e+21'],
  ])('writes the real %d as %j and reads it back', (value, text) => {
    expect(formatSettingsReal(value)).toBe(text);
    const record = read({ primary_subtitle_position: text });
    // Object.is tells -0 from 0, which === would not.
    expect(Object.is(record.primarySubtitlePosition, value)).toBe(true);
  });

  it('gives back an equal record from its own text map', () => {
    // Each value differs from its default, so a text that failed to read back would fall to the
    // default and break the equality.
    const record = copySettingsWith(defaultSettings, {
      seekStep: -7, engineVolumeGain: 180, primarySubtitlePosition: 0.3333333333333333, themeMode: 'dark',
      sortAscending: false, independentToolbarHorizontal: false, backgroundAudioEnabled: true, customPromptItem: 'a, "b"',
    });
    expect(settingsEqual(parseSettingsRecord(settingsToStringMap(record)), record)).toBe(true);
  });

  it('copies with exactly the given replacements and never replaces the two carried fields', () => {
    // The cast gets past the type, which leaves doubleTapCenterAction out. Of the three
    // replacements only seekStep takes effect: null keeps the old value, and the carried field is
    // skipped at run time too.
    const copy = copySettingsWith(defaultSettings, { seekStep: 30, themeMode: null, doubleTapCenterAction: 'x' } as never);
    const before = settingsToStringMap(defaultSettings);
    const after = settingsToStringMap(copy);
    expect([...after].filter(([k, v]) => before.get(k) !== v)).toEqual([['seek_step', '30']]);
    expect(settingsEqual(copySettingsWith(defaultSettings), defaultSettings)).toBe(true);
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it('compares reals by their text', () => {
    // NaN differs from itself as a number but prints the same.
    const a = copySettingsWith(defaultSettings, { primarySubtitlePosition: NaN });
    // A second record is needed because settingsEqual returns true at once for the same object,
    // without comparing texts.
    const b = copySettingsWith(defaultSettings, { primarySubtitlePosition: NaN });
    expect(settingsEqual(a, b)).toBe(true);
    expect(settingsEqual(a, copySettingsWith(a, { primarySubtitlePosition: 0.2 }))).toBe(false);
  });

  // Codes match whole and case-sensitively. "fr_CA" does not fall back to "fr", and "pt" alone
  // gives null although "pt_BR" is known.
  it.each([
    ['zh', { languageCode: 'zh', scriptCode: null, countryCode: null }],
    ['zh_Hant', { languageCode: 'zh', scriptCode: 'Hant', countryCode: null }],
    ['pt_BR', { languageCode: 'pt', scriptCode: null, countryCode: 'BR' }],
    ['ja', { languageCode: 'ja', scriptCode: null, countryCode: null }],
    ['uk', { languageCode: 'uk', scriptCode: null, countryCode: null }],
    ['en', { languageCode: 'en', scriptCode: null, countryCode: null }],
    ['pt', null], ['system', null], ['', null], ['fr_CA', null], ['JA', null],
  ])('maps the language code %j to a locale', (code, locale) => {
    expect(localeForCode(code)).toEqual(locale);
  });
});
