// The layer of kept web views at the app's root, and the slot a page puts where one should show.
// Each kept view's iframe is made once here and stays where it is in the document for the life
// of the app; while a page shows it, the layer lays it over the page's slot at every frame (the
// slot may slide or be dragged), just above the screen the slot is on, so dialogs opened over
// that screen still cover it. A view that is let go is hidden and gives the focus back.
import { type ReactNode, type RefObject, createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { useNotifier } from '../../foundation/use_notifier';
import { type KeptWebViews, type ViewPlacement, placementStyle } from './kept_web_views';
import { WEBVIEW_SANDBOX, webViewFrameName } from './web_views';

const Scope = createContext<KeptWebViews | null>(null);

/** Hands the app's kept web views to the screens below. */
export function KeptWebViewsScope({ views, children }: { views: KeptWebViews; children: ReactNode }) {
  return <Scope.Provider value={views}>{children}</Scope.Provider>;
}

/** The app's kept web views; using it outside the app's root is a programming error. */
export function useKeptWebViews(): KeptWebViews {
  const views = useContext(Scope);
  if (views === null) throw new Error('useKeptWebViews: no kept web views above this component');
  return views;
}

export function KeptWebViewLayer({ views }: { views: KeptWebViews }) {
  const list = useNotifier(views, () => views.views);
  const frames = useRef(new Map<string, HTMLIFrameElement>());
  const applied = useRef(new Map<string, string>());
  const sizes = useRef(new Map<string, { width: number; height: number }>());
  const kick = useRef<() => void>(() => {});

  useLayoutEffect(() => {
    let raf = 0;
    const apply = () => {
      for (const [handle, frame] of frames.current) {
        const placement = views.placementOf(handle);
        const last = sizes.current.get(handle) ?? { width: window.innerWidth, height: window.innerHeight };
        if (placement && placement.rect.width > 0 && placement.rect.height > 0) {
          sizes.current.set(handle, { width: placement.rect.width, height: placement.rect.height });
        }
        const style = placementStyle(placement, last);
        const shown = style.visibility === 'visible';
        const key = JSON.stringify(style);
        if (applied.current.get(handle) === key) continue;
        applied.current.set(handle, key);
        // A hidden view must not keep the keys: they would go to a page no one sees.
        if (!shown && document.activeElement === frame) frame.blur();
        Object.assign(frame.style, style);
        frame.dataset.shown = shown ? 'yes' : 'no';
      }
    };
    const loop = () => {
      apply();
      raf = views.anyShown ? requestAnimationFrame(loop) : 0;
    };
    kick.current = () => {
      apply();
      if (views.anyShown && raf === 0) raf = requestAnimationFrame(loop);
    };
    kick.current();
    const listening = views.addListener(() => kick.current());
    return () => {
      listening.dispose();
      cancelAnimationFrame(raf);
      kick.current = () => {};
    };
  }, [views]);

  // A frame made by this render takes its place at once.
  useLayoutEffect(() => kick.current());

  return (
    <div data-testid="kept-web-views">
      {list.map((view) => (
        <iframe
          key={view.handle}
          ref={(el) => {
            if (el) frames.current.set(view.handle, el);
            else {
              frames.current.delete(view.handle);
              applied.current.delete(view.handle);
              sizes.current.delete(view.handle);
            }
          }}
          name={webViewFrameName(view.handle)}
          title={view.label}
          data-testid={`webview-${view.label}`}
          data-shown="no"
          src="about:blank"
          sandbox={WEBVIEW_SANDBOX}
          referrerPolicy="no-referrer"
          style={{ position: 'fixed', left: 0, top: 0, width: '100vw', height: '100vh', border: 'none', background: 'transparent', visibility: 'hidden', pointerEvents: 'none' }}
        />
      ))}
    </div>
  );
}

/** The stacking order of the screen `el` is on: the z-index of its route layer, or 1 on the first screen. */
function stackingOrderOf(el: HTMLElement): number {
  const layer = el.closest<HTMLElement>('[data-route]');
  if (!layer) return 1;
  const z = Number.parseInt(getComputedStyle(layer).zIndex, 10);
  return Number.isFinite(z) ? z : 1;
}

interface KeptViewSlotProps {
  readonly views: KeptWebViews;
  readonly handle: string;
  /** False: the view is not drawn (the page draws its failure text there). */
  readonly visible: boolean;
  /** False: presses go to the page (its menu is open). */
  readonly interactive: boolean;
  /** An element of the page that hangs over the view (its menu) and must stay uncovered. */
  readonly hole?: RefObject<HTMLElement | null>;
  /** Called once the view shows here. */
  readonly onShown: () => void;
}

/** The place of a kept view in a page: the view shows over it while the slot is mounted. */
export function KeptViewSlot({ views, handle, visible, interactive, hole, onShown }: KeptViewSlotProps) {
  const ref = useRef<HTMLDivElement>(null);
  const live = useRef({ visible, interactive });
  live.current = { visible, interactive };
  const shown = useRef(onShown);
  shown.current = onShown;

  // A layout effect, so the view is let go (and gives up the focus) before the screen's own
  // clean-up hands the focus back to what had it.
  useLayoutEffect(() => {
    const el = ref.current!;
    const zIndex = stackingOrderOf(el);
    const showing = views.show(handle, (): ViewPlacement => {
      const r = el.getBoundingClientRect();
      const h = hole?.current?.getBoundingClientRect();
      return {
        rect: { left: r.left, top: r.top, width: r.width, height: r.height },
        zIndex,
        visible: live.current.visible,
        interactive: live.current.interactive,
        hole: h ? { left: h.left - r.left, top: h.top - r.top, width: h.width, height: h.height } : null,
      };
    });
    return () => showing.dispose();
  }, [views, handle, hole]);

  useEffect(() => shown.current(), [handle]);

  return <div ref={ref} data-testid="kept-view-slot" data-handle={handle} style={{ position: 'absolute', inset: 0 }} />;
}
