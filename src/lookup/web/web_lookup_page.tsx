// The look-up page's view: a header with back, forward, the provider's name that opens the
// picker, refresh and close; a thin progress line; then the web views. Every provider visited
// keeps its iframe, mounted once by handle in one container and never moved (a moved iframe
// reloads), and only the current one shows. AI site pages keep their views in the app's layer of
// kept views instead, which lays the current one over the page. A page in error shows the
// failure over its view; where the host does not drive the browser, the page says that the site
// opened in a tab of its own, with a button that opens it again.
import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';
import { useNotifier } from '../../foundation/use_notifier';
import { useBackLayer } from '../../ui/dialogs/back_layer';
import { useMessages } from '../../l10n/localizations_scope';
import { css } from '../../ui/theme/color';
import { useAppColors, usePanelPalette } from '../../ui/theme/hooks';
import { PathGlyph } from '../../ui/views/path_glyph';
import { KeptViewSlot } from './kept_web_view_layer';
import type { WebLookupPageState } from './web_lookup_page_state';
import { WEBVIEW_SANDBOX, webViewFrameName } from './web_views';

const ICONS = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  forward: 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  refresh: 'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  down: 'M7 10l5 5 5-5z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  starOutline: 'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
};

function HeaderButton({ d, label, enabled = true, onPress, testId }: { d: string; label: string; enabled?: boolean; onPress: () => void; testId: string }) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      disabled={!enabled}
      data-testid={testId}
      onClick={onPress}
      style={{ width: 40, height: 40, border: 'none', background: 'transparent', borderRadius: 20, display: 'grid', placeItems: 'center', cursor: enabled ? 'pointer' : 'default', opacity: enabled ? 1 : 0.35, color: 'inherit', padding: 0 }}
    >
      <PathGlyph d={d} size={22} />
    </button>
  );
}

/** The provider's iframe: made once, handed to the host once it is in the page. */
function ProviderFrame({ state, id, handle, shown }: { state: WebLookupPageState; id: string; handle: string; shown: boolean }) {
  const mounted = useRef(false);
  useEffect(() => {
    if (mounted.current) return;
    mounted.current = true;
    void state.frameMounted(id);
  }, [state, id]);
  return (
    <iframe
      name={webViewFrameName(handle)}
      title={id}
      data-testid={`webview-${id}`}
      data-shown={shown ? 'yes' : 'no'}
      src="about:blank"
      sandbox={WEBVIEW_SANDBOX}
      referrerPolicy="no-referrer"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none', background: 'transparent', visibility: shown ? 'visible' : 'hidden' }}
    />
  );
}

/** A note in place of the web page (its failure, or that it opened in a tab of its own), with one button. */
function PageNote({ testId, text, action, actionTestId, onAction }: { testId: string; text: string; action: string; actionTestId: string; onAction: () => void }) {
  const colors = useAppColors();
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', padding: 24, textAlign: 'center' }}>
      <div>
        <div style={{ marginBottom: 12 }}>{text}</div>
        <button type="button" data-testid={actionTestId} onClick={onAction} style={{ padding: '8px 16px', borderRadius: 16, border: `1px solid ${css(colors.divider)}`, background: 'transparent', color: 'inherit', fontFamily: 'inherit', cursor: 'pointer' }}>
          {action}
        </button>
      </div>
    </div>
  );
}

/** The header's second slot: the toggle when the page has one, else the forward button. */
function SecondSlot({ state }: { state: WebLookupPageState }) {
  const t = useMessages();
  const toggle = state.toggle;
  if (!toggle) return <HeaderButton d={ICONS.forward} label={t.forwardAction} enabled={state.canGoForward} onPress={() => void state.goForward()} testId="lookup-forward" />;
  if (!toggle.shown) return <div aria-hidden style={{ width: 40, height: 40 }} />;
  const on = state.toggleState;
  return (
    <span data-testid="lookup-toggle-slot" data-on={on ? 'yes' : 'no'} style={{ display: 'contents' }}>
      <HeaderButton d={on ? ICONS.star : ICONS.starOutline} label={on ? t.unfavoriteAction : t.favoriteAction} enabled={!state.toggleBusy} onPress={() => void state.pressToggle()} testId="lookup-toggle" />
    </span>
  );
}

/**
 * Drag-to-close on the handle and the header row: a drag starts once the pointer has moved a few
 * pixels (so the buttons still get their taps), follows the finger, and ends with the release speed.
 */
function useHeaderDrag(state: WebLookupPageState, onClose: () => void, enabled: boolean) {
  const drag = useRef<{ id: number; startY: number; lastY: number; samples: { y: number; t: number }[]; active: boolean } | null>(null);
  if (!enabled) return {};
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      drag.current = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, samples: [{ y: e.clientY, t: e.timeStamp }], active: false };
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      if (!d.active) {
        if (Math.abs(e.clientY - d.startY) < 6) return;
        d.active = true;
        (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
        state.dragStart();
      }
      state.dragUpdate(e.clientY - d.lastY);
      d.lastY = e.clientY;
      d.samples = [...d.samples, { y: e.clientY, t: e.timeStamp }].filter((p) => e.timeStamp - p.t <= 100);
    },
    onPointerUp: (e: ReactPointerEvent) => {
      const d = drag.current;
      drag.current = null;
      if (!d || !d.active || d.id !== e.pointerId) return;
      const first = d.samples[0];
      const seconds = (e.timeStamp - first.t) / 1000;
      state.dragEnd(seconds > 0 ? (e.clientY - first.y) / seconds : null, window.innerHeight, onClose);
    },
    onPointerCancel: () => {
      const d = drag.current;
      drag.current = null;
      if (d?.active) state.dragEnd(null, window.innerHeight, onClose);
    },
  };
}

/**
 * The look-up page. As a sheet of its own (`sheet`), it draws its panel, follows a drag of its
 * header and slides out when the drag closes it.
 */
export function WebLookupPage({ state, onClose, sheet = false }: { state: WebLookupPageState; onClose: () => void; sheet?: boolean }) {
  const t = useMessages();
  const colors = useAppColors();
  const panel = usePanelPalette();
  useNotifier(state, () => null);
  const dragHandlers = useHeaderDrag(state, onClose, sheet);
  const picker = useRef<HTMLDivElement>(null);
  const kept = state.keptViews;
  useEffect(() => {
    // The system back (Escape) goes back in the web page while it can; the sheet closes after that.
    // This listener runs before the navigator's, which leaves a handled key alone.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && !state.pickerOpen && state.backInPage()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [state]);
  // Escape closes the provider menu, not the sheet.
  useBackLayer(state.pickerOpen, () => state.pickerOpen && state.togglePicker());
  const current = state.currentProvider;
  const inError = state.errorIds.has(state.currentId) && state.progress >= 100;
  // The host does not drive this browser: the page opened in a tab of its own, which the sheet tells.
  const inOwnTab = state.controlled === false && !inError;
  return (
    <div
      data-testid="web-lookup-page"
      data-provider={state.currentId}
      data-progress={state.progress}
      data-error={inError ? 'yes' : 'no'}
      style={{
        display: 'flex', flexDirection: 'column', height: '100%', color: css(colors.primaryText),
        ...(sheet && {
          background: css(panel.sheetBackground), borderTopLeftRadius: panel.sheetCornerRadius, borderTopRightRadius: panel.sheetCornerRadius,
          transform: `translateY(${state.dragOffset}px)`,
          transition: state.dragging ? 'none' : 'transform 220ms cubic-bezier(0.33, 1, 0.68, 1)',
        }),
      }}
    >
      <div {...dragHandlers} data-testid="lookup-drag-area" style={{ touchAction: 'none' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 8px' }}>
        <div style={{ width: 40, height: 4, borderRadius: 2, background: css(colors.divider) }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px', position: 'relative' }}>
        <HeaderButton d={ICONS.back} label={t.back} enabled={state.canGoBack} onPress={() => void state.goBack()} testId="lookup-back" />
        <SecondSlot state={state} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', position: 'relative' }}>
          <button
            type="button"
            data-testid="lookup-provider-title"
            aria-label={current.displayName(t)}
            aria-expanded={state.pickerOpen}
            onClick={() => state.togglePicker()}
            style={{ display: 'flex', alignItems: 'center', gap: 2, maxWidth: '100%', border: 'none', background: 'transparent', color: 'inherit', fontFamily: 'inherit', fontWeight: 700, fontSize: 16, cursor: 'pointer' }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{current.displayName(t)}</span>
            <PathGlyph d={ICONS.down} size={20} />
          </button>
          {state.pickerOpen && (
            <div ref={picker} data-testid="lookup-provider-picker" role="listbox" style={{ position: 'absolute', top: '100%', left: 'calc(50% + 4px)', transform: 'translateX(-50%)', marginTop: 4, width: 180, maxHeight: '50vmin', overflowY: 'auto', zIndex: 3, borderRadius: 12, background: css(colors.surface), boxShadow: '0 6px 24px rgba(0,0,0,0.3)' }}>
              {state.providers.map((p) => {
                const selected = p.id === state.currentId;
                return (
                  <button
                    key={p.id}
                    type="button"
                    role="option"
                    aria-selected={selected}
                    data-testid={`lookup-provider-${p.id}`}
                    onClick={() => state.switchProvider(p.id)}
                    style={{ display: 'flex', alignItems: 'center', width: '100%', padding: '10px 14px', border: 'none', background: 'transparent', fontFamily: 'inherit', fontSize: 14, cursor: 'pointer', color: selected ? css(colors.accent) : 'inherit', textAlign: 'left' }}
                  >
                    <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{p.displayName(t)}</span>
                    {selected && <PathGlyph d={ICONS.check} size={18} />}
                  </button>
                );
              })}
            </div>
          )}
        </div>
        <HeaderButton d={ICONS.refresh} label={t.refreshPage} onPress={() => void state.refresh()} testId="lookup-refresh" />
        <HeaderButton d={ICONS.close} label={t.close} onPress={onClose} testId="lookup-close" />
      </div>
      </div>
      <div style={{ height: 2, marginTop: 8, opacity: state.progress > 99 ? 0 : 1, transition: 'opacity 180ms' }}>
        <div data-testid="lookup-progress" style={{ height: '100%', width: `${state.progress}%`, background: css(colors.accent) }} />
      </div>
      <div style={{ height: 1, background: css(colors.divider) }} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {state.pickerOpen && <div style={{ position: 'absolute', inset: 0, zIndex: 2 }} onClick={() => state.togglePicker()} />}
        {kept ? (
          <KeptViewSlot
            key={state.currentPage.handle}
            views={kept}
            handle={state.currentPage.handle}
            visible={!inError && !inOwnTab}
            interactive={!state.pickerOpen}
            hole={picker}
            onShown={() => void state.frameMounted(state.currentId)}
          />
        ) : (
          [...state.pages].map(([id, page]) => <ProviderFrame key={page.handle} state={state} id={id} handle={page.handle} shown={id === state.currentId && !inError && !inOwnTab} />)
        )}
        {inError && <PageNote testId="lookup-error" text={t.webPageLoadFailed} action={t.retry} actionTestId="lookup-retry" onAction={() => void state.refresh()} />}
        {inOwnTab && <PageNote testId="lookup-own-tab" text={t.webPageOpenedInTab} action={t.openAgain} actionTestId="lookup-open-again" onAction={() => state.openAgain()} />}
      </div>
    </div>
  );
}
