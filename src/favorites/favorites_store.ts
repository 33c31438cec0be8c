// The favorites as the screens and the player use them: queries over the DataManager's maps (only
// the current owner scope, only live records), and the writes, which go to the database first and
// change memory after the commit (src/data/favorite_rows*.ts).
import { FavoriteFolderType } from '../data/enums';
import { type FavoriteKind, deleteFavoriteFolders, favoriteFolderNameExists, findFolderByName, renameFavoriteFolder, softDeleteFavorites } from '../data/favorite_rows';
import type { FavoriteFolder, FavoriteItem, SubtitleFavorite, WordFavorite } from '../data/favorite_rows_model';
import {
  type FavoriteRun, type FavoriteWritesHost, insertFavoriteFolderRow, insertFavoriteRun, insertSubtitleFavoriteRow, insertWordFavoriteRow, moveFavoritesToFolder,
  newFavoriteFolder, nextFavoriteId,
} from '../data/favorite_rows_writes';
import { sortFolders, sortSubtitleFavorites, sortWordFavorites } from './favorite_queries';

/** What the store reads of the DataManager: its maps, scope, database and listeners. */
type FavoritesData = FavoriteWritesHost & { readonly ready: boolean };

const live = <T extends { deletedAt: number | null; ownerScope: string }>(r: T, scope: string) => r.deletedAt == null && r.ownerScope === scope;
const trimmed = (t: string | null | undefined) => (t ?? '').trim();

export class FavoritesStore {
  constructor(private readonly data: FavoritesData) {}

  get ownerScope(): string {
    return this.data.ownerScope;
  }

  /** Live folders of that type in the current scope, sorted by `key` ("name", else creation time). */
  foldersOfType(type: FavoriteFolderType, ascending = false, key = 'time'): FavoriteFolder[] {
    const scope = this.data.ownerScope;
    const list = [...this.data.favoriteFolders.values()].filter((f) => f.type === type && live(f, scope));
    return sortFolders(list, key, ascending);
  }

  subtitleFavoritesInFolder(folderId: string, ascending = false, key = 'time'): SubtitleFavorite[] {
    const scope = this.data.ownerScope;
    const list = [...this.data.subtitleFavorites.values()].filter((f) => f.folderId === folderId && live(f, scope));
    return sortSubtitleFavorites(list, key, ascending);
  }

  wordFavoritesInFolder(folderId: string, ascending = false, key = 'time'): WordFavorite[] {
    const scope = this.data.ownerScope;
    const list = [...this.data.wordFavorites.values()].filter((f) => f.folderId === folderId && live(f, scope));
    return sortWordFavorites(list, key, ascending);
  }

  /** The folder's live favorites newest first, of the folder's kind. */
  itemsNewestFirst(folder: FavoriteFolder): FavoriteItem[] {
    return folder.type === FavoriteFolderType.word ? this.wordFavoritesInFolder(folder.id) : this.subtitleFavoritesInFolder(folder.id);
  }

  folderItemCount(folder: FavoriteFolder): number {
    return this.itemsNewestFirst(folder).length;
  }

  findFolderByName(name: string, type: FavoriteFolderType, excludedId?: string | null): FavoriteFolder | null {
    return findFolderByName(this.data, name, type, excludedId);
  }

  folderNameExists(name: string, type: FavoriteFolderType, excludedId?: string | null): boolean {
    return favoriteFolderNameExists(this.data, name, type, excludedId);
  }

  // ---- the player's line favorites ----

  /** Every live subtitle favorite of the current scope whose trimmed primary text is the line's; none for an empty text. */
  subtitleFavoritesMatching(primaryText: string | null | undefined): SubtitleFavorite[] {
    const wanted = trimmed(primaryText);
    if (wanted === '') return [];
    // One pass over the favorites, then the matches in folder order (newest folder first), each
    // folder's newest first: the same order as listing every folder, without listing them.
    const scope = this.data.ownerScope;
    const rank = new Map(this.foldersOfType(FavoriteFolderType.subtitle).map((folder, i) => [folder.id, i]));
    const out: SubtitleFavorite[] = [];
    for (const f of this.data.subtitleFavorites.values()) {
      if (rank.has(f.folderId) && live(f, scope) && trimmed(f.primaryText) === wanted) out.push(f);
    }
    const byFolder = new Map<string, SubtitleFavorite[]>();
    for (const f of out) byFolder.set(f.folderId, [...(byFolder.get(f.folderId) ?? []), f]);
    return [...byFolder.entries()].sort((a, b) => rank.get(a[0])! - rank.get(b[0])!).flatMap(([, items]) => sortSubtitleFavorites(items, 'time', false));
  }

  /** The newest subtitle folder that holds the line, or null. */
  findFolderOfLineFavorite(primaryText: string | null | undefined): FavoriteFolder | null {
    const first = this.subtitleFavoritesMatching(primaryText)[0];
    return first ? (this.data.favoriteFolders.get(first.folderId) ?? null) : null;
  }

  isLineFavorite(primaryText: string | null | undefined): boolean {
    return this.subtitleFavoritesMatching(primaryText).length > 0;
  }

  /**
   * Removes the line from the favorites: every match, in every folder, in one write, so that a
   * line kept twice is not left behind while the user is told it was removed. Answers how many.
   */
  async removeLineFavorites(primaryText: string | null | undefined): Promise<number> {
    const matches = this.subtitleFavoritesMatching(primaryText);
    if (matches.length > 0) await softDeleteFavorites(this.data, 'subtitle', matches.map((f) => f.id));
    return matches.length;
  }

  // ---- the player's word favorites ----

  /** Per word folder (newest folder first), the newest live favorite of the word (trimmed, lower-cased); none for an empty word. */
  private newestWordFavoritePerFolder(word: string | null | undefined): WordFavorite[] {
    const wanted = trimmed(word).toLowerCase();
    if (wanted === '') return [];
    const out: WordFavorite[] = [];
    for (const folder of this.foldersOfType(FavoriteFolderType.word)) {
      const match = this.wordFavoritesInFolder(folder.id).find((f) => trimmed(f.word).toLowerCase() === wanted);
      if (match) out.push(match);
    }
    return out;
  }

  /** Whether the word is kept in some word folder of the current scope ("Hello" and "hello " alike). */
  isWordFavorite(word: string | null | undefined): boolean {
    return this.newestWordFavoritePerFolder(word).length > 0;
  }

  /** Removes the word from every word folder that holds it, the newest copy of each folder; answers how many. */
  async removeWordFavorites(word: string | null | undefined): Promise<number> {
    const matches = this.newestWordFavoritePerFolder(word);
    if (matches.length > 0) await softDeleteFavorites(this.data, 'word', matches.map((f) => f.id));
    return matches.length;
  }

  // ---- writes ----

  /** A new id for a favorite of that kind made at `now` (unique and increasing within its table). */
  newFavoriteId(kind: FavoriteKind, now: number): string {
    return nextFavoriteId(kind === 'word' ? this.data.wordFavorites : this.data.subtitleFavorites, now);
  }

  /** Whether a line or a word favorite (live or deleted, any scope) already has this id. */
  favoriteIdTaken(id: string): boolean {
    return this.data.subtitleFavorites.has(id) || this.data.wordFavorites.has(id);
  }

  createFolder(name: string, type: FavoriteFolderType): Promise<FavoriteFolder> {
    return insertFavoriteFolderRow(this.data, name, type);
  }

  insertSubtitleFavorite(item: SubtitleFavorite): Promise<SubtitleFavorite> {
    return insertSubtitleFavoriteRow(this.data, item);
  }

  insertWordFavorite(item: WordFavorite): Promise<WordFavorite> {
    return insertWordFavoriteRow(this.data, item);
  }

  /** A folder for a restore, stored only with its first run of favorites (`insertFavoriteRun`). */
  newFolder(name: string, type: FavoriteFolderType): FavoriteFolder {
    return newFavoriteFolder(this.data, name, type);
  }

  /** Stores a run of restored favorites, with their new folder, all or none; see `insertFavoriteRun`. */
  insertFavoriteRun(run: FavoriteRun): Promise<void> {
    return insertFavoriteRun(this.data, run);
  }

  renameFolder(id: string, name: string): Promise<void> {
    return renameFavoriteFolder(this.data, id, name);
  }

  deleteFolders(ids: Iterable<string>): Promise<void> {
    return deleteFavoriteFolders(this.data, ids);
  }

  deleteFavorites(kind: FavoriteKind, ids: Iterable<string>): Promise<void> {
    return softDeleteFavorites(this.data, kind, ids);
  }

  moveFavorites(kind: FavoriteKind, ids: Iterable<string>, targetFolderId: string): Promise<void> {
    return moveFavoritesToFolder(this.data, kind, ids, targetFolderId);
  }
}
