// The rows every settings page is built from. Each row is its own rounded card; rows hold no
// state and never write a setting: the page gives them the current values and a callback.
import { type ReactNode, useState } from 'react';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushModalRoute } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { css, withOpacity } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { SettingsGlyph } from './settings_glyphs';
import { useMessages } from '../l10n/localizations_scope';
import { type SettingChoice, choiceSheetHeight, choiceSheetTap, selectedChoiceOf } from './setting_choice';

/**
 * The typeof check lets this return false where no DOM exists. The direction is read on each call
 * and not subscribed to, so a changed `dir` on the root element shows only when the caller next
 * renders.
 */
const rtl = () => typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

/**
 * With an enabled `onTap` the card acts as a button: it takes a tab stop, and Enter or Space calls
 * the same callback as a click. The default key action is prevented so that Space does not also
 * scroll the page. Without `onTap` it is a plain container, which is how the rows with their own
 * switch, field or slider use it.
 */
export function SettingsCard({ children, testId, onTap, disabled }: { children: ReactNode; testId?: string; onTap?: () => void; disabled?: boolean }) {
  const colors = useAppColors();
  // This drives only the background colour. Setting it needs a tappable card, but clearing it does
  // not, so a card disabled while held down still loses its pressed look when the pointer lifts or
  // leaves.
  const [pressed, setPressed] = useState(false);
  // `disabled` wins over `onTap`: role, tab stop, click and key handling all go together, and the
  // card fades to half opacity.
  const tappable = onTap !== undefined && !disabled;
  return (
    <div
      data-testid={testId}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-disabled={disabled || undefined}
      onClick={tappable ? onTap : undefined}
      onKeyDown={tappable ? (e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), onTap()) : undefined}
      onPointerDown={() => tappable && setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      className="vexa-settings-card"
      style={{
        margin: '0 16px 10px', padding: '14px 16px', borderRadius: 16, border: `1px solid ${css(colors.cardBorder)}`,
        background: css(pressed ? colors.listTilePressed : withOpacity(colors.surface, 0.5)), backdropFilter: 'blur(12px)',
        cursor: tappable ? 'pointer' : 'default', opacity: disabled ? 0.5 : 1, transition: 'background 120ms', outline: 'none',
      }}
    >
      {children}
    </div>
  );
}

/**
 * `minWidth: 0` lets the block shrink inside a flex row, so long text wraps instead of pushing the
 * control beside it out of the card. An empty or null subtitle renders nothing, and a longer one
 * is cut after `lines` lines.
 */
function TitleBlock({ title, subtitle, lines = 2 }: { title: string; subtitle?: string | null; lines?: number }) {
  const colors = useAppColors();
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 3 }}>
      <span style={{ fontSize: 15, fontWeight: 600, color: css(colors.headingText) }}>{title}</span>
      {subtitle ? (
        <span style={{ fontSize: 12, lineHeight: 1.35, color: css(colors.secondaryText), display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {subtitle}
        </span>
      ) : null}
    </div>
  );
}

function Chevron() {
  const colors = useAppColors();
  return <SettingsGlyph name="chevron" size={22} color={css(colors.mutedIcon)} mirrored={rtl()} />;
}

export function SettingsValueRow({ title, value, testId, onTap }: { title: string; value: string; testId?: string; onTap?: () => void }) {
  const colors = useAppColors();
  return (
    <SettingsCard testId={testId} onTap={onTap}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <TitleBlock title={title} />
        <span data-testid={testId ? `${testId}-value` : undefined} style={{ fontSize: 14, color: css(colors.secondaryText) }}>{value}</span>
      </div>
    </SettingsCard>
  );
}

/**
 * A missing `onTap` is replaced by an empty function, so the card still counts as tappable and
 * keeps its button role and focus. Only `disabled` takes that away.
 */
export function SettingsLinkRow({ title, subtitle, onTap, testId, disabled }: { title: string; subtitle?: string | null; onTap?: () => void; testId?: string; disabled?: boolean }) {
  return (
    <SettingsCard testId={testId} onTap={onTap ?? (() => {})} disabled={disabled}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 24 }}>
        <TitleBlock title={title} subtitle={subtitle} />
        <Chevron />
      </div>
    </SettingsCard>
  );
}

/** A switch drawn like the app's other toggles; it shows `value` and only reports a flip. */
export function SettingsSwitch({ value, onChanged, label, testId }: { value: boolean; onChanged: (next: boolean) => void; label: string; testId?: string }) {
  // The knob moves between left 2 and left 22: the track is 51 wide and the knob 27, so 51 - 27 -
  // 2 = 22 leaves the same 2 px gap at the other end.
  const colors = useAppColors();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        // Keeps the click from bubbling to an enclosing card, where a tappable one would run its
        // own `onTap` as well.
        e.stopPropagation();
        // The new value is computed from the prop, so the switch stays where it is until the
        // parent renders it with the changed `value`.
        onChanged(!value);
      }}
      style={{
        flex: 'none', width: 51, height: 31, borderRadius: 16, border: 'none', padding: 2, cursor: 'pointer', position: 'relative',
        background: css(value ? colors.switchTrackOn : colors.switchTrackOff), transition: 'background 160ms',
      }}
    >
      <span
        style={{
          position: 'absolute', top: 2, left: value ? 22 : 2, width: 27, height: 27, borderRadius: '50%', background: '#fff',
          boxShadow: '0 2px 4px rgba(0,0,0,0.22)', transition: 'left 160ms ease',
        }}
      />
    </button>
  );
}

/**
 * The card gets no `onTap`, so a click on the text does nothing and only the switch flips the
 * setting. The title doubles as the switch's accessible name.
 */
export function SettingsSwitchRow({ title, description, value, onChanged, testId }: { title: string; description: string; value: boolean; onChanged: (next: boolean) => void; testId?: string }) {
  return (
    <SettingsCard testId={testId}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 31 }}>
        <TitleBlock title={title} subtitle={description} />
        <SettingsSwitch value={value} onChanged={onChanged} label={title} testId={testId ? `${testId}-switch` : undefined} />
      </div>
    </SettingsCard>
  );
}

/** The field of a choice row: the selected label in bold accent text with a drop-down mark. */
/** The button of a choice row: it shows the current value; its accessible name is the setting's title and the value. */
export function ChoiceField({ title, label, onTap, testId }: { title: string; label: string; onTap: () => void; testId?: string }) {
  const colors = useAppColors();
  const t = useMessages();
  return (
    <button
      type="button"
      aria-label={t.settingChoiceLabel(title, label)}
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        marginTop: 12, width: '100%', display: 'flex', alignItems: 'center', gap: 8, padding: '11px 14px', borderRadius: 13, cursor: 'pointer',
        background: css(colors.accentTint), border: `1.2px solid ${css(colors.accent)}`, font: 'inherit', textAlign: 'start',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14, color: css(colors.accent), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
      <SettingsGlyph name="dropDown" size={20} color={css(colors.accent)} />
    </button>
  );
}

interface ChoiceRowProps {
  title: string;
  description?: string | null;
  value: string;
  /**
   * Must hold at least one option: the row falls back to the first entry and reads its label,
   * which would throw on an empty list. Values must be unique, as the sheet uses them as React
   * keys.
   */
  options: readonly SettingChoice[];
  onChanged: (value: string) => void;
  context: ScreenContext;
  testId?: string;
}

export function SettingsChoiceRow(p: ChoiceRowProps) {
  // A stored value that is not in the list shows the first option's label, but nothing is written.
  // The sheet below still receives the raw `p.value`, not this fallback.
  const selected = selectedChoiceOf(p.options, p.value);
  return (
    <SettingsCard testId={p.testId}>
      <TitleBlock title={p.title} subtitle={p.description} />
      <ChoiceField
        title={p.title}
        label={selected.label}
        testId={p.testId ? `${p.testId}-field` : undefined}
        onTap={() => void openChoiceSheet(p.context, { title: p.title, options: p.options, value: p.value, onChanged: p.onChanged })}
      />
    </SettingsCard>
  );
}

interface ChoiceSheetArgs {
  title: string;
  options: readonly SettingChoice[];
  value: string;
  onChanged: (value: string) => void;
  /**
   * Counts as false when left out, as `SettingsChoiceRow` does; a tap on the marked entry is then
   * ignored.
   */
  allowReselect?: boolean;
}

function SettingChoiceSheet({ args, route }: { args: ChoiceSheetArgs; route: RouteHandle }) {
  const colors = useAppColors();
  // Starts from the raw value, so an unlisted one marks no entry, and a tap on the first option is
  // still reported although the row already shows its label. The sheet needs its own copy because
  // `args` is fixed when it opens.
  const [selected, setSelected] = useState(args.value);
  // Measured once when the sheet mounts, so its height stays the same if the window is resized
  // while it is open.
  const [screen] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  // On a 400 x 800 screen 3 options give 3 * 64 + 152 = 344. Ten would need 792 but are capped at
  // 640, and the list then scrolls inside the sheet.
  const height = choiceSheetHeight(args.options.length, screen);
  return (
    <div data-testid="setting-choice-sheet" style={{ height, display: 'flex', flexDirection: 'column', boxSizing: 'border-box', padding: '8px 16px 12px' }}>
      <div style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, background: css(withOpacity(colors.mutedIcon, 0.4)), marginBottom: 14 }} />
      <div style={{ fontSize: 17, fontWeight: 700, color: css(colors.headingText), marginBottom: 12, textAlign: 'center' }}>{args.title}</div>
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {args.options.map((o) => {
          const marked = o.value === selected;
          return (
            <button
              key={o.value}
              type="button"
              data-testid={`choice-${o.value}`}
              aria-pressed={marked}
              onClick={() => {
                const value = choiceSheetTap(selected, o.value, args.allowReselect ?? false);
                // An ignored tap reports nothing and leaves the sheet open.
                if (value === null) return;
                setSelected(value);
                // The value is reported before the route closes, so the callback has already been
                // called when the promise of `openChoiceSheet` settles.
                args.onChanged(value);
                route.close();
              }}
              style={{
                display: 'flex', alignItems: 'center', gap: 10, padding: '13px 16px', borderRadius: 12, cursor: 'pointer', font: 'inherit', textAlign: 'start',
                background: css(marked ? colors.accentTint : withOpacity(colors.surface, 0.6)),
                border: marked ? `1.5px solid ${css(colors.accent)}` : `1px solid ${css(colors.cardBorder)}`,
                color: css(marked ? colors.accent : colors.primaryText), fontWeight: marked ? 600 : 400, fontSize: 16,
              }}
            >
              <span style={{ flex: 1 }}>{o.label}</span>
              {marked && <SettingsGlyph name="check" size={20} color={css(colors.accent)} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the choice sheet as a modal bottom sheet; completes when it has closed. */
export async function openChoiceSheet(context: ScreenContext, args: ChoiceSheetArgs): Promise<void> {
  // The choice travels only through `args.onChanged`; the promise carries no value, so a caller
  // cannot tell from it whether something was picked or the sheet was dismissed.
  await pushModalRoute((route) => <SettingChoiceSheet args={args} route={route} />, context, { scrollControlled: true });
}

interface SliderRowProps {
  label: string;
  valueText: string;
  hint: string;
  /**
   * Must be below `max`: the fill divides by their difference, and equal bounds would give NaN or
   * infinity.
   */
  min: number;
  max: number;
  /**
   * The slider is controlled, so the page has to pass each value from `onChanged` back here or the
   * thumb will not follow the drag. `onChangeEnd` runs on every key release over the focused
   * slider, so it can repeat an unchanged value.
   */
  value: number;
  /** Each move, with the raw slider value. */
  onChanged: (value: number) => void;
  /** The drag (or a key press) ended, with the raw slider value. */
  onChangeEnd: (value: number) => void;
  testId?: string;
}

/** A card with a label and the shown value, a hint, and a continuous slider across the card. */
export function SettingsSliderRow(p: SliderRowProps) {
  const colors = useAppColors();
  // The share of the track left of the thumb, in percent: with min 0.5, max 3 and value 1 it is
  // 0.5 / 2.5 = 20 %. Both gradient stops use this number, which makes a hard edge between the two
  // colours.
  const fill = ((p.value - p.min) / (p.max - p.min)) * 100;
  return (
    <SettingsCard testId={p.testId}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
        <span style={{ flex: 1, fontSize: 15, fontWeight: 600, color: css(colors.headingText) }}>{p.label}</span>
        <span data-testid={p.testId ? `${p.testId}-value` : undefined} style={{ fontSize: 15, fontWeight: 700, color: css(colors.accent) }}>{p.valueText}</span>
      </div>
      <div style={{ fontSize: 12, color: css(colors.secondaryText), marginTop: 4, lineHeight: 1.35 }}>{p.hint}</div>
      <input
        type="range"
        data-testid={p.testId ? `${p.testId}-slider` : undefined}
        aria-label={p.label}
        min={p.min}
        max={p.max}
        step="any"
        value={p.value}
        onChange={(e) => p.onChanged(Number(e.currentTarget.value))}
        onPointerUp={(e) => p.onChangeEnd(Number(e.currentTarget.value))}
        onKeyUp={(e) => p.onChangeEnd(Number(e.currentTarget.value))}
        style={{ width: '100%', marginTop: 12, accentColor: css(colors.sliderActive), background: `linear-gradient(to right, ${css(colors.sliderActive)} ${fill}%, ${css(colors.sliderInactive)} ${fill}%)` }}
      />
    </SettingsCard>
  );
}

/** A group heading above a card of the page. */
export function SettingsGroupHeading({ text }: { text: string }) {
  const colors = useAppColors();
  return <div style={{ margin: '16px 20px 8px', fontSize: 15, fontWeight: 600, color: css(colors.sectionHeader) }}>{text}</div>;
}
