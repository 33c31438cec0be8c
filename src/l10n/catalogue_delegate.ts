// The catalogue lookup for a locale and the delegate through which the app's localisation
// scope loads it. Loading reads no file: the catalogues are part of the bundle, so the first
// frame of a screen already has its texts.

import { AppLocalizations } from './app_localizations';
import { catalogueTexts, type CatalogueTag } from './catalogues';
import { countryCodeOf, isSupportedUiLanguage, languageCodeOf, localeToString, uiLanguageCodes, type UiLocale } from './locale';

/** One language's catalogue; a new, stateless object is made at each load. */
export class LanguageCatalogue extends AppLocalizations {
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
export function catalogueForLocale(locale: UiLocale): LanguageCatalogue {
  const language = languageCodeOf(locale);
  if (language === 'zh' && locale.scriptCode === 'Hant') return new LanguageCatalogue('zh_Hant');
  if (language === 'pt' && countryCodeOf(locale) === 'BR') return new LanguageCatalogue('pt_BR');
  if (uiLanguageCodes.includes(language)) return new LanguageCatalogue(language as CatalogueTag);
  throw new UnsupportedLocaleError(locale);
}

/** Tells the localisation scope which locales have a catalogue and makes the catalogue of one. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: UiLocale): boolean;
  /** The catalogue, complete at once: no waiting, no input or output. */
  load(locale: UiLocale): T;
  /** Whether a replaced delegate's catalogues must be loaded again. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The delegate of the app's own messages; the localisation scope lists it first. */
export const CatalogueDelegate: LocalizationsDelegate<AppLocalizations> = Object.freeze({
  isSupported: isSupportedUiLanguage,
  load: loadCatalogue,
  shouldReload: shouldReloadCatalogue,
});

/** The catalogue of `locale`, ready in the same turn of the event loop. */
export function loadCatalogue(locale: UiLocale): AppLocalizations {
  return catalogueForLocale(locale);
}

/** A loaded catalogue is never reloaded because the delegate object was replaced. */
export function shouldReloadCatalogue(_old: LocalizationsDelegate<AppLocalizations>): boolean {
  return false;
}
