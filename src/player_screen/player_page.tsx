// The player page: the picture on black with the subtitle lines over it, the top and bottom bars,
// the thin progress line and the play-from-start pill. A click on the picture shows or hides
// the controls, a double click plays or pauses; the keyboard reaches the page through the
// keyboard channel. The page's state object does the work; this component only draws it.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KeyboardChannelListener } from '../platform/channels/keyboard';
import type { RouteHandle } from '../ui/dialogs/navigator';
import { pushPage } from '../ui/dialogs/routes';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { SettingsStore } from '../data/settings/settings_store';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { useSafeAreaInsets } from '../ui/window_metrics_view';
import { DataManager } from '../data/data_manager';
import { useMessages } from '../l10n/localizations_scope';
import type { PlayItem } from '../playback/play_item';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BottomProgressLine, PlayFromStartPill, PlayerBottomBar, PlayerTopBar } from './control_bars';
import { PLAYLIST_PLAYBACK_MODE_KEY, type PlayerPageArgs, PlayerPageState, type PlaylistPlaybackMode, playlistModesFrom } from './player_page_state';
import { listPlaylistFolder } from './playlist';
import { SubtitleOverlay, useNotifierValue } from './subtitle_overlay';
import { openSubtitleTrackPanel } from './subtitle_track_sheet';

const NEXT_MODE: Record<PlaylistPlaybackMode, PlaylistPlaybackMode> = { single: 'singleLoop', singleLoop: 'sequential', sequential: 'single' };
const SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];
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

function useWindowSize(): { width: number; height: number } {
  const read = () => `${window.innerWidth}x${window.innerHeight}`;
  const text = useSyncExternalStore(
    (l) => {
      window.addEventListener('resize', l);
      return () => window.removeEventListener('resize', l);
    },
    read,
    read,
  );
  const [w, h] = text.split('x').map(Number);
  return { width: w, height: h };
}

export function PlayerPage({ args, route, context }: { args: PlayerPageArgs; route: RouteHandle; context: ScreenContext }) {
  const t = useMessages();
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  const size = useWindowSize();
  const [state] = useState(
    () =>
      new PlayerPageState(args, {
        notificationSubtitle: t.appTitle,
        processingText: () => t.processingSubtitles,
        listLibraryFolder: (folder) => listPlaylistFolder(folder, playlistModesFrom((k) => DataManager.instance.getSetting(k)).sort),
      }),
  );
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const pointer = useRef<{ x: number; y: number } | null>(null);
  const settings = useNotifierValue(SettingsStore.instance.settingsNotifier);
  useNotifierValue(state.positionPair);

  useEffect(() => {
    const mine = slot;
    if (mine) mine.state = state;
    void state.startPage();
    // An item asked for while the page was being built opens through the queue, overtaking the first.
    const queued = mine?.queued ?? null;
    if (mine) mine.queued = null;
    if (queued) void state.openItem(queued);
    const unsubscribeControls = state.controls.changed.event(() => state.rebuild());
    return () => {
      unsubscribeControls.dispose();
      if (mine && mine.state === state) mine.state = null;
      state.dispose();
    };
  }, [state]);

  // The keyboard: space plays or pauses, the arrows seek by the seek step, Escape leaves.
  useEffect(() => {
    return KeyboardChannelListener.instance.addKeyHandler((key, down) => {
      if (!down) return false;
      switch (key.name) {
        case 'Space':
          void state.togglePlayPause();
          return true;
        case 'ArrowLeft':
          void state.seekBy(-SettingsStore.instance.published.seekStep);
          return true;
        case 'ArrowRight':
          void state.seekBy(SettingsStore.instance.published.seekStep);
          return true;
        case 'Escape':
          void state.exitPlayer(() => route.close());
          return true;
        default:
          return false;
      }
    });
  }, [state, route]);

  const c = state.controller;
  const landscape = size.width > size.height;
  const accent = css(colors.accent);
  const controlsVisible = state.controls.visible;
  const positionMs = state.sliderPreviewMs ?? Math.trunc(c.effectivePosition / 1000);
  const durationMs = Math.trunc(c.duration / 1000);
  const exit = () => void state.exitPlayer(() => route.close());

  const cycleMode = () => {
    const next = NEXT_MODE[state.playlistPlaybackMode];
    state.playlistPlaybackMode = next;
    DataManager.instance.setSetting(PLAYLIST_PLAYBACK_MODE_KEY, next);
    showTransientNotice(context, modeNotice(t, next));
    state.controls.startControlsAutoHide();
    state.rebuild();
  };
  const cycleSpeed = () => {
    const at = SPEEDS.indexOf(c.rate);
    void c.setPlaybackRate(SPEEDS[(at + 1) % SPEEDS.length]).then(() => state.rebuild());
    state.controls.startControlsAutoHide();
  };
  const adjacent = (step: 1 | -1) => () => {
    state.playAdjacent(step);
    state.controls.startControlsAutoHide();
  };
  const several = state.playlist.length > 1;

  return (
    <div
      data-testid="player-page"
      data-current-path={state.currentPath ?? ''}
      data-shown-path={state.shownPath ?? ''}
      data-playing={c.playing ? 'yes' : 'no'}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden', userSelect: 'none', cursor: controlsVisible ? 'default' : 'none' }}
      onClick={() => state.handlePlayerTap()}
      onMouseMove={(e) => {
        // A desktop pointer that moves over the picture brings the controls back.
        const last = pointer.current;
        pointer.current = { x: e.clientX, y: e.clientY };
        if (!last || Math.abs(e.clientX - last.x) + Math.abs(e.clientY - last.y) < 4) return;
        if (state.controls.visible) state.controls.startControlsAutoHide();
        else state.controls.showControls();
      }}
      onDoubleClick={() => void state.togglePlayPause()}
    >
      <div style={{ position: 'absolute', inset: 0 }}>{c.backend.buildVideoView('contain', `video-${c.backendKind}`, !state.backgroundAudioEnabled)}</div>
      {!state.pane.independentMode && !state.pane.overlayHidden && (
        <SubtitleOverlay
          tick={state.pane.overlayTick}
          view={() => state.mergedSubtitleView()}
          positionUs={() => c.effectivePosition}
          merging={() => state.pane.merge.pendingViewKey !== null}
          processingText={t.processingSubtitles}
          settings={settings}
          controlsVisible={controlsVisible}
          topClear={TOP_BAR_CLEAR + insets.top}
          bottomClear={(state.controls.pillShown ? PILL_CLEAR : BOTTOM_BAR_CLEAR) + insets.bottom}
        />
      )}
      {settings.showBottomProgressBar && state.controls.hiddenByUserOrTimer && (
        <BottomProgressLine positionUs={state.positionPair.value.position} durationUs={state.positionPair.value.duration} accent={accent} barsVisible={controlsVisible} insets={insets} />
      )}
      <PlayFromStartPill shown={state.controls.pillShown} accent={accent} bottom={insets.bottom + 100} onTap={() => void state.playFromStart()} />
      <PlayerTopBar
        visible={controlsVisible}
        insets={insets}
        landscape={landscape}
        independentMode={state.pane.independentMode}
        title={state.title}
        orientationLocked={false}
        accent={accent}
        onBack={exit}
      />
      <PlayerBottomBar
        visible={controlsVisible}
        insets={insets}
        landscape={landscape}
        independentMode={state.pane.independentMode}
        positionMs={positionMs}
        durationMs={durationMs}
        completed={c.completed}
        playing={c.playing}
        rate={c.rate}
        accent={accent}
        playbackMode={state.playlistPlaybackMode}
        audioTrackChoice={false}
        onPlayPause={() => void state.togglePlayPause()}
        onPrevious={several ? adjacent(-1) : undefined}
        onNext={several ? adjacent(1) : undefined}
        onCycleMode={cycleMode}
        onSpeed={cycleSpeed}
        onSubtitleTracks={() => void openSubtitleTrackPanel(context, state)}
        onSliderStart={(v) => state.onSliderChangeStart(v)}
        onSlider={(v) => (state.sliderDragging ? state.onSliderChange(v) : state.onSliderChangeStart(v))}
        onSliderEnd={(v) => void state.onSliderChangeEnd(v)}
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
