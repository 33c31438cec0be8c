// What each settings section holds, as data: one row description per control, in page order.
// The pages draw these rows; the write of each row goes through its transform of the record.
import type { SettingsRecord } from '../data/settings/settings_record';
import type { AppLocalizations } from '../l10n/app_localizations';
import { appLanguageNames, normalizeLanguageTag, uiLanguageDisplayName, uiLanguageSettingValues } from '../l10n/language_names';
import { aiSites, availableAiSiteIds, dictionaryLookupProviders, resolveAiSiteId, resolveLookupProviderId } from '../lookup/providers';
import type { SettingChoice } from './setting_choice';
import type { SettingsSection } from './settings_sections';

/**
 * Texts are functions of the messages because the page table is built once at load; a language
 * change then needs only a redraw, not a new table.
 */
type Msg = (t: AppLocalizations) => string;
/**
 * Maps each field to its own name if its type fits `V` and to never otherwise, then indexes by all
 * keys, which leaves a union of the fitting names. `FieldOf<number>` thus accepts `seekStep` and
 * rejects `themeMode`.
 */
type FieldOf<V> = { [F in keyof SettingsRecord]: SettingsRecord[F] extends V ? F : never }[keyof SettingsRecord];
/**
 * These three tie a control to fields of its own type, so a switch pointed at a text field does
 * not compile.
 */
type BoolField = FieldOf<boolean>;
type TextField = FieldOf<string>;
type NumberField = FieldOf<number>;

/** How a switch writes: through its plain transform, or through a flow that may ask first. */
type SwitchFlow = 'plain' | 'forgetPositions' | 'aiAutoFill';
/** How a choice writes: through its plain transform, or through the provider catalogue's selection. */
type ChoiceFlow = 'plain' | 'aiSite' | 'dictionary';

/**
 * `kind` decides which control is drawn and which other fields exist. An `id` ends up in test ids,
 * React keys and the slider state, so it has to stay unique within its page. The kinds without an
 * `id` carry no settings of their own; what they read and write is fixed in the view.
 */
export type SettingsRowSpec =
  | { kind: 'switch'; id: string; field: BoolField; title: Msg; description: Msg; flow: SwitchFlow }
  | { kind: 'choice'; id: string; field: TextField; title: Msg; description?: Msg; options: (t: AppLocalizations, restricted: boolean) => SettingChoice[]; flow: ChoiceFlow }
  | { kind: 'slider'; id: string; field: NumberField; min: number; max: number; label: Msg; valueText: (t: AppLocalizations, n: number) => string; hint: Msg }
  | { kind: 'link'; id: string; title: Msg; description: Msg; opens: SettingsSection }
  | { kind: 'panel'; id: string; title: Msg; description: Msg }
  | { kind: 'theme' }
  | { kind: 'serverAddress' }
  | { kind: 'promptCard' }
  | { kind: 'gap' };

/**
 * Shortens the commonest row. The flow defaults to plain, and only the remember-playback and AI
 * auto-fill switches name another.
 */
const sw = (id: string, field: BoolField, title: Msg, description: Msg, flow: SwitchFlow = 'plain'): SettingsRowSpec => ({ kind: 'switch', id, field, title, description, flow });

/**
 * The values are what the record stores, so renaming one would leave saved settings without a
 * matching option; the labels are free to change.
 */
const doubleTapSideChoices = (t: AppLocalizations): SettingChoice[] => [
  { value: 'none', label: t.doubleTapSideNone },
  { value: 'seek', label: t.doubleTapSideSeek },
  { value: 'subtitle_nav', label: t.doubleTapSideSubtitleSwitch },
  { value: 'track_switch', label: t.doubleTapSideTrackSwitch },
];

/**
 * The order is the order on the sheet, and the row tests pick the second entry as their changed
 * value.
 */
export const themeModeOptions = (t: AppLocalizations): SettingChoice[] => [
  { value: 'light', label: t.themeLight },
  { value: 'dark', label: t.themeDark },
  { value: 'system', label: t.themeSystem },
];

/** The label of a stored theme mode: dark, system, or light for anything else. */
export function themeModeLabel(mode: string, t: AppLocalizations): string {
  // Light is the fallback, so an unexpected stored mode still gets a label.
  return mode === 'dark' ? t.themeDark : mode === 'system' ? t.themeSystem : t.themeLight;
}

/**
 * `system` comes first and the supported languages follow. Their names depend on the value alone
 * and not on `t`, so they read the same whichever language the app is in.
 */
const localeModeOptions = (t: AppLocalizations): SettingChoice[] => [
  { value: 'system', label: t.systemOption },
  ...uiLanguageSettingValues.map((value) => ({ value, label: uiLanguageDisplayName(value) })),
];

/** The name of a translation target in the app language; an unknown code gives English. */
export function translationTargetLanguageName(code: string, t: AppLocalizations): string {
  // Tested before normalising, because `system` is a setting and not a language tag.
  if (code === 'system') return t.systemOption;
  const normal = normalizeLanguageTag(code);
  // Compares exactly and then without regard to case, so a tag that differs from the table only in
  // its capitals is still found.
  const found = appLanguageNames.find(([c]) => c === normal || c.toLowerCase() === normal.toLowerCase());
  // Picks a label function first and calls it once at the end: `zh-TW` gives the label for
  // Traditional Chinese, while `xx` finds no entry and gives English.
  return (found ? found[1] : (m: AppLocalizations) => m.languageEnglish)(t);
}

/**
 * Offers the same table that the name lookup above searches, so each language on offer can also be
 * named.
 */
const translationTargetOptions = (t: AppLocalizations): SettingChoice[] => [
  { value: 'system', label: t.systemOption },
  ...appLanguageNames.map(([value, label]) => ({ value, label: label(t) })),
];

// ---- the AI and dictionary sites the settings offer (the look-up's own catalogue) ----

export { availableAiSiteIds, resolveAiSiteId, resolveLookupProviderId };

/**
 * The restriction is applied by the catalogue, not here, so the list and the resolving of a stored
 * id draw on the same module.
 */
function aiWebProviderOptions(t: AppLocalizations, restricted: boolean): SettingChoice[] {
  return aiSites(restricted).map((p) => ({ value: p.id, label: p.displayName(t) }));
}

/**
 * Dictionary sites have their own list and their own resolver, so an AI site id must not be used
 * for this field.
 */
function wordLookupProviderOptions(t: AppLocalizations, restricted: boolean): SettingChoice[] {
  return dictionaryLookupProviders(restricted).map((p) => ({ value: p.id, label: p.displayName(t) }));
}

// ---- the pages ----

const pages: Readonly<Partial<Record<SettingsSection, readonly SettingsRowSpec[]>>> = {
  playback: [
    sw('remember-playback', 'rememberPlaybackPosition', (t) => t.rememberPlayback, (t) => t.rememberPlaybackDescription, 'forgetPositions'),
    sw('auto-hide-controls', 'autoHideControls', (t) => t.autoHideControls, (t) => t.autoHideControlsDescription),
    sw('bottom-progress', 'showBottomProgressBar', (t) => t.showBottomProgressBar, (t) => t.showBottomProgressBarDescription),
    { kind: 'slider', id: 'volume-gain', field: 'engineVolumeGain', min: 100, max: 200, label: (t) => t.volumeBoost, valueText: (t, n) => t.percentValue(n), hint: (t) => t.volumeBoostDescription },
    sw('background-audio', 'backgroundAudioEnabled', (t) => t.backgroundPlayback, (t) => t.backgroundPlaybackDescription),
    sw('hdr-playback', 'hdrPlaybackEnabled', (t) => t.hdrPlayback, (t) => t.hdrPlaybackDescription),
    { kind: 'link', id: 'gesture-link', title: (t) => t.gestureSettings, description: (t) => t.gestureSettingsDescription, opens: 'gesture' },
    { kind: 'slider', id: 'seek-step', field: 'seekStep', min: 1, max: 60, label: (t) => t.seekStep, valueText: (t, n) => t.secondsValue(n), hint: (t) => t.seekStepDescription },
  ],
  gesture: [
    sw('double-tap-center', 'gestureDoubleTapCenterEnabled', (t) => t.doubleTapCenterName, (t) => t.doubleTapCenterDescription),
    { kind: 'choice', id: 'double-tap-side', field: 'doubleTapSideAction', title: (t) => t.doubleTapSidesName, description: (t) => t.doubleTapSideActionTitle, options: doubleTapSideChoices, flow: 'plain' },
    sw('horizontal-swipe', 'gestureHorizontalSwipeEnabled', (t) => t.horizontalSwipeName, (t) => t.horizontalSwipeDescription),
    sw('vertical-swipe', 'gestureVerticalSwipeEnabled', (t) => t.verticalSwipeName, (t) => t.verticalSwipeDescription),
    sw('pinch-zoom', 'gesturePinchZoomEnabled', (t) => t.pinchGestureName, (t) => t.pinchGestureDescription),
  ],
  subtitles: [
    { kind: 'panel', id: 'subtitle-style', title: (t) => t.subtitleStyleTitle, description: (t) => t.subtitleStyleDescription },
    { kind: 'panel', id: 'independent-subtitle', title: (t) => t.independentSubtitleMode, description: (t) => t.independentSubtitleSettingsDescription },
    sw('case-optimization', 'subtitleCaseOptimization', (t) => t.caseOptimization, (t) => t.caseOptimizationDescription),
  ],
  import: [
    {
      kind: 'choice', id: 'duplicate-file', field: 'duplicateFileAction', title: (t) => t.importFileDuplicate, flow: 'plain',
      // Three ways to treat a file whose name is taken; the values are stored, the labels only
      // shown.
      options: (t) => [{ value: 'overwrite', label: t.overwriteAction }, { value: 'auto_number', label: t.autoRename }, { value: 'skip', label: t.skipAction }],
    },
    {
      kind: 'choice', id: 'duplicate-folder', field: 'duplicateFolderAction', title: (t) => t.importFolderDuplicate, flow: 'plain',
      // Folders can be merged or renamed; there is no overwrite or skip as there is for files, so
      // the two lists cannot be shared.
      options: (t) => [{ value: 'merge', label: t.mergeFolders }, { value: 'auto_number', label: t.autoRename }],
    },
    { kind: 'gap' },
    { kind: 'slider', id: 'unlock-timeout', field: 'folderUnlockTimeoutMinutes', min: 0, max: 120, label: (t) => t.autoLockAfterUnlock, valueText: (t, n) => t.minutesValue(n), hint: (t) => t.autoLockAfterUnlockDescription },
  ],
  network: [{ kind: 'serverAddress' }],
  general: [
    { kind: 'theme' },
    { kind: 'choice', id: 'locale', field: 'localeMode', title: (t) => t.language, options: localeModeOptions, flow: 'plain' },
  ],
  aiAutomation: [
    sw('ai-auto-fill', 'aiWebAutoFill', (t) => t.aiPromptAutoFill, (t) => t.aiPromptAutoFillOffHint, 'aiAutoFill'),
    { kind: 'choice', id: 'ai-site', field: 'defaultAiWebProvider', title: (t) => t.aiWebsiteSetting, description: (t) => t.aiWebsiteThirdPartyNote, options: aiWebProviderOptions, flow: 'aiSite' },
    { kind: 'choice', id: 'word-site', field: 'defaultWordWebProvider', title: (t) => t.wordWebsiteSetting, description: (t) => t.lookupWebsiteThirdPartyNote, options: wordLookupProviderOptions, flow: 'dictionary' },
    { kind: 'choice', id: 'target-language', field: 'translationTargetLanguage', title: (t) => t.translationTargetLanguage, options: translationTargetOptions, flow: 'plain' },
    { kind: 'gap' },
    { kind: 'promptCard' },
  ],
};

/** The rows of a section's page; the shortcuts and about pages are drawn by their own screens. */
export function settingsPageRows(section: SettingsSection): readonly SettingsRowSpec[] {
  // A section without an entry gives an empty list, so the page view draws no rows instead of
  // failing.
  return pages[section] ?? [];
}

/** The five prompt items of the AI prompt card, in order. */
export const promptItemRows: readonly { id: string; field: BoolField; label: Msg }[] = [
  { id: 'prompt-key-phrases', field: 'promptIncludeKeyPhrases', label: (t) => t.aiPromptKeyWords },
  { id: 'prompt-grammar', field: 'promptIncludeGrammar', label: (t) => t.aiPromptGrammar },
  { id: 'prompt-pronunciation', field: 'promptIncludePronunciation', label: (t) => t.aiPromptPronunciation },
  { id: 'prompt-scenario', field: 'promptIncludeScenarioAndTone', label: (t) => t.aiPromptUsageTone },
  { id: 'prompt-cultural', field: 'promptIncludeCulturalNuance', label: (t) => t.aiPointCulturalNuance },
];

/** The transform of one control: a copy of the record with its field replaced. */
export function replaceField<F extends keyof SettingsRecord>(field: F, value: SettingsRecord[F]): (r: SettingsRecord) => SettingsRecord {
  // The copy is made when the transform runs, not when it is created, so queued changes build on
  // one another: a seek step of 25 followed by hiding the controls keeps both. The freeze covers
  // the top level of the copy, so assigning to a published field cannot change it, and the record
  // passed in stays untouched.
  return (r) => Object.freeze({ ...r, [field]: value }) as SettingsRecord;
}
