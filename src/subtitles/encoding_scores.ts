// How much a decoded reading of a subtitle file's bytes looks like a subtitle: the measures over a
// text and the points of each candidate encoding. The weights and thresholds are tuned together;
// change them only with the tests (and the encoding corpus in bench/subtitles).
import { type CanonicalCharset, charsetFamilyOf, sameEncodingFamily } from './charsets';
import { countReplacementChars, hasSubtitleMarkers, looksLikeSubtitleText } from './decoders';

export interface EncodingScore {
  readonly encoding: CanonicalCharset;
  readonly text: string;
  readonly score: number;
  /** Points per component, in the order applied; for diagnostics only. */
  readonly details: ReadonlyMap<string, number>;
}

const TRADITIONAL_MARKERS =
  '體這為臺萬應發東葉麼義豐關開間時來對觀論說見車長書畫會經節內實導嘗寫華聯購機種產後從復複雙鬥幾廠廣慶歷歸滿深準無煙狀獨盤與藝藥處號計記認討讓議譯識證醫鐵銀門陽難電題類飲馬骨魚鳥麗齊';
const SIMPLIFIED_MARKERS =
  '体这为台万应发东叶么义丰关开间时来对观论说见车长书画会经节内实导尝写华联购机种产后从复双斗几厂广庆历归满深准无烟状独盘与艺药处号计记认讨让议译识证医铁银门阳难电题类饮马骨鱼鸟丽齐';
const TRADITIONAL_SET = new Set(TRADITIONAL_MARKERS);
const SIMPLIFIED_SET = new Set(SIMPLIFIED_MARKERS);

// ---- measures over a decoded text -------------------------------------------------------------

export function replacementCharRatio(text: string): number {
  return text.length === 0 ? 0 : countReplacementChars(text) / text.length;
}

const TIME_STAMP = /\d\d:\d\d:\d\d/;

function hasTimestamp(text: string): boolean {
  return TIME_STAMP.test(text);
}

function countTimeStamps(text: string): number {
  return text.match(/\d\d:\d\d:\d\d/g)?.length ?? 0;
}

/** Counts over one pass of a text's code points; shares divide by the length in code units. */
interface TextStats {
  readonly length: number;
  readonly control: number;
  readonly printable: number;
  readonly whitespace: number;
  readonly latin: number;
  readonly cjk: number;
  /** C1 control characters (U+0080 to U+009F). */
  readonly c1: number;
  /** One bit per script of `scriptOf`. */
  readonly scripts: number;
  /** 500 or more regular-expression whitespace characters in a row. */
  readonly longWhitespaceRun: boolean;
}

// The characters that "\s" matches in regular expressions.
function isRegExpSpace(cu: number): boolean {
  if (cu <= 32) return cu === 32 || (cu >= 9 && cu <= 13);
  if (cu < 0xa0) return false;
  return (
    cu === 0xa0 ||
    cu === 0x1680 ||
    (cu >= 0x2000 && cu <= 0x200a) ||
    cu === 0x2028 ||
    cu === 0x2029 ||
    cu === 0x202f ||
    cu === 0x205f ||
    cu === 0x3000 ||
    cu === 0xfeff
  );
}

function scriptOf(cp: number): number {
  if (cp < 128) return (cp >= 65 && cp <= 90) || (cp >= 97 && cp <= 122) ? 8 : 0;
  if (cp >= 0x4e00 && cp <= 0x9fff) return 1;
  if (cp >= 0x3040 && cp <= 0x30ff) return 2;
  if (cp >= 0xac00 && cp <= 0xd7af) return 3;
  if (cp >= 0x0400 && cp <= 0x052f) return 4;
  if (cp >= 0x0600 && cp <= 0x06ff) return 5;
  if (cp >= 0x0370 && cp <= 0x03ff) return 6;
  if (cp >= 0x0590 && cp <= 0x05ff) return 7;
  return 0;
}

function measureText(text: string): TextStats {
  let control = 0;
  let printable = 0;
  let whitespace = 0;
  let latin = 0;
  let cjk = 0;
  let c1 = 0;
  let scripts = 0;
  let run = 0;
  let longWhitespaceRun = false;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let cp = text.charCodeAt(i);
    if (isRegExpSpace(cp)) {
      if (++run >= 500) longWhitespaceRun = true;
    } else {
      run = 0;
    }
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < n) {
      const lo = text.charCodeAt(i + 1);
      if (lo >= 0xdc00 && lo <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (lo - 0xdc00);
        i++;
      }
    }
    if (cp < 32) {
      if (cp === 9 || cp === 10 || cp === 13) printable++;
      else control++;
      if (cp >= 9 && cp <= 13) whitespace++;
      continue;
    }
    if (cp === 127) {
      control++;
      continue;
    }
    printable++;
    if (cp === 32) whitespace++;
    else if (cp >= 0x80 && cp <= 0x9f) c1++;
    const script = scriptOf(cp);
    if (script !== 0) {
      scripts |= 1 << script;
      if (script === 8) latin++;
      else if (script === 1) cjk++;
    }
  }
  return { length: n, control, printable, whitespace, latin, cjk, c1, scripts, longWhitespaceRun };
}

const share = (count: number, length: number): number => (length === 0 ? 0 : count / length);

function averageLineLength(text: string): number {
  let total = 0;
  let count = 0;
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line.trim().length === 0) continue;
    total += line.length;
    count++;
  }
  return count === 0 ? 0 : total / count;
}

const LOWER = /\p{Ll}/u;
const LETTER = /\p{L}/u;
// What may stand in a word: apostrophes, the middle dot of Catalan and the soft hyphen; what may
// end one: closing quotes, dashes, the ellipsis and the no-break space; and what may open one.
const IN_WORD = new Set(['’', '‘', '·', '\u00ad']);
const AFTER_WORD = new Set(['”', '“', '»', '«', '…', '–', '—', '\u00a0']);
const BEFORE_WORD = new Set(['¿', '¡', '«', '»', '“', '”', '‘', '’', '„', '‚', '‹', '›', '–', '—', '…', '·', '\u00a0', '\u00ad']);

/**
 * The share of a text's non-ASCII Latin-range characters that break the word they stand in: a
 * capital, a sign, a modifier or a C1 control right after a lower-case letter, a sign right
 * before one, or a quote or dash between two of them. A code page read as another one makes such
 * words ("hŠtte", "Flu§", "ma–ana", "¨okolaad"); real text almost never has them. Only the Latin,
 * general-punctuation and symbol ranges count, so CJK text mixed with Latin words is not touched.
 */
function oddLetterShare(text: string): number {
  let nonAscii = 0;
  let odd = 0;
  let prevLower = false;
  // The previous character was a mark that a lower-case letter must not follow.
  let beforeNoLetter = false;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const lower = cp < 0x80 ? cp >= 97 && cp <= 122 : LOWER.test(ch);
    if (beforeNoLetter && lower) odd++;
    beforeNoLetter = false;
    if (cp >= 0x80 && (cp <= 0x2ff || (cp >= 0x2000 && cp <= 0x2bff) || cp === 0xf8ff || (cp >= 0xfb00 && cp <= 0xfb06))) {
      nonAscii++;
      const letter = lower || LETTER.test(ch);
      if (prevLower && !lower && !IN_WORD.has(ch)) {
        if (AFTER_WORD.has(ch)) beforeNoLetter = true;
        else odd++;
      } else if (!letter && !BEFORE_WORD.has(ch)) {
        beforeNoLetter = true;
      }
    }
    prevLower = lower;
  }
  return nonAscii === 0 ? 0 : odd / nonAscii;
}

// The letters beyond ASCII of the languages written in Latin code pages (lower case).
const LETTERS = {
  de: 'äöüß',
  fr: 'àâæçéèêëîïôœùûüÿ',
  es: 'áéíñóúü',
  pt: 'áâãàçéêíóôõú',
  it: 'àèéìíîòóùú',
  ca: 'àçèéíïòóúü',
  nl: 'éëïöüèáó',
  sv: 'åäöé',
  da: 'æøåéóô',
  fi: 'äöåšž',
  is: 'áðéíóúýþæö',
  et: 'äöõüšž',
  lv: 'āčēģīķļņšūž',
  lt: 'ąčęėįšųūž',
  pl: 'ąćęłńóśźż',
  cs: 'áčďéěíňóřšťúůýž',
  sk: 'áäčďéíĺľňóôŕšťúýž',
  hr: 'čćđšž',
  hu: 'áéíóöőúüű',
  ro: 'ăâîșțşţ',
  tr: 'çğıöşüâîû',
  cy: 'âêîôûŵŷäëïöüáéíóúàèìòù',
  ga: 'áéíóú',
} as const;
type Language = keyof typeof LETTERS;

const WESTERN: readonly Language[] = ['de', 'fr', 'es', 'pt', 'it', 'ca', 'nl', 'sv', 'da', 'fi', 'is', 'et', 'ga'];
const CENTRAL: readonly Language[] = ['pl', 'cs', 'sk', 'hr', 'hu', 'ro', 'de'];
const BALTIC: readonly Language[] = ['lt', 'lv', 'et', 'pl', 'fi', 'sv', 'da', 'de'];

/** The languages each Latin code page can write (Windows-1258 and its Vietnamese are left out). */
const PAGE_LANGUAGES: Partial<Record<CanonicalCharset, readonly Language[]>> = {
  windows1252: WESTERN,
  iso88591: WESTERN,
  iso885915: [...WESTERN, 'et'],
  macRoman: WESTERN,
  windows1250: CENTRAL,
  iso88592: CENTRAL,
  windows1254: [...WESTERN.filter((l) => l !== 'is'), 'tr'],
  iso88599: [...WESTERN.filter((l) => l !== 'is'), 'tr'],
  iso885910: ['is', 'da', 'sv', 'fi', 'et', 'de'],
  iso885913: BALTIC,
  iso885914: [...WESTERN, 'cy'],
};

const ALPHABETS = new Map<Language, ReadonlySet<string>>(
  (Object.keys(LETTERS) as Language[]).map((l) => [l, new Set(LETTERS[l])]),
);

const LATIN_LETTER = /[\u00c0-\u024f]/u;
const NO_LETTERS: ReadonlySet<string> = new Set();

/** The letters beyond ASCII of a text, lower-cased. */
export function latinLettersOf(text: string): Set<string> {
  const letters = new Set<string>();
  for (const ch of text) {
    // The Turkish dotted capital I lower-cases to "i" and a combining dot.
    if (ch.charCodeAt(0) >= 0xc0 && ch !== 'İ' && LATIN_LETTER.test(ch)) letters.add(ch.toLowerCase());
  }
  return letters;
}

/**
 * How many of a reading's letters beyond ASCII no single language that the code page writes
 * uses together with the others (0 when one language has them all, or for a page without a
 * list). The Windows-1250 reading of an ISO-8859-2 Slovene text turns "š" into "ą", which no
 * Central European language writes beside "č"; the other way round a Polish "ą" becomes "š"
 * beside "ł". The language is the one that fits all letters best; the `ignored` letters are then
 * not counted among those it lacks.
 */
export function alphabetMisfit(text: string, encoding: CanonicalCharset, ignored: ReadonlySet<string> = NO_LETTERS): number {
  const languages = PAGE_LANGUAGES[encoding];
  if (!languages) return 0;
  const letters = latinLettersOf(text);
  if (letters.size === 0) return 0;
  let best = Infinity;
  let counted = Infinity;
  for (const language of languages) {
    const alphabet = ALPHABETS.get(language)!;
    let outside = 0;
    let outsideCounted = 0;
    for (const l of letters) {
      if (alphabet.has(l)) continue;
      outside++;
      if (!ignored.has(l)) outsideCounted++;
    }
    if (outside < best) [best, counted] = [outside, outsideCounted];
    else if (outside === best) counted = Math.min(counted, outsideCounted);
  }
  return counted;
}

export function controlCharRatio(text: string): number {
  return share(measureText(text).control, text.length);
}

export function printableRatio(text: string): number {
  return text.length === 0 ? 1 : share(measureText(text).printable, text.length);
}

export function whitespaceRatio(text: string): number {
  return share(measureText(text).whitespace, text.length);
}

const WORD_LISTS: readonly RegExp[] = [
  ['the', 'and', 'you', 'is', 'of', 'to', 'that', 'it'],
  ['je', 'vous', 'nous', 'que', 'avec', 'pour', 'dans', 'une'],
  ['der', 'die', 'das', 'und', 'ist', 'nicht', 'ein', 'mit'],
  ['que', 'de', 'el', 'la', 'por', 'con', 'una', 'los'],
].map((words) => new RegExp(`\\b(?:${words.join('|')})\\b`));

function languageHint(text: string): number {
  const lower = text.toLowerCase();
  const matched = WORD_LISTS.filter((re) => re.test(lower)).length;
  if (matched >= 3) return 10;
  if (matched >= 1) return 5;
  return 0;
}

function bitCount(mask: number): number {
  let n = 0;
  for (let m = mask; m; m &= m - 1) n++;
  return n;
}

export function distinctScriptCount(text: string): number {
  return bitCount(measureText(text).scripts);
}

function hasGarbageRun(text: string): boolean {
  if (text.length === 0) return false;
  if (/[?\u00A4\uFFFD]{3,}/.test(text)) return true;
  let q = 0;
  for (let i = text.indexOf('?'); i !== -1; i = text.indexOf('?', i + 1)) q++;
  return q / text.length > 0.15;
}

export function hasLongWhitespaceRun(text: string): boolean {
  return measureText(text).longWhitespaceRun;
}

/** Three numbered cues in a row with only time lines and empty lines between them. */
export function hasSequentialCueNumbers(text: string): boolean {
  let expected = 1;
  let run = 0;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line.length === 0) continue;
    if (/^[+-]?\d+$/.test(line) && Number(line) === expected) {
      expected++;
      run++;
    } else if (!line.includes('-->')) {
      if (run >= 3) return true;
      expected = 1;
      run = 0;
    }
  }
  return run >= 3;
}

const KANA = /[\u3040-\u30ff]/;
const HALF_WIDTH_KATAKANA = /[\uff61-\uff9f]/;

function hasShiftJisBytePairs(bytes: Uint8Array): boolean {
  let count = 0;
  for (let i = 0; i + 1 < bytes.length; i++) {
    const a = bytes[i];
    const b = bytes[i + 1];
    const single = a >= 0xa1 && a <= 0xdf;
    const double = ((a >= 0x81 && a <= 0x9f) || (a >= 0xe0 && a <= 0xfc)) && ((b >= 0x40 && b <= 0x7e) || (b >= 0x80 && b <= 0xfc));
    if ((single || double) && ++count >= 2) return true;
  }
  return false;
}

function containsAnyOf(text: string, set: ReadonlySet<string>): boolean {
  for (const ch of text) if (set.has(ch)) return true;
  return false;
}

function scriptBonus(
  encoding: CanonicalCharset,
  text: string,
  bytes: Uint8Array,
  stats: TextStats = measureText(text),
): number {
  switch (charsetFamilyOf(encoding)) {
    case 'cyrillic':
      return /[\u0400-\u052f]/.test(text) ? 20 : 0;
    case 'western':
      return /[\u0080-\u009f\u00a1-\u00ff]/.test(text) ? 15 : 0;
    default:
      break;
  }
  switch (encoding) {
    case 'gb18030':
      return share(stats.cjk, stats.length) > 0.15 ? 20 : 0;
    case 'big5':
      return containsAnyOf(text, TRADITIONAL_SET) ? 20 : 0;
    case 'shiftJis':
      if (KANA.test(text) || HALF_WIDTH_KATAKANA.test(text)) return 20;
      return hasShiftJisBytePairs(bytes) ? 10 : 0;
    case 'eucJp':
      return KANA.test(text) || HALF_WIDTH_KATAKANA.test(text) ? 20 : 0;
    case 'cp949':
      return /[\uac00-\ud7af\u1100-\u11ff\u3130-\u318f]/.test(text) ? 20 : 0;
    default:
      return 0;
  }
}

/** How sure the detector's own reading looks; never reaches 0.95 by construction. */
export function detectorConfidence(text: string): number {
  if (text.length === 0) return 0;
  const r = replacementCharRatio(text);
  let adjustment: number;
  if (r <= 0) adjustment = 0.3;
  else if (r < 0.01) adjustment = 0.2;
  else if (r < 0.03) adjustment = 0.07;
  else if (r > 0.05) adjustment = -0.3;
  else adjustment = -0.05;
  let c = 0.35 + adjustment;
  if (hasSubtitleMarkers(text)) c += 0.2;
  if (hasTimestamp(text)) c += 0.1;
  return Math.min(1, Math.max(0, c));
}

export function detectorBonus(answer: CanonicalCharset | null, candidate: CanonicalCharset, c: number): number {
  if (answer === null || answer === 'unknown') return 0;
  if (candidate === answer) return c >= 0.95 ? 25 : c >= 0.8 ? 20 : c >= 0.6 ? 12 : 5;
  if (sameEncodingFamily(answer, candidate)) return c >= 0.95 ? 20 : c >= 0.8 ? 15 : c >= 0.6 ? 8 : 3;
  return 0;
}

export function scoreEncodingCandidate(
  encoding: CanonicalCharset,
  text: string,
  answer: CanonicalCharset | null,
  bytes: Uint8Array,
  detectorConf: number,
): EncodingScore {
  const details = new Map<string, number>();
  let score = 0;
  const add = (name: string, points: number): void => {
    if (points === 0) return;
    score += points;
    details.set(name, points);
  };
  const western = charsetFamilyOf(encoding) === 'western';
  const stats = measureText(text);
  const len = text.length;

  if (encoding === 'utf8') add('utf8Strict', 30);
  add('detector', detectorBonus(answer, encoding, detectorConf));
  const r = replacementCharRatio(text);
  add('replacement', r <= 0 ? 20 : r < 0.01 ? 15 : r < 0.03 ? 8 : r > 0.05 ? -30 : 0);
  if (text.includes('-->')) add('structArrow', 10);
  if (text.includes('Dialogue:')) add('structDialogue', 10);
  if (text.includes('[Script Info]')) add('structScriptInfo', 10);
  if (text.includes('[Events]')) add('structEvents', 10);
  if (text.includes('Format:')) add('structFormat', 5);
  const stamps = countTimeStamps(text);
  if (stamps > 0) add('timeline', Math.min(2 * stamps, 10));
  if (hasSequentialCueNumbers(text)) add('srtNumbers', 10);
  const avg = averageLineLength(text);
  add('avgLine', avg >= 20 && avg <= 80 ? 5 : avg > 1000 ? -30 : avg > 500 ? -15 : 0);
  if (share(stats.control, len) > 0.05) add('control', -20);
  add('script', scriptBonus(encoding, text, bytes, stats));
  if (western && share(stats.latin, len) < 0.6) add('latinLow', -15);
  if (western && share(stats.cjk, len) > 0.1) add('cjkInWestern', -20);
  if (western || encoding === 'utf8') {
    const hint = languageHint(text);
    if (hint > 0) add('language', hint);
  }
  if (bitCount(stats.scripts) >= 5) add('scriptPenalty', -20);
  if (hasGarbageRun(text)) add('garbage', -20);
  const printable = len === 0 ? 1 : share(stats.printable, len);
  add('printable', printable > 0.95 ? 10 : printable < 0.8 ? -20 : 0);
  const ws = share(stats.whitespace, len);
  if (ws >= 0.05 && ws <= 0.4) add('whitespace', 5);
  if (stats.longWhitespaceRun) add('whitespaceRun', -10);
  if (looksLikeSubtitleText(text)) add('reasonable', 5);
  // C1 controls are never written in text: they are what a code page makes of the bytes of
  // another one (Windows-1252 quotes read as ISO-8859-15, Mac Roman letters read as Windows-1252).
  if (stats.c1 > 0) add('c1Controls', -20);
  if (oddLetterShare(text) >= 0.05) add('oddLetters', -15);
  if (alphabetMisfit(text, encoding) > 0) add('alphabet', -10);
  return { encoding, text, score, details };
}

function countMarkers(text: string, set: ReadonlySet<string>): number {
  let n = 0;
  for (const ch of text) if (set.has(ch)) n++;
  return n;
}

/** Positive for a traditional-leaning text, negative for a simplified one. */
function traditionalSimplifiedBalance(text: string): number {
  if (text.length === 0) return 0;
  const t = countMarkers(text, TRADITIONAL_SET);
  const s = countMarkers(text, SIMPLIFIED_SET);
  return t + s === 0 ? 0 : (t - s) / (t + s);
}

function hasRareHanCharacters(text: string): boolean {
  return /[\u3400-\u4dbf\uf900-\ufaff\ufe30-\ufe4f]/.test(text);
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Settles a close call between the GB18030 and Big5 readings of the same bytes, in place. */
export function applyBig5GbTieBreak(scores: EncodingScore[]): void {
  const gb = scores.find((s) => s.encoding === 'gb18030');
  const big5 = scores.find((s) => s.encoding === 'big5');
  if (!gb || !big5 || Math.abs(gb.score - big5.score) >= 5) return;
  let b2 = big5.score;
  if (hasRareHanCharacters(big5.text) && !hasRareHanCharacters(gb.text)) b2 = big5.score + 5;
  const tb = traditionalSimplifiedBalance(big5.text);
  if (tb > 0) b2 += clamp(10 * tb, 5, 10);
  const ts = traditionalSimplifiedBalance(gb.text);
  const g2 = ts < 0 ? gb.score + clamp(-10 * ts, 5, 10) : gb.score;
  let winner: EncodingScore;
  let gain: number;
  if (b2 > g2) {
    winner = big5;
    gain = b2 - big5.score;
  } else if (b2 < g2) {
    winner = gb;
    gain = g2 - gb.score;
  } else {
    return;
  }
  const bonus = clamp(gain, 0, 10);
  if (bonus > 0) addTieBreakBonus(scores, winner, bonus);
}

function addTieBreakBonus(scores: EncodingScore[], winner: EncodingScore, bonus: number): void {
  const i = scores.indexOf(winner);
  if (i < 0) return;
  const details = new Map(winner.details);
  details.set('big5GbTieBreak', bonus);
  scores[i] = { encoding: winner.encoding, text: winner.text, score: winner.score + bonus, details };
}

