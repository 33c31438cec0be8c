// The player settings sheet's sleep timer: the choices, the label of the current one and the
// countdown text; and the player's timer itself, which pauses playback when it runs out.
import type { Clock } from '../../foundation/clock';
import type { Disposable } from '../../foundation/disposable';
import { ChangeNotifier } from '../../foundation/events';

export const sleepTimerChoices = ['off', '5', '15', '30', '45', '60', '90', '120', 'custom'] as const;
const minuteChoices = new Set([5, 15, 30, 45, 60, 90, 120]);

/** The choice that matches a chosen duration and what remains of it. */
export function sleepTimerLabel(durationMs: number | null, remainingMs: number | null): string {
  if (durationMs === null || remainingMs === null || remainingMs <= 0) return 'off';
  const minutes = Math.trunc(durationMs / 60_000);
  return minuteChoices.has(minutes) ? String(minutes) : 'custom';
}

interface CountdownTexts {
  off: string;
  minutes(n: number): string;
  hoursMinutes(h: number, m: number): string;
  hoursUnit: string;
  secondsUnit: string;
  remaining(text: string): string;
}

/** The countdown shown in the sheet: off, or the remaining time in hours, minutes and two-digit seconds. */
export function sleepCountdownText(durationMs: number | null, remainingMs: number | null, t: CountdownTexts): string {
  if (durationMs === null || remainingMs === null || remainingMs < 0.001) return t.off;
  const totalSeconds = Math.trunc(remainingMs / 1000);
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc((totalSeconds % 3600) / 60);
  const secondsText = `${String(totalSeconds % 60).padStart(2, '0')} ${t.secondsUnit}`;
  let text: string;
  if (hours === 0 && minutes === 0) text = secondsText;
  else if (hours === 0) text = `${t.minutes(minutes)} ${secondsText}`;
  else if (minutes === 0) text = `${hours} ${t.hoursUnit} ${secondsText}`;
  else text = `${t.hoursMinutes(hours, minutes)} ${secondsText}`;
  return t.remaining(text);
}

/** The player's sleep timer: set to a duration, it pauses playback when the time is up. */
export class PlayerSleepTimer extends ChangeNotifier {
  private timer: Disposable | null = null;
  durationMs: number | null = null;
  endMs: number | null = null;

  constructor(private readonly clock: Clock, private readonly onEnd: () => void) {
    super();
  }

  remainingMs(): number | null {
    return this.endMs === null ? null : Math.max(0, this.endMs - this.clock.now());
  }

  /** Sets the timer (null, or under 1 µs, clears it). */
  set(durationMs: number | null): void {
    this.timer?.dispose();
    this.timer = null;
    if (durationMs === null || durationMs < 0.001) {
      this.durationMs = null;
      this.endMs = null;
    } else {
      this.durationMs = durationMs;
      this.endMs = this.clock.now() + durationMs;
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        this.durationMs = null;
        this.endMs = null;
        this.onEnd();
        this.notifyListeners();
      }, durationMs);
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.timer?.dispose();
    this.timer = null;
    super.dispose();
  }
}
