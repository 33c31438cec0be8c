// The app's navigation stack: full-screen pages pushed over each other. push() resolves with
// the result the page is popped with (undefined when it goes without one), so a screen can
// await a page the way it awaits a dialog.
import { type Disposable, toDisposable } from './disposable';
import { ChangeNotifier } from './events';

interface NavigationEntry<P> {
  /** Unique for the stack's lifetime; React keys and removeEntry use it. */
  readonly key: number;
  readonly page: P;
}

/** Decides whether a back request may pop its page (a page with unsaved input says no). */
type PopGuard = () => boolean | Promise<boolean>;

interface Slot<P> extends NavigationEntry<P> {
  settle(result: unknown): void;
}

export class NavigationStack<P> extends ChangeNotifier {
  private slots: Slot<P>[];
  private snapshot: readonly NavigationEntry<P>[];
  private nextKey = 1;
  private readonly guards = new Map<number, PopGuard>();

  constructor(root: P) {
    super();
    this.slots = [{ key: this.nextKey++, page: root, settle: () => {} }];
    this.snapshot = this.freeze();
  }

  /** The pages from the root to the top; a new array after every change. */
  get entries(): readonly NavigationEntry<P>[] {
    return this.snapshot;
  }

  /** For useSyncExternalStore. */
  readonly getSnapshot = (): readonly NavigationEntry<P>[] => this.snapshot;

  get top(): NavigationEntry<P> {
    return this.snapshot[this.snapshot.length - 1];
  }

  get canPop(): boolean {
    return this.slots.length > 1;
  }

  /** Pushes a page; resolves with its pop result. */
  push<R = unknown>(page: P): Promise<R | undefined> {
    if (this.isDisposed) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve) => {
      this.slots.push({ key: this.nextKey++, page, settle: (r) => resolve(r as R | undefined) });
      this.changed();
    });
  }

  /** Replaces the top page; the replaced page's push resolves with `result`. */
  pushReplacement<R = unknown>(page: P, result?: unknown): Promise<R | undefined> {
    if (!this.canPop) throw new Error('the root page cannot be replaced by pushReplacement');
    if (this.isDisposed) return Promise.resolve(undefined);
    const old = this.slots.pop()!;
    this.guards.delete(old.key);
    return new Promise<R | undefined>((resolve) => {
      this.slots.push({ key: this.nextKey++, page, settle: (r) => resolve(r as R | undefined) });
      this.changed();
      old.settle(result);
    });
  }

  /** Pops the top page with a result; false (and nothing happens) at the root. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const slot = this.slots.pop()!;
    this.guards.delete(slot.key);
    this.changed();
    slot.settle(result);
    return true;
  }

  /** A back request: pops unless the top page's guard refuses. Resolves whether it popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop) return false;
    const top = this.slots[this.slots.length - 1];
    const guard = this.guards.get(top.key);
    if (guard && !(await guard())) return false;
    // The stack may have moved while the guard was deciding; pop only the page it was asked for.
    return this.removeEntry(top.key, result);
  }

  /** Pops pages until `predicate` holds for the top (the root always stays); they get undefined. */
  popUntil(predicate: (entry: NavigationEntry<P>) => boolean): void {
    const popped: Slot<P>[] = [];
    while (this.slots.length > 1 && !predicate(this.slots[this.slots.length - 1])) popped.push(this.slots.pop()!);
    if (popped.length === 0) return;
    for (const s of popped) this.guards.delete(s.key);
    this.changed();
    for (const s of popped) s.settle(undefined);
  }

  /** Removes one page wherever it is (never the root); false when it is not on the stack. */
  removeEntry(key: number, result?: unknown): boolean {
    const index = this.slots.findIndex((s) => s.key === key);
    if (index <= 0) return false;
    const [slot] = this.slots.splice(index, 1);
    this.guards.delete(key);
    this.changed();
    slot.settle(result);
    return true;
  }

  /** Sets the guard of a page for back requests; the Disposable removes it. */
  guardPop(key: number, guard: PopGuard): Disposable {
    this.guards.set(key, guard);
    return toDisposable(() => {
      if (this.guards.get(key) === guard) this.guards.delete(key);
    });
  }

  /** Settles every pending push with undefined. */
  override dispose(): void {
    if (this.isDisposed) return;
    const pending = this.slots.slice(1).reverse();
    this.slots = this.slots.slice(0, 1);
    this.guards.clear();
    this.snapshot = this.freeze();
    super.dispose();
    for (const s of pending) s.settle(undefined);
  }

  private changed(): void {
    this.snapshot = this.freeze();
    this.notifyListeners();
  }

  private freeze(): readonly NavigationEntry<P>[] {
    return Object.freeze(this.slots.map(({ key, page }) => Object.freeze({ key, page })));
  }
}
