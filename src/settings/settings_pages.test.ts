/*
 * Checks the settings from row descriptions to stored values. The first group derives a test case
 * from each control, writes it through the real store to a temporary database file and opens that
 * file a second time, which stands for a restart. The second covers the section list, slider
 * rounding and the resolving of providers and languages. The last runs the confirmation flows
 * against an in-memory record, and the debounced text and tap counter on a fake clock, so no test
 * waits for real time.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../foundation/clock';
import { createTestDataManager, type TestDataSetup } from '../data/data_manager_testing';
import { FolderUnlockSessions } from '../data/settings/folder_unlock_sessions';
import { defaultSettings, type SettingsRecord } from '../data/settings/settings_record';
import { SettingsStore } from '../data/settings/settings_store';
import { AppLocalizations } from '../l10n';
import en from '../l10n/catalogues/en.json';
import { DebouncedSettingText, VersionTapCounter, aboutDocumentAsset, confirmForgetPositions, contactPageUrl, feedbackPageUrl, setAiAutoFill } from './settings_actions';
import {
  promptItemRows, replaceField, resolveAiSiteId, resolveLookupProviderId, settingsPageRows, themeModeOptions, translationTargetLanguageName,
} from './settings_pages';
import { applySettingsChange, buildSettingsSectionList, roundSliderValue, settingsSections } from './settings_sections';

const t = new AppLocalizations('en', en);
/**
 * Each started app is listed here so that the hook below can close it even when its test fails
 * midway.
 */
const open: TestDataSetup[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so a later test does not close
  // the same connections again.
  for (const s of open.splice(0)) for (const c of s.connections) await c.close();
});

/**
 * Starts data manager and store on the given file; calling it twice with one path gives a second
 * app that knows only what the first one saved. The setup is listed before `init`, so its
 * connections are closed even if that throws. Settings are loaded last, since they come out of the
 * initialised manager.
 */
async function startApp(databaseFile: string) {
  const setup = createTestDataManager({ databaseFile });
  open.push(setup);
  await setup.manager.init();
  const store = new SettingsStore(setup.manager, new FolderUnlockSessions(setup.clock));
  store.loadSettings();
  return { setup, store };
}

type Field = keyof SettingsRecord;
/** Every field a settings control writes, with a value other than its default. */
function controlledFields(): [string, Field, unknown][] {
  // Built from the page descriptions, so a new switch, choice or slider is tested without touching
  // this file. Links, panels and gaps write nothing themselves and add no case.
  const rows: [string, Field, unknown][] = [];
  for (const section of settingsSections) {
    for (const row of settingsPageRows(section)) {
      if (row.kind === 'switch') rows.push([`${section} ${row.id}`, row.field, !defaultSettings[row.field]]);
      if (row.kind === 'choice') {
        // Takes the first option that differs from the default, from the restricted list, so the
        // value is one a restricted user could pick.
        const other = row.options(t, true).map((o) => o.value).find((v) => v !== defaultSettings[row.field]);
        rows.push([`${section} ${row.id}`, row.field, other]);
      }
      // Uses the top of the range, or the bottom when the default already sits at the top, so the
      // test always sees a change.
      if (row.kind === 'slider') rows.push([`${section} ${row.id}`, row.field, defaultSettings[row.field] === row.max ? row.min : row.max]);
      // Index 1 is `dark`, so this case depends on the order of the theme options.
      if (row.kind === 'theme') rows.push([`${section} theme`, 'themeMode', themeModeOptions(t)[1].value]);
      if (row.kind === 'serverAddress') rows.push([`${section} server`, 'networkApiBaseUrl', 'https://vexa.test']);
      if (row.kind === 'promptCard') {
        for (const item of promptItemRows) rows.push([`${section} ${item.id}`, item.field, !defaultSettings[item.field]]);
        // Mixing Chinese and Latin characters also checks that the text survives storage
        // unchanged.
        rows.push([`${section} custom prompt`, 'customPromptItem', '用例 example']);
      }
    }
  }
  return rows;
}

describe('settings rows', () => {
  // Computed while the suite is being collected, because `it.each` needs its table before any test
  // runs.
  const rows = controlledFields();

  it('cover every section page with a control', () => {
    // The page table holds 29 such fields in all, so the floor of 25 notices when a whole group
    // stops being collected.
    expect(rows.length).toBeGreaterThan(25);
    // A field written by two controls would make the set smaller than the list.
    expect(new Set(rows.map((r) => r[1])).size).toBe(rows.length);
  });

  it.each(rows)('%s writes %s and reads it back after a restart', async (_name, field, value) => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'vexa-settings-')), 'app.db');
    const first = await startApp(file);
    const failed: string[] = [];
    // The cast is needed because the table mixes fields and value types, so the compiler can no
    // longer pair them.
    applySettingsChange(first.store, replaceField(field, value as never), () => failed.push('save'));
    await first.store.updateSettings((r) => r); // waits for the change before it
    expect(first.store.published[field]).toEqual(value);
    expect(failed).toEqual([]);
    // The first app's memory is not shared with this one, so a match here proves the value reached
    // the file.
    const second = await startApp(file);
    expect(second.store.published[field]).toEqual(value);
  });

  it('shows the save failure once and writes the value with the next successful flush', async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'vexa-settings-')), 'app.db');
    const first = await startApp(file);
    // Set after the start, so the single failing commit hits the setting and not the work of
    // opening the database.
    first.setup.connections[0].faults.failCommits = 1;
    const failed: string[] = [];
    applySettingsChange(first.store, replaceField('seekStep', 25), () => failed.push('save failed'));
    await first.store.updateSettings((r) => r);
    expect(failed).toEqual(['save failed']);
    // A failed save does not roll back the published value: the user keeps seeing 25 while the
    // file lacks it.
    expect(first.store.published.seekStep).toBe(25);
    // Changes a different field on purpose. If the seek step then turns up in the second app, the
    // later flush carried the earlier unsaved change along.
    applySettingsChange(first.store, replaceField('autoHideControls', false), () => failed.push('again'));
    await first.store.updateSettings((r) => r);
    expect(failed).toEqual(['save failed']);
    const second = await startApp(file);
    expect(second.store.published.seekStep).toBe(25);
    expect(second.store.published.autoHideControls).toBe(false);
  });
});

describe('settings home and choices', () => {
  it('lists seven sections in their order', () => {
    // Gesture and network have rows of their own but no entry on the home list.
    expect(buildSettingsSectionList(t).map((e) => e.section)).toEqual(['playback', 'subtitles', 'aiAutomation', 'import', 'shortcuts', 'general', 'about']);
    expect(buildSettingsSectionList(t)[0].title).toBe(t.playbackSettings);
  });

  // Halves go away from zero: -2.5 gives -3, where `Math.round` would give -2.
  it.each([[7.5, 8], [7.49, 7], [149.6, 150], [-2.5, -3], [200, 200]])('a slider at %d writes %d', (raw, stored) => {
    expect(roundSliderValue(raw)).toBe(stored);
  });

  it('resolves the sites offered while the provider restriction is on', () => {
    expect(resolveAiSiteId('', true)).toBe('deepseek');
    expect(resolveAiSiteId('gemini', false)).toBe('gemini');
    expect(resolveAiSiteId('doubao', true)).toBe('doubao');
    // An id the restriction excludes is replaced by one that is offered, not passed through.
    expect(resolveLookupProviderId('google_translate', true)).toBe('youdao');
  });

  it('names a translation target in the app language, English for an unknown code', () => {
    expect(translationTargetLanguageName('zh-TW', t)).toBe(t.languageTraditionalChinese);
    expect(translationTargetLanguageName('system', t)).toBe(t.systemOption);
    expect(translationTargetLanguageName('xx', t)).toBe(t.languageEnglish);
  });
});

describe('settings flows', () => {
  // Keeps one record in a closure, so `get` returns the latest state even halfway through a flow,
  // as the published record does in the app.
  function record(over: Partial<SettingsRecord> = {}) {
    let r: SettingsRecord = { ...defaultSettings, ...over };
    const applied: SettingsRecord[] = [];
    return {
      get: () => r,
      applied,
      apply: (f: (x: SettingsRecord) => SettingsRecord) => {
        r = f(r);
        applied.push(r);
      },
      store: { updateSettings: async (f: (x: SettingsRecord) => SettingsRecord) => void (r = f(r)) },
    };
  }

  it('forgets every position only when switching off is confirmed', async () => {
    // The second file is already at 0, so a correct run leaves it alone and saves only `a.mp4`.
    const rows = new Map([['a.mp4', { progressMs: 5000 }], ['b.mp4', { progressMs: 0 }]]);
    const saved: string[] = [];
    const dm = { mediaRecords: rows, saveProgressMs: (p: string) => void saved.push(p), notifyDataListeners: () => saved.push('told') };
    const s = record();
    await confirmForgetPositions({ settings: s.get, askForget: async () => false, rows: dm, apply: s.apply }, false);
    expect(s.get().rememberPlaybackPosition).toBe(true);
    expect(saved).toEqual([]);
    await confirmForgetPositions({ settings: s.get, askForget: async () => true, rows: dm, apply: s.apply }, false);
    // Listeners are told once, after the positions have been saved.
    expect(saved).toEqual(['a.mp4', 'told']);
    expect(s.get().rememberPlaybackPosition).toBe(false);
    // Switching on must not ask, so a question here would fail the test by throwing.
    await confirmForgetPositions({ settings: s.get, askForget: async () => { throw new Error('never asked'); }, rows: dm, apply: s.apply }, true);
    expect(s.get().rememberPlaybackPosition).toBe(true);
  });

  it('turns auto-fill on behind the disclaimer, and off clears auto-submit', async () => {
    // Auto-submit starts as true to show that switching auto-fill on leaves it as it is, while
    // switching off clears it.
    const s = record({ aiWebAutoSubmit: true });
    const asked: string[] = [];
    // The comma expression logs the question and then gives the prepared answer.
    const deps = (answer: boolean) => ({ settings: s.get, store: s.store, askDisclaimer: async () => (asked.push('ask'), answer), isMounted: () => true, apply: s.apply });
    await setAiAutoFill(deps(false), true);
    expect([s.get().aiWebAutoFill, s.get().aiWebAutomationDisclaimerAccepted]).toEqual([false, false]);
    await setAiAutoFill(deps(true), true);
    expect([s.get().aiWebAutoFill, s.get().aiWebAutomationDisclaimerAccepted, s.get().aiWebAutoSubmit]).toEqual([true, true, true]);
    await setAiAutoFill(deps(true), false);
    expect([s.get().aiWebAutoFill, s.get().aiWebAutoSubmit]).toEqual([false, false]);
    await setAiAutoFill(deps(true), true);
    // Four calls but two questions: the refusal and the first acceptance asked, switching off did
    // not, and the last switch-on found the disclaimer already accepted.
    expect(asked).toEqual(['ask', 'ask']);
    expect(s.get().aiWebAutoSubmit).toBe(false);
  });

  it('keeps the prompt field’s own text while focused and writes it debounced', () => {
    const clock = new FakeClock();
    const writes: string[] = [];
    const field = new DebouncedSettingText(clock, (text) => writes.push(text));
    field.focus('old');
    field.edit('a');
    field.edit('ab');
    // A redraw from the record (still "old") does not take the field's text away.
    expect(field.shown('old')).toBe('ab');
    // The write is due 400 ms after the last edit: nothing at 399, one write a millisecond later,
    // and only the final `ab` of the two edits.
    clock.advanceSync(399);
    expect(writes).toEqual([]);
    clock.advanceSync(1);
    expect(writes).toEqual(['ab']);
    field.edit('');
    // Leaving the field writes at once instead of waiting out the delay; afterwards it shows the
    // record's text again and no timer is left running.
    field.blur();
    expect(writes).toEqual(['ab', '']);
    expect(field.shown('stored')).toBe('stored');
    expect(clock.pendingTimers).toBe(0);
  });

  it('switches demo mode on the fifth quick tap only', () => {
    const clock = new FakeClock();
    const counter = new VersionTapCounter(clock);
    // The clock moves before each tap, so `gap` is the pause leading up to it.
    const taps = (n: number, gap = 500) => Array.from({ length: n }, () => (clock.advanceSync(gap), counter.tap()));
    expect(taps(4)).toEqual([false, false, false, false]);
    expect(taps(1)).toEqual([true]);
    expect(taps(4)).toEqual([false, false, false, false]);
    // A pause of 2500 ms breaks a run that pauses of 500 ms keep going: this would have been the
    // fifth tap, yet it gives false.
    clock.advanceSync(2500);
    expect(taps(1, 0)).toEqual([false]);
    // The late tap starts a new run, so the fourth of these ten completes it and the ninth
    // completes the next, which makes two.
    expect(taps(10).filter(Boolean).length).toBe(2);
  });

  // The two lookups fall back differently: Japanese gets the same agreement file as Chinese but
  // the English feedback page.
  it.each([
    // language, document, feedback page
    ['en', 'assets/user_agreement_en.html', 'feedback_en.html'],
    ['ja', 'assets/user_agreement.html', 'feedback_en.html'],
    ['zh', 'assets/user_agreement.html', 'feedback.html'],
  ])('in %s the agreement is %s and the feedback page %s', (lang, doc, page) => {
    expect(aboutDocumentAsset('userAgreement', lang)).toBe(doc);
    expect(feedbackPageUrl(lang).endsWith(`/vexaplayer/${page}`)).toBe(true);
    expect(contactPageUrl(lang).startsWith('https://')).toBe(true);
  });
});
