// Tab goes round the controls that take part now: those of the top layer (the layers under it are
// inert) and whatever the app shows over it (a kept web view, a notice). From the last of them Tab
// goes to the first, and Shift+Tab from the first to the last, instead of leaving the page.

const FOCUSABLE = [
  'a[href]', 'area[href]', 'button', 'input:not([type="hidden"])', 'select', 'textarea', 'iframe', 'summary',
  '[tabindex]', '[contenteditable]:not([contenteditable="false"])', 'audio[controls]', 'video[controls]',
].join(',');

/** Whether Tab stops at `el`: in the tab order, enabled, not inert, and drawn (not hidden away). */
function isTabStop(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || el.matches(':disabled') || el.closest('[inert]') !== null) return false;
  // The page's own check when it has one (it sees display, visibility and content-visibility).
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/** The Tab stops inside `scope`, in the order Tab visits them (positive tab indexes first). */
export function tabStops(scope: ParentNode): HTMLElement[] {
  const stops = [...scope.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isTabStop);
  const ranked = stops.filter((el) => el.tabIndex > 0).sort((a, b) => a.tabIndex - b.tabIndex);
  return [...ranked, ...stops.filter((el) => el.tabIndex === 0)];
}

/**
 * Where a Tab press (Shift+Tab when `backwards`) must move the focus so that it stays among the
 * stops inside `scope` and in `layer` (the top layer): the first stop after the last one, the last
 * before the first, or a stop of the top layer when the focus is outside all of them. Null when the
 * page's own move goes to the right place (between two stops, or on from inside the top layer).
 */
export function tabTarget(scope: ParentNode, layer: HTMLElement, active: Element | null, backwards: boolean): HTMLElement | null {
  const stops = tabStops(scope);
  if (stops.length === 0) return null;
  const at = active instanceof HTMLElement ? stops.indexOf(active) : -1;
  if (at < 0) {
    if (active !== null && active !== layer && layer.contains(active)) return null;
    const own = stops.filter((el) => layer.contains(el));
    const pool = own.length > 0 ? own : stops;
    return backwards ? pool[pool.length - 1] : pool[0];
  }
  if (backwards) return at === 0 ? stops[stops.length - 1] : null;
  return at === stops.length - 1 ? stops[0] : null;
}
