// The page's surface over the picture built from the page state: the gestures, zoom, toolbar and
// occlusion box reach the page's operations through these functions.
import type { Clock } from '../../foundation/clock';
import type { PageSettings, PlayerPageDeps } from '../player_page_deps';
import type { PlayerPageState } from '../player_page_state';
import { PageSurface } from './page_surface';

/**
 * Apart from the clock and the size callback, which are handed over as they are, the entries are
 * closures that look their value up when called. The surface therefore follows later changes of
 * the settings, the insets or the current path without being rebuilt.
 */
export function pageSurfaceOf(page: PlayerPageState, deps: PlayerPageDeps, settings: PageSettings, clock: Clock, size: () => { width: number; height: number }): PageSurface {
  // The controller is taken once, so the entries below that use it stay bound to the object the
  // page held at this moment.
  const c = page.controller;
  return new PageSurface({
    clock: clock,
    settings: () => settings.published,
    updateSettings: (t) => settings.updateSettings(t),
    getSetting: (k) => deps.data.getSetting(k),
    setSetting: (k, v) => deps.data.setSetting(k, v),
    cachedMediaMetadata: (k) => deps.data.cachedMediaMetadata(k),
    saveOcclusionBox: (k, map) => deps.saveOcclusionBox?.(k, map),
    viewSize: size,
    insets: () => page.insets,
    landscapeLeftMarker: () => false,
    haptic: () => deps.haptic?.(),
    currentPath: () => page.currentPath,
    mediaKey: () => page.subtitles.pane.mediaKey,
    // A width or height of 0, or one not yet set, gives null, so callers never receive a size with
    // an empty side.
    backendPictureSize: () => (c.backend.videoWidth && c.backend.videoHeight ? { width: c.backend.videoWidth, height: c.backend.videoHeight } : null),
    effectivePosition: () => c.effectivePosition,
    duration: () => c.duration,
    brightnessLevel: () => c.brightnessLevel,
    volumeLevel: () => c.systemVolumeLevel,
    setBrightness: (v) => c.setBrightnessIfChanged(v),
    setVolume: (v) => c.setVolumeDebounced(v),
    flushLevels: () => void c.flushSystemLevels(),
    independentMode: () => page.subtitles.pane.independentMode,
    setIndependentMode: (on) => page.subtitles.setTranscriptShown(on),
    followAlong: () => page.practice.enabled,
    hasSubtitleLines: () => page.subtitles.hasSubtitleLines,
    toggleControls: () => page.handlePlayerTap(),
    togglePlayPause: () => void page.togglePlayPause(),
    seekByStep: (d) => void page.seekByStep(d),
    jumpToLine: (d) => void page.jumpToLine(d),
    playAdjacent: (d) => void page.playAdjacent(d),
    // Divides by 1000 and rounds, so a target of 90_000_000 µs reaches the seek bar as 90_000 ms.
    dragSeek: (target) => void page.seek.onChangeEnd(Math.round(target / 1000)),
    publishPlaybackStatus: () => {
      // The bars show the drag's target while they are up.
      if (!page.controls.visible) return;
      // Read at call time, not while this object is still being built for the surface's
      // constructor.
      const g = page.surface.gestures;
      // On release the gestures clear seekDragActive before they publish, so that last call passes
      // no target on.
      if (g.seekDragActive) page.seek.onChange(Math.round(g.seekDragTarget / 1000));
    },
    cancelControlsTimer: () => page.controls.cancelAutoHide(),
    restartControlsAutoHide: () => page.controls.startControlsAutoHide(),
    rebuild: () => page.rebuild(),
  });
}
