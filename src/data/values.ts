// Small records compared by value. Publishers put them in value notifiers and skip a new value
// that `equals` the current one, so an unchanged state causes no rebuild and no channel call.

/** Combines field hashes in order (the usual 31-multiplier fold, kept in 32 bits). */
function hashCombine(...hashes: number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + (x | 0)) | 0;
  return h;
}

function hashString(s: string | null | undefined): number {
  if (s == null) return 0;
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** The usual pair of primes for true and false, so a flag spreads over the hash. */
function hashBool(b: boolean): number {
  return b ? 1231 : 1237;
}

function hashNumber(n: number | null | undefined): number {
  if (n == null) return 0;
  if (Number.isInteger(n) && Math.abs(n) < 2 ** 31) return n | 0;
  return hashString(String(n));
}

interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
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

export interface EdgeInsets {
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ top: 0, left: 0, right: 0, bottom: 0 });

/** Tracks (subtitle `SubtitleTrack`, audio `AudioTrackInfo`) are the same track when their ids are. */
export function sameTrackId(a: { readonly id: string } | null | undefined, b: { readonly id: string } | null | undefined): boolean {
  if (!a || !b) return a === b;
  return a.id === b.id;
}
