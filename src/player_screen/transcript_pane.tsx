// The transcript beside (landscape) or below (portrait) the picture while the lines are shown as
// a list: the subtitle list view with the page's taps, the follow-along marks, its placeholders,
// each line's actions behind its "more" button, the word breakdown of one line (its words open
// the word sheet, whose star keeps the word with that card's line) and, in practice mode, the
// long-press menu of a line inside the selection.
import { useNotifier } from '../foundation/use_notifier';
import { TappableLineText } from '../lookup/tappable_line_text';
import type { WordBreakdown } from '../lookup/word_breakdown';
import { openWordLookupSheet } from '../lookup/word_lookup_sheet';
import type { SettingsRecord } from '../data/settings/settings_record';
import type { AppLocalizations } from '../l10n/app_localizations';
import { SubtitleListView, subtitleListStatus } from '../subtitle_view/list/SubtitleListView';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showAnchoredMenu } from '../ui/views/anchored_menu';
import { PlayerGlyph } from './player_glyphs';
import type { PlayerPageState } from './player_page_state';
import { openLineActions, openSelectionActions } from './line_actions';
import { wordFavoriteToggle } from './word_favorite_toggle';

/** The part of the page the transcript takes. */
const TRANSCRIPT_PORTRAIT_FRACTION = 0.45;

export function TranscriptPane({ state, context, t, settings, accent, landscape, fill = false, breakdown }: {
  state: PlayerPageState;
  context: ScreenContext;
  t: AppLocalizations;
  settings: SettingsRecord;
  accent: string;
  landscape: boolean;
  /** Fills the box it is given (the page's split) instead of placing itself on the page. */
  fill?: boolean;
  /** The page's word breakdown: the transcript shows it on the line it is on (an index into the lines). */
  breakdown?: WordBreakdown;
}) {
  const practice = state.practice;
  useNotifier(practice, () => practice.enabled);
  const c = state.controller;
  const breakdownIndex = useNotifier(breakdown ?? practice, () => (breakdown?.value.enabled ? breakdown.value.lineIndex : null));
  const lookUp = (index: number, word: string) =>
    void openWordLookupSheet(context, {
      word,
      lineIndex: index,
      player: { get playing() { return c.playing; }, pause: () => c.pauseByUser(), isOpen: () => state.mounted },
      independentMode: true,
      favorite: wordFavoriteToggle(context, state, t, word, { transcriptIndex: index }),
    });
  const widthPercent = settings.independentSubtitleLandscapeWidthPercent;
  const place = fill
    ? { inset: 0 }
    : landscape
    ? { top: 0, right: 0, bottom: 0, width: `${widthPercent}%` }
    : { left: 0, right: 0, bottom: 0, height: `${TRANSCRIPT_PORTRAIT_FRACTION * 100}%` };
  const longPress = async (i: number, x: number, y: number) => {
    if (practice.longPressLine(i) !== 'menu') return;
    await showAnchoredMenu(
      context,
      [
        { glyph: <PlayerGlyph name="arrowUp" size={20} />, label: t.removeLinesAbove, action: () => practice.removeAbove(i), testId: 'remove-above' },
        { glyph: <PlayerGlyph name="arrowDown" size={20} />, label: t.removeLinesBelow, action: () => practice.removeBelow(i), testId: 'remove-below' },
        { glyph: <PlayerGlyph name="close" size={20} />, label: t.cancel, action: () => {}, testId: 'menu-cancel' },
      ],
      { x, y },
    );
  };
  return (
    <div
      data-testid="transcript-pane"
      // Shown whether the controls are or not: a press on it acts at once, never only shows them.
      data-own-presses=""
      onClick={(e) => e.stopPropagation()}
      onDoubleClick={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.stopPropagation()}
      style={{ position: 'absolute', ...place }}
    >
      <SubtitleListView
        state={state.subtitles.list}
        estimateLineHeight={88}
        style={{ textColor: settings.independentSubtitleColor.replace(/^0xFF/i, '#'), fontSize: settings.independentSubtitleFontSize, bold: settings.independentSubtitleBold, accent }}
        selection={practice.enabled ? practice.selection : null}
        onLineTap={(i) => void state.tapLine(i)}
        onLineLongPress={practice.enabled ? (i, x, y) => void longPress(i, x, y) : undefined}
        onLineMore={breakdown ? (i, x, y) => void openLineActions(context, state, t, { x, y }, breakdown, i) : undefined}
        moreLabel={t.moreControls}
        breakdownIndex={breakdownIndex}
        wordText={(i, text) => (
          // A right-click on a selection in the line offers copy, ask AI and look up.
          <span
            onContextMenu={(e) => {
              const anchor = { x: e.clientX, y: e.clientY };
              const request = { selected: window.getSelection()?.toString() ?? '', lineIndex: i, lookUp: (w: string) => lookUp(i, w), clearSelection: () => window.getSelection()?.removeAllRanges() };
              if (!openSelectionActions(context, state, t, anchor, request)) return;
              e.preventDefault();
              e.stopPropagation();
            }}
          >
            <TappableLineText text={text} onWordTap={(word) => lookUp(i, word)} />
          </span>
        )}
        placeholder={{
          status: () =>
            subtitleListStatus({
              lineCount: state.subtitles.list.displayedLinesNotifier.value.length,
              listReady: state.subtitles.pane.listReady,
              // An embedded track being extracted (or any track's cues being read) counts as loading.
              jobRunning: c.subtitles.cueLoadsInProgress > 0,
              busy: state.subtitles.pane.merge.pendingViewKey !== null,
              loadFailed: c.subtitleLoadFailed,
              trackError: (c.primaryTrack?.loadError ?? c.secondaryTrack?.loadError ?? null) !== null,
            }),
          texts: { loading: t.loadingSubtitles, empty: t.noSubtitleContent, failed: t.subtitlesLoadFailed, chooseSubtitles: t.chooseSubtitles, retry: t.retry },
          onChooseSubtitles: () => void state.actions.run('subtitleTracks'),
          onRetry: () => state.subtitles.reload(),
        }}
      />
    </div>
  );
}
