// The subtitle tracks of the open media: the list, loading a track's cues on demand (the embedded
// stream is extracted to a text file first when needed), sharing a load between callers, caching
// loaded tracks by id, the primary and secondary selections with their generation counters and
// offsets, the engine's own rendering of an embedded track as a fallback, and removing external
// tracks. Loads never throw: a failed load gives the track back with its error set.
import { type Clock, systemClock } from '../foundation/clock';
import { TimeLimitError, withTimeLimit } from '../foundation/time_limit';
import { internalSubtitleCachePath } from '../media_tools/embedded_subtitles';
import type { SubtitleCue } from '../subtitles/cue';
import { parseCuesInWorker } from '../subtitles/parse_in_worker';
import type { DecodedSubtitleText } from '../subtitles/subtitle_decode';
import { type SubtitleTrack, copySubtitleTrack } from '../subtitles/subtitle_track';
import { type StoredSubtitleMap, SubtitleTrackList } from '../subtitles/track_list';
import type { AppCueLoad } from './app_cue_load';

const EXTRACT_TIME_LIMIT_MS = 20_000;
const DECODE_TIME_LIMIT_MS = 8_000;
export const UNAVAILABLE_MESSAGE = 'subtitle file is unavailable';

/** What the tracks read of the controller. */
interface SubtitleTracksHost {
  readonly mediaPath: string | null;
  readonly disposed: boolean;
  readonly backend: { setSubtitleTrack(track: { readonly id: string } | null): Promise<void> };
}

/** How the tracks tell the controller of their changes. */
interface SubtitleChanges {
  changed(): void;
  /** Tells of a change once the next frame has been drawn. */
  changedAfterFrame(): void;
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

function defaultCueLoadDeps(given: Partial<CueLoadDeps> & AppCueLoad): CueLoadDeps {
  const clock = given.clock ?? systemClock;
  return {
    clock,
    fileExists: given.fileExists,
    extractEmbedded: given.extractEmbedded,
    decode: given.decode,
    parse: given.parse ?? ((text) => parseCuesInWorker(text, { clock })),
    debugLog: given.debugLog ?? (() => {}),
  };
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The track's id without its "internal:" prefix, as the name of its extracted file. */
function streamIdOf(t: SubtitleTrack): string {
  return t.id.startsWith('internal:') ? t.id.slice('internal:'.length) : t.id;
}

/** The subtitle tracks of one controller. */
export class SubtitleTracks {
  readonly deps: CueLoadDeps;
  private tracks: readonly SubtitleTrack[] = [];
  private primary: SubtitleTrack | null = null;
  private secondary: SubtitleTrack | null = null;
  private readonly pending = new Map<string, Promise<SubtitleTrack>>();
  private readonly loaded = new Map<string, SubtitleTrack>();
  private generations = { primary: 0, secondary: 0 };
  private loadsInProgress = 0;
  private loadFailed = false;
  private engineText: string | null = null;
  private offsetsUs = { primary: 0, secondary: 0 };

  constructor(
    private readonly c: SubtitleTracksHost,
    private readonly changes: SubtitleChanges,
    deps: Partial<CueLoadDeps> & AppCueLoad,
  ) {
    this.deps = defaultCueLoadDeps(deps);
  }

  // ---- what the screen reads ----

  get subtitleTracks(): readonly SubtitleTrack[] {
    return this.tracks;
  }
  get primaryTrack(): SubtitleTrack | null {
    return this.primary;
  }
  get secondaryTrack(): SubtitleTrack | null {
    return this.secondary;
  }
  /** Loads running now, by track id. */
  get pendingCueLoads(): ReadonlyMap<string, Promise<SubtitleTrack>> {
    return this.pending;
  }
  /** Tracks as loaded (cues, path, charset), by id. */
  get loadedTracks(): ReadonlyMap<string, SubtitleTrack> {
    return this.loaded;
  }
  /** Raised by each selection and each open, so an overtaken load leaves the selection alone. */
  get primaryGeneration(): number {
    return this.generations.primary;
  }
  get secondaryGeneration(): number {
    return this.generations.secondary;
  }
  get cueLoadsInProgress(): number {
    return this.loadsInProgress;
  }
  get subtitleLoadFailed(): boolean {
    return this.loadFailed;
  }
  /** The line of the engine's own subtitle at the position, while the engine draws one. */
  get engineSubtitleText(): string | null {
    return this.engineText;
  }
  get primaryOffsetUs(): number {
    return this.offsetsUs.primary;
  }
  get secondaryOffsetUs(): number {
    return this.offsetsUs.secondary;
  }

  // ---- state as it is (the list rules and loads are below) ----

  /** Replaces the list as it is. */
  setTracks(tracks: readonly SubtitleTrack[]): void {
    this.tracks = tracks;
  }

  /** Sets a selection as it is, without loading its cues. */
  setSelected(which: 'primary' | 'secondary', track: SubtitleTrack | null): void {
    if (which === 'primary') this.primary = track;
    else this.secondary = track;
  }

  /** Selections in flight keep their result in the caches only (an open of other media). */
  supersedeSelections(): void {
    this.generations.primary++;
    this.generations.secondary++;
  }

  /** Later loads of a track start again instead of sharing one that runs. */
  forgetPendingLoads(): void {
    this.pending.clear();
  }

  /** Another media opens: no tracks, selections, caches, offsets or failure. */
  resetForMedia(): void {
    this.offsetsUs = { primary: 0, secondary: 0 };
    this.supersedeSelections();
    this.loadsInProgress = 0;
    this.tracks = [];
    this.pending.clear();
    this.loaded.clear();
    this.primary = this.secondary = null;
    this.engineText = null;
    this.loadFailed = false;
  }

  /** The controller is going: the caches are emptied. */
  clearCaches(): void {
    this.pending.clear();
    this.loaded.clear();
  }

  setEngineSubtitleText(text: string | null): void {
    this.engineText = text;
  }

  /** Marks the subtitle load as failed (the subtitle state load reports through it). */
  markSubtitleLoadFailed(): void {
    if (this.c.disposed) return;
    this.loadsInProgress = 0;
    this.loadFailed = true;
    this.changes.changed();
  }

  clearSubtitleLoadFailed(): void {
    if (this.c.disposed || !this.loadFailed) return;
    this.loadFailed = false;
    this.changes.changed();
  }

  // ---- cue loads ----

  /** The track with the cues loaded for its id, when it has none of its own. */
  applyTrackOverrides(t: SubtitleTrack): SubtitleTrack {
    if (t.cues) return t;
    const loaded = this.loaded.get(t.id);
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
    const pending = this.pending.get(t.id);
    if (pending) return pending;
    const load = this.loadSubtitleTrackCues(t);
    this.pending.set(t.id, load);
    void load.finally(() => {
      if (this.pending.get(t.id) === load) this.pending.delete(t.id);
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
      this.loaded.set(t.id, loaded);
      if (this.tracks.some((e) => e.id === t.id)) this.replaceTrackEntry(loaded);
      this.endCueLoad({ notify: false });
      this.changes.changedAfterFrame();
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

  private beginCueLoad(): void {
    if (this.c.disposed) return;
    this.loadsInProgress++;
    this.loadFailed = false;
    this.changes.changed();
  }

  private endCueLoad({ failed = false, notify = true }: { failed?: boolean; notify?: boolean } = {}): void {
    if (this.c.disposed) return;
    this.loadsInProgress = Math.max(0, this.loadsInProgress - 1);
    if (failed) this.loadFailed = true;
    if (notify) this.changes.changed();
  }

  private setTrackError(t: SubtitleTrack, message: string): void {
    const at = this.tracks.findIndex((e) => e.id === t.id);
    if (at >= 0) {
      const failed = copySubtitleTrack(this.tracks[at], { loadError: message });
      this.tracks = this.tracks.map((e, i) => (i === at ? failed : e));
      if (this.primary?.id === t.id) this.primary = failed;
      if (this.secondary?.id === t.id) this.secondary = failed;
    }
    this.changes.changed();
  }

  private replaceTrackEntry(t: SubtitleTrack): void {
    if (this.tracks.some((e) => e.id === t.id)) this.tracks = this.tracks.map((e) => (e.id === t.id ? t : e));
  }

  // ---- selection ----

  selectPrimarySubtitleTrack(t: SubtitleTrack | null): Promise<void> {
    return this.select(t, 'primary');
  }

  selectSecondarySubtitleTrack(t: SubtitleTrack | null): Promise<void> {
    return this.select(t, 'secondary');
  }

  private selected(which: 'primary' | 'secondary'): SubtitleTrack | null {
    return which === 'primary' ? this.primary : this.secondary;
  }

  private async select(t: SubtitleTrack | null, which: 'primary' | 'secondary'): Promise<void> {
    const c = this.c;
    const g = ++this.generations[which];
    const s = t ? this.applyTrackOverrides(t) : null;
    if (!s) this.loadFailed = false;
    this.setSelected(which, s);
    await this.applyEngineSubtitleTrack();
    if (c.disposed) return;
    this.changes.changed();
    if (!s || s.cues) return;
    const loaded = await this.loadTrackCues(s);
    // A newer selection or an open overtook this one: its result stays in the caches only.
    const now = this.selected(which);
    if (c.disposed || this.generations[which] !== g || now?.id !== s.id || now?.cues) return;
    this.setSelected(which, loaded);
    await this.applyEngineSubtitleTrack();
    this.changes.changed();
  }

  /**
   * Lets the engine render an embedded track itself when the app has neither cues nor a file for
   * it; with no usable track selected the engine shows none (it never shows a track of its own choice).
   */
  async applyEngineSubtitleTrack(): Promise<void> {
    const c = this.c;
    const bare = (t: SubtitleTrack | null) => t !== null && !t.cues && (t.path === null || t.path === '');
    const candidate = bare(this.primary) ? this.primary : bare(this.secondary) ? this.secondary : null;
    if (candidate) {
      await c.backend.setSubtitleTrack({ id: candidate.id });
      return;
    }
    const usable = this.primary ? this.primary.loadError === null : this.secondary !== null && this.secondary.loadError === null;
    if (!usable) {
      this.engineText = null;
      await c.backend.setSubtitleTrack(null);
    }
  }

  // ---- the list ----

  /** Drops the external tracks of the given files; a selected one is unselected. */
  async removeExternalTracks(paths: ReadonlySet<string>): Promise<void> {
    if (paths.size === 0) return;
    const ids = new Set(this.tracks.filter((t) => t.external && t.path !== null && paths.has(t.path)).map((t) => t.id));
    if (ids.size === 0) return;
    const primaryGone = this.primary !== null && ids.has(this.primary.id);
    const secondaryGone = this.secondary !== null && ids.has(this.secondary.id);
    this.tracks = this.tracks.filter((t) => !ids.has(t.id));
    for (const id of ids) {
      this.loaded.delete(id);
      this.pending.delete(id);
    }
    if (primaryGone) await this.selectPrimarySubtitleTrack(null);
    if (secondaryGone) await this.selectSecondarySubtitleTrack(null);
    this.changes.changed();
  }

  // The list rules of the display side work on a SubtitleTrackList; the same fields are kept
  // here, so they are lent to one for the call and taken back after it.
  private withTrackList(action: (list: SubtitleTrackList) => void): void {
    const list = new SubtitleTrackList();
    list.tracks = this.tracks;
    list.primaryTrack = this.primary;
    list.secondaryTrack = this.secondary;
    list.mediaPath = this.c.mediaPath;
    for (const [id, t] of this.loaded) list.loadedTracks.set(id, t);
    let changed = false;
    const sub = list.addListener(() => (changed = true));
    try {
      action(list);
    } finally {
      sub.dispose();
      list.dispose();
    }
    if (!changed) return;
    this.tracks = [...list.tracks];
    this.primary = list.primaryTrack;
    this.secondary = list.secondaryTrack;
    this.changes.changed();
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
    this.offsetsUs = { primary: primaryUs, secondary: secondaryUs };
    this.changes.changed();
  }
}
