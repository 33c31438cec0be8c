// The dialogs of the AI auto-fill first-use prompt.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { SettingsStore } from '../settings/settings_store';
import { type AutoFillSettings, runAiAutoFillPrompt } from './ai_auto_fill';
import type { ScreenContext } from './screen_context';
import { showConfirmDialog } from './standard_dialogs';

/** Asks, once per install, whether AI prompts are to be filled in on the AI sites. */
export function promptAiAutoFill(context: ScreenContext, t: AppLocalizations, store: AutoFillSettings = SettingsStore.instance): Promise<void> {
  return runAiAutoFillPrompt(store, {
    offer: () => showConfirmDialog(context, t.enableAiAutoFillTitle, t.enableAiAutoFillMessage),
    disclaimer: () => showConfirmDialog(context, t.aiAutomationRiskTitle, t.aiAutomationRiskMessage, { destructive: true }),
  });
}
