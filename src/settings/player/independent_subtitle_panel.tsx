// The independent subtitle panel: how the subtitle pane beside or below the picture looks and is
// laid out, with a live preview; every control changes its value at once. The toolbar's
// orientation is reported to the opener, which keeps it with its toolbar position.
import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../foundation/use_notifier';
import { useMessages } from '../../l10n/localizations_scope';
import type { RouteHandle } from '../../ui/dialogs/navigator';
import { pushModalRoute } from '../../ui/dialogs/routes';
import type { ScreenContext } from '../../ui/dialogs/screen_context';
import { showTransientNotice } from '../../ui/notice/transient_notice';
import { css, withOpacity } from '../../ui/theme/color';
import { useAppColors } from '../../ui/theme/hooks';
import { useWindowSize } from '../../ui/use_window_size';
import { SettingsSwitch } from '../row_kit';
import type { SettingsTransform } from '../settings_sections';
import {
  ALIGNMENT_MAX, WIDTH_MAX, WIDTH_MIN, alignmentShown, independentAlignment, independentBold, independentColor, independentFontStep, independentLayout,
  independentPreviewKey, independentResets, independentWidth, resetIndependentSubtitle, toolbarAutoHide, widthShown,
} from './independent_subtitle';
import { ColorSwatches, DragHandle, PanelIconButton, PanelRow, PanelSlider } from './panel_kit';
import { cssColorOf } from './subtitle_style';

/**
 * What the opener supplies: the toolbar orientation to start with and the callback that hears of
 * later changes.
 */
interface PanelProps {
  context: ScreenContext;
  toolbarHorizontal: boolean;
  onToolbarOrientationChanged: (horizontal: boolean) => void;
}

/**
 * The panel's body. Settings are read from the store's notifier and changed by handing transforms
 * to the store, so the controls show stored values and keep no copies. The toolbar orientation is
 * the exception: it lives in local state and leaves through the callback.
 */
function IndependentSubtitlePanel({ context, toolbarHorizontal, onToolbarOrientationChanged }: PanelProps & { route: RouteHandle }) {
  const t = useMessages();
  const colors = useAppColors();
  const store = context.services.settings;
  // Subscribes to the settings record, so a change made here or elsewhere redraws the preview, the
  // sliders and the labels together.
  const r = useNotifier(store.settingsNotifier, () => store.settingsNotifier.value);
  const size = useWindowSize();
  // A square window counts as portrait, because the width must be strictly greater.
  const landscape = size.width > size.height;
  // Seeded from the prop when the panel mounts. After that the switch follows this state, so a
  // later change of the prop alone would not move it.
  const [horizontal, setHorizontal] = useState(toolbarHorizontal);
  const shown = useRef(true);
  useEffect(() => () => void (shown.current = false), []);
  // Starts the update without waiting for it. The catch keeps a rejected update from becoming an
  // unhandled rejection; the controls go on showing whatever record the store holds.
  const apply = (transform: SettingsTransform) => void store.updateSettings(transform).catch(() => {});
  // Used by the single-row resets. The notice follows straight after the update has been started,
  // without awaiting it.
  const reset = (transform: SettingsTransform) => {
    apply(transform);
    showTransientNotice(context, t.resetToDefault);
  };
  // Builds the reset button of one row; the id ends up in the test id, so it has to differ between
  // rows.
  const resetButton = (transform: SettingsTransform, id: string) => <PanelIconButton icon="reset" label={t.resetToDefault} testId={`independent-reset-${id}`} onTap={() => reset(transform)} />;
  // The fixed width keeps the slider beside it from changing length as the text goes from, say,
  // "0%" to "70%".
  const label = (text: string, testId: string) => <span data-testid={testId} style={{ width: 65, textAlign: 'right', fontWeight: 700, color: css(colors.accent), flex: 'none' }}>{text}</span>;
  // The switch speaks of vertical while the state and the callback speak of horizontal, so the
  // value is negated on the way through.
  const setVertical = (vertical: boolean) => {
    // Skips the callback when nothing changes: with horizontal true, a request for vertical false
    // compares true with true and returns.
    if (horizontal === !vertical) return;
    setHorizontal(!vertical);
    onToolbarOrientationChanged(!vertical);
  };
  // Resets the pane's settings in a single transform, then the orientation, which that transform
  // cannot reach because it is not in the record. Horizontal is reported to the opener even if it
  // was horizontal already, unlike in setVertical.
  const resetAll = () => {
    apply(resetIndependentSubtitle);
    setHorizontal(true);
    onToolbarOrientationChanged(true);
    showTransientNotice(context, t.resetToDefault);
  };
  // Place and label both come from the clamped value, so a stored 0.9 puts the slider at 0.7 and
  // reads 70%.
  const alignment = alignmentShown(Number(r.independentSubtitleAutoScrollAlignment));
  // Here the two may differ: a stored 60 puts the slider at 50 while the label reads 60%. Opening
  // the panel does not rewrite the stored value; moving the slider does.
  const width = widthShown(Number(r.independentSubtitleLandscapeWidthPercent));
  // Serves as the React key of the sample text. A new key makes React mount a fresh element, which
  // is what replays the entrance animation; without it the style would change in place and nothing
  // would slide in.
  const previewKey = independentPreviewKey(r);
  // The height is a share of the window: 800 px in portrait gives 704, 400 px in landscape gives
  // 372. Header and preview stay put while the list of rows scrolls, which needs its minHeight of
  // 0 to shrink below its content. The font buttons step from the record their transform receives,
  // not from the one this render saw, so a press does not depend on a redraw having happened
  // first.
  return (
    <div
      data-testid="independent-subtitle-panel"
      style={{ height: `${Math.round(size.height * (landscape ? 0.93 : 0.88))}px`, display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 16px 16px', boxSizing: 'border-box', transition: 'height 220ms cubic-bezier(0.215, 0.61, 0.355, 1)' }}
    >
      <DragHandle />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: 17, fontWeight: 700, color: css(colors.headingText) }}>{t.independentSubtitleMode}</span>
        <PanelIconButton icon="reset" size={40} label={t.resetToDefault} testId="independent-reset-all" onTap={resetAll} />
      </div>
      <div
        style={{ position: 'relative', flex: 'none', height: landscape ? 64 : 72, borderRadius: 18, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', transition: 'height 180ms', background: 'linear-gradient(to bottom, rgba(0,0,0,0.78), rgba(0,0,0,0.52), rgba(0,0,0,0.70))' }}
      >
        <span style={{ position: 'absolute', top: 6, right: 8, fontSize: 11, fontWeight: 600, color: '#fff', background: 'rgba(255,255,255,0.12)', borderRadius: 8, padding: '1px 8px' }}>{t.preview}</span>
        <span
          key={previewKey}
          data-testid="independent-preview"
          data-key={previewKey}
          style={{ color: cssColorOf(String(r.independentSubtitleColor)), fontSize: Number(r.independentSubtitleFontSize), fontWeight: r.independentSubtitleBold ? 700 : 500, lineHeight: 1.3, padding: '0 12px', textAlign: 'center', animation: 'vexa-independent-in 220ms cubic-bezier(0.215, 0.61, 0.355, 1)' }}
        >
          {t.subtitleSampleText}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', borderRadius: 16, border: `1px solid ${css(colors.cardBorder)}`, background: css(withOpacity(colors.surface, 0.6)), backdropFilter: 'blur(12px)', boxShadow: `0 4px 16px ${css(withOpacity(colors.shadow, 0.12))}` }}>
        <PanelRow title={t.subtitleFont} trailing={resetButton(independentResets.fontSize, 'font-size')} testId="independent-row-font-size">
          <PanelIconButton icon="minus" label="-1" testId="independent-font-minus" onTap={() => apply((x) => independentFontStep(x, -1)(x))} />
          <span data-testid="independent-font-size" style={{ minWidth: 36, textAlign: 'center', fontWeight: 700, color: css(colors.headingText) }}>{Number(r.independentSubtitleFontSize)}</span>
          <PanelIconButton icon="plus" label="+1" testId="independent-font-plus" onTap={() => apply((x) => independentFontStep(x, 1)(x))} />
        </PanelRow>
        <PanelRow title={t.subtitleColor} trailing={resetButton(independentResets.color, 'color')} testId="independent-row-color">
          <ColorSwatches value={String(r.independentSubtitleColor)} onPick={(c) => apply(independentColor(c))} testId="independent-colors" />
        </PanelRow>
        <PanelRow title={t.bold} trailing={<SettingsSwitch value={r.independentSubtitleBold} label={t.bold} testId="independent-bold" onChanged={(v) => apply(independentBold(v))} />} />
        <PanelRow title={t.scrollAlignment} trailing={resetButton(independentResets.alignment, 'alignment')}>
          <PanelSlider min={0} max={ALIGNMENT_MAX} value={alignment.value} label={t.scrollAlignment} testId="independent-alignment" onChange={(v) => apply(independentAlignment(v))} />
          {label(alignment.label, 'independent-alignment-value')}
        </PanelRow>
        <PanelRow title={t.landscapeSubtitleListWidth} trailing={resetButton(independentResets.width, 'width')}>
          <PanelSlider min={WIDTH_MIN} max={WIDTH_MAX} value={width.value} label={t.landscapeSubtitleListWidth} testId="independent-width" onChange={(v) => apply(independentWidth(v))} />
          {label(width.label, 'independent-width-value')}
        </PanelRow>
        <PanelRow title={t.landscapeFullScreen} trailing={<SettingsSwitch value={r.independentLandscapeLayout === 'full'} label={t.landscapeFullScreen} testId="independent-layout" onChanged={(v) => apply(independentLayout(v))} />} />
        <PanelRow title={t.toolbarVertical} trailing={<SettingsSwitch value={!horizontal} label={t.toolbarVertical} testId="independent-toolbar-vertical" onChanged={setVertical} />} />
        <PanelRow title={t.autoHideToolbar} trailing={<SettingsSwitch value={r.toolbarAutoHide} label={t.autoHideToolbar} testId="independent-toolbar-auto-hide" onChanged={(v) => apply(toolbarAutoHide(v))} />} />
      </div>
      <style>{'@keyframes vexa-independent-in { from { opacity: 0; transform: translateY(8%) } to { opacity: 1; transform: none } }'}</style>
    </div>
  );
}

/**
 * Shows the independent subtitle panel; completes when it has closed. Opened from the settings,
 * the toolbar is taken as horizontal and its orientation goes nowhere.
 */
export async function openIndependentSubtitlePanel(
  context: ScreenContext,
  options: { toolbarHorizontal?: boolean; onToolbarOrientationChanged?: (horizontal: boolean) => void } = {},
): Promise<void> {
  // Without options the toolbar starts horizontal and orientation changes go to an empty callback.
  // The route's own result is dropped, so callers learn just that the panel has closed.
  await pushModalRoute(
    (route) => (
      <IndependentSubtitlePanel route={route} context={context} toolbarHorizontal={options.toolbarHorizontal ?? true} onToolbarOrientationChanged={options.onToolbarOrientationChanged ?? (() => {})} />
    ),
    context,
    { scrollControlled: true },
  );
}

