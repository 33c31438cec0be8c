// The state of the library's picker sheets: the folder picker (a target folder for a move or an
// import) and the media picker (the media item that picked subtitle files go to). Both walk the
// folder tree one level at a time on a stack of paths that always begins with the root "", list
// each level again after every library change, with the locks of its folders for their badges, and
// ask for the password of a locked folder before they enter it. The folder picker refuses a target that the items being moved cannot go into.
import type { Disposable } from '../foundation/disposable';
import { ChangeNotifier } from '../foundation/events';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { LibraryEntry } from '../data/folder_listing';

export type LibraryPickerMode = 'folder' | 'media';

/** A level's listing: its entries, and for each folder the protected folders that lock it (itself, or where a link leads). */
interface PickerListing {
  readonly entries: readonly LibraryEntry[];
  readonly folderLocks: ReadonlyMap<string, readonly string[]>;
}

interface LibraryPickerDeps {
  listFolder(relativePath: string): Promise<PickerListing>;
  addDataListener(listener: () => void): Disposable;
  /** Whether the folder must be unlocked before it is entered; a failed lookup counts as locked. */
  isFolderLocked(relativePath: string): Promise<boolean>;
  /** Asks the folder's password; true unlocks it (the caller marks the unlock). */
  askPassword(relativePath: string): Promise<boolean>;
  showToast(text: string): void;
  messages(): AppLocalizations;
  log?(line: string): void;
}

/** The path stack of a start folder: "", then each prefix at its "/" ("a/b" gives "", "a", "a/b"). */
export function pickerStackFor(start: string): string[] {
  const stack = [''];
  const parts = start.split('/').filter((p) => p !== '');
  for (let i = 1; i <= parts.length; i++) stack.push(parts.slice(0, i).join('/'));
  return stack;
}

const isSameOrUnder = (source: string, path: string) => path === source || path.startsWith(`${source}/`);

const parentOf = (path: string) => {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
};

interface PickerLevel {
  readonly path: string;
  /** null while listed. */
  readonly entries: readonly LibraryEntry[] | null;
  /** For each folder of the level, the protected folders that lock it (empty while listed). */
  readonly folderLocks: ReadonlyMap<string, readonly string[]>;
}

const NO_LOCKS: ReadonlyMap<string, readonly string[]> = new Map();

export class LibraryPickerState extends ChangeNotifier {
  private stack: string[];
  private readonly listings = new Map<string, PickerListing | null>();
  private listingRuns = new Map<string, number>();
  private busy = false;
  private readonly listener: Disposable;

  constructor(
    readonly mode: LibraryPickerMode,
    start: string,
    private readonly deps: LibraryPickerDeps,
    /** The relative paths of the items being moved (folder picker); may be empty. */
    readonly sources: readonly string[] = [],
  ) {
    super();
    this.stack = pickerStackFor(start);
    this.listener = deps.addDataListener(() => this.reload());
    this.list(this.current);
  }

  /** The folder shown ("" is the library root). */
  get current(): string {
    return this.stack[this.stack.length - 1] ?? '';
  }

  get canGoBack(): boolean {
    return this.stack.length >= 2;
  }

  get path(): readonly string[] {
    return this.stack;
  }

  /** The level on top. */
  get level(): PickerLevel {
    const listing = this.listings.get(this.current) ?? null;
    return { path: this.current, entries: listing?.entries ?? null, folderLocks: listing?.folderLocks ?? NO_LOCKS };
  }

  private list(path: string): void {
    const run = (this.listingRuns.get(path) ?? 0) + 1;
    this.listingRuns.set(path, run);
    if (!this.listings.has(path)) this.listings.set(path, null);
    const settle = (listing: PickerListing) => {
      if (this.isDisposed || this.listingRuns.get(path) !== run) return;
      this.listings.set(path, listing);
      this.notifyListeners();
    };
    this.deps.listFolder(path).then(settle, (err: Error) => {
      this.deps.log?.(`[Picker] listing failed folder=${path} error=${err.message}`);
      settle({ entries: [], folderLocks: NO_LOCKS });
    });
  }

  /** Lists the shown folder again (after a library change). */
  reload(): void {
    this.list(this.current);
  }

  /** One level up; false at the root. */
  back(): boolean {
    if (!this.canGoBack) return false;
    this.stack = this.stack.slice(0, -1);
    this.notifyListeners();
    this.list(this.current);
    return true;
  }

  /** Whether a row may be tapped: files only in the media picker; no folder that is moved or lies under one. */
  rowEnabled(entry: LibraryEntry): boolean {
    if (!entry.isFolder) return this.mode === 'media';
    return !this.sources.some((s) => isSameOrUnder(s, entry.relativePath));
  }

  /** Enters a folder, after its password when it is locked; nothing happens when the check is refused. */
  async enterFolder(entry: LibraryEntry): Promise<void> {
    if (!entry.isFolder || !this.rowEnabled(entry) || this.busy) return;
    this.busy = true;
    try {
      if ((await this.deps.isFolderLocked(entry.relativePath)) && !(await this.deps.askPassword(entry.relativePath))) return;
      if (this.isDisposed) return;
      this.stack = [...this.stack, entry.relativePath];
      this.notifyListeners();
      this.list(entry.relativePath);
    } finally {
      this.busy = false;
    }
  }

  /**
   * The folder picker's confirm: the chosen folder, or null with a notice when the items are
   * there already (the first source's folder only) or a folder would go into itself.
   */
  confirm(): string | null {
    const c = this.current;
    const t = this.deps.messages();
    if (this.sources.length > 0) {
      if (parentOf(this.sources[0]) === c) {
        this.deps.showToast(t.alreadyInThisFolder);
        return null;
      }
      if (this.sources.some((s) => isSameOrUnder(s, c))) {
        this.deps.showToast(t.cannotMoveIntoItself);
        return null;
      }
    }
    return c;
  }

  override dispose(): void {
    this.listener.dispose();
    super.dispose();
  }
}
