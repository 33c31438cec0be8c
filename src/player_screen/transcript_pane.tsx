// The transcript beside (landscape) or below (portrait) the picture while the lines are shown as
// a list: the subtitle list view with the page's taps, the follow-along marks, its placeholders
// and, in practice mode, the long-press menu of a line inside the selection.
import { useNotifier } from '../foundation/use_notifier';
import type { SettingsRecord } from '../data/settings/settings_record';
import type { AppLocalizations } from '../l10n/app_localizations';
import { SubtitleListView, subtitleListStatus } from '../subtitle_view/list/SubtitleListView';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showAnchoredMenu } from '../ui/views/anchored_menu';
import { PlayerGlyph } from './player_glyphs';
import type { PlayerPageState } from './player_page_state';
import { openSubtitleTrackPanel } from './subtitle_track_sheet';

/** The part of the page the transcript takes. */
export const TRANSCRIPT_PORTRAIT_FRACTION = 0.45;

export function TranscriptPane({ state, context, t, settings, accent, landscape, fill = false }: {
  state: PlayerPageState;
  context: ScreenContext;
  t: AppLocalizations;
  settings: SettingsRecord;
  accent: string;
  landscape: boolean;
  /** Fills the box it is given (the page's split) instead of placing itself on the page. */
  fill?: boolean;
}) {
  const practice = state.practice;
  useNotifier(practice, () => practice.enabled);
  const c = state.controller;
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
        placeholder={{
          status: () =>
            subtitleListStatus({
              lineCount: state.subtitles.list.displayedLinesNotifier.value.length,
              listReady: state.subtitles.pane.listReady,
              jobRunning: false,
              busy: state.subtitles.pane.merge.pendingViewKey !== null,
              loadFailed: c.subtitleLoadFailed,
              trackError: (c.primaryTrack?.loadError ?? c.secondaryTrack?.loadError ?? null) !== null,
            }),
          texts: { loading: t.loadingSubtitles, empty: t.noSubtitleContent, failed: t.subtitlesLoadFailed, chooseSubtitles: t.chooseSubtitles, retry: t.retry },
          onChooseSubtitles: () => void openSubtitleTrackPanel(context, state),
          onRetry: () => state.reloadSubtitles(),
        }}
      />
    </div>
  );
}
