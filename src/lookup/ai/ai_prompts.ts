// The prompts the app types into an AI chat site, in the app's language: one for a subtitle line,
// shaped by the prompt settings, one for a word, fixed, and one for a piece of selected text. The
// answer language is the translation target setting ("system" is the device's language).
import type { SettingsRecord } from '../../data/settings/settings_record';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { uiLanguageDisplayName } from '../../l10n/language_names';
import type { UiLocale } from '../../l10n/locale';

type PromptSettings = Pick<
  SettingsRecord,
  | 'translationTargetLanguage'
  | 'promptIncludeKeyPhrases'
  | 'promptIncludeGrammar'
  | 'promptIncludePronunciation'
  | 'promptIncludeScenarioAndTone'
  | 'promptIncludeCulturalNuance'
  | 'customPromptItem'
>;

/** The answer language's own name for itself ("English", "日本語"); an unknown code gives "English". */
function answerLanguageName(settings: Pick<SettingsRecord, 'translationTargetLanguage'>, deviceLocale?: UiLocale): string {
  return uiLanguageDisplayName(settings.translationTargetLanguage, deviceLocale);
}

function numbered(items: readonly string[]): string {
  return items.map((item, i) => `${i + 1}. ${item}`).join('\n');
}

/** The prompt for a subtitle line; the media line only when the file name is not empty. */
export function buildAiPrompt(lineText: string, t: AppLocalizations, mediaFileName: string, settings: PromptSettings, deviceLocale?: UiLocale): string {
  const items = [t.aiPointLiteralTranslation, t.aiPointNaturalTranslation];
  if (settings.promptIncludeKeyPhrases) items.push(t.aiPointKeyPhrases);
  if (settings.promptIncludeGrammar) items.push(t.aiPointGrammarStructure);
  if (settings.promptIncludePronunciation) items.push(t.aiPointPronunciationRules);
  if (settings.promptIncludeScenarioAndTone) items.push(t.aiPointUsageTone);
  if (settings.promptIncludeCulturalNuance) items.push(t.aiPointCulturalNuance);
  // The user's own item goes in exactly as typed.
  if (settings.customPromptItem !== '') items.push(settings.customPromptItem);
  const lines = [t.aiSubtitlePromptHeading(answerLanguageName(settings, deviceLocale)), t.aiPromptSubtitle(lineText)];
  if (mediaFileName !== '') lines.push(t.aiPromptSubtitleSource(mediaFileName));
  lines.push(t.aiPromptCoverItems, numbered(items));
  return lines.join('\n');
}

/** The prompt for a word: six fixed items, whatever the prompt settings say. */
export function buildDefaultAiPrompt(word: string, t: AppLocalizations, settings: Pick<SettingsRecord, 'translationTargetLanguage'>, deviceLocale?: UiLocale): string {
  const items = [
    t.aiPointPronunciationDefinition,
    t.aiPointCollocations,
    t.aiPointExampleSentences,
    t.aiPointSynonymsAntonyms,
    t.aiPointGrammarPartOfSpeech,
    t.aiPointCulturalBackground,
  ];
  return [t.aiWordPromptHeading(answerLanguageName(settings, deviceLocale)), t.aiPromptWordPhrase(word), t.aiPromptCoverItems, numbered(items)].join('\n');
}

/** The prompt for selected text: the instruction, the text, and the media's title when it has one. */
export function buildSelectionPrompt(selected: string, t: AppLocalizations, mediaTitle: string, settings: Pick<SettingsRecord, 'translationTargetLanguage'>, deviceLocale?: UiLocale): string {
  const lines = [t.aiTextPromptHeading(answerLanguageName(settings, deviceLocale)), t.aiPromptText(selected)];
  if (mediaTitle.trim() !== '') lines.push(t.aiPromptSource(mediaTitle));
  return lines.join('\n');
}
