// The app's start: every long-lived service (built by createAppServices, in the order of these
// steps) is prepared in a fixed order before the first screen, the flags that decide the first
// screen are read, and then the root application object is shown. The page's native side of the
// app's channels is installed here.
// A step without handling of its own that fails ends the start with its error; the root object
// is then never shown (a missing media engine prints its framed message first), and the caller
// shows the failure screen instead.
import { type Disposable, DisposableStore } from '../foundation/disposable';
import { InPageFilePicker } from '../platform/native/file_picker';
import { PickedFileRegistry } from '../platform/native/file_picker_files';
import { InPageUriCopy } from '../platform/native/file_picker_uploads';
import { InPageKeyboard } from '../platform/native/keyboard';
import { serveDeviceInfo } from '../platform/native/device_info';
import { serveSystemUi } from '../platform/native/system_ui';
import { KEYBOARD_RESUMED_LOG, debugLog } from '../platform/channels/keyboard';
import { hasLaunchImports } from '../platform/channels/uri_copy';
import { MethodChannel } from '../platform/platform_channels';
import { hostUploadTransfer } from '../platform/uploads';
import { URI_COPY_CHANNEL } from '../../protocol/uri_copy';
import type { AppFlags } from '../data/startup_flags';
import { type DeviceOrientation, allowedOrientations, isMainProcess } from '../platform/startup_platform';
import type { AppLifecycle } from '../ui/lifecycle/app_lifecycle';
import type { AppServices } from '../ui/services';
import { RootMetricsWatcher } from '../ui/window_metrics';
import { CatalogueDelegate } from '../l10n/catalogue_delegate';
import { readDeviceLocales } from '../l10n/locale';
import { resolveRootLocale } from './root_app_state';
import { MediaEngineStartFailure } from './startup_failure';

/** Written where the separate physical-keyboard listener of iOS would be set up. */
export const NO_IOS_KEYBOARD_LOG = '[iOSKeyboard] 非 iOS 平台，跳过物理键盘监听初始化';

/** What start-up runs, one entry per step; the app's come from browserStartupSteps. */
export interface StartupSteps {
  /** 1. The page's own native side of the app's channels. */
  ensureBinding(): void;
  /** 2. Loads the media engine; fails (after printing its framed message) when libmpv is missing. */
  initMediaEngine(): Promise<void>;
  /** 3. Whether the app was launched with files to import; never fails. */
  hasLaunchImports(): Promise<boolean>;
  /** 4. */
  setPreferredOrientations(list: DeviceOrientation[]): Promise<void>;
  /** 5. Not awaited. */
  setEdgeToEdge(): void;
  /** 6. Folders, database and every table into memory. */
  initDataManager(): Promise<void>;
  /** 7. Empties ".importTemp"; never fails. */
  clearImportStaging(): Promise<void>;
  /** 8. The account service: its server base URL, then restoring the stored session; neither awaited. */
  startAccount(): void;
  /** 9. */
  loadSettings(): void;
  /** 10–13 read the app flags. */
  flags: AppFlags;
  /** 14. Never fails. */
  loadKeyboardShortcuts(): Promise<void>;
  /** 15. Once; a second install does nothing. */
  installKeyboardChannel(): void;
  log(line: string): void;
  isMainProcess(): boolean;
  /** Runs the callback once, after the first frame of the root object. */
  afterFirstFrame(callback: () => void): void;
  /** Runs the task when nothing else waits (idle priority). */
  whenIdle(task: () => void): void;
  prewarmPlayerBackend(): Promise<void>;
  /** 18. Shows the root application object, once the catalogue of the app language is loaded. */
  runApp(launchImport: boolean): void | Promise<void>;
}

/** Runs start-up in its order; resolves once the root object has been handed to the page. */
export async function main(steps: StartupSteps): Promise<void> {
  steps.ensureBinding();
  await steps.initMediaEngine();
  const launchImport = await steps.hasLaunchImports();
  await steps.setPreferredOrientations(allowedOrientations());
  steps.setEdgeToEdge();
  await steps.initDataManager();
  await steps.clearImportStaging();
  steps.startAccount();
  steps.loadSettings();
  steps.flags.loadDemoMode();
  steps.flags.loadPolicyConsentFlag();
  await steps.flags.loadConsentVersion();
  await steps.flags.ensureProviderRestriction();
  await steps.loadKeyboardShortcuts();
  steps.installKeyboardChannel();
  steps.log(NO_IOS_KEYBOARD_LOG);
  if (steps.isMainProcess() && steps.flags.consentVersion >= 1) {
    steps.afterFirstFrame(() => steps.whenIdle(() => void steps.prewarmPlayerBackend()));
  }
  await steps.runApp(launchImport);
}

/** Steps that later parts of the app add to start-up (the account service, the keyboard shortcuts). */
interface StartupExtensions {
  startAccount?: () => void;
  loadKeyboardShortcuts?: () => Promise<void>;
}

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  // The callback of the next frame runs before it is painted; the timeout lands after the paint.
  requestAnimationFrame(() => setTimeout(callback, 0));
}

function idle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
  else setTimeout(task, 0);
}

/**
 * The steps of the app in the browser, over the services built for it. The page's native side
 * lives as long as the page; the returned store holds it for a page that wants to end it (tests).
 */
export function browserStartupSteps(
  services: AppServices,
  runApp: (launchImport: boolean) => void,
  extra: StartupExtensions = {},
): StartupSteps & { readonly nativeSide: DisposableStore } {
  const nativeSide = new DisposableStore();
  const keyboard: { side: InPageKeyboard | null } = { side: null };
  let catalogue: Promise<unknown> = Promise.resolve();
  return {
    nativeSide,
    ensureBinding() {
      const c = services.channels;
      const picked = new PickedFileRegistry();
      nativeSide.add(new InPageFilePicker(c, picked));
      nativeSide.add(new InPageUriCopy(c, picked, hostUploadTransfer(services.client, services.http)));
      keyboard.side = nativeSide.add(new InPageKeyboard(c));
      nativeSide.add(serveSystemUi(c));
      nativeSide.add(serveDeviceInfo(c));
    },
    initMediaEngine: () =>
      services.playerBackends.ensureMediaEngineInitialized().catch((err: unknown) => {
        throw new MediaEngineStartFailure(err);
      }),
    hasLaunchImports: () => hasLaunchImports(new MethodChannel(URI_COPY_CHANNEL, services.channels)),
    setPreferredOrientations: (list) => services.orientation.setPreferredOrientations(list),
    setEdgeToEdge: () => services.orientation.setSystemUiMode('edgeToEdge'),
    initDataManager: () => services.dataManager.init(),
    clearImportStaging: () => services.dataManager.clearImportStaging(),
    startAccount: extra.startAccount ?? (() => {}),
    loadSettings() {
      services.settings.loadSettings();
      // The settings name the app language: its catalogue is fetched while the next steps run.
      catalogue = CatalogueDelegate.load(resolveRootLocale(services.settings.localeNotifier.value, readDeviceLocales()));
      catalogue.catch(() => {}); // its failure ends the start when runApp waits for it
    },
    get flags() {
      return services.flags;
    },
    loadKeyboardShortcuts: extra.loadKeyboardShortcuts ?? (() => services.shortcuts.loadKeyboardShortcuts()),
    installKeyboardChannel() {
      const listener = services.keyboard;
      if (listener.installed) return;
      listener.onKeyTaken = () => keyboard.side?.takeCurrentEvent();
      listener.installKeyboardChannel();
      nativeSide.add(watchForegroundForKeyboardLog(services.lifecycle));
    },
    log: debugLog,
    isMainProcess: () => isMainProcess(),
    afterFirstFrame: afterNextFrame,
    whenIdle: idle,
    prewarmPlayerBackend: () => services.playerBackends.prewarmPlayerBackend(),
    async runApp(launchImport) {
      await catalogue;
      // The root lives as long as the page; so does its reaction to the window crossing the tablet size.
      nativeSide.add(new RootMetricsWatcher(services.orientation).listen());
      runApp(launchImport);
    },
  };
}

/** The keyboard's small lifecycle observer: one line each time the app comes back to the foreground. */
function watchForegroundForKeyboardLog(lifecycle: AppLifecycle): Disposable {
  return lifecycle.addObserver((state) => {
    if (state === 'resumed') debugLog(KEYBOARD_RESUMED_LOG);
  });
}
