// The shortcuts page's grouping of the player actions.
import type { KeyboardShortcutAction } from '../../data/settings/keyboard_shortcut_store';

/** The four groups of the shortcuts page, each with its actions in page order. */
export const keyboardShortcutGroups = [
  { group: 'playback', actions: ['playPause', 'seekForward', 'seekBackward', 'exitPlayer'] },
  { group: 'subtitle', actions: ['previousSubtitle', 'nextSubtitle', 'repeatSubtitle', 'toggleSubtitleVisibility'] },
  { group: 'volume', actions: ['volumeUp', 'volumeDown'] },
  { group: 'brightness', actions: ['brightnessUp', 'brightnessDown'] },
] as const satisfies readonly { group: string; actions: readonly KeyboardShortcutAction[] }[];

export type KeyboardShortcutGroup = (typeof keyboardShortcutGroups)[number]['group'];

