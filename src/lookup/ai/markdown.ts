// A small Markdown reader for the AI answers: headings, paragraphs, lists, block quotes, code
// blocks, rules and the inline emphasis, strong, code and links the server writes. It builds a
// tree of plain values that the answer panel draws, so nothing of the answer ever becomes HTML:
// raw HTML stays text, images show only their alt text, and a link keeps its address only when
// it is http, https or mailto.

export type Inline =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'strong'; readonly children: readonly Inline[] }
  | { readonly kind: 'em'; readonly children: readonly Inline[] }
  | { readonly kind: 'code'; readonly text: string }
  /** `href` is null when the address was refused; the link then shows as its text. */
  | { readonly kind: 'link'; readonly href: string | null; readonly children: readonly Inline[] };

export interface ListItem {
  readonly depth: number;
  readonly inlines: readonly Inline[];
}

export type Block =
  | { readonly kind: 'heading'; readonly level: 1 | 2 | 3 | 4 | 5 | 6; readonly inlines: readonly Inline[] }
  | { readonly kind: 'paragraph'; readonly inlines: readonly Inline[] }
  | { readonly kind: 'list'; readonly ordered: boolean; readonly start: number; readonly items: readonly ListItem[] }
  | { readonly kind: 'quote'; readonly blocks: readonly Block[] }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'rule' };

const SAFE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/** The address when it is an absolute http, https or mailto address, else null. */
export function safeLinkHref(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return SAFE_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

function closing(text: string, from: number, marker: string): number {
  let i = text.indexOf(marker, from);
  while (i > 0 && text[i - 1] === '\\') i = text.indexOf(marker, i + 1);
  return i;
}

/** Reads the inline marks of one block's text. */
export function parseInlines(text: string): Inline[] {
  const out: Inline[] = [];
  let plain = '';
  const flush = () => {
    if (plain !== '') out.push({ kind: 'text', text: plain });
    plain = '';
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\' && i + 1 < text.length && /[\\`*_[\]()#+\-.!>~|]/.test(text[i + 1])) {
      plain += text[i + 1];
      i += 2;
      continue;
    }
    if (c === '`') {
      const end = text.indexOf('`', i + 1);
      if (end > i) {
        flush();
        out.push({ kind: 'code', text: text.slice(i + 1, end) });
        i = end + 1;
        continue;
      }
    }
    const two = text.slice(i, i + 2);
    if (two === '**' || two === '__') {
      const end = closing(text, i + 2, two);
      if (end > i + 2) {
        flush();
        out.push({ kind: 'strong', children: parseInlines(text.slice(i + 2, end)) });
        i = end + 2;
        continue;
      }
    }
    if ((c === '*' || c === '_') && text[i + 1] !== ' ' && text[i + 1] !== undefined) {
      const wordBefore = c === '_' && i > 0 && /\w/.test(text[i - 1]);
      const end = wordBefore ? -1 : closing(text, i + 1, c);
      if (end > i + 1 && text[end - 1] !== ' ' && !(c === '_' && /\w/.test(text[end + 1] ?? ''))) {
        flush();
        out.push({ kind: 'em', children: parseInlines(text.slice(i + 1, end)) });
        i = end + 1;
        continue;
      }
    }
    if (c === '[' || (c === '!' && text[i + 1] === '[')) {
      const image = c === '!';
      const open = image ? i + 1 : i;
      const mid = text.indexOf('](', open);
      const end = mid > open ? text.indexOf(')', mid + 2) : -1;
      if (mid > open && end > mid) {
        flush();
        const label = text.slice(open + 1, mid);
        const address = text.slice(mid + 2, end).trim().split(/\s+/)[0] ?? '';
        // No remote images: an image is its alt text.
        if (image) out.push({ kind: 'text', text: label });
        else out.push({ kind: 'link', href: safeLinkHref(address), children: parseInlines(label) });
        i = end + 1;
        continue;
      }
    }
    plain += c;
    i++;
  }
  flush();
  return out;
}

const HEADING = /^(#{1,6})\s+(.*?)\s*#*\s*$/;
const RULE = /^ {0,3}([-*_])( *\1){2,} *$/;
const FENCE = /^ {0,3}(```|~~~)/;
const BULLET = /^(\s*)[-*+]\s+(.*)$/;
const ORDERED = /^(\s*)(\d{1,9})[.)]\s+(.*)$/;
const QUOTE = /^ {0,3}>\s?(.*)$/;

/** Reads a whole answer into blocks. */
export function parseMarkdown(source: string): Block[] {
  const lines = source.replace(/\r\n?/g, '\n').split('\n');
  const blocks: Block[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    if (line.trim() === '') {
      i++;
      continue;
    }
    const fence = FENCE.exec(line);
    if (fence) {
      const body: string[] = [];
      i++;
      while (i < lines.length && !lines[i].trimStart().startsWith(fence[1])) body.push(lines[i++]);
      i++;
      blocks.push({ kind: 'code', text: body.join('\n') });
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      blocks.push({ kind: 'heading', level: heading[1].length as 1 | 2 | 3 | 4 | 5 | 6, inlines: parseInlines(heading[2]) });
      i++;
      continue;
    }
    if (RULE.test(line)) {
      blocks.push({ kind: 'rule' });
      i++;
      continue;
    }
    if (QUOTE.test(line)) {
      const body: string[] = [];
      while (i < lines.length && QUOTE.test(lines[i])) body.push(QUOTE.exec(lines[i++])![1]);
      blocks.push({ kind: 'quote', blocks: parseMarkdown(body.join('\n')) });
      continue;
    }
    const bullet = BULLET.exec(line);
    const ordered = bullet ? null : ORDERED.exec(line);
    if (bullet || ordered) {
      const isOrdered = ordered !== null;
      const items: ListItem[] = [];
      const start = ordered ? Number(ordered[2]) : 1;
      while (i < lines.length) {
        const b = BULLET.exec(lines[i]);
        const o = b ? null : ORDERED.exec(lines[i]);
        const m = b ?? o;
        if (m) {
          const indent = m[1].replace(/\t/g, '    ').length;
          items.push({ depth: Math.min(3, Math.floor(indent / 2)), inlines: parseInlines(b ? b[2] : o![3]) });
          i++;
        } else if (lines[i].trim() !== '' && /^\s+/.test(lines[i]) && items.length > 0) {
          // A continuation line of the item before.
          const last = items[items.length - 1];
          items[items.length - 1] = { depth: last.depth, inlines: [...last.inlines, { kind: 'text', text: ' ' }, ...parseInlines(lines[i].trim())] };
          i++;
        } else break;
      }
      blocks.push({ kind: 'list', ordered: isOrdered, start, items });
      continue;
    }
    const para: string[] = [];
    while (
      i < lines.length && lines[i].trim() !== '' && !HEADING.test(lines[i]) && !FENCE.test(lines[i]) && !RULE.test(lines[i]) &&
      !QUOTE.test(lines[i]) && !BULLET.test(lines[i]) && !ORDERED.test(lines[i])
    ) para.push(lines[i++].trim());
    blocks.push({ kind: 'paragraph', inlines: parseInlines(para.join(' ')) });
  }
  return blocks;
}
