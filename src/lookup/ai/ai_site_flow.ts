// Handing a line, or a piece of selected text, to an AI chat site from the player: the prompt is
// built and put on the clipboard (so it can be pasted where auto-fill is off), the one-time
// auto-fill offer is made, and the AI site page opens, continuing the site's last conversation.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { runAiAutoFillPrompt } from '../../ui/dialogs/ai_auto_fill';
import type { ScreenContext } from '../../ui/dialogs/screen_context';
import { showConfirmDialog } from '../../ui/dialogs/standard_dialogs';
import { showTransientNotice } from '../../ui/notice/transient_notice';
import { buildAiPrompt, buildSelectionPrompt } from './ai_prompts';
import { type AiSiteFavorite, openAiSitePage } from './ai_site_page';
import { readLastAiSitePage, rememberAiSitePage } from './last_ai_page';

interface AiSiteLine {
  /** The line's joined text. */
  readonly text: string;
  /** The playing media file (its name is the prompt's source line). */
  readonly mediaPath: string;
  /** The media's display title. */
  readonly mediaTitle: string;
  /** False once the player page has closed. */
  isOpen(): boolean;
  /** The line's favorite toggle on the page (for a whole line). */
  readonly favorite?: AiSiteFavorite;
}

/** The last component of a path. */
export function fileNameOf(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

async function copyText(text: string): Promise<void> {
  await navigator.clipboard?.writeText(text).catch(() => {});
}

/** The one-time offer to fill prompts in, with the automation disclaimer behind a yes. */
function offerAiAutoFill(context: ScreenContext, t: AppLocalizations): Promise<void> {
  return runAiAutoFillPrompt(context.services.settings, {
    offer: () => showConfirmDialog(context, t.enableAiAutoFillTitle, t.enableAiAutoFillMessage, { icon: 'confirm' }),
    disclaimer: () => showConfirmDialog(context, t.aiAutomationRiskTitle, t.aiAutomationRiskMessage, { confirmLabel: t.iUnderstand, icon: 'confirm' }),
  });
}

/** Opens the AI site page for a line (with its own prompt, or one built from the line). */
export async function askAiSiteAboutLine(context: ScreenContext, t: AppLocalizations, line: AiSiteLine, prompt: string | null): Promise<void> {
  await offerAiAutoFill(context, t);
  if (!line.isOpen()) return;
  const settings = context.services.settings;
  let text = prompt;
  if (text === null) {
    text = buildAiPrompt(line.text, t, fileNameOf(line.mediaPath), settings.published);
    await copyText(text);
  }
  if (!line.isOpen()) return;
  showTransientNotice(context, t.aiPromptCopied);
  const restricted = context.services.flags.providerRestriction ?? true;
  await openAiSitePage(context, {
    prompt: text,
    initialUrl: readLastAiSitePage(settings.published, restricted),
    urlChanged: (url) => void rememberAiSitePage(settings, url, restricted).catch(() => {}),
    favorite: line.favorite,
  });
}

/** The ask-AI action of a text selection; only spaces does nothing. */
export async function askAiSiteAboutSelection(context: ScreenContext, t: AppLocalizations, selected: string, line: AiSiteLine): Promise<void> {
  const text = selected.trim();
  if (text === '') return;
  const prompt = buildSelectionPrompt(text, t, line.mediaTitle, context.services.settings.published);
  await copyText(prompt);
  // A selection is no line of its own: the page shows no favorite toggle.
  const favorite = line.favorite ? { ...line.favorite, shown: false, toggle: line.favorite.toggle } : undefined;
  await askAiSiteAboutLine(context, t, { ...line, favorite }, prompt);
}
