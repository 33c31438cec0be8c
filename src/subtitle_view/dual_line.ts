// Records of the merged subtitle timeline: dual lines, normalized cue lists, views, merge results
// and the keys that decide when a view or a merge must be rebuilt. Times are whole milliseconds.

export interface DualSubtitleLine {
  readonly start: number;
  readonly end: number;
  /** Whole seconds of start. */
  readonly startSecond: number;
  /** "05:07" below one hour, else "1:05:07". */
  readonly timeLabel: string;
  readonly primaryText: string | null;
  readonly secondaryText: string | null;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

export function timeLabelOf(startMs: number): string {
  const total = Math.trunc(startMs / 1000);
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}

export function dualLine(start: number, end: number, primaryText: string | null, secondaryText: string | null): DualSubtitleLine {
  return { start, end, startSecond: Math.trunc(start / 1000), timeLabel: timeLabelOf(start), primaryText, secondaryText };
}

/** A copy with the primary or the secondary text replaced; times and label stay. */
export function copyDualLine(
  line: DualSubtitleLine,
  texts: { primaryText?: string | null; secondaryText?: string | null },
): DualSubtitleLine {
  return {
    ...line,
    primaryText: texts.primaryText !== undefined ? texts.primaryText : line.primaryText,
    secondaryText: texts.secondaryText !== undefined ? texts.secondaryText : line.secondaryText,
  };
}

/** The text a saved or copied line carries: trimmed primary and secondary, empties and a duplicate left out. */
export function joinedText(line: DualSubtitleLine): string {
  const p = line.primaryText?.trim() ?? '';
  const s = line.secondaryText?.trim() ?? '';
  const parts: string[] = [];
  if (p) parts.push(p);
  if (s && s !== p) parts.push(s);
  return parts.join('\n');
}

export interface NormalizedCue {
  readonly start: number;
  readonly end: number;
  /** Trimmed, never empty. */
  readonly text: string;
}

export interface NormalizedCueList {
  readonly trackId: string | null;
  /** The track delay that was applied, whole milliseconds. */
  readonly delayMs: number;
  readonly entries: readonly NormalizedCue[];
}

/**
 * Which inputs a view or a merge was built from. Compared field by field; the lists take part by
 * their length and object identity, never by contents, so comparing is constant time.
 */
export class SubtitleInputsKey {
  constructor(
    readonly primaryId: string | null,
    readonly secondaryId: string | null,
    readonly primaryCount: number,
    readonly secondaryCount: number,
    readonly primaryIdentity: number,
    readonly secondaryIdentity: number,
    readonly primaryDelayMs: number,
    readonly secondaryDelayMs: number,
    readonly caseOption: boolean,
  ) {}

  /** Equal in every field but the case option. */
  equalsIgnoringCase(other: SubtitleInputsKey | null | undefined): boolean {
    return (
      !!other &&
      this.primaryId === other.primaryId &&
      this.secondaryId === other.secondaryId &&
      this.primaryCount === other.primaryCount &&
      this.secondaryCount === other.secondaryCount &&
      this.primaryIdentity === other.primaryIdentity &&
      this.secondaryIdentity === other.secondaryIdentity &&
      this.primaryDelayMs === other.primaryDelayMs &&
      this.secondaryDelayMs === other.secondaryDelayMs
    );
  }

  equals(other: SubtitleInputsKey | null | undefined): boolean {
    return this.equalsIgnoringCase(other) && this.caseOption === other!.caseOption;
  }
}

export interface MergedSubtitleView {
  /** The inputs key the view was built for. */
  readonly key: SubtitleInputsKey;
  readonly primary: NormalizedCueList | null;
  readonly secondary: NormalizedCueList | null;
}

export interface MergeResult {
  /** The merge key of the view it was built from. */
  readonly key: SubtitleInputsKey;
  readonly items: readonly DualSubtitleLine[];
  /** Whole second to the index of the line shown at that second. */
  readonly secondIndexMap: ReadonlyMap<number, number>;
  readonly isStrictlyOrderedAndNonOverlapping: boolean;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that stays the same for one list object and differs between live objects; 0 for none. */
export function identityCode(list: object | null | undefined): number {
  if (!list) return 0;
  let id = identities.get(list);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(list, id);
  }
  return id;
}

const NO_ENTRIES: readonly NormalizedCue[] = Object.freeze([]);

/** The key of the merge of a view; every view build makes new entry lists, so a new view has a new key. */
export function mergeKeyOfView(view: MergedSubtitleView | null, caseOption: boolean): SubtitleInputsKey {
  const p = view?.primary ?? null;
  const s = view?.secondary ?? null;
  return new SubtitleInputsKey(
    p?.trackId ?? null,
    s?.trackId ?? null,
    p?.entries.length ?? 0,
    s?.entries.length ?? 0,
    identityCode(p?.entries ?? NO_ENTRIES),
    identityCode(s?.entries ?? NO_ENTRIES),
    p?.delayMs ?? 0,
    s?.delayMs ?? 0,
    caseOption,
  );
}
