// The player page: the picture on black with the subtitle lines over it, the top and bottom bars,
// the thin progress line and the play-from-start pill. A click on the picture shows or hides
// the controls, a double click plays or pauses; the keyboard reaches the page through the
// keyboard channel. The page's state object does the work; this component only draws its parts,
// each read on its own notifier or fact, and hands the state its screen (sheets and notices).
import { useEffect, useRef, useState } from 'react';
import { systemClock } from '../foundation/clock';
import { KeyboardShortcutListener } from '../settings/shortcuts/shortcut_listener';
import { useFact } from '../foundation/use_fact';
import { useNotifier } from '../foundation/use_notifier';
import { buildVideoView } from '../playback/views/video_view';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushPage } from '../ui/dialogs/routes';
import { type ScreenContext, useScreenContext } from '../ui/dialogs/screen_context';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useSafeAreaInsets } from '../ui/window_metrics_view';
import { useMessages } from '../l10n/localizations_scope';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { AppServices } from '../ui/services';
import { BOTTOM_BAR_ACTIONS, BottomProgressLine, PlayFromStartPill, PlayerBottomBar, PlayerTopBar, TOP_BAR_ACTIONS } from './control_bars';
import { PlayerPageEntry } from './open_player_page';
import type { PlayerPageUi } from './player_actions';
import { type PlayerPageArgs, playerPageDeps } from './player_page_deps';
import { PAGE_PLAYER_FACTS, PAGE_SESSION_FACTS, PlayerPageState } from './player_page_state';
import { openPlaylistSheet } from './playlist_sheet';
import { SubtitleOverlay } from './subtitle_overlay';
import { openAudioTrackPanel, playerStopTimer } from './panels/player_panel_openers';
import { openSubtitleTrackPanel } from './subtitle_track_sheet';
import { lineIndexNow, openLineActions } from './line_actions';
import { WordBreakdown } from '../lookup/word_breakdown';
import { openWordLookupSheet } from '../lookup/word_lookup_sheet';
import { wordFavoriteToggle } from './word_favorite_toggle';
import { pictureRect } from './picture_geometry';
import { VideoCoverView } from './video_cover_view';
import { runPlayerShortcut } from './player_shortcuts';
import { openPlayerSettingsSheet } from '../settings/player/player_settings_sheet';
import { ViewSizeNotifier } from './view_size';
import { PlayerBody } from './split/player_body';
import { independentSplit, splitStageRect } from './split/independent_split';
import { PlayerSideButtons } from './toolbar/side_buttons';
import { PlayerFloatingToolbar } from './toolbar/floating_toolbar_host';
import { openIndependentSubtitlePanel } from '../settings/player/independent_subtitle_panel';
import { openSpeedPicker } from './toolbar/toolbar_sheets';
import { PILL_HEIGHT, pillBottom, pillOwnBottom } from './toolbar/toolbar_position';
import { overlayLineAvoidance } from './picture_geometry';
import { TranscriptPane } from './transcript_pane';
import { useTabBringsBarsBack } from './tab_brings_bars';

/** The bars' usual heights (without insets) until they are measured. */
const TOP_BAR_CLEAR = 64;
const BOTTOM_BAR_CLEAR = 112;
/** Above the play-from-start pill while it is offered. */
const PILL_CLEAR = 156;

/** The picture's size as the backend reports it, or null while it is not known (or for sound only). */
const pictureSize = (width: number | null, height: number | null) => (width && height ? { width, height } : null);

/**
 * Whether an event's target lies on the picture's own layers, or on a pane that stays shown while
 * the controls are hidden (the transcript), rather than on the controls: such a press is its own.
 */
const onPictureLayer = (target: EventTarget) => (target as Element).closest?.('[data-gesture-surface], [data-picture-layer], [data-own-presses]') != null;

/** The page open now, if any (one player page exists at a time). */
export function currentPlayerPage(services: Pick<AppServices, 'openPlayer'>): PlayerPageState | null {
  const open = services.openPlayer.page.value;
  return open instanceof PlayerPageEntry ? (open.page as PlayerPageState | null) : null;
}

/** The page's screen as its actions use it: the sheets they open over the player, their notices, the route. */
function playerPageUi(page: PlayerPageState, context: ScreenContext, route: RouteHandle, messages: () => AppLocalizations): PlayerPageUi {
  // The sleep timer set from the player's settings sheet: when it runs out, playback pauses.
  const sleepTimer = page.disposables.add(playerStopTimer(context, page, messages));
  return {
    texts: messages,
    notice: (text) => showTransientNotice(context, text),
    close: () => route.close(),
    openSubtitleTracks: () => openSubtitleTrackPanel(context, page, messages),
    openAudioTracks: () => openAudioTrackPanel(context, page, messages),
    openSpeedPicker: () => openSpeedPicker(context, page.panels, page.controller.rate, (r) => page.controller.setPlaybackRate(r)),
    openStopTimer: async () => void (await page.panels.show('stopTimer', () => openPlayerSettingsSheet(context, sleepTimer))),
    openPlaylist: () => openPlaylistSheet(context, page, messages()),
    // The independent subtitle panel, whose toolbar switch sets the row or column layout of the toolbar in use.
    openToolbarLayout: async () => {
      const toolbar = page.surface.toolbar;
      const horizontal = toolbar.currentToolbarPosition.horizontal;
      await page.panels.show('independentSubtitle', () => openIndependentSubtitlePanel(context, { toolbarHorizontal: horizontal, onToolbarOrientationChanged: (h) => toolbar.setToolbarHorizontal(h) }));
    },
  };
}

function PlayerPage({ args, route, context, entry }: { args: PlayerPageArgs; route: RouteHandle; context: ScreenContext; entry: PlayerPageEntry<PlayerPageState> }) {
  const t = useMessages();
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  const { services } = useScreenContext();
  const [viewSize] = useState(() => new ViewSizeNotifier(window));
  const size = useNotifier(viewSize, () => viewSize.value);
  const messages = useRef(t);
  messages.current = t;
  const [state] = useState(
    () =>
      new PlayerPageState(args, {
        ...playerPageDeps(services, t.appTitle, () => showTransientNotice(context, t.recordingLimitReached)),
        ui: (page) => playerPageUi(page, context, route, () => messages.current),
        openPage: entry,
      }),
  );
  const c = state.controller;
  // What the page itself draws, each on its own notifier or fact (the position is not one of them).
  // The same lists on every draw, so the hooks keep their order.
  for (const name of PAGE_PLAYER_FACTS) useFact(c.facts, name);
  for (const name of PAGE_SESSION_FACTS) useFact(state.session.facts, name);
  for (const part of state.drawnParts) useNotifier(part, () => part.version);
  const playing = c.facts.get('playing');
  const backend = c.facts.get('backend');
  const { settingsNotifier } = services.settings;
  const settings = useNotifier(settingsNotifier, () => settingsNotifier.value);
  // The line whose words are tappable for a look-up, if any.
  const [breakdown] = useState(() => new WordBreakdown());
  useNotifier(breakdown, () => breakdown.value);

  useEffect(() => {
    void state.startPage();
    return () => state.dispose();
  }, [state]);

  // The keyboard shortcuts, as bound on the shortcuts page: the bindings are read again each time
  // the page opens; keys count only while no dialog or sheet lies over the page.
  useEffect(() => {
    let listener: KeyboardShortcutListener | null = null;
    let live = true;
    void services.shortcuts.loadKeyboardShortcuts().then(() => {
      if (!live) return;
      listener = new KeyboardShortcutListener({
        store: services.shortcuts,
        keys: services.keyboard,
        clock: systemClock,
        isActive: () => context.navigator.isTopRoute(route.key),
        onAction: (action) => void runPlayerShortcut(state.actions, action),
      }).start();
    });
    return () => {
      live = false;
      listener?.dispose();
    };
  }, [services, state, route, context]);
  // The back action (Escape) reaches the page through the navigator, after every route above it:
  // the page then leaves through its exit routine.
  useEffect(() => {
    const guard = context.navigator.stack.guardPop(route.key, () => state.prepareToLeave());
    return () => guard.dispose();
  }, [context, state, route]);

  const pageRef = useRef<HTMLDivElement>(null);
  const [isTop] = useState(() => () => context.navigator.isTopRoute(route.key));
  useTabBringsBarsBack(state, pageRef, isTop);

  // Notices sit above the bottom bar (and the pill) while they show.
  const barsShown = state.controls.visible;
  // The bars' measured heights (insets included), or their usual ones before the first layout.
  const topBarHeight = state.surface.topBarHeight || TOP_BAR_CLEAR + insets.top;
  const bottomBarHeight = state.surface.bottomBarHeight || BOTTOM_BAR_CLEAR + insets.bottom;
  const noticeClear = bottomBarHeight + (state.controls.pillShown ? PILL_CLEAR - BOTTOM_BAR_CLEAR : 0);
  useEffect(() => {
    if (!barsShown) return;
    const kept = context.notices.keepBottomClear(noticeClear);
    return () => kept.dispose();
  }, [context, barsShown, noticeClear]);

  const subtitles = state.subtitles;
  const pane = subtitles.pane;
  const actions = state.actions;
  const landscape = size.width > size.height;
  const accent = css(colors.accent);
  const controlsVisible = state.controls.visible;
  // With the transcript beside the picture (landscape) the bars and the toolbar stay over the
  // picture, clear of the transcript's cards; with the transcript below it (portrait) the bottom
  // bar has the strip below the transcript to itself.
  const split = pane.independentMode
    ? independentSplit({
        width: size.width,
        height: size.height,
        availableHeight: size.height,
        insets,
        panePercent: settings.independentSubtitleLandscapeWidthPercent,
        layout: settings.independentLandscapeLayout,
        landscapeLeftMarker: false,
      })
    : null;
  const stage = split ? splitStageRect(split, size) : null;
  const barSpan = split?.direction === 'row' && stage ? { left: stage.left, width: stage.width } : undefined;
  const bottomBarOverStage = split?.direction !== 'column';
  // The floating toolbar keeps clear of the bottom bar while the controls show.
  state.insets = insets;
  state.surface.stage = stage;
  state.surface.bottomReserve = controlsVisible && bottomBarOverStage ? bottomBarHeight - insets.bottom : 0;
  const toolbarShown = state.surface.toolbarShown;
  const stageArea = stage ?? { left: 0, top: 0, width: size.width, height: size.height };
  // The pill stands at its own place unless the toolbar lies there; the lines over the picture
  // keep clear of it where it is drawn.
  const pillShown = state.controls.pillShown;
  const pillAt = pillBottom(stageArea, pillOwnBottom(insets.bottom, bottomBarOverStage), toolbarShown ? state.surface.toolbar : null);

  return (
    <div
      ref={pageRef}
      data-testid="player-page"
      data-current-path={state.currentPath ?? ''}
      data-shown-path={state.shownPath ?? ''}
      data-playing={playing ? 'yes' : 'no'}
      data-open-step={state.session.facts.get('open')?.step ?? ''}
      data-line-loop={pane.lineLoopOn ? String(pane.loopLineIndex) : ''}
      data-practice={state.practice.enabled ? `${state.practice.selection.start}-${state.practice.selection.end}` : ''}
      data-recording-state={state.recording.recordingState}
      data-recording-path={state.recording.lastRecordingPath ?? ''}
      data-playback-mode={state.playlistModes.playback}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden', userSelect: 'none', cursor: controlsVisible ? 'default' : 'none' }}
      // A press that begins while the controls are hidden (or only just coming back) only shows
      // them: none of its events reach the control that sits under it.
      onPointerDownCapture={(e) => {
        state.controls.pointerPressed();
        // The picture's gestures, the occlusion box and the floating toolbar take every press (they
        // are not part of the controls); a tap on the picture shows the controls itself. A press on
        // the transcript acts at once and brings hidden controls back too.
        if (onPictureLayer(e.target)) {
          if (!state.controls.visible && (e.target as Element).closest?.('[data-own-presses]')) state.controls.showControls();
          return;
        }
        state.controls.pressStarted();
        if (state.controls.pressShowsOnly) e.stopPropagation();
      }}
      onMouseDownCapture={(e) => state.controls.pressShowsOnly && e.stopPropagation()}
      onTouchStartCapture={(e) => state.controls.pressShowsOnly && e.stopPropagation()}
      onClickCapture={(e) => {
        if (onPictureLayer(e.target) || !state.controls.takeClickThatOnlyShows()) return;
        e.stopPropagation();
        e.preventDefault();
      }}
      // Only a mouse brings the controls back by moving (not while it drags); a touch's emulated moves do not.
      // Over the occlusion box or the floating toolbar it does not, so they stay reachable under the bars' place.
      onPointerMove={(e) => e.pointerType === 'mouse' && e.buttons === 0 && !(e.target as Element).closest?.('[data-picture-layer]') && state.controls.pointerMoved(e.clientX, e.clientY)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <PlayerBody
        state={state}
        t={t}
        split={split}
        paneBottom={bottomBarOverStage ? 0 : bottomBarHeight}
        video={<div style={{ position: 'absolute', inset: 0 }}>{buildVideoView(backend, 'contain', `video-${backend.kind}`, !state.background.enabled)}</div>}
        cover={<VideoCoverView shown={c.videoCoverShown} />}
        pane={<TranscriptPane state={state} context={context} t={t} settings={settings} accent={accent} landscape={landscape} fill breakdown={breakdown} />}
      />
      {!pane.independentMode && !pane.overlayHidden && (
        <SubtitleOverlay
          lines={subtitles.facts}
          merging={subtitles.merging}
          processingText={t.processingSubtitles}
          settings={settings}
          avoid={overlayLineAvoidance({ shown: controlsVisible, top: topBarHeight, bottom: bottomBarHeight }, pillShown ? pillAt + PILL_HEIGHT : null)}
          picture={pictureRect(size, pictureSize(backend.videoWidth, backend.videoHeight))}
          areaHeight={size.height}
          onLinePress={(x, y) => void openLineActions(context, state, t, { x, y }, breakdown)}
          wordBreakdown={{
            active: () => breakdown.value.enabled && breakdown.value.lineIndex === lineIndexNow(state),
            onWordTap: (word, line) =>
              void openWordLookupSheet(context, {
                word,
                lineIndex: breakdown.value.lineIndex ?? -1,
                player: { get playing() { return c.playing; }, pause: () => c.pauseByUser(), isOpen: () => state.mounted },
                independentMode: pane.independentMode,
                favorite: wordFavoriteToggle(context, state, t, word, { overPicture: line }),
              }),
          }}
        />
      )}
      <PlayerSideButtons state={state} t={t} accent={accent} insets={insets} landscape={landscape} visible={controlsVisible} layoutFull={settings.independentLandscapeLayout === 'full'} settings={settings} />
      {settings.showBottomProgressBar && state.controls.hiddenByUserOrTimer && (
        <BottomProgressLine pair={state.seek.positionPair} accent={accent} barsVisible={controlsVisible} insets={insets} span={barSpan} />
      )}
      <div data-testid="player-stage-layer" style={{ position: 'absolute', left: stageArea.left, top: stageArea.top, width: stageArea.width, height: stageArea.height, pointerEvents: 'none' }}>
        <PlayFromStartPill
          accent={accent}
          bottom={pillAt}
          onTap={actions.control('playFromStart')}
        />
      </div>
      <PlayerTopBar
        visible={controlsVisible}
        pressable={state.controls.takesPresses}
        insets={insets}
        landscape={landscape}
        independentMode={pane.independentMode}
        title={state.title}
        orientationLocked={state.systemUi.orientationLocked}
        accent={accent}
        span={barSpan}
        onHeight={(h) => state.surface.setBarHeight('top', h)}
        on={actions.controls(TOP_BAR_ACTIONS)}
      />
      <PlayerBottomBar
        visible={controlsVisible}
        pressable={state.controls.takesPresses}
        onHeight={(h) => state.surface.setBarHeight('bottom', h)}
        insets={insets}
        landscape={landscape}
        independentMode={pane.independentMode}
        player={c.facts}
        seek={state.seek}
        accent={accent}
        playbackMode={state.playlistModes.playback}
        span={barSpan}
        on={actions.controls(BOTTOM_BAR_ACTIONS)}
        onSliderEnd={(ms) => void actions.run('seekTo', ms)}
      />
      {toolbarShown && <PlayerFloatingToolbar state={state} t={t} accent={accent} stage={stageArea} />}
    </div>
  );
}

/**
 * Opens the player page with a media item and, when the caller has it, the playlist of its folder.
 * While a player page is open, the item opens in it instead (one player page at a time).
 * Completes when the page has closed.
 */
export function openPlayerPage(context: ScreenContext, args: PlayerPageArgs): Promise<void> {
  const open = context.services.openPlayer;
  const now = open.page.value;
  if (now) return now.openItem(args.item);
  const entry = new PlayerPageEntry<PlayerPageState>();
  const held = open.hold(entry);
  return pushPage(context, (route) => <PlayerPage args={args} route={route} context={context} entry={entry} />).then(() => held.dispose());
}
