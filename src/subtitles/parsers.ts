// Subtitle text of any supported format into cues. The format is never taken from the file name:
// the parsers are tried in turn and the first one that finds a cue decides. Every parser is
// lenient: what it cannot read it skips, and text it does not understand gives an empty list.
import type { SubtitleCue } from './cue';
import { type TtmlTiming, cleanCueText, cleanMarkupText, parseCueTime, parseTtmlTime, ttmlTimingOf } from './cue_text';

const cue = (start: number, end: number, text: string): SubtitleCue => ({ start, end, text });

/** The lines of a text, split at CR LF, LF and a lone CR (old Mac files end lines with CR only). */
function splitLines(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

/**
 * Removes every `open`…`close` block whose inside `accepts`, in one pass: a block opened with no
 * `close` after it stays as it is and ends the removal. Regular expressions such as "\{.*?\}" try
 * every opening again when none closes, which takes minutes on a line of 200,000 "{".
 */
function stripBlocks(text: string, open: string, close: string, accepts: (inside: string) => boolean = () => true): string {
  let out = '';
  let from = 0;
  let at = text.indexOf(open);
  while (at >= 0) {
    const end = text.indexOf(close, at + 1);
    if (end < 0) break;
    if (accepts(text.slice(at + 1, Math.min(end, at + 3)))) {
      out += text.slice(from, at);
      from = end + 1;
      at = text.indexOf(open, from);
    } else {
      at = text.indexOf(open, at + 1);
    }
  }
  return from === 0 ? text : out + text.slice(from);
}

/** A decimal integer that fits a safe integer, else null. */
function readInt(digits: string): number | null {
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

// ---- LRC ---------------------------------------------------------------------------------------

interface LrcEntry {
  readonly index: number;
  readonly start: number;
  readonly text: string;
}

const LRC_FRACTION_SCALE = [0, 100, 10, 1];

export function parseLrc(text: string): SubtitleCue[] {
  const stampRe = /\[(\d+):(\d{2})(?:[.:](\d{1,3}))?\]/g;
  const metaRe = /^\[[a-zA-Z][a-zA-Z0-9_+-]*:.*\]$/;
  const entries: LrcEntry[] = [];
  for (const raw of text.split(/\r\n?|\n/)) {
    const line = raw.trim();
    if (!line.includes('[')) continue;
    if (metaRe.test(line)) continue;
    const stamps = [...line.matchAll(stampRe)];
    if (stamps.length === 0) continue;
    const lineText = cleanCueText(line.replace(stampRe, '').trim());
    if (lineText.length === 0) continue;
    for (const s of stamps) {
      const minutes = readInt(s[1]);
      const seconds = readInt(s[2]);
      if (minutes === null || seconds === null) continue;
      const fraction = s[3] ?? '0';
      const start = minutes * 60_000 + seconds * 1000 + Number(fraction) * LRC_FRACTION_SCALE[fraction.length];
      if (!Number.isSafeInteger(start + 6000)) continue;
      entries.push({ index: entries.length, start, text: lineText });
    }
  }
  if (entries.length === 0) return [];
  entries.sort((a, b) => a.start - b.start || a.index - b.index);
  const cues = new Array<SubtitleCue>(entries.length);
  let nextGreater: number | null = null;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (i + 1 < entries.length && entries[i + 1].start > e.start) nextGreater = entries[i + 1].start;
    cues[i] = cue(e.start, nextGreater ?? e.start + 6000, e.text);
  }
  return cues;
}

// ---- ASS/SSA -----------------------------------------------------------------------------------

export function parseAss(text: string): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  let inEvents = false;
  let fields: string[] | null = null;
  for (const raw of splitLines(text)) {
    const line = raw.trim();
    if (line.length === 0) continue;
    if (line.startsWith('[') && line.endsWith(']')) {
      inEvents = line.toLowerCase() === '[events]';
      continue;
    }
    if (!inEvents) continue;
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'format') {
      fields = value.split(',').map((f) => f.trim().toLowerCase());
      continue;
    }
    if (key !== 'dialogue' || fields === null) continue;
    const si = fields.indexOf('start');
    const ei = fields.indexOf('end');
    const ti = fields.indexOf('text');
    if (si < 0 || ei < 0 || ti < 0) continue;
    const parts = value.split(',');
    if (parts.length <= Math.max(si, ei, ti)) continue;
    const start = parseCueTime(parts[si].trim());
    const end = parseCueTime(parts[ei].trim());
    if (start === null || end === null) continue;
    // Override blocks ("{\\i1}") never span a "\\N" break: they are removed line by line.
    const body = parts
      .slice(ti)
      .join(',')
      .split(/\\[Nn]/)
      .map((line) => stripBlocks(line, '{', '}'))
      .join('\n')
      .trim();
    if (body.length === 0) continue;
    // A script shifted too far holds negative times; they keep their sign and show from 0.
    cues.push(cue(Math.max(0, start), Math.max(0, end), cleanCueText(body)));
  }
  return cues;
}

// ---- SRT / WebVTT ------------------------------------------------------------------------------

/** The trimmed lines from `from` up to the next blank line: a cue's text block. */
function textBlockAt(lines: readonly string[], from: number): string[] {
  const block: string[] = [];
  for (let i = from; i < lines.length; i++) {
    const t = lines[i].trim();
    if (t.length === 0) break;
    block.push(t);
  }
  return block;
}

interface TimeLine {
  readonly left: string;
  readonly right: string;
  /** Exactly one arrow: a line with two "-->" is dropped with its text. */
  readonly usable: boolean;
}

/**
 * The two sides of an SRT/WebVTT time line. "-->" makes a time line whatever stands around it;
 * the short "->" some files use counts only between two readable times, so text such as
 * "A -> B" stays text.
 */
function timeLineOf(line: string): TimeLine | null {
  const arrow = line.indexOf('-->');
  if (arrow >= 0) {
    return { left: line.slice(0, arrow).trim(), right: line.slice(arrow + 3).trim(), usable: line.indexOf('-->', arrow + 3) < 0 };
  }
  const short = line.indexOf('->');
  if (short < 0) return null;
  const left = line.slice(0, short).trim();
  const right = line.slice(short + 2).trim();
  return parseCueTime(left) !== null && parseCueTime(firstWord(right)) !== null ? { left, right, usable: true } : null;
}

function firstWord(text: string): string {
  const space = text.indexOf(' ');
  return space < 0 ? text : text.slice(0, space);
}

/** A cue starts at line i: a time line, or a cue number right before one. */
function cueStartsAt(lines: readonly string[], i: number): boolean {
  const t = lines[i].trim();
  if (timeLineOf(t) !== null) return true;
  return /^\d+$/.test(t) && i + 1 < lines.length && timeLineOf(lines[i + 1].trim()) !== null;
}

/**
 * The text lines of the cue whose time line ends before `from`, and the index after them. They
 * run to the first blank line, and also stop where the next cue starts when no blank line came
 * between two cues. When a blank line follows the time line right away, the text is the block
 * after it (unless that block is the next cue).
 */
function cueTextAt(lines: readonly string[], from: number): { text: string[]; next: number } {
  let i = from;
  while (i < lines.length && lines[i].trim().length === 0) i++;
  if (i > from && (i >= lines.length || cueStartsAt(lines, i))) return { text: [], next: i };
  const text: string[] = [];
  for (; i < lines.length; i++) {
    const t = lines[i].trim();
    if (t.length === 0 || cueStartsAt(lines, i)) break;
    text.push(t);
  }
  return { text, next: i };
}

export function parseSrtVtt(text: string): SubtitleCue[] {
  if (!text.includes('->')) return [];
  const lines = splitLines(text);
  const cues: SubtitleCue[] = [];
  let i = 0;
  while (i < lines.length) {
    const timeLine = timeLineOf(lines[i++].trim());
    if (timeLine === null) continue;
    const block = cueTextAt(lines, i);
    i = block.next;
    if (!timeLine.usable) continue;
    const start = parseCueTime(timeLine.left);
    const end = parseCueTime(firstWord(timeLine.right));
    const textLines = block.text;
    if (start === null || end === null || textLines.length === 0) continue;
    cues.push(cue(Math.max(0, start), Math.max(0, end), cleanCueText(textLines.length === 1 ? textLines[0] : textLines.join('\n'))));
  }
  return cues;
}

// ---- TTML --------------------------------------------------------------------------------------

interface TtmlSpan {
  readonly begin: number;
  readonly end: number;
}

interface Paragraph {
  readonly attributes: string;
  readonly body: string;
  /** The span of the nearest enclosing "div" that has one, else of the "body"; null for none. */
  readonly inherited: TtmlSpan | null;
}

// The elements of a TTML document the parser reads, with or without a namespace prefix ("tt:p").
const TTML_ELEMENT = /<(\/?)(?:[\w.-]+:)?(body|div|p)(?=[\s/>])/gi;
const TTML_PARAGRAPH_END = /<\/(?:[\w.-]+:)?p\s*>/gi;

/**
 * Every paragraph of a TTML document with the span it would take from the "div" and "body"
 * elements around it, found with one forward scan: a paragraph that is never closed ends the
 * search (a pattern such as "<p\b([^>]*)>(.*?)</p>" would try every later "<p" up to the end of
 * the text again, which is quadratic on broken files). Each open element keeps the span it
 * passes on, so a file of deeply nested or never closed elements costs no more either.
 */
function ttmlParagraphs(text: string, timing: TtmlTiming): Paragraph[] {
  const paragraphs: Paragraph[] = [];
  // The open "div" and "body" elements, innermost last, each with the span it passes on.
  const open: Array<{ body: boolean; span: TtmlSpan | null }> = [];
  const bodies: number[] = [];
  const element = new RegExp(TTML_ELEMENT.source, 'gi');
  const close = new RegExp(TTML_PARAGRAPH_END.source, 'gi');
  for (let m = element.exec(text); m !== null; m = element.exec(text)) {
    const tagEnd = text.indexOf('>', m.index + m[0].length);
    if (tagEnd < 0) break;
    const name = m[2].toLowerCase();
    const selfClosing = text[tagEnd - 1] === '/';
    const attributes = text.slice(m.index + m[0].length, selfClosing ? tagEnd - 1 : tagEnd);
    element.lastIndex = tagEnd + 1;
    const inherited = open.length > 0 ? open[open.length - 1].span : null;
    if (m[1] === '/') {
      // A stray closing tag is passed over; closing the body closes what it holds.
      if (name === 'div' && open.length > 0 && !open[open.length - 1].body) open.pop();
      else if (name === 'body' && bodies.length > 0) open.length = bodies.pop()!;
    } else if (name !== 'p') {
      if (selfClosing) continue;
      if (name === 'body') bodies.push(open.length);
      open.push({ body: name === 'body', span: ttmlSpan(attributes, timing) ?? inherited });
    } else if (!selfClosing) {
      close.lastIndex = tagEnd + 1;
      const end = close.exec(text);
      if (end === null) break;
      paragraphs.push({ attributes, body: text.slice(tagEnd + 1, end.index), inherited });
      element.lastIndex = end.index + end[0].length;
    }
  }
  return paragraphs;
}

/** The attributes of the document's root "tt" element ("" when there is none). */
function ttmlRootAttributes(text: string): string {
  const m = /<(?:[\w.-]+:)?tt\b/i.exec(text);
  if (!m) return '';
  const end = text.indexOf('>', m.index);
  return end < 0 ? '' : text.slice(m.index + m[0].length, end);
}

const TTML_BEGIN = /(?:^|\s)begin\s*=\s*["']([^"']+)["']/i;
const TTML_END = /(?:^|\s)end\s*=\s*["']([^"']+)["']/i;
const TTML_DUR = /(?:^|\s)dur\s*=\s*["']([^"']+)["']/i;

/** The begin and end an element's attributes give (end from begin + dur without an end), or null. */
function ttmlSpan(attributes: string, timing: TtmlTiming): TtmlSpan | null {
  const begin = parseTtmlTime(TTML_BEGIN.exec(attributes)?.[1], timing);
  if (begin === null) return null;
  let end = parseTtmlTime(TTML_END.exec(attributes)?.[1], timing);
  if (end === null) {
    const dur = parseTtmlTime(TTML_DUR.exec(attributes)?.[1], timing);
    if (dur !== null) end = begin + dur;
  }
  return end === null ? null : { begin, end };
}

const hasOwnTimes = (attributes: string): boolean => TTML_BEGIN.test(attributes) || TTML_END.test(attributes) || TTML_DUR.test(attributes);

export function parseTtml(text: string): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  const timing = ttmlTimingOf(ttmlRootAttributes(text));
  for (const { attributes, body: markup, inherited } of ttmlParagraphs(text, timing)) {
    // A paragraph with times of its own keeps them; one without shows for as long as the
    // nearest "div" (else the "body") that carries times.
    const span = hasOwnTimes(attributes) ? ttmlSpan(attributes, timing) : inherited;
    if (span === null || span.begin >= span.end || !Number.isSafeInteger(span.end)) continue;
    const body = cleanMarkupText(markup);
    if (body.length === 0) continue;
    cues.push(cue(span.begin, span.end, body));
  }
  return cues;
}

// ---- SBV ---------------------------------------------------------------------------------------

function parseSbv(text: string): SubtitleCue[] {
  // The pieces between colons hold no colon, so a long run of them is read in one pass (with
  // colons allowed in the pieces, the ways to split a line grew exponentially with its length).
  const timeRe = /^\s*([^,\s:]+(?::[^,\s:]+)+)\s*,\s*([^,\s:]+(?::[^,\s:]+)+)\s*$/;
  const lines = splitLines(text);
  const cues: SubtitleCue[] = [];
  let i = 0;
  while (i < lines.length) {
    const m = timeRe.exec(lines[i++].trim());
    if (!m) continue;
    const start = parseCueTime(m[1]);
    const end = parseCueTime(m[2]);
    if (start === null || end === null || start < 0 || start >= end) continue;
    const textLines = textBlockAt(lines, i);
    i += textLines.length;
    if (textLines.length === 0) continue;
    const body = cleanCueText(textLines.join('\n'));
    if (body.length === 0) continue;
    cues.push(cue(start, end, body));
  }
  return cues;
}

// ---- SAMI --------------------------------------------------------------------------------------

interface SyncBlock {
  /** The start in milliseconds; null when its digits do not fit a safe integer. */
  readonly start: number | null;
  readonly body: string;
}

/**
 * The SYNC blocks that carry a start time, each with its body up to the next SYNC tag, in one
 * forward scan (a tag that is never closed ends it).
 */
function samiBlocks(text: string): SyncBlock[] {
  const tag = /<sync\b/gi;
  const tags: Array<{ start: string | null; at: number; bodyFrom: number }> = [];
  for (let m = tag.exec(text); m !== null; m = tag.exec(text)) {
    const end = text.indexOf('>', m.index + 5);
    if (end < 0) break;
    const start = /\bstart\s*=\s*["']?(-?\d+)/i.exec(text.slice(m.index + 5, end));
    tags.push({ start: start ? start[1] : null, at: m.index, bodyFrom: end + 1 });
    tag.lastIndex = end + 1;
  }
  const blocks: SyncBlock[] = [];
  tags.forEach((t, k) => {
    if (t.start === null) return;
    const bodyEnd = k + 1 < tags.length ? tags[k + 1].at : text.length;
    blocks.push({ start: readInt(t.start), body: text.slice(t.bodyFrom, bodyEnd) });
  });
  return blocks;
}

export function parseSami(text: string): SubtitleCue[] {
  const blocks = samiBlocks(text);
  const cues: SubtitleCue[] = [];
  for (let k = 0; k < blocks.length; k++) {
    const start = blocks[k].start;
    if (start === null) continue;
    const body = cleanMarkupText(blocks[k].body);
    if (body.length === 0 || body === '&nbsp;') continue;
    const next = k + 1 < blocks.length ? blocks[k + 1].start : null;
    const end = next !== null && next > start ? next : start + 3000;
    // A file shifted to start earlier holds syncs before 0: their lines show from 0, and a line
    // that is over before 0 never shows.
    if (end <= 0) continue;
    cues.push(cue(Math.max(0, start), end, body));
  }
  return cues;
}

// ---- MicroDVD ----------------------------------------------------------------------------------

const isControl = (letters: string) => (head: string) => head.length === 2 && head[1] === ':' && letters.includes(head[0]);

// The HTML tags that files converted from SRT still carry: italics, bold, underline,
// strike-through, font and line breaks.
const CONVERTED_TAG = /^<(?:\/?[ibus]|\/font|font\s[^<>]*|br\s*\/?)>$/i;

/**
 * MicroDVD has no markup in angle brackets of its own: a span in them that is not a tag left
 * over from a conversion is text ("<LAUGHING>", a sound), and so is a bracket on its own. They
 * are escaped, so that the clean-up shows them instead of removing them as tags.
 */
function keepBracketedText(text: string): string {
  if (!text.includes('<') && !text.includes('>')) return text;
  return text.replace(/<[^<>]*>|[<>]/g, (span) => (CONVERTED_TAG.test(span) ? span : span.replace(/</g, '&lt;').replace(/>/g, '&gt;')));
}

export function parseMicroDvd(text: string): SubtitleCue[] {
  // Files written by hand put spaces around and between the frame numbers' braces.
  const lineRe = /^\{\s*(\d+)\s*\}\s*\{\s*(\d+)\s*\}(.*)$/;
  let fps = 25;
  const cues: SubtitleCue[] = [];
  for (const raw of splitLines(text)) {
    const m = lineRe.exec(raw.trim());
    if (!m) continue;
    const startFrame = readInt(m[1]);
    const endFrame = readInt(m[2]);
    if (startFrame === null || endFrame === null) continue;
    const body = m[3].trim();
    if (body.length === 0) continue;
    if (startFrame === 1 && endFrame === 1) {
      const rate = Number(body);
      if (Number.isFinite(rate) && rate > 0) {
        fps = rate;
        continue;
      }
    }
    // Style ({y:i}), colour, font, size and position codes go; other brace codes stay.
    const withoutStyle = stripBlocks(body.replace(/\|/g, '\n'), '{', '}', isControl('Yy'));
    const cleaned = cleanCueText(keepBracketedText(stripBlocks(withoutStyle, '{', '}', isControl('CcFfSsPp')).trim()));
    if (cleaned.length === 0) continue;
    const start = Math.round((startFrame * 1000) / fps);
    const end = Math.round((endFrame * 1000) / fps);
    if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end)) continue;
    cues.push(cue(start, end, cleaned));
  }
  return cues;
}

// ---- MPL2 --------------------------------------------------------------------------------------

function parseMpl2(text: string): SubtitleCue[] {
  const lineRe = /^\[(\d+)\]\[(\d+)\](.*)$/;
  const cues: SubtitleCue[] = [];
  for (const raw of splitLines(text)) {
    const m = lineRe.exec(raw.trim());
    if (!m) continue;
    const a = readInt(m[1]);
    const b = readInt(m[2]);
    if (a === null || b === null || a >= b || !Number.isSafeInteger(b * 100)) continue;
    // A "/" opening a line marks it italic: a style, not text.
    const lines = m[3].split('|').map((line) => line.trim().replace(/^\//, '').trim());
    const body = cleanCueText(lines.join('\n').trim());
    if (body.length === 0) continue;
    cues.push(cue(a * 100, b * 100, body));
  }
  return cues;
}

// ---- dispatcher --------------------------------------------------------------------------------

type Parser = (text: string) => SubtitleCue[];

const PARSE_ORDER: readonly Parser[] = [
  parseLrc,
  parseAss,
  parseSrtVtt,
  parseTtml,
  parseSbv,
  parseSami,
  parseMicroDvd,
  parseMpl2,
];

const EVENTS_SECTION = /^[ \t]*\[events\][ \t]*\r?$/im;

/**
 * Parses subtitle text of any supported format, in file order. The formats with a structure of
 * their own go first when their marks are present (an "[Events]" section, a "-->" time line):
 * an SRT whose text holds one bracketed "[12:30]" would otherwise be taken for LRC and shrink to
 * that one line. The rest are tried in the fixed order; the first non-empty answer wins.
 */
export function parseSubtitleText(text: string): SubtitleCue[] {
  const t = text.replace('\uFEFF', '');
  const first: Parser[] = [];
  if (EVENTS_SECTION.test(t)) first.push(parseAss);
  if (t.includes('->')) first.push(parseSrtVtt);
  for (const parse of [...first, ...PARSE_ORDER.filter((p) => !first.includes(p))]) {
    const cues = parse(t);
    if (cues.length > 0) return cues;
  }
  return [];
}

/** `parseSubtitleText`, sorted by start: what the player loads for a track. */
export function parseAndSortCues(text: string): SubtitleCue[] {
  const cues = parseSubtitleText(text);
  for (let i = 1; i < cues.length; i++) {
    if (cues[i].start < cues[i - 1].start) return cues.sort((a, b) => a.start - b.start);
  }
  return cues;
}
