/*
 * Runs the consent gate against a real AppFlags over an in-memory settings store. The gate tests
 * seed rows, let the flags load them, then either read the gate's decisions or apply an answer and
 * compare what was written. The flags and the gate share one settings object, so the writes of
 * both land in a single ordered list. The choice of policy document needs no store and is checked
 * on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppFlags } from '../../data/startup_flags';
import { type ConsentDeps, answerConsent, consentDialogDue, needsPolicyConsent, policyDocumentAsset } from './consent_gate';

class MemorySettings {
  readonly rows = new Map<string, string>();
  /**
   * Calls in the order they came; the map alone would hide the order and any write that repeats a
   * stored value.
   */
  readonly writes: [string, string][] = [];
  getSetting(key: string) {
    return this.rows.get(key);
  }
  setSetting(key: string, value: string) {
    this.rows.set(key, value);
    this.writes.push([key, value]);
  }
  async flushPendingSave() {}
}

/**
 * The rows are seeded before the two loads, because the version the tests expect depends on both:
 * 'true' with no version row counts as version 1.
 */
async function startedWith(stored: Record<string, string>, mainProcess = true) {
  const settings = new MemorySettings();
  for (const [k, v] of Object.entries(stored)) settings.rows.set(k, v);
  const flags = new AppFlags(settings);
  flags.loadPolicyConsentFlag();
  await flags.loadConsentVersion();
  // Drops whatever was recorded while loading, so a test compares only the writes of the answer
  // itself.
  settings.writes.length = 0;
  const prewarm = vi.fn(async () => {});
  const deps: ConsentDeps = { flags, settings, isMainProcess: () => mainProcess, prewarmPlayerBackend: prewarm };
  return { settings, flags, deps, prewarm };
}

describe('the consent gate', () => {
  // Columns: stored rows, expected version, whether to ask, whether an older agreement exists.
  // With version 1 the user is asked (1 < 2), but the unforced dialog is not due (1 < 1 is false),
  // so an import goes ahead.
  it.each([
    ['never asked', {}, 0, true, false],
    ['declined', { user_policy_consent: 'false', privacy_policy_agreed_version: '' }, 0, true, false],
    ['agreed before versions existed', { user_policy_consent: 'true' }, 1, true, true],
    ['agreed to the old policy', { user_policy_consent: 'true', privacy_policy_agreed_version: '1' }, 1, true, true],
    ['agreed to the current policy', { user_policy_consent: 'true', privacy_policy_agreed_version: '2' }, 2, false, false],
    ['unreadable version, no consent', { privacy_policy_agreed_version: '-3' }, 0, true, false],
  ])('%s', async (_state, stored, version, asks, updateMode) => {
    const { flags } = await startedWith(stored);
    expect(flags.consentVersion).toBe(version);
    expect(needsPolicyConsent(flags)).toBe(asks);
    // The home screen forces the dialog exactly when an older policy was agreed.
    expect(asks && consentDialogDue(flags, flags.consentVersion >= 1)).toBe(asks);
    // The import screen asks before an import without forcing: only when nothing was agreed.
    expect(consentDialogDue(flags, false)).toBe(asks && !updateMode);
  });

  // The writes are compared in order, consent flag before version. Declining an update expects no
  // write at all, so version 1 remains.
  it.each([
    ['first-time agree', {}, 'agreed', false, [['user_policy_consent', 'true'], ['privacy_policy_agreed_version', '2']], 2],
    ['first-time decline', {}, 'declined', false, [['user_policy_consent', 'false'], ['privacy_policy_agreed_version', '']], 0],
    ['update agree', { user_policy_consent: 'true', privacy_policy_agreed_version: '1' }, 'agreed', true, [['user_policy_consent', 'true'], ['privacy_policy_agreed_version', '2']], 2],
    ['update decline keeps the old agreement', { user_policy_consent: 'true', privacy_policy_agreed_version: '1' }, 'declined', true, [], 1],
  ] as const)('%s stores what it should', async (_name, stored, answer, updateMode, writes, version) => {
    const { settings, flags, deps, prewarm } = await startedWith(stored);
    await answerConsent(deps, answer, updateMode);
    expect(settings.writes).toEqual(writes);
    expect(flags.consentVersion).toBe(version);
    // answerConsent does not wait for the prewarm to finish, but it makes the call before it
    // resolves, so the count is already final here.
    expect(prewarm).toHaveBeenCalledTimes(answer === 'agreed' ? 1 : 0);
  });

  it('prewarms the player after an agree only in the main process', async () => {
    const { deps, prewarm } = await startedWith({}, false);
    await answerConsent(deps, 'agreed', false);
    expect(prewarm).not.toHaveBeenCalled();
  });

  it.each([
    ['en', 'privacyPolicy', 'assets/privacy_policy_en.html'],
    ['en', 'userAgreement', 'assets/user_agreement_en.html'],
    ['de', 'privacyPolicy', 'assets/privacy_policy.html'],
    ['ja', 'userAgreement', 'assets/user_agreement.html'],
    ['zh', 'privacyPolicy', 'assets/privacy_policy.html'],
  ] as const)('a UI in %s opens %s from %s', (language, document, asset) => {
    expect(policyDocumentAsset(document, language)).toBe(asset);
  });
});
