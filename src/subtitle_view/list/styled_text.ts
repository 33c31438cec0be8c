// Subtitle text as styled runs, never as markup: the style tags that subtitle formats allow
// (<b>, <i>, <u>, <s> and <font color>) become run styles; every other character, an unknown or
// malformed tag included, stays text and is drawn as such.

interface StyledRun {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strike: boolean;
  /** A "#" and six hex digits, or null. */
  readonly color: string | null;
}

type Flag = 'bold' | 'italic' | 'underline' | 'strike';
const FLAG_OF: Readonly<Record<string, Flag>> = { b: 'bold', i: 'italic', u: 'underline', s: 'strike' };
const TAG = /<(\/?)(b|i|u|s|font)((?:\s+color\s*=\s*(?:"[^"<>]*"|'[^'<>]*'|[^\s"'<>]+))?)\s*>/gi;
const COLOR = /^#[0-9a-f]{6}$/i;

function colorOf(attr: string): string | null {
  const m = /color\s*=\s*["']?([^"'\s>]+)/i.exec(attr);
  if (!m) return null;
  const v = m[1].replace(/^&h/i, '#');
  return COLOR.test(v) ? v.toLowerCase() : null;
}

export function styledTextRuns(text: string): StyledRun[] {
  const runs: StyledRun[] = [];
  const depth: Record<Flag, number> = { bold: 0, italic: 0, underline: 0, strike: 0 };
  const colors: (string | null)[] = [];
  const push = (t: string) => {
    if (t === '') return;
    const run: StyledRun = {
      text: t,
      bold: depth.bold > 0,
      italic: depth.italic > 0,
      underline: depth.underline > 0,
      strike: depth.strike > 0,
      color: colors.length > 0 ? colors[colors.length - 1] : null,
    };
    const last = runs[runs.length - 1];
    if (last && last.bold === run.bold && last.italic === run.italic && last.underline === run.underline && last.strike === run.strike && last.color === run.color) {
      runs[runs.length - 1] = { ...last, text: last.text + t };
    } else runs.push(run);
  };
  let at = 0;
  for (const m of text.matchAll(TAG)) {
    push(text.slice(at, m.index));
    at = m.index! + m[0].length;
    const closing = m[1] === '/';
    const name = m[2].toLowerCase();
    if (name === 'font') {
      if (closing) colors.pop();
      else colors.push(colorOf(m[3]));
    } else {
      const flag = FLAG_OF[name];
      depth[flag] = Math.max(0, depth[flag] + (closing ? -1 : 1));
    }
  }
  push(text.slice(at));
  return runs;
}
