// The privacy consent gate: whether the user must be asked, and how the answer is stored. The
// answer goes into "user_policy_consent" and "privacy_policy_agreed_version" through the
// DataManager's queue (written with its next flush).
import { POLICY_CONSENT_KEY, type AppFlags, type FlagSettings } from '../../data/startup_flags';

/** The consent gate's view of the app: the flags and the settings rows they live in. */
export interface ConsentDeps {
  readonly flags: Pick<AppFlags, 'consentVersion' | 'policyConsent' | 'storeConsentVersion'>;
  readonly settings: Pick<FlagSettings, 'setSetting'>;
  /** Whether this is the app's main process (only the main process prewarms the player). */
  readonly isMainProcess: () => boolean;
  /** Loads the media engine's player ahead of the first open. */
  readonly prewarmPlayerBackend: () => Promise<void>;
}

/** True while the agreed version is below the current policy's. */
export function needsPolicyConsent(flags: Pick<AppFlags, 'consentVersion'>): boolean {
  return flags.consentVersion < 2;
}

/** Whether `ensurePolicyConsent` shows the dialog: never agreed, or asked to (an older version was agreed). */
export function consentDialogDue(flags: Pick<AppFlags, 'consentVersion'>, forced: boolean): boolean {
  return forced || flags.consentVersion < 1;
}

/** Update mode: the user agreed to an older policy and is asked again. */
export function isUpdateMode(flags: Pick<AppFlags, 'consentVersion'>): boolean {
  return flags.consentVersion >= 1;
}

/** Stores the answer: the flag first, then the agreed version ("2", or "" when declined). */
async function setPolicyConsent(deps: ConsentDeps, agreed: boolean): Promise<void> {
  deps.flags.policyConsent = agreed;
  deps.settings.setSetting(POLICY_CONSENT_KEY, agreed ? 'true' : 'false');
  await deps.flags.storeConsentVersion(agreed);
}

/** The outcome of one tap in the consent dialog. */
export type ConsentAnswer = 'agreed' | 'declined';

/**
 * Applies a tap. Agree stores the consent and prewarms the player in the main process. Decline
 * stores "not agreed" only for a first-time request; in update mode the earlier agreement stays.
 */
export async function answerConsent(deps: ConsentDeps, answer: ConsentAnswer, updateMode: boolean): Promise<void> {
  if (answer === 'agreed') {
    await setPolicyConsent(deps, true);
    if (deps.isMainProcess()) {
      deps.prewarmPlayerBackend().catch((err: Error) => console.warn(`[consent] prewarm failed error=${err?.message ?? err}`));
    }
    return;
  }
  if (!updateMode) await setPolicyConsent(deps, false);
}

export type PolicyDocument = 'privacyPolicy' | 'userAgreement';

/** The shipped document for a UI language: the "_en" files for English, the others for every other language. */
export function policyDocumentAsset(document: PolicyDocument, languageCode: string): string {
  const english = languageCode === 'en';
  if (document === 'privacyPolicy') return english ? 'assets/privacy_policy_en.html' : 'assets/privacy_policy.html';
  return english ? 'assets/user_agreement_en.html' : 'assets/user_agreement.html';
}
