// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { testRoutes, testServices } from '../../test/support/app_services';
import { testRoot } from '../../test/support/react_root';
import { DataManager } from '../data/data_manager';
import { hostDataPlatform } from '../data/data_manager_platform';
import { FolderUnlockSessions } from '../data/settings/folder_unlock_sessions';
import { SettingsStore } from '../data/settings/settings_store';
import { createMemoryTransportPair } from '../../protocol/channel';
import { ChannelClient } from '../platform/channel_client';
import { KeyboardChannelListener } from '../platform/channels/keyboard';
import { hostPlatform } from '../platform/host_platform';
import { MethodChannel } from '../platform/platform_channels';
import { ValueNotifier } from '../foundation/events';
import type { ConsentDeps } from '../ui/consent/consent_gate';
import { RootApp } from './root_app';
import { type AppLocale, localeForCode } from '../data/settings/settings_record';
import { AppFlags } from '../data/startup_flags';
import { loadCatalogueTexts } from '../l10n/catalogues';

const dom = testRoot();
// Start-up loads the catalogue of the app language before the root; the tests also switch to Japanese.
await Promise.all([loadCatalogueTexts('en'), loadCatalogueTexts('ja')]);

/**
 * Renders the root app over the given settings rows and returns what a test needs afterwards: the
 * live rows, the theme and locale notifiers, and a lookup by test id. Passing `launchImport` as
 * true renders the app as started with launch files.
 */
async function start(stored: Record<string, string>, launchImport = false) {
  const rows = new Map(Object.entries(stored));
  // Writes go back into the same map that was filled from `stored`, so a test can read from `rows`
  // what the consent dialog saved.
  const settings = { getSetting: (k: string) => rows.get(k), setSetting: (k: string, v: string) => void rows.set(k, v), flushPendingSave: async () => {} };
  const flags = new AppFlags(settings);
  flags.loadPolicyConsentFlag();
  // Both consent flags are read from the rows before the first render, so the stored values have
  // to be passed to `start`; rows changed later are not loaded again here.
  await flags.loadConsentVersion();
  // The consent code runs as the main process, and the player prewarm is a mock, so agreeing
  // starts no real player backend.
  const deps: ConsentDeps = { flags, settings, isMainProcess: () => true, prewarmPlayerBackend: vi.fn(async () => {}) };
  // Real notifiers, so a test can change the theme or language after the render; English is the
  // starting language because the tests compare English texts.
  const store = { themeNotifier: new ValueNotifier('light'), localeNotifier: new ValueNotifier<AppLocale | null>(localeForCode('en')) };
  // The home screen's services, over no host: its library stays empty, and the host never answers.
  const host = hostPlatform(new ChannelClient(createMemoryTransportPair()[0]));
  const dataManager = new DataManager({ platform: hostDataPlatform(host.client, host.files) });
  const folderUnlocks = new FolderUnlockSessions();
  // The settings store is built on the same data manager and folder unlocks that the services
  // hold, and `flags` is the object the consent deps use, so the screens and the consent step work
  // on one state.
  const services = testServices({
    client: host.client,
    channels: host.channels,
    files: host.files,
    dataManager,
    folderUnlocks,
    settings: new SettingsStore(dataManager, folderUnlocks),
    keyboard: new KeyboardChannelListener({ channel: new MethodChannel('player/keyboard', host.channels) }),
    flags,
  });
  await dom.render(<RootApp launchImport={launchImport} services={services} routes={testRoutes()} settings={store} consent={() => deps} />);
  // The wait is 30 ms of real time inside `act`, so effects and promise callbacks that finish in
  // that time are applied before the test looks at the page.
  await act(async () => new Promise((r) => setTimeout(r, 30))); // the first frame
  // `el` searches the page anew on each call, so it finds the current element after a redraw and
  // gives null once a dialog has closed.
  return { rows, store, el: (id: string) => dom.host.querySelector<HTMLElement>(`[data-testid="${id}"]`) };
}

describe('the root application object', () => {
  it('asks a first-time user, and stores the agreement', async () => {
    // With no rows at all, neither an agreement nor a version is stored, which is the first-time
    // case.
    const { rows, el } = await start({});
    expect(el('consent-dialog')!.textContent).toContain('Welcome to Vexa Player');
    await act(async () => el('consent-agree')!.click());
    expect(el('consent-dialog')).toBeNull();
    // Agreeing writes two rows, the consent itself and the policy version "2"; the next test
    // starts from these same two values and expects no dialog.
    expect([rows.get('user_policy_consent'), rows.get('privacy_policy_agreed_version')]).toEqual(['true', '2']);
  });

  it('asks again in update mode after the old policy, and shows nothing after the current one', async () => {
    let app = await start({ user_policy_consent: 'true', privacy_policy_agreed_version: '1' });
    expect(app.el('consent-dialog')!.textContent).toContain('Privacy Policy Updated');
    await act(async () => app.el('consent-decline')!.click());
    expect(app.el('transient-notice')!.textContent).toBe('You have not agreed. Full features will not be available');
    // Declining leaves the version at "1", the same stored state that brought up the update
    // dialog.
    expect(app.rows.get('privacy_policy_agreed_version')).toBe('1');
    // Both starts render through the shared `dom`, so the first app is taken down before the
    // second one goes up.
    await dom.unmount();
    app = await start({ user_policy_consent: 'true', privacy_policy_agreed_version: '2' });
    expect(app.el('home')).not.toBeNull();
    expect(app.el('consent-dialog')).toBeNull();
  });

  it('opens the import screen for launch files, and redraws at once in a new theme and language', async () => {
    const { store, el } = await start({ privacy_policy_agreed_version: '2' }, true);
    expect(el('import-screen')!.textContent).toContain('File Import');
    // Both notifiers change inside one `act`, so the redraws are complete when the checks below
    // run, with no further wait.
    await act(async () => {
      store.themeNotifier.value = 'dark';
      store.localeNotifier.value = localeForCode('ja');
    });
    expect(el('app-root')!.dataset.theme).toBe('dark');
    expect(el('app-root')!.dataset.locale).toBe('ja');
    expect(el('import-screen')!.textContent).toContain('ファイル');
    // The `html` element lies outside the app's own root element, so its language is checked
    // separately from the `data-locale` above.
    expect(document.documentElement.lang).toBe('ja');
  });
});
