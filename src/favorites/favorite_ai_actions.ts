// The ask-AI buttons of a favorite's page: the prompt of the saved line (or the word) goes onto
// the clipboard, then the AI site page opens with it after the one-time auto-fill offer. Nothing
// opens once the page has closed; a clipboard failure stops the action before the site opens.
import type { SubtitleFavorite, WordFavorite } from '../data/favorite_rows_model';
import type { AppLocalizations } from '../l10n/app_localizations';
import { buildAiPrompt, buildDefaultAiPrompt } from '../lookup/ai/ai_prompts';
import { askAiSiteAboutLine } from '../lookup/ai/ai_site_flow';
import { joinedLineText } from '../lookup/ai/line_analysis';
import type { ScreenContext } from '../ui/dialogs/screen_context';

async function copy(text: string): Promise<void> {
  if (!navigator.clipboard) throw new Error('no clipboard');
  await navigator.clipboard.writeText(text);
}

export async function askAiAboutSubtitleFavorite(context: ScreenContext, t: AppLocalizations, f: SubtitleFavorite, isOpen: () => boolean): Promise<void> {
  const text = joinedLineText(f.primaryText, f.secondaryText);
  const prompt = buildAiPrompt(text, t, f.mediaFileName, context.services.settings.published);
  await copy(prompt);
  if (!isOpen()) return;
  await askAiSiteAboutLine(context, t, { text, mediaPath: f.mediaFileName, mediaTitle: f.mediaFileName, isOpen }, prompt);
}

export async function askAiAboutWordFavorite(context: ScreenContext, t: AppLocalizations, f: WordFavorite, isOpen: () => boolean): Promise<void> {
  const prompt = buildDefaultAiPrompt(f.word, t, context.services.settings.published);
  await copy(prompt);
  if (!isOpen()) return;
  await askAiSiteAboutLine(context, t, { text: f.word, mediaPath: f.mediaFileName, mediaTitle: f.word, isOpen }, prompt);
}
