// The parts every dialog of the app is built from: the card, its header, its buttons and the
// row and list they stand in. Texts come from the caller; colours and sizes from the theme.
import { type ReactNode, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { css, withOpacity } from '../theme/color';
import { useAppColors, useStyleTokens } from '../theme/hooks';
import type { EdgeInsets } from '../../data/values';
import { Spinner } from '../views/spinner';
import { Glyph, type GlyphName } from './glyphs';

/**
 * CSS order is top, right, bottom, left, unlike the left-first literals further down.
 */
const padding = (p: EdgeInsets) => `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;

/**
 * Kept at module level so its identity is stable: useSyncExternalStore subscribes again whenever
 * it is given a different function. The visual viewport is listened to as well, because an
 * on-screen keyboard can shrink it without a window resize event.
 */
function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.visualViewport?.addEventListener('resize', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.visualViewport?.removeEventListener('resize', listener);
  };
}

/** Whether the window is wider than high (the side-by-side layout's condition). */
function useIsLandscape(): boolean {
  // The snapshot is a boolean, so a resize renders again only when the orientation flips. A square
  // window counts as portrait, as does rendering without a window.
  return useSyncExternalStore(subscribeResize, () => window.innerWidth > window.innerHeight, () => false);
}

/** The height the on-screen keyboard takes from the window (0 without one). */
function useKeyboardInset(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => {
      const vv = window.visualViewport;
      // With an inner height of 800, a visual viewport 500 high and an offset of 0, the inset is
      // 300; scrolled down by 40 within the page it is 260. Rounding keeps fractions from causing
      // extra renders, and the clamp keeps the inset from going negative.
      return vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
    },
    () => 0,
  );
}

interface DialogHeaderProps {
  icon: GlyphName;
  /**
   * Takes the place of the glyph inside the tinted box; `icon` is still required but is not drawn
   * then.
   */
  iconView?: ReactNode;
  title: string;
  message?: string;
  /** Undefined follows the header's alignment; true start-aligns the message; false centres it. */
  messageStartAligned?: boolean;
  alwaysCentered?: boolean;
}

export function DialogHeader({ icon, iconView, title, message, messageStartAligned, alwaysCentered = true }: DialogHeaderProps) {
  const colors = useAppColors();
  const landscape = useIsLandscape();
  // Start alignment needs both alwaysCentered={false} and a landscape window; in portrait the
  // header is centred either way.
  const centred = alwaysCentered || !landscape;
  const align = centred ? 'center' : 'start';
  const messageAlign = messageStartAligned === undefined ? align : messageStartAligned ? 'start' : 'center';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: centred ? 'center' : 'flex-start', gap: 10 }}>
      <div
        style={{
          width: 52, height: 52, borderRadius: 16, background: css(colors.accentTint), color: css(colors.accent),
          display: 'flex', alignItems: 'center', justifyContent: 'center', marginBottom: 4,
        }}
      >
        {iconView ?? <Glyph name={icon} size={28} />}
      </div>
      {title !== '' && (
        <h2 style={{ margin: 0, fontSize: 19, lineHeight: 1.3, fontWeight: 700, color: css(colors.primaryText), textAlign: align }}>{title}</h2>
      )}
      {message !== undefined && message !== '' && (
        <p style={{ margin: 0, fontSize: 14.5, lineHeight: 1.5, color: css(colors.secondaryText), textAlign: messageAlign, whiteSpace: 'pre-line', alignSelf: 'stretch' }}>
          {message}
        </p>
      )}
    </div>
  );
}

interface AppDialogProps {
  header?: ReactNode;
  children?: ReactNode;
  portraitMaxWidth?: number;
  landscapeMaxWidth?: number;
  /** The card never uses the side-by-side layout (every standard dialog). */
  portraitOnly?: boolean;
  /**
   * False hides the header and, in the side-by-side layout, the divider next to it.
   */
  showHeader?: boolean;
  /**
   * Replaces the default insets in both layouts: 24 on each side when side by side, otherwise 20.
   */
  contentInsets?: EdgeInsets;
  /** Extra cap on the card's height (the consent dialog's 620). */
  maxHeight?: number;
  /** The accessible name of the dialog, usually its title. */
  label?: string;
  testId?: string;
}

/** The dialog card, centred in the window and kept clear of the on-screen keyboard. */
export function AppDialog({
  header, children, portraitMaxWidth = 420, landscapeMaxWidth = 620, portraitOnly = true, showHeader = true,
  contentInsets, maxHeight, label, testId,
}: AppDialogProps) {
  const colors = useAppColors();
  const tokens = useStyleTokens();
  const landscape = useIsLandscape();
  // Added to the wrapper's bottom padding: an inset of 300 makes it 324, which moves the centred
  // card up by 150. The card's 100% height cap is measured inside that padding, so a tall card
  // shrinks and scrolls instead of reaching under the keyboard.
  const keyboard = useKeyboardInset();
  // With portraitOnly left at its default of true, turning the device changes neither the card's
  // width nor its layout.
  const sideBySide = !portraitOnly && landscape;
  const inset = contentInsets ?? (sideBySide ? { left: 24, top: 24, right: 24, bottom: 24 } : { left: 20, top: 20, right: 20, bottom: 20 });
  const width = sideBySide ? landscapeMaxWidth : portraitMaxWidth;
  const shadow = tokens.dialogShadowOffset;
  return (
    <div
      style={{
        position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none',
        padding: `${sideBySide ? 24 : 'max(24px, env(safe-area-inset-top))'} max(24px, env(safe-area-inset-right)) ${24 + keyboard}px max(24px, env(safe-area-inset-left))`,
        transition: 'padding-bottom 220ms ease-out', boxSizing: 'border-box',
      }}
    >
      <section
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid={testId}
        onClick={(e) => e.stopPropagation()}
        style={{
          pointerEvents: 'auto', width: '100%', maxWidth: width, maxHeight: maxHeight !== undefined ? `min(100%, ${maxHeight}px)` : '100%',
          overflowY: 'auto', boxSizing: 'border-box', background: css(tokens.dialogBackground), borderRadius: tokens.dialogCornerRadius,
          boxShadow: `${shadow.dx}px ${shadow.dy}px 32px ${css(tokens.dialogShadowColor)}, 0 1px 3px ${css(withOpacity(0xff000000, 0.08))}`,
          padding: padding(inset), animation: 'vexa-dialog-in 180ms ease-out',
          display: 'flex', flexDirection: sideBySide ? 'row' : 'column', alignItems: 'stretch', gap: sideBySide ? 20 : 18,
          ['--vexa-accent' as string]: css(colors.accent),
        }}
      >
        {showHeader && header !== undefined && (sideBySide ? <div style={{ flex: 5 }}>{header}</div> : header)}
        {showHeader && header !== undefined && sideBySide && <div style={{ width: 1, background: css(withOpacity(colors.separator, 0.2)) }} />}
        <div style={sideBySide ? { flex: 6, display: 'flex', flexDirection: 'column', gap: 16 } : { display: 'flex', flexDirection: 'column', gap: 16 }}>{children}</div>
      </section>
    </div>
  );
}

/** One line of text scaled down to fit its box instead of wrapping. */
function FitLabel({ text, style }: { text: string; style: React.CSSProperties }) {
  // The span is measured against its parent element, so the label has to sit directly in the box
  // it should fit.
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so a long label is not seen at full size
  // first.
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const fit = () => {
      // clientWidth includes the padding, so both sides come off: 180 wide with 15 on each side
      // leaves 150.
      const available = box.clientWidth - parseFloat(getComputedStyle(box).paddingLeft) - parseFloat(getComputedStyle(box).paddingRight);
      // A CSS transform does not change scrollWidth, so this stays the unscaled width even after
      // the label was shrunk, and repeated fits do not compound.
      const natural = el.scrollWidth;
      // A 200 wide label in 150 gets 0.75. Shorter text is never enlarged, and a box with no room,
      // such as one not laid out yet, keeps scale 1 rather than a zero or negative one.
      setScale(natural > available && available > 0 ? available / natural : 1);
    };
    fit();
    // Refits when the box changes width, for example as the window turns. Where ResizeObserver
    // does not exist, the label is fitted only when its text changes.
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(fit) : null;
    observer?.observe(box);
    return () => observer?.disconnect();
  }, [text]);
  return (
    <span ref={ref} style={{ ...style, display: 'inline-block', whiteSpace: 'nowrap', transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: 'center' }}>
      {text}
    </span>
  );
}

interface DialogButtonProps {
  label: string;
  /** Undefined disables the button. */
  action?: () => void;
  primary?: boolean;
  /**
   * Takes effect only together with `primary`; a secondary button keeps its usual background.
   */
  destructive?: boolean;
  /**
   * Shows a spinner instead of the label and ignores taps.
   */
  busy?: boolean;
  testId?: string;
  autoFocus?: boolean;
}

export function DialogButton({ label, action, primary = false, destructive = false, busy = false, testId, autoFocus }: DialogButtonProps) {
  const colors = useAppColors();
  const tokens = useStyleTokens();
  const [pressed, setPressed] = useState(false);
  // A busy button without an action does not count as disabled, so it keeps its spinner and busy
  // colours.
  const disabled = !busy && action === undefined;
  // The first match wins: disabled, then busy, then primary (error colour if destructive), then
  // secondary.
  const background = disabled
    ? colors.disabledButton
    : busy
      ? colors.accentTint
      : primary
        ? destructive ? colors.error : colors.accent
        : tokens.secondaryButtonBackground;
  const labelStyle = primary ? tokens.primaryButtonLabelStyle : tokens.secondaryButtonLabelStyle;
  // A primary label takes the colour of its theme style and falls back to white; the other labels
  // ignore the style's colour.
  const labelColor = disabled ? colors.secondaryText : primary ? (labelStyle.color ?? 0xffffffff) : colors.primaryText;
  return (
    <button
      type="button"
      className="vexa-dialog-button"
      data-testid={testId}
      autoFocus={autoFocus}
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={() => {
        // While busy the element is not natively disabled and still receives clicks, so this check
        // is what stops a second run. The action's result is not awaited; a caller that wants the
        // spinner has to pass `busy` itself.
        if (!busy && action) action();
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        flex: 1, minWidth: 0, border: 'none', cursor: disabled || busy ? 'default' : 'pointer', fontFamily: 'inherit',
        background: css(background), borderRadius: tokens.buttonCornerRadius, padding: padding(tokens.buttonPadding),
        opacity: pressed && !disabled && !busy ? 0.4 : 1, transition: 'opacity 120ms, background-color 200ms',
        display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', minHeight: 48,
      }}
    >
      {busy ? (
        <Spinner radius={10} strokeWidth={2} color={css(colors.accent)} />
      ) : (
        <FitLabel text={label} style={{ fontSize: labelStyle.fontSize ?? 15, fontWeight: labelStyle.fontWeight, color: css(labelColor), lineHeight: 1.25 }} />
      )}
    </button>
  );
}

/** Buttons side by side, equal widths and gaps, across the card. */
export function DialogActionRow({ children }: { children: ReactNode }) {
  // The equal widths come from the buttons' own `flex: 1` and `minWidth: 0`, which keep a long
  // label from widening its button; stretching evens out the heights.
  return <div style={{ display: 'flex', gap: 12, alignItems: 'stretch' }}>{children}</div>;
}

export interface DialogOption {
  readonly label: string;
  /**
   * Passed on as both primary and destructive, so an emphasised option is drawn in the error
   * colour, not the accent.
   */
  readonly emphasised?: boolean;
}

/** One button per option in a column; tapping one answers its index. */
export function DialogOptionList({ options, onSelect }: { options: readonly DialogOption[]; onSelect: (index: number) => void }) {
  // The index identifies an option in the key, the test id and the answer, so two options may
  // share a label. The answer refers to the order of `options` as rendered.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {options.map((o, i) => (
        <DialogButton key={i} label={o.label} primary={o.emphasised} destructive={o.emphasised} action={() => onSelect(i)} testId={`dialog-option-${i}`} />
      ))}
    </div>
  );
}
