// The composition root: over the host connection it builds the page's side of the host, the
// page's side of the playback channels, the app's services and route table, runs the start-up
// steps with them, and then renders the root app inside the safe-area wrapper; a start that fails
// renders the failure screen instead.
import type { ReactNode } from 'react';
import type { ChannelClient } from '../platform/channel_client';
import { hostPlatform } from '../platform/host_platform';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import type { AppServices } from '../ui/services';
import { SafeAreaWrapper } from '../ui/window_metrics_view';
import { RootApp } from './root_app';
import { appRoutes, prefetchRouteScreens } from './routes';
import { installPlaybackNativeSides } from '../playback/native_sides';
import { createAppServices } from './services';
import { browserStartupSteps, main } from './startup';
import { type StartupFailureKind, StartupFailureState } from './startup_failure';
import { StartupFailureScreen } from './startup_failure_view';
import { hostDatabaseFile } from '../data/database/database_file';
import type { AppLocale } from '../data/settings/settings_record';
import { CatalogueDelegate } from '../l10n/catalogue_delegate';
import { readDeviceLocales } from '../l10n/locale';

interface StartAppOptions {
  /** Sees the root's screen context once it is set up (the tests' page installs its handles with it). */
  readonly onScreenContext?: (context: ScreenContext) => void;
}

/**
 * Starts the app; `render` shows the root app in the page. Resolves with the services once the
 * root has been rendered; fails with the error of a failing start-up step, once the failure
 * screen has been rendered in its place.
 */
export async function startApp(client: ChannelClient, render: (app: ReactNode) => void, options: StartAppOptions = {}): Promise<AppServices> {
  // The page's side of the audio session and the media notification comes before the services:
  // the app's end of the notification channel takes the native side's calls from the moment it
  // is made, and finds them served in the page instead of asking the host for them.
  const host = hostPlatform(client);
  const playbackSides = installPlaybackNativeSides(host);
  const services = createAppServices(host);
  const steps = browserStartupSteps(services, (launchImport) =>
    render(
      <SafeAreaWrapper readInsets={() => services.dataManager.readSafeAreaInsets()} gestureNavigation={() => services.systemUi.isGestureNavigationEnabled()}>
        <RootApp launchImport={launchImport} services={services} routes={appRoutes} onScreenContext={options.onScreenContext} />
      </SafeAreaWrapper>,
    ),
    { startAccount: () => void services.account.start() },
  );
  // Like the rest of the page's native side, it lives as long as the page.
  steps.nativeSide.add(playbackSides);
  try {
    await main(steps);
  } catch (err) {
    await showStartupFailure(err, services, render);
    throw err;
  }
  // The screens behind the route table are fetched once the first screen has been painted, so
  // their code takes nothing from it.
  afterFirstContentfulPaint(() => steps.whenIdle(prefetchRouteScreens));
  return services;
}

/** Renders the failure screen of a start that ended with `err`; a failure to do so is logged. */
async function showStartupFailure(err: unknown, services: AppServices, render: (app: ReactNode) => void): Promise<void> {
  try {
    const state = await StartupFailureState.of(err, {
      database: hostDatabaseFile(services.client),
      readStoredLocale: (kind) => storedLocale(services, kind),
      readDeviceLocales,
      loadCatalogue: (locale) => CatalogueDelegate.load(locale),
      // The session cookie stays valid for this host, so the page loads again without the launch address.
      reload: () => location.reload(),
      log: (line) => console.warn(line),
    });
    render(<StartupFailureScreen state={state} />);
  } catch (e) {
    console.error(`[startup] failure screen not shown error=${(e as Error)?.message ?? String(e)}`);
  }
}

/**
 * The language stored in the settings, read as the start would have read it; null when they
 * cannot be read: the database failed before its tables were loaded.
 */
async function storedLocale(services: AppServices, kind: StartupFailureKind): Promise<AppLocale | null> {
  const data = services.dataManager;
  if (!data.ready) {
    if (kind === 'database' || kind === 'databaseDamaged') return null;
    await data.init();
  }
  services.settings.loadSettings();
  return services.settings.localeNotifier.value;
}

/** Runs the callback once the page has painted its first content (never where the browser reports no paints). */
function afterFirstContentfulPaint(callback: () => void): void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return;
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    callback();
  });
  observer.observe({ type: 'paint', buffered: true });
}
