/*
 * Pins the small texts of a playlist card: file size, resolution, HDR mark, details line, date and
 * position badge. Each case builds an item with just the fields that matter and compares the
 * finished text, or null where nothing is to be shown.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n';
import en from '../l10n/catalogues/en.json';
import { playItem } from '../playback/play_item';
import { formatFileSize, hasHdrBadge, playlistEntryDateText, playlistEntryDetailsLine, playlistTimeBadgeText, resolutionLabel } from './playlist_entry_texts';

/**
 * The given fields are spread last, so a case can replace the title; its ending matters, as an
 * .mp3 or .txt title takes the video badges away.
 */
const item = (fields: Partial<Parameters<typeof playItem>[0]> = {}) => playItem({ title: 'clip.mp4', relativePath: 'clip.mp4', absolutePath: '/lib/clip.mp4', ...fields });

describe('playlist card texts', () => {
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.00 GB'],
  ])('%i bytes is %s', (bytes, text) => {
    // Units change at exact powers of 1024 and rounding does not move a size up: 1,048,575 bytes
    // is just under 1,024 KB and stays 1024.0 KB.
    expect(formatFileSize(bytes)).toBe(text);
  });

  it.each([
    // fields of the item                                 label
    [{ width: 3840, height: 2160 }, '4K'],
    [{ width: 1080, height: 1920 }, '1080P'],
    [{ width: 1279, height: 720 }, '480P'],
    [{ width: 0, height: 720 }, null],
    [{ width: null, height: 720 }, null],
    [{ width: 1920, height: 1080, isAudio: true }, null],
    [{ width: 1920, height: 1080, title: 'notes.txt' }, null],
  ])('%o gives the resolution %s', (fields, label) => {
    // A portrait 1080 by 1920 video still counts as 1080P, while a width of 1279 with height 720
    // already drops to 480P.
    expect(resolutionLabel(item(fields))).toBe(label);
  });

  it('shows HDR only for a video whose type says something', () => {
    expect(hasHdrBadge(item({ hdrType: 'HDR10' }))).toBe(true);
    expect(hasHdrBadge(item({ hdrType: '   ' }))).toBe(false);
    expect(hasHdrBadge(item({ hdrType: 'HDR10', isAudio: true }))).toBe(false);
    expect(hasHdrBadge(item({ hdrType: 'HDR10', title: 'song.mp3' }))).toBe(false);
  });

  it('builds the details line with the audio tracks only when there are some', () => {
    const t = new AppLocalizations('en', en);
    expect(playlistEntryDetailsLine(item({ sizeBytes: 10 }), t)).toBe(`10 B · ${t.noSubtitles}`);
    // The subtitle count of 2 is one external path plus one embedded track.
    expect(playlistEntryDetailsLine(item({ sizeBytes: 2048, externalSubtitlePaths: ['a.srt'], embeddedSubtitleTracks: [{}], audioTracks: [{}, {}] }), t))
      .toBe(`2.0 KB · ${t.subtitlesCount(2)} · ${t.tracksCount(2)}`);
  });

  it('dates the entry and shows its position badge', () => {
    // Date months count from 0, so 2 is March.
    expect(playlistEntryDateText(new Date(2024, 2, 7, 9, 5))).toBe('2024-03-07 09:05');
    expect(playlistTimeBadgeText(item({ progressText: '03:05', durationText: '42:10' }))).toBe('03:05 / 42:10');
    expect(playlistTimeBadgeText(item({ durationText: '42:10' }))).toBe('42:10');
    expect(playlistTimeBadgeText(item({ progressText: '03:05' }))).toBeNull();
  });
});
