// Decides the encoding of a subtitle file's bytes. Byte-order marks, UTF-16 told by its zero
// bytes, well-formed UTF-8 with a subtitle's structure and bytes that read as text in one East
// Asian double-byte encoding (double_byte.ts) are settled first. Otherwise the platform
// detector's answer is only a first hint: it is often wrong for short files, so a bounded sample
// of the bytes is decoded in a short list of candidate encodings and each reading is scored by
// how much it looks like a subtitle (encoding_scores.ts). The whole file is then decoded once, in
// the encoding chosen. The weights and thresholds are tuned together; change them only with the
// tests and the encoding corpus of bench/subtitles.
import { type CanonicalCharset, charsetNamesFor, normalizeCharsetName, scriptFamilyOf } from './charsets';
import {
  type CharsetConverter,
  decodeByBom,
  decodeUtf16,
  decodeUtf16Named,
  decodeUtf8Lenient,
  decodeUtf8Strict,
  decodeWithCharsetNames,
  guessUtf16ByteOrder,
  hasSubtitleStructure,
  hasZeroByte,
  iconvConverter,
  looksLikeSubtitleText,
  utf16OrderOfScriptText,
  utf16ZeroByteRatio,
} from './decoders';
import { detectorAnswerName } from './detector_names';
import { clearDoubleByteReading, rankDoubleByteReadings } from './double_byte';
import {
  type EncodingScore,
  alphabetMisfit,
  applyBig5GbTieBreak,
  detectorConfidence,
  latinLettersOf,
  replacementCharRatio,
  scoreEncodingCandidate,
} from './encoding_scores';

interface DetectedText {
  readonly encoding: CanonicalCharset;
  readonly confidence: number;
  readonly text: string;
}

interface EncodingCandidate {
  readonly encoding: CanonicalCharset;
  readonly names: readonly string[];
}

/** The platform detector: a charset name for the bytes, or null. */
type CharsetDetector = (bytes: Uint8Array) => Promise<string | null>;

/**
 * jschardet, its answer spelled as the decoder's own names (detector_names.ts). The detector often
 * ranks several pages equal; when its first is one the decoder lacks (ISO-8859-16 or HP Roman-8
 * for ordinary Hungarian or Italian text), the next one nearly as likely that the decoder knows
 * is the answer.
 */
export const jschardetDetector: CharsetDetector = async (bytes) => {
  // Loaded on first use: its models are most of the decoding code's size, and a file whose
  // charset is known never needs them.
  const { default: jschardet } = await import('jschardet');
  const ranked = jschardet.detectAll(bytes, { minimumThreshold: 0 });
  const top = ranked[0]?.confidence ?? 0;
  for (const r of ranked) {
    if (r.encoding === null || r.confidence < top * NEXT_ANSWER_SHARE) break;
    const name = detectorAnswerName(r.encoding);
    if (name !== null) return name;
  }
  return null;
};

/** How close to the first answer a later one must be to stand in for it. */
const NEXT_ANSWER_SHARE = 0.75;

export interface DetectionDeps {
  readonly detector?: CharsetDetector;
  readonly converter?: CharsetConverter;
}

/** Asks the platform detector; any failure counts as no answer. */
async function detectCharsetByPlatform(
  bytes: Uint8Array,
  detector: CharsetDetector = jschardetDetector,
): Promise<string | null> {
  try {
    const name = await detector(bytes);
    return typeof name === 'string' && name.length > 0 ? name : null;
  } catch {
    return null;
  }
}

/**
 * How many leading bytes the detector and the candidate readings look at. A 2-hour SRT is 100 to
 * 250 KiB written in one encoding, and its first 64 KiB (some 800 lines) tell it as well as the
 * whole file does.
 */
export const DETECTION_SAMPLE_BYTES = 64 * 1024;

/**
 * The first bytes of a file up to the last line feed within the sample size, so no character of
 * an ASCII-compatible encoding is cut in two; the whole buffer when it is small enough.
 */
function detectionSample(bytes: Uint8Array, limit = DETECTION_SAMPLE_BYTES): Uint8Array {
  if (bytes.length <= limit) return bytes;
  const lf = bytes.lastIndexOf(0x0a, limit - 1);
  if (lf >= limit / 2) return bytes.subarray(0, lf + 1);
  // One very long line: back off to the start of a UTF-8 sequence at least.
  let end = limit;
  while (end > limit - 4 && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end);
}

/** UTF-16 found by its zero bytes and the scripts of its letters is all but certain. */
const SCRIPT_UTF16_CONFIDENCE = 0.9;

/** Ordered candidate encodings for the detector's answer. */
export function encodingCandidates(answer: CanonicalCharset | null): CanonicalCharset[] {
  switch (answer) {
    case null:
    case 'unknown':
    case 'ascii':
      return ['utf8', 'gb18030', 'big5', 'shiftJis', 'cp949', 'windows1251', 'windows1252', 'utf16le', 'utf16be'];
    case 'utf8':
      return ['utf8', 'gb18030', 'windows1252', 'utf16le', 'utf16be'];
    case 'gb18030':
      return ['gb18030', 'big5', 'windows1252', 'utf8'];
    case 'big5':
      return ['big5', 'gb18030', 'windows1252', 'utf8'];
    case 'shiftJis':
      return ['shiftJis', 'gb18030', 'windows1252', 'utf8'];
    case 'cp949':
      return ['cp949', 'gb18030', 'windows1252', 'utf8'];
    case 'windows1251':
      return ['windows1251', 'windows1252', 'utf8'];
    // The detector's own Cyrillic and Mac pages come first: read through Windows-1251 or
    // Windows-1252 instead, KOI8, CP866, ISO-8859-5 and Mac Roman files turn into garbage.
    case 'koi8r':
    case 'koi8u':
    case 'cp866':
    case 'iso88595':
      return [answer, 'windows1251', 'windows1252', 'utf8'];
    case 'macRoman':
      return ['macRoman', 'windows1252', 'gb18030', 'utf8'];
    // ISO-8859-1 text reads the same in Windows-1252, which also holds the curly quotes and
    // dashes that files labelled Latin-1 often carry. The detector often ranks Mac Roman and
    // Windows-1252 equal and answers the latter: Mac Roman's own reading stands beside it (its
    // letters read as Windows-1252 break the words).
    case 'windows1252':
    case 'iso88591':
      return ['windows1252', 'macRoman', 'gb18030', 'utf8'];
    // ISO-8859-15 differs from Windows-1252 in eight letters and signs (€, œ, š, ž…), so its own
    // reading comes first.
    case 'iso885915':
      return ['iso885915', 'windows1252', 'gb18030', 'utf8'];
    // The detector often ranks the two Central European pages equal; they differ in a dozen
    // letters (š, ž, ś, ź, ą, ľ…), so each stands beside the other.
    case 'windows1250':
      return ['windows1250', 'iso88592', 'windows1252', 'utf8'];
    case 'iso88592':
      return ['iso88592', 'windows1250', 'windows1252', 'utf8'];
    // Estonian is written in the Baltic pages and in ISO-8859-15, which differ in "š" and "ž".
    case 'iso885913':
      return ['iso885913', 'iso885915', 'windows1252', 'utf8'];
    default:
      return [answer, 'windows1252', 'utf8'];
  }
}

/** One candidate's reading; null when it does not decode. No byte-order mark test here. */
async function decodeCandidate(
  bytes: Uint8Array,
  candidate: EncodingCandidate,
  converter: CharsetConverter = iconvConverter,
): Promise<string | null> {
  switch (candidate.encoding) {
    case 'utf8':
      return decodeUtf8Strict(bytes);
    case 'utf16le':
    case 'utf16be':
    case 'utf16':
      return decodeUtf16Named(bytes, candidate.encoding);
    default:
      return decodeWithCharsetNames(bytes, candidate.names, converter);
  }
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * The reading of a family that its letters fit best, or undefined when every reading holds C1
 * controls or words broken by signs. Readings are compared by the letters that no language of
 * their page writes together, leaving out the letters that every reading holds alike: a name
 * such as "François" or "Dvořák" in Hungarian text reads the same in all of them and says nothing
 * about which page is right. The answer's reading wins a tie, else the higher score.
 */
function bestFittingReading(members: readonly EncodingScore[], answer: CanonicalCharset): EncodingScore | undefined {
  const [first, ...rest] = members.map((s) => latinLettersOf(s.text));
  const shared = new Set([...(first ?? [])].filter((l) => rest.every((letters) => letters.has(l))));
  const misfit = (s: EncodingScore): number => (s.details.has('alphabet') ? alphabetMisfit(s.text, s.encoding, shared) : 0);
  const fitting = members
    .filter((s) => !s.details.has('c1Controls') && !s.details.has('oddLetters'))
    .map((s) => ({ s, misfit: misfit(s) }))
    .sort((x, y) => x.misfit - y.misfit || Number(y.s.encoding === answer) - Number(x.s.encoding === answer) || y.s.score - x.s.score);
  return fitting[0]?.s;
}

/**
 * A confident detector answer in a single-byte script family is not outscored by another code
 * page of that family: telling Windows-1250 from Windows-1252, or KOI8-R from Windows-1251, takes
 * the letter statistics of a language, which the detector has and the scores do not (they give
 * Windows-1252 points for its script and for English and French words even when it is reading
 * Polish). Confident means a detector confidence of 0.6 or more (few replacement characters).
 * The answer wins unless another reading of its family fits its letters better
 * (`bestFittingReading`: the detector often ranks two pages of one family equal and names the
 * wrong one). The winner's score is raised above every other reading of the family, in place; it
 * is returned, or null when the rule does not apply.
 */
function keepConfidentFamilyAnswer(
  scores: EncodingScore[],
  answer: CanonicalCharset | null,
  detectorConf: number,
): EncodingScore | null {
  if (answer === null || detectorConf < 0.6) return null;
  const family = scriptFamilyOf(answer);
  if (family === null) return null;
  const members = scores.filter((s) => scriptFamilyOf(s.encoding) === family);
  const winner = bestFittingReading(members, answer);
  if (!winner) return null;
  let rival = -Infinity;
  for (const s of members) if (s !== winner) rival = Math.max(rival, s.score);
  if (rival < winner.score) return winner;
  const lift = rival - winner.score + 1;
  const details = new Map(winner.details);
  details.set('familyAnswer', lift);
  const lifted = { encoding: winner.encoding, text: winner.text, score: winner.score + lift, details };
  scores[scores.indexOf(winner)] = lifted;
  return lifted;
}

/** The whole file in one encoding; strict UTF-8 that fails past the sample reads leniently. */
async function decodeWhole(bytes: Uint8Array, encoding: CanonicalCharset, converter: CharsetConverter | undefined): Promise<string> {
  if (encoding === 'utf8') return decodeUtf8Strict(bytes) ?? decodeUtf8Lenient(bytes);
  const text = await decodeCandidate(bytes, { encoding, names: charsetNamesFor(encoding) }, converter).catch(() => null);
  return text ?? decodeUtf8Lenient(bytes);
}

/** The candidate that reads an answer which is not a candidate itself (ISO-8859-1 as Windows-1252). */
function readingOf(answer: CanonicalCharset): CanonicalCharset {
  return answer === 'iso88591' ? 'windows1252' : answer;
}

/**
 * Detects the encoding of a subtitle file's bytes and returns the decoded text. Never fails:
 * the worst answer is lenient UTF-8 with confidence 0. The detector and the candidate readings
 * see a bounded sample (`detectionSample`); the whole file is decoded once, in the encoding chosen.
 */
export async function detectTextEncoding(bytes: Uint8Array, deps: DetectionDeps = {}): Promise<DetectedText> {
  if (bytes.length === 0) return { encoding: 'utf8', confidence: 1, text: '' };
  const bomText = decodeByBom(bytes);
  if (bomText !== null) return { encoding: 'utf8', confidence: 1, text: bomText };

  const sample = detectionSample(bytes);
  const whole = sample.length === bytes.length;

  const ratio = utf16ZeroByteRatio(bytes);
  if (ratio >= 0.9) {
    const le = guessUtf16ByteOrder(bytes) !== 'be';
    const text = decodeUtf16(bytes, le);
    if (looksLikeSubtitleText(text) || replacementCharRatio(text) < 0.01) {
      return { encoding: le ? 'utf16le' : 'utf16be', confidence: ratio, text };
    }
  }

  // UTF-16 without a mark whose letters lie beyond Latin has few zero bytes (spaces, digits),
  // all in the high half of their code unit. Its bytes are often well-formed UTF-8 too (Arabic
  // and Thai code units hold no byte above 0x7F), so this comes before the UTF-8 readings.
  const order = utf16OrderOfScriptText(bytes);
  if (order !== null) {
    return { encoding: order === 'le' ? 'utf16le' : 'utf16be', confidence: SCRIPT_UTF16_CONFIDENCE, text: decodeUtf16(bytes, order === 'le') };
  }

  // UTF-8 short cut: well-formed UTF-8 that holds the structure of a subtitle format (SRT and
  // WebVTT time lines, an ASS script's events, TTML, SAMI, MicroDVD, MPL2, LRC, SBV) needs no
  // detector, no scoring and no other reading: legacy text almost never forms valid UTF-8
  // sequences. The strict decode of a file in another encoding stops at its first stray byte.
  const utf8Whole = decodeUtf8Strict(bytes);
  // The sample's UTF-8 reading (no longer than the sample): the start of the whole text, or the
  // sample's own when only the rest of the file is not UTF-8.
  const utf8Sample = utf8Whole !== null ? utf8Whole.slice(0, sample.length) : whole ? null : decodeUtf8Strict(sample);
  if (utf8Whole !== null && utf8Sample !== null && !utf8Sample.includes('\uFFFD') && hasSubtitleStructure(utf8Sample)) {
    return { encoding: 'utf8', confidence: 1, text: utf8Whole };
  }

  // Bytes that are not UTF-8 and read as text in one East Asian double-byte encoding are in that
  // one, whatever a detector or the single-byte pages make of them (a page of markup with a little
  // Korean, a Japanese text the detector takes for a DOS page).
  if (utf8Sample === null) {
    const clear = clearDoubleByteReading(await rankDoubleByteReadings(sample, deps.converter));
    if (clear !== null) {
      return { encoding: clear.encoding, confidence: clamp(clear.share, 0, 1), text: await decodeWhole(bytes, clear.encoding, deps.converter) };
    }
  }

  const answerName = await detectCharsetByPlatform(sample, deps.detector);
  const named = answerName === null ? 'unknown' : normalizeCharsetName(answerName);
  const answer: CanonicalCharset | null = named === 'unknown' ? null : named;

  const texts = new Map<CanonicalCharset, string>();
  // Text without a zero byte is never UTF-16: its UTF-16 readings are not even tried.
  const mayBeUtf16 = hasZeroByte(sample);
  for (const encoding of encodingCandidates(answer)) {
    if (!mayBeUtf16 && encoding.startsWith('utf16')) continue;
    let text: string | null = null;
    try {
      text = encoding === 'utf8' ? utf8Sample : await decodeCandidate(sample, { encoding, names: charsetNamesFor(encoding) }, deps.converter);
    } catch {
      text = null;
    }
    if (text !== null && text.length > 0 && !texts.has(encoding)) texts.set(encoding, text);
  }

  const answerText = answer === null ? undefined : texts.get(answer);
  const detectorConf = answerText === undefined ? 0 : detectorConfidence(answerText);

  const chosen = async (encoding: CanonicalCharset, confidence: number): Promise<DetectedText> => {
    const sampleText = whole ? texts.get(encoding) : undefined;
    return { encoding, confidence, text: sampleText ?? (await decodeWhole(bytes, encoding, deps.converter)) };
  };

  const scores: EncodingScore[] = [];
  for (const [encoding, text] of texts) {
    scores.push(scoreEncodingCandidate(encoding, text, answer, sample, detectorConf));
  }
  let familyWinner: EncodingScore | null = null;
  if (scores.length > 0) {
    applyBig5GbTieBreak(scores);
    familyWinner = keepConfidentFamilyAnswer(scores, answer, detectorConf);
    const sorted = [...scores].sort((a, b) => b.score - a.score);
    const best = sorted[0];
    const confidence = clamp(best.score / 100, 0, 1);
    if (best.score >= 70) return chosen(best.encoding, confidence);
    if (best.score >= 50) {
      if (sorted.length > 1 && best.score - sorted[1].score < 5 && answer !== null) {
        const preferred = sorted.find((s) => s.encoding === answer);
        if (preferred) return chosen(preferred.encoding, confidence);
      }
      return chosen(best.encoding, confidence);
    }
  }
  // Nothing scored well (a plain text without subtitle marks, a short file). Bytes that are not
  // UTF-8 (Greek, Hebrew, Arabic, Thai, UTF-16 without a mark) are read as the detector says:
  // lenient UTF-8 would turn every letter into U+FFFD.
  if (utf8Whole === null && answer !== null) {
    const own = familyWinner ?? scores.find((s) => s.encoding === readingOf(answer));
    if (own) return chosen(own.encoding, clamp(own.score / 100, 0, 1));
  }
  return { encoding: 'utf8', confidence: 0, text: decodeUtf8Lenient(bytes) };
}
