// One subtitle text in word-breakdown mode: every English word is a tappable piece in a light
// blue that reads as a link, the text between words stays plain, and the whole text can be selected.
import { type CSSProperties, useMemo } from 'react';
import { buildTappableWordSpans } from './tappable_words';

const WORD_COLOUR = '#8BD3FF';
const WORD_UNDERLINE = 'rgba(139,211,255,0.7)';

export function TappableLineText({ text, style, onWordTap }: { text: string; style?: CSSProperties; onWordTap: (word: string) => void }) {
  const spans = useMemo(() => buildTappableWordSpans(text), [text]);
  return (
    <span data-testid="tappable-line" style={{ ...style, userSelect: 'text', cursor: 'text' }}>
      {spans.map((s, i) =>
        s.word ? (
          <span
            key={i}
            role="button"
            data-testid="tappable-word"
            data-word={s.text}
            onClick={(e) => {
              e.stopPropagation();
              onWordTap(s.text);
            }}
            style={{ color: WORD_COLOUR, textDecoration: 'underline', textDecorationColor: WORD_UNDERLINE, textUnderlineOffset: 3, cursor: 'pointer' }}
          >
            {s.text}
          </span>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </span>
  );
}
