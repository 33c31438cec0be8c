// The about section: feedback and contact (web pages in the browser), the two shipped documents
// and the licences (inside the app), and the version, whose fifth quick tap switches demo mode.
import { useState } from 'react';
import { systemClock } from '../foundation/clock';
import { useMessages } from '../l10n/localizations_scope';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { openDocumentPage } from '../ui/document_page';
import { useHostVersion } from '../ui/host_version';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { useSafeAreaInsets } from '../ui/window_metrics_view';
import { openLicencesPage } from './licences_page';
import { SettingsLinkRow, SettingsValueRow } from './row_kit';
import {
  FILING_AUTHORITY_URL, FILING_NUMBER, VersionTapCounter, aboutDocumentAsset, contactPageUrl, feedbackPageUrl, openExternalUrl, versionText,
} from './settings_actions';

/**
 * Keeps the part of the locale name before the first hyphen or underscore, so "pt_BR" gives "pt",
 * while a bare "en" comes back whole. The result picks the feedback and contact pages and the
 * document assets.
 */
function languageOf(localeName: string): string {
  return localeName.split(/[-_]/)[0];
}

/**
 * Each row goes through one of two local handlers or opens a page on the given context.
 * `isMounted` is asked right before a notice is shown, because the section may have been left by
 * then.
 */
export function AboutPage({ context, isMounted }: { context: ScreenContext; isMounted: () => boolean }) {
  const t = useMessages();
  const version = useHostVersion();
  // The initializer form builds the counter on the first render and keeps that instance. A counter
  // created directly in the body would start again at every render and lose the taps counted so
  // far.
  const [counter] = useState(() => new VersionTapCounter(systemClock));
  const lang = languageOf(t.localeName);
  // A false result from `openExternalUrl` means the link was not opened, and that is the case that
  // brings up the notice.
  const openWeb = (url: string) => {
    if (!openExternalUrl(url) && isMounted()) showTransientNotice(context, t.cannotOpenLink);
  };
  // A tap that does not complete the quick run ends at the first line, with no notice. On the
  // completing tap the flag is switched first, and the value it returns picks the message. The
  // mounted check comes after the await: leaving the page meanwhile drops the notice, not the
  // switch.
  const tapVersion = async () => {
    if (!counter.tap()) return;
    const on = await context.services.flags.toggleDemoMode();
    if (isMounted()) showTransientNotice(context, on ? t.demoModeEnabled : t.demoModeDisabled);
  };
  return (
    <div data-testid="settings-page-about">
      <SettingsLinkRow testId="about-feedback" title={t.feedback} onTap={() => openWeb(feedbackPageUrl(lang))} />
      <SettingsLinkRow testId="about-contact" title={t.contactUs} onTap={() => openWeb(contactPageUrl(lang))} />
      <SettingsLinkRow testId="about-user-agreement" title={t.userAgreement} onTap={() => void openDocumentPage(context, t.userAgreement, aboutDocumentAsset('userAgreement', lang))} />
      <SettingsLinkRow testId="about-privacy-policy" title={t.privacyPolicy} onTap={() => void openDocumentPage(context, t.privacyPolicy, aboutDocumentAsset('privacyPolicy', lang))} />
      <SettingsLinkRow testId="about-licences" title={t.openSourceLicenses} onTap={() => void openLicencesPage(context)} />
      <SettingsValueRow testId="about-version" title={t.appVersion} value={versionText(version === null ? null : { version })} onTap={() => void tapVersion()} />
    </div>
  );
}

/** The regulatory filing line at the bottom of the about section. */
export function FilingNumberLine({ context, isMounted }: { context: ScreenContext; isMounted: () => boolean }) {
  const t = useMessages();
  // The line sits 8 px above the bottom safe area, so an inset of 34 puts it 42 px from the edge.
  const insets = useSafeAreaInsets();
  // In the button's style `font: 'inherit'` follows `fontSize` and resets it, which is why the
  // inner span sets the 12 px size again.
  return (
    <button
      type="button"
      data-testid="about-filing-number"
      onClick={() => {
        if (!openExternalUrl(FILING_AUTHORITY_URL) && isMounted()) showTransientNotice(context, t.cannotOpenLink);
      }}
      style={{
        position: 'absolute', left: '50%', transform: 'translateX(-50%)', bottom: insets.bottom + 8, border: 'none', background: 'transparent', cursor: 'pointer',
        fontSize: 12, color: '#999999', textDecoration: 'underline', font: 'inherit', fontFamily: 'inherit', padding: 4,
      }}
    >
      <span style={{ fontSize: 12 }}>{FILING_NUMBER}</span>
    </button>
  );
}
