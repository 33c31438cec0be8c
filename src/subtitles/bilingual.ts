// Two-language subtitle files (a translation under each line, or cues that alternate between two
// languages) are split into one SRT per language when imported. Three pure steps, each run in a
// worker: pick sample lines for language detection, decide from scripts and detections whether
// the file holds two stable languages, and sort every line into its language.
import type { SubtitleCue } from './cue';
import { parseSubtitleText } from './parsers';

export interface LanguageAnalysisConfig {
  readonly maxSampleLines: number;
  /**
   * A language must reach this count and minStableShare together. With 10 lines and 0.02, the
   * share is the stricter limit once more than 500 lines are labelled.
   */
  readonly minStableLines: number;
  readonly minStableShare: number;
  readonly minDetectionConfidence: number;
  readonly minAlternationChanges: number;
  readonly minPatternRepeats: number;
  readonly minCues: number;
  /**
   * A cue with at least one but fewer Latin letters than this has its sample score cut to 0.3 of
   * its length.
   */
  readonly fullWeightLatinLetters: number;
}

export const LANGUAGE_ANALYSIS_CONFIG: LanguageAnalysisConfig = {
  maxSampleLines: 40,
  minStableLines: 10,
  minStableShare: 0.02,
  minDetectionConfidence: 0.8,
  minAlternationChanges: 3,
  minPatternRepeats: 3,
  minCues: 8,
  fullWeightLatinLetters: 12,
};

/**
 * One candidate per cue, not per line: text joins the cue's usable lines, and cueIndex restores
 * file order after ranking by score.
 */
interface SampleLine {
  readonly cueIndex: number;
  readonly text: string;
  readonly score: number;
}

export interface LineDetection {
  /** Empty when the line's language is unknown. */
  readonly language: string;
  readonly confidence: number;
}

interface LanguageStat {
  readonly language: string;
  readonly count: number;
  /**
   * Fraction of the labelled lines; lines without a label are not in the total.
   */
  readonly share: number;
}

interface AlternationStats {
  readonly alternating: boolean;
  readonly changes: number;
  readonly changeRatio: number;
}

interface MultiLineStructure {
  readonly present: boolean;
  /**
   * Sorted script names joined by a bar, such as Han|Latin.
   */
  readonly pattern: string;
  readonly count: number;
}

type SplitConfidence = 'none' | 'medium' | 'high';

export interface LanguageSplitResult {
  /**
   * Ordered by number of lines, most frequent first; the split returns its tracks in this order.
   */
  readonly languages: readonly string[];
  readonly confidence: SplitConfidence;
}

const EMPTY_SPLIT_RESULT: LanguageSplitResult = { languages: [], confidence: 'none' };

export function isSplittable(result: LanguageSplitResult): boolean {
  return result.confidence !== 'none' && result.languages.length >= 2;
}

export interface LanguageTrack {
  readonly language: string;
  readonly displayName: string;
  readonly fileCode: string;
  readonly srt: string;
  readonly cueCount: number;
}

/**
 * The order carries meaning: it becomes the order of the candidate set, whose first Latin code is
 * the last resort when en is not a candidate.
 */
const LATIN_LANGUAGES: readonly string[] = ['en', 'fr', 'de', 'es', 'pt', 'it', 'nl', 'pl', 'tr', 'id', 'vi'];
const LATIN_SET = new Set(LATIN_LANGUAGES);

/** Scripts that, once seen in a line, name its language among these few. */
const SINGLE_LANGUAGE_SCRIPTS: ReadonlyMap<string, readonly string[]> = new Map([
  ['Hangul', ['ko']],
  ['Cyrillic', ['ru', 'uk']],
  ['Arabic', ['ar']],
  ['Hebrew', ['he']],
  ['Greek', ['el']],
  ['Thai', ['th']],
  ['Devanagari', ['hi']],
  ['Bengali', ['bn']],
  ['Armenian', ['hy']],
  ['Georgian', ['ka']],
]);

/**
 * Turns the scripts seen in a file into candidate languages. Han names two languages, so a file
 * with Han alone already yields two candidates, and the later steps must tell them apart.
 */
const SCRIPT_LANGUAGES: ReadonlyMap<string, readonly string[]> = new Map([
  ['Latin', LATIN_LANGUAGES],
  ['Han', ['zh', 'ja']],
  ['Hiragana', ['ja']],
  ['Katakana', ['ja']],
  ...SINGLE_LANGUAGE_SCRIPTS,
]);

/**
 * Bounds are inclusive and the ranges do not overlap, so the order affects only how soon a match
 * is found. A script added here also needs an entry in SCRIPT_LANGUAGES, or its lines bring in no
 * candidates.
 */
const SCRIPT_RANGES: ReadonlyArray<readonly [string, ReadonlyArray<readonly [number, number]>]> = [
  ['Han', [[0x3400, 0x9fff], [0xf900, 0xfaff]]],
  ['Hiragana', [[0x3040, 0x309f]]],
  ['Katakana', [[0x30a0, 0x30ff]]],
  ['Hangul', [[0xac00, 0xd7af]]],
  ['Cyrillic', [[0x0400, 0x04ff]]],
  ['Arabic', [[0x0600, 0x06ff]]],
  ['Hebrew', [[0x0590, 0x05ff]]],
  ['Greek', [[0x0370, 0x03ff]]],
  ['Thai', [[0x0e00, 0x0e7f]]],
  ['Devanagari', [[0x0900, 0x097f]]],
  ['Bengali', [[0x0980, 0x09ff]]],
  ['Armenian', [[0x0530, 0x058f]]],
  ['Georgian', [[0x10a0, 0x10ff]]],
  ['Latin', [[0x41, 0x5a], [0x61, 0x7a], [0xc0, 0x24f]]],
];

function scriptOfCodePoint(cp: number): string | null {
  for (const [script, ranges] of SCRIPT_RANGES) {
    for (const [lo, hi] of ranges) if (cp >= lo && cp <= hi) return script;
  }
  // Digits, spaces and ASCII punctuation end here and so have no vote in dominantScript.
  return null;
}

const DISPLAY_NAMES: Readonly<Record<string, string>> = {
  'zh-Hans': 'SimplifiedChinese',
  'zh-Hant': 'TraditionalChinese',
  zh: 'Chinese',
  en: 'English',
  ja: 'Japanese',
  ko: 'Korean',
  fr: 'French',
  de: 'German',
  es: 'Spanish',
  pt: 'Portuguese',
  ru: 'Russian',
  it: 'Italian',
  ar: 'Arabic',
  hi: 'Hindi',
  th: 'Thai',
  vi: 'Vietnamese',
  id: 'Indonesian',
  nl: 'Dutch',
  pl: 'Polish',
  tr: 'Turkish',
  uk: 'Ukrainian',
  he: 'Hebrew',
  el: 'Greek',
  bn: 'Bengali',
  hy: 'Armenian',
  ka: 'Georgian',
};

function languageDisplayName(code: string): string {
  // The own-property test keeps an inherited name such as toString from being taken as a display
  // name.
  return Object.hasOwn(DISPLAY_NAMES, code) ? DISPLAY_NAMES[code] : 'Unknown';
}

function baseLanguageCode(code: string): string {
  return code.startsWith('zh') ? 'zh' : code;
}

/** A line without override blocks, tags, links, music notes and emoji; empty when no language is left. */
function cleanLineForDetection(line: string): string {
  const t = line
    .replace(/\{[^}]*\}/g, '')
    .replace(/<[^>]+>/g, '')
    .replace(/https?:\/\/\S+/g, '')
    .replace(/[\u266A-\u266F]/g, '')
    .replace(/[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}]/gu, '')
    .trim();
  if (t.length === 0) return '';
  // A line such as 12:30 or a lone dash says nothing about language, so it counts as empty.
  if (/^[\d\s.,:;]+$/.test(t) || /^[\s\p{P}\p{S}]+$/u.test(t)) return '';
  return t;
}

function usableLines(cueText: string): string[] {
  const out: string[] = [];
  for (const line of cueText.split(/\r?\n/)) {
    const cleaned = cleanLineForDetection(line);
    if (cleaned.length > 0) out.push(cleaned);
  }
  return out;
}

/** The script most of the text's letters belong to; ties go to the script met first. */
function dominantScript(text: string): string {
  const counts = new Map<string, number>();
  for (const ch of text) {
    const script = scriptOfCodePoint(ch.codePointAt(0)!);
    if (script !== null) counts.set(script, (counts.get(script) ?? 0) + 1);
  }
  let best = '';
  let bestCount = 0;
  for (const [script, n] of counts) {
    // The strict comparison and the map's insertion order make the first script win a tie. Text
    // without a known letter leaves the empty string.
    if (n > bestCount) {
      best = script;
      bestCount = n;
    }
  }
  return best;
}

/** The language of one line among the candidates, or empty when none fits. */
function labelLineLanguage(
  candidates: ReadonlySet<string>,
  line: string,
  script: string,
  confident?: ReadonlySet<string>,
): string {
  if (script === 'Han') {
    // Kana settle the question even when Han characters outnumber them: 今日東京へ has four Han and one
    // kana, and becomes ja. A line of Han alone goes to zh whenever zh is a candidate.
    if (/[\u3040-\u30ff]/.test(line) && candidates.has('ja')) return 'ja';
    if (candidates.has('zh')) return 'zh';
    return candidates.has('ja') ? 'ja' : '';
  }
  if (script === 'Hiragana' || script === 'Katakana') return candidates.has('ja') ? 'ja' : '';
  const single = SINGLE_LANGUAGE_SCRIPTS.get(script);
  if (single) return single.find((code) => candidates.has(code)) ?? '';
  if (script !== 'Latin') return '';
  const latin = [...candidates].filter((c) => LATIN_SET.has(c));
  // Script alone cannot separate Latin languages, so a single Latin candidate settles it, and the
  // steps below choose one code for all Latin lines instead of judging each line.
  if (latin.length === 1) return latin[0];
  if (confident) {
    const c = [...confident].filter((code) => LATIN_SET.has(code));
    // Confident detections decide when they name one Latin language or cover every Latin
    // candidate. With en and fr both confident and no other Latin candidate, each Latin line gets
    // whichever was detected first. The split passes no confident set and skips this.
    if (c.length === 1 || (c.length >= 1 && c.length === latin.length)) return c[0];
  }
  if (candidates.has('en')) return 'en';
  return latin.length === 0 ? '' : latin[0];
}

/**
 * Only unaccented ASCII letters count as Latin here, and only the plain space is skipped. 'Hé 2'
 * gives latin 1 and other 2.
 */
function countLatinAndOther(text: string): { latin: number; other: number } {
  let latin = 0;
  let other = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if ((cp >= 65 && cp <= 90) || (cp >= 97 && cp <= 122)) latin++;
    else if (cp !== 32) other++;
  }
  return { latin, other };
}

/** Up to 40 distinct lines spread over the file, favouring lines with much text. */
export function sampleLinesForDetection(text: string, config: LanguageAnalysisConfig = LANGUAGE_ANALYSIS_CONFIG): string[] {
  const cues = parseSubtitleText(text);
  const n = cues.length;
  if (n === 0) return [];
  // 2000 cues give a stride of 50, so every 50th cue gets the spread bonus below. Under 80 cues
  // the stride is 1 and every cue gets it.
  const stride = Math.max(Math.floor(n / config.maxSampleLines), 1);
  const samples: SampleLine[] = [];
  for (let j = 0; j < n; j++) {
    const joined = usableLines(cues[j].text).join(' ').trim();
    if (joined.length === 0) continue;
    const { latin, other } = countLatinAndOther(joined);
    const total = latin + other;
    if (total === 0) continue;
    // A single cue counts as the middle, which also avoids dividing zero by zero.
    const position = n === 1 ? 0.5 : j / (n - 1);
    // Ten Latin letters score 3 while twelve score 12, so short interjections rarely displace full
    // sentences. Text without Latin letters keeps its full weight, since a few characters can hold
    // a whole sentence.
    let score = latin >= 1 && latin < config.fullWeightLatinLetters ? total * 0.3 : total;
    if (j % stride === 0) score *= 1.5;
    // The bonuses multiply: the first cue always matches the stride too and gets 1.5 × 1.3 = 1.95.
    if (j === 0 || j === n - 1) score *= 1.3;
    if (position > 0.45 && position < 0.55) score *= 1.2;
    samples.push({ cueIndex: j, text: joined, score });
  }
  // The first sort picks the best samples, the second puts them back in file order. Repeated texts
  // are dropped only afterwards and are not replaced, so the result can be shorter than the limit.
  const kept = samples
    .sort((a, b) => b.score - a.score)
    .slice(0, config.maxSampleLines)
    .sort((a, b) => a.cueIndex - b.cueIndex);
  return [...new Set(kept.map((s) => s.text))];
}

/**
 * Finds the commonest combination of scripts within one cue. Cues whose lines share one script do
 * not count, and only the winning combination is compared with minPatternRepeats.
 */
function multiLineStructure(
  perCueScripts: readonly (readonly string[])[],
  config: LanguageAnalysisConfig = LANGUAGE_ANALYSIS_CONFIG,
): MultiLineStructure {
  const counts = new Map<string, number>();
  for (const scripts of perCueScripts) {
    const set = new Set(scripts.filter((s) => s.length > 0));
    if (set.size <= 1) continue;
    // Sorting makes Chinese over English and English over Chinese the same pattern.
    const pattern = [...set].sort().join('|');
    counts.set(pattern, (counts.get(pattern) ?? 0) + 1);
  }
  let pattern = '';
  let count = 0;
  for (const [p, n] of counts) {
    if (n > count) {
      pattern = p;
      count = n;
    }
  }
  if (count === 0) return { present: false, pattern: '', count: 0 };
  return { present: count >= config.minPatternRepeats, pattern, count };
}

/**
 * Candidates hold only the plain zh, so a detected zh-Hans or zh-Hant has to be reduced before it
 * is looked up.
 */
const reduceZh = (code: string): string => (code.startsWith('zh') ? 'zh' : code);

/**
 * Returns one flat list in file order, with an empty label where no candidate fits.
 * alternationStats depends on that order, and perCueScripts must match perCueLines index for
 * index.
 */
function labelAllLines(
  candidates: ReadonlySet<string>,
  perCueLines: readonly (readonly string[])[],
  perCueScripts: readonly (readonly string[])[],
  detections: readonly LineDetection[],
  config: LanguageAnalysisConfig = LANGUAGE_ANALYSIS_CONFIG,
): string[] {
  const confident = new Set<string>();
  for (const d of detections) {
    if (d.language.length === 0 || d.confidence < config.minDetectionConfidence) continue;
    const code = reduceZh(d.language);
    if (candidates.has(code)) confident.add(code);
  }
  const labels: string[] = [];
  perCueLines.forEach((lines, i) => {
    lines.forEach((line, k) => labels.push(labelLineLanguage(candidates, line, perCueScripts[i][k], confident)));
  });
  return labels;
}

function alternationStats(
  labels: readonly string[],
  config: LanguageAnalysisConfig = LANGUAGE_ANALYSIS_CONFIG,
): AlternationStats {
  // Unlabelled lines are removed first, so a gap between two English lines is not taken for a
  // change of language.
  const kept = labels.filter((l) => l.length > 0);
  if (kept.length < 4) return { alternating: false, changes: 0, changeRatio: 0 };
  let changes = 0;
  for (let i = 1; i < kept.length; i++) if (kept[i] !== kept[i - 1]) changes++;
  const changeRatio = changes / (kept.length - 1);
  // Both limits are needed. 100 strictly alternating lines have 99 changes in 99 pairs, a ratio of
  // 1; a long file with 9 changes in 504 pairs reaches only 0.018 and does not count.
  return { alternating: changes >= config.minAlternationChanges && changeRatio >= 0.4, changes, changeRatio };
}

/**
 * Expects stats sorted by falling count, because the fallback takes the first two entries. That
 * fallback applies only when a repeated structure or alternation backs it up; otherwise each
 * language must pass the limits on its own.
 */
function stableLanguages(
  alternation: AlternationStats,
  structure: MultiLineStructure,
  stats: readonly LanguageStat[],
  config: LanguageAnalysisConfig = LANGUAGE_ANALYSIS_CONFIG,
): string[] {
  const stable = stats
    .filter((s) => s.count >= config.minStableLines && s.share >= config.minStableShare)
    .map((s) => s.language);
  if ((!structure.present && !alternation.alternating) || stable.length >= 2 || stats.length < 2) return stable;
  return stats.slice(0, 2).map((s) => s.language);
}

/** Whether the subtitle holds two or more stable languages, and how sure that is. */
export function analyzeSubtitleLanguages(
  text: string,
  detections: readonly LineDetection[],
  config: LanguageAnalysisConfig = LANGUAGE_ANALYSIS_CONFIG,
): LanguageSplitResult {
  const cues = parseSubtitleText(text);
  if (cues.length < config.minCues) return EMPTY_SPLIT_RESULT;
  const perCueLines = cues.map((c) => usableLines(c.text));
  const perCueScripts = perCueLines.map((lines) => lines.map(dominantScript));

  const present: string[] = [];
  for (const scripts of perCueScripts) {
    // The lookup also drops the empty script of lines without known letters.
    for (const s of scripts) if (SCRIPT_LANGUAGES.has(s) && !present.includes(s)) present.push(s);
  }
  let candidates = new Set<string>();
  for (const s of present) for (const code of SCRIPT_LANGUAGES.get(s)!) candidates.add(code);
  if (candidates.size < 2) return EMPTY_SPLIT_RESULT;

  const counted = new Map<string, number>();
  for (const d of detections) {
    if (d.language.length === 0 || d.confidence < config.minDetectionConfidence) continue;
    const code = reduceZh(d.language);
    // A detection counts only if its language can be written in a script the file contains, so a
    // stray fr in a purely Han file is ignored.
    if (present.some((s) => SCRIPT_LANGUAGES.get(s)!.includes(code))) counted.set(code, (counted.get(code) ?? 0) + 1);
  }
  if (counted.size > 0) {
    const latinDetected = new Set([...counted.keys()].filter((c) => LATIN_SET.has(c)));
    if (latinDetected.size > 0) {
      // Only Latin candidates are narrowed; zh stays even if no detection named it. With Han and
      // Latin present and only en detected, the set shrinks to en, zh and ja.
      candidates = new Set([...candidates].filter((c) => !LATIN_SET.has(c) || latinDetected.has(c)));
    }
  }
  if (candidates.size < 2) return EMPTY_SPLIT_RESULT;

  const structure = multiLineStructure(perCueScripts, config);
  const labels = labelAllLines(candidates, perCueLines, perCueScripts, detections, config);
  const counts = new Map<string, number>();
  let total = 0;
  for (const l of labels) {
    if (l.length === 0) continue;
    counts.set(l, (counts.get(l) ?? 0) + 1);
    total++;
  }
  if (total === 0) return EMPTY_SPLIT_RESULT;
  // Sorting is stable, so languages with equal counts keep the order in which they first appear in
  // the file.
  const stats: LanguageStat[] = [...counts]
    .map(([language, count]) => ({ language, count, share: count / total }))
    .sort((a, b) => b.count - a.count);
  const alternation = alternationStats(labels, config);
  const stable = stableLanguages(alternation, structure, stats, config);
  if (stable.length < 2) return EMPTY_SPLIT_RESULT;
  // Medium means the counts alone carried the result, as when a block of Chinese cues is followed
  // by a block of English ones. It is still splittable.
  return { languages: stable, confidence: structure.present || alternation.alternating ? 'high' : 'medium' };
}

/** One SRT text per language of a splittable result; empty otherwise. */
export function splitSubtitleByLanguage(
  text: string,
  result: LanguageSplitResult,
  _config: LanguageAnalysisConfig = LANGUAGE_ANALYSIS_CONFIG,
): LanguageTrack[] {
  if (!isSplittable(result)) return [];
  const cues = parseSubtitleText(text);
  const buckets = new Map<string, SubtitleCue[]>(result.languages.map((l) => [l, []]));
  // Labelling now chooses only among the languages found. The labels serve as bucket keys, so
  // result.languages must hold the same codes that labelLineLanguage returns.
  const candidates = new Set(result.languages);
  for (const c of cues) {
    for (const line of c.text.split(/\r?\n/)) {
      if (line.trim().length === 0) continue;
      // The cleaned text only decides the language; the original line is stored, so formatting
      // tags survive in the tracks.
      const cleaned = cleanLineForDetection(line);
      if (cleaned.length === 0) continue;
      const bucket = buckets.get(labelLineLanguage(candidates, cleaned, dominantScript(cleaned)));
      // A line that fits none of the languages has an empty label and is left out of every track.
      if (!bucket) continue;
      const last = bucket[bucket.length - 1];
      // Lines of one cue that share a language are rejoined into one cue. The match is by times,
      // so directly following cues with identical start and end merge as well.
      if (last && last.start === c.start && last.end === c.end) {
        bucket[bucket.length - 1] = { start: last.start, end: last.end, text: `${last.text}\n${line}` };
      } else {
        bucket.push({ start: c.start, end: c.end, text: line });
      }
    }
  }
  const tracks: LanguageTrack[] = [];
  for (const language of result.languages) {
    const bucket = buckets.get(language)!;
    // A language that received no lines yields no track, so there can be fewer tracks than
    // languages.
    if (bucket.length === 0) continue;
    tracks.push({
      language,
      displayName: languageDisplayName(language),
      fileCode: baseLanguageCode(language),
      srt: cuesToSrt(bucket),
      cueCount: bucket.length,
    });
  }
  return tracks;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** hh:mm:ss,mmm; hours are not limited to two digits. */
function formatSrtTime(ms: number): string {
  // Rounding comes before the division into fields so that it carries over: 999.6 ms becomes
  // 00:00:01,000. Negative times are written as zero.
  const whole = Math.max(0, Math.round(ms));
  const h = Math.floor(whole / 3_600_000);
  const m = Math.floor((whole % 3_600_000) / 60_000);
  const s = Math.floor((whole % 60_000) / 1000);
  return `${pad(h, 2)}:${pad(m, 2)}:${pad(s, 2)},${pad(whole % 1000, 3)}`;
}

/**
 * Numbers cues from 1 in the order given, without sorting, and closes each with a blank line. An
 * empty list gives an empty text.
 */
export function cuesToSrt(cues: readonly SubtitleCue[]): string {
  let out = '';
  cues.forEach((c, i) => {
    out += `${i + 1}\n${formatSrtTime(c.start)} --> ${formatSrtTime(c.end)}\n${c.text}\n\n`;
  });
  return out;
}
