// The texts and badges of one row of the player's playlist: they follow the library tiles' rules
// for the size, the date and the resolution badge, with the playlist's own details line.
import type { AppLocalizations } from '../l10n/app_localizations';
import { isVideoFileName } from '../data/media_kinds';
import { entryResolutionLabel, formatEntryDate, formatSizeText } from '../library/entry_texts';
import type { PlayItem } from '../playback/play_item';

/** 1023 B, 1.0 KB, 1024.0 MB, 1.00 GB (the library's size text). */
export const formatFileSize = formatSizeText;

/** "4K" … "480P" from the longer side; null for audio, non-video names and unknown sizes. */
export function resolutionLabel(item: Pick<PlayItem, 'title' | 'isAudio' | 'width' | 'height'>): string | null {
  if (item.isAudio) return null;
  return entryResolutionLabel({ isFolder: false, name: item.title, width: item.width ?? undefined, height: item.height ?? undefined });
}

/** A video file (not audio) whose HDR type says something. */
export function hasHdrBadge(item: Pick<PlayItem, 'title' | 'isAudio' | 'hdrType'>): boolean {
  return !item.isAudio && isVideoFileName(item.title) && (item.hdrType ?? '').trim() !== '';
}

/** "2024-03-07 09:05", local time. */
export function playlistEntryDateText(date: Date): string {
  return formatEntryDate({ time: date });
}

/** Size · subtitles (or none), then the audio tracks only when there are some. */
export function playlistEntryDetailsLine(item: Pick<PlayItem, 'sizeBytes' | 'externalSubtitlePaths' | 'embeddedSubtitleTracks' | 'audioTracks'>, t: AppLocalizations): string {
  const subtitles = (item.externalSubtitlePaths?.length ?? 0) + (item.embeddedSubtitleTracks?.length ?? 0);
  const tracks = item.audioTracks?.length ?? 0;
  const parts = [formatFileSize(item.sizeBytes), subtitles > 0 ? t.subtitlesCount(subtitles) : t.noSubtitles];
  if (tracks > 0) parts.push(t.tracksCount(tracks));
  return parts.join(' · ');
}

/** The position badge: "progress / duration", the duration alone, or none without a duration. */
export function playlistTimeBadgeText(item: Pick<PlayItem, 'progressText' | 'durationText'>): string | null {
  if (!item.durationText) return null;
  return item.progressText ? `${item.progressText} / ${item.durationText}` : item.durationText;
}
