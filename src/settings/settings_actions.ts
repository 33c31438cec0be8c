// The settings flows that do more than replace one field: forgetting every playback position,
// turning AI auto-fill on behind its disclaimer, the server address, the about page's links and
// its version row's taps. Each takes what it asks and writes through narrow deps, so it runs in
// tests without a screen.
import type { Clock } from '../foundation/clock';
import type { SettingsRecord } from '../data/settings/settings_record';
import type { SettingsTransform, SettingsUpdater } from './settings_sections';

// ---- playback positions ----

interface PositionRows {
  readonly mediaRecords: ReadonlyMap<string, { readonly progressMs: number }>;
  saveProgressMs(relativePath: string, progressMs: number): void;
  notifyDataListeners(): void;
}

/** Sets every stored playback position above 0 to 0 (queued writes), then tells the listeners once. */
function clearAllPlaybackPositions(dm: PositionRows): void {
  for (const path of [...dm.mediaRecords.keys()]) {
    if ((dm.mediaRecords.get(path)?.progressMs ?? 0) > 0) dm.saveProgressMs(path, 0);
  }
  dm.notifyDataListeners();
}

interface ForgetPositionsDeps {
  readonly settings: () => SettingsRecord;
  /** The destructive question; true on confirmation. */
  readonly askForget: () => Promise<boolean>;
  readonly rows: PositionRows;
  readonly apply: (transform: SettingsTransform) => void;
}

/**
 * The remember-position switch: switching it off while on asks first and, confirmed, forgets
 * every stored position before writing false. Switching it on writes at once.
 */
export async function confirmForgetPositions(deps: ForgetPositionsDeps, next: boolean): Promise<void> {
  if (!next && deps.settings().rememberPlaybackPosition) {
    if (!(await deps.askForget())) return;
    clearAllPlaybackPositions(deps.rows);
  }
  deps.apply((r) => ({ ...r, rememberPlaybackPosition: next }));
}

// ---- AI automation ----

interface AutoFillDeps {
  readonly settings: () => SettingsRecord;
  readonly store: SettingsUpdater;
  readonly askDisclaimer: () => Promise<boolean>;
  readonly isMounted: () => boolean;
  readonly apply: (transform: SettingsTransform) => void;
}

/** True when the disclaimer is accepted, now (stored before answering) or before. */
async function confirmAiAutomationDisclaimer(deps: AutoFillDeps): Promise<boolean> {
  if (deps.settings().aiWebAutomationDisclaimerAccepted) return true;
  const accepted = await deps.askDisclaimer();
  if (!accepted || !deps.isMounted()) return false;
  await deps.store.updateSettings((r) => ({ ...r, aiWebAutomationDisclaimerAccepted: true }));
  return true;
}

/** The auto-fill switch: on only behind the disclaimer; off always clears auto-submit too. */
export async function setAiAutoFill(deps: AutoFillDeps, value: boolean): Promise<void> {
  if (value && (!(await confirmAiAutomationDisclaimer(deps)) || !deps.isMounted())) return;
  deps.apply((r) => ({ ...r, aiWebAutoFill: value, aiWebAutoSubmit: value ? r.aiWebAutoSubmit : false }));
}

// ---- the custom prompt item ----

/** How long the custom prompt field waits after the last key before it writes. */
const PROMPT_WRITE_DELAY_MS = 400;

/**
 * The custom prompt item's text field. While it has the focus it shows its own text (so the
 * caret and an input method's composition stay where they are) and writes the whole text 400 ms
 * after the last edit; losing the focus writes at once. Unfocused it shows the stored text.
 */
export class DebouncedSettingText {
  private own: string | null = null;
  private timer: { dispose(): void } | null = null;

  constructor(private readonly clock: Clock, private readonly write: (text: string) => void) {}

  get focused(): boolean {
    return this.own !== null;
  }

  /** The text to show, given the stored one. */
  shown(stored: string): string {
    return this.own ?? stored;
  }

  focus(stored: string): void {
    if (this.own === null) this.own = stored;
  }

  edit(text: string): void {
    this.own = text;
    this.timer?.dispose();
    this.timer = this.clock.setTimeout(() => this.flush(), PROMPT_WRITE_DELAY_MS);
  }

  /** Writes a pending edit now. */
  flush(): void {
    this.timer?.dispose();
    if (this.timer === null) return;
    this.timer = null;
    if (this.own !== null) this.write(this.own);
  }

  blur(): void {
    this.flush();
    this.own = null;
  }

  dispose(): void {
    this.flush();
  }
}

// ---- server address ----

/** The address to store from the dialog's answer (trimmed); null when the dialog was cancelled. */
export function serverAddressFromDialog(answer: string | null | undefined): string | null {
  if (answer === null || answer === undefined) return null;
  return answer.trim();
}

// ---- about ----

/** Deprecated language subtags and their current ones. */
const deprecatedLanguages: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function currentLanguageCode(code: string): string {
  const base = code.split(/[-_]/)[0].toLowerCase();
  return deprecatedLanguages[base] ?? base;
}

/** The maker's web site, a setting of the build. */
const MAKER_SITE_HOST = 'www.vexaplayer.com';

export function feedbackPageUrl(languageCode: string): string {
  return `https://${MAKER_SITE_HOST}/vexaplayer/${currentLanguageCode(languageCode) === 'zh' ? 'feedback.html' : 'feedback_en.html'}`;
}

export function contactPageUrl(languageCode: string): string {
  return `https://${MAKER_SITE_HOST}/vexaplayer/${currentLanguageCode(languageCode) === 'zh' ? 'contact.html' : 'contact_en.html'}`;
}

type AboutDocument = 'userAgreement' | 'privacyPolicy';

/** The shipped document: the "_en" file for English, the other for every other language. */
export function aboutDocumentAsset(document: AboutDocument, languageCode: string): string {
  const english = currentLanguageCode(languageCode) === 'en';
  const base = document === 'userAgreement' ? 'assets/user_agreement' : 'assets/privacy_policy';
  return `${base}${english ? '_en' : ''}.html`;
}

/** The version row's text: version and build number joined by "."; empty until the version is known. */
export function versionText(info: { version: string; buildNumber?: string } | null): string {
  if (!info) return '';
  return info.buildNumber ? `${info.version}.${info.buildNumber}` : info.version;
}

/** Opens an address outside the app (a new browser tab or window); false when it could not be opened. */
export function openExternalUrl(url: string, open: (url: string) => unknown = (u) => window.open(u, '_blank', 'noopener,noreferrer')): boolean {
  try {
    // With "noopener" a browser may answer null even though it opened the page; only a throw is a refusal then.
    open(url);
    return true;
  } catch {
    return false;
  }
}

/** The app's regulatory filing number and the filing authority's public page. */
export const FILING_NUMBER = 'ICP 2024000000-1A';
export const FILING_AUTHORITY_URL = 'https://beian.miit.gov.cn/';

const TAP_WINDOW_MS = 2000;
const TAPS_TO_SWITCH = 5;

/** The version row's tap counter: five taps, each within 2 s of the one before, switch demo mode. */
export class VersionTapCounter {
  private count = 0;
  private last: number | null = null;

  constructor(private readonly clock: Clock) {}

  /** Counts a tap; true when it was the fifth. */
  tap(): boolean {
    const now = this.clock.now();
    if (this.last === null || now - this.last > TAP_WINDOW_MS) this.count = 0;
    this.count++;
    if (this.count < TAPS_TO_SWITCH) {
      this.last = now;
      return false;
    }
    this.count = 0;
    this.last = null;
    return true;
  }
}
