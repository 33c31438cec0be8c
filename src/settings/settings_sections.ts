// The sections of the settings, the seven rows of the settings home, and the one write path of
// every settings control: a transform of the record handed to the settings store.
import type { SettingsRecord } from '../data/settings/settings_record';
import type { AppLocalizations } from '../l10n/app_localizations';

/** The nine sections, in their fixed order; the index chooses the page and its title. Never stored. */
export const settingsSections = [
  'playback', 'gesture', 'subtitles', 'import', 'network', 'general', 'shortcuts', 'aiAutomation', 'about',
] as const;

export type SettingsSection = (typeof settingsSections)[number];

type SettingsSectionIcon = 'playback' | 'subtitles' | 'aiAutomation' | 'import' | 'shortcuts' | 'general' | 'about';

/** One row of the settings home. */
export interface SettingsSectionEntry {
  readonly section: SettingsSection;
  readonly icon: SettingsSectionIcon;
  readonly title: string;
  readonly description: string;
}

/** The section's header title from the current catalogue. */
export function settingsSectionTitleFor(section: SettingsSection, t: AppLocalizations): string {
  switch (section) {
    case 'playback': return t.playbackSettings;
    case 'gesture': return t.gestureSettings;
    case 'subtitles': return t.subtitleSettings;
    case 'import': return t.fileImportTitle;
    case 'network': return t.networkSettings;
    case 'general': return t.generalSection;
    case 'shortcuts': return t.shortcutsSection;
    case 'aiAutomation': return t.aiAutomationSection;
    case 'about': return t.about;
  }
}

const homeRows: readonly { section: SettingsSection & SettingsSectionIcon; description: (t: AppLocalizations) => string }[] = [
  { section: 'playback', description: (t) => t.playbackRowDescription },
  { section: 'subtitles', description: (t) => t.subtitlesRowDescription },
  { section: 'aiAutomation', description: (t) => t.aiAutomationRowDescription },
  { section: 'import', description: (t) => t.importRowDescription },
  { section: 'shortcuts', description: (t) => t.customizeKeyboardShortcuts },
  { section: 'general', description: (t) => t.generalRowDescription },
  { section: 'about', description: (t) => t.aboutRowDescription },
];

/** The seven rows of the settings home, in the catalogue of the current language. */
export function buildSettingsSectionList(t: AppLocalizations): SettingsSectionEntry[] {
  return homeRows.map((row) => ({ section: row.section, icon: row.section, title: settingsSectionTitleFor(row.section, t), description: row.description(t) }));
}

export type SettingsTransform = (record: SettingsRecord) => SettingsRecord;

/** The store's update path, as the settings pages use it. */
export interface SettingsUpdater {
  updateSettings(transform: SettingsTransform): Promise<void>;
}

/**
 * Hands a change to the store and returns at once. A change that could not be written is still
 * in force and queued for the next write; `onSaveFailed` tells the user (the save-failed notice).
 * A transform that throws changes nothing and is only logged.
 */
export function applySettingsChange(store: SettingsUpdater, transform: SettingsTransform, onSaveFailed: () => void, log: (line: string) => void = console.warn): void {
  void store.updateSettings(transform).catch((err: unknown) => {
    if ((err as Error)?.name === 'SettingsSaveError') onSaveFailed();
    else log(`[Settings] change failed error=${(err as Error)?.message ?? String(err)}`);
  });
}

/** Rounds a slider value to a whole number, halves away from zero. */
export function roundSliderValue(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
