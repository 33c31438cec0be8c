// Small form controls that pages outside the settings compose (the sign-in page's fields and
// button), drawn from the theme palette. They hold no state of their own.
import type { ReactNode } from 'react';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { SettingsGlyph } from './settings_glyphs';

export { openChoiceSheet } from './row_kit';

/**
 * The field is controlled: typed text goes out through `onChange` and shows once the parent passes
 * it back as `value`.
 */
interface RoundedInputFieldProps {
  value: string;
  hint: string;
  hintColor?: string;
  /**
   * Leaving this out means enabled; just an explicit false disables the input and dims the field.
   */
  enabled?: boolean;
  /**
   * "email" changes both the input type and the on-screen keyboard. "numeric" changes the keyboard
   * alone and the type stays text, so letters can still arrive and the caller must check the
   * value.
   */
  keyboard?: 'email' | 'numeric' | 'text';
  /**
   * Sets the caption of the on-screen Enter key, "done" by default. It does not change what Enter
   * does; that is up to `onSubmit`.
   */
  actionKey?: 'next' | 'done';
  trailing?: ReactNode;
  onChange: (text: string) => void;
  /**
   * Called when Enter is pressed, with the text in the input at that moment.
   */
  onSubmit?: (text: string) => void;
  testId?: string;
}

/**
 * Inline styles cannot reach the placeholder pseudo-element, so the hint colour is handed over as
 * the custom property `--hint` for a stylesheet rule to read. Without `hintColor` it takes the
 * palette's hint colour.
 */
export function RoundedInputField(p: RoundedInputFieldProps) {
  const colors = useAppColors();
  return (
    <div style={{ display: 'flex', alignItems: 'center', borderRadius: 18, background: css(colors.inputBackground), opacity: p.enabled === false ? 0.6 : 1 }}>
      <input
        data-testid={p.testId}
        type={p.keyboard === 'email' ? 'email' : 'text'}
        inputMode={p.keyboard === 'numeric' ? 'numeric' : p.keyboard === 'email' ? 'email' : 'text'}
        enterKeyHint={p.actionKey ?? 'done'}
        disabled={p.enabled === false}
        value={p.value}
        placeholder={p.hint}
        onChange={(e) => p.onChange(e.currentTarget.value)}
        onKeyDown={(e) => e.key === 'Enter' && p.onSubmit?.(e.currentTarget.value)}
        style={{ flex: 1, minWidth: 0, padding: 18, border: 'none', outline: 'none', background: 'transparent', font: 'inherit', fontSize: 15, color: css(colors.primaryText), ['--hint' as string]: p.hintColor ?? css(colors.inputHint) }}
      />
      {p.trailing && <div style={{ paddingInlineEnd: 8 }}>{p.trailing}</div>}
    </div>
  );
}

/**
 * When disabled, the button loses its click handler as well as getting the `disabled` attribute,
 * and its colours and cursor change with it.
 */
export function PrimaryActionButton({ label, enabled = true, onPress, testId }: { label: string; enabled?: boolean; onPress: () => void; testId?: string }) {
  const colors = useAppColors();
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? onPress : undefined}
      style={{
        width: '100%', height: 54, borderRadius: 18, border: 'none', fontSize: 16, fontWeight: 700, cursor: enabled ? 'pointer' : 'default',
        background: css(enabled ? colors.accent : colors.disabledButton), color: css(enabled ? colors.iconOnAccent : colors.captionText),
      }}
    >
      {label}
    </button>
  );
}

/**
 * Icon and text share one colour. Aligning to the start keeps the icon beside the first line when
 * the text wraps.
 */
export function FieldHintLine({ text }: { text: string }) {
  const colors = useAppColors();
  const color = css(colors.inputHint);
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6, paddingInlineStart: 4, marginTop: 10 }}>
      <SettingsGlyph name="hint" size={16} color={color} />
      <span style={{ fontSize: 12, lineHeight: 1.4, color }}>{text}</span>
    </div>
  );
}
