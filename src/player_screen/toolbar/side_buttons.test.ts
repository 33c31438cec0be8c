/*
 * Gives buildSideButtons a fixed input and a table of actions, and checks which buttons come out
 * and where. Nothing is rendered and no action runs; an undefined action is what leaves a button
 * out.
 */
import { describe, expect, it } from 'vitest';
import { type SideButtonActions, type SideButtonInput, buildSideButtons } from './side_buttons';

/**
 * hdrOn only marks the button active; whether it appears depends on its action.
 */
const base: SideButtonInput = {
  topInset: 0, leftInset: 0, landscape: false, backgroundOn: false, occlusionOn: false, hdrOn: true, toolbarShown: false, subtitlesHidden: false,
};
const noop = () => {};
// A portrait video with lines: every button's action may run but HDR's.
const offered: SideButtonActions = { playlist: noop, background: noop, occlusion: noop, hdr: undefined, toolbar: noop, hideSubtitles: noop };
const labels = { playlist: 'p', background: 'b', occlusion: 'o', hdr: 'h', toolbar: 't', hideSubtitles: 's' };
/**
 * A key set to undefined in changes still overrides the one in offered, which is how a case
 * removes a button.
 */
const row = (changes: Partial<SideButtonActions>) => buildSideButtons(base, { ...offered, ...changes }, labels).map((b) => `${b.testId}@${b.x}`);

describe('side buttons', () => {
  // With HDR, x goes from 110 to 153 after occlusion, 200 after HDR and 245 after the toolbar; HDR
  // is drawn 1 to the left of its slot and the toolbar 1 to the right.
  it.each([
    // what differs from a portrait video with lines (which actions may run or not), the buttons and their x
    ['nothing', {}, ['playlist@18', 'side-background@65', 'side-occlusion@110', 'side-toolbar@154', 'side-hide-subtitles@198']],
    ['an audio file without lines', { occlusion: undefined, toolbar: undefined, hideSubtitles: undefined }, ['playlist@18', 'side-background@65']],
    ['an HDR video', { hdr: noop }, ['playlist@18', 'side-background@65', 'side-occlusion@110', 'side-hdr@152', 'side-toolbar@201', 'side-hide-subtitles@245']],
    ['follow-along practice', { toolbar: undefined }, ['playlist@18', 'side-background@65', 'side-occlusion@110', 'side-hide-subtitles@153']],
    ['the independent mode without lines', { hideSubtitles: undefined }, ['playlist@18', 'side-background@65', 'side-occlusion@110', 'side-toolbar@154']],
  ])('with %s', (_, changes, expected) => {
    expect(row(changes)).toEqual(expected);
  });

  it('stands under the top inset, lower in portrait than in landscape', () => {
    const y = (landscape: boolean) => buildSideButtons({ ...base, topInset: 24, landscape }, offered, labels)[0].y;
    // The playlist button comes first, at 78.4 in portrait and 74.4 in landscape.
    expect([y(false), y(true)]).toEqual([24 + 10 + 24 + 25 - 4.6, 24 + 10 + 20 + 25 - 4.6]);
  });
});
