// What the three folder password dialogs do: set a password, change it after the current one is
// checked, and check it before a protected folder is opened, deleted or unprotected. Every text is
// trimmed first. The host keeps and compares the passwords; a dialog hands the typed text to the
// store once and closes with true, never with the text or a digest. After several wrong guesses
// the host makes the folder wait, and the dialog says for how long. A refusal leaves the typed
// texts as they were and shows one error, flags the field it concerns and shakes that field.
import { ChangeNotifier } from '../foundation/events';
import type { AppLocalizations } from '../l10n/app_localizations';
import { MIN_FOLDER_PASSWORD_LENGTH, folderLockFailure, passwordWaitSeconds } from '../data/folder_passwords';

export type FolderPasswordDialogKind = 'set' | 'change' | 'verify';

/** What a dialog asks of the password store, for the one folder it is about. */
interface FolderPasswordDialogStore {
  setPassword(password: string): Promise<void>;
  changePassword(current: string, next: string): Promise<boolean>;
  verifyPassword(password: string): Promise<boolean>;
}

interface Snapshot {
  readonly texts: readonly string[];
  readonly obscured: readonly boolean[];
  /** The field the error concerns (set and change dialogs), or null. */
  readonly flagged: number | null;
  readonly error: string | null;
  readonly busy: boolean;
  readonly shakeTokens: readonly number[];
}

const FIELD_COUNT: Record<FolderPasswordDialogKind, number> = { set: 2, change: 3, verify: 1 };

export class FolderPasswordDialogState extends ChangeNotifier {
  private snap: Snapshot;
  private open = true;

  constructor(
    readonly kind: FolderPasswordDialogKind,
    private readonly store: FolderPasswordDialogStore,
    private readonly messages: () => AppLocalizations,
    /** Closes the dialog with true (the password was set, changed or right). */
    private readonly close: (result: true) => void,
    private readonly log: (line: string) => void = () => {},
  ) {
    super();
    const n = FIELD_COUNT[kind];
    this.snap = { texts: Array(n).fill(''), obscured: Array(n).fill(true), flagged: null, error: null, busy: false, shakeTokens: Array(n).fill(0) };
  }

  get snapshot(): Snapshot {
    return this.snap;
  }

  private update(changes: Partial<Snapshot>): void {
    if (!this.open) return;
    this.snap = { ...this.snap, ...changes };
    this.notifyListeners();
  }

  /** Typing in a field: the verify dialog drops any error; the others only the error of that field. */
  setText(index: number, text: string): void {
    const texts = this.snap.texts.map((t, i) => (i === index ? text : t));
    if (this.kind === 'verify') this.update({ texts, error: null });
    else if (this.snap.flagged === index) this.update({ texts, error: null, flagged: null });
    else this.update({ texts });
  }

  toggleObscured(index: number): void {
    this.update({ obscured: this.snap.obscured.map((o, i) => (i === index ? !o : o)) });
  }

  private refuse(error: string, field: number): void {
    this.update({
      error,
      flagged: this.kind === 'verify' ? null : field,
      busy: false,
      shakeTokens: this.snap.shakeTokens.map((s, i) => (i === field ? s + 1 : s)),
    });
  }

  /** The rule of a new password and its confirmation; true when it was refused. */
  private refuseNew(next: string, confirmation: string, nextField: number): boolean {
    const t = this.messages();
    if (next === '') this.refuse(t.passwordCannotBeEmpty, nextField);
    else if (next.length < MIN_FOLDER_PASSWORD_LENGTH) this.refuse(t.passwordTooShort, nextField);
    else if (next !== confirmation) this.refuse(t.passwordsDoNotMatch, nextField + 1);
    else return false;
    return true;
  }

  /** The confirm button and the keyboard's done action. */
  async submit(): Promise<void> {
    if (this.snap.busy || !this.open) return;
    const texts = this.snap.texts.map((x) => x.trim());
    const t = this.messages();
    try {
      if (this.kind === 'set') {
        if (this.refuseNew(texts[0], texts[1], 0)) return;
        this.update({ busy: true, error: null, flagged: null });
        await this.store.setPassword(texts[0]);
        this.finish();
      } else if (this.kind === 'change') {
        if (texts[0] === '') return this.refuse(t.passwordCannotBeEmpty, 0);
        this.update({ busy: true });
        // The current password is checked before anything about the new one.
        if (!(await this.store.verifyPassword(texts[0]))) return this.refuse(t.incorrectPassword, 0);
        this.update({ busy: false });
        if (this.refuseNew(texts[1], texts[2], 1)) return;
        this.update({ busy: true, error: null, flagged: null });
        if (!(await this.store.changePassword(texts[0], texts[1]))) return this.refuse(t.incorrectPassword, 0);
        this.finish();
      } else {
        if (texts[0] === '') return this.refuse(t.passwordCannotBeEmpty, 0);
        this.update({ busy: true, error: null });
        if (await this.store.verifyPassword(texts[0])) this.finish();
        else this.refuse(t.incorrectPassword, 0);
      }
    } catch (err) {
      // The host takes no guess for a while after several wrong ones: it says how long.
      const wait = passwordWaitSeconds(err);
      if (wait !== null) return this.refuse(t.folderPasswordWait(wait), 0);
      // A folder inside a locked one gets no password before that one is unlocked.
      if (folderLockFailure(err) === 'folderLocked') return this.refuse(t.lockedFolderPasswordNeeded, 0);
      this.log(`[FolderPassword] ${this.kind} failed error=${(err as Error).message}`);
      this.refuse(this.kind === 'set' ? t.setPasswordFailed : t.folderPasswordFailed, this.snap.flagged ?? 0);
    }
  }

  private finish(): void {
    if (!this.open) return;
    this.open = false;
    this.close(true);
  }

  /** The dialog went away (cancel, back): nothing it still waits for touches it afterwards. */
  closed(): void {
    this.open = false;
  }
}
