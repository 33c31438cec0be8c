// Time values, cue-text clean-up and file names shared by every subtitle parser.

const H = 3_600_000;
const M = 60_000;
const S = 1000;

function fractionMs(digits: string): number {
  return digits.length === 2 ? Number(digits) * 10 : Number(digits);
}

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
 * Reads a clock-style time (SRT, WebVTT, ASS/SSA, SBV, TTML) into whole milliseconds: h:mm:ss
 * with a 2- or 3-digit fraction after "." "," or ":", h:mm:ss without a fraction at the very end,
 * or mm:ss.mmm. Null when unreadable.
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

function clockTime(text: string): number | null {
  const t = text.replace(/,/g, '.');
  let m = /(\d+):(\d{2}):(\d{2})[.:](\d{2,3})/.exec(t);
  if (m) return Number(m[1]) * H + Number(m[2]) * M + Number(m[3]) * S + fractionMs(m[4]);
  m = /(\d+):(\d{2}):(\d{2})$/.exec(t);
  if (m) return Number(m[1]) * H + Number(m[2]) * M + Number(m[3]) * S;
  m = /(\d{2}):(\d{2})\.(\d{3})/.exec(t);
  if (m) return Number(m[1]) * M + Number(m[2]) * S + Number(m[3]);
  return null;
}

const TTML_UNIT_MS: Readonly<Record<string, number>> = { h: H, m: M, s: S, ms: 1 };

/** A TTML time: clock form, or a number with the unit h, m, s or ms. Frames and ticks are not read. */
export function parseTtmlTime(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (t.length === 0) return null;
  const clock = parseCueTime(t);
  if (clock !== null) return clock;
  const m = /^(\d+(?:\.\d+)?)(h|m|s|ms)$/i.exec(t);
  if (!m) return null;
  return safeMs(Math.round(Number(m[1]) * TTML_UNIT_MS[m[2].toLowerCase()]));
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

/**
 * Turns a cue's markup into plain text lines. Text without "<" is returned as it is. Tags are
 * removed before entities are decoded, so escaped angle brackets ("a &lt; b") stay as text
 * instead of being taken for tags and deleted.
 */
export function cleanCueText(text: string): string {
  if (text.length === 0 || !text.includes('<')) return text;
  let t = text.replace(/<br\s*\/?>/gi, '\n').replace(/<p[^>]*>/gi, '\n').replace(/<\/p>/gi, '\n');
  t = t.replace(/<[^>]*>/g, '');
  for (const [entity, ch] of NAMED_ENTITIES) t = t.split(entity).join(ch);
  t = t.replace(/&#(\d+);/g, (whole, digits: string) => {
    const cp = Number.parseInt(digits, 10);
    return Number.isFinite(cp) && cp > 0 && cp <= 0x10ffff ? String.fromCodePoint(cp) : whole;
  });
  t = t
    .split('\n')
    .map((line) => line.trim())
    .join('\n');
  return t.replace(/\n{3,}/g, '\n\n').trim();
}

/** The stricter WebVTT time of `countTimedLines`: h:mm:ss.mmm or mm:ss.mmm, "," taken as ".". */
export function parseVttCueTime(text: string): number | null {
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
