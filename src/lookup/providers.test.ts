/*
 * Checks the look-up sites through tables of cases: the address built for a word or prompt, the
 * language codes handed to the dictionaries, the ids on offer with and without the restriction,
 * what a stored id resolves to, and the user agent chosen for a host. The functions under test are
 * mostly pure, so a row needs no set-up and the order of rows does not matter. The two select
 * operations run against a small in-memory record in place of the settings store. Expected ids and
 * addresses are written out literally rather than derived, so a changed path, code or fallback
 * fails the row that names it.
 */
import { describe, expect, it } from 'vitest';
import {
  type LookupLanguagePair, aiSites, availableAiSiteIds, availableLookupProviderIds, baiduLanguageCode, buildLookupUrl,
  dictionaryLookupProviders, normaliseLookupLanguage, resolveAiSiteId, resolveLookupProviderId, selectAiSite, selectLookupProvider,
  siteUserAgent, wordReferenceLanguageCode, youdaoLanguageCode,
} from './providers';

/**
 * Searches the unrestricted lists, because the restricted ones leave out chatgpt, gemini and
 * google_translate. The assertion silences the type checker on a mistyped id, which then fails as
 * a TypeError inside buildLookupUrl.
 */
const provider = (id: string) => [...dictionaryLookupProviders(false), ...aiSites(false)].find((p) => p.id === id)!;

// Two kinds of escaping are pinned here. Sites with a query string go through URLSearchParams,
// which writes a space as +; sites with the word in the path or fragment write %20 and escape the
// apostrophe too.
describe('dictionary URLs', () => {
  // Each case: provider id, word, pair (source, target), the URL built.
  it.each<[string, string, LookupLanguagePair, string]>([
    ['youdao', 'look up', {}, 'https://dict.youdao.com/result?word=look+up&lang=en'],
    ['youdao', 'chat', { source: 'fr-CA' }, 'https://dict.youdao.com/result?word=chat&lang=fr'],
    ['youdao', 'x', { source: 'system' }, 'https://dict.youdao.com/result?word=x&lang=en'],
    ['baidu', 'hello', { source: 'zh-TW', target: 'en' }, 'https://fanyi.baidu.com/#cht/en/hello'],
    ['baidu', 'a/b', { source: 'system' }, 'https://fanyi.baidu.com/#auto/auto/a%2Fb'],
    ['baidu', 'hi', { source: 'ja', target: 'ko' }, 'https://fanyi.baidu.com/#jp/kor/hi'],
    ['mw', 'look up', { source: 'fr', target: 'de' }, 'https://www.merriam-webster.com/dictionary/look%20up'],
    ['mw', "don't", {}, 'https://www.merriam-webster.com/dictionary/don%27t'],
    ['wordreference', 'hello', { source: 'en', target: 'fr' }, 'https://www.wordreference.com/enfr/hello'],
    ['wordreference', 'hello', { source: 'zh-Hant', target: 'en' }, 'https://www.wordreference.com/zhen/hello'],
    ['wordreference', 'hello', { source: 'system' }, 'https://www.wordreference.com/definition/hello'],
    ['wordreference', 'olá', { source: 'en-US', target: 'pt-BR' }, 'https://www.wordreference.com/enpt/ol%C3%A1'],
    // The target is the user's language rather than "auto", so the page translates into it.
    ['google_translate', 'hello', { target: 'zh-Hans-CN' }, 'https://translate.google.com/?sl=auto&tl=zh-CN&text=hello&op=translate'],
    ['google_translate', 'hello', { target: 'pt-BR' }, 'https://translate.google.com/?sl=auto&tl=pt&text=hello&op=translate'],
    ['google_translate', 'hello', {}, 'https://translate.google.com/?sl=auto&tl=auto&text=hello&op=translate'],
  ])('%s %j %j', (id, word, pair, url) => {
    // For WordReference, zh-Hant and en become zh and en, hence /zhen/. A "system" source without
    // a target gives en twice, which selects /definition/ instead.
    expect(buildLookupUrl(provider(id), word, pair).href).toBe(url);
  });

  // AI entries have no dictionaryUrl, so buildLookupUrl falls through to siteUrl, which takes
  // neither the query nor the pair.
  it.each([
    ['chatgpt', 'https://chatgpt.com/'],
    ['gemini', 'https://gemini.google.com/app'],
    ['deepseek', 'https://chat.deepseek.com/'],
    ['doubao', 'https://www.doubao.com/chat/'],
  ])('AI site %s ignores the query', (id, url) => {
    // The prompt holds ?, & and #, which would visibly alter the address if any of it were added.
    expect(buildLookupUrl(provider(id), 'some prompt?&#', { source: 'en' }).href).toBe(url);
    expect(buildLookupUrl(provider(id), '').href).toBe(url);
  });
});

// The site codes all start from the normalised form, and a row shows where they part: uk falls
// back to en for Youdao and WordReference, while Baidu has ukr for it.
describe('language maps', () => {
  // Each case: the code given, normalised, then its Youdao, WordReference and Baidu codes.
  it.each<[string | null, string | null, string, string, string]>([
    [null, null, 'en', 'en', 'auto'],
    ['  ', null, 'en', 'en', 'auto'],
    ['system', null, 'en', 'en', 'auto'],
    ['zh', 'zh-Hans', 'en', 'zh', 'zh'],
    ['zh-Hant-TW', 'zh-Hant', 'en', 'zh', 'cht'],
    ['zh_HK', 'zh-Hant', 'en', 'zh', 'cht'],
    ['ZH-CN', 'zh-Hans', 'en', 'zh', 'zh'],
    ['pt-BR', 'pt', 'en', 'pt', 'pt'],
    ['pt_BR', 'pt_br', 'en', 'en', 'auto'],
    ['ja', 'ja', 'ja', 'ja', 'jp'],
    ['ko-KR', 'ko', 'ko', 'ko', 'kor'],
    ['FR', 'fr', 'fr', 'fr', 'fra'],
    ['uk', 'uk', 'en', 'en', 'ukr'],
    ['vi', 'vi', 'en', 'en', 'vie'],
    ['sv', 'sv', 'en', 'en', 'auto'],
  ])('%j', (code, normal, youdao, wordReference, baidu) => {
    // Only a hyphen ends the primary code, so pt_BR stays whole as pt_br. zh_HK still resolves,
    // because Chinese is recognised by its prefix and the hk within the code.
    expect(normaliseLookupLanguage(code)).toBe(normal);
    expect(youdaoLanguageCode(code)).toBe(youdao);
    expect(wordReferenceLanguageCode(code)).toBe(wordReference);
    expect(baiduLanguageCode(code)).toBe(baidu);
  });
});

describe('available ids and their resolution', () => {
  it('hides ChatGPT, Gemini and Google Translate while restricted', () => {
    // The order counts as well as the members: toEqual compares arrays by position, and the
    // resolvers take the first id when their preferred ones are not offered.
    expect(availableLookupProviderIds(true)).toEqual(['youdao', 'baidu', 'mw', 'wordreference']);
    expect(availableAiSiteIds(true)).toEqual(['deepseek', 'doubao']);
    expect(availableLookupProviderIds(false)).toEqual(['youdao', 'baidu', 'google_translate', 'mw', 'wordreference']);
    expect(availableAiSiteIds(false)).toEqual(['chatgpt', 'gemini', 'deepseek', 'doubao']);
  });

  // Each case: stored id, restricted, resolved dictionary id, resolved AI site id.
  it.each<[string, boolean, string, string]>([
    ['', true, 'youdao', 'deepseek'],
    ['', false, 'youdao', 'gemini'],
    ['doubao', true, 'youdao', 'doubao'],
    ['chatgpt', true, 'youdao', 'deepseek'],
    ['gemini', true, 'youdao', 'deepseek'],
    ['google_translate', true, 'youdao', 'deepseek'],
    ['google_translate', false, 'google_translate', 'gemini'],
    ['DeepSeek', true, 'youdao', 'deepseek'],
    ['mw', true, 'mw', 'deepseek'],
  ])('%j restricted=%s', (stored, restricted, dictionary, ai) => {
    // Both resolvers get the same stored id, though each knows only its own list: doubao is kept
    // as an AI site but becomes youdao as a dictionary. Matching is case-sensitive, so DeepSeek
    // reaches deepseek only through the fallback.
    expect(resolveLookupProviderId(stored, restricted)).toBe(dictionary);
    expect(resolveAiSiteId(stored, restricted)).toBe(ai);
  });

  it('stores the fallback for an id that is not offered', async () => {
    let record = { defaultWordWebProvider: 'mw', defaultAiWebProvider: 'doubao', other: 1 };
    // Applies the updater to the current record at once, so the second selection builds on the
    // result of the first.
    const settings = { updateSettings: async (f: (r: any) => any) => { record = f(record); } };
    await selectAiSite(settings as never, 'chatgpt', true);
    await selectLookupProvider(settings as never, 'baidu', true);
    // chatgpt is restricted and gemini is too, so deepseek replaces the stored doubao. The
    // untouched field shows that the updaters copy the rest of the record.
    expect(record).toEqual({ defaultWordWebProvider: 'baidu', defaultAiWebProvider: 'deepseek', other: 1 });
  });
});

describe('siteUserAgent', () => {
  it.each([
    ['gemini.google.com', null],
    ['GEMINI.GOOGLE.COM', null],
    ['x.gemini.google.com', null],
    ['notgemini.google.com', 'phone'],
    ['dict.youdao.com', 'phone'],
  ])('%s', (host, expected) => {
    // The suffix test includes the leading dot, which is why x.gemini.google.com matches and
    // notgemini.google.com does not.
    const ua = siteUserAgent(host);
    expect(ua === null ? null : ua.includes('Android 14; Pixel 8') ? 'phone' : ua).toBe(expected);
  });
});
