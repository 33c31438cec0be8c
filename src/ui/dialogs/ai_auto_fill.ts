// The first-use prompt before the AI web page opens: asked once whether prompts should be
// filled in on the AI site, then, on yes, whether the user accepts the risk of automation.
import type { SettingsRecord } from '../../data/settings/settings_record';

interface AutoFillSettings {
  readonly published: SettingsRecord;
  updateSettings(transform: (record: SettingsRecord) => SettingsRecord): Promise<void>;
}

function markAiAutoFillPromptShown(store: AutoFillSettings): Promise<void> {
  return store.updateSettings((r) => ({ ...r, aiAutoFillPromptShown: true }));
}

function acceptAiAutoFill(store: AutoFillSettings): Promise<void> {
  return store.updateSettings((r) => ({ ...r, aiWebAutoFill: true, aiWebAutomationDisclaimerAccepted: true }));
}

interface AutoFillQuestions {
  /** The offer to fill prompts in; true when accepted. */
  offer(): Promise<boolean>;
  /** The automation disclaimer; true when accepted. */
  disclaimer(): Promise<boolean>;
}

/**
 * Runs the prompt when it has not been shown yet. The prompt counts as shown whatever the
 * answer; auto-fill is turned on only when both questions are accepted.
 */
export async function runAiAutoFillPrompt(store: AutoFillSettings, ask: AutoFillQuestions): Promise<void> {
  if (store.published.aiAutoFillPromptShown) return;
  const wanted = await ask.offer();
  await markAiAutoFillPromptShown(store);
  if (!wanted) return;
  if (await ask.disclaimer()) await acceptAiAutoFill(store);
}
