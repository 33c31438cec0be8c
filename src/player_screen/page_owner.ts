// What a part of the player page has of the page that owns it: the one store that holds what the
// parts create and is disposed with the page, whether the page is still shown, and the page's
// clock and frames. A part takes this view (or a wider typed view of the page) in its constructor
// and adds to the store whatever must go with the page.
import type { Clock } from '../foundation/clock';
import type { DisposableStore } from '../foundation/disposable';

export interface PageOwner {
  /** Disposed with the page; a part adds its timers, listeners and itself. */
  readonly disposables: DisposableStore;
  /** The page is shown: started and not yet disposed. */
  readonly mounted: boolean;
  readonly clock: Clock;
  /** Runs an action once the next frame has been drawn. */
  afterNextFrame(action: () => void): void;
}
