// Subtitle text of any supported format into cues. The format is never taken from the file name:
// the parsers are tried in turn and the first one that finds a cue decides. Every parser is
// lenient: what it cannot read it skips, and text it does not understand gives an empty list.
import type { SubtitleCue } from './cue';
import { cleanCueText, parseCueTime, parseTtmlTime } from './cue_text';

const cue = (start: number, end: number, text: string): SubtitleCue => ({ start, end, text });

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
  for (const raw of text.split('\n')) {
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
    const body = parts
      .slice(ti)
      .join(',')
      .replace(/\\[Nn]/g, '\n')
      .replace(/\{.*?\}/g, '')
      .trim();
    if (body.length === 0) continue;
    cues.push(cue(start, end, cleanCueText(body)));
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

export function parseSrtVtt(text: string): SubtitleCue[] {
  if (!text.includes('-->')) return [];
  const lines = text.split('\n');
  const cues: SubtitleCue[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i++].trim();
    const arrow = line.indexOf('-->');
    if (arrow < 0) continue;
    const twoParts = line.indexOf('-->', arrow + 3) < 0;
    const textLines = textBlockAt(lines, i);
    i += textLines.length;
    if (!twoParts) continue;
    const start = parseCueTime(line.slice(0, arrow).trim());
    const right = line.slice(arrow + 3).trim();
    const space = right.indexOf(' ');
    const end = parseCueTime(space < 0 ? right : right.slice(0, space));
    if (start === null || end === null || textLines.length === 0) continue;
    cues.push(cue(start, end, cleanCueText(textLines.length === 1 ? textLines[0] : textLines.join('\n'))));
  }
  return cues;
}

// ---- TTML --------------------------------------------------------------------------------------

export function parseTtml(text: string): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  const beginRe = /(?:^|\s)begin\s*=\s*["']([^"']+)["']/i;
  const endRe = /(?:^|\s)end\s*=\s*["']([^"']+)["']/i;
  const durRe = /(?:^|\s)dur\s*=\s*["']([^"']+)["']/i;
  for (const m of text.matchAll(/<p\b([^>]*)>(.*?)<\/p>/gis)) {
    const attrs = m[1] ?? '';
    const begin = parseTtmlTime(beginRe.exec(attrs)?.[1]);
    if (begin === null) continue;
    let end = parseTtmlTime(endRe.exec(attrs)?.[1]);
    if (end === null) {
      const dur = parseTtmlTime(durRe.exec(attrs)?.[1]);
      if (dur !== null) end = begin + dur;
    }
    if (end === null || begin >= end || !Number.isSafeInteger(end)) continue;
    const body = cleanCueText(m[2]).trim();
    if (body.length === 0) continue;
    cues.push(cue(begin, end, body));
  }
  return cues;
}

// ---- SBV ---------------------------------------------------------------------------------------

export function parseSbv(text: string): SubtitleCue[] {
  const timeRe = /^\s*([^,\s]+(?::[^,\s]+)+)\s*,\s*([^,\s]+(?::[^,\s]+)+)\s*$/;
  const lines = text.split('\n');
  const cues: SubtitleCue[] = [];
  let i = 0;
  while (i < lines.length) {
    const m = timeRe.exec(lines[i++].trim());
    if (!m) continue;
    const start = parseCueTime(m[1]);
    const end = parseCueTime(m[2]);
    if (start === null || end === null || start >= end) continue;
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

export function parseSami(text: string): SubtitleCue[] {
  const re = /<sync\b[^>]*\bstart\s*=\s*["']?(\d+)["']?[^>]*>(.*?)(?=<sync\b|$)/gis;
  const blocks = [...text.matchAll(re)];
  const cues: SubtitleCue[] = [];
  for (let k = 0; k < blocks.length; k++) {
    const start = readInt(blocks[k][1]);
    if (start === null) continue;
    const body = cleanCueText(blocks[k][2]).trim();
    if (body.length === 0 || body === '&nbsp;') continue;
    const next = k + 1 < blocks.length ? readInt(blocks[k + 1][1]) : null;
    cues.push(cue(start, next !== null && next > start ? next : start + 3000, body));
  }
  return cues;
}

// ---- MicroDVD ----------------------------------------------------------------------------------

export function parseMicroDvd(text: string): SubtitleCue[] {
  const lineRe = /^\{(\d+)\}\{(\d+)\}(.*)$/;
  let fps = 25;
  const cues: SubtitleCue[] = [];
  for (const raw of text.split('\n')) {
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
    const cleaned = cleanCueText(
      body
        .replace(/\|/g, '\n')
        .replace(/\{[Yy]:[^}]*\}/g, '')
        .replace(/\{[CcFfSsPp]:[^}]*\}/g, '')
        .trim(),
    );
    if (cleaned.length === 0) continue;
    const start = Math.round((startFrame * 1000) / fps);
    const end = Math.round((endFrame * 1000) / fps);
    if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end)) continue;
    cues.push(cue(start, end, cleaned));
  }
  return cues;
}

// ---- MPL2 --------------------------------------------------------------------------------------

export function parseMpl2(text: string): SubtitleCue[] {
  const lineRe = /^\[(\d+)\]\[(\d+)\](.*)$/;
  const cues: SubtitleCue[] = [];
  for (const raw of text.split('\n')) {
    const m = lineRe.exec(raw.trim());
    if (!m) continue;
    const a = readInt(m[1]);
    const b = readInt(m[2]);
    if (a === null || b === null || a >= b || !Number.isSafeInteger(b * 100)) continue;
    const body = cleanCueText(m[3].replace(/\|/g, '\n').trim());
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
  if (t.includes('-->')) first.push(parseSrtVtt);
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
