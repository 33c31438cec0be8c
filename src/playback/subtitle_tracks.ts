// The subtitle tracks of the open media: loading a track's cues on demand (the embedded stream is
// extracted to a text file first when needed), sharing a load between callers, caching loaded
// tracks by id, the primary and secondary selections with their generation counters, the engine's
// own rendering of an embedded track as a fallback, and removing external tracks.
// Loads never throw: a failed load gives the track back with its error set.
import { type Clock, systemClock } from '../foundation/clock';
import { extractEmbeddedSubtitle, internalSubtitleCachePath } from '../media_tools/embedded_subtitles';
import { hostMediaTools } from '../media_tools/host_media_tools';
import { AppFiles } from '../platform/files';
import type { SubtitleCue } from '../subtitles/cue';
import { parseCuesInWorker } from '../subtitles/parse_in_worker';
import { type DecodedSubtitleText, decodeSubtitleFile } from '../subtitles/subtitle_decode';
import { type SubtitleTrack, copySubtitleTrack } from '../subtitles/subtitle_track';
import { type StoredSubtitleMap, SubtitleTrackList } from '../subtitles/track_list';

/** An available subtitle track of the open media (embedded or an external file). */
export type TrackEntry = SubtitleTrack;

export const EXTRACT_TIME_LIMIT_MS = 20_000;
export const DECODE_TIME_LIMIT_MS = 8_000;
export const UNAVAILABLE_MESSAGE = 'subtitle file is unavailable';

import { TimeLimitError, withTimeLimit } from '../foundation/time_limit';

/** The controller fields this module works on (the PlayerController has them all). */
export interface SubtitleTrackHost {
  subtitleTracks: SubtitleTrack[];
  primaryTrack: SubtitleTrack | null;
  secondaryTrack: SubtitleTrack | null;
  readonly pendingCueLoads: Map<string, Promise<SubtitleTrack>>;
  readonly loadedTracks: Map<string, SubtitleTrack>;
  primaryGeneration: number;
  secondaryGeneration: number;
  cueLoadsInProgress: number;
  subtitleLoadFailed: boolean;
  engineSubtitleText: string | null;
  primaryOffset: number;
  secondaryOffset: number;
  readonly mediaPath: string | null;
  readonly disposed: boolean;
  readonly backend: { setSubtitleTrack(track: { readonly id: string } | null): Promise<void> };
  notifyUnlessDisposed(): void;
  notifyAfterFrame(): void;
}

/** The services a cue load uses; the defaults are the app's. */
export interface CueLoadDeps {
  clock: Clock;
  fileExists(path: string): Promise<boolean>;
  /** Extracts an embedded stream into `cachePath`; the path written, or null when there is no text track. */
  extractEmbedded(mediaPath: string, cachePath: string, streamIndex: number): Promise<string | null>;
  decode(path: string, preferredCharset: string | null): Promise<DecodedSubtitleText>;
  /** Parses in a background worker; rejects with "subtitle parse returned no entries" for no cue. */
  parse(text: string): Promise<SubtitleCue[]>;
  debugLog(line: string): void;
}

export function defaultCueLoadDeps(given: Partial<CueLoadDeps> = {}): CueLoadDeps {
  const clock = given.clock ?? systemClock;
  return {
    clock,
    fileExists:
      given.fileExists ??
      (async (path) => {
        try {
          return await AppFiles.exists(path);
        } catch {
          return false;
        }
      }),
    // Only the subtitle-stream selector is used: the stored id is an ordinal, not a stream number.
    extractEmbedded: given.extractEmbedded ?? ((mediaPath, cachePath, index) => extractEmbeddedSubtitle(hostMediaTools(), cachePath, '', index, mediaPath)),
    decode: given.decode ?? ((path, charset) => decodeSubtitleFile(path, charset)),
    parse: given.parse ?? ((text) => parseCuesInWorker(text, { clock })),
    debugLog: given.debugLog ?? (() => {}),
  };
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The track's id without its "internal:" prefix, as the name of its extracted file. */
function streamIdOf(t: SubtitleTrack): string {
  return t.id.startsWith('internal:') ? t.id.slice('internal:'.length) : t.id;
}

/** Cue loading and selection for one controller. */
export class SubtitleTrackLoader {
  readonly deps: CueLoadDeps;

  constructor(
    private readonly c: SubtitleTrackHost,
    deps: Partial<CueLoadDeps> = {},
  ) {
    this.deps = defaultCueLoadDeps(deps);
  }

  /** The track with the cues loaded for its id, when it has none of its own. */
  applyTrackOverrides(t: SubtitleTrack): SubtitleTrack {
    if (t.cues) return t;
    const loaded = this.c.loadedTracks.get(t.id);
    if (!loaded?.cues) return t;
    return copySubtitleTrack(t, { cues: loaded.cues, path: loaded.path ?? t.path, charset: loaded.charset ?? t.charset, clearLoadError: true });
  }

  /** The track with its cues (or with its error); two callers of one track share one load. */
  loadTrackCues(track: SubtitleTrack): Promise<SubtitleTrack> {
    if (this.c.disposed || track.cues) return Promise.resolve(track);
    const t = this.applyTrackOverrides(track);
    if (t.cues) {
      this.replaceTrackEntry(t);
      return Promise.resolve(t);
    }
    const pending = this.c.pendingCueLoads.get(t.id);
    if (pending) return pending;
    const load = this.loadSubtitleTrackCues(t);
    this.c.pendingCueLoads.set(t.id, load);
    void load.finally(() => {
      if (this.c.pendingCueLoads.get(t.id) === load) this.c.pendingCueLoads.delete(t.id);
    });
    return load;
  }

  async loadSubtitleTrackCues(t: SubtitleTrack): Promise<SubtitleTrack> {
    const { deps, c } = this;
    const mediaPath = c.mediaPath;
    // Embedded tracks of different files share ids ("1", "2"): a load that an open of another
    // file overtook must leave the new file's caches, counters and tracks alone.
    const overtaken = () => c.disposed || c.mediaPath !== mediaPath;
    this.beginCueLoad();
    try {
      let file = t.path !== null && t.path !== '' && (await deps.fileExists(t.path)) ? t.path : null;
      if (file === null && !t.external && t.streamIndex !== null && mediaPath !== null) {
        const cachePath = internalSubtitleCachePath(t.title, streamIdOf(t), mediaPath);
        file = await withTimeLimit(deps.extractEmbedded(mediaPath, cachePath, t.streamIndex), EXTRACT_TIME_LIMIT_MS, 'subtitle extraction', deps.clock);
      }
      if (overtaken()) return t;
      if (file === null) {
        this.endCueLoad({ failed: true });
        this.setTrackError(t, UNAVAILABLE_MESSAGE);
        await this.applyEngineSubtitleTrack().catch(() => {});
        return copySubtitleTrack(t, { loadError: UNAVAILABLE_MESSAGE });
      }
      const decoded = await withTimeLimit(deps.decode(file, t.charset), DECODE_TIME_LIMIT_MS, 'subtitle decoding', deps.clock);
      const cues = await deps.parse(decoded.text);
      if (overtaken()) return t;
      if (cues.length === 0) throw new Error('subtitle parse returned no entries');
      const loaded = copySubtitleTrack(t, { cues, charset: decoded.charset, path: file, clearLoadError: true });
      c.loadedTracks.set(t.id, loaded);
      if (c.subtitleTracks.some((e) => e.id === t.id)) this.replaceTrackEntry(loaded);
      this.endCueLoad({ notify: false });
      c.notifyAfterFrame();
      return loaded;
    } catch (err) {
      if (overtaken()) return t;
      const timedOut = err instanceof TimeLimitError || (err instanceof Error && err.name === 'WorkerTaskTimeoutError');
      deps.debugLog(
        `track entries ${timedOut ? 'timed out' : 'failed'} track=${t.id} path=${t.path} internalIndex=${t.streamIndex} error=${errorText(err)}`,
      );
      this.endCueLoad({ failed: true });
      this.setTrackError(t, errorText(err));
      await this.applyEngineSubtitleTrack().catch(() => {});
      // The caller gets the track with its error, so a selection keeps showing why it failed.
      return copySubtitleTrack(t, { loadError: errorText(err) });
    }
  }

  beginCueLoad(): void {
    if (this.c.disposed) return;
    this.c.cueLoadsInProgress++;
    this.c.subtitleLoadFailed = false;
    this.c.notifyUnlessDisposed();
  }

  endCueLoad({ failed = false, notify = true }: { failed?: boolean; notify?: boolean } = {}): void {
    if (this.c.disposed) return;
    this.c.cueLoadsInProgress = Math.max(0, this.c.cueLoadsInProgress - 1);
    if (failed) this.c.subtitleLoadFailed = true;
    if (notify) this.c.notifyUnlessDisposed();
  }

  setTrackError(t: SubtitleTrack, message: string): void {
    const c = this.c;
    const at = c.subtitleTracks.findIndex((e) => e.id === t.id);
    if (at >= 0) {
      const failed = copySubtitleTrack(c.subtitleTracks[at], { loadError: message });
      c.subtitleTracks = c.subtitleTracks.map((e, i) => (i === at ? failed : e));
      if (c.primaryTrack?.id === t.id) c.primaryTrack = failed;
      if (c.secondaryTrack?.id === t.id) c.secondaryTrack = failed;
    }
    c.notifyUnlessDisposed();
  }

  replaceTrackEntry(t: SubtitleTrack): void {
    const c = this.c;
    if (c.subtitleTracks.some((e) => e.id === t.id)) c.subtitleTracks = c.subtitleTracks.map((e) => (e.id === t.id ? t : e));
  }

  selectPrimarySubtitleTrack(t: SubtitleTrack | null): Promise<void> {
    return this.select(t, 'primary');
  }

  selectSecondarySubtitleTrack(t: SubtitleTrack | null): Promise<void> {
    return this.select(t, 'secondary');
  }

  private async select(t: SubtitleTrack | null, which: 'primary' | 'secondary'): Promise<void> {
    const c = this.c;
    const field = which === 'primary' ? 'primaryTrack' : 'secondaryTrack';
    const genField = which === 'primary' ? 'primaryGeneration' : 'secondaryGeneration';
    const g = ++c[genField];
    const s = t ? this.applyTrackOverrides(t) : null;
    if (!s) c.subtitleLoadFailed = false;
    c[field] = s;
    await this.applyEngineSubtitleTrack();
    if (c.disposed) return;
    c.notifyUnlessDisposed();
    if (!s || s.cues) return;
    const loaded = await this.loadTrackCues(s);
    // A newer selection or an open overtook this one: its result stays in the caches only.
    if (c.disposed || c[genField] !== g || c[field]?.id !== s.id || c[field]?.cues) return;
    c[field] = loaded;
    await this.applyEngineSubtitleTrack();
    c.notifyUnlessDisposed();
  }

  /** Lets the engine render an embedded track itself when the app has neither cues nor a file for it. */
  async applyEngineSubtitleTrack(): Promise<void> {
    const c = this.c;
    const bare = (t: SubtitleTrack | null) => t !== null && !t.cues && (t.path === null || t.path === '');
    const candidate = bare(c.primaryTrack) ? c.primaryTrack : bare(c.secondaryTrack) ? c.secondaryTrack : null;
    if (candidate) {
      await c.backend.setSubtitleTrack({ id: candidate.id });
      return;
    }
    const usable = c.primaryTrack ? c.primaryTrack.loadError === null : c.secondaryTrack !== null && c.secondaryTrack.loadError === null;
    if (!usable) {
      c.engineSubtitleText = null;
      await c.backend.setSubtitleTrack(null);
    }
  }

  /** Drops the external tracks of the given files; a selected one is unselected. */
  async removeExternalTracks(paths: ReadonlySet<string>): Promise<void> {
    const c = this.c;
    if (paths.size === 0) return;
    const ids = new Set(c.subtitleTracks.filter((t) => t.external && t.path !== null && paths.has(t.path)).map((t) => t.id));
    if (ids.size === 0) return;
    const primaryGone = c.primaryTrack !== null && ids.has(c.primaryTrack.id);
    const secondaryGone = c.secondaryTrack !== null && ids.has(c.secondaryTrack.id);
    c.subtitleTracks = c.subtitleTracks.filter((t) => !ids.has(t.id));
    for (const id of ids) {
      c.loadedTracks.delete(id);
      c.pendingCueLoads.delete(id);
    }
    if (primaryGone) await this.selectPrimarySubtitleTrack(null);
    if (secondaryGone) await this.selectSecondarySubtitleTrack(null);
    c.notifyUnlessDisposed();
  }

  // The list rules of the display side work on a SubtitleTrackList; the controller keeps the same
  // fields itself, so they are lent to one for the call and taken back after it.
  private withTrackList(action: (list: SubtitleTrackList) => void): void {
    const c = this.c;
    const list = new SubtitleTrackList();
    list.tracks = c.subtitleTracks;
    list.primaryTrack = c.primaryTrack;
    list.secondaryTrack = c.secondaryTrack;
    list.mediaPath = c.mediaPath;
    for (const [id, t] of c.loadedTracks) list.loadedTracks.set(id, t);
    let changed = false;
    const sub = list.addListener(() => (changed = true));
    try {
      action(list);
    } finally {
      sub.dispose();
      list.dispose();
    }
    if (!changed) return;
    c.subtitleTracks = [...list.tracks];
    c.primaryTrack = list.primaryTrack;
    c.secondaryTrack = list.secondaryTrack;
    c.notifyUnlessDisposed();
  }

  /** Adds the external entries, or updates those whose id is known (loaded cues are kept). */
  mergeSubtitleTracks(entries: readonly SubtitleTrack[]): void {
    this.withTrackList((l) => l.mergeSubtitleTracks(entries));
  }

  /** Rebuilds or updates the embedded tracks from the media's stored "internal_subtitles". */
  replaceSubtitleTrackList(stored: readonly StoredSubtitleMap[] | null | undefined): void {
    this.withTrackList((l) => l.updateInternalSubtitleTracks(stored));
  }

  /** Sets both subtitle offsets (microseconds) and notifies. */
  setSubtitleOffsets(primaryUs: number, secondaryUs: number): void {
    this.c.primaryOffset = primaryUs;
    this.c.secondaryOffset = secondaryUs;
    this.c.notifyUnlessDisposed();
  }
}
