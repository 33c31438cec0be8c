/*
 * Drives two small dialog flows with stub callbacks in place of real dialogs. The auto-fill tests
 * answer the two questions and then look at the settings left behind; the back guard tests count
 * how often the exit and the follow-up ran.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, type SettingsRecord } from '../../data/settings/settings_record';
import { guardPlayerBack } from './back_guard';
import { runAiAutoFillPrompt } from './ai_auto_fill';

/**
 * The methods work on `s` itself, so read `published` through the returned object after each
 * update; a copy taken earlier keeps the old record.
 */
function store(initial: Partial<SettingsRecord> = {}) {
  const s = {
    published: { ...defaultSettings, ...initial } as SettingsRecord,
    updates: 0,
    async updateSettings(transform: (r: SettingsRecord) => SettingsRecord) {
      s.updates++;
      s.published = transform(s.published);
    },
  };
  return s;
}

describe('AI auto-fill first-use prompt', () => {
  // Columns: offer answer, disclaimer answer, resulting settings, whether the disclaimer was
  // asked. Declining the offer still marks the prompt as shown and skips the second question.
  it.each([
    [false, false, { aiAutoFillPromptShown: true, aiWebAutoFill: false, aiWebAutomationDisclaimerAccepted: false }, false],
    [true, false, { aiAutoFillPromptShown: true, aiWebAutoFill: false, aiWebAutomationDisclaimerAccepted: false }, true],
    [true, true, { aiAutoFillPromptShown: true, aiWebAutoFill: true, aiWebAutomationDisclaimerAccepted: true }, true],
  ])('offer %s, disclaimer %s', async (offer, disclaimer, expected, askedDisclaimer) => {
    const s = store();
    let disclaimerAsked = false;
    await runAiAutoFillPrompt(s, { offer: async () => offer, disclaimer: async () => ((disclaimerAsked = true), disclaimer) });
    expect(s.published).toMatchObject(expected);
    expect(disclaimerAsked).toBe(askedDisclaimer);
  });

  it('asks nothing once the prompt was shown', async () => {
    const s = store({ aiAutoFillPromptShown: true });
    // An offer that throws would fail the test, so passing proves that no question was asked.
    await runAiAutoFillPrompt(s, { offer: async () => { throw new Error('asked'); }, disclaimer: async () => true });
    expect(s.updates).toBe(0);
  });
});

describe("player screen's back guard", () => {
  // Columns: consumeBack's answer, exit's answer, expected result, expected afterPop calls. The
  // exit is tried only when nothing consumed the back action, and afterPop follows only an exit
  // that popped.
  it.each([
    ['a panel closes first', true, true, false, 0],
    ['nothing to close: the screen exits', false, true, true, 1],
    ['the exit did not pop', false, false, false, 0],
  ])('%s', async (_name, consumed, popped, closed, afterPops) => {
    let after = 0;
    let exits = 0;
    const result = await guardPlayerBack({ consumeBack: () => consumed, exit: async () => (exits++, popped), afterPop: () => after++ });
    expect(result).toBe(closed);
    expect(after).toBe(afterPops);
    expect(exits).toBe(consumed ? 0 : 1);
  });
});
