// Searching the favorites of one kind as the user types: live favorites of the current owner
// scope whose text or media file name holds the query (case-folded), newest first. The search
// page's state keeps the results and, per favorite, the still's absolute path once computed.
import { ChangeNotifier } from '../foundation/events';
import type { FavoriteFolder, SubtitleFavorite, WordFavorite } from '../data/favorite_rows_model';
import { isAbsolutePath } from '../data/data_manager_paths';

interface SearchData {
  readonly favoriteFolders: ReadonlyMap<string, FavoriteFolder>;
  readonly subtitleFavorites: ReadonlyMap<string, SubtitleFavorite>;
  readonly wordFavorites: ReadonlyMap<string, WordFavorite>;
  readonly ownerScope: string;
}

/** The text a line favorite is found and shown by: primary, else secondary, else the media file's name. */
function lineMatchText(f: SubtitleFavorite): string {
  const primary = (f.primaryText ?? '').trim();
  if (primary !== '') return primary;
  const secondary = (f.secondaryText ?? '').trim();
  return secondary !== '' ? secondary : f.mediaFileName.trim();
}

function search<T extends { deletedAt: number | null; ownerScope: string; mediaFileName: string; createdAt: number }>(
  items: Iterable<T>, scope: string, query: string, text: (item: T) => string,
): T[] {
  if (query === '') return [];
  const q = query.toLowerCase();
  const out: T[] = [];
  for (const f of items) {
    if (f.deletedAt != null || f.ownerScope !== scope) continue;
    if (text(f).toLowerCase().includes(q) || f.mediaFileName.toLowerCase().includes(q)) out.push(f);
  }
  return out.sort((a, b) => b.createdAt - a.createdAt);
}

export function searchSubtitleFavorites(data: SearchData, query: string): SubtitleFavorite[] {
  return search(data.subtitleFavorites.values(), data.ownerScope, query, lineMatchText);
}

export function searchWordFavorites(data: SearchData, query: string): WordFavorite[] {
  return search(data.wordFavorites.values(), data.ownerScope, query, (f) => f.word);
}

/** The live folder of the current scope with that id, or null. */
export function favoriteFolderOf(data: SearchData, id: string): FavoriteFolder | null {
  const f = data.favoriteFolders.get(id);
  return f && f.deletedAt == null && f.ownerScope === data.ownerScope ? f : null;
}

interface FavoritesSearchDeps {
  readonly data: SearchData;
  /** A relative stored path joined onto the favorites folder. */
  resolveStoredPath(stored: string): string | null;
}

export class FavoritesSearchState extends ChangeNotifier {
  results: readonly (SubtitleFavorite | WordFavorite)[] = [];
  searching = false;
  query = '';
  /** Id to the still's absolute path (or null); kept for the life of the page. */
  readonly covers = new Map<string, string | null>();
  private disposedState = false;

  constructor(private readonly kind: 'subtitle' | 'word', private readonly deps: FavoritesSearchDeps) {
    super();
  }

  /** Runs a search of the text as typed (not trimmed); an empty text clears the results. */
  runFavoriteSearch(query: string): void {
    this.query = query;
    if (query === '') {
      this.results = [];
      this.searching = false;
      this.changed();
      return;
    }
    this.searching = true;
    this.changed();
    const found = this.kind === 'word' ? searchWordFavorites(this.deps.data, query) : searchSubtitleFavorites(this.deps.data, query);
    for (const f of found) {
      if (this.covers.has(f.id)) continue;
      const stored = f.imagePath ?? '';
      this.covers.set(f.id, stored === '' ? null : isAbsolutePath(stored) ? stored : this.deps.resolveStoredPath(stored));
    }
    this.results = found;
    this.searching = false;
    this.changed();
  }

  private changed(): void {
    if (!this.disposedState) this.notifyListeners();
  }

  override dispose(): void {
    this.disposedState = true;
    super.dispose();
  }
}
