// The player page's subtitle lines: the load of the open media's tracks and stored choices, the
// merged view of the chosen tracks, the lines over the picture and in the list, line navigation
// and the line loop, hiding the lines, and the choice of the track panel.
import type { Clock } from '../foundation/clock';
import type { Disposable } from '../foundation/disposable';
import { ValueNotifier } from '../foundation/events';
import type { PlayerController } from '../playback/player_controller';
import type { PlayerSession } from '../playback/player_session';
import type { DualSubtitleLine, MergedSubtitleView } from '../subtitle_view/dual_line';
import { selectionOfController } from '../subtitle_view/merge';
import type { MergeWorkerRunner } from '../subtitle_view/merge_protocol';
import { WebMergeWorkerRunner } from '../subtitle_view/merge_worker_runner';
import { MergedViewCache } from '../subtitle_view/merged_view_cache';
import { SubtitleListState } from '../subtitle_view/list/subtitle_list_state';
import type { EdgeInsets } from '../data/values';
import { SubtitleLoadState, applySubtitleOffsets, startSubtitleStateLoad } from '../subtitles/subtitle_state';
import type { SubtitleStateStore } from '../subtitles/subtitle_state_store';
import type { SubtitleTrack } from '../subtitles/subtitle_track';
import {
  PlayerSubtitlePane,
  cueTextAt,
  externalSubtitleTrack,
  lineIndexAtPosition,
  mergedCueList,
  nextLineIndexAfter,
  reconcilePaneState,
  subtitleSelectionReference,
} from './subtitle_pane';

interface PageSubtitlesDeps {
  readonly controller: PlayerController;
  readonly session: Pick<PlayerSession, 'current' | 'isCurrentMedia' | 'reactivatePlayer'>;
  readonly store: SubtitleStateStore;
  readonly clock: Clock;
  /** Runs the large merges; without it the page starts a worker of its own. */
  readonly mergeRunner?: MergeWorkerRunner;
  /** The setting "subtitle_case_optimization" now. */
  caseOption(): boolean;
  /** The absolute path of the open media, or null. */
  currentPath(): string | null;
  isMounted(): boolean;
  /** Runs an action after the next frame is drawn. */
  afterNextFrame(action: () => void): void;
  rebuild(): void;
  /** The setting "independent_subtitle_auto_scroll_alignment" now. */
  alignmentSetting?(): number;
  /** The page's size and insets, for the transcript's placement after a layout change. */
  screenMetrics?(): { width: number; height: number; insets: EdgeInsets } | null;
  /** True while follow-along practice moves the transcript itself. */
  followPracticeActive?(): boolean;
}

/** After the line loop's seek, the loop waits this long before it plays on. */
const LOOP_SETTLE_MS = 120;

export class PageSubtitles implements Disposable {
  readonly pane = new PlayerSubtitlePane();
  readonly mergedView: MergedViewCache;
  readonly subtitleLoad = new SubtitleLoadState();
  // What the subtitle list draws.
  readonly currentLineIndex = new ValueNotifier<number>(-2);
  readonly displayedLines = new ValueNotifier<readonly DualSubtitleLine[]>([]);
  readonly listDragging = new ValueNotifier<boolean>(false);
  /** The controller's tracks and the two chosen ones, as one key; the track panel draws again when it changes. */
  readonly trackChoice = new ValueNotifier<string>('');

  /** The transcript: the displayed lines as a list that follows the current line. */
  readonly list: SubtitleListState;
  private readonly ownRunner: WebMergeWorkerRunner | null;

  constructor(private readonly deps: PageSubtitlesDeps) {
    this.ownRunner = deps.mergeRunner ? null : new WebMergeWorkerRunner({ clock: deps.clock });
    // The merge worker starts and warms up while the page opens its media and loads the lines.
    this.ownRunner?.warmUp();
    this.mergedView = new MergedViewCache(
      this.pane.merge,
      {
        controller: selectionOfController(deps.controller),
        caseOption: () => deps.caseOption(),
        isMounted: () => deps.isMounted(),
        afterNextFrame: (a) => deps.afterNextFrame(a),
        rebuild: () => deps.rebuild(),
        refreshDisplayedLines: () => this.refreshDisplayedLines(),
      },
      deps.mergeRunner ?? this.ownRunner!,
    );
    this.list = new SubtitleListState({
      clock: deps.clock,
      isMounted: () => deps.isMounted(),
      afterNextFrame: (a) => deps.afterNextFrame(a),
      pane: this.pane.merge,
      displayedMergedLines: () => this.mergedView.displayedMergedLines(),
      effectivePositionMs: () => Math.trunc(deps.controller.effectivePosition / 1000),
      alignmentSetting: () => deps.alignmentSetting?.() ?? 0.49,
      screenMetrics: () => deps.screenMetrics?.() ?? null,
      followPracticeActive: () => deps.followPracticeActive?.() ?? false,
    });
  }

  /** Shows the transcript (the lines as a list instead of over the picture), or hides it. */
  setTranscriptShown(on: boolean): void {
    if (on === this.pane.independentMode) return;
    this.list.setIndependentMode(on);
    this.list.refreshDisplayedCues();
    this.pane.overlayTick.value += 1;
    this.deps.rebuild();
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

  /** The open path names the media: its library key and whether it lies in the library. */
  setMedia(mediaKey: string, libraryMedia: boolean): void {
    this.pane.mediaKey = mediaKey;
    this.pane.libraryMedia = libraryMedia;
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
  }

  /** Loads the subtitle state of the media the open path opened. */
  startLoad(paths: readonly string[] | null, path: string, key: string, generation: number): void {
    const d = this.deps;
    void startSubtitleStateLoad(
      {
        controller: d.controller,
        store: d.store,
        clock: d.clock,
        subtitleLoad: this.subtitleLoad,
        openGeneration: generation,
        mediaPath: path,
        mediaKey: key,
        subtitlePaths: paths,
        isMounted: () => d.isMounted(),
        isCurrentMedia: (g, p) => d.session.isCurrentMedia(g, p),
        onSubtitleStateReady: () => {
          if (!d.session.isCurrentMedia(generation, path)) return;
          this.pane.listReady = true;
          this.afterSubtitleTracksChanged();
        },
        rebuild: () => d.rebuild(),
        debugLog: () => {},
      },
      paths,
      path,
      key,
      generation,
    );
  }

  /** The tracks or their choice changed: lines, marks and the overlay follow. */
  afterSubtitleTracksChanged(): void {
    if (!this.deps.isMounted()) return;
    this.refreshDisplayedLines();
    reconcilePaneState(this.pane, mergedCueList(this.mergedSubtitleView()));
    this.pane.overlayTick.value += 1;
    this.deps.rebuild();
  }

  private refreshDisplayedLines(): void {
    if (!this.deps.isMounted()) return;
    const lines = this.mergedView.displayedMergedLines();
    if (lines !== this.displayedLines.value) this.displayedLines.value = lines;
    this.list.refreshDisplayedCues();
  }

  /** Follows a change of the controller's tracks or of their choice. */
  followTracks(): void {
    const c = this.deps.controller;
    this.trackChoice.value = `${c.primaryTrack?.id}|${c.secondaryTrack?.id}|${c.subtitleTracks.length}`;
  }

  /** The lines over the picture follow the position (µs): the overlay ticks only when the text under it changed. */
  followPosition(positionUs: number): void {
    if (this.pane.independentMode) return;
    const view = this.mergedSubtitleView();
    const primary = cueTextAt(view?.primary?.entries ?? [], positionUs) ?? (this.deps.controller.automaticSubtitleLine || null);
    const secondary = cueTextAt(view?.secondary?.entries ?? [], positionUs);
    const merge = this.pane.merge;
    if (primary !== merge.currentPrimaryText || secondary !== merge.currentSecondaryText) {
      merge.currentPrimaryText = primary;
      merge.currentSecondaryText = secondary;
      this.pane.overlayTick.value += 1;
    }
  }

  /** Seeks to a line's start and plays on when paused; a running line loop moves to it. */
  async jumpToLineIndex(index: number): Promise<void> {
    const cue = this.cueList()[index];
    if (!cue) return;
    const c = this.deps.controller;
    if (this.pane.lineLoopOn) this.pane.loopLineIndex = index;
    this.pane.loopPending = false;
    await c.controllerSeekTo(cue.start * 1000);
    if (this.pane.independentMode) this.list.scrollToCurrentCue(true, { reason: 'seek' });
    if (!c.playing) await this.deps.session.reactivatePlayer();
    this.pane.overlayTick.value += 1;
    this.deps.rebuild();
  }

  /**
   * The next or previous line (keys, buttons): next is the first line starting after the
   * position (nothing after the last); previous is the line before the one at the position, or
   * the first line.
   */
  async jumpToLine(step: 1 | -1): Promise<void> {
    const cues = this.cueList();
    if (cues.length === 0) return;
    const position = this.deps.controller.effectivePosition;
    let index: number;
    if (step === 1) index = nextLineIndexAfter(cues, position);
    else {
      const at = lineIndexAtPosition(cues, position);
      index = at > 0 ? at - 1 : 0;
    }
    if (index >= 0) await this.jumpToLineIndex(index);
  }

  /** The repeat button outside follow-along practice: the line at the position repeats, or stops repeating. */
  async toggleLineLoop(): Promise<void> {
    const cues = this.cueList();
    if (cues.length === 0) return;
    const c = this.deps.controller;
    if (this.pane.lineLoopOn) {
      this.pane.lineLoopOn = false;
      this.pane.loopLineIndex = null;
    } else {
      const index = lineIndexAtPosition(cues, c.effectivePosition);
      if (index < 0 || index >= cues.length) return;
      this.pane.lineLoopOn = true;
      this.pane.loopLineIndex = index;
    }
    this.deps.rebuild();
    if (!c.playing) await this.deps.session.reactivatePlayer();
  }

  /** On each controller change while the line loop is on: past the line's end, back to its start. */
  async checkLineLoop(): Promise<void> {
    const pane = this.pane;
    const c = this.deps.controller;
    if (!pane.lineLoopOn || pane.loopPending || !c.playing) return;
    const cues = this.cueList();
    if (cues.length === 0) return;
    const i = pane.loopLineIndex;
    if (i === null || i < 0 || i >= cues.length) {
      pane.lineLoopOn = false;
      pane.loopLineIndex = null;
      this.deps.rebuild();
      return;
    }
    const line = cues[i];
    if (c.effectivePosition < line.end * 1000) return;
    pane.loopPending = true;
    try {
      await c.controllerSeekTo(line.start * 1000);
      await new Promise<void>((r) => this.deps.clock.setTimeout(r, LOOP_SETTLE_MS));
      if (this.deps.isMounted() && !c.playing) await this.deps.session.reactivatePlayer();
    } finally {
      pane.loopPending = false;
    }
  }

  /** Hides or shows the lines over the picture; returns the notice to show, or null when nothing changed. */
  toggleOverlay(texts: { hidden: string; shown: string }): string | null {
    if (this.pane.independentMode || !this.hasSubtitleLines) return null;
    this.pane.overlayHidden = !this.pane.overlayHidden;
    this.deps.rebuild();
    return this.pane.overlayHidden ? texts.hidden : texts.shown;
  }

  /** Adds a subtitle file as an external track of the controller (an already known one is updated). */
  addExternalSubtitleTrack(path: string): void {
    this.deps.controller.mergeSubtitleTracks([externalSubtitleTrack(path)]);
  }

  /** Stores the primary and secondary choice for the media: an external file relative to its subtitles folder, else the track id. */
  persistSubtitleSelection(setSelected: (key: string, primary: string, secondary: string) => void): void {
    const key = this.pane.mediaKey;
    const media = this.deps.currentPath();
    if (key === null || media === null) return;
    const c = this.deps.controller;
    setSelected(key, subtitleSelectionReference(c.primaryTrack, media), subtitleSelectionReference(c.secondaryTrack, media));
  }

  /**
   * The choice of the track panel: the track becomes the primary or secondary line (its cues
   * load), the choice is stored for the media, its stored delay applied and the lines refreshed.
   */
  async chooseSubtitleTrack(which: 'primary' | 'secondary', track: SubtitleTrack | null): Promise<void> {
    const { controller: c, session, store } = this.deps;
    const generation = session.current.openGeneration;
    const path = this.deps.currentPath();
    if (which === 'primary') await c.selectPrimarySubtitleTrack(track);
    else await c.selectSecondarySubtitleTrack(track);
    if (path === null || !session.isCurrentMedia(generation, path)) return;
    this.persistSubtitleSelection((key, primary, secondary) => store.setSelectedSubtitles(key, primary, secondary));
    const key = this.pane.mediaKey;
    if (key !== null) applySubtitleOffsets(c, store, key, true);
    this.onSubtitleConfigChanged();
  }

  /** Subtitle settings, tracks or offsets changed: the lines are looked up again. */
  onSubtitleConfigChanged(): void {
    this.pane.merge.currentPrimaryText = null;
    this.pane.merge.currentSecondaryText = null;
    this.afterSubtitleTracksChanged();
  }

  dispose(): void {
    this.list.dispose();
    this.currentLineIndex.dispose();
    this.displayedLines.dispose();
    this.listDragging.dispose();
    this.trackChoice.dispose();
    this.pane.dispose();
    this.ownRunner?.dispose();
  }
}
