// The AI explanation of the line showing now, from the line's menu: the server's analysis in a
// sheet, streamed and cached; in the independent-subtitle mode the line goes to the AI chat site
// instead. Saving from the sheet keeps the line as a favorite with the answer.
import { joinedLineText, streamLineAnalysis } from '../../lookup/ai/line_analysis';
import { askAiSiteAboutLine, fileNameOf } from '../../lookup/ai/ai_site_flow';
import type { AiSiteFavorite } from '../../lookup/ai/ai_site_page';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ScreenContext } from '../../ui/dialogs/screen_context';
import { showTransientNotice } from '../../ui/notice/transient_notice';
import { showLineAnalysisSheet } from './line_analysis_sheet';

interface AnalysedLine {
  readonly primaryText: string | null;
  readonly secondaryText: string | null;
  /** The playing media file. */
  readonly mediaPath: string;
  readonly mediaTitle: string;
  /** The line is already kept in some subtitle folder. */
  readonly favorited: boolean;
  /** The player is in the independent-subtitle mode. */
  readonly independentMode: boolean;
  isOpen(): boolean;
  /** Keeps the line as a favorite with the answer. */
  saveWithAnswer(answer: string): Promise<void>;
  /** The line's favorite toggle on the AI site page. */
  readonly favorite?: AiSiteFavorite;
}

/** The app language as a tag with "-" between its parts ("en", "zh-Hant", "pt-BR"). */
function appLanguageTag(t: AppLocalizations): string {
  return t.localeName.replace(/_/g, '-');
}

/** The aiExplain action; false when the player page had already gone. */
export async function analyzeSelectedLine(context: ScreenContext, t: AppLocalizations, line: AnalysedLine): Promise<boolean> {
  if (!line.isOpen()) return false;
  const text = joinedLineText(line.primaryText, line.secondaryText);
  if (text === '') {
    showTransientNotice(context, t.noSubtitleTextToAnalyze);
    return true;
  }
  if (line.independentMode) {
    await askAiSiteAboutLine(context, t, { text, mediaPath: line.mediaPath, mediaTitle: line.mediaTitle, isOpen: () => line.isOpen(), favorite: line.favorite }, null);
    return true;
  }
  const account = context.services.account;
  const deviceTag = () => (typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-US');
  await showLineAnalysisSheet(context, {
    lineText: text,
    favorited: line.favorited,
    answerStream: () =>
      streamLineAnalysis({ api: account.aiAnalysisApi, cache: account.aiAnalysisCache, deviceLocaleTag: deviceTag }, text, fileNameOf(line.mediaPath), appLanguageTag(t)),
    save: async (answer, close) => {
      close();
      await line.saveWithAnswer(answer);
    },
  });
  return true;
}
