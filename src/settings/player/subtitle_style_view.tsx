// The style view of the subtitle sheet: font size, colour, position, outline, background and bold
// of the edited subtitle, each stored through the settings store at once, with a live preview of
// the edited line and, while the position is dragged, of both lines in their places.
import { useEffect, useState } from 'react';
import { systemClock } from '../../foundation/clock';
import { useNotifier } from '../../foundation/use_notifier';
import { useMessages } from '../../l10n/localizations_scope';
import type { ScreenContext } from '../../ui/dialogs/screen_context';
import { showTransientNotice } from '../../ui/notice/transient_notice';
import { css } from '../../ui/theme/color';
import { useAppColors } from '../../ui/theme/hooks';
import { SettingsSwitch } from '../row_kit';
import type { SettingsTransform } from '../settings_sections';
import { ColorSwatches, PanelIconButton, PanelRow, PanelSlider, SubtitleSideSwitch } from './panel_kit';
import {
  DualPreview, type SlotStyle, type StyleProperty, clamp01, cssColorOf, otherSlotBackground, percentText, previewLineBottom, resetAllStyles, slotStyle,
  stepFontSize, styleChange, styleReset,
} from './subtitle_style';

/**
 * The view keeps no copy of the edited side: it gets editingPrimary from its parent and asks for a
 * switch through onSwitchSide.
 */
interface StyleViewProps {
  context: ScreenContext;
  editingPrimary: boolean;
  landscape: boolean;
  onSwitchSide: (primary: boolean) => void;
  /** Shows the track view; absent when the sheet has none. */
  onBack?: () => void;
  /**
   * Asked each time the dual preview turns on or off; when it returns false the view is not
   * redrawn.
   */
  isShown: () => boolean;
}

/** Outline as eight shadows, the way the player draws its lines. */
function strokeShadow(width: number): string | undefined {
  // A width of zero or less gives no shadow at all, so the text is drawn without an outline.
  if (width <= 0) return undefined;
  const w = width;
  // Four straight and four diagonal copies, each without blur, form a hard edge. Width 2 starts
  // with "2px 0px 0 #000", and its diagonals are shifted by 2 on both axes.
  return [[w, 0], [-w, 0], [0, w], [0, -w], [w, w], [-w, -w], [w, -w], [-w, w]].map(([x, y]) => `${x}px ${y}px 0 #000`).join(',');
}

/**
 * The background opacity comes in separately from the style because the other slot's line in the
 * dual preview is drawn darker than its stored value.
 */
function PreviewLine({ style, text, dimColor, background, testId }: { style: SlotStyle; text: string; dimColor?: boolean; background: number; testId?: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-block', maxWidth: 'calc(100% - 24px)', padding: '2px 8px', borderRadius: 4, background: `rgba(0,0,0,${background})`,
        color: cssColorOf(style.color), opacity: dimColor ? 0.78 : 1, fontSize: style.fontSize, fontWeight: style.bold ? 700 : 500, lineHeight: 1.3,
        textAlign: 'center', textShadow: strokeShadow(style.strokeWidth),
      }}
    >
      {text}
    </span>
  );
}

/**
 * The record array must hold the primary style first and the secondary second; editingPrimary then
 * decides which of them is the edited one. With dual off only the edited line is drawn, centred
 * and without regard to its position.
 */
function StylePreview({ record, editingPrimary, dual, landscape }: { record: SlotStyle[]; editingPrimary: boolean; dual: boolean; landscape: boolean }) {
  const t = useMessages();
  const [primary, secondary] = record;
  const edited = editingPrimary ? primary : secondary;
  const other = editingPrimary ? secondary : primary;
  const sample = (p: boolean) => (p ? t.primarySubtitleStyle : t.secondarySubtitleStyle).trim();
  // The dual preview needs room to show positions, so it grows from 60 to 200, or from 50 to 170
  // in landscape.
  const height = dual ? (landscape ? 170 : 200) : landscape ? 50 : 60;
  // Places one line by its stored position. The box fades to 0.72 only if its position differs
  // from the edited line's, so the edited line never fades this way. The other line also has its
  // own 0.78, which together gives about 0.56.
  const lineBox = (style: SlotStyle, p: boolean, isOther: boolean) => {
    // The line's height is estimated from its size; the box lays it out centred at its place.
    const lineHeight = style.fontSize * 1.3 + 4;
    // With font size 16 the estimate is 24.8, and previewLineBottom adds 12 and takes half, 18.4.
    // At height 200 a position of 0.1 therefore gives 20 - 18.4 = 1.6, and 0.82 gives 164 - 18.4 =
    // 145.6.
    const bottom = previewLineBottom(height, clamp01(style.position), lineHeight);
    return (
      <div
        key={p ? 'p' : 's'}
        style={{ position: 'absolute', left: 0, right: 0, bottom, display: 'flex', justifyContent: 'center', opacity: style.position !== edited.position ? 0.72 : 1, transition: 'opacity 120ms, bottom 180ms' }}
      >
        <PreviewLine style={style} text={sample(p)} dimColor={isOther} background={isOther ? otherSlotBackground(style.backgroundOpacity) : style.backgroundOpacity} />
      </div>
    );
  };
  // In the dual case the edited line comes last in the array, so it is painted over the other one
  // where they overlap. The keys follow the slot, not the role, so each line keeps its element
  // when the edited side changes.
  return (
    <div
      data-testid="subtitle-style-preview"
      data-dual={dual ? 'yes' : 'no'}
      style={{
        position: 'relative', height, borderRadius: 16, overflow: 'hidden', flex: 'none', transition: 'height 180ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        background: 'linear-gradient(to bottom, rgba(0,0,0,0.78), rgba(0,0,0,0.52), rgba(0,0,0,0.70))',
      }}
    >
      <span style={{ position: 'absolute', top: 6, right: 8, fontSize: 11, fontWeight: 600, color: '#fff', background: 'rgba(255,255,255,0.12)', borderRadius: 8, padding: '1px 8px' }}>
        {dual ? t.dragging : t.subtitlePreview}
      </span>
      {dual ? (
        [lineBox(other, !editingPrimary, true), lineBox(edited, editingPrimary, false)]
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PreviewLine style={edited} text={sample(editingPrimary)} background={edited.backgroundOpacity} testId="subtitle-style-sample" />
        </div>
      )}
    </div>
  );
}

/**
 * Controls never change a value locally: each one builds a transform, the settings store applies
 * it, and the new record comes back through the notifier to redraw controls and preview alike.
 */
export function SubtitleStyleView({ context, editingPrimary, landscape, onSwitchSide, onBack, isShown }: StyleViewProps) {
  const t = useMessages();
  const colors = useAppColors();
  const store = context.services.settings;
  const record = useNotifier(store.settingsNotifier, () => store.settingsNotifier.value);
  // DualPreview changes its own field, which React does not notice, so a counter is raised to
  // force a render.
  const [, redraw] = useState(0);
  // The initialiser function runs for the first render only, so one instance and its timer last
  // across renders. Its callback keeps the isShown passed at that time.
  const [dual] = useState(() => new DualPreview(systemClock, () => isShown() && redraw((n) => n + 1)));
  // Stops a running hold when the view goes away, so its timer does not fire afterwards.
  useEffect(() => () => dual.dispose(), [dual]);
  const style = slotStyle(record, editingPrimary);
  // A failing update is not caught here: the controls keep showing the stored record.
  const apply = (transform: SettingsTransform) => void store.updateSettings(transform).catch(() => {});
  // The type parameter ties the value to its property, so a colour cannot be passed for a font
  // size. The slot is fixed when the transform is built, while the other fields come from the
  // record the store hands to it.
  const change = <P extends StyleProperty>(property: P, value: SlotStyle[P]) => apply(styleChange(editingPrimary, property, value));
  const resetOne = (property: StyleProperty) => {
    apply(styleReset(editingPrimary, property));
    showTransientNotice(context, t.resetToDefault);
  };
  // resetAllStyles is passed as it is because it is itself a transform, whereas styleChange and
  // styleReset return one. It covers both slots, whichever is being edited.
  const resetAll = () => {
    apply(resetAllStyles);
    // A preview that is on stays for another 700 ms, so the lines can be seen at their default
    // places; one that is off stays off.
    dual.ended();
    showTransientNotice(context, t.resetToDefault);
  };
  // Shared by the rows with a reset button. The bold row has its switch in that place, so bold
  // goes back to its default only through the reset of all styles.
  const reset = (property: StyleProperty) => <PanelIconButton icon="reset" label={t.resetToDefault} testId={`style-reset-${property}`} onTap={() => resetOne(property)} />;
  // The fixed width keeps the label's size the same while its text changes between "0%" and
  // "100%".
  const valueLabel = (text: string, testId: string) => (
    <span data-testid={testId} style={{ width: 65, textAlign: 'right', fontSize: 14, fontWeight: 700, color: css(colors.accent), flex: 'none' }}>{text}</span>
  );
  // The key changes with the edited side, so React builds the rows anew and the slide-in animation
  // plays again, from the left for primary and from the right for secondary. The zero minimum
  // height lets this block shrink and scroll inside the sheet.
  const rows = (
    <div key={editingPrimary ? 'primary-settings' : 'secondary-settings'} data-testid={editingPrimary ? 'primary-settings' : 'secondary-settings'} style={{ flex: 1, minHeight: 0, overflowY: 'auto', animation: `vexa-style-in-${editingPrimary ? 'p' : 's'} 350ms cubic-bezier(0.215, 0.61, 0.355, 1)` }}>
      <PanelRow title={t.subtitleFont} trailing={reset('fontSize')} testId="style-row-font-size">
        <PanelIconButton icon="minus" label="-1" testId="style-font-minus" onTap={() => change('fontSize', stepFontSize(style.fontSize, -1))} />
        <span data-testid="style-font-size" style={{ minWidth: 36, textAlign: 'center', fontSize: 16, fontWeight: 700, color: css(colors.headingText) }}>{Math.round(style.fontSize)}</span>
        <PanelIconButton icon="plus" label="+1" testId="style-font-plus" onTap={() => change('fontSize', stepFontSize(style.fontSize, 1))} />
      </PanelRow>
      <PanelRow title={t.subtitleColor} trailing={reset('color')} testId="style-row-color">
        <ColorSwatches value={style.color} onPick={(c) => change('color', c)} testId="style-colors" />
      </PanelRow>
      <PanelRow title={t.subtitleHeight} trailing={reset('position')} testId="style-row-position">
        <PanelSlider
          min={0} max={1} value={clamp01(style.position)} label={t.subtitleHeight} testId="style-position-slider"
          onStart={() => dual.dragging()}
          onChange={(v) => {
            // Repeated on every move, not just at the start, so a change that arrives during the
            // hold cancels the timer and keeps both lines visible.
            dual.dragging();
            // Keeps the stored position within 0..1; a value that is not finite becomes 0.
            change('position', clamp01(v));
          }}
          onEnd={() => dual.ended()}
        />
        {valueLabel(percentText(style.position), 'style-position-value')}
      </PanelRow>
      <PanelRow title={t.subtitleStroke} trailing={reset('strokeWidth')} testId="style-row-stroke">
        <PanelSlider min={0} max={4} value={style.strokeWidth} label={t.subtitleStroke} testId="style-stroke-slider" onChange={(v) => change('strokeWidth', Math.min(4, Math.max(0, v)))} />
        {valueLabel(style.strokeWidth.toFixed(1), 'style-stroke-value')}
      </PanelRow>
      <PanelRow title={t.subtitleBackground} trailing={reset('backgroundOpacity')} testId="style-row-background">
        <PanelSlider min={0} max={1} value={clamp01(style.backgroundOpacity)} label={t.subtitleBackground} testId="style-background-slider" onChange={(v) => change('backgroundOpacity', clamp01(v))} />
        {valueLabel(percentText(style.backgroundOpacity), 'style-background-value')}
      </PanelRow>
      <PanelRow title={t.bold} trailing={<SettingsSwitch value={style.bold} label={t.bold} testId="style-bold" onChanged={(v) => change('bold', v)} />} testId="style-row-bold" />
    </div>
  );
  // Primary comes first whichever side is edited, as StylePreview takes the two styles by their
  // place in the array.
  const preview = <StylePreview record={[slotStyle(record, true), slotStyle(record, false)]} editingPrimary={editingPrimary} dual={dual.on} landscape={landscape} />;
  // Without onBack there is no track view to return to, so the back button is left out and the
  // title moves to the left edge.
  const header = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 4px' }}>
      {onBack ? <PanelIconButton icon="back" label={t.back} testId="subtitle-style-back" onTap={onBack} /> : null}
      <span style={{ flex: 1, fontSize: 17, fontWeight: 700, color: css(colors.headingText) }}>{t.subtitleStyleTitle}</span>
      <PanelIconButton icon="reset" label={t.resetToDefault} testId="subtitle-style-reset-all" onTap={resetAll} />
    </div>
  );
  // Landscape puts the side switch next to a column of preview and rows, while portrait stacks all
  // three. The keyframe names at the end must match those built in the rows' animation style, with
  // "p" or "s" as the last letter, or the slide-in does not play.
  return (
    <div data-testid={landscape ? 'subtitle-style-page-row' : 'subtitle-style-page'} style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, gap: 5 }}>
      {header}
      {landscape ? (
        <div style={{ display: 'flex', flex: 1, minHeight: 0, gap: 16 }}>
          <SubtitleSideSwitch landscape editingPrimary={editingPrimary} onSwitchSide={onSwitchSide} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 7 }}>
            {preview}
            {rows}
          </div>
        </div>
      ) : (
        <>
          <SubtitleSideSwitch landscape={false} editingPrimary={editingPrimary} onSwitchSide={onSwitchSide} />
          {preview}
          {rows}
        </>
      )}
      <style>{`@keyframes vexa-style-in-p { from { opacity: 0; transform: translateX(-20%) } to { opacity: 1; transform: none } }
@keyframes vexa-style-in-s { from { opacity: 0; transform: translateX(20%) } to { opacity: 1; transform: none } }`}</style>
    </div>
  );
}
