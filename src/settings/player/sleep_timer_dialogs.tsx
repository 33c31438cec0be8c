// The sleep timer's two dialogs: the custom duration picker (hours and minutes) and the countdown
// the player shows in the timer's last 30 seconds, which can cancel the timer.
import { useEffect, useState } from 'react';
import type { Clock } from '../../foundation/clock';
import { useMessages } from '../../l10n/localizations_scope';
import { AppDialog, DialogActionRow, DialogButton, DialogHeader } from '../../ui/dialogs/app_dialog';
import type { RouteHandle } from '../../ui/dialogs/navigator';
import { pushBuiltRoute } from '../../ui/dialogs/routes';
import type { ScreenContext } from '../../ui/dialogs/screen_context';
import { css } from '../../ui/theme/color';
import { useAppColors } from '../../ui/theme/hooks';
import { type SleepTimerAlertAction, countdownState, customTimerMs } from './sleep_timer';

/**
 * A number field whose value is owned by the dialog. The min and max attributes do not stop
 * someone from typing a number outside them, so the handler limits each edit itself and the
 * dialog's state stays a whole number from 0 to max.
 */
function NumberWheel({ value, max, unit, onChange, testId }: { value: number; max: number; unit: string; onChange: (v: number) => void; testId: string }) {
  const colors = useAppColors();
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 16, color: css(colors.primaryText) }}>
      <input
        type="number"
        data-testid={testId}
        min={0}
        max={max}
        step={1}
        value={value}
        onChange={(e) => {
          // Fractions are cut rather than rounded, so 7.9 becomes 7.
          const v = Math.trunc(Number(e.currentTarget.value));
          // With max 23, an entry of 99 becomes 23 and -3 becomes 0. The finite check is needed
          // because NaN would pass through Math.min and Math.max unchanged and end up in the
          // state.
          onChange(Number.isFinite(v) ? Math.min(max, Math.max(0, v)) : 0);
        }}
        style={{ width: 64, height: 32, fontSize: 18, textAlign: 'center', borderRadius: 8, border: `1px solid ${css(colors.inputBorder)}`, background: css(colors.inputBackground), color: css(colors.primaryText) }}
      />
      {unit}
    </label>
  );
}

/**
 * The result is worked out again on each render, not stored: 1 h 30 min gives 90 * 60,000 =
 * 5,400,000 ms, and the largest pick, 23 h 59 min, gives 86,340,000 ms. At 0 h 0 min it is null
 * and the OK button gets no action, so a zero duration cannot be returned.
 */
function CustomTimerDialog({ route }: { route: RouteHandle }) {
  const t = useMessages();
  const [hours, setHours] = useState(0);
  const [minutes, setMinutes] = useState(0);
  const picked = customTimerMs(hours, minutes);
  return (
    <AppDialog label={t.customDuration} testId="sleep-custom-dialog" header={<DialogHeader icon="progress" title={t.customDuration} />}>
      <div style={{ height: 128, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 24 }}>
        <NumberWheel value={hours} max={23} unit={t.hoursUnit} onChange={setHours} testId="sleep-custom-hours" />
        <NumberWheel value={minutes} max={59} unit={t.minutesUnit} onChange={setMinutes} testId="sleep-custom-minutes" />
      </div>
      <DialogActionRow>
        <DialogButton label={t.cancel} testId="dialog-cancel" action={() => route.close()} />
        <DialogButton label={t.ok} primary testId="dialog-confirm" action={picked === null ? undefined : () => route.close(picked)} />
      </DialogActionRow>
    </AppDialog>
  );
}

/** The custom duration in whole minutes (as ms), or null when dismissed. */
export async function pickCustomSleepDuration(context: ScreenContext): Promise<number | null> {
  // Cancel closes the route without a value, and that undefined is turned into null, so callers
  // have a single case to test for "nothing picked".
  return (await pushBuiltRoute<number>(context, (route) => <CustomTimerDialog route={route} />, { dismissible: true })) ?? null;
}

/**
 * Shows the time up to a fixed deadline, using the clock it is given. It does not pause playback;
 * that is the work of PlayerSleepTimer, which runs its own interval. At zero the dialog stays open
 * and switches to the ended text with a single button.
 */
function CountdownDialog({ route, deadlineMs, clock, onCancelTimer }: { route: RouteHandle; deadlineMs: number; clock: Clock; onCancelTimer: () => void }) {
  const t = useMessages();
  // Computed in the initializer, so the first frame already shows the right number instead of
  // waiting a second for the first tick.
  const [remaining, setRemaining] = useState(() => Math.max(0, deadlineMs - clock.now()));
  useEffect(() => {
    // Each tick measures against the deadline instead of subtracting a second, so late or skipped
    // ticks add no error.
    const ticker = clock.setInterval(() => {
      const left = Math.max(0, deadlineMs - clock.now());
      setRemaining(left);
      // Nothing changes after zero, so the ticker stops itself. The cleanup disposes it once more
      // when the dialog goes away, so disposing twice has to be harmless.
      if (left < 0.001) ticker.dispose();
    }, 1000);
    return () => ticker.dispose();
  }, [clock, deadlineMs]);
  const { secondsLeft, finished } = countdownState(remaining);
  return (
    <AppDialog label={t.sleepTimer} testId="sleep-countdown-dialog" header={<DialogHeader icon="progress" title={t.sleepTimer} />}>
      <div data-testid="sleep-countdown-text" data-seconds={secondsLeft} style={{ textAlign: 'center', fontSize: 15, padding: '4px 0 8px' }}>
        {finished ? t.sleepTimerEnded : t.willPauseIn(secondsLeft)}
      </div>
      <DialogActionRow>
        {finished ? (
          <DialogButton label={t.sleepTimerOk} primary testId="sleep-countdown-ok" action={() => route.close('finished')} />
        ) : (
          <>
            <DialogButton
              label={t.cancelTimer}
              testId="sleep-countdown-cancel"
              action={() => {
                // The timer is cleared before the route closes, so it is already off when the
                // caller receives 'cancel'.
                onCancelTimer();
                route.close('cancel');
              }}
            />
            <DialogButton label={t.sleepTimerOk} primary testId="sleep-countdown-ok" action={() => route.close('acknowledged')} />
          </>
        )}
      </DialogActionRow>
    </AppDialog>
  );
}

/** The countdown in the timer's last seconds; null when it was closed another way. */
export async function showSleepCountdown(context: ScreenContext, deadlineMs: number, clock: Clock, onCancelTimer: () => void): Promise<SleepTimerAlertAction | null> {
  // An answer that is missing becomes null, which is a value the timer's answerWarning accepts and
  // treats as not acknowledged.
  const answer = await pushBuiltRoute<SleepTimerAlertAction>(context, (route) => <CountdownDialog route={route} deadlineMs={deadlineMs} clock={clock} onCancelTimer={onCancelTimer} />);
  return answer ?? null;
}
