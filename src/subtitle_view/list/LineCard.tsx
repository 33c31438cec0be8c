// One line of the transcript as a card: the start-time badge on its top edge, the primary and
// secondary text (style tags drawn through the allow-list, never as markup), and a "more"
// button. The card follows the current-line notifier itself, so a new current line restyles
// only the two cards concerned. A dimmed card (outside the practice selection) is grey. While the
// word breakdown is on for its line, its texts are drawn by the page's word text (selectable,
// every word tappable) and a long press does nothing.
import { type CSSProperties, type ReactNode, memo, useRef } from 'react';
import type { ValueNotifier } from '../../foundation/events';
import { useNotifier } from '../../foundation/use_notifier';
import type { DualSubtitleLine } from '../dual_line';
import { styledTextRuns } from './styled_text';

export interface LineCardStyle {
  readonly textColor: string;
  readonly fontSize: number;
  readonly bold: boolean;
  readonly accent: string;
}

const LONG_PRESS_MS = 500;
const MORE_GLYPH = 'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';

/** A line's text without its style tags, as the word breakdown splits it. */
function plainLineText(text: string): string {
  return styledTextRuns(text).map((r) => r.text).join('');
}

function StyledSubtitleText({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <div style={{ whiteSpace: 'pre-wrap', ...style }}>
      {styledTextRuns(text).map((r, i) => (
        <span
          key={i}
          style={{
            fontWeight: r.bold ? 800 : undefined,
            fontStyle: r.italic ? 'italic' : undefined,
            textDecoration: [r.underline ? 'underline' : '', r.strike ? 'line-through' : ''].join(' ').trim() || undefined,
            color: r.color ?? undefined,
          }}
        >
          {r.text}
        </span>
      ))}
    </div>
  );
}

interface LineCardProps {
  index: number;
  line: DualSubtitleLine;
  current: ValueNotifier<number>;
  style: LineCardStyle;
  dimmed: boolean;
  onTap?(index: number): void;
  onLongPress?(index: number, x: number, y: number): void;
  onMore?(index: number, x: number, y: number): void;
  /** The "more" button's name for assistive technology. */
  moreLabel?: string;
  /** The word breakdown is on for this line: its texts come from `wordText`. */
  breakdown?: boolean;
  /** Draws a text of the line as tappable words (given the text without style tags). */
  wordText?(index: number, text: string): ReactNode;
}

export const LineCard = memo(function LineCard({ index, line, current, style, dimmed, onTap, onLongPress: longPress, onMore, moreLabel, breakdown = false, wordText }: LineCardProps) {
  const isCurrent = useNotifier(current, () => current.value === index);
  const words = breakdown && wordText ? wordText : null;
  const onLongPress = words ? undefined : longPress;
  const text = (t: string, st?: CSSProperties) =>
    words ? <div style={{ whiteSpace: 'pre-wrap', ...st }}>{words(index, plainLineText(t))}</div> : <StyledSubtitleText text={t} style={st} />;
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | null>(null);
  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  return (
    <div
      data-line={index}
      data-current={isCurrent ? 'yes' : undefined}
      data-dimmed={dimmed ? 'yes' : undefined}
      data-breakdown={words ? 'yes' : undefined}
      style={{ position: 'relative', padding: '18px 0 6px', filter: dimmed ? 'grayscale(1)' : undefined, opacity: dimmed ? 0.42 : 1 }}
    >
      <div
        role="button"
        tabIndex={-1}
        data-testid="line-card"
        onPointerDown={(e) => {
          if (!onLongPress) return;
          const { clientX, clientY } = e;
          const entry = { fired: false, timer: setTimeout(() => {
            entry.fired = true;
            onLongPress(index, clientX, clientY);
          }, LONG_PRESS_MS) };
          press.current = entry;
        }}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onPointerCancel={endPress}
        onClick={() => {
          if (press.current?.fired) {
            press.current = null;
            return;
          }
          onTap?.(index);
        }}
        onContextMenu={(e) => {
          if (!onLongPress) return;
          e.preventDefault();
          e.stopPropagation();
          endPress();
          onLongPress(index, e.clientX, e.clientY);
        }}
        style={{
          display: 'flex',
          gap: 8,
          padding: '18px 16px 16px 16px',
          borderRadius: 14,
          background: isCurrent ? 'rgba(255,255,255,0.14)' : 'rgba(255,255,255,0.04)',
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        <div style={{ flex: 1, minWidth: 0, color: style.textColor, fontSize: style.fontSize, fontWeight: style.bold ? 700 : 500, lineHeight: 1.35 }}>
          {line.primaryText ? text(line.primaryText) : null}
          {line.primaryText && line.secondaryText ? <div style={{ height: 8 }} /> : null}
          {line.secondaryText ? text(line.secondaryText, { opacity: 0.8, fontSize: style.fontSize * 0.85 }) : null}
        </div>
        {onMore && (
          <button
            type="button"
            data-testid="line-more"
            aria-label={moreLabel}
            onPointerDown={(e) => {
              e.stopPropagation();
              onMore(index, e.clientX, e.clientY);
            }}
            onClick={(e) => e.stopPropagation()}
            style={{ flex: '0 0 auto', width: 30, height: 26, padding: 0, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
              <path d={MORE_GLYPH} fill={`rgba(255,255,255,${isCurrent ? 0.92 : 0.56})`} />
            </svg>
          </button>
        )}
      </div>
      <span
        style={{
          position: 'absolute', left: 14, top: 7, padding: '2px 10px', borderRadius: 10, fontSize: 11, fontVariantNumeric: 'tabular-nums',
          background: isCurrent ? style.accent : 'rgba(60,60,66,1)', color: isCurrent ? '#000' : 'rgba(255,255,255,0.7)',
        }}
      >
        {line.timeLabel}
      </span>
    </div>
  );
});
