// The page-side cache of the merged timeline. Two stages, each with its own key: the view (the
// selected tracks normalized) and the merge (the view paired into dual lines). Small inputs are
// built inline; large ones in the merge worker, with generation counters and key checks on arrival
// so that only the newest result for the current inputs is ever applied. A worker's reply is told
// through `changes`; nothing lands once the cache is disposed.
import { Emitter, ValueNotifier } from '../foundation/events';
import {
  type DualSubtitleLine,
  type MergeResult,
  type MergedSubtitleView,
  SubtitleInputsKey,
  mergeKeyOfView,
} from './dual_line';
import {
  type SubtitleSelection,
  buildMergedView,
  isLargeSelection,
  isLargeView,
  mergeDualLines,
  subtitleInputsKey,
} from './merge';
import {
  type MergeWorkerRunner,
  mergeInWorkerCall,
  prepareAndMergeInWorkerCall,
  prepareInWorkerCall,
} from './merge_protocol';

/** The subtitle display state of the player page: the merge and merged-view fields. */
export class SubtitlePaneState {
  independentMode = false;
  selectionLoading = false;
  lastMergeKey: SubtitleInputsKey | null = null;
  runningMergeKey: SubtitleInputsKey | null = null;
  failedMergeKey: SubtitleInputsKey | null = null;
  mergeGeneration = 0;
  readonly mergeRunning = new ValueNotifier<boolean>(false);
  cachedViewKey: SubtitleInputsKey | null = null;
  pendingViewKey: SubtitleInputsKey | null = null;
  failedViewKey: SubtitleInputsKey | null = null;
  viewGeneration = 0;
  cachedView: MergedSubtitleView | null = null;
  mergedItems: readonly DualSubtitleLine[] = [];
  secondIndexMap: ReadonlyMap<number, number> = new Map();
  mergedStrictlyOrdered = false;
  readonly listRevision = new ValueNotifier<number>(0);
}

/** What the cache needs of the player page. */
interface MergedViewHost {
  readonly controller: SubtitleSelection;
  /** The setting "subtitle_case_optimization" of the current settings record. */
  caseOption(): boolean;
  afterNextFrame(action: () => void): void;
}

/** A worker's reply landed: `applied` when a new view or merge is in place, `settled` when it failed or came too late. */
type MergedViewChange = 'applied' | 'settled';

export class MergedViewCache {
  /** Tells of each worker reply that changed what the cache gives. */
  readonly changes = new Emitter<MergedViewChange>();
  private disposed = false;

  constructor(
    readonly pane: SubtitlePaneState,
    private readonly host: MergedViewHost,
    private readonly runner: MergeWorkerRunner,
  ) {}

  private inputsKeyNow(): SubtitleInputsKey {
    return subtitleInputsKey(this.host.controller, this.host.caseOption());
  }

  /** The current view, or null while the selection is restored or a large view is being built. */
  mergedSubtitleView(): MergedSubtitleView | null {
    const pane = this.pane;
    if (pane.selectionLoading) return null;
    const key = this.inputsKeyNow();
    if (pane.cachedView && key.equals(pane.cachedViewKey)) return pane.cachedView;
    if (isLargeSelection(this.host.controller) && !key.equals(pane.failedViewKey)) {
      if (!key.equals(pane.pendingViewKey)) void this.buildViewInWorker(key);
      // While only the case option changes the old view stays visible.
      if (pane.cachedView && key.equalsIgnoringCase(pane.cachedViewKey)) return pane.cachedView;
      return null;
    }
    const view = buildMergedView(this.host.controller, key);
    pane.cachedView = view;
    pane.cachedViewKey = key;
    return view;
  }

  private async buildViewInWorker(key: SubtitleInputsKey): Promise<void> {
    const pane = this.pane;
    const g = ++pane.viewGeneration;
    pane.pendingViewKey = key;
    const withMerge = pane.independentMode;
    if (!withMerge) {
      this.host.afterNextFrame(() => {
        if (!this.disposed && pane.viewGeneration === g && key.equals(pane.pendingViewKey)) {
          pane.listRevision.value += 1;
        }
      });
    } else {
      pane.mergeGeneration += 1;
      pane.runningMergeKey = null;
      pane.mergeRunning.value = true;
    }
    let view: MergedSubtitleView;
    let merge: MergeResult | null = null;
    try {
      if (withMerge) ({ view, merge } = await prepareAndMergeInWorkerCall(this.runner, this.host.controller, key));
      else view = await prepareInWorkerCall(this.runner, this.host.controller, key);
    } catch {
      if (pane.viewGeneration === g) {
        pane.pendingViewKey = null;
        if (withMerge) pane.mergeRunning.value = false;
        pane.failedViewKey = key;
        if (!this.disposed) this.changes.fire('settled');
      }
      return;
    }
    if (this.disposed || pane.viewGeneration !== g) return;
    if (this.inputsKeyNow().equals(key) && view.key.equals(key)) {
      pane.cachedViewKey = key;
      pane.cachedView = view;
      pane.pendingViewKey = null;
      pane.failedViewKey = null;
      pane.lastMergeKey = null;
      pane.runningMergeKey = null;
      pane.failedMergeKey = null;
      pane.mergedStrictlyOrdered = false;
      pane.mergeGeneration += 1;
      if (pane.independentMode && merge) this.storeMerge(merge);
      pane.mergeRunning.value = false;
      pane.listRevision.value += 1;
      this.changes.fire('applied');
    } else {
      pane.pendingViewKey = null;
      if (withMerge) pane.mergeRunning.value = false;
      this.changes.fire('settled');
    }
  }

  private storeMerge(result: MergeResult): void {
    this.pane.lastMergeKey = result.key;
    this.pane.mergedItems = result.items;
    this.pane.secondIndexMap = result.secondIndexMap;
    this.pane.mergedStrictlyOrdered = result.isStrictlyOrderedAndNonOverlapping;
  }

  /** The dual lines for the subtitle list; empty while a large merge is on its way. */
  displayedMergedLines(): readonly DualSubtitleLine[] {
    const pane = this.pane;
    const caseOption = this.host.caseOption();
    const view = this.mergedSubtitleView();
    const key = mergeKeyOfView(view, caseOption);
    if (key.equals(pane.lastMergeKey)) return pane.mergedItems;
    const mergeDeliveredByView = pane.independentMode && pane.pendingViewKey !== null && pane.mergeRunning.value;
    if (!mergeDeliveredByView) {
      if (!view || !isLargeView(view) || key.equals(pane.failedMergeKey)) {
        const result = mergeDualLines(view, pane.lastMergeKey, caseOption);
        if (result) this.storeMerge(result);
        return pane.mergedItems;
      }
      if (!key.equals(pane.runningMergeKey)) void this.mergeInWorker(view, caseOption, key);
    }
    return key.equalsIgnoringCase(pane.lastMergeKey) ? pane.mergedItems : [];
  }

  private async mergeInWorker(view: MergedSubtitleView, caseOption: boolean, key: SubtitleInputsKey): Promise<void> {
    const pane = this.pane;
    const g = ++pane.mergeGeneration;
    pane.runningMergeKey = key;
    pane.mergeRunning.value = true;
    let result: MergeResult;
    try {
      result = await mergeInWorkerCall(this.runner, view, caseOption);
    } catch {
      if (pane.mergeGeneration === g) {
        pane.runningMergeKey = null;
        pane.mergeRunning.value = false;
        pane.failedMergeKey = key;
      }
      if (!this.disposed) this.changes.fire('settled');
      return;
    }
    if (this.disposed || pane.mergeGeneration !== g) return;
    const keyNow = mergeKeyOfView(this.mergedSubtitleView(), this.host.caseOption());
    if (keyNow.equals(key) && result.key.equals(key)) {
      this.storeMerge(result);
      pane.runningMergeKey = null;
      pane.failedMergeKey = null;
      pane.mergeRunning.value = false;
      this.changes.fire('applied');
    } else {
      if (pane.mergeGeneration === g) {
        pane.runningMergeKey = null;
        pane.mergeRunning.value = false;
      }
      this.changes.fire('settled');
    }
  }

  /** The page switched to another media item: results of builds for the old one are dropped. */
  resetForMediaSwitch(): void {
    const pane = this.pane;
    pane.cachedViewKey = null;
    pane.pendingViewKey = null;
    pane.failedViewKey = null;
    pane.cachedView = null;
    pane.lastMergeKey = null;
    pane.runningMergeKey = null;
    pane.failedMergeKey = null;
    pane.viewGeneration += 1;
    pane.mergeGeneration += 1;
    pane.mergeRunning.value = false;
    pane.mergedItems = [];
    pane.secondIndexMap = new Map();
    pane.mergedStrictlyOrdered = false;
  }

  /** The page is closing: no late result is applied. */
  dispose(): void {
    this.disposed = true;
    this.changes.dispose();
    const pane = this.pane;
    pane.viewGeneration += 1;
    pane.mergeGeneration += 1;
    pane.pendingViewKey = null;
    pane.runningMergeKey = null;
  }
}
