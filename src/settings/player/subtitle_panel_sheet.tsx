// The player's subtitle sheet: the track view (which track is the primary and which the secondary
// subtitle, its delay, adding and deleting external files) and the style view, which replace each
// other in place. Opened from the settings it shows the style view only. Over the track view, the
// style view is a back layer of the sheet: the back action (Escape) returns to the track view, and
// only the next one closes the sheet. When it has closed, the caller gets the one freshly chosen
// track whose lines look all-caps, or null.
import { useEffect, useRef } from 'react';
import { useNotifier } from '../../foundation/use_notifier';
import { type AppLocalizations, failureText } from '../../l10n';
import { useMessages } from '../../l10n/localizations_scope';
import { deleteExternalSubtitleTrack } from '../../playback/subtitle_tracks_delete';
import { isTabletScreen } from '../../platform/startup_platform';
import type { SubtitleStateStore } from '../../subtitles/subtitle_state_store';
import type { SubtitleTrack } from '../../subtitles/subtitle_track';
import { subtitleTrackName } from '../../subtitles/track_names';
import { useBackLayer } from '../../ui/dialogs/back_layer';
import type { RouteHandle } from '../../ui/dialogs/navigator';
import { pushModalRoute } from '../../ui/dialogs/routes';
import type { ScreenContext } from '../../ui/dialogs/screen_context';
import { showConfirmDialog } from '../../ui/dialogs/standard_dialogs';
import { showTransientNotice } from '../../ui/notice/transient_notice';
import { css, withOpacity } from '../../ui/theme/color';
import { useAppColors } from '../../ui/theme/hooks';
import { useWindowSize } from '../../ui/use_window_size';
import { DelayAdjustRow, DragHandle, PanelGlyph, PanelIconButton, SubtitleSideSwitch } from './panel_kit';
import { type PanelTrackController, SubtitlePanelState } from './subtitle_panel_state';
import { SubtitleStyleView } from './subtitle_style_view';

/**
 * What the caller can supply. Everything is optional: without a controller the sheet has no track
 * view, and deleting a track also needs the store and the mediaKey.
 */
interface SubtitlePanelConfig {
  /**
   * Besides what the panel state uses, the controller must be able to drop external tracks by
   * path, because the whole object is passed on to the delete action.
   */
  controller?: PanelTrackController & { removeExternalTracks(paths: ReadonlySet<string>): Promise<void> };
  store?: SubtitleStateStore;
  mediaKey?: string;
  allowTracks?: boolean;
  onConfigChanged?: () => void;
  onImportSubtitles?: () => Promise<void>;
  onSelectionApplied?: () => Promise<void>;
  /** Filled with the sheet's catalogue while it is drawn, for callers that open it from outside a component. */
  messages?: { current: AppLocalizations | null };
}

/** The sheet's height as a share of the screen, by view and orientation. */
const HEIGHT_FACTORS = { style: { portrait: 0.88, landscape: 0.93 }, tracks: { portrait: 0.64, landscape: 0.9 } } as const;

/**
 * One row of the track list; a null track stands for the "off" row, which has no badge, error mark
 * or delete button. A muted row keeps its onTap, so the state decides what a tap on it does. The
 * delete button sits beside the row's button, not inside it, so pressing it does not also select
 * the track.
 */
function TrackRow({ slot, track, name, selected, muted, onTap, onDelete }: { slot: string; track: SubtitleTrack | null; name?: string; selected: boolean; muted: boolean; onTap: () => void; onDelete?: () => void }) {
  const t = useMessages();
  const colors = useAppColors();
  // Muted is tested before selected, so a row that is both is drawn dimmed.
  const tone = muted ? css(withOpacity(colors.primaryText, 0.35)) : selected ? css(colors.accent) : css(colors.primaryText);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, borderBottom: `1px solid ${css(colors.divider)}` }}>
      <button
        type="button"
        data-testid={`track-${slot}`}
        data-track-id={track?.id ?? ''}
        aria-pressed={selected}
        onClick={onTap}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10, padding: '11px 4px', border: 'none', background: 'transparent', fontFamily: 'inherit', textAlign: 'left', cursor: 'pointer' }}
      >
        <span aria-hidden style={{ width: 18, height: 18, flex: 'none', borderRadius: 9, boxSizing: 'border-box', border: `2px solid ${selected ? tone : css(colors.divider)}`, boxShadow: selected ? `inset 0 0 0 3px ${css(colors.surface)}` : undefined, background: selected ? tone : 'transparent' }} />
        {track ? (
          <span style={{ flex: 'none', fontSize: 10, fontWeight: 600, color: tone, border: `1px solid ${tone}`, borderRadius: 6, padding: '1px 5px' }}>
            {track.external ? t.trackExternal : t.trackEmbedded}
          </span>
        ) : null}
        <span data-testid="track-title" style={{ fontSize: 15, fontWeight: selected ? 700 : 400, color: tone, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
          {track ? name : t.trackOff}
        </span>
        {track?.loadError ? <span title={t.subtitlesLoadFailed} data-testid="subtitle-track-error"><PanelGlyph name="error" size={18} color={css(colors.error)} /></span> : null}
      </button>
      {track?.external && onDelete ? <PanelIconButton icon="delete" label={t.delete} testId="subtitle-track-delete" onTap={onDelete} /> : null}
    </div>
  );
}

/**
 * Edits one slot at a time, primary or secondary, as given by state.editingPrimary. In the list,
 * the edited slot's track is marked as selected and the other slot's track is dimmed. The view
 * holds no state of its own: taps and drags go to the panel state, and the sheet redraws when that
 * changes.
 */
function TrackView({ state, context, landscape, onDelete }: { state: SubtitlePanelState; context: ScreenContext; landscape: boolean; onDelete: (t: SubtitleTrack) => void }) {
  const t = useMessages();
  const colors = useAppColors();
  const slot = state.slotTrack;
  const other = state.otherSlotTrack;
  const slotName = state.editingPrimary ? 'primary' : 'secondary';
  // The row and delay actions return promises that nobody awaits. This is the one place where
  // their failures are caught and shown as a notice; calling them without it would leave a
  // rejection unhandled.
  const run = (p: Promise<void>) => void p.catch((err: unknown) => showTransientNotice(context, `${t.subtitlesLoadFailed}: ${failureText(t, err)}`));
  // Built once and placed in either layout below. Its key names the slot, so switching sides
  // mounts a new card: that replays the entry animation, from the left for the primary and from
  // the right for the secondary, and starts the list at the top again.
  const card = (
    <div
      key={state.editingPrimary ? 'primary-tracks' : 'secondary-tracks'}
      data-testid={state.editingPrimary ? 'primary-tracks' : 'secondary-tracks'}
      style={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column', padding: 12, borderRadius: 18, border: `1px solid ${css(colors.cardBorder)}`, background: css(withOpacity(colors.surface, 0.6)), animation: `vexa-tracks-in-${state.editingPrimary ? 'p' : 's'} 350ms cubic-bezier(0.215, 0.61, 0.355, 1)` }}
    >
      <DelayAdjustRow
        testId="subtitle-delay"
        delayMs={state.pendingDelayMs}
        enabled={state.delayEnabled}
        onDrag={(ms) => state.dragDelay(ms)}
        onDragEnd={() => run(state.dragDelayEnd())}
        onReset={() => run(state.resetDelay())}
        onStep={(ms) => run(state.stepDelay(ms))}
      />
      <div style={{ marginTop: 10, fontSize: 14, fontWeight: 600, color: css(colors.secondaryText) }}>{t.subtitleTracksTab}</div>
      <div style={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>
        <TrackRow slot={slotName} track={null} selected={state.slotOff} muted={false} onTap={() => run(state.tapRow(null))} />
        {state.trackList.map((track) => (
          <TrackRow
            slot={slotName}
            key={track.id}
            track={track}
            name={subtitleTrackName(track, state.trackList, t)}
            selected={track.id === slot?.id}
            muted={track.id === other?.id}
            onTap={() => run(state.tapRow(track))}
            onDelete={() => onDelete(track)}
          />
        ))}
      </div>
    </div>
  );
  // Both layouts share the header and the card. In landscape the side switch stands next to the
  // card, to spare height; in portrait it sits above it.
  return (
    <div data-testid={landscape ? 'subtitle-track-page-landscape' : 'subtitle-track-page-portrait'} style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, gap: landscape ? 5 : 7 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 4px' }}>
        <span style={{ flex: 1, fontSize: 17, fontWeight: 700, color: css(colors.headingText) }}>{t.subtitleTracksTab}</span>
        <PanelIconButton icon="add" label={t.importSubtitles} testId="subtitle-tracks-add" disabled={state.importing} onTap={() => run(state.runSubtitleImport())} />
        <PanelIconButton icon="style" label={t.subtitleStyleTitle} testId="subtitle-tracks-style" onTap={() => state.setShowStyle(true)} />
        <PanelIconButton icon="close" label={t.done} testId="subtitle-track-sheet-close" onTap={() => context.navigator.pop()} />
      </div>
      {landscape ? (
        <div style={{ display: 'flex', flex: 1, minHeight: 0, gap: 7 }}>
          <SubtitleSideSwitch landscape editingPrimary={state.editingPrimary} onSwitchSide={(p) => state.setEditingPrimary(p)} />
          {card}
        </div>
      ) : (
        <>
          <SubtitleSideSwitch landscape={false} editingPrimary={state.editingPrimary} onSwitchSide={(p) => state.setEditingPrimary(p)} />
          {card}
        </>
      )}
      <style>{`@keyframes vexa-tracks-in-p { from { opacity: 0; transform: translateX(-20%) } to { opacity: 1; transform: none } }
@keyframes vexa-tracks-in-s { from { opacity: 0; transform: translateX(20%) } to { opacity: 1; transform: none } }`}</style>
    </div>
  );
}

/**
 * Draws a state that was created before the sheet opened and is disposed after it has closed, so
 * this component may close the state but must not dispose it. It picks the view, size and
 * animation, and connects deletion to the dialogs.
 */
function SubtitlePanelSheet({ state, context, config }: { state: SubtitlePanelState; route: RouteHandle; context: ScreenContext; config: SubtitlePanelConfig }) {
  const t = useMessages();
  // Written on each render, so code outside the component, such as the notices set up in
  // openSubtitlePanelSheet, uses the catalogue of the current language.
  if (config.messages) config.messages.current = t;
  const colors = useAppColors();
  // The state is a mutable object whose identity stays the same, so its version serves as the sign
  // that something in it changed.
  useNotifier(state, () => state.version);
  const size = useWindowSize();
  // A ref, so that a deletion still in progress can ask whether the sheet is on screen now, not
  // whether it was when the deletion began.
  const shown = useRef(true);
  // The flag is set again in the setup as well as by its initial value, so it is right if the
  // effect runs more than once. The cleanup closes the state, which openSubtitlePanelSheet does
  // too, so close has to tolerate repeated calls.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      state.close();
    };
  }, [state]);
  // Without tracks there is no view to return to, so the layer stays inactive. The hook is still
  // called on each render, as React requires, and the condition is passed in as an argument.
  useBackLayer(state.showStyle && state.hasTracks, () => state.setShowStyle(false));
  // A tablet counts as portrait even when it is held sideways, and so gets the portrait heights
  // and layout.
  const landscape = !isTabletScreen(size) && size.width > size.height;
  const view = state.showStyle ? 'style' : 'tracks';
  // Example: a phone of 844 x 390 takes 0.93 for the style view, 363 px after rounding, and 0.9
  // for the tracks, 351 px. A tablet of 1280 x 800 takes 0.88 for the style view, 704 px.
  const factor = HEIGHT_FACTORS[view][landscape ? 'landscape' : 'portrait'];
  // Used as the React key as well as the test id. A change of view or orientation therefore mounts
  // the content anew, which replays the entry animation and discards any state kept inside the old
  // view.
  const key = `${view === 'style' ? 'settings-' : 'tracks-'}${landscape ? 'landscape' : 'portrait'}`;
  // Collects what the delete action needs from the screen: the confirmation, the notices and a way
  // to ask whether the panel is still shown. onConfigChanged is called once the action's promise
  // resolves.
  const onDelete = (track: SubtitleTrack) => {
    // All three are needed to remove a track, so if one is missing the tap does nothing and no
    // confirmation appears.
    const { controller, store, mediaKey } = config;
    if (!controller || !store || !mediaKey) return;
    void deleteExternalSubtitleTrack(controller, store, mediaKey, track, {
      messages: t,
      confirmDestructive: (title, confirmLabel) => showConfirmDialog(context, title, '', { destructive: true, confirmLabel }),
      showNotice: (text) => showTransientNotice(context, text),
      panelShown: () => shown.current,
    }).then(() => config.onConfigChanged?.());
  };
  return (
    <div
      data-testid="subtitle-track-sheet"
      data-view={view}
      style={{ height: `${Math.round(size.height * factor)}px`, maxHeight: '100vh', display: 'flex', flexDirection: 'column', gap: 5, padding: '8px 16px 16px', boxSizing: 'border-box', transition: 'height 220ms cubic-bezier(0.215, 0.61, 0.355, 1)', color: css(colors.primaryText) }}
    >
      <DragHandle />
      <div key={key} data-testid={key} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', animation: `vexa-panel-view-in-${view} 220ms cubic-bezier(0.215, 0.61, 0.355, 1)` }}>
        {state.showStyle ? (
          <SubtitleStyleView
            context={context}
            editingPrimary={state.editingPrimary}
            landscape={landscape}
            onSwitchSide={(p) => state.setEditingPrimary(p)}
            onBack={state.hasTracks ? () => state.setShowStyle(false) : undefined}
            isShown={() => shown.current}
          />
        ) : (
          <TrackView state={state} context={context} landscape={landscape} onDelete={onDelete} />
        )}
      </div>
      <style>{`@keyframes vexa-panel-view-in-style { from { opacity: 0; transform: translate(12%, ${landscape ? 0 : 4}%) } to { opacity: 1; transform: none } }
@keyframes vexa-panel-view-in-tracks { from { opacity: 0; transform: translate(-12%, ${landscape ? 0 : 4}%) } to { opacity: 1; transform: none } }`}</style>
    </div>
  );
}

/**
 * Shows the subtitle sheet. Completes when it has closed and every selection made in it has
 * finished, with the chosen track whose lines look all-caps (null when there is none).
 */
export async function openSubtitlePanelSheet(context: ScreenContext, config: SubtitlePanelConfig, options: { barrierColor?: string } = {}): Promise<SubtitleTrack | null> {
  // The order below matters: the state is started before the sheet is drawn, closed when the route
  // ends, and disposed after the candidate has arrived. The caller's promise can therefore settle
  // a little later than the sheet disappears.
  const settings = context.services.settings;
  // The caller's holder is used when there is one, so that the caller sees the same catalogue.
  // Otherwise a private one is made, and the sheet fills it through withHolder.
  const holder = config.messages ?? { current: null };
  const withHolder = { ...config, messages: holder };
  // Notices come from taps inside the sheet, so its catalogue is known by then.
  const t = () => holder.current!;
  // Absent options become null or an empty key here. Tracks need both the caller's consent, which
  // is the default, and a controller: allowTracks set to true without a controller still comes out
  // as false.
  const state = new SubtitlePanelState({
    controller: config.controller ?? null,
    mediaKey: config.mediaKey ?? '',
    store: config.store ?? null,
    allowTracks: (config.allowTracks ?? true) && config.controller !== undefined,
    // A function, so the state reads the option as it is at the moment of use; the setting can
    // change while the sheet is open.
    caseOption: () => settings.published.subtitleCaseOptimization,
    onConfigChanged: config.onConfigChanged,
    onImportSubtitles: config.onImportSubtitles,
    onSelectionApplied: config.onSelectionApplied,
    // The two texts are crossed on purpose: when the flag says primary, the notice says that the
    // track is already the secondary one. The next notice is not crossed and names the same slot
    // as the flag.
    noticeUsedByOther: (primary) => showTransientNotice(context, primary ? t().trackUsedAsSecondary : t().trackUsedAsPrimary),
    noticeEnableFirst: (primary) => showTransientNotice(context, primary ? t().enablePrimaryFirstForDelay : t().enableSecondaryFirstForDelay),
  });
  // Called before the route is pushed, so the first render already reads a started state.
  state.start();
  try {
    await pushModalRoute((route) => <SubtitlePanelSheet state={state} route={route} context={context} config={withHolder} />, context, { scrollControlled: true, barrierColor: options.barrierColor });
  } finally {
    // This also covers a push that fails before the sheet is mounted, when the component's own
    // cleanup would not run.
    state.close();
  }
  // Selections can still be running when the sheet closes. Waiting here gives them time to settle
  // which track, if any, is reported.
  const candidate = await state.caseFixCandidate.promise;
  // Comes last, because work that is still finishing may use the state until the candidate is
  // known.
  state.dispose();
  return candidate;
}
