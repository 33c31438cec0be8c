// The subtitle sheet's state: which subtitle (primary or secondary) is edited, whether the track
// view or the style view shows, the selections as the sheet shows them (set at once on a tap,
// before the controller has applied them), the busy flag of an import, the delay the track view's
// slider shows, and the one track whose lines look all-caps that the player is handed after the
// sheet has closed, so that it can offer case fixing.
import { Completer } from '../../foundation/completer';
import type { Disposable } from '../../foundation/disposable';
import { ChangeNotifier } from '../../foundation/events';
import type { FactStore } from '../../foundation/facts';
import type { PlayerFacts } from '../../playback/player_controller';
import { looksAllCaps, reapplySubtitleDelays, saveSubtitleTrackDelay } from '../../playback/subtitle_tracks_delay';
import type { SubtitleStateStore } from '../../subtitles/subtitle_state_store';
import type { SubtitleTrack } from '../../subtitles/subtitle_track';
import { subtitleTrackDelayMs } from '../../subtitles/track_list';

/** The controller's facts the sheet shows. */
export type PanelTrackFacts = Pick<PlayerFacts, 'subtitleTracks' | 'primaryTrack' | 'secondaryTrack'>;

/** What the sheet reads and asks of the player controller. */
export interface PanelTrackController {
  readonly facts: Pick<FactStore<PanelTrackFacts>, 'get' | 'onAny'>;
  readonly primaryTrack: SubtitleTrack | null;
  readonly secondaryTrack: SubtitleTrack | null;
  selectPrimarySubtitleTrack(track: SubtitleTrack | null): Promise<void>;
  selectSecondarySubtitleTrack(track: SubtitleTrack | null): Promise<void>;
  setSubtitleOffsets(primaryUs: number, secondaryUs: number): void;
}

interface SubtitlePanelDeps {
  /** Absent when the sheet is opened from the settings (style view only). */
  readonly controller: PanelTrackController | null;
  /** The media's library key, the key of its row. */
  readonly mediaKey: string;
  readonly store: SubtitleStateStore | null;
  readonly allowTracks: boolean;
  /** The setting "subtitle_case_optimization" now. */
  caseOption(): boolean;
  onConfigChanged?(): void;
  onImportSubtitles?(): Promise<void>;
  onSelectionApplied?(): Promise<void>;
  /** The tapped track is already the other subtitle. */
  noticeUsedByOther(editingPrimary: boolean): void;
  /** A delay was changed while the edited subtitle is off. */
  noticeEnableFirst(editingPrimary: boolean): void;
}

export class SubtitlePanelState extends ChangeNotifier {
  editingPrimary = true;
  showStyle: boolean;
  shownPrimaryTrack: SubtitleTrack | null = null;
  shownSecondaryTrack: SubtitleTrack | null = null;
  trackList: readonly SubtitleTrack[] = [];
  importing = false;
  /** The delay the track view's slider shows, in ms. */
  pendingDelayMs = 0;
  /** Completed once the sheet has closed and no selection runs: the track to offer case fixing for, or null. */
  readonly caseFixCandidate = new Completer<SubtitleTrack | null>();
  private closing = false;
  private pendingSelections = 0;
  private candidate: SubtitleTrack | null = null;
  private subscription: Disposable | null = null;
  /** The slot and track the pending delay was read for. */
  private delayReadFor: string | null = null;

  constructor(private readonly deps: SubtitlePanelDeps) {
    super();
    this.showStyle = !deps.allowTracks;
  }

  get hasTracks(): boolean {
    return this.deps.allowTracks && this.deps.controller !== null;
  }

  /** The edited slot's selection as the sheet shows it. */
  get slotTrack(): SubtitleTrack | null {
    return this.editingPrimary ? this.shownPrimaryTrack : this.shownSecondaryTrack;
  }
  get otherSlotTrack(): SubtitleTrack | null {
    return this.editingPrimary ? this.shownSecondaryTrack : this.shownPrimaryTrack;
  }
  /** The edited slot is off: no track is chosen for it. */
  get slotOff(): boolean {
    return this.slotTrack === null;
  }
  /** The delay row works while the controller has a track in the edited slot. */
  get delayEnabled(): boolean {
    const c = this.deps.controller;
    return c !== null && (this.editingPrimary ? c.primaryTrack : c.secondaryTrack) !== null;
  }

  /** Shows the controller's tracks and choices and follows them. */
  start(): void {
    const c = this.deps.controller;
    if (!this.hasTracks || !c || this.subscription) return;
    this.showControllerChoice();
    this.subscription = c.facts.onAny(['subtitleTracks', 'primaryTrack', 'secondaryTrack'], () => {
      if (this.closing) return;
      this.showControllerChoice();
      this.notifyListeners();
    });
  }

  private showControllerChoice(): void {
    const facts = this.deps.controller!.facts;
    this.trackList = facts.get('subtitleTracks');
    this.shownPrimaryTrack = facts.get('primaryTrack');
    this.shownSecondaryTrack = facts.get('secondaryTrack');
    this.rereadDelay();
  }

  /** The slider takes the stored delay of the slot's track when the slot or its track changed. */
  private rereadDelay(force = false): void {
    const key = `${this.editingPrimary ? 'p' : 's'}|${this.slotTrack?.id ?? ''}`;
    if (!force && key === this.delayReadFor) return;
    this.delayReadFor = key;
    const { store, mediaKey } = this.deps;
    this.pendingDelayMs = store ? subtitleTrackDelayMs(store, mediaKey, this.slotTrack) : 0;
  }

  setEditingPrimary(primary: boolean): void {
    if (primary === this.editingPrimary) return;
    this.editingPrimary = primary;
    this.rereadDelay();
    this.notifyListeners();
  }

  setShowStyle(style: boolean): void {
    if (style === this.showStyle || (!style && !this.hasTracks)) return;
    this.showStyle = style;
    this.notifyListeners();
  }

  /** A tap on a row: the other subtitle's track only shows the notice. */
  tapRow(track: SubtitleTrack | null): Promise<void> {
    if (track && track.id === this.otherSlotTrack?.id) {
      this.deps.noticeUsedByOther(this.editingPrimary);
      return Promise.resolve();
    }
    return this.selectTrackForSlot(track);
  }

  /** Makes the track (or none) the edited slot's subtitle through the controller; a track is never in both slots. */
  async selectTrackForSlot(track: SubtitleTrack | null): Promise<void> {
    if (track && track.id === this.otherSlotTrack?.id) return;
    const primary = this.editingPrimary;
    if (primary) this.shownPrimaryTrack = track;
    else this.shownSecondaryTrack = track;
    this.rereadDelay();
    this.notifyListeners();
    this.pendingSelections++;
    const c = this.deps.controller;
    try {
      if (c) {
        await (primary ? c.selectPrimarySubtitleTrack(track) : c.selectSecondarySubtitleTrack(track));
        void this.deps.onSelectionApplied?.()?.catch(() => {});
      }
      const applied = c ? (primary ? c.primaryTrack : c.secondaryTrack) : track;
      if (applied && !this.deps.caseOption() && looksAllCaps(applied)) this.candidate = applied;
    } finally {
      this.pendingSelections--;
      this.handOverCaseFixCandidate();
    }
    if (!this.closing) this.notifyListeners();
  }

  /** The add button: the player's import of subtitle files, with the button dimmed meanwhile. */
  async runSubtitleImport(): Promise<void> {
    const run = this.deps.onImportSubtitles;
    if (!run || this.importing) return;
    this.importing = true;
    this.notifyListeners();
    try {
      await run();
    } finally {
      this.importing = false;
      if (!this.closing) this.notifyListeners();
    }
  }

  // ---- the delay row ----

  dragDelay(ms: number): void {
    this.pendingDelayMs = ms;
    this.notifyListeners();
  }

  dragDelayEnd(): Promise<void> {
    return this.storeSubtitleDelay(this.pendingDelayMs);
  }

  resetDelay(): Promise<void> {
    return this.stepDelay(0);
  }

  stepDelay(ms: number): Promise<void> {
    this.pendingDelayMs = ms;
    this.notifyListeners();
    return this.storeSubtitleDelay(ms);
  }

  /** Stores the delay of the edited slot's track and applies both delays to the controller. */
  async storeSubtitleDelay(ms: number): Promise<void> {
    const { controller, store, mediaKey } = this.deps;
    if (!this.delayEnabled || !controller || !store) {
      this.deps.noticeEnableFirst(this.editingPrimary);
      return;
    }
    const track = this.slotTrack;
    if (ms === subtitleTrackDelayMs(store, mediaKey, track)) return;
    await saveSubtitleTrackDelay(store, mediaKey, track, ms);
    reapplySubtitleDelays(controller, store, mediaKey);
    this.deps.onConfigChanged?.();
  }

  /** The sheet closed: the candidate is handed over once no selection runs any more. */
  close(): void {
    this.closing = true;
    this.subscription?.dispose();
    this.subscription = null;
    this.handOverCaseFixCandidate();
  }

  private handOverCaseFixCandidate(): void {
    if (this.closing && this.pendingSelections < 1) this.caseFixCandidate.complete(this.candidate);
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }
}
