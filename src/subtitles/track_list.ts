// The subtitle tracks the player controller offers for the open media item: embedded tracks
// (extracted to text files) and external files beside the media, how the list follows the media's
// stored subtitle lists, how a stored per-track entry is matched to a live track, and the delays.
import type { MediaMetadata } from '../data/data_manager_media';
import { basenameOf, joinPath, mediaSubtitlesFolder, normalizePath } from '../data/data_manager_paths';
import { ChangeNotifier } from '../foundation/events';
import { type SubtitleTrack, copySubtitleTrack, externalTrackForPath } from './subtitle_track';

/** What the merged view reads of the player controller. */
export interface SubtitleSelection {
  readonly primaryTrack: SubtitleTrack | null;
  readonly secondaryTrack: SubtitleTrack | null;
  /** Track delays in milliseconds; may be negative. */
  readonly primaryDelayMs: number;
  readonly secondaryDelayMs: number;
}

/** One map of a media item's "internal_subtitles" or "external_subtitles". */
export type StoredSubtitleMap = Readonly<Record<string, unknown>>;

/** The subtitle fields of a media item's record. */
export type StoredSubtitleRecord = Partial<
  Pick<MediaMetadata, 'internalSubtitles' | 'externalSubtitles' | 'selectedPrimarySubtitle' | 'selectedSecondarySubtitle'>
>;

/** What the track list reads of the data layer (the DataManager). The media key is the library-relative path. */
export interface SubtitleMediaStore {
  cachedMediaMetadata(mediaKey: string): StoredSubtitleRecord | null | undefined;
  /** The "subtitles" folder of the media's side folder, for a media key. */
  subtitlesFolderFor(mediaKey: string): string;
}

// ---- stored values ----

function storedText(map: StoredSubtitleMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`stored subtitle "${key}" is not text`);
  return v;
}

function storedInt(map: StoredSubtitleMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`stored subtitle "${key}" is not an integer`);
  return v;
}

/** "delay_ms": an integer, or a text holding one; anything else counts 0. */
export function storedDelayMs(map: StoredSubtitleMap): number {
  const v = map.delay_ms;
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

// ---- paths ----

/** The path relative to the folder when it lies inside it, else null. */
function relativeInside(path: string, folder: string): string | null {
  const p = normalizePath(path);
  const f = normalizePath(folder);
  const prefix = f.endsWith('/') ? f : `${f}/`;
  return p.startsWith(prefix) && p.length > prefix.length ? p.slice(prefix.length) : null;
}

/** A non-empty relative cache path resolved against the subtitles folder; others unchanged. */
function resolveCachePath(cachePath: string | null, subtitlesFolder: string | null): string | null {
  if (cachePath === null || cachePath === '' || cachePath.startsWith('/') || subtitlesFolder === null) return cachePath;
  return joinPath(subtitlesFolder, cachePath);
}

// ---- look-ups ----

/** The first track whose path or id equals the key; null for an empty key. */
export function findTrackByIdOrPath(key: string, tracks: readonly SubtitleTrack[]): SubtitleTrack | null {
  if (key === '') return null;
  return tracks.find((t) => t.path === key || t.id === key) ?? null;
}

/** Whether a stored map of the media's subtitle lists describes the track. */
export function matchesStoredSubtitleTrack(
  map: StoredSubtitleMap,
  track: SubtitleTrack,
  mediaKey: string,
  store: Pick<SubtitleMediaStore, 'subtitlesFolderFor'>,
): boolean {
  if (!track.external) return storedText(map, 'id') === track.id;
  const storageKey = storedText(map, 'storage_key');
  const path = track.path;
  if (path === null || path === '') return storageKey === track.id;
  const storedPath = storedText(map, 'path');
  const ownKey = relativeInside(path, store.subtitlesFolderFor(mediaKey));
  if (ownKey !== null && storedPath !== null) {
    if (normalizePath(storedPath.replace(/\\/g, '/')) === normalizePath(ownKey.replace(/\\/g, '/'))) return true;
  }
  if (storageKey === path) return true;
  if (storedText(map, 'name') === basenameOf(path)) return true;
  return storageKey === track.id;
}

function storedListFor(record: StoredSubtitleRecord, track: SubtitleTrack): readonly StoredSubtitleMap[] | null {
  return (track.external ? record.externalSubtitles : record.internalSubtitles) ?? null;
}

/** The stored delay of the track in milliseconds; 0 without a track, a record or a match. */
export function subtitleTrackDelayMs(store: SubtitleMediaStore, mediaKey: string, track: SubtitleTrack | null): number {
  if (!track) return 0;
  const record = store.cachedMediaMetadata(mediaKey);
  if (!record) return 0;
  const list = storedListFor(record, track);
  if (!list || list.length === 0) return 0;
  const map = list.find((m) => matchesStoredSubtitleTrack(m, track, mediaKey, store));
  return map ? storedDelayMs(map) : 0;
}

export function storedPrimarySubtitle(store: SubtitleMediaStore, mediaKey: string): string | null {
  return store.cachedMediaMetadata(mediaKey)?.selectedPrimarySubtitle ?? null;
}

export function storedSecondarySubtitle(store: SubtitleMediaStore, mediaKey: string): string | null {
  return store.cachedMediaMetadata(mediaKey)?.selectedSecondarySubtitle ?? null;
}

/** The subtitle files' charset store: writes a track's charset into its stored entry. */
type SaveSubtitleCharset = (mediaKey: string, track: SubtitleTrack, charset: string) => void | Promise<void>;

/** After a stored selection was restored, keeps the charset the track was read with. */
export async function saveRestoredTrackCharset(
  mediaKey: string,
  track: SubtitleTrack | null,
  saveSubtitleCharset: SaveSubtitleCharset,
): Promise<void> {
  const charset = track?.charset;
  if (track && charset) await saveSubtitleCharset(mediaKey, track, charset);
}

// ---- the list ----

/**
 * The controller's subtitle tracks, its two selections and delays, and the cache of tracks whose
 * cues were loaded. Notifies after each change of the list, a selection or the delays.
 */
export class SubtitleTrackList extends ChangeNotifier implements SubtitleSelection {
  tracks: readonly SubtitleTrack[] = [];
  primaryTrack: SubtitleTrack | null = null;
  secondaryTrack: SubtitleTrack | null = null;
  primaryDelayMs = 0;
  secondaryDelayMs = 0;
  /** Absolute path of the open media. */
  mediaPath: string | null = null;
  /** Tracks as loaded (cues, path, charset), by id. */
  readonly loadedTracks = new Map<string, SubtitleTrack>();

  /** `subtitlesFolderOf`: the "subtitles" folder of an absolute media path's side folder. */
  constructor(private readonly subtitlesFolderOf: (mediaPath: string) => string = mediaSubtitlesFolder) {
    super();
  }

  notify(): void {
    this.notifyListeners();
  }

  /** The track with the cues loaded for its id, when it has none of its own. */
  applyTrackOverrides(t: SubtitleTrack): SubtitleTrack {
    if (t.cues) return t;
    const loaded = this.loadedTracks.get(t.id);
    if (!loaded?.cues) return t;
    return copySubtitleTrack(t, {
      cues: loaded.cues,
      path: loaded.path ?? t.path,
      charset: loaded.charset ?? t.charset,
      clearLoadError: true,
    });
  }

  /** Adds the external entries of the list, or updates those whose id is known. */
  mergeSubtitleTracks(incoming: readonly SubtitleTrack[]): void {
    const taken = incoming.filter((t) => t.external);
    if (taken.length === 0) return;
    const next = [...this.tracks];
    for (const t of taken) {
      const at = next.findIndex((e) => e.id === t.id);
      const withCues = this.applyTrackOverrides(t);
      if (at < 0) {
        next.push(withCues);
        continue;
      }
      const found = next[at];
      next[at] = {
        id: withCues.id,
        title: withCues.title,
        language: withCues.language,
        external: withCues.external,
        streamIndex: withCues.streamIndex,
        path: withCues.path,
        loadError: withCues.loadError,
        cues: found.cues ?? this.loadedTracks.get(t.id)?.cues ?? withCues.cues,
        charset: t.charset ?? found.charset ?? withCues.charset,
      };
    }
    this.tracks = next;
    this.notify();
  }

  /** Adds an external file by its path alone. */
  addExternalSubtitlePath(path: string): void {
    this.mergeSubtitleTracks([externalTrackForPath(path)]);
  }

  private subtitlesFolder(): string | null {
    return this.mediaPath ? this.subtitlesFolderOf(this.mediaPath) : null;
  }

  /** Applies the media's stored "internal_subtitles" to the embedded tracks of the list. */
  updateInternalSubtitleTracks(stored: readonly StoredSubtitleMap[] | null | undefined): void {
    if (!stored || stored.length === 0) return;
    const folder = this.subtitlesFolder();
    const externals = this.tracks.filter((t) => t.external);
    if (this.tracks.some((t) => !t.external)) {
      this.tracks = this.tracks.map((t) => {
        if (t.external) return t;
        const map = stored.find((m) => storedText(m, 'id') === t.id);
        if (!map) return t;
        const index = storedInt(map, 'index');
        const cachePath = storedText(map, 'cache_path');
        const charset = storedText(map, 'charset');
        return this.applyTrackOverrides(
          copySubtitleTrack(t, {
            streamIndex: index ?? t.streamIndex,
            path: cachePath !== null ? resolveCachePath(cachePath, folder) : t.path,
            charset: charset ?? t.charset,
          }),
        );
      });
    } else {
      const internals = stored.map((map) => {
        const storedId = storedText(map, 'id');
        const index = storedInt(map, 'index');
        const title = storedText(map, 'title');
        const id = storedId ? storedId : `internal:${index ?? (title || 'subtitle')}`;
        return this.applyTrackOverrides({
          id,
          title: title ? title : storedId ? storedId : 'Subtitle',
          language: storedText(map, 'lang'),
          external: false,
          streamIndex: index,
          path: resolveCachePath(storedText(map, 'cache_path'), folder),
          cues: null,
          loadError: null,
          charset: storedText(map, 'charset'),
          // The name shown for a track without a title of its own is made where it shows (track_names.ts).
          ...(title ? {} : { untitled: true }),
        });
      });
      this.tracks = [...internals, ...externals];
      const byId = (sel: SubtitleTrack | null) => (sel ? (this.tracks.find((t) => t.id === sel.id) ?? null) : null);
      this.primaryTrack = byId(this.primaryTrack);
      this.secondaryTrack = byId(this.secondaryTrack);
    }
    this.notify();
  }

  /** Sets both delays (milliseconds); the merged view is rebuilt with the new timing. */
  setSubtitleDelays(primaryMs: number, secondaryMs: number): void {
    this.primaryDelayMs = primaryMs;
    this.secondaryDelayMs = secondaryMs;
    this.notify();
  }
}
