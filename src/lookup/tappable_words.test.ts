import { describe, expect, it } from 'vitest';
import { buildTappableWordSpans } from './tappable_words';

// Each case: the text, then its spans written as "w:" for a word and "p:" for plain text.
describe('buildTappableWordSpans', () => {
  it.each([
    ['', []],
    ['Hello, world!', ['w:Hello', 'p:, ', 'w:world', 'p:!']],
    ["don't", ["w:don't"]],
    ['well-known', ['w:well-known']],
    ["rock'n'roll", ["w:rock'n'roll"]],
    ['word-', ['w:word', 'p:-']],
    ['--fast', ['p:--', 'w:fast']],
    ['don\u2019t', ['w:don', 'p:\u2019', 'w:t']],
    ['B2B', ['w:B', 'p:2', 'w:B']],
    ['café', ['w:caf', 'p:é']],
    ['你好世界', ['p:你好世界']],
    ['go go', ['w:go', 'p: ', 'w:go']],
  ])('%j', (text, expected) => {
    const spans = buildTappableWordSpans(text);
    expect(spans.map((s) => `${s.word ? 'w' : 'p'}:${s.text}`)).toEqual(expected);
    expect(spans.map((s) => s.text).join('')).toBe(text);
  });
});
