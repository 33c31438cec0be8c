// Small pieces the player's panels share: the drag handle, round icon buttons, the primary /
// secondary switch, the colour swatches, a slider that reports the start and the end of a drag,
// and the delay row of the audio-track picker and the subtitle track view.
import type { CSSProperties, ReactNode } from 'react';
import { useMessages } from '../../l10n/localizations_scope';
import { css, withOpacity } from '../../ui/theme/color';
import { useAppColors } from '../../ui/theme/hooks';
import { PathGlyph } from '../../ui/views/path_glyph';
import { DELAY_LIMIT_S, delayValueText, dragDelayMs, sliderSeconds, stepDelayMs } from './delay_row';
import { PRESET_COLORS } from './subtitle_style';

/**
 * Path data of the glyphs by name. The const assertion keeps the keys and strings as literal types
 * and makes the entries read-only.
 */
const glyphs = {
  reset: 'M12 5V2L8 6l4 4V7c3.31 0 6 2.69 6 6 0 2.97-2.17 5.43-5 5.91v2.02c3.95-.49 7-3.85 7-7.93 0-4.42-3.58-8-8-8zm-6 8c0-1.65.67-3.15 1.76-4.24L6.34 7.34A7.95 7.95 0 0 0 4 13c0 4.08 3.05 7.44 7 7.93v-2.02c-2.83-.48-5-2.94-5-5.91z',
  minus: 'M19 13H5v-2h14v2z',
  plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  rewind: 'M11 18V6l-8.5 6 8.5 6zm.5-6 8.5 6V6l-8.5 6z',
  forward: 'M4 18l8.5-6L4 6v12zm9-12v12l8.5-6L13 6z',
  add: 'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 14h-3v3h-2v-3H8v-2h3v-3h2v3h3v2zm-3-7V3.5L18.5 9H13z',
  style: 'M12 3a9 9 0 0 0 0 18c.83 0 1.5-.67 1.5-1.5 0-.39-.15-.74-.39-1.01-.23-.26-.38-.61-.38-.99 0-.83.67-1.5 1.5-1.5H16c2.76 0 5-2.24 5-5 0-4.42-4.03-8-9-8zm-5.5 9c-.83 0-1.5-.67-1.5-1.5S5.67 9 6.5 9 8 9.67 8 10.5 7.33 12 6.5 12zm3-4C8.67 8 8 7.33 8 6.5S8.67 5 9.5 5s1.5.67 1.5 1.5S10.33 8 9.5 8zm5 0c-.83 0-1.5-.67-1.5-1.5S13.67 5 14.5 5s1.5.67 1.5 1.5S15.33 8 14.5 8zm3 4c-.83 0-1.5-.67-1.5-1.5S16.67 9 17.5 9s1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
} as const;

/**
 * Derived from the table, so adding an entry there makes its name valid here, and a misspelt icon
 * name fails type checking.
 */
type PanelGlyphName = keyof typeof glyphs;

/**
 * Looks the path up by name and leaves the drawing to PathGlyph.
 */
export function PanelGlyph({ name, size = 20, color }: { name: PanelGlyphName; size?: number; color?: string }) {
  return <PathGlyph d={glyphs[name]} size={size} color={color} />;
}

/**
 * Purely decorative, hence hidden from assistive technology. It has no drag handling of its own,
 * and flex none stops a crowded column from squeezing it.
 */
export function DragHandle() {
  const colors = useAppColors();
  return <div aria-hidden style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, background: css(withOpacity(colors.mutedIcon, 0.35)), flex: 'none' }} />;
}

/**
 * The label doubles as accessible name and tooltip, since the button shows just a glyph.
 */
interface IconButtonProps {
  icon: PanelGlyphName;
  label: string;
  onTap?: () => void;
  size?: number;
  testId?: string;
  disabled?: boolean;
}

/** A rounded square button with a glyph; dimmed and inert while disabled or without an action. */
export function PanelIconButton({ icon, label, onTap, size = 34, testId, disabled }: IconButtonProps) {
  const colors = useAppColors();
  // Leaving out onTap is enough to switch the button off, so callers can pass undefined instead of
  // also setting disabled. The delay row does this when a step is impossible.
  const off = disabled || !onTap;
  // The glyph takes 0.53 of the button's side, rounded: 34 gives 18, and 40 gives 21.
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      disabled={off}
      onClick={onTap}
      style={{
        width: size, height: size, flex: 'none', borderRadius: 10, border: 'none', padding: 0,
        background: css(withOpacity(colors.primaryText, 0.06)), display: 'flex', alignItems: 'center', justifyContent: 'center',
        cursor: off ? 'default' : 'pointer', opacity: off ? 0.3 : 1,
      }}
    >
      <PanelGlyph name={icon} size={Math.round(size * 0.53)} color={css(colors.primaryText)} />
    </button>
  );
}

/** The primary / secondary switch: side by side in portrait, stacked with vertical labels in landscape. */
export function SubtitleSideSwitch({ landscape, editingPrimary, onSwitchSide }: { landscape: boolean; editingPrimary: boolean; onSwitchSide: (primary: boolean) => void }) {
  const t = useMessages();
  const colors = useAppColors();
  // Draws one of the two tabs. A tap on the tab that is already selected still calls onSwitchSide,
  // so the receiver has to cope with being told the current side again.
  const option = (primary: boolean, label: string) => {
    const on = primary === editingPrimary;
    return (
      <button
        key={String(primary)}
        type="button"
        role="tab"
        aria-selected={on}
        data-testid={primary ? 'subtitle-side-primary' : 'subtitle-side-secondary'}
        onClick={() => onSwitchSide(primary)}
        style={{
          flex: 1, border: 'none', borderRadius: 12, padding: landscape ? '10px 0' : '0 8px', fontFamily: 'inherit', fontSize: 15, cursor: 'pointer',
          fontWeight: on ? 700 : 600, color: on ? css(colors.accent) : css(colors.primaryText),
          background: on ? css(colors.accentTint) : 'transparent', transition: 'background 200ms cubic-bezier(0.215, 0.61, 0.355, 1)',
          writingMode: landscape ? 'vertical-rl' : undefined, textOrientation: landscape ? 'upright' : undefined, letterSpacing: landscape ? 2 : undefined,
        }}
      >
        {label.trim()}
      </button>
    );
  };
  // Landscape uses a narrow column with a fixed width, portrait a centred row of at most 200 px.
  // The tabs share the free space equally in either direction through their flex of 1.
  const box: CSSProperties = landscape
    ? { display: 'flex', flexDirection: 'column', width: 55, margin: '40px 0', gap: 4, flex: 'none' }
    : { display: 'flex', maxWidth: 200, height: 50, margin: '0 auto', width: '100%', gap: 4 };
  return (
    <div role="tablist" style={{ ...box, padding: 4, boxSizing: 'border-box', borderRadius: 16, background: css(withOpacity(colors.primaryText, 0.05)) }}>
      {option(true, t.primarySubtitleStyle)}
      {option(false, t.secondarySubtitleStyle)}
    </div>
  );
}

/** The seven preset colours; the stored text (exactly) is marked. */
export function ColorSwatches({ value, onPick, testId }: { value: string; onPick: (color: string) => void; testId?: string }) {
  const colors = useAppColors();
  return (
    <div data-testid={testId} style={{ display: 'flex', gap: 10, flexWrap: 'nowrap', minWidth: 0 }}>
      {PRESET_COLORS.map((c) => {
        // A plain string comparison: a stored colour that is not among the presets, or is written
        // in another letter case, leaves no swatch marked.
        const on = c === value;
        // Swatches start at 24 px and may shrink to 14, so the row stays on one line in a narrow
        // panel.
        return (
          <button
            key={c}
            type="button"
            aria-label={c}
            aria-pressed={on}
            data-color={c}
            onClick={() => onPick(c)}
            style={{
              width: 24, height: 24, minWidth: 14, flexShrink: 1, borderRadius: '50%', padding: 0, cursor: 'pointer', background: c,
              border: `${on ? 2.5 : 1.2}px solid ${on ? css(colors.accent) : css(colors.cardBorder)}`,
              boxShadow: on ? `0 2px 8px ${css(withOpacity(colors.accent, 0.18))}` : undefined, transition: 'border 160ms',
            }}
          />
        );
      })}
    </div>
  );
}

/**
 * The caller owns the value: onChange reports a new position, and the thumb stays there once the
 * caller passes it back. onStart and onEnd are optional, for callers that treat a whole drag as
 * one action.
 */
interface PanelSliderProps {
  min: number;
  max: number;
  value: number;
  label: string;
  testId?: string;
  disabled?: boolean;
  onStart?: () => void;
  onChange: (v: number) => void;
  onEnd?: (v: number) => void;
}

/** A continuous slider that tells when a drag starts and ends (pointer or keys). */
export function PanelSlider(p: PanelSliderProps) {
  const colors = useAppColors();
  // An out-of-range value is drawn at the nearer end, which also keeps the fill between 0 and 100.
  const v = Math.min(p.max, Math.max(p.min, p.value));
  // The percentage of the track left of the thumb: 5 on a range of -20 to 20 gives 25 / 40, so
  // 62.5. The range must not be empty, as max equal to min would divide by zero.
  const fill = ((v - p.min) / (p.max - p.min)) * 100;
  // Step "any" lets the thumb take fractional positions; rounding is left to the caller. The key
  // handlers do not look at which key it was, and a held key repeats its keydown, so onStart may
  // run several times before one onEnd.
  return (
    <input
      type="range"
      aria-label={p.label}
      data-testid={p.testId}
      min={p.min}
      max={p.max}
      step="any"
      value={v}
      disabled={p.disabled}
      onPointerDown={() => p.onStart?.()}
      onKeyDown={() => p.onStart?.()}
      onChange={(e) => p.onChange(Number(e.currentTarget.value))}
      onPointerUp={(e) => p.onEnd?.(Number(e.currentTarget.value))}
      onKeyUp={(e) => p.onEnd?.(Number(e.currentTarget.value))}
      style={{ flex: 1, minWidth: 0, accentColor: css(colors.sliderActive), background: `linear-gradient(to right, ${css(colors.sliderActive)} ${fill}%, ${css(colors.sliderInactive)} ${fill}%)` }}
    />
  );
}

/**
 * onDrag and onStep both receive the complete new delay in milliseconds, not a difference.
 * onDragEnd carries no value, so the owner must remember the last delay that onDrag gave it.
 */
interface DelayRowProps {
  delayMs: number;
  enabled: boolean;
  testId: string;
  onDrag(ms: number): void;
  onDragEnd(): void;
  onReset(): void;
  onStep(ms: number): void;
}

/** The delay row: title, value text and reset; minus, the -20..20 s slider and plus. */
export function DelayAdjustRow(p: DelayRowProps) {
  const t = useMessages();
  const colors = useAppColors();
  // Clamped for the thumb, whereas the value text below uses the delay as given: 45,000 ms stands
  // at 20 s and reads 45.0.
  const v = sliderSeconds(p.delayMs);
  // Null means no step is possible, because the row is disabled or already at that end. At 20,000
  // ms minus leads to 19,900 while plus is null and its button goes inert.
  const minus = p.enabled ? stepDelayMs(p.delayMs, -1) : null;
  const plus = p.enabled ? stepDelayMs(p.delayMs, 1) : null;
  // Passes the localized messages on in the shape delayValueText expects; the sign of the delay
  // picks behind or ahead.
  const text = delayValueText(p.delayMs, { noDelay: t.noDelay, later: (s) => t.delayBehind(s), earlier: (s) => t.delayAhead(s) });
  // Disabling works on two levels: the container ignores the pointer, and the buttons and slider
  // are disabled themselves, which also covers the keyboard. A drag passes through dragDelayMs
  // first, so a thumb at 1.26 reports 1300 and one at 0.2 reports 0; when the owner feeds that
  // back, the thumb settles on the reported tenth.
  return (
    <div data-testid={p.testId} data-delay-ms={p.delayMs} aria-disabled={!p.enabled || undefined} style={{ opacity: p.enabled ? 1 : 0.45, pointerEvents: p.enabled ? 'auto' : 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ flex: 1, fontSize: 14, fontWeight: 600, color: css(colors.headingText) }}>{t.delayTitle}</span>
        <span data-testid={`${p.testId}-value`} style={{ width: 80, textAlign: 'right', fontSize: 14, fontWeight: 700, color: p.enabled ? css(colors.accent) : css(colors.secondaryText), overflow: 'hidden' }}>
          {text}
        </span>
        <PanelIconButton icon="reset" label={t.resetToDefault} testId={`${p.testId}-reset`} onTap={p.enabled ? p.onReset : undefined} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, height: 32, marginTop: 6 }}>
        <PanelIconButton icon="rewind" size={30} label="-0.1" testId={`${p.testId}-minus`} onTap={minus === null ? undefined : () => p.onStep(minus)} />
        <PanelSlider
          min={-DELAY_LIMIT_S}
          max={DELAY_LIMIT_S}
          value={v}
          label={t.delayTitle}
          testId={`${p.testId}-slider`}
          disabled={!p.enabled}
          onChange={(x) => p.onDrag(dragDelayMs(x))}
          onEnd={() => p.onDragEnd()}
        />
        <PanelIconButton icon="forward" size={30} label="+0.1" testId={`${p.testId}-plus`} onTap={plus === null ? undefined : () => p.onStep(plus)} />
      </div>
    </div>
  );
}

/** A row of a panel's list: title and a trailing control on the first line, the body under it. */
export function PanelRow({ title, trailing, children, testId }: { title: string; trailing?: ReactNode; children?: ReactNode; testId?: string }) {
  const colors = useAppColors();
  // The first line is at least 34 px high, the default size of an icon button, so rows with and
  // without a reset button line up. Titles are cut after two lines. Without children the second
  // line is left out, which suits rows whose sole control is a trailing switch.
  return (
    <div data-testid={testId} style={{ padding: '12px 14px', borderBottom: `1px solid ${css(colors.divider)}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 34 }}>
        <span style={{ flex: 1, fontSize: 15, fontWeight: 700, color: css(colors.headingText), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</span>
        {trailing}
      </div>
      {children ? <div style={{ marginTop: 8, display: 'flex', alignItems: 'center', gap: 10 }}>{children}</div> : null}
    </div>
  );
}
