/*
 * Runs the offer against settings held in memory and a dialog that answers at once, then checks
 * the result, the stored flags and the order of events. Dialog and follow-up write to one log, so
 * an empty log means that neither ran.
 */
import { describe, expect, it } from 'vitest';
import { type SettingsRecord, defaultSettings } from '../../data/settings/settings_record';
import { subtitleTrack } from '../../subtitles/subtitle_track';
import { offerCaseOptimization } from './case_fix_offer';

/**
 * Four of the five lines are in capitals and the track still gets the offer; the mixed-case track
 * below, with two of five, does not.
 */
const caps = subtitleTrack({ id: 'a', cues: ['ONE', 'TWO', 'THREE', 'FOUR', 'five'].map((text, i) => ({ start: i, end: i + 1, text })) });

function setUp(answer: boolean, start: Partial<SettingsRecord> = {}) {
  const settings = {
    published: { ...defaultSettings, ...start } as SettingsRecord,
    async updateSettings(t: (r: SettingsRecord) => SettingsRecord) {
      this.published = t(this.published);
    },
  };
  const asked: string[] = [];
  const deps = { settings, confirm: async () => (asked.push('asked'), answer), isMounted: () => true, afterEnabled: () => asked.push('applied') };
  return { deps, settings, asked };
}

describe('the case-fixing offer', () => {
  it('turns case fixing on when accepted and is never made again', async () => {
    const x = setUp(true);
    expect(await offerCaseOptimization(x.deps, caps)).toBe(true);
    expect(x.settings.published).toMatchObject({ subtitleCaseOptimization: true, caseOptimizationDialogShown: true });
    expect(x.asked).toEqual(['asked', 'applied']);
  });

  it('after a decline another all-caps track gets no offer', async () => {
    const x = setUp(false);
    expect(await offerCaseOptimization(x.deps, caps)).toBe(false);
    expect(x.settings.published).toMatchObject({ subtitleCaseOptimization: false, caseOptimizationDialogShown: true });
    // The flag stored by the first call ends this one before the dialog, so the log keeps its
    // single entry.
    await offerCaseOptimization(x.deps, caps);
    expect(x.asked).toEqual(['asked']);
  });

  it.each([
    ['no track', null, {}],
    ['case fixing already on', caps, { subtitleCaseOptimization: true }],
    ['a mixed-case track', subtitleTrack({ id: 'b', cues: ['One', 'Two', 'THREE', 'FOUR', 'Five'].map((text, i) => ({ start: i, end: i + 1, text })) }), {}],
  ])('makes no offer for %s', async (_, track, start) => {
    // The dialog would accept here, so a false result can only come from the checks made before
    // asking.
    const x = setUp(true, start);
    expect(await offerCaseOptimization(x.deps, track)).toBe(false);
    expect(x.asked).toEqual([]);
  });
});
