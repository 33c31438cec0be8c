// The state of the library's chooser sheets: the folder shown and its listing. The sheet lists
// a folder each time it is shown or made anew (a folder was created in it); a listing that ends
// after a newer one began is dropped, and one that fails shows the folder empty.
import { ChangeNotifier } from '../../foundation/events';

export interface ChooserEntry {
  readonly name: string;
  readonly isFolder: boolean;
}

export class LibraryChooserState extends ChangeNotifier {
  private shown: string;
  private listing: readonly ChooserEntry[] | null = null;
  private listings = 0;

  constructor(start: string, private readonly list: (folder: string) => Promise<readonly ChooserEntry[]>) {
    super();
    this.shown = start;
  }

  /** The folder shown, relative to the library ("" is the library itself). */
  get folder(): string {
    return this.shown;
  }

  /** The shown folder's entries; null while they are listed. */
  get entries(): readonly ChooserEntry[] | null {
    return this.listing;
  }

  /** Shows `folder` and lists it. */
  open(folder: string): void {
    this.shown = folder;
    this.reload();
  }

  /** Lists the shown folder again. */
  reload(): void {
    const listing = ++this.listings;
    this.listing = null;
    this.notifyListeners();
    const settle = (entries: readonly ChooserEntry[]) => {
      if (listing !== this.listings || this.isDisposed) return;
      this.listing = entries;
      this.notifyListeners();
    };
    this.list(this.shown).then(settle, () => settle([]));
  }
}
