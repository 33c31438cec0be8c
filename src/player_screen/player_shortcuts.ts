// What each keyboard shortcut does on the player page. The bindings and the key handling are the
// settings' (KeyboardShortcutListener); this table only runs the page's own operations.
import type { KeyboardShortcutAction } from '../data/settings/keyboard_shortcut_store';
import type { PlayerPageState } from './player_page_state';

/** Volume and brightness change by this much per key press, on their 0..1 scales. */
const LEVEL_STEP = 0.1;

interface ShortcutTexts {
  readonly subtitleHidden: string;
  readonly subtitleShown: string;
}

/** Runs one shortcut action on the page; `exit` leaves the player, `notice` shows a transient notice. */
export async function runPlayerShortcut(
  state: PlayerPageState,
  action: KeyboardShortcutAction,
  deps: { exit: () => void; notice: (text: string) => void; seekStepSeconds: () => number; texts: ShortcutTexts },
): Promise<void> {
  const lines = state.subtitles.hasSubtitleLines;
  switch (action) {
    case 'playPause':
      return state.togglePlayPause();
    case 'seekForward':
    case 'seekBackward': {
      // The step shows its card; in follow-along practice the nearest line becomes the selection.
      await state.seekByStep(action === 'seekForward' ? 1 : -1);
      state.controls.startControlsAutoHide();
      return;
    }
    case 'exitPlayer':
      return state.exitPlayer(deps.exit);
    case 'previousSubtitle':
      if (lines || state.practice.enabled) await state.jumpToLine(-1);
      return;
    case 'nextSubtitle':
      if (lines || state.practice.enabled) await state.jumpToLine(1);
      return;
    case 'repeatSubtitle':
      if (lines || state.practice.enabled) await state.repeatLine();
      return;
    case 'toggleSubtitleVisibility': {
      const text = state.toggleSubtitleOverlay({ hidden: deps.texts.subtitleHidden, shown: deps.texts.subtitleShown });
      if (text) deps.notice(text);
      return;
    }
    case 'volumeUp':
    case 'volumeDown':
      // The level changes and its card shows for a second.
      state.surface.gestures.adjustLevelBy('volume', action === 'volumeUp' ? LEVEL_STEP : -LEVEL_STEP);
      return;
    case 'brightnessUp':
    case 'brightnessDown':
      state.surface.gestures.adjustLevelBy('brightness', action === 'brightnessUp' ? LEVEL_STEP : -LEVEL_STEP);
      return;
  }
}
