import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../foundation/events';
import { type UiLocale, parseLocaleTag } from '../l10n/locale';
import { RootAppState, resolveRootLocale } from './root_app_state';
import { type AppLocale, localeForCode } from '../data/settings/settings_record';
import type { Brightness } from '../ui/theme/themes';

const tags = (...list: string[]): UiLocale[] => list.map((t) => parseLocaleTag(t)!);

describe('the app language', () => {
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
    const state = new RootAppState({ settings, deviceBrightness: new ValueNotifier<Brightness>('light'), deviceLocales: () => tags(...device) });
    expect(state.getSnapshot().messages.localeName).toBe(catalogue);
    state.dispose();
  });

  it('a fixed locale wins over the device', () => {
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
    expect(state.getSnapshot().messages).toBe(messages); // the catalogue is kept across theme changes
    device.value = 'light';
    expect(state.getSnapshot().brightness).toBe('light');
    expect(redraws()).toBe(5);
  });

  it('lets go of the notifiers when disposed', () => {
    const { settings, device, state } = make();
    state.dispose();
    expect(settings.themeNotifier.hasListeners).toBe(false);
    expect(settings.localeNotifier.hasListeners).toBe(false);
    expect(device.hasListeners).toBe(false);
  });
});
