// The state of one library folder page: its sorted listing (without what lies behind a locked
// folder), which protected folders lock each of its folders, and the reloads it owes its users. A change of library files or rows lists the
// folder again; settings changes redraw it once per frame however many arrive. Media files
// the library has never probed (put into the library folder from outside, and perhaps played
// already) are probed one at a time in the background, so they get their facts and thumbnail
// like imported ones.
import type { Disposable } from '../foundation/disposable';
import { DisposableStore } from '../foundation/disposable';
import { ChangeNotifier } from '../foundation/events';
import type { LibraryEntry } from '../data/folder_listing';

export interface LibraryFolderPageDeps {
  /** The folder's entries in the library's sort order. */
  listSortedFolder(relativePath: string): Promise<LibraryEntry[]>;
  /**
   * What of a listing may show while its locks hold: the entries without the files behind a
   * locked folder (a link to one, say), and for each folder the protected folders that lock it
   * (itself, or where a link leads). A failed lookup gives every folder itself.
   */
  lockView(folder: string, entries: LibraryEntry[]): Promise<{ entries: LibraryEntry[]; folderLocks: ReadonlyMap<string, readonly string[]> }>;
  /** Runs after every change of library files or rows. */
  addDataListener(listener: () => void): Disposable;
  addSettingsListener(listener: () => void): Disposable;
  /** Runs once after the current frame. */
  schedulePostFrame(callback: () => void): void;
  /** Probes a media file the library has never probed and stores what it finds; false when it could not. */
  probeMedia?(relativePath: string): Promise<boolean>;
  /** Whether the library has probed the media file (its record holds the prober's facts); without it every file counts as not probed. */
  isProbed?(relativePath: string): boolean;
  /** The entries brought up to date from their records (after the player closed). */
  refreshEntries?(entries: readonly LibraryEntry[]): Promise<LibraryEntry[]>;
  log?(line: string): void;
}

interface LibraryFolderSnapshot {
  readonly loading: boolean;
  readonly entries: readonly LibraryEntry[];
  /** For each folder, the protected folders that lock it; none for a folder no password reaches. */
  readonly folderLocks: ReadonlyMap<string, readonly string[]>;
  /** The item whose menu is open, or null. */
  readonly menuOpenPath: string | null;
}

/**
 * The lock badge of a folder row, from the protected folders that lock it (the page's lock view): shown
 * when any does, open while each of them is unlocked, so a link's badge follows the folder it leads to.
 */
export function folderLockBadge(locks: readonly string[] | undefined, isUnlocked: (folder: string) => boolean): { hasPassword: boolean; unlocked: boolean } {
  const list = locks ?? [];
  return { hasPassword: list.length > 0, unlocked: list.length > 0 && list.every(isUnlocked) };
}

/**
 * Probe attempts are remembered for the life of the app, so a file that fails is not retried on
 * every listing, and a file listed and opened at once is probed once.
 */
const probedOnce = new Set<string>();

/** Claims the one probe of a file in this run: true the first time it is asked for that file. */
export function claimProbe(relativePath: string): boolean {
  if (probedOnce.has(relativePath)) return false;
  probedOnce.add(relativePath);
  return true;
}

export class LibraryFolderPageState extends ChangeNotifier {
  private snap: LibraryFolderSnapshot = { loading: true, entries: [], folderLocks: new Map(), menuOpenPath: null };
  private mounted = true;
  private rebuildScheduled = false;
  private loadSeq = 0;
  private probing = false;
  private readonly store = new DisposableStore();

  constructor(readonly relativePath: string, private readonly deps: LibraryFolderPageDeps) {
    super();
  }

  /** What the page shows now; a new object after every change of it. */
  get snapshot(): LibraryFolderSnapshot {
    return this.snap;
  }

  /** Set-up: the first load, then the listeners. */
  start(): void {
    void this.load();
    this.store.add(this.deps.addDataListener(() => void this.load()));
    this.store.add(this.deps.addSettingsListener(() => this.scheduleRebuild()));
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  private update(changes: Partial<LibraryFolderSnapshot>): void {
    if (!this.mounted) return;
    this.snap = { ...this.snap, ...changes };
    this.notifyListeners();
  }

  private scheduleRebuild(): void {
    if (this.rebuildScheduled || !this.mounted) return;
    this.rebuildScheduled = true;
    this.deps.schedulePostFrame(() => {
      this.rebuildScheduled = false;
      // Nothing the page holds changed; its readers draw again with the new settings.
      if (this.mounted) this.notifyListeners();
    });
  }

  /** Lists the folder and the password marks of its folders; a newer load wins over an older one. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    let entries: LibraryEntry[];
    try {
      entries = await this.deps.listSortedFolder(this.relativePath);
    } catch (err) {
      this.deps.log?.(`[Library] listing failed folder=${this.relativePath} error=${(err as Error).message}`);
      if (this.mounted && seq === this.loadSeq) this.update({ loading: false });
      return;
    }
    const view = await this.deps.lockView(this.relativePath, entries);
    if (!this.mounted || seq !== this.loadSeq) return;
    this.update({ loading: false, entries: view.entries, folderLocks: view.folderLocks });
    void this.probeUnknownMedia(view.entries);
  }

  private async probeUnknownMedia(entries: readonly LibraryEntry[]): Promise<void> {
    const probe = this.deps.probeMedia;
    if (!probe || this.probing) return;
    const isProbed = this.deps.isProbed ?? (() => false);
    const todo = entries.filter((e) => !e.isFolder && !isProbed(e.relativePath) && !probedOnce.has(e.relativePath));
    if (todo.length === 0) return;
    this.probing = true;
    let stored = false;
    try {
      for (const e of todo) {
        if (!this.mounted) return;
        // Claimed meanwhile when the player opened it (and probes it there).
        if (!claimProbe(e.relativePath)) continue;
        if (await probe(e.relativePath)) stored = true;
      }
    } finally {
      this.probing = false;
    }
    if (stored && this.mounted) await this.load();
  }

  /** After the player closed: durations and progress of the shown entries from their records. */
  async refreshAfterPlayback(): Promise<void> {
    const refresh = this.deps.refreshEntries;
    if (!refresh) return this.load();
    const seq = this.loadSeq;
    const entries = await refresh(this.snap.entries);
    if (this.mounted && seq === this.loadSeq) this.update({ entries });
  }

  setMenuOpenPath(path: string | null): void {
    this.update({ menuOpenPath: path });
  }

  override dispose(): void {
    this.mounted = false;
    this.store.dispose();
    super.dispose();
  }
}

/** Forgets which files were probed (tests). */
export function resetProbeMemory(): void {
  probedOnce.clear();
}
