// The consent dialog: what the app does with the user's data, links to both documents, and
// agree / decline. Neither a tap outside nor the back action closes it.
import { useMessages } from '../../l10n/localizations_scope';
import { languageCodeOf, parseLocaleTag } from '../../l10n/locale';
import { AppDialog, DialogActionRow, DialogButton, DialogHeader } from '../dialogs/app_dialog';
import type { RouteHandle } from '../dialogs/navigator';
import { pushBuiltRoute } from '../dialogs/routes';
import { type ScreenContext, useScreenContext } from '../dialogs/screen_context';
import { openDocumentPage } from '../document_page';
import { showTransientNotice } from '../notice/transient_notice';
import { css } from '../theme/color';
import { useAppColors } from '../theme/hooks';
import { type ConsentAnswer, type ConsentDeps, type PolicyDocument, answerConsent, consentDialogDue, isUpdateMode, policyDocumentAsset } from './consent_gate';

/** The app language's code in its current form ("in" reads as "id"), from a catalogue tag such as "zh_Hant". */
function uiLanguageCode(localeName: string): string {
  const parsed = parseLocaleTag(localeName);
  return parsed ? languageCodeOf(parsed) : localeName;
}

/** Opens the privacy policy or the user agreement in the UI language, over whatever is shown. */
function openPolicyDocument(context: ScreenContext, localeName: string, titles: { privacyPolicy: string; userAgreement: string }, document: PolicyDocument): Promise<void> {
  const title = document === 'privacyPolicy' ? titles.privacyPolicy : titles.userAgreement;
  return openDocumentPage(context, title, policyDocumentAsset(document, uiLanguageCode(localeName)));
}

function DocumentLink({ label, onOpen, testId }: { label: string; onOpen: () => void; testId: string }) {
  const colors = useAppColors();
  return (
    <a
      href="#"
      role="link"
      data-testid={testId}
      onClick={(e) => {
        e.preventDefault();
        onOpen();
      }}
      style={{ color: css(colors.link), fontWeight: 600, cursor: 'pointer', textDecoration: 'none', whiteSpace: 'nowrap' }}
    >
      {label}
    </a>
  );
}

function PolicyConsentDialog({ updateMode, route, onAnswer }: { updateMode: boolean; route: RouteHandle; onAnswer: (answer: ConsentAnswer) => Promise<void> }) {
  const t = useMessages();
  const colors = useAppColors();
  const context = useScreenContext();
  const open = (document: PolicyDocument) =>
    void openPolicyDocument(context, t.localeName, { privacyPolicy: t.privacyPolicy, userAgreement: t.userAgreement }, document);
  const title = updateMode ? t.privacyPolicyUpdatedTitle : t.consentWelcomeTitle;
  const lead = updateMode ? t.privacyPolicyUpdatedMessage : t.consentBody;
  return (
    <AppDialog label={title} testId="consent-dialog" maxHeight={620} header={<DialogHeader icon="privacy" title={title} message={lead} />}>
      <p data-testid="consent-body" style={{ margin: 0, fontSize: 15, lineHeight: 1.6, color: css(colors.bodyText), whiteSpace: 'pre-wrap' }}>
        {t.consentLeadIn}
        <DocumentLink label={t.consentUserAgreementLink} onOpen={() => open('userAgreement')} testId="consent-user-agreement" />
        {t.consentAnd}
        <DocumentLink label={t.consentPrivacyPolicyLink} onOpen={() => open('privacyPolicy')} testId="consent-privacy-policy" />
        {t.consentTail}
        {'\n\n'}
        {t.consentClosing}
      </p>
      <DialogActionRow>
        <DialogButton
          label={t.disagree}
          testId="consent-decline"
          action={async () => {
            await onAnswer('declined');
            route.close('declined');
          }}
        />
        <DialogButton
          label={updateMode ? t.agreeAndContinue : t.agree}
          primary
          testId="consent-agree"
          action={async () => {
            await onAnswer('agreed');
            route.close('agreed');
          }}
        />
      </DialogActionRow>
    </AppDialog>
  );
}

/**
 * Shows the consent dialog when no policy was agreed, or when `forced` (an older one was);
 * completes when it is closed. A decline tells the user, in a notice, that features are limited.
 */
export async function ensurePolicyConsent(context: ScreenContext, deps: ConsentDeps, forced: boolean, declinedNotice: () => string): Promise<void> {
  if (!consentDialogDue(deps.flags, forced)) return;
  const updateMode = isUpdateMode(deps.flags);
  const answer = await pushBuiltRoute<ConsentAnswer>(
    context,
    (route) => <PolicyConsentDialog updateMode={updateMode} route={route} onAnswer={(a) => answerConsent(deps, a, updateMode)} />,
    { dismissible: false, blocksBack: true },
  );
  if (answer === 'declined') showTransientNotice(context, declinedNotice());
}

/**
 * The import screen's check before each import: it goes ahead when any policy was agreed;
 * otherwise it asks (not forced) and goes ahead only when the user agreed.
 */
export async function consentAllowsImport(context: ScreenContext, deps: ConsentDeps, declinedNotice: () => string): Promise<boolean> {
  if (deps.flags.consentVersion > 0) return true;
  await ensurePolicyConsent(context, deps, false, declinedNotice);
  return deps.flags.consentVersion >= 1;
}
