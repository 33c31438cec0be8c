// UI locales: the supported list, the maps of retired language and region codes, and the
// choice of the app locale from the "locale_mode" setting and the device's preferred locales.

/** A locale as the catalogue sees it: a language code and, optionally, a script and a country. */
export interface UiLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

function locale(languageCode: string, extra: { scriptCode?: string; countryCode?: string } = {}): UiLocale {
  return Object.freeze({ languageCode, ...extra });
}

/** The 21 supported locales in order; the first, German, is the last-resort fallback. */
export const supportedUiLocales: readonly UiLocale[] = Object.freeze([
  locale('de'), locale('en'), locale('es'), locale('fr'), locale('hi'), locale('id'), locale('it'),
  locale('ja'), locale('ko'), locale('nl'), locale('pl'), locale('pt'), locale('pt', { countryCode: 'BR' }),
  locale('ro'), locale('ru'), locale('th'), locale('tr'), locale('uk'), locale('vi'), locale('zh'),
  locale('zh', { scriptCode: 'Hant' }),
]);

/** The 19 language codes that have a catalogue, in lookup order. */
export const uiLanguageCodes: readonly string[] = Object.freeze([
  'de', 'en', 'es', 'fr', 'hi', 'id', 'it', 'ja', 'ko', 'nl', 'pl', 'pt', 'ro', 'ru', 'th', 'tr', 'uk', 'vi', 'zh',
]);

// Retired language codes and their current ones. Devices still report some of them (old
// Android reports Indonesian as "in"), so every language code is read through this map.
const legacyLanguageCodes: ReadonlyMap<string, string> = new Map(Object.entries({
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro', aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun',
  bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom', cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh',
  drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj', ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal',
  ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf', kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp',
  kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp', kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir',
  mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny', ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj',
  pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy', ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle',
  skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb', tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj',
  tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema', xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj',
  ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom', yuu: 'yug',
}));

// Retired region codes and their current ones.
const legacyRegionCodes: ReadonlyMap<string, string> = new Map(Object.entries({
  BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD',
}));

/** The locale's language code with a retired code replaced by its current one. */
export function languageCodeOf(l: UiLocale): string {
  return legacyLanguageCodes.get(l.languageCode) ?? l.languageCode;
}

/** The locale's country code with a retired code replaced; undefined when it has none. */
export function countryCodeOf(l: UiLocale): string | undefined {
  if (l.countryCode === undefined) return undefined;
  return legacyRegionCodes.get(l.countryCode) ?? l.countryCode;
}

/** The locale written as "zh_Hant_TW", the form used in diagnostics. */
export function localeToString(l: UiLocale): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter((p) => p !== undefined && p !== '').join('_');
}

/**
 * Reads a locale tag such as "zh-Hant-TW", "pt_BR" or "en-US-u-ca-gregory": language in
 * lower case, a four-letter script in title case, a two-letter or three-digit region in
 * upper case; extensions and variants are dropped. Undefined for an empty or malformed tag.
 */
export function parseLocaleTag(tag: string): UiLocale | undefined {
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,8}$/.test(language)) return undefined;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of parts.slice(1)) {
    if (part.length === 1) break; // an extension ("-u-…", "-x-…") ends the part we read
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    }
  }
  return locale(language, { ...(scriptCode ? { scriptCode } : {}), ...(countryCode ? { countryCode } : {}) });
}

/** The device's preferred locales, most preferred first (empty outside a browser). */
export function readDeviceLocales(): UiLocale[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  const tags = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  return tags.map(parseLocaleTag).filter((l): l is UiLocale => l !== undefined);
}

/** True when a catalogue exists for the locale's language; script and country are not looked at. */
export function isSupportedUiLanguage(l: UiLocale): boolean {
  return uiLanguageCodes.includes(languageCodeOf(l));
}

const fixedLocaleCodes: ReadonlyMap<string, UiLocale> = new Map([
  ['zh', locale('zh')],
  ['zh_Hant', locale('zh', { scriptCode: 'Hant' })],
  ['pt_BR', locale('pt', { countryCode: 'BR' })],
  ...['ja', 'ko', 'es', 'fr', 'de', 'it', 'ru', 'tr', 'nl', 'pl', 'id', 'vi', 'th', 'ro', 'hi', 'uk', 'en']
    .map((code): [string, UiLocale] => [code, locale(code)]),
]);

/**
 * The locale that the UI-language setting ("locale_mode") fixes, or undefined when the
 * device decides ("system" and any value the app does not offer).
 */
export function localeForCode(code: string): UiLocale | undefined {
  return fixedLocaleCodes.get(code);
}

const traditionalChineseRegions = new Set(['TW', 'HK', 'MO']);

/**
 * Picks Traditional Chinese for the first preferred locale that is Chinese of Taiwan, Hong
 * Kong or Macau; undefined otherwise, which leaves the choice to the default matching.
 */
export function resolveChineseVariant(preferred: readonly UiLocale[] | undefined | null): UiLocale | undefined {
  for (const l of preferred ?? []) {
    const country = countryCodeOf(l);
    if (languageCodeOf(l) === 'zh' && country !== undefined && traditionalChineseRegions.has(country)) {
      return locale('zh', { scriptCode: 'Hant' });
    }
  }
  return undefined;
}

/**
 * Default matching of the device's locales against the supported list: for each preferred
 * locale in turn, an exact match, then language and script, then language and country, then
 * the first supported locale of its language. Codes are read through the legacy maps, so a
 * device that reports "in" or "mo" still finds Indonesian or Romanian. German when nothing matches.
 */
export function matchSupportedLocale(preferred: readonly UiLocale[]): UiLocale {
  for (const raw of preferred) {
    const language = languageCodeOf(raw);
    const country = countryCodeOf(raw);
    const script = raw.scriptCode;
    const sameLanguage = supportedUiLocales.filter((s) => s.languageCode === language);
    if (sameLanguage.length === 0) continue;
    const exact = sameLanguage.find((s) => s.scriptCode === script && s.countryCode === country);
    if (exact) return exact;
    if (script) {
      const byScript = sameLanguage.find((s) => s.scriptCode === script);
      if (byScript) return byScript;
    }
    if (country) {
      const byCountry = sameLanguage.find((s) => s.countryCode === country);
      if (byCountry) return byCountry;
    }
    return sameLanguage[0];
  }
  return supportedUiLocales[0];
}

/**
 * The app locale: the locale fixed by the "locale_mode" setting when it names one; else
 * Traditional Chinese for a Chinese device locale of Taiwan, Hong Kong or Macau; else the
 * default matching of the device's locales, with German as the last resort.
 */
export function resolveAppLocale(localeMode: string, deviceLocales: readonly UiLocale[]): UiLocale {
  return localeForCode(localeMode) ?? resolveChineseVariant(deviceLocales) ?? matchSupportedLocale(deviceLocales);
}
