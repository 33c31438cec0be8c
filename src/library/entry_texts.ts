// The texts and badges every view of library items shows for one entry: size, date, subtitle
// count, resolution label, HDR flag, the info line and the progress chip. Pure functions.
import type { AppLocalizations } from '../l10n/app_localizations';
import type { LibraryEntry } from '../data/folder_listing';
import { isVideoFileName } from '../data/media_kinds';

/** 512 B, 1.0 KB, 1024.0 MB, 1.00 GB: fixed decimals with ".", whatever the locale. */
export function formatSizeText(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1073741824) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${(bytes / 1073741824).toFixed(2)} GB`;
}

function formatEntrySize(entry: Pick<LibraryEntry, 'size'>): string {
  return formatSizeText(entry.size);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The entry's time in local time as "2024-03-07 09:05". */
export function formatEntryDate(entry: Pick<LibraryEntry, 'time'>): string {
  const t = entry.time;
  return `${String(t.getFullYear()).padStart(4, '0')}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

function entrySubtitleCount(entry: Pick<LibraryEntry, 'subtitlePaths' | 'internalSubtitles'>): number {
  return (entry.subtitlePaths?.length ?? 0) + (entry.internalSubtitles?.length ?? 0);
}

/** "4K" … "480P" from the longer side of a video file; null for folders, audio and unknown sizes. */
export function entryResolutionLabel(entry: Pick<LibraryEntry, 'isFolder' | 'name' | 'width' | 'height'>): string | null {
  if (entry.isFolder || !isVideoFileName(entry.name)) return null;
  const { width, height } = entry;
  if (width === undefined || height === undefined || !(width > 0) || !(height > 0)) return null;
  const m = Math.max(width, height);
  if (m >= 3840) return '4K';
  if (m >= 2560) return '2K';
  if (m >= 1920) return '1080P';
  if (m >= 1280) return '720P';
  return '480P';
}

export function entryHasHdr(entry: Pick<LibraryEntry, 'isFolder' | 'name' | 'hdrType'>): boolean {
  return !entry.isFolder && isVideoFileName(entry.name) && (entry.hdrType ?? '').trim() !== '';
}

/** Size · subtitles · audio tracks. */
export function mediaInfoLine(entry: LibraryEntry, t: AppLocalizations): string {
  const subs = entrySubtitleCount(entry);
  const tracks = entry.audioTracks?.length ?? 0;
  return [
    formatEntrySize(entry),
    subs > 0 ? t.subtitlesCount(subs) : t.noSubtitles,
    tracks > 0 ? t.tracksCount(tracks) : t.noTracks,
  ].join(' · ');
}

export function folderInfoLine(entry: LibraryEntry, t: AppLocalizations): string {
  return entry.childCount > 0 ? t.itemCount(entry.childCount) : t.emptyFolder;
}

/** "3:05 / 42:10" while positions are remembered and one is stored, else the duration; null without a duration text. */
export function progressChipText(entry: Pick<LibraryEntry, 'durationText' | 'progressText'>, rememberPosition: boolean): string | null {
  if (entry.durationText === undefined) return null;
  if (rememberPosition && entry.progressText !== undefined) return `${entry.progressText} / ${entry.durationText}`;
  return entry.durationText;
}

/** Size · subtitles, then the audio tracks only when there are some (the play history's rows). */
export function playHistoryDetailsText(entry: LibraryEntry, t: AppLocalizations): string {
  const subs = entrySubtitleCount(entry);
  const tracks = entry.audioTracks?.length ?? 0;
  const parts = [formatEntrySize(entry), subs > 0 ? t.subtitlesCount(subs) : t.noSubtitles];
  if (tracks > 0) parts.push(t.tracksCount(tracks));
  return parts.join(' · ');
}
