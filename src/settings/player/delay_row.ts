// The arithmetic of the delay row shared by the audio-track picker and the subtitle track view:
// the slider runs from -20 to 20 s; a drag reports whole tenths of a second with a dead zone of
// 0.3 s around zero; the minus and plus buttons move by 0.1 s inside the range.

export const DELAY_LIMIT_S = 20;
const DEAD_ZONE_S = 0.3;

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const clampSeconds = (s: number) => Math.min(DELAY_LIMIT_S, Math.max(-DELAY_LIMIT_S, s));

/** Where the slider stands for a delay, in seconds (a stored delay beyond ±20 s sits at its end). */
export function sliderSeconds(delayMs: number): number {
  return clampSeconds(delayMs / 1000);
}

/** The delay a drag to `seconds` reports, in ms: whole tenths, 0 inside the dead zone. */
export function dragDelayMs(seconds: number): number {
  const s = Math.abs(seconds) < DEAD_ZONE_S ? 0 : seconds;
  return roundHalfAway(s * 10) * 100;
}

/** The delay after one press of minus (-1) or plus (+1), in ms; null when the row is at that end. */
export function stepDelayMs(delayMs: number, direction: 1 | -1): number | null {
  const v = sliderSeconds(delayMs);
  if (direction > 0 ? v >= DELAY_LIMIT_S : v <= -DELAY_LIMIT_S) return null;
  // Tenths are added as whole numbers so 19.9 + 0.1 is 20 exactly.
  return roundHalfAway(clampSeconds((Math.round(v * 1000) + direction * 100) / 1000) * 1000);
}

interface DelayTexts {
  noDelay: string;
  later(seconds: string): string;
  earlier(seconds: string): string;
}

/** The value text: the later or earlier message with the seconds in one decimal, or "no delay". */
export function delayValueText(delayMs: number, t: DelayTexts): string {
  if (delayMs === 0) return t.noDelay;
  const s = (Math.abs(delayMs) / 1000).toFixed(1);
  return delayMs > 0 ? t.later(s) : t.earlier(s);
}
