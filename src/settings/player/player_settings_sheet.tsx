// The player's settings sheet: the sleep timer, three playback switches, the volume boost, and a
// second page with the gesture settings. Changes go to the settings store at once.
import { useEffect, useRef, useState } from 'react';
import { systemClock } from '../../foundation/clock';
import { useMessages } from '../../l10n/localizations_scope';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { RouteHandle } from '../../ui/dialogs/navigator';
import { pushModalRoute } from '../../ui/dialogs/routes';
import { type ScreenContext, useScreenContext } from '../../ui/dialogs/screen_context';
import { showConfirmDialog } from '../../ui/dialogs/standard_dialogs';
import { useNotifier } from '../../foundation/use_notifier';
import { css, withOpacity } from '../../ui/theme/color';
import { useAppColors } from '../../ui/theme/hooks';
import { SettingsCard, SettingsLinkRow, SettingsSliderRow, SettingsSwitchRow, openChoiceSheet } from '../row_kit';
import { confirmForgetPositions } from '../settings_actions';
import { SettingsGlyph } from '../settings_glyphs';
import { SettingsPageView, settingsWriter, usePublishedSettings } from '../settings_page_view';
import { replaceField } from '../settings_pages';
import { roundSliderValue } from '../settings_sections';
import { type PlayerSleepTimer, sleepCountdownText, sleepTimerChoices, sleepTimerLabel } from './sleep_timer';
import { pickCustomSleepDuration } from './sleep_timer_dialogs';

/**
 * Reshapes the message catalogue into the texts that sleepCountdownText asks for, so the formatter
 * needs nothing from the localization code. The unit labels go in as plain strings, while the
 * functions are wrapped so that they are called on the catalogue itself. The remaining entry wraps
 * the finished time text, so it is applied last.
 */
function countdownTexts(t: AppLocalizations) {
  return {
    off: t.optionOff, minutes: (n: number) => t.minutesValue(n), hoursMinutes: (h: number, m: number) => t.hoursMinutes(h, m),
    hoursUnit: t.hoursUnit, secondsUnit: t.secondsUnit, remaining: (s: string) => t.pauseAfter(s),
  };
}

/**
 * Names a choice in the sleep timer list. Anything other than 'off' and 'custom' is read as a
 * number of minutes, so '45' becomes minutesChoice(45). A new choice that is not numeric needs its
 * own branch here, or its label is built from NaN.
 */
function choiceLabel(value: string, t: AppLocalizations): string {
  return value === 'off' ? t.optionOff : value === 'custom' ? t.customOption : t.minutesChoice(Number(value));
}

/**
 * Draws both pages inside one route and switches between them with gesturePage. The timer belongs
 * to the caller: the sheet reads it and calls set on it, but never disposes it, so a running timer
 * outlives the sheet. Switches show the published record directly, while the volume slider keeps a
 * local copy that is reconciled with the record.
 */
function PlayerSettingsSheet({ timer }: { timer: PlayerSleepTimer; route: RouteHandle }) {
  const context = useScreenContext();
  const t = useMessages();
  const colors = useAppColors();
  const messages = useRef(t);
  messages.current = t;
  // The writer is made once and kept for the life of the sheet. It fetches messages through the
  // ref, which each render refreshes, so it does not stay tied to the language that was active
  // when the sheet opened.
  const [writer] = useState(() => settingsWriter(context, () => messages.current));
  const record = usePublishedSettings(context);
  const [gesturePage, setGesturePage] = useState(false);
  // Local copy of the gain, so the slider and its percentage follow the finger without waiting for
  // the store to publish the new record.
  const [boost, setBoost] = useState(record.engineVolumeGain);
  // The last slider value handed to the writer that has not yet come back in the record, or null
  // when nothing is outstanding. It is a ref because changing it needs no redraw.
  const pending = useRef<number | null>(null);
  // Read by callbacks that can run later than the render that made them: the redraw ticker and the
  // gesture page's isMounted check.
  const mounted = useRef(true);
  // The deadline is enough to watch, because the timer changes durationMs together with endMs and
  // notifies afterwards, both when it is set or cleared and when it runs out.
  useNotifier(timer, () => timer.endMs);
  // The countdown moves on each second while a timer runs.
  const [, tick] = useState(0);
  // The counter's value is never read; raising it forces a render, in which remainingMs is
  // computed afresh from the deadline. With endMs among the dependencies, a new deadline restarts
  // the ticker, and a cleared or finished timer leaves none running.
  useEffect(() => {
    if (timer.endMs === null) return;
    const ticker = systemClock.setInterval(() => mounted.current && tick((n) => n + 1), 1000);
    // Stops the redraw ticker alone. The sleep timer has its own interval for checking the
    // deadline.
    return () => ticker.dispose();
  }, [timer, timer.endMs]);
  useEffect(() => () => void (mounted.current = false), []);
  // A slider value still on its way is not overtaken by the record it has not reached yet.
  useEffect(() => {
    // Example: dragging to 120 and then 150 leaves 150 pending. When the record arrives with 120
    // it is skipped, so the thumb does not jump back; when 150 arrives, pending is cleared. From
    // then on, changes made elsewhere reach the slider again.
    if (pending.current !== null && pending.current !== record.engineVolumeGain) return;
    pending.current = null;
    setBoost(record.engineVolumeGain);
  }, [record.engineVolumeGain]);
  const landscape = window.innerWidth > window.innerHeight;
  const remaining = timer.remainingMs();
  // The marked choice follows the duration that was picked, not the time left: a 30 minute timer
  // with 12 minutes to go is still marked '30'. Reselecting is allowed so that tapping '30' again
  // starts a full 30 minutes.
  const chooseSleep = () => void openChoiceSheet(context, {
    title: t.sleepTimer,
    options: sleepTimerChoices.map((value) => ({ value, label: choiceLabel(value, t) })),
    value: sleepTimerLabel(timer.durationMs, timer.remainingMs()),
    allowReselect: true,
    // Choices made of digits are minutes, so '45' sets 45 * 60,000 = 2,700,000 ms. The other two
    // have their own branches, since Number would turn them into NaN.
    onChanged: (value) => {
      if (value === 'off') timer.set(null);
      else if (/^\d+$/.test(value)) timer.set(Number(value) * 60_000);
      else if (value === 'custom') {
        // A dismissed picker answers null, which must not reach set: there null means off and
        // would clear a timer that is already running.
        void pickCustomSleepDuration(context).then((ms) => {
          if (ms !== null) timer.set(ms);
        });
      }
    },
  });
  // Serves both the drag and its end. The end normally reports the value the last drag step
  // already stored, and the comparison with boost drops that repeat instead of writing it twice.
  const onBoost = (raw: number) => {
    // Rounding comes before the comparison, so small movements that land on the same rounded value
    // cause no write.
    const v = roundSliderValue(raw);
    if (v === boost) return;
    setBoost(v);
    // Noted before the write, so the effect that follows the record already knows which value to
    // wait for when the record changes.
    pending.current = v;
    writer.apply(replaceField('engineVolumeGain', v));
  };
  return (
    <div data-testid="player-settings-sheet" style={{ maxHeight: `${landscape ? 90 : 85}vh`, display: 'flex', flexDirection: 'column', paddingTop: 8 }}>
      <div style={{ alignSelf: 'center', width: 36, height: 4, borderRadius: 2, background: css(withOpacity(colors.mutedIcon, 0.3)), marginBottom: 10 }} />
      {!gesturePage ? (
        <div key="settings-page" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, animation: 'vexa-sheet-page-in 220ms cubic-bezier(0.215, 0.61, 0.355, 1)' }}>
          <div style={{ fontSize: 18, fontWeight: 600, color: css(colors.headingText), padding: '0 20px 12px' }}>{t.moreSettings}</div>
          <div data-testid="more-settings-list" style={{ overflowY: 'auto', paddingBottom: 16 }}>
            <SettingsCard testId="sleep-timer" onTap={chooseSleep}>
              <div style={{ fontSize: 15, fontWeight: 600, color: css(colors.headingText) }}>{t.sleepTimer}</div>
              <div style={{ fontSize: 12, color: css(colors.secondaryText), marginTop: 3 }}>{t.sleepTimerDescription}</div>
              <div style={{ marginTop: 10, display: 'flex', alignItems: 'center', padding: '10px 14px', borderRadius: 12, background: css(colors.accentTint) }}>
                <span data-testid="sleep-timer-label" style={{ flex: 1, fontWeight: 600, color: css(colors.accent) }}>{sleepCountdownText(timer.durationMs, remaining, countdownTexts(t))}</span>
                <SettingsGlyph name="chevron" size={20} color={css(colors.accent)} />
              </div>
            </SettingsCard>
            <SettingsSwitchRow
              testId="row-remember-playback"
              title={t.rememberPlayback}
              description={t.rememberPlaybackDescription}
              value={record.rememberPlaybackPosition}
              onChanged={(next) => void confirmForgetPositions({
                // A getter rather than the record of this render, because the confirmation can
                // stay open for a while and the settings may change in the meantime.
                settings: () => context.services.settings.published,
                askForget: () => showConfirmDialog(context, t.clearPlaybackMemory, t.rememberPlaybackOffWarning, { destructive: true, confirmLabel: t.clear }),
                rows: context.services.dataManager,
                apply: writer.apply,
              }, next)}
            />
            <SettingsSwitchRow testId="row-auto-hide-controls" title={t.autoHideControls} description={t.autoHideControlsDescription} value={record.autoHideControls} onChanged={(v) => writer.apply(replaceField('autoHideControls', v))} />
            <SettingsSwitchRow testId="row-bottom-progress" title={t.showBottomProgressBar} description={t.showBottomProgressBarDescription} value={record.showBottomProgressBar} onChanged={(v) => writer.apply(replaceField('showBottomProgressBar', v))} />
            <SettingsSliderRow testId="row-volume-gain" label={t.volumeBoost} valueText={t.percentValue(boost)} hint={t.volumeBoostDescription} min={100} max={200} value={boost} onChanged={onBoost} onChangeEnd={onBoost} />
            <SettingsLinkRow testId="row-gesture-link" title={t.gestureSettings} subtitle={t.gestureSettingsDescription} onTap={() => setGesturePage(true)} />
          </div>
        </div>
      ) : (
        <div key="gesture-page" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, animation: 'vexa-sheet-page-in 220ms cubic-bezier(0.215, 0.61, 0.355, 1)' }}>
          <div style={{ display: 'flex', alignItems: 'center', padding: '0 12px 8px' }}>
            <button type="button" aria-label={t.back} data-testid="gesture-page-back" onClick={() => setGesturePage(false)} style={{ width: 44, height: 44, border: 'none', background: 'transparent', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <SettingsGlyph name="back" size={22} color={css(colors.primaryText)} />
            </button>
            <span style={{ fontSize: 18, fontWeight: 600, color: css(colors.headingText) }}>{t.gestureSettings}</span>
          </div>
          <div data-testid="gesture-settings-list" style={{ overflowY: 'auto', paddingBottom: 16 }}>
            <SettingsPageView section="gesture" context={context} writer={writer} isMounted={() => mounted.current} openSection={() => {}} />
          </div>
        </div>
      )}
      <style>{'@keyframes vexa-sheet-page-in { from { opacity: 0; transform: translateX(12%) } to { opacity: 1; transform: none } }'}</style>
    </div>
  );
}

/** Opens the player's settings sheet over the player; completes when it has closed. */
export async function openPlayerSettingsSheet(context: ScreenContext, timer: PlayerSleepTimer): Promise<void> {
  // The timer is handed over by reference, so a choice made in the sheet acts on the player's own
  // timer at once. Nothing is returned on closing, because there is no result to apply.
  await pushModalRoute((route) => <PlayerSettingsSheet timer={timer} route={route} />, context, { scrollControlled: true });
}
