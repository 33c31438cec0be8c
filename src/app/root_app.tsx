// The root application object: the top of the screen tree. It draws the app in the theme and the
// language the settings choose (the device's when they say "system"), redraws everything at once
// when either changes, and shows the first screen, which asks for privacy consent when it is due.
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { onUnexpectedError } from '../foundation/unexpected_error';
import { useNotifier } from '../foundation/use_notifier';
import type { AppLocalizations } from '../l10n/app_localizations';
import { LocalizationsScope, useMessages } from '../l10n/localizations_scope';
import { HomeScreen } from '../library/home_screen';
import type { ConsentDeps } from '../ui/consent/consent_gate';
import { needsPolicyConsent } from '../ui/consent/consent_gate';
import { ensurePolicyConsent } from '../ui/consent/policy_consent_dialog';
import { useHostVersion } from '../ui/host_version';
import { AppNavigator } from '../ui/dialogs/navigator';
import { NavigatorView, navigatorKeyframes } from '../ui/dialogs/navigator_view';
import { type ScreenContext, ScreenContextProvider, useScreenContext } from '../ui/dialogs/screen_context';
import { NoticeLayer } from '../ui/notice/notice_layer';
import { NoticeOverlay } from '../ui/notice/transient_notice';
import { KeptWebViews } from '../lookup/web/kept_web_views';
import { KeptWebViewLayer, KeptWebViewsScope } from '../lookup/web/kept_web_view_layer';
import type { AppRoutes } from '../ui/app_routes';
import type { AppServices } from '../ui/services';
import { RootAppState, type RootSettings, watchDeviceBrightness } from './root_app_state';
import { isMainProcess } from '../platform/startup_platform';
import { AppBackground } from '../ui/theme/app_background';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useAnimatedTheme } from '../ui/theme/animated_theme';
import { type Brightness, darkExtensions, lightExtensions, systemOverlayStyleFor } from '../ui/theme/themes';
import { SharedImportHostScreen } from '../library/import/shared_import_view';

/** The consent gate's view of the app's long-lived services. */
function appConsentDeps(services: AppServices): ConsentDeps {
  return {
    flags: services.flags,
    settings: services.dataManager,
    isMainProcess: () => isMainProcess(),
    prewarmPlayerBackend: () => services.playerBackends.prewarmPlayerBackend(),
  };
}

/** The first screen as it stands until the library's screens exist: the app's name over its background. */
function FirstScreen({ launchImport }: { launchImport: boolean }) {
  const t = useMessages();
  const colors = useAppColors();
  const version = useHostVersion();
  return (
    <main data-testid={launchImport ? 'import-screen' : 'home'} data-locale={t.localeName} style={{ position: 'absolute', inset: 0 }}>
      <AppBackground>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
          <h1 data-testid="home-title" style={{ margin: 0, fontSize: 30, fontWeight: 800, color: css(colors.headingText), letterSpacing: -0.3 }}>
            {t.appTitle}
          </h1>
          <p data-testid="home-subtitle" style={{ margin: 0, fontSize: 15, color: css(colors.secondaryText) }}>
            {launchImport ? t.fileImportTitle : t.library}
          </p>
          {version !== null && (
            <code data-testid="host-version" style={{ marginTop: 18, fontSize: 12, color: css(colors.captionText) }}>
              {version}
            </code>
          )}
        </div>
      </AppBackground>
    </main>
  );
}

/**
 * The home screen's frame: after its first frame, while consent is missing or older than the
 * current policy, it asks (in update mode when an older policy was agreed).
 */
function ConsentCheck({ deps, children }: { deps: () => ConsentDeps; children: ReactNode }) {
  const context = useScreenContext();
  const t = useMessages();
  useEffect(() => {
    let live = true;
    afterFirstFrame(() => {
      const d = deps();
      if (!live || !needsPolicyConsent(d.flags)) return;
      void ensurePolicyConsent(context, d, d.flags.consentVersion >= 1, () => t.policyDeclinedNotice);
    });
    return () => {
      live = false;
    };
    // Asked once per first screen; a language change redraws it but does not ask again.
  }, [context]);
  return <>{children}</>;
}

/** Runs the callback once the first frame is drawn. */
function afterFirstFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/** The system bars' look: the window's theme colour and colour scheme follow the active theme. */
function applySystemOverlay(brightness: Brightness, pageBackground: number, messages: AppLocalizations): void {
  const style = systemOverlayStyleFor(brightness);
  document.documentElement.style.colorScheme = style.statusBarBrightness;
  document.documentElement.lang = messages.localeName.replace('_', '-');
  document.title = messages.appTitle;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = css(pageBackground);
}

interface RootAppProps {
  /** The app was opened with files from another app: the first screen imports them. */
  readonly launchImport: boolean;
  /** The app's long-lived services, built once at start-up. */
  readonly services: AppServices;
  /** The route table start-up filled. */
  readonly routes: AppRoutes;
  /** What the root reads of the settings (the services' settings store by default). */
  readonly settings?: RootSettings;
  /** The consent gate's services (read from `services` by default). */
  readonly consent?: () => ConsentDeps;
  /** Sees the root's screen context once it is set up (the tests' page installs its handles with it). */
  readonly onScreenContext?: (context: ScreenContext) => void;
}

export function RootApp({ launchImport, services, routes, settings, consent, onScreenContext }: RootAppProps) {
  const [shell] = useState(() => {
    const device = watchDeviceBrightness();
    const state = new RootAppState({ settings: settings ?? services.settings, deviceBrightness: device.notifier });
    // The AI sites' web views live as long as the app, over whichever sheet shows them.
    return { device, state, navigator: new AppNavigator(), notices: new NoticeOverlay(), keptViews: new KeptWebViews() };
  });
  const snapshot = useNotifier(shell.state, shell.state.getSnapshot);
  const context: ScreenContext = useState(() => ({ navigator: shell.navigator, notices: shell.notices, services, routes }))[0];
  const [consentDeps] = useState(() => consent ?? (() => appConsentDeps(services)));
  const theme = useAnimatedTheme(snapshot.brightness);

  useEffect(() => {
    const onError = (e: ErrorEvent) => onUnexpectedError('app', e.error ?? e.message, { source: 'uncaught', at: `${e.filename}:${e.lineno}` });
    const onRejection = (e: PromiseRejectionEvent) => onUnexpectedError('app', e.reason, { source: 'unhandled-rejection' });
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }, []);

  useEffect(() => {
    onScreenContext?.(context);
  }, [context, onScreenContext]);

  useEffect(() => {
    applySystemOverlay(snapshot.brightness, (snapshot.brightness === 'light' ? lightExtensions : darkExtensions).colors.pageBackground, snapshot.messages);
  }, [snapshot]);

  useEffect(
    () => () => {
      shell.state.dispose();
      shell.device.dispose();
      shell.navigator.dispose();
      shell.notices.dispose();
      shell.keptViews.dispose();
    },
    [shell],
  );

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={navigatorKeyframes} />
      <LocalizationsScope messages={snapshot.messages}>
        <ScreenContextProvider value={context}>
          <KeptWebViewsScope views={shell.keptViews}>
            <div data-testid="app-root" data-theme={snapshot.brightness} data-locale={snapshot.messages.localeName} style={{ position: 'fixed', inset: 0 }}>
              <NavigatorView navigator={shell.navigator}>
                <ConsentCheck deps={consentDeps}>
                  {launchImport ? <SharedImportHostScreen waiting={<FirstScreen launchImport />} home={<HomeScreen />} /> : <HomeScreen />}
                </ConsentCheck>
              </NavigatorView>
              <KeptWebViewLayer views={shell.keptViews} />
              <NoticeLayer overlay={shell.notices} />
            </div>
          </KeptWebViewsScope>
        </ScreenContextProvider>
      </LocalizationsScope>
    </ThemeProvider>
  );
}
