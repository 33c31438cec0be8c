// The message catalogue's public surface.

export { AppLocalizations, messageArity, type Catalogue, type MessageKey } from './app_localizations';
export {
  CatalogueDelegate,
  LanguageCatalogue,
  UnsupportedLocaleError,
  catalogueForLocale,
  loadCatalogue,
  shouldReloadCatalogue,
  type LocalizationsDelegate,
} from './catalogue_delegate';
export { catalogueSources, type CatalogueTag } from './catalogues';
export {
  isSupportedUiLanguage,
  localeForCode,
  localeToString,
  matchSupportedLocale,
  parseLocaleTag,
  readDeviceLocales,
  resolveAppLocale,
  resolveChineseVariant,
  supportedUiLocales,
  type UiLocale,
} from './locale';
export { normalizeLanguageTag, systemLanguageTag, uiLanguageDisplayName, uiLanguageSettingValues } from './language_names';
export { LocalizationsScope, useMessages } from './localizations_scope';
export { fillTemplate } from './template';
export { CatalogueFailure, type DescribedFailure, type HostFailureTexts, errorCodeText, failureText, hostFailureText } from './failure_text';
