/*
 * Checks the way from raw bytes to subtitle text, from the small steps up: charset names, byte
 * decoders and the test for subtitle text, then whole byte arrays and files. The samples are
 * encoded into a known charset and must come back as the same string. `encodingCache` is shared by
 * the calls and keyed by path, so the suites that fill it clear it before each test. Fake
 * detectors and readers stand in for detection and file access, which lets the tests count
 * detections and force failures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { charsetNameOf, normalizeCharsetName } from './charsets';
import { decodeByBom, decodeUtf16, looksLikeSubtitleText } from './decoders';
import { decodeSubtitleBytes, decodeSubtitleFile, encodingCache } from './subtitle_decode';
import { decodeWithEncoding } from './subtitle_text_decode';
import { ENGLISH_SRT, RUSSIAN_SRT, SIMPLIFIED_CHINESE_SRT, encode, utf16 } from './test_fixtures/samples';

describe('charset names', () => {
  // Case and outer spaces do not matter, but punctuation can: "latin1" is known while "latin-1" is
  // not. A later test relies on that unknown name.
  it.each([
    ['GBK', 'gb18030'],
    ['  Shift_JIS ', 'shiftJis'],
    ['us-ascii', 'utf8'],
    ['latin-1', 'unknown'],
    ['latin1', 'iso88591'],
    ['KS_C_5601-1987', 'cp949'],
    ['IBM866', 'cp866'],
    // Latin-6/7/8 are ISO 8859-10/13/14, not the Arabic, Greek and Hebrew pages.
    ['latin6', 'iso885910'],
    ['latin7', 'iso885913'],
    ['latin8', 'iso885914'],
    // EUC-JP has its own converter; HZ and ISO-2022-KR have none and are unknown.
    ['EUC-JP', 'eucJp'],
    ['hz-gb-2312', 'unknown'],
    ['ISO-2022-KR', 'unknown'],
    ['utf-16', 'utf16'],
  ])('%s maps to %s', (name, value) => {
    expect(normalizeCharsetName(name)).toBe(value);
  });

  it('writes back the canonical names', () => {
    expect(charsetNameOf('shiftJis')).toBe('shift_jis');
    expect(charsetNameOf('macRoman')).toBe('macintosh');
    expect(charsetNameOf('unknown')).toBe('utf-8');
  });
});

describe('byte decoders', () => {
  // The flag selects little-endian. Five bytes hold two whole units, so the trailing 0x43 is
  // dropped. The unit D83D followed by 0041 has no partner and must stay as it is, not become
  // U+FFFD; followed by DE00 it forms one emoji.
  it('decodes UTF-16 with a dropped odd byte and lone surrogates kept', () => {
    expect(decodeUtf16(Uint8Array.from([0x41, 0, 0x42, 0, 0x43]), true)).toBe('AB');
    const lone = decodeUtf16(Uint8Array.from([0xd8, 0x3d, 0x00, 0x41]), false);
    expect(lone).toBe('\ud83dA');
    expect(decodeUtf16(Uint8Array.from([0xd8, 0x3d, 0xde, 0x00]), false)).toBe('😀');
  });

  // The mark itself must not appear in the text. Null means that no mark was found, which differs
  // from an empty text.
  it.each([
    ['UTF-8 mark', Uint8Array.from([0xef, 0xbb, 0xbf, 0x68, 0x69]), 'hi'],
    ['UTF-16 LE mark', Uint8Array.from([0xff, 0xfe, 0x68, 0, 0x69, 0]), 'hi'],
    ['UTF-16 BE mark', Uint8Array.from([0xfe, 0xff, 0, 0x68, 0, 0x69]), 'hi'],
    ['no mark', Uint8Array.from([0x68, 0x69]), null],
  ])('decodeByBom with %s', (_name, bytes, text) => {
    expect(decodeByBom(bytes)).toBe(text);
  });

  // These bytes tell windows-1252 from ISO 8859-1, where 0x80 to 0x9F are control characters
  // instead of quotes, the euro sign and the ellipsis.
  it('decodes legacy pages the same in Node as in the page (windows-1252 0x80-0x9F)', async () => {
    expect(await decodeWithEncoding(Uint8Array.from([0x93, 0x41, 0x94, 0x80, 0x85]), 'windows1252')).toBe('“A”€…');
  });

  it('accepts up to 5 % replacement characters, and needs a subtitle marker', () => {
    const base = '1\n00:00:01,000 --> 00:00:02,000\n';
    // `base` has 32 characters, so 7 are added to reach 39. Two replacement characters then stay
    // just under 5 % of the string, and three make about 7 %.
    const filler = 'x'.repeat(39 - base.length);
    expect(looksLikeSubtitleText(base + filler + '\uFFFD\uFFFD')).toBe(true); // 2 in 40
    expect(looksLikeSubtitleText(base + filler + '\uFFFD\uFFFD\uFFFD')).toBe(false); // 3 in 41
    expect(looksLikeSubtitleText('plain text without timing')).toBe(false);
    expect(looksLikeSubtitleText('   \n ')).toBe(false);
  });
});

describe('decodeSubtitleBytes', () => {
  beforeEach(() => encodingCache.clear());

  it('returns the preferred charset exactly as passed when it decodes to subtitle text', async () => {
    const bytes = encode(SIMPLIFIED_CHINESE_SRT, 'gbk');
    const r = await decodeSubtitleBytes('/a.srt', bytes, 1, 'GBK');
    // The name comes back as "GBK", not as the canonical "gb18030", and a preferred charset that
    // works leaves no cache entry.
    expect(r).toEqual({ charset: 'GBK', text: SIMPLIFIED_CHINESE_SRT });
    expect(encodingCache.size).toBe(0);
  });

  it('lets a byte-order mark win over the preferred charset', async () => {
    const r = await decodeSubtitleBytes('/a.srt', utf16(ENGLISH_SRT, true, true), 1, 'windows-1252');
    // Only the text follows the mark: `charset` still repeats the preferred name, so it does not
    // tell how the bytes were read.
    expect(r).toEqual({ charset: 'windows-1252', text: ENGLISH_SRT });
  });

  it('skips an unknown preferred charset and detects', async () => {
    const r = await decodeSubtitleBytes('/a.srt', encode(SIMPLIFIED_CHINESE_SRT, 'gb18030'), 1, 'latin-1');
    expect(r).toEqual({ charset: 'gb18030', text: SIMPLIFIED_CHINESE_SRT });
  });

  it('reuses the detected encoding for an unchanged file and detects again after a rewrite', async () => {
    const bytes = encode(RUSSIAN_SRT, 'windows-1251');
    let detections = 0;
    const detector = async () => {
      detections++;
      return 'windows-1251';
    };
    await decodeSubtitleBytes('/a.srt', bytes, 100, null, { detector });
    const again = await decodeSubtitleBytes('/a.srt', bytes, 100, null, { detector });
    expect(again.charset).toBe('windows-1251');
    expect(detections).toBe(1);
    // The bytes are the same and only the modification time moves from 100 to 200, so the time
    // alone decides whether the cached encoding still counts.
    await decodeSubtitleBytes('/a.srt', bytes, 200, null, { detector });
    expect(detections).toBe(2);
  });

  it('detects every time when the cached reading is not subtitle text', async () => {
    const bytes = encode('just some words', 'utf-8');
    let detections = 0;
    const detector = async () => {
      detections++;
      return null;
    };
    for (let i = 0; i < 3; i++) {
      const r = await decodeSubtitleBytes('/notes.txt', bytes, 5, null, { detector });
      expect(r.text).toBe('just some words');
    }
    // An entry is stored, yet it saves no detection: the text has no timing, so the cached reading
    // is turned down on each call.
    expect(detections).toBe(3);
    expect(encodingCache.has('/notes.txt')).toBe(true);
  });

  it('keeps at most 64 paths, dropping the oldest', async () => {
    const bytes = encode(ENGLISH_SRT, 'utf-8');
    for (let i = 0; i < 64; i++) await decodeSubtitleBytes(`/s${i}.srt`, bytes, 1, null);
    // Updating a path already held in a full cache must replace its entry without pushing out
    // another, so /s0.srt is still there. Only the new path /s64.srt drops it.
    await decodeSubtitleBytes('/s10.srt', bytes, 2, null);
    expect(encodingCache.size).toBe(64);
    expect(encodingCache.has('/s0.srt')).toBe(true);
    await decodeSubtitleBytes('/s64.srt', bytes, 1, null);
    expect(encodingCache.size).toBe(64);
    expect(encodingCache.has('/s0.srt')).toBe(false);
    expect(encodingCache.has('/s64.srt')).toBe(true);
  });
});

describe('decodeSubtitleFile', () => {
  beforeEach(() => encodingCache.clear());

  it('propagates a read failure', async () => {
    const reader = {
      readBytes: async () => Promise.reject(new Error('missing')),
      modifiedMs: async () => 0,
    };
    await expect(decodeSubtitleFile('/x.srt', null, reader)).rejects.toThrow('missing');
  });

  it('decodes when the file status cannot be read', async () => {
    const reader = {
      readBytes: async () => encode(ENGLISH_SRT, 'utf-8'),
      modifiedMs: async () => Promise.reject(new Error('no stat')),
    };
    expect(await decodeSubtitleFile('/x.srt', null, reader)).toEqual({ charset: 'utf-8', text: ENGLISH_SRT });
    // A failed status read counts as time 0 and does not stop decoding, unlike a failed read of
    // the bytes, which reaches the caller.
    expect(encodingCache.get('/x.srt')?.modifiedMs).toBe(0);
  });
});
