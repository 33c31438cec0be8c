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

/** The countdown dialog's answer. */
export type SleepTimerAlertAction = 'acknowledged' | 'cancel' | 'finished';

/** The custom picker's answer: the picked duration cut to whole minutes, or null below one minute. */
export function customTimerMs(hours: number, minutes: number): number | null {
  const total = Math.trunc(Math.max(0, hours) * 60 + Math.max(0, minutes));
  return total >= 1 ? total * 60_000 : null;
}

/** What the countdown dialog shows: the whole seconds left (rounded up) and whether the time is up. */
export function countdownState(remainingMs: number): { secondsLeft: number; finished: boolean } {
  const ms = Math.max(0, remainingMs);
  return { secondsLeft: Math.ceil(Math.trunc(ms) / 1000), finished: ms < 0.001 };
}

/** The countdown dialog is shown once the time left is this short. */
const SLEEP_WARNING_MS = 30_000;
const CHECK_INTERVAL_MS = 1000;

interface SleepTimerHooks {
  /** The time is up: the player pauses. */
  onEnd(): void;
  /** At most 30 s are left: the player shows the countdown dialog (once per timer). */
  onWarning?(): void;
}

/**
 * The player's sleep timer: set to a duration, it keeps the deadline as a clock time, checks it
 * once a second, warns once when at most 30 s remain and pauses playback at the deadline.
 */
export class PlayerSleepTimer extends ChangeNotifier {
  private ticker: Disposable | null = null;
  private readonly hooks: SleepTimerHooks;
  durationMs: number | null = null;
  endMs: number | null = null;
  warningShown = false;
  warningAcknowledged = false;

  constructor(private readonly clock: Clock, hooks: SleepTimerHooks | (() => void)) {
    super();
    this.hooks = typeof hooks === 'function' ? { onEnd: hooks } : hooks;
  }

  remainingMs(): number | null {
    return this.endMs === null ? null : Math.max(0, this.endMs - this.clock.now());
  }

  /** Sets the timer (null, or under 1 µs, clears it); the warning flags start afresh. */
  set(durationMs: number | null): void {
    this.ticker?.dispose();
    this.ticker = null;
    this.warningShown = false;
    this.warningAcknowledged = false;
    if (durationMs === null || durationMs < 0.001) {
      this.durationMs = null;
      this.endMs = null;
    } else {
      this.durationMs = durationMs;
      this.endMs = this.clock.now() + durationMs;
      this.ticker = this.clock.setInterval(() => this.check(), Math.min(CHECK_INTERVAL_MS, durationMs));
    }
    this.notifyListeners();
  }

  /** The countdown dialog's answer. */
  answerWarning(action: SleepTimerAlertAction | null): void {
    this.warningAcknowledged = action === 'acknowledged';
  }

  private check(): void {
    const left = this.remainingMs();
    if (left === null) return;
    if (left <= 0) {
      this.ticker?.dispose();
      this.ticker = null;
      this.durationMs = null;
      this.endMs = null;
      this.hooks.onEnd();
      this.notifyListeners();
      return;
    }
    if (left <= SLEEP_WARNING_MS && !this.warningShown) {
      this.warningShown = true;
      this.hooks.onWarning?.();
    }
  }

  override dispose(): void {
    this.ticker?.dispose();
    this.ticker = null;
    super.dispose();
  }
}
