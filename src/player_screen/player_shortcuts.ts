// What each keyboard shortcut does on the player page: the action of the page's table it runs.
// The bindings and the key handling are the settings' (KeyboardShortcutListener).
import type { KeyboardShortcutAction } from '../data/settings/keyboard_shortcut_store';
import type { ActionCall, PlayerActions } from './player_actions';

/** The action each shortcut runs. */
export const SHORTCUT_ACTIONS: { readonly [K in KeyboardShortcutAction]: ActionCall } = {
  playPause: { id: 'playPause' },
  seekForward: { id: 'seekForward' },
  seekBackward: { id: 'seekBackward' },
  exitPlayer: { id: 'exit' },
  previousSubtitle: { id: 'previousLine' },
  nextSubtitle: { id: 'nextLine' },
  repeatSubtitle: { id: 'repeatLine' },
  toggleSubtitleVisibility: { id: 'toggleSubtitleVisibility' },
  volumeUp: { id: 'volumeUp' },
  volumeDown: { id: 'volumeDown' },
  brightnessUp: { id: 'brightnessUp' },
  brightnessDown: { id: 'brightnessDown' },
};

/** Runs the shortcut's action (nothing while the action may not run). */
export function runPlayerShortcut(actions: Pick<PlayerActions, 'run'>, shortcut: KeyboardShortcutAction): Promise<void> {
  const { id, arg } = SHORTCUT_ACTIONS[shortcut];
  return actions.run(id, arg);
}
