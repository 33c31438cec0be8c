// The names the platform charset detector (jschardet 4) answers, each mapped onto an encoding
// the decoder knows. The detector spells names its own way ("iso8859-15", "UTF-8-SIG", "CP932"),
// and an answer that the alias table does not know would be dropped: ordinary German or French
// text then loses its best hint and can come out in a Cyrillic page. Every name is listed, so a
// name that is missing here is a new one (the test compares this table with the detector's own
// list). A page the decoder lacks maps onto the known page that reads its letters the same
// (nearly all of them: "cp1257" and ISO-8859-13 share every letter); where there is no such
// page the answer is null, which counts as no answer.
import { type CanonicalCharset, charsetNameOf } from './charsets';

/** Lower-cased detector name → the encoding to decode with, or null for none. */
export const DETECTOR_NAMES: ReadonlyMap<string, CanonicalCharset | null> = new Map<string, CanonicalCharset | null>([
  // Unicode
  ['ascii', 'utf8'],
  ['utf-8', 'utf8'],
  ['utf-8-sig', 'utf8'],
  ['utf-16', 'utf16'],
  ['utf-16-le', 'utf16le'],
  ['utf-16-be', 'utf16be'],
  ['utf-32', null],
  ['utf-32-le', null],
  ['utf-32-be', null],
  ['utf-7', null],
  // East Asian
  ['big5', 'big5'],
  ['cp932', 'shiftJis'],
  ['shift_jis', 'shiftJis'],
  ['euc-jp', 'eucJp'],
  ['cp949', 'cp949'],
  ['euc-kr', 'cp949'],
  ['gb18030', 'gb18030'],
  // 7-bit escape encodings and Johab: no converter here reads them.
  ['hz-gb-2312', null],
  ['iso-2022-jp', null],
  ['iso2022_jp_2004', null],
  ['iso2022_jp_ext', null],
  ['iso-2022-kr', null],
  ['johab', null],
  // Windows code pages
  ['cp874', 'windows874'],
  ['windows-1250', 'windows1250'],
  ['windows-1251', 'windows1251'],
  ['windows-1252', 'windows1252'],
  ['windows-1253', 'windows1253'],
  ['windows-1254', 'windows1254'],
  ['windows-1255', 'windows1255'],
  ['windows-1256', 'windows1256'],
  ['windows-1257', 'iso885913'],
  ['cp1258', 'windows1258'],
  // Cyrillic and Thai pages
  ['koi8-r', 'koi8r'],
  ['koi8-u', 'koi8u'],
  ['koi8-t', 'koi8r'],
  ['kz1048', 'windows1251'],
  ['ptcp154', 'windows1251'],
  ['ibm866', 'cp866'],
  ['cp1125', 'cp866'],
  ['tis-620', 'tis620'],
  // ISO 8859
  ['iso-8859-1', 'iso88591'],
  ['iso-8859-2', 'iso88592'],
  ['iso8859-3', null],
  ['iso8859-4', null],
  ['iso-8859-5', 'iso88595'],
  ['iso-8859-6', 'iso88596'],
  ['iso-8859-7', 'iso88597'],
  ['iso-8859-8', 'iso88598'],
  ['iso-8859-9', 'iso88599'],
  ['iso8859-10', 'iso885910'],
  ['iso-8859-13', 'iso885913'],
  ['iso8859-14', 'iso885914'],
  ['iso8859-15', 'iso885915'],
  ['iso8859-16', null],
  // Mac pages: Icelandic and Turkish differ from Mac Roman in a few letters only; the
  // lower-case letters of Mac Cyrillic are those of Windows-1251.
  ['macroman', 'macRoman'],
  ['maciceland', 'macRoman'],
  ['macturkish', 'macRoman'],
  ['maccyrillic', null],
  ['macgreek', null],
  ['maclatin2', null],
  // DOS, mainframe (EBCDIC) and other regional pages no subtitle file is written in.
  ['hp-roman8', null],
  ['cp720', null],
  ['cp1006', null],
  ['cp437', null],
  ['cp737', null],
  ['cp775', null],
  ['cp850', null],
  ['cp852', null],
  ['ibm855', null],
  ['cp856', null],
  ['cp857', null],
  ['cp858', null],
  ['cp860', null],
  ['cp861', null],
  ['cp862', null],
  ['cp863', null],
  ['cp864', null],
  ['cp865', null],
  ['cp869', null],
  ['cp1140', null],
  ['cp424', null],
  ['cp500', null],
  ['cp875', null],
  ['cp1026', null],
  ['cp273', null],
]);

/**
 * The name to decode a detector answer with: the canonical name of its encoding, null for a
 * name without a decoder, or the name itself when the table does not list it.
 */
export function detectorAnswerName(name: string): string | null {
  const key = name.trim().toLowerCase();
  if (!DETECTOR_NAMES.has(key)) return name;
  const encoding = DETECTOR_NAMES.get(key) ?? null;
  return encoding === null ? null : charsetNameOf(encoding);
}
