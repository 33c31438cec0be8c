// The subtitle state of a media item, loaded in the background when the player page opens it:
// its external files become tracks of the controller, the embedded tracks are refreshed from the
// stored list, the stored primary and secondary choices are resolved, loaded and selected, the
// charset decoding found is written back, and the stored per-track delays are applied. The load
// waits at most 30 s; every step after an await checks that the page still shows the same media.
import type { Clock } from '../foundation/clock';
import { withTimeLimit } from '../foundation/time_limit';
import type { SubtitleTrack } from './subtitle_track';
import {
  type StoredSubtitleMap,
  findTrackByIdOrPath,
  matchesStoredSubtitleTrack,
  subtitleTrackDelayMs,
} from './track_list';
import type { SubtitleStateStore } from './subtitle_state_store';

const SUBTITLE_STATE_TIME_LIMIT_MS = 30_000;

/** What the load uses of the player controller. */
export interface SubtitleStateController {
  readonly disposed: boolean;
  readonly subtitleTracks: readonly SubtitleTrack[];
  readonly primaryTrack: SubtitleTrack | null;
  readonly secondaryTrack: SubtitleTrack | null;
  readonly subtitleLoadFailed: boolean;
  mergeSubtitleTracks(entries: readonly SubtitleTrack[]): void;
  replaceSubtitleTrackList(stored: readonly StoredSubtitleMap[] | null | undefined): void;
  loadTrackCues(track: SubtitleTrack): Promise<SubtitleTrack>;
  selectPrimarySubtitleTrack(track: SubtitleTrack | null): Promise<void>;
  selectSecondarySubtitleTrack(track: SubtitleTrack | null): Promise<void>;
  /** Both offsets in microseconds. */
  setSubtitleOffsets(primary: number, secondary: number): void;
  markSubtitleLoadFailed(): void;
  clearSubtitleLoadFailed(): void;
}

/** The subtitle pane fields of the player page that the load keeps. */
export class SubtitleLoadState {
  /** False while the load of the open media has not ended. */
  subtitleStateReady = false;
  /** True while stored choices are being restored. */
  selectionRestoring = false;
  /** Raised by each restore, so an older restore that ends later leaves a newer one's flag alone. */
  restoreGeneration = 0;
}

/** What the load uses of the player page. */
export interface SubtitleStatePage {
  readonly controller: SubtitleStateController;
  readonly store: SubtitleStateStore;
  readonly clock: Clock;
  readonly subtitleLoad: SubtitleLoadState;
  /** The open generation, media path, media key and handed subtitle paths of the media shown now. */
  readonly openGeneration: number;
  readonly mediaPath: string;
  readonly mediaKey: string;
  readonly subtitlePaths: readonly string[] | null;
  isMounted(): boolean;
  isCurrentMedia(generation: number, mediaPath: string): boolean;
  /** In independent-subtitle mode the list flushes its resume jump or moves to the current line. */
  onSubtitleStateReady(): void;
  /** The page draws again (a page that follows the controller's facts needs no call). */
  rebuild?(): void;
  /** Diagnostic lines; the player page discards them. */
  debugLog(line: string): void;
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Runs a load body under the 30 s limit; a failure or time-out raises the controller's failure flag. */
async function runSubtitleStateLoad(
  controller: Pick<SubtitleStateController, 'markSubtitleLoadFailed'>,
  clock: Clock,
  log: (line: string) => void,
  isMounted: () => boolean,
  isCurrent: () => boolean,
  body: () => Promise<void>,
  onComplete: () => void,
  refresh: () => void,
): Promise<void> {
  log('subtitle state load start');
  try {
    // The limit does not stop the body: its later steps still act while the media is current.
    await withTimeLimit(body(), SUBTITLE_STATE_TIME_LIMIT_MS, 'subtitle state load', clock);
    log('subtitle state load complete');
  } catch (err) {
    const timedOut = err instanceof Error && err.name === 'TimeLimitError';
    log(`subtitle state load ${timedOut ? 'timed out' : 'failed'} error=${errorText(err)}`);
    controller.markSubtitleLoadFailed();
  }
  if (isMounted() && isCurrent()) {
    onComplete();
    refresh();
  }
}

/** Starts the load of one opened media item; completes when the load has ended. */
export function startSubtitleStateLoad(
  page: SubtitleStatePage,
  subtitlePaths: readonly string[] | null,
  mediaPath: string,
  mediaKey: string,
  generation: number,
): Promise<void> {
  const isCurrent = () => page.isMounted() && page.isCurrentMedia(generation, mediaPath);
  return runSubtitleStateLoad(
    page.controller,
    page.clock,
    (line) => page.debugLog(line),
    () => page.isMounted(),
    isCurrent,
    () => loadSubtitleState(page, subtitlePaths, mediaPath, mediaKey, isCurrent),
    () => {
      page.subtitleLoad.subtitleStateReady = true;
      page.onSubtitleStateReady();
    },
    () => {
      if (page.isMounted()) page.rebuild?.();
    },
  );
}

/** The load body. */
async function loadSubtitleState(
  page: SubtitleStatePage,
  subtitlePaths: readonly string[] | null,
  _mediaPath: string,
  mediaKey: string,
  isCurrent: () => boolean,
): Promise<void> {
  const { controller, store } = page;
  const paths = externalSubtitlePaths(store, subtitlePaths, mediaKey);
  registerExternalSubtitleTracks(controller, store, paths, isCurrent, mediaKey);
  if (isCurrent()) {
    const state = page.subtitleLoad;
    const mine = ++state.restoreGeneration;
    state.selectionRestoring = true;
    try {
      await restoreSubtitleSelection(controller, store, isCurrent, mediaKey);
    } finally {
      if (state.restoreGeneration === mine) state.selectionRestoring = false;
    }
  }
  if (isCurrent()) applySubtitleOffsets(controller, store, mediaKey, true);
}

/** The absolute paths of the item's external subtitle files: the handed ones, else the stored ones. */
function externalSubtitlePaths(store: SubtitleStateStore, subtitlePaths: readonly string[] | null, mediaKey: string): string[] {
  if (subtitlePaths && subtitlePaths.length > 0) return [...subtitlePaths];
  const list = store.cachedMediaMetadata(mediaKey)?.externalSubtitles;
  if (!list || list.length === 0) return [];
  const out: string[] = [];
  for (const map of list) {
    const p = map.path;
    if (typeof p === 'string' && p !== '') out.push(store.resolveSubtitlePathOfMedia(mediaKey, p));
  }
  return out;
}

/** Turns the paths into external tracks of the controller, then refreshes the embedded tracks. */
function registerExternalSubtitleTracks(
  controller: SubtitleStateController,
  store: SubtitleStateStore,
  paths: readonly string[],
  isCurrent: () => boolean,
  mediaKey: string,
): void {
  const record = store.cachedMediaMetadata(mediaKey);
  if (paths.length > 0) {
    const byPath = new Map<string, StoredSubtitleMap>();
    for (const map of record?.externalSubtitles ?? []) {
      const p = map.path;
      if (typeof p === 'string' && p !== '') byPath.set(store.resolveSubtitlePathOfMedia(mediaKey, p), map);
    }
    const entries: SubtitleTrack[] = [];
    for (const path of paths) {
      if (!isCurrent()) return;
      const map = byPath.get(path);
      const name = typeof map?.name === 'string' ? map.name : null;
      const charset = typeof map?.charset === 'string' && map.charset !== '' ? map.charset : null;
      entries.push({
        id: `external:${path}`,
        title: name ?? path.slice(path.lastIndexOf('/') + 1),
        language: null,
        external: true,
        streamIndex: null,
        path,
        cues: null,
        loadError: null,
        charset,
      });
    }
    controller.mergeSubtitleTracks(entries);
  }
  if (isCurrent()) controller.replaceSubtitleTrackList(record?.internalSubtitles ?? null);
}

/** A stored choice as a track of the controller, or null. "externals/…" lies in the media's subtitles folder. */
function resolveStoredSubtitleTrack(
  controller: SubtitleStateController,
  store: SubtitleStateStore,
  mediaKey: string,
  stored: string | null,
): SubtitleTrack | null {
  if (stored === null || stored === '') return null;
  const key = stored.startsWith('externals/') ? store.resolveSubtitlePathOfMedia(mediaKey, stored) : stored;
  const found = findTrackByIdOrPath(key, controller.subtitleTracks);
  if (found) return found;
  controller.replaceSubtitleTrackList(store.cachedMediaMetadata(mediaKey)?.internalSubtitles ?? null);
  return findTrackByIdOrPath(stored, controller.subtitleTracks);
}

/** Resolves, loads and selects the stored primary and secondary choices. */
async function restoreSubtitleSelection(
  controller: SubtitleStateController,
  store: SubtitleStateStore,
  isCurrent: () => boolean,
  mediaKey: string,
): Promise<void> {
  const record = store.cachedMediaMetadata(mediaKey);
  const primaryChoice = record?.selectedPrimarySubtitle ?? null;
  const secondaryChoice = record?.selectedSecondarySubtitle ?? null;
  const [primary, secondary] = await Promise.all([
    Promise.resolve().then(() => resolveStoredSubtitleTrack(controller, store, mediaKey, primaryChoice)),
    Promise.resolve().then(() => resolveStoredSubtitleTrack(controller, store, mediaKey, secondaryChoice)),
  ]);
  if (!isCurrent()) return;
  await Promise.all([primary, secondary].map((t) => (t ? controller.loadTrackCues(t) : Promise.resolve(null))));
  if (!isCurrent()) return;

  const saveCharsetOf = (t: SubtitleTrack | null) => {
    if (t?.charset) void saveSubtitleCharset(store, mediaKey, t, t.charset).catch(() => {});
  };
  if (primaryChoice === null || primaryChoice === '') await controller.selectPrimarySubtitleTrack(null);
  else if (primary) {
    await controller.selectPrimarySubtitleTrack(primary);
    saveCharsetOf(controller.primaryTrack);
  }
  if (secondaryChoice === null || secondaryChoice === '') await controller.selectSecondarySubtitleTrack(null);
  else if (secondary) {
    await controller.selectSecondarySubtitleTrack(secondary);
    saveCharsetOf(controller.secondaryTrack);
  }
}

/** Writes the charset a track was read with into its stored entry, when it differs. */
export async function saveSubtitleCharset(store: SubtitleStateStore, mediaKey: string, track: SubtitleTrack | null, charset: string): Promise<void> {
  if (!track) return;
  const record = store.cachedMediaMetadata(mediaKey);
  if (!record) return;
  const list = track.external ? record.externalSubtitles : record.internalSubtitles;
  if (!list || list.length === 0) return;
  let changed = false;
  const copied = list.map((map) => {
    const copy = { ...map };
    if (matchesStoredSubtitleTrack(map, track, mediaKey, store) && copy.charset !== charset) {
      copy.charset = charset;
      changed = true;
    }
    return copy;
  });
  if (!changed) return;
  await store.updateSubtitleLists(mediaKey, track.external ? { externalSubtitles: copied } : { internalSubtitles: copied });
}

/** Hands the stored "delay_ms" of both selected tracks to the controller (0 without an open media). */
export function applySubtitleOffsets(controller: SubtitleStateController, store: SubtitleStateStore, mediaKey: string, mediaOpen: boolean): void {
  const primaryMs = mediaOpen ? subtitleTrackDelayMs(store, mediaKey, controller.primaryTrack) : 0;
  const secondaryMs = mediaOpen ? subtitleTrackDelayMs(store, mediaKey, controller.secondaryTrack) : 0;
  controller.setSubtitleOffsets(primaryMs * 1000, secondaryMs * 1000);
}

/** The retry action of the page's subtitle-failure notice. */
export async function retrySubtitleStateLoad(page: SubtitleStatePage): Promise<void> {
  const generation = page.openGeneration;
  const mediaPath = page.mediaPath;
  const mediaKey = page.mediaKey;
  const paths = page.subtitlePaths;
  if (!page.isMounted() || !page.isCurrentMedia(generation, mediaPath)) return;
  page.controller.clearSubtitleLoadFailed();
  page.subtitleLoad.subtitleStateReady = false;
  page.rebuild?.();
  await startSubtitleStateLoad(page, paths, mediaPath, mediaKey, generation);
}
