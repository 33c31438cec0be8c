// Popups drawn inside a route (a menu of a page or of a sheet, not a route of their own) close on
// the back action before their route does: while open, a popup is a back layer of the route it
// is drawn in. The navigator's view tells each route's content (and the first screen) where it is.
import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppNavigator } from './navigator';

/** The navigator a component is drawn under, and the key of its route (null on the first screen). */
export const RoutePlaceContext = createContext<{ readonly navigator: AppNavigator; readonly routeKey: number | null } | null>(null);

/** While `open`, the back action (Escape) runs `close` instead of closing the route (the newest popup first). */
export function useBackLayer(open: boolean, close: () => void): void {
  const place = useContext(RoutePlaceContext);
  const latest = useRef(close);
  latest.current = close;
  const navigator = place?.navigator ?? null;
  const routeKey = place?.routeKey ?? null;
  useEffect(() => {
    if (!open || !navigator) return;
    const layer = navigator.addBackLayer(routeKey ?? navigator.rootKey, () => latest.current());
    return () => layer.dispose();
  }, [open, navigator, routeKey]);
}
