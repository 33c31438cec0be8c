// The row of quick buttons near the top left of the picture: the playlist, background playback,
// the occlusion box (video only), HDR playback (HDR media only), the floating toolbar and hiding
// the subtitle lines. Each runs an action of the page's table; a button whose action may not run
// is left out and the next takes its place. The row fades with the controls and takes no taps
// while faded out.
import type { SettingsRecord } from '../../data/settings/settings_record';
import type { EdgeInsets } from '../../data/values';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PlayerActionId } from '../player_actions';
import { type PlayerGlyphName, PlayerGlyph } from '../player_glyphs';
import type { PlayerPageState } from '../player_page_state';

/** The side buttons and the actions they run. */
export const SIDE_BUTTON_ACTIONS = {
  playlist: 'playlist',
  background: 'backgroundPlayback',
  occlusion: 'occlusion',
  hdr: 'hdr',
  toolbar: 'toolbar',
  hideSubtitles: 'toggleSubtitleVisibility',
} as const satisfies Record<string, PlayerActionId>;

type SideButtonName = keyof typeof SIDE_BUTTON_ACTIONS;

interface SideButton {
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
  readonly backgroundOn: boolean;
  readonly occlusionOn: boolean;
  readonly hdrOn: boolean;
  readonly toolbarShown: boolean;
  readonly subtitlesHidden: boolean;
}

/** What each button runs; a button without one (its action may not run) is left out. */
export type SideButtonActions = Readonly<Record<SideButtonName, (() => void) | undefined>>;

type Labels = Record<SideButtonName, string>;

/** The buttons shown and their places, left to right from the row's left edge. */
export function buildSideButtons(p: SideButtonInput, a: SideButtonActions, labels: Labels): SideButton[] {
  const B = p.topInset + 10 + (p.landscape ? 20 : 24) + 25;
  const left = p.leftInset;
  const out: SideButton[] = [];
  const add = (name: SideButtonName, button: Omit<SideButton, 'label' | 'onTap'>) => {
    const onTap = a[name];
    if (onTap) out.push({ ...button, label: labels[name], onTap });
    return onTap !== undefined;
  };
  add('playlist', { testId: 'playlist', icon: 'playlist', size: 31, x: left + 18, y: B - 4.6, active: false });
  add('background', { testId: 'side-background', icon: 'headphones', size: 25, x: left + 65, y: B - 1.5, active: p.backgroundOn });
  let x = left + 110;
  if (add('occlusion', { testId: 'side-occlusion', icon: 'mask', size: 21, x, y: B + 1.5, active: p.occlusionOn })) x += 43;
  if (add('hdr', { testId: 'side-hdr', icon: 'hdr', size: 27, x: x - 1, y: B - 2, active: p.hdrOn })) x += 47;
  if (add('toolbar', { testId: 'side-toolbar', icon: 'toolbar', size: 23, x: x + 1, y: B, active: p.toolbarShown })) x += 45;
  add('hideSubtitles', { testId: 'side-hide-subtitles', icon: 'hideSubtitles', size: 24, x, y: B - 0.5, active: p.subtitlesHidden });
  return out;
}

/**
 * The row, drawn over the page at the buttons' places; `visibility` is the controls' fade (0..1).
 * The buttons take presses while shown, and while `pressable` through the fade-out (hidden only
 * once it has ended).
 */
function SideButtonRow({ buttons, visibility, pressable, accent }: { buttons: readonly SideButton[]; visibility: number; pressable: boolean; accent: string }) {
  if (buttons.length === 0) return null;
  const shown = visibility > 0.01;
  return (
    <div
      data-testid="side-buttons"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', opacity: visibility, visibility: shown ? 'visible' : 'hidden', transition: `opacity 300ms, visibility ${shown ? 0 : 300}ms step-end` }}
    >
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
            background: 'transparent', cursor: 'pointer', pointerEvents: shown || pressable ? 'auto' : 'none', display: 'flex', alignItems: 'center', justifyContent: 'center',
            filter: 'drop-shadow(0 1px 2px rgba(0,0,0,0.6))',
          }}
        >
          <PlayerGlyph name={b.icon} size={b.size} color={b.active ? accent : '#fff'} />
        </button>
      ))}
    </div>
  );
}

/** The page's side buttons, each running its action of the page's table. */
export function PlayerSideButtons({ state, t, accent, insets, landscape, visible, layoutFull, settings }: {
  state: PlayerPageState;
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
  // The row keeps its place when the system bars go: the inset remembered when the controls hid.
  const top = visible ? insets.top : Math.max(insets.top, state.controls.savedTopPadding ?? 0);
  const rowTop = independent ? (landscape ? top : 0) : top;
  const rowLeft = independent ? (landscape && layoutFull ? insets.left : 0) : landscape ? Math.max(insets.left, insets.right) : 0;
  const buttons = buildSideButtons(
    {
      topInset: rowTop,
      leftInset: rowLeft,
      landscape,
      backgroundOn: state.background.enabled,
      occlusionOn: surface.occlusion.enabled,
      hdrOn: settings.hdrPlaybackEnabled,
      toolbarShown: !surface.toolbar.isHidden(),
      subtitlesHidden: pane.overlayHidden,
    },
    state.actions.controls(SIDE_BUTTON_ACTIONS),
    { playlist: t.playlistTitle, background: t.backgroundPlayback, occlusion: t.videoMask, hdr: t.hdrPlayback, toolbar: t.toolbarButton, hideSubtitles: t.hideSubtitlesButton },
  );
  return <SideButtonRow buttons={buttons} visibility={visible ? 1 : 0} pressable={state.controls.takesPresses} accent={accent} />;
}
