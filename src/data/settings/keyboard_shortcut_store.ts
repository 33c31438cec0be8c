// The player's keyboard shortcuts: twelve actions, each bound to exactly one key (a key code name
// such as "Space" or "KeyQ"). Each binding is its own setting, "shortcut_" + the action's stored
// name, kept through the DataManager's settings; none of them is a field of the settings record.

/** The player actions a key can run, in their fixed order (loading, resetting, saving, searching). */
export const keyboardShortcutActions = [
  'playPause', 'seekForward', 'seekBackward', 'exitPlayer', 'previousSubtitle', 'nextSubtitle',
  'repeatSubtitle', 'toggleSubtitleVisibility', 'volumeUp', 'volumeDown', 'brightnessUp', 'brightnessDown',
] as const;

export type KeyboardShortcutAction = (typeof keyboardShortcutActions)[number];

/** Stored name and default key of each action. */
const actionTable: Readonly<Record<KeyboardShortcutAction, { stored: string; defaultKey: string }>> = {
  playPause: { stored: 'play_pause', defaultKey: 'Space' },
  seekForward: { stored: 'seek_forward', defaultKey: 'ArrowRight' },
  seekBackward: { stored: 'seek_backward', defaultKey: 'ArrowLeft' },
  exitPlayer: { stored: 'exit_player', defaultKey: 'KeyQ' },
  previousSubtitle: { stored: 'previous_subtitle', defaultKey: 'KeyA' },
  nextSubtitle: { stored: 'next_subtitle', defaultKey: 'KeyD' },
  repeatSubtitle: { stored: 'repeat_subtitle', defaultKey: 'KeyR' },
  toggleSubtitleVisibility: { stored: 'toggle_subtitle_visibility', defaultKey: 'KeyH' },
  volumeUp: { stored: 'volume_up', defaultKey: 'ArrowUp' },
  volumeDown: { stored: 'volume_down', defaultKey: 'ArrowDown' },
  brightnessUp: { stored: 'brightness_up', defaultKey: 'KeyW' },
  brightnessDown: { stored: 'brightness_down', defaultKey: 'KeyS' },
};

const SHORTCUT_SETTING_PREFIX = 'shortcut_';

/** The setting key of an action's binding. */
export function shortcutSettingKey(action: KeyboardShortcutAction): string {
  return SHORTCUT_SETTING_PREFIX + actionTable[action].stored;
}

function defaultShortcutKey(action: KeyboardShortcutAction): string {
  return actionTable[action].defaultKey;
}

/** What the store needs of the DataManager. */
interface ShortcutSettings {
  getSetting(key: string): string | undefined;
  setSetting(key: string, value: string): void;
  /** Writes what is queued and waits; fails when the database write fails (the rows stay queued). */
  flushPendingSave(): Promise<void>;
}

/** The outcome of binding a key: unchanged, set, or swapped with the action that gave the key up. */
interface ShortcutAssignResult {
  readonly unchanged: boolean;
  readonly swapped: boolean;
  readonly otherAction: KeyboardShortcutAction | null;
}

const UNCHANGED: ShortcutAssignResult = Object.freeze({ unchanged: true, swapped: false, otherAction: null });
const SET: ShortcutAssignResult = Object.freeze({ unchanged: false, swapped: false, otherAction: null });

/** The one map of bindings of the running app, shared by start-up, the player and the shortcuts page. */
export class KeyboardShortcutStore {
  /** Action to key code name, in insertion order (action order after a load or reset). */
  readonly bindings = new Map<KeyboardShortcutAction, string>();
  private isLoaded = false;

  constructor(private readonly settings: ShortcutSettings, private readonly log: (line: string) => void = () => {}) {}

  get loaded(): boolean {
    return this.isLoaded;
  }

  /** Loads the bindings from the settings in memory; any failure gives the defaults. Never fails. */
  async loadKeyboardShortcuts(): Promise<void> {
    try {
      await this.readStoredShortcuts();
    } catch {
      this.resetShortcutsToDefaults();
    }
    this.isLoaded = true;
  }

  /** The read step of the load: a stored non-empty text binds as it is, anything else gives the default. */
  async readStoredShortcuts(): Promise<void> {
    this.bindings.clear();
    try {
      for (const action of keyboardShortcutActions) {
        const stored = this.settings.getSetting(shortcutSettingKey(action));
        this.bindings.set(action, stored ? stored : defaultShortcutKey(action));
      }
    } catch (err) {
      this.log(`[Shortcuts] reading the bindings failed error=${(err as Error)?.message ?? String(err)}`);
      this.resetShortcutsToDefaults();
    }
  }

  /** The twelve defaults, in action order; saves nothing. */
  resetShortcutsToDefaults(): void {
    this.bindings.clear();
    for (const action of keyboardShortcutActions) this.bindings.set(action, defaultShortcutKey(action));
  }

  /** Puts one binding into the settings in memory and queues its row. */
  saveShortcutBinding(action: KeyboardShortcutAction, keyName: string): void {
    this.settings.setSetting(shortcutSettingKey(action), keyName);
  }

  /**
   * Saves every binding, in map order, and waits until the rows are written. A failed write is
   * passed on: the bindings stay in force and their rows stay queued for the next write.
   */
  async persistAllShortcuts(): Promise<void> {
    for (const [action, keyName] of this.bindings) this.saveShortcutBinding(action, keyName);
    await this.settings.flushPendingSave();
  }

  async restoreDefaultShortcuts(): Promise<void> {
    this.resetShortcutsToDefaults();
    await this.persistAllShortcuts();
  }

  /** The key bound to the action, else its default. */
  shortcutKeyFor(action: KeyboardShortcutAction): string {
    return this.bindings.get(action) ?? defaultShortcutKey(action);
  }

  /** The first action, in map order, bound to the key; null when none is. */
  actionBoundToKey(keyName: string): KeyboardShortcutAction | null {
    for (const [action, bound] of this.bindings) if (bound === keyName) return action;
    return null;
  }

  /**
   * Binds the key to the action. When another action holds the key, the two exchange keys, so
   * no two actions ever share one. The new bindings are in force before the save is awaited;
   * a failed save is passed on (after the change) with the result attached.
   */
  async assignShortcutKey(action: KeyboardShortcutAction, keyName: string): Promise<ShortcutAssignResult> {
    const current = this.shortcutKeyFor(action);
    if (keyName === current) return UNCHANGED;
    const holder = this.actionBoundToKey(keyName);
    let result = SET;
    if (holder !== null && holder !== action) {
      this.bindings.set(holder, current);
      result = Object.freeze({ unchanged: false, swapped: true, otherAction: holder });
    }
    this.bindings.set(action, keyName);
    try {
      await this.persistAllShortcuts();
    } catch (err) {
      throw new ShortcutSaveError(result, err);
    }
    return result;
  }

  /** A copy of the bindings as they are now, for a key lookup. */
  effectiveShortcutBindings(): ReadonlyMap<KeyboardShortcutAction, string> {
    return new Map(this.bindings);
  }
}

/** The bindings changed but could not be written; `result` is what the change did. */
export class ShortcutSaveError extends Error {
  constructor(readonly result: ShortcutAssignResult, override readonly cause: unknown) {
    super(`saving the shortcuts failed: ${(cause as Error)?.message ?? String(cause)}`);
    this.name = 'ShortcutSaveError';
  }
}
