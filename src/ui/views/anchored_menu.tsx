// The app's small popup menu: a floating panel of rows (glyph and label) centred on a point (a
// long press, or the centre of a menu button) and kept inside the safe area. A row closes the
// menu first and then runs its action; a tap outside or the back action closes it with nothing.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { pushBuiltRoute } from '../dialogs/routes';
import type { ScreenContext } from '../dialogs/screen_context';
import { css, withOpacity } from '../theme/color';
import { useAppColors } from '../theme/hooks';
import { anchoredMenuPlacement } from './anchored_menu_placement';

export interface AnchoredMenuItem {
  readonly glyph: ReactNode;
  readonly label: string;
  /** CSS colour of the glyph and label; the normal text colour when absent. */
  readonly color?: string;
  readonly action: () => void;
  readonly testId?: string;
}

function AnchoredMenu({ items, anchor, onChoose }: { items: readonly AnchoredMenuItem[]; anchor: { x: number; y: number }; onChoose: (item: AnchoredMenuItem | null) => void }) {
  const colors = useAppColors();
  const panel = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const [moreBelow, setMoreBelow] = useState(false);
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setPlace(anchoredMenuPlacement({ anchorX: anchor.x, anchorY: anchor.y, width: r.width, height: r.height, screenWidth: window.innerWidth, screenHeight: window.innerHeight, topInset: 0, bottomInset: 0 }));
      setMoreBelow(el.scrollHeight - el.clientHeight > 0 && el.scrollHeight - el.clientHeight - 1 > el.scrollTop);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [anchor.x, anchor.y]);
  const landscapePhone = window.innerWidth > window.innerHeight && Math.min(window.innerWidth, window.innerHeight) < 600;
  return (
    <div
      ref={panel}
      role="menu"
      data-testid="anchored-menu"
      onScroll={(e) => {
        const el = e.currentTarget;
        setMoreBelow(el.scrollHeight - el.clientHeight > 0 && el.scrollHeight - el.clientHeight - 1 > el.scrollTop);
      }}
      style={{
        position: 'absolute', left: place?.left ?? -9999, top: place?.top ?? -9999, maxWidth: 600, maxHeight: 'calc(100% - 32px)', overflowY: 'auto',
        borderRadius: 14, background: css(withOpacity(colors.surfaceElevated, 0.92)), backdropFilter: 'blur(22px)',
        border: `0.5px solid ${css(colors.cardBorder)}`, boxShadow: `0 10px 30px ${css(colors.shadow)}`, padding: '4px 0',
        animation: 'vexa-fade-in 200ms ease-out', transformOrigin: 'center',
      }}
    >
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          data-testid={item.testId}
          onClick={() => onChoose(item)}
          style={{
            display: 'flex', alignItems: 'center', gap: 12, width: '100%', border: 'none', background: 'transparent', cursor: 'pointer', textAlign: 'start',
            padding: landscapePhone ? '8px 15px 8px 10px' : '10px 16px 10px 10px', color: item.color ?? css(colors.primaryText), fontSize: 15, whiteSpace: 'nowrap',
          }}
        >
          {item.glyph}
          <span>{item.label}</span>
        </button>
      ))}
      {moreBelow && (
        <div style={{ position: 'sticky', bottom: 0, height: 28, pointerEvents: 'none', background: `linear-gradient(${css(withOpacity(colors.cardBackground, 0))}, ${css(withOpacity(colors.cardBackground, 0.7))})`, textAlign: 'center', color: css(colors.secondaryText) }}>⌄</div>
      )}
    </div>
  );
}

/** Shows the menu at a screen point; resolves when it has closed (after the chosen row's action started). */
export async function showAnchoredMenu(context: ScreenContext, items: readonly AnchoredMenuItem[], anchor: { x: number; y: number }): Promise<void> {
  const chosen = await pushBuiltRoute<AnchoredMenuItem>(context, (route) => <AnchoredMenu items={items} anchor={anchor} onChoose={(item) => route.close(item ?? undefined)} />, { dismissible: true, barrierColor: 'transparent' });
  chosen?.action();
}
