/*
 * Exercises saving a subtitle track's delay, handing stored delays to a controller, and judging
 * whether a track is written in capitals. Every delay case builds its own data manager and media
 * row through setUp, saves through the store, and then reads either the cached row or the offsets
 * passed to a stub controller. The boolean result of a save tells whether anything was written, so
 * the cases check it as well as the stored values. The capitals cases work on plain strings and
 * cue lists and need no store.
 */
import { describe, expect, it } from 'vitest';
import { createTestDataManager } from '../data/data_manager_testing';
import { updateMediaMetadata } from '../data/media_metadata';
import { dataManagerSubtitleStore } from '../subtitles/subtitle_state_store';
import { externalTrackForPath, subtitleTrack } from '../subtitles/subtitle_track';
import { isAllCapsLine, looksAllCaps, reapplySubtitleDelays, saveSubtitleTrackDelay } from './subtitle_tracks_delay';

const KEY = 'show/ep1.mkv';

/**
 * The manager is initialised before the row is written, and the external tracks are built from
 * paths the store resolves, so they can match entries that hold relative paths.
 */
async function setUp() {
  const data = createTestDataManager();
  await data.manager.init();
  // One path is listed twice so that a save has to reach duplicates. The delays cover a number
  // held as text, a missing value and text that is no number.
  await updateMediaMetadata(data.manager, KEY, {
    externalSubtitles: [{ path: 'externals/en.srt', delay_ms: '250' }, { path: 'externals/de.srt' }, { path: 'externals/en.srt', name: 'en.srt' }],
    internalSubtitles: [{ id: '1', title: 'English', delay_ms: 'soon' }],
  });
  const store = dataManagerSubtitleStore(data.manager);
  const en = externalTrackForPath(store.resolveSubtitlePathOfMedia(KEY, 'externals/en.srt'));
  const de = externalTrackForPath(store.resolveSubtitlePathOfMedia(KEY, 'externals/de.srt'));
  const embedded = subtitleTrack({ id: '1', title: 'English', streamIndex: 0 });
  return { data, store, en, de, embedded };
}

describe('saving a subtitle track delay', () => {
  it('updates every matching entry and leaves the others as they were', async () => {
    const x = await setUp();
    expect(await saveSubtitleTrackDelay(x.store, KEY, x.en, 1500)).toBe(true);
    const list = x.data.manager.cachedMediaMetadata(KEY)!.externalSubtitles!;
    // Entries one and three share the path of the track; the middle one belongs to the other file
    // and gains no delay.
    expect(list.map((m) => m.delay_ms)).toEqual([1500, undefined, 1500]);
  });

  it('writes nothing when the stored value (also as text) is already the delay', async () => {
    const x = await setUp();
    const before = x.data.manager.cachedMediaMetadata(KEY)!.externalSubtitles;
    // The first entry holds "250" as text; the third one 0: only the third changes.
    expect(await saveSubtitleTrackDelay(x.store, KEY, x.en, 250)).toBe(true);
    // Both matching entries now read as 250, one still as text and one as a number, so no entry
    // changes and the store is not called.
    expect(await saveSubtitleTrackDelay(x.store, KEY, x.en, 250)).toBe(false);
    expect(x.data.manager.cachedMediaMetadata(KEY)!.externalSubtitles).not.toBe(before);
  });

  it('writes an embedded track into "internal_subtitles", an unreadable stored value counting 0', async () => {
    const x = await setUp();
    // The stored "soon" reads as 0 and equals the delay being saved, so the entry stays untouched;
    // -700 differs and replaces it.
    expect(await saveSubtitleTrackDelay(x.store, KEY, x.embedded, 0)).toBe(false);
    expect(await saveSubtitleTrackDelay(x.store, KEY, x.embedded, -700)).toBe(true);
    expect(x.data.manager.cachedMediaMetadata(KEY)!.internalSubtitles![0].delay_ms).toBe(-700);
  });

  it('keeps the delay of a file the media does not list under its own path, without listing the file', async () => {
    const x = await setUp();
    const handed = externalTrackForPath('/elsewhere/ep1.fr.srt');
    expect(await saveSubtitleTrackDelay(x.store, KEY, handed, 1500)).toBe(true);
    const list = x.data.manager.cachedMediaMetadata(KEY)!.externalSubtitles!;
    // No entry matched and the delay is not 0, so one is appended at the end of the list, with the
    // path as its key and no "path" field.
    expect(list.at(-1)).toEqual({ storage_key: '/elsewhere/ep1.fr.srt', name: 'ep1.fr.srt', delay_ms: 1500 });
    const offsets: number[][] = [];
    reapplySubtitleDelays({ primaryTrack: handed, secondaryTrack: null, setSubtitleOffsets: (p, s) => offsets.push([p, s]) }, x.store, KEY);
    // 1500 ms times 1000 gives 1,500,000 microseconds; the empty secondary slot yields 0.
    expect(offsets).toEqual([[1_500_000, 0]]);
    // No delay to keep: nothing is added.
    expect(await saveSubtitleTrackDelay(x.store, KEY, externalTrackForPath('/elsewhere/other.srt'), 0)).toBe(false);
  });

  it('does nothing without a track or a media row', async () => {
    const x = await setUp();
    expect(await saveSubtitleTrackDelay(x.store, KEY, null, 100)).toBe(false);
    // The row lookup finds nothing under this key, so the save stops before it looks at any list.
    expect(await saveSubtitleTrackDelay(x.store, 'other.mkv', x.en, 100)).toBe(false);
  });

  it('hands both stored delays to the controller in microseconds', async () => {
    const x = await setUp();
    await saveSubtitleTrackDelay(x.store, KEY, x.de, 1500);
    const offsets: number[][] = [];
    reapplySubtitleDelays({ primaryTrack: x.de, secondaryTrack: x.en, setSubtitleOffsets: (p, s) => offsets.push([p, s]) }, x.store, KEY);
    // The primary uses the 1500 saved just above, the secondary the seeded text "250", which
    // becomes 250,000.
    expect(offsets).toEqual([[1_500_000, 250_000]]);
  });
});

describe('the all-caps look of a track', () => {
  // Tags and brace blocks hold lower-case letters themselves, so they must be removed before the
  // comparison. Digits and punctuation alone leave no letters, which counts as not capitals.
  it.each([
    ['<i>WHERE ARE YOU?</i>', true],
    ['{\\an8}HELLO, WORLD!', true],
    ['I KNOW.', true],
    ['Hello', false],
    ['1, 2, 3...', false],
    ['', false],
  ])('%j is an all-caps line: %s', (text, caps) => {
    expect(isAllCapsLine(text)).toBe(caps);
  });

  const cues = (...texts: string[]) => texts.map((text, i) => ({ start: i * 1000, end: i * 1000 + 900, text }));

  // The blank cue in the first case is skipped, so the sample is five lines with four in capitals.
  // The third case reaches only three of five. In the last, the sample ends at "Five" with two in
  // capitals, and "SIX" and "SEVEN" are never read.
  it.each([
    ['four of the first five in capitals', cues('<i>WHERE ARE YOU?</i>', '{\\an8}HELLO, WORLD!', '  ', 'I KNOW.', 'Hello there', 'STOP!'), true],
    ['only four lines, all in capitals', cues('ONE', 'TWO', 'THREE', 'FOUR'), false],
    ['three of five', cues('ONE', 'Two', 'THREE', 'four', 'FIVE'), false],
    ['later lines do not count', cues('One', 'Two', 'ONE', 'TWO', 'Five', 'SIX', 'SEVEN'), false],
  ])('%s', (_, list, expected) => {
    expect(looksAllCaps({ cues: list })).toBe(expected);
  });

  it('a track whose cues are not loaded does not look all-caps', () => {
    expect(looksAllCaps({ cues: null })).toBe(false);
    expect(looksAllCaps(null)).toBe(false);
  });
});
