// Hardware-keyboard input. The native side forwards every press and release on "player/keyboard"
// as "onKeyEvent" {"keyCode": Android key code, "isKeyDown"}; the listener turns the code into a
// logical key and offers it to the key handlers screens registered, newest first. Nothing is
// offered while a text field has the focus, so typing never triggers a shortcut.
import { ChannelError, ErrorCode } from '../../../protocol/errors';
import type { Disposable } from '../../foundation/disposable';
import type { MethodChannel } from '../platform_channels';

/** A key's identity: its standard code name, and for character keys the character it types. */
export interface LogicalKey {
  /** "KeyA", "Digit0", "Space", "ArrowUp", "F5", "NumpadAdd", … */
  readonly name: string;
  /** The character of a character key (letters in lower case); null for the named keys. */
  readonly character: string | null;
}

/** Gets the key and whether it was a press; true when it took the key. */
type KeyHandler = (key: LogicalKey, isKeyDown: boolean) => boolean;

function key(name: string, character: string | null = null): LogicalKey {
  return Object.freeze({ name, character });
}

/** Android key codes to logical keys; one frozen object per key, so keys compare by identity. */
const KEY_TABLE: ReadonlyMap<number, LogicalKey> = (() => {
  const t = new Map<number, LogicalKey>();
  for (let d = 0; d <= 9; d++) t.set(7 + d, key(`Digit${d}`, String(d)));
  ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'].forEach((n, i) => t.set(19 + i, key(n)));
  for (let i = 0; i < 26; i++) {
    const c = String.fromCharCode(97 + i);
    t.set(29 + i, key(`Key${c.toUpperCase()}`, c));
  }
  t.set(55, key('Comma', ','));
  t.set(56, key('Period', '.'));
  t.set(57, key('AltLeft'));
  t.set(58, key('AltRight'));
  t.set(59, key('ShiftLeft'));
  t.set(60, key('ShiftRight'));
  t.set(61, key('Tab'));
  t.set(62, key('Space', ' '));
  t.set(66, key('Enter'));
  t.set(67, key('Backspace'));
  (
    [
      ['Backquote', '`'], ['Minus', '-'], ['Equal', '='], ['BracketLeft', '['], ['BracketRight', ']'],
      ['Backslash', '\\'], ['Semicolon', ';'], ['Quote', "'"], ['Slash', '/'],
    ] as const
  ).forEach(([n, c], i) => t.set(68 + i, key(n, c)));
  t.set(82, key('ContextMenu'));
  t.set(92, key('PageUp'));
  t.set(93, key('PageDown'));
  t.set(111, key('Escape'));
  t.set(112, key('Delete'));
  t.set(113, key('ControlLeft'));
  t.set(114, key('ControlRight'));
  t.set(115, key('CapsLock'));
  t.set(116, key('ScrollLock'));
  t.set(122, key('Home'));
  t.set(123, key('End'));
  t.set(124, key('Insert'));
  for (let f = 1; f <= 12; f++) t.set(130 + f, key(`F${f}`));
  for (let d = 0; d <= 9; d++) t.set(144 + d, key(`Numpad${d}`));
  ['NumpadDivide', 'NumpadMultiply', 'NumpadSubtract', 'NumpadAdd', 'NumpadDecimal'].forEach((n, i) => t.set(154 + i, key(n)));
  t.set(160, key('NumpadEnter'));
  t.set(161, key('NumpadEqual'));
  return t;
})();

/** The logical key of an Android key code; null for codes the app does not know. */
export function androidKeyCodeToLogicalKey(code: number): LogicalKey | null {
  return KEY_TABLE.get(code) ?? null;
}

/** Writes one line to the debug console. */
export function debugLog(text: string): void {
  console.debug(text);
}

function pageHasTextFocus(): boolean {
  if (typeof document === 'undefined') return false;
  let el: Element | null = document.activeElement;
  if (!el || el === document.body) return false;
  for (; el; el = el.parentElement) {
    if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
    if (el instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(el.type);
    if ((el as HTMLElement).isContentEditable) return true;
  }
  return false;
}

const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'image', 'color']);

interface KeyboardChannelOptions {
  /** Whether the focus lies in a text-editing field now. */
  textFieldHasFocus?: () => boolean;
  /** Told when a handler took the key of the event being dispatched (the page then keeps the browser from acting on it too). */
  onKeyTaken?: () => void;
  /** "player/keyboard" of the app's channels. */
  channel: MethodChannel;
}

export class KeyboardChannelListener {
  private readonly handlers: KeyHandler[] = [];
  private installation: Disposable | null = null;
  private readonly textFieldHasFocus: () => boolean;
  private readonly channel: MethodChannel;
  onKeyTaken: (() => void) | null;

  constructor(options: KeyboardChannelOptions) {
    this.textFieldHasFocus = options.textFieldHasFocus ?? pageHasTextFocus;
    this.onKeyTaken = options.onKeyTaken ?? null;
    this.channel = options.channel;
  }

  get installed(): boolean {
    return this.installation !== null;
  }

  /** Sets the channel's call handler once; a second call does nothing. */
  installKeyboardChannel(): void {
    if (this.installation) return;
    this.installation = this.channel.setMethodCallHandler((method, args) => this.handleKeyboardChannelCall(method, args));
  }

  /** Adds a handler (offered keys before every older one); the remover takes it out again. */
  addKeyHandler(handler: KeyHandler): () => void {
    this.handlers.push(handler);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const i = this.handlers.indexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  get handlerCount(): number {
    return this.handlers.length;
  }

  /** A call from the native side. Only "onKeyEvent" does anything; every call answers null. */
  handleKeyboardChannelCall(method: string, args: unknown): null {
    if (method !== 'onKeyEvent') return null;
    if (typeof args !== 'object' || args === null || Array.isArray(args)) {
      throw new ChannelError(ErrorCode.invalidArgument, 'onKeyEvent: expected a map of arguments');
    }
    const { keyCode, isKeyDown } = args as { keyCode?: unknown; isKeyDown?: unknown };
    if (typeof keyCode !== 'number' || !Number.isInteger(keyCode)) throw new ChannelError(ErrorCode.invalidArgument, 'onKeyEvent: keyCode must be an integer');
    if (typeof isKeyDown !== 'boolean') throw new ChannelError(ErrorCode.invalidArgument, 'onKeyEvent: isKeyDown must be a truth value');
    const logical = androidKeyCodeToLogicalKey(keyCode);
    if (logical) this.dispatchKeyEvent(logical, isKeyDown);
    return null;
  }

  /** Offers a key to the handlers, newest first, until one takes it. A failing handler is passed over. */
  dispatchKeyEvent(key: LogicalKey, isKeyDown: boolean): boolean {
    if (this.textFieldHasFocus()) return false;
    // A handler may remove itself (or others) while it runs; walk the list as it was.
    const handlers = [...this.handlers];
    for (let i = handlers.length - 1; i >= 0; i--) {
      const handler = handlers[i];
      let taken = false;
      try {
        taken = handler(key, isKeyDown) === true;
      } catch (err) {
        debugLog(`[Keyboard] key handler failed key=${key.name} error=${(err as Error)?.message ?? String(err)}`);
      }
      if (taken) {
        this.onKeyTaken?.();
        return true;
      }
    }
    return false;
  }

  /** Releases the channel handler (tests; the app's listener lives as long as the page). */
  uninstall(): void {
    this.installation?.dispose();
    this.installation = null;
  }
}

/** The app-lifecycle log line of the keyboard, written on every return to the foreground. */
export const KEYBOARD_RESUMED_LOG = '[iOSKeyboard] App 回到前台，无需重新查询物理键盘状态';
