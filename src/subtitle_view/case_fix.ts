// Sentence case for subtitle lines written all in capitals (common in files for hearing-impaired
// viewers). Acronyms and names of the exception list keep their own spelling.

/** Words that keep their listed spelling when a line is fixed. */
const caseFixExceptionWords: readonly string[] = Object.freeze([
  'S.O.S', 'SOS', 'D.O.A', 'DOA', 'AI', 'API', 'URL', 'HTTP', 'HTTPS', 'FTP', 'SSH', 'DNS', 'HTML',
  'CSS', 'JS', 'JSON', 'XML', 'SQL', 'PHP', 'iOS', 'macOS', 'USA', 'UK', 'EU', 'UN', 'NATO', 'NASA',
  'FBI', 'CIA', 'CEO', 'CFO', 'CTO', 'VIP', 'PDF', 'GIF', 'JPEG', 'PNG', 'RGB', 'CPU', 'GPU', 'RAM',
  'ROM', 'USB', 'WiFi', 'Bluetooth', 'Android',
]);

let exceptionMap: Map<string, string> | null = null;
let exceptionPattern: RegExp | null = null;

/** Lower-case form of each exception word to the word as listed. Built once. */
function caseFixExceptionMap(): ReadonlyMap<string, string> {
  if (!exceptionMap) {
    exceptionMap = new Map(caseFixExceptionWords.map((w) => [w.toLowerCase(), w]));
  }
  return exceptionMap;
}

/**
 * The exception words as one case-insensitive expression, longest first so that "HTTPS" wins over
 * "HTTP"; a word matches only where no ASCII letter touches it. Built once.
 */
export function caseFixExceptionPattern(): RegExp {
  if (!exceptionPattern) {
    const words = [...caseFixExceptionWords]
      .sort((a, b) => b.length - a.length)
      .map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    exceptionPattern = new RegExp(`(?<![a-zA-Z])(${words.join('|')})(?![a-zA-Z])`, 'gi');
  }
  return exceptionPattern;
}

const isUpperAscii = (c: number) => c >= 65 && c <= 90;
const isLowerAscii = (c: number) => c >= 97 && c <= 122;
const isAsciiLetter = (c: number) => isUpperAscii(c) || isLowerAscii(c);
const LT = 60; // <
const GT = 62; // >

/** True when no ASCII small letter stands outside "<…>" tags (a line without letters counts). */
function looksAllCaps(text: string): boolean {
  let inTag = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inTag) {
      if (c === GT) inTag = false;
      continue;
    }
    if (c === LT) inTag = true;
    else if (isLowerAscii(c)) return false;
  }
  return true;
}

/**
 * Turns an all-caps line into sentence case: everything lowered, the first letter and the first
 * letter after ".", "!" or "?" raised, a lone "i" raised, exception words in their own spelling,
 * tags copied unchanged. A line that already has small letters is returned as it is unless forced.
 */
export function fixAllCapsLine(text: string, force = false): string {
  if (text === '') return text;
  if (!force && !looksAllCaps(text)) return text;

  const map = caseFixExceptionMap();
  const pattern = caseFixExceptionPattern();
  pattern.lastIndex = 0;
  const src = text.toLowerCase().replace(pattern, (m) => map.get(m.toLowerCase()) ?? m);

  let out = '';
  let capitalizeNext = true;
  let inTag = false;
  for (let i = 0; i < src.length; i++) {
    const ch = src[i];
    const c = src.charCodeAt(i);
    if (c === LT) {
      out += ch;
      inTag = true;
      continue;
    }
    if (c === GT) {
      out += ch;
      inTag = false;
      continue;
    }
    if (inTag) {
      out += ch;
      continue;
    }
    if (isUpperAscii(c)) {
      out += ch;
      capitalizeNext = false;
    } else if (isLowerAscii(c)) {
      if (capitalizeNext) {
        out += ch.toUpperCase();
      } else if (
        c === 105 /* i */ &&
        (i === 0 || !isAsciiLetter(src.charCodeAt(i - 1))) &&
        (i === src.length - 1 || !isAsciiLetter(src.charCodeAt(i + 1)))
      ) {
        out += 'I';
      } else {
        out += ch;
      }
      capitalizeNext = false;
    } else {
      out += ch;
      if (ch === '.' || ch === '!' || ch === '?') capitalizeNext = true;
    }
  }
  return out;
}
