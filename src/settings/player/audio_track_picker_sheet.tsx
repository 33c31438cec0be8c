// The player's audio-track sheet: which audio track plays (or none), and its delay against the
// picture, kept per track for the media.
import { useEffect, useRef } from 'react';
import { useNotifier } from '../../foundation/use_notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useMessages } from '../../l10n/localizations_scope';
import { AUDIO_OFF_TRACK_ID, type AudioTrackInfo } from '../../playback/backends/player_backend';
import type { RouteHandle } from '../../ui/dialogs/navigator';
import { pushModalRoute } from '../../ui/dialogs/routes';
import type { ScreenContext } from '../../ui/dialogs/screen_context';
import { showTransientNotice } from '../../ui/notice/transient_notice';
import { css } from '../../ui/theme/color';
import { useAppColors } from '../../ui/theme/hooks';
import { useWindowSize } from '../../ui/use_window_size';
import { type AudioTrackPickerDeps, AudioTrackPickerState, audioEntryLabel } from './audio_track_picker';
import { DelayAdjustRow, DragHandle } from './panel_kit';

/**
 * A row acts as one radio button of the list; the filled dot and the heavier text both follow
 * `selected`.
 */
function AudioTrackRow({ entry, selected, onTap }: { entry: AudioTrackInfo; selected: boolean; onTap: () => void }) {
  const t = useMessages();
  const colors = useAppColors();
  // The badge needs a real track with a language that is not blank. "No audio" gives an empty
  // string, as does a language of spaces after trimming, and an empty string draws no badge.
  const language = entry.id !== AUDIO_OFF_TRACK_ID ? entry.language?.trim() ?? '' : '';
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      data-testid="audio-track-option"
      data-track-id={entry.id}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%', padding: '14px 12px', border: 'none', background: 'transparent', fontFamily: 'inherit', textAlign: 'left', cursor: 'pointer' }}
    >
      <span aria-hidden style={{ width: 22, height: 22, flex: 'none', boxSizing: 'border-box', borderRadius: 11, border: `1.8px solid ${selected ? css(colors.accent) : css(colors.secondaryText)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {selected ? <span style={{ width: 10, height: 10, borderRadius: 5, background: css(colors.accent) }} /> : null}
      </span>
      {language ? (
        <span style={{ fontSize: 10, fontWeight: 600, border: `1px solid ${css(colors.cardBorder)}`, borderRadius: 6, padding: '2px 6px', color: css(colors.secondaryText), marginRight: -2 }}>{language}</span>
      ) : null}
      <span style={{ fontSize: 14, fontWeight: selected ? 600 : 400, color: css(colors.primaryText), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {audioEntryLabel(entry, t.audioOffTrack)}
      </span>
    </button>
  );
}

/**
 * Draws the delay row and the track list from the picker state and passes gestures back to it.
 * Dragging just changes the value shown; storing and applying wait for the release, while a step
 * or a reset does both at once.
 */
function AudioTrackPickerSheet({ state, route }: { state: AudioTrackPickerState; route: RouteHandle }) {
  const t = useMessages();
  const colors = useAppColors();
  // The state object changes in place and keeps its identity, so its version number is what tells
  // React to draw again.
  useNotifier(state, () => state.version);
  const size = useWindowSize();
  // A ref rather than state, because `choose` asks for it after an await and needs the value of
  // that moment, not the one from the render in which the row was tapped.
  const shown = useRef(true);
  // The cleanup runs on unmount, so a switch that finishes after the sheet was dismissed brings no
  // notice.
  useEffect(() => () => void (shown.current = false), []);
  // The sheet takes 0.9 of the height in landscape and 0.58 otherwise: 648 px in a 1280 by 720
  // window, 742 px in one of 720 by 1280. A square window counts as portrait.
  const landscape = size.width > size.height;
  // May be null when the controller has no track and the volume is not 0; then no row is checked.
  const selected = state.selected;
  const entries = state.entries;
  // For the delay actions, whose promises nobody awaits: a failure is swallowed here instead of
  // surfacing as an unhandled rejection. The track rows have their own chain, since they must also
  // close the sheet. There `finally` closes it whether the switch worked or failed, and after
  // `choose` has settled, so the notice is decided while the sheet still counts as shown.
  const run = (p: Promise<void>) => void p.catch(() => {});
  return (
    <div
      data-testid="audio-track-sheet"
      style={{ height: `${Math.round(size.height * (landscape ? 0.9 : 0.58))}px`, display: 'flex', flexDirection: 'column', padding: '12px 16px 16px', boxSizing: 'border-box' }}
    >
      <DragHandle />
      <div style={{ marginTop: 18, fontSize: 18, fontWeight: 700, color: css(colors.headingText) }}>{t.audioTracksTitle}</div>
      <div style={{ marginTop: 6, fontSize: 13, color: css(colors.secondaryText) }}>{t.audioTracksSubtitle}</div>
      <div style={{ marginTop: 16, flex: 1, minHeight: 0, border: `1px solid ${css(colors.divider)}`, borderRadius: 18, padding: 10, display: 'flex' }}>
        <div style={{ flex: 1, minHeight: 0, borderRadius: 16, background: css(colors.cardBackground), padding: 10, display: 'flex', flexDirection: 'column' }}>
          <DelayAdjustRow
            testId="audio-delay"
            delayMs={state.shownDelayMs}
            enabled={state.delayEnabled}
            onDrag={(ms) => state.dragDelay(ms)}
            onDragEnd={() => run(state.dragDelayEnd())}
            onReset={() => run(state.resetDelay())}
            onStep={(ms) => run(state.stepDelay(ms))}
          />
          <div style={{ marginTop: 10, padding: '0 16px 4px 10px', fontSize: 14, fontWeight: 600, color: css(colors.secondaryText) }}>{t.audioTracksTab}</div>
          <div role="radiogroup" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 0' }}>
            {entries.map((entry, i) => (
              <div key={entry.id}>
                {i > 0 ? <div style={{ height: 1, margin: '0 12px', background: css(colors.divider) }} /> : null}
                <AudioTrackRow
                  entry={entry}
                  selected={entry.id === selected?.id}
                  onTap={() => void state.choose(entry, () => shown.current).catch(() => {}).finally(() => route.close())}
                />
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** What the player hands the sheet; the notices are the sheet's own. */
type AudioTrackSheetArgs = Omit<AudioTrackPickerDeps, 'noticeSelectTrackFirst' | 'noticeSwitched'> & { stillShown(): boolean };

/** Shows the audio-track sheet; completes when it has closed. */
export async function openAudioTrackSheet(context: ScreenContext, t: () => AppLocalizations, args: AudioTrackSheetArgs): Promise<void> {
  // A new state for every opening, so a delay left pending in an earlier sheet does not carry
  // over.
  const state = new AudioTrackPickerState({
    ...args,
    // `t` is a function and is called when the notice appears, so the text follows the language in
    // use then.
    noticeSelectTrackFirst: () => showTransientNotice(context, t().selectAudioTrackFirstForDelay),
    // A second gate after the one in `choose`: that one asks whether the sheet is open, this one
    // whether the player is still shown. Both must hold for the notice to appear.
    noticeSwitched: (entry) => args.stillShown() && showTransientNotice(context, `${t().audioTrackSwitchedTo} ${audioEntryLabel(entry, t().audioOffTrack)}`),
  });
  // The push is awaited so that the state outlives the sheet drawing from it.
  try {
    await pushModalRoute((route) => <AudioTrackPickerSheet state={state} route={route} />, context, { scrollControlled: true });
  } finally {
    // In `finally`, so the state is released even when showing the sheet fails.
    state.dispose();
  }
}
