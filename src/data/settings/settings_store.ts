// The app's settings at run time. Readers take `published` (or listen to `settingsNotifier`);
// every change goes through `updateSettings`, which runs transforms strictly one after another,
// saves the keys whose text changed, waits until they are written, and then publishes. A failed
// write still publishes (the rows stay queued and reach the file with the next write) and fails
// the update with a SettingsSaveError, so the screen that made the change can say so.
import { ValueNotifier } from '../../foundation/events';
import { FolderUnlockSessions } from './folder_unlock_sessions';
import {
  type AppLocale, type SettingsRecord, defaultSettings, localeForCode, localesEqual, parseSettingsRecord,
  settingsEqual, settingsKeys, settingsToStringMap,
} from './settings_record';

/** What the store needs of the DataManager. */
interface SettingsDataSource {
  getSetting(key: string): string | undefined;
  setSetting(key: string, value: string): void;
  /** Writes what is queued and waits; fails when the write fails. */
  flushPendingSave(): Promise<void>;
}

type SettingsTransform = (record: SettingsRecord) => SettingsRecord;

export class SettingsStore {
  /** The record as last loaded or saved; updates transform this one. */
  current: SettingsRecord = defaultSettings;
  /** The record readers use and listeners were last told of. */
  published: SettingsRecord = defaultSettings;
  /** The UI locale of the settings; null follows the device. */
  readonly localeNotifier = new ValueNotifier<AppLocale | null>(null);
  readonly settingsNotifier = new ValueNotifier<SettingsRecord>(defaultSettings);
  readonly themeNotifier = new ValueNotifier<string>('light');
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly data: SettingsDataSource,
    readonly folderUnlocks: FolderUnlockSessions,
  ) {}

  /** Reads the record from the DataManager's settings (after it loaded its tables). */
  loadSettings(): void {
    const stored = new Map<string, string>();
    for (const key of settingsKeys) {
      const value = this.data.getSetting(key);
      if (value !== undefined && value !== null) stored.set(key, value);
    }
    this.current = parseSettingsRecord(stored);
    this.publishSettings();
  }

  /** Publishes the current record; tells settings, locale and theme listeners, each only on change. */
  publishSettings(): void {
    const next = this.current;
    const differs = !settingsEqual(next, this.published);
    this.published = next;
    if (differs) this.settingsNotifier.value = next;
    const locale = localeForCode(next.localeMode);
    if (!localesEqual(locale, this.localeNotifier.value)) this.localeNotifier.value = locale;
    if (this.themeNotifier.value !== next.themeMode) this.themeNotifier.value = next.themeMode;
  }

  /**
   * Queues a change. It runs after every change queued before it (whether those succeeded or
   * not); the returned promise settles with this change alone.
   */
  updateSettings(transform: SettingsTransform): Promise<void> {
    const run = this.chain.then(() => this.applyUpdate(transform));
    this.chain = run.catch(() => {});
    return run;
  }

  private async applyUpdate(transform: SettingsTransform): Promise<void> {
    const before = this.current;
    const next = transform(before);
    const oldTexts = settingsToStringMap(before);
    const newTexts = settingsToStringMap(next);
    const changes = [...newTexts].filter(([key, text]) => oldTexts.get(key) !== text);
    if (changes.length === 0) return;
    const timeoutChanged = before.folderUnlockTimeoutMinutes !== next.folderUnlockTimeoutMinutes;
    for (const [key, text] of changes) this.data.setSetting(key, text);
    let failure: unknown = null;
    try {
      await this.data.flushPendingSave();
    } catch (err) {
      failure = err;
    }
    // The new texts are in the DataManager's memory and, when the write failed, still queued for
    // its next write: the record follows them either way, and the caller hears of the failure.
    this.current = next;
    this.publishSettings();
    if (timeoutChanged) this.folderUnlocks.clearFolderUnlocks();
    if (failure !== null) throw new SettingsSaveError(failure);
  }
}

/** The settings changed but could not be written yet; the rows stay queued for the next write. */
export class SettingsSaveError extends Error {
  constructor(override readonly cause: unknown) {
    super(`saving the settings failed: ${(cause as Error)?.message ?? String(cause)}`);
    this.name = 'SettingsSaveError';
  }
}
