// A store of named facts: each fact has a name, is read alone and tells its own listeners when it
// changes, so a reader that follows one fact is not woken by the others (a component that draws
// `playing` does not draw again 60 times a second because `position` moves). Several facts set
// together are all in place before any listener runs. Values are compared with Object.is; a fact
// holding an object changes only when a new object is set.
import { type Disposable, toDisposable } from './disposable';
import { Emitter } from './events';

type FactListener<V> = (value: V) => void;

export class FactStore<T extends object> implements Disposable {
  private readonly values: T;
  private readonly emitters = new Map<keyof T, Emitter<unknown>>();
  private readonly groups: { names: ReadonlySet<keyof T>; listener: () => void }[] = [];
  private readonly subscribers = new Map<keyof T, (listener: () => void) => () => void>();
  private disposed = false;

  constructor(initial: T) {
    this.values = { ...initial };
  }

  /** The fact's value now. */
  get<K extends keyof T>(name: K): T[K] {
    return this.values[name];
  }

  /**
   * Sets the given facts. Once all are in place, the listeners of each fact that changed are
   * told (in the order the facts are given), then each listener of several facts once.
   */
  set(changes: Partial<T>): void {
    if (this.disposed) return;
    const changed: (keyof T)[] = [];
    for (const name of Object.keys(changes) as (keyof T)[]) {
      const next = changes[name] as T[keyof T];
      if (Object.is(next, this.values[name])) continue;
      this.values[name] = next;
      changed.push(name);
    }
    if (changed.length === 0) return;
    for (const name of changed) this.emitters.get(name)?.fire(this.values[name]);
    for (const group of this.groups.slice()) {
      if (this.groups.includes(group) && changed.some((n) => group.names.has(n))) group.listener();
    }
  }

  /** Listens to one fact; the listener gets the new value. */
  on<K extends keyof T>(name: K, listener: FactListener<T[K]>): Disposable {
    if (this.disposed) return toDisposable(() => {});
    let emitter = this.emitters.get(name);
    if (!emitter) {
      emitter = new Emitter<unknown>();
      this.emitters.set(name, emitter);
    }
    return emitter.event(listener as FactListener<unknown>);
  }

  /** Listens to several facts: one call for each change that set any of them. */
  onAny(names: readonly (keyof T)[], listener: () => void): Disposable {
    if (this.disposed) return toDisposable(() => {});
    const group = { names: new Set(names), listener };
    this.groups.push(group);
    return toDisposable(() => {
      const at = this.groups.indexOf(group);
      if (at >= 0) this.groups.splice(at, 1);
    });
  }

  /** For useSyncExternalStore: subscribes to one fact (the same function for a name every time). */
  subscriber<K extends keyof T>(name: K): (listener: () => void) => () => void {
    let subscribe = this.subscribers.get(name);
    if (!subscribe) {
      subscribe = (listener) => {
        const d = this.on(name, () => listener());
        return () => d.dispose();
      };
      this.subscribers.set(name, subscribe);
    }
    return subscribe;
  }

  /** Whether anything listens to the fact (tests check that listeners were released). */
  hasListeners(name: keyof T): boolean {
    return (this.emitters.get(name)?.hasListeners ?? false) || this.groups.some((g) => g.names.has(name));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const e of this.emitters.values()) e.dispose();
    this.emitters.clear();
    this.groups.length = 0;
  }
}
