// Everything of the player page that lies on the picture: the gestures with their cards, the zoom,
// the floating toolbar and the player mode that chooses its pair of places, the occlusion box, and
// the picture's geometry they share. It is built with its page and asks the page's parts for what
// it needs; the gestures run the page's actions. It notifies when what it draws changes.
import { isAudioFileName } from '../../data/media_kinds';
import { normalizeHdrType } from '../../data/media_metadata';
import { ChangeNotifier } from '../../foundation/events';
import type { EdgeInsets } from '../../data/values';
import type { PlayerController } from '../../playback/player_controller';
import { type OcclusionBox, type OcclusionBoxJson, OcclusionBoxState } from '../../subtitle_view/occlusion_box';
import type { ControlsVisibilityController } from '../controls_visibility';
import type { PageOwner } from '../page_owner';
import type { PageSubtitles } from '../page_subtitles';
import { type PictureRect, overlayLineAvoidance, pictureRect, placeOverlayLines, subtitleLineEdge } from '../picture_geometry';
import type { PageSettings } from '../player_page_deps';
import type { SeekBar } from '../seek_bar';
import { FloatingToolbarState } from '../toolbar/floating_toolbar_state';
import {
  type Band,
  type PlayerModeName,
  type ToolbarArea,
  type ToolbarPosition,
  PILL_HEIGHT,
  defaultToolbarPosition,
  pillOwnBand,
  pillOwnBottom,
  placeClearOf,
  toolbarSizes,
} from '../toolbar/toolbar_position';
import { type GestureActions, PlayerGestures } from './player_gestures';
import { PointerTracker } from './pointer_tracker';
import { type Size, VideoZoom } from './video_zoom';

const PLAYER_MODE_PREFIX = 'player_mode:';
/** The bars' usual heights until they are laid out. */
const TOP_BAR_USUAL = 64;
const BOTTOM_BAR_USUAL = 112;

/** A rectangle of the page, in CSS px from its top-left. */
interface PageRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}
const INDEPENDENT = 'independent_subtitle';

/** What the surface reads and writes of the data layer. */
interface SurfaceData {
  getSetting(key: string): string | undefined | null;
  setSetting(key: string, value: string): void;
  cachedMediaMetadata(key: string): { readonly occlusionBox?: Readonly<Record<string, unknown>> | null; readonly width?: number | null; readonly height?: number | null; readonly hdrType?: string | null } | null | undefined;
  /** Queues the write of a media's occlusion box into its "occlusion_box" column. */
  saveOcclusionBox?(key: string, map: OcclusionBoxJson): void;
}

/** What the surface asks of the page. */
export interface SurfaceOwner extends Pick<PageOwner, 'clock'> {
  readonly settings: Pick<PageSettings, 'published' | 'updateSettings'>;
  readonly data: SurfaceData;
  readonly actions: GestureActions;
  readonly controller: Pick<PlayerController, 'backend' | 'effectivePosition' | 'duration' | 'brightnessLevel' | 'systemVolumeLevel' | 'flushSystemLevels'>;
  readonly subtitles: Pick<PageSubtitles, 'independentMode' | 'hasSubtitleLines' | 'setTranscriptShown'> & { readonly pane: { readonly mediaKey: string | null } };
  readonly practice: { readonly enabled: boolean };
  readonly controls: Pick<ControlsVisibilityController, 'visible' | 'cancelAutoHide' | 'startControlsAutoHide'>;
  readonly seek: Pick<SeekBar, 'onChange'>;
  /** The absolute path of the open media, or null. */
  readonly currentPath: string | null;
  /** The page's safe-area insets, as the page component last measured them. */
  readonly insets: EdgeInsets;
  /** The page's size now. */
  viewSize(): Size;
  /** The platform's light haptic tap. */
  haptic(): void;
}

export class PageSurface extends ChangeNotifier {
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
  /**
   * Where the picture's stage lies on the page while the transcript splits it (the bars and the
   * floating toolbar stay on the stage); null when the stage is the whole page.
   */
  stage: PageRect | null = null;

  constructor(private readonly page: SurfaceOwner) {
    super();
    const { clock, controller, controls, data } = page;
    this.zoom = new VideoZoom({ clock, fittedPictureSize: (area) => this.fittedPictureSize(area), haptic: () => page.haptic() });
    this.gestures = new PlayerGestures({
      clock,
      zoom: this.zoom,
      actions: page.actions,
      settings: () => page.settings.published,
      surfaceSize: () => this.videoAreaSize(),
      effectivePosition: () => controller.effectivePosition,
      duration: () => controller.duration,
      brightnessLevel: () => controller.brightnessLevel,
      volumeLevel: () => controller.systemVolumeLevel,
      flushLevels: () => void controller.flushSystemLevels(),
      occlusionEditing: () => this.occlusion.editing,
      endOcclusionEditing: () => this.setOcclusionEditing(false),
      publishPlaybackStatus: () => this.showDragTarget(),
      cancelControlsTimer: () => controls.cancelAutoHide(),
      restartControlsAutoHide: () => controls.startControlsAutoHide(),
    });
    this.tracker = new PointerTracker(this.gestures, clock);
    this.toolbar = new FloatingToolbarState({
      getSetting: (k) => data.getSetting(k),
      setSetting: (k, v) => data.setSetting(k, v),
      mode: () => this.mode,
      area: () => this.toolbarArea(),
      followAlong: () => page.practice.enabled,
      autoHide: () => page.settings.published.toolbarAutoHide,
      defaultPosition: () => this.defaultToolbarPlace(),
    });
    this.occlusion = new OcclusionBoxState({ cachedMediaMetadata: (k) => data.cachedMediaMetadata(k) }, (k, map) => data.saveOcclusionBox?.(k, map), clock);
  }

  /** The bars show the drag's target while they are up. */
  private showDragTarget(): void {
    const g = this.gestures;
    if (this.page.controls.visible && g.seekDragActive) this.page.seek.onChange(Math.round(g.seekDragTarget / 1000));
  }

  private get mediaKey(): string | null {
    return this.page.subtitles.pane.mediaKey;
  }

  get mode(): PlayerModeName {
    return this.page.subtitles.independentMode ? 'independent' : 'normal';
  }

  // ---- the picture's geometry ----

  get isAudio(): boolean {
    const path = this.page.currentPath;
    return path !== null && isAudioFileName(path);
  }

  /** The gestures' area: the laid-out stage when known, else the page. */
  videoAreaSize(): Size {
    const s = this.zoom.surfaceSize;
    return s.width > 0 && s.height > 0 ? s : this.page.viewSize();
  }

  /** The media's size in pixels: its stored size, else the engine's; none for audio. */
  mediaPixelSize(): Size | null {
    if (this.isAudio) return null;
    const key = this.mediaKey;
    const record = key ? this.page.data.cachedMediaMetadata(key) : null;
    const backend = this.page.controller.backend;
    const width = record?.width || backend.videoWidth || 0;
    const height = record?.height || backend.videoHeight || 0;
    return width > 0 && height > 0 ? { width, height } : null;
  }

  fittedPictureSize(area: Size): Size {
    const r = pictureRect(area, this.isAudio ? null : this.mediaPixelSize());
    return { width: r.right - r.left, height: r.bottom - r.top };
  }

  pictureRect(area: Size = this.videoAreaSize()): PictureRect {
    return pictureRect(area, this.isAudio ? null : this.mediaPixelSize());
  }

  /** The floating toolbar's area: the stage (the whole page outside the split). */
  toolbarArea(): ToolbarArea {
    const page = this.page.viewSize();
    const size = this.stage ? { width: this.stage.width, height: this.stage.height } : page;
    return { ...size, landscape: page.width > page.height, insets: this.page.insets, landscapeLeftMarker: false, bottomReserve: this.bottomReserve };
  }

  /**
   * The bands of the page the subtitle lines over the picture take, wherever they stand: with the
   * controls hidden, shown, and shown with the play-from-start pill below the lines (right after
   * a resumed open); each as tall as two lines of its font.
   */
  subtitleLineBands(): Band[] {
    const s = this.page.settings.published;
    const area = this.page.viewSize();
    const picture = this.pictureRect(area);
    const lines = [
      { position: s.primarySubtitlePosition, fontSize: s.primarySubtitleFontSize },
      { position: s.secondarySubtitlePosition, fontSize: s.secondarySubtitleFontSize },
    ].map(({ position, fontSize }) => {
      const height = Math.ceil(fontSize * 1.25 * 1.3 * 2 + 12);
      const { edge, px } = subtitleLineEdge(position, picture, area.height);
      return { desired: edge === 'bottom' ? px : area.height - px - height, height };
    });
    const bars = { top: this.topBarHeight || TOP_BAR_USUAL, bottom: this.bottomBarHeight || BOTTOM_BAR_USUAL };
    const pillTop = pillOwnBottom(this.page.insets.bottom, true) + PILL_HEIGHT;
    const bands: Band[] = [];
    for (const [shown, pill] of [[true, null], [false, null], [true, pillTop]] as const) {
      const offsets = placeOverlayLines(lines, area.height, overlayLineAvoidance({ shown, ...bars }, pill));
      offsets.forEach((b, i) => bands.push({ top: area.height - b - lines[i].height, bottom: area.height - b }));
    }
    return bands;
  }

  /**
   * Without a stored place: over the picture clear of both subtitle lines and of the
   * play-from-start pill's place; on the split's stage at its foot.
   */
  private defaultToolbarPlace(): ToolbarPosition {
    if (this.page.subtitles.independentMode) return defaultToolbarPosition;
    const area = this.toolbarArea();
    return placeClearOf(area, toolbarSizes(true, this.page.practice.enabled), [...this.subtitleLineBands(), pillOwnBand(area.height, this.page.insets.bottom)]);
  }

  // ---- player mode and toolbar ----

  /** Reads the media's player mode, then the toolbar's places and hide flags (every open). */
  loadPlayerMode(mediaKey: string): void {
    const { data, subtitles } = this.page;
    const independent = mediaKey !== '' && data.getSetting(PLAYER_MODE_PREFIX + mediaKey) === INDEPENDENT;
    subtitles.setTranscriptShown(independent);
    this.toolbar.loadToolbarPositions();
    this.occlusion.load(mediaKey);
    const record = mediaKey ? data.cachedMediaMetadata(mediaKey) : null;
    this.hdrType = normalizeHdrType(record?.hdrType ?? null);
    this.notifyListeners();
  }

  /** The top bar's mode button: the transcript beside the picture, or the lines over it; stored for the media. */
  togglePlayerMode(): void {
    this.zoom.resetZoom();
    const { subtitles, data, controls } = this.page;
    const on = !subtitles.independentMode;
    this.toolbar.setSecondaryOpen(false);
    subtitles.setTranscriptShown(on);
    const key = this.mediaKey;
    if (key) data.setSetting(PLAYER_MODE_PREFIX + key, on ? INDEPENDENT : 'default');
    controls.startControlsAutoHide();
  }

  /** The side button: hides or shows the toolbar of the current mode; returns whether it is hidden now. */
  toggleToolbarHidden(): boolean {
    this.page.controls.startControlsAutoHide();
    const hidden = this.toolbar.toggleToolbarHidden();
    this.notifyListeners();
    return hidden;
  }

  /** Whether the floating toolbar shows in the current mode. */
  get toolbarShown(): boolean {
    if (this.toolbar.isHidden()) return false;
    return this.page.subtitles.independentMode || this.page.subtitles.hasSubtitleLines;
  }

  // ---- the occlusion box ----

  /** The side button: switches the box (the default box when there is none); returns whether it is on, or null when it cannot be. */
  toggleOcclusionBox(): boolean | null {
    const key = this.mediaKey;
    if (!key) return null;
    this.occlusion.load(key);
    this.occlusion.toggle();
    this.page.controls.startControlsAutoHide();
    this.notifyListeners();
    return this.occlusion.enabled;
  }

  onOcclusionChanged(box: OcclusionBox): void {
    this.occlusion.set(box);
    this.notifyListeners();
  }

  setOcclusionEditing(on: boolean): void {
    if (this.occlusion.editing === on) return;
    this.occlusion.editing = on;
    this.notifyListeners();
  }

  /** No blur while the picture comes from the built-in HDR player. */
  get occlusionBlurAllowed(): boolean {
    return !(this.page.settings.published.hdrPlaybackEnabled && this.hdrType !== null);
  }

  /** A bar was laid out: a change of more than 1 px draws the page again. */
  setBarHeight(bar: 'top' | 'bottom', height: number): void {
    const old = bar === 'top' ? this.topBarHeight : this.bottomBarHeight;
    if (Math.abs(old - height) <= 1) return;
    if (bar === 'top') this.topBarHeight = height;
    else this.bottomBarHeight = height;
    this.notifyListeners();
  }

  /** The HDR side button: switches HDR playback (the player follows the setting); returns the new value, or null without an HDR type. */
  async toggleHdrPlayback(): Promise<boolean | null> {
    this.page.controls.startControlsAutoHide();
    if (this.hdrType === null) return null;
    const next = !this.page.settings.published.hdrPlaybackEnabled;
    await this.page.settings.updateSettings((s) => ({ ...s, hdrPlaybackEnabled: next }));
    return next;
  }

  /** Another media opens: the cards go, the zoom goes back to 1x. */
  resetForMedia(): void {
    this.gestures.cancelTimers();
    this.zoom.resetZoom();
    this.occlusion.resetLoadedKey();
    this.hdrType = null;
  }

  override dispose(): void {
    this.tracker.dispose();
    this.gestures.dispose();
    this.zoom.dispose();
    this.occlusion.dispose();
    this.toolbar.dispose();
    super.dispose();
  }
}
