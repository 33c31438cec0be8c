// The primary and secondary lines over the picture, each in its own style, drawn again whenever
// the page's overlay tick moves. Each line's position is a fraction of the picture's height, so
// both lines stay on the picture where it does not fill the screen (a phone in portrait). Lines
// in the lower half keep clear of the bottom bar and lines in the upper half of the top bar while
// the controls show, moving over 400 ms.
import type { SettingsRecord } from '../data/settings/settings_record';
import type { ValueNotifier } from '../foundation/events';
import { useNotifier } from '../foundation/use_notifier';
import type { MergedSubtitleView } from '../subtitle_view/dual_line';
import { useLongPress } from '../library/library_list_row';
import { TappableLineText } from '../lookup/tappable_line_text';
import { PLAYER_CURVE } from './controls_visibility';
import { type PictureRect, subtitleLineEdge } from './picture_geometry';
import { type SubtitleOverlayEntry, subtitleOverlayEntries } from './subtitle_pane';

const MOVE_MS = 400;

/** An outline of the given width drawn with shadows around the glyphs, plus a soft drop shadow. */
function outlineShadow(width: number): string {
  const soft = '0 1px 3px rgba(0,0,0,0.6)';
  if (width <= 0) return soft;
  const rings: string[] = [];
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * 2 * Math.PI;
    rings.push(`${(Math.cos(a) * width).toFixed(2)}px ${(Math.sin(a) * width).toFixed(2)}px 0 #000`);
  }
  return [...rings, soft].join(', ');
}

function OverlayLine({ entry, controlsVisible, topClear, bottomClear, picture, areaHeight, onLinePress, onWordTap }: {
  entry: SubtitleOverlayEntry;
  onLinePress?: (x: number, y: number) => void;
  /** Set while the line is in word-breakdown mode: its words are tappable. */
  onWordTap?: (word: string) => void;
  controlsVisible: boolean;
  topClear: number;
  bottomClear: number;
  picture: PictureRect;
  areaHeight: number;
}) {
  const { edge, px } = subtitleLineEdge(entry.position, picture, areaHeight);
  const clear = controlsVisible ? (edge === 'top' ? topClear : bottomClear) : 0;
  // A long press or a right-click on the line opens its actions; the tap that ends a long press
  // does not reach the page.
  const press = useLongPress(onLinePress);
  return (
    <div
      data-testid={entry.key}
      style={{
        position: 'absolute',
        left: '4%',
        right: '4%',
        [edge]: `${Math.max(px, clear)}px`,
        transition: `${edge} ${MOVE_MS}ms ${PLAYER_CURVE}`,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <span
        data-testid={onLinePress ? 'subtitle-line-text' : undefined}
        {...(onLinePress ? press.handlers : {})}
        onClickCapture={(e) => {
          if (press.fired.current) e.stopPropagation();
        }}
        style={{
          pointerEvents: onLinePress ? 'auto' : 'none',
          fontSize: entry.fontSize * 1.25,
          lineHeight: 1.3,
          fontWeight: entry.bold ? 700 : 500,
          color: entry.color,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
          padding: entry.backgroundOpacity > 0 ? '2px 8px' : 0,
          borderRadius: 4,
          background: entry.backgroundOpacity > 0 ? `rgba(0,0,0,${entry.backgroundOpacity})` : 'transparent',
          textShadow: outlineShadow(entry.strokeWidth),
        }}
      >
        {onWordTap ? <TappableLineText text={entry.text} onWordTap={onWordTap} /> : entry.text}
      </span>
    </div>
  );
}

interface SubtitleOverlayProps {
  tick: ValueNotifier<number>;
  view: () => MergedSubtitleView | null;
  positionUs: () => number;
  merging: () => boolean;
  /** The engine's line for its automatic subtitle choice, or null. */
  automaticLine: () => string | null;
  processingText: string;
  settings: SettingsRecord;
  controlsVisible: boolean;
  topClear: number;
  bottomClear: number;
  /** Where the picture lies in the overlay's area, and the area's height (CSS px). */
  picture: PictureRect;
  areaHeight: number;
  /** Opens the actions of the line pressed (at the press point). */
  onLinePress?: (x: number, y: number) => void;
  /** The line showing now is in word-breakdown mode; a tap on one of its words looks it up. */
  wordBreakdown?: { active: () => boolean; onWordTap: (word: string) => void };
}

export function SubtitleOverlay(p: SubtitleOverlayProps) {
  useNotifier(p.tick, () => p.tick.value);
  const entries = subtitleOverlayEntries({
    view: p.view(),
    positionUs: p.positionUs(),
    merging: p.merging(),
    processingText: p.processingText,
    settings: p.settings,
    automaticLine: p.automaticLine(),
  });
  const onWordTap = p.wordBreakdown?.active() ? p.wordBreakdown.onWordTap : undefined;
  if (entries.length === 0) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div data-testid="subtitle-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {entries.map((e) => (
        <OverlayLine key={e.key} entry={e} controlsVisible={p.controlsVisible} topClear={p.topClear} bottomClear={p.bottomClear} picture={p.picture} areaHeight={p.areaHeight} onLinePress={p.onLinePress} onWordTap={e.key === 'subtitle-processing' ? undefined : onWordTap} />
      ))}
    </div>
  );
}
