// The search page's state: the field's text, the sorted results of the latest query, whether a
// search runs, and whether the last one failed. Searches started one after another may end out
// of order; only the answer to the newest query is shown.
import { ChangeNotifier } from '../foundation/events';
import type { LibraryEntry } from '../data/folder_listing';

interface LibrarySearchDeps {
  searchLibrary(query: string): Promise<LibraryEntry[]>;
  sortLibraryEntries(entries: readonly LibraryEntry[]): LibraryEntry[];
  log?(line: string): void;
}

interface LibrarySearchSnapshot {
  readonly query: string;
  readonly results: readonly LibraryEntry[];
  readonly searching: boolean;
  /** The last search failed; the page says so until the next query. */
  readonly failed: boolean;
}

export class LibrarySearchState extends ChangeNotifier {
  private snap: LibrarySearchSnapshot = { query: '', results: [], searching: false, failed: false };
  private seq = 0;
  private mounted = true;

  constructor(private readonly deps: LibrarySearchDeps) {
    super();
  }

  get snapshot(): LibrarySearchSnapshot {
    return this.snap;
  }

  private update(changes: Partial<LibrarySearchSnapshot>): void {
    if (!this.mounted) return;
    this.snap = { ...this.snap, ...changes };
    this.notifyListeners();
  }

  /** The handler of a new text in the field; the clear button runs it with "". */
  async runLibrarySearch(text: string): Promise<void> {
    const seq = ++this.seq;
    const query = text.trim();
    if (query === '') {
      this.update({ query: text, results: [], searching: false, failed: false });
      return;
    }
    this.update({ query: text, searching: true, failed: false });
    try {
      const found = await this.deps.searchLibrary(query);
      if (seq !== this.seq) return;
      this.update({ results: this.deps.sortLibraryEntries(found), searching: false });
    } catch (err) {
      this.deps.log?.(`[LibrarySearch] failed query=${JSON.stringify(query)} error=${(err as Error).message}`);
      if (seq !== this.seq) return;
      // The page leaves the spinner and says the search failed; the next query starts afresh.
      this.update({ results: [], searching: false, failed: true });
    }
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
