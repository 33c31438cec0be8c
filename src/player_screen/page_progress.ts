// What the player page writes back about the media it shows, beside the play count and history
// that the open path records: the periodic position save, the list of embedded subtitle tracks
// with their per-track delays, and the artwork path of an audio item. PageProgress holds the
// three for the open media.
import type { JsonMap, MediaMetadata } from '../data/data_manager_media';
import { mediaSubtitlesFolder } from '../data/data_manager_paths';
import type { Clock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import { ChangeNotifier } from '../foundation/events';
import { isAudioFileName } from '../data/media_kinds';
import { relativeInside } from '../data/sidecar_paths';
import type { SubtitleTrack } from '../subtitles/subtitle_track';

const PROGRESS_SAVE_INTERVAL_MS = 5_000;

/** The position save every 5 s while a media plays; restarting cancels the previous one. */
export class ProgressSaveTimer implements Disposable {
  private timer: Disposable | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly save: () => void,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.cancel();
    this.timer = this.clock.setInterval(() => this.save(), PROGRESS_SAVE_INTERVAL_MS);
  }

  cancel(): void {
    this.timer?.dispose();
    this.timer = null;
  }

  dispose(): void {
    this.cancel();
  }
}

/** A stored number read loosely: an integer, or a text holding one; 0 otherwise. */
export function looseInt(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** The maps stored as "internal_subtitles" for the controller's embedded tracks, in its order. */
export function embeddedTrackMaps(tracks: readonly SubtitleTrack[], stored: readonly JsonMap[] | null | undefined, mediaPath: string): JsonMap[] {
  const byId = new Map<string, JsonMap>();
  for (const map of stored ?? []) if (typeof map.id === 'string') byId.set(map.id, map);
  const subtitles = mediaSubtitlesFolder(mediaPath);
  const out: JsonMap[] = [];
  for (const t of tracks) {
    if (t.external) continue;
    const map: JsonMap = {
      id: t.id,
      title: t.title,
      lang: t.language ?? '',
      index: t.streamIndex ?? -1,
      delay_ms: looseInt(byId.get(t.id)?.delay_ms),
    };
    if (t.path) map.cache_path = relativeInside(subtitles, t.path) ?? t.path;
    if (t.charset) map.charset = t.charset;
    out.push(map);
  }
  return out;
}

/**
 * Writes the embedded-track list of the open media when it changed: a controller change with the
 * same list object is skipped at once, and an equal text is not written again.
 */
export class EmbeddedTrackPersister {
  private handledList: readonly SubtitleTrack[] | null = null;
  private storedText: string | null = null;

  constructor(private readonly write: (mediaKey: string, maps: JsonMap[]) => void) {}

  /** Forgets what was written (another media is opened). */
  reset(): void {
    this.handledList = null;
    this.storedText = null;
  }

  persist(input: { mediaKey: string | null; listReady: boolean; tracks: readonly SubtitleTrack[]; record: MediaMetadata | undefined; mediaPath: string | null }): boolean {
    if (input.mediaKey === null || input.mediaPath === null || !input.listReady) return false;
    if (input.tracks === this.handledList) return false;
    this.handledList = input.tracks;
    const maps = embeddedTrackMaps(input.tracks, input.record?.internalSubtitles, input.mediaPath);
    if (maps.length === 0) return false;
    const text = JSON.stringify(maps);
    if (text === this.storedText) return false;
    this.storedText = text;
    this.write(input.mediaKey, maps);
    return true;
  }
}

/** The artwork an audio item shows: its stored thumbnail as an absolute path, else none. */
export function artworkPathFor(
  currentPath: string | null,
  mediaOpen: boolean,
  record: MediaMetadata | undefined,
  absoluteLibraryPath: (relativePath: string) => string,
): string | null {
  if (currentPath === null || !mediaOpen || !isAudioFileName(currentPath)) return null;
  const thumb = record?.thumbnail;
  return thumb ? absoluteLibraryPath(thumb) : null;
}

/** What the page's progress reads and writes of the data layer. */
export interface ProgressData {
  cachedMediaMetadata(relativePath: string): MediaMetadata | undefined;
  absoluteLibraryPath(relativePath: string): string;
  writeInternalSubtitles(relativePath: string, maps: JsonMap[]): void;
}

interface PageProgressDeps {
  readonly clock: Clock;
  readonly data: ProgressData;
  /** Saves the position of the open media now. */
  save(): void;
}

/** The open media's position save, embedded-track list and artwork; it notifies when the artwork changes. */
export class PageProgress extends ChangeNotifier {
  /** The artwork the open audio item shows, as an absolute path; null otherwise. */
  artworkPath: string | null = null;
  private readonly saveTimer: ProgressSaveTimer;
  private readonly trackPersister: EmbeddedTrackPersister;

  constructor(private readonly deps: PageProgressDeps) {
    super();
    this.saveTimer = new ProgressSaveTimer(deps.clock, () => this.save());
    this.trackPersister = new EmbeddedTrackPersister((key, maps) => deps.data.writeInternalSubtitles(key, maps));
  }

  save(): void {
    this.deps.save();
  }

  /** Starts the periodic save (again): the stored position has been restored. */
  startSaving(): void {
    this.saveTimer.start();
  }

  /** Another media opens: the save stops until its position is restored, and its track list is written afresh. */
  resetForMedia(): void {
    this.saveTimer.cancel();
    this.trackPersister.reset();
  }

  /** Follows a change of the media or its tracks: writes the embedded-track list when it changed and looks the artwork up again. */
  followMedia(input: { mediaKey: string | null; listReady: boolean; tracks: readonly SubtitleTrack[]; mediaPath: string | null }): void {
    const { data } = this.deps;
    const record = input.mediaKey !== null ? data.cachedMediaMetadata(input.mediaKey) : undefined;
    this.trackPersister.persist({ ...input, record });
    const next = artworkPathFor(input.mediaPath, input.mediaKey !== null, input.mediaKey !== null ? data.cachedMediaMetadata(input.mediaKey) : undefined, (rel) =>
      data.absoluteLibraryPath(rel),
    );
    if (next === this.artworkPath) return;
    this.artworkPath = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this.saveTimer.dispose();
    super.dispose();
  }
}
