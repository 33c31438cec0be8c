// The app flags read at start-up: privacy consent (with the version of the privacy policy that was
// agreed to), demo mode, and the provider restriction of the look-up and settings screens. Start-up
// builds one instance for the app (`services.flags`); the consent gate and the about page use it.
import { ValueNotifier } from '../foundation/events';

/** The version of the privacy policy the app ships; the consent gate asks again below it. */
const CURRENT_PRIVACY_POLICY_VERSION = 2;

export const POLICY_CONSENT_KEY = 'user_policy_consent';
const CONSENT_VERSION_KEY = 'privacy_policy_agreed_version';
const DEMO_MODE_KEY = 'demo_mode';

/** What the flags need of the DataManager. */
export interface FlagSettings {
  getSetting(key: string): string | undefined;
  setSetting(key: string, value: string): void;
  flushPendingSave(): Promise<void>;
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/** A stored decimal integer, or null for anything else (absent, empty, "abc", "1.5", "0x10"). */
export function parseStoredInteger(text: string | undefined): number | null {
  if (text === undefined || !DECIMAL.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

export class AppFlags {
  /** null until read; else whether "user_policy_consent" is "true". */
  policyConsent: boolean | null = null;
  /** The privacy-policy version agreed to; 0 when none. */
  consentVersion = 0;
  readonly demoMode = new ValueNotifier<boolean>(false);
  /** null until set at start-up; true leaves some providers out of the provider lists. */
  providerRestriction: boolean | null = null;

  constructor(private readonly settings: FlagSettings) {}

  loadPolicyConsentFlag(): void {
    const stored = this.settings.getSetting(POLICY_CONSENT_KEY);
    this.policyConsent = stored === undefined ? null : stored === 'true';
  }

  loadDemoMode(): void {
    this.demoMode.value = this.settings.getSetting(DEMO_MODE_KEY) === 'true';
  }

  /**
   * Reads the agreed version. A missing or unreadable value falls back to the older single
   * consent flag: consent given there counts as version 1 (and is stored as such), so the gate
   * asks once more for the current policy.
   */
  async loadConsentVersion(): Promise<void> {
    const parsed = parseStoredInteger(this.settings.getSetting(CONSENT_VERSION_KEY) ?? '');
    if (parsed !== null && parsed >= 0) {
      this.consentVersion = parsed;
      return;
    }
    if (this.settings.getSetting(POLICY_CONSENT_KEY) === 'true') {
      this.consentVersion = 1;
      this.settings.setSetting(CONSENT_VERSION_KEY, '1');
    } else {
      this.consentVersion = 0;
    }
  }

  /** Stores the outcome of the consent dialog: the current version when agreed, "" when not. Queued, not flushed. */
  async storeConsentVersion(agreed: boolean): Promise<void> {
    this.consentVersion = agreed ? CURRENT_PRIVACY_POLICY_VERSION : 0;
    this.settings.setSetting(CONSENT_VERSION_KEY, agreed ? String(CURRENT_PRIVACY_POLICY_VERSION) : '');
  }

  /** Flips demo mode, writes it at once and answers the new value. */
  async toggleDemoMode(): Promise<boolean> {
    const next = !this.demoMode.value;
    this.demoMode.value = next;
    this.settings.setSetting(DEMO_MODE_KEY, next ? 'true' : 'false');
    await this.settings.flushPendingSave();
    return next;
  }

  /** Sets the provider restriction unless something set it already; after start-up it is always true. */
  async ensureProviderRestriction(): Promise<void> {
    if (this.providerRestriction === null) this.providerRestriction = true;
  }

  /** Whether the consent gate must ask (no version agreed, or one below the current policy). */
  get needsPolicyConsent(): boolean {
    return this.consentVersion < CURRENT_PRIVACY_POLICY_VERSION;
  }
}
