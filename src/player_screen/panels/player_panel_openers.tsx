// The player page's panels as its buttons open them: the audio-track sheet and the stop timer's
// countdown in its last 30 seconds (the subtitle sheet opens through subtitle_track_sheet.tsx).
// Each panel goes up over the player with the controls down and brings them back after.
import { type Clock, systemClock } from '../../foundation/clock';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AUDIO_OFF_TRACK_ID } from '../../playback/backends/player_backend';
import { openAudioTrackSheet } from '../../settings/player/audio_track_picker_sheet';
import { PlayerSleepTimer } from '../../settings/player/sleep_timer';
import { showSleepCountdown } from '../../settings/player/sleep_timer_dialogs';
import { updateMediaMetadata } from '../../data/media_metadata';
import type { ScreenContext } from '../../ui/dialogs/screen_context';
import { showTransientNotice } from '../../ui/notice/transient_notice';
import type { PlayerPageState } from '../player_page_state';

type Messages = () => AppLocalizations;

/** The audio button: the sheet when the media has tracks to choose from, else a notice. */
export async function openAudioTrackPanel(context: ScreenContext, state: PlayerPageState, t: Messages): Promise<void> {
  const availability = state.session.audioTrackPickerState();
  if (availability === 'unavailable') {
    showTransientNotice(context, t().noAudioTracksAvailable);
    return;
  }
  if (availability === 'parsing') {
    showTransientNotice(context, t().audioTracksParsing);
    return;
  }
  const dm = context.services.dataManager;
  const mediaKey = state.session.currentLibraryPath.relativePath;
  await state.panels.show('audioTracks', () =>
    openAudioTrackSheet(context, t, {
      controller: state.controller,
      mediaKey,
      store: {
        cachedMediaMetadata: (key) => dm.cachedMediaMetadata(key),
        writeAudioTracks: (key, list) => updateMediaMetadata(dm, key, { audioTracks: list }),
      },
      pick: (track) => state.session.pickAudioTrack(track.id === AUDIO_OFF_TRACK_ID ? { id: AUDIO_OFF_TRACK_ID } : track),
      stillShown: () => state.mounted,
    }),
  );
}

/**
 * The player's stop timer: pauses playback when it runs out, with the countdown dialog in its
 * last 30 seconds (from whose first button the timer can be cancelled).
 */
export function playerStopTimer(context: ScreenContext, state: PlayerPageState, t: Messages, clock: Clock = systemClock): PlayerSleepTimer {
  const timer: PlayerSleepTimer = new PlayerSleepTimer(clock, {
    onEnd: () => {
      void state.controller.pauseByUser();
      showTransientNotice(context, t().sleepTimerEnded);
    },
    onWarning: () => {
      const end = timer.endMs;
      if (end === null || !state.mounted) return;
      void showSleepCountdown(context, end, clock, () => timer.set(null)).then((answer) => {
        if (state.mounted) timer.answerWarning(answer);
      });
    },
  });
  return timer;
}
