// The pure computations behind the merged timeline: normalizing one track's cues and pairing the
// secondary cues with the primary lines. They run the same inline and in the merge worker.
import type { SubtitleCue } from '../subtitles/cue';
import { fixAllCapsLine } from './case_fix';
import {
  type DualSubtitleLine,
  type MergeResult,
  type MergedSubtitleView,
  type NormalizedCue,
  type NormalizedCueList,
  SubtitleInputsKey,
  copyDualLine,
  dualLine,
  identityCode,
  mergeKeyOfView,
} from './dual_line';
import type { SubtitleTrack } from '../subtitles/subtitle_track';
import type { SubtitleSelection } from '../subtitles/track_list';

export type { SubtitleSelection };

/** Inputs of this size and more (primary and secondary together) are built in the worker. */
const LARGE_SUBTITLE_INPUT = 2000;


/** The selection of a player controller, read live; its offsets are in microseconds. */
export function selectionOfController(c: {
  readonly primaryTrack: SubtitleTrack | null;
  readonly secondaryTrack: SubtitleTrack | null;
  readonly primaryOffsetUs: number;
  readonly secondaryOffsetUs: number;
}): SubtitleSelection {
  return {
    get primaryTrack() {
      return c.primaryTrack;
    },
    get secondaryTrack() {
      return c.secondaryTrack;
    },
    get primaryDelayMs() {
      return Math.trunc(c.primaryOffsetUs / 1000);
    },
    get secondaryDelayMs() {
      return Math.trunc(c.secondaryOffsetUs / 1000);
    },
  };
}

type CueSource = Pick<SubtitleTrack, 'id' | 'cues'>;

function isLargeSubtitleInput(primaryCount: number, secondaryCount: number): boolean {
  return primaryCount + secondaryCount >= LARGE_SUBTITLE_INPUT;
}

export function isLargeSelection(sel: SubtitleSelection): boolean {
  return isLargeSubtitleInput(sel.primaryTrack?.cues?.length ?? 0, sel.secondaryTrack?.cues?.length ?? 0);
}

export function isLargeView(view: MergedSubtitleView | null): boolean {
  return isLargeSubtitleInput(view?.primary?.entries.length ?? 0, view?.secondary?.entries.length ?? 0);
}

/** The inputs key of the controller's current selection. */
export function subtitleInputsKey(sel: SubtitleSelection, caseOption: boolean): SubtitleInputsKey {
  const p = sel.primaryTrack;
  const s = sel.secondaryTrack;
  return new SubtitleInputsKey(
    p?.id ?? null,
    s?.id ?? null,
    p?.cues?.length ?? 0,
    s?.cues?.length ?? 0,
    identityCode(p?.cues),
    identityCode(s?.cues),
    Math.trunc(sel.primaryDelayMs),
    Math.trunc(sel.secondaryDelayMs),
    caseOption,
  );
}

const hasCapitalAndNoSmall = (text: string) => /[A-Z]/.test(text) && !/[a-z]/.test(text);

/**
 * One track's cues with the delay applied (clamped at zero), texts trimmed, blank and inverted cues
 * dropped, and cues of exactly equal times joined into one. Null without a track or cues.
 */
export function normalizeTrackCues(track: CueSource | null, delayMs: number, caseOption: boolean): NormalizedCueList | null {
  const cues: readonly SubtitleCue[] | null | undefined = track?.cues;
  if (!track || !cues || cues.length === 0) return null;
  const out: NormalizedCue[] = [];
  for (const cue of cues) {
    const text = cue.text.trim();
    if (text === '') continue;
    // An inverted cue is dropped before clamping: a large negative delay must not turn it into
    // a zero-length cue at zero.
    if (cue.end < cue.start) continue;
    const start = Math.max(0, cue.start + delayMs);
    const end = Math.max(0, cue.end + delayMs);
    const last = out.length > 0 ? out[out.length - 1] : null;
    if (last && last.start === start && last.end === end) {
      let joined = last.text.includes(text) ? last.text : `${last.text} ${text}`;
      if (caseOption) joined = fixAllCapsLine(joined, hasCapitalAndNoSmall(text));
      if (joined !== last.text) out[out.length - 1] = { start, end, text: joined };
      continue;
    }
    out.push({ start, end, text: caseOption ? fixAllCapsLine(text) : text });
  }
  return { trackId: track.id, delayMs: Math.trunc(delayMs), entries: out };
}

/** Builds the view of a selection inline. */
export function buildMergedView(sel: SubtitleSelection, key: SubtitleInputsKey): MergedSubtitleView {
  return {
    key,
    primary: normalizeTrackCues(sel.primaryTrack, Math.trunc(sel.primaryDelayMs), key.caseOption),
    secondary: normalizeTrackCues(sel.secondaryTrack, Math.trunc(sel.secondaryDelayMs), key.caseOption),
  };
}

/** Index of the line in [from, to] that s belongs to: largest overlap, else nearest; -1 for an empty range. */
function bestLineFor(lines: readonly DualSubtitleLine[], s: NormalizedCue, from: number, to: number): number {
  let bestOverlap = 0;
  let overlapIndex = -1;
  let bestDistance = Infinity;
  let distanceIndex = -1;
  for (let k = from; k <= to; k++) {
    const l = lines[k];
    const overlap = Math.min(l.end, s.end) - Math.max(l.start, s.start);
    if (overlap >= 1) {
      if (overlap > bestOverlap) {
        bestOverlap = overlap;
        overlapIndex = k;
      }
    } else if (overlapIndex < 0) {
      const distance = Math.min(Math.abs(s.start - l.start), Math.abs(s.end - l.end));
      if (distance < bestDistance) {
        bestDistance = distance;
        distanceIndex = k;
      }
    }
  }
  return overlapIndex >= 0 ? overlapIndex : distanceIndex;
}

function attach(line: DualSubtitleLine, text: string): DualSubtitleLine {
  const old = line.secondaryText;
  if (!old) return copyDualLine(line, { secondaryText: text });
  if (old.includes(text)) return line;
  return copyDualLine(line, { secondaryText: `${old} ${text}` });
}

/** Whole second to the line shown at it: each line from its start second up to the next line's. */
export function buildSecondIndexMap(lines: readonly DualSubtitleLine[]): Map<number, number> {
  const map = new Map<number, number>();
  for (let k = 0; k < lines.length; k++) {
    const s0 = lines[k].startSecond;
    map.set(s0, k);
    if (k + 1 < lines.length) {
      const s1 = lines[k + 1].startSecond;
      for (let t = s0 + 1; t < s1; t++) map.set(t, k);
    }
  }
  return map;
}

/** True when every line starts strictly after the previous one starts and ends (touching lines fail). */
function isStrictlyOrderedAndNonOverlapping(lines: readonly DualSubtitleLine[]): boolean {
  for (let k = 1; k < lines.length; k++) {
    const a = lines[k - 1];
    const b = lines[k];
    if (!(b.start > a.start && b.start > a.end)) return false;
  }
  return true;
}

function pairLines(p: readonly NormalizedCue[], s: readonly NormalizedCue[]): DualSubtitleLine[] {
  const lines = p.map((e) => dualLine(e.start, e.end, e.text, null));
  let sorted = true;
  for (let k = 1; k < lines.length && sorted; k++) {
    if (lines[k].start < lines[k - 1].start || lines[k].start < lines[k - 1].end) sorted = false;
  }
  for (let k = 1; k < s.length && sorted; k++) {
    if (s[k].start < s[k - 1].start) sorted = false;
  }
  const n = lines.length;
  let j = 0;
  for (const entry of s) {
    let from: number;
    let to: number;
    if (sorted) {
      while (j < n && lines[j].end <= entry.start) j++;
      let l = j;
      while (l < n && lines[l].start <= entry.end) l++;
      from = j === 0 ? 0 : j - 1;
      to = Math.min(l, n - 1);
    } else {
      from = 0;
      to = n - 1;
    }
    const k = bestLineFor(lines, entry, from, to);
    if (k >= 0) lines[k] = attach(lines[k], entry.text.trim());
  }
  return lines;
}

/**
 * Pairs every secondary cue of the view with one primary line. Null when the view's merge key
 * equals previousKey. The case option enters only the key: texts were fixed while normalizing.
 */
export function mergeDualLines(
  view: MergedSubtitleView | null,
  previousKey: SubtitleInputsKey | null,
  caseOption: boolean,
): MergeResult | null {
  const key = mergeKeyOfView(view, caseOption);
  if (key.equals(previousKey)) return null;
  return { key, ...mergeEntries(view?.primary?.entries ?? [], view?.secondary?.entries ?? []) };
}

export function mergeEntries(
  p: readonly NormalizedCue[],
  s: readonly NormalizedCue[],
): Omit<MergeResult, 'key'> {
  if (p.length === 0 && s.length === 0) {
    return { items: [], secondIndexMap: new Map(), isStrictlyOrderedAndNonOverlapping: true };
  }
  let items: DualSubtitleLine[];
  if (p.length === 0) items = s.map((e) => dualLine(e.start, e.end, null, e.text));
  else if (s.length === 0) items = p.map((e) => dualLine(e.start, e.end, e.text, null));
  else items = pairLines(p, s);
  return {
    items,
    secondIndexMap: buildSecondIndexMap(items),
    isStrictlyOrderedAndNonOverlapping: isStrictlyOrderedAndNonOverlapping(items),
  };
}
