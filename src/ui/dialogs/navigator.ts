// The app's root navigator: full-screen pages, dialogs and bottom sheets on one stack above the
// first screen, so a page opened from a dialog (a document from the consent dialog) covers the
// dialog and returns to it. Every route completes with the value it was closed with.
import type { ReactNode } from 'react';
import { type Disposable, toDisposable } from '../../foundation/disposable';
import { NavigationStack } from '../../foundation/navigation';

type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a route's content gets to close its own route. */
export interface RouteHandle {
  readonly key: number;
  close(result?: unknown): void;
}

export interface AppRoute {
  readonly kind: RouteKind;
  readonly build: (route: RouteHandle) => ReactNode;
  /** A tap on the barrier closes the route (with no value). */
  readonly dismissible?: boolean;
  /** CSS colour of the barrier behind a dialog or sheet; undefined uses the default dimming. */
  readonly barrierColor?: string;
  /** The back action leaves the route open (the consent dialog, busy dialogs). */
  readonly blocksBack?: boolean;
  /** A sheet may take the whole screen height. */
  readonly scrollControlled?: boolean;
}

/** The root slot holds no route: the root app draws its first screen there. */
type Slot = AppRoute | null;

/** A popup drawn inside a route (a page's or a sheet's own menu), which the back action closes first. */
interface BackLayer {
  readonly routeKey: number;
  readonly close: () => void;
}

export class AppNavigator {
  readonly stack = new NavigationStack<Slot>(null);
  private readonly backLayers: BackLayer[] = [];

  /** Calls back after every change of the stack; the returned function stops it. */
  readonly subscribe = this.stack.subscribe;

  /** Pushes a route; resolves with the value it is closed with (undefined when none). */
  push<R = unknown>(route: AppRoute): Promise<R | undefined> {
    return this.stack.push<R>(route);
  }

  /** The handle of a route on the stack, by its key. */
  handleFor(key: number): RouteHandle {
    return { key, close: (result?: unknown) => void this.stack.removeEntry(key, result) };
  }

  /** Closes the top route with a result; false at the first screen. */
  pop(result?: unknown): boolean {
    return this.stack.pop(result);
  }

  /**
   * Registers a popup open inside the route with this key (the first screen's key for the root);
   * while the route is the top one, the back action closes the newest such popup and nothing else.
   * The Disposable removes it (the popup closed by other means).
   */
  addBackLayer(routeKey: number, close: () => void): Disposable {
    const layer: BackLayer = { routeKey, close };
    this.backLayers.push(layer);
    return toDisposable(() => {
      const at = this.backLayers.indexOf(layer);
      if (at >= 0) this.backLayers.splice(at, 1);
    });
  }

  /** Closes the newest popup of the top route; false when it has none. */
  closeTopBackLayer(): boolean {
    const top = this.stack.top.key;
    for (let i = this.backLayers.length - 1; i >= 0; i--) {
      if (this.backLayers[i].routeKey !== top) continue;
      const [layer] = this.backLayers.splice(i, 1);
      layer.close();
      return true;
    }
    return false;
  }

  /** The key of the first screen (the home screen's popups register under it). */
  get rootKey(): number {
    return this.stack.entries[0].key;
  }

  /**
   * The system back action: closes the top route's newest popup when it has one, else the top
   * route unless it blocks back. Resolves whether something closed.
   */
  async back(): Promise<boolean> {
    if (this.closeTopBackLayer()) return true;
    const top = this.stack.top.page;
    if (top === null || top.blocksBack) return false;
    return this.stack.maybePop();
  }

  /** Whether the route with this key is the top one (a screen under a dialog or sheet is not). */
  isTopRoute(key: number): boolean {
    return this.stack.top.key === key;
  }

  /** The routes above the first screen, bottom first. */
  get routes(): readonly { key: number; route: AppRoute }[] {
    return this.stack.entries.filter((e) => e.page !== null).map((e) => ({ key: e.key, route: e.page! }));
  }

  dispose(): void {
    this.stack.dispose();
  }
}
