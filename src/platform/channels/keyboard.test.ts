/*
 * Follows a key press from its Android key code to the app's handlers. The table from codes to
 * logical keys is checked first, then KeyboardChannelListener is driven directly with method
 * calls. The last part joins a fake window, InPageKeyboard and a listener over one
 * PlatformChannels, so a page event travels the whole way and the answer comes back as
 * preventDefault. A handler returns true to take a key, which keeps it from the older handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformChannels } from '../platform_channels';
import { ANDROID_KEY_CODES, InPageKeyboard, type KeyEventSource, type PageKeyEvent } from '../native/keyboard';
import { KeyboardChannelListener, type LogicalKey, androidKeyCodeToLogicalKey } from './keyboard';
import { MethodChannel } from '../platform_channels';

describe('Android key codes to logical keys', () => {
  // The rows include both ends of the runs of codes: 7 and 16 for digits, 29 and 54 for letters,
  // 131 and 142 for function keys. The character is null for keys that type nothing and also for
  // the numpad.
  it.each([
    [7, 'Digit0', '0'], [16, 'Digit9', '9'], [19, 'ArrowUp', null], [22, 'ArrowRight', null],
    [29, 'KeyA', 'a'], [54, 'KeyZ', 'z'], [55, 'Comma', ','], [56, 'Period', '.'],
    [57, 'AltLeft', null], [60, 'ShiftRight', null], [61, 'Tab', null], [62, 'Space', ' '],
    [66, 'Enter', null], [67, 'Backspace', null], [68, 'Backquote', '`'], [73, 'Backslash', '\\'],
    [75, 'Quote', "'"], [76, 'Slash', '/'], [82, 'ContextMenu', null], [92, 'PageUp', null], [93, 'PageDown', null],
    [111, 'Escape', null], [112, 'Delete', null], [113, 'ControlLeft', null], [116, 'ScrollLock', null],
    [122, 'Home', null], [124, 'Insert', null], [131, 'F1', null], [142, 'F12', null],
    [144, 'Numpad0', null], [153, 'Numpad9', null], [154, 'NumpadDivide', null], [158, 'NumpadDecimal', null],
    [160, 'NumpadEnter', null], [161, 'NumpadEqual', null],
  ])('%i is %s', (code, name, character) => {
    expect(androidKeyCodeToLogicalKey(code)).toEqual({ name, character });
  });

  // Several of these sit right beside a run: 6 and 17 around the digits, 143 between F12 and
  // Numpad0, 159 between 158 and 160.
  it.each([0, -1, 6, 17, 18, 23, 63, 77, 130, 143, 159, 162, 1000])('%i has no logical key', (code) => {
    expect(androidKeyCodeToLogicalKey(code)).toBeNull();
  });

  it('turns every page key the app knows back into the same key', () => {
    for (const [code, android] of ANDROID_KEY_CODES) {
      const logical = androidKeyCodeToLogicalKey(android);
      // Page keys whose Android code has no logical key are passed over; only a wrong name fails.
      if (logical) expect(logical.name).toBe(code);
    }
  });
});

describe('KeyboardChannelListener', () => {
  const make = (focus = false) => new KeyboardChannelListener({ textFieldHasFocus: () => focus, channel: new MethodChannel('player/keyboard', new PlatformChannels(null)) });

  it('offers a press to the newest handler first and stops at the one that takes it', () => {
    const l = make();
    const calls: string[] = [];
    // Both handlers would take the key, so a single entry in calls shows that the older one was
    // not asked. The comma expression records the call and then returns the answer.
    l.addKeyHandler(() => (calls.push('old'), true));
    l.addKeyHandler((k, down) => (calls.push(`new ${k.name} ${down}`), true));
    // The call answers null even though a handler took the key.
    expect(l.handleKeyboardChannelCall('onKeyEvent', { keyCode: 62, isKeyDown: true })).toBeNull();
    expect(calls).toEqual(['new Space true']);
  });

  it('passes over a failing handler and drops unknown codes, other methods and keys typed into a text field', () => {
    const l = make();
    const seen: LogicalKey[] = [];
    l.addKeyHandler((k) => (seen.push(k), false));
    // Added last and therefore asked first, so KeyA reaches the older handler only if the
    // exception is passed over.
    l.addKeyHandler(() => {
      throw new Error('boom');
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    l.handleKeyboardChannelCall('onKeyEvent', { keyCode: 29, isKeyDown: false });
    // Codes 159 and 0 have no logical key, so no handler hears of them.
    l.handleKeyboardChannelCall('onKeyEvent', { keyCode: 159, isKeyDown: true });
    l.handleKeyboardChannelCall('onKeyEvent', { keyCode: 0, isKeyDown: true });
    expect(l.handleKeyboardChannelCall('somethingElse', { keyCode: 62, isKeyDown: true })).toBeNull();
    expect(seen.map((k) => k.name)).toEqual(['KeyA']);

    // With a text field in focus, even a known key and a willing handler lead to no call.
    const typing = make(true);
    const handler = vi.fn(() => true);
    typing.addKeyHandler(handler);
    typing.handleKeyboardChannelCall('onKeyEvent', { keyCode: 62, isKeyDown: true });
    expect(handler).not.toHaveBeenCalled();
  });

  // Arguments are not coerced: a missing map, an array, a string or fractional code and a numeric
  // flag all throw, with the method name in the message. The extra brackets make [62, true] arrive
  // as one argument.
  it.each([[null], [[62, true]], [{ keyCode: '62', isKeyDown: true }], [{ keyCode: 62.5, isKeyDown: true }], [{ keyCode: 62, isKeyDown: 1 }]])(
    'fails the call for the arguments %j',
    (args) => {
      expect(() => make().handleKeyboardChannelCall('onKeyEvent', args)).toThrow(/onKeyEvent/);
    },
  );

  it('never calls a removed handler again; removing twice leaves the others alone', () => {
    const l = make();
    const a = vi.fn(() => false);
    const b = vi.fn(() => false);
    l.addKeyHandler(a);
    const removeB = l.addKeyHandler(b);
    // The same function is registered twice and its first remover called twice. Just one
    // registration may go, which leaves a and the second b: two handlers.
    l.addKeyHandler(b);
    removeB();
    removeB();
    expect(l.handlerCount).toBe(2);
    l.dispatchKeyEvent(androidKeyCodeToLogicalKey(62)!, true);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });
});

describe('page key events through the in-page native side', () => {
  // Holds one listener per event type, and press calls it synchronously, so a test can look at
  // preventDefault right after the press.
  function fakeWindow() {
    const listeners = new Map<string, (e: PageKeyEvent) => void>();
    const source: KeyEventSource = {
      addEventListener: (t, l) => void listeners.set(t, l),
      removeEventListener: (t) => void listeners.delete(t),
    };
    const press = (type: 'keydown' | 'keyup', code: string, isComposing = false) => {
      const e = { code, isComposing, preventDefault: vi.fn() };
      listeners.get(type)?.(e);
      return e;
    };
    return { source, press, listeners };
  }

  it('reaches the app handler synchronously and suppresses the browser only for keys a handler took', () => {
    const channels = new PlatformChannels(null);
    const w = fakeWindow();
    const keyboard = new InPageKeyboard(channels, w.source);
    // The listener reports a taken key while the page event is still being handled; preventDefault
    // has no effect once dispatch is over.
    const listener = new KeyboardChannelListener({ textFieldHasFocus: () => false, channel: new MethodChannel('player/keyboard', channels), onKeyTaken: () => keyboard.takeCurrentEvent() });
    listener.installKeyboardChannel();
    // Installing twice must not double the delivery: each press shows up once in seen.
    listener.installKeyboardChannel();
    const seen: string[] = [];
    listener.addKeyHandler((k, down) => (seen.push(`${k.name}:${down}`), k.name === 'Space'));

    const space = w.press('keydown', 'Space');
    const spaceUp = w.press('keyup', 'Space');
    const arrow = w.press('keydown', 'ArrowLeft');
    // A key pressed during text composition and a key without a mapping both leave no trace in
    // seen.
    w.press('keydown', 'KeyA', true);
    w.press('keydown', 'Lang1');

    expect(seen).toEqual(['Space:true', 'Space:false', 'ArrowLeft:true']);
    expect(space.preventDefault).toHaveBeenCalled();
    expect(spaceUp.preventDefault).toHaveBeenCalled();
    expect(arrow.preventDefault).not.toHaveBeenCalled();

    keyboard.dispose();
    // Disposing the keyboard has to remove both the keydown and the keyup listener.
    expect(w.listeners.size).toBe(0);
    listener.uninstall();
  });
});
