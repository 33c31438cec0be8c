// The folder browser sheet's state: the path stack from the library root to the shown folder,
// one page per path with its own listing, refreshed on every library change while it lives.
// Opening a folder pushes a page; back pops one; the sheet closes from its first page.
import { type Disposable, DisposableStore } from '../foundation/disposable';
import { ChangeNotifier } from '../foundation/events';
import type { LibraryEntry } from '../data/folder_listing';

interface FolderBrowserDeps {
  listSortedFolder(relativePath: string): Promise<LibraryEntry[]>;
  addDataListener(listener: () => void): Disposable;
  log?(line: string): void;
}

export interface FolderBrowserPage {
  readonly relativePath: string;
  readonly loading: boolean;
  readonly entries: readonly LibraryEntry[];
  readonly failed: boolean;
}

/** "" first, then every prefix of the path ("a", "a/b", "a/b/c" for "a/b/c"). */
export function folderBrowserInitialStack(relativePath: string): string[] {
  const stack = [''];
  if (relativePath === '') return stack;
  const parts = relativePath.split('/');
  for (let i = 1; i <= parts.length; i++) stack.push(parts.slice(0, i).join('/'));
  return stack;
}

export class FolderBrowserState extends ChangeNotifier {
  private pageList: FolderBrowserPage[];
  private mounted = true;
  private readonly seqs = new Map<string, number>();
  private readonly store = new DisposableStore();

  constructor(startFolder: string, private readonly deps: FolderBrowserDeps) {
    super();
    this.pageList = folderBrowserInitialStack(startFolder).map((p) => ({ relativePath: p, loading: true, entries: [], failed: false }));
  }

  start(): void {
    for (const p of this.pageList) void this.loadPage(p.relativePath);
    this.store.add(this.deps.addDataListener(() => {
      for (const p of this.pageList) void this.loadPage(p.relativePath);
    }));
  }

  get pages(): readonly FolderBrowserPage[] {
    return this.pageList;
  }

  /** The folder shown: the last path of the stack. */
  get shownFolderPath(): string {
    return this.pageList[this.pageList.length - 1].relativePath;
  }

  get canPop(): boolean {
    return this.pageList.length >= 2;
  }

  /** Opens a sub-folder on a new page (after the caller's password check). */
  openFolder(relativePath: string): void {
    if (!this.mounted) return;
    this.pageList = [...this.pageList, { relativePath, loading: true, entries: [], failed: false }];
    this.notifyListeners();
    void this.loadPage(relativePath);
  }

  /** Pops the top page; false when only the first page is left (the sheet then closes). */
  popFolderBrowserPage(): boolean {
    if (!this.canPop || !this.mounted) return false;
    this.pageList = this.pageList.slice(0, -1);
    this.notifyListeners();
    return true;
  }

  /** Lists one page's folder; a failure shows on that page, with the entries it had. */
  async loadPage(relativePath: string): Promise<void> {
    const seq = (this.seqs.get(relativePath) ?? 0) + 1;
    this.seqs.set(relativePath, seq);
    let next: Partial<FolderBrowserPage>;
    try {
      next = { entries: await this.deps.listSortedFolder(relativePath), loading: false, failed: false };
    } catch (err) {
      this.deps.log?.(`[FolderBrowser] listing failed folder=${relativePath} error=${(err as Error).message}`);
      next = { loading: false, failed: true };
    }
    if (!this.mounted || this.seqs.get(relativePath) !== seq) return;
    this.pageList = this.pageList.map((p) => (p.relativePath === relativePath ? { ...p, ...next } : p));
    this.notifyListeners();
  }

  override dispose(): void {
    this.mounted = false;
    this.store.dispose();
    super.dispose();
  }
}
