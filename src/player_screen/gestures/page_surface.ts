// Everything of the player page that lies on the picture: the gestures with their cards, the zoom,
// the floating toolbar and the player mode that chooses its pair of places, the occlusion box, and
// the picture's geometry they share. The page state builds one and hands it the page's operations.
import { isAudioFileName } from '../../data/media_kinds';
import { normalizeHdrType } from '../../data/media_metadata';
import type { SettingsRecord } from '../../data/settings/settings_record';
import type { Clock } from '../../foundation/clock';
import type { Disposable } from '../../foundation/disposable';
import type { EdgeInsets } from '../../data/values';
import { type OcclusionBox, type OcclusionBoxJson, OcclusionBoxState } from '../../subtitle_view/occlusion_box';
import { type PictureRect, pictureRect } from '../picture_geometry';
import { FloatingToolbarState } from '../toolbar/floating_toolbar_state';
import type { PlayerModeName, ToolbarArea } from '../toolbar/toolbar_position';
import { PlayerGestures } from './player_gestures';
import { PointerTracker } from './pointer_tracker';
import { type Size, VideoZoom } from './video_zoom';

const PLAYER_MODE_PREFIX = 'player_mode:';
const INDEPENDENT = 'independent_subtitle';

export interface PageSurfaceDeps {
  readonly clock: Clock;
  settings(): SettingsRecord;
  updateSettings(transform: (s: SettingsRecord) => SettingsRecord): Promise<void>;
  getSetting(key: string): string | undefined | null;
  setSetting(key: string, value: string): void;
  cachedMediaMetadata(key: string): { readonly occlusionBox?: Readonly<Record<string, unknown>> | null; readonly width?: number | null; readonly height?: number | null; readonly hdrType?: string | null } | null | undefined;
  saveOcclusionBox(key: string, map: OcclusionBoxJson): void;
  /** The page's size and insets now. */
  viewSize(): Size;
  insets(): EdgeInsets;
  landscapeLeftMarker(): boolean;
  haptic(): void;
  // the player
  currentPath(): string | null;
  mediaKey(): string | null;
  backendPictureSize(): Size | null;
  effectivePosition(): number;
  duration(): number;
  brightnessLevel(): number;
  volumeLevel(): number;
  setBrightness(level: number): void;
  setVolume(level: number): void;
  flushLevels(): void;
  // the page
  independentMode(): boolean;
  setIndependentMode(on: boolean): void;
  followAlong(): boolean;
  hasSubtitleLines(): boolean;
  toggleControls(): void;
  togglePlayPause(): void;
  seekByStep(direction: 1 | -1): void;
  jumpToLine(direction: 1 | -1): void;
  playAdjacent(direction: 1 | -1): void;
  dragSeek(targetUs: number): void;
  publishPlaybackStatus(): void;
  cancelControlsTimer(): void;
  restartControlsAutoHide(): void;
  rebuild(): void;
}

export class PageSurface implements Disposable {
  readonly zoom: VideoZoom;
  readonly gestures: PlayerGestures;
  readonly tracker: PointerTracker;
  readonly toolbar: FloatingToolbarState;
  readonly occlusion: OcclusionBoxState;
  /** The current media's HDR type ("Dolby Vision", "HDR10+", "HDR10", "HLG"), or null. */
  hdrType: string | null = null;
  /** Kept free under the toolbar at the bottom: the bottom bar while the controls show. */
  bottomReserve = 0;
  /** The bars' laid-out heights (0 until measured). */
  topBarHeight = 0;
  bottomBarHeight = 0;
  private readonly subscriptions: Disposable[] = [];

  constructor(private readonly deps: PageSurfaceDeps) {
    this.zoom = new VideoZoom({ clock: deps.clock, fittedPictureSize: (area) => this.fittedPictureSize(area), haptic: () => deps.haptic() });
    this.gestures = new PlayerGestures({
      clock: deps.clock,
      zoom: this.zoom,
      settings: () => deps.settings(),
      surfaceSize: () => this.videoAreaSize(),
      effectivePosition: () => deps.effectivePosition(),
      duration: () => deps.duration(),
      brightnessLevel: () => deps.brightnessLevel(),
      volumeLevel: () => deps.volumeLevel(),
      setBrightness: (v) => deps.setBrightness(v),
      setVolume: (v) => deps.setVolume(v),
      flushLevels: () => deps.flushLevels(),
      hasSubtitleLines: () => deps.hasSubtitleLines(),
      toggleControls: () => deps.toggleControls(),
      occlusionEditing: () => this.occlusion.editing,
      endOcclusionEditing: () => this.setOcclusionEditing(false),
      togglePlayPause: () => deps.togglePlayPause(),
      seekByStep: (d) => deps.seekByStep(d),
      jumpToLine: (d) => deps.jumpToLine(d),
      playAdjacent: (d) => deps.playAdjacent(d),
      dragSeek: (t) => deps.dragSeek(t),
      publishPlaybackStatus: () => deps.publishPlaybackStatus(),
      cancelControlsTimer: () => deps.cancelControlsTimer(),
      restartControlsAutoHide: () => deps.restartControlsAutoHide(),
    });
    this.tracker = new PointerTracker(this.gestures, deps.clock);
    this.toolbar = new FloatingToolbarState({
      getSetting: (k) => deps.getSetting(k),
      setSetting: (k, v) => deps.setSetting(k, v),
      mode: () => this.mode,
      area: () => this.toolbarArea(),
      followAlong: () => deps.followAlong(),
      autoHide: () => deps.settings().toolbarAutoHide,
    });
    this.occlusion = new OcclusionBoxState({ cachedMediaMetadata: (k) => deps.cachedMediaMetadata(k) }, (k, map) => deps.saveOcclusionBox(k, map), deps.clock);
  }

  get mode(): PlayerModeName {
    return this.deps.independentMode() ? 'independent' : 'normal';
  }

  // ---- the picture's geometry ----

  get isAudio(): boolean {
    const path = this.deps.currentPath();
    return path !== null && isAudioFileName(path);
  }

  /** The gestures' area: the laid-out stage when known, else the page. */
  videoAreaSize(): Size {
    const s = this.zoom.surfaceSize;
    return s.width > 0 && s.height > 0 ? s : this.deps.viewSize();
  }

  /** The media's size in pixels: its stored size, else the engine's; none for audio. */
  mediaPixelSize(): Size | null {
    if (this.isAudio) return null;
    const key = this.deps.mediaKey();
    const record = key ? this.deps.cachedMediaMetadata(key) : null;
    const backend = this.deps.backendPictureSize();
    const width = record?.width || backend?.width || 0;
    const height = record?.height || backend?.height || 0;
    return width > 0 && height > 0 ? { width, height } : null;
  }

  fittedPictureSize(area: Size): Size {
    const r = pictureRect(area, this.isAudio ? null : this.mediaPixelSize());
    return { width: r.right - r.left, height: r.bottom - r.top };
  }

  pictureRect(area: Size = this.videoAreaSize()): PictureRect {
    return pictureRect(area, this.isAudio ? null : this.mediaPixelSize());
  }

  toolbarArea(): ToolbarArea {
    const size = this.deps.viewSize();
    return { ...size, landscape: size.width > size.height, insets: this.deps.insets(), landscapeLeftMarker: this.deps.landscapeLeftMarker(), bottomReserve: this.bottomReserve };
  }

  // ---- player mode and toolbar ----

  /** Reads the media's player mode, then the toolbar's places and hide flags (every open). */
  loadPlayerMode(mediaKey: string): void {
    const independent = mediaKey !== '' && this.deps.getSetting(PLAYER_MODE_PREFIX + mediaKey) === INDEPENDENT;
    this.deps.setIndependentMode(independent);
    this.toolbar.loadToolbarPositions();
    this.occlusion.load(mediaKey);
    const record = mediaKey ? this.deps.cachedMediaMetadata(mediaKey) : null;
    this.hdrType = normalizeHdrType(record?.hdrType ?? null);
  }

  /** The top bar's mode button: the transcript beside the picture, or the lines over it; stored for the media. */
  togglePlayerMode(): void {
    this.zoom.resetZoom();
    const on = !this.deps.independentMode();
    this.toolbar.setSecondaryOpen(false);
    this.deps.setIndependentMode(on);
    const key = this.deps.mediaKey();
    if (key) this.deps.setSetting(PLAYER_MODE_PREFIX + key, on ? INDEPENDENT : 'default');
    this.deps.restartControlsAutoHide();
  }

  /** The side button: hides or shows the toolbar of the current mode; returns whether it is hidden now. */
  toggleToolbarHidden(): boolean {
    this.deps.restartControlsAutoHide();
    const hidden = this.toolbar.toggleToolbarHidden();
    this.deps.rebuild();
    return hidden;
  }

  /** Whether the floating toolbar shows in the current mode. */
  get toolbarShown(): boolean {
    if (this.toolbar.isHidden()) return false;
    return this.deps.independentMode() || this.deps.hasSubtitleLines();
  }

  // ---- the occlusion box ----

  /** The side button: switches the box (the default box when there is none); returns whether it is on, or null when it cannot be. */
  toggleOcclusionBox(): boolean | null {
    const key = this.deps.mediaKey();
    if (!key) return null;
    this.occlusion.load(key);
    this.occlusion.toggle();
    this.deps.restartControlsAutoHide();
    this.deps.rebuild();
    return this.occlusion.enabled;
  }

  onOcclusionChanged(box: OcclusionBox): void {
    this.occlusion.set(box);
    this.deps.rebuild();
  }

  setOcclusionEditing(on: boolean): void {
    if (this.occlusion.editing === on) return;
    this.occlusion.editing = on;
    this.deps.rebuild();
  }

  /** No blur while the picture comes from the built-in HDR player. */
  get occlusionBlurAllowed(): boolean {
    return !(this.deps.settings().hdrPlaybackEnabled && this.hdrType !== null);
  }

  /** A bar was laid out: a change of more than 1 px draws the page again. */
  setBarHeight(bar: 'top' | 'bottom', height: number): void {
    const old = bar === 'top' ? this.topBarHeight : this.bottomBarHeight;
    if (Math.abs(old - height) <= 1) return;
    if (bar === 'top') this.topBarHeight = height;
    else this.bottomBarHeight = height;
    this.deps.rebuild();
  }

  /** The HDR side button: switches HDR playback (the player follows the setting); returns the new value, or null without an HDR type. */
  async toggleHdrPlayback(): Promise<boolean | null> {
    this.deps.restartControlsAutoHide();
    if (this.hdrType === null) return null;
    const next = !this.deps.settings().hdrPlaybackEnabled;
    await this.deps.updateSettings((s) => ({ ...s, hdrPlaybackEnabled: next }));
    return next;
  }

  /** Another media opens: the cards go, the zoom goes back to 1x. */
  resetForMedia(): void {
    this.gestures.cancelTimers();
    this.zoom.resetZoom();
    this.occlusion.resetLoadedKey();
    this.hdrType = null;
  }

  dispose(): void {
    for (const s of this.subscriptions) s.dispose();
    this.subscriptions.length = 0;
    this.tracker.dispose();
    this.gestures.dispose();
    this.zoom.dispose();
    this.occlusion.dispose();
    this.toolbar.dispose();
  }
}
