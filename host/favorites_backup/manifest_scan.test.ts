import { describe, expect, it } from 'vitest';
import { ManifestTextScan } from './manifest_scan';

const LIMIT = 8;

/** Feeds `text` in the given chunks; the length the scan stopped at, or null when it let the text pass. */
function scan(bytes: Buffer, cuts: readonly number[]): number | null {
  const s = new ManifestTextScan(LIMIT, (_at, n) => Object.assign(new Error('too long'), { n }));
  let from = 0;
  try {
    for (const cut of [...cuts, bytes.length]) {
      s.feed(bytes.subarray(from, cut));
      from = cut;
    }
    return null;
  } catch (err) {
    return (err as { n: number }).n;
  }
}

describe('the manifest text scan', () => {
  // the text as written | whether a text in it is longer than 8 bytes
  it.each<[string, boolean]>([
    ['{"name":"12345678"}', false],
    ['{"name":"123456789"}', true],
    // Escaped quotes and backslashes do not end a text.
    ['{"a":"\\"\\"\\"\\"\\""}', true],
    ['{"a":"\\\\","b":"\\\\\\\\"}', false],
    ['{"a":"x\\\\"," b":"123"}', false],
    ['{"a":"\\\\\\"1234567"}', true],
    // Multi-byte characters count by their bytes.
    ['{"k":"ééé"}', false],
    ['{"k":"éééé1"}', true],
    // Outside texts nothing counts, however long.
    [`{"n":${'1'.repeat(40)},"s":"ok"}`, false],
  ])('%s: too long %s, however the bytes are cut', (text, tooLong) => {
    const bytes = Buffer.from(text, 'utf8');
    for (let cut = 0; cut <= bytes.length; cut++) expect(scan(bytes, [cut]) !== null, `cut at ${cut}`).toBe(tooLong);
    expect(scan(bytes, Array.from({ length: bytes.length }, (_, i) => i)) !== null, 'byte by byte').toBe(tooLong);
  });

  it('stops a long text before its end comes', () => {
    const bytes = Buffer.from(`{"a":"${'x'.repeat(1000)}`);
    expect(scan(bytes, [20])).toBe(14);
  });
});
