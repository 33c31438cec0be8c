// Small records compared by value. Publishers put them in value notifiers and skip a new value
// that `equals` the current one, so an unchanged state causes no rebuild and no channel call.

/** Combines field hashes in order (the usual 31-multiplier fold, kept in 32 bits). */
export function hashCombine(...hashes: number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + (x | 0)) | 0;
  return h;
}

export function hashString(s: string | null | undefined): number {
  if (s == null) return 0;
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** The usual pair of primes for true and false, so a flag spreads over the hash. */
export function hashBool(b: boolean): number {
  return b ? 1231 : 1237;
}

export function hashNumber(n: number | null | undefined): number {
  if (n == null) return 0;
  if (Number.isInteger(n) && Math.abs(n) < 2 ** 31) return n | 0;
  return hashString(String(n));
}

const identityIds = new WeakMap<object, number>();
let nextIdentity = 1;

/** A stable per-object number, for records that compare lists by identity. */
export function identityOf(value: object | null | undefined): number {
  if (!value) return 0;
  let id = identityIds.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identityIds.set(value, id);
  }
  return id;
}

export interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
}

/** The inputs a merged subtitle line list was built from; a new merge runs only when they change. */
export class MergeInputsKey implements ValueRecord {
  constructor(
    readonly primaryId: string | null,
    readonly secondaryId: string | null,
    readonly primaryCount: number,
    readonly secondaryCount: number,
    readonly primaryCuesIdentity: number,
    readonly secondaryCuesIdentity: number,
    readonly primaryDelayMs: number,
    readonly secondaryDelayMs: number,
    readonly caseOptimization: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof MergeInputsKey &&
      other.primaryId === this.primaryId &&
      other.secondaryId === this.secondaryId &&
      other.primaryCount === this.primaryCount &&
      other.secondaryCount === this.secondaryCount &&
      other.primaryCuesIdentity === this.primaryCuesIdentity &&
      other.secondaryCuesIdentity === this.secondaryCuesIdentity &&
      other.primaryDelayMs === this.primaryDelayMs &&
      other.secondaryDelayMs === this.secondaryDelayMs &&
      other.caseOptimization === this.caseOptimization
    );
  }

  hashCode(): number {
    return hashCombine(
      hashString(this.primaryId), hashString(this.secondaryId), this.primaryCount, this.secondaryCount,
      this.primaryCuesIdentity, this.secondaryCuesIdentity, this.primaryDelayMs, this.secondaryDelayMs,
      hashBool(this.caseOptimization),
    );
  }
}

/** Position and duration of the playing media, as the progress bar shows them. */
export class PlaybackProgressValue implements ValueRecord {
  constructor(
    readonly positionMs: number,
    readonly durationMs: number,
    readonly playing: boolean,
    readonly playbackRate: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PlaybackProgressValue &&
      other.positionMs === this.positionMs &&
      other.durationMs === this.durationMs &&
      other.playing === this.playing &&
      other.playbackRate === this.playbackRate
    );
  }

  hashCode(): number {
    return hashCombine(hashNumber(this.positionMs), hashNumber(this.durationMs), hashBool(this.playing), hashNumber(this.playbackRate));
  }
}

export class PlayStateValue implements ValueRecord {
  constructor(readonly playing: boolean, readonly playbackRate: number) {}

  equals(other: unknown): boolean {
    return other instanceof PlayStateValue && other.playing === this.playing && other.playbackRate === this.playbackRate;
  }

  hashCode(): number {
    return hashCombine(hashBool(this.playing), hashNumber(this.playbackRate));
  }
}

export interface EdgeInsets {
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ top: 0, left: 0, right: 0, bottom: 0 });

export function insetsEqual(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.left === b.left && a.right === b.right && a.bottom === b.bottom;
}

export class LayoutMetrics implements ValueRecord {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly padding: EdgeInsets,
    readonly landscape: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LayoutMetrics &&
      other.width === this.width &&
      other.height === this.height &&
      insetsEqual(other.padding, this.padding) &&
      other.landscape === this.landscape
    );
  }

  hashCode(): number {
    const p = this.padding;
    return hashCombine(
      hashNumber(this.width), hashNumber(this.height),
      hashCombine(hashNumber(p.top), hashNumber(p.left), hashNumber(p.right), hashNumber(p.bottom)),
      hashBool(this.landscape),
    );
  }
}

/** What the media notification shows; the native side is called only when this changes. */
export class MediaNotificationState implements ValueRecord {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly artworkPath: string | null,
    readonly isPlaying: boolean,
    readonly hasPrevious: boolean,
    readonly hasNext: boolean,
    readonly positionMs: number,
    readonly durationMs: number,
    readonly isCompleted: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof MediaNotificationState &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.artworkPath === this.artworkPath &&
      other.isPlaying === this.isPlaying &&
      other.hasPrevious === this.hasPrevious &&
      other.hasNext === this.hasNext &&
      other.positionMs === this.positionMs &&
      other.durationMs === this.durationMs &&
      other.isCompleted === this.isCompleted
    );
  }

  hashCode(): number {
    return hashCombine(
      hashString(this.title), hashString(this.subtitle), hashString(this.artworkPath),
      hashBool(this.isPlaying), hashBool(this.hasPrevious), hashBool(this.hasNext),
      hashNumber(this.positionMs), hashNumber(this.durationMs), hashBool(this.isCompleted),
    );
  }
}

/** Tracks (subtitle `TrackEntry`, audio `AudioTrackInfo`) are the same track when their ids are. */
export function sameTrackId(a: { readonly id: string } | null | undefined, b: { readonly id: string } | null | undefined): boolean {
  if (!a || !b) return a === b;
  return a.id === b.id;
}
