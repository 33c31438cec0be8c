// Tab with the bars faded brings them back, as a tap does, and the focus lands on the page's first
// control (Shift+Tab: its last) once they are drawn: a faded bar holds no Tab stop, so without this
// the focus would stay on the page's body. A Tab pressed on a control that stays shown while the
// bars are faded (the transcript's) brings them back too and moves on from there as usual.
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { tabStops } from '../ui/dialogs/focus_cycle';

/** What the Tab handling reads of the page. */
interface TabOwner {
  readonly controls: { readonly visible: boolean; showControls(): void };
}

/**
 * Listens for Tab while the page is the top route (`isTop`) and its bars are faded. The key is
 * seen in the capture phase, before the navigator's focus cycle, which it then leaves alone.
 */
export function useTabBringsBarsBack(page: TabOwner, root: RefObject<HTMLElement | null>, isTop: () => boolean): void {
  const landOn = useRef<'first' | 'last' | null>(null);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const el = root.current;
      if (!el || page.controls.visible || !isTop()) return;
      const active = document.activeElement;
      const onControl = active instanceof HTMLElement && el.contains(active) && tabStops(el).includes(active);
      if (!onControl) {
        e.preventDefault();
        landOn.current = e.shiftKey ? 'last' : 'first';
      }
      page.controls.showControls();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [page, root, isTop]);
  // After each draw of the page: once the bars are drawn again, the focus goes where Tab asked.
  useLayoutEffect(() => {
    const el = root.current;
    const want = landOn.current;
    if (!el || want === null || !page.controls.visible) return;
    landOn.current = null;
    const stops = tabStops(el);
    (want === 'first' ? stops[0] : stops.at(-1))?.focus();
  });
}
