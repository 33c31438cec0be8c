/*
 * Checks the three prompt builders, the stored address of the last AI page and the auto-fill run,
 * without a browser. Prompts are compared with the English catalogue's own texts, so a test fails
 * on a changed order or count of lines and not on new wording. The auto-fill cases share one cache
 * and one fake clock among the runs of a page, and the test moves that clock by hand to take a run
 * past its waits.
 */
import { describe, expect, it } from 'vitest';
import { AiSiteCache } from '../../account/ai_caches';
import { defaultSettings } from '../../data/settings/settings_record';
import { FakeClock, flushMicrotasks } from '../../foundation/clock';
import { AppLocalizations } from '../../l10n/app_localizations';
import { loadCatalogueTexts } from '../../l10n/catalogues';
import { aiSites } from '../providers';
import { runAutofill } from './ai_autofill';
import { buildAiPrompt, buildDefaultAiPrompt, buildSelectionPrompt } from './ai_prompts';
import { aiSitePageRecord, readLastAiSitePage } from './last_ai_page';

const t = new AppLocalizations('en', await loadCatalogueTexts('en'));
const allOff = { ...defaultSettings, promptIncludeKeyPhrases: false, promptIncludeGrammar: false, promptIncludePronunciation: false, promptIncludeScenarioAndTone: false, promptIncludeCulturalNuance: false };

describe('prompts', () => {
  it('numbers the line items without gaps, the custom item last and as typed', () => {
    const none = buildAiPrompt('Hi', t, '', allOff).split('\n');
    expect(none.slice(-2)).toEqual([`1. ${t.aiPointLiteralTranslation}`, `2. ${t.aiPointNaturalTranslation}`]);
    expect(none).toHaveLength(5);
    // Items that are off take no number, so the nuance point follows the two fixed ones as 3. Two
    // spaces are not an empty custom item: they are kept untrimmed after "4. ".
    const cultural = buildAiPrompt('Hi', t, 'clip.mp4', { ...allOff, promptIncludeCulturalNuance: true, customPromptItem: '  ' }).split('\n');
    expect(cultural.slice(-2)).toEqual([`3. ${t.aiPointCulturalNuance}`, '4.   ']);
    expect(cultural[2]).toBe(t.aiPromptSubtitleSource('clip.mp4'));
    // Two fixed items and the five that the default settings turn on come first, which makes the
    // custom one the eighth.
    expect(buildAiPrompt('Hi', t, '', { ...defaultSettings, customPromptItem: 'Mine' }).split('\n').at(-1)).toBe('8. Mine');
  });

  it.each([
    // translation target, language named in the header
    ['ja', '日本語'],
    ['zh-Hant', '繁體中文'],
    ['xx', 'English'],
  ])('names %s as %s', (code, name) => {
    expect(buildAiPrompt('Hi', t, '', { ...defaultSettings, translationTargetLanguage: code }).split('\n')[0]).toBe(t.aiSubtitlePromptHeading(name));
  });

  it('keeps the word prompt the same whatever the prompt settings are', () => {
    expect(buildDefaultAiPrompt('run', t, allOff)).toBe(buildDefaultAiPrompt('run', t, defaultSettings));
    expect(buildDefaultAiPrompt('run', t, defaultSettings).split('\n')).toHaveLength(9);
  });

  it('names the media title in the selection prompt only when there is one', () => {
    expect(buildSelectionPrompt('a phrase', t, '', defaultSettings).split('\n')).toHaveLength(2);
    expect(buildSelectionPrompt('a phrase', t, 'Film', defaultSettings).split('\n')).toEqual([expect.any(String), t.aiPromptText('a phrase'), t.aiPromptSource('Film')]);
  });
});

describe('the last AI page', () => {
  const stored = (site: string, address: string) => ({ lastAiWebUrl: aiSitePageRecord(address, site) ?? address, defaultAiWebProvider: site });

  it.each([
    // stored while on, address visited, restored while on, restored address
    ['gemini', 'https://gemini.google.com/app/abc?hl=en', 'gemini', 'https://gemini.google.com/app/abc?hl=en'],
    ['gemini', 'https://gemini.google.com/app/abc', 'deepseek', null],
    ['deepseek', 'https://chat.deepseek.com/a/chat/s/1', 'deepseek', 'https://chat.deepseek.com/a/chat/s/1'],
    ['deepseek', 'https://sub.chat.deepseek.com/x', 'deepseek', 'https://sub.chat.deepseek.com/x'],
  ])('stored on %s: %s, read on %s', (site, address, readOn, restored) => {
    // The default site is replaced after storing: the gemini page read with deepseek as default
    // gives null, while an address read on its own site comes back whole, its query included.
    expect(readLastAiSitePage({ ...stored(site, address), defaultAiWebProvider: readOn }, false)).toBe(restored);
  });

  it.each([
    // a stored text that restores nothing
    ['not an address'],
    ['https://gemini.google.com/app?provider=gemini'],
    ['https://gemini.google.com/app?provider=gemini&v=2'],
    // Another host, a look-alike host, or another scheme, though "provider" and "v" are right.
    ['https://evil.example/app?provider=gemini&v=1'],
    ['https://gemini.google.com.evil.example/?provider=gemini&v=1'],
    ['javascript:alert(1)//?provider=gemini&v=1'],
    ['file:///etc/passwd?provider=gemini&v=1'],
  ])('%s', (text) => {
    expect(readLastAiSitePage({ lastAiWebUrl: text, defaultAiWebProvider: 'gemini' }, false)).toBeNull();
  });

  it('keeps nothing of a page off the site', () => {
    expect(aiSitePageRecord('about:blank', 'gemini')).toBeNull();
    expect(aiSitePageRecord('chrome-error://chromewebdata/', 'gemini')).toBeNull();
  });
});

describe('auto-fill runs', () => {
  /** A site page whose script answers `answers` in turn, each after `delayMs`; counts its clicks on send. */
  function page(answers: string[], delayMs = 0) {
    const clock = new FakeClock();
    const cache = new AiSiteCache();
    const scripts: string[] = [];
    let clicks = 0;
    const deps = (prompt: string, send: boolean) => ({
      cache,
      providers: aiSites(false),
      prompt,
      automation: { fill: true, send },
      clock,
      evaluate: async (_handle: string, script: string) => {
        scripts.push(script);
        // Once the list is used up the page answers with a text that holds neither "filled" nor
        // "sent", which a run takes as a failed try.
        const answer = answers.shift() ?? 'not_chat_ui';
        // The click counts before the delay, as the script presses send before its answer reaches
        // the run.
        if (answer === 'sent') clicks++;
        if (delayMs > 0) await new Promise<void>((r) => clock.setTimeout(r, delayMs));
        return answer;
      },
      handleOf: () => 'h1',
      isOpen: () => true,
      isCurrent: () => true,
      newToken: () => '1',
    });
    return { clock, cache, scripts, deps, clicks: () => clicks };
  }

  it('fills and sends a prompt once, however many runs start while the first is under way', async () => {
    const p = page(['sent', 'sent', 'sent'], 500);
    // The first run goes as far as the script without a pause and has written its filled record by
    // then, so the second one returns at once.
    const runs = [runAutofill(p.deps('Explain', true), 'gemini'), runAutofill(p.deps('Explain', true), 'gemini')];
    await flushMicrotasks();
    // Another run starting during the click sees the records already written.
    runs.push(runAutofill(p.deps('Explain', true), 'gemini'));
    await p.clock.advance(500);
    await Promise.all(runs);
    // Read before the deepseek run, whose fake answer is "sent" as well and would add a click.
    expect(p.clicks()).toBe(1);
    expect(p.cache.filledPrompts.get('gemini')).toBe('Explain');
    expect(p.cache.lastSentPrompt).toBe('Explain');
    // The same prompt again on another site is filled in but not sent.
    const other = runAutofill(p.deps('Explain', true), 'deepseek');
    await p.clock.advance(500);
    await other;
    // The last argument in the script is the send flag, false because the sent record already
    // holds this prompt, whichever site it went to.
    expect(p.scripts.at(-1)).toMatch(/, false\)$/);
  });

  it('tries five times when the page has no chat input, then records nothing', async () => {
    const p = page([]);
    const run = runAutofill(p.deps('Q', true), 'gemini');
    // The first try needs no wait; the other four come after 1 to 4 times 600 ms. Each timer is
    // set only when the try before it has failed, so the clock moves in four steps.
    for (const ms of [600, 1200, 1800, 2400]) await p.clock.advance(ms);
    await run;
    expect(p.scripts).toHaveLength(5);
    expect(p.cache.filledPrompts.has('gemini')).toBe(false);
    expect(p.cache.lastSentPrompt).toBeNull();
  });

  it('keeps no sent record when the script only filled the prompt in', async () => {
    const p = page(['filled']);
    await runAutofill(p.deps('Q', true), 'gemini');
    expect(p.cache.filledPrompts.get('gemini')).toBe('Q');
    // The run wrote "Q" as sent before the script and put null back, since the answer "filled" has
    // no "sent" in it.
    expect(p.cache.lastSentPrompt).toBeNull();
  });
});
