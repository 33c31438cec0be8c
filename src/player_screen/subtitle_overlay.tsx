// The primary and secondary lines over the picture, each in its own style: the page's fact of the
// line shown now, drawn again when that line changes (not when the position moves). Each line's position is a fraction of the picture's height, so
// both lines stay on the picture where it does not fill the screen (a phone in portrait). Lines
// keep clear of the bars while the controls show, stay on screen and never overlap each other,
// moving to their places over 400 ms.
import { useLayoutEffect, useRef, useState } from 'react';
import type { SettingsRecord } from '../data/settings/settings_record';
import type { FactStore } from '../foundation/facts';
import { useFact } from '../foundation/use_fact';
import { useLongPress } from '../ui/views/long_press';
import { TappableLineText } from '../lookup/tappable_line_text';
import { PLAYER_CURVE } from './controls_visibility';
import { type LineAvoidance, type PictureRect, placeOverlayLines, subtitleLineEdge } from './picture_geometry';
import { SubtitleLineBubble } from './subtitle_line_bubble';
import type { SubtitleFacts } from './page_subtitles';
import { type LineNow, type SubtitleOverlayEntry, lineToolsLine, subtitleOverlayEntries } from './subtitle_pane';

const MOVE_MS = 400;

/** Where a line wants to be: its bottom edge above the area's bottom, from its place on the picture. */
function desiredOffset(entry: SubtitleOverlayEntry, picture: PictureRect, areaHeight: number, height: number): number {
  const { edge, px } = subtitleLineEdge(entry.position, picture, areaHeight);
  return edge === 'bottom' ? px : areaHeight - px - height;
}

function OverlayLine({ entry, offset, measure, onLinePress, onWordTap }: {
  entry: SubtitleOverlayEntry;
  /** The line's bottom edge above the overlay's bottom. */
  offset: number;
  measure: (el: HTMLDivElement | null) => void;
  onLinePress?: (x: number, y: number) => void;
  /** Set while the line is in word-breakdown mode: its words are tappable. */
  onWordTap?: (word: string) => void;
}) {
  // A long press or a right-click on the line opens its actions; the tap that ends a long press
  // does not reach the page.
  const press = useLongPress(onLinePress);
  return (
    <div
      ref={measure}
      data-testid={entry.key}
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: `${offset}px`,
        transition: `bottom ${MOVE_MS}ms ${PLAYER_CURVE}`,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <SubtitleLineBubble
        testId={onLinePress ? 'subtitle-line-text' : undefined}
        text={entry.text}
        style={{ fontSize: entry.fontSize * 1.25, lineHeight: 1.3, fontWeight: entry.bold ? 700 : 500, color: entry.color }}
        outlineWidth={entry.strokeWidth}
        backgroundOpacity={entry.backgroundOpacity}
        content={onWordTap ? <TappableLineText text={entry.text} onWordTap={onWordTap} /> : undefined}
        boxProps={{
          ...(onLinePress ? press.handlers : {}),
          onClickCapture: (e) => {
            if (press.fired.current) e.stopPropagation();
          },
          style: { pointerEvents: onLinePress ? 'auto' : 'none' },
        }}
      />
    </div>
  );
}

interface SubtitleOverlayProps {
  /** The page's subtitle facts: the line shown now. */
  lines: FactStore<SubtitleFacts>;
  /** A merge of new inputs runs: only the processing notice shows. */
  merging: boolean;
  processingText: string;
  settings: SettingsRecord;
  /** What the lines keep clear of: the bars while the controls show, the play-from-start pill while it is offered. */
  avoid: LineAvoidance;
  /** Where the picture lies in the overlay's area, and the area's height (CSS px). */
  picture: PictureRect;
  areaHeight: number;
  /** Opens the actions of the line pressed (at the press point). */
  onLinePress?: (x: number, y: number) => void;
  /** The line showing now is in word-breakdown mode; a tap on one of its words looks it up in the line drawn. */
  wordBreakdown?: { active: () => boolean; onWordTap: (word: string, line: LineNow) => void };
}

export function SubtitleOverlay(p: SubtitleOverlayProps) {
  const line = useFact(p.lines, 'lineNow');
  const entries = subtitleOverlayEntries({ line, merging: p.merging, processingText: p.processingText, settings: p.settings });
  const onLinePress = lineToolsLine(line) ? p.onLinePress : undefined;
  const breakdown = p.wordBreakdown?.active() ? p.wordBreakdown : undefined;
  // The word goes with the line drawn, the one it was tapped in.
  const onWordTap = breakdown ? (word: string) => breakdown.onWordTap(word, line) : undefined;
  // Each line's height as last laid out: the placement keeps the lines clear of the bars, on
  // screen and apart, and a line measured anew moves to its place.
  const elements = useRef(new Map<string, HTMLDivElement>());
  const [heights, setHeights] = useState<Readonly<Record<string, number>>>({});
  useLayoutEffect(() => {
    let changed = false;
    const next: Record<string, number> = {};
    for (const [key, el] of elements.current) {
      next[key] = el.offsetHeight;
      if (Math.abs((heights[key] ?? -1) - next[key]) > 0.5) changed = true;
    }
    if (changed || Object.keys(next).length !== Object.keys(heights).length) setHeights(next);
  });
  if (entries.length === 0) return <div style={{ width: 0, height: 0 }} />;
  const offsets = placeOverlayLines(
    entries.map((e) => ({ desired: desiredOffset(e, p.picture, p.areaHeight, heights[e.key] ?? 0), height: heights[e.key] ?? 0 })),
    p.areaHeight,
    p.avoid,
  );
  return (
    <div data-testid="subtitle-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      {entries.map((e, i) => (
        <OverlayLine
          key={e.key}
          entry={e}
          offset={offsets[i]}
          measure={(el) => {
            if (el) elements.current.set(e.key, el);
            else elements.current.delete(e.key);
          }}
          onLinePress={onLinePress}
          onWordTap={e.key === 'subtitle-processing' ? undefined : onWordTap}
        />
      ))}
    </div>
  );
}
