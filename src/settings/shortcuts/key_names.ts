// Key code names: the stable text a bindable key is stored and matched by, and the short text the
// shortcuts page shows for it. A shortcut is one key; modifier state is never part of a name.
import type { LogicalKey } from '../../platform/channels/keyboard';
import type { AppLocalizations } from '../../l10n/app_localizations';

const bindableNames: ReadonlySet<string> = (() => {
  const names: string[] = [];
  for (let i = 0; i < 26; i++) names.push(`Key${String.fromCharCode(65 + i)}`);
  for (let d = 0; d <= 9; d++) names.push(`Digit${d}`, `Numpad${d}`);
  for (let f = 1; f <= 12; f++) names.push(`F${f}`);
  names.push(
    'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Space', 'Enter', 'Escape', 'Tab', 'Backspace', 'Delete',
    'Comma', 'Period', 'Slash', 'Backslash', 'Semicolon', 'Backquote', 'Minus', 'Equal', 'BracketLeft', 'BracketRight',
    'Home', 'End', 'PageUp', 'PageDown', 'Insert', 'CapsLock', 'ScrollLock',
    'ShiftLeft', 'ShiftRight', 'AltLeft', 'AltRight', 'ControlLeft', 'ControlRight', 'ContextMenu',
    'NumpadDivide', 'NumpadMultiply', 'NumpadSubtract', 'NumpadAdd', 'NumpadDecimal', 'NumpadEnter', 'NumpadEqual',
  );
  return new Set(names);
})();

/**
 * The key code name of a key, or null for keys that cannot be bound (media keys, Num Lock, …).
 * The quote key is named by the character it carries: '"' is "Quote", "'" is "Quote Single".
 */
export function keyCodeNameOf(key: LogicalKey): string | null {
  if (key.name === 'Quote') return key.character === '"' ? 'Quote' : 'Quote Single';
  return bindableNames.has(key.name) ? key.name : null;
}

type KeyWords = Pick<AppLocalizations,
  'keyArrowUp' | 'keyArrowDown' | 'keyArrowLeft' | 'keyArrowRight' | 'keySpace' | 'keyEnter' | 'keyBackspace' | 'keyDelete' | 'keyPageUp' | 'keyPageDown' | 'keyInsert'>;

const numpadTexts: Readonly<Record<string, string>> = {
  Divide: 'Num /', Multiply: 'Num  *', Subtract: 'Num -', Add: 'Num +', Decimal: 'Num .', Enter: 'Num Enter', Equal: 'Num =',
};

const fixedTexts: Readonly<Record<string, string>> = {
  Escape: 'ESC', Tab: 'Tab', Home: 'Home', End: 'End', Comma: ',', Period: '.', Slash: '/', Backslash: '\\', Semicolon: ';',
  Quote: '"', 'Quote Single': "'", Backquote: '`', Minus: '-', Equal: '=', BracketLeft: '[', BracketRight: ']',
  CapsLock: 'CapsLock', ScrollLock: 'ScrollLock', ShiftLeft: 'Shift', ShiftRight: 'Shift', AltLeft: 'Alt', AltRight: 'Alt',
  ControlLeft: 'Ctrl', ControlRight: 'Ctrl', ContextMenu: 'Menu',
};

/** The text shown for a key code name; a name the app does not know is shown as it is. */
export function shortcutKeyDisplayName(name: string, t: KeyWords): string {
  if (name.startsWith('Arrow')) {
    const rest = name.slice(5);
    const words: Record<string, string> = { Up: t.keyArrowUp, Down: t.keyArrowDown, Left: t.keyArrowLeft, Right: t.keyArrowRight };
    return words[rest] ?? rest;
  }
  if (name.startsWith('Key')) return name.slice(3);
  if (name.startsWith('Digit')) return name.slice(5);
  if (name.startsWith('Numpad')) {
    const rest = name.slice(6);
    if (/^[0-9]$/.test(rest)) return `Num ${rest}`;
    return numpadTexts[rest] ?? name;
  }
  if (name.startsWith('F') && name.length <= 3) return name;
  switch (name) {
    case 'Space': return t.keySpace;
    case 'Enter': return t.keyEnter;
    case 'Backspace': return t.keyBackspace;
    case 'Delete': return t.keyDelete;
    case 'PageUp': return t.keyPageUp;
    case 'PageDown': return t.keyPageDown;
    case 'Insert': return t.keyInsert;
    default: return fixedTexts[name] ?? name;
  }
}
