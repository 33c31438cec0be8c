// The bounds an AI answer is drawn within, whatever it holds. The Markdown reader's work grows
// faster than the text for some shapes (quotes and lists nested thousands deep, long runs of
// emphasis marks, lazy lines under a quote), and drawing a deep tree needs a deep stack, so:
// - quotes and list items open only within a line's first CONTAINER_COLUMNS columns; a marker
//   further in is text;
// - the answer is read in parts of about PART_CHARS characters, cut where a block ends;
// - what lies deeper than MAX_TREE_DEPTH levels in a part's tree is drawn as its plain text;
// - once reading has taken PARSE_BUDGET_MS for one answer, its remaining parts are plain text.

/** Quotes and list items start only within this many columns of a line. */
export const CONTAINER_COLUMNS = 32;
/** An answer is read in parts of at most about this many characters. */
export const PART_CHARS = 2048;
/** Levels of a part's tree drawn as elements; what lies below them is drawn as plain text. */
export const MAX_TREE_DEPTH = 40;
/** Reading time one answer may take; the parts after it are drawn as plain text. */
export const PARSE_BUDGET_MS = 200;

const LINE = /\r\n|\r|\n/g;

interface Line {
  /** The line's text, without its line ending. */
  readonly text: string;
  /** The line ending after it ("" on the last line). */
  readonly eol: string;
}

function splitLines(text: string): Line[] {
  const lines: Line[] = [];
  let start = 0;
  for (const m of text.matchAll(LINE)) {
    lines.push({ text: text.slice(start, m.index), eol: m[0] });
    start = m.index + m[0].length;
  }
  lines.push({ text: text.slice(start), eol: '' });
  return lines;
}

const isBlank = (line: string) => /^[ \t]*$/.test(line);

/** The fence a line opens or closes at the top level ("```" or "~~~", three or more), or null. */
function fenceOf(line: string): { char: string; length: number; closing: boolean } | null {
  const m = /^ {0,3}(`{3,}|~{3,})(.*)$/.exec(line);
  if (!m) return null;
  // A backtick fence's info string holds no backtick.
  if (m[1][0] === '`' && m[2].includes('`')) return null;
  return { char: m[1][0], length: m[1].length, closing: isBlank(m[2]) };
}

/** Whether the rest of a line is a thematic break ("- - -", "***", "_ _ _"): a leaf, not a list. */
function isThematicBreak(rest: string): boolean {
  const m = /^[-*_]/.exec(rest);
  if (!m) return false;
  let marks = 0;
  for (const c of rest) {
    if (c === m[0]) marks++;
    else if (c !== ' ' && c !== '\t') return false;
  }
  return marks >= 3;
}

/**
 * The line with a backslash before its first container marker (">", "-", "+", "*", "1." or "1)")
 * that starts past CONTAINER_COLUMNS, so it and what follows it are text; unchanged when none does.
 */
function boundLine(line: string): string {
  let column = 0;
  let i = 0;
  while (i < line.length) {
    const c = line[i];
    if (c === ' ') {
      column++;
      i++;
      continue;
    }
    if (c === '\t') {
      column += 4 - (column % 4);
      i++;
      continue;
    }
    let marker = 0;
    let escapeAt = i;
    if (c === '>') marker = 1;
    else if ((c === '-' || c === '+' || c === '*') && /^[ \t]?$/.test(line[i + 1] ?? '')) marker = 1;
    else {
      const ordered = /^(\d{1,9})[.)](?=[ \t]|$)/.exec(line.slice(i, i + 11));
      if (ordered) {
        marker = ordered[0].length;
        escapeAt = i + ordered[1].length;
      }
    }
    if (marker === 0 || isThematicBreak(line.slice(i))) return line;
    if (column >= CONTAINER_COLUMNS) return `${line.slice(0, escapeAt)}\\${line.slice(escapeAt)}`;
    column += marker;
    i += marker;
  }
  return line;
}

/** Where a part may end: before a line that starts a top-level block, before any line, or inside a code block. */
interface Cut {
  readonly at: number;
  readonly kind: 'block' | 'line' | 'fence';
  /** Inside a code block: its opening fence, closed at the part's end and opened again in the next. */
  readonly fence?: { readonly line: string; readonly close: string };
}

/**
 * The answer cut into the parts it is read in, each at most `maxChars` long where it can be: cut
 * before a line that starts a new block at the top level (after a blank line), else before a line,
 * else after a space or a sentence's end, else anywhere. A code block between fences is cut only
 * when there is no other place, and is then closed and opened again. Container markers past
 * CONTAINER_COLUMNS are made text (in code blocks too: a fence this reading takes for one may be
 * none, such as one inside an HTML block).
 */
export function answerParts(answer: string, maxChars = PART_CHARS): string[] {
  let text = '';
  const cuts: Cut[] = [];
  let fence: { char: string; length: number; line: string } | null = null;
  let afterBlank = false;
  for (const { text: raw, eol } of splitLines(answer)) {
    const at = text.length;
    const f = fenceOf(raw);
    if (fence) {
      if (at > 0) cuts.push({ at, kind: 'fence', fence: { line: fence.line, close: fence.char.repeat(fence.length) } });
      if (f && f.closing && f.char === fence.char && f.length >= fence.length) {
        fence = null;
        afterBlank = true;
      }
    } else {
      if (at > 0) cuts.push({ at, kind: afterBlank && /^\S/.test(raw) ? 'block' : 'line' });
      afterBlank = isBlank(raw);
      if (f) fence = { char: f.char, length: f.length, line: raw };
    }
    text += boundLine(raw) + eol;
  }

  const parts: string[] = [];
  let start = 0;
  let reopen = '';
  // A part that starts inside a line starts a line of its own: its markers are bounded again.
  let midLine = false;
  const piece = (to?: number) => {
    const body = text.slice(start, to);
    return reopen + (midLine ? boundFirstLine(body) : body);
  };
  const lastOf = (kinds: readonly Cut['kind'][], end: number) => cuts.findLast((c) => c.at > start && c.at <= end && kinds.includes(c.kind));
  while (text.length - start > maxChars) {
    const end = start + maxChars;
    const cut = lastOf(['block'], end) ?? lastOf(['line'], end) ?? lastOf(['fence'], end);
    const at = cut?.at ?? softCut(text, start, end);
    // A cut between lines follows a line ending, so the closing fence stands on a line of its own.
    parts.push(piece(at) + (cut?.fence?.close ?? ''));
    reopen = cut?.fence ? `${cut.fence.line}\n` : '';
    midLine = cut === undefined;
    start = at;
  }
  parts.push(piece());
  return parts.filter((p) => p !== '');
}

function boundFirstLine(text: string): string {
  const end = text.search(/[\r\n]/);
  return end < 0 ? boundLine(text) : boundLine(text.slice(0, end)) + text.slice(end);
}

/** A cut inside one long line: after its last space or sentence end in the window's last quarter, else at the window's end. */
function softCut(text: string, start: number, end: number): number {
  for (let i = end; i > end - (end - start) / 4; i--) if (/[\s.!?。！？，、,;；]/.test(text[i - 1])) return i;
  // Never between the two halves of a character outside the Basic Multilingual Plane.
  const low = text.charCodeAt(end);
  return low >= 0xdc00 && low <= 0xdfff ? end - 1 : end;
}

/** The Markdown tree's nodes, as far as the depth bound reads them. */
export interface TreeNode {
  type: string;
  value?: string;
  alt?: string | null;
  children?: TreeNode[];
}

/** The text of a node and everything below it, in order, without recursion (the tree may be deep). */
export function plainTextOf(node: TreeNode): string {
  const out: string[] = [];
  const stack: TreeNode[] = [node];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (typeof n.value === 'string') out.push(n.value);
    else if (n.type === 'image' && n.alt) out.push(n.alt);
    if (n.children) for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  return out.join('');
}

/** Replaces what lies below `maxDepth` levels of the tree with the plain text it holds. */
export function flattenBelow(tree: TreeNode, maxDepth = MAX_TREE_DEPTH): void {
  const stack: [TreeNode, number][] = [[tree, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (!node.children) continue;
    if (depth >= maxDepth) {
      const text = plainTextOf(node);
      node.children = text === '' ? [] : [{ type: 'text', value: text }];
      continue;
    }
    for (const child of node.children) stack.push([child, depth + 1]);
  }
}

/** A part as it is drawn: read as Markdown, or shown as its plain text. */
export type DrawnPart<T> = { readonly kind: 'markdown'; readonly drawn: T } | { readonly kind: 'plain'; readonly text: string };

/** What a part cost to read, kept so that an answer drawn again reads only its new parts. */
export interface ReadPart<T> {
  readonly drawn: DrawnPart<T>;
  readonly costMs: number;
}

/**
 * Draws the parts in order with `read`, timed by `now`, until the reading has taken `budgetMs`;
 * the parts after that are plain text. A part read before (`cache` holds them by their text) is
 * not read again, but its time still counts (at each place it stands), so that an answer is drawn
 * the same way each time. `cache` is left holding these parts.
 */
export function drawParts<T>(parts: readonly string[], read: (part: string) => T, now: () => number, cache: Map<string, ReadPart<T>>, budgetMs = PARSE_BUDGET_MS): DrawnPart<T>[] {
  let spentMs = 0;
  const kept = new Map<string, ReadPart<T>>();
  const drawn = parts.map((part) => {
    let entry = kept.get(part) ?? cache.get(part);
    if (!entry && spentMs >= budgetMs) entry = { drawn: { kind: 'plain', text: part }, costMs: 0 };
    if (!entry) {
      const from = now();
      const value = read(part);
      entry = { drawn: { kind: 'markdown', drawn: value }, costMs: now() - from };
    }
    spentMs += entry.costMs;
    kept.set(part, entry);
    return entry.drawn;
  });
  cache.clear();
  for (const [k, v] of kept) cache.set(k, v);
  return drawn;
}
