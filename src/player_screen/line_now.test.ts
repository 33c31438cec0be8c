/*
 * Checks that the parts of the player that use the shown line agree on it. readers gathers what
 * the overlay, the subtitle sheet, the moment and the line actions make of the page's state at one
 * time, and the tests compare that with a line showing and with none. A last test covers the track
 * names a moment carries, which depend on the catalogue handed in through the ports.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../data/settings/settings_record';
import { AppLocalizations } from '../l10n';
import en from '../l10n/catalogues/en.json';
import { SubtitlePanelState } from '../settings/player/subtitle_panel_state';
import { currentMoment } from './line_moments';
import type { PlayerPageState } from './player_page_state';
import { lineToolsLine, subtitleOverlayEntries } from './subtitle_pane';
import { driveOpen, loadedTrack, makePage } from './testing/page_fixture';

const lines = [
  { start: 1000, end: 2000, text: 'one' },
  { start: 3000, end: 4000, text: 'two' },
  { start: 6000, end: 7000, text: 'three' },
];

/** What each reader of the line shown now makes of it. */
function readers(page: PlayerPageState) {
  const sheet = new SubtitlePanelState({
    controller: page.controller,
    mediaKey: 'course/lesson.mp4',
    store: null,
    allowTracks: true,
    caseOption: () => false,
    noticeUsedByOther() {},
    noticeEnableFirst() {},
  });
  sheet.start();
  // The overlay and lineToolsLine get this value, while currentMoment reads lineNow from the page
  // itself. The comparison holds because nothing here awaits, so playback can't move between the
  // reads.
  const now = page.subtitles.lineNow;
  const moment = currentMoment(page, { relativeLibraryPath: (p) => p, frameAt: async () => null });
  const overlay = subtitleOverlayEntries({ line: now, merging: false, processingText: '…', settings: defaultSettings });
  // A marked track wins over "off", and "none" means the sheet marks neither. stepping joins three
  // actions, so a true proves that all of them can run, while a false proves just that one of them
  // can't.
  const read = {
    overlay: overlay.map((e) => e.text),
    // The primary row the sheet marks: a track, or off.
    sheet: sheet.shownPrimaryTrack?.id ?? (sheet.slotOff ? 'off' : 'none'),
    menu: moment ? { index: moment.lineIndex, text: moment.line.primaryText } : null,
    pressable: lineToolsLine(now) !== null,
    stepping: page.actions.canRun('nextLine') && page.actions.canRun('previousLine') && page.actions.canRun('repeatLine'),
  };
  sheet.dispose();
  return { now, read };
}

describe('the line shown now is one fact', () => {
  it('the overlay draws it, the sheet marks its track, and the menu, the line steps and repeat act on it', async () => {
    const { f, page } = makePage();
    await driveOpen(f, page.startPage());
    await page.subtitles.chooseSubtitleTrack('primary', loadedTrack('p', lines));
    // 3_500_000 microseconds is 3500 ms, inside "two" (3000 to 4000), which is index 1.
    f.first.position.fire(3_500_000);
    await f.settle();
    const { now, read } = readers(page);
    expect(now.primary).toEqual({ text: 'two', trackId: 'p', index: 1 });
    expect(read).toEqual({ overlay: ['two'], sheet: 'p', menu: { index: 1, text: 'two' }, pressable: true, stepping: true });

    await page.actions.run('repeatLine');
    expect(page.subtitles.pane.loopLineIndex).toBe(now.at);
    await page.actions.run('repeatLine');
    // Drops the calls recorded while opening and repeating, so that the seeks compared below come
    // from the two steps alone. With "two" shown they go to 6000 * 1000 and then 3000 * 1000.
    f.first.calls.length = 0;
    await page.actions.run('nextLine');
    await page.actions.run('previousLine');
    // Next is the line after the shown one; previous, seen from there, the shown one again.
    expect(f.first.calls.filter((c) => c.startsWith('seek'))).toEqual([`seek ${lines[now.at + 1].start * 1000}`, `seek ${lines[now.at].start * 1000}`]);
    page.dispose();
  });

  it("with nothing chosen, a line the engine reports is not shown: the sheet says off and the line tools have nothing", async () => {
    const { f, page } = makePage();
    await driveOpen(f, page.startPage());
    // The text comes from the engine with no track chosen on the page, so there is no line index
    // for a moment, a step or a repeat to work from.
    f.first.subtitleText.fire('Guten Tag');
    await f.settle();
    const { now, read } = readers(page);
    expect(now.primary).toBeNull();
    expect(read).toEqual({ overlay: [], sheet: 'off', menu: null, pressable: false, stepping: false });
    page.dispose();
  });
});

describe("a line favorite's sources", () => {
  it('name the chosen tracks as the subtitle sheet does: an embedded track without a title by its language', async () => {
    const { f, page } = makePage();
    await driveOpen(f, page.startPage());
    // The empty title forces the name to come from the language: "eng" must turn into "English".
    await page.subtitles.chooseSubtitleTrack('primary', { ...loadedTrack('1', lines), title: '', language: 'eng', external: false, streamIndex: 0 });
    await page.subtitles.chooseSubtitleTrack('secondary', loadedTrack('lesson.de.srt', lines));
    // A line has to be showing, since currentMoment gives null without one and there would be no
    // names to compare.
    f.first.position.fire(3_500_000);
    await f.settle();
    // The catalogue matters here: without l10n the moment takes the track's bare title, which is
    // empty for the primary track.
    expect(currentMoment(page, { relativeLibraryPath: (p) => p, frameAt: async () => null, l10n: new AppLocalizations('en', en) })).toMatchObject({ primarySubtitleName: 'English', secondarySubtitleName: 'lesson.de.srt' });
    page.dispose();
  });
});
