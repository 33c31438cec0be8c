// The benchmark's subtitle tracks, the same in Node and in the browser page: film-like tracks from
// a seeded generator, so every run and every place merges the same cues.
import type { SubtitleCue } from '../../src/subtitles/cue';

/** A linear congruential generator: the same numbers for the same seed. */
export function seededRandom(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

/** A film-like track: 1–4 s cues, gaps of 0–1.2 s, a third of them touching the previous one. */
export function filmTrack(count: number, shiftMs: number, label: string, rand: () => number): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  let t = 2000 + shiftMs;
  for (let k = 0; k < count; k++) {
    const len = 1000 + Math.floor(rand() * 3000);
    cues.push({ start: t, end: t + len, text: `${label} line ${k} with a few words of text` });
    t += len + (rand() < 0.33 ? 0 : Math.floor(rand() * 1200));
  }
  return cues;
}
