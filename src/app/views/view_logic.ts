// The decisions of the shared view components, apart from drawing: the phonetic chip's text,
// which image a cover shows, and the delay adjuster's steps.

/** The phonetic without surrounding blanks and without the slashes around it ("  //ə// " gives "ə"). */
export function trimPhonetic(phonetic: string): string {
  return phonetic.trim().replace(/^(\/\s*)+/, '').replace(/(\s*\/)+$/, '');
}

/** "UK /ˈwɜːd/": the accent label, then the trimmed phonetic between slashes. */
export function phoneticChipText(accentLabel: string, phonetic: string): string {
  return `${accentLabel} /${trimPhonetic(phonetic)}/`;
}

export type CoverSource = 'localFile' | 'location' | 'placeholder';

/** A cover or thumbnail shows the local file when it exists, else the image location, else the placeholder. */
export function coverSource(localFile: string | null | undefined, localFileExists: boolean, location: string | null | undefined): CoverSource {
  if (localFile && localFileExists) return 'localFile';
  if (location && location.trim() !== '') return 'location';
  return 'placeholder';
}

const DELAY_LIMIT_S = 20;

function clampSeconds(s: number): number {
  return Math.min(DELAY_LIMIT_S, Math.max(-DELAY_LIMIT_S, s));
}

/** The adjuster's value in seconds, from milliseconds, kept within ±20 s. */
export function delaySeconds(delayMs: number): number {
  return clampSeconds(delayMs / 1000);
}

/** One step of the minus (−1) or plus (+1) button, reported in milliseconds. */
export function delayStepMs(delayMs: number, direction: -1 | 1): number {
  const next = clampSeconds(delaySeconds(delayMs) + direction * 0.1);
  return Math.round(next * 1000);
}

export function canStepDelay(delayMs: number, direction: -1 | 1, enabled: boolean): boolean {
  const s = delaySeconds(delayMs);
  return enabled && (direction < 0 ? s > -DELAY_LIMIT_S : s < DELAY_LIMIT_S);
}

/** A slider value: below 0.3 s in size snaps to 0, else to the nearest tenth; reported in milliseconds. */
export function delaySliderMs(seconds: number): number {
  const s = clampSeconds(seconds);
  if (Math.abs(s) < 0.3) return 0;
  return Math.round(s * 10) * 100;
}

/** The value text: "Behind 1.5s" for a positive delay, "No delay" at 0, "Ahead 1.5s" below 0. */
export function delayValueText(t: { noDelay: string; delayBehind(seconds: string): string; delayAhead(seconds: string): string }, delayMs: number): string {
  const s = delaySeconds(delayMs);
  if (s > 0) return t.delayBehind(s.toFixed(1));
  if (s < 0) return t.delayAhead(Math.abs(s).toFixed(1));
  return t.noDelay;
}
