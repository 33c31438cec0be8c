// Time values, cue-text clean-up and file names shared by every subtitle parser.

const H = 3_600_000;
const M = 60_000;
const S = 1000;

const digit = (text: string, i: number): number => {
  const d = text.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : -1;
};

/**
 * The common exact forms "h:mm:ss,mmm", "h:mm:ss.mmm" and "h:mm:ss.cc" (SRT, WebVTT and ASS
 * files hold thousands of them) read without regular expressions. For a text that is exactly
 * such a time the general rules below find the same value, so this is only a short cut; anything
 * else returns null and takes the long way.
 */
function exactClockTime(text: string): number | null {
  const n = text.length;
  let i = 0;
  let hours = 0;
  for (; i < n && i < 9; i++) {
    const d = digit(text, i);
    if (d < 0) break;
    hours = hours * 10 + d;
  }
  if (i === 0 || n - i < 9 || n - i > 10) return null;
  if (text.charCodeAt(i) !== 58 || text.charCodeAt(i + 3) !== 58) return null;
  const sep = text.charCodeAt(i + 6);
  if (sep !== 44 && sep !== 46 && sep !== 58) return null;
  const m1 = digit(text, i + 1);
  const m2 = digit(text, i + 2);
  const s1 = digit(text, i + 4);
  const s2 = digit(text, i + 5);
  const f1 = digit(text, i + 7);
  const f2 = digit(text, i + 8);
  const f3 = n - i === 10 ? digit(text, i + 9) : 0;
  if ((m1 | m2 | s1 | s2 | f1 | f2 | f3) < 0) return null;
  const fraction = n - i === 10 ? f1 * 100 + f2 * 10 + f3 : (f1 * 10 + f2) * 10;
  return hours * H + (m1 * 10 + m2) * M + (s1 * 10 + s2) * S + fraction;
}

/**
 * Reads a clock-style time (SRT, WebVTT, ASS/SSA, SBV, TTML) into whole milliseconds: h:m:s
 * with a fraction after "." "," or ":" (one digit counts tenths, two hundredths, three or more
 * milliseconds), h:m:s without a fraction at the very end, or m:s.fraction. Fields may have one
 * digit ("0:0:0.04", "00:00:1,5"), as files written by hand do and players accept. A "-" right
 * before the time keeps its sign (ASS scripts shifted too far hold such times). Null when
 * unreadable.
 */
export function parseCueTime(text: string): number | null {
  const fast = exactClockTime(text);
  if (fast !== null) return fast;
  return safeMs(clockTime(text));
}

/** A time too large to be exact in milliseconds counts as unreadable. */
function safeMs(ms: number | null): number | null {
  return ms !== null && Number.isSafeInteger(ms) ? ms : null;
}

/** A fraction's digits in milliseconds: tenths, hundredths, or the first three digits. */
function fractionMs(digits: string): number {
  if (digits.length === 1) return Number(digits) * 100;
  if (digits.length === 2) return Number(digits) * 10;
  return Number(digits.slice(0, 3));
}

const TTML_UNIT_MS: Readonly<Record<string, number>> = { h: H, m: M, s: S, ms: 1 };

const signed = (minus: string | undefined, ms: number): number => (minus && ms !== 0 ? -ms : ms);

function clockTime(text: string): number | null {
  const t = text.replace(/,/g, '.');
  let m = /(-?)(\d+):(\d{1,2}):(\d{1,2})[.:](\d+)/.exec(t);
  if (m) return signed(m[1], Number(m[2]) * H + Number(m[3]) * M + Number(m[4]) * S + fractionMs(m[5]));
  m = /(-?)(\d+):(\d{1,2}):(\d{1,2})$/.exec(t);
  if (m) return signed(m[1], Number(m[2]) * H + Number(m[3]) * M + Number(m[4]) * S);
  m = /(-?)(\d{1,2}):(\d{1,2})\.(\d+)/.exec(t);
  if (m) return signed(m[1], Number(m[2]) * M + Number(m[3]) * S + fractionMs(m[4]));
  return null;
}

/** The document-wide timing of a TTML file (the ttp: attributes of its root element). */
export interface TtmlTiming {
  /** Frames per second, the frame-rate multiplier applied. */
  readonly frameRate: number;
  readonly subFrameRate: number;
  /** Ticks per second. */
  readonly tickRate: number;
}

/** TTML's defaults: 30 frames per second, one sub-frame, and one tick per second. */
const DEFAULT_TTML_TIMING: TtmlTiming = { frameRate: 30, subFrameRate: 1, tickRate: 1 };

function ttpAttribute(tag: string, name: string): string | null {
  const m = new RegExp(`(?:^|\\s)(?:[\\w.-]+:)?${name}\\s*=\\s*["']([^"']*)["']`).exec(tag);
  return m ? m[1].trim() : null;
}

const positive = (text: string | null): number | null => {
  const n = text === null ? NaN : Number(text);
  return Number.isFinite(n) && n > 0 ? n : null;
};

/**
 * The timing of a TTML document from the attributes of its root "tt" element. Without a tick
 * rate, a document with a frame rate ticks once per sub-frame, any other once per second.
 */
export function ttmlTimingOf(rootTagAttributes: string): TtmlTiming {
  const baseRate = positive(ttpAttribute(rootTagAttributes, 'frameRate'));
  const multiplier = /^(\d+)\s+(\d+)$/.exec(ttpAttribute(rootTagAttributes, 'frameRateMultiplier') ?? '');
  const factor = multiplier && Number(multiplier[2]) > 0 ? Number(multiplier[1]) / Number(multiplier[2]) : 1;
  const frameRate = (baseRate ?? DEFAULT_TTML_TIMING.frameRate) * (factor > 0 ? factor : 1);
  const subFrameRate = positive(ttpAttribute(rootTagAttributes, 'subFrameRate')) ?? 1;
  const tickRate = positive(ttpAttribute(rootTagAttributes, 'tickRate')) ?? (baseRate !== null ? frameRate * subFrameRate : 1);
  return { frameRate, subFrameRate, tickRate };
}

/**
 * A TTML time: clock form (hh:mm:ss:ff counts frames, with sub-frames after a "."), or a number
 * with the unit h, m, s, ms, f (frames) or t (ticks), or a bare number of seconds. Negative
 * times are unreadable.
 */
export function parseTtmlTime(text: string | null | undefined, timing: TtmlTiming = DEFAULT_TTML_TIMING): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (t.length === 0) return null;
  const frames = /^(\d+):(\d{2}):(\d{2}):(\d+)(?:\.(\d+))?$/.exec(t);
  if (frames) {
    const sub = frames[5] === undefined ? 0 : Number(frames[5]) / timing.subFrameRate;
    const seconds = Number(frames[1]) * 3600 + Number(frames[2]) * 60 + Number(frames[3]) + (Number(frames[4]) + sub) / timing.frameRate;
    return safeMs(Math.round(seconds * 1000));
  }
  const clock = parseCueTime(t);
  if (clock !== null) return clock >= 0 ? clock : null;
  const m = /^(\d+(?:\.\d+)?)(h|m|s|ms|f|t)?$/i.exec(t);
  if (!m) return null;
  const value = Number(m[1]);
  const unit = (m[2] ?? 's').toLowerCase();
  const ms =
    unit === 'f' ? (value * 1000) / timing.frameRate : unit === 't' ? (value * 1000) / timing.tickRate : value * TTML_UNIT_MS[unit];
  return safeMs(Math.round(ms));
}

const NAMED_ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ['&nbsp;', ' '],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&apos;', "'"],
];

function decodeEntities(text: string): string {
  let t = text;
  for (const [entity, ch] of NAMED_ENTITIES) if (t.includes(entity)) t = t.split(entity).join(ch);
  return t.replace(/&#(\d+);/g, (whole, digits: string) => {
    const cp = Number.parseInt(digits, 10);
    return Number.isFinite(cp) && cp > 0 && cp <= 0x10ffff ? String.fromCodePoint(cp) : whole;
  });
}

/**
 * Removes every tag: from each "<" to the first ">" after it. A "<" with no ">" after it ends the
 * removal, the rest stays as it is. One pass, so a cue of 200,000 "<" costs no more than any
 * other text of that length.
 */
function stripTags(text: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const lt = text.indexOf('<', from);
    if (lt < 0) break;
    const gt = text.indexOf('>', lt + 1);
    if (gt < 0) break;
    out += text.slice(from, lt);
    from = gt + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * Turns a cue's markup into plain text lines. Text without "<" only has its character entities
 * decoded ("&amp;", "&lt;", "&nbsp;": WebVTT requires these escapes, and SRT files carry them
 * too). Tags are removed before entities are decoded, so escaped angle brackets ("a &lt; b")
 * stay as text instead of being taken for tags and deleted.
 */
export function cleanCueText(text: string): string {
  if (text.length === 0) return text;
  if (!text.includes('<')) return text.includes('&') ? decodeEntities(text) : text;
  // "[^<>]*" rather than "[^>]*": a "<p" without its ">" then costs one step per character.
  let t = text.replace(/<br\s*\/?>/gi, '\n').replace(/<p[^<>]*>/gi, '\n').replace(/<\/p>/gi, '\n');
  t = decodeEntities(stripTags(t));
  t = t
    .split('\n')
    .map((line) => line.trim())
    .join('\n');
  return t.replace(/\n{3,}/g, '\n\n').trim();
}

// A line-break element of HTML or XML markup: any letter case, a namespace prefix ("tt:br" of
// prefixed TTML), attributes ("<br clear=all>"), closed or not.
const MARKUP_BREAK = /<(?:[\w.-]+:)?br\b[^<>]*>/gi;

/**
 * The text of a TTML paragraph or a SAMI block. As in HTML and XML, the file's own line breaks
 * and indentation are white space and show as one space; only a line-break element breaks a
 * line. A no-break or ideographic space inside the text is a character of it and stays. The
 * indentation before the text and after it is no part of the line, with or without tags.
 */
export function cleanMarkupText(markup: string): string {
  return cleanCueText(markup.replace(/[ \t\r\n\f]+/g, ' ').replace(MARKUP_BREAK, '<br>')).trim();
}

/** The stricter WebVTT time of `countTimedLines`: h:mm:ss.mmm or mm:ss.mmm, "," taken as ".". */
function parseVttCueTime(text: string): number | null {
  const t = text.replace(/,/g, '.');
  let m = /(\d+):(\d{2}):(\d{2})\.(\d{3})/.exec(t);
  if (m) return safeMs(Number(m[1]) * H + Number(m[2]) * M + Number(m[3]) * S + Number(m[4]));
  m = /(\d{2}):(\d{2})\.(\d{3})/.exec(t);
  if (m) return Number(m[1]) * M + Number(m[2]) * S + Number(m[3]);
  return null;
}

/** Number of readable "start --> end" lines in a text. */
export function countTimedLines(text: string): number {
  let count = 0;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (!line.includes('-->')) continue;
    const parts = line.split('-->');
    if (parts.length !== 2) continue;
    const start = parseVttCueTime(parts[0].trim());
    const end = parseVttCueTime(parts[1].trim().split(/\s+/)[0]);
    if (start !== null && end !== null) count++;
  }
  return count;
}

/** A safe file name (without extension) for an extracted subtitle track's title. Never empty. */
export function sanitizeSubtitleFileName(name: string): string {
  const t = name
    .replace(/[\\/:*?"<>|]+/g, '_')
    .replace(/\s+/g, ' ')
    .trim();
  if (t.length === 0) return 'subtitle';
  return t.length > 80 ? t.slice(0, 80) : t;
}
