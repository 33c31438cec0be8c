// Draws the root navigator: the first screen, then each route in its own layer above it, with
// the barrier of dialogs and sheets. Only the top layer takes part: the layers under it are inert
// (no focus, no presses, hidden from assistive technology), Tab goes round the top layer's
// controls, and Escape is the system back action, which goes to the top route only. A route takes
// the focus when it opens and hands it back when it closes. Each route and the first screen stand
// in a wall of their own: one that fails shows its message there, and the others go on.
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useNotifier } from '../../foundation/use_notifier';
import { useMessages } from '../../l10n/localizations_scope';
import { css } from '../theme/color';
import { useAppColors, usePanelPalette } from '../theme/hooks';
import { ViewBoundary, ViewFailed } from '../views/view_boundary';
import { RoutePlaceContext } from './back_layer';
import { tabTarget } from './focus_cycle';
import type { AppNavigator, AppRoute, RouteHandle } from './navigator';

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.34)';

/**
 * Moves the focus into a route's layer when it opens (unless its content took the focus already)
 * and gives it back to what had it before when the route closes, so keys act on the route on top
 * and, after it, on the control that opened it.
 */
function useRouteFocus(layer: React.RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const node = layer.current;
    if (!node) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!node.contains(document.activeElement)) node.focus({ preventScroll: true });
    return () => {
      // Only when the focus was still inside the closing route (or fell to the page's body).
      const now = document.activeElement;
      const lost = now === null || now === document.body || node.contains(now);
      if (lost && before && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [layer]);
}

interface RouteLayerProps {
  navigator: AppNavigator;
  routeKey: number;
  route: AppRoute;
  isTop: boolean;
  depth: number;
  /** A page above has come in over this layer whole: nothing of it shows, so it is not drawn. */
  covered: boolean;
  /** A page's coming in has ended. */
  onEntered: () => void;
}

/** Not drawn while covered: it keeps its state and layout, and gives back its pictures' memory. */
const coveredStyle = (covered: boolean): React.CSSProperties => (covered ? { visibility: 'hidden' } : {});

/** A route's content, built inside its wall so that a builder that throws is caught there too. */
function RouteContent({ route, handle }: { route: AppRoute; handle: RouteHandle }) {
  return <>{route.build(handle)}</>;
}

/** What a failed route shows: its message, and the button that closes it (Back on a page). */
function FailedRoute({ kind, handle }: { kind: AppRoute['kind']; handle: RouteHandle }) {
  const t = useMessages();
  return <ViewFailed frame={kind} actionLabel={kind === 'page' ? t.back : t.close} onAction={() => handle.close()} />;
}

function RouteLayer({ navigator, routeKey, route, isTop, depth, covered, onEntered }: RouteLayerProps) {
  const colors = useAppColors();
  const panel = usePanelPalette();
  const ref = useRef<HTMLDivElement>(null);
  useRouteFocus(ref);
  const handle = navigator.handleFor(routeKey);
  const place = useMemo(() => ({ navigator, routeKey }), [navigator, routeKey]);
  const content = (
    <RoutePlaceContext.Provider value={place}>
      <ViewBoundary where={route.kind} fallback={() => <FailedRoute kind={route.kind} handle={handle} />}>
        <RouteContent route={route} handle={handle} />
      </ViewBoundary>
    </RoutePlaceContext.Provider>
  );
  const layer: React.CSSProperties = { position: 'fixed', inset: 0, zIndex: 10 + depth, outline: 'none', ...coveredStyle(covered) };
  // Under the top route nothing takes the focus or a press, and assistive technology skips it.
  const under = { inert: !isTop, 'aria-hidden': !isTop || undefined, 'data-route-key': routeKey };
  if (route.kind === 'page') {
    return (
      <div
        ref={ref}
        tabIndex={-1}
        style={{ ...layer, background: css(colors.pageBackground), animation: 'vexa-page-in 200ms ease-out' }}
        {...under}
        data-route="page"
        onAnimationEnd={(e) => {
          if (e.target === e.currentTarget) onEntered();
        }}
      >
        {content}
      </div>
    );
  }
  const barrier = (
    <div
      data-testid="route-barrier"
      style={{ position: 'absolute', inset: 0, background: route.barrierColor ?? DEFAULT_BARRIER, animation: 'vexa-fade-in 180ms ease-out' }}
      onClick={() => {
        if (route.dismissible) handle.close();
      }}
    />
  );
  if (route.kind === 'sheet') {
    return (
      <div ref={ref} tabIndex={-1} style={layer} {...under} data-route="sheet">
        {barrier}
        <div
          onClick={(e) => e.stopPropagation()}
          style={{
            position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: route.scrollControlled ? '100%' : '60%', overflowY: 'auto',
            background: css(panel.sheetBackground), borderTopLeftRadius: panel.sheetCornerRadius, borderTopRightRadius: panel.sheetCornerRadius,
            animation: 'vexa-sheet-in 220ms ease-out', margin: '0 auto', maxWidth: 720,
          }}
        >
          {content}
        </div>
      </div>
    );
  }
  return (
    <div ref={ref} tabIndex={-1} style={layer} {...under} data-route="dialog">
      {barrier}
      {content}
    </div>
  );
}

/** What a failed first screen shows: it has nothing to go back to, so its button draws it anew. */
function FailedFirstScreen({ redraw }: { redraw: () => void }) {
  const t = useMessages();
  return <ViewFailed frame="page" actionLabel={t.retry} onAction={redraw} />;
}

export function NavigatorView({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  const routes = useNotifier(navigator.stack, () => navigator.routes);
  const rootPlace = useMemo(() => ({ navigator, routeKey: null }), [navigator]);
  const rootRef = useRef<HTMLDivElement>(null);
  // The pages whose coming in has ended: an opaque page over the whole window, and what lies
  // under it is not drawn (the library's pictures under a playing video, say).
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    setEntered((before) => {
      const open = new Set(routes.map((r) => r.key));
      const kept = [...before].filter((k) => open.has(k));
      return kept.length === before.size ? before : new Set(kept);
    });
  }, [routes]);
  const coveringAt = routes.findLastIndex((r) => r.route.kind === 'page' && entered.has(r.key));
  useEffect(() => {
    // One back action per key press: an Escape that a screen's key handler took already (the
    // keyboard channel sees keys first) is not the navigator's too.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // On the first screen only its own popups close; the first screen handles the rest itself.
      if (navigator.routes.length === 0) {
        if (navigator.closeTopBackLayer()) e.preventDefault();
        return;
      }
      e.preventDefault();
      void navigator.back();
    };
    // Tab goes round the top layer: from its last control to its first, and back with Shift.
    const onTab = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      // The navigator's layers and what the app draws beside them (kept web views, notices).
      const scope = rootRef.current?.parentElement;
      const topKey = navigator.routes.at(-1)?.key;
      const top = topKey === undefined ? rootRef.current : scope?.querySelector<HTMLElement>(`[data-route-key="${topKey}"]`);
      if (!scope || !top) return;
      const target = tabTarget(scope, top, document.activeElement, e.shiftKey);
      if (target === null) return;
      e.preventDefault();
      target.focus();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('keydown', onTab);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('keydown', onTab);
    };
  }, [navigator]);
  const covered = routes.length > 0;
  return (
    <>
      <div ref={rootRef} inert={covered} aria-hidden={covered || undefined} style={{ position: 'fixed', inset: 0, ...coveredStyle(coveringAt >= 0) }}>
        <RoutePlaceContext.Provider value={rootPlace}>
          <ViewBoundary where="first-screen" fallback={(redraw) => <FailedFirstScreen redraw={redraw} />}>
            {children}
          </ViewBoundary>
        </RoutePlaceContext.Provider>
      </div>
      {routes.map((r, i) => (
        <RouteLayer
          key={r.key}
          navigator={navigator}
          routeKey={r.key}
          route={r.route}
          isTop={i === routes.length - 1}
          depth={i}
          covered={i < coveringAt}
          onEntered={() => setEntered((before) => (before.has(r.key) ? before : new Set([...before, r.key])))}
        />
      ))}
    </>
  );
}

/** The keyframes the layers and dialogs animate with. */
export const navigatorKeyframes = `
@keyframes vexa-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes vexa-dialog-in { from { opacity: 0; transform: scale(0.96) } to { opacity: 1; transform: none } }
@keyframes vexa-sheet-in { from { transform: translateY(40%); opacity: 0 } to { transform: none; opacity: 1 } }
@keyframes vexa-page-in { from { transform: translateX(24px); opacity: 0 } to { transform: none; opacity: 1 } }
.vexa-dialog-button:focus-visible { outline: 2px solid var(--vexa-accent, #007AFF); outline-offset: 2px; }
.vexa-dialog-button:focus:not(:focus-visible) { outline: none; }
@keyframes vexa-notice-in { from { opacity: 0; transform: translate(-50%, 8px) } to { opacity: 1; transform: translate(-50%, 0) } }
`;
