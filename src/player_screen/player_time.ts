// The times of the player's progress row: MM:SS under one hour, else H:MM:SS. A time that stands
// for the end of the media is rounded to the nearest second first, so a 59.999 s file ends on
// "01:00" rather than "00:59"; every other time is truncated, as a running clock shows it.

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

interface PlayerTimeContext {
  /** The media's duration in ms. */
  readonly durationMs: number;
  /** Playback reached the end of the media. */
  readonly completed: boolean;
  /** The player's current position in ms. */
  readonly positionMs: number;
}

/** Formats a time in ms for the progress row. */
export function formatPlayerTime(timeMs: number, context: PlayerTimeContext): string {
  let ms = Math.max(0, Math.trunc(timeMs));
  const isEnd = (context.durationMs >= 1 && ms === Math.trunc(context.durationMs)) ||
    (context.completed && context.positionMs >= 1 && ms === Math.trunc(context.positionMs));
  if (isEnd && ms % 1000 !== 0) ms = Math.round(ms / 1000) * 1000;
  const total = Math.trunc(ms / 1000);
  const h = Math.trunc(total / 3600);
  const m = Math.trunc(total / 60) % 60;
  const s = total % 60;
  return h === 0 ? `${pad2(m)}:${pad2(s)}` : `${h}:${pad2(m)}:${pad2(s)}`;
}
