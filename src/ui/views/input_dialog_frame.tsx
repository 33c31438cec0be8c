// The frame of the small dialogs that ask for one short text (a folder name, a new name, a
// password): the header tile and title, the field boxes one under the other, the one error box
// under them, and the cancel and confirm buttons. A refused field shakes sideways for 400 ms
// (10, −10, 10, 0 pixels); a field that the error concerns wears the error border.
import { type ReactNode, useEffect, useState } from 'react';
import { AppDialog, DialogActionRow, DialogButton } from '../dialogs/app_dialog';
import { css, withOpacity } from '../theme/color';
import { useAppColors, useStyleTokens } from '../theme/hooks';
import { PathGlyph } from './path_glyph';
import { FIELD_SHAKE_MS, fieldShakeOffsetAt } from './field_shake';

/** The shake's offset now; each new `token` above 0 restarts it from 0. */
function useShakeOffset(token: number): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    if (token === 0) return;
    const start = performance.now();
    let handle = 0;
    const frame = () => {
      const elapsed = performance.now() - start;
      setOffset(fieldShakeOffsetAt(elapsed));
      if (elapsed < FIELD_SHAKE_MS) handle = requestAnimationFrame(frame);
    };
    handle = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(handle);
  }, [token]);
  return offset;
}

const EYE = 'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z';
const EYE_OFF = 'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z';
const ERROR = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z';

interface InputFieldSpec {
  readonly value: string;
  onChange(text: string): void;
  readonly placeholder?: string;
  /** Wears the error border. */
  readonly flagged: boolean;
  /** Restarts the field's shake each time it grows. */
  readonly shakeToken: number;
  /** Shown as "•" characters, with a show/hide button at the end; undefined for a plain field. */
  readonly obscured?: boolean;
  onToggleObscured?(): void;
  /** The show/hide button's accessible labels. */
  readonly showLabel?: string;
  readonly hideLabel?: string;
  readonly testId?: string;
}

function FieldBox({ field, autoFocus, onSubmit }: { field: InputFieldSpec; autoFocus: boolean; onSubmit: () => void }) {
  const colors = useAppColors();
  const tokens = useStyleTokens();
  const offset = useShakeOffset(field.shakeToken);
  const border = field.flagged ? `1.5px solid ${css(colors.error)}` : `${tokens.borderWidth}px solid ${css(withOpacity(colors.separator, 0.6))}`;
  return (
    <div
      data-testid={field.testId ? `${field.testId}-box` : undefined}
      data-flagged={field.flagged || undefined}
      style={{
        transform: `translateX(${offset}px)`, display: 'flex', alignItems: 'center', gap: 4, borderRadius: 12, border,
        background: css(withOpacity(colors.separator, 0.12)), padding: '0 12px',
      }}
    >
      <input
        autoFocus={autoFocus}
        data-testid={field.testId}
        type={field.obscured ? 'password' : 'text'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        autoComplete={field.obscured === undefined ? 'off' : 'new-password'}
        value={field.value}
        placeholder={field.placeholder}
        onChange={(e) => field.onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onSubmit();
          }
        }}
        style={{
          flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', padding: '12px 0', fontSize: 16,
          color: css(colors.primaryText), caretColor: css(colors.accent), fontFamily: 'inherit',
        }}
      />
      {field.obscured !== undefined && (
        <button
          type="button"
          aria-label={field.obscured ? field.showLabel : field.hideLabel}
          data-testid={field.testId ? `${field.testId}-toggle` : undefined}
          onClick={() => field.onToggleObscured?.()}
          style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 4, display: 'flex' }}
        >
          <PathGlyph d={field.obscured ? EYE_OFF : EYE} size={20} color={css(colors.secondaryText)} />
        </button>
      )}
    </div>
  );
}

interface InputDialogFrameProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly fields: readonly InputFieldSpec[];
  /** Lines under the fields (the password hint). */
  readonly below?: ReactNode;
  readonly error: string | null;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  onCancel(): void;
  onConfirm(): void;
  /** Both buttons are disabled and the confirm button spins. */
  readonly busy?: boolean;
  readonly testId?: string;
}

/** The dialog card of one of the app's small input dialogs; push it with `pushBuiltRoute`. */
export function InputDialogFrame({ icon, title, fields, below, error, cancelLabel, confirmLabel, onCancel, onConfirm, busy = false, testId }: InputDialogFrameProps) {
  const colors = useAppColors();
  const header = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <div style={{ width: 52, height: 52, borderRadius: 16, background: css(colors.accentTint), color: css(colors.accent), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {icon}
      </div>
      <h2 style={{ margin: 0, fontSize: 19, lineHeight: 1.2, fontWeight: 700, color: css(colors.primaryText), textAlign: 'center' }}>{title}</h2>
    </div>
  );
  const submit = () => {
    if (!busy) onConfirm();
  };
  return (
    <AppDialog label={title} testId={testId} header={header} portraitOnly={false} portraitMaxWidth={420} landscapeMaxWidth={620}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {fields.map((f, i) => (
          <FieldBox key={i} field={f} autoFocus={i === 0} onSubmit={submit} />
        ))}
        {below}
      </div>
      {error !== null && (
        <div
          role="alert"
          data-testid={testId ? `${testId}-error` : undefined}
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', borderRadius: 10, background: css(withOpacity(colors.error, 0.1)), marginTop: -6 }}
        >
          <PathGlyph d={ERROR} size={16} color={css(colors.error)} />
          <span style={{ flex: 1, fontSize: 13, color: css(colors.error) }}>{error}</span>
        </div>
      )}
      <DialogActionRow>
        <DialogButton label={cancelLabel} action={busy ? undefined : onCancel} testId="dialog-cancel" />
        <DialogButton label={confirmLabel} primary busy={busy} action={submit} testId="dialog-confirm" />
      </DialogActionRow>
    </AppDialog>
  );
}
