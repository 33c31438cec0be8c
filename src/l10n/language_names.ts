// Names and tags of languages. The display names are each language's name for itself and do
// not follow the app language: they label the UI-language list and name the answer language
// inside AI prompts. The names in the app language (the catalogue's "language…" messages) are
// listed once here too, for the translation targets and the subtitle tracks' languages.

import type { AppLocalizations } from './app_localizations';
import { countryCodeOf, languageCodeOf, readDeviceLocales, type UiLocale } from './locale';

/** A language's name in the app language. */
export type LanguageName = (t: AppLocalizations) => string;

/** The languages the catalogue names, by their tags, in the order the settings offer them as translation targets. */
export const appLanguageNames: readonly (readonly [tag: string, name: LanguageName])[] = [
  ['zh-Hans', (t) => t.languageSimplifiedChinese], ['zh-Hant', (t) => t.languageTraditionalChinese], ['en', (t) => t.languageEnglish],
  ['ja', (t) => t.languageJapanese], ['ko', (t) => t.languageKorean], ['fr', (t) => t.languageFrench], ['de', (t) => t.languageGerman],
  ['es', (t) => t.languageSpanish], ['pt', (t) => t.languagePortuguese], ['ru', (t) => t.languageRussian], ['it', (t) => t.languageItalian],
  ['ar', (t) => t.languageArabic], ['hi', (t) => t.languageHindi], ['th', (t) => t.languageThai], ['vi', (t) => t.languageVietnamese],
  ['id', (t) => t.languageIndonesian], ['nl', (t) => t.languageDutch], ['pl', (t) => t.languagePolish], ['tr', (t) => t.languageTurkish],
  ['ro', (t) => t.languageRomanian], ['uk', (t) => t.languageUkrainian],
];

const displayNames: ReadonlyArray<readonly [string, string]> = [
  ['zh-Hans', '简体中文'],
  ['zh-Hant', '繁體中文'],
  ['en', 'English'],
  ['ja', '日本語'],
  ['ko', '한국어'],
  ['fr', 'Français'],
  ['de', 'Deutsch'],
  ['es', 'Español'],
  ['pt', 'Português'],
  ['pt-BR', 'Português (Brasil)'],
  ['ru', 'Русский'],
  ['it', 'Italiano'],
  ['ar', 'العربية'],
  ['hi', 'हिन्दी'],
  ['th', 'ไทย'],
  ['vi', 'Tiếng Việt'],
  ['id', 'Bahasa Indonesia'],
  ['nl', 'Nederlands'],
  ['pl', 'Polski'],
  ['tr', 'Türkçe'],
  ['ro', 'Română'],
  ['uk', 'Українська'],
];

/** The values of the UI-language setting that the general settings offer after "system", in order. */
export const uiLanguageSettingValues: readonly string[] = Object.freeze([
  'zh', 'zh_Hant', 'en', 'ja', 'ko', 'es', 'fr', 'de', 'pt_BR', 'it', 'ru', 'tr', 'nl', 'pl', 'id',
  'vi', 'th', 'hi', 'ro', 'uk',
]);

/**
 * Reduces a language code or locale tag to the tag the app tells its languages apart by:
 * "zh-Hant" or "zh-Hans" for Chinese, "pt-BR" or "pt" for Portuguese, else the bare language.
 * The Chinese and Portuguese tests look for the letters anywhere in the lower-cased tag.
 */
export function normalizeLanguageTag(tag: string): string {
  const lower = tag.toLowerCase();
  if (lower.startsWith('zh')) {
    return ['hant', 'tw', 'hk', 'mo'].some((mark) => lower.includes(mark)) ? 'zh-Hant' : 'zh-Hans';
  }
  if (lower.startsWith('pt')) return lower.includes('br') ? 'pt-BR' : 'pt';
  return lower.split(/[-_]/, 1)[0];
}

/** The device's current locale as a tag such as "zh-Hant-TW", "en-US" or "fr". */
export function systemLanguageTag(deviceLocale: UiLocale | undefined = readDeviceLocales()[0]): string {
  // Without a device locale any neutral tag will do; it names no language, so it shows "English".
  if (!deviceLocale) return 'und';
  const parts = [languageCodeOf(deviceLocale)];
  if (deviceLocale.scriptCode) parts.push(deviceLocale.scriptCode);
  const country = countryCodeOf(deviceLocale);
  if (country) parts.push(country);
  return parts.join('-');
}

/**
 * The name of a language in that language; "system" names the device's language. A language
 * the table does not know is shown as "English".
 */
export function uiLanguageDisplayName(code: string, deviceLocale?: UiLocale): string {
  const tag = normalizeLanguageTag(code === 'system' ? systemLanguageTag(deviceLocale) : code);
  return displayNames.find(([t]) => t === tag)?.[1] ?? 'English';
}
