import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../foundation/clock';
import { KeyboardChannelListener, androidKeyCodeToLogicalKey, type LogicalKey } from '../../platform/channels/keyboard';
import { ANDROID_KEY_CODES } from '../../platform/native/keyboard';
import { keyCodeNameOf, shortcutKeyDisplayName } from './key_names';
import { KeyboardShortcutListener, ShortcutKeyCapture } from './shortcut_listener';
import { KeyboardShortcutStore, ShortcutSaveError, keyboardShortcutActions, shortcutSettingKey } from '../../data/settings/keyboard_shortcut_store';

/** The settings of the DataManager as the store sees them: rows in memory, a write that can fail. */
function fakeSettings(stored: Record<string, string> = {}) {
  // A value passes through three maps: `memory` answers reads, `queued` holds what awaits a flush,
  // and `written` holds what a flush has saved. Stored rows start in `memory` alone, so `written`
  // shows only what the test itself caused.
  const memory = new Map(Object.entries(stored));
  const written = new Map<string, string>();
  const queued = new Map<string, string>();
  // The object has a name so that the flush can change the same counters a test sets from outside,
  // such as `failNext`.
  const s = {
    memory, written, queued, failNext: 0, flushes: 0,
    getSetting: (k: string) => memory.get(k),
    // Takes effect for reads at once but leaves `written` alone; only a flush moves the value on.
    setSetting: (k: string, v: string) => {
      memory.set(k, v);
      queued.set(k, v);
    },
    async flushPendingSave() {
      s.flushes++;
      // Throws before anything is copied or cleared, so a failed flush loses nothing. With
      // `failNext` at 1, the first flush rejects and the second writes the whole queue.
      if (s.failNext > 0) {
        s.failNext--;
        throw new Error('disk full');
      }
      for (const [k, v] of queued) written.set(k, v);
      queued.clear();
    },
  };
  return s;
}

/** A page key as the in-page keyboard hands it over: KeyboardEvent.code → Android code → logical key. */
function pageKey(code: string): LogicalKey {
  // The assertions check nothing at run time, so pass only codes that both lookups know. NumLock,
  // for one, has an Android code but no logical key.
  return androidKeyCodeToLogicalKey(ANDROID_KEY_CODES.get(code)!)!;
}

/**
 * The arrows differ from the key names on purpose of the check: without the catalogue, 'ArrowUp'
 * would come out as 'Up'.
 */
const words = {
  keyArrowUp: '↑', keyArrowDown: '↓', keyArrowLeft: '←', keyArrowRight: '→', keySpace: 'Space', keyEnter: 'Enter',
  keyBackspace: 'Backspace', keyDelete: 'Delete', keyPageUp: 'PageUp', keyPageDown: 'PageDown', keyInsert: 'Insert',
};

describe('shortcut bindings', () => {
  it('loads the defaults in action order, a stored key for its action, and the default for an empty text', async () => {
    // Three kinds of stored row: a usable key, an empty text that yields the default ArrowUp, and
    // an unknown name. The last is kept as it is, since loading does not check names against the
    // bindable keys.
    const settings = fakeSettings({ shortcut_next_subtitle: 'KeyN', shortcut_volume_up: '', shortcut_exit_player: 'Nonsense' });
    const store = new KeyboardShortcutStore(settings);
    expect(store.loaded).toBe(false);
    await store.loadKeyboardShortcuts();
    expect(store.loaded).toBe(true);
    // The order matters beyond display: when two actions share a key, it decides which one a
    // lookup finds.
    expect([...store.bindings.keys()]).toEqual([...keyboardShortcutActions]);
    expect(store.shortcutKeyFor('nextSubtitle')).toBe('KeyN');
    expect(store.shortcutKeyFor('volumeUp')).toBe('ArrowUp');
    expect(store.shortcutKeyFor('exitPlayer')).toBe('Nonsense');
    expect(store.shortcutKeyFor('playPause')).toBe('Space');
  });

  it('falls back to every default when reading fails, and is loaded all the same', async () => {
    const settings = fakeSettings();
    // Replaced before the load, so each read throws. The store must still become loaded, because a
    // listener polls until it does and would otherwise never build its lookup.
    settings.getSetting = () => {
      throw new Error('broken');
    };
    const store = new KeyboardShortcutStore(settings);
    await store.loadKeyboardShortcuts();
    expect(store.loaded).toBe(true);
    expect(store.shortcutKeyFor('brightnessDown')).toBe('KeyS');
  });

  // A taken key is swapped, not refused. Moving playPause from Space to KeyQ hands Space to
  // exitPlayer, which held KeyQ. KeyN belongs to no action, so nextSubtitle simply takes it.
  it.each([
    // action, key, result, what the other action holds afterwards
    ['playPause', 'Space', { unchanged: true, swapped: false, otherAction: null }, null],
    ['playPause', 'KeyQ', { unchanged: false, swapped: true, otherAction: 'exitPlayer' }, ['exitPlayer', 'Space']],
    ['playPause', 'KeyS', { unchanged: false, swapped: true, otherAction: 'brightnessDown' }, ['brightnessDown', 'Space']],
    ['nextSubtitle', 'KeyN', { unchanged: false, swapped: false, otherAction: null }, null],
  ] as const)('assigning %s to %s', async (action, key, result, other) => {
    const settings = fakeSettings();
    const store = new KeyboardShortcutStore(settings);
    await store.loadKeyboardShortcuts();
    expect(await store.assignShortcutKey(action, key)).toEqual(result);
    expect(store.shortcutKeyFor(action)).toBe(key);
    if (other) expect(store.shortcutKeyFor(other[0])).toBe(other[1]);
    // No two actions share a key, and a change writes all twelve rows; unchanged writes none.
    expect(new Set(store.bindings.values()).size).toBe(12);
    // Loading writes nothing, so the count comes from the assignment alone.
    expect(settings.written.size).toBe(result.unchanged ? 0 : 12);
    if (!result.unchanged) expect(settings.written.get(shortcutSettingKey(action))).toBe(key);
  });

  it('reports a failed save, keeps the new binding and writes it with the next flush', async () => {
    const settings = fakeSettings();
    const store = new KeyboardShortcutStore(settings);
    await store.loadKeyboardShortcuts();
    // Set after loading, so that the one failure falls on the save of the assignment.
    settings.failNext = 1;
    // Turns the rejection into a value to inspect. Had the save succeeded, this would be a plain
    // result and the next check would fail.
    const failure = await store.assignShortcutKey('nextSubtitle', 'KeyN').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ShortcutSaveError);
    // The error carries the assignment's result, so a caller still learns what changed although
    // the save failed.
    expect((failure as ShortcutSaveError).result.unchanged).toBe(false);
    expect(store.shortcutKeyFor('nextSubtitle')).toBe('KeyN');
    expect(settings.written.size).toBe(0);
    // No new assignment is needed: the rows from the failed save are still queued, and a bare
    // flush writes them.
    await settings.flushPendingSave();
    expect(settings.written.get('shortcut_next_subtitle')).toBe('KeyN');
  });

  it('restores and writes the defaults', async () => {
    const settings = fakeSettings({ shortcut_play_pause: 'KeyP' });
    const store = new KeyboardShortcutStore(settings);
    await store.loadKeyboardShortcuts();
    await store.restoreDefaultShortcuts();
    expect(settings.written.get('shortcut_play_pause')).toBe('Space');
    // Restoring writes a row for each of the twelve actions, not just the one that differed from
    // its default.
    expect(settings.written.size).toBe(12);
  });

  it('finds the earlier action when stored data gives two actions the same key', async () => {
    // KeyD is the default of nextSubtitle, so this row creates a duplicate that loading leaves in
    // place. The store's search returns the earlier action, while the listener's lookup keeps the
    // later one.
    const store = new KeyboardShortcutStore(fakeSettings({ shortcut_play_pause: 'KeyD' }));
    await store.loadKeyboardShortcuts();
    expect(store.actionBoundToKey('KeyD')).toBe('playPause');
  });
});

describe('key names', () => {
  // Each row runs the whole chain from page code to shown text. 'Numpad5' loses its first six
  // characters and the digit 5 gives 'Num 5'. The quote key carries no double quote here and is
  // therefore named 'Quote Single'. The two spaces in 'Num  *' match the table in key_names.ts.
  it.each([
    // KeyboardEvent.code, key code name, shown text
    ['KeyA', 'KeyA', 'A'],
    ['Digit7', 'Digit7', '7'],
    ['Numpad5', 'Numpad5', 'Num 5'],
    ['NumpadMultiply', 'NumpadMultiply', 'Num  *'],
    ['F10', 'F10', 'F10'],
    ['ShiftLeft', 'ShiftLeft', 'Shift'],
    ['ShiftRight', 'ShiftRight', 'Shift'],
    ['ArrowUp', 'ArrowUp', '↑'],
    ['Space', 'Space', 'Space'],
    ['Escape', 'Escape', 'ESC'],
    ['Quote', 'Quote Single', "'"],
    ['Backslash', 'Backslash', '\\'],
    ['ControlRight', 'ControlRight', 'Ctrl'],
  ])('%s is named %s and shown as %j', (code, name, shown) => {
    expect(keyCodeNameOf(pageKey(code))).toBe(name);
    expect(shortcutKeyDisplayName(name, words)).toBe(shown);
  });

  // Keys drop out at two points: Num Lock never becomes a logical key, while a media key does
  // reach keyCodeNameOf and is missing from the bindable set. An unknown name falls through every
  // display rule and is shown unchanged.
  it('has no name for keys that cannot be bound', () => {
    expect(ANDROID_KEY_CODES.get('NumLock')).toBeDefined();
    expect(androidKeyCodeToLogicalKey(ANDROID_KEY_CODES.get('NumLock')!)).toBeNull();
    expect(keyCodeNameOf({ name: 'MediaPlayPause', character: null })).toBeNull();
    expect(shortcutKeyDisplayName('Nonsense', words)).toBe('Nonsense');
  });
});

describe('shortcut listener', () => {
  // Returns the store unloaded and the listener not started, so a test can do either first. The
  // channel stub only accepts a handler; keys come in through dispatchKeyEvent.
  async function setup(stored: Record<string, string> = {}) {
    const clock = new FakeClock();
    const store = new KeyboardShortcutStore(fakeSettings(stored));
    const keyboard = new KeyboardChannelListener({ textFieldHasFocus: () => false, channel: { setMethodCallHandler: () => ({ dispose() {} }) } as never });
    const ran: string[] = [];
    const listener = new KeyboardShortcutListener({ store, keys: keyboard, clock, onAction: (a) => ran.push(a) });
    return { clock, store, keyboard, ran, listener };
  }

  it('runs a rebound key after the player reloads the bindings, and the old key no longer', async () => {
    const { store, keyboard, ran, listener, clock } = await setup();
    await store.loadKeyboardShortcuts();
    await store.assignShortcutKey('nextSubtitle', 'KeyN');
    // The player loads again when it opens, then builds its lookup.
    await store.loadKeyboardShortcuts();
    // The store is loaded by now, so the lookup is built inside this call and no poll timer is
    // set. Bindings changed later would not reach this listener.
    listener.start();
    expect(keyboard.dispatchKeyEvent(pageKey('KeyN'), true)).toBe(true);
    // KeyD was nextSubtitle's default; after the move to KeyN no action holds it, so the press
    // passes on.
    expect(keyboard.dispatchKeyEvent(pageKey('KeyD'), true)).toBe(false);
    expect(keyboard.dispatchKeyEvent(pageKey('KeyN'), false)).toBe(false);
    expect(ran).toEqual(['nextSubtitle']);
    listener.dispose();
    expect(keyboard.handlerCount).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  it('passes keys on until the bindings are loaded, polling every 100 ms, and stops polling when it goes', async () => {
    const { store, keyboard, ran, listener, clock } = await setup();
    listener.start();
    // The handler is registered already, but without a lookup it returns false and leaves the key
    // to others.
    expect(keyboard.dispatchKeyEvent(pageKey('Space'), true)).toBe(false);
    await store.loadKeyboardShortcuts();
    // Loading alone does not wake the listener. The timer set at the start fires at 100 ms, finds
    // the store loaded and builds the lookup.
    clock.advanceSync(100);
    expect(keyboard.dispatchKeyEvent(pageKey('Space'), true)).toBe(true);
    expect(ran).toEqual(['playPause']);
    listener.dispose();
    const second = (await setup()).listener.start();
    second.dispose();
  });

  it('lets the later action win when two hold the same key', async () => {
    // Both playPause and nextSubtitle now hold KeyD. The lookup is filled in action order, so the
    // later entry overwrites the earlier one in the map.
    const { store, keyboard, ran, listener } = await setup({ shortcut_play_pause: 'KeyD' });
    await store.loadKeyboardShortcuts();
    listener.start();
    keyboard.dispatchKeyEvent(pageKey('KeyD'), true);
    expect(ran).toEqual(['nextSubtitle']);
    listener.dispose();
  });

  it('runs nothing while a text field has the focus', async () => {
    const clock = new FakeClock();
    const store = new KeyboardShortcutStore(fakeSettings());
    await store.loadKeyboardShortcuts();
    // The bindings are loaded and the key is bound, so the focused text field is the one thing
    // that differs from the runs above.
    const keyboard = new KeyboardChannelListener({ textFieldHasFocus: () => true, channel: { setMethodCallHandler: () => ({ dispose() {} }) } as never });
    const ran: string[] = [];
    const listener = new KeyboardShortcutListener({ store, keys: keyboard, clock, onAction: (a) => ran.push(a) }).start();
    keyboard.dispatchKeyEvent(pageKey('Space'), true);
    expect(ran).toEqual([]);
    listener.dispose();
  });
});

describe('key capture', () => {
  it('catches the first bindable key, ignores the rest, and closes with it 500 ms later', () => {
    const clock = new FakeClock();
    const keyboard = new KeyboardChannelListener({ textFieldHasFocus: () => false, channel: { setMethodCallHandler: () => ({ dispose() {} }) } as never });
    const closed: string[] = [];
    const capture = new ShortcutKeyCapture(keyboard, clock, (n) => closed.push(n)).start();
    expect(capture.captured.value).toBeNull();
    // Called directly, past the keyboard, to show that a key without a name leaves the capture
    // waiting.
    expect(capture.onKey({ name: 'MediaPlayPause', character: null }, true)).toBe(false);
    // Escape passes on to the dialog's cancel.
    expect(keyboard.dispatchKeyEvent(pageKey('Escape'), true)).toBe(false);
    expect(capture.captured.value).toBeNull();
    // A release is not a choice, so the capture still waits and the following press of KeyN is the
    // one caught.
    expect(keyboard.dispatchKeyEvent(pageKey('KeyN'), false)).toBe(false);
    expect(keyboard.dispatchKeyEvent(pageKey('KeyN'), true)).toBe(true);
    expect(capture.captured.value).toBe('KeyN');
    // The first catch is final: while `captured` holds a name, later presses pass on and do not
    // restart the delay.
    expect(keyboard.dispatchKeyEvent(pageKey('KeyM'), true)).toBe(false);
    // 499 ms is one short of the delay, and the next millisecond completes the 500.
    clock.advanceSync(499);
    expect(closed).toEqual([]);
    clock.advanceSync(1);
    expect(closed).toEqual(['KeyN']);
    // The timer's close call does not unregister the handler; dispose does, so the owner must
    // still call it.
    capture.dispose();
    expect(keyboard.handlerCount).toBe(0);
  });

  it('closes with nothing once cancelled before the delay ends', () => {
    const clock = new FakeClock();
    const keyboard = new KeyboardChannelListener({ textFieldHasFocus: () => false, channel: { setMethodCallHandler: () => ({ dispose() {} }) } as never });
    const closed: string[] = [];
    const capture = new ShortcutKeyCapture(keyboard, clock, (n) => closed.push(n)).start();
    keyboard.dispatchKeyEvent(pageKey('KeyN'), true);
    // Disposing drops the running close timer, so moving 1000 ms on, well past the 500 ms delay,
    // reports no key.
    capture.dispose();
    clock.advanceSync(1000);
    expect(closed).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });
});
