// The in-page native side of "player/keyboard": the page's key events become the calls a phone's
// native side makes for a hardware keyboard, "onKeyEvent" {"keyCode": Android key code,
// "isKeyDown"}, one per press (auto-repeat included) and one per release. The app's handler runs
// synchronously inside the call, so when it takes a key (takeCurrentEvent) the browser's own
// action for that key (scrolling on Space, moving the focus on Tab) is suppressed.
import { type Disposable, DisposableStore, toDisposable } from '../../foundation/disposable';
import type { InPageNativeChannel, PlatformChannels } from '../platform_channels';

export const KEYBOARD_CHANNEL = 'player/keyboard';

/** KeyboardEvent.code to Android's KeyEvent key codes. */
export const ANDROID_KEY_CODES: ReadonlyMap<string, number> = (() => {
  const t = new Map<string, number>();
  for (let d = 0; d <= 9; d++) t.set(`Digit${d}`, 7 + d);
  ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'].forEach((c, i) => t.set(c, 19 + i));
  for (let i = 0; i < 26; i++) t.set(`Key${String.fromCharCode(65 + i)}`, 29 + i);
  const named: [string, number][] = [
    ['Comma', 55], ['Period', 56], ['AltLeft', 57], ['AltRight', 58], ['ShiftLeft', 59], ['ShiftRight', 60],
    ['Tab', 61], ['Space', 62], ['Enter', 66], ['Backspace', 67], ['Backquote', 68], ['Minus', 69], ['Equal', 70],
    ['BracketLeft', 71], ['BracketRight', 72], ['Backslash', 73], ['Semicolon', 74], ['Quote', 75], ['Slash', 76],
    ['ContextMenu', 82], ['MediaPlayPause', 85], ['MediaStop', 86], ['MediaTrackNext', 87], ['MediaTrackPrevious', 88],
    ['PageUp', 92], ['PageDown', 93], ['Escape', 111], ['Delete', 112], ['ControlLeft', 113], ['ControlRight', 114],
    ['CapsLock', 115], ['ScrollLock', 116], ['MetaLeft', 117], ['MetaRight', 118], ['PrintScreen', 120], ['Pause', 121],
    ['Home', 122], ['End', 123], ['Insert', 124], ['NumLock', 143],
    ['NumpadDivide', 154], ['NumpadMultiply', 155], ['NumpadSubtract', 156], ['NumpadAdd', 157], ['NumpadDecimal', 158],
    ['NumpadComma', 159], ['NumpadEnter', 160], ['NumpadEqual', 161],
    ['AudioVolumeUp', 24], ['AudioVolumeDown', 25], ['AudioVolumeMute', 164],
  ];
  for (const [c, n] of named) t.set(c, n);
  for (let f = 1; f <= 12; f++) t.set(`F${f}`, 130 + f);
  for (let d = 0; d <= 9; d++) t.set(`Numpad${d}`, 144 + d);
  return t;
})();

/** The Android key code of a page key event's physical key, or null for keys a phone keyboard does not report. */
function androidKeyCodeOf(code: string): number | null {
  return ANDROID_KEY_CODES.get(code) ?? null;
}

/** The part of a key event the keyboard reads. */
export interface PageKeyEvent {
  readonly code: string;
  readonly isComposing?: boolean;
  preventDefault(): void;
}

export interface KeyEventSource {
  addEventListener(type: 'keydown' | 'keyup', listener: (e: PageKeyEvent) => void, options?: boolean): void;
  removeEventListener(type: 'keydown' | 'keyup', listener: (e: PageKeyEvent) => void, options?: boolean): void;
}

export class InPageKeyboard implements Disposable {
  private readonly store = new DisposableStore();
  private readonly channel: InPageNativeChannel;
  private current: PageKeyEvent | null = null;

  constructor(channels: PlatformChannels, source: KeyEventSource | null = typeof window === 'undefined' ? null : (window as unknown as KeyEventSource)) {
    // The app only receives on this channel; it never calls the native side on it.
    this.channel = this.store.add(channels.serveInPage(KEYBOARD_CHANNEL, () => null));
    if (source) this.listen(source);
  }

  /** Sends one key event to the app, as the native side does. */
  forward(event: PageKeyEvent, isKeyDown: boolean): void {
    // Keys that belong to an input method's composition are not keyboard presses of their own.
    if (event.isComposing) return;
    const keyCode = androidKeyCodeOf(event.code);
    if (keyCode === null) return;
    this.current = event;
    try {
      void this.channel.invokeApp('onKeyEvent', { keyCode, isKeyDown }).catch(() => {});
    } finally {
      this.current = null;
    }
  }

  /** Called while the app handles a key event: the browser then does not act on that key. */
  takeCurrentEvent(): void {
    this.current?.preventDefault();
  }

  private listen(source: KeyEventSource): void {
    const down = (e: PageKeyEvent) => this.forward(e, true);
    const up = (e: PageKeyEvent) => this.forward(e, false);
    // Capture phase: the app sees keys before the focused control does, as a phone's activity does.
    source.addEventListener('keydown', down, true);
    source.addEventListener('keyup', up, true);
    this.store.add(
      toDisposable(() => {
        source.removeEventListener('keydown', down, true);
        source.removeEventListener('keyup', up, true);
      }),
    );
  }

  dispose(): void {
    this.store.dispose();
  }
}
