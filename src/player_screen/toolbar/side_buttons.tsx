// The row of quick buttons near the top left of the picture: the playlist, background playback,
// the occlusion box (video only), HDR playback (HDR media only), the floating toolbar and hiding
// the subtitle lines. A button whose condition fails is left out and the next takes its place.
// The row fades with the controls and takes no taps while faded out.
import type { SettingsRecord } from '../../data/settings/settings_record';
import type { EdgeInsets } from '../../data/values';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ScreenContext } from '../../ui/dialogs/screen_context';
import { showTransientNotice } from '../../ui/notice/transient_notice';
import { type PlayerGlyphName, PlayerGlyph } from '../player_glyphs';
import type { PlayerPageState } from '../player_page_state';
import { openPlaylistSheet } from '../playlist_sheet';

export interface SideButton {
  readonly testId: string;
  readonly icon: PlayerGlyphName;
  readonly label: string;
  readonly size: number;
  readonly x: number;
  readonly y: number;
  readonly active: boolean;
  onTap(): void;
}

export interface SideButtonInput {
  readonly topInset: number;
  readonly leftInset: number;
  readonly landscape: boolean;
  readonly audio: boolean;
  readonly hdr: boolean;
  readonly followAlong: boolean;
  readonly independentMode: boolean;
  readonly hasLines: boolean;
  readonly backgroundOn: boolean;
  readonly occlusionOn: boolean;
  readonly hdrOn: boolean;
  readonly toolbarShown: boolean;
  readonly subtitlesHidden: boolean;
}

export interface SideButtonActions {
  playlist(): void;
  background(): void;
  occlusion(): void;
  hdr(): void;
  toolbar(): void;
  hideSubtitles(): void;
}

type Labels = Record<'playlist' | 'background' | 'occlusion' | 'hdr' | 'toolbar' | 'hideSubtitles', string>;

/** The buttons shown and their places, left to right from the row's left edge. */
export function buildSideButtons(p: SideButtonInput, a: SideButtonActions, labels: Labels): SideButton[] {
  const B = p.topInset + 10 + (p.landscape ? 20 : 24) + 25;
  const left = p.leftInset;
  const out: SideButton[] = [
    { testId: 'playlist', icon: 'playlist', label: labels.playlist, size: 31, x: left + 18, y: B - 4.6, active: false, onTap: a.playlist },
    { testId: 'side-background', icon: 'headphones', label: labels.background, size: 25, x: left + 65, y: B - 1.5, active: p.backgroundOn, onTap: a.background },
  ];
  let x = left + 110;
  if (!p.audio) {
    out.push({ testId: 'side-occlusion', icon: 'mask', label: labels.occlusion, size: 21, x, y: B + 1.5, active: p.occlusionOn, onTap: a.occlusion });
    x += 43;
  }
  if (p.hdr) {
    out.push({ testId: 'side-hdr', icon: 'hdr', label: labels.hdr, size: 27, x: x - 1, y: B - 2, active: p.hdrOn, onTap: a.hdr });
    x += 47;
  }
  if (!p.followAlong && (p.independentMode || p.hasLines)) {
    out.push({ testId: 'side-toolbar', icon: 'toolbar', label: labels.toolbar, size: 23, x: x + 1, y: B, active: p.toolbarShown, onTap: a.toolbar });
    x += 45;
  }
  if (!p.independentMode && p.hasLines) out.push({ testId: 'side-hide-subtitles', icon: 'hideSubtitles', label: labels.hideSubtitles, size: 24, x, y: B - 0.5, active: p.subtitlesHidden, onTap: a.hideSubtitles });
  return out;
}

/** The row, drawn over the page at the buttons' places; `visibility` is the controls' fade (0..1). */
export function SideButtonRow({ buttons, visibility, accent }: { buttons: readonly SideButton[]; visibility: number; accent: string }) {
  if (buttons.length === 0) return null;
  const taps = visibility > 0.01;
  return (
    <div data-testid="side-buttons" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', opacity: visibility, transition: 'opacity 300ms' }}>
      {buttons.map((b) => (
        <button
          key={b.testId}
          type="button"
          data-testid={b.testId}
          data-active={b.active ? 'yes' : 'no'}
          aria-label={b.label}
          aria-pressed={b.active}
          title={b.label}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            b.onTap();
          }}
          onDoubleClick={(e) => e.stopPropagation()}
          onMouseDown={(e) => e.preventDefault()}
          style={{
            position: 'absolute', left: b.x, top: b.y, width: b.size + 16, height: b.size + 16, padding: 8, boxSizing: 'border-box', border: 0, borderRadius: 10,
            background: 'transparent', cursor: 'pointer', pointerEvents: taps ? 'auto' : 'none', display: 'flex', alignItems: 'center', justifyContent: 'center',
            filter: 'drop-shadow(0 1px 2px rgba(0,0,0,0.6))',
          }}
        >
          <PlayerGlyph name={b.icon} size={b.size} color={b.active ? accent : '#fff'} />
        </button>
      ))}
    </div>
  );
}

/** The page's side buttons with their actions and notices. */
export function PlayerSideButtons({ state, context, t, accent, insets, landscape, visible, layoutFull, settings }: {
  state: PlayerPageState;
  context: ScreenContext;
  t: AppLocalizations;
  accent: string;
  insets: EdgeInsets;
  landscape: boolean;
  visible: boolean;
  layoutFull: boolean;
  settings: SettingsRecord;
}) {
  const surface = state.surface;
  const pane = state.subtitles.pane;
  const independent = pane.independentMode;
  const notice = (text: string) => showTransientNotice(context, text);
  // The row keeps its place when the system bars go: the inset remembered when the controls hid.
  const top = visible ? insets.top : Math.max(insets.top, state.controls.savedTopPadding ?? 0);
  const rowTop = independent ? (landscape ? top : 0) : top;
  const rowLeft = independent ? (landscape && layoutFull ? insets.left : 0) : landscape ? Math.max(insets.left, insets.right) : 0;
  const buttons = buildSideButtons(
    {
      topInset: rowTop,
      leftInset: rowLeft,
      landscape,
      audio: surface.isAudio,
      hdr: surface.hdrType !== null,
      followAlong: state.practice.enabled,
      independentMode: independent,
      hasLines: state.subtitles.hasSubtitleLines,
      backgroundOn: state.background.enabled,
      occlusionOn: surface.occlusion.enabled,
      hdrOn: settings.hdrPlaybackEnabled,
      toolbarShown: !surface.toolbar.isHidden(),
      subtitlesHidden: pane.overlayHidden,
    },
    {
      playlist: () => {
        state.controls.startControlsAutoHide();
        void openPlaylistSheet(context, state, t);
      },
      background: () => void state.toggleBackgroundPlayback({ on: t.backgroundPlaybackEnabled, off: t.backgroundPlaybackDisabled }).then(notice),
      occlusion: () => {
        const on = surface.toggleOcclusionBox();
        if (on !== null) notice(on ? t.videoMaskEnabled : t.videoMaskDisabled);
      },
      hdr: () => void surface.toggleHdrPlayback().then((on) => on !== null && notice(on ? t.hdrEnabled : t.hdrDisabled)),
      toolbar: () => notice(surface.toggleToolbarHidden() ? t.toolbarDisabled : t.toolbarEnabled),
      hideSubtitles: () => {
        const text = state.toggleSubtitleOverlay({ hidden: t.subtitleHiddenOn, shown: t.subtitleHiddenOff });
        if (text) notice(text);
      },
    },
    { playlist: t.playlistTitle, background: t.backgroundPlayback, occlusion: t.videoMask, hdr: t.hdrPlayback, toolbar: t.toolbarButton, hideSubtitles: t.hideSubtitlesButton },
  );
  return <SideButtonRow buttons={buttons} visibility={visible ? 1 : 0} accent={accent} />;
}
