// The encoding corpus: the sentences of sentences.ts written in every encoding the decoder
// knows, as plain text and as SRT, in small (5-line) and large files, alone and paired with
// English the way bilingual subtitles are. Bytes are made with iconv-lite's encoder; every
// sample's text is checked to survive the round trip, so "right text" means exactly that text.
import iconv from 'iconv-lite';
import type { CanonicalCharset } from '../../src/subtitles/charsets';
import { SENTENCES } from './sentences';
import * as WEB from './web_texts';

/** The languages written in each encoding (the iconv-lite name encodes the bytes). */
export const ENCODINGS: ReadonlyArray<{ encoding: CanonicalCharset; iconvName: string; languages: readonly string[] }> = [
  { encoding: 'utf8', iconvName: 'utf-8', languages: Object.keys(SENTENCES) },
  { encoding: 'utf16le', iconvName: 'utf-16le', languages: ['en', 'fr', 'ru', 'el', 'ar', 'zhHans', 'ja', 'ko'] },
  { encoding: 'utf16be', iconvName: 'utf-16be', languages: ['en', 'fr', 'ru', 'el', 'ar', 'zhHans', 'ja', 'ko'] },
  { encoding: 'gb18030', iconvName: 'gb18030', languages: ['zhHans'] },
  { encoding: 'big5', iconvName: 'big5', languages: ['zhHant'] },
  { encoding: 'shiftJis', iconvName: 'shift_jis', languages: ['ja'] },
  { encoding: 'eucJp', iconvName: 'euc-jp', languages: ['ja'] },
  { encoding: 'cp949', iconvName: 'cp949', languages: ['ko'] },
  { encoding: 'windows1251', iconvName: 'windows-1251', languages: ['ru', 'uk', 'bg', 'sr'] },
  { encoding: 'koi8r', iconvName: 'koi8-r', languages: ['ru', 'bg'] },
  { encoding: 'koi8u', iconvName: 'koi8-u', languages: ['uk', 'ru'] },
  { encoding: 'cp866', iconvName: 'cp866', languages: ['ru', 'bg'] },
  { encoding: 'iso88595', iconvName: 'iso-8859-5', languages: ['ru', 'bg', 'sr'] },
  { encoding: 'windows1252', iconvName: 'windows-1252', languages: ['fr', 'de', 'es', 'pt', 'it', 'sv', 'da', 'nb', 'nl', 'fi', 'is'] },
  { encoding: 'iso88591', iconvName: 'iso-8859-1', languages: ['fr', 'de', 'es', 'pt', 'it', 'sv', 'da', 'nb', 'nl', 'fi', 'is'] },
  { encoding: 'iso885915', iconvName: 'iso-8859-15', languages: ['fr', 'de', 'es', 'fi', 'et'] },
  { encoding: 'macRoman', iconvName: 'macintosh', languages: ['fr', 'de', 'es', 'it', 'pt', 'sv'] },
  { encoding: 'windows1250', iconvName: 'windows-1250', languages: ['pl', 'cs', 'sk', 'hu', 'hr', 'sl', 'ro'] },
  { encoding: 'iso88592', iconvName: 'iso-8859-2', languages: ['pl', 'cs', 'sk', 'hu', 'hr', 'sl', 'ro'] },
  { encoding: 'windows1254', iconvName: 'windows-1254', languages: ['tr'] },
  { encoding: 'iso88599', iconvName: 'iso-8859-9', languages: ['tr'] },
  { encoding: 'windows1253', iconvName: 'windows-1253', languages: ['el'] },
  { encoding: 'iso88597', iconvName: 'iso-8859-7', languages: ['el'] },
  { encoding: 'windows1255', iconvName: 'windows-1255', languages: ['he'] },
  { encoding: 'iso88598', iconvName: 'iso-8859-8', languages: ['he'] },
  { encoding: 'windows1256', iconvName: 'windows-1256', languages: ['ar', 'fa'] },
  { encoding: 'iso88596', iconvName: 'iso-8859-6', languages: ['ar'] },
  { encoding: 'windows874', iconvName: 'windows-874', languages: ['th'] },
  { encoding: 'tis620', iconvName: 'tis-620', languages: ['th'] },
  { encoding: 'windows1258', iconvName: 'windows-1258', languages: ['vi'] },
  { encoding: 'iso885910', iconvName: 'iso-8859-10', languages: ['is', 'nb', 'sv', 'fi'] },
  { encoding: 'iso885913', iconvName: 'iso-8859-13', languages: ['lt', 'lv', 'et'] },
  { encoding: 'iso885914', iconvName: 'iso-8859-14', languages: ['cy', 'ga'] },
];

export type SampleKind = 'plain' | 'srt';

export interface Sample {
  readonly encoding: CanonicalCharset;
  /** The table row the sample counts in; the encoding's own row when absent. */
  readonly row?: string;
  /** The detector's answer to use instead of the detector's own: a name, or null for none. */
  readonly answer?: string | null;
  readonly language: string;
  readonly kind: SampleKind;
  /** "5 lines", "5 lines + English", "large", "large + English". */
  readonly shape: string;
  readonly text: string;
  readonly bytes: Uint8Array;
}

// What a code page without typographic quotes, dashes or the letter it lacks holds instead.
const PLAIN_FORMS: Readonly<Record<string, string>> = {
  '’': "'",
  '‘': "'",
  '“': '"',
  '”': '"',
  '«': '"',
  '»': '"',
  '…': '...',
  '–': '-',
  œ: 'oe',
  Œ: 'OE',
  ș: 'ş',
  ț: 'ţ',
  Ș: 'Ş',
  Ț: 'Ţ',
  // Persian yeh, as Arabic code pages write it.
  '\u06cc': '\u064a',
};

function roundTrips(text: string, iconvName: string): boolean {
  return iconv.decode(iconv.encode(text, iconvName), iconvName) === text;
}

/**
 * Windows-1258 holds Vietnamese as base letters (with their circumflex, breve or horn) and
 * combining tone marks; a precomposed letter it lacks is written that way.
 */
function asWindows1258(text: string): string {
  let out = '';
  for (const ch of text) {
    if (roundTrips(ch, 'windows-1258')) {
      out += ch;
      continue;
    }
    const parts = [...ch.normalize('NFD')];
    const tone = parts.find((p) => /[\u0300\u0301\u0303\u0309\u0323]/.test(p)) ?? '';
    const base = parts.filter((p) => p !== tone).join('').normalize('NFC');
    out += base + tone;
  }
  return out;
}

/** The line as the encoding can hold it; throws when it still cannot. */
function lineFor(line: string, iconvName: string): string {
  let t = iconvName === 'windows-1258' ? asWindows1258(line) : line;
  if (!roundTrips(t, iconvName)) t = [...t].map((ch) => (roundTrips(ch, iconvName) ? ch : (PLAIN_FORMS[ch] ?? ch))).join('');
  if (!roundTrips(t, iconvName)) throw new Error(`${iconvName} cannot hold: ${t}`);
  return t;
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');
function srtTime(ms: number): string {
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)},${pad(ms % 1000, 3)}`;
}

/** Cues (one or two lines each) as SRT; CR LF line ends when `crlf`. */
export function asSrt(cues: readonly string[][], crlf: boolean): string {
  const nl = crlf ? '\r\n' : '\n';
  return cues
    .map((lines, i) => {
      const start = i * 3200 + 500 + (i % 3) * 40;
      return [String(i + 1), `${srtTime(start)} --> ${srtTime(start + 2700)}`, ...lines].join(nl) + nl;
    })
    .join(nl);
}

function asPlain(cues: readonly string[][], crlf: boolean): string {
  return cues.map((lines) => lines.join(' ')).join(crlf ? '\r\n' : '\n') + (crlf ? '\r\n' : '\n');
}

const LARGE_CUES = 1500;

/** Every sample of the corpus; ASCII-only samples outside UTF-16 say nothing and are left out. */
export function buildCorpus(): Sample[] {
  const samples: Sample[] = [];
  for (const { encoding, iconvName, languages } of ENCODINGS) {
    const english = SENTENCES.en.map((l) => lineFor(l, iconvName));
    for (const language of languages) {
      const lines = SENTENCES[language].map((l) => lineFor(l, iconvName));
      const pick = (i: number) => lines[i % lines.length];
      const shapes: Array<[string, string[][]]> = [];
      for (const offset of [0, 3, 6]) {
        shapes.push([`5 lines @${offset}`, Array.from({ length: 5 }, (_, i) => [pick(offset + i)])]);
      }
      for (const offset of [1, 5]) {
        shapes.push([`5 lines + English @${offset}`, Array.from({ length: 5 }, (_, i) => [pick(offset + i), english[(offset + i) % english.length]])]);
      }
      // Large files walk the sentences in a changing order, so no two stretches are alike.
      const order = (i: number) => (i * 7 + Math.floor(i / lines.length)) % lines.length;
      shapes.push(['large', Array.from({ length: LARGE_CUES }, (_, i) => [pick(order(i))])]);
      shapes.push(['large + English', Array.from({ length: LARGE_CUES }, (_, i) => [pick(order(i)), english[order(i + 3) % english.length]])]);
      shapes.forEach(([shape, cues], n) => {
        for (const kind of ['plain', 'srt'] as const) {
          const crlf = n % 2 === 1;
          const text = kind === 'srt' ? asSrt(cues, crlf) : asPlain(cues, crlf);
          if (!encoding.startsWith('utf16') && /^[\x00-\x7f]*$/.test(text)) continue;
          const bytes = new Uint8Array(iconv.encode(text, iconvName));
          samples.push({ encoding, language, kind, shape, text, bytes });
        }
      });
    }
  }
  return samples;
}

/** Sentences of a paragraph, one cue each (Thai, written without full stops, at its spaces). */
function cuesOf(paragraphs: readonly string[]): string[][] {
  return paragraphs.flatMap((p) => p.split(/(?<=[.!?。！？])\s*|(?<=[\u0e00-\u0e7f]) (?=[\u0e00-\u0e7f])/u).filter((s) => s.length > 0)).map((s) => [s]);
}

/** Prose wrapped at `width` columns, paragraphs separated by an empty line, as plain text is. */
function wrapped(paragraphs: readonly string[], width = 72): string {
  const wrap = (p: string): string => {
    const lines: string[] = [];
    let line = '';
    for (const word of p.split(' ')) {
      if (line.length > 0 && line.length + 1 + word.length > width) {
        lines.push(line);
        line = word;
      } else {
        line = line.length > 0 ? `${line} ${word}` : word;
      }
    }
    lines.push(line);
    return lines.join('\n');
  };
  return paragraphs.map(wrap).join('\n\n') + '\n';
}

interface WebShape {
  readonly row: string;
  readonly encoding: CanonicalCharset;
  readonly iconvName: string;
  readonly language: string;
  /** Plain texts and SRT cues made of one text each. */
  readonly plain: ReadonlyArray<readonly [string, string]>;
  readonly srt: ReadonlyArray<readonly [string, string[][]]>;
  /** The answers besides the detector's own that such files get (the shapes came out wrong with them). */
  readonly answers: ReadonlyArray<string | null>;
}

function proseShapes(passages: readonly (readonly string[])[], wrap: boolean): Pick<WebShape, 'plain' | 'srt'> {
  const plain: Array<[string, string]> = [];
  const srt: Array<[string, string[][]]> = [];
  passages.forEach((paragraphs, i) => {
    plain.push([`article ${i + 1}, a paragraph a line`, paragraphs.join('\n') + '\n']);
    plain.push([`article ${i + 1}, on one line`, paragraphs.join(' ')]);
    if (wrap) plain.push([`article ${i + 1}, wrapped at 72`, wrapped(paragraphs)]);
    srt.push([`article ${i + 1}, a sentence a cue`, cuesOf(paragraphs)]);
  });
  return { plain, srt };
}

/**
 * The web-text corpus: the texts of web_texts.ts in the shapes detection used to get wrong,
 * each read with the detector's own answer and with the answers such files get.
 */
export function buildWebCorpus(): Sample[] {
  const utf16 = (row: string, encoding: CanonicalCharset, iconvName: string, language: string, passages: readonly (readonly string[])[], wrap: boolean): WebShape => ({
    row,
    encoding,
    iconvName,
    language,
    ...proseShapes(passages, wrap),
    answers: [],
  });
  const shapes: WebShape[] = [];
  for (const [encoding, iconvName] of [['utf16le', 'utf-16le'], ['utf16be', 'utf-16be']] as const) {
    shapes.push(utf16(`${encoding} prose`, encoding, iconvName, 'ar', WEB.ARABIC, true));
    shapes.push(utf16(`${encoding} prose`, encoding, iconvName, 'th', WEB.THAI, false));
    shapes.push(utf16(`${encoding} prose`, encoding, iconvName, 'ru', WEB.RUSSIAN, true));
  }
  shapes.push({
    row: 'cp949 in markup',
    encoding: 'cp949',
    iconvName: 'cp949',
    language: 'ko',
    plain: [
      ['news feed', WEB.KOREAN_NEWS_XML],
      ['page', WEB.KOREAN_PAGE_HTML],
      ['settings', WEB.KOREAN_SETTINGS_XML],
    ],
    srt: [['styled lines', WEB.KOREAN_STYLED_LINES.map((l) => [l])]],
    answers: ['gb18030', null],
  });
  shapes.push({ row: 'big5 1.8 KB', encoding: 'big5', iconvName: 'big5', language: 'zhHant', ...proseShapes(WEB.TRADITIONAL_CHINESE, false), answers: [null] });
  shapes.push({ row: 'shiftJis prose', encoding: 'shiftJis', iconvName: 'shift_jis', language: 'ja', ...proseShapes(WEB.JAPANESE, false), answers: ['ibm866', null] });
  shapes.push({ row: 'windows1250 prose', encoding: 'windows1250', iconvName: 'windows-1250', language: 'hu', ...proseShapes(WEB.HUNGARIAN, true), answers: ['windows-1250'] });

  const samples: Sample[] = [];
  for (const shape of shapes) {
    const texts: Array<[SampleKind, string, string]> = [
      ...shape.plain.map(([name, text]): [SampleKind, string, string] => ['plain', name, text]),
      ...shape.srt.map(([name, cues], i): [SampleKind, string, string] => ['srt', name, asSrt(cues, i % 2 === 1)]),
    ];
    for (const [kind, name, text] of texts) {
      if (!roundTrips(text, shape.iconvName)) throw new Error(`${shape.iconvName} cannot hold: ${name}`);
      const bytes = new Uint8Array(iconv.encode(text, shape.iconvName));
      const base = { encoding: shape.encoding, row: shape.row, language: shape.language, kind, text, bytes };
      samples.push({ ...base, shape: name });
      for (const answer of shape.answers) samples.push({ ...base, shape: `${name}, answer ${answer ?? 'none'}`, answer });
    }
  }
  return samples;
}

/** Texts without a byte above 0x7F or a zero byte: never to be read as UTF-16. */
export function buildAsciiSamples(): Array<{ readonly name: string; readonly bytes: Uint8Array }> {
  const english = SENTENCES.en;
  const texts: Array<[string, string]> = [
    ['page', WEB.ENGLISH_PAGE_HTML],
    ['page on one line', WEB.ENGLISH_PAGE_HTML.replace(/\n/g, '')],
    ['5 lines', asPlain(english.slice(0, 5).map((l) => [l]), false)],
    ['SRT', asSrt(english.map((l) => [l]), true)],
    ['large SRT', asSrt(Array.from({ length: LARGE_CUES }, (_, i) => [english[i % english.length]]), false)],
  ];
  return texts.map(([name, text]) => ({ name, bytes: new Uint8Array(iconv.encode(text, 'ascii')) }));
}
