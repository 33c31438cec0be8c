// How a screen receives its shortcuts: the player wraps itself in a KeyboardShortcutListener,
// which waits for the bindings to be loaded, builds its key-to-action lookup once, and runs the
// bound action for each key press. The key capture of the shortcuts page listens the same way.
import type { Clock } from '../../foundation/clock';
import type { Disposable } from '../../foundation/disposable';
import { ValueNotifier } from '../../foundation/events';
import type { LogicalKey } from '../../platform/channels/keyboard';
import { keyCodeNameOf } from './key_names';
import type { KeyboardShortcutAction, KeyboardShortcutStore } from '../../data/settings/keyboard_shortcut_store';

/** The registry keys are offered to, newest handler first. */
interface KeyHandlerRegistry {
  addKeyHandler(handler: (key: LogicalKey, isKeyDown: boolean) => boolean): () => void;
}

const LOAD_POLL_MS = 100;

/** Key code name to action; when two actions hold one key, the later one in action order wins. */
function buildShortcutActionLookup(store: KeyboardShortcutStore): Map<string, KeyboardShortcutAction> {
  const lookup = new Map<string, KeyboardShortcutAction>();
  for (const [action, name] of store.effectiveShortcutBindings()) lookup.set(name, action);
  return lookup;
}

interface ShortcutListenerDeps {
  readonly store: KeyboardShortcutStore;
  readonly keys: KeyHandlerRegistry;
  readonly clock: Clock;
  /** Runs an action; not waited for. */
  readonly onAction: (action: KeyboardShortcutAction) => void;
  /** Whether the wrapped screen takes keys now (false while a dialog or sheet lies over it). */
  readonly isActive?: () => boolean;
}

export class KeyboardShortcutListener implements Disposable {
  private lookup: Map<string, KeyboardShortcutAction> | null = null;
  private removeHandler: (() => void) | null = null;
  private poll: Disposable | null = null;
  private shown = false;

  constructor(private readonly deps: ShortcutListenerDeps) {}

  /** Starts waiting for the bindings and registers the key handler (asked before every older one). */
  start(): this {
    this.shown = true;
    this.waitForStore();
    this.removeHandler = this.deps.keys.addKeyHandler((key, down) => this.onShortcutKeyEvent(key, down));
    return this;
  }

  get lookupBuilt(): boolean {
    return this.lookup !== null;
  }

  private waitForStore(): void {
    if (!this.shown) return;
    if (this.deps.store.loaded) {
      this.lookup = buildShortcutActionLookup(this.deps.store);
      return;
    }
    this.poll = this.deps.clock.setTimeout(() => {
      this.poll = null;
      this.waitForStore();
    }, LOAD_POLL_MS);
  }

  /** True when the key ran an action. Releases, unbound keys and keys before the lookup exists pass on. */
  onShortcutKeyEvent(key: LogicalKey, isKeyDown: boolean): boolean {
    if (!this.shown || !isKeyDown) return false;
    if (this.deps.isActive && !this.deps.isActive()) return false;
    const name = keyCodeNameOf(key);
    if (name === null || this.lookup === null) return false;
    const action = this.lookup.get(name);
    if (action === undefined) return false;
    this.deps.onAction(action);
    return true;
  }

  dispose(): void {
    this.shown = false;
    this.poll?.dispose();
    this.poll = null;
    this.removeHandler?.();
    this.removeHandler = null;
  }
}

/** The key that cancels the capture dialog, so it is never caught. */
const CANCEL_KEY = 'Escape';

/** After a key is caught, the dialog shows it this long before it closes with it. */
const CAPTURE_CLOSE_DELAY_MS = 500;

/**
 * The key listening of the capture dialog: the first bindable key-down is caught and shown, and
 * 500 ms later the dialog closes with its name. Keys after the first pass on, and so does Escape:
 * it is the dialog's cancel, never a key to bind.
 */
export class ShortcutKeyCapture implements Disposable {
  /** The caught key code name, or null while waiting. */
  readonly captured = new ValueNotifier<string | null>(null);
  private removeHandler: (() => void) | null = null;
  private closeTimer: Disposable | null = null;
  private shown = false;

  constructor(private readonly keys: KeyHandlerRegistry, private readonly clock: Clock, private readonly close: (name: string) => void) {}

  start(): this {
    this.shown = true;
    this.removeHandler = this.keys.addKeyHandler((key, down) => this.onKey(key, down));
    return this;
  }

  onKey(key: LogicalKey, isKeyDown: boolean): boolean {
    if (!this.shown || !isKeyDown || this.captured.value !== null) return false;
    const name = keyCodeNameOf(key);
    if (name === null || name === CANCEL_KEY) return false;
    this.captured.value = name;
    this.closeTimer = this.clock.setTimeout(() => {
      this.closeTimer = null;
      if (this.shown) this.close(name);
    }, CAPTURE_CLOSE_DELAY_MS);
    return true;
  }

  dispose(): void {
    this.shown = false;
    this.closeTimer?.dispose();
    this.closeTimer = null;
    this.removeHandler?.();
    this.removeHandler = null;
    this.captured.dispose();
  }
}
