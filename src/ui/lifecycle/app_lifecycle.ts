// The app's lifecycle in a browser window. The page's visibility stands for the app going to the
// background and coming back, and "pagehide" for the app being closed. Observers get every state
// on the way, in the order a phone app sees them: resumed → inactive → hidden → paused when the
// window is hidden, and paused → hidden → inactive → resumed when it shows again.
import { type Disposable, DisposableStore, toDisposable } from '../../foundation/disposable';
import { Emitter } from '../../foundation/events';
import type { AppLifecycleState } from '../../playback/backends/player_backend';

export type { AppLifecycleState };
type LifecycleObserver = (state: AppLifecycleState) => void;

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** What the lifecycle reads of the page (the document and the window in the app). */
export interface LifecycleEventSource {
  isVisible(): boolean;
  /** Calls back on "visibilitychange", and on "pagehide"/"pageshow" with whether the page is kept in the back-forward cache. */
  listen(onVisibility: () => void, onPageHide: (persisted: boolean) => void, onPageShow: (persisted: boolean) => void): Disposable;
}

export function browserLifecycleSource(): LifecycleEventSource | null {
  if (typeof document === 'undefined' || typeof window === 'undefined') return null;
  return {
    isVisible: () => document.visibilityState !== 'hidden',
    listen(onVisibility, onPageHide, onPageShow) {
      const vis = () => onVisibility();
      const hide = (e: PageTransitionEvent) => onPageHide(e.persisted);
      const show = (e: PageTransitionEvent) => onPageShow(e.persisted);
      document.addEventListener('visibilitychange', vis);
      window.addEventListener('pagehide', hide);
      window.addEventListener('pageshow', show);
      return toDisposable(() => {
        document.removeEventListener('visibilitychange', vis);
        window.removeEventListener('pagehide', hide);
        window.removeEventListener('pageshow', show);
      });
    },
  };
}

export class AppLifecycle implements Disposable {
  private readonly store = new DisposableStore();
  private readonly changes = new Emitter<AppLifecycleState>();
  private currentState: AppLifecycleState;

  constructor(source: LifecycleEventSource | null) {
    this.currentState = !source || source.isVisible() ? 'resumed' : 'paused';
    if (source) {
      this.store.add(
        source.listen(
          () => this.moveTo(source.isVisible() ? 'resumed' : 'paused'),
          (persisted) => {
            this.moveTo('paused');
            if (!persisted) this.moveTo('detached');
          },
          (persisted) => {
            if (persisted && source.isVisible()) this.moveTo('resumed');
          },
        ),
      );
    }
  }

  get state(): AppLifecycleState {
    return this.currentState;
  }

  /** Tells the observer of every later state change; dispose to stop. */
  addObserver(observer: LifecycleObserver): Disposable {
    // One failing observer neither stops the others nor the walk through the states.
    return this.changes.event((state) => {
      try {
        observer(state);
      } catch (err) {
        console.error(`[AppLifecycle] observer failed state=${state} error=${(err as Error)?.message ?? String(err)}`);
      }
    });
  }

  get observerCount(): number {
    return this.changes.listenerCount;
  }

  /** Walks to the target state through the states between, telling observers of each. */
  moveTo(target: AppLifecycleState): void {
    if (target === this.currentState) return;
    if (target === 'detached' || this.currentState === 'detached') {
      if (this.currentState === 'detached' && target !== 'resumed') return;
      this.emit(target);
      return;
    }
    const from = ORDER.indexOf(this.currentState);
    const to = ORDER.indexOf(target);
    const step = to > from ? 1 : -1;
    for (let i = from + step; step > 0 ? i <= to : i >= to; i += step) this.emit(ORDER[i]);
  }

  private emit(state: AppLifecycleState): void {
    this.currentState = state;
    this.changes.fire(state);
  }

  dispose(): void {
    this.store.dispose();
    this.changes.dispose();
  }
}
