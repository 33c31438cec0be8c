// A start that failed: what failed, said in plain words in the user's language, the folder it
// concerns, and what can be done there: Retry (the start again, by loading the page anew; its
// session cookie stays valid for this host), and for a damaged database file, setting it aside
// and starting with an empty library. The screen that draws it is startup_failure_view.tsx.
import { ChangeNotifier } from '../foundation/events';
import { type DatabaseFile, type DatabasePlace, databaseFailureOf } from '../data/database/database_file';
import type { AppLocale } from '../data/settings/settings_record';
import type { AppLocalizations } from '../l10n/app_localizations';
import { hostFailureText } from '../l10n/failure_text';
import type { UiLocale } from '../l10n/locale';
import { resolveRootLocale } from './root_app_state';

/** What failed: the database file is damaged, the database could not be opened or read otherwise, the media engine did not load, or another step. */
export type StartupFailureKind = 'databaseDamaged' | 'database' | 'mediaEngine' | 'other';

/** A failure of the start-up step that loads the media engine; says what its cause says. */
export class MediaEngineStartFailure extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'MediaEngineStartFailure';
  }
}

/** What failed, by the error a start ended with. */
export function startupFailureKind(err: unknown): StartupFailureKind {
  if (err instanceof MediaEngineStartFailure) return 'mediaEngine';
  switch (databaseFailureOf(err)) {
    case 'damaged':
      return 'databaseDamaged';
    case 'unreadable':
      return 'database';
    default:
      return 'other';
  }
}

const isDatabaseKind = (kind: StartupFailureKind) => kind === 'database' || kind === 'databaseDamaged';

/** The lines the failure screen shows, in the user's language. */
export interface StartupFailureTexts {
  readonly title: string;
  /** What failed. */
  readonly what: string;
  /** The folder concerned; null when the host could not name it. */
  readonly folder: string | null;
  /** What to do. */
  readonly hint: string;
  readonly retry: string;
  /** The set-aside offer and its warning, for a damaged database file only. */
  readonly setAside: { readonly warning: string; readonly button: string } | null;
}

export function startupFailureTexts(t: AppLocalizations, kind: StartupFailureKind, place: DatabasePlace | null): StartupFailureTexts {
  const folder = place === null ? null : isDatabaseKind(kind) ? t.startupFailedDatabaseFolder(place.folder) : t.startupFailedDataFolder(place.dataFolder);
  const [what, hint] = {
    databaseDamaged: [t.startupFailedDatabaseDamaged, t.startupFailedDamagedHint],
    database: [t.startupFailedDatabase, t.startupFailedDatabaseHint],
    mediaEngine: [t.startupFailedMediaEngine, t.startupFailedMediaEngineHint],
    other: [t.startupFailedOther, t.startupFailedOtherHint],
  }[kind];
  return {
    title: t.startupFailedTitle,
    what,
    folder,
    hint,
    retry: t.retry,
    setAside: kind === 'databaseDamaged' ? { warning: t.startupSetAsideUnlocksFolders, button: t.startupSetAsideDatabase } : null,
  };
}

/** What the failure screen needs of the app's services after a failed start. */
export interface StartupFailureSources {
  readonly database: DatabaseFile;
  /** Reads the stored language; null when the settings cannot be read (the database failed). */
  readStoredLocale(kind: StartupFailureKind): Promise<AppLocale | null>;
  readDeviceLocales(): readonly UiLocale[];
  loadCatalogue(locale: UiLocale): Promise<AppLocalizations>;
  /** Loads the page again, which starts the app again. */
  reload(): void;
  log(line: string): void;
}

/** The failure screen's state: its texts, and the set-aside while it runs or once it failed. */
export class StartupFailureState extends ChangeNotifier {
  private settingAside = false;
  private setAsideError: string | null = null;

  private constructor(
    readonly kind: StartupFailureKind,
    private readonly t: AppLocalizations,
    readonly texts: StartupFailureTexts,
    private readonly sources: StartupFailureSources,
  ) {
    super();
  }

  /**
   * The state for a start that ended with `err`: the language is the stored one where the
   * settings can be read, else the device's (English when its catalogue does not load), and
   * the folder is the host's word for it.
   */
  static async of(err: unknown, sources: StartupFailureSources): Promise<StartupFailureState> {
    const kind = startupFailureKind(err);
    const stored = await sources.readStoredLocale(kind).catch(() => null);
    const locale = resolveRootLocale(stored, sources.readDeviceLocales());
    const t = await sources.loadCatalogue(locale).catch((e: Error) => {
      sources.log(`[startup] failure screen catalogue not loaded error=${e.message}`);
      return sources.loadCatalogue({ languageCode: 'en' });
    });
    const place = await sources.database.place().catch((e: Error) => {
      sources.log(`[startup] database place not known error=${e.message}`);
      return null;
    });
    return new StartupFailureState(kind, t, startupFailureTexts(t, kind, place), sources);
  }

  get localeName(): string {
    return this.t.localeName;
  }

  /** True while the set-aside runs; the buttons wait for it. */
  get busy(): boolean {
    return this.settingAside;
  }

  /** Why the set-aside did not happen, in the user's language; null when it was not tried or has not failed. */
  get notice(): string | null {
    return this.setAsideError;
  }

  retry(): void {
    if (this.settingAside) return;
    this.sources.reload();
  }

  /** Has the host set the damaged file aside, then starts again (with an empty library). */
  async setAside(): Promise<void> {
    if (this.kind !== 'databaseDamaged' || this.settingAside) return;
    this.settingAside = true;
    this.setAsideError = null;
    this.notifyListeners();
    try {
      const name = await this.sources.database.setAsideDamaged();
      this.sources.log(`[startup] damaged database set aside as=${name}`);
      this.sources.reload();
    } catch (err) {
      this.setAsideError = this.t.startupSetAsideFailed(hostFailureText(this.t, err, this.sources.log));
      this.settingAside = false;
      this.notifyListeners();
    }
  }
}
