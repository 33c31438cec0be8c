// The player's top and bottom bars over the picture, the thin progress line that stays while
// they are hidden, and the play-from-start pill. The bars slide and fade with the controls and
// swallow the clicks and drags that land on them, so those never reach the picture below. Each
// button names an action of the page's table; a button whose action may not run is disabled.
import Slider from '@mui/material/Slider';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import type { EdgeInsets } from '../data/values';
import type { ValueNotifier } from '../foundation/events';
import type { FactStore } from '../foundation/facts';
import { useFact } from '../foundation/use_fact';
import { useNotifier } from '../foundation/use_notifier';
import { useMessages } from '../l10n/localizations_scope';
import type { PlayerFacts } from '../playback/player_controller';
import { CONTROLS_ANIMATION_MS, PLAYER_CURVE, PLAYER_REVERSE_CURVE } from './controls_visibility';
import type { PlayerActionId } from './player_actions';
import { PlayerGlyph, type PlayerGlyphName } from './player_glyphs';
import type { PlaylistPlaybackMode } from './playlist';
import { formatPlayerTime } from './player_time';
import type { PositionPair, SeekBar } from './seek_bar';

/** The top bar's buttons and the actions they run. */
export const TOP_BAR_ACTIONS = { back: 'exit', orientationLock: 'orientationLock', transcript: 'toggleTranscript', stopTimer: 'stopTimer' } as const satisfies Record<string, PlayerActionId>;
/** The bottom bar's buttons and the actions they run (the slider's release runs "seekTo"). */
export const BOTTOM_BAR_ACTIONS = {
  playPause: 'playPause',
  previous: 'previousItem',
  mode: 'cyclePlaybackMode',
  next: 'nextItem',
  speed: 'speed',
  audioTracks: 'audioTracks',
  subtitleTracks: 'subtitleTracks',
  rotate: 'rotate',
} as const satisfies Record<string, PlayerActionId>;

/** The part of the page's width a bar takes (the picture's, beside the transcript); the whole width without one. */
interface BarSpan {
  readonly left: number;
  readonly width: number;
}

const spanStyle = (span: BarSpan | undefined): CSSProperties => (span ? { left: span.left, width: span.width, right: 'auto' } : { left: 0, right: 0 });

/** What a bar's buttons call, by button: undefined while the button's action may not run. */
type BarHandlers<C extends string> = Readonly<Record<C, (() => void) | undefined>>;

const WHITE = '#fff';

/** A 40 x 40 tap area with a centred glyph; the accent colour when active. Without an action it is dimmed. */
function PlayerBarButton({ icon, size, onTap, active = false, accent, label, testId, mirrored }: {
  icon: PlayerGlyphName;
  size: number;
  onTap?: () => void;
  active?: boolean;
  accent: string;
  label: string;
  testId?: string;
  mirrored?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      data-active={active ? 'yes' : 'no'}
      disabled={!onTap}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      style={{
        width: 40,
        height: 40,
        padding: 0,
        border: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onTap ? 'pointer' : 'default',
        opacity: onTap ? 1 : 0.38,
        color: active ? accent : WHITE,
        flex: 'none',
      }}
    >
      <PlayerGlyph name={icon} size={size} mirrored={mirrored} />
    </button>
  );
}

/**
 * The slide, fade and click shield shared by both bars. A bar takes presses while it shows, and
 * while `pressable` through its fade-out (it is hidden once that has ended).
 */
function BarFrame({ visible, pressable, edge, style, children, testId, onHeight, span }: {
  visible: boolean;
  pressable: boolean;
  edge: 'top' | 'bottom';
  style: CSSProperties;
  children: ReactNode;
  testId: string;
  onHeight?: (height: number) => void;
  span?: BarSpan;
}) {
  const curve = visible ? PLAYER_CURVE : PLAYER_REVERSE_CURVE;
  // The bar's laid-out height goes to the page after each layout (its slide does not change it).
  const ref = useRef<HTMLDivElement>(null);
  const report = useRef(onHeight);
  report.current = onHeight;
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => report.current?.(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const offset = edge === 'top' ? '-8%' : '8%';
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <div
      ref={ref}
      data-testid={testId}
      data-visible={visible ? 'yes' : 'no'}
      onClick={stop}
      onDoubleClick={stop}
      onPointerDown={stop}
      style={{
        position: 'absolute',
        ...spanStyle(span),
        boxSizing: 'border-box',
        [edge]: 0,
        opacity: visible ? 1 : 0,
        transform: visible ? 'translateY(0)' : `translateY(${offset})`,
        // Hidden (and so no longer pressed) only at the end of the fade-out; shown at once.
        visibility: visible ? 'visible' : 'hidden',
        pointerEvents: visible || pressable ? 'auto' : 'none',
        transition: `opacity ${CONTROLS_ANIMATION_MS}ms ${curve}, transform ${CONTROLS_ANIMATION_MS}ms ${curve}, visibility ${visible ? 0 : CONTROLS_ANIMATION_MS}ms step-end`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

interface TopBarProps {
  visible: boolean;
  /** It takes presses through its fade-out (it went on its own). */
  pressable: boolean;
  onHeight?: (height: number) => void;
  insets: EdgeInsets;
  landscape: boolean;
  independentMode: boolean;
  title: string;
  orientationLocked: boolean;
  accent: string;
  span?: BarSpan;
  on: BarHandlers<keyof typeof TOP_BAR_ACTIONS>;
}

export function PlayerTopBar(p: TopBarProps) {
  const t = useMessages();
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  const middle = p.landscape ? 0.45 : 0.65;
  return (
    <BarFrame
      testId="player-top-bar"
      visible={p.visible}
      pressable={p.pressable}
      span={p.span}
      onHeight={p.onHeight}
      edge="top"
      style={{
        background: `linear-gradient(to bottom, rgba(0,0,0,0.82), rgba(0,0,0,${middle}), rgba(0,0,0,0))`,
        padding: `${10 + p.insets.top}px ${10 + (p.landscape ? p.insets.right : 0)}px 10px ${10 + (p.landscape ? p.insets.left : 0)}px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label={t.back}
          title={t.back}
          data-testid="player-back"
          disabled={!p.on.back}
          onClick={(e) => {
            e.stopPropagation();
            p.on.back?.();
          }}
          style={{ padding: 8, border: 0, background: 'transparent', color: WHITE, cursor: 'pointer', display: 'flex' }}
        >
          <PlayerGlyph name="back" size={22} mirrored={rtl} />
        </button>
        <div style={{ width: 8 }} />
        <div
          data-testid="player-title"
          key={`player-title-${p.title}`}
          title={p.title}
          style={{ flex: 1, minWidth: 0, color: WHITE, fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {p.title}
        </div>
        <div style={{ width: 6 }} />
        <PlayerBarButton
          icon="orientationLock"
          size={24}
          accent={p.accent}
          active={p.orientationLocked}
          label={p.orientationLocked ? t.orientationLocked : t.orientationUnlocked}
          testId="player-orientation-lock"
          onTap={p.on.orientationLock}
        />
        <div style={{ width: 6 }} />
        <PlayerBarButton
          icon={p.landscape ? 'landscape' : 'portrait'}
          size={24}
          accent={p.accent}
          active={p.independentMode}
          label={t.independentSubtitleMode}
          testId="transcript"
          onTap={p.on.transcript}
        />
        <PlayerBarButton icon="stopTimer" size={25} accent={p.accent} label={t.sleepTimer} testId="player-stop-timer" onTap={p.on.stopTimer} />
      </div>
    </BarFrame>
  );
}

interface BottomBarProps {
  visible: boolean;
  /** It takes presses through its fade-out (it went on its own). */
  pressable: boolean;
  onHeight?: (height: number) => void;
  insets: EdgeInsets;
  landscape: boolean;
  independentMode: boolean;
  /** The player's facts the bar draws: play state, speed, duration, completion. */
  player: FactStore<PlayerFacts>;
  /** The slider's and the time text's position; they follow its moves on their own while the bar shows. */
  seek: SeekBar;
  accent: string;
  playbackMode: PlaylistPlaybackMode;
  span?: BarSpan;
  on: BarHandlers<keyof typeof BOTTOM_BAR_ACTIONS>;
  /** The slider let go: a seek to the value (ms). */
  onSliderEnd(valueMs: number): void;
}

const MODE_GLYPH: Record<PlaylistPlaybackMode, PlayerGlyphName> = { single: 'playOnce', singleLoop: 'repeatOne', sequential: 'repeatAll' };

const timeStyle = (alpha: number): CSSProperties => ({ minWidth: 48, fontSize: 12, fontWeight: 500, textAlign: 'center', color: `rgba(255,255,255,${alpha})`, fontVariantNumeric: 'tabular-nums' });

/**
 * The time texts and the slider. They draw again on each move of the position while the bar
 * shows (the rest of the page does not); a hidden bar follows in quarter-second steps only, so
 * that it is never far behind (while it fades out, and for whoever reads it).
 */
function PlayerTimeline(p: Pick<BottomBarProps, 'visible' | 'player' | 'seek' | 'accent' | 'onSliderEnd'>) {
  const seek = p.seek;
  useNotifier(seek, () => seek.previewMs);
  const positionMs = useNotifier(p.visible ? seek.moves : seek.coarseMoves, () => seek.positionMs);
  const duration = Math.max(0, Math.trunc(useFact(p.player, 'durationUs') / 1000));
  const completed = useFact(p.player, 'completed');
  const value = duration < 1 ? 0 : Math.min(Math.max(positionMs, 0), duration);
  const timeContext = { durationMs: duration, completed, positionMs };
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span data-testid="player-position" style={timeStyle(0.92)}>
        {formatPlayerTime(value, timeContext)}
      </span>
      <Slider
        data-testid="player-slider"
        aria-label={useMessages().seekSliderLabel}
        getAriaValueText={(v) => formatPlayerTime(v, timeContext)}
        min={0}
        max={Math.max(duration, 1)}
        value={value}
        disabled={duration < 1}
        onMouseDown={() => seek.onChangeStart(value)}
        onChange={(_e, v) => seek.onChange(v as number)}
        onChangeCommitted={(_e, v) => p.onSliderEnd(v as number)}
        sx={{
          mx: 1.5,
          flex: 1,
          height: 3,
          color: p.accent,
          padding: '13px 0',
          '& .MuiSlider-rail': { backgroundColor: 'rgba(255,255,255,0.24)', opacity: 1 },
          '& .MuiSlider-track': { border: 0, transition: 'none' },
          '& .MuiSlider-thumb': {
            width: 12,
            height: 12,
            backgroundColor: WHITE,
            transition: 'none',
            '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: `0 0 0 11px color-mix(in srgb, ${p.accent} 22%, transparent)` },
          },
        }}
      />
      <span data-testid="player-duration" style={timeStyle(0.72)}>
        {formatPlayerTime(duration, timeContext)}
      </span>
    </div>
  );
}

export function PlayerBottomBar(p: BottomBarProps) {
  const t = useMessages();
  const playing = useFact(p.player, 'playing');
  const rate = useFact(p.player, 'rate');
  const on = p.on;
  const portraitIndependent = p.independentMode && !p.landscape;
  const modeLabel = p.playbackMode === 'single' ? t.playModePlayOnce : p.playbackMode === 'singleLoop' ? t.playModeSingleLoop : t.playModeSequentialLoop;
  return (
    <BarFrame
      testId="player-bottom-bar"
      visible={p.visible}
      pressable={p.pressable}
      span={p.span}
      onHeight={p.onHeight}
      edge="bottom"
      style={{
        background: 'linear-gradient(to top, rgba(0,0,0,0.82), rgba(0,0,0,0.45), rgba(0,0,0,0))',
        padding: `8px ${10 + p.insets.right}px ${portraitIndependent ? 0 : p.insets.bottom + (p.landscape ? 0 : 8)}px ${10 + p.insets.left}px`,
      }}
    >
      <PlayerTimeline visible={p.visible} player={p.player} seek={p.seek} accent={p.accent} onSliderEnd={p.onSliderEnd} />
      <div style={{ height: portraitIndependent ? 1 : 8 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 20, overflow: 'hidden' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <PlayerBarButton icon={playing ? 'pause' : 'play'} size={33} accent={p.accent} label={playing ? t.pause : t.play} testId="player-play-pause" onTap={on.playPause} />
          <PlayerBarButton icon="previous" size={33} accent={p.accent} label={t.previousItem} testId="player-previous" onTap={on.previous} />
          <PlayerBarButton icon={MODE_GLYPH[p.playbackMode]} size={24} accent={p.accent} label={modeLabel} testId="player-playback-mode" onTap={on.mode} />
          <PlayerBarButton icon="next" size={33} accent={p.accent} label={t.nextItem} testId="player-next" onTap={on.next} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            aria-label={t.playbackSpeed}
            title={t.playbackSpeed}
            data-testid="player-speed"
            disabled={!on.speed}
            onClick={(e) => {
              e.stopPropagation();
              on.speed?.();
            }}
            style={{ border: 0, background: 'transparent', color: WHITE, fontSize: 14, fontWeight: 600, fontFamily: 'inherit', cursor: on.speed ? 'pointer' : 'default', padding: '0 4px', height: 40 }}
          >
            {`${rate}x`}
          </button>
          <div style={{ width: 6 }} />
          {/* Only a backend that can switch audio tracks offers them. */}
          {on.audioTracks && (
            <>
              <PlayerBarButton icon="audioTrack" size={22} accent={p.accent} label={t.selectAudioTrack} testId="player-audio-tracks" onTap={on.audioTracks} />
              <div style={{ width: 1 }} />
            </>
          )}
          <PlayerBarButton icon="subtitles" size={25} accent={p.accent} label={t.subtitleTracksTab} testId="player-subtitle-tracks" onTap={on.subtitleTracks} />
          <div style={{ width: 4 }} />
          <PlayerBarButton icon="rotate" size={26} accent={p.accent} label={t.rotateScreen} testId="player-rotate" onTap={on.rotate} />
        </div>
      </div>
    </BarFrame>
  );
}

/** The 1.5 px progress line at the very bottom while the bars are hidden by a tap or the timer. */
export function BottomProgressLine({ pair, accent, barsVisible, insets, span }: { pair: ValueNotifier<PositionPair>; accent: string; barsVisible: boolean; insets: EdgeInsets; span?: BarSpan }) {
  // It follows the position on its own notifier, so the page does not draw again with it.
  const { positionUs, durationUs } = useNotifier(pair, () => pair.value);
  const exact = durationUs < 1000 ? 0 : Math.min(Math.max(positionUs / durationUs, 0), 1);
  // Whole device pixels of the window's width: a move within a pixel leaves the style as it was,
  // so it costs the browser no new frame.
  const pixels = typeof window === 'undefined' ? 0 : Math.round(window.innerWidth * (window.devicePixelRatio || 1));
  const fraction = pixels > 0 ? Math.round(exact * pixels) / pixels : exact;
  return (
    <div
      data-testid="player-progress-line"
      style={{
        position: 'absolute',
        ...(span ? spanStyle(span) : { left: insets.left, right: insets.right }),
        bottom: 0,
        height: 1.5,
        background: 'rgba(0,0,0,0.1)',
        opacity: barsVisible ? 0 : 1,
        transition: `opacity ${CONTROLS_ANIMATION_MS}ms ${PLAYER_CURVE}`,
        pointerEvents: 'none',
      }}
    >
      {/* Scaled rather than sized, so a move needs no layout. */}
      <div
        data-fraction={fraction.toFixed(4)}
        style={{ width: '100%', height: '100%', transform: `scaleX(${fraction})`, transformOrigin: typeof document !== 'undefined' && document.documentElement.dir === 'rtl' ? 'right' : 'left', background: `color-mix(in srgb, ${accent} 70%, transparent)` }}
      />
    </div>
  );
}

/** The offer to play from the start, for 5 s after playback resumed at the stored position. */
/** The pill runs "playFromStart" while it is offered (the action's guard). */
export function PlayFromStartPill({ accent, bottom, onTap }: { accent: string; bottom: number; onTap: (() => void) | undefined }) {
  const shown = onTap !== undefined;
  const t = useMessages();
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <button
        type="button"
        data-testid="play-from-start"
        data-shown={shown ? 'yes' : 'no'}
        tabIndex={shown ? 0 : -1}
        onClick={(e) => {
          e.stopPropagation();
          onTap?.();
        }}
        style={{
          opacity: shown ? 1 : 0,
          transition: 'opacity 300ms',
          pointerEvents: shown ? 'auto' : 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 5,
          paddingRight: 13,
          borderRadius: 24,
          background: 'rgba(0,0,0,0.5)',
          border: '1px solid rgba(255,255,255,0.1)',
          color: WHITE,
          fontSize: 14,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        <span style={{ width: 32, height: 32, borderRadius: 16, background: accent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PlayerGlyph name="restart" size={20} color={WHITE} />
        </span>
        {t.playFromStart}
      </button>
    </div>
  );
}
