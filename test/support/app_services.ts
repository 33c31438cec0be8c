// The app's services and route table for component tests: a test hands over the services its
// screen uses; reading any other one fails loudly, so a screen that reaches for an unexpected
// service shows up in its test instead of silently touching an app-wide one.
import type { AppRoutes } from '../../src/ui/app_routes';
import type { ScreenContext } from '../../src/ui/dialogs/screen_context';
import type { AppServices } from '../../src/ui/services';

/** Every member of AppServices (the type keeps this list complete). */
const SERVICE_NAMES: Record<keyof AppServices, true> = {
  client: true,
  channels: true,
  http: true,
  files: true,
  libraryFs: true,
  mediaTools: true,
  saveFiles: true,
  systemUi: true,
  filePicker: true,
  playerBackends: true,
  dataManager: true,
  settings: true,
  folderUnlocks: true,
  folderPasswords: true,
  flags: true,
  lifecycle: true,
  keyboard: true,
  shortcuts: true,
  orientation: true,
  backgroundPlayback: true,
  audioSession: true,
  keepAwake: true,
  brightness: true,
  systemVolume: true,
  audioExtraction: true,
  account: true,
  openPlayer: true,
};

/** The given services; reading a service that was not given throws and names it. */
export function testServices(given: Partial<AppServices> = {}): AppServices {
  return new Proxy(given, {
    get(target, key, receiver) {
      if (typeof key === 'string' && key in SERVICE_NAMES && !(key in target)) {
        throw new Error(`this test gave no "${key}" service`);
      }
      return Reflect.get(target, key, receiver);
    },
  }) as AppServices;
}

/** A route table whose routes record their requests and resolve at once (or as `given` says). */
export function testRoutes(given: Partial<AppRoutes> = {}): AppRoutes & { readonly opened: unknown[] } {
  const opened: unknown[] = [];
  return {
    opened,
    openPlayer:
      given.openPlayer ??
      (async (_context, request) => {
        opened.push(request);
      }),
  };
}

/** A screen context's services and routes, for tests that build the rest of the context themselves. */
export function testContextServices(services: Partial<AppServices> = {}, routes: Partial<AppRoutes> = {}): Pick<ScreenContext, 'services' | 'routes'> {
  return { services: testServices(services), routes: testRoutes(routes) };
}
