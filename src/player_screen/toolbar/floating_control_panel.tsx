// The floating control panel, the content of the player's floating toolbar: round buttons that
// drive playback line by line (play/pause, previous line, repeat, next line), the follow-along
// switch and "more", which opens a second, smaller panel with the speed, the subtitle tracks and
// the toolbar's layout. In follow-along practice a second row (or column) holds the recording
// buttons. The panel holds no logic; the page fills it with values and actions on every build:
// each button names an action of the page's table, and is disabled while that action may not run.
import { useEffect, useRef } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { FollowRecordingState } from '../../playback/follow_recorder';
import type { PlayerActionId } from '../player_actions';
import { PlayerGlyph, type PlayerGlyphName } from '../player_glyphs';
import type { Offset } from './toolbar_position';

/** The toolbar's buttons and the actions they run. */
export const TOOLBAR_ACTIONS = {
  playPause: 'playPause',
  previous: 'previousLine',
  repeat: 'repeatLine',
  next: 'nextLine',
  followAlong: 'followAlong',
  speed: 'speed',
  subtitleTracks: 'subtitleTracks',
  layout: 'toolbarLayout',
  record: 'record',
  playRecording: 'playRecording',
  rangeMode: 'rangeMode',
} as const satisfies Record<string, PlayerActionId>;

type ToolbarButton = keyof typeof TOOLBAR_ACTIONS;

const BUTTON_FILL = '#1E1E23';

function PanelIconButton({ testId, icon, label, onPress, active, color, accent, mirrored, state }: {
  testId: string;
  /** What the button stands for now, for its data-state. */
  state?: string;
  icon: PlayerGlyphName;
  label: string;
  onPress?: () => void;
  active?: boolean;
  color?: string;
  accent: string;
  mirrored?: boolean;
}) {
  const enabled = onPress !== undefined;
  return (
    <button
      type="button"
      data-testid={testId}
      data-state={state}
      title={label}
      aria-label={label}
      aria-pressed={active}
      disabled={!enabled}
      onClick={(e) => {
        e.stopPropagation();
        onPress?.();
      }}
      onDoubleClick={(e) => e.stopPropagation()}
      // The button takes no focus, so Space stays the play/pause key.
      onMouseDown={(e) => e.preventDefault()}
      style={{
        width: 34, height: 34, padding: 0, flex: 'none', borderRadius: 16, display: 'flex', alignItems: 'center', justifyContent: 'center',
        background: BUTTON_FILL, border: `1px solid ${active ? `color-mix(in srgb, ${accent} 20%, transparent)` : 'rgba(255,255,255,0.08)'}`,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <PlayerGlyph name={icon} size={21} mirrored={mirrored} color={!enabled ? 'rgba(255,255,255,0.28)' : active ? accent : (color ?? '#fff')} />
    </button>
  );
}

/** The rate printed as a decimal number and "x" (1.0 reads 1.0x). */
export function rateLabel(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`;
}

function PanelSpeedButton({ rate, label, onPress }: { rate: number; label: string; onPress?: () => void }) {
  return (
    <button
      type="button"
      data-testid="toolbar-speed"
      title={label}
      aria-label={label}
      disabled={!onPress}
      onClick={(e) => {
        e.stopPropagation();
        onPress?.();
      }}
      onMouseDown={(e) => e.preventDefault()}
      style={{ width: 34, height: 34, padding: 0, flex: 'none', borderRadius: 16, background: 'rgba(30,30,35,0.98)', border: '1px solid rgba(255,255,255,0.08)', color: '#fff', fontWeight: 700, fontSize: 10, cursor: onPress ? 'pointer' : 'default' }}
    >
      {rateLabel(rate)}
    </button>
  );
}

interface ControlPanelValues {
  readonly width: number;
  readonly height: number;
  readonly areaWidth: number;
  readonly areaHeight: number;
  readonly mainOffset: Offset;
  readonly secondaryOffset: Offset;
  readonly secondaryWidth: number;
  readonly secondaryHeight: number;
  readonly horizontal: boolean;
  readonly secondaryOpen: boolean;
  readonly playing: boolean;
  readonly rate: number;
  readonly repeatActive: boolean;
  readonly followAlong: boolean;
  /** The follow-along take's state, as its session has it. */
  readonly recordingState: FollowRecordingState;
  readonly recordingPlaying: boolean;
  readonly rangeMode: boolean;
}

/** The toolbar's own doings (its secondary panel and its drag), and its buttons' actions. */
export interface ControlPanelActions {
  setSecondaryOpen(open: boolean): void;
  dragStart(): void;
  dragUpdate(delta: Offset): void;
  dragEnd(): void;
  /** What each button runs; undefined while its action may not run (the button is disabled). */
  readonly on: Readonly<Record<ToolbarButton, (() => void) | undefined>>;
}

const panelLook = (horizontal: boolean, shadow: string) => ({
  boxSizing: 'border-box' as const,
  background: 'rgba(13,13,15,0.784)',
  border: '1px solid rgba(255,255,255,0.12)',
  borderRadius: 22,
  boxShadow: shadow,
  padding: horizontal ? '8px 10px' : '10px 8px',
  transition: 'width 200ms, height 200ms',
  display: 'flex',
  alignItems: 'center',
  backdropFilter: 'blur(6px)',
});

/**
 * A press on the main panel that moves more than a few pixels drags the toolbar; the click that
 * ends it is dropped. The press is followed on the window, so a quick first move that already
 * leaves the panel still drags it (a pointer capture would take the clicks from its buttons).
 */
function useToolbarDrag(actions: ControlPanelActions) {
  const current = useRef(actions);
  current.current = actions;
  const dropClick = useRef(false);
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      e.stopPropagation();
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      release.current?.();
      const id = e.pointerId;
      let x = e.clientX;
      let y = e.clientY;
      let dragging = false;
      dropClick.current = false;
      const move = (ev: PointerEvent) => {
        if (ev.pointerId !== id) return;
        // A mouse whose buttons are up has ended the press, whatever became of its release.
        if (ev.pointerType === 'mouse' && ev.buttons === 0) {
          end(ev);
          return;
        }
        if (!dragging) {
          if (Math.hypot(ev.clientX - x, ev.clientY - y) < 4) return;
          dragging = true;
          current.current.dragStart();
        }
        current.current.dragUpdate({ x: ev.clientX - x, y: ev.clientY - y });
        x = ev.clientX;
        y = ev.clientY;
      };
      const end = (ev: PointerEvent) => {
        if (ev.pointerId !== id) return;
        release.current?.();
        if (dragging) {
          dropClick.current = true;
          current.current.dragEnd();
        }
      };
      // In the capture phase: the page's own handlers stop these events from bubbling.
      window.addEventListener('pointermove', move, true);
      window.addEventListener('pointerup', end, true);
      window.addEventListener('pointercancel', end, true);
      release.current = () => {
        window.removeEventListener('pointermove', move, true);
        window.removeEventListener('pointerup', end, true);
        window.removeEventListener('pointercancel', end, true);
        release.current = null;
      };
    },
    onPointerUp: (e: React.PointerEvent) => e.stopPropagation(),
    onClickCapture: (e: React.MouseEvent) => {
      if (!dropClick.current) return;
      dropClick.current = false;
      e.stopPropagation();
    },
  };
}

export function FloatingControlPanel({ v, a, t, accent }: { v: ControlPanelValues; a: ControlPanelActions; t: AppLocalizations; accent: string }) {
  const drag = useToolbarDrag(a);
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  // A button of the main panel or the secondary one closes the secondary panel first.
  const closeThen = (action: (() => void) | undefined) =>
    action &&
    (() => {
      a.setSecondaryOpen(false);
      action();
    });
  const on = a.on;
  const main = (
    <>
      <PanelIconButton testId="toolbar-play-pause" icon={v.playing ? 'pause' : 'play'} color="#18B6FF" label={v.playing ? t.pause : t.play} accent={accent} onPress={closeThen(on.playPause)} />
      <PanelIconButton testId="previous-line" icon={v.horizontal ? 'previousLine' : 'arrowUp'} mirrored={v.horizontal && rtl} label={t.shortcutPreviousSubtitle} accent={accent} onPress={closeThen(on.previous)} />
      <PanelIconButton testId="repeat-line" icon="repeatOne" label={t.shortcutRepeatSubtitle} accent={accent} active={v.repeatActive} onPress={closeThen(on.repeat)} />
      <PanelIconButton testId="next-line" icon={v.horizontal ? 'nextLine' : 'arrowDown'} mirrored={v.horizontal && rtl} label={t.shortcutNextSubtitle} accent={accent} onPress={closeThen(on.next)} />
      <PanelIconButton testId="follow-along" icon="followAlong" label={t.followAlongPractice} accent={accent} active={v.followAlong} onPress={closeThen(on.followAlong)} />
      <PanelIconButton testId="toolbar-more" icon="more" label={t.moreControls} accent={accent} active={v.secondaryOpen} onPress={() => a.setSecondaryOpen(!v.secondaryOpen)} />
    </>
  );
  const recording = v.recordingState === 'recording';
  const failed = v.recordingState === 'failed';
  const recordingRow = v.followAlong && (
    <>
      <PanelIconButton
        testId="record"
        state={v.recordingState}
        icon={recording ? 'stop' : failed ? 'micOff' : 'mic'}
        color={recording || failed ? '#FF5252' : '#5ED462'}
        label={recording ? t.stopRecording : failed ? t.recordingFailed : t.recordLine}
        accent={accent}
        onPress={on.record}
      />
      <PanelIconButton testId="play-recording" icon={v.recordingPlaying ? 'stop' : 'play'} label={t.playRecording} accent={accent} active={v.recordingPlaying} onPress={on.playRecording} />
      <PanelIconButton testId="range-mode" icon="range" label={t.rangePlayback} accent={accent} active={v.rangeMode} onPress={on.rangeMode} />
    </>
  );
  const dir = v.horizontal ? 'row' : 'column';
  const grip = (
    <div style={{ width: v.horizontal ? 5 : 34, height: v.horizontal ? 34 : 5, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <div style={{ width: v.horizontal ? 4 : 16, height: v.horizontal ? 16 : 4, borderRadius: 4, background: 'rgba(255,255,255,0.72)' }} />
    </div>
  );
  const buttons = <div style={{ display: 'flex', flexDirection: dir, gap: 6 }}>{main}</div>;
  const recordings = recordingRow && <div data-testid="recording-row" style={{ display: 'flex', flexDirection: dir, gap: 6, justifyContent: 'center' }}>{recordingRow}</div>;
  return (
    <div style={{ position: 'relative', width: v.areaWidth, height: v.areaHeight }}>
      {v.secondaryOpen && (
        <div
          data-testid="toolbar-secondary"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => e.stopPropagation()}
          style={{ position: 'absolute', left: v.secondaryOffset.x, top: v.secondaryOffset.y, width: v.secondaryWidth, height: v.secondaryHeight, flexDirection: dir, gap: 6, justifyContent: 'center', ...panelLook(v.horizontal, '0 10px 18px rgba(0,0,0,0.32)') }}
        >
          <PanelSpeedButton rate={v.rate} label={t.playbackSpeed} onPress={closeThen(on.speed)} />
          <PanelIconButton testId="toolbar-subtitle-tracks" icon="tracks" label={t.subtitleSettingsHeading} accent={accent} onPress={closeThen(on.subtitleTracks)} />
          <PanelIconButton testId="toolbar-layout" icon="layout" label={t.toolbarLayout} accent={accent} onPress={closeThen(on.layout)} />
        </div>
      )}
      <div
        data-testid="floating-toolbar-panel"
        {...drag}
        onDoubleClick={(e) => e.stopPropagation()}
        style={{
          position: 'absolute', left: v.mainOffset.x, top: v.mainOffset.y, width: v.width, height: v.horizontal ? v.height : undefined,
          flexDirection: dir, gap: 6, cursor: 'grab', touchAction: 'none', ...panelLook(v.horizontal, '0 8px 16px rgba(0,0,0,0.3)'),
        }}
      >
        {grip}
        {v.horizontal ? (
          recordings ? <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>{recordings}{buttons}</div> : buttons
        ) : recordings ? (
          <div style={{ display: 'flex', flexDirection: 'row', gap: 6 }}>{buttons}{recordings}</div>
        ) : (
          buttons
        )}
      </div>
    </div>
  );
}

/** The tab beside a docked toolbar; its chevron points the way the toolbar moves when tapped. */
export function ToolbarEdgeTab({ edge, collapsed, onTap, label }: { edge: 'left' | 'right'; collapsed: boolean; onTap(): void; label: string }) {
  const pointsRight = (edge === 'left') === collapsed;
  return (
    <button
      type="button"
      data-testid="toolbar-edge-tab"
      data-collapsed={collapsed ? 'yes' : 'no'}
      aria-label={label}
      title={label}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onMouseDown={(e) => e.preventDefault()}
      style={{ width: 24, height: 44, padding: 0, borderRadius: 18, background: 'rgba(0,0,0,0.12)', border: '1px solid rgba(255,255,255,0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <PlayerGlyph name={pointsRight ? 'chevronRight' : 'chevronLeft'} size={25} color="rgba(255,255,255,0.7)" />
    </button>
  );
}
