// The catalogue lookup for a locale and the delegate through which the app's localisation
// scope loads it. Each catalogue is a file of its own, fetched the first time its language is
// wanted: the app loads the one of its language before the first screen, so that screen already
// has its texts, and another when the language changes.

import { AppLocalizations } from './app_localizations';
import { catalogueTexts, isCatalogueLoaded, loadCatalogueTexts, type CatalogueTag } from './catalogues';
import { countryCodeOf, isSupportedUiLanguage, languageCodeOf, localeToString, uiLanguageCodes, type UiLocale } from './locale';

/** One language's catalogue, over its loaded texts; a new, stateless object is made at each load. */
export class LanguageCatalogue extends AppLocalizations {
  /** Fails when the texts of `tag` are not loaded yet (see `loadCatalogueTexts`). */
  constructor(readonly tag: CatalogueTag) {
    super(tag, catalogueTexts(tag));
  }
}

/** Raised for a locale that has no catalogue; the delegate never asks for one in normal use. */
export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: UiLocale) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
        'This is likely an issue with the localizations generation tool. ' +
        'Please file an issue with a reproducible sample app and the configuration of the tool ' +
        'that generated the catalogue.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

/**
 * The catalogue of a locale: Traditional Chinese for zh with script Hant (any country),
 * Brazilian Portuguese for pt with country BR, else the catalogue of the language alone.
 * Codes are read through the legacy maps and compared exactly.
 */
export function catalogueTagForLocale(locale: UiLocale): CatalogueTag {
  const language = languageCodeOf(locale);
  if (language === 'zh' && locale.scriptCode === 'Hant') return 'zh_Hant';
  if (language === 'pt' && countryCodeOf(locale) === 'BR') return 'pt_BR';
  if (uiLanguageCodes.includes(language)) return language as CatalogueTag;
  throw new UnsupportedLocaleError(locale);
}

/** The loaded catalogue of a locale (see `catalogueTagForLocale`); fails when it is not loaded yet. */
export function catalogueForLocale(locale: UiLocale): LanguageCatalogue {
  return new LanguageCatalogue(catalogueTagForLocale(locale));
}

/** Tells the localisation scope which locales have a catalogue and makes the catalogue of one. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: UiLocale): boolean;
  /** The catalogue, once its file is there (fetched the first time). */
  load(locale: UiLocale): Promise<T>;
  /** The catalogue at once when its file has already been loaded, else null. */
  loaded(locale: UiLocale): T | null;
  /** Whether a replaced delegate's catalogues must be loaded again. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The delegate of the app's own messages; the localisation scope lists it first. */
export const CatalogueDelegate: LocalizationsDelegate<AppLocalizations> = Object.freeze({
  isSupported: isSupportedUiLanguage,
  load: loadCatalogue,
  loaded: loadedCatalogue,
  shouldReload: shouldReloadCatalogue,
});

/** The catalogue of `locale`, fetching its file the first time. */
export async function loadCatalogue(locale: UiLocale): Promise<AppLocalizations> {
  const tag = catalogueTagForLocale(locale);
  await loadCatalogueTexts(tag);
  return new LanguageCatalogue(tag);
}

/** The catalogue of `locale` when its file is loaded, else null; fails for a locale without a catalogue. */
export function loadedCatalogue(locale: UiLocale): AppLocalizations | null {
  const tag = catalogueTagForLocale(locale);
  return isCatalogueLoaded(tag) ? new LanguageCatalogue(tag) : null;
}

/** A loaded catalogue is never reloaded because the delegate object was replaced. */
export function shouldReloadCatalogue(_old: LocalizationsDelegate<AppLocalizations>): boolean {
  return false;
}
