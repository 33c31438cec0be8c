// Broadcast streams and change notifiers. Listeners are called synchronously in the order they
// were added; a listener removed during a notification is not called afterwards.
import { type Disposable, toDisposable } from './disposable';

type Listener<T> = (value: T) => void;

export class Emitter<T> implements Disposable {
  private listeners: Listener<T>[] = [];
  private disposed = false;

  /** Subscribe; the returned Disposable releases the listener. */
  readonly event = (listener: Listener<T>): Disposable => {
    if (this.disposed) return toDisposable(() => {});
    this.listeners.push(listener);
    return toDisposable(() => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    });
  };

  fire(value: T): void {
    for (const l of this.listeners.slice()) {
      if (this.listeners.includes(l)) l(value);
    }
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** A subscribable that only notifies "something changed" (listeners read state themselves). */
export class ChangeNotifier implements Disposable {
  private readonly emitter = new Emitter<void>();
  private disposed = false;
  private changes = 0;

  /** Counts notifications; a reader that saw the same version has seen the same state. */
  get version(): number {
    return this.changes;
  }

  addListener(listener: () => void): Disposable {
    return this.emitter.event(listener);
  }

  /** For useSyncExternalStore: subscribe and return the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const d = this.addListener(listener);
    return () => d.dispose();
  };

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.changes++;
    this.emitter.fire();
  }

  get hasListeners(): boolean {
    return this.emitter.hasListeners;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.emitter.dispose();
  }
}

/** Holds one value and notifies when it changes (by ===). */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;
  constructor(initial: T) {
    super();
    this.current = initial;
  }
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
  /** Snapshot for useSyncExternalStore. */
  readonly getSnapshot = (): T => this.current;
}

/** A broadcast stream that hands each new subscriber the latest value first, then changes. */
export class BehaviorEmitter<T> implements Disposable {
  private readonly inner = new Emitter<T>();
  private last: { value: T } | null = null;

  readonly event = (listener: Listener<T>): Disposable => {
    const d = this.inner.event(listener);
    if (this.last) listener(this.last.value);
    return d;
  };

  fire(value: T): void {
    this.last = { value };
    this.inner.fire(value);
  }

  get latest(): T | undefined {
    return this.last?.value;
  }

  dispose(): void {
    this.inner.dispose();
  }
}
