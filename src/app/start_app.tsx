// The composition root: over the host connection it builds the app's services and route table,
// runs the start-up steps with them, and then renders the root app inside the safe-area wrapper.
import type { ReactNode } from 'react';
import type { ChannelClient } from '../platform/channel_client';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import type { AppServices } from '../ui/services';
import { SafeAreaWrapper } from '../ui/window_metrics_view';
import { RootApp } from './root_app';
import { appRoutes } from './routes';
import { createAppServices } from './services';
import { browserStartupSteps, main } from './startup';

export interface StartAppOptions {
  /** Sees the root's screen context once it is set up (the tests' page installs its handles with it). */
  readonly onScreenContext?: (context: ScreenContext) => void;
}

/**
 * Starts the app; `render` shows the root app in the page. Resolves with the services once the
 * root has been rendered; fails with the error of a failing start-up step (nothing is rendered).
 */
export async function startApp(client: ChannelClient, render: (app: ReactNode) => void, options: StartAppOptions = {}): Promise<AppServices> {
  const services = createAppServices(client);
  await main(
    browserStartupSteps(services, (launchImport) =>
      render(
        <SafeAreaWrapper readInsets={() => services.dataManager.readSafeAreaInsets()}>
          <RootApp launchImport={launchImport} services={services} routes={appRoutes} onScreenContext={options.onScreenContext} />
        </SafeAreaWrapper>,
      ),
    ),
  );
  return services;
}
