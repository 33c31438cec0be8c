// Follow-along practice: the learner picks a line or a range of the displayed lines, plays it,
// repeats it and stops at its end. Line taps and long presses edit the selection; the previous
// and next buttons move it; on every controller change the range step pauses or loops at the
// range's end. Positions of the controller are microseconds, line times milliseconds.
import { ChangeNotifier, type ValueNotifier } from '../foundation/events';
import { LineRangeSelection, MAX_STRETCH_LINES, type TimedLine, nearestLineIndex } from './line_range_selection';

const US_PER_MS = 1000;

interface PracticeController {
  readonly playing: boolean;
  readonly effectivePosition: number;
  controllerSeekTo(targetUs: number): Promise<void>;
  pauseByUser(): Promise<void>;
}

interface FollowPracticeDeps<L extends TimedLine> {
  readonly controller: PracticeController;
  /** The displayed lines now. */
  lines(): readonly L[];
  /** The index of the displayed line at the position, or -1. */
  cueIndexAtPosition(): number;
  readonly currentLine: ValueNotifier<number>;
  /** Plays on with audio focus (the page's reactivatePlayer). */
  resume(): Promise<void>;
  /** Moves the subtitle list to a line. */
  scrollTo(index: number, reason: string): void;
  /** Called when a practice range reaches its end without the loop (the recording player stops). */
  onRangeEnded?(): void;
}

type LongPressAnswer = 'menu' | 'trimmed' | null;

export class FollowPractice<L extends TimedLine = TimedLine> extends ChangeNotifier {
  enabled = false;
  rangeStarted = false;
  pausedAtRangeEnd = false;
  loop = false;
  seeking = false;
  /** The practice toolbar's range mode: the whole range plays rather than its first line. */
  rangeMode = false;
  readonly selection = new LineRangeSelection<L>();

  constructor(private readonly deps: FollowPracticeDeps<L>) {
    super();
  }

  private changed(): void {
    this.notifyListeners();
  }

  /** The follow-along button: switches the mode; returns whether anything changed. */
  async setFollowPractice(on: boolean): Promise<boolean> {
    if (on === this.enabled) return false;
    const c = this.deps.controller;
    if (on) {
      const lines = this.deps.lines();
      const current = this.deps.currentLine.value;
      const from = Math.max(0, current >= 0 && current < lines.length ? current : this.deps.cueIndexAtPosition());
      this.selection.setSelectableItems(lines, from);
      this.selection.selectSingleLine(from);
      this.pausedAtRangeEnd = this.loop = this.seeking = false;
      this.rangeStarted = c.playing;
    } else {
      this.rangeStarted = this.pausedAtRangeEnd = this.loop = this.seeking = false;
      this.selection.setSelectableItems([], 0);
      await c.pauseByUser().catch(() => {});
    }
    this.enabled = on;
    this.changed();
    return true;
  }

  /** A tap on a displayed line in practice mode. */
  async tapLine(i: number): Promise<void> {
    const s = this.selection;
    if (!this.enabled || i < 0 || i >= s.items.length) return;
    if (!s.isIndexSelected(i)) {
      const distance = i < s.start ? s.end - i + 1 : i - s.start + 1;
      if (distance <= MAX_STRETCH_LINES) s.extendSelectionTo(i);
      else s.selectSingleLine(i);
      this.changed();
      if (s.size > 1) return;
    }
    await this.playLine(i);
  }

  /** A long press on a line: the menu for an inner line of a range, a trim at its edges, nothing elsewhere. */
  longPressLine(i: number): LongPressAnswer {
    const s = this.selection;
    if (!this.enabled || !s.isIndexSelected(i) || s.size < 2) return null;
    if (s.start < i && i < s.end) return 'menu';
    s.trimSelectionEdge(i);
    this.changed();
    return 'trimmed';
  }

  /** The line menu's entries. */
  removeAbove(i: number): void {
    this.selection.deselectUpToIndex(i);
    this.changed();
  }

  removeBelow(i: number): void {
    this.selection.deselectFromIndex(i);
    this.changed();
  }

  /** Plays line i of the selection: the range step runs from there. */
  async playLine(i: number): Promise<void> {
    const s = this.selection;
    const line = s.items[i];
    if (!line || !s.isIndexSelected(i)) return;
    this.rangeStarted = true;
    this.pausedAtRangeEnd = false;
    this.deps.currentLine.value = i;
    this.changed();
    const c = this.deps.controller;
    await c.controllerSeekTo(line.start * US_PER_MS);
    if (!c.playing) await this.deps.resume();
  }

  playSelectionFromStart(): Promise<void> {
    return this.playLine(this.selection.start);
  }

  /** The previous and next buttons: the line before or after the selection becomes the selection and plays. */
  async moveFollowSelection(step: 1 | -1): Promise<void> {
    const s = this.selection;
    if (!this.enabled || !s.hasSelectableItems) return;
    const d = step < 0 ? s.start - 1 : s.end + 1;
    if (d < 0 || d >= s.items.length) return;
    s.selectSingleLine(d);
    this.deps.scrollTo(d, 'followAdjacent');
    await this.playSelectionFromStart();
  }

  /** Play/pause in practice mode: pauses, or plays the range from its first line. */
  async togglePracticeRangePlayback(): Promise<void> {
    const c = this.deps.controller;
    if (c.playing) {
      this.rangeStarted = this.pausedAtRangeEnd = this.seeking = false;
      await c.pauseByUser();
      this.changed();
      return;
    }
    await this.playSelectionFromStart();
  }

  /** The repeat button in practice mode: the range loops, or stops looping. */
  toggleLoop(): void {
    this.loop = !this.loop;
    this.changed();
  }

  /** The range mode of the practice toolbar; when it comes on while paused, the range plays. */
  async togglePracticeRangeMode(): Promise<void> {
    if (!this.enabled || !this.selection.hasSelectableItems) return;
    this.rangeMode = !this.rangeMode;
    this.changed();
    if (this.rangeMode && !this.deps.controller.playing) await this.playSelectionFromStart();
  }

  /** After a seek in practice mode: the line nearest the position becomes the selection. */
  selectNearestLine(): void {
    const lines = this.selection.items;
    const i = nearestLineIndex(lines, this.deps.controller.effectivePosition / US_PER_MS);
    if (i < 0) return;
    this.selection.selectSingleLine(i);
    this.deps.currentLine.value = i;
  }

  /** On each controller change in practice mode: follows the lines, pauses or loops at the range's end. */
  async stepPracticeRange(): Promise<void> {
    if (!this.enabled || this.seeking) return;
    const c = this.deps.controller;
    const s = this.selection;
    const lines = this.deps.lines();
    if (lines !== s.items) {
      const at = this.deps.cueIndexAtPosition();
      s.setSelectableItems(lines, at < 0 ? 0 : at);
      this.selectNearestLine();
    }
    if (this.pausedAtRangeEnd) {
      if (c.playing) await c.pauseByUser();
      return;
    }
    const positionMs = c.effectivePosition / US_PER_MS;
    const first = s.firstSelectedItem;
    const last = s.lastSelectedItem;
    if (c.playing && !this.rangeStarted) {
      const outside = !first || !last || positionMs < first.start || positionMs >= last.end;
      const at = this.deps.cueIndexAtPosition();
      if (outside && at >= 0) s.selectSingleLine(at);
      this.rangeStarted = true;
    }
    const end = s.lastSelectedItem;
    if (!this.rangeStarted || !end || positionMs < end.end) return;
    this.rangeStarted = false;
    if (this.loop) {
      this.seeking = true;
      try {
        await c.controllerSeekTo((s.firstSelectedItem?.start ?? 0) * US_PER_MS);
        if (this.enabled && this.loop) {
          this.pausedAtRangeEnd = false;
          this.rangeStarted = true;
          if (!c.playing) await this.deps.resume();
        }
      } finally {
        this.seeking = false;
      }
      return;
    }
    this.pausedAtRangeEnd = true;
    await c.pauseByUser();
    this.deps.onRangeEnded?.();
    this.changed();
  }

  /** Another media: the practice starts over, switched off. */
  reset(): void {
    this.enabled = this.rangeStarted = this.pausedAtRangeEnd = this.loop = this.seeking = this.rangeMode = false;
    this.selection.setSelectableItems([], 0);
  }

  override dispose(): void {
    this.selection.dispose();
    super.dispose();
  }
}
