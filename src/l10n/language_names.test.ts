/*
 * Checks how language codes become tags and how tags become the names shown to the user. Device
 * locales are passed in explicitly, so results don't depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { normalizeLanguageTag, systemLanguageTag, uiLanguageDisplayName, uiLanguageSettingValues } from './language_names';
import { parseLocaleTag } from './locale';

describe('normalizeLanguageTag', () => {
  // "zh-x-demo" comes out as Traditional because "demo" contains the mark "mo". An empty tag stays
  // empty.
  it.each([
    ['zh', 'zh-Hans'], ['zh_CN', 'zh-Hans'], ['zh-Hans-CN', 'zh-Hans'],
    ['zh_Hant', 'zh-Hant'], ['zh-HK', 'zh-Hant'], ['ZH-MO', 'zh-Hant'], ['zh-TW', 'zh-Hant'],
    // The Chinese and Portuguese tests are substring tests on the whole tag.
    ['zh-x-demo', 'zh-Hant'],
    ['pt_BR', 'pt-BR'], ['pt-br', 'pt-BR'], ['pt', 'pt'], ['pt_PT', 'pt'],
    ['en_US', 'en'], ['EN-gb', 'en'], ['en', 'en'], ['ar-EG', 'ar'], ['', ''],
  ])('%s gives %s', (tag, expected) => {
    expect(normalizeLanguageTag(tag)).toBe(expected);
  });
});

describe('uiLanguageDisplayName', () => {
  // The device column matters only for "system": "in-ID" becomes "id-ID", then "id", then its
  // name. Swedish and the empty code are not in the table, so both show English.
  it.each([
    ['system', 'fr-FR', 'Français'],
    ['system', 'sv-SE', 'English'],
    ['system', 'zh-TW', '繁體中文'],
    ['system', 'in-ID', 'Bahasa Indonesia'],
    ['pt_BR', 'en', 'Português (Brasil)'],
    ['pt', 'en', 'Português'],
    ['zh-Hans', 'en', '简体中文'],
    ['ar-EG', 'en', 'العربية'],
    ['', 'en', 'English'],
  ])('%s on a device set to %s shows %s', (code, device, expected) => {
    expect(uiLanguageDisplayName(code, parseLocaleTag(device))).toBe(expected);
  });

  it('names every UI-language setting value in its own language', () => {
    // The expected names follow the order of the setting values, so reordering or extending that
    // list means changing this one too.
    expect(uiLanguageSettingValues.map((v) => uiLanguageDisplayName(v))).toEqual([
      '简体中文', '繁體中文', 'English', '日本語', '한국어', 'Español', 'Français', 'Deutsch', 'Português (Brasil)',
      'Italiano', 'Русский', 'Türkçe', 'Nederlands', 'Polski', 'Bahasa Indonesia', 'Tiếng Việt', 'ไทย', 'हिन्दी', 'Română', 'Українська',
    ]);
  });
});

describe('systemLanguageTag', () => {
  it.each([
    ['zh-Hant-TW', 'zh-Hant-TW'], ['en-US', 'en-US'], ['fr', 'fr'], ['in-ID', 'id-ID'], ['iw-IL', 'he-IL'],
  ])('device %s gives %s', (device, expected) => {
    expect(systemLanguageTag(parseLocaleTag(device))).toBe(expected);
  });

  it('reads retired region codes through the region map', () => {
    // Built by hand rather than parsed, to feed the retired region straight in.
    expect(systemLanguageTag({ languageCode: 'de', countryCode: 'DD' })).toBe('de-DE');
  });
});
