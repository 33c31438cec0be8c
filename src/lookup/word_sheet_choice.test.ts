/*
 * Pins two pure decisions behind the word sheet: whether it shows the dictionary or the notice,
 * and which providers, language pair and first URL the launcher page gets for a word.
 */
import { describe, expect, it } from 'vitest';
import { launcherPage, wordSheetKind } from './word_sheet_choice';

describe('the word sheet of the player', () => {
  it.each([
    // signed in, independent-subtitle mode, what the sheet shows
    [false, false, 'notice'],
    [true, false, 'dictionary'],
    [false, true, 'dictionary'],
    [true, true, 'dictionary'],
  ] as const)('signed in %s, independent mode %s: %s', (signedIn, independentMode, kind) => {
    expect(wordSheetKind({ signedIn, independentMode })).toBe(kind);
  });

  it('offers the dictionaries without the translation site, and a stored translation site falls back to youdao', () => {
    const page = launcherPage('run', 'google_translate', true, 'en', null);
    expect(page.providers.map((p) => p.id)).toEqual(['youdao', 'baidu', 'mw', 'wordreference']);
    expect(page.preferredProviderId).toBe('youdao');
    // Without the restriction the translation site is offered elsewhere, but not here.
    const open = launcherPage('run', 'google_translate', false, 'en', null);
    // Whatever id the resolver returns for the unrestricted case, launcherPage looks it up in the
    // filtered list, so an id missing there ends at the first provider, youdao.
    expect(open.providers.map((p) => p.id)).not.toContain('google_translate');
    expect(open.preferredProviderId).toBe('youdao');
  });

  it.each([
    // app language, detected source, the pair, the first page
    ['pt_BR', null, { source: null, target: 'pt-BR' }, 'https://dict.youdao.com/result?word=run&lang=en'],
    ['zh_Hant', 'ja', { source: 'ja', target: 'zh-Hant' }, 'https://dict.youdao.com/result?word=run&lang=ja'],
  ])('looks up for %s with source %s', (locale, source, pair, url) => {
    // The spaces around the word are deliberate: launcherPage trims it, so the URL carries
    // word=run. With no detected source the pair keeps null, while the URL still says lang=en.
    const page = launcherPage(' run ', 'youdao', true, locale, source);
    expect(page.pair).toEqual(pair);
    expect(page.initialUrl).toBe(url);
  });
});
