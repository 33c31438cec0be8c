// The user's settings as one immutable record. It is stored one text per key in the "settings"
// table through the DataManager; reading never fails, every unreadable text falls back to the
// key's default. The table below is the single list of keys, kinds, defaults and read rules:
// the record type, the defaults, the text map and the parser are all derived from it.

type Kind = 'int' | 'real' | 'bool' | 'text';
/**
 * Read rules. I: integer or default. V: integer clamped to 100..200. R: real or default.
 * N: false only for "false". T: true when absent, else only for "true". F: true only for "true".
 * S: the stored text as it is.
 */
type Rule = 'I' | 'V' | 'R' | 'N' | 'T' | 'F' | 'S';

interface SettingDef<F extends string = string, K extends Kind = Kind> {
  readonly key: string;
  readonly field: F;
  readonly kind: K;
  readonly rule: Rule;
  readonly def: KindValue[K];
}

type KindValue = { int: number; real: number; bool: boolean; text: string };

function d<const F extends string, const K extends Kind>(key: string, field: F, kind: K, def: KindValue[K], rule: Rule): SettingDef<F, K> {
  return { key, field, kind, def, rule };
}

const settingDefinitions = [
  d('seek_step', 'seekStep', 'int', 10, 'I'),
  d('remember_playback_position', 'rememberPlaybackPosition', 'bool', true, 'N'),
  d('auto_hide_controls', 'autoHideControls', 'bool', true, 'N'),
  d('show_bottom_progress_bar', 'showBottomProgressBar', 'bool', true, 'N'),
  d('background_audio_enabled', 'backgroundAudioEnabled', 'bool', false, 'F'),
  d('hdr_playback_enabled', 'hdrPlaybackEnabled', 'bool', true, 'N'),
  d('engine_volume_gain', 'engineVolumeGain', 'int', 100, 'V'),
  d('double_tap_center_action', 'doubleTapCenterAction', 'text', 'play_pause', 'S'),
  d('double_tap_side_action', 'doubleTapSideAction', 'text', 'seek', 'S'),
  d('gesture_double_tap_center_enabled', 'gestureDoubleTapCenterEnabled', 'bool', true, 'N'),
  d('gesture_horizontal_swipe_enabled', 'gestureHorizontalSwipeEnabled', 'bool', true, 'N'),
  d('gesture_vertical_swipe_enabled', 'gestureVerticalSwipeEnabled', 'bool', true, 'N'),
  d('gesture_pinch_zoom_enabled', 'gesturePinchZoomEnabled', 'bool', true, 'N'),
  d('primary_subtitle_font_size', 'primarySubtitleFontSize', 'int', 16, 'I'),
  d('primary_subtitle_color', 'primarySubtitleColor', 'text', '#FFFFFF', 'S'),
  d('primary_subtitle_stroke_width', 'primarySubtitleStrokeWidth', 'real', 2.0, 'R'),
  d('primary_subtitle_position', 'primarySubtitlePosition', 'real', 0.1, 'R'),
  d('primary_subtitle_background_opacity', 'primarySubtitleBackgroundOpacity', 'real', 0.0, 'R'),
  d('primary_subtitle_bold', 'primarySubtitleBold', 'bool', false, 'F'),
  d('secondary_subtitle_font_size', 'secondarySubtitleFontSize', 'int', 16, 'I'),
  d('secondary_subtitle_color', 'secondarySubtitleColor', 'text', '#FFFF00', 'S'),
  d('secondary_subtitle_stroke_width', 'secondarySubtitleStrokeWidth', 'real', 2.0, 'R'),
  d('secondary_subtitle_position', 'secondarySubtitlePosition', 'real', 0.82, 'R'),
  d('secondary_subtitle_background_opacity', 'secondarySubtitleBackgroundOpacity', 'real', 0.0, 'R'),
  d('secondary_subtitle_bold', 'secondarySubtitleBold', 'bool', false, 'F'),
  d('duplicate_file_action', 'duplicateFileAction', 'text', 'auto_number', 'S'),
  d('duplicate_folder_action', 'duplicateFolderAction', 'text', 'merge', 'S'),
  d('media_library_grid_view', 'mediaLibraryGridView', 'bool', false, 'F'),
  d('sort_type', 'sortType', 'text', 'name', 'S'),
  d('sort_ascending', 'sortAscending', 'bool', true, 'N'),
  d('sort_folders_first', 'sortFoldersFirst', 'bool', true, 'N'),
  d('media_library_show_menu_icon', 'mediaLibraryShowMenuIcon', 'bool', true, 'N'),
  d('favorite_folder_sort_type', 'favoriteFolderSortType', 'text', 'time', 'S'),
  d('favorite_folder_sort_ascending', 'favoriteFolderSortAscending', 'bool', true, 'N'),
  d('favorite_folder_grid_view', 'favoriteFolderGridView', 'bool', true, 'N'),
  d('favorite_folder_show_menu_icon', 'favoriteFolderShowMenuIcon', 'bool', true, 'N'),
  d('favorite_detail_subtitle_sort_type', 'favoriteDetailSubtitleSortType', 'text', 'subtitleTime', 'S'),
  d('favorite_detail_subtitle_sort_ascending', 'favoriteDetailSubtitleSortAscending', 'bool', true, 'N'),
  d('favorite_detail_word_sort_type', 'favoriteDetailWordSortType', 'text', 'subtitleTime', 'S'),
  d('favorite_detail_word_sort_ascending', 'favoriteDetailWordSortAscending', 'bool', true, 'N'),
  d('network_api_base_url', 'networkApiBaseUrl', 'text', '', 'S'),
  d('locale_mode', 'localeMode', 'text', 'system', 'S'),
  d('theme_mode', 'themeMode', 'text', 'light', 'S'),
  d('default_search_engine', 'defaultSearchEngine', 'text', 'google', 'S'),
  d('ai_web_auto_fill', 'aiWebAutoFill', 'bool', false, 'F'),
  d('ai_web_auto_submit', 'aiWebAutoSubmit', 'bool', false, 'F'),
  d('ai_web_automation_disclaimer_accepted', 'aiWebAutomationDisclaimerAccepted', 'bool', false, 'F'),
  d('ai_auto_fill_prompt_shown', 'aiAutoFillPromptShown', 'bool', false, 'F'),
  d('default_ai_web_provider', 'defaultAiWebProvider', 'text', '', 'S'),
  d('default_word_web_provider', 'defaultWordWebProvider', 'text', '', 'S'),
  d('last_ai_web_url', 'lastAiWebUrl', 'text', '', 'S'),
  d('independent_subtitle_font_size', 'independentSubtitleFontSize', 'int', 16, 'I'),
  d('independent_subtitle_color', 'independentSubtitleColor', 'text', '#FFFFFF', 'S'),
  d('independent_subtitle_bold', 'independentSubtitleBold', 'bool', false, 'F'),
  d('independent_toolbar_horizontal', 'independentToolbarHorizontal', 'bool', true, 'T'),
  d('toolbar_auto_hide', 'toolbarAutoHide', 'bool', true, 'T'),
  d('independent_subtitle_landscape_width_percent', 'independentSubtitleLandscapeWidthPercent', 'real', 42.0, 'R'),
  d('independent_subtitle_auto_scroll_alignment', 'independentSubtitleAutoScrollAlignment', 'real', 0.49, 'R'),
  d('independent_landscape_layout', 'independentLandscapeLayout', 'text', 'avoid_obstruction', 'S'),
  d('subtitle_case_optimization', 'subtitleCaseOptimization', 'bool', false, 'F'),
  d('prompt_include_key_phrases', 'promptIncludeKeyPhrases', 'bool', true, 'T'),
  d('prompt_include_grammar', 'promptIncludeGrammar', 'bool', true, 'T'),
  d('prompt_include_pronunciation', 'promptIncludePronunciation', 'bool', true, 'T'),
  d('prompt_include_scenario_and_tone', 'promptIncludeScenarioAndTone', 'bool', true, 'T'),
  d('prompt_include_cultural_nuance', 'promptIncludeCulturalNuance', 'bool', true, 'T'),
  d('custom_prompt_item', 'customPromptItem', 'text', '', 'S'),
  d('translation_target_language', 'translationTargetLanguage', 'text', 'system', 'S'),
  d('folder_unlock_timeout_minutes', 'folderUnlockTimeoutMinutes', 'int', 10, 'I'),
  d('media_library_tip_shown', 'mediaLibraryTipShown', 'bool', false, 'F'),
  d('case_optimization_dialog_shown', 'caseOptimizationDialogShown', 'bool', false, 'F'),
] as const;

type Defs = (typeof settingDefinitions)[number];

/** Every user setting; each field maps to the settings key of `settingDefinitions`. */
export type SettingsRecord = { readonly [D in Defs as D['field']]: KindValue[D['kind']] };
type SettingsField = keyof SettingsRecord;

/** Fields a copy can replace: all but the two that are always carried over. */
export type SettingsReplacements = Partial<{
  -readonly [F in Exclude<SettingsField, 'doubleTapCenterAction' | 'defaultSearchEngine'>]: SettingsRecord[F] | null;
}>;

const carriedOver: ReadonlySet<string> = new Set(['doubleTapCenterAction', 'defaultSearchEngine']);

function freezeRecord(values: Record<string, unknown>): SettingsRecord {
  return Object.freeze(values) as unknown as SettingsRecord;
}

/** The defaults of a fresh installation. */
export const defaultSettings: SettingsRecord = freezeRecord(
  Object.fromEntries(settingDefinitions.map((def) => [def.field, def.def])),
);

/** The settings keys in record order. */
export const settingsKeys: readonly string[] = Object.freeze(settingDefinitions.map((def) => def.key));

/**
 * Text of a real as stored: the shortest text that reads back as the same number, always with
 * a decimal point for finite numbers in plain notation ("2.0", "0.49").
 */
export function formatSettingsReal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.eE]/.test(text)) return text;
  return `${text}.0`;
}

function formatValue(kind: Kind, value: unknown): string {
  switch (kind) {
    case 'int': return String(Math.trunc(value as number));
    case 'real': return formatSettingsReal(value as number);
    case 'bool': return value ? 'true' : 'false';
    default: return value as string;
  }
}

/** Every key with the text form of its value, in record order (70 entries). */
export function settingsToStringMap(record: SettingsRecord): Map<string, string> {
  const values = record as unknown as Record<string, unknown>;
  const map = new Map<string, string>();
  for (const def of settingDefinitions) map.set(def.key, formatValue(def.kind, values[def.field]));
  return map;
}

const integerPattern = /^[+-]?\d+$/;
const realPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal integer with optional sign and surrounding blanks; undefined otherwise. */
function parseSettingsInt(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  const t = text.trim();
  if (!integerPattern.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A decimal floating-point number (exponent allowed); undefined otherwise. */
function parseSettingsReal(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  const t = text.trim();
  if (realPattern.test(t)) return Number(t);
  if (t === 'NaN') return NaN;
  if (t === 'Infinity' || t === '+Infinity') return Infinity;
  if (t === '-Infinity') return -Infinity;
  return undefined;
}

function readValue(def: SettingDef, text: string | null | undefined): unknown {
  switch (def.rule) {
    case 'I': return parseSettingsInt(text) ?? def.def;
    case 'V': return Math.min(200, Math.max(100, parseSettingsInt(text) ?? (def.def as number)));
    case 'R': return parseSettingsReal(text) ?? def.def;
    case 'N': return text !== 'false';
    case 'T': return text == null ? true : text === 'true';
    case 'F': return text === 'true';
    case 'S': return text ?? def.def;
  }
}

type StoredTexts = ReadonlyMap<string, string | null | undefined> | Readonly<Record<string, string | null | undefined>>;

/** A record from stored texts: defaults for what is absent or unreadable, the volume gain clamped. */
export function parseSettingsRecord(stored: StoredTexts): SettingsRecord {
  const get = stored instanceof Map
    ? (k: string) => (stored as ReadonlyMap<string, string | null | undefined>).get(k)
    : (k: string) => (Object.prototype.hasOwnProperty.call(stored, k) ? (stored as Record<string, string | null | undefined>)[k] : undefined);
  const values: Record<string, unknown> = {};
  for (const def of settingDefinitions) {
    const raw = get(def.key);
    values[def.field] = readValue(def, typeof raw === 'string' ? raw : null);
  }
  return freezeRecord(values);
}

/** A copy with the given fields replaced; a field given as null or undefined keeps its value. */
export function copySettingsWith(record: SettingsRecord, replacements: SettingsReplacements = {}): SettingsRecord {
  const values: Record<string, unknown> = { ...(record as unknown as Record<string, unknown>) };
  for (const [field, value] of Object.entries(replacements)) {
    if (value == null || carriedOver.has(field) || !(field in values)) continue;
    values[field] = value;
  }
  return freezeRecord(values);
}

/** Equal when every key has the same text form; reals therefore compare by their text. */
export function settingsEqual(a: SettingsRecord, b: SettingsRecord): boolean {
  if (a === b) return true;
  const ma = settingsToStringMap(a);
  const mb = settingsToStringMap(b);
  if (ma.size !== mb.size) return false;
  for (const [k, v] of ma) if (mb.get(k) !== v) return false;
  return true;
}

export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;
}

export function localesEqual(a: AppLocale | null, b: AppLocale | null): boolean {
  if (!a || !b) return a === b;
  return a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode;
}

const plainLanguages = new Set(['ja', 'ko', 'es', 'fr', 'de', 'it', 'ru', 'tr', 'nl', 'pl', 'id', 'vi', 'th', 'ro', 'hi', 'uk', 'en', 'zh']);

/** The UI locale of a language code of the settings; null means "follow the device". */
export function localeForCode(code: string | null | undefined): AppLocale | null {
  if (code == null) return null;
  if (code === 'zh_Hant') return { languageCode: 'zh', scriptCode: 'Hant', countryCode: null };
  if (code === 'pt_BR') return { languageCode: 'pt', scriptCode: null, countryCode: 'BR' };
  if (plainLanguages.has(code)) return { languageCode: code, scriptCode: null, countryCode: null };
  return null;
}
