// One media item handed to the player's open queue, as the library lists it.
import type { JsonMap } from '../app/data_manager_media';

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
