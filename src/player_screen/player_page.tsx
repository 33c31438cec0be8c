// The player page: the picture on black with the subtitle lines over it, the top and bottom bars,
// the thin progress line and the play-from-start pill. A click on the picture shows or hides
// the controls, a double click plays or pauses; the keyboard reaches the page through the
// keyboard channel. The page's state object does the work; this component only draws it.
import { useEffect, useState } from 'react';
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
import type { PlayItem } from '../playback/play_item';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BottomProgressLine, PlayFromStartPill, PlayerBottomBar, PlayerTopBar } from './control_bars';
import { type PlayerPageArgs, playerPageDeps } from './player_page_deps';
import { PlayerPageState } from './player_page_state';
import type { PlaylistPlaybackMode } from './playlist';
import { SubtitleOverlay } from './subtitle_overlay';
import { openSubtitleTrackPanel } from './subtitle_track_sheet';
import { ViewSizeNotifier } from './view_size';

/** Heights the subtitle lines keep clear of while the bars show. */
const TOP_BAR_CLEAR = 64;
const BOTTOM_BAR_CLEAR = 112;
/** Above the play-from-start pill while it is offered. */
const PILL_CLEAR = 156;

function modeNotice(t: AppLocalizations, mode: PlaylistPlaybackMode): string {
  return mode === 'single' ? t.playModePlayOnce : mode === 'singleLoop' ? t.playModeSingleLoop : t.playModeSequentialLoop;
}

/** The one player page: its state once it is built, and an item asked for before that. */
interface PageSlot {
  state: PlayerPageState | null;
  queued: PlayItem | null;
}

let slot: PageSlot | null = null;

/** The page open now, if any (one player page exists at a time). */
export function currentPlayerPage(): PlayerPageState | null {
  return slot?.state ?? null;
}

export function PlayerPage({ args, route, context }: { args: PlayerPageArgs; route: RouteHandle; context: ScreenContext }) {
  const t = useMessages();
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  const { services } = useScreenContext();
  const [viewSize] = useState(() => new ViewSizeNotifier(window));
  const size = useNotifier(viewSize, () => viewSize.value);
  const [state] = useState(() => new PlayerPageState(args, playerPageDeps(services, t.appTitle)));
  useNotifier(state, () => null);
  const { settingsNotifier } = services.settings;
  const settings = useNotifier(settingsNotifier, () => settingsNotifier.value);
  const positionPair = useNotifier(state.seek.positionPair, () => state.seek.positionPair.value);

  useEffect(() => {
    const mine = slot;
    if (mine) mine.state = state;
    void state.startPage();
    // An item asked for while the page was being built opens through the queue, overtaking the first.
    const queued = mine?.queued ?? null;
    if (mine) mine.queued = null;
    if (queued) void state.openItem(queued);
    return () => {
      if (mine && mine.state === state) mine.state = null;
      state.dispose();
    };
  }, [state]);

  // The keyboard: space plays or pauses, the arrows seek by the seek step, Escape leaves.
  useEffect(() => services.keyboard.addKeyHandler((key, down) => down && state.handleKey(key.name, () => route.close())), [services, state, route]);

  const c = state.controller;
  const subtitles = state.subtitles;
  const pane = subtitles.pane;
  const landscape = size.width > size.height;
  const accent = css(colors.accent);
  const controlsVisible = state.controls.visible;
  const exit = () => void state.exitPlayer(() => route.close());
  const cycleMode = () => showTransientNotice(context, modeNotice(t, state.cyclePlaybackMode()));
  const several = state.playlist.length > 1;

  return (
    <div
      data-testid="player-page"
      data-current-path={state.currentPath ?? ''}
      data-shown-path={state.shownPath ?? ''}
      data-playing={c.playing ? 'yes' : 'no'}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden', userSelect: 'none', cursor: controlsVisible ? 'default' : 'none' }}
      onClick={() => state.handlePlayerTap()}
      onMouseMove={(e) => state.controls.pointerMoved(e.clientX, e.clientY)}
      onDoubleClick={() => void state.togglePlayPause()}
    >
      <div style={{ position: 'absolute', inset: 0 }}>{buildVideoView(c.backend, 'contain', `video-${c.backendKind}`, !state.background.enabled)}</div>
      {!pane.independentMode && !pane.overlayHidden && (
        <SubtitleOverlay
          tick={pane.overlayTick}
          view={() => subtitles.mergedSubtitleView()}
          positionUs={() => c.effectivePosition}
          merging={() => pane.merge.pendingViewKey !== null}
          processingText={t.processingSubtitles}
          settings={settings}
          controlsVisible={controlsVisible}
          topClear={TOP_BAR_CLEAR + insets.top}
          bottomClear={(state.controls.pillShown ? PILL_CLEAR : BOTTOM_BAR_CLEAR) + insets.bottom}
        />
      )}
      {settings.showBottomProgressBar && state.controls.hiddenByUserOrTimer && (
        <BottomProgressLine positionUs={positionPair.position} durationUs={positionPair.duration} accent={accent} barsVisible={controlsVisible} insets={insets} />
      )}
      <PlayFromStartPill shown={state.controls.pillShown} accent={accent} bottom={insets.bottom + 100} onTap={() => void state.playFromStart()} />
      <PlayerTopBar
        visible={controlsVisible}
        insets={insets}
        landscape={landscape}
        independentMode={pane.independentMode}
        title={state.title}
        orientationLocked={false}
        accent={accent}
        onBack={exit}
      />
      <PlayerBottomBar
        visible={controlsVisible}
        insets={insets}
        landscape={landscape}
        independentMode={pane.independentMode}
        positionMs={state.seek.positionMs}
        durationMs={state.seek.durationMs}
        completed={c.completed}
        playing={c.playing}
        rate={c.rate}
        accent={accent}
        playbackMode={state.playlistModes.playback}
        audioTrackChoice={false}
        onPlayPause={() => void state.togglePlayPause()}
        onPrevious={several ? () => state.playAdjacent(-1) : undefined}
        onNext={several ? () => state.playAdjacent(1) : undefined}
        onCycleMode={cycleMode}
        onSpeed={() => state.cyclePlaybackRate()}
        onSubtitleTracks={() => void openSubtitleTrackPanel(context, state)}
        onSliderStart={(v) => state.seek.onChangeStart(v)}
        onSlider={(v) => state.seek.onChange(v)}
        onSliderEnd={(v) => void state.seek.onChangeEnd(v)}
      />
    </div>
  );
}

/**
 * Opens the player page with a media item and, when the caller has it, the playlist of its folder.
 * While a player page is open, the item opens in it instead (one player page at a time).
 * Completes when the page has closed.
 */
export function openPlayerPage(context: ScreenContext, args: PlayerPageArgs): Promise<void> {
  if (slot) {
    if (slot.state) return slot.state.openItem(args.item);
    slot.queued = args.item;
    return Promise.resolve();
  }
  const mine: PageSlot = { state: null, queued: null };
  slot = mine;
  return pushPage(context, (route) => <PlayerPage args={args} route={route} context={context} />).then(() => {
    if (slot === mine) slot = null;
  });
}
