/*
 * Pins the boundary values of the text and layout helpers behind the library views. The text cases
 * build small entries and vary only the fields that matter; where a result contains wording, the
 * expectation is built from the same English catalogue that is passed in, so a reworded message
 * does not break the test. The layout cases feed plain screen sizes and compare the resulting
 * columns, cell sizes and row ranges. Fractional sizes are compared with toBeCloseTo, since
 * divisions need not give exact values.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n';
import en from '../l10n/catalogues/en.json';
import type { LibraryEntry } from '../data/folder_listing';
import {
  entryHasHdr, entryResolutionLabel, folderInfoLine, formatEntryDate, formatSizeText, mediaInfoLine, progressChipText,
} from './entry_texts';
import { columnRows, computeListColumns, gridLayoutFor, libraryListPadding, rowThumbnailSize, visibleRowRange } from './list_layout';

/**
 * The default name is that of a video, so the badge cases need to pass only sizes or HDR fields.
 * `fields` is spread last and overrides any default.
 */
function entry(fields: Partial<LibraryEntry> = {}): LibraryEntry {
  return { name: 'clip.mp4', relativePath: 'clip.mp4', isFolder: false, size: 0, time: new Date(2024, 2, 7, 9, 5), childCount: 0, ...fields };
}

describe('item texts', () => {
  // The unit is chosen before rounding: 1048575 is still below 1048576, so it is divided by 1024
  // and 1023.999 is rounded up to "1024.0 KB".
  it.each([
    [512, '512 B'], [1023, '1023 B'], [1024, '1.0 KB'], [1048575, '1024.0 KB'], [1048576, '1.0 MB'],
    [1073741823, '1024.0 MB'], [1073741824, '1.00 GB'],
  ])('%i bytes read %s', (bytes, text) => expect(formatSizeText(bytes)).toBe(text));

  it('writes the local date with the 24-hour clock', () => {
    // Date months count from zero, so month 2 is March and must be written as 03.
    expect(formatEntryDate(entry({ time: new Date(2024, 2, 7, 21, 5) }))).toBe('2024-03-07 21:05');
  });

  // The longer side decides, so a portrait 1080 x 1920 is 1080P, and 3839 misses the 3840 step and
  // drops to 2K. A zero or missing side gives no label.
  it.each([
    [3840, 2160, '4K'], [3839, 2160, '2K'], [1080, 1920, '1080P'], [1280, 720, '720P'], [1279, 720, '480P'],
    [0, 720, null], [1920, undefined, null],
  ])('%s x %s is labelled %s', (width, height, label) => {
    expect(entryResolutionLabel(entry({ width, height }))).toBe(label);
  });

  it('gives badges only to video files', () => {
    expect(entryResolutionLabel(entry({ name: 'song.mp3', width: 1920, height: 1080 }))).toBeNull();
    expect(entryHasHdr(entry({ name: 'song.mp3', hdrType: 'HDR10' }))).toBe(false);
    // The name alone would pass as a video here; the folder flag has to win.
    expect(entryHasHdr(entry({ name: 'show.mkv', isFolder: true, hdrType: 'HDR10' }))).toBe(false);
    expect(entryResolutionLabel(entry({ name: 'show.mkv', isFolder: true, width: 1920, height: 1080 }))).toBeNull();
    expect(entryHasHdr(entry({ hdrType: '   ' }))).toBe(false);
    expect(entryHasHdr(entry({ hdrType: 'HLG' }))).toBe(true);
  });

  it('builds the info lines from the catalogue', () => {
    const t = new AppLocalizations('en', en);
    // One external and one embedded subtitle are added together, hence the count of 2.
    expect(mediaInfoLine(entry({ size: 2048, subtitlePaths: ['a.srt'], internalSubtitles: [{}], audioTracks: [{}] }), t))
      .toBe(`2.0 KB · ${t.subtitlesCount(2)} · ${t.tracksCount(1)}`);
    expect(mediaInfoLine(entry({ size: 10 }), t)).toBe(`10 B · ${t.noSubtitles} · ${t.noTracks}`);
    expect(folderInfoLine(entry({ isFolder: true, childCount: 3 }), t)).toBe(t.itemCount(3));
    expect(folderInfoLine(entry({ isFolder: true }), t)).toBe(t.emptyFolder);
  });

  // A missing duration means no chip (null), while an empty duration text still yields an empty
  // string; callers can tell the two apart.
  it.each([
    ['no record', {}, true, null],
    ['record without duration', { durationText: '' }, true, ''],
    ['stored position', { durationText: '42:10', progressText: '03:05' }, true, '03:05 / 42:10'],
    ['positions not remembered', { durationText: '42:10', progressText: '03:05' }, false, '42:10'],
  ])('progress chip: %s', (_name, fields, remember, text) => {
    expect(progressChipText(entry(fields), remember)).toBe(text);
  });
});

describe('list layout', () => {
  const screen = (width: number, height: number) => ({ width, height, padding: { left: 0, top: 0, right: 0, bottom: 0 } });

  // In the last case three columns of 400 fill 1200 of 1264; the spare 64 divided by six gives a
  // side padding of about 10.67.
  it.each([
    ['portrait phone', 400, 800, 400, 1, 400, 0],
    ['portrait tablet', 800, 1280, 800, 2, 400, 0],
    ['landscape phone', 800, 400, 784, 2, 392, 0],
    ['landscape tablet', 1280, 800, 1264, 3, 400, 64 / 6],
  ])('%s', (_name, w, h, x, columns, itemWidth, side) => {
    const layout = computeListColumns(screen(w, h), x);
    expect(layout.columns).toBe(columns);
    expect(layout.itemWidth).toBeCloseTo(itemWidth);
    expect(layout.sidePadding).toBeCloseTo(side);
  });

  it('keeps the cells of a short last row aligned', () => {
    const rows = columnRows([1, 2, 3, 4, 5, 6, 7], 3);
    expect(rows).toHaveLength(3);
    expect(rows[2]).toEqual([7, null, null]);
  });

  it('keeps the header clear and sizes the thumbnail from the cell', () => {
    expect(libraryListPadding({ width: 400, height: 800, padding: { left: 0, top: 24, right: 0, bottom: 0 } }).top).toBe(24 + 56 + 8);
    expect(rowThumbnailSize(400).width).toBe(100);
    expect(rowThumbnailSize(200).height).toBeCloseTo(72 * 0.65);
  });
});

describe('grid layout', () => {
  const screen = (width: number, height: number) => ({ width, height, padding: { left: 0, top: 0, right: 0, bottom: 0 } });
  // In the second case four cells of 171 take 684 of 796. Three gaps of 16 leave 64, an eighth of
  // which is the inset of 8. In the last case 150 is too narrow for a 171 cell, so one column
  // shrinks to fit.
  it.each([
    // screen, available width, columns, cell width, side inset
    [[390, 844], 358, 2, 171, 0],
    [[844, 390], 796, 4, 171, 8],
    [[800, 1280], 768, 4, 180, 0],
    [[844, 390], 150, 1, 150, 0],
  ] as const)('a %o screen with %i to fill gives %i columns of %f', ([w, h], available, columns, width, inset) => {
    const layout = gridLayoutFor(screen(w, h), available);
    expect(layout.columns).toBe(columns);
    expect(layout.itemWidth).toBeCloseTo(width);
    expect(layout.sidePadding).toBeCloseTo(inset);
  });

  it('draws only the rows in view and a few either side', () => {
    // Rows are 200 high and start at 100, so offset 100100 lands on row 500, and two extra rows
    // make the first 498. At the top the range is held at 0 instead of going negative.
    expect(visibleRowRange(0, 800, 100, 200, 1000, 2)).toEqual({ first: 0, last: 6 });
    expect(visibleRowRange(100_100, 800, 100, 200, 1000, 2)).toEqual({ first: 498, last: 506 });
    // With no rows the last index lies below the first, so a loop from first to last draws
    // nothing.
    expect(visibleRowRange(0, 800, 100, 200, 0)).toEqual({ first: 0, last: -1 });
  });
});
