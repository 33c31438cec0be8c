// The text encodings a subtitle file may arrive in, their canonical names (stored on tracks and
// written back into the media's track list) and the names handed to the charset converter.

/**
 * Every encoding the app knows. The first 32 keep their historic order; `eucJp`, `iso885910`,
 * `iso885913` and `iso885914` were added after `unknown` so the older positions stay put.
 */
export const CANONICAL_CHARSETS = [
  'utf8',
  'utf16le',
  'utf16be',
  'utf16',
  'gb18030',
  'big5',
  'shiftJis',
  'cp949',
  'windows1251',
  'windows1252',
  'windows1250',
  'windows1254',
  'windows1253',
  'windows1255',
  'windows1256',
  'windows874',
  'windows1258',
  'macRoman',
  'koi8r',
  'koi8u',
  'cp866',
  'iso88595',
  'iso88591',
  'iso885915',
  'iso88592',
  'iso88599',
  'iso88597',
  'iso88598',
  'iso88596',
  'tis620',
  'ascii',
  'unknown',
  'eucJp',
  'iso885910',
  'iso885913',
  'iso885914',
] as const;

export type CanonicalCharset = (typeof CANONICAL_CHARSETS)[number];

interface CharsetInfo {
  readonly name: string;
  /** Names tried in order with the converter; empty for the encodings decoded in-house. */
  readonly converterNames: readonly string[];
}

const CHARSET_INFO: Readonly<Record<CanonicalCharset, CharsetInfo>> = {
  utf8: { name: 'utf-8', converterNames: [] },
  utf16le: { name: 'utf-16le', converterNames: [] },
  utf16be: { name: 'utf-16be', converterNames: [] },
  utf16: { name: 'utf-16', converterNames: [] },
  gb18030: { name: 'gb18030', converterNames: ['gb18030', 'gbk', 'gb2312'] },
  big5: { name: 'big5', converterNames: ['big5', 'big5-hkscs'] },
  // EUC-JP is no longer among these: Shift_JIS never fails on EUC-JP bytes, so the fallback was
  // never reached and EUC-JP files came out as garbage. EUC-JP has a value of its own.
  shiftJis: {
    name: 'shift_jis',
    converterNames: ['shift_jis', 'shift-jis', 'sjis', 'cp932', 'windows-31j', 'ms932'],
  },
  cp949: { name: 'cp949', converterNames: ['cp949', 'windows-949', 'euc-kr', 'ks_c_5601-1987'] },
  windows1251: { name: 'windows-1251', converterNames: ['windows-1251', 'cp1251', 'koi8-r'] },
  windows1252: {
    name: 'windows-1252',
    converterNames: ['windows-1252', 'cp1252', 'iso-8859-1', 'iso-8859-15'],
  },
  windows1250: { name: 'windows-1250', converterNames: ['windows-1250', 'iso-8859-2'] },
  windows1254: { name: 'windows-1254', converterNames: ['windows-1254', 'iso-8859-9'] },
  windows1253: { name: 'windows-1253', converterNames: ['windows-1253', 'iso-8859-7'] },
  windows1255: { name: 'windows-1255', converterNames: ['windows-1255', 'iso-8859-8'] },
  windows1256: { name: 'windows-1256', converterNames: ['windows-1256', 'iso-8859-6'] },
  windows874: { name: 'windows-874', converterNames: ['windows-874', 'tis-620'] },
  windows1258: { name: 'windows-1258', converterNames: ['windows-1258'] },
  macRoman: { name: 'macintosh', converterNames: ['macintosh', 'mac-roman'] },
  koi8r: { name: 'koi8-r', converterNames: ['koi8-r'] },
  koi8u: { name: 'koi8-u', converterNames: ['koi8-u'] },
  cp866: { name: 'cp866', converterNames: ['cp866', 'ibm866'] },
  iso88595: { name: 'iso-8859-5', converterNames: ['iso-8859-5'] },
  iso88591: { name: 'iso-8859-1', converterNames: ['iso-8859-1', 'iso-8859-15'] },
  iso885915: { name: 'iso-8859-15', converterNames: ['iso-8859-15', 'iso-8859-1'] },
  iso88592: { name: 'iso-8859-2', converterNames: ['iso-8859-2'] },
  iso88599: { name: 'iso-8859-9', converterNames: ['iso-8859-9'] },
  iso88597: { name: 'iso-8859-7', converterNames: ['iso-8859-7'] },
  iso88598: { name: 'iso-8859-8', converterNames: ['iso-8859-8'] },
  iso88596: { name: 'iso-8859-6', converterNames: ['iso-8859-6'] },
  tis620: { name: 'tis-620', converterNames: ['tis-620', 'windows-874'] },
  ascii: { name: 'us-ascii', converterNames: ['utf-8'] },
  unknown: { name: 'utf-8', converterNames: [] },
  eucJp: { name: 'euc-jp', converterNames: ['euc-jp'] },
  iso885910: { name: 'iso-8859-10', converterNames: ['iso-8859-10'] },
  iso885913: { name: 'iso-8859-13', converterNames: ['iso-8859-13'] },
  iso885914: { name: 'iso-8859-14', converterNames: ['iso-8859-14'] },
};

/** Aliases after clean-up (trimmed, lower case, "_" as "-"); the first matching row decides. */
const ALIASES: ReadonlyArray<readonly [CanonicalCharset, readonly string[]]> = [
  ['utf8', ['utf-8', 'utf8', 'us-ascii', 'ascii']],
  ['utf16le', ['utf-16le', 'utf16le', 'utf-16-le']],
  ['utf16be', ['utf-16be', 'utf16be', 'utf-16-be']],
  ['utf16', ['utf-16', 'utf16']],
  // HZ-GB-2312 is a 7-bit escape encoding: decoding it as GB18030 prints the escapes and ASCII
  // pairs instead of Chinese, and no converter here knows HZ, so it is not listed (unknown).
  ['gb18030', ['gb18030', 'gbk', 'gb2312', 'csgb2312']],
  ['big5', ['big5', 'big5-hkscs', 'big-five', 'cn-big5']],
  ['shiftJis', ['shift-jis', 'shiftjis', 'sjis', 'x-sjis', 'windows-31j', 'cp932', 'ms932', 'ms-kanji']],
  ['eucJp', ['euc-jp', 'eucjp']],
  // ISO-2022-KR is a 7-bit escape encoding that CP949 does not read; no converter here knows it.
  ['cp949', ['cp949', 'windows-949', 'euc-kr', 'euckr', 'ks-c-5601-1987', 'ks-c-5601', 'ksc5601']],
  ['windows1251', ['windows-1251', 'cp1251']],
  ['windows1252', ['windows-1252', 'cp1252']],
  ['windows1250', ['windows-1250', 'cp1250']],
  ['windows1254', ['windows-1254', 'cp1254']],
  ['windows1253', ['windows-1253', 'cp1253']],
  ['windows1255', ['windows-1255', 'cp1255']],
  ['windows1256', ['windows-1256', 'cp1256']],
  ['windows874', ['windows-874', 'cp874']],
  ['windows1258', ['windows-1258', 'cp1258']],
  ['macRoman', ['macintosh', 'mac-roman', 'macroman']],
  ['koi8r', ['koi8-r', 'koi8r']],
  ['koi8u', ['koi8-u', 'koi8u']],
  ['cp866', ['cp866', 'ibm866', '866']],
  ['iso88595', ['iso-8859-5']],
  ['iso88591', ['iso-8859-1', 'latin1']],
  ['iso885915', ['iso-8859-15', 'latin9']],
  ['iso88592', ['iso-8859-2', 'latin2']],
  ['iso88599', ['iso-8859-9', 'latin5']],
  // Latin-6, -7 and -8 are ISO 8859-10, -13 and -14 (not -6, -7 and -8, which are Arabic,
  // Greek and Hebrew).
  ['iso88597', ['iso-8859-7']],
  ['iso88598', ['iso-8859-8']],
  ['iso88596', ['iso-8859-6']],
  ['iso885910', ['iso-8859-10', 'latin6']],
  ['iso885913', ['iso-8859-13', 'latin7']],
  ['iso885914', ['iso-8859-14', 'latin8']],
  ['tis620', ['tis-620', 'tis620']],
];

const ALIAS_MAP: ReadonlyMap<string, CanonicalCharset> = (() => {
  const map = new Map<string, CanonicalCharset>();
  for (const [value, names] of ALIASES) {
    for (const n of names) if (!map.has(n)) map.set(n, value);
  }
  return map;
})();

/** Maps a charset name or alias onto a known encoding; `unknown` when the name is not known. */
export function normalizeCharsetName(name: string): CanonicalCharset {
  const key = name.trim().toLowerCase().replace(/_/g, '-');
  return ALIAS_MAP.get(key) ?? 'unknown';
}

/** The canonical name written back for an encoding. */
export function charsetNameOf(charset: CanonicalCharset): string {
  return CHARSET_INFO[charset].name;
}

/** The converter names of an encoding, in the order they are tried. */
export function charsetNamesFor(charset: CanonicalCharset): readonly string[] {
  return CHARSET_INFO[charset].converterNames;
}

type CharsetFamily = 'cjk' | 'cyrillic' | 'western' | 'other';

export function charsetFamilyOf(charset: CanonicalCharset): CharsetFamily {
  switch (charset) {
    case 'gb18030':
    case 'big5':
    case 'shiftJis':
    case 'cp949':
    case 'eucJp':
      return 'cjk';
    case 'windows1251':
    case 'koi8r':
    case 'koi8u':
    case 'cp866':
    case 'iso88595':
      return 'cyrillic';
    case 'windows1252':
    case 'macRoman':
    case 'iso88591':
    case 'iso885915':
      return 'western';
    default:
      return 'other';
  }
}

/** Both encodings in one family, and that family is not `other`. */
export function sameEncodingFamily(a: CanonicalCharset, b: CanonicalCharset): boolean {
  const fa = charsetFamilyOf(a);
  return fa !== 'other' && fa === charsetFamilyOf(b);
}

/** The script a single-byte code page is written for; null for Unicode, CJK and `ascii`/`unknown`. */
type ScriptFamily = 'latin' | 'cyrillic' | 'greek' | 'hebrew' | 'arabic' | 'thai';

export function scriptFamilyOf(charset: CanonicalCharset): ScriptFamily | null {
  switch (charset) {
    case 'windows1252':
    case 'iso88591':
    case 'iso885915':
    case 'macRoman':
    case 'windows1250':
    case 'iso88592':
    case 'windows1254':
    case 'iso88599':
    case 'windows1258':
    case 'iso885910':
    case 'iso885913':
    case 'iso885914':
      return 'latin';
    case 'windows1251':
    case 'koi8r':
    case 'koi8u':
    case 'cp866':
    case 'iso88595':
      return 'cyrillic';
    case 'windows1253':
    case 'iso88597':
      return 'greek';
    case 'windows1255':
    case 'iso88598':
      return 'hebrew';
    case 'windows1256':
    case 'iso88596':
      return 'arabic';
    case 'windows874':
    case 'tis620':
      return 'thai';
    default:
      return null;
  }
}
