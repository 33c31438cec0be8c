/*
 * Checks the path from a stored setting and the device's locales to one supported locale, and from
 * there to a catalogue. Tag strings are parsed into locales on the way in, and results are mostly
 * compared as catalogue tags. The later groups cover the catalogue lookup, its failure for
 * unsupported languages, the supported list and the tag parser on its own.
 */
import { describe, expect, it } from 'vitest';
import { catalogueForLocale, catalogueTagForLocale, CatalogueDelegate, UnsupportedLocaleError } from './catalogue_delegate';
import { loadCatalogueTexts } from './catalogues';
import {
  isSupportedUiLanguage,
  localeForCode,
  parseLocaleTag,
  resolveAppLocale,
  resolveChineseVariant,
  supportedUiLocales,
  type UiLocale,
} from './locale';

/**
 * The assertion holds only for well-formed tags; an empty or malformed one would put undefined in
 * the list.
 */
const tags = (...t: string[]): UiLocale[] => t.map((x) => parseLocaleTag(x)!);
const tagOf = (l: UiLocale) => catalogueTagForLocale(l);

describe('resolveAppLocale', () => {
  // The Chinese check scans the whole device list before default matching starts, so "en-US"
  // followed by "zh-TW" gives Traditional Chinese although English comes first. It looks at the
  // region and not the script, which is why "zh-Hans-TW" gives the same. "zh-Hant" has no region
  // and is found by the exact match instead. For "sv-SE" then "es-MX", Swedish is skipped and
  // Spanish is taken by language alone.
  it.each([
    // The setting wins over every device locale.
    ['ja', ['de-DE', 'zh-TW'], 'ja'],
    ['zh_Hant', ['en-US'], 'zh_Hant'],
    ['zh', ['zh-TW'], 'zh'],
    ['pt_BR', ['pt-PT'], 'pt_BR'],
    ['en', [], 'en'],
    // "system" and unknown values let the device decide.
    ['system', ['fr-FR'], 'fr'],
    ['klingon', ['ko-KR'], 'ko'],
    ['system', ['zh-TW'], 'zh_Hant'],
    ['system', ['zh-HK'], 'zh_Hant'],
    ['system', ['zh-MO'], 'zh_Hant'],
    ['system', ['zh-CN'], 'zh'],
    ['system', ['zh-Hant'], 'zh_Hant'],
    ['system', ['zh-Hans-TW'], 'zh_Hant'],
    ['system', ['en-US', 'zh-TW'], 'zh_Hant'],
    ['system', ['pt-BR'], 'pt_BR'],
    ['system', ['pt-PT'], 'pt'],
    ['system', ['en-GB'], 'en'],
    // Unsupported device languages fall through to the next preferred one, then to German.
    ['system', ['sv-SE', 'es-MX'], 'es'],
    ['system', ['sv-SE'], 'de'],
    ['system', ['he-IL'], 'de'],
    ['system', [], 'de'],
    // Retired codes still reported by some devices.
    ['system', ['in-ID'], 'id'],
    ['system', ['mo'], 'ro'],
    ['system', ['iw-IL'], 'de'],
  ])('locale_mode %s on a device with %j gives %s', (mode, device, expected) => {
    expect(tagOf(resolveAppLocale(mode, tags(...device)))).toBe(expected);
  });

  it('reads a retired region code through the region map', () => {
    expect(resolveChineseVariant([{ languageCode: 'zh', countryCode: 'TW' }])).toEqual({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(resolveChineseVariant(undefined)).toBeUndefined();
    // The region alone is not enough; the language must be Chinese as well.
    expect(resolveChineseVariant([{ languageCode: 'en', countryCode: 'TW' }])).toBeUndefined();
  });

  it('maps the setting values the app offers, and nothing else', () => {
    expect(localeForCode('zh_Hant')).toEqual({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(localeForCode('pt_BR')).toEqual({ languageCode: 'pt', countryCode: 'BR' });
    expect(localeForCode('uk')).toEqual({ languageCode: 'uk' });
    // Plain Portuguese is a supported locale but not a setting value, so storing "pt" leaves the
    // choice to the device.
    expect(localeForCode('pt')).toBeUndefined();
    expect(localeForCode('system')).toBeUndefined();
  });
});

describe('catalogueForLocale', () => {
  // These locales skip the resolving step, so the lookup itself has to read retired codes: "in"
  // must reach the Indonesian catalogue and "mo" the Romanian one.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'CN' }, 'zh_Hant'],
    // Handed straight to the lookup, a region alone does not pick the script.
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR'],
    [{ languageCode: 'pt', countryCode: 'PT' }, 'pt'],
    [{ languageCode: 'pt' }, 'pt'],
    [{ languageCode: 'en', countryCode: 'ZZ' }, 'en'],
    [{ languageCode: 'in' }, 'id'],
    [{ languageCode: 'mo', countryCode: 'MD' }, 'ro'],
  ] as [UiLocale, string][])('%j gives %s', (l, expected) => {
    expect(tagOf(l)).toBe(expected);
  });

  it('gives the Brazilian and the Portuguese gesture settings title by country', async () => {
    // Only the Brazilian tag is loaded here, yet the last two lookups read the European wording,
    // so the test counts on this one load serving both.
    await loadCatalogueTexts('pt_BR');
    expect(catalogueForLocale({ languageCode: 'pt', countryCode: 'BR' }).gestureSettings).toBe('Configurações de gestos');
    expect(catalogueForLocale({ languageCode: 'pt', countryCode: 'PT' }).gestureSettings).toBe('Definições de gestos');
    expect(catalogueForLocale({ languageCode: 'pt' }).gestureSettings).toBe('Definições de gestos');
  });

  it('fails for a language without a catalogue with the loader text', () => {
    // "iw" is read as "he", which has no catalogue either. The call is wrapped in a function so
    // that the matcher can catch what it throws.
    expect(() => catalogueForLocale({ languageCode: 'iw', countryCode: 'IL' })).toThrow(UnsupportedLocaleError);
    expect(() => catalogueForLocale({ languageCode: 'sv', countryCode: 'SE' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "sv_SE"\. This is likely an issue with the localizations generation tool\. Please file an issue/,
    );
  });

  it('makes a new catalogue at each load', async () => {
    const l = { languageCode: 'de' };
    // Compares identity, not content: two loads of the same locale must give two separate objects.
    expect(await CatalogueDelegate.load(l)).not.toBe(await CatalogueDelegate.load(l));
    expect(CatalogueDelegate.shouldReload(CatalogueDelegate)).toBe(false);
  });
});

describe('supported locales', () => {
  it('has a catalogue for each supported locale, and the delegate agrees', () => {
    // The order matters beyond this list. German must stay first as the last resort, and "pt" and
    // "zh" must precede their variants, because matching by language alone takes the first entry.
    expect(supportedUiLocales.map(tagOf)).toEqual([
      'de', 'en', 'es', 'fr', 'hi', 'id', 'it', 'ja', 'ko', 'nl', 'pl', 'pt', 'pt_BR', 'ro', 'ru', 'th', 'tr', 'uk', 'vi', 'zh', 'zh_Hant',
    ]);
    // Only the language counts, after retired codes are mapped, so an unknown region or a script
    // without its own catalogue still passes.
    for (const l of tags('in', 'mo', 'en-ZZ', 'zh-Latn')) expect(isSupportedUiLanguage(l)).toBe(true);
    for (const l of tags('iw', 'sv', 'ar-EG')) expect(isSupportedUiLanguage(l)).toBe(false);
  });

  // The single letter "u" ends the reading, so "phonebk" is never looked at. "*" fails the
  // language pattern and gives undefined, as the empty tag does.
  it.each([
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['EN-gb', { languageCode: 'en', countryCode: 'GB' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', countryCode: 'DE' }],
    ['', undefined],
    ['*', undefined],
  ])('reads the device tag %s', (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });
});
