// The shortcuts page: the player's twelve actions in four groups, each with the key bound to it.
// A tap on a row opens the key capture dialog and binds the pressed key (swapping with the action
// that held it); the section header's reset button restores the defaults after asking.
import { useEffect, useState } from 'react';
import { systemClock } from '../../foundation/clock';
import { useNotifier } from '../../foundation/use_notifier';
import { type KeyboardShortcutAction, ShortcutSaveError } from '../../data/settings/keyboard_shortcut_store';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useMessages } from '../../l10n/localizations_scope';
import type { RouteHandle } from '../../ui/dialogs/navigator';
import { pushBuiltRoute } from '../../ui/dialogs/routes';
import { type ScreenContext, useScreenContext } from '../../ui/dialogs/screen_context';
import { showConfirmDialog } from '../../ui/dialogs/standard_dialogs';
import { showTransientNotice } from '../../ui/notice/transient_notice';
import { css, withOpacity } from '../../ui/theme/color';
import { useAppColors, useStyleTokens } from '../../ui/theme/hooks';
import { SettingsGroupHeading } from '../row_kit';
import { SettingsGlyph } from '../settings_glyphs';
import { shortcutKeyDisplayName } from './key_names';
import { type KeyboardShortcutGroup, keyboardShortcutGroups } from './shortcut_groups';
import { ShortcutKeyCapture } from './shortcut_listener';

/**
 * The switch has no default, so under strict null checks an action added to the union without a
 * case here fails to compile instead of showing a blank row. The rows, the capture dialog and the
 * swap notice take their names from here, so they agree.
 */
function shortcutActionName(action: KeyboardShortcutAction, t: AppLocalizations): string {
  switch (action) {
    case 'playPause': return t.shortcutPlayPause;
    case 'seekForward': return t.shortcutSeekForward;
    case 'seekBackward': return t.shortcutSeekBackward;
    case 'exitPlayer': return t.shortcutExitPlayer;
    case 'previousSubtitle': return t.shortcutPreviousSubtitle;
    case 'nextSubtitle': return t.shortcutNextSubtitle;
    case 'repeatSubtitle': return t.shortcutRepeatSubtitle;
    case 'toggleSubtitleVisibility': return t.shortcutToggleSubtitle;
    case 'volumeUp': return t.shortcutVolumeUp;
    case 'volumeDown': return t.shortcutVolumeDown;
    case 'brightnessUp': return t.shortcutBrightnessUp;
    case 'brightnessDown': return t.shortcutBrightnessDown;
  }
}

/**
 * Kept exhaustive in the same way as shortcutActionName: a new group needs its own case before
 * this compiles under strict null checks.
 */
function groupTitle(group: KeyboardShortcutGroup, t: AppLocalizations): string {
  switch (group) {
    case 'playback': return t.shortcutGroupPlayback;
    case 'subtitle': return t.shortcutGroupSubtitle;
    case 'volume': return t.shortcutGroupVolume;
    case 'brightness': return t.shortcutGroupBrightness;
  }
}

/** The capture dialog: the action's name, a large key field, and Cancel (which has the focus). */
function ShortcutKeyCaptureDialog({ actionName, route }: { actionName: string; route: RouteHandle }) {
  const t = useMessages();
  const colors = useAppColors();
  const tokens = useStyleTokens();
  const { services } = useScreenContext();
  // The initializer function runs once per dialog, so re-renders keep the same capture object;
  // building it directly in the body would make a new one on each render. The name given to
  // route.close becomes the result that bindShortcut awaits.
  const [capture] = useState(() => new ShortcutKeyCapture(services.keyboard, systemClock, (name) => route.close(name)));
  // Listening starts only once the dialog is mounted and ends with it, so a closed dialog can't go
  // on taking key presses. The capture object keeps its identity, so re-renders don't restart it.
  useEffect(() => {
    capture.start();
    return () => capture.dispose();
  }, [capture]);
  // Re-renders the dialog when the capture reports a key. While there is no value, the field shows
  // the prompt in the muted color; afterwards it shows the value in the accent color.
  const captured = useNotifier(capture.captured, () => capture.captured.value);
  // Measured at render time. A window of 800 by 400 gives the 460 px wide dialog with icon and
  // text in a row; a square window counts as portrait and gets 360 px with the two stacked.
  const landscape = window.innerWidth > window.innerHeight;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <section
        role="dialog"
        aria-modal="true"
        aria-label={t.setShortcut}
        data-testid="shortcut-capture-dialog"
        onClick={(e) => e.stopPropagation()}
        style={{
          pointerEvents: 'auto', width: landscape ? 460 : 360, maxWidth: 'calc(100% - 32px)', boxSizing: 'border-box', padding: landscape ? 24 : 20,
          background: css(tokens.dialogBackground), borderRadius: tokens.dialogCornerRadius, boxShadow: `0 12px 32px ${css(tokens.dialogShadowColor)}`,
          display: 'flex', flexDirection: 'column', animation: 'vexa-dialog-in 100ms ease-out',
        }}
      >
        <div style={{ fontSize: landscape ? 18 : 20, fontWeight: 700, color: css(colors.headingText) }}>{t.setShortcut}</div>
        <div style={{ fontSize: 16, marginTop: 8, color: css(colors.secondaryText) }}>{actionName}</div>
        <div
          data-testid="shortcut-capture-key"
          style={{
            marginTop: 8, padding: '32px 16px', borderRadius: 16, display: 'flex', flexDirection: landscape ? 'row' : 'column', alignItems: 'center', justifyContent: 'center', gap: 12,
            background: css(withOpacity(colors.surface, 0.3)), border: `2px solid ${css(withOpacity(colors.accent, 0.5))}`,
          }}
        >
          <SettingsGlyph name="keyboard" size={landscape ? 32 : 48} color={css(captured ? colors.accent : colors.mutedIcon)} />
          <span style={{ fontSize: landscape ? 20 : 24, fontWeight: 700, color: css(captured ? colors.accent : colors.mutedIcon) }}>{captured ?? t.pressAKey}</span>
        </div>
        <button
          type="button"
          autoFocus
          data-testid="shortcut-capture-cancel"
          onClick={() => route.close()}
          style={{ marginTop: 16, padding: '12px 0', borderRadius: 12, border: `1px solid ${css(colors.divider)}`, background: 'transparent', font: 'inherit', fontSize: 16, cursor: 'pointer', color: css(colors.primaryText) }}
        >
          {t.cancel}
        </button>
      </section>
    </div>
  );
}

/** Opens the capture dialog; resolves with the key code name pressed, or undefined when cancelled. */
function openShortcutKeyCapture(context: ScreenContext, actionName: string): Promise<string | undefined> {
  // The type argument is the type of the value passed to route.close: the capture closes with a
  // name, while Cancel closes with no argument and so yields undefined.
  return pushBuiltRoute<string>(context, (route) => <ShortcutKeyCaptureDialog actionName={actionName} route={route} />, { dismissible: false });
}

/**
 * Runs on past the render that started it, which is why the page hands in isMounted and rebuild as
 * callbacks instead of values fixed at the time of the tap.
 */
async function bindShortcut(context: ScreenContext, action: KeyboardShortcutAction, t: AppLocalizations, isMounted: () => boolean, rebuild: () => void): Promise<void> {
  const name = await openShortcutKeyCapture(context, shortcutActionName(action, t));
  // Cancelling leaves name undefined and ends here with the binding untouched. The mount check has
  // to follow the await, because the page may have gone while the dialog was open.
  if (!name || !isMounted()) return;
  const store = context.services.shortcuts;
  let result;
  // Kept apart from result because a failed save also delivers a result; the flag alone decides
  // which notice is shown.
  let saveFailed = false;
  try {
    result = await store.assignShortcutKey(action, name);
  } catch (err) {
    // A ShortcutSaveError carries the outcome of the assignment, so the flow goes on to redraw the
    // rows and report the failure. Other errors are passed to the caller, and neither the redraw
    // nor a notice happens.
    if (!(err instanceof ShortcutSaveError)) throw err;
    result = err.result;
    saveFailed = true;
  }
  // The rows read their keys from the store while rendering and the page doesn't subscribe to it,
  // so without this call the old key would stay on screen. It runs after a failed save too, so
  // that the rows match what the store holds.
  rebuild();
  // The order matters: a failed save hides the other outcomes, and "updated" is what remains when
  // nothing else applies. If playPause takes the key that volumeUp held, the swap notice names
  // playPause first and volumeUp second.
  if (saveFailed) showTransientNotice(context, t.saveFailed);
  else if (result.unchanged) showTransientNotice(context, t.shortcutUnchanged);
  else if (result.swapped && result.otherAction) showTransientNotice(context, t.shortcutsSwapped(shortcutActionName(action, t), shortcutActionName(result.otherAction, t)));
  else showTransientNotice(context, t.shortcutUpdated);
}

/** The header action of the shortcuts section: asks, then restores and writes the default keys. */
export async function confirmResetShortcuts(context: ScreenContext, t: AppLocalizations, isMounted: () => boolean, rebuild: () => void): Promise<void> {
  const confirmed = await showConfirmDialog(context, t.resetShortcutsTitle, t.resetShortcutsConfirm, { destructive: true, confirmLabel: t.resetAction });
  // Declining leaves the keys alone, and so does a page that went away while the question was
  // open.
  if (!confirmed || !isMounted()) return;
  // Unlike bindShortcut, this catches every error and reports each as a failed save. Both outcomes
  // redraw before their notice, so the rows show the store's present keys.
  try {
    await context.services.shortcuts.restoreDefaultShortcuts();
  } catch {
    rebuild();
    showTransientNotice(context, t.saveFailed);
    return;
  }
  rebuild();
  showTransientNotice(context, t.shortcutsResetDone);
}

/**
 * The bindings live in the store, not in React state, so each render looks them up afresh. A reset
 * uses the rebuild function given to confirmResetShortcuts, so it shows here when that function
 * makes this page render again; version itself is only written to the markup.
 */
export function ShortcutsPage({ context, version }: { context: ScreenContext; version?: number }) {
  const t = useMessages();
  const colors = useAppColors();
  // The number is never read; changing it only forces a render. The updater form counts from the
  // latest value, so a callback from an older render still triggers one.
  const [, setBuilt] = useState(0);
  // One mutable object for the life of the page. Callbacks from older renders read the same
  // object, so they see the change made at unmount, which a plain boolean captured by them would
  // not show.
  const [mounted] = useState(() => ({ current: true }));
  // The effect does nothing but return its cleanup, which tells pending dialogs that the page is
  // gone. The void operator makes the cleanup return undefined.
  useEffect(() => () => void (mounted.current = false), [mounted]);
  const store = context.services.shortcuts;
  // Groups and rows appear in the order of keyboardShortcutGroups. The first row of a card has no
  // top line, since the card's own border is already there.
  return (
    <div data-testid="settings-page-shortcuts" data-version={version}>
      {keyboardShortcutGroups.map(({ group, actions }) => (
        <div key={group}>
          <SettingsGroupHeading text={groupTitle(group, t)} />
          <div style={{ margin: '0 16px 8px', borderRadius: 16, border: `1px solid ${css(colors.cardBorder)}`, background: css(withOpacity(colors.surface, 0.5)), overflow: 'hidden' }}>
            {actions.map((action, i) => (
              <button
                key={action}
                type="button"
                data-testid={`shortcut-row-${action}`}
                onClick={() => void bindShortcut(context, action, t, () => mounted.current, () => setBuilt((n) => n + 1))}
                style={{
                  width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '13px 16px', border: 'none', cursor: 'pointer', font: 'inherit', textAlign: 'start',
                  background: 'transparent', borderTop: i === 0 ? 'none' : `1px solid ${css(colors.divider)}`,
                }}
              >
                <span style={{ flex: 1, fontSize: 15, fontWeight: 500, color: css(colors.primaryText) }}>{shortcutActionName(action, t)}</span>
                <span
                  data-testid={`shortcut-key-${action}`}
                  style={{ minWidth: 28, textAlign: 'center', padding: '4px 10px', borderRadius: 8, border: `1px solid ${css(colors.cardBorder)}`, background: css(colors.chipBackground), fontSize: 14, fontWeight: 600, color: css(colors.headingText) }}
                >
                  {shortcutKeyDisplayName(store.shortcutKeyFor(action), t)}
                </span>
              </button>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
