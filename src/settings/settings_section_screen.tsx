// One settings section as a full-screen page: a frosted header with the back button and the
// section's title (and, on the shortcuts section, the reset button) over the scrolling page.
// The page itself is built from the second frame on; the first shows a spinner.
import { useEffect, useRef, useState } from 'react';
import { useMessages } from '../l10n/localizations_scope';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushPage } from '../ui/dialogs/routes';
import { type ScreenContext, useScreenContext } from '../ui/dialogs/screen_context';
import { AppBackground } from '../ui/theme/app_background';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { Spinner } from '../ui/views/spinner';
import { useSafeAreaInsets } from '../ui/window_metrics_view';
import { AboutPage, FilingNumberLine } from './about_page';
import { HeaderButton, SettingsHeaderBar } from './settings_header';
import { SettingsPageView, settingsWriter } from './settings_page_view';
import { type SettingsSection, settingsSectionTitleFor } from './settings_sections';
import { ShortcutsPage, confirmResetShortcuts } from './shortcuts/shortcuts_page';

/**
 * The section given at the push decides the body, the reset button, the bottom padding and the
 * filing line, so a new section may need a look at each of these.
 */
function SettingsSectionScreen({ section, route }: { section: SettingsSection; route: RouteHandle }) {
  const context = useScreenContext();
  const t = useMessages();
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  // Holds the catalogue of the latest render. Callbacks that are made once or finish late read it
  // through the ref, so they get the current language.
  const messages = useRef(t);
  messages.current = t;
  // The lazy initializer runs on the first render only, which keeps one writer for the page's
  // life. It takes a function because a captured `t` would stay in the first render's language.
  const [writer] = useState(() => settingsWriter(context, () => messages.current));
  const [loading, setLoading] = useState(true);
  // Goes up by one, 0 to 1 at first, when the reset callback runs, and reaches ShortcutsPage as a
  // prop.
  const [version, setVersion] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs cleanup and effect a second time on the same
    // ref; left at false, the spinner would never give way.
    mounted.current = true;
    const frame = requestAnimationFrame(() => mounted.current && setLoading(false));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  // Reads the ref when called, so work that outlives the page learns that it is gone.
  const isMounted = () => mounted.current;
  const reset = section === 'shortcuts' && (
    <HeaderButton
      glyph="restore"
      label={t.resetShortcutsToDefaults}
      testId="shortcuts-reset"
      mirrored
      onTap={() => void confirmResetShortcuts(context, messages.current, isMounted, () => setVersion((v) => v + 1))}
    />
  );
  // These elements are created in each render but mount only once `loading` is false, so no page
  // effects run behind the spinner.
  let body: React.ReactNode;
  if (section === 'shortcuts') body = <ShortcutsPage context={context} version={version} />;
  else if (section === 'about') body = <AboutPage context={context} isMounted={isMounted} />;
  else body = <SettingsPageView section={section} context={context} writer={writer} isMounted={isMounted} openSection={(s) => void openSettingsSection(context, s)} />;
  // With a top inset of 24 the content starts at 24 + 56 + 8 = 88. The header comes after the
  // scroll area and so is painted over it.
  return (
    <AppBackground>
      <div data-testid="settings-section" data-section={section} style={{ position: 'absolute', inset: 0 }}>
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingTop: insets.top + 56 + 8, paddingBottom: insets.bottom + (section === 'about' ? 48 : 8), boxSizing: 'border-box' }}>
          {loading ? (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Spinner color={css(colors.accent)} strokeWidth={4} />
            </div>
          ) : (
            <div style={{ maxWidth: 760, margin: '0 auto' }}>{body}</div>
          )}
        </div>
        <SettingsHeaderBar title={settingsSectionTitleFor(section, t)} onBack={() => route.close()} trailing={reset} />
        {section === 'about' && <FilingNumberLine context={context} isMounted={isMounted} />}
      </div>
    </AppBackground>
  );
}

/** Pushes the section's screen over the whole home screen; completes when it is closed. */
export async function openSettingsSection(context: ScreenContext, section: SettingsSection): Promise<void> {
  await pushPage(context, (route) => <SettingsSectionScreen section={section} route={route} />);
}
