/*
 * Checks the two-stage choice of a language code: the identifier's answer comes first, and the
 * script of the characters decides when that answer is "und" or a rejection. Scripted identifiers
 * pin these branches without the model, while a second group runs tinyld itself. The script guess
 * and the per-line sampling are then checked on their own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type LanguageIdentifier, detectSampleLanguages, detectTextLanguage, guessLanguageByScript, tinyldIdentifier } from './language_detect';

describe('detectTextLanguage with a scripted identifier', () => {
  let asked: string[] = [];
  const answering =
    (answer: string | Error): LanguageIdentifier =>
    async (text, threshold) => {
      // Recorded before the throw, so the call that fails is still seen, with the text as trimmed
      // by the caller.
      asked.push(`${text}@${threshold}`);
      if (answer instanceof Error) throw answer;
      return answer;
    };
  afterEach(() => {
    asked = [];
  });

  // An empty answer gives null although "Hello" has Latin letters, because only "und" or a throw
  // reaches the script guess. "我们一定要用" becomes zh-Hant against the identifier's zh-Hans, since 定
  // and 用 are in the traditional set.
  it.each<[string, string | Error, string | null]>([
    ['안녕하세요', 'und', 'ko'],
    ['你好世界', 'zh', 'zh-Hans'],
    ['電影很好看', 'zh', 'zh-Hant'],
    ['我们一定要用', 'zh-Hans', 'zh-Hant'],
    ['Hello there', 'en-GB', 'en'],
    ['Olá', 'pt-BR', 'pt-BR'],
    ['Bonjour', 'fr', 'fr'],
    ['Hello', '', null],
    ['日本のテキスト', new Error('identifier down'), 'zh-Hans'],
    ['123 !?', 'und', null],
  ])('%s answered %s gives %s', async (text, answer, expected) => {
    expect(await detectTextLanguage(`  ${text} `, answering(answer))).toBe(expected);
    expect(asked).toEqual([`${text}@0.5`]);
  });

  it('answers none for blank text without asking', async () => {
    expect(await detectTextLanguage(' \n\t', answering('en'))).toBeNull();
    expect(asked).toEqual([]);
  });
});

describe('the bundled identifier', () => {
  it.each([
    ["I don't know what you mean by that.", 'en'],
    ['Bonjour, je ne sais pas ce que vous voulez dire.', 'fr'],
    ['こんにちは、元気ですか', 'ja'],
    ['電影很好看', 'zh-Hant'],
  ])('%s is %s', async (text, code) => {
    expect(await detectTextLanguage(text)).toBe(code);
  });

  it('falls back to the script below the threshold', async () => {
    expect(await tinyldIdentifier('ok', 0.5)).toBe('und');
    expect(await detectTextLanguage('ok')).toBe('en');
  });
});

describe('guessLanguageByScript', () => {
  it.each([
    ['ひらがなだけ', 'ja'],
    ['漢字とかな', 'zh-Hans'],
    ['Привет', 'ru'],
    ['مرحبا', 'ar'],
    ['नमस्ते', 'hi'],
    ['สวัสดี', 'th'],
    ['abc', 'en'],
    ['42', null],
  ])('%s gives %s', (text, code) => {
    expect(guessLanguageByScript(text)).toBe(code);
  });
});

describe('detectSampleLanguages', () => {
  // "한국어" is answered "und" and still gets 0.95: the figure is fixed for a found code, even one
  // guessed from the script.
  it('records a code at 0.95, or an empty code at 0 when there is no answer', async () => {
    expect(await detectSampleLanguages(['hello', '123', '한국어'], async (text) => (text === 'hello' ? 'en' : 'und'))).toEqual([
      { language: 'en', confidence: 0.95 },
      { language: '', confidence: 0 },
      { language: 'ko', confidence: 0.95 },
    ]);
  });
});
