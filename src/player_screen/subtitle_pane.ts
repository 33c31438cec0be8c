// The player page's subtitle state between the merged timeline and what the page shows: the line
// shown now (one fact that the overlay, the sheet and every line tool read), which cue list
// navigation works on, the line at a position, the next and previous line, the overlay entries of
// the primary and secondary line in their styles, and the per-page hide and line-loop marks and
// their reconciliation after the tracks change. Cue times are whole milliseconds; player
// positions are microseconds.
import type { SettingsRecord } from '../data/settings/settings_record';
import { mediaSubtitlesFolder } from '../data/data_manager_paths';
import type { DualSubtitleLine, MergedSubtitleView, NormalizedCue } from '../subtitle_view/dual_line';
import { relativeInside } from '../data/sidecar_paths';
import { type SubtitleTrack, subtitleTrack } from '../subtitles/subtitle_track';
import { coveringLineIndex, findCueIndexNearHint, findLastCueStartingBefore } from '../subtitle_view/line_search';
import { SubtitlePaneState } from '../subtitle_view/merged_view_cache';

type Cue = Pick<NormalizedCue, 'start' | 'end' | 'text'>;

const US_PER_MS = 1000;
/** A line starting this close after the position counts as the current one for "next". */
const NEXT_LINE_SLACK_US = 120_000;

/** The subtitle display state the page keeps per media, beside the merge fields. */
export class PlayerSubtitlePane {
  /** The merge and merged-view fields shared with the subtitle list. */
  readonly merge = new SubtitlePaneState();
  /** Library-relative path of the current media; set once per open. */
  mediaKey: string | null = null;
  /** Whether the media lies in the library (playlist, artwork and stored choices depend on it). */
  libraryMedia = false;
  listReady = false;
  overlayHidden = false;
  lineLoopOn = false;
  loopLineIndex: number | null = null;
  loopPending = false;
  /** Raised by each media switch and at close, so that loads for older media become stale. */
  mediaGeneration = 0;

  get independentMode(): boolean {
    return this.merge.independentMode;
  }

  /** Clears what belongs to one media when another one is opened. */
  resetForMedia(): void {
    this.mediaKey = null;
    this.listReady = false;
    this.lineLoopOn = false;
    this.loopLineIndex = null;
    this.loopPending = false;
  }

  dispose(): void {
    this.mediaGeneration += 1;
    this.merge.selectionLoading = false;
    this.merge.listRevision.dispose();
    this.merge.mergeRunning.dispose();
  }
}

/** The list navigation works on: the primary cues, else the secondary ones, else none. */
export function mergedCueList(view: MergedSubtitleView | null): readonly Cue[] {
  const primary = view?.primary?.entries ?? [];
  if (primary.length > 0) return primary;
  return view?.secondary?.entries ?? [];
}

/** One line shown now. */
interface ShownLine {
  readonly text: string;
  /** The id of the chosen track it comes from. */
  readonly trackId: string | null;
  /** Its index among the lines of its track. */
  readonly index: number;
}

/** The lines shown now, where they come from, and the line the line tools start from. */
export interface LineNow {
  /** Over the picture: a line of the chosen primary track. */
  readonly primary: ShownLine | null;
  readonly secondary: ShownLine | null;
  /**
   * In the lines navigation steps through (the primary track's, else the secondary's): the line at
   * the position, in a gap the one before it (the first line before the first); -1 without lines.
   */
  readonly at: number;
}

export const NO_LINE_NOW: LineNow = { primary: null, secondary: null, at: -1 };

/**
 * The line of a track shown at a position: the earliest of all its cues that cover it (a long cue
 * still shows after a shorter, later one has ended). A cue covers its start and its end.
 */
function shownLineOf(list: MergedSubtitleView['primary'], positionUs: number): ShownLine | null {
  const cues = list?.entries ?? [];
  const j = coveringLineIndex(cues, positionUs / US_PER_MS);
  return j < 0 ? null : { text: cues[j].text, trackId: list!.trackId, index: j };
}

/** The lines shown at a position of the merged view: only lines of the chosen tracks. */
export function lineNowAt(view: MergedSubtitleView | null, positionUs: number): LineNow {
  const primary = shownLineOf(view?.primary ?? null, positionUs);
  return { primary, secondary: shownLineOf(view?.secondary ?? null, positionUs), at: lineIndexAtPosition(mergedCueList(view), positionUs) };
}

const sameShownLine = (a: ShownLine | null, b: ShownLine | null) =>
  a === b || (a !== null && b !== null && a.text === b.text && a.trackId === b.trackId && a.index === b.index);

export function sameLineNow(a: LineNow, b: LineNow): boolean {
  return a.at === b.at && sameShownLine(a.primary, b.primary) && sameShownLine(a.secondary, b.secondary);
}

/**
 * The line the line tools act on (its menu, favorites, look-up, AI): the primary line, else the
 * secondary one; null when no line is shown.
 */
export function lineToolsLine(now: LineNow): ShownLine | null {
  return now.primary ?? now.secondary;
}

/** The index in the cue list whose start is nearest a displayed line's start; ties go to the later start. */
export function nearestLineToStart(cues: readonly Cue[], line: Pick<DualSubtitleLine, 'start'>): number {
  if (cues.length === 0) return -1;
  let best = 0;
  let bestDistance = Math.abs(cues[0].start - line.start);
  for (let j = 0; j < cues.length; j++) {
    const d = Math.abs(cues[j].start - line.start);
    if (d < bestDistance || (d === bestDistance && cues[j].start >= line.start)) {
      best = j;
      bestDistance = d;
    }
  }
  return best;
}

/** The first line starting more than 120 ms after the position; -1 when none does. */
export function nextLineIndexAfter(cues: readonly Cue[], positionUs: number): number {
  const after = (positionUs + NEXT_LINE_SLACK_US) / US_PER_MS;
  let lo = 0;
  let hi = cues.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cues[mid].start <= after) lo = mid + 1;
    else hi = mid;
  }
  return lo < cues.length ? lo : -1;
}

/** The earliest line covering the position; in a gap the line before it (0 before the first line). */
export function lineIndexAtPosition(cues: readonly Cue[], positionUs: number): number {
  if (cues.length === 0) return -1;
  const pos = positionUs / US_PER_MS;
  const covering = coveringLineIndex(cues, pos);
  return covering >= 0 ? covering : findLastCueStartingBefore(cues, pos);
}

/** The index in the displayed line list for a position, starting from the whole-second hint of the last merge. */
export function displayedLineIndexAt(
  lines: readonly Pick<DualSubtitleLine, 'start' | 'end'>[],
  positionUs: number,
  secondIndexMap: ReadonlyMap<number, number>,
  ordered: boolean,
): number {
  if (lines.length === 0) return -1;
  const positionMs = Math.trunc(positionUs / US_PER_MS);
  const covering = coveringLineIndex(lines, positionMs);
  if (covering >= 0) return covering;
  const hint = secondIndexMap.get(Math.trunc(positionUs / 1_000_000));
  if (hint !== undefined && hint >= 0 && hint < lines.length) {
    const found = findCueIndexNearHint(lines, positionMs, hint);
    if (found >= 0) return found;
  }
  return ordered ? findLastCueStartingBefore(lines, positionMs) : findCueIndexNearHint(lines, positionMs, 0);
}

/**
 * Keeps the page's marks consistent with the lines there are now. Returns whether anything
 * changed.
 */
export function reconcilePaneState(pane: PlayerSubtitlePane, cues: readonly Cue[]): boolean {
  let changed = false;
  if (cues.length > 0) {
    if (pane.independentMode && pane.overlayHidden) {
      pane.overlayHidden = false;
      changed = true;
    }
    if (pane.lineLoopOn && !(pane.loopLineIndex !== null && pane.loopLineIndex >= 0 && pane.loopLineIndex < cues.length)) {
      pane.lineLoopOn = false;
      pane.loopLineIndex = null;
      changed = true;
    }
  } else if (pane.lineLoopOn || pane.loopLineIndex !== null || pane.overlayHidden) {
    pane.lineLoopOn = false;
    pane.loopLineIndex = null;
    pane.overlayHidden = false;
    changed = true;
  }
  return changed;
}

/** One line drawn over the picture. */
export interface SubtitleOverlayEntry {
  readonly key: 'primary-subtitle' | 'secondary-subtitle' | 'subtitle-processing';
  readonly text: string;
  /** Distance of the line from the bottom, as a fraction of the picture's height. */
  readonly position: number;
  readonly fontSize: number;
  readonly color: string;
  readonly strokeWidth: number;
  readonly backgroundOpacity: number;
  readonly bold: boolean;
}

type Styled = Omit<SubtitleOverlayEntry, 'key' | 'text'>;

function primaryStyle(s: SettingsRecord): Styled {
  return {
    position: s.primarySubtitlePosition,
    fontSize: Number(s.primarySubtitleFontSize),
    color: s.primarySubtitleColor,
    strokeWidth: s.primarySubtitleStrokeWidth,
    backgroundOpacity: s.primarySubtitleBackgroundOpacity,
    bold: s.primarySubtitleBold,
  };
}

function secondaryStyle(s: SettingsRecord): Styled {
  return {
    position: s.secondarySubtitlePosition,
    fontSize: Number(s.secondarySubtitleFontSize),
    color: s.secondarySubtitleColor,
    strokeWidth: s.secondarySubtitleStrokeWidth,
    backgroundOpacity: s.secondarySubtitleBackgroundOpacity,
    bold: s.secondarySubtitleBold,
  };
}

interface OverlayInputs {
  readonly line: LineNow;
  /** A merge of new inputs is running: only the processing notice shows. */
  readonly merging: boolean;
  readonly processingText: string;
  readonly settings: SettingsRecord;
}

/** The lines over the picture: the primary line shown now, then the secondary one. */
export function subtitleOverlayEntries(input: OverlayInputs): SubtitleOverlayEntry[] {
  if (input.merging) return [{ key: 'subtitle-processing', text: input.processingText, ...primaryStyle(input.settings) }];
  const out: SubtitleOverlayEntry[] = [];
  const { primary, secondary } = input.line;
  if (primary) out.push({ key: 'primary-subtitle', text: primary.text, ...primaryStyle(input.settings) });
  if (secondary) out.push({ key: 'secondary-subtitle', text: secondary.text, ...secondaryStyle(input.settings) });
  return out;
}

/** A subtitle file as an external track: id "external:" + path, titled by its file name. */
export function externalSubtitleTrack(path: string): SubtitleTrack {
  return subtitleTrack({ id: `external:${path}`, title: path.slice(path.lastIndexOf('/') + 1), external: true, path });
}

/**
 * How a subtitle choice is stored: an external file by its path inside the media's subtitles
 * folder, or by its full path when it lies elsewhere (so the choice survives a reopen), any other
 * track by its id; no track is "".
 */
export function subtitleSelectionReference(track: SubtitleTrack | null, mediaPath: string): string {
  if (!track) return '';
  if (track.external && track.path) return relativeInside(mediaSubtitlesFolder(mediaPath), track.path) || track.path;
  return track.id;
}
