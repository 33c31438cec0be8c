// The web views that outlive the page that showed them: the AI chat sites keep their live page,
// and what was typed into it, from one opening of the AI site page to the next for as long as the
// app runs. Their iframes sit in one layer at the app's root and are never moved in the document
// (a moved iframe loads its page again): a page that shows one only says where, and the layer
// lays the iframe over that place, in that screen's stacking order, until the page lets it go.
import { type Disposable, toDisposable } from '../../foundation/disposable';
import { ChangeNotifier } from '../../foundation/events';

interface ViewRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where and how a kept view shows, as the page showing it reads it at each frame. */
export interface ViewPlacement {
  /** The place on the screen, in CSS pixels of the window. */
  readonly rect: ViewRect;
  /** The stacking order of the screen that shows the view; the view lies just above that screen. */
  readonly zIndex: number;
  /** False: the view keeps its place but is not drawn (its page is in error, under the failure text). */
  readonly visible: boolean;
  /** False: presses pass through to the screen (a menu of the screen is open over the view). */
  readonly interactive: boolean;
  /** A part of the rect, relative to it, left uncovered so that the screen shows there; or null. */
  readonly hole: ViewRect | null;
}

interface KeptView {
  readonly handle: string;
  /** What the view shows (the site's id), for its frame's title. */
  readonly label: string;
  /** The host has taken the view over and loaded its first page. */
  opened: boolean;
}

interface Claim {
  readonly placement: () => ViewPlacement | null;
}

export class KeptWebViews extends ChangeNotifier {
  private readonly entries = new Map<string, KeptView>();
  private readonly claims = new Map<string, Claim>();

  /** The kept views, oldest first: the order of their frames, which never changes. */
  get views(): readonly KeptView[] {
    return [...this.entries.values()];
  }

  has(handle: string): boolean {
    return this.entries.has(handle);
  }

  view(handle: string): KeptView | null {
    return this.entries.get(handle) ?? null;
  }

  /** Keeps a view for `handle` (its frame is made at once); a handle kept already stays as it is. */
  keep(handle: string, label: string): KeptView {
    let view = this.entries.get(handle);
    if (!view) {
      view = { handle, label, opened: false };
      this.entries.set(handle, view);
      this.notifyListeners();
    }
    return view;
  }

  /** Drops a view and its frame; false when it was not kept. */
  release(handle: string): boolean {
    if (!this.entries.delete(handle)) return false;
    this.claims.delete(handle);
    this.notifyListeners();
    return true;
  }

  /**
   * Shows a kept view where `placement` says (null: hidden) until the returned handle is disposed.
   * The newest show of a view wins; disposing an older one changes nothing.
   */
  show(handle: string, placement: () => ViewPlacement | null): Disposable {
    if (!this.entries.has(handle)) return toDisposable(() => {});
    const claim: Claim = { placement };
    this.claims.set(handle, claim);
    this.notifyListeners();
    return toDisposable(() => {
      if (this.claims.get(handle) !== claim) return;
      this.claims.delete(handle);
      this.notifyListeners();
    });
  }

  /** Whether some page shows the view now. */
  isShown(handle: string): boolean {
    return this.claims.has(handle);
  }

  /** Where the view shows now, or null while no page shows it (or its page gives no place). */
  placementOf(handle: string): ViewPlacement | null {
    const claim = this.claims.get(handle);
    if (!claim) return null;
    try {
      return claim.placement();
    } catch {
      return null;
    }
  }

  /** Whether any view is shown, so its place has to be followed frame by frame. */
  get anyShown(): boolean {
    return this.claims.size > 0;
  }
}

/** The style a kept view's frame takes for a placement (null: off screen, keeping its last size). */
export function placementStyle(p: ViewPlacement | null, lastSize: { width: number; height: number }): Record<string, string> {
  if (p === null || p.rect.width <= 0 || p.rect.height <= 0) {
    return {
      visibility: 'hidden', pointerEvents: 'none', left: '0px', top: '0px', zIndex: '0', clipPath: 'none',
      width: `${lastSize.width}px`, height: `${lastSize.height}px`,
    };
  }
  const { left, top, width, height } = p.rect;
  return {
    visibility: p.visible ? 'visible' : 'hidden',
    pointerEvents: p.visible && p.interactive ? 'auto' : 'none',
    left: `${left}px`,
    top: `${top}px`,
    width: `${width}px`,
    height: `${height}px`,
    zIndex: String(p.zIndex),
    clipPath: p.hole ? holeClip(width, height, p.hole) : 'none',
  };
}

/** A clip of the whole rect with `hole` cut out of it (even-odd: the inner outline subtracts). */
function holeClip(width: number, height: number, hole: ViewRect): string {
  const x1 = Math.max(0, hole.left);
  const y1 = Math.max(0, hole.top);
  const x2 = Math.min(width, hole.left + hole.width);
  const y2 = Math.min(height, hole.top + hole.height);
  if (x2 <= x1 || y2 <= y1) return 'none';
  const pt = (x: number, y: number) => `${Math.round(x)}px ${Math.round(y)}px`;
  return `polygon(evenodd, ${[pt(0, 0), pt(width, 0), pt(width, height), pt(0, height), pt(0, 0), pt(x1, y1), pt(x2, y1), pt(x2, y2), pt(x1, y2), pt(x1, y1)].join(', ')})`;
}
