/*
 * Checks which rows the details sheet gets for a folder, a probed file and a file without a
 * record, along with the track and percentage texts. Most rows are compared by id, which fixes
 * their order and presence without tying the test to label wording.
 */
import { describe, expect, it } from 'vitest';
import { emptyMediaMetadata } from '../data/data_manager_media';
import type { LibraryEntry } from '../data/folder_listing';
import { AppLocalizations } from '../l10n';
import { fileDetailsRows, trackDisplayLabel, watchedPercentText } from './file_details';
import en from '../l10n/catalogues/en.json';

const t = new AppLocalizations('en', en);
const file = (fields: Partial<LibraryEntry> = {}): LibraryEntry => ({ name: 'a.mkv', relativePath: 'show/a.mkv', isFolder: false, size: 2048, time: new Date(2024, 4, 1, 18, 30), childCount: 0, ...fields });

describe('file details', () => {
  // Digits are cut, not rounded: 0.12345 becomes 1234.5, then 1234, then 12.34. So 0.999999 never
  // reads as fully watched, and a fraction above 1 is not capped.
  it.each([
    [0.5, '50.0%'], [0.12345, '12.34%'], [1, '100.0%'], [0.33333, '33.33%'], [0.999999, '99.99%'], [1.5, '150.0%'],
  ])('watched %f reads %s', (f, text) => expect(watchedPercentText(f)).toBe(text));

  it.each([
    [{ title: 'Commentary', lang: 'eng' }, 'Commentary · eng'],
    [{ lang: 'jpn' }, 'jpn'],
    [{}, 'Untitled track'],
  ])('track %o is labelled %s', (track, label) => expect(trackDisplayLabel(track, t)).toBe(label));

  it('shows a folder by name, place, time and item count only', () => {
    // The spread keeps the file's size of 2048, which shows that a folder gets no size row even
    // when the entry has one.
    const rows = fileDetailsRows({ ...file(), name: 'show', relativePath: 'show', isFolder: true, childCount: 3 }, null, t);
    expect(rows.map((r) => [r.id, r.value])).toEqual([['name', 'show'], ['location', 'Library/show'], ['modified', '2024-05-01 18:30'], ['items', '3']]);
  });

  it('shows the stored probe facts of a file, and only those that are filled', () => {
    // Fields not filled here, such as the frame rate and HDR type, must leave no row behind. The
    // subtitle has both a name and a path, and the name is shown.
    const record = { ...emptyMediaMetadata('show/a.mkv'), width: 1920, height: 1080, container: 'Matroska', videoCodec: 'H.264', audioChannels: '5.1', externalSubtitles: [{ name: 'en.srt', path: 'x/en.srt' }] };
    const rows = fileDetailsRows(file({ durationText: '01:00', progress: 0.5, audioTracks: [{ title: 'Main', lang: 'eng' }] }), record, t);
    expect(rows.map((r) => r.id)).toEqual(['name', 'location', 'modified', 'size', 'duration', 'watched', 'resolution', 'container', 'videoCodec', 'audioChannels', 'audioTracks', 'externalSubtitles']);
    expect(rows.find((r) => r.id === 'resolution')?.value).toBe('1920x1080');
    expect(rows.find((r) => r.id === 'externalSubtitles')?.value).toEqual(['en.srt']);
  });

  it('a file without a record shows name, place, time and size', () => {
    expect(fileDetailsRows(file(), undefined, t).map((r) => r.id)).toEqual(['name', 'location', 'modified', 'size']);
  });
});
