/*
 * Checks charset detection from raw bytes to decoded text, then the parts that decision rests on.
 * Most tests encode a known sample, run it through `detectTextEncoding` and compare both the
 * reported encoding and the text, so a plausible name with a garbled reading still fails. Detector
 * and converter are passed in as options, which lets a test force an answer, make both fail, or
 * record what was decoded and how often. Later groups pin the scoring numbers, compare the text
 * measures with slow but obvious definitions, and hold the detector name table against jschardet's
 * own list.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import type { CanonicalCharset } from './charsets';
import { normalizeCharsetName } from './charsets';
import { DETECTOR_NAMES, detectorAnswerName } from './detector_names';
import { DETECTION_SAMPLE_BYTES, detectTextEncoding, encodingCandidates, jschardetDetector } from './encoding_detect';
import {
  type EncodingScore,
  applyBig5GbTieBreak,
  detectorBonus,
  detectorConfidence,
  hasSequentialCueNumbers,
  scoreEncodingCandidate,
} from './encoding_scores';
import {
  CHINESE_TEXT,
  CZECH_TEXT,
  ENGLISH_SRT,
  FRENCH_CURLY_SRT,
  GERMAN_SRT,
  HUNGARIAN_SRT,
  ITALIAN_SRT,
  JAPANESE_TEXT,
  POLISH_TEXT,
  SLOVENE_TEXT,
  SWEDISH_SRT,
  THAI_TEXT,
  JAPANESE_SRT,
  KOREAN_SRT,
  RUSSIAN_SRT,
  SIMPLIFIED_CHINESE_SRT,
  TRADITIONAL_CHINESE_SRT,
  encode,
  utf16,
} from './test_fixtures/samples';
import {
  ARABIC_PROSE,
  ENGLISH_HTML,
  HUNGARIAN_PROSE,
  JAPANESE_PROSE,
  KOREAN_FEED_XML,
  KOREAN_TITLE_XML,
  THAI_PROSE,
  TRADITIONAL_CHINESE_PROSE,
} from './test_fixtures/prose';

/**
 * Resolves to null, which counts as no answer, so the encoding has to come from the bytes and the
 * scores alone.
 */
const noDetector = async () => null;

describe('detectTextEncoding on real files', () => {
  // The third column is the charset the bytes are written in, the fourth the one to be reported,
  // and the two may differ. Swedish written in ISO-8859-1 is reported as ISO-8859-15, and
  // Hungarian written in Windows-1250 as ISO-8859-2. Such a row holds because the sample's
  // characters have the same bytes in both pages, which the check on the text proves.
  it.each<[string, string, string, CanonicalCharset]>([
    ['ASCII SRT', ENGLISH_SRT, 'utf-8', 'utf8'],
    ['UTF-8 Chinese', SIMPLIFIED_CHINESE_SRT, 'utf-8', 'utf8'],
    ['GB18030 simplified Chinese', SIMPLIFIED_CHINESE_SRT, 'gb18030', 'gb18030'],
    ['Big5 traditional Chinese', TRADITIONAL_CHINESE_SRT, 'big5', 'big5'],
    ['Shift_JIS', JAPANESE_SRT, 'shift_jis', 'shiftJis'],
    ['EUC-JP', JAPANESE_SRT, 'euc-jp', 'eucJp'],
    ['CP949', KOREAN_SRT, 'cp949', 'cp949'],
    ['windows-1251', RUSSIAN_SRT, 'windows-1251', 'windows1251'],
    ['windows-1252 with curly quotes', FRENCH_CURLY_SRT, 'windows-1252', 'windows1252'],
    // The detector's own Cyrillic and Mac answers are decoded with their own page.
    ['KOI8-R', RUSSIAN_SRT, 'koi8-r', 'koi8r'],
    ['CP866', RUSSIAN_SRT, 'cp866', 'cp866'],
    ['Mac Roman', FRENCH_CURLY_SRT, 'macintosh', 'macRoman'],
    // The detector answers "iso8859-15", "hp-roman8" and "iso8859-16" for these: names the
    // decoder has to know, or to pass over for the detector's next answer.
    ['German in ISO-8859-15', GERMAN_SRT, 'iso-8859-15', 'iso885915'],
    ['Swedish in ISO-8859-1', SWEDISH_SRT, 'iso-8859-1', 'iso885915'],
    ['Italian in Windows-1252', ITALIAN_SRT, 'windows-1252', 'windows1252'],
    ['Hungarian in Windows-1250', HUNGARIAN_SRT, 'windows-1250', 'iso88592'],
    // Windows-1252's script and word points no longer outscore the detector's Central European answer.
    ['Polish plain text in Windows-1250', POLISH_TEXT, 'windows-1250', 'windows1250'],
    ['Czech plain text in ISO-8859-2', CZECH_TEXT, 'iso-8859-2', 'iso88592'],
    // Plain text that is not UTF-8 reads as the detector says, not as lenient UTF-8.
    ['Thai plain text in Windows-874', THAI_TEXT, 'windows-874', 'windows874'],
    ['Chinese plain text in UTF-16LE without a mark', CHINESE_TEXT, 'utf-16le', 'utf16le'],
    ['Japanese plain text in UTF-16BE without a mark', JAPANESE_TEXT, 'utf-16be', 'utf16be'],
  ])('%s', async (_name, text, charset, expected) => {
    const r = await detectTextEncoding(encode(text, charset));
    expect(r.encoding).toBe(expected);
    expect(r.text).toBe(text);
  });

  it.each<[string, string, string, CanonicalCharset]>([
    ['GB18030', SIMPLIFIED_CHINESE_SRT, 'gb18030', 'gb18030'],
    ['Big5', TRADITIONAL_CHINESE_SRT, 'big5', 'big5'],
    ['windows-1251', RUSSIAN_SRT, 'windows-1251', 'windows1251'],
  ])('%s is found by scoring alone when the detector has no answer', async (_name, text, charset, expected) => {
    const r = await detectTextEncoding(encode(text, charset), { detector: noDetector });
    expect(r.encoding).toBe(expected);
    expect(r.text).toBe(text);
  });

  // The detector ranks two pages of one family equal and names the wrong one; the other page's
  // reading stands beside it, and the answer's own reading breaks words or mixes alphabets.
  it.each<[string, string, string, string, CanonicalCharset]>([
    ['German Mac Roman answered as Windows-1252', GERMAN_SRT, 'macintosh', 'windows-1252', 'macRoman'],
    ['Slovene ISO-8859-2 answered as Windows-1250', SLOVENE_TEXT, 'iso-8859-2', 'windows-1250', 'iso88592'],
  ])('%s', async (_name, text, charset, answer, expected) => {
    // A fixed answer keeps these rows independent of how jschardet ranks the pages, so they test
    // just the step that overrules a detector.
    const r = await detectTextEncoding(encode(text, charset), { detector: async () => answer });
    expect(r.encoding).toBe(expected);
    expect(r.text).toBe(text);
  });

  // Text as it comes from web pages and old tools: long prose, markup with a little text in it.
  // A detector of undefined is the real one; the others answer what detectors answer for such files.
  it.each<[string, string, string, string | null | undefined, CanonicalCharset]>([
    // Only spaces, digits and full stops have a zero byte (about one byte in ten, or in forty for
    // Thai), and the UTF-16 bytes of Arabic and Thai letters are well-formed UTF-8 as well.
    ['Arabic web prose in UTF-16LE without a mark', ARABIC_PROSE, 'utf-16le', undefined, 'utf16le'],
    ['Arabic web prose in UTF-16BE without a mark', ARABIC_PROSE, 'utf-16be', undefined, 'utf16be'],
    // The detector names the wrong byte order for these.
    ['Thai web prose in UTF-16LE without a mark', THAI_PROSE, 'utf-16le', undefined, 'utf16le'],
    ['Thai web prose in UTF-16BE without a mark', THAI_PROSE, 'utf-16be', undefined, 'utf16be'],
    // Bytes that are not UTF-8 go to the double-byte encoding whose reading reads, not to a
    // single-byte page or lenient UTF-8.
    ['a Korean feed in CP949 XML, the detector answering GB18030', KOREAN_FEED_XML, 'cp949', 'gb18030', 'cp949'],
    ['a feed with one Korean title in CP949 (the detector answers ISO-8859-15)', KOREAN_TITLE_XML, 'cp949', undefined, 'cp949'],
    // Text copied out of a web page, all on one line.
    ['1.8 KB of traditional Chinese prose on one line in Big5, the detector answering nothing', TRADITIONAL_CHINESE_PROSE.replace(/\n/g, ''), 'big5', null, 'big5'],
    ['Japanese prose in Shift_JIS, the detector answering IBM866', JAPANESE_PROSE, 'shift_jis', 'ibm866', 'shiftJis'],
    ['Japanese prose in Shift_JIS, the detector answering nothing', JAPANESE_PROSE, 'shift_jis', null, 'shiftJis'],
    // The French and Czech names read the same in Windows-1252; only "ő" and "ű" tell the pages apart.
    ['Hungarian prose with foreign names in Windows-1250', HUNGARIAN_PROSE, 'windows-1250', undefined, 'windows1250'],
    ['the same, the detector answering Windows-1250', HUNGARIAN_PROSE, 'windows-1250', 'windows-1250', 'windows1250'],
  ])('%s', async (_name, text, charset, answer, expected) => {
    // Undefined and null mean different things here: undefined leaves the real detector in place,
    // while null becomes a stub that answers nothing. The strict comparison keeps them apart.
    const detector = answer === undefined ? undefined : async () => answer;
    const r = await detectTextEncoding(encode(text, charset), { detector });
    expect(r.encoding).toBe(expected);
    expect(r.text).toBe(text);
  });

  // Three of the answers name UTF-16 outright, so the rule must outrank the detector. ASCII text
  // in UTF-16 has a zero byte in each code unit, and bytes without one cannot be such text.
  it.each([null, 'utf-16le', 'utf-16be', 'utf-16'])('never reads ASCII without a zero byte as UTF-16 (detector answering %s)', async (answer) => {
    // The second text drops the line feeds, so the rule is also tried on markup that forms one
    // long line.
    for (const text of [ENGLISH_HTML, ENGLISH_HTML.replace(/\n/g, ''), ENGLISH_SRT]) {
      const r = await detectTextEncoding(encode(text, 'ascii'), { detector: async () => answer });
      expect(r).toMatchObject({ encoding: 'utf8', text });
    }
  });

  it('does not take a few stray zero bytes in ASCII or UTF-8 text for UTF-16', async () => {
    for (const [text, charset] of [
      [ENGLISH_HTML, 'ascii'],
      [RUSSIAN_SRT, 'utf-8'],
    ]) {
      const bytes = encode(text, charset);
      // The step is odd, so the zeros fall on odd and even offsets in turn (1, 98, 195). In a full
      // window of 4096 bytes that makes 43 zeros, enough to pass the one-in-a-hundred floor of
      // `utf16OrderOfScriptText`. They split 22 to 21 between the halves, though, far from the
      // nine in ten that either byte order needs. An even step would put them all in one half and
      // test something else.
      for (let i = 1; i < bytes.length; i += 97) bytes[i] = 0;
      // Which encoding wins for the damaged text is left open; it just must not be a UTF-16 one.
      expect((await detectTextEncoding(bytes)).encoding).not.toMatch(/^utf16/);
    }
  });

  it('reads a UTF-8 ASS script by the short cut, without any other reading', async () => {
    const ass = '[Script Info]\n\n[Events]\nFormat: Layer, Start, End, Text\n' + 'Dialogue: 0,0:00:01.00,0:00:02.00,Grüße, 你好\n'.repeat(50);
    const converted: string[] = [];
    const r = await detectTextEncoding(encode(ass, 'utf-8'), {
      // Returns a usable string instead of throwing, so an unexpected call shows up in `converted`
      // rather than being swallowed as a failed charset name.
      converter: async (name, bytes) => {
        converted.push(name);
        return new TextDecoder('latin1').decode(bytes);
      },
    });
    expect(r).toEqual({ encoding: 'utf8', confidence: 1, text: ass });
    expect(converted).toEqual([]);
  });

  it('detects on a bounded sample and decodes the whole file once', async () => {
    const big = SIMPLIFIED_CHINESE_SRT.repeat(1000);
    const bytes = encode(big, 'gb18030');
    // Guards the test's own premise: with a file no longer than the sample, a whole decode and a
    // sample decode would have the same length and could not be told apart below.
    expect(bytes.length).toBeGreaterThan(3 * DETECTION_SAMPLE_BYTES);
    const seen: number[] = [];
    const whole: string[] = [];
    const r = await detectTextEncoding(bytes, {
      detector: async (sample) => {
        seen.push(sample.length);
        return 'gb18030';
      },
      converter: async (name, b) => {
        // The length alone tells the two kinds of call apart: the full length is the final decode,
        // anything shorter is a reading made for scoring.
        if (b.length === bytes.length) whole.push(name);
        else seen.push(b.length);
        return iconv.decode(Buffer.from(b), name);
      },
    });
    expect(r.encoding).toBe('gb18030');
    expect(r.text).toBe(big);
    expect(Math.max(...seen)).toBeLessThanOrEqual(DETECTION_SAMPLE_BYTES);
    // One entry means that the losing candidates were not decoded in full, which would multiply
    // the work on a large file.
    expect(whole).toEqual(['gb18030']);
  });

  it.each([
    ['little-endian', true, 'utf16le'],
    ['big-endian', false, 'utf16be'],
  ])('finds UTF-16 %s without a mark', async (_name, le, expected) => {
    // ASCII letters in UTF-16 carry their zero byte in the high half: "A" is 41 00 in
    // little-endian order and 00 41 in big-endian. The zeros therefore settle the byte order, and
    // the confidence is 1 even without a mark.
    const r = await detectTextEncoding(utf16(ENGLISH_SRT, le, false));
    expect(r).toEqual({ encoding: expected, confidence: 1, text: ENGLISH_SRT });
  });

  // With a mark the reported encoding does not name the byte order. A caller has to use the
  // returned text and must not decode the bytes again by that name.
  it('reports UTF-16 with a mark as utf8 at full confidence', async () => {
    expect(await detectTextEncoding(utf16(ENGLISH_SRT, true, true))).toEqual({
      encoding: 'utf8',
      confidence: 1,
      text: ENGLISH_SRT,
    });
  });

  it('answers the empty text for no bytes without asking the detector', async () => {
    let asked = false;
    const r = await detectTextEncoding(new Uint8Array(0), {
      detector: async () => {
        asked = true;
        return 'utf-8';
      },
    });
    expect(r).toEqual({ encoding: 'utf8', confidence: 1, text: '' });
    expect(asked).toBe(false);
  });

  it('survives a failing detector and converter and falls back to lenient UTF-8', async () => {
    // Too short for the zero-byte guess, which needs 8 bytes, and not a byte-order mark, since FF
    // is followed by 00. Read leniently, FF, 81 and the cut-off C3 each become U+FFFD.
    const bytes = Uint8Array.from([0xff, 0x00, 0x81, 0x20, 0xc3]);
    const r = await detectTextEncoding(bytes, {
      detector: async () => Promise.reject(new Error('boom')),
      converter: async () => Promise.reject(new Error('boom')),
    });
    expect(r.encoding).toBe('utf8');
    // Zero confidence is what tells this last resort from a real detection, as the encoding name
    // is the same as for valid UTF-8.
    expect(r.confidence).toBe(0);
    expect(r.text).toContain('\uFFFD');
  });
});

describe('scoring pieces', () => {
  it('keeps the detector confidence just below 0.95, so its own encoding gets 20 points', () => {
    const c = detectorConfidence(ENGLISH_SRT);
    // `toBe` compares the exact double, so merely reordering floating-point steps in the
    // calculation can fail here.
    expect(c).toBe(0.9499999999999998);
    expect(detectorBonus('utf8', 'utf8', c)).toBe(20);
    // Two different Cyrillic pages still earn 15 of the 20 points, because an answer from the
    // right family is a strong hint. Unrelated encodings get nothing.
    expect(detectorBonus('koi8r', 'windows1251', c)).toBe(15);
    expect(detectorBonus('utf8', 'gb18030', c)).toBe(0);
  });

  it('puts the detector answer first for Cyrillic and Mac pages', () => {
    expect(encodingCandidates('koi8r')).toEqual(['koi8r', 'windows1251', 'windows1252', 'utf8']);
    expect(encodingCandidates('macRoman')).toEqual(['macRoman', 'windows1252', 'gb18030', 'utf8']);
    expect(encodingCandidates(null)).toHaveLength(9);
  });

  it('scores a plain ASCII SRT read as UTF-8 well above 70', () => {
    // The null stands for no detector answer, and the four parts checked below add up to 70. The
    // final check thus asks for more than these four give.
    const s = scoreEncodingCandidate('utf8', ENGLISH_SRT, null, encode(ENGLISH_SRT, 'utf-8'), 0);
    expect(s.details.get('utf8Strict')).toBe(30);
    expect(s.details.get('replacement')).toBe(20);
    expect(s.details.get('structArrow')).toBe(10);
    expect(s.details.get('timeline')).toBe(10);
    expect(s.score).toBeGreaterThan(70);
  });

  // In the first case the timing line, the blank line and even "A --> B" leave the run 1, 2, 3
  // intact, so an arrow line need not hold valid times. A line of ordinary text does break it. In
  // the third case the leading 5 does not spoil the run that starts after it.
  it.each([
    ['three numbered cues', '1\n00:00:01,000 --> 2\n\n2\nA --> B\n3\n', true],
    ['text between numbers cuts the run', '1\na\n2\nb\n3\nc\n', false],
    ['the run restarts at 1', '5\n1\n2\n3\n', true],
  ])('sequential cue numbers: %s', (_name, text, expected) => {
    expect(hasSequentialCueNumbers(text)).toBe(expected);
  });

  // The scores are changed in place. GB18030 trails by 3 points (60 to 63), gains 10 and ends at
  // 70, while the Big5 score stays as it was.
  it('moves a close GB18030 reading up when the text is rich in simplified markers', () => {
    const score = (encoding: CanonicalCharset, text: string, points: number): EncodingScore => ({
      encoding,
      text,
      score: points,
      details: new Map(),
    });
    const scores = [score('gb18030', '这为时来说会后', 60), score('big5', '銝芰蝣箄炊', 63)];
    applyBig5GbTieBreak(scores);
    expect(scores[0].score).toBe(70);
    expect(scores[0].details.get('big5GbTieBreak')).toBe(10);
    expect(scores[1].score).toBe(63);

    // Ten points behind is not close, so the simplified characters earn no bonus and both scores
    // stay put.
    const far = [score('gb18030', '这为时', 50), score('big5', '這為時', 60)];
    applyBig5GbTieBreak(far);
    expect(far.map((s) => s.score)).toEqual([50, 60]);
  });
});

describe('one-pass text measures', () => {
  it('agree with their plain definitions on mixed text', async () => {
    const { controlCharRatio, printableRatio, whitespaceRatio, hasLongWhitespaceRun, distinctScriptCount } = await import(
      './encoding_scores'
    );
    // Each of these matches `\s` in a regular expression, but just the first six are ASCII
    // whitespace. That difference separates the two whitespace measures below.
    const spaces = ['\t', '\n', '\u000b', '\u000c', '\r', ' ', '\u00a0', '\u1680', '\u2005', '\u2028', '\u202f', '\u3000', '\ufeff'];
    const pieces = ['a', 'Ж', '中', 'か', '한', 'ع', 'α', 'ש', '\u0001', '\u007f', '😀', '\ud800', '\u0085', ...spaces];
    let seed = 7;
    // A seeded generator instead of `Math.random`, so a failing text comes back on the next run.
    // The state stays below 2^31, which keeps the result from 0 up to but not including 1.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 50; round++) {
      let text = '';
      const n = Math.floor(next() * 200);
      for (let i = 0; i < n; i++) text += pieces[Math.floor(next() * pieces.length)];
      // Adds 13 × 40 = 520 whitespace characters in every tenth round. The random part has at most
      // 199 pieces and could not reach the run of 500 by itself, so without this line the long-run
      // measure would never be tested for true.
      if (round % 10 === 0) text += spaces.join('').repeat(40);
      // Counted by code point but divided by `text.length`, which counts UTF-16 units: an emoji
      // adds one to a count and two to the length. The lone surrogate in `pieces` comes out as a
      // code point of its own.
      const cps = [...text].map((ch) => ch.codePointAt(0)!);
      const len = text.length || 1;
      // Tab, line feed and carriage return are exempt, while vertical tab and form feed do count
      // as control characters.
      expect(controlCharRatio(text)).toBeCloseTo(cps.filter((c) => (c < 32 && ![9, 10, 13].includes(c)) || c === 127).length / len);
      if (text.length > 0) {
        expect(printableRatio(text)).toBeCloseTo(cps.filter((c) => [9, 10, 13].includes(c) || (c > 31 && c !== 127)).length / len);
      }
      // Just ASCII whitespace counts here, whereas the run test on the next line follows `\s`. A
      // no-break space therefore lengthens a run without raising this ratio.
      expect(whitespaceRatio(text)).toBeCloseTo(cps.filter((c) => (c >= 9 && c <= 13) || c === 32).length / len);
      expect(hasLongWhitespaceRun(text)).toBe(/\s{500,}/.test(text));
      // One pattern per script, so the expected count runs from 0 to 8 however often a script
      // occurs. The ideographic space U+3000 lies just below the kana range and adds none.
      const scripts = [/[\u4e00-\u9fff]/u, /[\u3040-\u30ff]/u, /[\uac00-\ud7af]/u, /[\u0400-\u052f]/u, /[\u0600-\u06ff]/u, /[\u0370-\u03ff]/u, /[\u0590-\u05ff]/u, /[A-Za-z]/u];
      expect(distinctScriptCount(text)).toBe(scripts.filter((re) => re.test(text)).length);
    }
  });
});

describe('the detector adapter', () => {
  it('knows every name the detector can answer', async () => {
    // The detector's own list of encodings and the display names it answers them by.
    const dir = new URL('../../node_modules/jschardet/build/', import.meta.url).href;
    // Reaches into the package's build folder by path, so a jschardet update that moves or renames
    // these modules breaks this test even when the table is still complete.
    const { REGISTRY } = (await import(/* @vite-ignore */ `${dir}registry.js`)) as { REGISTRY: Record<string, unknown> };
    const { _COMPAT_NAMES } = (await import(/* @vite-ignore */ `${dir}output_names.js`)) as { _COMPAT_NAMES: Record<string, string> };
    // Rebuilds the name as the detector answers it: the display name where there is one, else the
    // registry key. Lower case matches the keys of `DETECTOR_NAMES`.
    const answers = Object.keys(REGISTRY).map((name) => (_COMPAT_NAMES[name] ?? name).toLowerCase());
    // Without this floor an empty registry would pass the next check with nothing compared.
    expect(answers.length).toBeGreaterThan(80);
    expect(answers.filter((name) => !DETECTOR_NAMES.has(name))).toEqual([]);
  });

  it.each([
    ['iso8859-15', 'iso-8859-15'],
    ['UTF-8-SIG', 'utf-8'],
    ['Windows-1257', 'iso-8859-13'],
    ['CP932', 'shift_jis'],
    ['EUC-JP', 'euc-jp'],
    ['utf-16-le', 'utf-16le'],
  ])('maps %s onto %s', (name, canonical) => {
    // The canonical spelling has to be one the alias table accepts, or the mapped answer would be
    // dropped after all.
    expect(normalizeCharsetName(canonical)).not.toBe('unknown');
    expect(detectorAnswerName(name)).toBe(canonical);
  });

  // The table maps "iso8859-16" to null, so stopping at the first answer would leave this
  // Hungarian sample without a hint.
  it('passes over a first answer without a decoder for the next one nearly as likely', async () => {
    // The detector ranks ISO-8859-16 first, tied with ISO-8859-2 and Windows-1250.
    expect(await jschardetDetector(encode(HUNGARIAN_SRT, 'windows-1250'))).toBe('iso-8859-2');
  });
});
