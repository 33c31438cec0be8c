// The state of the root application object: which theme and which app language the whole app is
// drawn in. It follows the settings store's theme and locale notifiers and the device's
// brightness and languages; a change of any of them gives a new snapshot, and the root redraws.
// A language whose catalogue is not loaded yet is fetched first; until it is there the app stays
// in the language it was drawn in.
import type { Disposable } from '../foundation/disposable';
import { ChangeNotifier, ValueNotifier } from '../foundation/events';
import type { AppLocalizations } from '../l10n/app_localizations';
import { CatalogueDelegate, type LocalizationsDelegate } from '../l10n/catalogue_delegate';
import { type UiLocale, localeToString, matchSupportedLocale, readDeviceLocales, resolveChineseVariant } from '../l10n/locale';
import type { AppLocale } from '../data/settings/settings_record';
import { isTabletScreen } from '../platform/startup_platform';
import { type Brightness, brightnessForMode } from '../ui/theme/themes';

/** What the root reads of the settings store. */
export interface RootSettings {
  readonly themeNotifier: ValueNotifier<string>;
  readonly localeNotifier: ValueNotifier<AppLocale | null>;
}

interface RootSnapshot {
  readonly themeMode: string;
  readonly brightness: Brightness;
  readonly locale: UiLocale;
  readonly messages: AppLocalizations;
}

/** The app language: the settings' locale when set, else the device's list resolved against the supported locales. */
export function resolveRootLocale(settingsLocale: AppLocale | null, device: readonly UiLocale[]): UiLocale {
  if (settingsLocale) {
    return {
      languageCode: settingsLocale.languageCode,
      ...(settingsLocale.scriptCode ? { scriptCode: settingsLocale.scriptCode } : {}),
      ...(settingsLocale.countryCode ? { countryCode: settingsLocale.countryCode } : {}),
    };
  }
  return resolveChineseVariant(device) ?? matchSupportedLocale(device);
}

/** The device's brightness from the browser's colour-scheme preference, kept current. */
export function watchDeviceBrightness(): { notifier: ValueNotifier<Brightness> } & Disposable {
  const notifier = new ValueNotifier<Brightness>('light');
  const query = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-color-scheme: dark)') : null;
  if (!query) return { notifier, dispose: () => notifier.dispose() };
  notifier.value = query.matches ? 'dark' : 'light';
  const onChange = (e: MediaQueryListEvent) => (notifier.value = e.matches ? 'dark' : 'light');
  query.addEventListener('change', onChange);
  return {
    notifier,
    dispose: () => {
      query.removeEventListener('change', onChange);
      notifier.dispose();
    },
  };
}

function sameLocale(a: UiLocale, b: UiLocale): boolean {
  return a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode;
}

interface RootAppStateOptions {
  readonly settings: RootSettings;
  readonly deviceBrightness: ValueNotifier<Brightness>;
  /** The device's preferred locales, read again when they change. */
  readonly deviceLocales?: () => readonly UiLocale[];
  /** Where the catalogues come from; the catalogue of the language at start must be loaded already. */
  readonly catalogues?: LocalizationsDelegate<AppLocalizations>;
}

export class RootAppState extends ChangeNotifier {
  /** Tablet layouts, as the window was when the root was set up. */
  readonly tablet: boolean = isTabletScreen();
  private snapshot: RootSnapshot;
  private readonly subscriptions: Disposable[] = [];
  private readonly readDevice: () => readonly UiLocale[];
  private readonly catalogues: LocalizationsDelegate<AppLocalizations>;
  private readonly onLanguageChange = () => this.refresh();

  constructor(private readonly options: RootAppStateOptions) {
    super();
    this.readDevice = options.deviceLocales ?? readDeviceLocales;
    this.catalogues = options.catalogues ?? CatalogueDelegate;
    this.snapshot = this.build();
    this.subscriptions.push(
      options.settings.themeNotifier.addListener(() => this.refresh()),
      options.settings.localeNotifier.addListener(() => this.refresh()),
      options.deviceBrightness.addListener(() => this.refresh()),
    );
    if (typeof window !== 'undefined') window.addEventListener('languagechange', this.onLanguageChange);
  }

  readonly getSnapshot = (): RootSnapshot => this.snapshot;

  private build(): RootSnapshot {
    const themeMode = this.options.settings.themeNotifier.value;
    const brightness = brightnessForMode(themeMode, this.options.deviceBrightness.value);
    const wanted = resolveRootLocale(this.options.settings.localeNotifier.value, this.readDevice());
    const current = this.snapshot as RootSnapshot | undefined;
    if (current && sameLocale(current.locale, wanted)) return Object.freeze({ ...current, themeMode, brightness });
    const messages = this.catalogues.loaded(wanted);
    if (messages) return Object.freeze({ themeMode, brightness, locale: wanted, messages });
    if (!current) throw new Error(`the catalogue of ${localeToString(wanted)} must be loaded before the root app is shown`);
    this.fetchCatalogue(wanted);
    return Object.freeze({ ...current, themeMode, brightness });
  }

  /** Loads the catalogue of `locale`, then draws again in the language wanted by then. */
  private fetchCatalogue(locale: UiLocale): void {
    this.catalogues.load(locale).then(
      () => {
        if (!this.isDisposed) this.refresh();
      },
      (err: unknown) => console.warn(`[l10n] catalogue failed locale=${localeToString(locale)} error=${(err as Error)?.message ?? String(err)}`),
    );
  }

  private refresh(): void {
    const next = this.build();
    const prev = this.snapshot;
    if (next.themeMode === prev.themeMode && next.brightness === prev.brightness && next.messages === prev.messages) return;
    this.snapshot = next;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.dispose();
    if (typeof window !== 'undefined') window.removeEventListener('languagechange', this.onLanguageChange);
    super.dispose();
  }
}
