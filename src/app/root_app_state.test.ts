/*
 * Checks how the root state turns settings, device brightness and device languages into the
 * snapshot the app is drawn from. The tests drive plain value notifiers in place of the settings
 * store and the browser, pass the device languages in as a function, and read the result back
 * through `getSnapshot`. Counting listener calls shows that a change which leaves theme mode,
 * brightness and catalogue alone causes no redraw. One test replaces the loading half of the
 * catalogue delegate to control when each language arrives.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../foundation/events';
import { Completer } from '../foundation/completer';
import type { AppLocalizations } from '../l10n/app_localizations';
import { CatalogueDelegate, type LocalizationsDelegate, catalogueForLocale } from '../l10n/catalogue_delegate';
import { catalogueTags, loadCatalogueTexts } from '../l10n/catalogues';
import { type UiLocale, parseLocaleTag } from '../l10n/locale';
import { RootAppState, resolveRootLocale } from './root_app_state';
import { type AppLocale, localeForCode } from '../data/settings/settings_record';
import type { Brightness } from '../ui/theme/themes';

const tags = (...list: string[]): UiLocale[] => list.map((t) => parseLocaleTag(t)!);

// The app loads the catalogue of its language before the root; these tests switch among all of them.
await Promise.all(catalogueTags.map(loadCatalogueTexts));

describe('the app language', () => {
  // Each row gives the device's languages in order of preference, the stored setting and the
  // catalogue expected. Swedish and an empty list both end at `de`, the fallback, while `pt` with
  // an `en-US` device expects the device's language.
  it.each([
    [['zh-Hant-TW'], 'system', 'zh_Hant'],
    [['zh-TW'], 'system', 'zh_Hant'],
    [['zh-CN'], 'system', 'zh'],
    [['zh-SG', 'zh-HK'], 'system', 'zh_Hant'],
    [['fr-CA'], 'system', 'fr'],
    [['sv-SE'], 'system', 'de'],
    [[], 'system', 'de'],
    [['de-DE'], 'pt_BR', 'pt_BR'],
    [['en-US'], 'pt', 'en'],
    [['en-US'], 'zh_Hant', 'zh_Hant'],
    [['in-ID'], 'system', 'id'],
  ])('device %j with "locale_mode" %j shows the %s catalogue', (device, mode, catalogue) => {
    const settings = { themeNotifier: new ValueNotifier('light'), localeNotifier: new ValueNotifier<AppLocale | null>(localeForCode(mode)) };
    // The constructor builds its first snapshot synchronously and throws when that language's
    // catalogue is not loaded, so each row relies on the loading awaited above.
    const state = new RootAppState({ settings, deviceBrightness: new ValueNotifier<Brightness>('light'), deviceLocales: () => tags(...device) });
    expect(state.getSnapshot().messages.localeName).toBe(catalogue);
    state.dispose();
  });

  it('a fixed locale wins over the device', () => {
    // The null script and country must be left out of the result, not copied: `toEqual` ignores
    // undefined keys but not null ones.
    expect(resolveRootLocale({ languageCode: 'ja', scriptCode: null, countryCode: null }, tags('zh-TW'))).toEqual({ languageCode: 'ja' });
  });
});

describe('the root state', () => {
  function make() {
    const settings = { themeNotifier: new ValueNotifier('light'), localeNotifier: new ValueNotifier<AppLocale | null>(null) };
    const device = new ValueNotifier<Brightness>('light');
    const state = new RootAppState({ settings, deviceBrightness: device, deviceLocales: () => tags('en-GB') });
    let redraws = 0;
    state.addListener(() => redraws++);
    return { settings, device, state, redraws: () => redraws };
  }

  it('redraws with the new theme or language at once, and only when one of them changed', () => {
    const { settings, device, state, redraws } = make();
    expect(state.getSnapshot()).toMatchObject({ brightness: 'light', themeMode: 'light' });
    settings.themeNotifier.value = 'dark';
    expect(state.getSnapshot().brightness).toBe('dark');
    device.value = 'light'; // no change
    settings.localeNotifier.value = localeForCode('ko');
    expect(state.getSnapshot().messages.localeName).toBe('ko');
    expect(redraws()).toBe(2);
    const messages = state.getSnapshot().messages;
    settings.themeNotifier.value = 'system';
    device.value = 'dark';
    expect(state.getSnapshot().brightness).toBe('dark');
    // `toBe` compares identity, which matters because the state decides whether to redraw by
    // comparing the `messages` objects by reference.
    expect(state.getSnapshot().messages).toBe(messages); // the catalogue is kept across theme changes
    device.value = 'light';
    expect(state.getSnapshot().brightness).toBe('light');
    // Three more since the count of 2: the mode going from `dark` to `system`, then the device
    // turning dark, then light again.
    expect(redraws()).toBe(5);
  });

  it('stays in its language until the catalogue of a new one is loaded, then draws the language wanted by then', async () => {
    // A delegate whose catalogues arrive when the test says so; English is there from the start.
    const arrived = new Set(['en']);
    const fetches = new Map<string, Completer<void>>();
    const catalogues: LocalizationsDelegate<AppLocalizations> = {
      ...CatalogueDelegate,
      // Must answer null until arrival, since that null is what makes the state call `load` and
      // keep its current language.
      loaded: (l) => (arrived.has(l.languageCode) ? catalogueForLocale(l) : null),
      load: (l) => {
        // The state asks again on each refresh while a language is missing, here for `ja` when the
        // theme changes, so repeated calls share one completer.
        if (!fetches.has(l.languageCode)) fetches.set(l.languageCode, new Completer<void>());
        return fetches.get(l.languageCode)!.promise.then(() => catalogueForLocale(l));
      },
    };
    const arrive = async (code: string) => {
      // Marked as arrived before the promise completes, because the refresh that follows looks the
      // catalogue up through `loaded`.
      arrived.add(code);
      fetches.get(code)!.complete(undefined);
      // A timer runs after the pending promise callbacks, so the state has refreshed by the time
      // `arrive` returns.
      await new Promise((r) => setTimeout(r, 0));
    };
    const settings = { themeNotifier: new ValueNotifier('light'), localeNotifier: new ValueNotifier<AppLocale | null>(null) };
    const state = new RootAppState({ settings, deviceBrightness: new ValueNotifier<Brightness>('light'), deviceLocales: () => tags('en-GB'), catalogues });
    let redraws = 0;
    state.addListener(() => redraws++);

    settings.localeNotifier.value = localeForCode('ja');
    settings.themeNotifier.value = 'dark';
    // The theme changes at once; the language waits for its catalogue.
    expect(state.getSnapshot()).toMatchObject({ brightness: 'dark', messages: { localeName: 'en' } });
    settings.localeNotifier.value = localeForCode('ko');
    await arrive('ja');
    // Japanese arrived after the settings had moved on to Korean.
    expect(state.getSnapshot().messages.localeName).toBe('en');
    await arrive('ko');
    expect(state.getSnapshot().messages.localeName).toBe('ko');
    // One redraw for the dark theme and one for Korean; the request for Japanese and its late
    // arrival changed nothing in the snapshot.
    expect(redraws).toBe(2);
    state.dispose();
  });

  it('lets go of the notifiers when disposed', () => {
    const { settings, device, state } = make();
    state.dispose();
    expect(settings.themeNotifier.hasListeners).toBe(false);
    expect(settings.localeNotifier.hasListeners).toBe(false);
    expect(device.hasListeners).toBe(false);
  });
});
