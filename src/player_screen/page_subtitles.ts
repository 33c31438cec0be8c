// The player page's subtitle lines: the load of the open media's tracks and stored choices, the
// merged view of the chosen tracks, the line shown now (one fact, `facts.lineNow`, computed here
// alone), the lines in the list, line navigation and the line loop, hiding the lines, and the
// choice of the track panel. It notifies when its marks or its view change; the line shown now is
// told on its own fact, so the overlay draws again when the line changes, not when the position moves.
import { FactStore } from '../foundation/facts';
import { ChangeNotifier, ValueNotifier } from '../foundation/events';
import type { PlayerController } from '../playback/player_controller';
import type { PlayerSession } from '../playback/player_session';
import type { DualSubtitleLine, MergedSubtitleView } from '../subtitle_view/dual_line';
import { selectionOfController } from '../subtitle_view/merge';
import type { MergeWorkerRunner } from '../subtitle_view/merge_protocol';
import { WebMergeWorkerRunner } from '../subtitle_view/merge_worker_runner';
import { MergedViewCache } from '../subtitle_view/merged_view_cache';
import { SubtitleListState } from '../subtitle_view/list/subtitle_list_state';
import { SubtitleLoadState, applySubtitleOffsets, startSubtitleStateLoad } from '../subtitles/subtitle_state';
import type { SubtitleStateStore } from '../subtitles/subtitle_state_store';
import type { SubtitleTrack } from '../subtitles/subtitle_track';
import type { PageOwner } from './page_owner';
import type { PageSettings } from './player_page_deps';
import {
  type LineNow,
  NO_LINE_NOW,
  PlayerSubtitlePane,
  externalSubtitleTrack,
  lineNowAt,
  mergedCueList,
  nextLineIndexAfter,
  reconcilePaneState,
  sameLineNow,
  subtitleSelectionReference,
} from './subtitle_pane';

/** What the subtitle lines read and drive of the page. */
interface PageSubtitlesOwner extends PageOwner {
  readonly controller: PlayerController;
  readonly session: Pick<PlayerSession, 'current' | 'isCurrentMedia'>;
  readonly settings: Pick<PageSettings, 'published'>;
  /** Follow-along practice moves the transcript itself while it is on. */
  readonly practice: { readonly enabled: boolean };
  /** The page's size, for the transcript's placement after a layout change. */
  viewSize(): { width: number; height: number };
  /** Plays on (with audio focus), the controls' timer restarted. */
  resume(): Promise<void>;
}

/** One subtitle load of an opened media: the fact of the open that asks for it. */
interface SubtitleLoadRequest {
  readonly subtitlePaths: readonly string[] | null;
  readonly path: string;
  readonly key: string;
  readonly generation: number;
}

/** What the subtitle lines publish, fact by fact. */
export interface SubtitleFacts {
  /** The lines shown now, where they come from, and the line the line tools start from. */
  readonly lineNow: LineNow;
}

/** After the line loop's seek, the loop waits this long before it plays on. */
const LOOP_SETTLE_MS = 120;

export class PageSubtitles extends ChangeNotifier {
  readonly pane = new PlayerSubtitlePane();
  readonly facts = new FactStore<SubtitleFacts>({ lineNow: NO_LINE_NOW });
  readonly mergedView: MergedViewCache;
  readonly subtitleLoad = new SubtitleLoadState();
  // What the subtitle list draws.
  readonly currentLineIndex = new ValueNotifier<number>(-2);
  readonly displayedLines = new ValueNotifier<readonly DualSubtitleLine[]>([]);
  readonly listDragging = new ValueNotifier<boolean>(false);

  /** The transcript: the displayed lines as a list that follows the current line. */
  readonly list: SubtitleListState;
  private readonly ownRunner: WebMergeWorkerRunner | null;

  constructor(
    private readonly page: PageSubtitlesOwner,
    private readonly store: SubtitleStateStore,
    mergeRunner?: MergeWorkerRunner,
  ) {
    super();
    const d = page.disposables;
    d.add(this);
    this.ownRunner = mergeRunner ? null : new WebMergeWorkerRunner({ clock: page.clock });
    // The merge worker starts and warms up while the page opens its media and loads the lines.
    this.ownRunner?.warmUp();
    const settings = page.settings;
    this.mergedView = new MergedViewCache(
      this.pane.merge,
      {
        controller: selectionOfController(page.controller),
        caseOption: () => settings.published.subtitleCaseOptimization,
        afterNextFrame: (a) => page.afterNextFrame(a),
      },
      mergeRunner ?? this.ownRunner!,
    );
    d.add(this.mergedView.changes.event(() => this.viewChanged()));
    this.list = new SubtitleListState({
      clock: page.clock,
      afterNextFrame: (a) => page.afterNextFrame(a),
      pane: this.pane.merge,
      displayedMergedLines: () => this.mergedView.displayedMergedLines(),
      effectivePositionMs: () => Math.trunc(page.controller.effectivePosition / 1000),
      alignmentSetting: () => settings.published.independentSubtitleAutoScrollAlignment,
      screenMetrics: () => ({ ...page.viewSize(), insets: { left: 0, top: 0, right: 0, bottom: 0 } }),
      followPracticeActive: () => page.practice.enabled,
    });
    const facts = page.controller.facts;
    // The lines follow the position and the chosen tracks; the loop checks each move while it is on.
    d.add(
      facts.onAny(['positionUs', 'primaryTrack', 'secondaryTrack', 'subtitleTracks', 'primaryOffsetUs', 'secondaryOffsetUs'], () => {
        if (!page.mounted) return;
        this.followLine();
        this.list.onPositionUpdate();
      }),
    );
    d.add(
      facts.onAny(['positionUs', 'playing', 'completed'], () => {
        if (page.mounted && !page.practice.enabled && this.pane.lineLoopOn) void this.checkLineLoop().catch(() => {});
      }),
    );
  }

  /** Whether the lines show as a list beside the picture (the independent subtitle mode). */
  get independentMode(): boolean {
    return this.pane.independentMode;
  }

  /** The lines shown now (the one fact every line tool reads). */
  get lineNow(): LineNow {
    return this.facts.get('lineNow');
  }

  /** Works the line shown now out again; it is told only when it changed. */
  followLine(): void {
    const c = this.page.controller;
    const next = lineNowAt(this.mergedSubtitleView(), c.effectivePosition);
    if (!sameLineNow(next, this.lineNow)) this.facts.set({ lineNow: next });
  }

  /** A worker's view or merge landed: the lines, the line shown now and the page follow. */
  private viewChanged(): void {
    this.refreshDisplayedLines();
    this.followLine();
    this.notifyListeners();
  }

  /** Shows the transcript (the lines as a list instead of over the picture), or hides it. */
  setTranscriptShown(on: boolean): void {
    if (on === this.pane.independentMode) return;
    this.list.setIndependentMode(on);
    this.list.refreshDisplayedCues();
    this.notifyListeners();
    if (on) this.list.scrollToCurrentCue(true, { immediate: true, reason: 'general' });
  }

  /** The current merged view (null while a large one is being built). */
  mergedSubtitleView(): MergedSubtitleView | null {
    return this.mergedView.mergedSubtitleView();
  }

  /** The cue list navigation works on (primary, else secondary). */
  cueList(): ReturnType<typeof mergedCueList> {
    return mergedCueList(this.mergedSubtitleView());
  }

  get hasSubtitleLines(): boolean {
    return this.cueList().length > 0;
  }

  /** A merge of new inputs is running: the overlay shows the processing notice. */
  get merging(): boolean {
    return this.pane.merge.pendingViewKey !== null;
  }

  /** The open path names the media: its library key and whether it lies in the library. */
  setMedia(mediaKey: string, libraryMedia: boolean): void {
    this.pane.mediaKey = mediaKey;
    this.pane.libraryMedia = libraryMedia;
    this.notifyListeners();
  }

  /** Another media opens: loads for the old one become stale and its lines go. */
  resetForMedia(): void {
    this.pane.mediaGeneration += 1;
    this.pane.resetForMedia();
    this.subtitleLoad.subtitleStateReady = false;
    this.currentLineIndex.value = -2;
    this.displayedLines.value = [];
    this.listDragging.value = false;
    this.list.onMediaSwitch();
    this.facts.set({ lineNow: NO_LINE_NOW });
    this.notifyListeners();
  }

  /** Loads the subtitle state of the media an open has opened. */
  startLoad(request: SubtitleLoadRequest): void {
    const { page } = this;
    const { subtitlePaths, path, key, generation } = request;
    void startSubtitleStateLoad(
      {
        controller: page.controller,
        store: this.store,
        clock: page.clock,
        subtitleLoad: this.subtitleLoad,
        openGeneration: generation,
        mediaPath: path,
        mediaKey: key,
        subtitlePaths,
        isMounted: () => page.mounted,
        isCurrentMedia: (g, p) => page.session.isCurrentMedia(g, p),
        onSubtitleStateReady: () => {
          if (!page.session.isCurrentMedia(generation, path)) return;
          this.pane.listReady = true;
          this.afterSubtitleTracksChanged();
        },
        debugLog: () => {},
      },
      subtitlePaths,
      path,
      key,
      generation,
    );
  }

  /** The retry chip of the transcript: the subtitle state of the current media loads again. */
  reload(): void {
    const cur = this.page.session.current;
    const key = this.pane.mediaKey;
    if (cur.path === null || key === null) return;
    this.page.controller.clearSubtitleLoadFailed();
    this.startLoad({ subtitlePaths: cur.externalSubtitlePaths, path: cur.path, key, generation: cur.openGeneration });
    this.notifyListeners();
  }

  /** The tracks or their choice changed: lines, marks and the line shown follow. */
  afterSubtitleTracksChanged(): void {
    if (!this.page.mounted) return;
    this.refreshDisplayedLines();
    reconcilePaneState(this.pane, mergedCueList(this.mergedSubtitleView()));
    this.followLine();
    this.notifyListeners();
  }

  private refreshDisplayedLines(): void {
    if (!this.page.mounted) return;
    const lines = this.mergedView.displayedMergedLines();
    if (lines !== this.displayedLines.value) this.displayedLines.value = lines;
    this.list.refreshDisplayedCues();
  }

  /** Seeks to a line's start and plays on when paused; a running line loop moves to it. */
  async jumpToLineIndex(index: number): Promise<void> {
    const cue = this.cueList()[index];
    if (!cue) return;
    const c = this.page.controller;
    if (this.pane.lineLoopOn) this.pane.loopLineIndex = index;
    this.pane.loopPending = false;
    await c.controllerSeekTo(cue.start * 1000);
    if (this.pane.independentMode) this.list.scrollToCurrentCue(true, { reason: 'seek' });
    if (!c.playing) await this.page.resume();
    this.notifyListeners();
  }

  /**
   * The next or previous line (keys, buttons): next is the first line starting after the
   * position (nothing after the last); previous is the line before the one at the position, or
   * the first line.
   */
  async jumpToLine(step: 1 | -1): Promise<void> {
    const cues = this.cueList();
    if (cues.length === 0) return;
    const at = this.lineNow.at;
    const index = step === 1 ? nextLineIndexAfter(cues, this.page.controller.effectivePosition) : at > 0 ? at - 1 : 0;
    if (index >= 0) await this.jumpToLineIndex(index);
  }

  /** The repeat button outside follow-along practice: the line at the position repeats, or stops repeating. */
  async toggleLineLoop(): Promise<void> {
    const cues = this.cueList();
    if (cues.length === 0) return;
    const c = this.page.controller;
    if (this.pane.lineLoopOn) {
      this.pane.lineLoopOn = false;
      this.pane.loopLineIndex = null;
    } else {
      const index = this.lineNow.at;
      if (index < 0 || index >= cues.length) return;
      this.pane.lineLoopOn = true;
      this.pane.loopLineIndex = index;
    }
    this.notifyListeners();
    if (!c.playing) await this.page.resume();
  }

  /** The start (ms) of the line the loop repeats, while one does; null otherwise. */
  get loopLineStartMs(): number | null {
    const i = this.pane.loopLineIndex;
    const line = this.pane.lineLoopOn && i !== null ? this.cueList()[i] : undefined;
    return line ? line.start : null;
  }

  /**
   * On each move while the line loop is on: past the line's end, back to its start. A line that
   * runs past the media's end loops from the end: the end of the media is not the end of the loop.
   */
  async checkLineLoop(): Promise<void> {
    const pane = this.pane;
    const c = this.page.controller;
    if (!pane.lineLoopOn || pane.loopPending || !(c.playing || c.completed)) return;
    const cues = this.cueList();
    if (cues.length === 0) return;
    const i = pane.loopLineIndex;
    if (i === null || i < 0 || i >= cues.length) {
      pane.lineLoopOn = false;
      pane.loopLineIndex = null;
      this.notifyListeners();
      return;
    }
    const line = cues[i];
    if (!c.completed && c.effectivePosition < line.end * 1000) return;
    pane.loopPending = true;
    try {
      await c.controllerSeekTo(line.start * 1000);
      await new Promise<void>((r) => this.page.clock.setTimeout(r, LOOP_SETTLE_MS));
      // A pause asked for as the media ended (or while the loop took it back) stays a pause.
      if (this.page.mounted && !c.playing && !c.pauseAsked) await this.page.resume();
    } finally {
      pane.loopPending = false;
    }
  }

  /** Whether the lines over the picture can be hidden or shown now. */
  get overlayToggleable(): boolean {
    return !this.pane.independentMode && this.hasSubtitleLines;
  }

  /** Hides or shows the lines over the picture; returns the notice to show, or null when nothing changed. */
  toggleOverlay(texts: { hidden: string; shown: string }): string | null {
    if (!this.overlayToggleable) return null;
    this.pane.overlayHidden = !this.pane.overlayHidden;
    this.notifyListeners();
    return this.pane.overlayHidden ? texts.hidden : texts.shown;
  }

  /** Adds a subtitle file as an external track of the controller (an already known one is updated). */
  addExternalSubtitleTrack(path: string): void {
    this.page.controller.mergeSubtitleTracks([externalSubtitleTrack(path)]);
  }

  /** Stores the primary and secondary choice for the media: an external file relative to its subtitles folder, else the track id. */
  persistSubtitleSelection(setSelected: (key: string, primary: string, secondary: string) => void): void {
    const key = this.pane.mediaKey;
    const media = this.page.session.current.path;
    if (key === null || media === null) return;
    const c = this.page.controller;
    setSelected(key, subtitleSelectionReference(c.primaryTrack, media), subtitleSelectionReference(c.secondaryTrack, media));
  }

  /**
   * The choice of the track panel: the track becomes the primary or secondary line (its cues
   * load), the choice is stored for the media, its stored delay applied and the lines refreshed.
   */
  async chooseSubtitleTrack(which: 'primary' | 'secondary', track: SubtitleTrack | null): Promise<void> {
    const { controller: c, session } = this.page;
    const generation = session.current.openGeneration;
    const path = session.current.path;
    if (which === 'primary') await c.selectPrimarySubtitleTrack(track);
    else await c.selectSecondarySubtitleTrack(track);
    if (path === null || !session.isCurrentMedia(generation, path)) return;
    this.persistSubtitleSelection((key, primary, secondary) => this.store.setSelectedSubtitles(key, primary, secondary));
    const key = this.pane.mediaKey;
    if (key !== null) applySubtitleOffsets(c, this.store, key, true);
    this.onSubtitleConfigChanged();
  }

  /** Subtitle settings, tracks or offsets changed: the lines are looked up again. */
  onSubtitleConfigChanged(): void {
    this.afterSubtitleTracksChanged();
  }

  override dispose(): void {
    this.mergedView.dispose();
    this.list.dispose();
    this.currentLineIndex.dispose();
    this.displayedLines.dispose();
    this.listDragging.dispose();
    this.pane.dispose();
    this.facts.dispose();
    this.ownRunner?.dispose();
    super.dispose();
  }
}
