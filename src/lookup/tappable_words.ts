// The spans of a line in word-breakdown mode: every English word (ASCII letters, joined by single
// apostrophes or hyphens) becomes a tappable piece; everything between words stays plain text.

interface LineSpan {
  readonly text: string;
  readonly word: boolean;
}

const WORD_PATTERN = /[A-Za-z]+(?:['-][A-Za-z]+)*/g;

/** Spans covering the whole text, in order, without gaps or overlap; an empty text gives none. */
export function buildTappableWordSpans(text: string): LineSpan[] {
  const spans: LineSpan[] = [];
  let last = 0;
  for (const m of text.matchAll(WORD_PATTERN)) {
    const start = m.index ?? 0;
    if (start > last) spans.push({ text: text.slice(last, start), word: false });
    spans.push({ text: m[0], word: true });
    last = start + m[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), word: false });
  return spans;
}

/** Which line, if any, shows its words as tappable pieces. Only one at a time. */
export interface WordBreakdownState {
  readonly enabled: boolean;
  readonly lineIndex: number | null;
  /** Playback was running when the mode was switched on. */
  readonly resumePlayback: boolean;
}

export const WORD_BREAKDOWN_OFF: WordBreakdownState = Object.freeze({ enabled: false, lineIndex: null, resumePlayback: false });
