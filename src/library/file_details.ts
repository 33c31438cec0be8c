// The rows of a file's or folder's details sheet: where it is, when it changed, and for a media
// file its size, duration, how much was watched, and the facts the probe stored in its record
// (container, codecs, frame rate, bit rates, HDR, colour, channels), its tracks and subtitles.
import type { JsonMap, MediaMetadata } from '../data/data_manager_media';
import type { LibraryEntry } from '../data/folder_listing';
import type { AppLocalizations } from '../l10n/app_localizations';
import { formatEntryDate, formatSizeText } from './entry_texts';

interface DetailsRow {
  readonly label: string;
  /** One value, or a list shown as "- " lines. */
  readonly value: string | readonly string[];
  /** The row's role, for tests and the external-subtitle remove buttons. */
  readonly id: string;
}

/** "Title · lang" of a track map, or the text for a track without a name. */
export function trackDisplayLabel(track: JsonMap, t: Pick<AppLocalizations, 'untitledTrack'>): string {
  const parts = [track.title, track.lang].filter((v): v is string => typeof v === 'string' && v !== '');
  return parts.length === 0 ? t.untitledTrack : parts.join(' · ');
}

/** The played fraction as a percentage truncated to two decimals: 0.5 → "50.0%", 0.12345 → "12.34%". */
export function watchedPercentText(fraction: number): string {
  const value = Math.trunc(fraction * 10000) / 100;
  const text = String(value);
  return `${Number.isInteger(value) ? `${text}.0` : text}%`;
}

/** The library root's name, then "/" and the relative path ("" gives the name alone). */
function detailsPathText(relativePath: string, t: Pick<AppLocalizations, 'mediaLibraryName'>): string {
  return relativePath === '' ? t.mediaLibraryName : `${t.mediaLibraryName}/${relativePath}`;
}

/** The sheet's rows, in order. `record` is the in-memory record of the file (none for a folder). */
export function fileDetailsRows(entry: LibraryEntry, record: MediaMetadata | null | undefined, t: AppLocalizations): DetailsRow[] {
  const rows: DetailsRow[] = [
    { id: 'name', label: t.infoName, value: entry.name },
    { id: 'location', label: t.infoPath, value: detailsPathText(entry.relativePath, t) },
    { id: 'modified', label: t.infoModified, value: formatEntryDate(entry) },
  ];
  if (entry.isFolder) {
    rows.push({ id: 'items', label: t.infoItems, value: String(entry.childCount) });
    return rows;
  }
  rows.push({ id: 'size', label: t.infoFileSize, value: formatSizeText(entry.size) });
  if (entry.durationText !== undefined) rows.push({ id: 'duration', label: t.infoDuration, value: entry.durationText });
  if (entry.progress !== undefined) rows.push({ id: 'watched', label: t.infoPlaybackProgress, value: watchedPercentText(entry.progress) });
  if (record) {
    if (record.width !== null && record.height !== null) rows.push({ id: 'resolution', label: t.infoResolution, value: `${record.width}x${record.height}` });
    const facts: [string, string, string | null][] = [
      ['container', t.infoContainer, record.container],
      ['videoCodec', t.infoVideoCodec, record.videoCodec],
      ['frameRate', t.infoFrameRate, record.frameRate],
      ['videoBitrate', t.infoVideoBitrate, record.videoBitrate],
      ['hdr', t.infoDynamicRange, record.hdrType],
      ['color', t.infoColor, record.colorInfo],
      ['audioCodec', t.infoAudioCodec, record.audioCodec],
      ['audioChannels', t.infoChannels, record.audioChannels],
      ['audioBitrate', t.infoAudioBitrate, record.audioBitrate],
    ];
    for (const [id, label, value] of facts) if (value !== null) rows.push({ id, label, value });
  }
  if (entry.audioTracks && entry.audioTracks.length > 0) rows.push({ id: 'audioTracks', label: t.infoAudioTracks, value: entry.audioTracks.map((x) => trackDisplayLabel(x, t)) });
  if (entry.internalSubtitles && entry.internalSubtitles.length > 0) rows.push({ id: 'internalSubtitles', label: t.internalSubtitles, value: entry.internalSubtitles.map((x) => trackDisplayLabel(x, t)) });
  const external = (record?.externalSubtitles ?? []).map((e) => (typeof e.name === 'string' ? e.name : typeof e.path === 'string' ? e.path : ''));
  if (external.length > 0) rows.push({ id: 'externalSubtitles', label: t.externalSubtitles, value: external });
  return rows;
}
