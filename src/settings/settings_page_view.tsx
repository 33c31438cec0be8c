// Draws a section's rows from the published settings record; every control hands its change to
// the store through applySettingsChange, and the page redraws when the store publishes.
import { useEffect, useRef, useState } from 'react';
import { systemClock } from '../foundation/clock';
import { useNotifier } from '../foundation/use_notifier';
import type { SettingsRecord } from '../data/settings/settings_record';
import { useMessages } from '../l10n/localizations_scope';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { ScreenContext } from '../ui/dialogs/screen_context';
import { showConfirmDialog } from '../ui/dialogs/standard_dialogs';
import { showTransientNotice } from '../ui/notice/transient_notice';
import { css } from '../ui/theme/color';
import { useAppColors } from '../ui/theme/hooks';
import { SettingsCard, SettingsChoiceRow, SettingsLinkRow, SettingsSliderRow, SettingsSwitch, SettingsSwitchRow, ChoiceField, openChoiceSheet } from './row_kit';
import { DebouncedSettingText, confirmForgetPositions, setAiAutoFill } from './settings_actions';
import {
  type SettingsRowSpec, promptItemRows, settingsPageRows, replaceField, resolveAiSiteId, resolveLookupProviderId, themeModeLabel, themeModeOptions,
} from './settings_pages';
import { type SettingsSection, type SettingsTransform, applySettingsChange, roundSliderValue } from './settings_sections';
import { editServerAddress } from './server_address_dialog';

/** What a page's controls write through, built once per screen. */
export interface SettingsWriter {
  /**
   * Hands the change over and returns at once; a failed save reaches the user through the notice,
   * not the caller.
   */
  apply(transform: SettingsTransform): void;
  /** As apply, waiting for the write; a failure shows the notice and ends quietly. */
  update(transform: SettingsTransform): Promise<void>;
}

/**
 * The messages come as a function and are looked up when a save fails, so the notice uses the
 * language in force then, not the one from when the writer was built.
 */
export function settingsWriter(context: ScreenContext, t: () => AppLocalizations): SettingsWriter {
  // The store is taken from the context once, so both methods write to the same store for the life
  // of the writer.
  const store = context.services.settings;
  const saveFailed = () => showTransientNotice(context, t().saveFailed);
  return {
    // The failure callback is passed along because this call returns no promise on which a caller
    // could catch the error.
    apply: (transform) => applySettingsChange(store, transform, saveFailed),
    // The catch turns each rejection into a normal completion, so callers may drop the promise
    // with `void`. It also means that awaiting it says the attempt has ended, not that the value
    // was saved.
    update: (transform) => store.updateSettings(transform).catch((err: unknown) => {
      // The error is recognised by its name, so renaming that error class would send save failures
      // down the console branch and the user would see no notice. Other errors are logged only,
      // and the optional chaining copes with a thrown value that is not an Error.
      if ((err as Error)?.name === 'SettingsSaveError') saveFailed();
      else console.warn(`[Settings] change failed error=${(err as Error)?.message ?? String(err)}`);
    }),
  };
}

/**
 * Reads the record through the notifier, so a component using this hook redraws on a publish
 * instead of keeping a copy of its own.
 */
export function usePublishedSettings(context: ScreenContext): SettingsRecord {
  const n = context.services.settings.settingsNotifier;
  return useNotifier(n, () => n.value);
}

/**
 * `isMounted` is for the flows that wait on a dialog: the screen may be gone by the time the
 * answer arrives.
 */
interface PageProps {
  section: SettingsSection;
  context: ScreenContext;
  writer: SettingsWriter;
  openSection: (section: SettingsSection) => void;
  isMounted: () => boolean;
}

/**
 * Slider positions live here, keyed by row id, so a drag redraws the page without writing to the
 * store. Rows without an id are keyed by kind and position: the gap on the import page gets
 * `gap-2`. Ids therefore have to be unique within a page, since they serve as React key and slider
 * key alike.
 */
export function SettingsPageView({ section, context, writer, openSection, isMounted }: PageProps) {
  const rows = settingsPageRows(section);
  const record = usePublishedSettings(context);
  // Slider values shown while dragging; taken from the record when the page is made.
  const [shown, setShown] = useState<Record<string, number>>(() => Object.fromEntries(rows.flatMap((r) => (r.kind === 'slider' ? [[r.id, record[r.field] as number]] : []))));
  return (
    <div data-testid={`settings-page-${section}`}>
      {rows.map((row, i) => (
        <SettingsRow
          key={'id' in row ? row.id : `${row.kind}-${i}`}
          row={row}
          record={record}
          context={context}
          writer={writer}
          openSection={openSection}
          isMounted={isMounted}
          shown={shown}
          setShown={(id, v) => setShown((s) => ({ ...s, [id]: v }))}
        />
      ))}
    </div>
  );
}

/**
 * `shown` and `setShown` belong to the page and matter only to slider rows; the other kinds read
 * straight from `record`.
 */
interface RowProps {
  row: SettingsRowSpec;
  record: SettingsRecord;
  context: ScreenContext;
  writer: SettingsWriter;
  openSection: (section: SettingsSection) => void;
  isMounted: () => boolean;
  shown: Record<string, number>;
  setShown: (id: string, value: number) => void;
}

/**
 * Turns one row description into its control. The switch on `kind` narrows the spec, so a branch
 * can use only the fields its kind carries, and a new kind needs a branch here before it draws
 * anything.
 */
function SettingsRow({ row, record, context, writer, openSection, isMounted, shown, setShown }: RowProps) {
  const t = useMessages();
  // A missing flag counts as restricted; only an explicit false opens the full provider list.
  const restricted = context.services.flags.providerRestriction ?? true;
  switch (row.kind) {
    case 'switch': {
      // Both special flows get `settings` as a getter on the published record, not the `record` of
      // this render, because the record may change while a dialog is open.
      const onChanged = (next: boolean) => {
        if (row.flow === 'forgetPositions') {
          void confirmForgetPositions({
            settings: () => context.services.settings.published,
            askForget: () => showConfirmDialog(context, t.clearPlaybackMemory, t.rememberPlaybackOffWarning, { destructive: true, confirmLabel: t.clear }),
            rows: context.services.dataManager,
            apply: writer.apply,
          }, next);
        } else if (row.flow === 'aiAutoFill') {
          // The flow's `store` is given the writer's `update`, so a failed save shows the notice
          // and does not reject inside the flow.
          void setAiAutoFill({
            settings: () => context.services.settings.published,
            store: { updateSettings: writer.update },
            askDisclaimer: () => showConfirmDialog(context, t.aiAutomationRiskTitle, t.aiAutomationRiskMessage, { confirmLabel: t.iUnderstand, icon: 'confirm' }),
            isMounted,
            apply: writer.apply,
          }, next);
        } else {
          // A plain switch needs no question and writes straight away.
          writer.apply(replaceField(row.field, next));
        }
      };
      // The value comes from the record, not from the tap, so declining a question leaves the
      // switch showing what is stored.
      return <SettingsSwitchRow testId={`row-${row.id}`} title={row.title(t)} description={row.description(t)} value={record[row.field]} onChanged={onChanged} />;
    }
    case 'choice': {
      const stored = record[row.field];
      // A stored provider may not be on offer under the restriction, so the row shows the resolved
      // one: `google_translate` appears as `youdao` while restricted. This affects the display
      // only; the stored id stays until the user picks another.
      const value = row.flow === 'aiSite' ? resolveAiSiteId(stored, restricted) : row.flow === 'dictionary' ? resolveLookupProviderId(stored, restricted) : stored;
      const onChanged = (next: string) => {
        // The pick is resolved again before writing, so the two provider fields receive an id that
        // went through the same rule as the displayed one.
        if (row.flow === 'aiSite') void writer.update(replaceField(row.field, resolveAiSiteId(next, restricted)));
        else if (row.flow === 'dictionary') void writer.update(replaceField(row.field, resolveLookupProviderId(next, restricted)));
        else writer.apply(replaceField(row.field, next));
      };
      // The options use the same `restricted` flag as the resolved value, which keeps the
      // selection and the list in step.
      return <SettingsChoiceRow testId={`row-${row.id}`} context={context} title={row.title(t)} description={row.description?.(t)} value={value} options={row.options(t, restricted)} onChanged={onChanged} />;
    }
    case 'slider': {
      // The fallback covers an id with no local value yet. It has to be `??` and not `||`, because
      // 0 is a valid position, as on the unlock timeout, which starts at 0. Dragging changes only
      // the local value and letting go writes once: a seek step released at 24.6 shows 25 and
      // stores 25.
      const value = shown[row.id] ?? (record[row.field] as number);
      return (
        <SettingsSliderRow
          testId={`row-${row.id}`}
          label={row.label(t)}
          valueText={row.valueText(t, value)}
          hint={row.hint(t)}
          min={row.min}
          max={row.max}
          value={value}
          onChanged={(v) => setShown(row.id, roundSliderValue(v))}
          onChangeEnd={(v) => writer.apply(replaceField(row.field, roundSliderValue(v)))}
        />
      );
    }
    case 'link':
      return <SettingsLinkRow testId={`row-${row.id}`} title={row.title(t)} subtitle={row.description(t)} onTap={() => openSection(row.opens)} />;
    // The branch is chosen by id: `subtitle-style` opens its own sheet and any other panel id
    // opens the independent subtitle panel, so a third panel row needs a case of its own.
    case 'panel': {
      // The panels load with their first opening; they are not part of the first screen.
      const open = row.id === 'subtitle-style'
        ? () => void import('./player/subtitle_panel_sheet').then((m) => m.openSubtitlePanelSheet(context, { allowTracks: false }))
        : () => void import('./player/independent_subtitle_panel').then((m) => m.openIndependentSubtitlePanel(context));
      return <SettingsLinkRow testId={`row-${row.id}`} title={row.title(t)} subtitle={row.description(t)} onTap={open} />;
    }
    case 'theme':
      return <ThemeRow record={record} context={context} writer={writer} />;
    // This row has no id in its description, so its test id is fixed here. A blank address shows
    // the built-in server's label as the subtitle.
    case 'serverAddress':
      return (
        <SettingsLinkRow
          testId="row-server-address"
          title={t.apiBaseUrl}
          subtitle={record.networkApiBaseUrl || t.builtInServer}
          onTap={() => void editServerAddress(context, writer, isMounted, { saved: t.apiBaseUrlUpdated, builtIn: t.apiBaseUrlCleared, signInAgain: t.errorInvalidRefreshToken })}
        />
      );
    case 'promptCard':
      return <PromptCard record={record} writer={writer} />;
    case 'gap':
      return <div style={{ height: 12 }} />;
  }
}

/**
 * Shows the stored mode by label and opens the choices in a sheet. Nothing is kept locally, so the
 * label changes once the store publishes the pick.
 */
function ThemeRow({ record, context, writer }: { record: SettingsRecord; context: ScreenContext; writer: SettingsWriter }) {
  const t = useMessages();
  const colors = useAppColors();
  return (
    <SettingsCard testId="row-theme">
      <div style={{ fontSize: 15, fontWeight: 600, color: css(colors.headingText) }}>{t.appearance}</div>
      {t.appearanceDescription && <div style={{ fontSize: 12, marginTop: 3, color: css(colors.secondaryText) }}>{t.appearanceDescription}</div>}
      <ChoiceField
        title={t.appearance}
        testId="row-theme-field"
        label={themeModeLabel(record.themeMode, t)}
        onTap={() => void openChoiceSheet(context, { title: t.appearance, options: themeModeOptions(t), value: record.themeMode, onChanged: (v) => writer.apply(replaceField('themeMode', v)) })}
      />
    </SettingsCard>
  );
}

/**
 * The text being typed lives in `field`, outside React state. While the box has focus its own text
 * is shown, so a publish caused by one of the switches above does not overwrite half-typed words.
 */
function PromptCard({ record, writer }: { record: SettingsRecord; writer: SettingsWriter }) {
  const t = useMessages();
  const colors = useAppColors();
  // The lazy initialiser creates one object for the life of the card; building it on each render
  // would lose the text and the pending timer. Its callback keeps the writer of the first render,
  // which relies on the screen building its writer once.
  const [field] = useState(() => new DebouncedSettingText(systemClock, (text) => writer.apply(replaceField('customPromptItem', text))));
  // The count itself is never read; raising it is how a change inside `field` gets drawn.
  const [, redraw] = useState(0);
  const ref = useRef<HTMLTextAreaElement>(null);
  // Runs when the card goes away, so the field's timer does not outlive it.
  useEffect(() => () => field.dispose(), [field]);
  return (
    <SettingsCard testId="prompt-card">
      <div style={{ fontSize: 15, fontWeight: 600, color: css(colors.headingText), marginBottom: 6 }}>{t.aiWebsitePromptTitle}</div>
      {promptItemRows.map((item) => (
        <div key={item.id} data-testid={`row-${item.id}`} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0', borderBottom: `1px solid ${css(colors.divider)}` }}>
          <span style={{ flex: 1, fontSize: 14, color: css(colors.primaryText) }}>{item.label(t)}</span>
          <SettingsSwitch value={record[item.field]} label={item.label(t)} testId={`row-${item.id}-switch`} onChanged={(v) => writer.apply(replaceField(item.field, v))} />
        </div>
      ))}
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, paddingTop: 12 }}>
        <span style={{ fontSize: 14, color: css(colors.primaryText), paddingTop: 8 }}>{t.aiPromptAddItem}</span>
        <textarea
          ref={ref}
          data-testid="custom-prompt-field"
          rows={1}
          enterKeyHint="done"
          placeholder={t.aiPromptCustomItemHint}
          value={field.shown(record.customPromptItem)}
          onFocus={() => field.focus(record.customPromptItem)}
          onBlur={() => {
            // The blur comes before the redraw, so that the redraw already takes its text from the
            // record again. Text still waiting for the timer is written at this moment.
            field.blur();
            redraw((n) => n + 1);
          }}
          onChange={(e) => {
            // The edit has to reach `field` before the redraw, or the controlled textarea would be
            // set back to the previous text.
            field.edit(e.currentTarget.value);
            const el = e.currentTarget;
            // Clearing the height first lets the box shrink: `scrollHeight` is never less than the
            // current height, so after deleting a line the old height would otherwise stay.
            el.style.height = 'auto';
            el.style.height = `${el.scrollHeight}px`;
            redraw((n) => n + 1);
          }}
          style={{
            flex: 1, minWidth: 0, resize: 'none', overflow: 'hidden', font: 'inherit', fontSize: 14, padding: '8px 12px', borderRadius: 10,
            border: `1px solid ${css(colors.inputBorder)}`, background: css(colors.inputBackground), color: css(colors.primaryText), outline: 'none',
          }}
        />
      </div>
    </SettingsCard>
  );
}
