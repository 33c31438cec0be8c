// Bytes of any quality go through decoding and parsing without an exception escaping: broken
// input ends as an empty result or the parse's "no entries" error.
import { beforeEach, describe, expect, it } from 'vitest';
import { parseCuesInWorker, SubtitleParseEmptyError } from './parse_in_worker';
import { parseSubtitleText } from './parsers';
import { decodeSubtitleBytes, encodingCache } from './subtitle_decode';
import { ENGLISH_SRT, encode } from './test_fixtures/samples';

/**
 * The closure keeps `s` as an unsigned 32-bit state, and dividing the mixed value by 2^32 gives a
 * number from 0 up to but not including 1, so `Math.floor(rand() * n)` is a valid index below n.
 */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function load(bytes: Uint8Array, name = '/media/sub.srt') {
  const decoded = await decodeSubtitleBytes(name, bytes, 0, null);
  return parseCuesInWorker(decoded.text);
}

// A small binary with a PNG signature, zero runs and high bytes, renamed to .srt.
const PNG_LIKE = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0, 0, 0, 1, 0, 8, 6,
  0, 0, 0, 0x5c, 0x72, 0xa8, 0x66, 0, 0, 0, 0xff, 0xfe, 0x00, 0xd8, 0x12, 0x80, 0x9f, 0xc3,
]);

describe('subtitle pipeline on broken input', () => {
  beforeEach(() => encodingCache.clear());

  // The "random" row is a fixed sequence: 7919 is odd, so each byte value turns up once in every
  // 256 steps, eight times in 2048 bytes.
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a binary file renamed .srt', PNG_LIKE],
    ['random bytes', Uint8Array.from({ length: 2048 }, (_, i) => (i * 7919 + 13) & 0xff)],
  ])('%s ends in "subtitle parse returned no entries"', async (_name, bytes) => {
    await expect(load(bytes)).rejects.toBeInstanceOf(SubtitleParseEmptyError);
    await expect(load(bytes)).rejects.toThrow('subtitle parse returned no entries');
  });

  it('keeps the complete cues of a truncated file', async () => {
    const bytes = encode(ENGLISH_SRT, 'utf-8');
    // The string index serves as a byte offset, which holds only while the sample is ASCII up to
    // that point. Adding 5 keeps just "00:00" of the time.
    const cut = bytes.subarray(0, ENGLISH_SRT.indexOf('00:00:10,000') + 5);
    const cues = await load(cut);
    expect(cues.map((c) => c.text)).toEqual([
      'Where are you going tonight?',
      'I told you that it is not the way.',
      'And the river runs to the sea.',
    ]);
  });

  it('never throws on random or mangled input, and every cue is well formed', async () => {
    // The fixed seed repeats the same 300 rounds on each run. An added or removed `rand()` call
    // changes all the input after it.
    const rand = prng(20240601);
    const base = encode(ENGLISH_SRT, 'utf-8');
    // Openings from several formats, some with numbers beyond a safe integer: the minutes in
    // "[99999999999999999:00]" make `readInt` return null.
    const markers = ['99999999999999999999:00:00,000 -->', '[99999999999999999:00]', '-->', '[Events]\nFormat: Start, End, Text\nDialogue: ', '<sync start=', '{1}{1}', '[00:0', '<p begin="'];
    for (let round = 0; round < 300; round++) {
      let bytes: Uint8Array;
      if (round % 3 === 0) {
        bytes = Uint8Array.from({ length: Math.floor(rand() * 600) }, () => Math.floor(rand() * 256));
      } else if (round % 3 === 1) {
        // `slice` copies, so the writes below leave `base` intact for later rounds. On an empty
        // copy they are ignored, as typed arrays drop writes out of range.
        bytes = base.slice(0, Math.floor(rand() * base.length));
        for (let k = 0; k < 8; k++) bytes[Math.floor(rand() * bytes.length)] = Math.floor(rand() * 256);
      } else {
        const parts: string[] = [];
        for (let k = 0; k < 20; k++) {
          parts.push(rand() < 0.5 ? markers[Math.floor(rand() * markers.length)] : String(Math.floor(rand() * 1e6)));
          parts.push([':', ',', '.', '\n', ' ', '}', ']', '>', '"'][Math.floor(rand() * 9)]);
        }
        bytes = encode(parts.join(''), 'utf-8');
      }
      // A path per round keeps one round's cached encoding from steering the next. The parser is
      // called directly because an empty list is a valid outcome here.
      const decoded = await decodeSubtitleBytes(`/fuzz/${round}.srt`, bytes, 0, null);
      expect(typeof decoded.text).toBe('string');
      for (const cue of parseSubtitleText(decoded.text)) {
        expect(Number.isSafeInteger(cue.start) && Number.isSafeInteger(cue.end)).toBe(true);
        expect(typeof cue.text).toBe('string');
      }
    }
  });
});
