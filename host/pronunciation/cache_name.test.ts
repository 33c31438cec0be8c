/*
 * Pins down how a word, an accent and a URL become a cache file name: which extension is taken,
 * which inputs share a name and which must not, and that any word stays a single name part. The
 * names are computed only; no file is touched.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { pronunciationCacheFileName, stableHash } from './cache_name';

const name = (word: string, url: string, accent = 'uk') => pronunciationCacheFileName(word, accent, new URL(url));

describe('the cache name of a pronunciation', () => {
  // An extension has one to five letters or digits after decoding: "verylong" has eight, and
  // ".m%2Fa" decodes to ".m/a". The dot of ".hidden" opens the segment, so it starts no extension.
  it.each([
    // URL, the extension the file gets
    ['https://a.example/sound/hello.ogg', '.ogg'],
    ['https://a.example/sound/hello.MP3', '.mp3'],
    ['https://a.example/sound/hello', '.mp3'],
    ['https://a.example/', '.mp3'],
    ['https://a.example/sound/hello.verylong', '.mp3'],
    ['https://a.example/sound/hello.m%2Fa', '.mp3'],
    ['https://a.example/sound/.hidden', '.mp3'],
  ])('%s ends in %s', (url, ext) => {
    expect(path.extname(name('hello', url))).toBe(ext);
  });

  it('is the same for the same word in any case, and differs by accent and recording', () => {
    const url = 'https://a.example/uk/hello.mp3';
    expect(name('Hello', url)).toBe(name('hello', url));
    expect(name(' hello ', url)).toBe(name('hello', url));
    expect(name('hello', url, 'us')).not.toBe(name('hello', url));
    expect(name('hello', 'https://a.example/uk/hello2.mp3')).not.toBe(name('hello', url));
    // Only the last path segment counts: the same recording on another path is the same file.
    expect(name('hello', 'https://b.example/x/hello.mp3?v=2')).toBe(name('hello', url));
  });

  it('hashes the whole URL when its path has no segment, with a value that never changes', () => {
    // A fixed number, because a changed hash would leave recordings already on disk under names no
    // longer looked up.
    expect(stableHash('hello.mp3')).toBe('3439101203');
    expect(name('hi', 'https://a.example/?id=1')).toBe(`hi_uk_${stableHash('https://a.example/?id=1')}.mp3`);
    expect(name('hi', 'https://a.example/?id=2')).not.toBe(name('hi', 'https://a.example/?id=1'));
  });

  // '..' cleans down to nothing and becomes "word"; 'New York' becomes "new_york".
  it.each(['../../etc/passwd', 'a/b', 'a\\b', '..', '', 'ice\u0000cream', 'New York'])('keeps the word %j one plain name part', (word) => {
    const file = name(word, 'https://a.example/x.mp3');
    expect(file).toMatch(/^[\p{L}\p{N}_-]+_uk_\d+\.mp3$/u);
    expect(path.basename(file)).toBe(file);
  });
});
