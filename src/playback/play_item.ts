// One media item handed to the player's open queue, as the library lists it.
import type { JsonMap } from '../data/data_manager_media';
import { type FolderListingContext, type LibraryEntry, listLibraryFolder } from '../data/folder_listing';
import { isAudioFileName, isVideoFileName } from '../data/media_kinds';

export interface PlayItem {
  /** The file name. */
  readonly title: string;
  /** Path relative to the library folder. */
  readonly relativePath: string;
  readonly absolutePath: string;
  readonly modified: Date | null;
  readonly isAudio: boolean;
  readonly thumbnailPath: string | null;
  readonly progressText: string | null;
  readonly durationText: string | null;
  /** Subtitle files handed to the subtitle state load. */
  readonly externalSubtitlePaths: readonly string[] | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly hdrType: string | null;
  readonly sizeBytes: number;
  readonly embeddedSubtitleTracks: readonly JsonMap[] | null;
  readonly audioTracks: readonly JsonMap[] | null;
}

/** A play item with the fields a caller has; the rest take their empty values. */
export function playItem(fields: Partial<PlayItem> & Pick<PlayItem, 'title' | 'relativePath' | 'absolutePath'>): PlayItem {
  return {
    modified: null,
    isAudio: false,
    thumbnailPath: null,
    progressText: null,
    durationText: null,
    externalSubtitlePaths: null,
    width: null,
    height: null,
    hdrType: null,
    sizeBytes: 0,
    embeddedSubtitleTracks: null,
    audioTracks: null,
    ...fields,
  };
}

/** The play item of a library listing entry, found at `absolutePath`. */
export function playItemFromLibraryEntry(entry: LibraryEntry, absolutePath: string): PlayItem {
  return {
    title: entry.name,
    relativePath: entry.relativePath,
    absolutePath,
    modified: entry.time,
    isAudio: isAudioFileName(entry.name),
    thumbnailPath: entry.thumbnailPath ?? null,
    progressText: entry.progressText ?? null,
    durationText: entry.durationText ?? null,
    externalSubtitlePaths: entry.subtitlePaths && entry.subtitlePaths.length > 0 ? entry.subtitlePaths : null,
    width: entry.width ?? null,
    height: entry.height ?? null,
    hdrType: entry.hdrType ?? null,
    sizeBytes: entry.size,
    embeddedSubtitleTracks: entry.internalSubtitles ?? null,
    audioTracks: entry.audioTracks ?? null,
  };
}

/** The entries of a listing that the player can open: video and audio files, in listing order. */
export function playableEntries(entries: readonly LibraryEntry[]): LibraryEntry[] {
  return entries.filter((e) => !e.isFolder && (isVideoFileName(e.name) || isAudioFileName(e.name)));
}

/** The playlist of a library folder: its video and audio files, in listing order. */
export async function folderPlaylist(
  ctx: FolderListingContext,
  relativeFolder: string,
  absoluteLibraryPath: (relative: string) => string,
): Promise<PlayItem[]> {
  const entries = await listLibraryFolder(ctx, relativeFolder);
  return playableEntries(entries).map((e) => playItemFromLibraryEntry(e, absoluteLibraryPath(e.relativePath)));
}

/** What opens the player: the item, and the playlist it plays in (its folder's when absent). */
export interface PlayerOpenRequest {
  readonly item: PlayItem;
  readonly playlist?: readonly PlayItem[];
}
