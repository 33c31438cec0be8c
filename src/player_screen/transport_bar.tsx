// The player's line and practice buttons, above the bottom bar while the controls show: previous
// line, repeat (the line loop, or the practice range's loop), next line, the transcript, the
// playlist and the follow-along switch; in follow-along practice a second row adds the range
// mode, the record button and the play-recording button.
import { useNotifier } from '../foundation/use_notifier';
import type { AppLocalizations } from '../l10n/app_localizations';
import { PlayerGlyph, type PlayerGlyphName } from './player_glyphs';
import type { PlayerPageState } from './player_page_state';

/**
 * A button has no disabled flag of its own: leaving out onPress is what disables and dims it, so
 * callers pass undefined whenever the action is not possible. The glyph's colour is chosen in
 * order: dim when disabled, then the accent when active, then the given colour, then white. An
 * active button therefore loses its own colour, as the red record button does while recording is
 * busy.
 */
function RoundButton({ testId, icon, label, active, accent, onPress, color }: { testId: string; icon: PlayerGlyphName; label: string; active?: boolean; accent: string; onPress?: () => void; color?: string }) {
  const enabled = onPress !== undefined;
  return (
    <button
      type="button"
      data-testid={testId}
      title={label}
      aria-label={label}
      aria-pressed={active ?? undefined}
      disabled={!enabled}
      onClick={(e) => {
        // Keeps the press from reaching click handlers further up, the bar's own included.
        e.stopPropagation();
        onPress?.();
      }}
      onDoubleClick={(e) => e.stopPropagation()}
      // The button takes no focus, so Space stays the play/pause key rather than pressing it again.
      onMouseDown={(e) => e.preventDefault()}
      style={{
        width: 40, height: 40, borderRadius: 16, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: enabled ? 'pointer' : 'default',
        background: '#1E1E23', border: `1px solid ${active ? `${accent}33` : 'rgba(255,255,255,0.08)'}`,
      }}
    >
      <PlayerGlyph name={icon} size={21} color={!enabled ? 'rgba(255,255,255,0.28)' : active ? accent : (color ?? '#fff')} />
    </button>
  );
}

/**
 * Draws straight from the page state and keeps none of its own, so what a button shows and whether
 * it can be pressed are worked out afresh on each render. Presses go back to the same state
 * objects; only the playlist and the follow-along notice are left to the caller.
 */
export function TransportBar({ state, t, accent, bottom, onPlaylist, onNoticeFollow }: {
  state: PlayerPageState;
  t: AppLocalizations;
  accent: string;
  bottom: number;
  onPlaylist: () => void;
  /**
   * Called only when setFollowPractice resolves to a truthy result, with practice.enabled read at
   * that moment, so it receives the mode after the switch and not the one at the press.
   */
  onNoticeFollow: (on: boolean) => void;
}) {
  const practice = state.practice;
  const recording = state.recording;
  // The returned values are dropped on purpose. These two calls are here for the subscription,
  // since the code below reads practice and recording directly and would show old states if a new
  // version did not render the bar again.
  useNotifier(practice, () => practice.version);
  useNotifier(recording, () => recording.version);
  const pane = state.subtitles.pane;
  // Gates previous, repeat and next together. Practice mode enables them even when
  // hasSubtitleLines is false; outside it they need subtitle lines.
  const lines = practice.enabled || state.subtitles.hasSubtitleLines;
  // One button stands for two loops: with practice on it lights for the practice loop even if the
  // pane's line loop is off.
  const repeatActive = practice.enabled ? practice.loop : pane.lineLoopOn;
  // Lights the record button and also blocks playing the last recording, which needs a stored path
  // besides. The record button itself is disabled only while preparing or stopping, so it can
  // still be pressed during recording to stop it.
  const recordingActive = recording.busy;
  // Stops clicks that land on the padding or in the gaps between buttons, which no button catches.
  return (
    <div
      data-testid="transport-bar"
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', bottom, display: 'flex', flexDirection: 'column', gap: 8, padding: 8, borderRadius: 20, background: 'rgba(0,0,0,0.45)' }}
    >
      <div style={{ display: 'flex', gap: 8 }}>
        <RoundButton testId="previous-line" icon="previousLine" label={t.shortcutPreviousSubtitle} accent={accent} onPress={lines ? () => void state.jumpToLine(-1) : undefined} />
        <RoundButton testId="repeat-line" icon="repeatOne" label={t.shortcutRepeatSubtitle} accent={accent} active={repeatActive} onPress={lines ? () => void state.repeatLine() : undefined} />
        <RoundButton testId="next-line" icon="nextLine" label={t.shortcutNextSubtitle} accent={accent} onPress={lines ? () => void state.jumpToLine(1) : undefined} />
        <RoundButton testId="transcript" icon="transcript" label={t.transcriptButton} accent={accent} active={pane.independentMode} onPress={() => state.toggleTranscript()} />
        <RoundButton testId="playlist" icon="playlist" label={t.playlistTitle} accent={accent} onPress={onPlaylist} />
        <RoundButton
          testId="follow-along"
          icon="followAlong"
          label={t.followAlongPractice}
          accent={accent}
          active={practice.enabled}
          onPress={() => void state.setFollowPractice(!practice.enabled).then((changed) => changed && onNoticeFollow(practice.enabled))}
        />
      </div>
      {practice.enabled && (
        <div style={{ display: 'flex', gap: 8, justifyContent: 'center' }}>
          <RoundButton testId="range-mode" icon="range" label={t.rangePlayback} accent={accent} active={practice.rangeMode} onPress={() => void practice.togglePracticeRangeMode()} />
          <RoundButton
            testId="record"
            icon={recording.recordingState === 'recording' ? 'stop' : 'record'}
            label={recording.recordingState === 'recording' ? t.stopRecording : t.recordLine}
            accent={accent}
            color="#FF5252"
            active={recordingActive}
            onPress={recording.recordingState === 'preparing' || recording.recordingState === 'stopping' ? undefined : () => void recording.toggleFollowRecording()}
          />
          <RoundButton
            testId="play-recording"
            icon="playRecording"
            label={t.playRecording}
            accent={accent}
            active={recording.recordingPlaying}
            onPress={recording.lastRecordingPath && !recordingActive ? () => void recording.toggleRecordingPlayback() : undefined}
          />
        </div>
      )}
    </div>
  );
}
