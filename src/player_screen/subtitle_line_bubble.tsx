// The box in which the overlay shows one subtitle line: the text centred, drawn twice on top of
// each other (first as a black outline of the given width, then in its own style) in a rounded
// dark box whose opacity follows the background setting, at most 80 % of the screen wide. The
// outline copy is drawn by a pseudo-element from the text held in an attribute, so the line's
// text appears once in the page's text (selection, copy, assistive technology).
import type { CSSProperties, ReactNode } from 'react';

const BUBBLE_CSS = `
.vexa-line-bubble-text { position: relative; display: inline-block; }
.vexa-line-bubble-text::before {
  content: attr(data-outline); position: absolute; inset: 0; pointer-events: none;
  color: transparent; -webkit-text-stroke: var(--vexa-outline-stroke) rgba(0,0,0,0.95);
  white-space: inherit; overflow-wrap: inherit;
}
.vexa-line-bubble-fill { position: relative; }
`;

/** The box's black opacity for a background opacity setting (clamped to 0..1). */
export function bubbleBoxOpacity(backgroundOpacity: number): number {
  const o = Number.isFinite(backgroundOpacity) ? Math.min(1, Math.max(0, backgroundOpacity)) : 0;
  return o * 0.9;
}

export function SubtitleLineBubble({ text, style, outlineWidth, backgroundOpacity, content, testId, boxProps }: {
  text: string;
  /** The line's own text style (size, weight, colour). */
  style: CSSProperties;
  outlineWidth: number;
  /** 0..1 (clamped). */
  backgroundOpacity: number;
  /** Drawn instead of the plain text (the line's tappable words); the outline still follows `text`. */
  content?: ReactNode;
  testId?: string;
  /** Handlers and attributes of the box (a long press on the line). */
  boxProps?: React.HTMLAttributes<HTMLSpanElement>;
}) {
  const box = bubbleBoxOpacity(backgroundOpacity);
  const outline = Math.max(0, outlineWidth);
  return (
    <span
      data-testid={testId}
      {...boxProps}
      style={{
        display: 'inline-block', maxWidth: '80vw', boxSizing: 'border-box', textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'anywhere',
        padding: box > 0 ? '2px 8px' : 0, borderRadius: 6, background: box > 0 ? `rgba(0,0,0,${box})` : 'transparent',
        ...style,
        ...boxProps?.style,
      }}
    >
      <style href="vexa-line-bubble" precedence="default">{BUBBLE_CSS}</style>
      <span
        className="vexa-line-bubble-text"
        data-outline={outline > 0 ? text : ''}
        // The stroke is centred on the glyphs' edge: twice the width gives the width outside them.
        style={{ ['--vexa-outline-stroke' as string]: `${outline * 2}px` }}
      >
        <span className="vexa-line-bubble-fill">{content ?? text}</span>
      </span>
    </span>
  );
}
